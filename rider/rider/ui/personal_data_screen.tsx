/*
 * Shows and saves the rider's personal data form, part of which is locked for some account states.
 * The form values are copied from the session profile when the page opens; edits change that copy
 * and clear the errors of the fields they touch. Saving validates the copy, builds the input,
 * sends it, stores the returned profile in the session and then navigates. Refusals from the
 * server go under the matching fields, or into a general message when no field can show them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Card, HelperText, Switch, Text } from 'react-native-paper';

import { VehicleType, type RiderProfile } from '../../../api_client/src';
import { SignedIn, sessionControllerProvider } from '../../auth/session_controller';
import { ApiFailure } from '../../core/api/api_failure';
import { useContainer, useWatch } from '../../core/container';
import { errorMessage } from '../../core/errors/error_messages';
import { Routes, routerProvider } from '../../core/router/app_router';
import { AppTextField, FilledButton } from '../../core/theme/app_controls';
import { useAppTheme } from '../../core/theme/app_theme';
import {
  ButtonSpinner,
  ErrorText,
  LogoutButton,
  NoticeBanner,
  type MaterialIconName,
} from '../../core/ui/common_views';
import { useMountedRef } from '../../core/ui/use_mounted_ref';
import { cargoBoxAfterVehicleChange, hasPersonalData } from '../onboarding/onboarding';
import { personalDataFieldErrors } from '../labels';
import {
  isLocked,
  needsPlate,
  noFieldErrors,
  profileInputFrom,
  validatePersonalData,
  valuesFrom,
  type FieldErrors,
  type PersonalDataValues,
} from '../personal_data_form';
import { riderRepositoryProvider } from '../rider_repository';
import { sessionMark, setRiderInSession } from '../session_guard';

/**
 * Its promise has to match the `disabled` props below: identity, vehicle and equipment follow
 * `fixedEnabled`, while the contact fields stay open.
 */
export const lockedNotice =
  'Tu cédula, tu vehículo y tu equipo ya no se pueden cambiar porque tu cuenta está en revisión o aprobada. Si cambiaste de vehículo o de equipo, escribe a soporte. Tu contacto de emergencia sí puedes actualizarlo.';
/**
 * Shown when no input can be built from the profile; nothing is sent in that case.
 */
export const noVehicleMessage = 'No encontramos tu vehículo registrado. Escribe a soporte.';

/**
 * The order is the display order, left to right. A vehicle added here also needs an entry in
 * `vehicleLooks`, or it appears as "Otro" with a help icon.
 */
const vehicles: readonly VehicleType[] = [
  VehicleType.bicycle,
  VehicleType.motorcycle,
  VehicleType.car,
];

/**
 * Used when nobody is signed in at the first render. Texts are empty strings instead of undefined,
 * so the text fields always get a string value.
 */
const emptyValues: PersonalDataValues = {
  nationalId: '',
  vehicle: undefined,
  plate: '',
  hasCargoBox: false,
  hasThermalBag: false,
  contactName: '',
  contactPhone: '',
};

/**
 * Returns the same map when none of the keys is present, so React sees no state change. Otherwise
 * it works on a copy, because the map held in state must not be altered: errors for `nationalId`
 * and `vehicleType` without `nationalId` give a new map with only `vehicleType`.
 */
function without(errors: FieldErrors, ...keys: string[]): FieldErrors {
  if (!keys.some((key) => errors.has(key))) return errors;
  const next = new Map(errors);
  for (const key of keys) next.delete(key);
  return next;
}

