/** @jest-environment ./rider/dispatch/testing/time_zone_environment.js */
import type * as http from 'node:http';

import { ApiClient, AxiosHttpClient, DateTime } from '../../api_client/src';
import { ledgerEntryJson, riderDeliveryJson } from '../../api_client/src/testing/fixtures';
import {
  LoopbackServer,
  type ReceivedRequest,
} from '../../api_client/src/http/testing/loopback_server';
import { ApiErrorCode, ApiFailure } from '../core/api/api_failure';
import { ApiBillingRepository } from './billing_repository';

/**
 * A global without an import, so the test environment has to provide it before the zone test calls
 * it.
 */
declare function setTimeZone(zone: string): void;

const server = new LoopbackServer();
let baseUrl: string;
/**
 * Each test, or the beforeEach of its group, assigns the reply it needs before calling the
 * repository.
 */
let answer: (request: ReceivedRequest, response: http.ServerResponse) => unknown;

function send(res: http.ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

/**
 * Built on demand because baseUrl is unknown until the server has started. Requests go through the
 * real HTTP client, so the tests see URLs and bodies as they were sent.
 */
function repository(): ApiBillingRepository {
  const client = new AxiosHttpClient({ baseUrl, connectTimeout: 2000, receiveTimeout: 2000 });
  return new ApiBillingRepository(new ApiClient(client).getRiderApi());
}

beforeAll(async () => {
  baseUrl = `${await server.start()}/api`;
  // The wrapper looks up answer on each request. Assigning answer directly would store the
  // undefined value it has at this point.
  server.handler = (request, response) => answer(request, response);
});
afterAll(() => server.stop());
beforeEach(() => {
  // Empties the shared list in place, so the URL and day checks see the requests of the current
  // test alone.
  server.received.length = 0;
});

const settlementJson = {
  id: 'set/1',
  merchant: { type: 'merchant', id: 'm/1', name: 'Farmacia Cruz Azul' },
  counterparty: { type: 'rider', id: 'r1', name: 'Rosa' },
  direction: 'counterparty_pays',
  amountCents: 1850,
  status: 'pending',
  markedByParty: 'counterparty',
  markedAt: '2024-03-05T02:30:00Z',
  autoConfirmAt: null,
  confirmation: null,
  confirmedAt: null,
  cancelledAt: null,
};

describe('ApiBillingRepository', () => {
  // The slash in the merchant id must arrive as %2F in the query. Without an id the parameter is
  // left out altogether, not sent empty.
  it.each<[string, (r: ApiBillingRepository) => Promise<unknown>, string, string]>([
    [
      'entries of one merchant',
      (r) => r.entries('m/1'),
      'GET',
      '/api/v1/rider/billing/entries?merchantId=m%2F1',
    ],
    ['entries of every merchant', (r) => r.entries(), 'GET', '/api/v1/rider/billing/entries'],
  ])('%s', async (_, call, method, url) => {
    answer = (_req, res) => send(res, 200, { items: [ledgerEntryJson(1)] });
    const entries = (await call(repository())) as unknown[];
    expect(entries).toHaveLength(1);
    expect(server.only()).toMatchObject({ method, url });
  });

  // Here the id is a path segment: an unencoded "m/1" would become two segments and address
  // another route.
  it.each<[string, (r: ApiBillingRepository) => Promise<unknown>, string]>([
    ['markPaid', (r) => r.markPaid('m/1'), '/api/v1/rider/billing/accounts/m%2F1/mark-paid'],
    [
      'markReceived',
      (r) => r.markReceived('m/1'),
      '/api/v1/rider/billing/accounts/m%2F1/mark-received',
    ],
  ])('%s posts to the encoded account', async (_, call, url) => {
    answer = (_req, res) => send(res, 200, settlementJson);
    await expect(call(repository())).resolves.toMatchObject({ id: 'set/1', amountCents: 1850 });
    expect(server.only()).toMatchObject({ method: 'POST', url });
  });

  it('opens a dispute with the reason and, when given, the delivery', async () => {
    const disputeJson = {
      id: 'd1',
      merchant: settlementJson.merchant,
      counterparty: settlementJson.counterparty,
      deliveryId: null,
      deliveryReference: null,
      settlementId: null,
      openedByParty: 'counterparty',
      reason: 'x',
      status: 'open',
      resolutionNote: null,
      adjustmentCents: null,
      resolvedAt: null,
      createdAt: '2024-03-05T02:30:00Z',
    };
    // Both calls get the same reply, since this test looks at the requests and not at the returned
    // dispute.
    answer = (_req, res) => send(res, 201, disputeJson);
    await repository().openDispute('m1', 'del-9', 'Cobro doble');
    await repository().openDispute('m1', undefined, 'Sin pedido');
    // The second body must lack the deliveryId key; a null in its place would fail the comparison.
    expect(server.received.map((r) => [r.url, JSON.parse(r.body.toString())])).toEqual([
      [
        '/api/v1/rider/billing/accounts/m1/disputes',
        { reason: 'Cobro doble', deliveryId: 'del-9' },
      ],
      ['/api/v1/rider/billing/accounts/m1/disputes', { reason: 'Sin pedido' }],
    ]);
  });

  it('hands refusals on as their codes', async () => {
    answer = (_req, res) =>
      send(res, 409, { error: { code: 'settlement_not_allowed', message: 'no' } });
    // Turns the rejection into a value so that both its class and its code can be checked. If the
    // call succeeded, the settlement would end up here and fail the class check.
    const failure = await repository()
      .markPaid('m1')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).code).toBe(ApiErrorCode.settlementNotAllowed);
  });
});

