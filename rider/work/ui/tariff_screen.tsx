/*
 * Draws the tariff page: it loads the rider's tariff and shows an editable form, or a read-only
 * view when a fleet sets the amounts. Typed text passes through a filter into the form's state, is
 * validated on each render, and as cents feeds both the example fares and the save. A successful
 * save does not write the answer into the form; it invalidates the tariff provider, and the
 * reloaded tariff then replaces or releases the form. Until that happens the form stays busy. The
 * pricing rules load separately, so their failure touches only the card with the examples.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Card,
  HelperText,
  ProgressBar,
  Text,
  TextInput,
} from 'react-native-paper';

import { DateTime, type CoverageZone, type TariffState } from '../../../api_client/src';
import { SignedIn, sessionControllerProvider } from '../../auth/session_controller';
import { ApiFailure } from '../../core/api/api_failure';
import { futureProvider, useContainer, useWatch } from '../../core/container';
import { errorMessage } from '../../core/errors/error_messages';
import { Routes, routerProvider } from '../../core/router/app_router';
import { AppTextButton, FilledButton } from '../../core/theme/app_controls';
import { useAppTheme } from '../../core/theme/app_theme';
import { decorative } from '../../core/ui/accessibility';
import { ButtonSpinner, ErrorText, LoadError, NoticeBanner } from '../../core/ui/common_views';
import { useSnackBars } from '../../core/ui/snack_bar_host';
import { useMountedRef } from '../../core/ui/use_mounted_ref';
import { packageSizeIcon } from '../../dispatch/dispatch_labels';
import { centsToInput, formatCents } from '../money';
import { pricingRulesProvider } from '../pricing_rules';
import {
  fareExamples,
  formatDate,
  rates,
  tariffError,
  tariffLocked,
  validateTariff,
} from '../tariff_form';
import { workRepositoryProvider } from '../work_repository';

/** The rider's tariff; loaded afresh each time the page opens. */
export const tariffStateProvider = futureProvider<TariffState>(
  (ref) => ref.watch(workRepositoryProvider).getTariff(),
  { name: 'tariffStateProvider', autoDispose: true },
);

/**
 * In milliseconds.
 */
const savedSnackMs = 4000;
/**
 * Counts the decimal sign too. The native input and the filter below share this limit, so they
 * cannot disagree.
 */
const amountMaxLength = 7;

/** Back to the page below, or home when the page was opened from its address. */
export function useBackToHome(): () => void {
  const container = useContainer();
  return useCallback(() => {
    // The router is read at the press and not watched: a change of route does not render the page
    // again because of this hook.
    const router = container.read(routerProvider);
    if (router.canPop()) router.pop();
    else router.go(Routes.home);
  }, [container]);
}

/**
 * Chooses what stands below the app bar from the state of the load. The bar is outside that
 * choice, so the way back works during loading and after a failure.
 */
export function TariffScreen() {
  const container = useContainer();
  const theme = useAppTheme();
  const tariff = useWatch(tariffStateProvider);
  const back = useBackToHome();

  let body;
  if (tariff.status === 'error') {
    body = (
      <LoadError
        message={errorMessage(tariff.error)}
        onRetry={() => container.invalidate(tariffStateProvider)}
        testID="tariff-load-error"
      />
    );
  } else if (tariff.status === 'data') {
    // The fleet is checked before anything else, so a rider in a fleet never reaches the form, not
    // even its request to choose zones. The key decides when the form starts over: going from no
    // zones to two changes zones-0 to zones-2 and fills the fields again, while a reload that
    // leaves the key alone keeps the typed text.
    const state = tariff.value;
    body =
      state.fleet != null ? (
        <FleetTariff tariff={state} />
      ) : (
        // A saved tariff has a new set time: a new form, filled from the stored amounts.
        <TariffForm
          key={state.current?.setAt.toString() ?? `zones-${state.zones.length}`}
          tariff={state}
        />
      );
  } else {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Cargando" testID="tariff-loading" />
      </View>
    );
  }

  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="page-home-tariff"
    >
      <Appbar.Header>
        <Appbar.BackAction testID="back-button" accessibilityLabel="Atrás" onPress={back} />
        <Appbar.Content title="Mi tarifa" />
      </Appbar.Header>
      {body}
    </View>
  );
}

