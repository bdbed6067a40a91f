/*
 * Checks how the bearer token travels with requests and what a rejected token does to the session.
 * The first group calls the interceptor's two hooks directly with made-up requests and failures.
 * The second runs the real providers, session controller and HTTP client against a loopback
 * server, with only the token storage and the base URL replaced; its tests share one server, whose
 * routes and record are emptied before each. The last group covers failures that bring no HTTP
 * status, a refused connection and a silent server, which must keep the token or leave the expiry
 * handler uncalled.
 */
import type * as http from 'node:http';

import {
  ApiClient,
  AxiosHttpClient,
  HttpFailure,
  HttpHeaders,
  HttpResponse,
  type HttpFailureKind,
  type RequestOptions,
} from '../../../api_client/src';
import { meJson, riderProfileJson } from '../../../api_client/src/testing/fixtures';
import {
  LoopbackServer,
  closedPort,
  type ReceivedRequest,
} from '../../../api_client/src/http/testing/loopback_server';
import { NewSession, authRepositoryProvider } from '../../auth/auth_repository';
import {
  SessionUnavailable,
  SignedIn,
  sessionControllerProvider,
  signedOut,
  type SessionController,
} from '../../auth/session_controller';
import { makeMeWithoutRider } from '../../auth/testing/session_fakes';
import { ApiProfileRepository, profileRepositoryProvider } from '../../profile/profile_repository';
import { riderRepositoryProvider } from '../../rider/rider_repository';
import { Container } from '../container';
import { errorMessage } from '../errors/error_messages';
import { MemoryTokenStorage } from '../storage/memory_token_storage';
import { ApiErrorCode, ApiFailure } from './api_failure';
import {
  apiBaseUrlProvider,
  createNetworkClient,
  tokenStorageProvider,
  tokenStoreProvider,
} from './api_providers';
import { AuthInterceptor } from './auth_interceptor';

/**
 * Expected for a refused connection and for a receive time-out alike: both reach the user as the
 * same network failure.
 */
const noConnection = 'No hay conexión con el servidor. Revisa tu internet e intenta otra vez.';

/**
 * Lets promise callbacks that are already queued run first, so a check that something did not
 * happen comes after it had its chance.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Builds request options as the client would, without sending anything, so the address needs no
 * listener.
 */
function options(headers: Record<string, unknown> = {}): RequestOptions {
  return new AxiosHttpClient({ baseUrl: 'http://127.0.0.1:1/api' }).compose('/v1/me', { headers });
}

/**
 * Makes the failure that `onError` receives. Without a status there is no response at all, as with
 * a connection error or a time-out, so the interceptor's test for 401 has to cope with its
 * absence.
 */
function failureOf(
  kind: HttpFailureKind,
  status: number | undefined,
  headers: Record<string, unknown>,
): HttpFailure {
  const requestOptions = options(headers);
  const response =
    status === undefined
      ? undefined
      : new HttpResponse({
          data: undefined,
          requestOptions,
          statusCode: status,
          statusMessage: '',
          isRedirect: false,
          redirects: [],
          headers: HttpHeaders.empty(),
          extra: {},
        });
  return new HttpFailure({ kind, requestOptions, response });
}

