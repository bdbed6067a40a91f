/*
 * Loads the service zones with the rider's coverage and shows one of two views: a tick form for a
 * rider who chooses alone, or a read-only list when a fleet chooses. The form keeps an immutable
 * state object holding the saved ids, the ticked ids, the running save and the last error; a tap
 * or a save step replaces it with a new one. Saving sends the whole selection, makes the tariff
 * reload, and then resets the form to the coverage in the answer. A failed save leaves the ticks
 * alone and shows a text, which names the conflicting zones when the server reports them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Checkbox, Surface, Text } from 'react-native-paper';

import type { Coverage, Zone, ZoneBand } from '../../../api_client/src';
import { ApiErrorCode, ApiFailure } from '../../core/api/api_failure';
import { futureProvider, useContainer, useWatch } from '../../core/container';
import { errorMessage } from '../../core/errors/error_messages';
import { FilledButton } from '../../core/theme/app_controls';
import { useAppTheme } from '../../core/theme/app_theme';
import { decorative } from '../../core/ui/accessibility';
import { ButtonSpinner, ErrorText, LoadError, NoticeBanner } from '../../core/ui/common_views';
import { useSnackBars } from '../../core/ui/snack_bar_host';
import { useMountedRef } from '../../core/ui/use_mounted_ref';
import { formatKm } from '../fare';
import { formatCents } from '../money';
import { workRepositoryProvider } from '../work_repository';
import { tariffStateProvider, useBackToHome } from './tariff_screen';

/** The service zones and the rider's coverage, loaded together. */
export class ZonesData {
  constructor(
    readonly zones: readonly Zone[],
    readonly coverage: Coverage,
  ) {}
}

/**
 * Both requests start at once and both are waited for; when both fail, the zone list's failure
 * is the one shown, whichever came first.
 */
export const zonesDataProvider = futureProvider<ZonesData>(
  async (ref) => {
    const repository = ref.watch(workRepositoryProvider);
    // allSettled waits for both outcomes. Promise.all would reject with whichever failure came
    // first, so the error shown would depend on timing.
    const [zones, coverage] = await Promise.allSettled([
      repository.listZones(),
      repository.getCoverage(),
    ]);
    // This check has to stay ahead of the coverage check: the order of the two is what gives the
    // zone list's failure priority.
    if (zones.status === 'rejected') throw zones.reason;
    if (coverage.status === 'rejected') throw coverage.reason;
    return new ZonesData(zones.value, coverage.value);
  },
  { name: 'zonesDataProvider', autoDispose: true },
);

/** "Base $1.50–$2.00 · km extra $0.40–$0.60 · incluye 2,5 km". */
export function zoneBandSummary(band: ZoneBand, includedMeters: number): string {
  // Takes cents and always writes both limits, so 5 and 5 gives $0.05–$0.05.
  const range = (min: number, max: number) => `${formatCents(min)}\u2013${formatCents(max)}`;
  return (
    `Base ${range(band.base_.minCents, band.base_.maxCents)}` +
    ` \u00b7 km extra ${range(band.extraKm.minCents, band.extraKm.maxCents)}` +
    ` \u00b7 incluye ${formatKm(includedMeters)}`
  );
}

/** The ids of the coverage's zones, in its order. */
export function coveredIds(coverage: Coverage): ReadonlySet<string> {
  // A Set keeps insertion order, so the ids stay in the order of the coverage, and a repeated id
  // counts once.
  return new Set(coverage.zones.map((zone) => zone.id));
}

/** The form's value: what the server holds, what is ticked, and the save in progress. */
export class ZonesFormState {
  /**
   * Instances are never modified; each change makes a new one. That lets React notice it and keeps
   * a state captured by a running save intact.
   */
  constructor(
    /** The ids as last stored on the server. */
    readonly saved: ReadonlySet<string>,
    /** The ids ticked now; both sets keep their insertion order. */
    readonly selected: ReadonlySet<string>,
    readonly saving: boolean = false,
    readonly error: string | undefined = undefined,
  ) {}

  static fromCoverage(coverage: Coverage): ZonesFormState {
    const saved = coveredIds(coverage);
    // A freshly loaded form has equal sets, so nothing counts as changed until a row is toggled.
    return new ZonesFormState(saved, new Set(saved));
  }

