/*
 * Serves a rider's earnings summary, ledger entries, merchant accounts, settlements and disputes.
 * Each handler first resolves the signed-in user to a rider, a ledger and a billing party, then
 * reads or changes that ledger through `state.billing` and converts the records to wire models.
 * Handlers that list accounts or change them refuse riders who belong to a fleet, while the
 * summary and the entries stay readable for them. Amounts are in cents and record times in epoch
 * milliseconds. Days and weeks follow Ecuador time.
 */
import {
  BillingParty,
  BillingPartyTypeEnum,
  DateTime,
  Dispute,
  DisputeOpenedByPartyEnum,
  DisputeStatusEnum,
  LedgerEntry,
  LedgerEntryCounterpartyTypeEnum,
  AccountType,
  ListLedgerEntries200Response,
  ListSettlementAccounts200Response,
  OpenDispute,
  RiderBillingSummary,
  RiderBillingSummaryToday,
  RiderBillingSummaryWeek,
  Settlement,
  SettlementAccount,
  SettlementConfirmationEnum,
  SettlementDirectionEnum,
  SettlementMarkedByPartyEnum,
  SettlementStatusEnum,
  DeliveryStatus,
  LedgerEntryType,
} from '../../api_client/src';
import {
  BillingRefused,
  type DisputeRecord,
  type EntryRecord,
  type MerchantAccount,
  type RiderLedger,
  type SettlementRecord,
} from '../areas/billing_area';
import { ApiError, notFound, validationError } from '../envelope';
import type { RiderRecord } from '../records';
import { ok, type Route, type RouteContext } from '../router';
import { quitoMidnight } from '../scenario_billing';
import type { DevState } from '../state';

/** The rider's earnings, ledger and settlement accounts with the merchants. */
export function billingRoutes(): Route[] {
  // The parameter name must stay `merchantId`, because `accountNamed` reads it from `ctx.params`
  // under that name.
  const account = '/v1/rider/billing/accounts/:merchantId';
  return [
    { method: 'GET', path: '/v1/rider/billing/summary', handle: getSummary },
    { method: 'GET', path: '/v1/rider/billing/accounts', handle: listAccounts },
    { method: 'GET', path: '/v1/rider/billing/entries', handle: listEntries },
    { method: 'POST', path: `${account}/mark-paid`, handle: markPaid },
    { method: 'POST', path: `${account}/mark-received`, handle: markReceived },
    { method: 'POST', path: `${account}/disputes`, handle: openDispute },
  ];
}

/**
 * Ecuador keeps one offset all year, so stepping back whole days of this length from a midnight
 * lands on a midnight.
 */
const DAY = 86_400_000;
const at = (ms: number) => DateTime.fromMillisecondsSinceEpoch(ms);
const atOrNull = (ms: number | null) => (ms === null ? null : at(ms));
/**
 * Shifts the instant by Ecuador's UTC-5 and then reads the UTC date: 03:00 UTC on the 10th becomes
 * 22:00 on the 9th, so the text names the 9th.
 */
const quitoDayText = (ms: number) => new Date(ms - 5 * 3_600_000).toISOString().slice(0, 10);

interface Billed {
  readonly rider: RiderRecord;
  readonly ledger: RiderLedger;
  readonly party: BillingParty;
}

/**
 * Gathers what the handlers need about the caller, and answers not found when the user has no
 * rider profile. For a rider in a fleet the billing party is the fleet, not the rider, and this
 * party appears as the counterparty in settlements and disputes.
 */
function billedOf(ctx: RouteContext): Billed {
  const rider = ctx.state.accounts.riderOf(ctx.user.id);
  if (rider === undefined) throw notFound('Todavía no tienes un perfil de repartidor.');
  const ledger = ctx.state.billing.ledgerOf(rider.id, rider.fleet);
  const party = rider.fleet
    ? new BillingParty({
        type: BillingPartyTypeEnum.fleet,
        id: rider.fleet.id,
        name: rider.fleet.name,
      })
    : new BillingParty({ type: BillingPartyTypeEnum.rider, id: rider.id, name: ctx.user.fullName });
  return { rider, ledger, party };
}

