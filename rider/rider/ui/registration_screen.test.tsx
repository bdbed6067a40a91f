/*
 * The tests mount the registration screen with a fake repository and a recording session and
 * router, then drive it by test id and compare visible text with recorded calls. Most go through
 * `open`, which renders a profile built by `pending`; a test then sets the fake's next reply,
 * presses a button and reads the result. Replies are set before the press that consumes them, and
 * a deferred one keeps a submission in flight until the test resolves it. The upload test renders
 * the page itself because it also replaces the document picker, and the last group checks the
 * missing-documents wording as a plain function.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { RequiredDocument, VerificationDocument, type RiderProfile } from '../../../api_client/src';
import { verificationDocumentJson } from '../../../api_client/src/testing/fixtures';
import { deferred, fails, makeRider, ok } from '../../auth/testing/session_fakes';
import { ApiErrorCode, ApiErrorDetail, ApiFailure } from '../../core/api/api_failure';
import { errorMessage } from '../../core/errors/error_messages';
import {
  FakeOnboardingRepository,
  makeInvitation,
  renderOnboardingPage,
  settle,
} from '../testing/onboarding_fakes';
import { documentPickerProvider } from '../documents/document_picker';
import { FakeDocumentPicker } from '../documents/document_picker_fake';
import { missingDocumentsText, RegistrationScreen } from './registration_screen';

/**
 * With `expiresAt: null` there is no expiry date to compare with the clock, so the status alone
 * decides how the entry counts, whatever day the tests run.
 */
const doc = (kind: string, status: string) => ({
  kind,
  document: verificationDocumentJson(1, { kind, status, expiresAt: null }),
});

/** A pending motorcycle rider without a fleet: selfie missing, cédula rejected. */
function pending(overrides: Record<string, unknown> = {}): RiderProfile {
  // Three of the four entries count as missing: the selfie and the passport have no document, and
  // the front of the cédula was rejected. The back is waiting for review and does not count. The
  // overrides are spread last, so a test can replace any of these fields, including with null.
  return makeRider(1, {
    status: 'pending',
    statusReason: null,
    fleet: null,
    consentCurrent: true,
    vehicleType: 'motorcycle',
    vehiclePlate: 'PBX1234',
    hasCargoBox: true,
    hasThermalBag: true,
    emergencyContactName: 'Ana Torres',
    emergencyContactPhone: '+593991234567',
    requiredDocuments: [
      { kind: 'selfie', document: null },
      doc('national_id_front', 'rejected'),
      doc('national_id_back', 'pending'),
      { kind: 'passport', document: null },
    ],
    ...overrides,
  });
}

/**
 * Without a repository in the options, the page gets one whose invitation list holds a single
 * entry from Flota Sur. A test that passes its own repository must set the invitations reply
 * itself before calling this, because nothing is filled in for it.
 */
async function open(
  rider: RiderProfile | null,
  options: { canPop?: boolean; repository?: FakeOnboardingRepository } = {},
) {
  const repository = options.repository ?? new FakeOnboardingRepository();
  if (options.repository === undefined) {
    repository.invitations.set(ok([makeInvitation('inv-1', 'Flota Sur')]));
  }
  const page = await renderOnboardingPage(<RegistrationScreen />, {
    rider,
    repository,
    canPop: options.canPop,
  });
  return { page, repository };
}

/**
 * The async `act` also runs the promise work that the press starts, so a reply that is already
 * settled has been rendered by the time this returns. A deferred reply stays open, and the page is
 * then left in its busy state.
 */
const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};

/**
 * Each path becomes one error detail, which is what the screen reads its checklist from. With no
 * paths the details are an empty list, the case where the server refuses without saying why.
 */
function refusal(code: ApiErrorCode, paths: string[] = []) {
  return new ApiFailure(code, {
    status: 422,
    details: paths.map((path) => new ApiErrorDetail({ path })),
  });
}

