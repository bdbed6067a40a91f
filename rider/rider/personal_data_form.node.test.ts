/*
 * Checks the plain functions behind the personal-data form without rendering a page or calling a
 * server. They are followed in both directions: a stored profile becomes form values, and typed
 * values are validated and turned into the input of a save, with the lock deciding which source
 * counts. The last group covers the way back from the server, where a failure becomes messages by
 * field. Most cases lay a small change over `filled`, a complete motorcycle form, so the result
 * can be traced to that change.
 */
import { VehicleType } from '../../api_client/src';
import { makeRider } from '../auth/testing/session_fakes';
import { ApiErrorCode, ApiErrorDetail, ApiFailure } from '../core/api/api_failure';
import { personalDataFieldErrors } from './labels';
import {
  isLocked,
  profileInputFrom,
  validatePersonalData,
  valuesFrom,
  type PersonalDataValues,
} from './personal_data_form';

// 1710034065 has a valid check digit; the hint's 1712345678 does not.
const filled: PersonalDataValues = {
  nationalId: '1710034065',
  vehicle: VehicleType.motorcycle,
  plate: 'pbx 1234',
  hasCargoBox: true,
  hasThermalBag: true,
  contactName: '  Ana Torres ',
  contactPhone: ' 0991234567 ',
};

describe('validatePersonalData', () => {
  // A row holds its title, the change laid over `filled`, the locked flag and the expected error
  // keys. With no vehicle only `vehicleType` is reported, because the plate is checked just for a
  // motorcycle or a car.
  it.each<[string, Partial<PersonalDataValues>, boolean, string[]]>([
    ['a complete form', {}, false, []],
    ['the hint’s cédula', { nationalId: '1712345678' }, false, ['nationalId']],
    ['a province above 24 other than 30', { nationalId: '2510034065' }, false, ['nationalId']],
    ['no vehicle', { vehicle: undefined }, false, ['vehicleType']],
    ['a bad plate', { plate: 'X' }, false, ['vehiclePlate']],
    ['a bicycle needs no plate', { vehicle: VehicleType.bicycle, plate: '' }, false, []],
    [
      'a blank contact',
      { contactName: '   ', contactPhone: '12' },
      false,
      ['emergencyContactName', 'emergencyContactPhone'],
    ],
    [
      'locked: only the contact counts',
      { nationalId: '', vehicle: undefined, plate: '' },
      true,
      [],
    ],
    ['locked still checks the contact', { contactPhone: '' }, true, ['emergencyContactPhone']],
  ])('%s', (_, change, locked, keys) => {
    // Spreading the keys into an array makes their order count too. A map keeps insertion order,
    // so a blank contact must report the name before the phone, as the form shows them.
    expect([...validatePersonalData({ ...filled, ...change }, locked).keys()]).toEqual(keys);
  });
});

