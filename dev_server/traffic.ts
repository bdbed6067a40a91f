/** A hold on the next answers of matching API calls. */
export interface DelayRule {
  /** Upper case; undefined matches every method. */
  readonly method: string | undefined;
  /** Matched against the path below "/api" and against the full one. */
  readonly pathPrefix: string;
  readonly ms: number;
  /** The answer waits for `release()` (after `ms`, when both are given). */
  readonly hold: boolean;
  /** The request body is read no faster than this; undefined reads it at once. */
  readonly readBytesPerSecond: number | undefined;
  count: number;
}

/** The delay one call drew when it arrived. */
export interface CallDelay {
  readonly readBytesPerSecond: number | undefined;
  /** Resolves when the answer may be written. */
  wait(): Promise<void>;
}

/** What the API saw: calls counted per phone, method and path, and planned delays. */
export class Traffic {
  private readonly calls = new Map<string, Map<string, number>>();
  private rules: DelayRule[] = [];
  /** Every answer waiting now, timed or held; each entry lets its answer go. */
  private readonly waiting = new Set<() => void>();
  /** Answers under a hold, from their call's arrival until a release. */
  private readonly holds = new Set<() => void>();

  reset(): void {
    this.calls.clear();
    this.rules = [];
    // Held answers go out at once rather than after a reset they no longer belong to.
    this.releaseAll();
  }

  /** `phone` is the caller's, or undefined for a call without a live session. */
  count(phone: string | undefined, method: string, path: string): void {
    const key = phone ?? '';
    const byCall = this.calls.get(key) ?? new Map<string, number>();
    const call = `${method} ${path}`;
    byCall.set(call, (byCall.get(call) ?? 0) + 1);
    this.calls.set(key, byCall);
  }

  /** One phone's counts, or everyone's added up. */
  callsOf(phone: string | undefined): Record<string, number> {
    const sources = phone === undefined ? [...this.calls.values()] : [this.calls.get(phone)];
    const result: Record<string, number> = {};
    for (const byCall of sources) {
      for (const [call, n] of byCall ?? []) result[call] = (result[call] ?? 0) + n;
    }
    return Object.fromEntries(Object.entries(result).sort(([a], [b]) => a.localeCompare(b)));
  }

  addDelay(rule: DelayRule): void {
    this.rules.push(rule);
  }

  /**
   * The delay of a call that has just arrived: the first matching rule, counted down. Taken on
   * arrival, because a slow read acts on the body and a release must also reach a call whose
   * answer is not ready yet.
   */
  claim(method: string, path: string): CallDelay | undefined {
    const full = `/api${path}`;
    const rule = this.rules.find(
      (r) =>
        (r.method === undefined || r.method === method) &&
        (path.startsWith(r.pathPrefix) || full.startsWith(r.pathPrefix)),
    );
    if (rule === undefined) return undefined;
    rule.count -= 1;
    if (rule.count <= 0) this.rules = this.rules.filter((r) => r !== rule);
    const released = rule.hold ? this.holdTicket() : undefined;
    return {
      readBytesPerSecond: rule.readBytesPerSecond,
      wait: async () => {
        if (rule.ms > 0) await this.pause(rule.ms);
        if (released !== undefined) await released;
      },
    };
  }

  /** Lets every held answer go, also of calls still being read or handled. Gives how many. */
  release(): number {
    const count = this.holds.size;
    for (const release of [...this.holds]) release();
    return count;
  }

  /** Lets every waiting answer go (a reset, or the server is closing). */
  releaseAll(): void {
    this.release();
    for (const release of [...this.waiting]) release();
  }

  private holdTicket(): Promise<void> {
    return new Promise<void>((resolve) => {
      const release = () => {
        this.holds.delete(release);
        resolve();
      };
      this.holds.add(release);
    });
  }

  private pause(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const release = () => {
        clearTimeout(timer);
        this.waiting.delete(release);
        resolve();
      };
      const timer = setTimeout(release, ms);
      this.waiting.add(release);
    });
  }
}
