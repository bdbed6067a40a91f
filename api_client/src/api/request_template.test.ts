/*
 * Drives sendRequest and sendForModel through a real AxiosHttpClient against a loopback server, so
 * a test can check both what arrived on the wire and what the caller got back. The server, its
 * list of received requests and its handler are shared; the setup before each test empties the
 * list, restores a plain 200 answer and builds a new client. A test that needs another answer must
 * therefore set it before it sends. The groups follow a call's own path: address, query, extra and
 * headers, body, then decoding.
 */
import { AxiosHttpClient, CancelToken, FilePart, HttpResponse, type HttpClient } from '../http';
import { LoopbackServer, parseMultipart } from '../http/testing/loopback_server';
import { DocumentKind, RiderProfile } from '../model';
import { failureOf } from '../testing/model_test_kit';
import { ModelReadError } from '../wire/model_read_error';
import {
  bearerAuth,
  cookieAuth,
  sendForModel,
  sendRequest,
  type JsonBody,
  type Operation,
} from './request_template';

const server = new LoopbackServer();
/**
 * Known only once the server has started, which is why the client is built in beforeEach and not
 * here.
 */
let origin = '';
let http: HttpClient;

beforeAll(async () => {
  origin = await server.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  // Emptied in place, so the server goes on recording into the same array. Without this, requests
  // of earlier tests would break the checks that exactly nothing was sent.
  server.received.length = 0;
  answer(200, '{}');
  http = new AxiosHttpClient({
    baseUrl: `${origin}/api`,
    connectTimeout: 2000,
    receiveTimeout: 2000,
    headers: { 'X-App': 'rider' },
  });
});

/**
 * Replaces the shared handler, so the answer holds for later requests until the next call or the
 * next test's setup.
 */
function answer(status: number, body: string, type: string | undefined = 'application/json') {
  server.handler = (_, res) => {
    res.writeHead(status, type === undefined ? {} : { 'content-type': type });
    res.end(body);
  };
}

/**
 * Complete enough for the RiderProfile reader to accept. Keep it plain ASCII: the download
 * progress test compares its text length with a byte count.
 */
const riderProfileJson = {
  id: 'rp-1',
  userId: 'u-1',
  status: 'approved',
  statusReason: null,
  nationalId: null,
  vehicleType: null,
  vehiclePlate: null,
  hasCargoBox: false,
  hasThermalBag: true,
  emergencyContactName: null,
  emergencyContactPhone: null,
  fleet: null,
  consentVersion: null,
  consentAcceptedAt: null,
  consentCurrent: true,
  submittedAt: null,
  reviewedAt: null,
  requiredDocuments: [],
};

/**
 * The plain operation for tests that don't care about the endpoint: it has no body, and leaving
 * out auth makes it a session call.
 */
const acceptOffer = (offerId: string): Operation => ({
  method: 'POST',
  path: '/v1/rider/offers/{offerId}/accept',
  pathParams: { offerId },
});

describe('path', () => {
  // The ids run through encodeURIComponent. An id that already looks encoded is encoded again,
  // "%2e%2e" to "%252e%252e", so decoding it once gives back the literal id and not "..". Letters
  // outside ASCII become their UTF-8 bytes, "ñ" being %C3%B1.
  it.each<[string, string]>([
    ['of-42', 'of-42'],
    ['a/b', 'a%2Fb'],
    ['../../me', '..%2F..%2Fme'],
    ['x y', 'x%20y'],
    ['q?z=1#f', 'q%3Fz%3D1%23f'],
    ['%2e%2e', '%252e%252e'],
    ['ñandú', '%C3%B1and%C3%BA'],
  ])('puts the id %j into its own segment as %s', async (id, segment) => {
    await sendRequest(http, acceptOffer(id));
    // The leading /api comes from the client's base URL; operations name only the part after it.
    expect(server.only().url).toBe(`/api/v1/rider/offers/${segment}/accept`);
  });

  // No encoding keeps these from being read as "this" or "the parent" segment.
  it.each(['..', '.', ''])('refuses the id %j without sending anything', async (id) => {
    // expandPath throws inside sendRequest's try block, so the error is wrapped as a failure
    // before client.request is reached. That is why there is no response to look at.
    const failure = await failureOf(sendRequest(http, acceptOffer(id)));
    expect(failure.kind).toBe('other');
    expect(failure.response).toBeUndefined();
    expect(server.received).toHaveLength(0);
  });
});

