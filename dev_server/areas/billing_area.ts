import { LedgerEntryType } from '../../api_client/src';
import { billingSeeds } from '../scenario_billing';
import type {
  DisputeRecord,
  EntryRecord,
  MerchantAccount,
  RiderLedger,
  SettlementRecord,
} from './billing_records';
import type { ShiftArea } from './shift_area';

export type {
  DisputeRecord,
  EntryRecord,
  MerchantAccount,
  RiderLedger,
  SettlementRecord,
  Side,
} from './billing_records';

const HOUR = 3_600_000;
/** How long the other side has to answer a mark before it confirms itself. */
export const autoConfirmMs = 72 * HOUR;
/** Cash collected is due two days after the oldest unsettled collection. */
const cashDueMs = 48 * HOUR;
/** Fares are due a week after the oldest unsettled one. */
const faresDueMs = 7 * 24 * HOUR;

/** What an account's entries and settlements amount to. */
export interface AccountFigures {
  /** The rider's side of the balance: positive when the merchant owes the rider. */
  readonly owedToYouCents: number;
  readonly unsettledCashCents: number;
  readonly oldestUnsettledAt: number | null;
  readonly dueAt: number | null;
  readonly overdue: boolean;
  readonly pendingSettlement: SettlementRecord | null;
  readonly openDispute: DisputeRecord | null;
  readonly lastEntryAt: number | null;
}

export type BillingRefusal = 'settlement_not_allowed' | 'dispute_open';

export class BillingRefused extends Error {
  constructor(
    readonly code: BillingRefusal,
    message: string,
  ) {
    super(message);
  }
}

const isUnsettled = (e: EntryRecord) =>
  e.settlementId === null && e.type !== LedgerEntryType.settlement;

/** Settlement accounts and ledgers per rider id, seeded from the clock at every reset. */
export class BillingArea {
  private readonly ledgers = new Map<string, RiderLedger>();
  private serial = 0;

  constructor(private readonly now: () => number) {}

  /** Seeds name riders by phone; their deliveries go to the shift area. */
  reset(riderIdOfPhone: (phone: string) => string | undefined, shift: ShiftArea): void {
    this.ledgers.clear();
    this.serial = 0;
    for (const seed of billingSeeds(this.now(), riderIdOfPhone)) {
      this.ledgers.set(seed.ledger.riderId, seed.ledger);
      shift.seedDeliveries(seed.deliveries);
    }
  }

  private nextId(prefix: string): string {
    this.serial += 1;
    return `${prefix}-n${this.serial}`;
  }

  /** The rider's ledger; a rider without seeds starts with no accounts and the default limit. */
  ledgerOf(riderId: string, fleet: RiderLedger['fleet'] = null): RiderLedger {
    let ledger = this.ledgers.get(riderId);
    if (ledger === undefined) {
      ledger = { riderId, fleet, cashLimitCents: 5000, accounts: [] };
      this.ledgers.set(riderId, ledger);
    }
    for (const account of ledger.accounts) this.confirmLapsed(account);
    return ledger;
  }

  account(riderId: string, merchantId: string): MerchantAccount | undefined {
    return this.ledgerOf(riderId).accounts.find((a) => a.merchant.id === merchantId);
  }

  /** Marks left unanswered past their time confirm themselves, unless a dispute froze them. */
  private confirmLapsed(account: MerchantAccount): void {
    if (account.disputes.some((d) => d.status === 'open')) return;
    const now = this.now();
    for (const s of account.settlements) {
      if (s.status === 'pending' && s.autoConfirmAt !== null && s.autoConfirmAt <= now) {
        this.confirm(account, s, 'auto', s.autoConfirmAt);
      }
    }
  }

  figures(account: MerchantAccount): AccountFigures {
    const now = this.now();
    const owed = account.entries.reduce((sum, e) => sum + e.amountCents, 0);
    const open = account.entries.filter(isUnsettled);
    const cash = open.filter((e) => e.type === LedgerEntryType.cashCollected);
    const oldest = (list: EntryRecord[]) =>
      list.length === 0 ? null : Math.min(...list.map((e) => e.createdAt));
    const oldestOpen = oldest(open);
    let dueAt: number | null = null;
    if (owed < 0) {
      const oldestCash = oldest(cash);
      dueAt = oldestCash === null ? null : oldestCash + cashDueMs;
    } else if (owed > 0 && oldestOpen !== null) {
      dueAt = oldestOpen + faresDueMs;
    }
    const pending =
      account.settlements.find((s) => s.status === 'pending' || s.status === 'disputed') ?? null;
    return {
      owedToYouCents: owed,
      unsettledCashCents: -cash.reduce((sum, e) => sum + e.amountCents, 0),
      oldestUnsettledAt: oldestOpen,
      dueAt,
      overdue: dueAt !== null && dueAt < now,
      pendingSettlement: pending,
      openDispute: account.disputes.find((d) => d.status === 'open') ?? null,
      lastEntryAt:
        account.entries.length === 0 ? null : Math.max(...account.entries.map((e) => e.createdAt)),
    };
  }

  /** Whether the rider owes any merchant cash past its due time. */
  hasOverdueCash(riderId: string): boolean {
    return this.ledgerOf(riderId).accounts.some((a) => {
      const f = this.figures(a);
      return f.owedToYouCents < 0 && f.overdue;
    });
  }

