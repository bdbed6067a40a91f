/*
 * Plays a rider's shift against one harness server: going available and offline, sending location
 * batches, answering offers and listing the day's deliveries. The typed client acts as the rider's
 * app, while the control API takes the platform's side by pushing offers, planning failures and
 * forcing a rider offline. Tests share the harness and a clock held in a variable, and both are
 * put back before each test. Most scenarios sign in first, because the client sends the session
 * that sign-in leaves on the harness.
 */
import {
  DateTime,
  LocationPoints,
  LocationPointsPointsInner,
  Location,
  SetAvailability,
} from '../api_client/src';
import { refusalOf, startHarness, type Harness } from './testing/harness';

let h: Harness;
/**
 * The server's clock. Tests move it by assignment, so expiry and day changes need no waiting.
 * Months count from zero in Date.UTC, so 11 is December.
 */
let now = Date.UTC(2026, 11, 26, 15, 0, 0); // 10:00 in Quito
const start = now;

beforeAll(async () => {
  // Passed as a function, so the server reads the variable at each call; passing the number would
  // freeze its time at the start.
  h = await startHarness({ clock: () => now });
});
afterAll(() => h.close());
// The clock goes back before the reset because seeded data is dated relative to the reset. The
// other way round, a test that jumped 200 days would leave the next one with seeds dated from that
// future.
beforeEach(async () => {
  now = start;
  await h.control('POST', '/reset');
  h.token = undefined;
});

const quito = new Location({ lat: -0.1807, lng: -78.4678 });
/**
 * A function rather than a constant, since the harness is only assigned in beforeAll, after this
 * line has run.
 */
const rider = () => h.api.getRiderApi();
/**
 * A default parameter replaces only undefined, so null is how a test asks for no position at all;
 * it then becomes undefined in the request.
 */
const goAvailable = (location: Location | null = quito) =>
  rider().setRiderAvailability(
    new SetAvailability({ available: true, location: location ?? undefined }),
  );
const goOffline = () => rider().setRiderAvailability(new SetAvailability({ available: false }));

/**
 * Stops the test at once if the offer could not be made, so a broken setup is not mistaken for the
 * behaviour under test. The offer needs neither a session nor an available rider.
 */
async function pushOffer(phone: string, body: Record<string, unknown> = {}) {
  const res = await h.control('POST', '/offers', { phone, ...body });
  expect(res.status).toBe(200);
  return res.json as { offerId: string; deliveryId: string; sentAt: number | null };
}