/** The form of a rider who sets the tariff alone. */
export function TariffForm(props: { tariff: TariffState }) {
  const { tariff } = props;
  const container = useContainer();
  const snackBars = useSnackBars();
  const mounted = useMountedRef();
  // The starting texts are read once, when the form mounts. A later tariff in the props does not
  // overwrite what was typed; only a new key, and so a new form, does.
  const [base, setBase] = useState(() => startingText(tariff, 'base'));
  const [extraKm, setExtraKm] = useState(() => startingText(tariff, 'extraKm'));
  // Turns true at the first attempt to save and stays so. Field errors are calculated before that
  // but not shown.
  const [submitted, setSubmitted] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Set before the first wait: a second tap before the next render sends nothing.
  const savingRef = useRef(false);
  // A saved form stays busy until the reloaded tariff arrives, so that no second change (which
  // the once-a-day rule refuses) leaves from the old amounts meanwhile.
  const awaitingReload = useRef(false);

  // Releases a form that outlives its own save, when the reloaded tariff arrives under the same
  // key. With a new set time the key changes instead, and the new form starts with fresh refs. On
  // the first mount, and for a tariff that no save is waiting for, this does nothing.
  useEffect(() => {
    if (!awaitingReload.current) return;
    awaitingReload.current = false;
    savingRef.current = false;
    setSaving(false);
  }, [tariff]);

  // Null and undefined both mean that no range fits all zones; from here on only undefined has to
  // be checked.
  const allowed = tariff.allowed ?? undefined;
  // Calculated on each render and not stored, so errors and examples cannot lag behind the text.
  const input = validateTariff(allowed, base, extraKm);
  // A next change time that has passed does not lock, and a missing one is handed on as undefined.
  // The clock is read again on each render.
  const locked = tariffLocked(tariff.nextChangeAt ?? undefined, DateTime.now());
  const enabled = !locked && !saving;

  // The error of the last save concerned the old amounts, so any typing removes it. The state
  // setters are stable, so these callbacks keep their identity and the fields can keep theirs.
  const onBase = useCallback((text: string) => {
    setBase(text);
    setError(undefined);
  }, []);
  const onExtraKm = useCallback((text: string) => {
    setExtraKm(text);
    setError(undefined);
  }, []);

  // Sends the typed amounts at most once at a time. The guard is a ref because state changes only
  // with the next render: two taps in one frame would both still read saving as false.
  const save = async () => {
    if (savingRef.current) return;
    const typed = validateTariff(allowed, base, extraKm);
    // Comes before the check that may return, because it is what makes the field errors visible
    // after a refused attempt.
    setSubmitted(true);
    setError(undefined);
    // The lock and the missing range also disable the button; here they hold for the request
    // itself. The checks for undefined let the compiler treat both amounts as numbers below.
    if (
      !typed.valid ||
      typed.baseCents === undefined ||
      typed.extraKmCents === undefined ||
      locked ||
      allowed === undefined
    ) {
      return;
    }
    savingRef.current = true;
    setSaving(true);
    // Tells the finally block whether to release the form. After a success the release is left to
    // the reload.
    let saved = false;
    try {
      await container
        .read(workRepositoryProvider)
        .updateTariff(typed.baseCents, typed.extraKmCents);
      // When the page has closed there is nothing to refresh and no place for the message. The
      // finally block still runs: it frees the ref and leaves the state of the unmounted form
      // alone.
      if (!mounted.current) return;
      saved = true;
      // Must be set before the invalidation, so that the effect above recognises the tariff that
      // arrives as the answer to this save.
      awaitingReload.current = true;
      snackBars.show('Tarifa guardada.', { durationMs: savedSnackMs });
      container.invalidate(tariffStateProvider);
    } catch (failure) {
      if (mounted.current) {
        // A failure from the API is worded with the rider's zones at hand, so that zone IDs in its
        // details can appear as names.
        setError(
          failure instanceof ApiFailure
            ? tariffError(failure, tariff.zones)
            : errorMessage(failure),
        );
      }
    } finally {
      // Reached without a save only after a failure or a closed page. The amounts stay in the
      // fields, and the rider can try again at once.
      if (!saved) {
        savingRef.current = false;
        if (mounted.current) setSaving(false);
      }
    }
  };

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, with zones or without.
  if (tariff.zones.length === 0) {
    return (
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="bodyLarge" testID="tariff-no-zones">
          Primero elige tus zonas: el rango de precios depende de ellas.
        </Text>
        <FilledButton
          testID="choose-zones"
          onPress={() => container.read(routerProvider).push(Routes.zones)}
        >
          Elegir zonas
        </FilledButton>
      </ScrollView>
    );
  }

  const current = tariff.current;
  const nextChangeAt = tariff.nextChangeAt;
  // With a range of 150 to 300 cents this reads "Permitido: $1.50 a $3.00." and then the note on
  // the included km. The note does not depend on the range and remains without one.
  const baseHelp =
    allowed === undefined
      ? 'Incluye los primeros km de la zona.'
      : `Permitido: ${formatCents(allowed.base_.minCents)} a ${formatCents(allowed.base_.maxCents)}. Incluye los primeros km de la zona.`;
  // Undefined leaves out the whole helper line, as nothing but the range would stand in it.
  const extraKmHelp =
    allowed === undefined
      ? undefined
      : `Permitido: ${formatCents(allowed.extraKm.minCents)} a ${formatCents(allowed.extraKm.maxCents)}.`;

  // Handled taps reach the button while the keyboard is open; otherwise the first tap would only
  // close the keyboard. The examples need both amounts in cents and vanish while one of them
  // cannot be read.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text variant="titleLarge" accessibilityRole="header" testID="tariff-heading">
        {current != null ? 'Tarifa vigente' : 'Aún no tienes tarifa'}
      </Text>
      <Text variant="bodyLarge" testID="tariff-current">
        {current != null
          ? rates(current.baseCents, current.extraKmCents)
          : 'No recibirás pedidos hasta que la guardes. Te proponemos la tarifa de referencia de tus zonas.'}
      </Text>
      {locked && nextChangeAt != null ? (
        <NoticeBanner
          icon="event"
          message={`Ya cambiaste tu tarifa hoy. Podrás cambiarla otra vez desde el ${formatDate(nextChangeAt)}.`}
          testID="tariff-locked"
        />
      ) : (
        <NoticeBanner
          icon="info-outline"
          message="Puedes cambiar tu tarifa una vez al día."
          testID="tariff-once-a-day"
        />
      )}
      {allowed === undefined ? (
        <NoticeBanner
          icon="warning"
          error
          message="Los rangos de tus zonas no coinciden: ninguna tarifa entra en todas. Quita alguna zona."
          testID="tariff-no-allowed"
        />
      ) : null}
      <AmountField
        testID="base-field"
        label="Tarifa base"
        value={base}
        onChange={onBase}
        helperText={baseHelp}
        errorText={submitted ? input.baseError : undefined}
        enabled={enabled}
      />
      <AmountField
        testID="extra-km-field"
        label="Precio por km extra"
        value={extraKm}
        onChange={onExtraKm}
        helperText={extraKmHelp}
        errorText={submitted ? input.extraKmError : undefined}
        enabled={enabled}
      />
      {input.baseCents !== undefined && input.extraKmCents !== undefined ? (
        <ExampleFares
          baseCents={input.baseCents}
          extraKmCents={input.extraKmCents}
          zones={tariff.zones}
        />
      ) : null}
      <View>
        {/* Always mounted, so that a failure appearing in it is announced. */}
        <View accessibilityLiveRegion="polite" aria-live="polite">
          {error !== undefined ? (
            <View style={styles.errorGap}>
              <ErrorText message={error} testID="tariff-error" />
            </View>
          ) : null}
        </View>
        <FilledButton
          testID="save-tariff"
          disabled={locked || allowed === undefined || saving}
          onPress={() => void save()}
        >
          {saving ? <ButtonSpinner /> : 'Guardar tarifa'}
        </FilledButton>
      </View>
    </ScrollView>
  );
}

