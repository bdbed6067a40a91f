/**
 * Billing per rider id. The scenario seeds no settlement accounts yet: the area holds its place so
 * that a reset clears it with the others once billing operations arrive.
 */
export class BillingArea {
  readonly accounts = new Map<string, unknown[]>();

  reset(): void {
    this.accounts.clear();
  }
}
