/** How closely the shift follows the rider. The order matters: only the last member delivers. */
export class TrackingMode {
  static readonly off = new TrackingMode('off', 0);
  static readonly available = new TrackingMode('available', 1);
  static readonly delivering = new TrackingMode('delivering', 2);

  static readonly values: readonly TrackingMode[] = Object.freeze([
    TrackingMode.off,
    TrackingMode.available,
    TrackingMode.delivering,
  ]);

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `TrackingMode.${this.name}`;
  }
}

export interface SamplingPolicyFields {
  readonly minInterval: number;
  readonly keepAfter: number;
  readonly minDistanceMeters: number;
  readonly flushEvery: number;
  readonly streamInterval: number;
  readonly highAccuracy: boolean;
}

/** What to sample and how often to upload. Durations are milliseconds (microsecond fractions kept). */
export class SamplingPolicy implements SamplingPolicyFields {
  /** A sample taken less than this after the last kept one is dropped. */
  readonly minInterval: number;
  /** Kept at any distance once this long has passed; also the age at which a position is stale. */
  readonly keepAfter: number;
  /** Between the two intervals a sample must lie at least this far from the last kept one. */
  readonly minDistanceMeters: number;
  /** Upload period of the queue; zero uploads each kept sample at once. */
  readonly flushEvery: number;
  /** Interval asked of the platform's position stream. */
  readonly streamInterval: number;
  readonly highAccuracy: boolean;

  constructor(fields: SamplingPolicyFields) {
    this.minInterval = fields.minInterval;
    this.keepAfter = fields.keepAfter;
    this.minDistanceMeters = fields.minDistanceMeters;
    this.flushEvery = fields.flushEvery;
    this.streamInterval = fields.streamInterval;
    this.highAccuracy = fields.highAccuracy;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SamplingPolicy &&
      other.minInterval === this.minInterval &&
      other.keepAfter === this.keepAfter &&
      other.minDistanceMeters === this.minDistanceMeters &&
      other.flushEvery === this.flushEvery &&
      other.streamInterval === this.streamInterval &&
      other.highAccuracy === this.highAccuracy
    );
  }

  toString(): string {
    return (
      `SamplingPolicy(minInterval: ${this.minInterval} ms, keepAfter: ${this.keepAfter} ms, ` +
      `minDistanceMeters: ${this.minDistanceMeters}, flushEvery: ${this.flushEvery} ms, ` +
      `streamInterval: ${this.streamInterval} ms, highAccuracy: ${this.highAccuracy})`
    );
  }
}

/** The ping interval the server gives when it gives none. */
export const defaultPingIntervalMs = 120_000;
export const minPingIntervalMs = 1_000;
export const maxPingIntervalMs = 86_400_000;

/**
 * The server's ping interval brought into 1 s .. 24 h: a zero, negative or huge value would give
 * a busy timer or one that overflows.
 */
export function clampPingInterval(intervalMs: number): number {
  if (Number.isNaN(intervalMs)) return defaultPingIntervalMs;
  return Math.min(maxPingIntervalMs, Math.max(minPingIntervalMs, intervalMs));
}

const deliveringPolicy = new SamplingPolicy({
  minInterval: 5_000,
  keepAfter: 30_000,
  minDistanceMeters: 10,
  flushEvery: 10_000,
  streamInterval: 5_000,
  highAccuracy: true,
});

/** The policy of a mode; off and available keep one sample per ping period, a little early. */
export function policyFor(mode: TrackingMode, pingIntervalMs: number): SamplingPolicy {
  if (mode === TrackingMode.delivering) return deliveringPolicy;
  // Whole microseconds, rounded toward zero, as the platform's durations are.
  const d = Math.round(clampPingInterval(pingIntervalMs) * 1000);
  const j = Math.min(Math.trunc(d / 10), 10_000_000);
  const p = (d - j) / 1000;
  return new SamplingPolicy({
    minInterval: p,
    keepAfter: p,
    minDistanceMeters: Number.POSITIVE_INFINITY,
    flushEvery: 0,
    streamInterval: Math.max(Math.trunc(d / 2), 15_000_000) / 1000,
    highAccuracy: false,
  });
}
