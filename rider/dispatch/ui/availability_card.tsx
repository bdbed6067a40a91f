/*
 * Shows the rider's shift as a coloured card and lets a tap or the switch turn it on and off. What
 * is drawn comes from two places: the shift controller's state, watched through the container, and
 * the card's own problem and busy. A press goes through guarded into toggle, which clears the last
 * problem, asks for location and then notifications when going on, and hands over to the
 * controller. A refusal comes back as a problem, with buttons that run fix. After a wait, local
 * state is set only if the card is still mounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { RiderAvailabilityStatusEnum } from '../../../api_client/src';
import { sessionControllerProvider } from '../../auth/session_controller';
import { useContainer, useWatch } from '../../core/container';
import { errorMessage } from '../../core/errors/error_messages';
import { Routes, routerProvider } from '../../core/router/app_router';
import { AppTextButton, OutlinedButton } from '../../core/theme/app_controls';
import { useAppTheme } from '../../core/theme/app_theme';
import { decorative } from '../../core/ui/accessibility';
import { NoticeBanner, type MaterialIconName } from '../../core/ui/common_views';
import { useDialogs, type Dialogs } from '../../core/ui/dialog_host';
import { useSnackBars } from '../../core/ui/snack_bar_host';
import { useMountedRef } from '../../core/ui/use_mounted_ref';
import { LocationAccess } from '../../location/location_access';
import { ensureLocationAccess } from '../../location/location_permission';
import { locationSourceProvider } from '../../location/location_source';
import { AvailabilityFix, AvailabilityProblem } from '../availability_problem';
import { formatTime, offlineReasonText } from '../dispatch_labels';
import { shiftControllerProvider, type ShiftState } from '../shift_controller';
import { offerAlertsProvider } from '../shift_providers';

/**
 * Does not follow the theme; the white foreground chosen for the same tone goes with it, so the
 * two change together.
 */
const availableGreen = '#1B5E20';
const snackMs = 4000;

export const locationRationaleTitle = 'Tu ubicación mientras trabajas';
/**
 * Tells the rider when the position is sent, who sees it and when that stops. Nothing in this
 * module enforces those statements, so a change to the tracking has to be carried over here by
 * hand.
 */
export const locationRationaleText =
  'Para ofrecerte pedidos cercanos necesitamos tu ubicación:\n\n• Disponible: enviamos tu posición cada pocos minutos, solo para asignarte pedidos.\n• Con un pedido: la compartimos con el comercio y el cliente hasta entregarlo.\n\nEs el uso que aceptaste en el consentimiento de tratamiento de datos. Al desconectarte dejamos de usarla. Mientras estés conectado verás una notificación fija.';
export const notificationWarning =
  'Sin permiso de notificaciones no escucharás las ofertas con la app en segundo plano.';

/**
 * Button text for each fix. A fix without an entry would get a button with no text, and the
 * compiler does not notice a gap in a Map, so a new fix needs a label here and a case in fix.
 */
export const fixLabels: ReadonlyMap<AvailabilityFix, string> = new Map([
  [AvailabilityFix.consent, 'Ver consentimiento'],
  [AvailabilityFix.registration, 'Mis datos y documentos'],
  [AvailabilityFix.tariff, 'Definir mi tarifa'],
  [AvailabilityFix.zones, 'Elegir mis zonas'],
  [AvailabilityFix.locationSettings, 'Encender ubicación'],
  [AvailabilityFix.appSettings, 'Abrir ajustes de la app'],
]);

export interface AvailabilityLook {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: MaterialIconName;
  readonly tone: 'neutral' | 'available' | 'busy';
}

/** What the card shows for the shift (the first matching case). */
export function availabilityLook(state: ShiftState, enabled: boolean): AvailabilityLook {
  // Before the first load availability is null and reads as offline: an enabled rider already sees
  // the invitation to go on shift, while canToggle still holds the switch.
  const status = state.availability?.status ?? RiderAvailabilityStatusEnum.offline;
  // Checked ahead of the status: for enabled false and status available the result is still 'No
  // disponible' with the approval text.
  if (!enabled) {
    return {
      title: 'No disponible',
      subtitle: 'Podrás recibir pedidos cuando tu cuenta esté aprobada.',
      icon: 'pause',
      tone: 'neutral',
    };
  }
  if (status === RiderAvailabilityStatusEnum.available) {
    return {
      title: 'Disponible',
      subtitle: 'Esperando pedidos. Mantén la app abierta o en segundo plano.',
      icon: 'wifi-tethering',
      tone: 'available',
    };
  }
  if (status === RiderAvailabilityStatusEnum.busy) {
    return {
      title: 'Con pedido',
      subtitle: 'Termina tu pedido para recibir otro.',
      icon: 'delivery-dining',
      tone: 'busy',
    };
  }
  return {
    title: 'No disponible',
    subtitle: 'Actívate para empezar a recibir pedidos.',
    icon: 'pause',
    tone: 'neutral',
  };
}