/** A fleet settles with the merchants for its riders. */
function ownAccounts(ctx: RouteContext): Billed {
  // Handlers that call this instead of `billedOf` are closed to fleet riders, who get a 403 before
  // any account is looked up.
  const billed = billedOf(ctx);
  if (billed.rider.fleet !== null) {
    throw new ApiError(
      403,
      'managed_by_fleet',
      `${billed.rider.fleet.name} se encarga de los pagos con los comercios.`,
    );
  }
  return billed;
}

/**
 * Searches only the caller's own ledger, so the id of a merchant the rider has no account with
 * gives not found.
 */
export function accountNamed(ctx: RouteContext, billed: Billed): MerchantAccount {
  const id = ctx.params.merchantId!;
  const account = billed.ledger.accounts.find((a) => a.merchant.id === id);
  if (account === undefined) throw notFound('No tienes una cuenta con ese comercio.');
  return account;
}

const merchantParty = (account: MerchantAccount) =>
  new BillingParty({
    type: BillingPartyTypeEnum.merchant,
    id: account.merchant.id,
    name: account.merchant.name,
  });

const side = (s: 'merchant' | 'counterparty') =>
  s === 'merchant'
    ? SettlementMarkedByPartyEnum.merchant
    : SettlementMarkedByPartyEnum.counterparty;

/**
 * Status and confirmation are looked up by name in the enums, so the record's strings must match
 * the enum member names. Times that have not happened yet stay null.
 */
export function toSettlement(account: MerchantAccount, party: BillingParty, s: SettlementRecord) {
  return new Settlement({
    id: s.id,
    merchant: merchantParty(account),
    counterparty: party,
    direction:
      s.direction === 'merchant_pays'
        ? SettlementDirectionEnum.merchantPays
        : SettlementDirectionEnum.counterpartyPays,
    amountCents: s.amountCents,
    status: SettlementStatusEnum[s.status],
    markedByParty: side(s.markedBy),
    markedAt: at(s.markedAt),
    autoConfirmAt: atOrNull(s.autoConfirmAt),
    confirmation: s.confirmation === null ? null : SettlementConfirmationEnum[s.confirmation],
    confirmedAt: atOrNull(s.confirmedAt),
    cancelledAt: atOrNull(s.cancelledAt),
  });
}

/**
 * The resolution fields are always sent as null; the status comes from the record.
 */
function toDispute(account: MerchantAccount, party: BillingParty, d: DisputeRecord) {
  return new Dispute({
    id: d.id,
    merchant: merchantParty(account),
    counterparty: party,
    deliveryId: d.deliveryId,
    deliveryReference: d.deliveryReference,
    settlementId: d.settlementId,
    openedByParty:
      d.openedBy === 'merchant'
        ? DisputeOpenedByPartyEnum.merchant
        : DisputeOpenedByPartyEnum.counterparty,
    reason: d.reason,
    status: DisputeStatusEnum[d.status],
    resolutionNote: null,
    adjustmentCents: null,
    resolvedAt: null,
    createdAt: at(d.createdAt),
  });
}

/**
 * The amounts and dates come from `billing.figures`; this only converts them. At most one pending
 * settlement and one open dispute are carried per account.
 */
function toAccount(state: DevState, billed: Billed, account: MerchantAccount) {
  const f = state.billing.figures(account);
  return new SettlementAccount({
    merchant: merchantParty(account),
    counterparty: billed.party,
    balanceCents: f.owedToYouCents,
    owedToYouCents: f.owedToYouCents,
    unsettledCashCents: f.unsettledCashCents,
    oldestUnsettledAt: atOrNull(f.oldestUnsettledAt),
    dueAt: atOrNull(f.dueAt),
    overdue: f.overdue,
    pendingSettlement:
      f.pendingSettlement === null
        ? null
        : toSettlement(account, billed.party, f.pendingSettlement),
    openDispute: f.openDispute === null ? null : toDispute(account, billed.party, f.openDispute),
    lastEntryAt: atOrNull(f.lastEntryAt),
  });
}

/**
 * With a fleet, the counterparty type and id are the fleet's, while `riderProfileId` still names
 * the rider.
 */
