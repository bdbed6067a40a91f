/*
 * Shows the balance between the rider and one merchant, and lets the rider settle or dispute it.
 * The screen watches the rider's accounts, picks the one with the given merchant id and hands it
 * to the account view, which itself watches that merchant's entries. The billing rules decide
 * which buttons appear. A settlement button leads through a dialog, a repository call and a snack
 * bar to a reload, and a dispute goes through a page of its own. Two refs guard these paths
 * against repeated taps, while a separate busy state draws the spinner.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import type { SettlementAccount } from '../../../api_client/src';
import { matchAsync, useContainer, useWatch } from '../../core/container';
import { routerProvider } from '../../core/router/app_router';
import { FilledButton, OutlinedButton } from '../../core/theme/app_controls';
import { useAppTheme } from '../../core/theme/app_theme';
import { decorative } from '../../core/ui/accessibility';
import {
  ButtonSpinner,
  LoadError,
  NoticeBanner,
  SectionTitle,
  type MaterialIconName,
} from '../../core/ui/common_views';
import { useDialogs } from '../../core/ui/dialog_host';
import { useSnackBars } from '../../core/ui/snack_bar_host';
import { usePullToRefresh } from '../../core/ui/pull_to_refresh';
import { useMountedRef } from '../../core/ui/use_mounted_ref';
import { formatCents } from '../../work/money';
import {
  AccountState,
  BalanceDirection,
  accountActions,
  accountState,
  balanceDirection,
  settleAmountCents,
} from '../billing_rules';
import {
  billingRepositoryProvider,
  refreshAfterSettlement,
  riderAccountsProvider,
  riderEntriesProvider,
} from '../billing_repository';
import { accountStatusText, balanceText, billingErrorMessage } from '../billing_texts';
import { BillingHeader, Loading } from './billing_views';
import { DeliveryInfoHost } from './delivery_info_sheet';
import { DisputeScreen } from './dispute_screen';
import { EntriesLegend, EntryTile } from './entry_tile';

/** The settlement actions of an account. */
export class Action {
  static readonly markPaid = new Action('markPaid', 0);
  static readonly markReceived = new Action('markReceived', 1);
  static readonly values: readonly Action[] = [Action.markPaid, Action.markReceived];

  /**
   * The private constructor leaves the two instances above as the sole actions, so `===` tells
   * them apart.
   */
  private constructor(
    readonly name: 'markPaid' | 'markReceived',
    readonly index: number,
  ) {}

  toString(): string {
    return `Action.${this.name}`;
  }
}

/** One merchant's account, found in the rider's accounts by the merchant's id. */
export function AccountScreen(props: { merchantId: string }) {
  const { merchantId } = props;
  const container = useContainer();
  const theme = useAppTheme();
  const accounts = useWatch(riderAccountsProvider);
  // Undefined while no list has arrived and also when the list lacks this merchant. The data
  // branch below shows the second case as a missing account, with a retry.
  const account = accounts.value?.find((a) => a.merchant.id === merchantId);

  const refreshControl = usePullToRefresh(
    useCallback(() => {
      // The returned promise covers the accounts alone; the entries are invalidated beside it and
      // nothing here waits for their reload.
      container.invalidate(riderEntriesProvider(merchantId));
      return container.refresh(riderAccountsProvider.future);
    }, [container, merchantId]),
  );

  const retry = () => container.invalidate(riderAccountsProvider);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <BillingHeader title={account?.merchant.name ?? 'Cuenta'} />
      <DeliveryInfoHost>
        {matchAsync(accounts, {
          loading: () => <Loading testID="account-loading" />,
          error: (error) => (
            <LoadError
              message={billingErrorMessage(error)}
              onRetry={retry}
              testID="account-error"
            />
          ),
          data: () =>
            account === undefined ? (
              <LoadError
                message="No encontramos esta cuenta."
                onRetry={retry}
                testID="account-missing"
              />
            ) : (
              <AccountView
                account={account}
                merchantId={merchantId}
                refreshControl={refreshControl}
              />
            ),
        })}
      </DeliveryInfoHost>
    </View>
  );
}

/**
 * The body of one account; rebuilt from each new account value with its busy state kept.
 * Every action asks first, then tells its outcome in a snack bar and reloads what it changed.
 */
