/*
 * Exercises the zones page from its pure helpers up to the rendered screen. The first suites check
 * the band text, the form state and the save error text on plain values; the provider suite then
 * controls when each of the two loads ends; the screen suite taps rows and saves against a
 * scripted repository. Answers have to be scripted before rendering, because the page loads as
 * soon as it is shown. Deferred answers hold a request open, so that a test can look at the page
 * while it runs.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ZoneBand, type Coverage, type TariffState, type Zone } from '../../../api_client/src';
import { deferred, fails, ok } from '../../auth/testing/session_fakes';
import { ApiErrorCode, ApiErrorDetail, ApiFailure } from '../../core/api/api_failure';
import { Container } from '../../core/container';
import { errorMessage } from '../../core/errors/error_messages';
import { workRepositoryProvider } from '../work_repository';
import { tariffStateProvider } from './tariff_screen';
import {
  FakeWorkRepository,
  bandJson,
  coverageZoneJson,
  makeCoverage,
  makeTariff,
  makeZone,
  renderWorkPage,
  settle,
} from './testing/work_fakes';
import {
  ZonesFormState,
  ZonesScreen,
  coverageError,
  zoneBandSummary,
  zonesDataProvider,
} from './zones_screen';

const norte = makeZone('z-norte', 'Norte');
/**
 * Differs from the default 2500 m, so its row text cannot be confused with that of the other zone.
 */
const sur = makeZone('z-sur', 'Sur', { includedMeters: 3000 });

/**
 * Looks for the text inside one element only, since both zones share a band and similar texts can
 * appear in several rows.
 */
function expectIn(testID: string, text: string) {
  expect(within(screen.getByTestId(testID)).getByText(text)).toBeOnTheScreen();
}

const row = (id: string) => screen.getByTestId(`zone-${id}`);
/**
 * Reads the state exposed to assistive technology, so these tests also guard what a screen reader
 * is told.
 */
const ticked = (id: string) => row(id).props.accessibilityState?.checked === true;
const saveButton = () => screen.getByTestId('save-zones');

/**
 * The async act lets the state updates that follow the press finish before the test reads the row
 * again.
 */
async function tap(id: string) {
  await act(async () => {
    fireEvent.press(row(id));
  });
}

async function pressSave() {
  await act(async () => {
    fireEvent.press(saveButton());
  });
}

/**
 * Replaces the default empty zone list and empty coverage; the save answer is left for the test to
 * set.
 */
function repositoryWith(zones: readonly Zone[], coverage: Coverage) {
  const repository = new FakeWorkRepository();
  repository.zones.set(ok(zones));
  repository.coverage.set(ok(coverage));
  return repository;
}

/**
 * Builds the failure in which the server names the conflicting zones through detail paths such as
 * `zones.z-sur`.
 */
const outOfBand = (...paths: string[]) =>
  new ApiFailure(ApiErrorCode.tariffOutOfBand, {
    status: 422,
    details: paths.map((path) => new ApiErrorDetail({ path })),
  });

describe('zoneBandSummary', () => {
  // Money has a decimal point and distance a decimal comma: 150 cents reads $1.50, while 2500 m
  // reads 2,5 km. The second row has equal limits, which are still written as a range, and a whole
  // number of kilometres without decimals.
  it.each<[[number, number], [number, number], number, string]>([
    [[150, 200], [40, 60], 2500, 'Base $1.50–$2.00 · km extra $0.40–$0.60 · incluye 2,5 km'],
    [[100, 1250], [5, 5], 3000, 'Base $1.00–$12.50 · km extra $0.05–$0.05 · incluye 3 km'],
  ])('base %j, extra %j, %i m: %s', (base, extraKm, meters, text) => {
    const summary = zoneBandSummary(ZoneBand.fromJson(bandJson(base, extraKm)), meters);
    expect(summary).toBe(text);
    // An en dash without spaces, middle dots with one space each side.
    expect(summary).toContain('$1.');
    // Two ranges give two en dashes, and two separators split the text into three parts.
    expect([...summary].filter((c) => c === '\u2013')).toHaveLength(2);
    expect(summary.split(' \u00b7 ')).toHaveLength(3);
  });
});

