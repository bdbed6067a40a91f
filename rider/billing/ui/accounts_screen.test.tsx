/*
 * Checks the list of merchant accounts by rendering it against a fake repository whose answers
 * each test queues before the load that uses them. The cases cover the empty list, the tag,
 * balance and colours of a card, navigation on a tap, and recovery from a failed load. A last test
 * holds an answer back to watch the pull-to-refresh indicator while the load is still open.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { deferred, fails, ok } from '../../auth/testing/session_fakes';
import { ApiErrorCode, ApiFailure } from '../../core/api/api_failure';
import { errorMessage } from '../../core/errors/error_messages';
import { Routes } from '../../core/router/app_router';
import { AppTheme } from '../../core/theme/app_theme';
import { AccountsScreen } from './accounts_screen';
import {
  FakeBillingRepository,
  makeAccount,
  renderBillingPage,
  settle,
  settlementJson,
} from './testing/billing_fakes';
import type { SettlementAccount } from '../../../api_client/src';

/**
 * Expected colours are taken from the light theme by role, so a changed palette does not break the
 * cases.
 */
const { colors } = AppTheme.light;

// Icons draw once their font is loaded; loading both sets first keeps a late font update from
// landing in the middle of a test.
beforeAll(() => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]));

/**
 * The answer has to be queued before rendering, because the screen asks for the accounts as soon
 * as it mounts.
 */
async function openAccounts(accounts: readonly SettlementAccount[]) {
  const repository = new FakeBillingRepository();
  repository.accountLists.set(ok(accounts));
  return renderBillingPage(<AccountsScreen />, { repository });
}

/**
 * Flattening merges nested style arrays, with later entries winning, so a test can read the one
 * colour that takes effect.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('AccountsScreen', () => {
  it('explains the accounts and says when there are none', async () => {
    await openAccounts([]);
    expect(screen.getByText('Cuentas con comercios')).toBeTruthy();
    expect(
      screen.getByText(
        'Cada comercio te debe las tarifas de tus entregas y tú le debes el efectivo que cobraste por él. Se salda la diferencia.',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText('Todavía no tienes cuentas: aparecen cuando entregas tu primer pedido.'),
    ).toBeTruthy();
    // The hyphen matters: the pattern matches card ids such as `account-m-1` but not
    // `accounts-list` or `accounts-empty`, which are on screen here.
    expect(screen.queryByTestId(/^account-/)).toBeNull();
  });

  // Columns after the name: account, tag text, whether the tag is in alarm colours, balance text
  // and balance colour. The first two rows share a tag and differ in the sign of the balance,
  // which alone turns the alarm on.
  it.each([
    [
      'an overdue account the merchant owes',
      makeAccount({ owedToYouCents: 675, dueAt: '2024-03-01T05:00:00Z', overdue: true }),
      'Vencido',
      false,
      'Te debe $6.75',
      colors.primary,
    ],
    [
      'an overdue account the rider owes',
      makeAccount({ owedToYouCents: -1850, dueAt: '2024-03-01T05:00:00Z', overdue: true }),
      'Vencido',
      true,
      'Le debes $18.50',
      colors.error,
    ],
    [
      'a payment to confirm',
      makeAccount({ owedToYouCents: 2400, pendingSettlement: settlementJson() }),
      'Confirma el pago',
      true,
      'Te debe $24.00',
      colors.primary,
    ],
    [
      'a payment the merchant has to confirm',
      makeAccount({
        owedToYouCents: -1850,
        pendingSettlement: settlementJson({ markedByParty: 'counterparty' }),
      }),
      'Esperando confirmación',
      false,
      'Le debes $18.50',
      colors.error,
    ],
  ])('%s', async (_name, account, tag, alarm, balance, balanceColor) => {
    await openAccounts([account]);
    expect(screen.getByTestId('account-m-1-tag')).toHaveTextContent(tag);
    // Paper's Chip paints its background on an outer surface whose test id adds `-container`.
    // Without an alarm the test just rules out the error colour and leaves the chip's default
    // open.
    const background = style('account-m-1-tag-container').backgroundColor;
    if (alarm) expect(background).toBe(colors.errorContainer);
    else expect(background).not.toBe(colors.errorContainer);
    expect(screen.getByTestId('account-m-1-balance')).toHaveTextContent(balance);
    expect(style('account-m-1-balance').color).toBe(balanceColor);
  });

  it('shows an even account without a tag or explanation, named "Comercio" when nameless', async () => {
    await openAccounts([makeAccount({}, { name: null })]);
    expect(screen.getByText('Comercio')).toBeTruthy();
    expect(screen.queryByTestId('account-m-1-tag')).toBeNull();
    expect(screen.queryByTestId('account-m-1-status')).toBeNull();
    expect(screen.getByTestId('account-m-1-balance')).toHaveTextContent('Están al día');
    expect(style('account-m-1-balance').color).toBe(colors.onSurface);
  });

  it('opens the account of the card tapped; a merchant without an id opens nothing', async () => {
    const page = await openAccounts([
      makeAccount({}, { id: null, name: 'Sin id' }),
      makeAccount({ owedToYouCents: 675, dueAt: '2024-03-06T05:00:00Z' }, { id: 'a/b' }),
    ]);
    // String ids match in full, so `account-` finds the card without an id and not `account-a/b`.
    // That card has no press handler, hence the unchanged location.
    fireEvent.press(screen.getByTestId('account-'));
    expect(page.router.location).toBe('/home');
    expect(screen.getByTestId('account-a/b-status')).toHaveTextContent(
      'Tiene hasta el mié 6 mar para pagarte.',
    );
    // The id contains a slash, and the expected path comes from `Routes.account`, so the card must
    // build its route the same way.
    fireEvent.press(screen.getByTestId('account-a/b'));
    expect(page.router.location).toBe(Routes.account('a/b'));
  });

  it.each([
    [
      new ApiFailure(ApiErrorCode.managedByFleet),
      'Tu flota se encarga de los pagos con los comercios. Pregúntale a tu flota por tu saldo.',
    ],
    [new ApiFailure(ApiErrorCode.network), errorMessage(new ApiFailure(ApiErrorCode.network))],
  ])('a failed load shows its text and a retry (%s)', async (failure, message) => {
    const repository = new FakeBillingRepository();
    // Answers are used in order: the failure for the first load, the list for the retry.
    repository.accountLists.set(fails(failure), ok([makeAccount()]));
    await renderBillingPage(<AccountsScreen />, { repository });
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByTestId('load-error-retry'));
    await settle();
    expect(screen.getByTestId('account-m-1')).toBeTruthy();
  });
});

describe('AccountsScreen pull to refresh', () => {
  it('keeps its indicator until the new list has arrived', async () => {
    const repository = new FakeBillingRepository();
    repository.accountLists.set(ok([]));
    await renderBillingPage(<AccountsScreen />, { repository });
    const next = deferred<readonly SettlementAccount[]>();
    // Queued after the first load has finished, so this open answer goes to the refresh.
    repository.accountLists.set({ pending: next });
    // A function, because each render can create a new refresh control; props kept from an earlier
    // one would still show the old `refreshing` value.
    const control = () =>
      screen.getByTestId('accounts-list').props.refreshControl.props as {
        refreshing: boolean;
        onRefresh: () => void;
      };
    act(() => control().onRefresh());
    await settle();
    expect(control().refreshing).toBe(true);
    next.resolve([makeAccount()]);
    await settle();
    expect(control().refreshing).toBe(false);
    expect(screen.getByTestId('account-m-1')).toBeTruthy();
  });
});