describe('profileInputFrom', () => {
  const pending = makeRider(1, { status: 'pending' });

  it('normalises what an open form sends', () => {
    // The `!` holds because `undefined` comes only from the locked branch. The typed `171003406-5`
    // loses its hyphen and `pbx 1234` becomes `PBX1234`, while the contact fields are merely
    // trimmed.
    const input = profileInputFrom({ ...filled, nationalId: '171003406-5' }, pending, false)!;
    expect(input).toMatchObject({
      nationalId: '1710034065',
      vehicleType: VehicleType.motorcycle,
      vehiclePlate: 'PBX1234',
      hasCargoBox: true,
      hasThermalBag: true,
      emergencyContactName: 'Ana Torres',
      emergencyContactPhone: '0991234567',
    });
  });

  it('sends no plate and no cargo box for a bicycle', () => {
    // `filled` still carries a plate and a ticked cargo box here, so both nulls come from the
    // choice of vehicle. The thermal bag does not depend on the vehicle and stays true.
    const input = profileInputFrom({ ...filled, vehicle: VehicleType.bicycle }, pending, false)!;
    expect([input.vehiclePlate, input.hasCargoBox, input.hasThermalBag]).toEqual([
      null,
      null,
      true,
    ]);
  });

  it('sends the stored identity, vehicle and plate when locked, and no equipment', () => {
    const approved = makeRider(1, {
      status: 'approved',
      nationalId: '0102030405',
      vehicleType: 'car',
      vehiclePlate: 'ABC1234',
    });
    // The form says bicycle and holds another cédula, yet the stored car and identity must win.
    // Only the contact is taken from the typed values.
    const input = profileInputFrom({ ...filled, vehicle: VehicleType.bicycle }, approved, true)!;
    expect(input).toMatchObject({
      nationalId: '0102030405',
      vehicleType: VehicleType.car,
      vehiclePlate: 'ABC1234',
      hasCargoBox: null,
      hasThermalBag: null,
      emergencyContactName: 'Ana Torres',
    });
  });

  it('has nothing to send for a locked profile without a vehicle', () => {
    const approved = makeRider(1, { status: 'approved', vehicleType: null });
    // The motorcycle chosen in `filled` must not stand in for the vehicle missing from the
    // profile.
    expect(profileInputFrom(filled, approved, true)).toBeUndefined();
  });
});

describe('valuesFrom and isLocked', () => {
  it('fills from the profile; an unknown vehicle counts as none, the box only on a motorcycle', () => {
    // `scooter` matches none of the known vehicles, so the lookup yields `undefined`, and the
    // stored cargo box is dropped with it.
    expect(valuesFrom(makeRider(1, { vehicleType: 'scooter', hasCargoBox: true }))).toMatchObject({
      vehicle: undefined,
      hasCargoBox: false,
    });
    expect(
      valuesFrom(
        makeRider(1, { vehicleType: 'motorcycle', hasCargoBox: true, vehiclePlate: null }),
      ),
    ).toMatchObject({ vehicle: VehicleType.motorcycle, hasCargoBox: true, plate: '' });
  });

  it.each([
    ['pending', false],
    ['rejected', false],
    ['in_review', true],
    ['approved', true],
    ['suspended', true],
    ['expired', true],
  ])('%s locked: %s', (status, locked) => {
    expect(isLocked(makeRider(1, { status }))).toBe(locked);
  });
});

describe('personalDataFieldErrors', () => {
  // The detail message is a bare `x`, so the Spanish texts expected below must come from the
  // client and not from the answer.
  const validation = (...paths: string[]) =>
    new ApiFailure(ApiErrorCode.validationError, {
      status: 422,
      details: paths.map((path) => new ApiErrorDetail({ path, message: 'x' })),
    });

  // Details are grouped by the first segment of their path: `vehiclePlate` and
  // `vehiclePlate.format` share one entry, and `foo.bar` is reported under `foo`.
  it.each<[string, ApiFailure, [string, string][]]>([
    [
      'a taken cédula',
      new ApiFailure(ApiErrorCode.nationalIdInUse),
      [
        [
          'nationalId',
          'Esta cédula ya está registrada con otra cuenta. Si es tuya, escribe a soporte.',
        ],
      ],
    ],
    [
      'two details of the plate give one message',
      validation('vehiclePlate', 'vehiclePlate.format'),
      [['vehiclePlate', 'Revisa la placa, por ejemplo PBX-1234 o IB123C.']],
    ],
    [
      'every field and an unknown key',
      validation('hasCargoBox', 'hasThermalBag', 'emergencyContactName', 'foo.bar'),
      [
        ['hasCargoBox', 'Solo las motos pueden tener caja.'],
        ['hasThermalBag', 'Revisa si tienes mochila térmica.'],
        ['emergencyContactName', 'Escribe el nombre de tu contacto.'],
        ['foo', 'Revisa este dato.'],
      ],
    ],
    ['another code', new ApiFailure(ApiErrorCode.profileLocked), []],
  ])('%s', (_, failure, entries) => {
    expect([...personalDataFieldErrors(failure)]).toEqual(entries);
  });
});
