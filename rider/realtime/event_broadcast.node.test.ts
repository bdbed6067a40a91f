/*
 * Checks when a broadcast delivers, what it loses and how it ends. Publishing only queues a
 * promise job, so each test publishes first, drains the microtask queue through the shared helper,
 * and then compares what the listeners collected.
 */
import { EventBroadcast } from './event_broadcast';

/**
 * Jobs queued before the call all run during the first turn; the other two turns are slack.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

describe('EventBroadcast', () => {
  it('delivers after the publishing call, in order, to every listener', async () => {
    const broadcast = new EventBroadcast<number>();
    const a: number[] = [];
    const b: number[] = [];
    broadcast.listen((n) => a.push(n));
    broadcast.listen((n) => b.push(n));
    broadcast.publish(1);
    broadcast.publish(2);
    expect(a).toEqual([]);
    await flush();
    expect([a, b]).toEqual([
      [1, 2],
      [1, 2],
    ]);
  });

  it('loses what nobody listened to, and stops delivering to one who left', async () => {
    const broadcast = new EventBroadcast<number>();
    broadcast.publish(1);
    const seen: number[] = [];
    const leave = broadcast.listen((n) => seen.push(n));
    await flush();
    broadcast.publish(2);
    // The queued event already has this listener among its targets; leaving clears the active
    // flag, which delivery checks, so the 2 is dropped as well.
    leave();
    await flush();
    expect(seen).toEqual([]);
  });

  it('keeps delivering to the others when a listener throws', async () => {
    const broadcast = new EventBroadcast<number>();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const seen: number[] = [];
    broadcast.listen(() => {
      throw new Error('listener bug');
    });
    broadcast.listen((n) => seen.push(n));
    broadcast.publish(1);
    await flush();
    expect(seen).toEqual([1]);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('on close delivers what was already published, then ends every listener once', async () => {
    const broadcast = new EventBroadcast<number>();
    const seen: string[] = [];
    broadcast.listen(
      (n) => seen.push(String(n)),
      () => seen.push('done'),
    );
    broadcast.publish(1);
    broadcast.close();
    // The second close returns early, so it queues no second 'done'.
    broadcast.close();
    broadcast.publish(2);
    await flush();
    expect(seen).toEqual(['1', 'done']);
    expect(broadcast.isClosed).toBe(true);
    const late = jest.fn();
    broadcast.listen(() => {}, late);
    await flush();
    expect(late).toHaveBeenCalledTimes(1);
  });
});
