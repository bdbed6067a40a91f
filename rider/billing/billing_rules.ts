/*
 * Turns one settlement account into what the billing views need to know: which way the balance
 * runs, where the account stands, what the rider may do and how much a mark would settle. A
 * dispute outranks a pending settlement, and a pending settlement outranks the sign of the
 * balance. The actions are looked up from the resulting state alone, so two accounts in the same
 * state offer the same actions. The functions read only the account they are given and keep
 * nothing between calls.
 */
import {
  DisputeOpenedByPartyEnum,
  SettlementMarkedByPartyEnum,
  SettlementStatusEnum,
  type SettlementAccount,
} from '../../api_client/src';

/** Which way an account's balance runs, from the rider's side. */
export class BalanceDirection {
  static readonly owesYou = new BalanceDirection('owesYou', 0);
  static readonly youOwe = new BalanceDirection('youOwe', 1);
  static readonly even = new BalanceDirection('even', 2);
  static readonly values: readonly BalanceDirection[] = [
    BalanceDirection.owesYou,
    BalanceDirection.youOwe,
    BalanceDirection.even,
  ];

  /**
   * Being private, the constructor leaves the static instances as the only ones, so `switch` and
   * `===` can compare directions by identity.
   */
  private constructor(
    readonly name: 'owesYou' | 'youOwe' | 'even',
    readonly index: number,
  ) {}

  toString(): string {
    return `BalanceDirection.${this.name}`;
  }
}

/** Where a merchant account stands, as the rider sees it. */
export class AccountState {
  static readonly even = new AccountState('even', 0);
  static readonly youOwe = new AccountState('youOwe', 1);
  static readonly owesYou = new AccountState('owesYou', 2);
  static readonly waitingMerchant = new AccountState('waitingMerchant', 3);
  static readonly merchantSaysPaid = new AccountState('merchantSaysPaid', 4);
  static readonly disputed = new AccountState('disputed', 5);
  static readonly values: readonly AccountState[] = [
    AccountState.even,
    AccountState.youOwe,
    AccountState.owesYou,
    AccountState.waitingMerchant,
    AccountState.merchantSaysPaid,
    AccountState.disputed,
  ];

  /**
   * These instances also serve as the keys of `actionsByState`, where a lookup matches the same
   * object and not an equal-looking one.
   */
  private constructor(
    readonly name:
      'even' | 'youOwe' | 'owesYou' | 'waitingMerchant' | 'merchantSaysPaid' | 'disputed',
    readonly index: number,
  ) {}

  toString(): string {
    return `AccountState.${this.name}`;
  }
}

/** What the rider may do on an account. */
export class AccountActions {
  constructor(
    readonly markPaid: boolean,
    readonly markReceived: boolean,
    readonly dispute: boolean,
  ) {}

  /**
   * Compares flag by flag, because two separately built objects are not `===` even when they allow
   * the same things.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AccountActions &&
      other.markPaid === this.markPaid &&
      other.markReceived === this.markReceived &&
      other.dispute === this.dispute
    );
  }

  /**
   * Gives each flag its own bit, so equal actions share a code and different ones do not: received
   * and dispute without paid is 0 | 2 | 4 = 6.
   */
  get hashCode(): number {
    return (this.markPaid ? 1 : 0) | (this.markReceived ? 2 : 0) | (this.dispute ? 4 : 0);
  }

  toString(): string {
    return `AccountActions(markPaid: ${this.markPaid}, markReceived: ${this.markReceived}, dispute: ${this.dispute})`;
  }
}

/** The sign of the rider's side of a balance. */
export function balanceDirection(owedToYouCents: number): BalanceDirection {
  if (owedToYouCents > 0) return BalanceDirection.owesYou;
  if (owedToYouCents < 0) return BalanceDirection.youOwe;
  return BalanceDirection.even;
}

export function accountState(account: SettlementAccount): AccountState {
  // Tested before anything else, so a balance of -1850 with an open dispute is disputed and not
  // youOwe.
  if (account.openDispute !== undefined) return AccountState.disputed;
  const pending = account.pendingSettlement;
  if (pending !== undefined) {
    if (pending.status === SettlementStatusEnum.disputed) return AccountState.disputed;
    // A settlement in a status other than disputed or pending no longer decides the state, and the
    // balance does.
    if (pending.status === SettlementStatusEnum.pending) {
      // The counterparty is the rider here: the rider's own mark waits for the merchant, while the
      // merchant's mark waits for the rider.
      if (pending.markedByParty === SettlementMarkedByPartyEnum.counterparty) {
        return AccountState.waitingMerchant;
      }
      if (pending.markedByParty === SettlementMarkedByPartyEnum.merchant) {
        return AccountState.merchantSaysPaid;
      }
      // An unknown marking party leaves the state to the balance.
    }
  }
  switch (balanceDirection(account.owedToYouCents)) {
    case BalanceDirection.owesYou:
      return AccountState.owesYou;
    case BalanceDirection.youOwe:
      return AccountState.youOwe;
    default:
      return AccountState.even;
  }
}

/**
 * The flags stand in the order paid, received, dispute. A new state needs a row here, since
 * `accountActions` asserts that the lookup finds one.
 */
const actionsByState: ReadonlyMap<AccountState, AccountActions> = new Map([
  [AccountState.even, new AccountActions(false, false, true)],
  [AccountState.youOwe, new AccountActions(true, false, true)],
  [AccountState.owesYou, new AccountActions(false, true, true)],
  [AccountState.waitingMerchant, new AccountActions(false, false, true)],
  [AccountState.merchantSaysPaid, new AccountActions(false, true, true)],
  [AccountState.disputed, new AccountActions(false, false, false)],
]);

export function accountActions(account: SettlementAccount): AccountActions {
  return actionsByState.get(accountState(account))!;
}

/** The amount a mark settles: the pending settlement's, whatever its status, else the balance. */
export function settleAmountCents(account: SettlementAccount): number {
  // `??` falls back only when there is no amount, so a pending amount of 0 stays 0. Without a
  // settlement, -1850 gives 1850.
  return account.pendingSettlement?.amountCents ?? Math.abs(account.owedToYouCents);
}

/** True when the merchant opened the account's open dispute. */
export function merchantOpenedDispute(account: SettlementAccount): boolean {
  // With no open dispute the left side is undefined, so the answer is false.
  return account.openDispute?.openedByParty === DisputeOpenedByPartyEnum.merchant;
}
