import {
  DateTime,
  OpenDispute,
  type Dispute,
  type LedgerEntry,
  type RiderApi,
  type RiderBillingSummary,
  type RiderDelivery,
  type Settlement,
  type SettlementAccount,
} from '../../api_client/src';
import { sessionControllerProvider } from '../auth/session_controller';
import { guardApi } from '../core/api/api_failure';
import { apiClientProvider } from '../core/api/api_providers';
import { family, futureProvider, provider, type Reader } from '../core/container';
import { dispatchRepositoryProvider } from '../dispatch/dispatch_repository';
import { quitoDay, quitoTime } from './quito_time';

const secondsPerDay = 86_400;

/** The rider's earnings and per-merchant accounts on the server; every failure is an `ApiFailure`. */
export interface BillingRepository {
  summary(): Promise<RiderBillingSummary>;
  accounts(): Promise<readonly SettlementAccount[]>;
  /** Without a merchant id, the entries of every merchant. */
  entries(merchantId?: string): Promise<readonly LedgerEntry[]>;
  markPaid(merchantId: string): Promise<Settlement>;
  markReceived(merchantId: string): Promise<Settlement>;
  openDispute(merchantId: string, deliveryId: string | undefined, reason: string): Promise<Dispute>;
  /** The delivery of a ledger entry booked at `time`: looked up on its Ecuador day, then the day before. */
  delivery(deliveryId: string, time: DateTime): Promise<RiderDelivery | undefined>;
}

export class ApiBillingRepository implements BillingRepository {
  constructor(private readonly api: RiderApi) {}

  summary(): Promise<RiderBillingSummary> {
    return guardApi(() => this.api.getRiderBillingSummary());
  }

  async accounts(): Promise<readonly SettlementAccount[]> {
    return (await guardApi(() => this.api.listRiderSettlementAccounts())).items;
  }

  async entries(merchantId?: string): Promise<readonly LedgerEntry[]> {
    return (await guardApi(() => this.api.listRiderLedgerEntries(merchantId))).items;
  }

  markPaid(merchantId: string): Promise<Settlement> {
    return guardApi(() => this.api.markRiderSettlementPaid(merchantId));
  }

  markReceived(merchantId: string): Promise<Settlement> {
    return guardApi(() => this.api.markRiderSettlementReceived(merchantId));
  }

  openDispute(
    merchantId: string,
    deliveryId: string | undefined,
    reason: string,
  ): Promise<Dispute> {
    const body = new OpenDispute({ reason, deliveryId });
    return guardApi(() => this.api.openRiderDispute(merchantId, body));
  }

  async delivery(deliveryId: string, time: DateTime): Promise<RiderDelivery | undefined> {
    const day = quitoTime(time);
    const days = [
      day,
      DateTime.fromMillisecondsSinceEpoch(day.millisecondsSinceEpoch - secondsPerDay * 1000),
    ];
    // One after the other: the day before is asked only when the entry's own day lacks it.
    for (const d of days) {
      const answer = await guardApi(() => this.api.listRiderDeliveries(quitoDay(d)));
      const found = answer.items.find((delivery) => delivery.id === deliveryId);
      if (found !== undefined) return found;
    }
    return undefined;
  }
}

export const billingRepositoryProvider = provider<BillingRepository>(
  (ref) => new ApiBillingRepository(ref.watch(apiClientProvider).getRiderApi()),
  { name: 'billingRepositoryProvider' },
);

export const billingSummaryProvider = futureProvider<RiderBillingSummary>(
  (ref) => ref.watch(billingRepositoryProvider).summary(),
  { name: 'billingSummaryProvider', autoDispose: true },
);

export const riderAccountsProvider = futureProvider<readonly SettlementAccount[]>(
  (ref) => ref.watch(billingRepositoryProvider).accounts(),
  { name: 'riderAccountsProvider', autoDispose: true },
);

/** Keyed by merchant id; `undefined` holds every merchant's entries. */
export const riderEntriesProvider = family((merchantId: string | undefined) =>
  futureProvider<readonly LedgerEntry[]>(
    (ref) => ref.watch(billingRepositoryProvider).entries(merchantId),
    { name: `riderEntriesProvider(${merchantId ?? ''})`, autoDispose: true },
  ),
);

export const todayDeliveriesProvider = futureProvider<readonly RiderDelivery[]>(
  (ref) => ref.watch(dispatchRepositoryProvider).today(),
  { name: 'todayDeliveriesProvider', autoDispose: true },
);

/**
 * Reloads what a settlement action or a reported problem changes. It waits for the accounts and
 * then for the rider's profile, since a settled debt may lift a cash suspension; failures are left
 * to the views that show the invalidated values.
 */
export async function refreshAfterSettlement(reader: Reader): Promise<void> {
  reader.invalidate(riderAccountsProvider);
  reader.invalidate(riderEntriesProvider);
  reader.invalidate(billingSummaryProvider);
  try {
    await reader.read(riderAccountsProvider.future);
  } catch {
    // The accounts view shows its own load error.
  }
  try {
    await reader.read(sessionControllerProvider.notifier).refreshRider();
  } catch {
    // The session keeps the profile it had.
  }
}