describe('AuthInterceptor on its own', () => {
  // Columns: title, token held, headers already on the request, expected header value. The empty
  // token counts as none because the interceptor tests for truthiness; otherwise a bare "Bearer "
  // would be sent.
  it.each<[string, string | null, Record<string, unknown>, string | undefined]>([
    ['no token: no header', null, {}, undefined],
    ['an empty token: no header', '', {}, undefined],
    ['a token: the bearer header', 'abc', {}, 'Bearer abc'],
    [
      'a token replaces a header of another case',
      'abc',
      { authorization: 'Basic x' },
      'Bearer abc',
    ],
  ])('%s', (_, token, headers, expected) => {
    const interceptor = new AuthInterceptor(() => token, jest.fn());
    const sent = interceptor.onRequest(options(headers));
    // Collects the header under every spelling. In the last row the request starts with
    // `authorization: Basic x`, and the single name `Authorization` afterwards proves that the old
    // entry was replaced and not joined by a second one.
    const names = Object.keys(sent.headers).filter((n) => n.toLowerCase() === 'authorization');
    if (expected === undefined) {
      expect(names).toEqual([]);
    } else {
      expect(names).toEqual(['Authorization']);
      expect(sent.headers.Authorization).toBe(expected);
    }
  });

  // The interceptor holds a function and not a token, so one instance follows sign-in, a change of
  // token and sign-out.
  it('reads the token anew for every request', () => {
    let token: string | null = 'one';
    const interceptor = new AuthInterceptor(() => token, jest.fn());
    expect(interceptor.onRequest(options()).headers.Authorization).toBe('Bearer one');
    token = 'two';
    expect(interceptor.onRequest(options()).headers.Authorization).toBe('Bearer two');
    token = null;
    expect(interceptor.onRequest(options()).headers.Authorization).toBeUndefined();
  });

  // Columns: title, failure, token held now, expected number of reports. A report needs a 401 and
  // a sent header equal to the bearer form of the current token: "Bearer t1" against a held `t2`
  // gives 0, "Bearer t2" against `t2` gives 1. A 403 with the right token gives 0 because the
  // status is tested first.
  it.each<[string, HttpFailure, string | null, number]>([
    [
      'a 401 with the current token',
      failureOf('badResponse', 401, { Authorization: 'Bearer t2' }),
      't2',
      1,
    ],
    [
      'a 401 with an older token',
      failureOf('badResponse', 401, { Authorization: 'Bearer t1' }),
      't2',
      0,
    ],
    [
      'a 401 while signed out now',
      failureOf('badResponse', 401, { Authorization: 'Bearer t1' }),
      null,
      0,
    ],
    ['a 401 without the header', failureOf('badResponse', 401, {}), 't2', 0],
    [
      'a 403 with the current token',
      failureOf('badResponse', 403, { Authorization: 'Bearer t2' }),
      't2',
      0,
    ],
    [
      'a 500 with the current token',
      failureOf('badResponse', 500, { Authorization: 'Bearer t2' }),
      't2',
      0,
    ],
    [
      'a connection error',
      failureOf('connectionError', undefined, { Authorization: 'Bearer t2' }),
      't2',
      0,
    ],
    [
      'a receive time-out',
      failureOf('receiveTimeout', undefined, { Authorization: 'Bearer t2' }),
      't2',
      0,
    ],
  ])('%s reports expiry %p times and passes the failure on', (_, failure, token, reports) => {
    const onUnauthorized = jest.fn();
    const interceptor = new AuthInterceptor(() => token, onUnauthorized);
    expect(interceptor.onError(failure)).toBeUndefined();
    expect(onUnauthorized).toHaveBeenCalledTimes(reports);
  });

  // `onError` returns before the handler's promise settles, and its rejection is swallowed there,
  // so the caller still sees the original 401.
  it('does not wait for the report, and a failing report changes nothing', async () => {
    const interceptor = new AuthInterceptor(
      () => 't',
      () => Promise.reject(new Error('storage broken')),
    );
    expect(
      interceptor.onError(failureOf('badResponse', 401, { Authorization: 'Bearer t' })),
    ).toBeUndefined();
    await settle(); // an unhandled rejection would fail the run
  });
});

