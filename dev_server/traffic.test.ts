/*
 * Drives one running server from two sides: the API client plays the rider's app, while
 * `h.control` plans delays, reads call counts and uploads, and resets the state. The server is
 * started once and shared, so a reset and an empty token come before each test, which then signs
 * in as it needs. Delays are judged by elapsed wall-clock time, with lower bounds a little under
 * the planned time and upper bounds well under it.
 */
import {
  DateTime,
  DocumentKind,
  FilePart,
  Location,
  LocationPoints,
  LocationPointsPointsInner,
  SetAvailability,
} from '../api_client/src';
import { startHarness, type Harness } from './testing/harness';

let h: Harness;
const phone = '+593990000004';

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(async () => {
  await h.control('POST', '/reset');
  h.token = undefined;
});

const rider = () => h.api.getRiderApi();
/**
 * The request is already under way when it gets here, as the argument is evaluated first. Left
 * unawaited, the returned promise keeps timing its call while the test sends others.
 */
const timed = async <T>(call: Promise<T>) => {
  const started = Date.now();
  const value = await call;
  return { value, ms: Date.now() - started };
};

describe('POST /__dev/delay', () => {
  it('holds the answer of the next matching call while its change is already made', async () => {
    await h.signIn(phone);
    const { offerId, deliveryId } = (await h.control('POST', '/offers', { phone })).json as {
      offerId: string;
      deliveryId: string;
    };
    // Lower-case `post` goes in and `POST` comes back: `claim` compares methods exactly, so the
    // rule has to be stored in upper case.
    const rule = await h.control('POST', '/delay', {
      method: 'post',
      pathPrefix: '/api/v1/rider/offers',
      ms: 300,
      count: 1,
    });
    expect(rule.json).toEqual({
      method: 'POST',
      pathPrefix: '/api/v1/rider/offers',
      ms: 300,
      count: 1,
    });
    const accept = timed(rider().acceptRiderOffer(offerId));
    // Gives the accept 100 ms to arrive and draw the rule; about 200 ms of its hold are then left
    // for the GET to overtake it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The accept is still held, yet the delivery is assigned; a GET is not held.
    const active = await timed(rider().getActiveRiderDelivery());
    expect(active.value.data!.delivery!.id).toBe(deliveryId);
    expect(active.ms).toBeLessThan(150);
    const held = await accept;
    expect(held.value.data!.id).toBe(deliveryId);
    // Ten milliseconds of slack, since the clock starts just after the call is sent and counts
    // whole milliseconds.
    expect(held.ms).toBeGreaterThanOrEqual(290);
    // Only one answer was held.
    expect((await timed(rider().acceptRiderOffer(offerId))).ms).toBeLessThan(150);
  });

  it.each([
    [{ pathPrefix: 'v1/rider', ms: 10 }, 'pathPrefix'],
    [{ pathPrefix: '/v1', ms: -1 }, 'ms'],
    [{ pathPrefix: '/v1', ms: 10, count: 0 }, 'count'],
  ])('refuses %j', async (body, path) => {
    const res = await h.control('POST', '/delay', body);
    expect(res.status).toBe(400);
    expect(res.text).toContain(`"path":"${path}"`);
  });
});

describe('GET /__dev/calls', () => {
  it('counts the calls of one phone per method and path', async () => {
    await h.signIn(phone);
    await rider().getRiderAvailability();
    await rider().getRiderAvailability();
    await rider().getCurrentRiderOffer();
    h.token = undefined;
    await rider()
      .getRiderAvailability()
      .catch(() => undefined); // no session: nobody's
    // A bare `+` in a query string reads as a space, so the phone must be encoded to match its
    // key.
    const calls = await h.control('GET', `/calls?phone=${encodeURIComponent(phone)}`);
    // An exact match: the sign-in's own calls are missing because they came before there was a
    // session to tie them to the phone.
    expect(calls.json).toEqual({
      'GET /v1/rider/availability': 2,
      'GET /v1/rider/offers/current': 1,
    });
    const all = (await h.control('GET', '/calls')).json as Record<string, number>;
    // Two from the rider and one without a session, which counts in the total alone.
    expect(all['GET /v1/rider/availability']).toBe(3);
    expect(all['POST /v1/auth/otp/request']).toBe(1);
  });
});

