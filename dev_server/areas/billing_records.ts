import type { LedgerEntryType } from '../../api_client/src';

// The billing area's records, as its seeds and its operations build them.

export interface EntryRecord {
  readonly id: string;
  readonly type: LedgerEntryType;
  /** Positive in favour of the rider (or the fleet), negative in the merchant's. */
  readonly amountCents: number;
  readonly deliveryId: string | null;
  readonly deliveryReference: string | null;
  /** For a settlement entry the settlement it records; for others the one that settled it. */
  settlementId: string | null;
  readonly reason: string | null;
  readonly createdAt: number;
}

export type Side = 'merchant' | 'counterparty';

export interface SettlementRecord {
  readonly id: string;
  readonly direction: 'merchant_pays' | 'counterparty_pays';
  readonly amountCents: number;
  status: 'pending' | 'confirmed' | 'disputed' | 'cancelled';
  readonly markedBy: Side;
  readonly markedAt: number;
  readonly autoConfirmAt: number | null;
  confirmation: 'party' | 'auto' | 'admin' | null;
  confirmedAt: number | null;
  cancelledAt: number | null;
}

export interface DisputeRecord {
  readonly id: string;
  readonly deliveryId: string | null;
  readonly deliveryReference: string | null;
  readonly settlementId: string | null;
  readonly openedBy: Side;
  readonly reason: string;
  status: 'open' | 'resolved' | 'dismissed';
  readonly createdAt: number;
}

/** The running account between one merchant and the rider (or the rider's fleet). */
export interface MerchantAccount {
  readonly merchant: { readonly id: string; readonly name: string | null };
  readonly entries: EntryRecord[];
  readonly settlements: SettlementRecord[];
  readonly disputes: DisputeRecord[];
}

export interface RiderLedger {
  readonly riderId: string;
  /** The fleet whose accounts these are, for a fleet rider. */
  readonly fleet: { readonly id: string; readonly name: string } | null;
  cashLimitCents: number;
  readonly accounts: MerchantAccount[];
}
