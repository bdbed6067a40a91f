/*
 * Builds the earnings history of some seeded riders: ledgers with one account per merchant, plus
 * the deliveries behind them. `billingSeeds` finds each rider by phone and hands a new
 * `LedgerBuilder` to a callback that books deliveries, settlements and disputes in order. Amounts
 * are in cents from the rider's side: positive entries are owed to the rider, negative ones are
 * owed by the rider, and an account's balance is their sum. Times are derived from `now`, and
 * those meant for today follow the calendar day in Ecuador.
 */
import { DeliveryStatus, LedgerEntryType, RiderOffer } from '../api_client/src';
import type {
  DisputeRecord,
  EntryRecord,
  MerchantAccount,
  RiderLedger,
  SettlementRecord,
} from './areas/billing_records';
import type { DeliveryRecord } from './areas/shift_area';
import { fleetOf } from './scenario_work';

// Earnings and settlement accounts of the seeded riders, dated from the clock at the reset.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
// Ecuador keeps UTC-5 all year.
const quitoOffsetMs = 5 * HOUR;

/** 00:00 in Ecuador of the day that holds `ms`. */
export const quitoMidnight = (ms: number) =>
  Math.floor((ms - quitoOffsetMs) / DAY) * DAY + quitoOffsetMs;

/**
 * The two parts are linked by delivery id. An entry may name a delivery that is absent from
 * `deliveries`, as `worked` allows with `seeded` set to false.
 */
export interface BillingSeed {
  readonly ledger: RiderLedger;
  readonly deliveries: DeliveryRecord[];
}

/**
 * `key` becomes part of the delivery and offer ids, so it must be unique within one rider. For a
 * cancelled plan `fareCents` is the compensation. `cashCents` is written as a positive amount and
 * negated when it is booked.
 */
interface DeliveryPlan {
  readonly key: string;
  readonly reference: string;
  readonly merchant: Merchant;
  readonly assignedAt: number;
  readonly fareCents: number;
  readonly bonusCents?: number;
  readonly cashCents?: number;
  readonly cancelled?: boolean;
}

interface Merchant {
  readonly id: string;
  readonly name: string;
  readonly address: string;
  readonly location: { readonly lat: number; readonly lng: number };
}

/**
 * Adds the `merchant-` prefix to the id, which is what `account` later compares to find a rider's
 * account.
 */
const merchant = (id: string, name: string, address: string, lat: number, lng: number) => ({
  id: `merchant-${id}`,
  name,
  address,
  location: { lat, lng },
});

/**
 * The merchants are shared constants, and some serve several riders. Each rider still gets a
 * separate account, because every builder keeps its own list.
 */
const cruzAzul = merchant(
  'farmacia-cruz-azul',
  'Farmacia Cruz Azul',
  'Av. Amazonas N34-120 y Juan Pablo Sanz',
  -0.1807,
  -78.4848,
);
const donRamon = merchant(
  'pollos-don-ramon',
  'Pollos Don Ramón',
  'Av. 6 de Diciembre N24-50',
  -0.2012,
  -78.4901,
);
const laEspiga = merchant(
  'panaderia-la-espiga',
  'Panadería La Espiga',
  'Calle Guayaquil Oe3-15',
  -0.2201,
  -78.5123,
);
const elFogon = merchant(
  'el-fogon',
  'Restaurante El Fogón',
  'Av. Shyris N36-12',
  -0.1731,
  -78.4802,
);
const kywi = merchant(
  'ferreteria-kywi',
  'Ferretería Kywi',
  'Av. América N30-64',
  -0.1902,
  -78.5011,
);
const santaMaria = merchant(
  'supermercado-santa-maria',
  'Supermercado Santa María',
  'Av. Eloy Alfaro N40-10',
  -0.1699,
  -78.4785,
);
const libreria = merchant(
  'libreria-espanola',
  'Librería Española',
  'Av. Colón E5-21',
  -0.2033,
  -78.4899,
);
const corfu = merchant(
  'heladeria-corfu',
  'Heladería Corfú',
  'Calle Portugal E10-45',
  -0.1867,
  -78.4773,
);
const mosaico = merchant(
  'cafe-mosaico',
  'Café Mosaico',
  'Calle Samuel Fritz Oe2-51',
  -0.2125,
  -78.5042,
);
const fybeca = merchant(
  'farmacia-fybeca',
  'Farmacia Fybeca',
  'Av. Naciones Unidas E3-20',
  -0.1765,
  -78.4817,
);