/** The location rationale: true when the rider agrees to be asked. */
export async function explainLocation(dialogs: Dialogs): Promise<boolean> {
  const answer = await dialogs.showConfirmDialog({
    title: locationRationaleTitle,
    content: locationRationaleText,
    cancelLabel: 'Ahora no',
    confirmLabel: 'Continuar',
    cancelKey: 'location-rationale-cancel',
    confirmKey: 'location-rationale-continue',
  });
  return answer === true;
}

/** The home card with which the rider goes on and off shift. */
export function AvailabilityCard(props: { enabled: boolean }) {
  const { enabled } = props;
  const container = useContainer();
  const state = useWatch(shiftControllerProvider);
  const dialogs = useDialogs();
  const snackBars = useSnackBars();
  const mounted = useMountedRef();
  const { colors, shape } = useAppTheme();
  const [problem, setProblem] = useState<AvailabilityProblem | null>(null);
  // Covers the stretch in which toggle asks for permissions and the controller's toggling is not
  // yet set; without it a second press could start a second round of questions.
  const [busy, setBusy] = useState(false);

  const explain = useCallback(() => explainLocation(dialogs), [dialogs]);

  const toggle = useCallback(
    async (value: boolean) => {
      const shift = container.read(shiftControllerProvider.notifier);
      setProblem(null);
      setBusy(true);
      try {
        if (!value) {
          // Going off asks for no permission. The controller answers null when it worked and a
          // message when it did not; the message has no fixes attached, so its banner stands
          // alone.
          const message = await shift.goOffline();
          if (message !== null && mounted.current) {
            setProblem(new AvailabilityProblem(message));
          }
          return;
        }
        // Null means the toggle may go on; otherwise the result is already the problem to show.
        // explain is passed in so that the rationale can come before the system's question.
        const access = await ensureLocationAccess(container.read(locationSourceProvider), explain);
        // The card left while the questions ran: the run stops here, before another prompt and
        // before going available.
        if (!mounted.current) return;
        if (access !== null) {
          setProblem(access);
          return;
        }
        // Asked after the location, so a rider who declines that gets no second prompt. A refusal
        // here only warns and the run goes on; the mounted check below guards the snack bar alone.
        const allowed = await container.read(offerAlertsProvider).requestPermission();
        if (!allowed && mounted.current) {
          snackBars.show(notificationWarning, {
            durationMs: snackMs,
            testID: 'availability-snackbar',
          });
        }
        const refusal = await shift.goAvailable();
        if (mounted.current) setProblem(refusal);
      } finally {
        // Reached after the early returns and after a throw too; a busy left true would keep the
        // switch disabled until the card is mounted anew.
        if (mounted.current) setBusy(false);
      }
    },
    [container, explain, mounted, snackBars],
  );

  // Runs the action behind one fix button. The problem stays on the card until the next toggle, so
  // several fixes can be worked through in turn.
  const fix = useCallback(
    async (which: AvailabilityFix) => {
      switch (which) {
        case AvailabilityFix.consent:
          await container.read(sessionControllerProvider.notifier).refreshRider();
          return;
        case AvailabilityFix.registration:
          container.read(routerProvider).push(Routes.registration);
          return;
        case AvailabilityFix.tariff:
          container.read(routerProvider).push(Routes.tariff);
          return;
        case AvailabilityFix.zones:
          container.read(routerProvider).push(Routes.zones);
          return;
        case AvailabilityFix.locationSettings:
          // The argument names the obstacle and so tells the two settings cases apart: location
          // switched off here, permission refused for good below.
          await container.read(locationSourceProvider).openSettings(LocationAccess.serviceDisabled);
          return;
        case AvailabilityFix.appSettings:
          await container.read(locationSourceProvider).openSettings(LocationAccess.deniedForever);
          return;
      }
    },
    [container],
  );

  // A failure that reaches a handler is told, never thrown into the view.
  const guarded = useCallback(
    (work: () => Promise<void>) => {
      // Nobody waits for the promise of a press handler, so without this catch a rejection would
      // go unhandled. Once the card is gone, the failure is dropped without a message.
      work().catch((error: unknown) => {
        if (mounted.current) {
          snackBars.show(errorMessage(error), {
            durationMs: snackMs,
            error: true,
            testID: 'availability-snackbar',
          });
        }
      });
    },
    [mounted, snackBars],
  );

  const look = availabilityLook(state, enabled);
  // All four must hold. With the rationale open, for example, enabled and loaded are true and
  // toggling is false, but busy is true, so the card and the switch are both off.
  const canToggle = enabled && state.loaded && !state.toggling && !busy;
  const background =
    look.tone === 'available'
      ? availableGreen
      : look.tone === 'busy'
        ? colors.primary
        : colors.surfaceContainerHighest;
  const foreground =
    look.tone === 'available'
      ? '#FFFFFF'
      : look.tone === 'busy'
        ? colors.onPrimary
        : colors.onSurface;
  const since =
    state.isOn && state.availability?.availableSince != null
      ? `Desde las ${formatTime(state.availability.availableSince)}`
      : null;

  // The banners depend on separate conditions and can stand together, say a load error above a
  // problem. The offline reason shows only while the shift is off, the load error only for an
  // enabled rider.
  return (
    <View style={styles.column}>
      <Pressable
        testID="availability-card"
        onPress={canToggle ? () => guarded(() => toggle(!state.isOn)) : undefined}
        disabled={!canToggle}
        // The switch is the one stop for the keyboard and the screen reader; a tap anywhere on
        // the card does the same for the finger.
        accessible={false}
        focusable={false}
        tabIndex={-1}
        style={[styles.card, { backgroundColor: background, borderRadius: shape.radius }]}
      >
        <MaterialIcons name={look.icon} size={48} color={foreground} {...decorative} />
        <View style={styles.texts}>
          <Text
            variant="titleLarge"
            style={[styles.title, { color: foreground }]}
            testID="availability-title"
          >
            {look.title}
          </Text>
          <Text variant="bodyMedium" style={{ color: foreground }} testID="availability-subtitle">
            {look.subtitle}
          </Text>
          {since !== null ? (
            <Text variant="bodyMedium" style={{ color: foreground }} testID="availability-since">
              {since}
            </Text>
          ) : null}
        </View>
        {state.toggling ? (
          <ActivityIndicator size="small" color={foreground} testID="availability-progress" />
        ) : (
          <Switch
            testID="availability-switch"
            value={state.isOn}
            disabled={!canToggle}
            onValueChange={(value) => guarded(() => toggle(value))}
            accessibilityLabel="Recibir pedidos"
            style={styles.switch}
          />
        )}
      </Pressable>
      {state.offlineReason !== null && !state.isOn ? (
        <NoticeBanner
          error
          icon="portable-wifi-off"
          message={offlineReasonText(state.offlineReason)}
          testID="offline-reason"
        />
      ) : null}
      {state.loadError !== null && enabled ? (
        <View>
          <NoticeBanner
            error
            icon="cloud-off"
            message={state.loadError}
            testID="shift-load-error"
          />
          <AppTextButton
            testID="shift-retry"
            onPress={() =>
              guarded(() => container.read(shiftControllerProvider.notifier).refresh())
            }
          >
            Reintentar
          </AppTextButton>
        </View>
      ) : null}
      {problem !== null ? (
        <View style={styles.column}>
          <NoticeBanner
            error
            icon="error-outline"
            message={problem.message}
            testID="availability-problem"
          />
          {problem.fixes.map((each) => (
            <OutlinedButton
              key={each.name}
              testID={`fix-${each.name}`}
              onPress={() => guarded(() => fix(each))}
            >
              {fixLabels.get(each)}
            </OutlinedButton>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * A transform does not change the layout: at scale 1.4 a switch 50 wide is drawn 70 wide, 10 past
 * each side, and marginRight leaves room for the overhang at the card's edge.
 */
const styles = StyleSheet.create({
  column: { gap: 8 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 16 },
  texts: { flex: 1, gap: 2 },
  title: { fontWeight: 'bold' },
  switch: { transform: [{ scale: 1.4 }], marginRight: 8 },
});
