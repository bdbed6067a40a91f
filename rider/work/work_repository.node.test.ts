/*
 * Runs ApiWorkRepository over real HTTP against one loopback server shared by all the tests. Each
 * test stores its reply in `answer`, calls a freshly built repository, then checks either the
 * request the server recorded or the failure the caller received. The server starts once, and its
 * record is emptied before each test, so a test sees the requests of its own call.
 */
import type * as http from 'node:http';

import { ApiClient, AxiosHttpClient } from '../../api_client/src';
import {
  LoopbackServer,
  type ReceivedRequest,
} from '../../api_client/src/http/testing/loopback_server';
import { ApiErrorCode, ApiFailure } from '../core/api/api_failure';
import { pricingRulesJson } from './testing/pricing_fixtures';
import { ApiWorkRepository } from './work_repository';

const server = new LoopbackServer();
let baseUrl: string;
/**
 * Must be set before the repository is called, because the server's handler reads it when a
 * request arrives.
 */
let answer: (request: ReceivedRequest, response: http.ServerResponse) => unknown;

/**
 * An undefined body sends zero bytes, still labelled as JSON; null would instead go out as the
 * text `null`.
 */
function send(res: http.ServerResponse, status: number, body?: unknown) {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(body === undefined ? '' : JSON.stringify(body));
}

/**
 * Built on demand because `baseUrl` has no value until beforeAll has started the server.
 */
function repository(): ApiWorkRepository {
  const client = new ApiClient(
    new AxiosHttpClient({ baseUrl, connectTimeout: 2000, receiveTimeout: 2000 }),
  );
  return new ApiWorkRepository(client.getRiderApi(), client.getZonesApi(), client.getQuotesApi());
}

beforeAll(async () => {
  baseUrl = `${await server.start()}/api`;
  // The wrapping arrow looks up `answer` on each request; passing `answer` itself would hand over
  // undefined, since no test has run yet.
  server.handler = (request, response) => answer(request, response);
});
afterAll(() => server.stop());
beforeEach(() => {
  server.received.length = 0;
});

const coverageJson = { zones: [], fleet: null };
const tariffJson = {
  current: null,
  reference: { baseCents: 200, extraKmCents: 40 },
  allowed: null,
  zones: [],
  nextChangeAt: null,
  fleet: null,
};

describe('ApiWorkRepository', () => {
  // Each row holds a title, the call, the server's reply, then the expected method, URL and JSON
  // body, where undefined means that nothing may be sent.
  it.each<[string, (r: ApiWorkRepository) => Promise<unknown>, unknown, string, string, unknown]>([
    ['getTariff', (r) => r.getTariff(), tariffJson, 'GET', '/api/v1/rider/tariff', undefined],
    [
      'updateTariff',
      (r) => r.updateTariff(225, 45),
      tariffJson,
      'PUT',
      '/api/v1/rider/tariff',
      { baseCents: 225, extraKmCents: 45 },
    ],
    [
      'getCoverage',
      (r) => r.getCoverage(),
      coverageJson,
      'GET',
      '/api/v1/rider/coverage',
      undefined,
    ],
    [
      'updateCoverage keeps the order given',
      (r) => r.updateCoverage(['z-2', 'z-1']),
      coverageJson,
      'PUT',
      '/api/v1/rider/coverage',
      { zoneIds: ['z-2', 'z-1'] },
    ],
    [
      'listZones without includeInactive',
      (r) => r.listZones(),
      { items: [] },
      'GET',
      '/api/v1/zones',
      undefined,
    ],
    [
      'getPricingRules',
      (r) => r.getPricingRules(),
      pricingRulesJson(),
      'GET',
      '/api/v1/pricing-rules',
      undefined,
    ],
  ])('%s', async (_, call, body, method, url, sent) => {
    answer = (_req, res) => send(res, 200, body);
    await call(repository());
    const request = server.only();
    expect(request).toMatchObject({ method, url });
    // Array order counts in `toEqual`, so the coverage row fails if `z-2`, `z-1` goes out sorted.
    if (sent === undefined) expect(request.body.length).toBe(0);
    else expect(JSON.parse(request.body.toString())).toEqual(sent);
  });

  it.each<[string, number, unknown, ApiErrorCode]>([
    [
      'a refusal keeps its code',
      409,
      { error: { code: 'tariff_change_limit', message: 'x' } },
      ApiErrorCode.tariffChangeLimit,
    ],
    ['an empty answer is unknown', 200, undefined, ApiErrorCode.unknown],
  ])('%s', async (_, status, body, code) => {
    answer = (_req, res) => send(res, status, body);
    // Turns the rejection into a value. If the call resolves instead, the tariff lands here and
    // the instance check below fails.
    const failure = await repository()
      .getTariff()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).code).toBe(code);
  });
});
