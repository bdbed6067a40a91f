/*
 * Checks that FrameChannel gives its listener the same events whether they arrive before or after
 * it subscribes, that nothing follows an end, a failure or a cancel, and that a second listener is
 * refused. listenTo records the callbacks as strings in one ordered list.
 */
import { FrameChannel, type RealtimeFrame } from './realtime_socket';

function listenTo(channel: FrameChannel): { seen: string[]; cancel: () => void } {
  const seen: string[] = [];
  const subscription = channel.listen({
    onFrame: (frame: RealtimeFrame) => seen.push(typeof frame === 'string' ? frame : 'bytes'),
    onDone: () => seen.push('done'),
    onError: () => seen.push('error'),
  });
  return { seen, cancel: () => subscription.cancel() };
}

describe('FrameChannel', () => {
  it.each<[string, (channel: FrameChannel) => void, string[]]>([
    [
      'frames, then the end',
      (c) => {
        c.push('a');
        c.push(new Uint8Array([1]));
        c.end();
        // Dropped, because end already marked the channel finished.
        c.push('late');
      },
      ['a', 'bytes', 'done'],
    ],
    [
      'a failure ends it',
      (c) => {
        c.push('a');
        c.fail(new Error('reset'));
        c.end();
        c.push('late');
      },
      ['a', 'error'],
    ],
    [
      'an end is final',
      (c) => {
        c.end();
        c.fail(new Error('reset'));
      },
      ['done'],
    ],
  ])('%s: the same before and after the listener comes', (_, feed, expected) => {
    const early = new FrameChannel();
    feed(early);
    // The queued events are replayed inside listen, so the list is complete when listenTo returns.
    expect(listenTo(early).seen).toEqual(expected);

    const late = new FrameChannel();
    const listener = listenTo(late);
    feed(late);
    expect(listener.seen).toEqual(expected);
  });

  it('delivers nothing after the listener cancels', () => {
    const channel = new FrameChannel();
    channel.push('a');
    const listener = listenTo(channel);
    listener.cancel();
    channel.push('b');
    channel.end();
    // The queued "a" was handed over during listen, before the cancel.
    expect(listener.seen).toEqual(['a']);
  });

  it('has one listener', () => {
    const channel = new FrameChannel();
    listenTo(channel);
    expect(() => listenTo(channel)).toThrow();
  });
});
