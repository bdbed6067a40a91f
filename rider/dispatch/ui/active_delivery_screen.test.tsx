/*
 * Tests the active delivery screen at two levels. The pure helpers `stepViewOf`, `earningsLine`
 * and `releaseReason` are called directly with built deliveries. The screen itself is rendered on
 * a stubbed shift and photo controller, pressed by test id, and judged by what it shows and by
 * which shift methods it calls. Nothing moves the delivery forward by itself: a stubbed call only
 * answers, and a test that needs a new state puts it there.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { RiderDelivery } from '../../../api_client/src';
import { Container, ContainerProvider, Controller } from '../../core/container';
import { externalLauncherProvider } from '../../core/links/external_launcher';
import { googleMapsDirections, phoneCall, wazeDirections } from '../../core/links/external_links';
import { routerProvider, type AppRouter } from '../../core/router/app_router';
import { AppTheme } from '../../core/theme/app_theme';
import { DialogHost } from '../../core/ui/dialog_host';
import { SnackBarHost } from '../../core/ui/snack_bar_host';
import { pricingRulesProvider } from '../../work/pricing_rules';
import { makePricingRules } from '../../work/testing/pricing_fixtures';
import { fixturePhoto } from '../../rider/documents/document_picker_fake';
import { CodeRejected, Delivered, DeliveryStep, type DeliverOutcome } from '../delivery_steps';
import {
  PhotoUpload,
  ProofPhotoState,
  proofPhotoControllerProvider,
  type ProofPhotoController,
} from '../proof_photo_controller';
import { ShiftController, ShiftState, shiftControllerProvider } from '../shift_controller';
import { delivery } from '../testing/shift_models';
import {
  ActiveDeliveryScreen,
  earningsLine,
  releaseReason,
  stepViewOf,
  type StepViewInput,
} from './active_delivery_screen';

/**
 * Extends the real controller so the provider accepts it without a cast, while the actions the
 * screen calls become mocks that leave the state alone.
 */
class StubShift extends ShiftController {
  completeStep = jest.fn(async () => true);
  deliverAnswers: DeliverOutcome[] = [];
  deliver = jest.fn(async (_: { deliveryCode?: string | null } = {}) => {
    // Answers are used in the order they were queued; once the queue is empty a hand-over
    // succeeds.
    return this.deliverAnswers.shift() ?? new Delivered();
  });
  releaseDelivery = jest.fn(async (_: string) => true);
  /**
   * Opens the protected `setState`, so a test can place the screen in a given state.
   */
  put(state: ShiftState) {
    this.setState(state);
  }
}

/**
 * Has just the two actions as mocks, hence the cast to `ProofPhotoController` where it is
 * injected.
 */
class StubPhoto extends Controller<ProofPhotoState> {
  capture = jest.fn(async () => {});
  upload = jest.fn(async () => {});
  // The base constructor is protected.
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor
  constructor(state: ProofPhotoState) {
    super(state);
  }
}

const noProof = {
  missing: [],
  codeVerified: false,
  codeAttemptsLeft: null,
  codeLocked: false,
  photoUploadedAt: null,
  overridden: false,
};
/**
 * Five attempts left stands for a code that has not been tried yet; the cases below use 4 for one
 * refusal.
 */
const codeMissing = { ...noProof, missing: ['code'], codeAttemptsLeft: 5 };

/**
 * A prepaid delivery without proof, the plainest case, so each test states just what differs.
 * `proof` is replaced whole, not merged, which is why callers spread `noProof` or `codeMissing`
 * into it.
 */
function make(status: string, overrides: Record<string, unknown> = {}) {
  return delivery(status, 'd-1', {
    proofRequirement: 'none',
    proof: noProof,
    paymentMethod: 'prepaid',
    cashToCollectCents: 0,
    ...overrides,
  });
}

/**
 * `launcherAnswer` is what the launcher reports for each link; false plays a phone with no app to
 * open it.
 */
