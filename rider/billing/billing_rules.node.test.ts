/*
 * Checks the account rules and the Spanish texts built on them, from JSON fixtures and without a
 * server or a screen. The builders describe an even account, a pending settlement and an open
 * dispute; a case overrides the fields it is about and relies on the defaults for the rest.
 * Accounts, entries and profiles go through fromJson, so statuses and party names start as the
 * strings a response would carry. Expected dates are in Ecuador time, five hours behind UTC.
 */
import { ApiFailure, ApiErrorCode } from '../core/api/api_failure';
import { errorMessage } from '../core/errors/error_messages';
import { LedgerEntry, RiderProfile, SettlementAccount } from '../../api_client/src';
import { ledgerEntryJson, riderProfileJson } from '../../api_client/src/testing/fixtures';
import {
  AccountActions,
  AccountState,
  BalanceDirection,
  accountActions,
  accountState,
  balanceDirection,
  settleAmountCents,
} from './billing_rules';
import {
  accountStateTag,
  accountStatusText,
  balanceText,
  billingErrorMessage,
  entryAmountText,
  entrySubtitle,
  entryTitle,
  isCashSuspension,
} from './billing_texts';

/**
 * The id follows from the type, as in "merchant-1", and the name stays null unless given, which
 * the nameless merchant case uses.
 */
const party = (type: string, name: string | null = null) => ({ type, id: `${type}-1`, name });

/**
 * By default a payment of $24.00 that the merchant marked and the rider has yet to confirm. It
 * stays raw JSON because account nests it and parses the whole.
 */
function settlement(overrides: Record<string, unknown> = {}) {
  return {
    id: 'set-1',
    merchant: party('merchant', 'Pollos Don Ramón'),
    counterparty: party('rider', 'Rosa'),
    direction: 'merchant_pays',
    amountCents: 2400,
    status: 'pending',
    markedByParty: 'merchant',
    markedAt: '2024-03-04T15:00:00Z',
    autoConfirmAt: null,
    confirmation: null,
    confirmedAt: null,
    cancelledAt: null,
    ...overrides,
  };
}

/**
 * The spaces around the reason matter: the status texts expect it trimmed between the quotation
 * marks.
 */
function dispute(overrides: Record<string, unknown> = {}) {
  return {
    id: 'dis-1',
    merchant: party('merchant', 'Farmacia Cruz Azul'),
    counterparty: party('rider', 'Rosa'),
    deliveryId: null,
    deliveryReference: null,
    settlementId: null,
    openedByParty: 'counterparty',
    reason: '  El pedido no llegó  ',
    status: 'open',
    resolutionNote: null,
    adjustmentCents: null,
    resolvedAt: null,
    createdAt: '2024-03-04T15:00:00Z',
    ...overrides,
  };
}

/**
 * An even account with nothing pending or disputed. Its balanceCents is far from zero while
 * owedToYouCents is 0, so a rule that read the wrong field would not find the account even.
 */
function account(overrides: Record<string, unknown> = {}): SettlementAccount {
  return SettlementAccount.fromJson({
    merchant: party('merchant', 'Farmacia Cruz Azul'),
    counterparty: party('rider', 'Rosa'),
    balanceCents: 999_999,
    owedToYouCents: 0,
    unsettledCashCents: 0,
    oldestUnsettledAt: null,
    dueAt: null,
    overdue: false,
    pendingSettlement: null,
    openDispute: null,
    lastEntryAt: null,
    ...overrides,
  });
}

