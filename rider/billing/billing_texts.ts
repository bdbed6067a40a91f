/*
 * Writes the Spanish texts the rider reads about billing: delivery states, balances, account
 * explanations and tags, ledger entries and failures. The account texts take their case from
 * `accountState` and their amount from `settleAmountCents`, so they follow the same precedence as
 * the allowed actions. Amounts reach `formatCents` without a minus sign where the wording or a
 * prefix already tells the direction. Functions returning undefined mean that there is nothing to
 * show, which differs from an empty text.
 */
import {
  DeliveryStatus,
  LedgerEntryType,
  VerificationStatus,
  type LedgerEntry,
  type RiderProfile,
  type SettlementAccount,
} from '../../api_client/src';
import { ApiErrorCode, ApiFailure } from '../core/api/api_failure';
import { errorMessage } from '../core/errors/error_messages';
import { formatCents } from '../work/money';
import {
  AccountState,
  accountState,
  merchantOpenedDispute,
  settleAmountCents,
} from './billing_rules';
import { formatDay, formatDayTime } from './quito_time';

const statusLabels: ReadonlyMap<DeliveryStatus, string> = new Map([
  [DeliveryStatus.scheduled, 'Programado'],
  [DeliveryStatus.searching, 'Buscando repartidor'],
  [DeliveryStatus.noRider, 'Sin repartidor'],
  [DeliveryStatus.assigned, 'Yendo al comercio'],
  [DeliveryStatus.atPickup, 'En el comercio'],
  [DeliveryStatus.pickedUp, 'En camino'],
  [DeliveryStatus.delivered, 'Entregado'],
  [DeliveryStatus.cancelled, 'Cancelado'],
]);

/** How the rider reads a delivery's state, on home and in the earnings; an unknown state is "Otro". */
export function deliveryStatusText(status: DeliveryStatus): string {
  return statusLabels.get(status) ?? 'Otro';
}

/** A signed balance in the rider's favour, written without a sign. */
export function balanceText(cents: number): string {
  // The verb carries the direction, so the negative branch flips the sign: -1850 reads "Le debes
  // $18.50".
  if (cents > 0) return `Te debe ${formatCents(cents)}`;
  if (cents < 0) return `Le debes ${formatCents(-cents)}`;
  return 'Están al día';
}

/** The explanation of where the account stands, or none when there is nothing to explain. */
export function accountStatusText(account: SettlementAccount): string | undefined {
  const name = account.merchant.name ?? 'El comercio';
  const amount = formatCents(settleAmountCents(account));
  const due = account.dueAt;
  const autoConfirm = account.pendingSettlement?.autoConfirmAt;
  switch (accountState(account)) {
    case AccountState.disputed: {
      // The state can be disputed through the settlement's status alone, with no dispute to read.
      // The text then takes the second opener and leaves the reason out.
      const dispute = account.openDispute;
      const opener =
        dispute !== undefined && merchantOpenedDispute(account)
          ? `${name} reportó un problema`
          : 'Reportaste un problema';
      const reason = dispute === undefined ? '' : `: «${dispute.reason.trim()}»`;
      return `${opener}${reason}. Soporte lo está revisando; mientras tanto la cuenta queda congelada y no se puede saldar.`;
    }
    case AccountState.merchantSaysPaid:
      // The automatic confirmation date is optional, so the sentence is built in pieces and the
      // full stop is added last, whether or not the clause is there.
      return (
        `${name} dice que te pagó ${amount}. Confírmalo si ya lo recibiste; si no, reporta un problema` +
        (autoConfirm === undefined
          ? ''
          : ` antes del ${formatDay(autoConfirm)}, cuando se da por confirmado`) +
        '.'
      );
    case AccountState.waitingMerchant:
      return (
        `Marcaste que entregaste ${amount}. Falta que ${name} lo confirme` +
        (autoConfirm === undefined
          ? ''
          : `; si no responde, se confirma solo el ${formatDay(autoConfirm)}`) +
        '.'
      );
    case AccountState.owesYou:
      // Without a due date there is no deadline to explain, even though the balance is not zero.
      if (due === undefined) return undefined;
      return account.overdue
        ? `Debía pagarte hasta el ${formatDay(due)}. Si ya te pagó, confírmalo; si no, puedes reportar un problema.`
        : `Tiene hasta el ${formatDay(due)} para pagarte.`;
    // Here the rider is the one who is late, so the overdue text warns about suspension, while the
    // owesYou text offers confirming or reporting.
    case AccountState.youOwe:
      if (due === undefined) return undefined;
      return account.overdue
        ? `Venció el ${formatDay(due)}. Entrega el efectivo cuanto antes: con efectivo vencido tu cuenta se suspende.`
        : `Entrega el efectivo hasta el ${formatDay(due)}.`;
    default:
      return undefined;
  }
}