describe('query', () => {
  // Only undefined and null count as absent. The false flag has to arrive, so a filter by
  // truthiness in requestFor would fail the last row. The third column is the search text on the
  // wire, the fourth the query kept in the request options.
  it.each<[string, Record<string, unknown> | undefined, string, Record<string, unknown>]>([
    ['no query parameters', undefined, '', {}],
    ['an absent date', { date: undefined }, '', {}],
    ['a date', { date: '2024-05-01' }, '?date=2024-05-01', { date: '2024-05-01' }],
    [
      'an absent merchant beside a present flag',
      { merchantId: null, includeInactive: false },
      '?includeInactive=false',
      { includeInactive: false },
    ],
  ])('%s', async (_, query, search, recorded) => {
    const response = await sendRequest(http, {
      method: 'GET',
      path: '/v1/rider/deliveries',
      query,
    });
    expect(server.only().url).toBe(`/api/v1/rider/deliveries${search}`);
    expect(response.requestOptions.query).toEqual(recorded);
  });
});

describe('extra and headers', () => {
  // The caller's extra is spread after "secure", so other keys are added beside it, while a
  // "secure" of the caller's own takes the place of the whole list and is not joined to it.
  it.each<[string, Operation, Record<string, unknown> | undefined, Record<string, unknown>]>([
    ['a session call', acceptOffer('o1'), undefined, { secure: [cookieAuth, bearerAuth] }],
    ['a signed-out call', { ...acceptOffer('o1'), auth: 'none' }, undefined, { secure: [] }],
    [
      "a caller's extra entries",
      acceptOffer('o1'),
      { trace: 'abc' },
      { secure: [cookieAuth, bearerAuth], trace: 'abc' },
    ],
    ["a caller's own secure list", acceptOffer('o1'), { secure: ['mine'] }, { secure: ['mine'] }],
  ])('%s carries the expected extra', async (_, operation, extra, expected) => {
    const response = await sendRequest(http, operation, { extra });
    expect(response.requestOptions.extra).toEqual(expected);
  });

  // Compared as entry lists because toEqual on two objects ignores the order of their keys.
  it('writes the descriptors with their entries in order', () => {
    expect(Object.entries(cookieAuth)).toEqual([
      ['type', 'apiKey'],
      ['name', 'cookieAuth'],
      ['keyName', 'session'],
      ['where', ''],
    ]);
    expect(Object.entries(bearerAuth)).toEqual([
      ['type', 'http'],
      ['scheme', 'bearer'],
      ['name', 'bearerAuth'],
    ]);
  });

  // requestFor builds a new array for each call, though the frozen descriptors inside are shared.
  // Were the array a shared constant, emptying the first call's list would leave the second call
  // without descriptors.
  it('gives every call its own descriptor list', async () => {
    const first = await sendRequest(http, acceptOffer('o1'));
    (first.requestOptions.extra.secure as unknown[]).length = 0;
    const second = await sendRequest(http, acceptOffer('o2'));
    expect(second.requestOptions.extra.secure).toEqual([cookieAuth, bearerAuth]);
  });

  it("sends the caller's headers beside the client's", async () => {
    await sendRequest(http, acceptOffer('o1'), { headers: { 'X-Request-Id': 'r-9' } });
    // Node's HTTP server lowercases header names, hence the lowercase keys here against the mixed
    // case that was sent.
    expect(server.only().headers).toMatchObject({ 'x-request-id': 'r-9', 'x-app': 'rider' });
  });
});