describe('availability', () => {
  it('starts offline with the default ping interval', async () => {
    await h.signIn('+593990000004');
    const availability = (await rider().getRiderAvailability()).data!;
    expect(availability.toJson()).toEqual({
      status: 'offline',
      lastPingAt: null,
      availableSince: null,
      pingIntervalSeconds: 120,
    });
  });

  it('takes an approved rider with tariff and zones available at a position in Quito, and back offline', async () => {
    await h.signIn('+593990000004');
    const on = (await goAvailable()).data!;
    expect(on.toJson()).toEqual({
      status: 'available',
      lastPingAt: new Date(now).toISOString(),
      availableSince: new Date(now).toISOString(),
      pingIntervalSeconds: 120,
    });
    // The minute makes the two moments differ: a restarted shift would give start + 60,000 instead
    // of start.
    now += 60_000;
    // Going available again keeps the start of the shift.
    expect((await goAvailable()).data!.availableSince!.millisecondsSinceEpoch).toBe(start);
    const off = (await goOffline()).data!;
    expect([off.status.wireText, off.availableSince ?? null]).toEqual(['offline', null]);
    expect((await rider().getRiderAvailability()).data!.status.wireText).toBe('offline');
  });

  // Each row gives the case, phone, an optional setup, then the expected status, code and detail
  // paths. The rows also fix which check answers when: an outdated or absent consent gives 409
  // with no details, while unmet requirements are listed together under one 422.
  it.each<[string, string, (() => void) | undefined, number, string, string[]]>([
    ['outdated consent', '+593990000006', undefined, 409, 'consent_outdated', []],
    [
      'no consent at all',
      '+593990000004',
      () => {
        // Writes straight into the server's state, which is reachable because the harness runs in
        // this process. The id has to be the account behind this row's phone.
        h.server.state.accounts.riderOf('user-4')!.consentVersion = null;
      },
      409,
      'consent_required',
      [],
    ],
    [
      'in review, no tariff or zones',
      '+593990000007',
      undefined,
      422,
      'requirements_not_met',
      ['status', 'tariff', 'coverage'],
    ],
    [
      'approved without tariff or zones',
      '+593990000005',
      undefined,
      422,
      'requirements_not_met',
      ['tariff', 'coverage'],
    ],
    [
      'a document that ran out',
      '+593990000004',
      () => {
        // 200 days is past the 150 the document runs. The session must outlive the jump as well,
        // or the answer would be 401 instead of 422.
        now += 200 * 86_400_000; // the criminal record runs 150 days
      },
      422,
      'requirements_not_met',
      ['documents'],
    ],
    ['no rider profile', '+593990000002', undefined, 404, 'not_found', []],
  ])('refuses %s', async (_case, phone, setUp, status, code, paths) => {
    await h.signIn(phone, phone === '+593990000005' ? { channel: 'email', email: 'a@b.ec' } : {});
    // Runs after sign-in, so a changed clock or consent affects only the go-available call and not
    // the sign-in itself.
    setUp?.();
    const refusal = await refusalOf(goAvailable());
    expect([refusal.status, refusal.code]).toEqual([status, code]);
    // Compares order as well as content. Rows with an empty list still need details to be an
    // array, since map would throw on undefined.
    expect((refusal.details as { path: string }[]).map((d) => d.path)).toEqual(paths);
    // A second try gets the same answer: these refusals come from the rider's state and are not
    // used up, unlike a planned one.
    expect((await refusalOf(goAvailable())).code).toBe(code);
  });

  // Apart from the missing one, these positions are valid coordinates: even swapped, -78.4678 lies
  // within the ±90 of a latitude. A range check alone would let them through, so the refusal has
  // to come from where the point lies.
  it.each<[string, Location | null]>([
    ['Madrid', new Location({ lat: 40.4168, lng: -3.7038 })],
    ['latitude and longitude swapped', new Location({ lat: -78.4678, lng: -0.1807 })],
    ['the origin', new Location({ lat: 0, lng: 0 })],
    ['no position', null],
  ])('refuses %s with validation_error on "location"', async (_case, location) => {
    await h.signIn('+593990000004');
    const refusal = await refusalOf(goAvailable(location));
    expect([refusal.status, refusal.code, refusal.details]).toEqual([
      400,
      'validation_error',
      [expect.objectContaining({ path: 'location' })],
    ]);
  });

  // Sent raw because the typed Location is built from numbers. A malformed field is reported at
  // its own path, "location.lat", whereas a well-formed point in the wrong place is reported at
  // "location".
  it('reports a position the reader refuses under "location"', async () => {
    const { token } = await h.signIn('+593990000004');
    const res = await h.raw('POST', '/api/v1/rider/availability', {
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ available: true, location: { lat: 'norte', lng: -78.4 } }),
    });
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ error: { details: [{ path: 'location.lat' }] } });
  });

  // The islands lie about 12 degrees of longitude west of Quito, so an area drawn around the
  // mainland alone would refuse them.
  it('takes the Galápagos as Ecuador', async () => {
    await h.signIn('+593990000004');
    const galapagos = new Location({ lat: -0.7432, lng: -90.3157 });
    expect((await goAvailable(galapagos)).data!.status.wireText).toBe('available');
  });

  it('plays a planned refusal on the next go-available only', async () => {
    await h.signIn('+593990000004');
    // The plan names no status; 422 follows from the code. Details may be a bare path, which gets
    // the message "Pendiente.", or an object that brings its own.
    const planned = await h.control('POST', '/riders/+593990000004/refuse-available', {
      code: 'requirements_not_met',
      details: ['tariff', { path: 'coverage', message: 'Sin zonas.' }],
    });
    expect(planned.status).toBe(200);
    const refusal = await refusalOf(goAvailable());
    expect([refusal.status, refusal.code, refusal.details]).toEqual([
      422,
      'requirements_not_met',
      [
        { path: 'tariff', message: 'Pendiente.' },
        { path: 'coverage', message: 'Sin zonas.' },
      ],
    ]);
    // The first attempt used up the plan, so the rider's real state decides again.
    expect((await goAvailable()).data!.status.wireText).toBe('available');
  });

  // A bad plan is refused when it is made, not when it would be played. The first row has an
  // unknown code, the second a string where details must be a list.
  it.each([
    [{ code: 'not_a_code' }, 'code'],
    [{ code: 'validation_error', details: 'location' }, 'details'],
  ])('refuses a planned refusal %j', async (body, path) => {
    const res = await h.control('POST', '/riders/+593990000004/refuse-available', body);
    expect(res.status).toBe(400);
    expect(res.text).toContain(`"path":"${path}"`);
  });

  // The interval is neither clamped nor checked for sense: a negative, zero and 400 days
  // (34,560,000 seconds) all come back unchanged, and going available does not restore the default
  // of 120.
  it.each([-5, 0, 86_400 * 400])('answers any ping interval a test sets (%s)', async (seconds) => {
    const res = await h.control('POST', '/riders/+593990000004/availability', {
      pingIntervalSeconds: seconds,
    });
    expect((res.json as { pingIntervalSeconds: number }).pingIntervalSeconds).toBe(seconds);
    await h.signIn('+593990000004');
    expect((await goAvailable()).data!.pingIntervalSeconds).toBe(seconds);
  });

  it('is taken offline by the control API, which withdraws the open offer', async () => {
    await h.signIn('+593990000004');
    await goAvailable();
    // The offer has to be open before the rider is taken offline, otherwise the final null would
    // prove nothing about withdrawal.
    await pushOffer('+593990000004');
    const res = await h.control('POST', '/riders/+593990000004/offline', {
      reason: 'stale_location',
    });
    expect(res.json).toMatchObject({ availability: { status: 'offline' }, sentAt: null });
    expect((await rider().getRiderAvailability()).data!.status.wireText).toBe('offline');
    expect((await rider().getCurrentRiderOffer()).data!.offer ?? null).toBeNull();
  });

  // The phone in the offers row has an account but no rider profile, so having an account is not
  // enough.
  it.each([
    ['/riders/+593990000099/offline', {}],
    ['/offers', { phone: '+593990000002' }],
    ['/realtime/drop', { phone: '+593990000099' }],
  ])('answers 404 for a control %s naming no rider', async (path, body) => {
    expect((await h.control('POST', path, body)).status).toBe(404);
  });
});