export function AccountView(props: {
  account: SettlementAccount;
  /**
   * Passed apart from the account, whose own merchant id can be absent, because the repository
   * calls and the entries provider need one.
   */
  merchantId: string;
  refreshControl?: React.ReactElement<React.ComponentProps<typeof RefreshControl>>;
}) {
  const { account, merchantId } = props;
  const container = useContainer();
  const dialogs = useDialogs();
  const snackBars = useSnackBars();
  const mounted = useMountedRef();
  const { colors } = useAppTheme();
  // Names the action in progress: its own button shows the spinner while all three buttons are
  // disabled. It is set after the confirmation, so later than `acting`.
  const [busy, setBusy] = useState<Action | undefined>(undefined);
  // From the tap to the end of the action (or a refused confirmation): one dialog, one call.
  const acting = useRef(false);
  // From the tap until the dispute page has answered and its reload is done: one page at a time.
  const reporting = useRef(false);
  const entriesMember = riderEntriesProvider(merchantId);
  const entries = useWatch(entriesMember);

  const actions = accountActions(account);
  const state = accountState(account);
  const status = accountStatusText(account);
  const direction = balanceDirection(account.owedToYouCents);
  // Being overdue alarms the rider when the rider is the one who owes: overdue at -1850 cents
  // gives true, overdue at 675 gives false. A dispute warns whatever the balance.
  const warning =
    state === AccountState.disputed || (account.overdue && direction === BalanceDirection.youOwe);
  const merchantTitle = account.merchant.name ?? 'Comercio';

  const show = useCallback((text: string) => snackBars.show(text), [snackBars]);

  // Resolves to true for an explicit yes; any other dialog result, such as none at all, counts as
  // a refusal.
  const confirm = useCallback(
    async (title: string, body: string, confirmLabel: string): Promise<boolean> =>
      (await dialogs.showConfirmDialog({
        title,
        content: body,
        cancelLabel: 'Cancelar',
        confirmLabel,
        cancelKey: 'cancel-settlement',
        confirmKey: 'confirm-settlement',
      })) === true,
    [dialogs],
  );

  // Takes one settlement from the question to the reload. The guard is a ref because this callback
  // would see a state change only after a new render, leaving room for a second tap to open a
  // second dialog.
  const run = useCallback(
    async (action: Action) => {
      if (acting.current) return;
      acting.current = true;
      try {
        const merchant = account.merchant.name ?? 'el comercio';
        // The question quotes the account as it was at the tap. The success text of `markPaid`
        // uses the amount in the repository's answer instead, so the two can differ if the account
        // changed in between.
        const amount = formatCents(settleAmountCents(account));
        const yes =
          action === Action.markPaid
            ? await confirm(
                `¿Ya le entregaste ${amount} a ${merchant}?`,
                'Avisaremos al comercio para que confirme que lo recibió. Hasta entonces el efectivo sigue contando como pendiente.',
                'Sí, ya lo entregué',
              )
            : await confirm(
                `¿${merchant} ya te pagó ${amount}?`,
                'Al confirmarlo, la cuenta queda saldada hasta hoy. Hazlo solo si ya tienes el dinero.',
                'Sí, ya me pagó',
              );
        // The page may have gone while the dialog was open, so a yes alone does not start the
        // call. Returning here still runs the outer `finally`, which frees the guard for the next
        // tap.
        if (!yes || !mounted.current) return;
        setBusy(action);
        const repository = container.read(billingRepositoryProvider);
        // This inner `try` ends before the reload, so a reload that fails is not announced to the
        // rider as a failed settlement.
        try {
          if (action === Action.markPaid) {
            const settlement = await repository.markPaid(merchantId);
            if (!mounted.current) return;
            show(
              `Listo. Falta que ${merchant} confirme que recibió ${formatCents(settlement.amountCents)}.`,
            );
          } else {
            await repository.markReceived(merchantId);
            if (!mounted.current) return;
            show(`Listo: la cuenta con ${merchant} quedó saldada.`);
          }
        } catch (failure) {
          if (!mounted.current) return;
          show(billingErrorMessage(failure));
          // The failure may mean that the account shown is out of date, so the accounts are loaded
          // again. The return skips the wider reload, which belongs to a settlement that went
          // through.
          container.invalidate(riderAccountsProvider);
          return;
        }
        // Awaited so that the buttons stay disabled until the reload ends; otherwise the rider
        // could act again on figures from before the settlement.
        await refreshAfterSettlement(container);
      } finally {
        acting.current = false;
        if (mounted.current) setBusy(undefined);
      }
    },
    [account, confirm, container, merchantId, mounted, show],
  );

  // Opens the dispute page with the delivery id a tile passes, or with none from the general
  // button. Leaving without sending shows no message and reloads nothing.
  const report = useCallback(
    async (deliveryId?: string) => {
      if (reporting.current) return;
      reporting.current = true;
      try {
        // Read at the tap instead of taken from the watched value, so the callback need not be
        // rebuilt as entries load. Without a value yet, the page gets an empty list.
        const listed = container.read(entriesMember);
        const sent = await container.read(routerProvider).pushPage(DisputeScreen, {
          merchantId,
          merchantName: account.merchant.name ?? 'Comercio',
          entries: listed.value ?? [],
          deliveryId,
        });
        if (sent !== true || !mounted.current) return;
        show('Reportaste el problema. Soporte lo revisará.');
        await refreshAfterSettlement(container);
      } finally {
        reporting.current = false;
      }
    },
    [account, container, entriesMember, merchantId, mounted, show],
  );

  // The order sets the priority: an overdue account under dispute shows `report`, and an overdue
  // one with a confirmation pending shows the hourglass instead of the warning sign.
  const icon: MaterialIconName =
    state === AccountState.disputed
      ? 'report'
      : state === AccountState.waitingMerchant || state === AccountState.merchantSaysPaid
        ? 'hourglass-empty'
        : account.overdue
          ? 'warning'
          : 'calendar-today';
  // An even balance gives undefined, so the card keeps its own background and the text colour
  // below falls back to `onSurface`.
  const balanceBackground =
    direction === BalanceDirection.youOwe
      ? colors.errorContainer
      : direction === BalanceDirection.owesYou
        ? colors.primaryContainer
        : undefined;
  const balanceForeground =
    direction === BalanceDirection.youOwe
      ? colors.onErrorContainer
      : direction === BalanceDirection.owesYou
        ? colors.onPrimaryContainer
        : colors.onSurface;
  // When the rules allow no dispute, the tiles get no handler, in step with the hidden button.
  // `void` drops the promise, as a press handler has nothing to await.
  const disputeAction = actions.dispute ? (id: string) => void report(id) : undefined;

  return (
    <ScrollView
      testID="account-list"
      contentContainerStyle={styles.list}
      refreshControl={props.refreshControl}
    >
      <Card
        mode="elevated"
        testID="account-balance-card"
        style={balanceBackground === undefined ? undefined : { backgroundColor: balanceBackground }}
      >
        <Card.Content style={styles.balance}>
          <Text variant="titleMedium" style={{ color: balanceForeground }}>
            {merchantTitle}
          </Text>
          <Text
            variant="headlineMedium"
            style={[styles.extraBold, { color: balanceForeground }]}
            testID="account-balance"
          >
            {balanceText(account.owedToYouCents)}
          </Text>
          {account.unsettledCashCents !== 0 ? (
            <Text variant="bodyMedium" style={{ color: balanceForeground }} testID="account-cash">
              {`Incluye ${formatCents(Math.abs(account.unsettledCashCents))} en efectivo que cobraste por este comercio.`}
            </Text>
          ) : null}
        </Card.Content>
      </Card>
      {status !== undefined ? (
        <NoticeBanner message={status} icon={icon} error={warning} testID="account-status" />
      ) : null}
      {actions.markPaid ? (
        <FilledButton
          testID="mark-paid"
          disabled={busy !== undefined}
          icon={
            busy === Action.markPaid
              ? undefined
              : ({ size, color }) => (
                  <MaterialIcons name="payments" size={size} color={color} {...decorative} />
                )
          }
          onPress={() => void run(Action.markPaid)}
          accessibilityLabel="Ya entregué el efectivo"
        >
          {busy === Action.markPaid ? <ButtonSpinner /> : 'Ya entregué el efectivo'}
        </FilledButton>
      ) : null}
      {actions.markReceived ? (
        <FilledButton
          testID="mark-received"
          disabled={busy !== undefined}
          icon={
            busy === Action.markReceived
              ? undefined
              : ({ size, color }) => (
                  <MaterialIcons name="check-circle" size={size} color={color} {...decorative} />
                )
          }
          onPress={() => void run(Action.markReceived)}
          accessibilityLabel="Confirmar que me pagaron"
        >
          {busy === Action.markReceived ? <ButtonSpinner /> : 'Confirmar que me pagaron'}
        </FilledButton>
      ) : null}
      {actions.dispute ? (
        <OutlinedButton
          testID="open-dispute"
          disabled={busy !== undefined}
          icon={({ size, color }) => (
            <MaterialIcons name="report" size={size} color={color} {...decorative} />
          )}
          onPress={() => void report()}
        >
          Reportar un problema
        </OutlinedButton>
      ) : null}
      <SectionTitle title="Movimientos" />
      {matchAsync(entries, {
        // The entries load and fail inside the scroll view, apart from the account, so a failure
        // here leaves the balance and the buttons above in place.
        loading: () => <Loading testID="account-entries-loading" />,
        error: (error) => (
          <LoadError
            message={billingErrorMessage(error)}
            onRetry={() => container.invalidate(entriesMember)}
            testID="account-entries-error"
          />
        ),
        // Entry ids serve as React keys, so they must be unique within the list for tiles to keep
        // their identity across reloads.
        data: (list) =>
          list.length === 0 ? (
            <Text variant="bodyMedium" testID="account-entries-empty">
              No hay movimientos.
            </Text>
          ) : (
            <View style={styles.entries}>
              <EntriesLegend fleet={false} />
              {list.map((entry) => (
                <EntryTile key={entry.id} entry={entry} onDispute={disputeAction} />
              ))}
            </View>
          ),
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12 },
  balance: { gap: 4 },
  extraBold: { fontWeight: '800' },
  entries: { gap: 8 },
});