describe('delivery lookup', () => {
  // 2024-03-05T05:30Z is 00:30 of 5 March in Ecuador.
  const bookedAt = DateTime.parse('2024-03-05T05:30:00Z');
  // Ids by the day they are listed on. With the entry booked on 5 March, del-c lies one day beyond
  // the two that are searched.
  const byDay: Record<string, string[]> = {
    '2024-03-05': ['del-a'],
    '2024-03-04': ['del-b'],
    '2024-03-03': ['del-c'],
  };

  beforeEach(() => {
    answer = (req, res) => {
      // The request URL is a bare path, so URL needs some base to parse it; the host plays no
      // part. A day not in the table gets an empty list.
      const date = new URL(req.url, 'http://x').searchParams.get('date') ?? '';
      send(res, 200, { items: (byDay[date] ?? []).map((id, i) => riderDeliveryJson(i, { id })) });
    };
  });

  const askedDays = () =>
    server.received.map((r) => new URL(r.url, 'http://x').searchParams.get('date'));

  // For del-b, 5 March is asked first and lacks it, then one day is subtracted and 4 March has it.
  // For del-c both lists lack the id, so the result is undefined after two calls.
  it.each<[string, string | undefined, string[]]>([
    ['found on its own day: one call', 'del-a', ['2024-03-05']],
    ['found on the day before', 'del-b', ['2024-03-05', '2024-03-04']],
    ['two days back is not looked at', 'del-c', ['2024-03-05', '2024-03-04']],
  ])('%s', async (_, id, days) => {
    const found = await repository().delivery(id!, bookedAt);
    expect(found?.id).toBe(id === 'del-c' ? undefined : id);
    expect(askedDays()).toEqual(days);
  });

  it('stops at a failed first call', async () => {
    answer = (_req, res) => send(res, 500, { error: { code: 'internal_error', message: 'x' } });
    // A failed lookup must reject, not count as "not on this day": otherwise the day before would
    // be asked and del-b found there, hiding the failure.
    await expect(repository().delivery('del-b', bookedAt)).rejects.toBeInstanceOf(ApiFailure);
    expect(askedDays()).toEqual(['2024-03-05']);
  });

  it('uses the Ecuador day whatever the phone zone', async () => {
    setTimeZone('Asia/Tokyo');
    // 04:59Z is 23:59 of 4 March in Ecuador but 13:59 of 5 March in Tokyo. Asking for 4 March
    // first, and finding del-b there in a single call, shows that the phone's zone has no
    // influence.
    await repository().delivery('del-b', DateTime.parse('2024-03-05T04:59:00Z'));
    expect(askedDays()).toEqual(['2024-03-04']);
  });
});
