import { provider } from '../container';

type Handler = () => Promise<void> | void;

/**
 * What happens when the server rejects the token held now. The session fills it when it is made
 * and the HTTP client calls it, so the client's providers need nothing of the session.
 */
export class UnauthorizedHandler {
  private handler: Handler | undefined;

  /** Takes over the handling; the function returned gives it up again, unless it was taken since. */
  fill(handler: Handler): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }

  /** Does nothing while unfilled: without a session no token is held that could be rejected. */
  handle(): Promise<void> | void {
    return this.handler?.();
  }
}

export const unauthorizedHandlerProvider = provider<UnauthorizedHandler>(
  () => new UnauthorizedHandler(),
  { name: 'unauthorizedHandlerProvider' },
);
