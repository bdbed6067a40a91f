/*
 * Renders the tariff page against a fake repository and checks what a rider sees and which calls
 * leave the page. Each test first queues the answers that the fake gives to loads and saves, then
 * renders, acts through the small helpers below and reads the screen by test ID or text. A queued
 * answer can succeed, fail or stay pending on a deferred, and the pending ones let a test look at
 * the page while a request is under way. The calls the fake records show what was sent, and
 * amounts appear in them as whole cents.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DateTime, type TariffState } from '../../../api_client/src';
import { deferred, fails, makeRider, ok } from '../../auth/testing/session_fakes';
import { ApiErrorCode, ApiErrorDetail, ApiFailure } from '../../core/api/api_failure';
import { errorMessage } from '../../core/errors/error_messages';
import { amountHint, formatDate } from '../tariff_form';
import { makePricingRules } from '../testing/pricing_fixtures';
import { TariffScreen } from './tariff_screen';
import {
  coverageZoneJson,
  FakeWorkRepository,
  makeTariff,
  renderWorkPage,
  settle,
} from './testing/work_fakes';

/**
 * These look the element up at each call, so an expectation after a re-render reads the current
 * props and not those of an element kept from before.
 */
const baseField = () => screen.getByTestId('base-field');
const extraKmField = () => screen.getByTestId('extra-km-field');
const saveButton = () => screen.getByTestId('save-tariff');

/**
 * Queues one load answer per tariff, in the order given: the first serves the opening of the page,
 * a second one would serve a reload.
 */
function repositoryWith(...tariffs: TariffState[]) {
  const repository = new FakeWorkRepository();
  repository.tariff.set(...tariffs.map((t) => ok(t)));
  return repository;
}

/**
 * Hands the whole text to the field's change handler in one go, as a paste would, and waits for
 * the updates that follow. The text replaces the old value; it is not added to it.
 */
async function type(field: ReturnType<typeof baseField>, text: string) {
  await act(async () => {
    fireEvent.changeText(field, text);
  });
}

/**
 * The async act also lets promises that are already settled run on, so a save with a ready answer
 * has finished when this returns. A pending answer leaves the form busy.
 */
async function pressSave() {
  await act(async () => {
    fireEvent.press(saveButton());
  });
}

/** The element holds a text node with exactly this text (next to icons that have their own). */
function expectIn(testID: string, text: string) {
  // Searching inside the element rather than comparing its whole text keeps the glyph of an icon
  // out of the comparison.
  expect(within(screen.getByTestId(testID)).getByText(text)).toBeOnTheScreen();
}

/**
 * Both times are taken from the clock at the call, because the page compares the next change time
 * with the present. A fixed date would change sides one day.
 */
const inAnHour = () => DateTime.fromMillisecondsSinceEpoch(Date.now() + 3_600_000);
const anHourAgo = () => DateTime.fromMillisecondsSinceEpoch(Date.now() - 3_600_000);