describe('POST /__dev/reset', () => {
  it('clears offers, deliveries, batches, delays, sockets and calls', async () => {
    await h.signIn(phone);
    const first = (await h.control('POST', '/offers', { phone })).json as { offerId: string };
    await rider().acceptRiderOffer(first.offerId);
    // The first offer has become a delivery, so this second one leaves an open offer for the reset
    // to clear as well.
    await h.control('POST', '/offers', { phone });
    await rider().recordRiderLocation(
      new LocationPoints({
        points: [
          new LocationPointsPointsInner({
            lat: -0.18,
            lng: -78.46,
            recordedAt: DateTime.fromMillisecondsSinceEpoch(Date.now()),
          }),
        ],
      }),
    );
    // Were this rule to survive, the next five API calls would take two seconds each, against the
    // 500 ms allowed below.
    await h.control('POST', '/delay', { pathPrefix: '/v1', ms: 2000, count: 5 });
    await h.control('POST', '/location/fail', {
      phone,
      status: 500,
      code: 'internal_error',
      count: 3,
    });
    await h.control('POST', '/riders/+593990000004/refuse-available', { code: 'rider_busy' });

    await h.control('POST', '/reset');
    await h.signIn(phone);
    const quick = await timed(rider().getActiveRiderDelivery());
    expect(quick.ms).toBeLessThan(500);
    expect(quick.value.data!.delivery ?? null).toBeNull();
    expect((await rider().getCurrentRiderOffer()).data!.offer ?? null).toBeNull();
    expect((await rider().listRiderDeliveries()).data!.items).toEqual([]);
    expect((await h.control('GET', `/location?phone=${encodeURIComponent(phone)}`)).json).toEqual(
      [],
    );
    // An empty batch is enough: a planned failure still in force would answer 500 here instead of
    // accepting 0 points.
    expect(
      (await rider().recordRiderLocation(new LocationPoints({ points: [] }))).data!.accepted,
    ).toBe(0);
    const on = await rider().setRiderAvailability(
      new SetAvailability({ available: true, location: new Location({ lat: -0.18, lng: -78.46 }) }),
    );
    expect(on.data!.status.wireText).toBe('available');
    const calls = (await h.control('GET', `/calls?phone=${encodeURIComponent(phone)}`))
      .json as Record<string, number>;
    expect(calls['POST /v1/rider/offers/' + first.offerId + '/accept']).toBeUndefined();
  });
});