  /**
   * Compares the two as sets, ignoring order. With equal sizes, finding every saved id among the
   * selected ones proves them equal: saved {a} and selected {b} pass the size check and are caught
   * by the loop.
   */
  get changed(): boolean {
    if (this.saved.size !== this.selected.size) return true;
    for (const id of this.saved) if (!this.selected.has(id)) return true;
    return false;
  }

  /** A row may change unless a save runs; an unticked row only when it may be added. */
  canChange(id: string, canAdd: boolean): boolean {
    // A ticked row can be unticked even when it may not be added, which is how a rider leaves an
    // inactive zone.
    return !this.saving && (this.selected.has(id) || canAdd);
  }

  /** The row ticked or unticked, the last error cleared; unchanged when the row may not change. */
  toggle(id: string, canAdd: boolean): ZonesFormState {
    // Returning the same object lets React skip the render, and an error already shown stays.
    if (!this.canChange(id, canAdd)) return this;
    // Copied first, because the current set still belongs to the state on screen. An id ticked
    // again goes to the end: from {a, b}, unticking and ticking `a` gives {b, a}.
    const selected = new Set(this.selected);
    if (selected.has(id)) selected.delete(id);
    else selected.add(id);
    return new ZonesFormState(this.saved, selected, this.saving, undefined);
  }

  withSaving(saving: boolean): ZonesFormState {
    // Starting a save clears the previous error, but ending one keeps it. The form relies on this:
    // it records the failure first and only then ends the save.
    return new ZonesFormState(this.saved, this.selected, saving, saving ? undefined : this.error);
  }

  withError(error: string): ZonesFormState {
    return new ZonesFormState(this.saved, this.selected, this.saving, error);
  }
}

/** The save failure's text: the listed zones whose range leaves the tariff out, else the general text. */
export function coverageError(failure: ApiFailure, zones: readonly Zone[]): string {
  // Any other code gets the general text, even when its details name zones.
  if (failure.code !== ApiErrorCode.tariffOutOfBand) return errorMessage(failure);
  // Only the listed zones have a name here: an inactive covered one is "una zona".
  const names = new Map(zones.map((zone) => [zone.id, zone.name]));
  // A set, so that a zone reported twice, or several zones without a known name, appear once in
  // the sentence.
  const named = new Set<string>();
  for (const detail of failure.details) {
    const parts = detail.path.split('.');
    // `zones.z-sur` splits into `zones` and `z-sur`, and the second part is looked up. A bare
    // `zones` or `tariff` names no zone and is passed over.
    if (parts.length >= 2 && parts[0] === 'zones') named.add(names.get(parts[1]!) ?? 'una zona');
  }
  // Without this, a failure that names no zone would leave a gap in the sentence.
  if (named.size === 0) return errorMessage(failure);
  return `Tu tarifa actual no entra en el rango de ${[...named].join(', ')}. Cambia primero tu tarifa o elige otras zonas.`;
}

export function ZonesScreen() {
  const container = useContainer();
  const theme = useAppTheme();
  const data = useWatch(zonesDataProvider);
  const back = useBackToHome();

  let body;
  if (data.status === 'error') {
    body = (
      <LoadError
        message={errorMessage(data.error)}
        onRetry={() => container.invalidate(zonesDataProvider)}
        testID="zones-load-error"
      />
    );
  } else if (data.status === 'data') {
    // The coverage alone decides the view. A rider with a fleet never gets the form, so no save
    // can start from this page.
    body =
      data.value.coverage.fleet != null ? (
        <FleetZones coverage={data.value.coverage} />
      ) : (
        <ZonesForm data={data.value} />
      );
  } else {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Cargando" testID="zones-loading" />
      </View>
    );
  }

  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="page-home-zones"
    >
      <Appbar.Header>
        <Appbar.BackAction testID="back-button" accessibilityLabel="Atrás" onPress={back} />
        <Appbar.Content title="Mis zonas" />
      </Appbar.Header>
      {body}
    </View>
  );
}

/**
 * Milliseconds.
 */
const savedSnackMs = 4000;

