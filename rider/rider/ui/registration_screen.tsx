/*
 * The screen draws a rider's registration from the profile in the session and sends it for review.
 * It watches the session, so a refresh, an upload or a submission that stores a new profile
 * redraws the status, summary, cards and checklist without any copy of the profile kept here. Its
 * own state is only the busy flag, the last error message and the paths the server refused. Those
 * paths are filtered against the current profile on every render, which is how checklist lines
 * vanish as the rider meets them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Card, Text } from 'react-native-paper';

import {
  DateTime,
  DocumentKind,
  VehicleType,
  VerificationStatus,
  type RiderProfile,
} from '../../../api_client/src';
import { SignedIn, sessionControllerProvider } from '../../auth/session_controller';
import { ApiErrorCode, ApiFailure } from '../../core/api/api_failure';
import { useContainer, useWatch } from '../../core/container';
import { errorMessage } from '../../core/errors/error_messages';
import { Routes, routerProvider } from '../../core/router/app_router';
import { FilledButton, OutlinedButton } from '../../core/theme/app_controls';
import { useAppTheme } from '../../core/theme/app_theme';
import { decorative } from '../../core/ui/accessibility';
import {
  ButtonSpinner,
  ErrorText,
  LogoutButton,
  NoticeBanner,
  SectionTitle,
  type MaterialIconName,
} from '../../core/ui/common_views';
import { usePullToRefresh } from '../../core/ui/pull_to_refresh';
import { useSnackBars } from '../../core/ui/snack_bar_host';
import { useMountedRef } from '../../core/ui/use_mounted_ref';
import { formatContactPhone } from '../../core/validation/contact_phone';
import { riderInvitationsProvider } from '../invitations';
import { equipmentSummary, requirementLabel, stillUnmet } from '../labels';
import { documentNeedsUpload, hasPersonalData } from '../onboarding/onboarding';
import { riderRepositoryProvider } from '../rider_repository';
import { sessionMark, setRiderInSession } from '../session_guard';
import { DocumentCard } from './document_card';
import { InvitationsCard } from './invitations_card';
import { RiderStatusCard } from './rider_status_card';

/**
 * In milliseconds, as `durationMs` expects.
 */
const snackDuration = 4000;

/** The missing-documents line, or null when none is missing. */
export function missingDocumentsText(count: number): string | null {
  if (count <= 0) return null;
  return count === 1 ? 'Te falta 1 documento.' : `Te faltan ${count} documentos.`;
}

/**
 * Wraps an icon name in a component, because the buttons take an icon as something they can render
 * with their own size and color.
 */
function icon(name: MaterialIconName) {
  return function ButtonIcon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} {...decorative} />;
  };
}

/**
 * The rider's registration: status, invitations, personal data, one card per required document,
 * and while the rider may still change it, what blocks a submission and the submission itself.
 */