describe('TariffScreen states', () => {
  // With no current tariff the fields start from the reference, 175 and 45 cents, and the form can
  // be saved untouched.
  it('offers the reference tariff to a rider without one, with the example fares', async () => {
    await renderWorkPage(<TariffScreen />, { repository: repositoryWith(makeTariff()) });
    expect(screen.getByText('Mi tarifa')).toBeOnTheScreen();
    expect(screen.getByTestId('tariff-heading')).toHaveTextContent('Aún no tienes tarifa');
    expect(screen.getByRole('header', { name: 'Aún no tienes tarifa' })).toBeOnTheScreen();
    expect(screen.getByTestId('tariff-current')).toHaveTextContent(
      'No recibirás pedidos hasta que la guardes. Te proponemos la tarifa de referencia de tus zonas.',
    );
    expectIn('tariff-once-a-day', 'Puedes cambiar tu tarifa una vez al día.');
    // Each field is named by its label.
    expect(screen.getByLabelText('Tarifa base')).toBe(baseField());
    expect(screen.getByLabelText('Precio por km extra')).toBe(extraKmField());
    expect(baseField().props.value).toBe('1.75');
    expect(extraKmField().props.value).toBe('0.45');
    expect(screen.getByTestId('base-field-helper')).toHaveTextContent(
      'Permitido: $1.50 a $3.00. Incluye los primeros km de la zona.',
    );
    expect(screen.getByTestId('extra-km-field-helper')).toHaveTextContent(
      'Permitido: $0.20 a $0.60.',
    );
    // Base 175, 45 per km, 2.5 km included, step 25: $2.00 for 3 km and $3.50 for 6 km.
    const card = within(screen.getByTestId('example-fares'));
    expect(card.getByText('Así cobrarías')).toBeOnTheScreen();
    expect(card.getByTestId('rounding-note')).toHaveTextContent(
      'De día y sin recargos; el total se redondea hacia arriba a $0.25.',
    );
    expect(card.getByText('Envío de 3 km')).toBeOnTheScreen();
    expect(card.getByText('$2.00')).toBeOnTheScreen();
    expect(card.getByText('Envío de 6 km')).toBeOnTheScreen();
    expect(card.getByText('$3.50')).toBeOnTheScreen();
    // The fixture's zones need only one group here, and a single group carries no heading of its
    // own.
    expect(card.queryByText(/^Zonas con/)).toBeNull();
    expect(saveButton()).toBeEnabled();
  });

  it('fills the fields from the current tariff and follows each keystroke in the examples', async () => {
    const setAt = '2026-03-01T12:00:00.000Z';
    await renderWorkPage(<TariffScreen />, {
      repository: repositoryWith(
        makeTariff({ current: { baseCents: 200, extraKmCents: 50, setAt } }),
      ),
    });
    expect(screen.getByTestId('tariff-heading')).toHaveTextContent('Tarifa vigente');
    expect(screen.getByTestId('tariff-current')).toHaveTextContent(
      '$2.00 base + $0.50 por km extra',
    );
    expect(baseField().props.value).toBe('2.00');
    // A comma counts as the decimal sign, so this is 250 cents. The sum below is already a
    // multiple of 25 and is not rounded further.
    await type(baseField(), '2,5');
    // 250 + 50 × 0.5 = 275 for 3 km.
    expect(within(screen.getByTestId('example-fares')).getByText('$2.75')).toBeOnTheScreen();
    // An amount that is half typed has no value in cents. The examples disappear instead of
    // showing the fare of the previous amount.
    await type(baseField(), '2.');
    expect(screen.queryByTestId('example-fares')).toBeNull();
  });

  // With neither a current nor a reference tariff both fields start empty, and empty text gives no
  // cents to calculate with.
  it('shows no fields and no examples without a reference tariff to start from', async () => {
    await renderWorkPage(<TariffScreen />, {
      repository: repositoryWith(makeTariff({ reference: null })),
    });
    expect(baseField().props.value).toBe('');
    expect(extraKmField().props.value).toBe('');
    expect(screen.queryByTestId('example-fares')).toBeNull();
  });

  // The second case proves that the check for zones comes before the current tariff: stored
  // amounts do not bring the form back while there are no zones.
  it.each([
    ['without a tariff', null],
    ['with a stored tariff', { baseCents: 200, extraKmCents: 50, setAt: '2026-03-01T12:00:00Z' }],
  ])('a rider without zones %s is only asked to choose them', async (_, current) => {
    const page = await renderWorkPage(<TariffScreen />, {
      repository: repositoryWith(makeTariff({ zones: [], current, allowed: null })),
    });
    expect(
      screen.getByText('Primero elige tus zonas: el rango de precios depende de ellas.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('base-field')).toBeNull();
    expect(screen.queryByTestId('save-tariff')).toBeNull();
    expect(screen.queryByTestId('tariff-heading')).toBeNull();
    fireEvent.press(screen.getByText('Elegir zonas'));
    // The page is pushed, so the tariff page stays below it and the rider can come back to it.
    expect(page.pushed).toEqual(['/home/zones']);
  });

  // A fleet is checked before the zones are. Without that order the second case would send the
  // rider to choose zones for a tariff that only the fleet sets.
  it.each([
    ['with zones', [coverageZoneJson('z-norte', 'Norte')]],
    ['without zones', []],
  ])('a fleet rider %s sees the fleet tariff read-only', async (_, zones) => {
    await renderWorkPage(<TariffScreen />, {
      repository: repositoryWith(
        makeTariff({
          zones,
          fleet: { id: 'f-1', name: 'Flota Norte' },
          current: { baseCents: 200, extraKmCents: 50, setAt: '2026-03-01T12:00:00Z' },
        }),
      ),
    });
    expectIn(
      'fleet-tariff-notice',
      'Tu tarifa la define tu flota, Flota Norte. Si necesitas un cambio, pídeselo a tu flota.',
    );
    expect(screen.getByTestId('fleet-tariff-rates')).toHaveTextContent(
      '$2.00 base + $0.50 por km extra',
    );
    expect(screen.getByTestId('example-fares')).toBeOnTheScreen();
    expect(screen.queryByTestId('base-field')).toBeNull();
    expect(screen.queryByTestId('save-tariff')).toBeNull();
    expect(screen.queryByText('Elegir zonas')).toBeNull();
  });

  // Without a current tariff there are no amounts to show examples for. The reference is not used
  // in its place, unlike in the rider's own form.
  it('a fleet without a tariff yet says so, with no examples', async () => {
    await renderWorkPage(<TariffScreen />, {
      repository: repositoryWith(makeTariff({ fleet: { id: 'f-1', name: 'Flota Norte' } })),
    });
    expect(screen.getByTestId('fleet-tariff-rates')).toHaveTextContent(
      'Tu flota todavía no definió su tarifa.',
    );
    expect(screen.queryByTestId('example-fares')).toBeNull();
  });

  it('is locked until the next change time, with its date; a past one does not lock', async () => {
    // Kept in a variable so that the fixture and the expected message share one instant; a second
    // call to the helper could fall on another minute or day.
    const next = inAnHour();
    await renderWorkPage(<TariffScreen />, {
      repository: repositoryWith(makeTariff({ nextChangeAt: next.toString() })),
    });
    expectIn(
      'tariff-locked',
      `Ya cambiaste tu tarifa hoy. Podrás cambiarla otra vez desde el ${formatDate(next)}.`,
    );
    // The component passes the toolkit's disabled flag, which reaches the native input as editable
    // false.
    expect(baseField().props.editable).toBe(false);
    expect(extraKmField().props.editable).toBe(false);
    expect(saveButton()).toBeDisabled();
    // The two notices exclude each other: the lock takes the place of the general once-a-day hint.
    expect(screen.queryByTestId('tariff-once-a-day')).toBeNull();
  });

  it('a next change time in the past does not lock', async () => {
    await renderWorkPage(<TariffScreen />, {
      repository: repositoryWith(makeTariff({ nextChangeAt: anHourAgo().toString() })),
    });
    expect(screen.queryByTestId('tariff-locked')).toBeNull();
    expect(baseField().props.editable).toBe(true);
    expect(saveButton()).toBeEnabled();
  });

  it('without allowed ranges warns, keeps saving off and still shows examples', async () => {
    const page = await renderWorkPage(<TariffScreen />, {
      repository: repositoryWith(makeTariff({ allowed: null })),
    });
    expectIn(
      'tariff-no-allowed',
      'Los rangos de tus zonas no coinciden: ninguna tarifa entra en todas. Quita alguna zona.',
    );
    expect(screen.getByTestId('base-field-helper')).toHaveTextContent(
      'Incluye los primeros km de la zona.',
    );
    expect(screen.queryByTestId('extra-km-field-helper')).toBeNull();
    // The examples need only amounts in cents and zones, not a range, so they remain although no
    // tariff can be saved.
    expect(screen.getByTestId('example-fares')).toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();
    // The press on the disabled button must have no effect; the empty call list proves it beyond
    // the look of the button.
    await pressSave();
    expect(page.repository.callsTo('updateTariff')).toEqual([]);
  });

  it('shows a failed load with a retry that loads again', async () => {
    const repository = new FakeWorkRepository();
    // The first load fails and the second succeeds, so the fields can appear only if the retry
    // really starts a new load.
    repository.tariff.set(fails(ApiFailure.networkFailure), ok(makeTariff()));
    await renderWorkPage(<TariffScreen />, { repository });
    expectIn('tariff-load-error', errorMessage(ApiFailure.networkFailure));
    await act(async () => {
      fireEvent.press(screen.getByTestId('load-error-retry'));
    });
    await settle();
    expect(baseField()).toBeOnTheScreen();
    expect(repository.callsTo('getTariff')).toHaveLength(2);
  });
});

describe('AmountField', () => {
  it('keeps digits, points and commas, at most 7, on the decimal keyboard', async () => {
    await renderWorkPage(<TariffScreen />);
    expect(baseField().props).toMatchObject({ keyboardType: 'decimal-pad', maxLength: 7 });
    // The filter drops the dollar sign, the minus, the letters and the space, which leaves 12,5.
    await type(baseField(), '$-1a2,5 x');
    expect(baseField().props.value).toBe('12,5');
    // All ten characters pass the filter here, so this checks the cut to 7 alone: the 8, the point
    // and the 9 are lost.
    await type(baseField(), '12345678.9');
    expect(baseField().props.value).toBe('1234567');
  });
});

describe('TariffForm save', () => {
  it('shows field errors only after the first save attempt and sends nothing while any remains', async () => {
    const page = await renderWorkPage(<TariffScreen />);
    // One cent below the minimum of 150. Together with the empty second field this gives two
    // different errors, one about the range and one about the form of the amount.
    await type(baseField(), '1.49');
    await type(extraKmField(), '');
    // Both amounts are already wrong at this point, but errors wait for the first attempt so that
    // a rider is not corrected halfway through typing.
    expect(screen.queryByTestId('base-field-error')).toBeNull();
    expect(screen.queryByTestId('extra-km-field-error')).toBeNull();

    await pressSave();
    expect(screen.getByTestId('base-field-error')).toHaveTextContent(
      'Debe estar entre $1.50 y $3.00.',
    );
    expect(screen.getByTestId('extra-km-field-error')).toHaveTextContent(amountHint);
    expect(page.repository.callsTo('updateTariff')).toEqual([]);

    // The errors follow the typing from then on; the bounds themselves are allowed.
    await type(extraKmField(), '0.60');
    expect(screen.queryByTestId('extra-km-field-error')).toBeNull();
    // The second field is now right and the first still wrong: one remaining error is enough to
    // hold back the whole tariff.
    await pressSave();
    expect(page.repository.callsTo('updateTariff')).toEqual([]);
    await type(baseField(), '1.50');
    expect(screen.queryByTestId('base-field-error')).toBeNull();
    // This answer never arrives. The test looks only at the call that left, with the lowest base,
    // 150, and the highest price per km, 60.
    page.repository.tariffUpdate.set({ pending: deferred() });
    await pressSave();
    expect(page.repository.callsTo('updateTariff')).toEqual(['updateTariff(150, 60)']);
  });

  it('refills the form from the reloaded tariff after a save, one PUT for two taps', async () => {
    const repository = new FakeWorkRepository();
    const setAt = '2026-03-02T15:00:00.000Z';
    const stored = makeTariff({
      current: { baseCents: 210, extraKmCents: 40, setAt },
      nextChangeAt: inAnHour().toString(),
    });
    const reload = deferred<TariffState>();
    // The first answer opens the page. The second belongs to the reload after the save and is held
    // back, so that the time between the two can be examined.
    repository.tariff.set(ok(makeTariff()), { pending: reload });
    const answer = deferred<TariffState>();
    repository.tariffUpdate.set({ pending: answer });
    await renderWorkPage(<TariffScreen />, { repository });

    await type(baseField(), '2.1');
    await type(extraKmField(), '0,4');
    // Both presses happen in one act, before a render can disable the button. Only the guard that
    // the form sets at once can stop the second one.
    await act(async () => {
      fireEvent.press(saveButton());
      fireEvent.press(saveButton());
    });
    // The typed 2.1 and 0,4 arrive as 210 and 40: a single decimal counts as tens of cents.
    expect(repository.callsTo('updateTariff')).toEqual(['updateTariff(210, 40)']);
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    expect(baseField().props.editable).toBe(false);

    await act(async () => answer.resolve(stored));
    await settle();
    expect(screen.getByText('Tarifa guardada.')).toBeOnTheScreen();
    // The second load has started but its answer is still pending, so the form on screen still
    // holds the old tariff.
    expect(repository.callsTo('getTariff')).toHaveLength(2);
    // Still busy while the new tariff loads: a tap now sends no second change.
    await pressSave();
    expect(repository.callsTo('updateTariff')).toHaveLength(1);

    await act(async () => reload.resolve(stored));
    await settle();
    expect(screen.getByTestId('tariff-heading')).toHaveTextContent('Tarifa vigente');
    expect(screen.getByTestId('tariff-current')).toHaveTextContent(
      '$2.10 base + $0.40 por km extra',
    );
    // The typed 2.1 has become 2.10, which shows that the field was filled anew from the stored
    // 210 cents and did not just keep its text.
    expect(baseField().props.value).toBe('2.10');
    expect(extraKmField().props.value).toBe('0.40');
    expect(screen.getByTestId('tariff-locked')).toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();
  });

  // Each case gives the failure of the save and the text expected for it.
  it.each<[string, unknown, string]>([
    [
      'a band that leaves the tariff out, by zone name, once each',
      new ApiFailure(ApiErrorCode.tariffOutOfBand, {
        status: 422,
        details: [
          new ApiErrorDetail({ path: 'zones.z-norte' }),
          new ApiErrorDetail({ path: 'zones.z-norte' }),
          new ApiErrorDetail({ path: 'zones.z-otra' }),
        ],
      }),
      'La tarifa está fuera del rango de Norte, una zona.',
    ],
    [
      'a refusal without zone',
      new ApiFailure(ApiErrorCode.tariffOutOfBand, { status: 422 }),
      errorMessage(new ApiFailure(ApiErrorCode.tariffOutOfBand)),
    ],
    [
      'the once-a-day rule',
      new ApiFailure(ApiErrorCode.validationError, { status: 422 }),
      errorMessage(new ApiFailure(ApiErrorCode.validationError)),
    ],
    ['an unexpected error', new Error('boom'), errorMessage(new Error('boom'))],
  ])('%s shows its text below the fields until a field changes', async (_, failure, text) => {
    const repository = new FakeWorkRepository();
    repository.tariffUpdate.set(fails(failure));
    await renderWorkPage(<TariffScreen />, { repository });
    await type(baseField(), '2.00');
    await pressSave();
    expect(screen.getByTestId('tariff-error')).toHaveTextContent(text);
    // The typed amounts and the form stay; the button works again.
    expect(baseField().props.value).toBe('2.00');
    expect(saveButton()).toBeEnabled();
    // Changing either field clears the message, since it spoke of the amounts that were sent. Here
    // the base was typed before the save and the other field is changed after it.
    await type(extraKmField(), '0.5');
    expect(screen.queryByTestId('tariff-error')).toBeNull();
  });

  it('drops the answer of a save that ends after the page closed', async () => {
    const repository = new FakeWorkRepository();
    const answer = deferred<TariffState>();
    repository.tariffUpdate.set({ pending: answer });
    const page = await renderWorkPage(<TariffScreen />, { repository });
    await pressSave();
    // Closing comes between the request and its answer. The count of one load below means that the
    // late success started no reload.
    page.unmount();
    await act(async () => answer.resolve(makeTariff()));
    expect(repository.callsTo('getTariff')).toHaveLength(1);
  });
});

describe('ExampleFares', () => {
  it('a failed load of the pricing rules shows its failure and retry in the card only', async () => {
    const repository = new FakeWorkRepository();
    repository.rules.set(fails(ApiFailure.networkFailure), ok(makePricingRules()));
    // Keeps the save pending, so that no reload of the tariff mixes with the loads of the pricing
    // rules.
    repository.tariffUpdate.set({ pending: deferred() });
    await renderWorkPage(<TariffScreen />, { repository });
    const card = within(screen.getByTestId('example-fares'));
    expect(card.getByText('No pudimos cargar las reglas de precio.')).toBeOnTheScreen();
    // The retry of the whole page must be absent: the tariff itself did load.
    expect(screen.queryByTestId('load-error-retry')).toBeNull();
    expect(screen.queryByText('Envío de 3 km')).toBeNull();
    // The form works without examples.
    await pressSave();
    expect(repository.callsTo('updateTariff')).toEqual(['updateTariff(175, 45)']);

    await act(async () => {
      fireEvent.press(card.getByTestId('retry-pricing-rules'));
    });
    await settle();
    expect(repository.callsTo('getPricingRules')).toHaveLength(2);
    // The card is looked up again after the retry, and its rows prove that the second answer was
    // used.
    expect(
      within(screen.getByTestId('example-fares')).getByText('Envío de 3 km'),
    ).toBeOnTheScreen();
  });

  // Zones A and C share 3000 m and fall into one group. The 2500 m group comes first although its
  // zone is second in the list, so groups are ordered by distance.
  it('groups by included distance when the zones include different ones', async () => {
    await renderWorkPage(<TariffScreen />, {
      repository: repositoryWith(
        makeTariff({
          zones: [
            coverageZoneJson('z-a', 'A', { includedMeters: 3000 }),
            coverageZoneJson('z-b', 'B', { includedMeters: 2500 }),
            coverageZoneJson('z-c', 'C', { includedMeters: 3000 }),
          ],
        }),
      ),
    });
    const card = within(screen.getByTestId('example-fares'));
    const headings = card.getAllByRole('header').map((h) => h.props.children);
    expect(headings).toEqual([
      'Así cobrarías',
      'Zonas con 2,5 km incluidos',
      'Zonas con 3 km incluidos',
    ]);
    // The 3 km row stands once in each group, because its fare depends on the included distance:
    // all 3 km are included in one group, only 2.5 in the other.
    expect(card.getAllByText('Envío de 3 km')).toHaveLength(2);
  });

  // The last column lists the sizes whose row must appear; the loop checks that the remaining ones
  // are absent. Envelope and small are expected in no case.
  it.each<[string, ReturnType<typeof makeRider> | null, string[]]>([
    ['nobody signed in as rider', null, ['medium', 'large']],
    ['a motorcycle with a cargo box', makeRider(1, { hasCargoBox: true }), ['medium', 'large']],
    ['a motorcycle without a cargo box', makeRider(1, { hasCargoBox: false }), ['large']],
    ['a bicycle', makeRider(1, { vehicleType: 'bicycle' }), ['medium']],
  ])('lists the size surcharges %s may carry, never a zero one', async (_, rider, sizes) => {
    await renderWorkPage(<TariffScreen />, { rider });
    for (const size of ['envelope', 'small', 'medium', 'large']) {
      const row = screen.queryByTestId(`size-surcharge-${size}`);
      if (sizes.includes(size)) expect(row).toBeOnTheScreen();
      else expect(row).toBeNull();
    }
    // Medium comes first wherever it is expected, so the first entry decides which label and
    // amount to look for.
    const [label, surcharge] =
      sizes[0] === 'medium' ? ['Paquete mediano', '+$1.00'] : ['Paquete grande', '+$2.50'];
    expectIn(`size-surcharge-${sizes[0]}`, label);
    expectIn(`size-surcharge-${sizes[0]}`, surcharge);
  });
});
