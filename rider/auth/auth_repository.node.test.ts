/*
 * Runs `ApiAuthRepository` through the real API client and axios against a loopback HTTP server,
 * so paths, JSON bodies and error answers are checked as they travel. A test sets `answer`, calls
 * the repository, then inspects the result and the received request. The server and repository are
 * shared; the list of received requests is emptied before each test.
 */
import type * as http from 'node:http';

import { ApiClient, AxiosHttpClient, OtpRequestChannelEnum } from '../../api_client/src';
import { meJson } from '../../api_client/src/testing/fixtures';
import {
  LoopbackServer,
  type ReceivedRequest,
} from '../../api_client/src/http/testing/loopback_server';
import { ApiErrorCode, ApiFailure } from '../core/api/api_failure';
import { ApiAuthRepository, NewSession } from './auth_repository';

const server = new LoopbackServer();
let repository: ApiAuthRepository;
let answer: (request: ReceivedRequest, response: http.ServerResponse) => unknown;

const json = (status: number, body: unknown) => (_: ReceivedRequest, res: http.ServerResponse) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
};
const sentJson = () => JSON.parse(server.only().body.toString('utf8')) as unknown;

beforeAll(async () => {
  const baseUrl = `${await server.start()}/api`;
  // Looks up `answer` at each request. Assigning `answer` itself here would fix the handler to its
  // value at this moment, which is still undefined.
  server.handler = (request, response) => answer(request, response);
  repository = new ApiAuthRepository(
    new ApiClient(new AxiosHttpClient({ baseUrl, receiveTimeout: 2000 })).getAuthApi(),
  );
});
afterAll(() => server.stop());
beforeEach(() => {
  // Empties the server's own array in place instead of replacing it.
  server.received.length = 0;
});

const challenge = {
  challengeId: 'ch-1',
  expiresAt: '2026-11-20T12:05:00Z',
  resendAfterSeconds: 60,
  channel: 'email',
  destination: 'a***@example.com',
};

describe('requestOtp', () => {
  // The rows hold functions because the table is built before `beforeAll` has assigned
  // `repository`.
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    ['the phone alone', () => repository.requestOtp('+593987654321'), { phone: '+593987654321' }],
    [
      'phone, channel and e-mail',
      () => repository.requestOtp('+593987654321', OtpRequestChannelEnum.email, 'a@example.com'),
      { phone: '+593987654321', channel: 'email', email: 'a@example.com' },
    ],
  ])('sends %s', async (_, run, body) => {
    answer = json(200, challenge);
    await expect(run()).resolves.toMatchObject({ challengeId: 'ch-1' });
    expect(server.only()).toMatchObject({ method: 'POST', url: '/api/v1/auth/otp/request' });
    // An omitted channel or e-mail must be missing from the JSON: a null in the body would fail
    // this comparison.
    expect(sentJson()).toEqual(body);
  });

  it('turns a refusal into an ApiFailure', async () => {
    answer = json(400, { error: { code: 'invalid_phone', message: 'no' } });
    await expect(repository.requestOtp('+593')).rejects.toMatchObject({
      code: ApiErrorCode.invalidPhone,
    });
  });
});

describe('verifyOtp', () => {
  it('sends the code for the rider app and yields the session', async () => {
    // The answer is one flat object; the repository takes the token out and builds `Me` from the
    // rest.
    answer = json(200, { ...meJson(), token: 'tok-1' });
    const session = await repository.verifyOtp('ch-1', '123456');
    expect(sentJson()).toEqual({ challengeId: 'ch-1', code: '123456', client: 'rider_app' });
    expect(session).toBeInstanceOf(NewSession);
    expect(session.token).toBe('tok-1');
    expect(session.me.user.id).toBe('user-1');
    expect(session.me.riderProfile?.id).toBe('rider-1');
    expect(session.me.memberships).toHaveLength(1);
    // The text form is "NewSession(user-1)", so a logged session does not reveal its token.
    expect(String(session)).not.toContain('tok-1');
  });

  // A 200 answer still fails without a usable token, because `NewSession` promises one that is
  // never empty.
  it.each([
    ['without a token', meJson()],
    ['with an empty token', { ...meJson(), token: '' }],
  ])('fails with unknown for an answer %s', async (_, body) => {
    answer = json(200, body);
    // Turns the rejection into a value. Had the call succeeded, this would be a session and the
    // next check would fail.
    const failure = await repository.verifyOtp('ch-1', '123456').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).code).toBe(ApiErrorCode.unknown);
    // No status is reported although the server answered 200: the failure comes from the content,
    // not from an HTTP error.
    expect((failure as ApiFailure).status).toBeUndefined();
  });
});

describe('logout', () => {
  // The body, if there is one, is ignored: both answers resolve to undefined.
  it.each([
    ['an empty answer', 204],
    ['an answer with a body', 200],
  ])('completes on %s', async (_, status) => {
    answer = (_r, res) => {
      res.writeHead(status, status === 200 ? { 'content-type': 'application/json' } : {});
      res.end(status === 200 ? '{"ok":true}' : undefined);
    };
    await expect(repository.logout()).resolves.toBeUndefined();
    expect(server.only()).toMatchObject({ method: 'POST', url: '/api/v1/auth/logout' });
  });

  it('fails with an ApiFailure', async () => {
    // The refusal reaches the caller, who has to decide whether the local session ends anyway.
    answer = json(401, { error: { code: 'unauthorized', message: 'no' } });
    await expect(repository.logout()).rejects.toMatchObject({ code: ApiErrorCode.unauthorized });
  });
});
