/*
 * Checks the slot through which the HTTP client reaches the session: empty it does nothing, filled
 * it runs the latest handler, and the release function returned by `fill` empties it again.
 */
import { UnauthorizedHandler } from './unauthorized_handler';

describe('UnauthorizedHandler', () => {
  it('does nothing while nobody has filled it', async () => {
    await expect(Promise.resolve(new UnauthorizedHandler().handle())).resolves.toBeUndefined();
  });

  it('runs the handler that filled it, and none after it gave it up', () => {
    const handler = new UnauthorizedHandler();
    const run = jest.fn();
    const release = handler.fill(run);
    handler.handle();
    release();
    handler.handle();
    expect(run).toHaveBeenCalledTimes(1);
  });

  // A release clears the slot only if its own handler is still there. Without that comparison, an
  // old session disposed late would remove the handler of the new one.
  it('keeps a newer handler when an older one gives up late', () => {
    const handler = new UnauthorizedHandler();
    const older = jest.fn();
    const newer = jest.fn();
    const releaseOlder = handler.fill(older);
    handler.fill(newer);
    releaseOlder();
    handler.handle();
    expect(older).not.toHaveBeenCalled();
    expect(newer).toHaveBeenCalledTimes(1);
  });

  it('hands the handler its promise, so a failure reaches whoever called', async () => {
    const handler = new UnauthorizedHandler();
    handler.fill(() => Promise.reject(new Error('storage broken')));
    await expect(handler.handle()).rejects.toThrow('storage broken');
  });
});