export function RegistrationScreen() {
  const container = useContainer();
  const theme = useAppTheme();
  const session = useWatch(sessionControllerProvider);
  const snackBars = useSnackBars();
  const mounted = useMountedRef();
  // The initializer runs on the first render only, so the sign-out button does not come or go if
  // the navigation stack changes while the page is open.
  const [canPop] = useState(() => container.read(routerProvider).canPop());
  const [busy, setBusy] = useState(false);
  // Set before the first wait, so a second tap before the next render sends nothing.
  const busyRef = useRef(false);
  const [submitError, setSubmitError] = useState<string | null>(null);
  const [unmetPaths, setUnmetPaths] = useState<readonly string[]>([]);

  // Clears the previous outcome, sends the registration, then either stores the returned profile
  // and goes home or records why it failed. Errors are turned into state here and not rethrown,
  // which lets the button call this without awaiting it.
  const submit = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setSubmitError(null);
    setUnmetPaths([]);
    // Taken before the request so that it stands for the session that sent it. A mark taken after
    // the wait would describe whatever session is current by then, and a late reply could end up
    // in it.
    const mark = sessionMark(container);
    try {
      const rider = await container.read(riderRepositoryProvider).submit();
      const stored = setRiderInSession(container, mark, rider);
      // The profile is stored even if the page has been closed meanwhile; only the navigation
      // depends on the page still being there, so a rider who has moved on is not pulled to the
      // home route.
      if (stored && mounted.current) container.read(routerProvider).go(Routes.home);
    } catch (failure) {
      if (mounted.current) {
        setSubmitError(errorMessage(failure));
        if (failure instanceof ApiFailure && failure.code === ApiErrorCode.requirementsNotMet) {
          // Paths the profile already meets (a flag always has a value) would hide the message
          // behind an empty checklist: then none is kept and the message shows.
          const paths = failure.details.map((detail) => detail.path);
          // Read from the container and not from the `session` of the render: the profile may have
          // changed during the wait, and this memoized callback would still hold the older value.
          const state = container.read(sessionControllerProvider);
          const profile = state instanceof SignedIn ? state.rider : null;
          // Without a profile nothing can be ruled out, so every path is kept.
          const unmet = profile === null ? paths : stillUnmet(paths, profile, DateTime.now());
          // When at least one path is unmet, all of them are stored, including those already met,
          // since rendering filters again. For four paths with one met, four are stored and three
          // shown; a met one can return if the profile stops meeting it.
          setUnmetPaths(unmet.length > 0 ? paths : []);
        }
      }
    } finally {
      // The ref is released even after unmounting, while the state is only touched on a mounted
      // page. Doing this in `finally` makes a retry possible after a failure.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [container, mounted]);

  // A pull reloads two things: the invitations are invalidated, and the rider is fetched through
  // the session controller. Only the rider's promise is returned, so that is the one whose failure
  // reaches the snack bar callback. Both callbacks are memoized to keep their identity between
  // renders.
  const refreshControl = usePullToRefresh(
    useCallback(() => {
      container.invalidate(riderInvitationsProvider);
      return container.read(sessionControllerProvider.notifier).refreshRider();
    }, [container]),
    useCallback(
      (failure: unknown) =>
        snackBars.show(errorMessage(failure), {
          durationMs: snackDuration,
          testID: 'registration-snackbar',
        }),
      [snackBars],
    ),
  );

  // Being signed out and being signed in without a rider profile both give null and lead to the
  // empty page.
  const rider = session instanceof SignedIn ? session.rider : null;
  const appBar = (
    <Appbar.Header>
      <Appbar.Content title="Tu registro" />
      {canPop ? null : <LogoutButton />}
    </Appbar.Header>
  );
  // This return must stay below all the hooks above, since React needs them called in the same
  // order on every render.
  if (rider === null) {
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        {appBar}
        <View style={styles.page} testID="registration-empty" />
      </View>
    );
  }

  // One instant serves both the missing count and the checklist, so a document expiring right now
  // cannot be valid in one and expired in the other.
  const now = DateTime.now();
  // Only these two statuses show the checklist, the missing line and the submit button.
  const editable =
    rider.status === VerificationStatus.pending || rider.status === VerificationStatus.rejected;
  const inReview = rider.status === VerificationStatus.inReview;
  // An unset consent counts as no, because only a literal true passes. Uploads do not depend on
  // `editable`: an approved rider with current consent may still replace a document.
  const canUpload = rider.consentCurrent === true && !inReview;
  // Counts all required kinds, including ones unknown to the app that are filtered out of the
  // cards below, so the number can exceed what the cards show.
  const missing = rider.requiredDocuments.filter((required) =>
    documentNeedsUpload(required, now),
  ).length;
  // The filtered and the stored list together choose what appears above the button. Any unmet path
  // shows the checklist; the error message shows only if no path was stored at all. With
  // `profile.nationalId` stored and since filled in, `unmet` is empty but `unmetPaths` is not, so
  // neither appears.
  const unmet = stillUnmet(unmetPaths, rider, now);
  const missingText = missingDocumentsText(missing);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {appBar}
      <ScrollView
        testID="registration-list"
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
      >
        <RiderStatusCard profile={rider} />
        {rider.fleet == null ? <InvitationsCard /> : null}
        <SectionTitle title="Tus datos" />
        <PersonalDataSummary
          profile={rider}
          onEdit={() => container.read(routerProvider).push(Routes.registrationData)}
        />
        <SectionTitle title="Documentos" />
        {inReview ? (
          <NoticeBanner
            icon="hourglass-top"
            message="Tus documentos están en revisión. Te avisaremos si hay que cambiar alguno."
            testID="documents-in-review"
          />
        ) : null}
        {rider.requiredDocuments
          .filter((required) => required.kind !== DocumentKind.unknownDefaultOpenApi)
          .map((required) => (
            <DocumentCard
              key={required.kind.wireText}
              requirement={required}
              canUpload={canUpload}
            />
          ))}
        {editable ? (
          <>
            {unmet.length > 0 ? (
              <RequirementsChecklist paths={unmet} />
            ) : submitError !== null && unmetPaths.length === 0 ? (
              <ErrorText message={submitError} testID="submit-error" />
            ) : null}
            {missingText !== null ? (
              <Text variant="bodyLarge" style={styles.centred} testID="missing-documents">
                {missingText}
              </Text>
            ) : null}
            <FilledButton
              testID="submit-button"
              icon={busy ? undefined : icon('send')}
              disabled={busy}
              onPress={() => void submit()}
            >
              {busy ? <ButtonSpinner /> : 'Enviar a revisión'}
            </FilledButton>
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

const vehicleLabels: ReadonlyMap<VehicleType, string> = new Map([
  [VehicleType.bicycle, 'Bicicleta'],
  [VehicleType.motorcycle, 'Moto'],
  [VehicleType.car, 'Auto'],
]);

function vehicleLine(profile: RiderProfile): string {
  const vehicle = profile.vehicleType;
  // Null means nothing was entered and gives a dash, while a vehicle type without an entry in the
  // map reads "Otro". A motorcycle with plate PBX1234 gives "Vehículo: Moto · PBX1234".
  const label = vehicle == null ? '—' : (vehicleLabels.get(vehicle) ?? 'Otro');
  const plate = profile.vehiclePlate;
  return `Vehículo: ${label}${plate != null && plate !== '' ? ` · ${plate}` : ''}`;
}

/**
 * Name and phone are handled separately, so a phone without a name still appears after a dash.
 * Empty strings are treated like null.
 */
function contactLine(profile: RiderProfile): string {
  const name = profile.emergencyContactName;
  const phone = profile.emergencyContactPhone;
  const shownName = name != null && name !== '' ? name : '—';
  return `Emergencia: ${shownName}${phone != null && phone !== '' ? ` · ${formatContactPhone(phone)}` : ''}`;
}

/**
 * One completeness check drives the warning, the icon and the label of the button, so they cannot
 * disagree. The button itself is offered in every status.
 */
function PersonalDataSummary(props: { profile: RiderProfile; onEdit: () => void }) {
  const { profile } = props;
  const complete = hasPersonalData(profile);
  const nationalId = profile.nationalId;
  return (
    <Card mode="elevated" testID="personal-data-summary">
      <View style={styles.cardBody}>
        <Text variant="bodyLarge">{`Cédula: ${nationalId != null && nationalId !== '' ? nationalId : '—'}`}</Text>
        <Text variant="bodyLarge">{vehicleLine(profile)}</Text>
        <Text variant="bodyLarge">{`Equipo: ${equipmentSummary(profile)}`}</Text>
        <Text variant="bodyLarge">{contactLine(profile)}</Text>
        {complete ? null : <ErrorText message="Faltan datos." testID="personal-data-missing" />}
        <OutlinedButton
          testID="edit-personal-data"
          icon={icon(complete ? 'edit' : 'arrow-forward')}
          onPress={props.onEdit}
        >
          {complete ? 'Editar' : 'Completar datos'}
        </OutlinedButton>
      </View>
    </Card>
  );
}

/**
 * The caller passes only unmet paths, so each row has an empty box and a met requirement
 * disappears instead of being ticked. The index in the key keeps rows distinct if the server
 * repeats a path.
 */
function RequirementsChecklist(props: { paths: readonly string[] }) {
  const { colors } = useAppTheme();
  return (
    <Card
      mode="contained"
      style={{ backgroundColor: colors.errorContainer }}
      testID="requirements-checklist"
    >
      <View style={styles.cardBody}>
        <Text
          variant="titleMedium"
          accessibilityRole="header"
          style={{ color: colors.onErrorContainer }}
        >
          Antes de enviar, completa:
        </Text>
        {props.paths.map((path, i) => (
          <View key={`${i}:${path}`} style={styles.checkRow}>
            <MaterialIcons
              name="check-box-outline-blank"
              size={24}
              color={colors.onErrorContainer}
              {...decorative}
            />
            <Text variant="bodyLarge" style={[styles.flex, { color: colors.onErrorContainer }]}>
              {requirementLabel(path)}
            </Text>
          </View>
        ))}
      </View>
    </Card>
  );
}

/**
 * `flex` gives the checklist text the width left beside its icon, so long requirements wrap inside
 * the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12 },
  cardBody: { padding: 16, gap: 8 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  centred: { textAlign: 'center' },
});