describe('body', () => {
  it('sends a model as its JSON text with the JSON content type', async () => {
    // The accented letter checks the UTF-8 encoding, and the null inside the list checks that
    // absent values are dropped from the query only, not from a body.
    const model: JsonBody = { toJson: () => ({ fullName: 'Ana Pérez', nested: { a: [1, null] } }) };
    const response = await sendRequest(http, { method: 'PATCH', path: '/v1/me', json: model });
    const received = server.only();
    // An exact match, so a charset suffix added to the type would fail here.
    expect(received.headers['content-type']).toBe('application/json');
    expect(received.body.toString('utf8')).toBe('{"fullName":"Ana Pérez","nested":{"a":[1,null]}}');
    expect(response.requestOptions.contentType).toBe('application/json');
  });

  // With neither json nor upload, requestFor leaves the content type undefined even though the
  // method is POST.
  it('sends a POST without a body without a content type', async () => {
    const response = await sendRequest(http, acceptOffer('o1'));
    expect(server.only().headers['content-type']).toBeUndefined();
    expect(response.requestOptions.contentType).toBeUndefined();
  });

  // The file is listed first but must arrive last. encodeBody keeps the listed order, so the
  // reordering is done further on, once the fields have been given to MultipartForm.
  it('sends an upload with its text fields first, an enumeration as its wire text', async () => {
    // A byte of 250 is not valid UTF-8 on its own, so a photo treated as text on the way would
    // arrive changed. Latin-1 maps each byte to one character, which lets the comparison below see
    // every byte.
    const photo = new Uint8Array([1, 2, 3, 250]);
    const reports: number[] = [];
    const response = await sendRequest(
      http,
      {
        method: 'POST',
        path: '/v1/rider/documents',
        upload: [
          ['file', new FilePart(photo, 'frente.jpg', 'image/jpeg')],
          ['kind', DocumentKind.nationalIdFront],
          ['pages', 2],
        ],
      },
      { onSendProgress: (sent) => reports.push(sent) },
    );
    const received = server.only();
    const parts = parseMultipart(received.body, received.headers['content-type']);
    expect(
      parts.map((p) => [p.name, p.body.toString('latin1'), p.fileName, p.contentType]),
    ).toEqual([
      ['kind', 'national_id_front', undefined, undefined],
      ['pages', '2', undefined, undefined],
      ['file', Buffer.from(photo).toString('latin1'), 'frente.jpg', 'image/jpeg'],
    ]);
    // The recorded type has no boundary, while the header that was received must have one for the
    // body to be split into parts.
    expect(response.requestOptions.contentType).toBe('multipart/form-data');
    // Progress counts the whole multipart body with its boundaries and part headers, not just the
    // four photo bytes.
    expect(reports.at(-1)).toBe(received.body.length);
  });

  // Each row breaks encodeBody at a different point: in the model's own toJson, in JSON.stringify,
  // which throws a TypeError on a BigInt, and in formValue, which finds no wireText on the object.
  // The cast to never lets that last value past the compiler.
  it.each<[string, Operation]>([
    [
      'a writer that throws',
      {
        method: 'POST',
        path: '/v1/x',
        json: {
          toJson: () => {
            throw new Error('unwritable');
          },
        },
      },
    ],
    [
      'a value JSON cannot hold',
      { method: 'POST', path: '/v1/x', json: { toJson: () => ({ n: 10n }) } },
    ],
    [
      'a form value that is no text',
      { method: 'POST', path: '/v1/x', upload: [['kind', { wrong: true } as never]] },
    ],
  ])('fails with kind other and sends nothing for %s', async (_, operation) => {
    const failure = await failureOf(sendRequest(http, operation));
    expect(failure.kind).toBe('other');
    expect(failure.error).toBeInstanceOf(Error);
    expect(failure.response).toBeUndefined();
    // No request was made, so these options come from client.compose. They still have to show the
    // client's base URL, timeouts and headers, so that a failure before sending can be reported
    // like one after it.
    expect(failure.requestOptions).toMatchObject({
      method: 'POST',
      baseUrl: `${origin}/api`,
      path: '/v1/x',
      connectTimeout: 2000,
      receiveTimeout: 2000,
      headers: { 'X-App': 'rider' },
    });
    expect(server.received).toHaveLength(0);
  });
});

