import type { ServerResponse } from 'node:http';

export type FaultMode = 'none' | 'error500' | 'hang';

export const faultModes: readonly FaultMode[] = ['none', 'error500', 'hang'];

/** The failure the API plays for tests: none, a 500 on every call, or calls that never answer. */
export class Faults {
  private current: FaultMode = 'none';
  private readonly held = new Set<() => void>();

  get mode(): FaultMode {
    return this.current;
  }

  /** How many API calls are waiting for the "hang" mode to end. */
  get heldCount(): number {
    return this.held.size;
  }

  set(mode: FaultMode): void {
    this.current = mode;
    if (mode === 'hang') return;
    // Held calls go on and are answered under the new mode.
    for (const release of [...this.held]) release();
  }

  /**
   * Waits while the mode is "hang". Resolves true when the call should go on, false when the
   * client went away meanwhile (nothing is left to answer).
   */
  async holdWhileHanging(res: ServerResponse): Promise<boolean> {
    while (this.current === 'hang') {
      const goOn = await new Promise<boolean>((resolve) => {
        const release = () => {
          this.held.delete(release);
          res.off('close', gone);
          resolve(true);
        };
        const gone = () => {
          this.held.delete(release);
          resolve(false);
        };
        this.held.add(release);
        res.once('close', gone);
      });
      if (!goOn) return false;
    }
    return true;
  }

  /** Forgets held calls without answering them (their sockets are closed by the server). */
  dropHeld(): void {
    this.held.clear();
  }
}
