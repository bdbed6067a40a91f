/*
 * Shows a rider's earnings page: the figures of today and the week, the cash card, today's
 * deliveries and, for a fleet rider, the own entries. EarningsScreen watches the summary and
 * mounts EarningsList only once it has arrived; the list then hands a CashCapacity to the cash
 * card and mounts sections that watch providers of their own. Deliveries and entries can therefore
 * load, fail and be retried without touching the rest of the page. The summary's managedByFleet
 * flag selects the wording and sections, and a pull renews all three sources.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Divider, Text } from 'react-native-paper';

import {
  DeliveryStatus,
  PaymentMethod,
  type RiderBillingSummary,
  type RiderDelivery,
} from '../../../api_client/src';
import { SignedIn, sessionControllerProvider } from '../../auth/session_controller';
import { matchAsync, useContainer, useWatch } from '../../core/container';
import { Routes, routerProvider } from '../../core/router/app_router';
import { useAppTheme } from '../../core/theme/app_theme';
import { decorative } from '../../core/ui/accessibility';
import { LoadError, NoticeBanner, SectionTitle } from '../../core/ui/common_views';
import { usePullToRefresh } from '../../core/ui/pull_to_refresh';
import { formatTime } from '../../dispatch/dispatch_labels';
import { formatCents } from '../../work/money';
import {
  billingSummaryProvider,
  riderEntriesProvider,
  todayDeliveriesProvider,
} from '../billing_repository';
import { billingErrorMessage, deliveryStatusText } from '../billing_texts';
import { formatIsoDay } from '../quito_time';
import { BillingHeader, LinkTile, Loading } from './billing_views';
import { DeliveryInfoHost } from './delivery_info_sheet';
import { CashCapacity, deliveriesText } from './earnings_figures';
import { EntriesLegend, EntryTile } from './entry_tile';

/** What the rider earned today and this week, the cash to hand over and today's deliveries. */
export function EarningsScreen() {
  const container = useContainer();
  const theme = useAppTheme();
  const summary = useWatch(billingSummaryProvider);

  // Kept stable with useCallback, as the container is its only dependency. The two invalidations
  // are not awaited: deliveries and entries reload on their own, and the returned promise covers
  // the summary alone. The pull indicator therefore ends with the summary, even if a section below
  // is still loading.
  const refresh = useCallback((): Promise<RiderBillingSummary> => {
    container.invalidate(todayDeliveriesProvider);
    container.invalidate(riderEntriesProvider);
    return container.refresh(billingSummaryProvider.future);
  }, [container]);

  // Called before the branches of matchAsync, because a hook has to run in every render, also
  // while there is no list to attach the control to.
  const refreshControl = usePullToRefresh(refresh);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <BillingHeader title="Ganancias" />
      <DeliveryInfoHost>
        {matchAsync(summary, {
          // While loading or after an error there is no ScrollView, so pulling is possible only
          // once a summary is shown. The retry of the error view takes its place and invalidates
          // just the summary, since the sections below are not mounted then.
          loading: () => <Loading testID="earnings-loading" />,
          error: (error) => (
            <LoadError
              message={billingErrorMessage(error)}
              onRetry={() => container.invalidate(billingSummaryProvider)}
              testID="earnings-error"
            />
          ),
          data: (value) => <EarningsList summary={value} refreshControl={refreshControl} />,
        })}
      </DeliveryInfoHost>
    </View>
  );
}

