/** The highest attempt that still doubles the ceiling; beyond it the power would only overflow. */
const maxExponent = 20;

/**
 * Reconnection delays: exponential with "equal jitter", so that riders who lost the server at
 * the same moment do not all come back at the same moment. Durations are milliseconds, computed
 * in whole microseconds.
 */
export class Backoff {
  /** The first ceiling: 1 s. */
  static readonly base = 1_000;
  /** No ceiling is longer than 30 s. */
  static readonly cap = 30_000;

  constructor(
    /** A source of doubles in [0, 1). */
    private readonly random: () => number = Math.random,
    readonly base: number = Backoff.base,
    readonly cap: number = Backoff.cap,
  ) {}

  /** The longest delay of an attempt: base times 2 to the attempt (clamped to 0..20), at most cap. */
  ceiling(attempt: number): number {
    return this.ceilingMicros(attempt) / 1000;
  }

  /** A delay between half the ceiling and the ceiling. */
  delay(attempt: number): number {
    const c = this.ceilingMicros(attempt);
    const half = Math.trunc(c / 2);
    // Both terms are non-negative, so rounding half up is rounding half away from zero.
    return (half + Math.round(this.random() * (c - half))) / 1000;
  }

  private ceilingMicros(attempt: number): number {
    const n = Number.isNaN(attempt) ? 0 : Math.min(Math.max(Math.trunc(attempt), 0), maxExponent);
    return Math.min(Math.round(this.base * 1000) * 2 ** n, Math.round(this.cap * 1000));
  }
}
