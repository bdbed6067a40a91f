/*
 * Drives the account screen through a fake repository, session and router, from the first load to
 * what the rider sees and what gets called. `openAccount` sets the accounts answer before
 * rendering, so tests start with the account on screen. Actions are then judged by their call log:
 * an accounts count of 1 is the initial load, and 2 means one reload. Deferred answers hold a call
 * open so that the state in between can be checked. `settle` lets pending answers through, while
 * `animations` also waits for the dispute page's timers.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { deferred, fails, ok } from '../../auth/testing/session_fakes';
import { ApiErrorCode, ApiFailure } from '../../core/api/api_failure';
import { AppTheme } from '../../core/theme/app_theme';
import { billingErrorMessage } from '../billing_texts';
import { AccountScreen } from './account_screen';
import {
  FakeBillingRepository,
  disputeJson,
  makeAccount,
  makeEntry,
  makeSettlement,
  renderBillingPage,
  settle,
  settlementJson,
} from './testing/billing_fakes';
import type { SettlementAccount } from '../../../api_client/src';

const { colors } = AppTheme.light;

// Icon fonts load asynchronously, so they are loaded before the first render to keep their arrival
// from updating icons in the middle of a test.
beforeAll(() => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]));

/** Lets the dispute page's drop-down finish the animation it runs when it mounts. */
function animations(): Promise<void> {
  // The wait runs inside `act` so that state updates made by the animation are applied before the
  // test goes on.
  return act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
}

// Runs after every test, including those that end with a dispute page still open, so its timers do
// not run on into the next one.
afterEach(animations);

async function openAccount(account: SettlementAccount, repository = new FakeBillingRepository()) {
  // Has to come before the render, because the screen asks for the accounts as it mounts.
  repository.accountLists.set(ok([account]));
  return renderBillingPage(<AccountScreen merchantId="m-1" />, { repository });
}

/**
 * The whole debt is collected cash, so balance and cash line both show $18.50. The due instant is
 * midnight in Ecuador on 6 March.
 */
const youOwe = makeAccount({
  owedToYouCents: -1850,
  unsettledCashCents: -1850,
  dueAt: '2024-03-06T05:00:00Z',
});

function backgroundOf(testID: string): unknown {
  // Styles may be nested arrays, so they are flattened to find the colour that finally applies.
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}

function shownButtons(): string[] {
  // The result follows the order of this array and not the order on screen, so the tables below
  // check which buttons exist, not their layout.
  return ['mark-paid', 'mark-received', 'open-dispute'].filter(
    (id) => screen.queryByTestId(id) !== null,
  );
}