describe('ZonesFormState', () => {
  const state = (saved: string[], selected: string[], saving = false) =>
    new ZonesFormState(new Set(saved), new Set(selected), saving);

  // The second row has the same ids in another order and counts as unchanged. The fifth has equal
  // sizes but different ids, which a comparison of sizes alone would miss.
  it.each<[string[], string[], boolean]>([
    [[], [], false],
    [['a', 'b'], ['b', 'a'], false],
    [['a'], ['a', 'b'], true],
    [['a', 'b'], ['a'], true],
    [['a'], ['b'], true],
    [['a'], [], true],
  ])('saved %j, selected %j: changed %s', (saved, selected, changed) => {
    expect(state(saved, selected).changed).toBe(changed);
  });

  it.each<[string, boolean, boolean, boolean]>([
    // id ticked?, canAdd, saving → may change
    ['ticked, may be added', true, false, true],
    ['ticked, may not be added', false, false, true],
    ['unticked, may be added', true, false, true],
    ['unticked, may not be added', false, false, false],
    ['ticked while saving', true, true, false],
    ['unticked while saving', true, true, false],
  ])('%s (canAdd %s, saving %s): %s', (name, canAdd, saving, may) => {
    // `unticked` does not start with `ticked`, so the row's name alone decides whether `a` begins
    // selected.
    const form = state(['a'], name.startsWith('ticked') ? ['a'] : [], saving);
    expect(form.canChange('a', canAdd)).toBe(may);
    const toggled = form.toggle('a', canAdd);
    // A refused toggle must return the very same object, not an equal copy.
    if (may) expect(toggled.selected.has('a')).toBe(!form.selected.has('a'));
    else expect(toggled).toBe(form);
  });

  it('keeps the order of the ticks and clears the error on a change', () => {
    const form = state(['a'], ['a']).withError('Falló').toggle('c', true).toggle('b', true);
    // `c` was ticked before `b`, so it stays ahead of it; the save sends the ids in this order.
    expect([...form.selected]).toEqual(['a', 'c', 'b']);
    expect(form.error).toBeUndefined();
  });
});

describe('coverageError', () => {
  const zones = [norte, sur];
  const general = errorMessage(new ApiFailure(ApiErrorCode.tariffOutOfBand));
  // Names follow the order of the failure's details, not that of the zone list: Sur comes before
  // Norte although the list has Norte first. A repeated name is written once, and two ids missing
  // from the list collapse into a single "una zona". Paths without a zone id, or another error
  // code, give the general text.
  it.each<[string, ApiFailure, string]>([
    [
      'listed zones by name, once each, in order',
      outOfBand('zones.z-sur', 'zones.z-norte', 'zones.z-sur'),
      'Tu tarifa actual no entra en el rango de Sur, Norte. Cambia primero tu tarifa o elige otras zonas.',
    ],
    [
      'an unknown zone and an inactive covered one both as "una zona", once',
      outOfBand('zones.z-vieja', 'zones.z-norte', 'zones.z-nada'),
      'Tu tarifa actual no entra en el rango de una zona, Norte. Cambia primero tu tarifa o elige otras zonas.',
    ],
    ['no zone named', outOfBand('tariff', 'zones'), general],
    [
      'another code',
      new ApiFailure(ApiErrorCode.validationError, {
        status: 422,
        details: [new ApiErrorDetail({ path: 'zones.z-norte' })],
      }),
      errorMessage(new ApiFailure(ApiErrorCode.validationError)),
    ],
  ])('%s', (_, failure, text) => {
    expect(coverageError(failure, zones)).toBe(text);
  });
});