/** The zones of a rider who chooses them alone. */
export function ZonesForm(props: { data: ZonesData }) {
  const { data } = props;
  const container = useContainer();
  const theme = useAppTheme();
  const snackBars = useSnackBars();
  const mounted = useMountedRef();
  // The loaded coverage only seeds the state at the first render; after that, taps and saves own
  // it. New `data` passed to a mounted form does not reset the ticks.
  const [form, setForm] = useState(() => ZonesFormState.fromCoverage(data.coverage));
  // Read by the handlers, so that a second tap before the next render sees the running save.
  const formRef = useRef(form);
  // Set synchronously when a save starts. The button's disabled state arrives only with the next
  // render, so two presses in the same moment are told apart here.
  const savingRef = useRef(false);

  // Every change goes through here, so that the ref and the rendered state stay in step. The ref
  // is written at once; the state shows at the next render.
  const update = useCallback((next: ZonesFormState) => {
    formRef.current = next;
    setForm(next);
  }, []);

  const toggle = useCallback(
    (id: string, canAdd: boolean) => update(formRef.current.toggle(id, canAdd)),
    [update],
  );

  // Sends the current selection and adopts the answer. The tariff is invalidated before the
  // mounted check, while everything that touches the form or the snack bar comes after one.
  const save = async () => {
    const start = formRef.current;
    // Repeats the button's rule for a press that arrives before the button has rendered as
    // disabled.
    if (savingRef.current || !start.changed) return;
    savingRef.current = true;
    // From here on canChange refuses every row, so the ticks cannot drift from the ids being sent.
    update(start.withSaving(true));
    try {
      const coverage = await container
        .read(workRepositoryProvider)
        .updateCoverage([...start.selected]);
      // The allowed tariff ranges follow the zones, whether or not this page is still shown.
      container.invalidate(tariffStateProvider);
      // The finally block still runs after this return and skips its own form update for the same
      // reason.
      if (!mounted.current) return;
      // What the server stored, not the ticks, is what the form shows from now on.
      update(ZonesFormState.fromCoverage(coverage).withSaving(true));
      // Shown while the form still counts as saving; the finally block ends that state right
      // afterwards.
      snackBars.show('Zonas guardadas.', { durationMs: savedSnackMs });
    } catch (failure) {
      // After the page has closed, a failure is dropped: there is no form left to show it.
      if (mounted.current) {
        update(
          formRef.current.withError(
            failure instanceof ApiFailure
              ? coverageError(failure, data.zones)
              : errorMessage(failure),
          ),
        );
      }
    } finally {
      savingRef.current = false;
      // Works on the latest state, not on `start`, so it keeps either the stored coverage or the
      // error just set.
      if (mounted.current) update(formRef.current.withSaving(false));
    }
  };

  const listed = new Set(data.zones.map((zone) => zone.id));
  // Covered zones that the service no longer lists. They get their own rows below the others, with
  // canAdd false. These rows come from the loaded data and their ticks from the form, so such a
  // zone keeps its row after being unticked.
  const gone = data.coverage.zones.filter((zone) => !listed.has(zone.id));

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="bodyLarge">
          Elige dónde quieres recoger pedidos. Tu tarifa debe estar dentro del rango de todas tus
          zonas.
        </Text>
        {data.zones.length === 0 ? (
          <Text variant="bodyLarge" testID="zones-empty">
            Todavía no hay zonas habilitadas.
          </Text>
        ) : null}
        {data.zones.map((zone) => (
          <ZoneTile
            key={zone.id}
            id={zone.id}
            title={zone.name}
            subtitle={zoneBandSummary(zone.band, zone.includedMeters)}
            form={form}
            onToggle={toggle}
          />
        ))}
        {gone.map((zone) => (
          <ZoneTile
            key={zone.id}
            id={zone.id}
            title={`${zone.name} (inactiva)`}
            subtitle="Ya no recibe pedidos. Puedes quitarla."
            canAdd={false}
            form={form}
            onToggle={toggle}
          />
        ))}
      </ScrollView>
      <Surface elevation={2} style={[styles.panel, { backgroundColor: theme.colors.surface }]}>
        {/* Always mounted, so that a failure appearing in it is announced. */}
        <View accessibilityLiveRegion="polite" aria-live="polite">
          {form.error !== undefined ? (
            <View style={styles.errorGap}>
              <ErrorText message={form.error} testID="zones-error" />
            </View>
          ) : null}
        </View>
        <FilledButton
          testID="save-zones"
          disabled={!form.changed || form.saving}
          onPress={() => void save()}
        >
          {form.saving ? <ButtonSpinner /> : 'Guardar zonas'}
        </FilledButton>
      </Surface>
    </View>
  );
}

