/*
 * Lists the rider's balance with each merchant and opens a merchant's account on a tap. The screen
 * watches the accounts provider and turns its loading, error and data states into a spinner, a
 * retry or the list. Each card derives its tag, texts and colours from its account through the
 * billing rules, and keeps no state of its own. Refreshing and retrying both act on the same
 * provider, so new figures arrive through the watched value.
 */
import { useCallback } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Chip, Text, TouchableRipple } from 'react-native-paper';

import type { SettlementAccount } from '../../../api_client/src';
import { matchAsync, useContainer, useWatch } from '../../core/container';
import { Routes, routerProvider } from '../../core/router/app_router';
import { useAppTheme } from '../../core/theme/app_theme';
import { LoadError } from '../../core/ui/common_views';
import { usePullToRefresh } from '../../core/ui/pull_to_refresh';
import { AccountState, BalanceDirection, accountState, balanceDirection } from '../billing_rules';
import { riderAccountsProvider } from '../billing_repository';
import {
  accountStateTag,
  accountStatusText,
  balanceText,
  billingErrorMessage,
} from '../billing_texts';
import { BillingHeader, Loading } from './billing_views';

/** The rider's settlement accounts, one per merchant. */
export function AccountsScreen() {
  const container = useContainer();
  const theme = useAppTheme();
  const accounts = useWatch(riderAccountsProvider);
  // Returning the promise of the refreshed list is what keeps the pull indicator visible until
  // that list has arrived.
  const refreshControl = usePullToRefresh(
    useCallback(() => container.refresh(riderAccountsProvider.future), [container]),
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <BillingHeader title="Cuentas con comercios" />
      {matchAsync(accounts, {
        loading: () => <Loading testID="accounts-loading" />,
        error: (error) => (
          <LoadError
            message={billingErrorMessage(error)}
            onRetry={() => container.invalidate(riderAccountsProvider)}
            testID="accounts-error"
          />
        ),
        data: (list) => <AccountsList accounts={list} refreshControl={refreshControl} />,
      })}
    </View>
  );
}

/**
 * An empty list still renders the scroll view, so pulling to refresh works without accounts. Card
 * keys add the position to the id, which keeps two merchants without an id apart as `#0` and `#1`.
 */
export function AccountsList(props: {
  accounts: readonly SettlementAccount[];
  refreshControl?: React.ReactElement<React.ComponentProps<typeof RefreshControl>>;
}) {
  return (
    <ScrollView
      testID="accounts-list"
      contentContainerStyle={styles.list}
      refreshControl={props.refreshControl}
    >
      <Text variant="bodyMedium">
        Cada comercio te debe las tarifas de tus entregas y tú le debes el efectivo que cobraste por
        él. Se salda la diferencia.
      </Text>
      {props.accounts.length === 0 ? (
        <Text variant="bodyLarge" style={styles.centred} testID="accounts-empty">
          Todavía no tienes cuentas: aparecen cuando entregas tu primer pedido.
        </Text>
      ) : null}
      {props.accounts.map((account, i) => (
        <AccountCard key={`${account.merchant.id ?? ''}#${i}`} account={account} />
      ))}
    </ScrollView>
  );
}

/** One merchant's account: name, state tag, balance and explanation. */
export function AccountCard(props: { account: SettlementAccount }) {
  const { account } = props;
  const container = useContainer();
  const theme = useAppTheme();
  const { colors } = theme;
  const merchantId = account.merchant.id;
  const name = account.merchant.name ?? 'Comercio';
  const tag = accountStateTag(account);
  const direction = balanceDirection(account.owedToYouCents);
  // Marks accounts that need something from the rider. Overdue at -1850 cents alarms, overdue at
  // 675 does not, since there the merchant has to pay; a payment the merchant reports as made
  // alarms even at 2400, because the rider has to confirm it.
  const alarm =
    (account.overdue && direction === BalanceDirection.youOwe) ||
    accountState(account) === AccountState.merchantSaysPaid;
  const balance = balanceText(account.owedToYouCents);
  const status = accountStatusText(account);
  // Follows the direction of the balance and not the alarm, so a card can have an alarming tag
  // beside a balance in the primary colour.
  const balanceColor =
    direction === BalanceDirection.youOwe
      ? colors.error
      : direction === BalanceDirection.owesYou
        ? colors.primary
        : colors.onSurface;
  // Prefix for the test ids of the card and its parts; without a merchant id it is just
  // `account-`.
  const key = `account-${merchantId ?? ''}`;

  // Built once and shared by the pressable and the plain wrapper below, so both kinds of card look
  // the same.
  const body = (
    <View style={styles.card}>
      <View style={styles.firstRow}>
        <Text variant="titleMedium" style={styles.name}>
          {name}
        </Text>
        {tag !== undefined ? (
          <Chip
            compact
            testID={`${key}-tag`}
            style={alarm ? { backgroundColor: colors.errorContainer } : undefined}
            textStyle={alarm ? { color: colors.onErrorContainer } : undefined}
            accessible={false}
          >
            {tag}
          </Chip>
        ) : null}
      </View>
      <Text
        variant="bodyLarge"
        style={[styles.bold, { color: balanceColor }]}
        testID={`${key}-balance`}
      >
        {balance}
      </Text>
      {status !== undefined ? (
        <Text variant="bodyMedium" testID={`${key}-status`}>
          {status}
        </Text>
      ) : null}
    </View>
  );
  // Screen readers get the card as one sentence chain, leaving out parts that are undefined: a
  // nameless, even account reads "Comercio. Están al día".
  const label = [name, tag, balance, status].filter((part) => part !== undefined).join('. ');
  // Without an id there is no route to open, so the card becomes a plain view with no button role.
  // The ripple has its own corner radius because `borderless` clips it to its bounds.
  return (
    <Card mode="elevated">
      {merchantId === undefined ? (
        <View testID={key} accessible accessibilityLabel={label}>
          {body}
        </View>
      ) : (
        <TouchableRipple
          testID={key}
          onPress={() => container.read(routerProvider).push(Routes.account(merchantId))}
          accessibilityRole="button"
          accessibilityLabel={label}
          borderless
          style={{ borderRadius: 3 * theme.roundness }}
        >
          {body}
        </TouchableRipple>
      )}
    </Card>
  );
}

/**
 * `name` takes the free width of the first row, which pushes the tag to the end and makes a long
 * name wrap instead of crowding it out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12 },
  centred: { textAlign: 'center', marginVertical: 24 },
  card: { padding: 16, gap: 6 },
  firstRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1 },
  bold: { fontWeight: 'bold' },
});
