/*
 * Runs the dev server's rider billing over HTTP through the generated client and checks balances,
 * ledger entries, settlements, disputes and the control calls that act for the merchant. One
 * harness serves the whole suite and reads its time from the variable `now`, so a test moves the
 * server's clock by assigning to it. Before a test the clock goes back to `start`, the state is
 * seeded again and the token is dropped; the nested hooks then sign in the rider the block is
 * about. Amounts are whole cents seen from the rider's side: a negative balance is money the rider
 * owes the merchant.
 */
import { Location, OpenDispute, SetAvailability, type SettlementAccount } from '../api_client/src';
import { refusalOf, startHarness, type Harness } from './testing/harness';

let h: Harness;
// 21:30 of 4 March in Ecuador.
const start = Date.parse('2024-03-05T02:30:00Z');
/**
 * Read by the harness through a closure, so an assignment here takes effect on the server's next
 * look at the clock, with no waiting or fake timers.
 */
let now = start;
const MINUTE = 60_000;
const DAY = 86_400_000;

beforeAll(async () => {
  h = await startHarness({ clock: () => now });
});
afterAll(() => h.close());
// The order matters: the seeds are dated from the clock, so `now` has to be back at `start` before
// the reset, or a test that moved the clock would shift the next one's data. This outer hook runs
// before the hooks of the nested blocks, which is why their sign-in survives the cleared token.
beforeEach(async () => {
  now = start;
  await h.control('POST', '/reset');
  h.token = undefined;
});

/**
 * A function rather than a constant because `h` is only assigned in `beforeAll`, after this line
 * has run.
 */
const rider = () => h.api.getRiderApi();
const accounts = async () => (await rider().listRiderSettlementAccounts()).data!.items;
/**
 * Keyed by the display name, while the calls that act on an account take the merchant id. A Map
 * keeps insertion order, so its keys still show the order in which the server listed the accounts.
 */
const byMerchant = async () =>
  new Map((await accounts()).map((a) => [a.merchant.name, a] as [string, SettlementAccount]));
const cruzAzul = 'merchant-farmacia-cruz-azul';
const donRamon = 'merchant-pollos-don-ramon';
const laEspiga = 'merchant-panaderia-la-espiga';