/** The scrolling body once the summary is there. */
export function EarningsList(props: {
  summary: RiderBillingSummary;
  refreshControl?: React.ReactElement<React.ComponentProps<typeof RefreshControl>>;
}) {
  const { summary } = props;
  const container = useContainer();
  const theme = useAppTheme();
  const session = useWatch(sessionControllerProvider);
  // The summary decides on the fleet variant. The session is used for the fleet's name only, so a
  // rider whose session has no fleet still gets the fleet wording when the summary says so.
  const fleet = summary.managedByFleet;
  // The fallback uses || after trim, so an empty or blank name counts as missing like null: "  "
  // becomes "" and then "tu flota". With ?? the banner would show a gap instead.
  const fleetName =
    (session instanceof SignedIn ? (session.rider?.fleet?.name ?? '') : '').trim() || 'tu flota';
  const today = summary.today;
  const week = summary.week;
  return (
    <ScrollView
      testID="earnings-list"
      contentContainerStyle={styles.list}
      refreshControl={props.refreshControl}
    >
      <Card mode="elevated">
        <Card.Content style={styles.summary}>
          <Text variant="titleMedium" accessibilityRole="header">
            Ganado hoy
          </Text>
          <Text variant="displaySmall" style={styles.bold} testID="earnings-today">
            {formatCents(today.earnedCents)}
          </Text>
          <Text variant="bodyMedium" testID="earnings-today-deliveries">
            {deliveriesText(today.deliveries)}
          </Text>
          {today.compensationCents >= 1 ? (
            <Text variant="bodyMedium" testID="earnings-today-compensation">
              {`Incluye ${formatCents(today.compensationCents)} de compensaciones por cancelación`}
            </Text>
          ) : null}
          <Divider style={styles.divider} />
          <Text variant="titleMedium" accessibilityRole="header" testID="earnings-week-title">
            {`Esta semana (desde el ${formatIsoDay(week.from)})`}
          </Text>
          <Text variant="headlineMedium" style={styles.bold} testID="earnings-week">
            {formatCents(week.earnedCents)}
          </Text>
          <Text variant="bodyMedium" testID="earnings-week-deliveries">
            {deliveriesText(week.deliveries)}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {`Tarifas y bonos de tus entregas. ${fleet ? 'Te paga tu flota.' : 'Te los paga cada comercio.'}`}
          </Text>
        </Card.Content>
      </Card>
      <CashCard cash={CashCapacity.fromSummary(summary)} />
      {fleet ? (
        <NoticeBanner
          icon="group"
          testID="fleet-billing-note"
          message={`Los pagos los maneja ${fleetName}: ella cobra las tarifas a los comercios y recibe el efectivo que cobras. Pregúntale cuándo y cómo te paga.`}
        />
      ) : (
        <LinkTile
          testID="menu-accounts"
          icon="storefront"
          title="Cuentas con comercios"
          subtitle="Lo que te deben y lo que debes"
          onPress={() => container.read(routerProvider).push(Routes.accounts)}
        />
      )}
      <SectionTitle title="Pedidos de hoy" />
      <TodayDeliveries />
      {fleet ? (
        <>
          <SectionTitle title="Mis movimientos" />
          <MyEntries />
        </>
      ) : null}
    </ScrollView>
  );
}

/** The collected cash against the limit; in the error colours once the limit is reached. */
export function CashCard(props: { cash: CashCapacity }) {
  const { cash } = props;
  const { colors } = useAppTheme();
  // The warning follows the available amount and not the filled part of the bar, so the two can
  // differ. With 1850 pending of 5000 and 0 available, the card turns to the error colours while
  // the bar stands at 37%.
  const warn = cash.limitReached;
  return (
    <Card
      mode="elevated"
      testID="cash-card"
      style={warn ? { backgroundColor: colors.errorContainer } : undefined}
    >
      <Card.Content style={styles.cash}>
        <View style={styles.cashTitle}>
          <MaterialIcons name="payments" size={24} color={colors.onSurface} {...decorative} />
          <Text variant="titleMedium" accessibilityRole="header">
            Efectivo
          </Text>
        </View>
        <Text variant="bodyLarge" style={styles.bold} testID="cash-pending">
          {cash.pendingText}
        </Text>
        <UsedBar fraction={cash.usedFraction} warn={warn} />
        <Text variant="bodyMedium" testID="cash-available">
          {cash.availableText}
        </Text>
        <Text
          variant="bodySmall"
          style={{ color: colors.onSurfaceVariant }}
          testID="cash-explanation"
        >
          {cash.explanation}
        </Text>
      </Card.Content>
    </Card>
  );
}

/** A linear bar of the part of the limit in use; the error colour once it is reached. */
function UsedBar(props: { fraction: number; warn: boolean }) {
  // Expects a fraction from 0 to 1, which CashCapacity.usedFraction ensures by clamping. The bar
  // does not limit it again, so another caller would have to keep that range.
  const { colors } = useAppTheme();
  // Rounded for the accessibility value only; the fill uses the exact fraction. One cent of a 5000
  // limit is announced as 0 but drawn 0.02% wide.
  const percent = Math.round(props.fraction * 100);
  return (
    <View
      testID="cash-bar"
      style={[styles.bar, { backgroundColor: colors.surfaceContainerHighest }]}
      accessibilityRole="progressbar"
      accessibilityLabel="Efectivo"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
    >
      <View
        testID="cash-bar-fill"
        style={[
          styles.barFill,
          {
            width: `${props.fraction * 100}%`,
            backgroundColor: props.warn ? colors.error : colors.primary,
          },
        ]}
      />
    </View>
  );
}

