/** @jest-environment ./rider/dispatch/testing/time_zone_environment.js */
import type * as http from 'node:http';

import {
  ApiClient,
  AxiosHttpClient,
  CancelToken,
  DateTime,
  RiderAvailabilityStatusEnum,
  RiderDelivery,
  RiderOffer,
} from '../../api_client/src';
import { riderDeliveryJson } from '../../api_client/src/testing/fixtures';
import {
  LoopbackServer,
  closedPort,
  parseMultipart,
  type ReceivedRequest,
} from '../../api_client/src/http/testing/loopback_server';
import { ApiErrorCode, ApiFailure } from '../core/api/api_failure';
import { Container } from '../core/container';
import { apiClientProvider } from '../core/api/api_providers';
import { DocumentFile } from '../rider/documents/document_file';
import { ApiDispatchRepository, dispatchRepositoryProvider } from './dispatch_repository';
import { riderOfferJson } from './testing/offer_fixture';
import { GeoFix, type GeoFixFields } from '../location/geo_fix';

/**
 * A global that must exist at run time; this line gives it a type and defines nothing.
 */
declare function setTimeZone(zone: string): void;

/**
 * One real HTTP server serves every test, so requests pass through the actual client and are
 * checked as they arrive on the wire.
 */
const server = new LoopbackServer();
let baseUrl: string;
/**
 * Each test that expects an answer assigns this before it calls the repository.
 */
let answer: (request: ReceivedRequest, response: http.ServerResponse) => unknown;

/**
 * Builds a handler that answers with a fixed status and JSON body. `headers` is spread last, so a
 * test can add to the content type or replace it.
 */
const json =
  (status: number, body: unknown, headers: Record<string, string> = {}) =>
  (_: ReceivedRequest, res: http.ServerResponse) => {
    res.writeHead(status, { 'content-type': 'application/json', ...headers });
    res.end(JSON.stringify(body));
  };
/**
 * Wraps a refusal in the `error` envelope that the client reads. The code doubles as the message,
 * since no test here looks at the message.
 */
const refusal = (status: number, code: string, details: unknown[] = [], headers = {}) =>
  json(status, { error: { code, message: code, details } }, headers);

/**
 * Serves both the read and the write of availability, as the two return the same shape.
 */
const availabilityJson = {
  status: 'available',
  lastPingAt: '2026-12-21T14:00:00Z',
  availableSince: '2026-12-21T13:00:00Z',
  pingIntervalSeconds: 120,
};

/**
 * Builds a new client and repository per call. The default for `url` is evaluated at call time, so
 * it sees the address that `beforeAll` stores once the server has started.
 */
function repository(url = baseUrl): ApiDispatchRepository {
  const client = new AxiosHttpClient({ baseUrl: url, connectTimeout: 2000, receiveTimeout: 2000 });
  return new ApiDispatchRepository(new ApiClient(client).getRiderApi());
}

/**
 * A complete fix whose fields a test can replace one by one. Passing `accuracy: undefined` also
 * replaces the 12.5, because a spread copies keys that hold undefined.
 */
const sample = (fields: Partial<GeoFixFields> = {}): GeoFix =>
  new GeoFix({
    lat: -0.180653,
    lng: -78.467834,
    accuracy: 12.5,
    recordedAt: DateTime.utc(2026, 12, 21, 14, 5, 7, 250),
    ...fields,
  });

beforeAll(async () => {
  // A zone away from UTC makes a local time that is sent unconverted show up: 09:06 here must
  // leave as 14:06.
  setTimeZone('America/Guayaquil');
  baseUrl = `${await server.start()}/api`;
  // The wrapper looks up `answer` on each request. Assigning `answer` directly would bind the
  // value it has now, before any test has set one.
  server.handler = (request, response) => answer(request, response);
});
afterAll(() => server.stop());
beforeEach(() => {
  // Empties the shared array in place, so `server.only()` sees just the request of the current
  // test.
  server.received.length = 0;
});

