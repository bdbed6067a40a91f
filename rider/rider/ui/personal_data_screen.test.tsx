/*
 * Exercises the personal data page against a fake repository and a recorded router. The tests open
 * it with an incomplete, complete or locked rider, type and press by test ID, save, and then check
 * the error texts, the input sent to the repository and where the page navigated. Two starting
 * profiles carry most cases: one with every personal field empty, which counts as a first save,
 * and one that is already valid, which counts as an edit.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RiderProfile } from '../../../api_client/src';
import { deferred, fails, makeRider, ok } from '../../auth/testing/session_fakes';
import { ApiErrorCode, ApiErrorDetail, ApiFailure } from '../../core/api/api_failure';
import { errorMessage } from '../../core/errors/error_messages';
import {
  FakeOnboardingRepository,
  renderOnboardingPage,
  settle,
} from '../testing/onboarding_fakes';
import { noVehicleMessage, PersonalDataScreen } from './personal_data_screen';

/**
 * Has no personal data, so a successful save counts as the first one and leads to the registration
 * page.
 */
const incomplete = makeRider(1, {
  status: 'pending',
  nationalId: null,
  vehicleType: null,
  vehiclePlate: null,
  hasCargoBox: false,
  hasThermalBag: false,
  emergencyContactName: null,
  emergencyContactPhone: null,
});

/**
 * Valid as it stands, so a test can save without typing. The plate is already in its stored form,
 * with capitals and no space.
 */
const complete = makeRider(1, {
  status: 'pending',
  nationalId: '1710034065',
  vehicleType: 'motorcycle',
  vehiclePlate: 'PBX1234',
  hasCargoBox: true,
  hasThermalBag: true,
  emergencyContactName: 'Ana Torres',
  emergencyContactPhone: '+593991234567',
});

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * The async `act` waits for the promise work behind the press, so the fake's answer has been
 * handled when `save` returns.
 */
const save = async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('save-personal-data'));
  });
};

/**
 * The vehicle is pressed before the plate is typed because the plate field exists only for a
 * vehicle that needs one. `pbx 1234` is typed in small letters with a space on purpose, to be
 * stored as `PBX1234`.
 */
function fillFirstTime() {
  type('national-id-field', '1710034065');
  fireEvent.press(screen.getByTestId('vehicle-motorcycle'));
  type('plate-field', 'pbx 1234');
  type('contact-name-field', 'Ana Torres');
  type('contact-phone-field', '0991234567');
}

async function open(rider: RiderProfile, canPop = false) {
  const repository = new FakeOnboardingRepository();
  // Saving succeeds by default; tests that need a refusal replace this answer after opening the
  // page.
  repository.update.set(ok(makeRider(2)));
  const page = await renderOnboardingPage(<PersonalDataScreen />, { rider, repository, canPop });
  return { page, repository };
}