describe('AccountScreen by state', () => {
  // The fourth column is the tone of the status card: undefined means no card, true the error
  // colour and false the neutral one. An overdue balance is an error only when the rider owes it;
  // when the merchant is late the card stays neutral.
  it.each([
    ['even', makeAccount(), [], undefined, ['open-dispute']],
    ['owing, not yet due', youOwe, [], false, ['mark-paid', 'open-dispute']],
    [
      'owing, overdue',
      makeAccount({ owedToYouCents: -1850, dueAt: '2024-03-01T05:00:00Z', overdue: true }),
      [],
      true,
      ['mark-paid', 'open-dispute'],
    ],
    [
      'owed, overdue',
      makeAccount({ owedToYouCents: 675, dueAt: '2024-03-01T05:00:00Z', overdue: true }),
      [],
      false,
      ['mark-received', 'open-dispute'],
    ],
    [
      'the merchant says it paid',
      makeAccount({ owedToYouCents: 2400, pendingSettlement: settlementJson() }),
      [],
      false,
      ['mark-received', 'open-dispute'],
    ],
    [
      'waiting for the merchant',
      makeAccount({
        owedToYouCents: -1850,
        pendingSettlement: settlementJson({ markedByParty: 'counterparty', amountCents: 1850 }),
      }),
      [],
      false,
      ['open-dispute'],
    ],
    ['disputed', makeAccount({ owedToYouCents: -1850, openDispute: disputeJson() }), [], true, []],
  ])('%s', async (_name, account, _unused, errorTone, buttons) => {
    await openAccount(account);
    expect(shownButtons()).toEqual(buttons);
    if (errorTone === undefined) {
      // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
      expect(screen.queryByTestId('account-status')).toBeNull();
    } else {
      expect(backgroundOf('account-status')).toBe(
        errorTone ? colors.errorContainer : colors.surfaceContainerHighest,
      );
    }
  });

  it('shows the balance, the cash it includes and the error container when the rider owes', async () => {
    await openAccount(youOwe);
    expect(screen.getByTestId('account-balance')).toHaveTextContent('Le debes $18.50');
    expect(screen.getByTestId('account-cash')).toHaveTextContent(
      'Incluye $18.50 en efectivo que cobraste por este comercio.',
    );
    // The balance card turns to the error colour as soon as the rider owes, while the status card
    // in the table above waits until the debt is overdue.
    expect(backgroundOf('account-balance-card-container')).toBe(colors.errorContainer);
    // The name may stand in more than one place, and `getByText` would throw on a second match.
    expect(screen.getAllByText('Farmacia Cruz Azul').length).toBeGreaterThan(0);
  });

  it('gives the entries of a disputed account no report action', async () => {
    const repository = new FakeBillingRepository();
    repository.entryLists.set(ok([makeEntry(1, { deliveryId: 'd-1' })]));
    await openAccount(makeAccount({ openDispute: disputeJson() }), repository);
    // The row's id is `entry-` followed by the entry's own id, `entry-1`.
    fireEvent.press(screen.getByTestId('entry-entry-1'));
    await settle();
    expect(screen.getByTestId('delivery-info')).toBeTruthy();
    // The delivery sheet still opens, but a disputed account allows no further dispute, so its
    // report button is left out.
    expect(screen.queryByTestId('report-delivery')).toBeNull();
  });

  it('says so when the merchant is not among the accounts, titled "Cuenta"', async () => {
    const repository = new FakeBillingRepository();
    // The list loads well but holds only m-2, which separates an unknown merchant from a failed
    // load.
    repository.accountLists.set(ok([makeAccount({}, { id: 'm-2', name: 'Otro' })]));
    await renderBillingPage(<AccountScreen merchantId="m-1" />, { repository });
    expect(screen.getByText('No encontramos esta cuenta.')).toBeTruthy();
    expect(screen.getByText('Cuenta')).toBeTruthy();
  });
});

