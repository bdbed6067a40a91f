/**
 * Cancels the requests it was handed to. One token may serve several requests;
 * cancelling it fails all of them that are still open (and any started later)
 * with a failure of kind "cancelled".
 */
export class CancelToken {
  private readonly controller = new AbortController();
  private cancelReason: unknown;

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  /** What `cancel` was given, if anything. */
  get reason(): unknown {
    return this.cancelReason;
  }

  /** The signal the client listens to. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  cancel(reason?: unknown): void {
    if (this.isCancelled) return;
    this.cancelReason = reason;
    this.controller.abort();
  }
}