describe('the bearer header against a real server', () => {
  const server = new LoopbackServer();
  // Set in `beforeAll`, since the server's address is known only once it has started.
  let baseUrl: string;
  /** Answers by "METHOD path"; anything else is 404. */
  let routes: Map<string, (request: ReceivedRequest, response: http.ServerResponse) => unknown>;
  let container: Container;
  let storage: MemoryTokenStorage;

  // Makes a route handler that answers with this status and JSON body; the request itself is
  // ignored.
  const json =
    (status: number, body: unknown) => (_: ReceivedRequest, res: http.ServerResponse) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
  const envelope = (code: string) => ({ error: { code, message: code } });

  beforeAll(async () => {
    baseUrl = `${await server.start()}/api`;
  });
  afterAll(() => server.stop());

  // The server outlives the single test, so calls recorded earlier would otherwise be counted by
  // `authorizationOf`, and old routes would still answer.
  beforeEach(() => {
    server.received.length = 0;
    routes = new Map();
    server.handler = (request, response) => {
      // The query is cut off before the lookup, so "/api/v1/me?x=1" finds the route "GET
      // /api/v1/me".
      const route = routes.get(`${request.method} ${request.url.replace(/\?.*$/, '')}`);
      if (route) return route(request, response);
      return json(404, envelope('not_found'))(request, response);
    };
  });
  afterEach(() => container?.dispose());

  // Starts the app's session as after a launch with this stored token (null for none) and returns
  // once restoring has ended. Routes the restore calls must be set before, or it gets the 404
  // answer.
  async function start(stored: string | null): Promise<SessionController> {
    storage = new MemoryTokenStorage(stored);
    container = new Container({
      overrides: [
        tokenStorageProvider.overrideWithValue(storage),
        apiBaseUrlProvider.overrideWithValue(baseUrl),
      ],
    });
    // Reading the controller creates it, and with that the restore begins.
    const controller = container.read(sessionControllerProvider.notifier);
    await waitFor(() => container.read(sessionControllerProvider).kind !== 'restoring');
    return controller;
  }

  // Polls every 5 ms, up to 200 times, so for about a second at least; the closing check fails the
  // test if the condition still does not hold.
  async function waitFor(condition: () => boolean): Promise<void> {
    for (let i = 0; i < 200 && !condition(); i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(condition()).toBe(true);
  }

  // One entry for each call to the path, in order. A call without the header gives null, so
  // `[null]` means sent without a token, while `[]` means never called.
  const authorizationOf = (path: string) =>
    server.received.filter((r) => r.url === path).map((r) => r.headers.authorization ?? null);

  it('sends the bearer header only on calls made while a token is held', async () => {
    routes.set(
      'POST /api/v1/auth/otp/request',
      json(200, {
        challengeId: 'ch-1',
        expiresAt: '2026-11-20T12:05:00Z',
        resendAfterSeconds: 60,
        channel: 'telegram',
        destination: '+593 98 765 4321',
      }),
    );
    routes.set('POST /api/v1/auth/otp/verify', json(200, { ...meJson(), token: 'tok-1' }));
    // Needed by `signIn`: the account in `meJson()` has a rider profile, which is fetched although
    // this test never asks for it.
    routes.set('GET /api/v1/rider/profile', json(200, riderProfileJson(1)));
    routes.set('GET /api/v1/me', json(200, meJson()));
    routes.set('POST /api/v1/auth/logout', (_, res) => {
      res.writeHead(204);
      res.end();
    });
    const controller = await start(null);
    expect(container.read(sessionControllerProvider)).toBe(signedOut);

    const auth = container.read(authRepositoryProvider);
    const challenge = await auth.requestOtp('+593987654321');
    // Verifying yields the token but does not hold it; requests carry it only from `signIn` on.
    const session = await auth.verifyOtp(challenge.challengeId, '123456');
    expect(authorizationOf('/api/v1/auth/otp/request')).toEqual([null]);
    expect(authorizationOf('/api/v1/auth/otp/verify')).toEqual([null]);

    await controller.signIn(session);
    expect(container.read(sessionControllerProvider)).toBeInstanceOf(SignedIn);
    expect(storage.token).toBe('tok-1');
    await container.read(profileRepositoryProvider).fetchMe();
    await controller.logout();
    expect(authorizationOf('/api/v1/rider/profile')).toEqual(['Bearer tok-1']);
    expect(authorizationOf('/api/v1/me')).toEqual(['Bearer tok-1']);
    // The logout call must still carry the token, so the token may be dropped only after that
    // request has been put together.
    expect(authorizationOf('/api/v1/auth/logout')).toEqual(['Bearer tok-1']);

    await auth.requestOtp('+593987654321');
    // The first null is the call before signing in, the second the one just made after logging
    // out.
    expect(authorizationOf('/api/v1/auth/otp/request')).toEqual([null, null]);
  });

  // The very first request already has the header, so the stored token must be in memory before
  // the restore asks for the account.
  it('restores with the stored token on the first call', async () => {
    routes.set('GET /api/v1/me', json(200, meJson({ riderProfile: null })));
    await start('tok-7');
    expect(authorizationOf('/api/v1/me')).toEqual(['Bearer tok-7']);
    expect(container.read(sessionControllerProvider)).toBeInstanceOf(SignedIn);
  });

  it('a 401 on a call that carried the current token ends the session', async () => {
    routes.set('GET /api/v1/me', json(200, meJson({ riderProfile: null })));
    await start('tok-1');
    // Set only after `start`, so the session is restored normally and the 401 meets a signed-in
    // user.
    routes.set('GET /api/v1/rider/profile', json(401, envelope('unauthorized')));
    const call = container.read(riderRepositoryProvider).getProfile();
    await expect(call).rejects.toMatchObject({ code: ApiErrorCode.unauthorized });
    // The caller's rejection may arrive before the session has ended, because the interceptor does
    // not await the handler.
    await waitFor(() => container.read(sessionControllerProvider) === signedOut);
    expect(storage.token).toBeNull();
    expect(container.read(tokenStoreProvider).token).toBeNull();
  });

  it('a 401 while restoring signs out and deletes the stored token', async () => {
    routes.set('GET /api/v1/me', json(401, envelope('unauthorized')));
    await start('tok-old');
    await settle();
    expect(container.read(sessionControllerProvider)).toBe(signedOut);
    expect(storage.token).toBeNull();
  });

  it('a late 401 to a call made with an older token leaves the newer session alone', async () => {
    routes.set('GET /api/v1/me', json(200, meJson({ riderProfile: null })));
    routes.set('POST /api/v1/auth/logout', (_, res) => {
      res.writeHead(204);
      res.end();
    });
    const controller = await start('tok-1');
    let answer: (() => void) | undefined;
    // Keeps the answer back: the test decides when the 401 is sent by calling `answer`.
    routes.set('GET /api/v1/rider/profile', (request, res) => {
      answer = () => json(401, envelope('unauthorized'))(request, res);
    });
    const late = container.read(riderRepositoryProvider).getProfile();
    // The request must have reached the server with `tok-1` before the logout, or it would not be
    // a call with an older token.
    await waitFor(() => answer !== undefined);

    await controller.logout();
    await controller.signIn(new NewSession('tok-2', makeMeWithoutRider()));
    // Now "Bearer tok-1" is compared with the held `tok-2`; they differ, so nothing is reported.
    answer!();
    await expect(late).rejects.toMatchObject({ code: ApiErrorCode.unauthorized });
    await settle();
    expect(authorizationOf('/api/v1/rider/profile')).toEqual(['Bearer tok-1']);
    expect(container.read(sessionControllerProvider)).toBeInstanceOf(SignedIn);
    expect(storage.token).toBe('tok-2');
  });

  it.each([
    [403, 'forbidden', ApiErrorCode.forbidden],
    [500, 'internal_error', ApiErrorCode.internalError],
  ])('a %p answer keeps the session', async (status, code, expected) => {
    routes.set('GET /api/v1/me', json(200, meJson({ riderProfile: null })));
    await start('tok-1');
    const before = container.read(sessionControllerProvider);
    routes.set('GET /api/v1/rider/profile', json(status, envelope(code)));
    await expect(container.read(riderRepositoryProvider).getProfile()).rejects.toMatchObject({
      code: expected,
    });
    await settle();
    // Identity, not equality: the session state was not even replaced by an equal one.
    expect(container.read(sessionControllerProvider)).toBe(before);
    expect(storage.token).toBe('tok-1');
  });

  it('a failing restore shows the failure; the session keeps its token', async () => {
    // The body is not the usual envelope, as `error` is a plain string; the 503 must still become
    // an internal error.
    routes.set('GET /api/v1/me', json(503, { error: 'down' }));
    await start('tok-1');
    const state = container.read(sessionControllerProvider);
    expect(state).toBeInstanceOf(SessionUnavailable);
    expect((state as SessionUnavailable).failure.code).toBe(ApiErrorCode.internalError);
    expect(storage.token).toBe('tok-1');
  });
});

describe('transport failures', () => {
  it('a refused connection is a network failure with its Spanish message', async () => {
    const storage = new MemoryTokenStorage('tok-1');
    const container = new Container({
      overrides: [
        tokenStorageProvider.overrideWithValue(storage),
        apiBaseUrlProvider.overrideWithValue(`http://127.0.0.1:${await closedPort()}/api`),
      ],
    });
    try {
      container.read(sessionControllerProvider);
      // Gives the restore time to fail; the state is read again afterwards.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const state = container.read(sessionControllerProvider);
      expect(state).toBeInstanceOf(SessionUnavailable);
      const failure = (state as SessionUnavailable).failure;
      expect(failure).toBeInstanceOf(ApiFailure);
      expect(failure.code).toBe(ApiErrorCode.network);
      expect(errorMessage(failure)).toBe(noConnection);
      expect(storage.token).toBe('tok-1');
    } finally {
      container.dispose();
    }
  });

  it('a server that never answers is a network failure after the receive time-out', async () => {
    const server = new LoopbackServer();
    server.handler = () => undefined; // never answers
    const baseUrl = `${await server.start()}/api`;
    const onUnauthorized = jest.fn();
    // Built directly to pass a receive time-out of 200 ms; the provider's client would use the
    // default of 20 seconds.
    const client = createNetworkClient(
      baseUrl,
      new AuthInterceptor(() => 'tok-1', onUnauthorized),
      {
        connectTimeout: 1000,
        receiveTimeout: 200,
      },
    );
    try {
      const repository = new ApiProfileRepository(new ApiClient(client).getUsersApi());
      const started = Date.now();
      // Turns the rejection into a value so that several checks can look at it; an unexpected
      // success would fail the first of them.
      const failure = await repository.fetchMe().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ApiFailure);
      expect((failure as ApiFailure).code).toBe(ApiErrorCode.network);
      expect(errorMessage(failure)).toBe(noConnection);
      // Well below the default 20 seconds, so passing shows that the short time-out was applied.
      expect(Date.now() - started).toBeLessThan(5000);
      expect(server.only().headers.authorization).toBe('Bearer tok-1');
      expect(onUnauthorized).not.toHaveBeenCalled();
    } finally {
      await server.stop();
    }
  });
});