/**
 * Gives the text a field starts with. The rider's own tariff wins over the reference, and without
 * either the field is empty. A start of 175 cents becomes 1.75, with a point, in the same form
 * that the rider may type.
 */
function startingText(tariff: TariffState, which: 'base' | 'extraKm'): string {
  const start = tariff.current ?? tariff.reference;
  if (start == null) return '';
  return centsToInput(which === 'base' ? start.baseCents : start.extraKmCents);
}

/** The tariff that the rider's fleet sets, read-only. */
export function FleetTariff(props: { tariff: TariffState }) {
  const { tariff } = props;
  // Null until the fleet has set its amounts. The view then says so and leaves the examples out.
  const current = tariff.current;
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <NoticeBanner
        icon="group"
        message={`Tu tarifa la define tu flota, ${tariff.fleet?.name ?? ''}. Si necesitas un cambio, pídeselo a tu flota.`}
        testID="fleet-tariff-notice"
      />
      <Text variant="headlineSmall" testID="fleet-tariff-rates">
        {current != null
          ? rates(current.baseCents, current.extraKmCents)
          : 'Tu flota todavía no definió su tarifa.'}
      </Text>
      {current != null ? (
        <ExampleFares
          baseCents={current.baseCents}
          extraKmCents={current.extraKmCents}
          zones={tariff.zones}
        />
      ) : null}
    </ScrollView>
  );
}