/**
 * Decodes as UTF-8 so that accented text, such as the release reason, compares correctly.
 */
const bodyText = (request: ReceivedRequest) => request.body.toString('utf8');

describe('reads', () => {
  it('today yields the items of the list, asking without a date', async () => {
    answer = json(200, { items: [riderDeliveryJson(1), riderDeliveryJson(2)] });
    const deliveries = await repository().today();
    expect(deliveries.map((d) => d.id)).toEqual(['delivery-1', 'delivery-2']);
    expect(deliveries[0]).toBeInstanceOf(RiderDelivery);
    // The URL is compared whole, so a date sent as a query parameter would fail this.
    expect(server.only()).toMatchObject({ method: 'GET', url: '/api/v1/rider/deliveries' });
    expect(server.only().body).toHaveLength(0);
  });

  // Both endpoints wrap their result in an object with one key. The rows cover a filled wrapper
  // and one holding null, which must come back as null and not as an error.
  it.each<[string, (r: ApiDispatchRepository) => Promise<unknown>, string, unknown, unknown]>([
    [
      'currentOffer',
      (r) => r.currentOffer(),
      '/api/v1/rider/offers/current',
      { offer: riderOfferJson({ id: 'offer-9' }) },
      'offer-9',
    ],
    [
      'currentOffer',
      (r) => r.currentOffer(),
      '/api/v1/rider/offers/current',
      { offer: null },
      null,
    ],
    [
      'activeDelivery',
      (r) => r.activeDelivery(),
      '/api/v1/rider/deliveries/active',
      { delivery: riderDeliveryJson(4) },
      'delivery-4',
    ],
    [
      'activeDelivery',
      (r) => r.activeDelivery(),
      '/api/v1/rider/deliveries/active',
      { delivery: null },
      null,
    ],
  ])('%s GETs %s and unwraps %j', async (_, run, url, body, id) => {
    answer = json(200, body);
    const result = (await run(repository())) as RiderOffer | RiderDelivery | null;
    expect(result === null ? null : result.id).toBe(id);
    expect(server.only()).toMatchObject({ method: 'GET', url });
    expect(server.only().body).toHaveLength(0);
  });

  it('getAvailability yields the availability', async () => {
    // The body carries the status as text; the assertion below expects the enum member itself.
    answer = json(200, availabilityJson);
    const availability = await repository().getAvailability();
    expect(availability.status).toBe(RiderAvailabilityStatusEnum.available);
    expect(availability.pingIntervalSeconds).toBe(120);
    expect(server.only()).toMatchObject({ method: 'GET', url: '/api/v1/rider/availability' });
  });
});

