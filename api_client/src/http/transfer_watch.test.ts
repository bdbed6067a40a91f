/*
 * Checks which time-out, if there is one, a `TransferWatch` reports for a scripted transfer. `run`
 * plays a list of steps against a fresh watch under fake timers, so long waits cost no real time.
 * In the first table the connection is reported, which gives connect, send and receive separate
 * timers; in the second there is just progress to go by, and connect and receive share one wait.
 * The last test covers a call made after `finish`.
 */
import { TransferWatch, type TransferLimits, type TransferPlan } from './transfer_watch';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * A number lets that many milliseconds pass; the others are calls on the watch, `progress`
 * carrying sent and total.
 */
type Step = number | 'connected' | 'sent' | 'data' | ['progress', number, number | undefined];

function run(
  limits: TransferLimits,
  plan: TransferPlan,
  observed: boolean,
  steps: readonly Step[],
): string | undefined {
  let expired: string | undefined;
  const watch = new TransferWatch(limits, plan, (kind) => (expired = kind));
  watch.start(observed);
  for (const step of steps) {
    if (typeof step === 'number') jest.advanceTimersByTime(step);
    else if (step === 'connected') watch.connected();
    else if (step === 'sent') watch.bodySent();
    else if (step === 'data') watch.dataReceived();
    else watch.sendProgress(step[1], step[2]);
    // Stops at the first expiry, so the steps after it cannot change the result.
    if (expired !== undefined) return `${expired}`;
  }
  // A timer that outlived `finish` would fire during this long advance and set `expired`.
  watch.finish();
  jest.advanceTimersByTime(1_000_000);
  return expired;
}

const limits = { connect: 100, receive: 300 };
const get = { hasBody: false, isUpload: false };
const json = { hasBody: true, isUpload: false };
const upload = { hasBody: true, isUpload: true };

describe('with the connection observed', () => {
  it.each<[string, TransferLimits, TransferPlan, Step[], string | undefined]>([
    ['no connection in time', limits, get, [99, 2], 'connectionTimeout'],
    ['connected, then silence', limits, get, ['connected', 'sent', 299, 2], 'receiveTimeout'],
    [
      'connected, the answer flowing in slow chunks',
      limits,
      get,
      ['connected', 'sent', 250, 'data', 250, 'data', 250, 'data'],
      undefined,
    ],
    [
      'a pause longer than the limit inside the answer',
      limits,
      get,
      ['connected', 'sent', 'data', 200, 'data', 301],
      'receiveTimeout',
    ],
    [
      'a JSON body not sent within the send limit',
      { ...limits, send: 50 },
      json,
      ['connected', 51],
      'sendTimeout',
    ],
    [
      'a JSON body sent in time, then silence',
      { ...limits, send: 50 },
      json,
      ['connected', 40, 'sent', 299, 2],
      'receiveTimeout',
    ],
    [
      'a long upload with a send limit set',
      { ...limits, send: 50 },
      upload,
      ['connected', 60_000, 'sent', 299],
      undefined,
    ],
    [
      'a long upload, then silence',
      limits,
      upload,
      ['connected', 60_000, 'sent', 301],
      'receiveTimeout',
    ],
    ['no limits at all', {}, get, [1_000_000], undefined],
    ['only a receive limit', { receive: 300 }, get, [301], 'receiveTimeout'],
  ])('%s', (_, lim, plan, steps, expected) => {
    expect(run(lim, plan, true, steps)).toBe(expected);
  });
});

// The first wait is 100 + 300 = 400 ms, so 399 of silence passes and 2 more end it as
// `connectionTimeout`. An answer at 350 starts a fresh 300, which 299 more does not use up.
describe('with only progress to go by', () => {
  it.each<[string, TransferPlan, Step[], string | undefined]>([
    ['a slow first answer within connect + receive', get, [350, 'data', 299], undefined],
    ['nothing within connect + receive', get, [399, 2], 'connectionTimeout'],
    [
      'upload progress ends the connect wait',
      upload,
      [50, ['progress', 10, 1000], 5_000],
      undefined,
    ],
    [
      'a finished upload starts the receive wait',
      upload,
      [['progress', 10, 1000], ['progress', 1000, 1000], 301],
      'receiveTimeout',
    ],
    [
      'an upload of unknown size never starts it',
      upload,
      [['progress', 10, undefined], 100_000],
      undefined,
    ],
  ])('%s', (_, plan, steps, expected) => {
    expect(run(limits, plan, false, steps)).toBe(expected);
  });
});

// On a running watch `dataReceived` arms a new receive timer; after `finish` it must return before
// doing so.
it('reports nothing after finish', () => {
  const expired = jest.fn();
  const watch = new TransferWatch(limits, get, expired);
  watch.start(true);
  watch.finish();
  watch.dataReceived();
  jest.advanceTimersByTime(10_000);
  expect(expired).not.toHaveBeenCalled();
});
