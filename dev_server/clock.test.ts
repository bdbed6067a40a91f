/*
 * Checks a movable clock twice: directly, on a hand-driven source, and through the control API of
 * a harness that takes `real` as its clock. Time passes only when a test adds to `source` or
 * `real`, so the expected values are exact. `real` keeps its additions from one test to the next,
 * so assertions compare with its current value.
 */
import { DevClock } from './clock';
import { startHarness, type Harness } from './testing/harness';

describe('DevClock', () => {
  it('runs on from a set time at the pace of its source, and back to the source on null', () => {
    let source = 1_000_000;
    const clock = new DevClock(() => source);
    // The offset becomes 5 000 - 1 000 000 = -995 000; with the source at 1 000 250 that gives 5
    // 250.
    clock.set(5_000);
    expect(clock.now()).toBe(5_000);
    source += 250;
    expect(clock.now()).toBe(5_250);
    expect(clock.shifted).toBe(true);
    clock.set(null);
    expect([clock.now(), clock.shifted]).toEqual([source, false]);
  });
});

describe('POST /__dev/clock', () => {
  let h: Harness;
  let real = Date.UTC(2026, 11, 26, 15, 0, 0);
  beforeAll(async () => {
    h = await startHarness({ clock: () => real });
  });
  afterAll(() => h.close());

  it('moves what the API answers: a code made under it expires ten minutes later', async () => {
    await h.control('POST', '/reset');
    const at = Date.UTC(2027, 0, 1, 12, 0, 0);
    const res = await h.control('POST', '/clock', { at });
    expect(res.json).toEqual({ now: at, shifted: true });
    real += 1000;
    const challenge = await h.requestCode('+593990000004');
    expect(challenge.expiresAt.millisecondsSinceEpoch).toBe(at + 1000 + 600_000);

    await h.control('POST', '/clock', { at: null });
    expect((await h.control('GET', '/state')).json).toMatchObject({
      clock: { now: new Date(real).toISOString(), shifted: false },
    });
  });

  it('is kept by a reset, which dates the seeds from it', async () => {
    const at = Date.parse('2024-03-05T02:30:00Z');
    await h.control('POST', '/clock', { at });
    // A second between setting and reset: `at + 1000` shows that the reset left the offset alone.
    real += 1000;
    await h.control('POST', '/reset');
    expect(h.server.state.now()).toBe(at + 1000);
    await h.control('POST', '/clock', { at: null });
    expect(h.server.state.now()).toBe(real);
  });

  // A missing `at` is refused too, not read as null.
  it.each([[{}], [{ at: '2027-01-01' }], [{ at: true }]])(
    'refuses %j with a validation error on "at"',
    async (body) => {
      const res = await h.control('POST', '/clock', body);
      expect(res.status).toBe(400);
      expect(res.text).toContain('"path":"at"');
    },
  );
});