/**
 * `RiderOffer.fromJson` reads the JSON form, so its times are passed as text and not as
 * milliseconds.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Makes the delivery together with the offer it came from. The offer is dated one minute before
 * the assignment and expires at the assignment; distances, drop-off and package are the same for
 * every plan.
 */
function deliveryOf(riderId: string, plan: DeliveryPlan, now: number): DeliveryRecord {
  const id = `delivery-${riderId}-${plan.key}`;
  // A missing amount counts as zero, and cash above zero is what makes the offer cash on delivery
  // instead of prepaid.
  const cash = plan.cashCents ?? 0;
  const bonus = plan.bonusCents ?? 0;
  const offer = RiderOffer.fromJson({
    id: `offer-${riderId}-${plan.key}`,
    deliveryId: id,
    wave: 1,
    offeredAt: iso(plan.assignedAt - MINUTE),
    expiresAt: iso(plan.assignedAt),
    merchant: {
      name: plan.merchant.name,
      address: plan.merchant.address,
      location: plan.merchant.location,
    },
    pickupDistanceMeters: 900,
    pickupEtaMinutes: 4,
    deliveryDistanceMeters: 3400,
    dropoff: { zoneName: 'Quito Norte', approximateLocation: { lat: -0.1623, lng: -78.4812 } },
    packageSize: 'small',
    declaredWeightKg: 1,
    contentType: 'parcel',
    fragile: false,
    keepUpright: false,
    readyAt: iso(plan.assignedAt + 5 * MINUTE),
    fareCents: plan.fareCents,
    bonusCents: bonus,
    totalCents: plan.fareCents + bonus,
    paymentMethod: cash > 0 ? 'cash_on_delivery' : 'prepaid',
    cashToCollectCents: cash,
    sizeCents: null,
    breakdown: null,
    declaredValueCents: null,
    proofRequirement: 'code',
  });
  // Steps after the assignment, never later than now.
  const step = (minutes: number) => Math.min(plan.assignedAt + minutes * MINUTE, now);
  // A delivered plan has steps at 6, 12 and 25 minutes; a cancelled one reaches the pickup at 6
  // and is cancelled at 15, without a pickup or delivery time. For a plan assigned 10 minutes ago
  // the arrival keeps its 6 minutes, while the later steps are cut to `now`.
  return {
    id,
    riderId,
    offer,
    status: plan.cancelled ? DeliveryStatus.cancelled : DeliveryStatus.delivered,
    assignedAt: plan.assignedAt,
    arrivedAtPickupAt: step(6),
    pickedUpAt: plan.cancelled ? null : step(12),
    deliveredAt: plan.cancelled ? null : step(25),
    cancelledAt: plan.cancelled ? step(15) : null,
  };
}

/** Builds one rider's accounts, entry by entry. */
class LedgerBuilder {
  readonly deliveries: DeliveryRecord[] = [];
  readonly accounts: MerchantAccount[] = [];
  /**
   * One counter for entries, settlements and disputes. An id depends on the order of the calls, so
   * a booking added in the middle renumbers those after it.
   */
  private serial = 0;

  constructor(
    readonly riderId: string,
    private readonly now: number,
  ) {}

  /**
   * Finds the rider's account with this merchant or creates it on first use, so accounts stand in
   * the order of their first booking. The other methods reach accounts through here, which
   * prevents a second one for the same merchant.
   */
  account(m: Merchant): MerchantAccount {
    let account = this.accounts.find((a) => a.merchant.id === m.id);
    if (account === undefined) {
      account = {
        merchant: { id: m.id, name: m.name },
        entries: [],
        settlements: [],
        disputes: [],
      };
      this.accounts.push(account);
    }
    return account;
  }

  /** A seeded delivery; `seeded: false` leaves it out of every day's list. */
  delivery(plan: DeliveryPlan, seeded = true): { id: string; reference: string } {
    const record = deliveryOf(this.riderId, plan, this.now);
    // The id and reference are returned even when the delivery is not kept, so an entry can still
    // refer to it.
    if (seeded) this.deliveries.push(record);
    return { id: record.id, reference: plan.reference };
  }