describe('decoding', () => {
  // Shared by the tests below, which vary the answer and the call options rather than the
  // operation.
  const getProfile: Operation = { method: 'GET', path: '/v1/rider/profile' };

  it('decodes the data into the result model', async () => {
    answer(200, JSON.stringify(riderProfileJson));
    const response = await sendForModel<RiderProfile>(http, getProfile, 'RiderProfile');
    expect(response).toBeInstanceOf(HttpResponse);
    expect(response.data).toBeInstanceOf(RiderProfile);
    expect(response.data?.id).toBe('rp-1');
    expect(response.statusCode).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json');
    // The recorded path is the operation's own, without the /api of the base URL.
    expect(response.requestOptions.path).toBe('/v1/rider/profile');
  });

  // sendForModel skips decoding when the raw data is undefined or null and leaves data undefined.
  // Even a literal JSON null therefore reaches the caller as undefined.
  it.each<[string, number, string, string | undefined]>([
    ['an empty 200', 200, '', 'application/json'],
    ['a 204', 204, '', undefined],
    ['a JSON null', 200, 'null', 'application/json'],
  ])('gives absent data, not an error, for %s', async (_, status, body, type) => {
    answer(status, body, type);
    const response = await sendForModel<RiderProfile>(http, getProfile, 'RiderProfile');
    expect(response.statusCode).toBe(status);
    expect(response.data).toBeUndefined();
  });

  // The raw column is the body as the client parsed it, before decoding: an object, a list or
  // plain text. The failure must keep it, so a caller can still see what the server sent. The
  // first row expects the reader's own error type, the other two only some Error.
  it.each<[string, string, string | undefined, unknown, new (...args: never[]) => Error]>([
    [
      'lacks a required key',
      JSON.stringify({ id: 'rp-1' }),
      'application/json',
      { id: 'rp-1' },
      ModelReadError,
    ],
    ['is a list', '[1,2]', 'application/json', [1, 2], Error],
    ['is text', 'hola', 'text/plain', 'hola', Error],
  ])(
    'fails with kind other, carrying the answer, when the 200 body %s',
    async (_, body, type, raw, errorType) => {
      answer(200, body, type);
      const failure = await failureOf(sendForModel(http, getProfile, 'RiderProfile'));
      expect(failure.kind).toBe('other');
      expect(failure.error).toBeInstanceOf(errorType);
      expect(failure.response?.statusCode).toBe(200);
      expect(failure.response?.data).toEqual(raw);
      expect(failure.requestOptions.path).toBe('/v1/rider/profile');
    },
  );

  // sendForModel awaits sendRequest outside its try block, so a rejection by status is not wrapped
  // a second time. The kind stays badResponse and the parsed error body stays readable.
  it("passes the client's failures on unchanged", async () => {
    answer(404, '{"error":{"code":"not_found"}}');
    const failure = await failureOf(sendForModel(http, getProfile, 'RiderProfile'));
    expect(failure.kind).toBe('badResponse');
    expect(failure.response?.data).toEqual({ error: { code: 'not_found' } });
  });

  it('lets the caller widen the statuses that succeed, whatever the body', async () => {
    answer(409, '<html>conflict</html>', 'text/html');
    const response = await sendRequest(http, acceptOffer('o1'), {
      // This predicate takes over the decision entirely: for this call 409 succeeds and a 200
      // would not. sendRequest decodes no model, so the HTML comes through as text.
      validateStatus: (s) => s === 409,
    });
    expect(response.statusCode).toBe(409);
    expect(response.data).toBe('<html>conflict</html>');
  });

  it('hands a cancellation on to the client', async () => {
    // Never answers, so the call is still open when the token is cancelled after 30 ms, far below
    // the 2000 ms receive timeout that would otherwise end it.
    server.handler = () => undefined;
    const token = new CancelToken();
    const call = sendForModel(http, getProfile, 'RiderProfile', { cancelToken: token });
    setTimeout(() => token.cancel(), 30);
    expect((await failureOf(call)).kind).toBe('cancelled');
  });

  it('hands download progress on to the client', async () => {
    answer(200, JSON.stringify(riderProfileJson));
    const reports: number[] = [];
    await sendForModel(http, getProfile, 'RiderProfile', {
      onReceiveProgress: (n) => reports.push(n),
    });
    // Holds because the text is ASCII, where characters and bytes are equal in number.
    expect(reports.at(-1)).toBe(JSON.stringify(riderProfileJson).length);
  });
});