describe('a held or slowly read upload', () => {
  const carla = '+593990000003';
  // The three bytes `sniffFileType` takes for a JPEG, then filler, so the size can be picked to
  // set how long a slow read lasts.
  const jpeg = (size: number) => {
    const bytes = Buffer.alloc(size, 0x5a);
    Buffer.from([0xff, 0xd8, 0xff]).copy(bytes);
    return bytes;
  };
  const upload = (size: number) =>
    rider().uploadRiderDocument(
      DocumentKind.selfie,
      new FilePart(jpeg(size), 'selfie.jpg', 'image/jpeg'),
    );
  const stored = async () =>
    (
      (await h.control('GET', `/uploads?phone=${encodeURIComponent(carla)}`)).json as {
        documentId: string | null;
      }[]
    ).filter((u) => u.documentId !== null).length;
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  // Polls up to 100 times, 20 ms apart, so for two seconds or a little more. It gives up without
  // an error, so the test must assert the outcome itself.
  const until = async (check: () => Promise<boolean>) => {
    for (let i = 0; i < 100 && !(await check()); i++) await sleep(20);
  };
  const holdUploads = (extra: Record<string, unknown> = {}) =>
    h.control('POST', '/delay', {
      method: 'POST',
      pathPrefix: '/v1/rider/documents',
      hold: true,
      ...extra,
    });

  beforeEach(() => h.signIn(carla));

  it('with "hold" is stored at once and answered only after the release', async () => {
    expect((await holdUploads()).json).toEqual({
      method: 'POST',
      pathPrefix: '/v1/rider/documents',
      ms: 0,
      count: 1,
      hold: true,
    });
    let answered = false;
    const call = upload(4096).then((answer) => {
      answered = true;
      return answer;
    });
    await until(async () => (await stored()) === 1);
    expect(await stored()).toBe(1);
    await sleep(200);
    expect(answered).toBe(false);
    // Other calls go on meanwhile.
    expect((await rider().getRiderProfile()).data!.status.wireText).toBe('pending');

    // One ticket was taken and is now gone, which is why the second release below finds 0.
    expect((await h.control('POST', '/delay/release')).json).toEqual({ released: 1 });
    const document = (await call).data!;
    expect(document.kind).toBe(DocumentKind.selfie);
    expect((await timed(upload(4096))).ms).toBeLessThan(500);
    expect((await h.control('POST', '/delay/release')).json).toEqual({ released: 0 });
  });

  it('with "readBytesPerSecond" is read that slowly', async () => {
    await h.control('POST', '/delay', {
      pathPrefix: '/api/v1/rider/documents',
      readBytesPerSecond: 262144,
    });
    const size = 393_216; // a second and a half at that rate
    const call = timed(upload(size));
    await sleep(700);
    // Half way through the body nothing is stored yet.
    expect(await stored()).toBe(0);
    const { value, ms } = await call;
    expect(value.data!.sizeBytes).toBe(size);
    expect(ms).toBeGreaterThanOrEqual(1400);
    // The rule was used up: the next one goes at full speed.
    expect((await timed(upload(size))).ms).toBeLessThan(500);
  });

  it('held and slow: a release while the body is still read lets its answer go when ready', async () => {
    await holdUploads({ readBytesPerSecond: 262144 });
    const call = timed(upload(262_144));
    await sleep(300);
    expect(await stored()).toBe(0);
    // The ticket dates from the call's arrival, so it can be released before there is an answer;
    // the later wait then ends at once.
    expect((await h.control('POST', '/delay/release')).json).toEqual({ released: 1 });
    const { value, ms } = await call;
    expect(value.data!.sizeBytes).toBe(262_144);
    // 262,144 bytes at 262,144 a second take one second: the release at 300 ms did not shorten the
    // read.
    expect(ms).toBeGreaterThanOrEqual(900);
  });

  it('held is let go by a reset', async () => {
    await holdUploads();
    const call = upload(4096);
    await until(async () => (await stored()) === 1);
    await h.control('POST', '/reset');
    expect((await call).data!.sizeBytes).toBe(4096);
  });

  // `hold: false` with neither `ms` nor a read rate leaves the rule nothing to do, so `ms` is what
  // gets reported; a real hold does not excuse a negative `ms`.
  it.each([
    [{ pathPrefix: '/v1', hold: 'yes' }, 'hold'],
    [{ pathPrefix: '/v1', readBytesPerSecond: 0 }, 'readBytesPerSecond'],
    [{ pathPrefix: '/v1', readBytesPerSecond: 1.5 }, 'readBytesPerSecond'],
    [{ pathPrefix: '/v1', hold: false }, 'ms'],
    [{ pathPrefix: '/v1', hold: true, ms: -5 }, 'ms'],
  ])('refuses %j', async (body, path) => {
    const res = await h.control('POST', '/delay', body);
    expect(res.status).toBe(400);
    expect(res.text).toContain(`"path":"${path}"`);
  });
});