  /**
   * Books the amount with the sign it is given. The entry starts without a settlement and is
   * returned so that `settled` can attach one.
   */
  entry(
    m: Merchant,
    type: LedgerEntryType,
    amountCents: number,
    createdAt: number,
    extra: { delivery?: { id: string; reference: string }; reason?: string } = {},
  ): EntryRecord {
    this.serial += 1;
    const entry: EntryRecord = {
      id: `entry-${this.riderId}-${this.serial}`,
      type,
      amountCents,
      deliveryId: extra.delivery?.id ?? null,
      deliveryReference: extra.delivery?.reference ?? null,
      settlementId: null,
      reason: extra.reason ?? null,
      createdAt,
    };
    this.account(m).entries.push(entry);
    return entry;
  }

  /** The delivery with its fare (and bonus) entry, and its cash or compensation entry. */
  worked(plan: DeliveryPlan, bookedAt?: number, seeded = true) {
    const delivery = this.delivery(plan, seeded);
    // By default the entry is booked when the delivery ends, 25 minutes after the assignment and
    // not later than `now`. `bookedAt` replaces this for an entry that falls on another day.
    const at = bookedAt ?? Math.min(plan.assignedAt + 25 * MINUTE, this.now);
    // A cancelled plan books only the compensation and returns here, so no fare or cash entry
    // follows.
    if (plan.cancelled) {
      this.entry(plan.merchant, LedgerEntryType.cancellationCompensation, plan.fareCents, at, {
        delivery,
      });
      return delivery;
    }
    // Fare and bonus form one entry, so 275 with a bonus of 100 is booked as 375.
    const fare = plan.fareCents + (plan.bonusCents ?? 0);
    this.entry(plan.merchant, LedgerEntryType.deliveryFare, fare, at, { delivery });
    // Cash in the rider's hands is a debt to the merchant, hence the minus sign: a 300 fare with
    // 1500 of cash leaves a balance of -1200. No entry is made when there is no cash.
    if (plan.cashCents) {
      this.entry(plan.merchant, LedgerEntryType.cashCollected, -plan.cashCents, at, { delivery });
    }
    return delivery;
  }

  /**
   * Records a settlement that is pending by default and confirms itself 72 hours after it was
   * marked. It books no entry, so the balance stays as it was. `fields` is spread last, which lets
   * `settled` replace the defaults.
   */
  settlement(
    m: Merchant,
    fields: Pick<SettlementRecord, 'direction' | 'amountCents' | 'markedBy' | 'markedAt'> &
      Partial<SettlementRecord>,
  ): SettlementRecord {
    this.serial += 1;
    const settlement: SettlementRecord = {
      id: `settlement-${this.riderId}-${this.serial}`,
      status: 'pending',
      autoConfirmAt: fields.markedAt + 72 * HOUR,
      confirmation: null,
      confirmedAt: null,
      cancelledAt: null,
      ...fields,
    };
    this.account(m).settlements.push(settlement);
    return settlement;
  }

  /** A confirmed settlement of everything booked so far on the account, with its entry. */
  settled(m: Merchant, markedAt: number, markedBy: 'merchant' | 'counterparty') {
    const account = this.account(m);
    // Sums all entries, settled ones included. That works because each earlier settlement left an
    // opposite entry: after -600 and +600, a new fare of 400 gives 400. The sign picks who pays,
    // and the settlement itself stores the amount without a sign.
    const owed = account.entries.reduce((sum, e) => sum + e.amountCents, 0);
    const s = this.settlement(m, {
      direction: owed > 0 ? 'merchant_pays' : 'counterparty_pays',
      amountCents: Math.abs(owed),
      markedBy,
      markedAt,
      status: 'confirmed',
      confirmation: 'party',
      confirmedAt: markedAt + HOUR,
    });
    // Marks only entries that have no settlement yet, so a second settlement does not take over
    // those of the first.
    for (const e of account.entries) e.settlementId ??= s.id;
    // Books the opposite of the balance at the confirmation time, which brings the account to
    // zero. It comes after the loop, so its settlement id is set here.
    this.entry(m, LedgerEntryType.settlement, -owed, markedAt + HOUR).settlementId = s.id;
  }

  dispute(m: Merchant, fields: Omit<DisputeRecord, 'id'>): void {
    this.serial += 1;
    this.account(m).disputes.push({ id: `dispute-${this.riderId}-${this.serial}`, ...fields });
  }
}

