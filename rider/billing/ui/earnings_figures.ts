import type { RiderBillingSummary } from '../../../api_client/src';
import { formatCents } from '../../work/money';

/** "1 entrega", otherwise the count and "entregas" (also "0 entregas"). */
export function deliveriesText(count: number): string {
  return count === 1 ? '1 entrega' : `${count} entregas`;
}

/** The rider's collected cash against the cash limit, as the earnings page shows it. */
export class CashCapacity {
  readonly pendingCents: number;
  readonly limitCents: number;
  /** Never below 0: the server may send a negative amount once the limit is passed. */
  readonly availableCents: number;
  readonly managedByFleet: boolean;

  constructor(fields: {
    pendingCents: number;
    limitCents: number;
    availableCents: number;
    managedByFleet: boolean;
  }) {
    this.pendingCents = fields.pendingCents;
    this.limitCents = fields.limitCents;
    this.availableCents = Math.max(0, fields.availableCents);
    this.managedByFleet = fields.managedByFleet;
  }

  static fromSummary(summary: RiderBillingSummary): CashCapacity {
    return new CashCapacity({
      pendingCents: summary.cashPendingCents,
      limitCents: summary.cashLimitCents,
      availableCents: summary.cashAvailableCents,
      managedByFleet: summary.managedByFleet,
    });
  }

  /** True once no more cash-on-delivery orders may come. */
  get limitReached(): boolean {
    return this.availableCents <= 0;
  }

  get pendingText(): string {
    return this.pendingCents === 0
      ? 'No tienes efectivo por entregar'
      : `Tienes ${formatCents(this.pendingCents)} en efectivo por entregar`;
  }

  /** From 0 to 1; without a limit any pending cash fills the bar. */
  get usedFraction(): number {
    if (this.limitCents <= 0) return this.pendingCents <= 0 ? 0 : 1;
    return Math.min(1, Math.max(0, this.pendingCents / this.limitCents));
  }

  get availableText(): string {
    return this.limitReached
      ? 'Llegaste a tu límite de efectivo: por ahora no recibirás pedidos contra entrega.'
      : `Puedes cobrar hasta ${formatCents(this.availableCents)} más en pedidos contra entrega.`;
  }

  get explanation(): string {
    return (
      `Con más de ${formatCents(this.limitCents)} en efectivo pendiente no recibirás pedidos contra entrega. ` +
      (this.managedByFleet
        ? 'Entrega el efectivo como te indique tu flota para liberar espacio.'
        : 'Entrega el efectivo a cada comercio para liberar espacio.')
    );
  }
}
