/*
 * Builds the rider's start page and the small rules that decide what it shows. The screen watches
 * the session and the shift's current delivery, derives a few flags from the rider's status, and
 * uses them to choose cards, notices and menu tiles; a tap then goes through one shared push
 * callback to the router. Pulling the list down runs the reload function, which drives the same
 * providers the screen reads, so fresh data arrives through those watches and not through a return
 * value. A session that isn't signed in yields an empty page, while a signed-in user may still
 * have no rider, so most sections test for null.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { DateTime, VerificationStatus, type RiderProfile } from '../../../api_client/src';
import { SignedIn, sessionControllerProvider } from '../../auth/session_controller';
import { shiftControllerProvider } from '../../dispatch/shift_controller';
import { select, useContainer, useWatch, type Reader } from '../../core/container';
import { errorMessage } from '../../core/errors/error_messages';
import { Routes, routerProvider } from '../../core/router/app_router';
import { FilledButton, OutlinedButton } from '../../core/theme/app_controls';
import { useAppTheme } from '../../core/theme/app_theme';
import { NoticeBanner, SectionTitle, useConfirmLogout } from '../../core/ui/common_views';
import { formatPhoneForDisplay } from '../../auth/phone_number';
import { ThermalBagState, thermalBagState } from '../../rider/onboarding/onboarding';
import { deliveryStatusText, isCashSuspension } from '../../billing/billing_texts';
import { riderInvitationsProvider } from '../../rider/invitations';
import { InvitationsCard } from '../../rider/ui/invitations_card';
import { RiderStatusCard } from '../../rider/ui/rider_status_card';
import { pricingRulesProvider } from '../../work/pricing_rules';
import { ActiveDeliveryCard } from './active_delivery_card';
import { AvailabilityCard } from '../../dispatch/ui/availability_card';
import { MenuTile } from './menu_tile';
import { useSnackBars } from '../../core/ui/snack_bar_host';
import { usePullToRefresh } from '../../core/ui/pull_to_refresh';
import { decorative } from '../../core/ui/accessibility';

/** The first word of a full name, trimmed; empty when there is no name. */
export function firstNameOf(fullName: string | null | undefined): string {
  // Trimming comes before the search so that leading blanks can't be taken for the end of the
  // first word: "  Ana López " becomes "Ana López", the blank is at 3 and the result is "Ana".
  const name = (fullName ?? '').trim();
  const blank = name.search(/\s/);
  // A one-word name gives -1 and must be returned whole; slice(0, -1) would cut its last letter.
  // An empty name also takes this path and stays empty.
  return blank < 0 ? name : name.slice(0, blank);
}

/** The thermal-bag text of the work section, or null when the bag is approved. */
export function thermalBagNotice(
  rider: RiderProfile,
  now: DateTime = DateTime.now(),
): string | null {
  // The clock is a parameter, so the result can be checked for a fixed moment, and it is turned
  // into local time before the state is worked out. Each state needs its own case: an unmatched
  // one would return undefined, which the screen's test against null would treat as a notice to
  // show.
  switch (thermalBagState(rider, now.toLocal())) {
    case ThermalBagState.none:
      return 'Sin mochila térmica aprobada no recibirás pedidos de comida. Si consigues una, escribe a soporte para añadirla.';
    // A missing photo and a pending review share one text, because either way the bag isn't
    // approved yet and food orders are held back.
    case ThermalBagState.photoNeeded:
    case ThermalBagState.inReview:
      return 'Tu mochila térmica aún no está aprobada: hasta entonces no recibirás pedidos de comida.';
    case ThermalBagState.approved:
      return null;
  }
}

/** The action at the foot of the rider's status card, or null when the status offers none. */
export function statusAction(
  status: VerificationStatus,
  push: (path: string) => void,
): ReactElement | null {
  // Expired is the one status with a button here, leading to the registration page. The other
  // statuses pass null on to the status card as its action.
  if (status !== VerificationStatus.expired) return null;
  return (
    <FilledButton testID="status-action-upload" onPress={() => push(Routes.registration)}>
      Subir documento nuevo
    </FilledButton>
  );
}