function toEntry(billed: Billed, account: MerchantAccount, e: EntryRecord) {
  const fleet = billed.rider.fleet;
  return new LedgerEntry({
    id: e.id,
    accountType: AccountType.merchantRider,
    merchantId: account.merchant.id,
    counterpartyType:
      fleet === null
        ? LedgerEntryCounterpartyTypeEnum.rider
        : LedgerEntryCounterpartyTypeEnum.fleet,
    counterpartyId: fleet === null ? billed.rider.id : fleet.id,
    riderProfileId: billed.rider.id,
    type: e.type,
    amountCents: e.amountCents,
    deliveryId: e.deliveryId,
    deliveryReference: e.deliveryReference,
    settlementId: e.settlementId,
    statementId: null,
    disputeId: null,
    platformPaymentId: null,
    reason: e.reason,
    createdAt: at(e.createdAt),
  });
}

function listAccounts(ctx: RouteContext) {
  const billed = ownAccounts(ctx);
  const items = billed.ledger.accounts.map((a) => toAccount(ctx.state, billed, a));
  return ok(new ListSettlementAccounts200Response({ items }));
}

/**
 * Uses `billedOf`, so fleet riders can read their entries too. A `merchantId` that matches no
 * account gives an empty list, not an error.
 */
function listEntries(ctx: RouteContext) {
  const billed = billedOf(ctx);
  const merchantId = ctx.query.get('merchantId');
  const accounts =
    merchantId === null
      ? billed.ledger.accounts
      : billed.ledger.accounts.filter((a) => a.merchant.id === merchantId);
  // Newest first.
  const items = accounts
    .flatMap((a) => a.entries.map((e) => ({ a, e })))
    .sort((x, y) => y.e.createdAt - x.e.createdAt || y.e.id.localeCompare(x.e.id))
    .map(({ a, e }) => toEntry(billed, a, e));
  return ok(new ListLedgerEntries200Response({ items }));
}

/**
 * `compensationCents` is already part of `earnedCents`, so adding the two would count it twice.
 */
interface Figures {
  deliveries: number;
  earnedCents: number;
  compensationCents: number;
  cashCollectedCents: number;
}

/** The deliveries assigned from `from` (an Ecuador midnight) up to now. */
function figuresFrom(ctx: RouteContext, billed: Billed, from: number): Figures {
  // Sums the compensation per delivery first, since a delivery may have several such entries.
  // Entry dates are not looked at: the money falls in the period in which its delivery was
  // assigned, even if the entry was written later.
  const compensation = new Map<string, number>();
  for (const account of billed.ledger.accounts) {
    for (const e of account.entries) {
      if (e.type === LedgerEntryType.cancellationCompensation && e.deliveryId !== null) {
        compensation.set(e.deliveryId, (compensation.get(e.deliveryId) ?? 0) + e.amountCents);
      }
    }
  }
  const figures: Figures = {
    deliveries: 0,
    earnedCents: 0,
    compensationCents: 0,
    cashCollectedCents: 0,
  };
  for (const d of ctx.state.shift.deliveriesOf(billed.rider.id)) {
    // The bound is inclusive: a delivery assigned exactly at midnight belongs to the new day.
    if (d.assignedAt < from) continue;
    // Deliveries that are neither delivered nor cancelled add nothing. One delivered for 350 and
    // one cancelled with 100 of compensation give 2 deliveries, 450 earned and 100 compensation.
    if (d.status === DeliveryStatus.delivered) {
      figures.deliveries += 1;
      figures.earnedCents += d.offer.totalCents;
      figures.cashCollectedCents += d.offer.cashToCollectCents;
    } else if (d.status === DeliveryStatus.cancelled) {
      // A cancelled delivery without compensation still counts as a delivery, with 0 earned.
      const paid = compensation.get(d.id) ?? 0;
      figures.deliveries += 1;
      figures.earnedCents += paid;
      figures.compensationCents += paid;
    }
  }
  return figures;
}

/**
 * Today and the week are computed by the same function from different starting midnights, so the
 * week includes today.
 */
