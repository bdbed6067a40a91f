/*
 * Drives AuthApi and UsersApi through a real AxiosHttpClient against a loopback server, so the
 * checks see the request as it arrived and the model read from the answer. The server is started
 * once and answers from a table keyed by method and URL. Before each test the record of received
 * requests is emptied, then the row's call is made, and the test looks at either the record or the
 * response.
 */
import {
  AxiosHttpClient,
  HttpResponse,
  type HttpClient,
  type HttpResponse as Answer,
} from '../http';
import { LoopbackServer } from '../http/testing/loopback_server';
import {
  Me,
  OtpChallenge,
  OtpRequest,
  OtpRequestChannelEnum,
  OtpVerify,
  OtpVerifyClientEnum,
  Session,
  UpdateMe,
  User,
} from '../model';
import { AuthApi } from './auth_api';
import { bearerAuth, cookieAuth } from './request_template';
import { UsersApi } from './users_api';

const user = { id: 'u-1', phone: '+593991234567', fullName: 'Ana Pérez' };
/**
 * Keys have the form the handler builds from the request, so they include the /api of the base
 * URL. A query string would be part of the key too.
 */
const answers: Record<string, unknown> = {
  'POST /api/v1/auth/logout': { ok: true },
  'POST /api/v1/auth/otp/request': {
    challengeId: 'ch-1',
    expiresAt: '2025-01-01T12:00:00.000Z',
    resendAfterSeconds: 60,
    channel: 'telegram',
    destination: '+593•••4567',
  },
  'POST /api/v1/auth/otp/verify': { user, memberships: [], riderProfile: null, token: 'tok' },
  'GET /api/v1/me': { user, memberships: [], riderProfile: null },
  'PATCH /api/v1/me': user,
};

const server = new LoopbackServer();
let http: HttpClient;

beforeAll(async () => {
  // The origin is known only after the start, so the client is built here and not at module level.
  const origin = await server.start();
  http = new AxiosHttpClient({
    baseUrl: `${origin}/api`,
    connectTimeout: 2000,
    receiveTimeout: 2000,
  });
  server.handler = (req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    // A method and URL outside the table gets {} with status 200, not an error status.
    res.end(JSON.stringify(answers[`${req.method} ${req.url}`] ?? {}));
  };
});
afterAll(() => server.stop());
beforeEach(() => {
  // Runs before the beforeEach inside the describe block, so the list is emptied before the row's
  // call, not after it. Setting the length clears the array in place.
  server.received.length = 0;
});

const otpRequest = new OtpRequest({
  phone: '+593991234567',
  channel: OtpRequestChannelEnum.telegram,
});
const otpVerify = new OtpVerify({
  challengeId: 'ch-1',
  code: '123456',
  client: OtpVerifyClientEnum.riderApp,
});
const updateMe = new UpdateMe({ fullName: 'Ana Pérez' });

/**
 * In order: name, call, expected method, URL, JSON body, "secure" list and model class. An
 * undefined body means none is sent; an undefined model means the answer stays plain data.
 */
type Row = [
  string,
  (auth: AuthApi, users: UsersApi) => Promise<Answer<unknown>>,
  string,
  string,
  unknown,
  unknown[],
  (new (...args: never[]) => object) | undefined,
];

describe.each<Row>([
  [
    'AuthApi.logout',
    (a) => a.logout(),
    'POST',
    '/api/v1/auth/logout',
    undefined,
    [cookieAuth, bearerAuth],
    undefined,
  ],
  [
    'AuthApi.requestOtp',
    (a) => a.requestOtp(otpRequest),
    'POST',
    '/api/v1/auth/otp/request',
    otpRequest.toJson(),
    [],
    OtpChallenge,
  ],
  [
    'AuthApi.verifyOtp',
    (a) => a.verifyOtp(otpVerify),
    'POST',
    '/api/v1/auth/otp/verify',
    otpVerify.toJson(),
    [],
    Session,
  ],
  [
    'UsersApi.getMe',
    (_, u) => u.getMe(),
    'GET',
    '/api/v1/me',
    undefined,
    [cookieAuth, bearerAuth],
    Me,
  ],
  [
    'UsersApi.updateMe',
    (_, u) => u.updateMe(updateMe),
    'PATCH',
    '/api/v1/me',
    updateMe.toJson(),
    [cookieAuth, bearerAuth],
    User,
  ],
])('%s', (_, call, method, url, body, secure, model) => {
  let response: Answer<unknown>;
  beforeEach(async () => {
    response = await call(new AuthApi(http), new UsersApi(http));
  });

  it(`sends ${method} ${url}`, () => {
    expect(server.only()).toMatchObject({ method, url });
  });

  it(body === undefined ? 'sends no body and no content type' : 'sends the model as JSON', () => {
    const received = server.only();
    if (body === undefined) {
      expect(received.body.length).toBe(0);
      expect(received.headers['content-type']).toBeUndefined();
    } else {
      expect(received.headers['content-type']).toBe('application/json');
      // Parsed before comparing, so key order and spacing in the sent text do not matter.
      expect(JSON.parse(received.body.toString('utf8'))).toEqual(body);
    }
  });

  it(`carries ${secure.length === 0 ? 'an empty' : 'the cookie then the bearer'} "secure" list`, () => {
    // Read from the options attached to the response, not from the received headers; the order of
    // the entries counts.
    expect(response.requestOptions.extra.secure).toEqual(secure);
  });

  it(model === undefined ? 'yields the answer as it came' : `yields a ${model.name}`, () => {
    expect(response).toBeInstanceOf(HttpResponse);
    if (model === undefined) {
      // Logout is the one row without a model, so its canned answer is expected here.
      expect(response.data).toEqual({ ok: true });
    } else {
      expect(response.data).toBeInstanceOf(model);
    }
  });
});

it('reads the sign-in answer into its models', async () => {
  const { data } = await new AuthApi(http).verifyOtp(otpVerify);
  expect(data?.token).toBe('tok');
  expect(data?.user).toEqual(new User(user));
});