/** The action of the cash-suspension card: the rider settles the cash in the accounts page. */
export function CashSuspensionAccountsButton(props: { push: (path: string) => void }) {
  return (
    <FilledButton
      testID="cash-suspension-accounts"
      icon={({ size, color }) => (
        <MaterialIcons name="storefront" size={size} color={color} {...decorative} />
      )}
      onPress={() => props.push(Routes.accounts)}
    >
      Ver mis cuentas
    </FilledButton>
  );
}

/**
 * Shown by the cash-suspension card in place of a status-specific action text. It sends the rider
 * to «Cuentas», which the button beside it opens, so keep the two in step.
 */
export const cashSuspensionExplanation =
  'Entrega al comercio el efectivo que cobraste, márcalo en «Cuentas» y pídele al comercio que lo confirme en su app. Tu cuenta se reactiva sola en cuanto lo confirme.';

/**
 * Reloads what home shows, in order: the invitations and the pricing rules (invalidated), the
 * rider, then (only when that worked) the shift. Failures reach the caller; a failed rider
 * reload leaves the shift as it was.
 */
export async function refreshHome(container: Pick<Reader, 'read' | 'invalidate'>): Promise<void> {
  // Both invalidations run before the first await, so they take effect even when the rider reload
  // then fails.
  container.invalidate(riderInvitationsProvider);
  container.invalidate(pricingRulesProvider);
  await container.read(sessionControllerProvider.notifier).refreshRider();
  await container.read(shiftControllerProvider.notifier).refresh();
}

/** Only the shift's delivery: home rebuilds when it changes, not on every shift state. */
const shiftDelivery = select(shiftControllerProvider, (state) => state.delivery);

/**
 * Milliseconds, so a reload error stays up for four seconds.
 */
const snackDuration = 4000;

/** Keeps the platform's pricing rules loaded while the rider works; their values go unused here. */
function useKeepPricingRules(container: Pick<Reader, 'listen'>, approved: boolean): void {
  useEffect(() => {
    if (!approved) return undefined;
    // The listener is empty because the subscription itself is the point. What listen returns
    // becomes the effect's cleanup, which React runs when approval is lost, the container changes
    // or the screen unmounts.
    return container.listen(pricingRulesProvider, () => {}, { fireImmediately: true });
  }, [approved, container]);
}