async function setUp(d: RiderDelivery | null, launcherAnswer = true) {
  const shift = new StubShift();
  // Put before rendering, so the first frame already has a loaded shift.
  shift.put(new ShiftState({ loaded: true, delivery: d }));
  // The photo state is tied to the same delivery id, or to null when there is no delivery.
  const photo = new StubPhoto(new ProofPhotoState(d?.id ?? null));
  const opened: string[] = [];
  const pop = jest.fn();
  const router = { pop, canPop: () => true } as unknown as AppRouter;
  const container = new Container({
    overrides: [
      shiftControllerProvider.overrideWith(() => shift),
      proofPhotoControllerProvider.overrideWith(() => photo as unknown as ProofPhotoController),
      pricingRulesProvider.overrideWith(() => Promise.resolve(makePricingRules())),
      routerProvider.overrideWithValue(router),
      externalLauncherProvider.overrideWithValue(async (uri: string) => {
        // Recorded before the answer, so links that fail to open are listed as well.
        opened.push(uri);
        return launcherAnswer;
      }),
    ],
  });
  render(
    <PaperProvider theme={AppTheme.light}>
      <ContainerProvider container={container}>
        <SnackBarHost>
          <DialogHost>
            <ActiveDeliveryScreen />
          </DialogHost>
        </SnackBarHost>
      </ContainerProvider>
    </PaperProvider>,
  );
  // Lets the pricing rules promise resolve inside `act`, so the resulting render is done before
  // the test looks at the screen.
  await act(async () => {});
  return { shift, photo, opened, pop };
}