/** The rider's identity, vehicle, equipment and emergency contact. */
export function PersonalDataScreen() {
  const container = useContainer();
  const theme = useAppTheme();
  const session = useWatch(sessionControllerProvider);
  // Follows the session, unlike the form values: a changed status takes effect at once, while
  // typed text is not overwritten.
  const rider = session instanceof SignedIn ? session.rider : null;
  // Filled once from the profile as it stands when the page opens.
  const [values, setValues] = useState<PersonalDataValues>(() => {
    // Read once without subscribing; the initializer runs only on the first render.
    const state = container.read(sessionControllerProvider);
    const profile = state instanceof SignedIn ? state.rider : null;
    return profile === null ? emptyValues : valuesFrom(profile);
  });
  const [errors, setErrors] = useState<FieldErrors>(noFieldErrors);
  const [generalError, setGeneralError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // Blocks a second save within the same frame, before the `busy` state has been rendered as a
  // disabled button.
  const busyRef = useRef(false);
  const mounted = useMountedRef();
  // Fixed when the page opens, so the sign-out button does not come or go while the page is shown.
  const [canPop] = useState(() => container.read(routerProvider).canPop());

  // Merges a change into the latest values and drops the named errors. Both updates use the
  // updater form, so the callback needs no dependencies and several edits in one batch all count.
  // The names differ between the two: the value `contactName` has its error under
  // `emergencyContactName`.
  const edit = useCallback((change: Partial<PersonalDataValues>, ...clears: string[]) => {
    setValues((v) => ({ ...v, ...change }));
    if (clears.length > 0) setErrors((e) => without(e, ...clears));
  }, []);

  const save = useCallback(
    async (profile: RiderProfile) => {
      // Checked first, so a tap during a running save does not even reset the errors on screen.
      if (busyRef.current) return;
      const locked = isLocked(profile);
      const found = validatePersonalData(values, locked);
      // Replaces the whole map, so errors from the previous attempt, including those from the
      // server, do not linger.
      setErrors(found);
      setGeneralError(undefined);
      if (found.size > 0) return;
      const input = profileInputFrom(values, profile, locked);
      // Reached by a locked profile without a vehicle: validation lets it through, but there is
      // nothing valid to send. The busy flag is not set yet, so a plain return is enough.
      if (input === undefined) {
        setGeneralError(noVehicleMessage);
        return;
      }
      // Taken from the profile before the request, since the saved one may be complete by then. It
      // tells a first save from an edit when the page navigates.
      const completeBefore = hasPersonalData(profile);
      // There is no await between the check at the top and this line, so two taps cannot both get
      // past it.
      busyRef.current = true;
      setBusy(true);
      // Must be taken before the await: it identifies the session that started the save, so an
      // answer that comes after that session ended is not stored.
      const mark = sessionMark(container);
      try {
        const saved = await container.read(riderRepositoryProvider).updateProfile(input);
        // The order matters: the profile is stored even if the page has gone, and only then does
        // the mounted check stop the navigation. A false result means the session is no longer the
        // one that was marked.
        if (!setRiderInSession(container, mark, saved) || !mounted.current) return;
        const router = container.read(routerProvider);
        // Asks the router again because the stack may have changed since the page opened. An edit
        // goes back if it can; a first save goes to the registration page even when going back is
        // possible.
        if (completeBefore && router.canPop()) router.pop();
        else router.go(Routes.registration);
      } catch (failure) {
        if (!mounted.current) return;
        if (failure instanceof ApiFailure) {
          // Turns the server's refusal into the same keys that local validation uses, so both
          // kinds of error appear in the same places.
          const fieldErrors = personalDataFieldErrors(failure);
          setErrors(fieldErrors);
          // Keys that no field shows would leave the rider without a word: say it here.
          const shown = [...fieldErrors.keys()].some((key) => shownFields.has(key));
          // With `nationalId` among the keys the field speaks for itself. With no keys, or only
          // keys the page does not show, the general message appears.
          if (!shown) setGeneralError(errorMessage(failure));
        } else {
          setGeneralError(errorMessage(failure));
        }
      } finally {
        // Also runs after the early returns inside the `try`, so no path leaves the form blocked.
        busyRef.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [container, mounted, values],
  );

  // Built before the signed-in check because both returns use it. Without a way back, signing out
  // is the way off the page.
  const header = (
    <Appbar.Header>
      <Appbar.Content title="Tus datos" />
      {canPop ? null : <LogoutButton />}
    </Appbar.Header>
  );
  // Without a signed-in rider there is no profile to save against, so only the header remains.
  if (rider === null) {
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>{header}</View>
    );
  }

  const locked = isLocked(rider);
  // Covers identity, vehicle and equipment. The contact fields look at `busy` alone, which keeps
  // them editable on a locked profile.
  const fixedEnabled = !locked && !busy;
  const error = (key: string) => errors.get(key);

  // Text handlers filter first and cut afterwards, so dropped characters do not use up the limit:
  // in the identity field `171-003` becomes `171003`. The plate keeps spaces and hyphens while
  // typing, so `pbx 1234` reads `PBX 1234` here. Choosing a vehicle also recomputes the cargo box
  // and clears the vehicle, plate and cargo box errors, since all three depend on it. A plate
  // error gets its own line when the plate field is not drawn, so it does not vanish with the
  // field.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {header}
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <Text variant="headlineSmall" accessibilityRole="header">
          Datos personales y vehículo
        </Text>
        <Text variant="bodyMedium">
          Los usamos para verificar tu identidad y avisar a alguien si tienes un accidente.
        </Text>
        {locked ? <NoticeBanner icon="lock" message={lockedNotice} testID="locked-notice" /> : null}
        <AppTextField
          testID="national-id-field"
          label="Número de cédula"
          placeholder="1712345678"
          value={values.nationalId}
          onChangeText={(t) =>
            edit({ nationalId: t.replace(/\D/g, '').slice(0, 10) }, 'nationalId')
          }
          keyboardType="number-pad"
          disabled={!fixedEnabled}
          errorText={error('nationalId')}
        />
        <Text variant="titleMedium" accessibilityRole="header">
          ¿En qué vas a repartir?
        </Text>
        <View style={styles.vehicles} accessibilityRole="radiogroup">
          {vehicles.map((vehicle) => (
            <VehicleOption
              key={vehicle.wireText}
              vehicle={vehicle}
              selected={values.vehicle === vehicle}
              onPress={
                fixedEnabled
                  ? () =>
                      edit(
                        {
                          vehicle,
                          hasCargoBox: cargoBoxAfterVehicleChange(
                            values.hasCargoBox,
                            vehicle,
                            values.vehicle,
                          ),
                        },
                        'vehicleType',
                        'vehiclePlate',
                        'hasCargoBox',
                      )
                  : undefined
              }
            />
          ))}
        </View>
        <FieldError message={error('vehicleType')} testID="vehicle-error" />
        {needsPlate(values.vehicle) ? (
          <AppTextField
            testID="plate-field"
            label="Placa"
            placeholder="PBX-1234"
            value={values.plate}
            onChangeText={(t) =>
              edit(
                {
                  plate: t
                    .replace(/[^A-Za-z0-9\-\s]/g, '')
                    .slice(0, 10)
                    .toUpperCase(),
                },
                'vehiclePlate',
              )
            }
            autoCapitalize="characters"
            disabled={!fixedEnabled}
            errorText={error('vehiclePlate')}
          />
        ) : (
          <FieldError message={error('vehiclePlate')} testID="plate-error" />
        )}
        <Text variant="titleMedium" accessibilityRole="header">
          Tu equipo
        </Text>
        <Text variant="bodyMedium">Decide qué pedidos te pueden llegar.</Text>
        {values.vehicle === VehicleType.motorcycle ? (
          <EquipmentOption
            testID="cargo-box-switch"
            icon="inventory-2"
            title="Caja de moto"
            subtitle="Con caja también puedes llevar paquetes medianos."
            value={values.hasCargoBox}
            onChange={fixedEnabled ? (on) => edit({ hasCargoBox: on }, 'hasCargoBox') : undefined}
          />
        ) : null}
        <EquipmentOption
          testID="thermal-bag-switch"
          icon="backpack"
          title="Mochila térmica"
          subtitle="Necesaria para llevar comida. Te pediremos una foto de ella."
          value={values.hasThermalBag}
          onChange={fixedEnabled ? (on) => edit({ hasThermalBag: on }, 'hasThermalBag') : undefined}
        />
        <FieldError message={error('hasCargoBox')} testID="cargo-box-error" />
        <FieldError message={error('hasThermalBag')} testID="thermal-bag-error" />
        <Text variant="titleMedium" accessibilityRole="header">
          Contacto de emergencia
        </Text>
        <AppTextField
          testID="contact-name-field"
          label="Nombre"
          value={values.contactName}
          onChangeText={(t) => edit({ contactName: t.slice(0, 120) }, 'emergencyContactName')}
          autoCapitalize="words"
          textContentType="name"
          disabled={busy}
          errorText={error('emergencyContactName')}
        />
        <AppTextField
          testID="contact-phone-field"
          label="Teléfono"
          placeholder="0991234567"
          value={values.contactPhone}
          onChangeText={(t) =>
            edit(
              { contactPhone: t.replace(/[^0-9+\s-]/g, '').slice(0, 20) },
              'emergencyContactPhone',
            )
          }
          keyboardType="phone-pad"
          disabled={busy}
          errorText={error('emergencyContactPhone')}
        />
        {generalError !== undefined ? (
          <ErrorText message={generalError} testID="personal-data-error" />
        ) : null}
        <FilledButton testID="save-personal-data" disabled={busy} onPress={() => void save(rider)}>
          {busy ? <ButtonSpinner /> : 'Guardar'}
        </FilledButton>
      </ScrollView>
    </View>
  );
}

/**
 * The error keys that have a place on the page. A key with a new place must be added here too, or
 * its error would show twice, under the field and as the general message. The set may stand below
 * the component because it is read only when a save fails, long after the module has loaded.
 */
const shownFields: ReadonlySet<string> = new Set([
  'nationalId',
  'vehicleType',
  'vehiclePlate',
  'hasCargoBox',
  'hasThermalBag',
  'emergencyContactName',
  'emergencyContactPhone',
]);

/**
 * Error line for controls that have no error text of their own, such as the vehicle buttons and
 * the switches. Without a message it renders nothing, so it takes no space or gap in the list. The
 * polite live region lets a screen reader announce the text without interrupting.
 */
function FieldError(props: { message: string | undefined; testID: string }) {
  if (props.message === undefined) return null;
  return (
    <HelperText type="error" testID={props.testID} accessibilityLiveRegion="polite">
      {props.message}
    </HelperText>
  );
}

/**
 * Icon and visible name per vehicle. The name also serves as the accessibility label of the
 * button.
 */
const vehicleLooks: ReadonlyMap<VehicleType, { icon: MaterialIconName; label: string }> = new Map([
  [VehicleType.bicycle, { icon: 'pedal-bike', label: 'Bicicleta' }],
  [VehicleType.motorcycle, { icon: 'two-wheeler', label: 'Moto' }],
  [VehicleType.car, { icon: 'directions-car', label: 'Auto' }],
]);

/**
 * One button of the vehicle row. It holds no state: the parent decides which one is selected, so
 * exactly the vehicle in the form values is highlighted.
 */
function VehicleOption(props: {
  vehicle: VehicleType;
  selected: boolean;
  /**
   * Undefined means disabled: it blocks the press, dims the button and is reported to
   * accessibility, so no separate flag can disagree with it.
   */
  onPress: (() => void) | undefined;
}) {
  const { colors, shape } = useAppTheme();
  const look = vehicleLooks.get(props.vehicle) ?? { icon: 'help', label: 'Otro' };
  // Has to change together with the background below, because each text colour belongs to its own
  // container colour.
  const foreground = props.selected ? colors.onSecondaryContainer : colors.onSurface;
  // Selection shows in the border width, 3 against 1, as well as in the colours, so it does not
  // rest on colour alone.
  return (
    <Pressable
      testID={`vehicle-${props.vehicle.wireText}`}
      onPress={props.onPress}
      disabled={props.onPress === undefined}
      accessibilityRole="button"
      accessibilityLabel={look.label}
      accessibilityState={{ selected: props.selected, disabled: props.onPress === undefined }}
      style={[
        styles.vehicle,
        {
          borderRadius: shape.radius,
          borderColor: props.selected ? colors.primary : colors.outline,
          borderWidth: props.selected ? 3 : 1,
          backgroundColor: props.selected ? colors.secondaryContainer : 'transparent',
          opacity: props.onPress === undefined ? 0.6 : 1,
        },
      ]}
    >
      <MaterialIcons name={look.icon} size={36} color={foreground} />
      <Text variant="labelLarge" style={{ color: foreground }}>
        {look.label}
      </Text>
    </Pressable>
  );
}

/**
 * A card with a switch for one piece of equipment. The switch is controlled: it shows `value`, so
 * a toggle stays only once the parent has stored it through `onChange`.
 */
function EquipmentOption(props: {
  testID: string;
  icon: MaterialIconName;
  title: string;
  subtitle: string;
  value: boolean;
  /**
   * Undefined disables the switch, the same convention as for the vehicle buttons; the page passes
   * it while saving and for a locked profile.
   */
  onChange: ((on: boolean) => void) | undefined;
}) {
  const { colors } = useAppTheme();
  // The border grows from 1 to 2 when the equipment is on, so the state can be seen on the whole
  // card and not just on the switch.
  return (
    <Card
      mode="outlined"
      style={{
        borderWidth: props.value ? 2 : 1,
        borderColor: props.value ? colors.primary : colors.outline,
      }}
    >
      <View style={styles.equipment}>
        <MaterialIcons name={props.icon} size={28} color={colors.onSurface} />
        <View style={styles.equipmentTexts}>
          <Text variant="titleMedium">{props.title}</Text>
          <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
            {props.subtitle}
          </Text>
        </View>
        <Switch
          testID={props.testID}
          value={props.value}
          onValueChange={props.onChange}
          disabled={props.onChange === undefined}
          accessibilityLabel={props.title}
          accessibilityState={{ disabled: props.onChange === undefined, checked: props.value }}
        />
      </View>
    </Card>
  );
}

/**
 * `flex: 1` on `vehicle` gives the buttons equal widths, and on `equipmentTexts` it takes the free
 * space, which pushes the switch to the end of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12 },
  vehicles: { flexDirection: 'row', gap: 8 },
  vehicle: { flex: 1, alignItems: 'center', paddingVertical: 16, gap: 8 },
  equipment: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 16 },
  equipmentTexts: { flex: 1 },
});