  /** What the rider still has to hand over to the merchants. */
  cashPendingCents(riderId: string): number {
    return this.ledgerOf(riderId).accounts.reduce(
      (sum, a) => sum + Math.max(0, -this.figures(a).owedToYouCents),
      0,
    );
  }

  private refuseIfDisputed(account: MerchantAccount): AccountFigures {
    const figures = this.figures(account);
    if (figures.openDispute !== null) {
      throw new BillingRefused(
        'dispute_open',
        'Hay un problema reportado en esta cuenta: soporte lo está revisando.',
      );
    }
    return figures;
  }

  /** The rider says it handed over the cash it owes: a pending settlement the merchant confirms. */
  markPaid(account: MerchantAccount): SettlementRecord {
    const f = this.refuseIfDisputed(account);
    if (f.pendingSettlement !== null) {
      throw new BillingRefused('settlement_not_allowed', 'Ya hay un pago marcado en esta cuenta.');
    }
    if (f.owedToYouCents >= 0) {
      throw new BillingRefused('settlement_not_allowed', 'No le debes nada a este comercio.');
    }
    const now = this.now();
    const settlement: SettlementRecord = {
      id: this.nextId('settlement'),
      direction: 'counterparty_pays',
      amountCents: -f.owedToYouCents,
      status: 'pending',
      markedBy: 'counterparty',
      markedAt: now,
      autoConfirmAt: now + autoConfirmMs,
      confirmation: null,
      confirmedAt: null,
      cancelledAt: null,
    };
    account.settlements.push(settlement);
    return settlement;
  }

  /**
   * The rider confirms it was paid: the merchant's mark when there is one, else a settlement of
   * what the merchant owes, confirmed at once.
   */
  markReceived(account: MerchantAccount): SettlementRecord {
    const f = this.refuseIfDisputed(account);
    const pending = f.pendingSettlement;
    if (pending !== null) {
      if (pending.status !== 'pending' || pending.markedBy !== 'merchant') {
        throw new BillingRefused(
          'settlement_not_allowed',
          'El comercio todavía no ha confirmado tu pago.',
        );
      }
      this.confirm(account, pending, 'party', this.now());
      return pending;
    }
    if (f.owedToYouCents <= 0) {
      throw new BillingRefused('settlement_not_allowed', 'Este comercio no te debe nada.');
    }
    const now = this.now();
    const settlement: SettlementRecord = {
      id: this.nextId('settlement'),
      direction: 'merchant_pays',
      amountCents: f.owedToYouCents,
      status: 'pending',
      markedBy: 'counterparty',
      markedAt: now,
      autoConfirmAt: null,
      confirmation: null,
      confirmedAt: null,
      cancelledAt: null,
    };
    account.settlements.push(settlement);
    this.confirm(account, settlement, 'party', now);
    return settlement;
  }

  /** The merchant confirms the rider's mark. */
  confirmByMerchant(account: MerchantAccount): SettlementRecord {
    const f = this.refuseIfDisputed(account);
    const pending = f.pendingSettlement;
    if (pending === null || pending.status !== 'pending' || pending.markedBy !== 'counterparty') {
      throw new BillingRefused('settlement_not_allowed', 'The rider has marked no payment here.');
    }
    this.confirm(account, pending, 'party', this.now());
    return pending;
  }

  /** The merchant says it paid the rider `amountCents`: the rider has to confirm it. */
  merchantPaid(account: MerchantAccount, amountCents: number): SettlementRecord {
    const f = this.refuseIfDisputed(account);
    if (f.pendingSettlement !== null) {
      throw new BillingRefused('settlement_not_allowed', 'A settlement is already pending here.');
    }
    const now = this.now();
    const settlement: SettlementRecord = {
      id: this.nextId('settlement'),
      direction: 'merchant_pays',
      amountCents,
      status: 'pending',
      markedBy: 'merchant',
      markedAt: now,
      autoConfirmAt: now + autoConfirmMs,
      confirmation: null,
      confirmedAt: null,
      cancelledAt: null,
    };
    account.settlements.push(settlement);
    return settlement;
  }

  openDispute(
    account: MerchantAccount,
    reason: string,
    delivery: { id: string; reference: string | null } | null,
  ): DisputeRecord {
    const f = this.refuseIfDisputed(account);
    const dispute: DisputeRecord = {
      id: this.nextId('dispute'),
      deliveryId: delivery?.id ?? null,
      deliveryReference: delivery?.reference ?? null,
      settlementId: f.pendingSettlement?.id ?? null,
      openedBy: 'counterparty',
      reason,
      status: 'open',
      createdAt: this.now(),
    };
    account.disputes.push(dispute);
    return dispute;
  }

  /** Confirms the settlement, books it and marks what it settles. */
  private confirm(
    account: MerchantAccount,
    settlement: SettlementRecord,
    how: 'party' | 'auto',
    at: number,
  ): void {
    settlement.status = 'confirmed';
    settlement.confirmation = how;
    settlement.confirmedAt = at;
    for (const entry of account.entries) {
      if (isUnsettled(entry) && entry.createdAt <= settlement.markedAt) {
        entry.settlementId = settlement.id;
      }
    }
    const sign = settlement.direction === 'merchant_pays' ? -1 : 1;
    account.entries.push({
      id: this.nextId('entry'),
      type: LedgerEntryType.settlement,
      amountCents: sign * settlement.amountCents,
      deliveryId: null,
      deliveryReference: null,
      settlementId: settlement.id,
      reason: null,
      createdAt: at,
    });
  }
}