describe('zonesDataProvider', () => {
  function containerWith(repository: FakeWorkRepository) {
    return new Container({ overrides: [workRepositoryProvider.overrideWithValue(repository)] });
  }

  it('starts both loads at once and waits for both', async () => {
    const repository = new FakeWorkRepository();
    const zones = deferred<readonly Zone[]>();
    const coverage = deferred<Coverage>();
    repository.zones.set({ pending: zones });
    repository.coverage.set({ pending: coverage });
    const container = containerWith(repository);
    const load = container.read(zonesDataProvider.future);
    // Checked before anything is awaited or answered, so a provider that asked for the coverage
    // only after the zones arrived would fail here.
    expect(repository.calls).toEqual(['listZones', 'getCoverage']);
    const covered = makeCoverage([coverageZoneJson('z-norte', 'Norte')]);
    // Answered in the reverse of the calling order, to show that each result still lands in its
    // own field.
    coverage.resolve(covered);
    zones.resolve([norte]);
    const data = await load;
    expect(data.zones).toEqual([norte]);
    expect(data.coverage).toBe(covered);
  });

  it.each([
    ['the zone list fails first', 'zones-first'],
    ['the coverage fails first', 'coverage-first'],
  ])('the zone list failure wins when both fail: %s', async (_, order) => {
    const repository = new FakeWorkRepository();
    const zones = deferred<readonly Zone[]>();
    const coverage = deferred<Coverage>();
    repository.zones.set({ pending: zones });
    repository.coverage.set({ pending: coverage });
    const container = containerWith(repository);
    const load = container.read(zonesDataProvider.future);
    // Handles the rejection early so that it is never reported as unhandled. This makes a separate
    // promise; `load` itself still rejects for the assertion at the end.
    load.catch(() => {});
    const listFailure = new ApiFailure(ApiErrorCode.internalError, { status: 500 });
    const coverageFailure = ApiFailure.networkFailure;
    if (order === 'zones-first') {
      zones.reject(listFailure);
      // Gives the first rejection several microtask turns to travel through the provider. Were the
      // provider to fail at the first rejection, the status would no longer be loading afterwards.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      // Still waiting for the coverage.
      expect(container.read(zonesDataProvider).status).toBe('loading');
      coverage.reject(coverageFailure);
    } else {
      coverage.reject(coverageFailure);
      for (let i = 0; i < 5; i++) await Promise.resolve();
      expect(container.read(zonesDataProvider).status).toBe('loading');
      zones.reject(listFailure);
    }
    // Compares by identity, so the failure has to arrive unwrapped.
    await expect(load).rejects.toBe(listFailure);
  });

  it('a failed coverage alone is the failure', async () => {
    const repository = new FakeWorkRepository();
    const coverageFailure = new ApiFailure(ApiErrorCode.forbidden, { status: 403 });
    // The zone list keeps its default successful answer, which leaves the coverage as the only
    // failure.
    repository.coverage.set(fails(coverageFailure));
    await expect(containerWith(repository).read(zonesDataProvider.future)).rejects.toBe(
      coverageFailure,
    );
  });
});