// Bodies are compared as text, not as parsed JSON, so key order, number format and omitted keys
// all count.
describe('writes send exactly their body', () => {
  const delivery = json(200, riderDeliveryJson(1));
  const empty = json(200, {});
  // A null in the last column means no body at all, which differs from `{}`. Optional values that
  // are null or left out must vanish from the JSON instead of being sent as null. Outside
  // `sendLocation` a sample is cut down to `lat` and `lng`; the location report also sends its
  // time in UTC with milliseconds, and its accuracy when there is one.
  it.each<[string, (r: ApiDispatchRepository) => Promise<unknown>, string, string | null]>([
    [
      'setAvailability with a sample',
      (r) => r.setAvailability(true, { location: sample() }),
      '/api/v1/rider/availability',
      '{"available":true,"location":{"lat":-0.180653,"lng":-78.467834}}',
    ],
    [
      'setAvailability(false)',
      (r) => r.setAvailability(false),
      '/api/v1/rider/availability',
      '{"available":false}',
    ],
    [
      'setAvailability with no sample',
      (r) => r.setAvailability(true, { location: null }),
      '/api/v1/rider/availability',
      '{"available":true}',
    ],
    [
      'sendLocation',
      (r) =>
        r.sendLocation([
          sample(),
          // Taken on the phone's clock (five hours behind UTC here): sent as its UTC time.
          sample({
            lat: -0.2,
            lng: -78,
            accuracy: null,
            recordedAt: DateTime.local(2026, 12, 21, 9, 6),
          }),
          sample({ accuracy: undefined, recordedAt: DateTime.utc(2026, 12, 21, 14, 7) }),
        ]),
      '/api/v1/rider/location',
      '{"points":[' +
        '{"lat":-0.180653,"lng":-78.467834,"accuracy":12.5,"recordedAt":"2026-12-21T14:05:07.250Z"},' +
        '{"lat":-0.2,"lng":-78,"recordedAt":"2026-12-21T14:06:00.000Z"},' +
        '{"lat":-0.180653,"lng":-78.467834,"recordedAt":"2026-12-21T14:07:00.000Z"}]}',
    ],
    ['sendLocation of none', (r) => r.sendLocation([]), '/api/v1/rider/location', '{"points":[]}'],
    ['acceptOffer', (r) => r.acceptOffer('offer-1'), '/api/v1/rider/offers/offer-1/accept', null],
    ['rejectOffer', (r) => r.rejectOffer('offer-1'), '/api/v1/rider/offers/offer-1/reject', null],
    [
      'markArrived with a sample',
      (r) => r.markArrived('d-1', sample({ lat: 1, lng: 2 })),
      '/api/v1/rider/deliveries/d-1/arrived',
      '{"location":{"lat":1,"lng":2}}',
    ],
    [
      'markArrived without one',
      (r) => r.markArrived('d-1'),
      '/api/v1/rider/deliveries/d-1/arrived',
      '{}',
    ],
    [
      'markPickedUp with a sample',
      (r) => r.markPickedUp('d-1', sample({ lat: 1.5, lng: -2.25 })),
      '/api/v1/rider/deliveries/d-1/picked-up',
      '{"location":{"lat":1.5,"lng":-2.25}}',
    ],
    [
      'markPickedUp without one',
      (r) => r.markPickedUp('d-1', null),
      '/api/v1/rider/deliveries/d-1/picked-up',
      '{}',
    ],
    [
      'markDelivered with sample and code',
      (r) => r.markDelivered('d-1', sample({ lat: 1, lng: 2 }), '0042'),
      '/api/v1/rider/deliveries/d-1/delivered',
      '{"location":{"lat":1,"lng":2},"deliveryCode":"0042"}',
    ],
    [
      'markDelivered with the code only',
      (r) => r.markDelivered('d-1', null, '0042'),
      '/api/v1/rider/deliveries/d-1/delivered',
      '{"deliveryCode":"0042"}',
    ],
    [
      'markDelivered with neither',
      (r) => r.markDelivered('d-1'),
      '/api/v1/rider/deliveries/d-1/delivered',
      '{}',
    ],
    [
      'releaseDelivery',
      (r) => r.releaseDelivery('d-1', 'Se dañó la moto'),
      '/api/v1/rider/deliveries/d-1/cancel',
      '{"reason":"Se dañó la moto"}',
    ],
  ])('%s', async (name, run, url, body) => {
    // The answer is chosen by how the row's name starts, because each group of methods reads a
    // different shape. A new or renamed row must keep the method name in front, or it falls
    // through to the empty object, which is meant for `rejectOffer` and `releaseDelivery`.
    answer = name.startsWith('setAvailability')
      ? json(200, availabilityJson)
      : name.startsWith('sendLocation')
        ? json(200, { accepted: 3, lastPingAt: null })
        : /^(mark|accept)/.test(name)
          ? delivery
          : empty;
    await run(repository());
    const request = server.only();
    expect(request).toMatchObject({ method: 'POST', url });
    if (body === null) {
      // Accepting and rejecting an offer put everything in the URL, so even an empty JSON object
      // would be wrong here.
      expect(request.body).toHaveLength(0);
    } else {
      // Matches the start alone, leaving room for a charset after the type.
      expect(request.headers['content-type']).toMatch(/^application\/json/);
      expect(bodyText(request)).toBe(body);
    }
  });

  it('acceptOffer yields the assigned delivery and rejectOffer nothing', async () => {
    answer = json(200, riderDeliveryJson(7, { status: 'assigned' }));
    const assigned = await repository().acceptOffer('offer-1');
    expect(assigned.id).toBe('delivery-7');
    // The server does send a body here, and the repository must still resolve to undefined.
    answer = json(200, { ok: true });
    await expect(repository().rejectOffer('offer-1')).resolves.toBeUndefined();
  });

  it('uploadProofPhoto sends one file part with name, type and bytes, reporting progress', async () => {
    answer = json(200, riderDeliveryJson(3));
    // The type is given in upper case and expected in lower case in the part below. At 64 KiB, the
    // photo is far larger than a token payload.
    const photo = new DocumentFile(new Uint8Array(64 * 1024).fill(7), 'proof.jpg', 'IMAGE/JPEG');
    const progress: [number, number][] = [];
    const updated = await repository().uploadProofPhoto('d-3', photo, new CancelToken(), (s, t) =>
      progress.push([s, t]),
    );
    expect(updated.id).toBe('delivery-3');
    const request = server.only();
    expect(request).toMatchObject({
      method: 'POST',
      url: '/api/v1/rider/deliveries/d-3/proof-photo',
    });
    // Comparing the whole list also proves that the form has no second part.
    const parts = parseMultipart(request.body, request.headers['content-type']);
    expect(parts.map((p) => [p.name, p.fileName, p.contentType])).toEqual([
      ['file', 'proof.jpg', 'image/jpeg'],
    ]);
    // Zero means that the two buffers are equal byte for byte.
    expect(Buffer.compare(parts[0]!.body, Buffer.from(photo.bytes))).toBe(0);
    // The number of progress calls depends on how the upload is split, so the test asks for at
    // least one and then checks that the last reports everything as sent.
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)![0]).toBe(progress.at(-1)![1]);
  });

  // A cancelled upload must reject with an `ApiFailure` like any other failed call, so callers
  // don't need a separate branch for the client's own cancellation error.
  it('uploadProofPhoto ends with unknown when its handle is cancelled', async () => {
    // With no answer coming, the upload can't finish before the cancel.
    answer = () => undefined; // never answers
    const cancel = new CancelToken();
    const photo = new DocumentFile(new Uint8Array([0xff, 0xd8, 0xff]), 'proof.jpg', 'image/jpeg');
    const upload = repository().uploadProofPhoto('d-3', photo, cancel);
    // Fires after the call has begun and well inside the two-second receive timeout, so the cancel
    // is what ends the wait.
    setTimeout(() => cancel.cancel(), 50);
    const failure = await upload.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).code).toBe(ApiErrorCode.unknown);
  });
});

