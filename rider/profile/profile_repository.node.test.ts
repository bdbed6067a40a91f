/*
 * Runs the profile repository over real HTTP against a loopback server, so that the client, the
 * Axios adapter and the error mapping are tried together. Each test sets `answer`, calls the
 * repository, then checks the result or the request that the server recorded. One server and one
 * repository serve all the tests, so the record is emptied before each.
 */
import type * as http from 'node:http';

import { ApiClient, AxiosHttpClient, Me, User } from '../../api_client/src';
import { meJson } from '../../api_client/src/testing/fixtures';
import {
  LoopbackServer,
  type ReceivedRequest,
} from '../../api_client/src/http/testing/loopback_server';
import { ApiErrorCode } from '../core/api/api_failure';
import { ApiProfileRepository } from './profile_repository';

const server = new LoopbackServer();
let repository: ApiProfileRepository;
let answer: (request: ReceivedRequest, response: http.ServerResponse) => unknown;

const json = (status: number, body: unknown) => (_: ReceivedRequest, res: http.ServerResponse) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
};

beforeAll(async () => {
  const baseUrl = `${await server.start()}/api`;
  // Looks `answer` up at each request, so a test can set it after the server has started; passing
  // the variable itself would hand over undefined.
  server.handler = (request, response) => answer(request, response);
  repository = new ApiProfileRepository(
    new ApiClient(new AxiosHttpClient({ baseUrl, receiveTimeout: 2000 })).getUsersApi(),
  );
});
afterAll(() => server.stop());
beforeEach(() => {
  server.received.length = 0;
});

it('fetchMe yields the signed-in user', async () => {
  answer = json(200, meJson());
  const me = await repository.fetchMe();
  expect(me).toBeInstanceOf(Me);
  expect(me.user.fullName).toBe('Ana Torres');
  expect(server.only()).toMatchObject({ method: 'GET', url: '/api/v1/me' });
});

it('updateFullName sends the name as given and yields the user', async () => {
  // The blanks around the name must reach the server unchanged, because trimming is left to the
  // caller.
  answer = json(200, { id: 'user-1', phone: '+593987654321', fullName: ' Ana ' });
  const user = await repository.updateFullName(' Ana ');
  expect(user).toBeInstanceOf(User);
  const request = server.only();
  expect(request).toMatchObject({ method: 'PATCH', url: '/api/v1/me' });
  expect(JSON.parse(request.body.toString('utf8'))).toEqual({ fullName: ' Ana ' });
});

it.each([
  [400, 'validation_error', ApiErrorCode.validationError],
  [401, 'unauthorized', ApiErrorCode.unauthorized],
])('a %p answer fails with its code', async (status, code, expected) => {
  answer = json(status, { error: { code, message: code } });
  await expect(repository.fetchMe()).rejects.toMatchObject({ code: expected });
});
