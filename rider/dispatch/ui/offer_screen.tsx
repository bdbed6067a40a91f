/*
 * Puts one offer in front of the rider and carries the answer, or its expiry, to the shift
 * controller. An interval compares the deadline with the clock and stores the seconds left twice:
 * in state, which drives the countdown, bar and buttons, and in a ref, which callbacks can read
 * without a stale closure. At 0 the interval stops and reports the offer's id as expired. Accept
 * and reject await the controller, whose answering flag comes back through the container and
 * blocks both buttons meanwhile.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PaymentMethod, type DateTime, type RiderOffer } from '../../../api_client/src';
import { select, useContainer, useListen, useWatch } from '../../core/container';
import { routerProvider } from '../../core/router/app_router';
import { FilledButton, OutlinedButton } from '../../core/theme/app_controls';
import { useAppTheme } from '../../core/theme/app_theme';
import { ButtonSpinner, NoticeBanner } from '../../core/ui/common_views';
import { useSnackBars } from '../../core/ui/snack_bar_host';
import { useMountedRef } from '../../core/ui/use_mounted_ref';
import { formatCents } from '../../work/money';
import { pricingRulesProvider } from '../../work/pricing_rules';
import { formatDistance, formatMinutes, formatTime } from '../dispatch_labels';
import { countdownRatio, isUrgent, offerWindowSeconds, remainingSeconds } from '../offer_countdown';
import { shiftControllerProvider, type ShiftState } from '../shift_controller';
import { clockProvider } from '../shift_providers';
import { holdBack } from './offer_back_guard';
import { offerPulse } from './offer_pulse';
import { DeliveryRequirements, PackageDetails } from './package_details';
import { fallbackSizeSurchargeCents, fareSurcharges } from './package_texts';

/**
 * Up to four checks fall in one second. Each recomputes the time left from the clock instead of
 * counting down, so a delayed tick shows late but adds no drift.
 */
const tickMs = 250;
const darkGreen = '#1B5E20';
const white = '#FFFFFF';

const answeringOf = select(shiftControllerProvider, (state: ShiftState) => state.answering);

/** Shown when an answer failed with something the shift does not know. */
export const acceptFailedMessage = 'No pudimos aceptar el pedido. Intenta otra vez.';
export const rejectFailedMessage = 'No pudimos rechazar el pedido. Intenta otra vez.';

/**
 * The full-screen offer with its countdown. Give it the offer's id as key: a new offer gets a
 * new countdown and pulse, an update of the same offer keeps them.
 */