/** Today's deliveries, clock times in the phone's zone. */
function TodayDeliveries() {
  // Mounted inside EarningsList, so this section begins to watch its provider after the summary
  // has arrived. Its retry invalidates the deliveries alone and leaves the figures above in place.
  const container = useContainer();
  const deliveries = useWatch(todayDeliveriesProvider);
  return matchAsync(deliveries, {
    loading: () => <Loading testID="today-loading" />,
    error: (error) => (
      <LoadError
        message={billingErrorMessage(error)}
        onRetry={() => container.invalidate(todayDeliveriesProvider)}
        testID="today-error"
      />
    ),
    // An empty list is a normal answer and gets its own sentence, apart from loading and error.
    // The cards are keyed by delivery id, so they keep their identity when a refresh adds or
    // reorders deliveries.
    data: (list) =>
      list.length === 0 ? (
        <Text variant="bodyMedium" testID="today-empty">
          Todavía no tienes pedidos hoy.
        </Text>
      ) : (
        <View style={styles.cards}>
          {list.map((delivery) => (
            <TodayDeliveryCard key={delivery.id} delivery={delivery} />
          ))}
        </View>
      ),
  });
}

/**
 * Builds title, subtitle and total as plain strings first, because each is used twice: in the
 * visible texts and in the single label of the row. The row is one accessible element, so a screen
 * reader reads that label instead of stopping at every text. A part added only to the JSX would
 * not be announced.
 */
function TodayDeliveryCard(props: { delivery: RiderDelivery }) {
  const d = props.delivery;
  const { colors } = useAppTheme();
  const title = `${formatTime(d.assignedAt)} · ${d.merchant.name}`;
  // Zone and state are always present; bonus and cash are appended in that order when they apply.
  // A delivered cash order with a bonus of 50 and 1250 to collect reads "Urdesa · Entregado · bono
  // $0.50 · efectivo $12.50".
  let subtitle = `${d.dropoff.zoneName} · ${deliveryStatusText(d.status)}`;
  if (d.bonusCents >= 1) subtitle += ` · bono ${formatCents(d.bonusCents)}`;
  // Both conditions are needed: the method alone would print "efectivo $0.00" for a cash order
  // with nothing to collect, such as a cancelled one with an amount of 0.
  if (d.paymentMethod === PaymentMethod.cashOnDelivery && d.cashToCollectCents > 0) {
    subtitle += ` · efectivo ${formatCents(d.cashToCollectCents)}`;
  }
  // A cancelled delivery stays in the list with its total struck through. The line is purely
  // visual, so for a screen reader the cancellation is carried by the state in the subtitle.
  const cancelled = d.status === DeliveryStatus.cancelled;
  const total = formatCents(d.totalCents);
  return (
    <Card mode="elevated">
      <View
        style={styles.deliveryRow}
        testID={`today-delivery-${d.id}`}
        accessible
        accessibilityLabel={`${title}, ${subtitle}, ${total}`}
      >
        <View style={styles.deliveryTexts}>
          <Text variant="titleMedium">{title}</Text>
          <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        </View>
        <Text
          variant="titleMedium"
          testID={`today-delivery-${d.id}-total`}
          style={[styles.bold, cancelled ? styles.struck : null]}
        >
          {total}
        </Text>
      </View>
    </Card>
  );
}

/** A fleet rider's own entries. */
function MyEntries() {
  // Used only for riders managed by a fleet, as mounting it is what requests the entries. For that
  // reason the legend below is fixed to its fleet wording.
  const container = useContainer();
  // The provider takes an argument, and undefined asks for the entries without narrowing them. The
  // same member is watched and invalidated, so the retry reloads exactly the list shown here,
  // whereas a pull on the page invalidates riderEntriesProvider as a whole.
  const member = riderEntriesProvider(undefined);
  const entries = useWatch(member);
  return matchAsync(entries, {
    loading: () => <Loading testID="entries-loading" />,
    error: (error) => (
      <LoadError
        message={billingErrorMessage(error)}
        onRetry={() => container.invalidate(member)}
        testID="entries-error"
      />
    ),
    // The legend explaining the signs appears only together with entries; an empty list shows just
    // its sentence.
    data: (list) =>
      list.length === 0 ? (
        <Text variant="bodyMedium" testID="entries-empty">
          Aún no tienes movimientos.
        </Text>
      ) : (
        <View style={styles.cards}>
          <EntriesLegend fleet />
          {list.map((entry) => (
            <EntryTile key={entry.id} entry={entry} />
          ))}
        </View>
      ),
  });
}

/**
 * The bar hides its overflow so that the fill stays within the rounded ends, and both share a
 * height of 8. In a delivery row the texts take the free width with flex 1, which keeps the total
 * at the right edge and makes long names wrap instead of pushing it out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12 },
  summary: { gap: 4 },
  bold: { fontWeight: 'bold' },
  divider: { marginVertical: 12 },
  cash: { gap: 8 },
  cashTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bar: { height: 8, borderRadius: 4, overflow: 'hidden' },
  barFill: { height: 8, borderRadius: 4 },
  cards: { gap: 8 },
  deliveryRow: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  deliveryTexts: { flex: 1, gap: 2 },
  struck: { textDecorationLine: 'line-through' },
});