describe('settlement actions', () => {
  it('a cancelled confirmation calls nothing, and the button asks again afterwards', async () => {
    const page = await openAccount(youOwe);
    fireEvent.press(screen.getByTestId('mark-paid'));
    expect(screen.getByText('¿Ya le entregaste $18.50 a Farmacia Cruz Azul?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cancel-settlement'));
    await settle();
    expect(page.repository.calls.filter((c) => c.startsWith('mark'))).toEqual([]);
    // Only the initial load has happened, so cancelling does not reload either.
    expect(page.repository.count('accounts')).toBe(1);
    // Opening again shows that cancelling released whatever blocks a second dialog.
    fireEvent.press(screen.getByTestId('mark-paid'));
    expect(screen.getByTestId('confirm-settlement')).toBeTruthy();
  });

  it.each([
    ['mark-paid', youOwe, 'markPaid(m-1)'],
    [
      'mark-received',
      makeAccount({ owedToYouCents: 2400, pendingSettlement: settlementJson() }),
      'markReceived(m-1)',
    ],
  ])(
    '%s pressed twice without waiting opens one dialog and sends once',
    async (id, account, call) => {
      const page = await openAccount(account);
      const button = screen.getByTestId(id);
      // Stays unanswered until the test rejects it, which keeps the call running through the
      // checks below.
      const calls = deferred<never>();
      // Both answers are held so that the same body serves either row of the table.
      page.repository.paid.set({ pending: calls });
      page.repository.received.set({ pending: calls });
      fireEvent.press(button);
      fireEvent.press(button);
      expect(screen.getAllByTestId('confirm-dialog')).toHaveLength(1);
      // A second tap that lands as the dialog closes, before the page shows the call running.
      const confirm = screen.getByTestId('confirm-settlement');
      // The outer `act` puts off rendering until both presses are done, so the button's second
      // press cannot rely on a disabled state that has yet to be drawn.
      act(() => {
        fireEvent.press(confirm);
        fireEvent.press(button);
      });
      await settle();
      expect(screen.queryByTestId('confirm-dialog')).toBeNull();
      // The spinner stands in for the label while the call runs; another tap sends nothing.
      expect(within(screen.getByTestId(id)).getByTestId('button-spinner')).toBeTruthy();
      fireEvent.press(button);
      await settle();
      expect(screen.queryByTestId('confirm-dialog')).toBeNull();
      // Four presses on the button and one on the confirmation have led to a single call.
      expect(page.repository.calls.filter((c) => c.startsWith('mark'))).toEqual([call]);
      // Ends the call with a failure, after which the button must work again so the rider can
      // retry.
      calls.reject(new ApiFailure(ApiErrorCode.network));
      await settle();
      expect(screen.getByTestId(id)).toBeEnabled();
    },
  );

  it('tells the amount the server returned and reloads accounts, entries, summary and rider', async () => {
    const repository = new FakeBillingRepository();
    // The answer is 1900 while the account shows 1850, so the $19.00 in the message can only come
    // from the server.
    repository.paid.set(ok(makeSettlement({ amountCents: 1900, markedByParty: 'counterparty' })));
    const page = await openAccount(youOwe, repository);
    // The entries were loaded once on opening, so the count of 2 further down stands for a single
    // reload.
    expect(repository.count('entries(m-1)')).toBe(1);
    fireEvent.press(screen.getByTestId('mark-paid'));
    fireEvent.press(screen.getByTestId('confirm-settlement'));
    await settle();
    expect(
      screen.getByText('Listo. Falta que Farmacia Cruz Azul confirme que recibió $19.00.'),
    ).toBeTruthy();
    expect(repository.count('accounts')).toBe(2);
    expect(repository.count('entries(m-1)')).toBe(2);
    // A mark that went through also refreshes the rider's profile, unlike the refused one below.
    expect(page.session.refreshes).toBe(1);
  });

  it('a confirmed payment received says the account is settled', async () => {
    const page = await openAccount(
      makeAccount({ owedToYouCents: 2400, pendingSettlement: settlementJson() }, { name: null }),
    );
    fireEvent.press(screen.getByTestId('mark-received'));
    expect(screen.getByText('¿el comercio ya te pagó $24.00?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-settlement'));
    await settle();
    expect(screen.getByText('Listo: la cuenta con el comercio quedó saldada.')).toBeTruthy();
    expect(page.session.refreshes).toBe(1);
  });

  it('a refused mark shows its message and reloads the accounts, without the rider', async () => {
    const repository = new FakeBillingRepository();
    const refused = new ApiFailure(ApiErrorCode.settlementNotAllowed, { status: 409 });
    repository.paid.set(fails(refused));
    const page = await openAccount(youOwe, repository);
    fireEvent.press(screen.getByTestId('mark-paid'));
    fireEvent.press(screen.getByTestId('confirm-settlement'));
    await settle();
    expect(screen.getByText(billingErrorMessage(refused))).toBeTruthy();
    // A refusal can mean that the account on screen is out of date, so the accounts are fetched
    // again.
    expect(repository.count('accounts')).toBe(2);
    // Nothing was settled, so the rider's profile is left alone.
    expect(page.session.refreshes).toBe(0);
    expect(screen.getByTestId('mark-paid')).toBeEnabled();
  });
});