describe('RegistrationScreen', () => {
  it('shows status, invitations, data, the cards in order, the missing line and the button', async () => {
    await open(pending());
    expect(screen.getByText('Tu registro')).toBeOnTheScreen();
    expect(screen.getByTestId('rider-status-card')).toBeOnTheScreen();
    expect(screen.getByText('Flota Sur te invitó a su flota')).toBeOnTheScreen();
    // The pattern accepts only lowercase letters and underscores after the prefix, so ids such as
    // `documents-in-review` and `missing-documents` do not match. The matches come in tree order,
    // which lets the comparison below check the order of the cards too.
    const cards = screen
      .getAllByTestId(/^document-[a-z_]+$/)
      .map((card) => card.props.testID as string);
    // A kind the app does not know gets no card, but still counts as missing.
    expect(cards).toEqual([
      'document-selfie',
      'document-national_id_front',
      'document-national_id_back',
    ]);
    // Selfie, rejected front and passport make 3, although the passport has no card. The button
    // stays enabled all the same: the screen leaves it to the server to refuse an incomplete
    // registration.
    expect(screen.getByTestId('missing-documents')).toHaveTextContent('Te faltan 3 documentos.');
    expect(screen.getByTestId('submit-button')).toBeEnabled();
    expect(screen.queryByTestId('requirements-checklist')).toBeNull();
  });

  it('offers no invitations to a rider with a fleet', async () => {
    // With a fleet the invitations card is never mounted, so nothing asks for the list. Checking
    // the calls as well as the view proves that the request is not merely hidden.
    const { repository } = await open(pending({ fleet: { id: 'f', name: 'Flota Norte' } }));
    expect(screen.queryByTestId('invitations-card')).toBeNull();
    expect(repository.calls).not.toContain('listInvitations');
  });

  // Each row gives the overrides, the lines expected in the summary and the label of the edit
  // button. The cédula in the first row is not set by `pending`, so it comes from `makeRider`.
  // Phones are shown in local form: +593991234567 becomes 099 123 4567, and the landline
  // +59322345678 becomes 02 234 5678. The unknown vehicle reads "Otro" and still leaves the data
  // incomplete.
  it.each([
    [
      'complete data',
      {},
      [
        'Cédula: 1710034065',
        'Vehículo: Moto · PBX1234',
        'Equipo: Caja de moto · Mochila térmica',
        'Emergencia: Ana Torres · 099 123 4567',
      ],
      'Editar',
    ],
    [
      'nothing entered',
      {
        nationalId: null,
        vehicleType: null,
        vehiclePlate: null,
        hasCargoBox: false,
        hasThermalBag: false,
        emergencyContactName: null,
        emergencyContactPhone: null,
      },
      ['Cédula: —', 'Vehículo: —', 'Equipo: Ninguno', 'Emergencia: —'],
      'Completar datos',
    ],
    [
      'a vehicle the app does not know and a landline',
      { vehicleType: 'scooter', vehiclePlate: null, emergencyContactPhone: '+59322345678' },
      ['Vehículo: Otro', 'Emergencia: Ana Torres · 02 234 5678'],
      'Completar datos',
    ],
  ])('summarises %s', async (_, overrides, lines, edit) => {
    const { page } = await open(pending(overrides));
    const summary = within(screen.getByTestId('personal-data-summary'));
    for (const line of lines) expect(summary.getByText(line)).toBeOnTheScreen();
    // The warning must be absent exactly when the button says "Editar"; comparing the two booleans
    // covers both directions in one line.
    expect(summary.queryByText('Faltan datos.') === null).toBe(edit === 'Editar');
    expect(within(screen.getByTestId('edit-personal-data')).getByText(edit)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('edit-personal-data'));
    expect(page.pushed).toEqual(['/registration/data']);
  });

  // None of these statuses is editable, so the whole submission block disappears. The missing line
  // goes with it even though the profile still has three documents to upload, while the summary
  // and the cards remain.
  it.each([
    ['approved', 'approved'],
    ['suspended', 'suspended'],
    ['in review', 'in_review'],
  ])('%s: no checklist and no submit button', async (_, status) => {
    await open(pending({ status }));
    expect(screen.getByTestId('personal-data-summary')).toBeOnTheScreen();
    expect(screen.getByTestId('document-selfie')).toBeOnTheScreen();
    expect(screen.queryByTestId('submit-button')).toBeNull();
    expect(screen.queryByTestId('missing-documents')).toBeNull();
  });

  it('tells a rider in review that the documents are being looked at, without upload buttons', async () => {
    // Being in review switches uploads off even though the consent in this profile is current.
    await open(pending({ status: 'in_review' }));
    expect(screen.getByTestId('documents-in-review')).toBeOnTheScreen();
    expect(screen.queryByTestId('camera-selfie')).toBeNull();
  });

  it('lets no upload start before the consent is current', async () => {
    // Consent gates the uploads only. The profile is still pending, so the submit button stays.
    await open(pending({ consentCurrent: false }));
    expect(screen.queryByTestId('camera-selfie')).toBeNull();
    expect(screen.getByTestId('submit-button')).toBeOnTheScreen();
  });

  it('offers sign-out only when it cannot go back', async () => {
    // The screen asks the router whether it can go back once, when it mounts. The second half
    // therefore needs a fresh mount, and the first tree is removed so that its elements cannot
    // satisfy the later queries.
    await open(pending(), { canPop: true });
    expect(screen.queryByTestId('logout-button')).toBeNull();
    screen.unmount();
    await open(pending(), { canPop: false });
    expect(screen.getByTestId('logout-button')).toBeOnTheScreen();
  });

  it('is empty without a rider profile', async () => {
    // A null rider takes the early return: only the app bar and an empty view are drawn, with no
    // status card.
    await open(null);
    expect(screen.getByTestId('registration-empty')).toBeOnTheScreen();
    expect(screen.queryByTestId('rider-status-card')).toBeNull();
  });

  it('submits once for two quick taps, stores the profile and goes home', async () => {
    const repository = new FakeOnboardingRepository();
    repository.invitations.set(ok([]));
    // The reply is held back so that the test can look at the page while the submission is still
    // running.
    const answer = deferred<RiderProfile>();
    repository.submission.set({ pending: answer });
    const { page } = await open(pending(), { repository });
    // Both presses share one `act`, so no render happens between them and the button is not yet
    // disabled at the second. Only the ref that `submit` checks can stop it; a guard on the `busy`
    // state would still read false here and send twice.
    await act(async () => {
      fireEvent.press(screen.getByTestId('submit-button'));
      fireEvent.press(screen.getByTestId('submit-button'));
    });
    expect(repository.calls.filter((call) => call === 'submit')).toHaveLength(1);
    expect(screen.getByTestId('submit-button')).toBeDisabled();
    expect(
      within(screen.getByTestId('submit-button')).getByTestId('button-spinner'),
    ).toBeOnTheScreen();
    const submitted = pending({ status: 'in_review' });
    // Resolving the reply lets `submit` continue: it stores the returned profile in the session
    // first and navigates only after that succeeded.
    await act(async () => answer.resolve(submitted));
    expect(page.session.ridersSet).toEqual([submitted]);
    expect(page.went).toEqual(['/home']);
  });

  it('neither stores nor navigates when the session ended during the submission', async () => {
    const repository = new FakeOnboardingRepository();
    repository.invitations.set(ok([]));
    const answer = deferred<RiderProfile>();
    repository.submission.set({ pending: answer });
    const { page } = await open(pending(), { repository });
    await press('submit-button');
    // Clearing the tokens while the request is open ends the session it was sent from. The reply
    // that arrives afterwards must not be written into the session, and since nothing was stored,
    // the move to the home route is skipped too.
    await act(async () => page.tokens.clear());
    await act(async () => answer.resolve(pending({ status: 'in_review' })));
    expect(page.session.ridersSet).toEqual([]);
    expect(page.went).toEqual([]);
  });

  it('lists what blocks the submission and shrinks it as the profile meets it', async () => {
    const { page, repository } = await open(pending());
    // Four paths come back but three lines are expected, because the profile already has
    // `hasCargoBox: true`. The thermal bag photo is not among the rider's required documents and
    // still counts as unmet.
    const failure = refusal(ApiErrorCode.requirementsNotMet, [
      'documents.selfie',
      'documents.thermal_bag_photo',
      'user.fullName',
      'profile.hasCargoBox',
    ]);
    repository.submission.set(fails(failure));
    await press('submit-button');
    const checklist = within(screen.getByTestId('requirements-checklist'));
    expect(checklist.getByText('Antes de enviar, completa:')).toBeOnTheScreen();
    expect(checklist.getByText('Selfie: súbelo (falta, fue rechazado o venció)')).toBeOnTheScreen();
    expect(
      checklist.getByText('Foto de tu mochila térmica: súbelo (falta, fue rechazado o venció)'),
    ).toBeOnTheScreen();
    expect(checklist.getByText('Escribe tu nombre y apellido')).toBeOnTheScreen();
    expect(checklist.queryByText('Revisa la caja de moto (solo para motos)')).toBeNull();
    expect(screen.queryByTestId('submit-error')).toBeNull();

    // The uploaded selfie is patched into the profile: its line goes.
    const withSelfie = pending();
    // `map` keeps the order and passes the other entries through unchanged, so the selfie is the
    // only difference between the two profiles.
    const patched = withSelfie.copyWith().call({
      requiredDocuments: withSelfie.requiredDocuments.map((required) =>
        required.kind.wireText === 'selfie'
          ? new RequiredDocument({
              kind: required.kind,
              document: VerificationDocument.fromJson(
                verificationDocumentJson(5, { kind: 'selfie', status: 'pending' }),
              ),
            })
          : required,
      ),
    });
    // No second submission is made. The screen watches the session and filters its stored paths
    // against the new profile, which removes the selfie and leaves the bag photo and the name, so
    // the checklist itself stays.
    await act(async () => page.session.setRider(patched));
    expect(screen.queryByText('Selfie: súbelo (falta, fue rechazado o venció)')).toBeNull();
    expect(screen.getByTestId('requirements-checklist')).toBeOnTheScreen();
  });

  it('hides checklist and message once every stored path is met', async () => {
    // The only path refused is the one this profile lacks. When the session later receives a
    // profile with a cédula, the filtered list is empty but the stored list is not, so the old
    // refusal message must not reappear in place of the checklist.
    const { page, repository } = await open(pending({ nationalId: null }));
    repository.submission.set(
      fails(refusal(ApiErrorCode.requirementsNotMet, ['profile.nationalId'])),
    );
    await press('submit-button');
    expect(screen.getByTestId('requirements-checklist')).toBeOnTheScreen();
    await act(async () => page.session.setRider(pending()));
    expect(screen.queryByTestId('requirements-checklist')).toBeNull();
    expect(screen.queryByTestId('submit-error')).toBeNull();
  });

  // In each row the screen ends up with no stored path, so the message has to show. The first has
  // no details, the second names a flag the profile already has, the third carries a path under a
  // code that does not feed the checklist, and the last two are not refusals with requirements at
  // all.
  it.each([
    ['a refusal without details', refusal(ApiErrorCode.requirementsNotMet)],
    [
      'a refusal naming only what the profile already has',
      refusal(ApiErrorCode.requirementsNotMet, ['profile.hasCargoBox']),
    ],
    ['another refusal', refusal(ApiErrorCode.invalidStateTransition, ['status'])],
    ['a network failure', ApiFailure.networkFailure],
    ['an unexpected error', new Error('boom')],
  ])('says something for %s', async (_, failure) => {
    const { repository } = await open(pending());
    repository.submission.set(fails(failure));
    await press('submit-button');
    // The expected text comes from the same `errorMessage` the screen calls, so this checks that
    // the message reaches the page and not how it is worded.
    expect(screen.getByTestId('submit-error')).toHaveTextContent(errorMessage(failure));
    expect(screen.queryByTestId('requirements-checklist')).toBeNull();
    expect(screen.getByTestId('submit-button')).toBeEnabled();
  });

  it('pull-to-refresh reloads the invitations and the rider', async () => {
    const { page, repository } = await open(pending());
    expect(repository.calls.filter((call) => call === 'listInvitations')).toHaveLength(1);
    // The handler is called through the props of the refresh control, as there is no real pull
    // gesture here. One call to `listInvitations` was made on mounting, so the refresh must bring
    // the count to 2.
    await act(async () => {
      screen.getByTestId('registration-list').props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(repository.calls.filter((call) => call === 'listInvitations')).toHaveLength(2);
    expect(page.session.refresh.calls).toBe(1);
    expect(screen.queryByTestId('registration-snackbar')).toBeNull();
    expect(screen.getByTestId('registration-list').props.refreshControl.props.refreshing).toBe(
      false,
    );
  });

  it('a failed refresh shows a snack bar and keeps the page', async () => {
    const { page } = await open(pending());
    // The failure is set after the page has opened, so it meets the pull and not the first render.
    // The profile already in the session is kept, which is why the status card is still there
    // afterwards.
    page.session.refresh.set(fails(ApiFailure.networkFailure));
    await act(async () => {
      screen.getByTestId('registration-list').props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(screen.getByTestId('registration-snackbar')).toHaveTextContent(
      errorMessage(ApiFailure.networkFailure),
    );
    expect(screen.getByTestId('rider-status-card')).toBeOnTheScreen();
  });
});

describe('RegistrationScreen uploads', () => {
  it('an uploaded selfie turns its card to review and drops out of the checklist', async () => {
    const picker = new FakeDocumentPicker();
    const repository = new FakeOnboardingRepository();
    repository.invitations.set(ok([]));
    repository.submission.set(
      fails(refusal(ApiErrorCode.requirementsNotMet, ['documents.selfie', 'user.fullName'])),
    );
    // The upload answers with a selfie waiting for review. That status is enough to meet
    // `documents.selfie`, so one reply changes the card, the checklist and the missing count
    // together.
    repository.upload.set(
      ok(
        VerificationDocument.fromJson(
          verificationDocumentJson(7, { kind: 'selfie', status: 'pending', expiresAt: null }),
        ),
      ),
    );
    // This goes past `open`, which has no way to pass provider overrides, and puts the fake picker
    // where the real camera would be used.
    await renderOnboardingPage(<RegistrationScreen />, {
      rider: pending(),
      repository,
      overrides: [documentPickerProvider.overrideWithValue(picker)],
    });
    await press('submit-button');
    expect(screen.getByText('Selfie: súbelo (falta, fue rechazado o venció)')).toBeOnTheScreen();
    await press('camera-selfie');
    await settle();
    // The selfie has to ask for the front camera.
    expect(picker.calls).toEqual([{ source: 'camera', frontCamera: true }]);
    expect(repository.calls).toContain('uploadDocument(selfie, selfie.jpg)');
    const card = within(screen.getByTestId('document-selfie'));
    expect(card.getByText('Por revisar')).toBeOnTheScreen();
    expect(card.getByText('Tomar otra selfie')).toBeOnTheScreen();
    expect(screen.queryByText('Selfie: súbelo (falta, fue rechazado o venció)')).toBeNull();
    expect(screen.getByText('Escribe tu nombre y apellido')).toBeOnTheScreen();
    // The count drops from 3 to 2: the rejected front and the passport are still missing.
    expect(screen.getByTestId('missing-documents')).toHaveTextContent('Te faltan 2 documentos.');
  });
});

describe('missingDocumentsText', () => {
  // Zero gives null so that the screen can leave the line out. One is the only singular; both the
  // verb and the noun change from 2 on.
  it.each([
    [0, null],
    [1, 'Te falta 1 documento.'],
    [2, 'Te faltan 2 documentos.'],
    [7, 'Te faltan 7 documentos.'],
  ])('%i', (count, text) => {
    expect(missingDocumentsText(count)).toBe(text);
  });
});