/** A browser's check box toggles with the space bar too; the toolkit answers Enter only. */
function spaceTogglesOnWeb(toggle: () => void): object {
  // Returned as a props object so that it can be spread onto the row on the web only.
  return {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      // Some older browsers report the space bar as `Spacebar`. Other keys pass through untouched.
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      // Without this the browser would also scroll the page on a space.
      event.preventDefault();
      toggle();
    },
  };
}

/** One tick row of the form. */
function ZoneTile(props: {
  id: string;
  title: string;
  subtitle: string;
  canAdd?: boolean;
  form: ZonesFormState;
  onToggle: (id: string, canAdd: boolean) => void;
}) {
  const { id, form, onToggle } = props;
  // Rows of listed zones leave this out and may be ticked freely; the inactive ones pass false.
  const canAdd = props.canAdd ?? true;
  const theme = useAppTheme();
  const ticked = form.selected.has(id);
  // Worked out from the rendered state, and used for the press, the accessibility state and the
  // space key alike. The form's toggle checks the rule again on its latest state, so a tap on a
  // row that is out of date is still refused.
  const enabled = form.canChange(id, canAdd);
  return (
    <Pressable
      testID={`zone-${id}`}
      accessibilityRole="checkbox"
      accessibilityLabel={props.title}
      accessibilityHint={props.subtitle}
      accessibilityState={{ checked: ticked, disabled: !enabled }}
      aria-checked={ticked}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={() => onToggle(id, canAdd)}
      {...(Platform.OS === 'web' ? spaceTogglesOnWeb(() => enabled && onToggle(id, canAdd)) : null)}
      style={({ pressed }) => [
        styles.tile,
        { borderRadius: theme.shape.radius },
        pressed ? { backgroundColor: theme.colors.surfaceContainerHighest } : null,
      ]}
    >
      <View pointerEvents="none" {...decorative}>
        <Checkbox.Android status={ticked ? 'checked' : 'unchecked'} disabled={!enabled} />
      </View>
      <View style={styles.fill}>
        <Text
          variant="titleMedium"
          style={!enabled ? { color: theme.colors.onSurfaceDisabled } : null}
        >
          {props.title}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {props.subtitle}
        </Text>
      </View>
    </Pressable>
  );
}

/** The zones that the rider's fleet chooses, read-only. */
export function FleetZones(props: { coverage: Coverage }) {
  // Lists only the zones in the coverage, never the other service zones. An inactive zone is
  // recognised by its own flag and still shows its band, unlike in the form, where it gets a
  // notice instead.
  const { coverage } = props;
  const theme = useAppTheme();
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <NoticeBanner
        icon="group"
        message={`Tus zonas las define tu flota, ${coverage.fleet?.name ?? ''}. Si necesitas un cambio, pídeselo a tu flota.`}
        testID="fleet-zones-notice"
      />
      {coverage.zones.length === 0 ? (
        <Text variant="bodyLarge" testID="fleet-zones-empty">
          Tu flota todavía no eligió zonas.
        </Text>
      ) : null}
      {coverage.zones.map((zone) => (
        <View key={zone.id} style={styles.tile} testID={`fleet-zone-${zone.id}`}>
          <MaterialIcons
            name="place"
            size={24}
            color={theme.colors.onSurfaceVariant}
            style={styles.placeIcon}
            {...decorative}
          />
          <View style={styles.fill}>
            <Text variant="titleMedium">{zone.active ? zone.name : `${zone.name} (inactiva)`}</Text>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {zoneBandSummary(zone.band, zone.includedMeters)}
            </Text>
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * `tile` is shared by the tick rows and the fleet rows, so a change affects both views. `fill`
 * gives the texts the width left beside the check box or icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 12 },
  panel: { padding: 16 },
  errorGap: { marginBottom: 12 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 8 },
  placeIcon: { margin: 8 },
  fill: { flex: 1 },
});