describe('reporting a problem', () => {
  it('a dispute page closed by back shows nothing and reloads nothing', async () => {
    const page = await openAccount(youOwe);
    fireEvent.press(screen.getByTestId('open-dispute'));
    // Waits for the longer animation, since the page's drop-down is still moving after an ordinary
    // settle.
    await animations();
    expect(screen.getByTestId('dispute-page')).toBeTruthy();
    fireEvent.press(screen.getByTestId('back-button'));
    await settle();
    expect(screen.queryByTestId('dispute-page')).toBeNull();
    // No message either: leaving with back counts as a change of mind, not as a report or a
    // failure.
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(page.repository.count('accounts')).toBe(1);
    expect(page.repository.count('entries(m-1)')).toBe(1);
    expect(page.session.refreshes).toBe(0);
    // The button opens a page again.
    fireEvent.press(screen.getByTestId('open-dispute'));
    await animations();
    expect(screen.getByTestId('dispute-page')).toBeTruthy();
  });

  it('pressed twice without waiting opens one dispute page', async () => {
    const page = await openAccount(youOwe);
    // The element is kept from before the first press, so the second press lands on the same
    // button even if a page now covers it.
    const button = screen.getByTestId('open-dispute');
    fireEvent.press(button);
    fireEvent.press(button);
    await animations();
    // Counts the router's pages directly, which would reveal a second one stacked behind the
    // first.
    expect(page.router.pages.current).toHaveLength(1);
  });

  it('a sent report closes the page, says so and reloads', async () => {
    const page = await openAccount(youOwe);
    fireEvent.press(screen.getByTestId('open-dispute'));
    await animations();
    fireEvent.press(screen.getByTestId('dispute-preset-1'));
    fireEvent.press(screen.getByTestId('send-dispute'));
    await settle();
    // The arguments are merchant, delivery and reason. The delivery is undefined because the
    // report started from the account and not from an entry, and the reason is the preset's text.
    expect(page.repository.disputeArgs).toEqual([['m-1', undefined, 'El monto no coincide']]);
    expect(screen.queryByTestId('dispute-page')).toBeNull();
    expect(screen.getByText('Reportaste el problema. Soporte lo revisará.')).toBeTruthy();
    expect(page.repository.count('accounts')).toBe(2);
    // A dispute changes what the account allows, so it triggers the same reload as a settlement.
    expect(page.session.refreshes).toBe(1);
  });

  it("the sheet's report closes the sheet, then opens the page with that delivery and the entries", async () => {
    const repository = new FakeBillingRepository();
    // Two entries on the same day, of which the second gets opened, so a page that simply picked
    // the first delivery would fail.
    repository.entryLists.set(
      ok([
        makeEntry(1, {
          deliveryId: 'd-1',
          deliveryReference: 'QV-1',
          createdAt: '2024-03-05T02:30:00Z',
        }),
        makeEntry(2, {
          deliveryId: 'd-2',
          deliveryReference: 'QV-2',
          createdAt: '2024-03-05T02:30:00Z',
        }),
      ]),
    );
    const page = await openAccount(youOwe, repository);
    fireEvent.press(screen.getByTestId('entry-entry-2'));
    await settle();
    expect(screen.getByText('Pedido #QV-2')).toBeTruthy();
    const opened: boolean[] = [];
    // Looks for the sheet at the moment the page list changes. A check made afterwards could not
    // tell which of the two happened first.
    page.router.pages.listen(() => opened.push(screen.queryByTestId('delivery-info') !== null));
    fireEvent.press(screen.getByTestId('report-delivery'));
    await animations();
    expect(opened).toEqual([false]); // the sheet had gone when the page opened
    expect(screen.queryByTestId('delivery-info')).toBeNull();
    // The created time of 02:30 UTC on 5 March is 21:30 on 4 March in Ecuador, so the label shows
    // the earlier day.
    expect(screen.getByTestId('dispute-delivery-value')).toHaveTextContent(
      'Pedido #QV-2 · lun 4 mar',
    );
  });
});

describe('pull to refresh', () => {
  it("keeps its indicator until the accounts have arrived, reloading the merchant's entries", async () => {
    const repository = new FakeBillingRepository();
    const page = await openAccount(youOwe, repository);
    // Replaces the answer after the first load, so only the reload is held.
    const next = deferred<readonly SettlementAccount[]>();
    repository.accountLists.set({ pending: next });
    // A function, because each render makes new props and a stored copy would keep showing the old
    // `refreshing` value.
    const control = () =>
      screen.getByTestId('account-list').props.refreshControl.props as {
        refreshing: boolean;
        onRefresh: () => void;
      };
    // The handler is called directly and not through `fireEvent`, so it needs its own `act`.
    act(() => control().onRefresh());
    await settle();
    expect(control().refreshing).toBe(true);
    // The entries are asked for again while the accounts are still pending, so they do not wait
    // for them.
    expect(repository.count('entries(m-1)')).toBe(2);
    // The last list stays on screen meanwhile.
    expect(screen.getByTestId('account-balance')).toHaveTextContent('Le debes $18.50');
    // A balance of 0 changes the text to "Están al día", which proves that the new list replaced
    // the old one.
    next.resolve([makeAccount({ owedToYouCents: 0 })]);
    await settle();
    expect(control().refreshing).toBe(false);
    expect(screen.getByTestId('account-balance')).toHaveTextContent('Están al día');
    // Pulling only reloads billing data; the rider's profile is refreshed after a settlement or a
    // report.
    expect(page.session.refreshes).toBe(0);
  });
});