describe('location batches', () => {
  // The longitude is fixed, so samples differ by latitude and time. An accuracy left out stays
  // absent from the stored point rather than becoming null.
  const point = (lat: number, ms: number, accuracy?: number) =>
    new LocationPointsPointsInner({
      lat,
      lng: -78.4678,
      accuracy,
      recordedAt: DateTime.fromMillisecondsSinceEpoch(ms),
    });
  // All points given go in one request and so form one batch.
  const send = (...points: LocationPointsPointsInner[]) =>
    rider().recordRiderLocation(new LocationPoints({ points }));
  // The phone must be encoded here because a bare "+" in a query string is read as a space. In the
  // control paths elsewhere it can stand as it is.
  const batchesOf = async (phone: string) =>
    (await h.control('GET', `/location?phone=${encodeURIComponent(phone)}`)).json as {
      receivedAt: number;
      points: unknown[];
    }[];

  it('are kept per rider as they came, and move lastPingAt to the newest sample', async () => {
    await h.signIn('+593990000004');
    // The samples are 5 and 1 seconds old, so lastPingAt becomes now - 1000: the time of the
    // newest sample, not the time of receipt.
    const receipt = (await send(point(-0.18, now - 5000, 12.5), point(-0.181, now - 1000))).data!;
    expect(receipt.toJson()).toEqual({
      accepted: 2,
      lastPingAt: new Date(now - 1000).toISOString(),
    });
    expect(await batchesOf('+593990000004')).toEqual([
      {
        receivedAt: now,
        points: [
          {
            lat: -0.18,
            lng: -78.4678,
            accuracy: 12.5,
            recordedAt: new Date(now - 5000).toISOString(),
          },
          { lat: -0.181, lng: -78.4678, recordedAt: new Date(now - 1000).toISOString() },
        ],
      },
    ]);
    // An older sample arriving late does not move it back.
    expect((await send(point(-0.2, now - 9000))).data!.lastPingAt!.millisecondsSinceEpoch).toBe(
      now - 1000,
    );
    // A rider who sent nothing has an empty list, not an error.
    expect(await batchesOf('+593990000006')).toEqual([]);
  });

  // The third column is the expected retry-after. The plan does not mention it, yet 429 carries
  // "1" and the others carry none.
  it.each([
    [429, 'rate_limited', '1'],
    [500, 'internal_error', undefined],
    [422, 'validation_error', undefined],
  ])('answer %s "%s" as planned, keep nothing, then take the next', async (status, code, retry) => {
    await h.signIn('+593990000004');
    // A count of 2 covers exactly the two sends in the loop; the third send is taken.
    await h.control('POST', '/location/fail', { phone: '+593990000004', status, code, count: 2 });
    for (let i = 0; i < 2; i++) {
      const refusal = await refusalOf(send(point(-0.18, now)));
      expect([refusal.status, refusal.code, refusal.retryAfter]).toEqual([status, code, retry]);
    }
    expect(await batchesOf('+593990000004')).toEqual([]);
    expect((await send(point(-0.18, now))).data!.accepted).toBe(1);
    // One batch, the third: the two refused sends were not stored for later.
    expect(await batchesOf('+593990000004')).toHaveLength(1);
  });

  it('refuse a batch the reader refuses, naming the key', async () => {
    await h.signIn('+593990000004');
    const res = await h.raw('POST', '/api/v1/rider/location', {
      headers: { Authorization: `Bearer ${h.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ points: [{ lat: 1, lng: 2 }] }),
    });
    expect(res.status).toBe(400);
    expect(res.text).toContain('recordedAt');
  });
});

describe('offers', () => {
  it('are made whole from a partial wire form and answered as the current offer', async () => {
    await h.signIn('+593990000004');
    // The total is left out and derived as 500 + 50 = 550. The merchant has only a name, yet its
    // address is filled in, so defaults are merged inside nested objects too.
    const made = await pushOffer('+593990000004', {
      offer: { fareCents: 500, bonusCents: 50, merchant: { name: 'Panadería Arenas' } },
      expiresInSeconds: 30,
    });
    expect(made.sentAt).toBeNull(); // no socket open
    const offer = (await rider().getCurrentRiderOffer()).data!.offer!;
    expect(offer.id).toBe(made.offerId);
    expect(offer.deliveryId).toBe(made.deliveryId);
    expect(offer.merchant.name).toBe('Panadería Arenas');
    expect(offer.merchant.address).not.toBeNull();
    expect(offer.totalCents).toBe(550);
    expect(offer.expiresAt.millisecondsSinceEpoch).toBe(now + 30_000);
  });

  it('refuse a partial offer the reader refuses, naming its key', async () => {
    const res = await h.control('POST', '/offers', {
      phone: '+593990000004',
      offer: { fareCents: 'mucho' },
    });
    expect(res.status).toBe(400);
    expect(res.text).toContain('"path":"offer.fareCents"');
  });

  it('once accepted become the assigned delivery and make the rider busy', async () => {
    await h.signIn('+593990000004');
    await goAvailable();
    // Here the total is given outright and is carried into the delivery unchanged.
    const { offerId, deliveryId } = await pushOffer('+593990000004', {
      offer: { proofRequirement: 'code_and_photo', totalCents: 420 },
    });
    const delivery = (await rider().acceptRiderOffer(offerId)).data!;
    expect([delivery.id, delivery.status.wireText, delivery.totalCents]).toEqual([
      deliveryId,
      'assigned',
      420,
    ]);
    // The requirement "code_and_photo" becomes two separate proofs, both still missing at
    // assignment.
    expect(delivery.proof.missing.map((p) => p.wireText)).toEqual(['code', 'photo']);
    expect(delivery.assignedAt.millisecondsSinceEpoch).toBe(now);
    expect((await rider().getRiderAvailability()).data!.status.wireText).toBe('busy');
    expect((await rider().getActiveRiderDelivery()).data!.delivery!.id).toBe(deliveryId);
    expect((await rider().getCurrentRiderOffer()).data!.offer ?? null).toBeNull();
    expect((await rider().listRiderDeliveries()).data!.items.map((d) => d.id)).toEqual([
      deliveryId,
    ]);
    // An accept whose answer was lost gets the same delivery again.
    expect((await rider().acceptRiderOffer(offerId)).data!.id).toBe(deliveryId);

    // A busy rider can still be sent an offer; it is accepting it that is refused. Going offline
    // is refused with the same code while the delivery is active.
    const next = await pushOffer('+593990000004');
    expect((await refusalOf(rider().acceptRiderOffer(next.offerId))).code).toBe('rider_busy');
    expect((await refusalOf(goOffline())).code).toBe('rider_busy');
  });

  // Each row is one way for an open offer to end. The function gets the offer's id, which the rows
  // that act on the rider or the clock ignore.
  it.each<[string, (offerId: string) => Promise<unknown>]>([
    ['revoked', (id) => h.control('POST', `/offers/${id}/revoke`, { reason: 'taken' })],
    [
      'expired',
      async () => {
        // The offer is pushed without expiresInSeconds, so its default life must be over after 45
        // seconds.
        now += 45_000;
      },
    ],
    ['rejected', (id) => rider().rejectRiderOffer(id)],
    ['replaced by a newer offer', () => pushOffer('+593990000004')],
    ['withdrawn by going offline', () => goOffline()],
  ])('answer offer_unavailable to an accept once %s', async (_case, end) => {
    await h.signIn('+593990000004');
    await goAvailable();
    const { offerId } = await pushOffer('+593990000004');
    await end(offerId);
    const refusal = await refusalOf(rider().acceptRiderOffer(offerId));
    expect([refusal.status, refusal.code]).toEqual([409, 'offer_unavailable']);
    // A refused accept must leave nothing behind: no delivery is assigned.
    expect((await rider().getActiveRiderDelivery()).data!.delivery ?? null).toBeNull();
  });

  it('are rejected with 204, once or twice, and not after they expired', async () => {
    await h.signIn('+593990000004');
    const first = await pushOffer('+593990000004');
    expect((await rider().rejectRiderOffer(first.offerId)).statusCode).toBe(204);
    expect((await rider().rejectRiderOffer(first.offerId)).statusCode).toBe(204);
    expect((await rider().getCurrentRiderOffer()).data!.offer ?? null).toBeNull();
    const second = await pushOffer('+593990000004', { expiresInSeconds: 5 });
    // Lands exactly on the expiry moment, so an offer counts as expired from expiresAt itself, not
    // just after it. Rejecting again is harmless, but rejecting too late is refused.
    now += 5000;
    expect((await refusalOf(rider().rejectRiderOffer(second.offerId))).code).toBe(
      'offer_unavailable',
    );
  });

  it("of another rider are unknown, and so are ids that never existed; an id with '/' is read whole", async () => {
    const other = await pushOffer('+593990000006');
    // A slash would normally split the URL path, so this id has to travel as a single segment and
    // come back complete for the accept to find the offer.
    const slashed = await pushOffer('+593990000004', { offer: { id: 'oferta/1' } });
    await h.signIn('+593990000004');
    // Both ids get the same not_found, so the answer does not reveal that another rider's offer
    // exists.
    for (const id of [other.offerId, 'offer-none']) {
      expect((await refusalOf(rider().acceptRiderOffer(id))).code).toBe('not_found');
    }
    expect((await rider().acceptRiderOffer(slashed.offerId)).data!.id).toBe(slashed.deliveryId);
  });
});

describe("today's deliveries", () => {
  it('are those assigned on the day in Quito, also for a date asked for', async () => {
    // 04:30 UTC is 23:30 on the 26th in Quito, five hours behind. It is set before the accept
    // because the assignment takes its time from this clock.
    now = Date.UTC(2026, 11, 27, 4, 30); // still the 26th in Quito
    await h.signIn('+593990000004');
    const { offerId } = await pushOffer('+593990000004');
    await rider().acceptRiderOffer(offerId);
    expect((await rider().listRiderDeliveries()).data!.items).toHaveLength(1);
    expect((await rider().listRiderDeliveries('2026-12-26')).data!.items).toHaveLength(1);
    // The 27th is the UTC date of the assignment; finding a delivery here would mean days were cut
    // in UTC.
    expect((await rider().listRiderDeliveries('2026-12-27')).data!.items).toHaveLength(0);
    // One hour later it is 05:30 UTC, already the 27th in Quito, so the default day has moved on
    // and yesterday's delivery drops out.
    now += 3_600_000; // midnight in Quito
    expect((await rider().listRiderDeliveries()).data!.items).toHaveLength(0);
  });

  // The second date has the right shape but no such day exists; Date.UTC would roll it over to 2
  // March, so a check of the format alone is not enough.
  it.each(['26-12-2026', '2026-02-30', 'hoy'])('refuse the date %s', async (date) => {
    await h.signIn('+593990000004');
    const refusal = await refusalOf(rider().listRiderDeliveries(date));
    expect([refusal.status, refusal.code, refusal.details]).toEqual([
      400,
      'validation_error',
      [expect.objectContaining({ path: 'date' })],
    ]);
  });
});

describe('shift operations signed out', () => {
  // The calls are wrapped in functions so they run inside the test, after beforeEach has cleared
  // the token. The made-up offer id and the empty batch do not matter, because the session is
  // checked before a route's handler runs.
  it.each<[string, () => Promise<unknown>]>([
    ['getRiderAvailability', () => rider().getRiderAvailability()],
    ['setRiderAvailability', () => goAvailable()],
    ['recordRiderLocation', () => rider().recordRiderLocation(new LocationPoints({ points: [] }))],
    ['getCurrentRiderOffer', () => rider().getCurrentRiderOffer()],
    ['acceptRiderOffer', () => rider().acceptRiderOffer('offer-1')],
    ['rejectRiderOffer', () => rider().rejectRiderOffer('offer-1')],
    ['getActiveRiderDelivery', () => rider().getActiveRiderDelivery()],
    ['listRiderDeliveries', () => rider().listRiderDeliveries()],
  ])('%s answers 401', async (_name, call) => {
    expect((await refusalOf(call())).status).toBe(401);
  });
});