export function OfferScreen(props: { offer: RiderOffer; deadline: DateTime }) {
  const { offer, deadline } = props;
  const container = useContainer();
  const { colors } = useAppTheme();
  const snackBars = useSnackBars();
  const mounted = useMountedRef();
  const answering = useWatch(answeringOf);
  const rules = useWatch(pricingRulesProvider);
  const now = () => container.read(clockProvider)();

  // Taken from the offer as first mounted and then kept: an updated offer does not rescale the bar
  // halfway.
  const [total] = useState(() => offerWindowSeconds(offer));
  // Computed before the first paint, so the screen opens with the real time left instead of
  // waiting one tick.
  const [seconds, setSeconds] = useState(() => remainingSeconds(deadline, now()));
  // Only the ticker changes the seconds; it keeps them here as well for the listener below.
  const secondsRef = useRef(seconds);
  // The latest props for the ticker, which outlives a rebuild with an updated offer.
  const latest = useRef({ id: offer.id, deadline });
  // Updating a ref keeps the offer out of the ticker's dependencies: while it runs, a moved
  // deadline counts from the next tick, with no restart of the interval.
  useEffect(() => {
    latest.current = { id: offer.id, deadline };
  }, [offer.id, deadline]);

  useEffect(() => {
    offerPulse();
  }, []);

  useEffect(() => {
    const clock = container.read(clockProvider);
    let ticker: ReturnType<typeof setInterval> | null = null;
    // Serves both the expiry and the effect's cleanup. Clearing the handle makes a second call do
    // nothing, as happens when the screen unmounts after reaching 0.
    const stop = () => {
      if (ticker !== null) clearInterval(ticker);
      ticker = null;
    };
    const tick = () => {
      const s = remainingSeconds(latest.current.deadline, clock());
      // The ref is compared because this closure would see the seconds of the first render for
      // good. With 12 on screen, ticks that give 12 again cause no render; the first 11 is stored
      // and shown.
      if (s !== secondsRef.current) {
        secondsRef.current = s;
        setSeconds(s);
      }
      // Stops first, so the ticker reports the expiry once. The test is for exactly 0, so
      // remainingSeconds has to stay at 0 after the deadline and not go negative.
      if (s === 0) {
        stop();
        container.read(shiftControllerProvider.notifier).offerExpired(latest.current.id);
      }
    };
    ticker = setInterval(tick, tickMs);
    return stop;
  }, [container]);

  // At 0 both buttons are disabled: an answer that ends without taking the offer away must not
  // leave the rider in front of an offer that can no longer be answered.
  useListen(shiftControllerProvider, (next, previous) => {
    // Passes just the moment when answering turns from true to false.
    if (previous?.answering !== true || next.answering) return;
    // With the seconds at 0 the ticker has stopped and will not report again, so this listener has
    // to. A null offer has an undefined id and fails the comparison, and so does a newer offer,
    // which the old screen must not expire.
    if (secondsRef.current !== 0 || next.offer?.id !== latest.current.id) return;
    container.read(shiftControllerProvider.notifier).offerExpired(latest.current.id);
  });

  const router = useWatch(routerProvider);
  // What holdBack returns becomes the effect's cleanup, so it runs when the router changes or the
  // screen unmounts.
  useEffect(() => holdBack(router.pages), [router]);

  // Router and notifier are fetched before the await, so navigating does not depend on a screen
  // that may have unmounted by then. A false result stays quiet here, with no navigation and no
  // message; an exception leads to the snack bar.
  const accept = useCallback(async () => {
    const targetRouter = container.read(routerProvider);
    const shift = container.read(shiftControllerProvider.notifier);
    try {
      // The screen goes with the offer: the delivery page is pushed also after it is gone.
      if (await shift.acceptOffer()) targetRouter.push('/home/delivery');
    } catch {
      if (mounted.current) snackBars.show(acceptFailedMessage, { error: true });
    }
  }, [container, mounted, snackBars]);

  // Success needs no step here. The catch matters because the button discards the promise, and a
  // rejection would otherwise go unhandled.
  const reject = useCallback(async () => {
    try {
      await container.read(shiftControllerProvider.notifier).rejectOffer();
    } catch {
      if (mounted.current) snackBars.show(rejectFailedMessage, { error: true });
    }
  }, [container, mounted, snackBars]);

  const expired = seconds === 0;
  const disabled = answering || expired;
  // Loading and failed rules both become undefined; the surcharges are then worked out without
  // them.
  const loadedRules = rules.status === 'data' ? rules.value : undefined;
  // Yields pairs of kind and text. The kind serves as React key and as part of the testID, so it
  // has to be unique within the list.
  const surcharges = fareSurcharges(
    offer.packageSize,
    offer.breakdown,
    fallbackSizeSurchargeCents(loadedRules, offer),
    offer.sizeCents,
  );
  // A cash order with 0 cents to collect shows no banner, and neither does an amount on an order
  // paid another way.
  const cash =
    offer.paymentMethod === PaymentMethod.cashOnDelivery && offer.cashToCollectCents >= 1;
  // Evaluated in each render, so the countdown's renders let the text switch to ready while the
  // offer is open.
  const ready = offer.readyAt.isAfter(now())
    ? `Listo a las ${formatTime(offer.readyAt)}`
    : 'Listo para recoger';
  const ratio = countdownRatio(seconds, total);
  const headerColour = expired ? colors.outline : colors.primary;

  // Header, bar and buttons lie outside the scroll view, so the time left and both answers stay in
  // view however long the details are. The total route is the sum of both legs: 1200 m to the
  // merchant and 3400 m onward give 4600 m.
  return (
    <SafeAreaView
      testID="offer-screen"
      style={[styles.page, { backgroundColor: colors.surface }]}
      aria-modal
      accessibilityViewIsModal
    >
      <View style={[styles.header, { backgroundColor: headerColour }]}>
        <Text
          variant="titleLarge"
          role="heading"
          style={[styles.title, { color: colors.onPrimary }]}
          testID="offer-title"
        >
          {expired ? 'Oferta vencida' : 'Nuevo pedido'}
        </Text>
        <Text
          testID="offer-countdown"
          style={[styles.countdown, { color: colors.onPrimary }]}
          accessibilityLabel={`${seconds} segundos`}
        >
          {`${seconds}s`}
        </Text>
      </View>
      <View
        style={[styles.track, { backgroundColor: colors.surfaceContainerHighest }]}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={seconds}
      >
        <View
          testID="offer-progress"
          style={[
            styles.fill,
            {
              width: `${ratio * 100}%`,
              backgroundColor: isUrgent(seconds) ? colors.error : colors.primary,
            },
          ]}
        />
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        <Text testID="offer-total" style={[styles.total, { color: colors.onSurface }]}>
          {formatCents(offer.totalCents)}
        </Text>
        {offer.bonusCents >= 1 ? (
          <Text testID="offer-bonus" variant="titleMedium" style={styles.bonus}>
            {`Incluye bonificación de ${formatCents(offer.bonusCents)}`}
          </Text>
        ) : null}
        {surcharges.map(([kind, text]) => (
          <Text key={kind} testID={`offer-${kind}-surcharge`} variant="bodyLarge">
            {`Incluye ${text}`}
          </Text>
        ))}
        {cash ? (
          <NoticeBanner
            testID="offer-cash"
            icon="payments"
            error
            message={`Cobrar ${formatCents(offer.cashToCollectCents)} en efectivo al cliente`}
          />
        ) : null}
        <DeliveryRequirements
          proofRequirement={offer.proofRequirement}
          declaredValueCents={offer.declaredValueCents}
        />
        <PackageDetails offer={offer} />
        <View style={styles.section} testID="offer-pickup">
          <Text variant="labelLarge" style={{ color: colors.onSurfaceVariant }}>
            Recoger en
          </Text>
          <Text variant="headlineSmall" style={styles.bold}>
            {offer.merchant.name}
          </Text>
          <Text variant="bodyLarge">
            {`${formatDistance(offer.pickupDistanceMeters)} · ${formatMinutes(offer.pickupEtaMinutes)} · ${ready}`}
          </Text>
        </View>
        <View style={styles.section} testID="offer-dropoff">
          <Text variant="labelLarge" style={{ color: colors.onSurfaceVariant }}>
            Entregar en
          </Text>
          <Text variant="headlineSmall" style={styles.bold}>
            {offer.dropoff.zoneName}
          </Text>
          <Text variant="bodyLarge">
            {`${formatDistance(offer.deliveryDistanceMeters)} desde el comercio`}
          </Text>
        </View>
        <View style={styles.section} testID="offer-route">
          <Text variant="labelLarge" style={{ color: colors.onSurfaceVariant }}>
            Recorrido total
          </Text>
          <Text variant="headlineSmall" style={styles.bold}>
            {formatDistance(offer.pickupDistanceMeters + offer.deliveryDistanceMeters)}
          </Text>
        </View>
      </ScrollView>
      <View style={styles.buttons}>
        <OutlinedButton
          testID="offer-reject"
          style={styles.reject}
          contentStyle={styles.buttonContent}
          labelStyle={styles.rejectButtonLabel}
          disabled={disabled}
          onPress={() => void reject()}
        >
          <Text
            numberOfLines={1}
            adjustsFontSizeToFit
            style={[
              styles.rejectLabel,
              { color: disabled ? colors.onSurfaceDisabled : colors.primary },
            ]}
          >
            Rechazar
          </Text>
        </OutlinedButton>
        <FilledButton
          testID="offer-accept"
          style={styles.accept}
          contentStyle={styles.buttonContent}
          buttonColor={darkGreen}
          textColor={white}
          labelStyle={styles.acceptLabel}
          disabled={disabled}
          accessibilityLabel="Aceptar"
          onPress={() => void accept()}
        >
          {answering ? <ButtonSpinner /> : 'Aceptar'}
        </FilledButton>
      </View>
    </SafeAreaView>
  );
}

/**
 * The flex values 1 and 2 give accept twice the width of reject. On a 360-wide screen, 32 of
 * padding and 12 of gap leave 316: about 105 for reject and 211 for accept.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  title: { fontWeight: 'bold', flexShrink: 1 },
  countdown: { fontSize: 32, fontWeight: 'bold' },
  track: { height: 8, width: '100%' },
  fill: { height: 8 },
  list: { padding: 16, gap: 12 },
  total: { fontSize: 48, fontWeight: '800' },
  bonus: { fontWeight: 'bold', color: darkGreen },
  section: { gap: 2 },
  bold: { fontWeight: 'bold' },
  buttons: { flexDirection: 'row', gap: 12, padding: 16 },
  reject: { flex: 1 },
  accept: { flex: 2 },
  buttonContent: { height: 80 },
  // The narrow button keeps its room for the word: its label shrinks on the phone.
  rejectButtonLabel: { fontSize: 20, marginHorizontal: 4 },
  rejectLabel: { fontSize: 20 },
  acceptLabel: { fontSize: 26, fontWeight: '800', color: white },
});