function getSummary(ctx: RouteContext) {
  const billed = billedOf(ctx);
  const now = ctx.state.now();
  const today = quitoMidnight(now);
  // Monday of this week in Ecuador: the weekday of the Ecuador date, Monday 0.
  const weekday = (new Date(today - 5 * 3_600_000 + 12 * 3_600_000).getUTCDay() + 6) % 7;
  // `getUTCDay` starts at Sunday 0, so the shift above turns Wednesday 3 into 2 and Sunday into 6.
  // On a Wednesday this goes back two days, on a Sunday six.
  const monday = today - weekday * DAY;
  const pending = ctx.state.billing.cashPendingCents(billed.rider.id);
  const limit = billed.ledger.cashLimitCents;
  // `cashAvailableCents` is not held at zero: a limit of 5,000 with 6,200 pending gives -1,200.
  // The week's `from` is taken at noon on Monday, well away from either date boundary.
  return ok(
    new RiderBillingSummary({
      today: new RiderBillingSummaryToday({
        ...figuresFrom(ctx, billed, today),
        date: quitoDayText(now),
      }),
      week: new RiderBillingSummaryWeek({
        ...figuresFrom(ctx, billed, monday),
        from: quitoDayText(monday + 12 * 3_600_000),
      }),
      cashPendingCents: pending,
      cashLimitCents: limit,
      cashAvailableCents: limit - pending,
      managedByFleet: billed.rider.fleet !== null,
    }),
  );
}

/** A refusal of the billing area as the envelope the app reads. */
export function refused(error: unknown): never {
  // Only the billing area's own refusals become a 409 with their code. Anything else is thrown on
  // unchanged, so a real failure is not reported as a conflict.
  if (error instanceof BillingRefused) throw new ApiError(409, error.code, error.message);
  throw error;
}

/**
 * The fleet check runs before the account lookup, so a fleet rider gets the 403 whatever merchant
 * the path names.
 */
function markPaid(ctx: RouteContext) {
  const billed = ownAccounts(ctx);
  const account = accountNamed(ctx, billed);
  try {
    // A refusal is thrown from here, so the log line is written only when the settlement was
    // recorded.
    const s = ctx.state.billing.markPaid(account);
    ctx.log(`[billing] ${ctx.user.phone} marked paid to ${account.merchant.id}`);
    return ok(toSettlement(account, billed.party, s));
  } catch (error) {
    return refused(error);
  }
}

/**
 * Same steps and refusals as `markPaid`, for money the rider says has arrived from the merchant.
 */
function markReceived(ctx: RouteContext) {
  const billed = ownAccounts(ctx);
  const account = accountNamed(ctx, billed);
  try {
    const s = ctx.state.billing.markReceived(account);
    ctx.log(`[billing] ${ctx.user.phone} received from ${account.merchant.id}`);
    return ok(toSettlement(account, billed.party, s));
  } catch (error) {
    return refused(error);
  }
}

const maxReasonLength = 1000;

/**
 * The body is read first, so a malformed one is refused before the fleet and account checks.
 */
async function openDispute(ctx: RouteContext) {
  const input = await ctx.model(OpenDispute);
  const billed = ownAccounts(ctx);
  const account = accountNamed(ctx, billed);
  // Both checks below and the stored reason use the trimmed text, so a reason of only spaces
  // counts as empty.
  const reason = input.reason.trim();
  if (reason === '') throw validationError([{ path: 'reason', message: 'Cuéntanos qué pasó.' }]);
  if (reason.length > maxReasonLength) {
    throw validationError([
      { path: 'reason', message: 'El texto es demasiado largo.', max: maxReasonLength },
    ]);
  }
  // Stays null when the request names no delivery; the dispute is then opened without one.
  let delivery: { id: string; reference: string | null } | null = null;
  if (input.deliveryId !== undefined && input.deliveryId !== null) {
    // The delivery must have an entry in this merchant's account. Its reference is taken from that
    // entry, not from the request.
    const entry = account.entries.find((e) => e.deliveryId === input.deliveryId);
    if (entry === undefined) {
      throw validationError([
        { path: 'deliveryId', message: 'Ese pedido no es de tu cuenta con este comercio.' },
      ]);
    }
    delivery = { id: input.deliveryId, reference: entry.deliveryReference };
  }
  try {
    const d = ctx.state.billing.openDispute(account, reason, delivery);
    ctx.log(`[billing] ${ctx.user.phone} disputed ${account.merchant.id}`);
    return ok(toDispute(account, billed.party, d), 201);
  } catch (error) {
    return refused(error);
  }
}