describe('ids', () => {
  // Holds the characters that would change the meaning of a path: a slash splits the segment, a
  // question mark starts the query, a hash starts the fragment and a percent sign opens an escape.
  const id = 'a/b ?#%';
  // Each special character is escaped exactly once; encoding twice would turn `%2F` into `%252F`.
  const encoded = 'a%2Fb%20%3F%23%25';
  // Covers every method that puts an id in its path, since a single one that skipped the encoding
  // would reach another route.
  it.each<[string, (r: ApiDispatchRepository) => Promise<unknown>, string]>([
    ['acceptOffer', (r) => r.acceptOffer(id), `/api/v1/rider/offers/${encoded}/accept`],
    ['rejectOffer', (r) => r.rejectOffer(id), `/api/v1/rider/offers/${encoded}/reject`],
    ['markArrived', (r) => r.markArrived(id), `/api/v1/rider/deliveries/${encoded}/arrived`],
    ['markPickedUp', (r) => r.markPickedUp(id), `/api/v1/rider/deliveries/${encoded}/picked-up`],
    ['markDelivered', (r) => r.markDelivered(id), `/api/v1/rider/deliveries/${encoded}/delivered`],
    [
      'releaseDelivery',
      (r) => r.releaseDelivery(id, 'x'),
      `/api/v1/rider/deliveries/${encoded}/cancel`,
    ],
    [
      'uploadProofPhoto',
      (r) => r.uploadProofPhoto(id, new DocumentFile(new Uint8Array(3), 'proof.jpg', 'image/jpeg')),
      `/api/v1/rider/deliveries/${encoded}/proof-photo`,
    ],
  ])('%s sends an id holding "/" as one encoded segment', async (_, run, url) => {
    // One delivery body does for all rows; for `rejectOffer` and `releaseDelivery` just the URL
    // matters.
    answer = json(200, riderDeliveryJson(1));
    await run(repository());
    expect(server.only().url).toBe(url);
  });
});

