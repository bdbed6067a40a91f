/** A hold on the next answers of matching API calls. */
export interface DelayRule {
  /** Upper case; undefined matches every method. */
  readonly method: string | undefined;
  /** Matched against the path below "/api" and against the full one. */
  readonly pathPrefix: string;
  readonly ms: number;
  count: number;
}

/** What the API saw: calls counted per phone, method and path, and planned delays. */
export class Traffic {
  private readonly calls = new Map<string, Map<string, number>>();
  private rules: DelayRule[] = [];
  private readonly held = new Set<() => void>();

  reset(): void {
    this.calls.clear();
    this.rules = [];
    // Held answers go out at once rather than after a reset they no longer belong to.
    for (const release of [...this.held]) release();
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

  /** Waits as long as the first matching rule says, and counts that rule down. */
  async hold(method: string, path: string): Promise<void> {
    const full = `/api${path}`;
    const rule = this.rules.find(
      (r) =>
        (r.method === undefined || r.method === method) &&
        (path.startsWith(r.pathPrefix) || full.startsWith(r.pathPrefix)),
    );
    if (rule === undefined) return;
    rule.count -= 1;
    if (rule.count <= 0) this.rules = this.rules.filter((r) => r !== rule);
    await new Promise<void>((resolve) => {
      const release = () => {
        clearTimeout(timer);
        this.held.delete(release);
        resolve();
      };
      const timer = setTimeout(release, rule.ms);
      this.held.add(release);
    });
  }

  /** Lets every held answer go (the server is closing). */
  releaseAll(): void {
    for (const release of [...this.held]) release();
  }
}