/** The seeded ledgers and their deliveries, for the riders that exist. */
export function billingSeeds(
  now: number,
  riderIdOfPhone: (phone: string) => string | undefined,
): BillingSeed[] {
  // The start of the day in Ecuador, not in UTC. At 03:00 UTC on the 10th it is still 22:00 on the
  // 9th there, so this is 05:00 UTC on the 9th.
  const today = quitoMidnight(now);
  // A time of today in Ecuador, as a fraction of the part of the day gone by.
  const todayAt = (fraction: number) => today + Math.floor((now - today) * fraction);
  const seeds: BillingSeed[] = [];
  // Runs one rider's callback and wraps the result. A phone without a rider is skipped before
  // anything is built, and an unknown fleet id gives a null fleet. Every ledger gets the same cash
  // limit of 5000 cents.
  const add = (phone: string, build: (b: LedgerBuilder) => void, fleetId: string | null = null) => {
    const riderId = riderIdOfPhone(phone);
    if (riderId === undefined) return;
    const b = new LedgerBuilder(riderId, now);
    build(b);
    const fleet = fleetId === null ? undefined : fleetOf(fleetId);
    seeds.push({
      ledger: {
        riderId,
        fleet: fleet === undefined ? null : { id: fleet.id, name: fleet.name },
        cashLimitCents: 5000,
        accounts: b.accounts,
      },
      deliveries: b.deliveries,
    });
  };

  add('+593990000009', (b) => {
    // Booked at 00:30 for a delivery of the evening before; before 00:45 that is yesterday's.
    const entryDay = now - today >= 45 * MINUTE ? today : today - DAY;
    // Assigned at 23:35, before the midnight on which `entryDay` begins, so the assignment and the
    // entry fall on different days.
    const lateNight = {
      key: 'late',
      reference: 'QV-1042',
      merchant: cruzAzul,
      assignedAt: entryDay - 25 * MINUTE,
      fareCents: 450,
      cashCents: 2600,
    };
    // The explicit time puts the entry at 00:30. If it is 00:20 now, `entryDay` is yesterday,
    // which keeps the entry out of the future.
    b.worked(lateNight, entryDay + 30 * MINUTE);
    // Its delivery is on no day's list.
    b.worked(
      {
        key: 'gone',
        reference: 'QV-0950',
        merchant: cruzAzul,
        assignedAt: now - 4 * DAY,
        fareCents: 300,
      },
      undefined,
      false,
    );
    // Pollos Don Ramón: 700 + 600 + 600 + 350 + 150 owed to the rider, which the merchant says it paid.
    b.worked({
      key: 'r1',
      reference: 'QV-0991',
      merchant: donRamon,
      assignedAt: now - 3 * DAY,
      fareCents: 700,
    });
    b.worked({
      key: 'r2',
      reference: 'QV-1003',
      merchant: donRamon,
      assignedAt: now - 2 * DAY,
      fareCents: 600,
    });
    b.worked({
      key: 'r3',
      reference: 'QV-1004',
      merchant: donRamon,
      assignedAt: now - 2 * DAY + HOUR,
      fareCents: 600,
    });
    // At 10:00 the fraction 0.3 gives 03:00. Just after midnight it gives a moment close to
    // midnight, so the delivery stays within today and is never ahead of `now`.
    b.worked({
      key: 't1',
      reference: 'QV-1051',
      merchant: donRamon,
      assignedAt: todayAt(0.3),
      fareCents: 350,
    });
    b.worked({
      key: 't3',
      reference: 'QV-1058',
      merchant: donRamon,
      assignedAt: todayAt(0.8),
      fareCents: 150,
      cancelled: true,
    });
    // The 2400 is written by hand and matches the five amounts above; change it along with them.
    // The settlement is pending, so the account still shows the full balance.
    b.settlement(donRamon, {
      direction: 'merchant_pays',
      amountCents: 2400,
      markedBy: 'merchant',
      markedAt: now - 2 * MINUTE,
    });
    // Panadería La Espiga: 300 + 275 with a 100 bonus.
    b.worked({
      key: 'p1',
      reference: 'QV-1010',
      merchant: laEspiga,
      assignedAt: now - 2 * DAY,
      fareCents: 300,
    });
    b.worked({
      key: 't2',
      reference: 'QV-1055',
      merchant: laEspiga,
      assignedAt: todayAt(0.6),
      fareCents: 275,
      bonusCents: 100,
    });
  });

  // The fleet id here repeats the `fleetId` of the same rider in `scenario.ts`, so the ledger and
  // the rider name the same fleet.
  add(
    '+593990000010',
    (b) => {
      b.worked({
        key: 'f1',
        reference: 'QV-2101',
        merchant: cruzAzul,
        assignedAt: now - 2 * DAY,
        fareCents: 290,
      });
      b.worked({
        key: 'f2',
        reference: 'QV-2140',
        merchant: donRamon,
        assignedAt: todayAt(0.5),
        fareCents: 320,
      });
    },
    'fleet-rapida-norte',
  );

  // This rider has a separate merchant for each state an account can show here, so a booking added
  // to one does not disturb the others.
  add('+593990000016', (b) => {
    // Owes the rider 820, not yet due.
    b.worked({
      key: 'g1',
      reference: 'QV-3001',
      merchant: elFogon,
      assignedAt: now - 3 * DAY,
      fareCents: 300,
    });
    b.worked({
      key: 'g2',
      reference: 'QV-3020',
      merchant: elFogon,
      assignedAt: now - 2 * DAY,
      fareCents: 520,
    });
    // The rider owes 1200 of cash collected four days ago: overdue.
    b.worked({
      key: 'k1',
      reference: 'QV-2950',
      merchant: kywi,
      assignedAt: now - 4 * DAY,
      fareCents: 300,
      cashCents: 1500,
    });
    // Says it paid the 950 it owes.
    b.worked({
      key: 's1',
      reference: 'QV-2990',
      merchant: santaMaria,
      assignedAt: now - 3 * DAY,
      fareCents: 500,
    });
    b.worked({
      key: 's2',
      reference: 'QV-3011',
      merchant: santaMaria,
      assignedAt: now - 2 * DAY,
      fareCents: 450,
    });
    // Equals 500 + 450 from the two deliveries above. Marked five hours ago, it has 67 hours left
    // before it confirms itself.
    b.settlement(santaMaria, {
      direction: 'merchant_pays',
      amountCents: 950,
      markedBy: 'merchant',
      markedAt: now - 5 * HOUR,
    });
    // Today's cash delivery with a bonus; the rider marked the 700 it owes as handed over.
    b.worked({
      key: 't1',
      reference: 'QV-3105',
      merchant: libreria,
      assignedAt: todayAt(0.4),
      fareCents: 250,
      bonusCents: 50,
      cashCents: 1000,
    });
    // The balance is 250 + 50 - 1000 = -700. The direction says that the rider's side pays, so the
    // amount is given as a positive 700.
    b.settlement(libreria, {
      direction: 'counterparty_pays',
      amountCents: 700,
      markedBy: 'counterparty',
      markedAt: now - MINUTE,
    });
    // Disputed by the merchant: a cancellation today and an adjustment.
    b.worked({
      key: 't2',
      reference: 'QV-3110',
      merchant: corfu,
      assignedAt: todayAt(0.7),
      fareCents: 200,
      cancelled: true,
    });
    // An adjustment carries its own sign and no delivery. With the 200 of compensation the balance
    // is -300.
    b.entry(corfu, LedgerEntryType.adjustment, -500, now - 2 * DAY, {
      reason: 'Descuento por producto dañado',
    });
    b.dispute(corfu, {
      deliveryId: null,
      deliveryReference: null,
      settlementId: null,
      openedBy: 'merchant',
      reason: 'El helado llegó derretido.',
      status: 'open',
      createdAt: now - DAY,
    });
    // Even: cash handed over, fares paid, both confirmed.
    b.worked({
      key: 'm1',
      reference: 'QV-2801',
      merchant: mosaico,
      assignedAt: now - 6 * DAY,
      fareCents: 0,
      cashCents: 600,
    });
    // Has to run before the next delivery is booked. The fare of 0 and the cash of -600 are
    // settled here by the rider's side; called later, it would also include the 400 and settle a
    // net 200.
    b.settled(mosaico, now - 5 * DAY, 'counterparty');
    b.worked({
      key: 'm2',
      reference: 'QV-2870',
      merchant: mosaico,
      assignedAt: now - 5 * DAY + HOUR,
      fareCents: 400,
    });
    // Only the fare of 400 is open by now, so the merchant pays 400 and the account ends at zero.
    b.settled(mosaico, now - 4 * DAY, 'merchant');
  });

  // One cash delivery from five days ago leaves 250 - 2500 = -2250. The suspension itself comes
  // from the rider's seed in `scenario.ts` and is not worked out from this balance.
  add('+593990000017', (b) => {
    b.worked({
      key: 'y1',
      reference: 'QV-4001',
      merchant: fybeca,
      assignedAt: now - 5 * DAY,
      fareCents: 250,
      cashCents: 2500,
    });
  });

  return seeds;
}