/** Only digits, a point and a comma, and no more than an amount needs. */
export function filterAmount(text: string): string {
  // Filters first and cuts afterwards, so that dropped characters use up none of the length: "USD
  // 12.50" gives 12.50, while cutting first would leave "12.". The order of digits and signs is
  // not checked, so 1.2.3 passes; whether the text is an amount is for the validation to decide.
  return text.replace(/[^0-9.,]/g, '').slice(0, amountMaxLength);
}

/** A dollar amount: the fixed "$ " before it and the decimal keyboard. */
export function AmountField(props: {
  /**
   * Also the stem of the ID of the line below the field, which ends in -error or -helper.
   */
  testID: string;
  label: string;
  value: string;
  /**
   * Receives the filtered text, never the raw input.
   */
  onChange: (text: string) => void;
  helperText?: string;
  /**
   * Takes the place of the helper text while it is set. An empty string counts as no error.
   */
  errorText?: string;
  enabled: boolean;
}) {
  const theme = useAppTheme();
  const look = theme.controls.textField;
  const { onChange } = props;
  const hasError = props.errorText !== undefined && props.errorText !== '';
  const below = hasError ? props.errorText : props.helperText;
  // The field is controlled: what the filter drops is not in the value handed back, so it
  // disappears from the input with the next render.
  const onChangeText = useCallback((text: string) => onChange(filterAmount(text)), [onChange]);
  return (
    <View>
      <TextInput
        testID={props.testID}
        mode="outlined"
        // The floating label is drawn twice by the toolkit; the input carries the one name.
        label={<Text {...decorative}>{props.label}</Text>}
        accessibilityLabel={props.label}
        value={props.value}
        onChangeText={onChangeText}
        maxLength={amountMaxLength}
        keyboardType="decimal-pad"
        inputMode="decimal"
        autoComplete="off"
        autoCorrect={false}
        left={<TextInput.Affix text="$ " />}
        error={hasError}
        disabled={!props.enabled}
        submitBehavior="blurAndSubmit"
        placeholderTextColor={theme.colors.onSurfaceVariant}
        style={[theme.fonts.titleLarge, { height: look.height }]}
        outlineStyle={look.outlineStyle}
      />
      {/* Always mounted, so that an error appearing in it is announced. */}
      <View accessibilityLiveRegion="polite" aria-live="polite">
        {below !== undefined ? (
          <HelperText
            type={hasError ? 'error' : 'info'}
            numberOfLines={3}
            testID={`${props.testID}-${hasError ? 'error' : 'helper'}`}
          >
            {below}
          </HelperText>
        ) : null}
      </View>
    </View>
  );
}