describe('PersonalDataScreen', () => {
  it('refuses bad input under the fields and sends nothing', async () => {
    const { repository } = await open(incomplete);
    type('national-id-field', '1712345678');
    await save();
    expect(screen.getByTestId('national-id-field-error')).toHaveTextContent(
      'Esa cédula no es válida. Revisa los 10 dígitos.',
    );
    expect(screen.getByTestId('vehicle-error')).toHaveTextContent('Elige tu vehículo.');
    // Validation runs before the request, so an invalid form never reaches the repository.
    expect(repository.calls).toEqual([]);
    // Typing clears that field's error only.
    type('national-id-field', '1710034065');
    expect(screen.queryByTestId('national-id-field-error')).toBeNull();
    expect(screen.getByTestId('vehicle-error')).toBeOnTheScreen();
  });

  it('stores a plate in capitals and goes to the registration page after a first save', async () => {
    // The page could go back here, yet a first save must still go to the registration page.
    const { page, repository } = await open(incomplete, true);
    fillFirstTime();
    await save();
    // The untouched switch is sent as false, not null; null is what a locked profile sends.
    expect(repository.inputs[0]).toMatchObject({ vehiclePlate: 'PBX1234', hasCargoBox: false });
    expect(page.session.ridersSet).toHaveLength(1);
    expect(page.went).toEqual(['/registration']);
  });

  it('goes back after an edit when it can', async () => {
    const { page } = await open(complete, true);
    type('contact-name-field', 'Luis Mena');
    await save();
    // `<pop>` is how the fake router records going back, as opposed to going to a route.
    expect(page.went).toEqual(['<pop>']);
    expect(screen.queryByTestId('logout-button')).toBeNull();
  });

  it('offers sign-out only when it cannot go back', async () => {
    await open(incomplete, false);
    expect(screen.getByTestId('logout-button')).toBeOnTheScreen();
  });

  it('sends one request for two quick taps', async () => {
    const repository = new FakeOnboardingRepository();
    const answer = deferred<RiderProfile>();
    // The answer stays pending, so the first save is still running when the second tap arrives.
    repository.update.set({ pending: answer });
    await renderOnboardingPage(<PersonalDataScreen />, { rider: complete, repository });
    await act(async () => {
      fireEvent.press(screen.getByTestId('save-personal-data'));
      fireEvent.press(screen.getByTestId('save-personal-data'));
    });
    expect(repository.calls).toEqual(['updateProfile']);
    // Resolving the answer lets the save finish inside `act` instead of leaving it pending when
    // the test ends.
    await act(async () => answer.resolve(makeRider(3)));
  });

  it('leaves the cargo box off after motorcycle, car and motorcycle again', async () => {
    const { repository } = await open(complete);
    // Leaving the motorcycle clears the cargo box. Choosing it again shows the switch off,
    // although the profile started with true, and the save must send that false.
    fireEvent.press(screen.getByTestId('vehicle-car'));
    expect(screen.queryByTestId('cargo-box-switch')).toBeNull();
    fireEvent.press(screen.getByTestId('vehicle-motorcycle'));
    expect(screen.getByTestId('cargo-box-switch').props.value).toBe(false);
    await save();
    expect(repository.inputs[0]?.hasCargoBox).toBe(false);
  });

  it('shows a taken cédula under its field and no general error', async () => {
    const { repository } = await open(complete);
    // This code maps to the `nationalId` key, which has a field on the page, so the general error
    // stays away.
    repository.update.set(fails(new ApiFailure(ApiErrorCode.nationalIdInUse, { status: 409 })));
    await save();
    expect(screen.getByTestId('national-id-field-error')).toHaveTextContent(
      'Esta cédula ya está registrada con otra cuenta. Si es tuya, escribe a soporte.',
    );
    expect(screen.queryByTestId('personal-data-error')).toBeNull();
  });

  it('says something when the refused keys belong to no field', async () => {
    const { repository } = await open(complete);
    // The path `profile.other` matches no field, so without the general error the rider would see
    // no reaction to the save.
    const failure = new ApiFailure(ApiErrorCode.validationError, {
      status: 422,
      details: [new ApiErrorDetail({ path: 'profile.other' })],
    });
    repository.update.set(fails(failure));
    await save();
    expect(screen.getByTestId('personal-data-error')).toHaveTextContent(errorMessage(failure));
  });

  it('lets a locked rider change only the contact', async () => {
    // The complete profile goes through its JSON form so that the locked rider differs from it
    // only in status.
    const approved = complete.copyWith().call({});
    const locked = makeRider(1, { ...approved.toJson(), status: 'approved' });
    const { repository } = await open(locked);
    expect(screen.getByTestId('locked-notice')).toBeOnTheScreen();
    expect(screen.getByTestId('national-id-field')).toBeDisabled();
    expect(screen.getByTestId('thermal-bag-switch')).toBeDisabled();
    type('contact-phone-field', '022345678');
    await save();
    // The locked identity and plate go out unchanged, the equipment goes out as null, and only the
    // contact carries the typed value.
    expect(repository.inputs[0]).toMatchObject({
      nationalId: '1710034065',
      vehiclePlate: 'PBX1234',
      hasCargoBox: null,
      hasThermalBag: null,
      emergencyContactPhone: '022345678',
    });
  });

  it('sends nothing for a locked profile without a vehicle', async () => {
    // This status locks the profile just as `approved` does. With no stored vehicle there is no
    // input to build, and the rider cannot pick one either, so the page shows a message instead.
    const locked = makeRider(1, { ...complete.toJson(), status: 'in_review', vehicleType: null });
    const { repository } = await open(locked);
    await save();
    await settle();
    expect(screen.getByTestId('personal-data-error')).toHaveTextContent(noVehicleMessage);
    expect(repository.calls).toEqual([]);
  });
});