describe('ZonesScreen', () => {
  it('lists the zones with their bands; saving is on only while the ticks differ', async () => {
    await renderWorkPage(<ZonesScreen />, {
      repository: repositoryWith(
        [norte, sur],
        makeCoverage([coverageZoneJson('z-norte', 'Norte')]),
      ),
    });
    expect(screen.getByText('Mis zonas')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Elige dónde quieres recoger pedidos. Tu tarifa debe estar dentro del rango de todas tus zonas.',
      ),
    ).toBeOnTheScreen();
    // The band comes from the fixture's defaults and the 3 km from this zone's override.
    expectIn('zone-z-sur', 'Base $1.50–$3.00 · km extra $0.20–$0.60 · incluye 3 km');
    expect(screen.getByRole('checkbox', { name: 'Norte' })).toBe(row('z-norte'));
    expect(ticked('z-norte')).toBe(true);
    expect(ticked('z-sur')).toBe(false);
    expect(saveButton()).toBeDisabled();
    await tap('z-sur');
    expect(ticked('z-sur')).toBe(true);
    expect(saveButton()).toBeEnabled();
    // Ticking and unticking the same row brings the selection back to the saved set, so there is
    // nothing left to save.
    await tap('z-sur');
    expect(saveButton()).toBeDisabled();
  });

  it('says when no zone is offered', async () => {
    await renderWorkPage(<ZonesScreen />, { repository: repositoryWith([], makeCoverage([])) });
    expect(screen.getByTestId('zones-empty')).toHaveTextContent(
      'Todavía no hay zonas habilitadas.',
    );
  });

  it('an inactive covered zone can be unticked, not ticked again, and is dropped on save', async () => {
    // `z-vieja` is covered but absent from the service zones; that absence is what makes the form
    // treat it as inactive.
    const repository = repositoryWith(
      [norte],
      makeCoverage([
        coverageZoneJson('z-vieja', 'Vieja', { active: false }),
        coverageZoneJson('z-norte', 'Norte'),
      ]),
    );
    repository.coverageUpdate.set(ok(makeCoverage([coverageZoneJson('z-norte', 'Norte')])));
    await renderWorkPage(<ZonesScreen />, { repository });
    expectIn('zone-z-vieja', 'Vieja (inactiva)');
    expectIn('zone-z-vieja', 'Ya no recibe pedidos. Puedes quitarla.');
    expect(ticked('z-vieja')).toBe(true);
    await tap('z-vieja');
    expect(ticked('z-vieja')).toBe(false);
    // Once unticked it may not be added back, so the row locks and the next tap has no effect.
    expect(row('z-vieja')).toBeDisabled();
    await tap('z-vieja');
    expect(ticked('z-vieja')).toBe(false);
    await pressSave();
    // Only the remaining tick is sent; there is no separate request to remove a zone.
    expect(repository.callsTo('updateCoverage')).toEqual(['updateCoverage(z-norte)']);
  });

  it('shows the coverage the server stored, not the ticks, and reloads the tariff', async () => {
    const repository = repositoryWith([norte, sur], makeCoverage([]));
    // Held open so that the page can be inspected in the middle of a save.
    const answer = deferred<Coverage>();
    repository.coverageUpdate.set({ pending: answer });
    const page = await renderWorkPage(<ZonesScreen />, { repository });
    // A tariff page below this one is listening to its tariff.
    const tariffs: TariffState[] = [];
    page.container.listen(tariffStateProvider, (value) => {
      if (value.status === 'data') tariffs.push(value.value);
    });
    await settle();
    // The baseline: listening loads the tariff once, so a second call later can only come from the
    // save.
    expect(repository.callsTo('getTariff')).toHaveLength(1);

    await tap('z-sur');
    await tap('z-norte');
    // Both presses happen within one act, before the button can render as disabled. The form's own
    // guard has to stop the second one.
    await act(async () => {
      fireEvent.press(saveButton());
      fireEvent.press(saveButton());
    });
    // Sent in tick order, Sur first, although the list shows Norte first.
    expect(repository.callsTo('updateCoverage')).toEqual(['updateCoverage(z-sur,z-norte)']);
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    expect(row('z-norte')).toBeDisabled();
    // A row tapped during the save must keep its tick.
    await tap('z-norte');
    expect(ticked('z-norte')).toBe(true);

    // The server keeps only Norte of the two ids sent. The form has to adopt that answer, which
    // unticks Sur and leaves nothing to save.
    await act(async () => answer.resolve(makeCoverage([coverageZoneJson('z-norte', 'Norte')])));
    await settle();
    expect(ticked('z-norte')).toBe(true);
    expect(ticked('z-sur')).toBe(false);
    expect(saveButton()).toBeDisabled();
    expect(screen.getByText('Zonas guardadas.')).toBeOnTheScreen();
    expect(repository.callsTo('getTariff')).toHaveLength(2);
    expect(repository.callsTo('updateCoverage')).toHaveLength(1);
  });

  it('unticking every zone sends an empty list', async () => {
    const repository = repositoryWith(
      [norte],
      makeCoverage([coverageZoneJson('z-norte', 'Norte')]),
    );
    repository.coverageUpdate.set(ok(makeCoverage([])));
    await renderWorkPage(<ZonesScreen />, { repository });
    await tap('z-norte');
    await pressSave();
    // Empty parentheses mean a request with no ids: clearing the coverage is a valid save, not a
    // skipped one.
    expect(repository.callsTo('updateCoverage')).toEqual(['updateCoverage()']);
  });

  // Covers the three routes to an error text: the zone-specific message, the general text of an
  // API failure, and an error that is no ApiFailure at all.
  it.each<[string, unknown, string]>([
    [
      'a band that leaves the tariff out',
      outOfBand('zones.z-sur'),
      'Tu tarifa actual no entra en el rango de Sur. Cambia primero tu tarifa o elige otras zonas.',
    ],
    ['no connection', ApiFailure.networkFailure, errorMessage(ApiFailure.networkFailure)],
    ['an unexpected error', new Error('boom'), errorMessage(new Error('boom'))],
  ])('%s keeps the ticks and shows its text until a row changes', async (_, failure, text) => {
    const repository = repositoryWith([norte, sur], makeCoverage([]));
    repository.coverageUpdate.set(fails(failure));
    await renderWorkPage(<ZonesScreen />, { repository });
    await tap('z-sur');
    await pressSave();
    expect(screen.getByTestId('zones-error')).toHaveTextContent(text);
    expect(ticked('z-sur')).toBe(true);
    // The ticks still differ from the saved set, so the same save can be tried again.
    expect(saveButton()).toBeEnabled();
    // Any accepted tap clears the error, even on a zone the message did not name.
    await tap('z-norte');
    expect(screen.queryByTestId('zones-error')).toBeNull();
  });

  it.each([
    [
      'with zones',
      [coverageZoneJson('z-norte', 'Norte'), coverageZoneJson('z-v', 'Vieja', { active: false })],
    ],
    ['without zones', []],
  ])('a fleet rider %s sees the fleet zones read-only', async (name, zones) => {
    // Giving the coverage a fleet is enough to switch views. Norte is a service zone in both
    // cases, yet without fleet zones the page shows the empty text, not Norte.
    await renderWorkPage(<ZonesScreen />, {
      repository: repositoryWith([norte], makeCoverage(zones, { id: 'f-1', name: 'Flota Norte' })),
    });
    expectIn(
      'fleet-zones-notice',
      'Tus zonas las define tu flota, Flota Norte. Si necesitas un cambio, pídeselo a tu flota.',
    );
    // Neither the save button nor a check box may exist for a fleet rider, not even in a disabled
    // state.
    expect(screen.queryByTestId('save-zones')).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();
    if (name === 'without zones') {
      expect(screen.getByText('Tu flota todavía no eligió zonas.')).toBeOnTheScreen();
    } else {
      // Here the zone's own `active` flag adds the suffix, not its absence from the service zones.
      expectIn('fleet-zone-z-v', 'Vieja (inactiva)');
      expectIn('fleet-zone-z-norte', 'Base $1.50–$3.00 · km extra $0.20–$0.60 · incluye 2,5 km');
    }
  });

  it('shows the coverage failure when only the coverage fails, and retries both', async () => {
    const repository = new FakeWorkRepository();
    const failure = new ApiFailure(ApiErrorCode.forbidden, { status: 403 });
    repository.zones.set(ok([norte]));
    // The first load takes the failure and the retry takes the success.
    repository.coverage.set(fails(failure), ok(makeCoverage([])));
    await renderWorkPage(<ZonesScreen />, { repository });
    expectIn('zones-load-error', errorMessage(failure));
    await act(async () => {
      fireEvent.press(screen.getByTestId('load-error-retry'));
    });
    await settle();
    expect(row('z-norte')).toBeOnTheScreen();
    // The zone list had loaded the first time, but a retry reruns the whole provider and so
    // requests it again.
    expect(repository.calls).toEqual(['listZones', 'getCoverage', 'listZones', 'getCoverage']);
  });

  it('a save that ends after the page closed still reloads the tariff', async () => {
    const repository = repositoryWith([norte], makeCoverage([]));
    const answer = deferred<Coverage>();
    repository.coverageUpdate.set({ pending: answer });
    repository.tariff.set(ok(makeTariff()));
    const page = await renderWorkPage(<ZonesScreen />, { repository });
    // Keeps the tariff listened to from outside the page and causes the first of the two expected
    // loads.
    page.container.listen(tariffStateProvider, () => {});
    await tap('z-norte');
    await pressSave();
    // Closes the page while the save is still pending. The container outlives it, so the reload
    // can still be observed.
    page.unmount();
    await act(async () => answer.resolve(makeCoverage([coverageZoneJson('z-norte', 'Norte')])));
    await settle();
    expect(repository.callsTo('getTariff')).toHaveLength(2);
  });
});