/** What the typed amounts would charge, by included distance, with the size surcharges. */
export function ExampleFares(props: {
  /**
   * Whole cents, like the price per km below. The caller shows this card only when it has both.
   */
  baseCents: number;
  extraKmCents: number;
  /**
   * The zones supply the included distances. Zones with the same distance share one group of
   * examples.
   */
  zones: readonly CoverageZone[];
}) {
  const container = useContainer();
  const theme = useAppTheme();
  const rules = useWatch(pricingRulesProvider);
  const session = useWatch(sessionControllerProvider);
  // Undefined when nobody is signed in or the session has no rider. The surcharges are then not
  // narrowed down by vehicle.
  const rider = session instanceof SignedIn ? (session.rider ?? undefined) : undefined;

  let body;
  if (rules.status === 'data') {
    // Nothing is calculated in this component: grouping, rounding and the choice of surcharges
    // come back as finished texts, and the markup below only lays them out.
    const examples = fareExamples(
      props.baseCents,
      props.extraKmCents,
      props.zones,
      rules.value,
      rider,
    );
    // The included distance can serve as key because each distance has one group. A heading
    // appears only when the group has one, which is when the zones differ in distance.
    body = (
      <>
        <Text
          variant="bodySmall"
          style={{ color: theme.colors.onSurfaceVariant }}
          testID="rounding-note"
        >
          {examples.roundingNote}
        </Text>
        {examples.groups.map((group) => (
          <View key={group.includedMeters} style={styles.group}>
            {group.heading !== undefined ? (
              <Text variant="titleSmall" accessibilityRole="header">
                {group.heading}
              </Text>
            ) : null}
            {group.rows.map((row) => (
              <View key={row.label} style={styles.row}>
                <Text variant="bodyLarge" style={styles.fill}>
                  {row.label}
                </Text>
                <Text variant="titleLarge">{row.fare}</Text>
              </View>
            ))}
          </View>
        ))}
        {examples.surcharges.length > 0 ? (
          <View style={styles.group}>
            <Text variant="bodyMedium">
              Según el tamaño del paquete se suma un recargo antes de redondear:
            </Text>
            {examples.surcharges.map((row) => (
              <View
                key={row.size.wireText}
                style={styles.row}
                testID={`size-surcharge-${row.size.wireText}`}
              >
                <MaterialIcons
                  name={packageSizeIcon(row.size)}
                  size={24}
                  color={theme.colors.onSurfaceVariant}
                  {...decorative}
                />
                <Text variant="bodyLarge" style={[styles.fill, styles.iconGap]}>
                  {row.label}
                </Text>
                <Text variant="titleMedium">{row.surcharge}</Text>
              </View>
            ))}
          </View>
        ) : null}
      </>
    );
  } else if (rules.status === 'error' && !rules.isLoading) {
    // Shown only while no new load is running. During a retry the state may still be an error, and
    // the progress bar below then takes over as a sign that the tap worked.
    body = (
      <>
        <Text variant="bodyLarge" testID="pricing-rules-error">
          No pudimos cargar las reglas de precio.
        </Text>
        <AppTextButton
          testID="retry-pricing-rules"
          icon={({ size, color }) => (
            <MaterialIcons name="refresh" size={size} color={color} {...decorative} />
          )}
          onPress={() => container.invalidate(pricingRulesProvider)}
          style={styles.start}
        >
          Reintentar
        </AppTextButton>
      </>
    );
  } else {
    // Covers the first load and a retry after a failure.
    body = (
      <ProgressBar indeterminate accessibilityLabel="Cargando" testID="pricing-rules-loading" />
    );
  }

  // The card and its title stand in each of the three states; only the content below the title
  // changes.
  return (
    <Card mode="contained" testID="example-fares">
      <Card.Content style={styles.card}>
        <Text variant="titleMedium" accessibilityRole="header">
          Así cobrarías
        </Text>
        {body}
      </Card.Content>
    </Card>
  );
}

/**
 * In a row, fill gives the label all free width and so moves the amount to the far edge. The start
 * style keeps the retry button from stretching across the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 16 },
  card: { gap: 12 },
  group: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  iconGap: { marginLeft: 12 },
  start: { alignSelf: 'flex-start' },
  errorGap: { marginBottom: 12 },
});