/** The short tag beside the merchant's name, or none. */
export function accountStateTag(account: SettlementAccount): string | undefined {
  switch (accountState(account)) {
    case AccountState.disputed:
      return 'Problema reportado';
    case AccountState.waitingMerchant:
      return 'Esperando confirmación';
    case AccountState.merchantSaysPaid:
      return 'Confirma el pago';
    case AccountState.youOwe:
    case AccountState.owesYou:
      // The overdue flag counts only when the balance decides the state. A dispute or a waiting
      // settlement shows its own tag even on an overdue account.
      return account.overdue ? 'Vencido' : undefined;
    default:
      return undefined;
  }
}

/**
 * Settlements are missing here because their title depends on the sign of the amount, which
 * `entryTitle` looks at first.
 */
const entryTitles: ReadonlyMap<LedgerEntryType, string> = new Map([
  [LedgerEntryType.deliveryFare, 'Tarifa de envío'],
  [LedgerEntryType.cashCollected, 'Efectivo cobrado'],
  [LedgerEntryType.cancellationCompensation, 'Compensación por cancelación'],
  [LedgerEntryType.adjustment, 'Ajuste de soporte'],
]);

export function entryTitle(entry: LedgerEntry): string {
  if (entry.type === LedgerEntryType.settlement) {
    // Amounts are signed in the rider's favour. Being paid lowers what the merchant owes, so -2400
    // is fares paid out, while +1850 is cash handed over.
    return entry.amountCents < 0 ? 'Te pagaron las tarifas' : 'Entregaste el efectivo';
  }
  return entryTitles.get(entry.type) ?? 'Movimiento';
}

export function entrySubtitle(entry: LedgerEntry): string {
  // The parts keep this order and absent ones leave no separator behind, as in "lun 4 mar, 21:30 ·
  // Pedido #QV-2 · saldado".
  const parts = [formatDayTime(entry.createdAt)];
  if (entry.deliveryReference !== undefined) parts.push(`Pedido #${entry.deliveryReference}`);
  if (entry.type === LedgerEntryType.adjustment) {
    // Trimming comes before the test, so a reason made only of spaces adds no empty part.
    const reason = (entry.reason ?? '').trim();
    if (reason !== '') parts.push(reason);
  }
  // A settlement entry is the payment itself, so only the entries it covers are tagged as settled.
  if (entry.settlementId !== undefined && entry.type !== LedgerEntryType.settlement) {
    parts.push('saldado');
  }
  return parts.join(' · ');
}

/** "+$2.50" in the rider's favour, "−$2.50" (U+2212) against; zero reads "+$0.00". */
export function entryAmountText(entry: LedgerEntry): string {
  const cents = entry.amountCents;
  // The sign is written by hand, so the amount is negated first to avoid a second minus.
  return cents < 0 ? `\u2212${formatCents(-cents)}` : `+${formatCents(cents)}`;
}

/** A suspension the platform applied automatically over unpaid cash. */
export function isCashSuspension(profile: RiderProfile): boolean {
  if (profile.status !== VerificationStatus.suspended) return false;
  // Lower-casing lets the match ignore capitals, but the accent in "suspensión" still has to be
  // there. Both phrases are required, so an automatic suspension for another cause does not count.
  const reason = (profile.statusReason ?? '').toLowerCase();
  return reason.includes('suspensión automática') && reason.includes('efectivo');
}

/** The text every billing view shows for a failure. */
export function billingErrorMessage(error: unknown): string {
  // Only this code needs wording of its own in billing. Other failures, including values that are
  // not an `ApiFailure`, go to the shared messages.
  if (error instanceof ApiFailure && error.code === ApiErrorCode.managedByFleet) {
    return 'Tu flota se encarga de los pagos con los comercios. Pregúntale a tu flota por tu saldo.';
  }
  return errorMessage(error);
}