describe('accountState and accountActions', () => {
  // Shorthand for the expected flags, in the order markPaid, markReceived, dispute.
  const actions = (markPaid: boolean, markReceived: boolean, dispute: boolean) =>
    new AccountActions(markPaid, markReceived, dispute);

  // The rows fix the precedence: an open dispute first, then a settlement in dispute, then a
  // pending one by who marked it, and last the sign of owedToYouCents. For -1250 with nothing
  // pending the rider owes, so markPaid is allowed and markReceived is not. A disputed account
  // allows no action at all, and a settlement that is confirmed, cancelled or marked by an unknown
  // party is passed over in favour of the balance.
  it.each<[string, Record<string, unknown>, AccountState, AccountActions]>([
    ['even', {}, AccountState.even, actions(false, false, true)],
    ['rider owes', { owedToYouCents: -1250 }, AccountState.youOwe, actions(true, false, true)],
    ['merchant owes', { owedToYouCents: 1250 }, AccountState.owesYou, actions(false, true, true)],
    [
      'rider marked a payment',
      { owedToYouCents: -1850, pendingSettlement: settlement({ markedByParty: 'counterparty' }) },
      AccountState.waitingMerchant,
      actions(false, false, true),
    ],
    [
      'merchant says it paid',
      { owedToYouCents: 2400, pendingSettlement: settlement() },
      AccountState.merchantSaysPaid,
      actions(false, true, true),
    ],
    [
      'open dispute beats balance and pending settlement',
      { owedToYouCents: -500, pendingSettlement: settlement(), openDispute: dispute() },
      AccountState.disputed,
      actions(false, false, false),
    ],
    [
      'disputed settlement without an open dispute',
      { owedToYouCents: 500, pendingSettlement: settlement({ status: 'disputed' }) },
      AccountState.disputed,
      actions(false, false, false),
    ],
    [
      'unknown marking party falls to the balance',
      { owedToYouCents: -300, pendingSettlement: settlement({ markedByParty: 'bank' }) },
      AccountState.youOwe,
      actions(true, false, true),
    ],
    [
      'confirmed settlement falls to the balance',
      { owedToYouCents: 300, pendingSettlement: settlement({ status: 'confirmed' }) },
      AccountState.owesYou,
      actions(false, true, true),
    ],
    [
      'cancelled settlement on an even account',
      { pendingSettlement: settlement({ status: 'cancelled' }) },
      AccountState.even,
      actions(false, false, true),
    ],
  ])('%s', (_, fields, state, allowed) => {
    const a = account(fields);
    // States are shared constants and can be compared by identity; the expected actions are a
    // fresh object, so those are compared by their flags.
    expect(accountState(a)).toBe(state);
    expect(accountActions(a).equals(allowed)).toBe(true);
  });

  it('reads owedToYouCents, never balanceCents', () => {
    // The two fields have opposite signs here, so reading balanceCents would give youOwe instead.
    expect(accountState(account({ balanceCents: -700, owedToYouCents: 700 }))).toBe(
      AccountState.owesYou,
    );
  });

  it('AccountActions compares, hashes and prints by its flags', () => {
    const a = actions(true, false, true);
    expect(a.equals(actions(true, false, true))).toBe(true);
    expect(a.equals(actions(true, true, true))).toBe(false);
    // A plain object with the same flags is not equal: equals asks for an AccountActions, not just
    // a matching shape.
    expect(a.equals({ markPaid: true, markReceived: false, dispute: true })).toBe(false);
    expect(a.hashCode).toBe(actions(true, false, true).hashCode);
    // Both sets have two flags on, so a hash that merely counted them would collide here.
    expect(a.hashCode).not.toBe(actions(false, true, true).hashCode);
    expect(String(a)).toBe('AccountActions(markPaid: true, markReceived: false, dispute: true)');
    expect(String(AccountState.merchantSaysPaid)).toBe('AccountState.merchantSaysPaid');
    expect(String(BalanceDirection.youOwe)).toBe('BalanceDirection.youOwe');
    // Fixes both the number of states and that index follows the order of values.
    expect(AccountState.values.map((s) => s.index)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it.each([
    [1, BalanceDirection.owesYou],
    [-1, BalanceDirection.youOwe],
    [0, BalanceDirection.even],
  ])('balanceDirection(%d)', (cents, direction) => {
    expect(balanceDirection(cents)).toBe(direction);
  });
});

describe('settleAmountCents and balanceText', () => {
  // A settlement on the account sets the amount whatever its status: 2400 wins over a balance of
  // -1850, and so does the 10 of a cancelled one. This differs from accountState, which passes
  // over a cancelled settlement. Without one, the balance is used with its sign dropped, so -1850
  // gives 1850.
  it.each<[string, Record<string, unknown>, number]>([
    ['pending settlement wins', { owedToYouCents: -1850, pendingSettlement: settlement() }, 2400],
    [
      'even a cancelled one',
      {
        owedToYouCents: -1850,
        pendingSettlement: settlement({ status: 'cancelled', amountCents: 10 }),
      },
      10,
    ],
    ['otherwise the balance, unsigned', { owedToYouCents: -1850 }, 1850],
    ['in the rider’s favour', { owedToYouCents: 675 }, 675],
  ])('%s', (_, fields, cents) => {
    expect(settleAmountCents(account(fields))).toBe(cents);
  });

  // The sign chooses the wording and the amount is printed without it. -5 shows that cents are
  // padded to two digits, as $0.05.
  it.each([
    [1250, 'Te debe $12.50'],
    [-1250, 'Le debes $12.50'],
    [0, 'Están al día'],
    [-5, 'Le debes $0.05'],
  ])('balanceText(%d) = %j', (cents, text) => {
    expect(balanceText(cents)).toBe(text);
  });
});

describe('accountStatusText and accountStateTag', () => {
  // 2024-03-08T04:00Z is Thursday 7 March 23:00 in Ecuador.
  const due = '2024-03-08T04:00:00Z';
  // Starts with the full stop, so it can follow either a quoted reason or the bare sentence used
  // when there is no reason to quote.
  const ending =
    '. Soporte lo está revisando; mientras tanto la cuenta queda congelada y no se puede saldar.';

  // The last two columns are the status text and the tag; undefined means that nothing is shown.
  // The text for a plain debt needs a due date, whereas "Vencido" needs just the overdue flag, so
  // a debt can carry the tag without a text. An even account shows neither, even when flagged
  // overdue. A payment awaiting confirmation has its own tag, which wins over "Vencido", as in the
  // overdue case with auto-confirmation.
  it.each<[string, Record<string, unknown>, string | undefined, string | undefined]>([
    ['even', { overdue: true, dueAt: due }, undefined, undefined],
    ['owes you, no due date', { owedToYouCents: 100 }, undefined, undefined],
    ['you owe, no due date', { owedToYouCents: -100, overdue: true }, undefined, 'Vencido'],
    [
      'owes you, due',
      { owedToYouCents: 100, dueAt: due },
      'Tiene hasta el jue 7 mar para pagarte.',
      undefined,
    ],
    [
      'owes you, overdue',
      { owedToYouCents: 100, dueAt: due, overdue: true },
      'Debía pagarte hasta el jue 7 mar. Si ya te pagó, confírmalo; si no, puedes reportar un problema.',
      'Vencido',
    ],
    [
      'you owe, due',
      { owedToYouCents: -100, dueAt: due },
      'Entrega el efectivo hasta el jue 7 mar.',
      undefined,
    ],
    [
      'you owe, overdue',
      { owedToYouCents: -100, dueAt: due, overdue: true },
      'Venció el jue 7 mar. Entrega el efectivo cuanto antes: con efectivo vencido tu cuenta se suspende.',
      'Vencido',
    ],
    [
      'waiting for a nameless merchant, no auto-confirmation',
      {
        merchant: party('merchant', null),
        owedToYouCents: -500,
        pendingSettlement: settlement({ markedByParty: 'counterparty', amountCents: 500 }),
      },
      'Marcaste que entregaste $5.00. Falta que El comercio lo confirme.',
      'Esperando confirmación',
    ],
    [
      'waiting, with auto-confirmation',
      {
        owedToYouCents: -1850,
        pendingSettlement: settlement({
          markedByParty: 'counterparty',
          amountCents: 1850,
          autoConfirmAt: due,
        }),
      },
      'Marcaste que entregaste $18.50. Falta que Farmacia Cruz Azul lo confirme; si no responde, se confirma solo el jue 7 mar.',
      'Esperando confirmación',
    ],
    [
      'merchant says paid, with auto-confirmation',
      {
        merchant: party('merchant', 'Pollos Don Ramón'),
        owedToYouCents: 2400,
        overdue: true,
        pendingSettlement: settlement({ autoConfirmAt: due }),
      },
      'Pollos Don Ramón dice que te pagó $24.00. Confírmalo si ya lo recibiste; si no, reporta un problema antes del jue 7 mar, cuando se da por confirmado.',
      'Confirma el pago',
    ],
    [
      'merchant says paid, no auto-confirmation',
      { owedToYouCents: 2400, pendingSettlement: settlement() },
      'Farmacia Cruz Azul dice que te pagó $24.00. Confírmalo si ya lo recibiste; si no, reporta un problema.',
      'Confirma el pago',
    ],
    [
      'rider opened the dispute',
      { openDispute: dispute() },
      `Reportaste un problema: «El pedido no llegó»${ending}`,
      'Problema reportado',
    ],
    [
      'merchant opened the dispute',
      { openDispute: dispute({ openedByParty: 'merchant' }) },
      `Farmacia Cruz Azul reportó un problema: «El pedido no llegó»${ending}`,
      'Problema reportado',
    ],
    [
      'unknown opener',
      { openDispute: dispute({ openedByParty: 'platform' }) },
      `Reportaste un problema: «El pedido no llegó»${ending}`,
      'Problema reportado',
    ],
    [
      'disputed settlement without an open dispute',
      { pendingSettlement: settlement({ status: 'disputed' }) },
      `Reportaste un problema${ending}`,
      'Problema reportado',
    ],
  ])('%s', (_, fields, text, tag) => {
    const a = account(fields);
    expect(accountStatusText(a)).toBe(text);
    expect(accountStateTag(a)).toBe(tag);
  });
});

describe('ledger entry texts', () => {
  // 03:00Z on 4 January is 22:00 on Wednesday 3 January in Ecuador, the date the subtitles expect.
  // The three null fields replace whatever the shared fixture has there, so a subtitle gains a
  // part just when a case asks for it; the overrides come last for that reason.
  const entry = (overrides: Record<string, unknown>) =>
    LedgerEntry.fromJson(
      ledgerEntryJson(1, {
        createdAt: '2024-01-04T03:00:00Z',
        deliveryReference: null,
        settlementId: null,
        reason: null,
        ...overrides,
      }),
    );

  // A settlement's title depends on its sign: -100 is a payout that lowers what the rider is owed,
  // 100 is cash handed over that lowers the rider's debt. The platform types and an unknown type
  // share the general title, so a new type from the server still gets a readable line.
  it.each<[string, Record<string, unknown>, string]>([
    ['fare', { type: 'delivery_fare' }, 'Tarifa de envío'],
    ['cash', { type: 'cash_collected' }, 'Efectivo cobrado'],
    ['compensation', { type: 'cancellation_compensation' }, 'Compensación por cancelación'],
    [
      'settlement paid to the rider',
      { type: 'settlement', amountCents: -100 },
      'Te pagaron las tarifas',
    ],
    ['settlement of cash', { type: 'settlement', amountCents: 100 }, 'Entregaste el efectivo'],
    ['adjustment', { type: 'adjustment' }, 'Ajuste de soporte'],
    ['fee', { type: 'platform_fee' }, 'Movimiento'],
    ['payment', { type: 'platform_payment' }, 'Movimiento'],
    ['unknown', { type: 'tip' }, 'Movimiento'],
  ])('title of %s', (_, fields, title) => {
    expect(entryTitle(entry(fields))).toBe(title);
  });

  // The parts are joined by " · ", and an absent part brings no separator with it. A reason counts
  // for adjustments alone, and one made of spaces is trimmed to nothing and left out. A settlement
  // entry has a settlementId too, but "saldado" is meant for the entries it settled.
  it.each<[string, Record<string, unknown>, string]>([
    ['date only', { type: 'delivery_fare' }, 'mié 3 ene, 22:00'],
    [
      'delivery and settled',
      { type: 'cash_collected', deliveryReference: 'A12', settlementId: 's1' },
      'mié 3 ene, 22:00 · Pedido #A12 · saldado',
    ],
    [
      'a settlement is never "saldado"',
      { type: 'settlement', settlementId: 's1' },
      'mié 3 ene, 22:00',
    ],
    [
      'adjustment reason trimmed',
      { type: 'adjustment', reason: '  Error de cobro ' },
      'mié 3 ene, 22:00 · Error de cobro',
    ],
    ['blank adjustment reason', { type: 'adjustment', reason: '   ' }, 'mié 3 ene, 22:00'],
    [
      'reason of another type is not shown',
      { type: 'delivery_fare', reason: 'x' },
      'mié 3 ene, 22:00',
    ],
  ])('subtitle: %s', (_, fields, subtitle) => {
    expect(entrySubtitle(entry(fields))).toBe(subtitle);
  });

  // Negative amounts use the minus sign U+2212, not the ASCII hyphen, so a text search with a
  // plain hyphen will not match. Zero takes the plus sign.
  it.each([
    [-500, '\u2212$5.00'],
    [0, '+$0.00'],
    [1234, '+$12.34'],
  ])('amount %d reads %j', (cents, text) => {
    expect(entryAmountText(entry({ amountCents: cents }))).toBe(text);
  });
});

describe('isCashSuspension', () => {
  const profile = (status: string, statusReason: string | null) =>
    RiderProfile.fromJson(riderProfileJson(1, { status, statusReason }));

  // Three things must hold together: the status is suspended, and the reason mentions both an
  // automatic suspension and cash, in upper or lower case. Rows three and four each lack one of
  // the two phrases, the null row has no reason to read, and the last has the right reason on an
  // approved profile.
  it.each<[string, string | null, boolean]>([
    ['suspended', 'Suspensión automática por efectivo vencido.', true],
    ['suspended', 'SUSPENSIÓN AUTOMÁTICA: EFECTIVO', true],
    ['suspended', 'Suspensión automática por documentos.', false],
    ['suspended', 'Efectivo pendiente', false],
    ['suspended', null, false],
    ['approved', 'Suspensión automática por efectivo vencido.', false],
  ])('%s with %j → %s', (status, reason, expected) => {
    expect(isCashSuspension(profile(status, reason))).toBe(expected);
  });
});

describe('billingErrorMessage', () => {
  it('explains the fleet', () => {
    // This code gets a billing text of its own in place of the general message, pointing the rider
    // to the fleet.
    expect(billingErrorMessage(new ApiFailure(ApiErrorCode.managedByFleet))).toBe(
      'Tu flota se encarga de los pagos con los comercios. Pregúntale a tu flota por tu saldo.',
    );
  });

  // The argument may be anything that was thrown, so a value such as 42 must also produce a
  // message instead of failing.
  it.each([
    ['another code', new ApiFailure(ApiErrorCode.network)],
    ['a plain error', new Error('boom')],
    ['not even an error', 42],
  ])('%s gives the general message', (_, error) => {
    expect(billingErrorMessage(error)).toBe(errorMessage(error));
    // Guards the general messages as well: were one of these to mention the fleet, the comparison
    // above would still pass and this check would not.
    expect(billingErrorMessage(error)).not.toContain('flota');
  });
});