describe('Rosa Castillo (099 000 0009)', () => {
  beforeEach(() => h.signIn('+593990000009'));

  // The earnings are two fares and one compensation, 350 + 375 + 150 = 875, so the 150 is part of
  // the earned amount and not on top of it. 4 March 2024 is a Monday, which makes the week start
  // today and repeat the day's figures. The cash left is the limit less what is pending: 5000 -
  // 1850 = 3150.
  it('has today, the week and the cash position', async () => {
    const summary = (await rider().getRiderBillingSummary()).data!.toJson();
    expect(summary).toEqual({
      today: {
        deliveries: 3,
        earnedCents: 350 + 375 + 150,
        compensationCents: 150,
        cashCollectedCents: 0,
        date: '2024-03-04',
      },
      week: {
        deliveries: 3,
        earnedCents: 875,
        compensationCents: 150,
        cashCollectedCents: 0,
        from: '2024-03-04',
      },
      cashPendingCents: 1850,
      cashLimitCents: 5000,
      cashAvailableCents: 3150,
      managedByFleet: false,
    });
    // Without a date the listing covers today. The cancelled delivery is among the three, matching
    // the count of 3 and the compensation in the summary.
    const today = (await rider().listRiderDeliveries()).data!.items;
    expect(today.map((d) => d.status.wireText).sort()).toEqual([
      'cancelled',
      'delivered',
      'delivered',
    ]);
  });

  it('has three merchants in the states the app tells apart', async () => {
    const list = await byMerchant();
    expect([...list.keys()]).toEqual([
      'Farmacia Cruz Azul',
      'Pollos Don Ramón',
      'Panadería La Espiga',
    ]);
    // The rider owes this merchant 1850, the same amount the summary gives as pending cash. It is
    // not overdue, so its due time must still lie ahead.
    const farmacia = list.get('Farmacia Cruz Azul')!;
    expect(farmacia.toJson()).toMatchObject({
      owedToYouCents: -1850,
      overdue: false,
      pendingSettlement: null,
      openDispute: null,
    });
    expect(farmacia.dueAt!.millisecondsSinceEpoch).toBeGreaterThan(now);
    // Here the merchant has already said it paid. The balance stays at 2400 while that mark is
    // pending; it changes on confirmation, by the rider or by the passing of `autoConfirmAt`.
    const pollos = list.get('Pollos Don Ramón')!;
    expect(pollos.owedToYouCents).toBe(2400);
    expect(pollos.pendingSettlement!.toJson()).toMatchObject({
      amountCents: 2400,
      status: 'pending',
      markedByParty: 'merchant',
      direction: 'merchant_pays',
      confirmation: null,
    });
    expect(pollos.pendingSettlement!.autoConfirmAt!.millisecondsSinceEpoch).toBeGreaterThan(now);
    expect(list.get('Panadería La Espiga')!.toJson()).toMatchObject({
      owedToYouCents: 675,
      pendingSettlement: null,
    });
  });

  it('has two or more entries per merchant, one with a delivery, filtered by merchant', async () => {
    const all = (await rider().listRiderLedgerEntries()).data!.items;
    for (const id of [cruzAzul, donRamon, laEspiga]) {
      const own = (await rider().listRiderLedgerEntries(id)).data!.items;
      expect(own.length).toBeGreaterThanOrEqual(2);
      expect(own.every((e) => e.merchantId === id)).toBe(true);
      expect(own.some((e) => e.deliveryId !== undefined)).toBe(true);
      // The balance of an account is the sum of its entries, so a change to a seeded entry has to
      // be matched in these totals and in the accounts checked above.
      expect(own.reduce((sum, e) => sum + e.amountCents, 0)).toBe(
        { [cruzAzul]: -1850, [donRamon]: 2400, [laEspiga]: 675 }[id],
      );
    }
    // Three merchants with at least two entries make six; the unfiltered list has to hold more
    // than that.
    expect(all.length).toBeGreaterThan(6);
    const times = all.map((e) => e.createdAt.millisecondsSinceEpoch);
    // Newest first. The copy is needed because `sort` works in place: sorting `times` itself would
    // compare the array with itself and pass in whatever order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  // Entries and deliveries can fall on different local days. 05:30 UTC is 00:30 in Ecuador on 4
  // March, yet the delivery behind that entry is listed under 3 March, so a client looking only at
  // the entry's day misses it.
  it('finds the delivery of the 00:30 entry on the day before, and another on no day', async () => {
    const entries = (await rider().listRiderLedgerEntries(cruzAzul)).data!.items;
    const late = entries.find(
      (e) =>
        new Date(e.createdAt.millisecondsSinceEpoch).toISOString() === '2024-03-04T05:30:00.000Z',
    )!;
    expect(late.deliveryId).toBeDefined();
    const onEntryDay = (await rider().listRiderDeliveries('2024-03-04')).data!.items;
    expect(onEntryDay.some((d) => d.id === late.deliveryId)).toBe(false);
    const dayBefore = (await rider().listRiderDeliveries('2024-03-03')).data!.items;
    expect(dayBefore.map((d) => d.id)).toContain(late.deliveryId);

    // The other entry with a delivery stands for one that can't be found on the entry's day or on
    // the day before.
    const lost = entries.find(
      (e) => e.deliveryId !== undefined && e.deliveryId !== late.deliveryId,
    )!;
    // Ecuador is five hours behind UTC. Taking them off first makes the date part of the ISO
    // string the local day; without it an entry after 19:00 local time would be looked up a day
    // late.
    const day = new Date(lost.createdAt.millisecondsSinceEpoch - 5 * 3_600_000);
    for (const offset of [0, -1]) {
      const asked = new Date(day.getTime() + offset * DAY).toISOString().slice(0, 10);
      const items = (await rider().listRiderDeliveries(asked)).data!.items;
      expect(items.some((d) => d.id === lost.deliveryId)).toBe(false);
    }
  });

  // In these records the rider is the `counterparty`. The marked amount is positive, 1850 for a
  // balance of -1850, and the direction says who pays.
  it('marks the cash it owes as paid, once, and the merchant confirms it', async () => {
    const paid = (await rider().markRiderSettlementPaid(cruzAzul)).data!;
    expect(paid.toJson()).toMatchObject({
      amountCents: 1850,
      status: 'pending',
      markedByParty: 'counterparty',
      direction: 'counterparty_pays',
    });
    // The first mark is still waiting for the merchant, so neither a second one nor a mark in the
    // other direction is taken.
    expect((await refusalOf(rider().markRiderSettlementPaid(cruzAzul))).code).toBe(
      'settlement_not_allowed',
    );
    expect((await refusalOf(rider().markRiderSettlementReceived(cruzAzul))).code).toBe(
      'settlement_not_allowed',
    );
    // Plays the merchant's part, which the rider's API has no call for. The rider is named by
    // phone.
    const res = await h.control('POST', '/billing/confirm', {
      phone: '+593990000009',
      merchantId: cruzAzul,
    });
    expect(res.status).toBe(200);
    const account = (await byMerchant()).get('Farmacia Cruz Azul')!;
    expect(account.toJson()).toMatchObject({ owedToYouCents: 0, pendingSettlement: null });
    const entries = (await rider().listRiderLedgerEntries(cruzAzul)).data!.items;
    // Confirming adds a settlement entry of +1850, which brings -1850 to 0 and comes first as the
    // newest. The older entries also carry a settlement id from then on.
    expect(entries[0]!.toJson()).toMatchObject({ type: 'settlement', amountCents: 1850 });
    expect(entries.every((e) => e.settlementId !== undefined)).toBe(true);
    expect((await rider().getRiderBillingSummary()).data!.cashPendingCents).toBe(0);
  });

  // One call covers two cases. With the merchant's mark waiting it confirms that mark, so
  // `markedByParty` stays `merchant`; with no mark it records the 675 as confirmed at once.
  it("confirms the merchant's mark, and records a payment it had not marked", async () => {
    const confirmed = (await rider().markRiderSettlementReceived(donRamon)).data!;
    expect(confirmed.toJson()).toMatchObject({
      amountCents: 2400,
      status: 'confirmed',
      markedByParty: 'merchant',
      confirmation: 'party',
    });
    const received = (await rider().markRiderSettlementReceived(laEspiga)).data!;
    expect(received.toJson()).toMatchObject({
      amountCents: 675,
      status: 'confirmed',
      direction: 'merchant_pays',
    });
    const list = await byMerchant();
    expect(list.get('Pollos Don Ramón')!.owedToYouCents).toBe(0);
    expect(list.get('Panadería La Espiga')!.owedToYouCents).toBe(0);
    // The balance is now 0, so there is nothing left to receive and a repeat is refused rather
    // than recorded twice.
    expect((await refusalOf(rider().markRiderSettlementReceived(laEspiga))).code).toBe(
      'settlement_not_allowed',
    );
  });

  // The calls are wrapped in functions because the table is built while the tests are being
  // collected, before the harness exists and a rider is signed in.
  it.each([
    [
      'mark-paid on an account that owes the rider',
      () => rider().markRiderSettlementPaid(laEspiga),
    ],
    [
      'mark-received on an account the rider owes',
      () => rider().markRiderSettlementReceived(cruzAzul),
    ],
    ["mark-paid while the merchant's mark waits", () => rider().markRiderSettlementPaid(donRamon)],
  ])('refuses %s', async (_, call) => {
    const refusal = await refusalOf(call());
    expect([refusal.status, refusal.code]).toEqual([409, 'settlement_not_allowed']);
  });

  // The reason is sent with spaces around it and comes back trimmed.
  it('reports a problem about a delivery; the account is then frozen for every action', async () => {
    const entries = (await rider().listRiderLedgerEntries(laEspiga)).data!.items;
    const deliveryId = entries.find((e) => e.deliveryId !== undefined)!.deliveryId!;
    const dispute = (
      await rider().openRiderDispute(
        laEspiga,
        new OpenDispute({ reason: '  Faltó el bono  ', deliveryId }),
      )
    ).data!;
    expect(dispute.toJson()).toMatchObject({
      reason: 'Faltó el bono',
      deliveryId,
      openedByParty: 'counterparty',
      status: 'open',
    });
    expect((await byMerchant()).get('Panadería La Espiga')!.openDispute!.id).toBe(dispute.id);
    // Marking this account as paid is refused with `settlement_not_allowed` when there is no
    // dispute, as the table above shows. Getting `dispute_open` here means the dispute is checked
    // before the direction of the balance.
    for (const call of [
      () => rider().markRiderSettlementReceived(laEspiga),
      () => rider().markRiderSettlementPaid(laEspiga),
      () => rider().openRiderDispute(laEspiga, new OpenDispute({ reason: 'Otra vez' })),
    ]) {
      expect((await refusalOf(call())).code).toBe('dispute_open');
    }
  });

  // A reason of spaces alone counts as empty, and a delivery the rider does not have is refused
  // too. The path names the field at fault, and it is the one detail given.
  it.each([
    [{ reason: '   ' }, 'reason'],
    [{ reason: 'Pedido ajeno', deliveryId: 'delivery-of-someone-else' }, 'deliveryId'],
  ])('refuses the report %j under %s', async (body, path) => {
    const refusal = await refusalOf(rider().openRiderDispute(laEspiga, new OpenDispute(body)));
    expect(refusal.code).toBe('validation_error');
    expect(refusal.details).toEqual([expect.objectContaining({ path })]);
  });

  // The account is read before the dispute is opened, to have the mark's id and its confirmation
  // time. One millisecond past that time the mark is still pending and the 2400 still owed; the
  // dispute points to the mark although the report did not name it.
  it('keeps a disputed account frozen past the time its mark would confirm itself', async () => {
    const pollos = (await byMerchant()).get('Pollos Don Ramón')!;
    await rider().openRiderDispute(donRamon, new OpenDispute({ reason: 'No recibí el pago' }));
    now = pollos.pendingSettlement!.autoConfirmAt!.millisecondsSinceEpoch + 1;
    const after = (await byMerchant()).get('Pollos Don Ramón')!;
    expect(after.toJson()).toMatchObject({
      owedToYouCents: 2400,
      pendingSettlement: { status: 'pending' },
      openDispute: { settlementId: pollos.pendingSettlement!.id },
    });
  });

  it('answers an unknown merchant with not_found', async () => {
    expect((await refusalOf(rider().markRiderSettlementPaid('merchant-nadie'))).status).toBe(404);
  });

  // The clock is set to exactly `autoConfirmAt`, so the bound is included: at that instant the
  // account already reads as settled.
  it("takes a merchant's mark from the control and confirms itself when left unanswered", async () => {
    const res = await h.control('POST', '/billing/merchant-paid', {
      phone: '+593990000009',
      merchantId: laEspiga,
      amountCents: 675,
    });
    expect(res.status).toBe(200);
    const pending = (await byMerchant()).get('Panadería La Espiga')!.pendingSettlement!;
    expect(pending.markedByParty.wireText).toBe('merchant');
    now = pending.autoConfirmAt!.millisecondsSinceEpoch;
    const account = (await byMerchant()).get('Panadería La Espiga')!;
    expect(account.toJson()).toMatchObject({ owedToYouCents: 0, pendingSettlement: null });
  });
});

// The harness clock says June 2026 (month 5 counts from zero), while the control sets the server
// to `start`. The control call has to come before the reset, since the reset is what dates the
// seeds.
it('dates the seeds from the clock set before the reset', async () => {
  now = Date.UTC(2026, 5, 10, 15, 0, 0);
  await h.control('POST', '/clock', { at: start });
  await h.control('POST', '/reset');
  await h.signIn('+593990000009');
  const summary = (await rider().getRiderBillingSummary()).data!;
  expect(summary.today.date).toBe('2024-03-04');
  const entries = (await rider().listRiderLedgerEntries(cruzAzul)).data!.items;
  expect(entries.map((e) => new Date(e.createdAt.millisecondsSinceEpoch).toISOString())).toContain(
    '2024-03-04T05:30:00.000Z',
  );
  // A set clock keeps running: ten minutes more on the harness clock are ten minutes more on the
  // server, counted from `start`.
  now += 10 * MINUTE;
  expect(h.server.state.now()).toBe(start + 10 * MINUTE);
  // The harness is shared, so the set time is withdrawn before the tests that follow.
  await h.control('POST', '/clock', { at: null });
});

// At 00:20 local time, 00:30 of the same day is still ten minutes ahead. The entry is therefore
// placed at 00:30 on 4 March, which keeps the ledger free of entries from the future.
it('books the 00:30 entry on the day before when the day is younger than that', async () => {
  now = Date.parse('2024-03-05T05:20:00Z'); // 00:20 of 5 March in Ecuador
  await h.control('POST', '/reset');
  await h.signIn('+593990000009');
  const entries = (await rider().listRiderLedgerEntries(cruzAzul)).data!.items;
  expect(entries.map((e) => new Date(e.createdAt.millisecondsSinceEpoch).toISOString())).toContain(
    '2024-03-04T05:30:00.000Z',
  );
  expect(entries.every((e) => e.createdAt.millisecondsSinceEpoch <= now)).toBe(true);
});

describe('the fleet rider (099 000 0010)', () => {
  beforeEach(() => h.signIn('+593990000010'));

  // The fleet settles for this rider, so the ledger names the fleet as the other party. Both
  // listing the accounts and acting on one are refused with 403, while the summary and the entries
  // stay readable.
  it('has a summary managed by the fleet and own entries, but no accounts', async () => {
    expect((await rider().getRiderBillingSummary()).data!.managedByFleet).toBe(true);
    const entries = (await rider().listRiderLedgerEntries()).data!.items;
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.every((e) => e.counterpartyType.wireText === 'fleet')).toBe(true);
    for (const call of [
      () => rider().listRiderSettlementAccounts(),
      () => rider().markRiderSettlementPaid(cruzAzul),
    ]) {
      const refusal = await refusalOf(call());
      expect([refusal.status, refusal.code]).toEqual([403, 'managed_by_fleet']);
    }
  });
});

describe('accounts in every state (099 000 0016)', () => {
  beforeEach(() => h.signIn('+593990000016'));

  it('owes, is owed, overdue, says paid, waits, disputed and even', async () => {
    const list = await byMerchant();
    // Reduces an account to four facts: who owes (1 the merchant, -1 the rider, 0 nobody), whether
    // it is overdue, who marked a payment and who opened a dispute. The exact amounts are left
    // out, so they can change without breaking this test.
    const shape = (name: string) => {
      const a = list.get(name)!;
      return [
        Math.sign(a.owedToYouCents),
        a.overdue,
        a.pendingSettlement?.markedByParty.wireText ?? null,
        a.openDispute?.openedByParty.wireText ?? null,
      ];
    };
    expect(shape('Restaurante El Fogón')).toEqual([1, false, null, null]);
    expect(shape('Ferretería Kywi')).toEqual([-1, true, null, null]);
    expect(shape('Supermercado Santa María')).toEqual([1, false, 'merchant', null]);
    expect(shape('Librería Española')).toEqual([-1, false, 'counterparty', null]);
    expect(shape('Heladería Corfú')).toEqual([-1, false, null, 'merchant']);
    expect(shape('Café Mosaico')).toEqual([0, false, null, null]);
    const types = new Set(
      (await rider().listRiderLedgerEntries()).data!.items.map((e) => e.type.wireText),
    );
    expect([...types].sort()).toEqual([
      'adjustment',
      'cancellation_compensation',
      'cash_collected',
      'delivery_fare',
      'settlement',
    ]);
    const today = (await rider().listRiderDeliveries()).data!.items;
    expect(today.some((d) => d.status.wireText === 'cancelled')).toBe(true);
    // One and the same delivery has to be paid in cash and carry a bonus; two deliveries with one
    // trait apiece would not do.
    expect(
      today.some((d) => d.paymentMethod.wireText === 'cash_on_delivery' && d.bonusCents > 0),
    ).toBe(true);
  });
});

describe('the rider suspended for overdue cash (099 000 0017)', () => {
  beforeEach(() => h.signIn('+593990000017'));

  // Follows the suspension to its end. The order of the steps is the point: the rider's own mark
  // does not lift it, the merchant's confirmation does.
  it('is approved again once the merchant confirms the overdue cash', async () => {
    const profile = (await rider().getRiderProfile()).data!;
    expect([profile.status.wireText, profile.statusReason]).toEqual([
      'suspended',
      'Suspensión automática por efectivo vencido.',
    ]);
    const list = await accounts();
    expect(list.length).toBe(1);
    expect(list[0]!.toJson()).toMatchObject({ overdue: true });
    expect(list[0]!.owedToYouCents).toBeLessThan(0);
    const merchantId = list[0]!.merchant.id!;
    // Nothing has been marked as paid yet, so there is nothing to confirm and the control answers
    // 409.
    const early = await h.control('POST', '/billing/confirm', {
      phone: '+593990000017',
      merchantId,
    });
    expect(early.status).toBe(409);
    await rider().markRiderSettlementPaid(merchantId);
    expect((await rider().getRiderProfile()).data!.status.wireText).toBe('suspended');
    // Still suspended after the mark: going available is refused, and the detail points to the
    // rider's status rather than to the location sent.
    const refusal = await refusalOf(
      rider().setRiderAvailability(
        new SetAvailability({
          available: true,
          location: new Location({ lat: -0.18, lng: -78.48 }),
        }),
      ),
    );
    expect(refusal.details).toEqual([expect.objectContaining({ path: 'status' })]);
    const res = await h.control('POST', '/billing/confirm', { phone: '+593990000017', merchantId });
    expect(res.json).toMatchObject({ riderStatus: 'approved' });
    const after = (await rider().getRiderProfile()).data!.toJson();
    expect(after).toMatchObject({ status: 'approved', statusReason: null });
  });
});

// No sign-in here: the controls find the rider by the phone in the body. In order, the rows are a
// missing phone, an unknown merchant, an amount of zero, and a second mark where the merchant's
// first one is still pending.
describe('the billing controls', () => {
  it.each([
    ['/billing/confirm', { merchantId: cruzAzul }, 400],
    ['/billing/confirm', { phone: '+593990000009', merchantId: 'merchant-nadie' }, 404],
    [
      '/billing/merchant-paid',
      { phone: '+593990000009', merchantId: laEspiga, amountCents: 0 },
      400,
    ],
    [
      '/billing/merchant-paid',
      { phone: '+593990000009', merchantId: donRamon, amountCents: 100 },
      409,
    ],
  ])('%s %j answers %i', async (path, body, status) => {
    expect((await h.control('POST', path, body)).status).toBe(status);
  });
});