/**
 * Presses by test id and waits for the handler. The second `act` picks up updates that follow from
 * promises settled in the first. Pressing a disabled control does nothing.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await act(async () => {});
}

const actionLabel = () => screen.getByTestId('step-action').props.accessibilityLabel as string;

describe('stepViewOf', () => {
  // The defaults describe an idle screen. `proofChoice` null means the rider has not picked a
  // view, true that the proof view was chosen, false the route view.
  const input = (d: RiderDelivery, more: Partial<StepViewInput> = {}): StepViewInput => ({
    delivery: d,
    updating: false,
    photoBusy: false,
    photoHeld: false,
    code: '',
    proofChoice: null,
    ...more,
  });
  const photoMissing = { ...noProof, missing: ['photo'] };
  // Expected tuples are step, `needsProof`, `showsProof`, `actionEnabled`, or null when there is
  // no step. With a code missing, the route view keeps its action enabled, because there the
  // action leads to the proof view. In the proof view it waits: '123' is too short, while '0123'
  // passes, its leading zero counting as a digit. Five attempts left opens on the route and four
  // on the proof, unless `proofChoice` decides. A held photo is not enough; `photoUploadedAt` is
  // what makes the step ready.
  const cases: [string, StepViewInput, [DeliveryStep, boolean, boolean, boolean] | null][] = [
    ['assigned', input(make('assigned')), [DeliveryStep.toMerchant, false, false, true]],
    [
      'at pickup, updating',
      input(make('at_pickup'), { updating: true }),
      [DeliveryStep.atMerchant, false, false, false],
    ],
    ['delivered: no step', input(make('delivered')), null],
    [
      'no proof at the customer',
      input(make('picked_up')),
      [DeliveryStep.toCustomer, false, false, true],
    ],
    [
      'code asked, nothing tried: route view first',
      input(make('picked_up', { proofRequirement: 'code', proof: codeMissing })),
      [DeliveryStep.toCustomer, true, false, true],
    ],
    [
      'code asked, proof view, three digits',
      input(make('picked_up', { proofRequirement: 'code', proof: codeMissing }), {
        proofChoice: true,
        code: '123',
      }),
      [DeliveryStep.toCustomer, true, true, false],
    ],
    [
      'code asked, proof view, four digits',
      input(make('picked_up', { proofRequirement: 'code', proof: codeMissing }), {
        proofChoice: true,
        code: '0123',
      }),
      [DeliveryStep.toCustomer, true, true, true],
    ],
    [
      'one code refused: proof view by itself',
      input(
        make('picked_up', {
          proofRequirement: 'code',
          proof: { ...codeMissing, codeAttemptsLeft: 4 },
        }),
      ),
      [DeliveryStep.toCustomer, true, true, false],
    ],
    [
      'code locked',
      input(
        make('picked_up', {
          proofRequirement: 'code',
          proof: { ...codeMissing, codeLocked: true, codeAttemptsLeft: 0 },
        }),
      ),
      [DeliveryStep.toCustomer, true, true, false],
    ],
    [
      'photo missing, a photo held',
      input(make('picked_up', { proofRequirement: 'photo', proof: photoMissing }), {
        photoHeld: true,
      }),
      [DeliveryStep.toCustomer, true, true, false],
    ],
    [
      'photo accepted by the server: ready',
      input(
        make('picked_up', {
          proofRequirement: 'photo',
          proof: { ...noProof, photoUploadedAt: '2026-12-21T14:20:00Z' },
        }),
      ),
      [DeliveryStep.toCustomer, true, true, true],
    ],
    [
      'ready but the photo is busy',
      input(
        make('picked_up', {
          proofRequirement: 'photo',
          proof: { ...noProof, photoUploadedAt: '2026-12-21T14:20:00Z' },
        }),
        { photoBusy: true },
      ),
      [DeliveryStep.toCustomer, true, true, false],
    ],
    [
      'route view chosen back',
      input(
        make('picked_up', {
          proofRequirement: 'code',
          proof: { ...codeMissing, codeAttemptsLeft: 2 },
        }),
        { proofChoice: false },
      ),
      [DeliveryStep.toCustomer, true, false, true],
    ],
  ];
  it.each(cases)('%s', (_, given, expected) => {
    // A null view must be kept apart before its fields are read.
    const view = stepViewOf(given);
    expect(
      view === null ? null : [view.step, view.needsProof, view.showsProof, view.actionEnabled],
    ).toEqual(expected);
  });
});

describe('texts', () => {
  it('the earnings line lists the bonus and the surcharges', () => {
    // The listed parts add up to 450 cents while the total is 500, so the expected $5.00 shows
    // that the amount comes from `totalCents`, not from a sum. Surcharges of zero, such as rain,
    // are left out of the text.
    const d = make('assigned', {
      totalCents: 500,
      bonusCents: 150,
      sizeCents: null,
      breakdown: {
        baseCents: 150,
        distanceCents: 100,
        nightCents: 50,
        rainCents: 0,
        waitingCents: 0,
        sizeCents: 0,
        roundingCents: 0,
        bonusCents: 150,
        extraMeters: 0,
        chargeableWaitingMinutes: 0,
        nightApplied: true,
      },
    });
    expect(earningsLine(d, 0)).toBe(
      'Ganas $5.00 (incluye bonificación de $1.50 y $0.50 de recargo nocturno)',
    );
    // With no bonus and no breakdown the parenthesis disappears altogether.
    expect(
      earningsLine(
        make('assigned', { totalCents: 300, bonusCents: 0, sizeCents: null, breakdown: null }),
        0,
      ),
    ).toBe('Ganas $3.00');
  });

  // Only "Otro motivo" uses the typed text, trimmed. Null means there is no reason yet, which is
  // what keeps the release button disabled in the screen tests.
  it.each<[string | null, string, string | null]>([
    [null, '', null],
    ['Accidente o emergencia', 'ignored', 'Accidente o emergencia'],
    ['Otro motivo', '   ', null],
    ['Otro motivo', '  llanta baja  ', 'llanta baja'],
  ])('release reason of %s and "%s" is %s', (choice, typed, reason) => {
    expect(releaseReason(choice, typed)).toBe(reason);
  });
});

describe('ActiveDeliveryScreen', () => {
  it('at the merchant: step 2 of 3, picks up through the shift', async () => {
    const { shift } = await setUp(make('at_pickup'));
    expect(screen.getByText('Paso 2 de 3')).toBeTruthy();
    expect(screen.getByTestId('step-title').props.children).toBe('Recoge el pedido');
    expect(actionLabel()).toBe('Pedido recogido');
    await press('step-action');
    expect(shift.completeStep).toHaveBeenCalledTimes(1);
  });

  // A delivery in this status has no step view, so the screen falls back to its empty state
  // although the shift still holds one.
  it('a delivered delivery shows "Pedido" and no delivery', async () => {
    await setUp(make('delivered'));
    expect(screen.getByText('Pedido')).toBeTruthy();
    expect(screen.getByText('No tienes un pedido en curso.')).toBeTruthy();
  });

  it('the code: route view, proof view, a wrong code, then the right one without a dialog', async () => {
    const { shift } = await setUp(
      make('picked_up', { proofRequirement: 'code', proof: codeMissing }),
    );
    expect(screen.getByTestId('route-view')).toBeTruthy();
    // On the route view this press only opens the proof view; the check that follows makes sure
    // nothing was sent.
    await press('step-action');
    expect(shift.deliver).not.toHaveBeenCalled();
    expect(screen.getByTestId('proof-view')).toBeTruthy();
    expect(screen.getByTestId('step-action')).toBeDisabled();
    // Keys are pressed one at a time, each awaited, so that every digit builds on the code already
    // on screen.
    for (const digit of ['1', '1', '1']) await press(`code-key-${digit}`);
    expect(screen.getByTestId('step-action')).toBeDisabled();
    await press('code-key-1');
    expect(screen.getByTestId('step-action')).toBeEnabled();

    // Queued before the press, since the screen takes its answer during that press. The 4 is the
    // number shown in the error line.
    shift.deliverAnswers.push(new CodeRejected(4));
    await press('step-action');
    expect(shift.deliver).toHaveBeenLastCalledWith({ deliveryCode: '1111' });
    expect(screen.getByTestId('proof-code-error').props.children).toBe(
      'El código no es correcto. Te quedan 4 intentos.',
    );
    // The refused digits must be gone, so that the next four keys form a whole new code.
    const boxes = within(screen.getByTestId('proof-code-display')).queryAllByText(/\d/);
    expect(boxes).toHaveLength(0);

    for (const digit of ['0', '4', '2', '7']) await press(`code-key-${digit}`);
    // Typing again clears the error, before the new code is sent.
    expect(screen.queryByTestId('proof-code-error')).toBeNull();
    await press('step-action');
    expect(shift.deliver).toHaveBeenLastCalledWith({ deliveryCode: '0427' });
    // The delivery is prepaid and the code was the proof, so no confirmation dialog is needed. The
    // queue is empty by now, so this second `deliver` succeeds.
    expect(screen.queryByTestId('confirm-delivered')).toBeNull();
  });

  it('opened again after one refused code, it starts on the proof view with the attempts line', async () => {
    await setUp(
      make('picked_up', {
        proofRequirement: 'code',
        proof: { ...codeMissing, codeAttemptsLeft: 4 },
      }),
    );
    // The proof view appears without a press, because the attempts left on the delivery, 4 and not
    // 5, show that a code was already tried.
    expect(screen.getByTestId('proof-view')).toBeTruthy();
    expect(screen.getByTestId('proof-code-attempts').props.children).toBe('Te quedan 4 intentos');
    await press('proof-back-to-route');
    expect(screen.getByTestId('route-view')).toBeTruthy();
  });

  // Cash makes the difference from the earlier code test: a complete code is no longer enough, and
  // the dialog must be confirmed before `deliver` runs.
  it('with cash to collect the hand-over asks first, with the cash line', async () => {
    const { shift } = await setUp(
      make('picked_up', {
        proofRequirement: 'code',
        proof: codeMissing,
        paymentMethod: 'cash_on_delivery',
        cashToCollectCents: 1250,
        customer: { name: 'Carlos Ruiz', phone: '+593991234567' },
      }),
    );
    expect(screen.getByTestId('cash-banner')).toBeTruthy();
    await press('step-action');
    for (const digit of ['1', '2', '3', '4']) await press(`code-key-${digit}`);
    await press('step-action');
    expect(shift.deliver).not.toHaveBeenCalled();
    expect(screen.getByText(/Confirma que entregaste el pedido a Carlos Ruiz\./)).toBeTruthy();
    // 1250 cents is written as $12.50.
    expect(screen.getByText(/Cobra \$12\.50 en efectivo antes de confirmar\./)).toBeTruthy();
    expect(screen.getByText('Cobré y entregué')).toBeTruthy();
    await press('confirm-delivered');
    // The code typed before the dialog opened must survive it.
    expect(shift.deliver).toHaveBeenCalledWith({ deliveryCode: '1234' });
  });

  it('without proof "Entregado" asks from the route view and a no sends nothing', async () => {
    const { shift } = await setUp(make('picked_up'));
    await press('step-action');
    expect(screen.getByText('Sí, entregado')).toBeTruthy();
    await press('dialog-cancel');
    // Cancelling must leave the step usable, so the same button is pressed again below and this
    // time confirmed.
    expect(shift.deliver).not.toHaveBeenCalled();
    await press('step-action');
    await press('confirm-delivered');
    // Without a code to give, null is passed rather than an empty string.
    expect(shift.deliver).toHaveBeenCalledWith({ deliveryCode: null });
  });

  // With both proofs asked the photo comes first: the code keys stay disabled while it is missing.
  it('the photo card shows when a photo is asked, and the step waits for it', async () => {
    const d = make('picked_up', {
      proofRequirement: 'code_and_photo',
      proof: { ...noProof, missing: ['photo', 'code'], codeAttemptsLeft: 5 },
    });
    const { photo } = await setUp(d);
    await press('step-action');
    expect(screen.getByText('1. Foto de la entrega')).toBeTruthy();
    expect(screen.getByText('2. Código del cliente')).toBeTruthy();
    expect(screen.getByText(/Primero toma y envía la foto/)).toBeTruthy();
    expect(screen.getByTestId('code-key-1')).toBeDisabled();
    await act(async () => {
      // The cast reaches the protected `setState`; `act` is needed because the change renders the
      // screen again.
      (photo as unknown as { setState(s: ProofPhotoState): void }).setState(
        photo.state.copyWith({ photo: fixturePhoto(), upload: PhotoUpload.uploading }),
      );
    });
    // An upload in progress is not yet a proof, so the step still waits.
    expect(screen.getByTestId('step-action')).toBeDisabled();
  });

  it('release: a reason is needed, "Otro motivo" is trimmed', async () => {
    const { shift } = await setUp(make('assigned'));
    await press('release');
    expect(screen.getByText('¿Soltar el pedido?')).toBeTruthy();
    expect(screen.getByTestId('confirm-release')).toBeDisabled();
    await press('reason-Otro motivo');
    await act(async () => {
      // Spaces alone count as no reason, so the button checks the trimmed text.
      fireEvent.changeText(screen.getByTestId('release-other'), '   ');
    });
    expect(screen.getByTestId('confirm-release')).toBeDisabled();
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('release-other'), '  llanta baja ');
    });
    await press('confirm-release');
    // The spaces around the typed reason are removed before it reaches the shift.
    expect(shift.releaseDelivery).toHaveBeenCalledWith('llanta baja');
  });

  it('release keeps going without a reason when the rider stays', async () => {
    const { shift } = await setUp(make('at_pickup'));
    await press('release');
    // A valid reason is chosen first, so it is the keep button that prevents the release, not a
    // missing reason.
    await press('reason-Accidente o emergencia');
    await press('release-keep');
    expect(shift.releaseDelivery).not.toHaveBeenCalled();
  });

  it('links open the maps, Waze and the phone; no app gives a snack bar', async () => {
    const d = make('assigned');
    // False makes each launch fail, which brings up the snack bar; the three links are still
    // recorded in order.
    const { opened } = await setUp(d, false);
    await press('open-maps');
    await press('open-waze');
    await press('call');
    // An assigned delivery is on its way to the merchant, so the location and the phone are the
    // merchant's, not the customer's.
    expect(opened).toEqual([
      googleMapsDirections(d.merchant.location),
      wazeDirections(d.merchant.location),
      phoneCall(d.merchant.phone!),
    ]);
    expect(screen.getByText('No hay una app para abrir esto.')).toBeTruthy();
  });

  // An approximate location is present but must not be offered for navigation; the buttons depend
  // on the exact `location`.
  it('without an exact drop-off the map buttons are absent and the zone shows twice', async () => {
    const d = make('picked_up', {
      dropoff: {
        zoneName: 'Urdesa',
        approximateLocation: { lat: -2.17, lng: -79.91 },
        location: null,
        address: null,
        notes: '  ',
      },
    });
    await setUp(d);
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('open-maps')).toBeNull();
    expect(screen.queryByTestId('open-waze')).toBeNull();
    expect(screen.getAllByText('Urdesa')).toHaveLength(2);
  });

  it('pops once when the delivery ends', async () => {
    const { shift, pop } = await setUp(make('picked_up'));
    await act(async () => shift.put(shift.state.copyWith({ delivery: null })));
    // A second state change with the delivery still null renders the screen again; it must not pop
    // another time, which would close the screen underneath.
    await act(async () => shift.put(shift.state.copyWith({ updating: false, loaded: true })));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