/** The signed-in rider's start page. */
export function HomeScreen() {
  const container = useContainer();
  const session = useWatch(sessionControllerProvider);
  const delivery = useWatch(shiftDelivery);
  const logout = useConfirmLogout();
  const theme = useAppTheme();
  const snackBars = useSnackBars();
  // Null covers both no signed-in session and a signed-in user without a rider. It is worked out
  // here because the hooks below must run on every render, ahead of the early return.
  const signedInRider = session instanceof SignedIn ? session.rider : null;
  useKeepPricingRules(
    container,
    signedInRider !== null && signedInRider.status === VerificationStatus.approved,
  );

  // The router is read at the tap, not during render, so the screen doesn't subscribe to it and
  // the callback keeps its identity while the container stays the same.
  const push = useCallback(
    (path: string) => container.read(routerProvider).push(path),
    [container],
  );

  const refreshControl = usePullToRefresh(
    useCallback(() => refreshHome(container), [container]),
    useCallback(
      (error: unknown) =>
        snackBars.show(errorMessage(error), { durationMs: snackDuration, testID: 'home-snackbar' }),
      [snackBars],
    ),
  );

  // Only for the moment before the redirect rule takes the user elsewhere.
  if (!(session instanceof SignedIn)) return <View style={styles.page} testID="home-empty" />;

  const user = session.me.user;
  const rider = session.rider;
  const approved = rider !== null && rider.status === VerificationStatus.approved;
  // Wider than approved: suspended and expired riders can still open their earnings. The layout
  // tests approved first, so its earningsOpen branch is reached only for those two statuses and
  // offers no zones or tariff.
  const earningsOpen =
    rider !== null &&
    (rider.status === VerificationStatus.approved ||
      rider.status === VerificationStatus.suspended ||
      rider.status === VerificationStatus.expired);
  // Null means either no rider or a rider without a fleet, which is why the invitations card also
  // tests the rider.
  const fleet = rider?.fleet ?? null;
  // Picks which of two status cards appears: the cash one above the availability card, or the
  // ordinary one below it. They exclude each other, and neither shows without a rider.
  const cashSuspension = rider !== null && isCashSuspension(rider);
  const bagNotice = approved ? thermalBagNotice(rider) : null;

  // Example: a rider suspended over cash, with no fleet and no delivery, gets the cash card, a
  // disabled availability card, the invitations, a work section holding only «Ganancias», the
  // documents tile and the logout button.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.Content title="Quivorantela" />
      </Appbar.Header>
      <ScrollView
        testID="home-list"
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
      >
        <Text variant="headlineMedium" testID="home-greeting">
          {`Hola, ${firstNameOf(user.fullName)}`}
        </Text>
        <Text
          variant="bodyLarge"
          style={{ color: theme.colors.onSurfaceVariant }}
          testID="home-phone"
        >
          {formatPhoneForDisplay(user.phone)}
        </Text>
        {delivery !== null ? (
          <ActiveDeliveryCard
            merchantName={delivery.merchant.name}
            statusLabel={deliveryStatusText(delivery.status)}
            onPress={() => push(Routes.delivery)}
          />
        ) : null}
        {rider !== null && cashSuspension ? (
          <RiderStatusCard
            key="cash-suspension"
            testID="cash-suspension"
            profile={rider}
            explanation={cashSuspensionExplanation}
            action={<CashSuspensionAccountsButton push={push} />}
          />
        ) : null}
        <AvailabilityCard enabled={approved} />
        {rider !== null && !cashSuspension ? (
          <RiderStatusCard profile={rider} action={statusAction(rider.status, push)} />
        ) : null}
        {rider !== null && fleet === null ? <InvitationsCard /> : null}
        {approved ? (
          <>
            <SectionTitle title="Mi trabajo" />
            {bagNotice !== null ? (
              <NoticeBanner icon="no-food" message={bagNotice} testID="thermal-bag-notice" />
            ) : null}
            <MenuTile
              icon="account-balance-wallet"
              title="Ganancias"
              onPress={() => push(Routes.earnings)}
              testID="menu-earnings"
            />
            {fleet !== null ? (
              <NoticeBanner
                icon="group"
                message={`Trabajas con ${fleet.name}: tu flota define tus zonas y tu tarifa.`}
                testID="fleet-notice"
              />
            ) : null}
            <MenuTile
              icon="map"
              title="Mis zonas"
              onPress={() => push(Routes.zones)}
              testID="menu-zones"
            />
            <MenuTile
              icon="payments"
              title="Mi tarifa"
              onPress={() => push(Routes.tariff)}
              testID="menu-tariff"
            />
          </>
        ) : earningsOpen ? (
          <>
            <SectionTitle title="Mi trabajo" />
            <MenuTile
              icon="account-balance-wallet"
              title="Ganancias"
              onPress={() => push(Routes.earnings)}
              testID="menu-earnings"
            />
          </>
        ) : null}
        {rider !== null ? (
          <MenuTile
            icon="badge"
            title="Mis datos y documentos"
            onPress={() => push(Routes.registration)}
            testID="menu-registration"
          />
        ) : null}
        <View style={styles.logoutGap} />
        <OutlinedButton
          testID="home-logout"
          icon={({ size, color }) => (
            <MaterialIcons name="logout" size={size} color={color} {...decorative} />
          )}
          onPress={() => void logout()}
        >
          Cerrar sesión
        </OutlinedButton>
      </ScrollView>
    </View>
  );
}

/**
 * The logout spacer is itself a list child, so the list gap applies on both sides of it: 12 + 12 +
 * 12 leaves 36 between the last entry and the logout button.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12 },
  logoutGap: { height: 12 },
});
