/**
 * The server's "now". Tests may hand in their own source; the control API moves it at run time:
 * `set(at)` makes now() answer `at` at once and run on from there with the source's pace.
 */
export class DevClock {
  private offset = 0;

  constructor(private readonly source: () => number = Date.now) {}

  readonly now = (): number => this.source() + this.offset;

  /** Epoch milliseconds to run on from, or null for the source itself again. */
  set(at: number | null): void {
    this.offset = at === null ? 0 : at - this.source();
  }

  /** Whether a run-time setting is in force. */
  get shifted(): boolean {
    return this.offset !== 0;
  }
}