describe('refusals', () => {
  // Turns the expected rejection into a value. If the call succeeds, its result passes through
  // `catch` untouched and fails the instance check, so a missing refusal can't go unnoticed.
  async function failureOf(run: Promise<unknown>): Promise<ApiFailure> {
    const failure = await run.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiFailure);
    return failure as ApiFailure;
  }

  // Each row pairs a status and a wire code with the `ApiErrorCode` it must become. The code in
  // the body decides: the rows with 409 lead to four different members.
  it.each<[string, (r: ApiDispatchRepository) => Promise<unknown>, number, string, ApiErrorCode]>([
    [
      'acceptOffer',
      (r) => r.acceptOffer('o'),
      409,
      'offer_unavailable',
      ApiErrorCode.offerUnavailable,
    ],
    ['acceptOffer', (r) => r.acceptOffer('o'), 409, 'rider_busy', ApiErrorCode.riderBusy],
    ['rejectOffer', (r) => r.rejectOffer('o'), 404, 'not_found', ApiErrorCode.notFound],
    [
      'setAvailability',
      (r) => r.setAvailability(true, { location: sample() }),
      409,
      'consent_outdated',
      ApiErrorCode.consentOutdated,
    ],
    [
      'markArrived',
      (r) => r.markArrived('d'),
      409,
      'invalid_state_transition',
      ApiErrorCode.invalidStateTransition,
    ],
    [
      'markDelivered',
      (r) => r.markDelivered('d'),
      422,
      'proof_required',
      ApiErrorCode.proofRequired,
    ],
    [
      'markDelivered',
      (r) => r.markDelivered('d', null, '1'),
      423,
      'delivery_code_locked',
      ApiErrorCode.deliveryCodeLocked,
    ],
    [
      'releaseDelivery',
      (r) => r.releaseDelivery('d', 'x'),
      409,
      'invalid_state_transition',
      ApiErrorCode.invalidStateTransition,
    ],
    [
      'uploadProofPhoto',
      (r) => r.uploadProofPhoto('d', new DocumentFile(new Uint8Array(3), 'p.jpg', 'image/jpeg')),
      413,
      'file_too_large',
      ApiErrorCode.fileTooLarge,
    ],
    ['today', (r) => r.today(), 401, 'unauthorized', ApiErrorCode.unauthorized],
    ['currentOffer', (r) => r.currentOffer(), 403, 'forbidden', ApiErrorCode.forbidden],
    [
      'activeDelivery',
      (r) => r.activeDelivery(),
      500,
      'internal_error',
      ApiErrorCode.internalError,
    ],
    [
      'getAvailability',
      (r) => r.getAvailability(),
      500,
      'internal_error',
      ApiErrorCode.internalError,
    ],
  ])('%s refused (case %#)', async (_, run, status, code, expected) => {
    answer = refusal(status, code);
    const failure = await failureOf(run(repository()));
    expect(failure.code).toBe(expected);
    // The HTTP status is kept next to the mapped code, not replaced by it.
    expect(failure.status).toBe(status);
  });

  it('go-available keeps the paths of unmet requirements', async () => {
    answer = refusal(422, 'requirements_not_met', [
      { path: 'documents.driver_license', message: 'missing' },
      { path: 'tariff', message: 'missing' },
    ]);
    const failure = await failureOf(repository().setAvailability(true, { location: sample() }));
    expect(failure.code).toBe(ApiErrorCode.requirementsNotMet);
    // The paths arrive exactly as sent, dots included, and in the server's order.
    expect([...failure.detailPaths]).toEqual(['documents.driver_license', 'tariff']);
  });

  it('a wrong code keeps the attempts left', async () => {
    // `max` carries the attempts that are left; `attemptsLeftOf` reads it from the details to
    // update the proof record.
    answer = refusal(422, 'invalid_delivery_code', [{ path: 'deliveryCode', max: 2 }]);
    const failure = await failureOf(repository().markDelivered('d', null, '9999'));
    expect(failure.code).toBe(ApiErrorCode.invalidDeliveryCode);
    expect(failure.details[0]?.max).toBe(2);
  });

  it('a rate-limited report keeps the wait', async () => {
    // The wait travels in a header, not in the body, and is expected back as the number 30, not as
    // text.
    answer = refusal(429, 'rate_limited', [], { 'retry-after': '30' });
    const failure = await failureOf(repository().sendLocation([sample()]));
    expect(failure.code).toBe(ApiErrorCode.rateLimited);
    expect(failure.retryAfter).toBe(30);
  });

  // A success status isn't enough: both methods owe their caller an object, so an empty 200 has to
  // reject instead of resolving to undefined.
  it('an answer without a body where one is due is unknown', async () => {
    answer = (_, res) => {
      res.writeHead(200);
      res.end();
    };
    expect((await failureOf(repository().acceptOffer('o'))).code).toBe(ApiErrorCode.unknown);
    expect((await failureOf(repository().getAvailability())).code).toBe(ApiErrorCode.unknown);
  });

  it('an answer that does not read is unknown', async () => {
    // The JSON itself is valid, but `totalCents` holds text where a number belongs. The reading
    // error must come out as an `ApiFailure`, not as a raw exception.
    answer = json(200, { offer: riderOfferJson({ totalCents: 'many' }) });
    expect((await failureOf(repository().currentOffer())).code).toBe(ApiErrorCode.unknown);
  });

  it('an unreachable server is network', async () => {
    // Nothing listens on this port, so the connection fails before there is any HTTP status. One
    // call with a body and one without are tried.
    const r = repository(`http://127.0.0.1:${await closedPort()}/api`);
    expect((await failureOf(r.sendLocation([sample()]))).code).toBe(ApiErrorCode.network);
    expect((await failureOf(r.acceptOffer('o'))).code).toBe(ApiErrorCode.network);
  });
});

describe('dispatchRepositoryProvider', () => {
  it('is built over the current API client and rebuilt with it', () => {
    // Neither address is contacted; the clients exist just to be told apart.
    const first = new ApiClient(new AxiosHttpClient({ baseUrl: 'http://127.0.0.1:9/api' }));
    const second = new ApiClient(new AxiosHttpClient({ baseUrl: 'http://127.0.0.1:10/api' }));
    let current = first;
    // The override is a closure over `current`, so building the provider again picks up whichever
    // client is stored there at that time.
    const c = new Container({ overrides: [apiClientProvider.overrideWith(() => current)] });
    const repo = c.read(dispatchRepositoryProvider);
    expect(repo).toBeInstanceOf(ApiDispatchRepository);
    // Reading again without a change returns the same instance.
    expect(c.read(dispatchRepositoryProvider)).toBe(repo);
    current = second;
    // Invalidating the client must reach the repository that depends on it; otherwise calls would
    // keep going through the old client. The new instance checked below shows that it does.
    c.invalidate(apiClientProvider);
    const rebuilt = c.read(dispatchRepositoryProvider);
    expect(rebuilt).toBeInstanceOf(ApiDispatchRepository);
    expect(rebuilt).not.toBe(repo);
    c.dispose();
  });
});
