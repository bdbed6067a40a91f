/*
 * Pins down the onboarding rules: the step a rider is on, when personal data is complete, how the
 * cargo box flag follows the vehicle, when a document needs uploading, and the state of the
 * thermal bag. Small helpers lay a case's overrides over fixture JSON and parse it with fromJson,
 * so unknown wire texts such as 'on_vacation' go through the same parsing as known ones. Expiry is
 * measured against one fixed instant.
 */
import {
  DateTime,
  RequiredDocument,
  RiderProfile,
  VehicleType,
  VerificationDocument,
} from '../../../api_client/src';
import {
  riderProfileJson,
  verificationDocumentJson,
} from '../../../api_client/src/testing/fixtures';
import {
  OnboardingStep,
  ThermalBagState,
  cargoBoxAfterVehicleChange,
  documentNeedsUpload,
  hasPersonalData,
  isExpired,
  onboardingStep,
  thermalBagState,
} from './onboarding';

/**
 * Months count from 1 here, unlike in a JavaScript Date: this is the instant 2026-11-20T12:00:00Z,
 * which the boundary rows below rely on.
 */
const now = DateTime.utc(2026, 11, 20, 12, 0, 0);

/** A pending rider with current consent and complete personal data on a motorcycle. */
function profile(overrides: Record<string, unknown> = {}): RiderProfile {
  // The overrides are spread last, so a case can replace the status and the consent flag as well.
  return RiderProfile.fromJson(
    riderProfileJson(0, { status: 'pending', consentCurrent: true, ...overrides }),
  );
}

function document(overrides: Record<string, unknown> = {}): VerificationDocument {
  return VerificationDocument.fromJson(verificationDocumentJson(0, overrides));
}

/**
 * A null doc stands for a requirement with nothing uploaded. Otherwise the kind goes into the
 * document too, so that both agree.
 */
function required(kind: string, doc: Record<string, unknown> | null): RequiredDocument {
  return RequiredDocument.fromJson({
    kind,
    document: doc === null ? null : verificationDocumentJson(0, { kind, ...doc }),
  });
}

describe('onboardingStep', () => {
  // The rows show an order of precedence. Missing consent comes first, even for an approved rider.
  // After that only pending and rejected riders have a step, personal data before documents; the
  // other statuses give null even when data is incomplete.
  it.each<[string, RiderProfile | null | undefined, OnboardingStep | null]>([
    ['no profile', null, OnboardingStep.consent],
    ['an undefined profile', undefined, OnboardingStep.consent],
    ['consent not current', profile({ consentCurrent: false }), OnboardingStep.consent],
    [
      'an approved rider without current consent',
      profile({ status: 'approved', consentCurrent: false }),
      OnboardingStep.consent,
    ],
    ['pending with all data', profile(), OnboardingStep.documents],
    ['rejected with all data', profile({ status: 'rejected' }), OnboardingStep.documents],
    ['pending without national id', profile({ nationalId: null }), OnboardingStep.personalData],
    [
      'pending car without plate',
      profile({ vehicleType: 'car', vehiclePlate: '' }),
      OnboardingStep.personalData,
    ],
    [
      'pending bicycle without plate',
      profile({ vehicleType: 'bicycle', vehiclePlate: null }),
      OnboardingStep.documents,
    ],
    ['approved with incomplete data', profile({ status: 'approved', nationalId: null }), null],
    ['in review with incomplete data', profile({ status: 'in_review', nationalId: '' }), null],
    ['suspended', profile({ status: 'suspended' }), null],
    ['expired', profile({ status: 'expired' }), null],
    ['an unknown status', profile({ status: 'on_vacation' }), null],
  ])('%s', (_, p, expected) => {
    expect(onboardingStep(p)).toBe(expected);
  });
});

describe('hasPersonalData', () => {
  // Blank text counts as missing, so three spaces are no national id. A plate is needed for a
  // motorcycle or a car but not for a bicycle, and its format is not judged: 'x' is enough. The
  // first row proves the fixture complete, so each false result comes from its own override.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['everything there', {}, true],
    ['national id missing', { nationalId: null }, false],
    ['national id only spaces', { nationalId: '   ' }, false],
    ['no vehicle', { vehicleType: null }, false],
    ['a vehicle that reads as unknown', { vehicleType: 'scooter' }, false],
    ['motorcycle without plate', { vehicleType: 'motorcycle', vehiclePlate: null }, false],
    ['car with a blank plate', { vehicleType: 'car', vehiclePlate: ' ' }, false],
    ['bicycle without plate', { vehicleType: 'bicycle', vehiclePlate: null }, true],
    ['no emergency contact name', { emergencyContactName: '' }, false],
    ['no emergency contact phone', { emergencyContactPhone: null }, false],
    ['a plate in any format', { vehiclePlate: 'x' }, true],
  ])('%s: %p', (_, overrides, expected) => {
    expect(hasPersonalData(profile(overrides))).toBe(expected);
  });
});

describe('cargoBoxAfterVehicleChange', () => {
  const { bicycle, motorcycle, car } = VehicleType;
  // The columns are the current flag, the vehicle picked, the one before it and the expected flag.
  // The flag survives only when a motorcycle is picked again; going from car to motorcycle clears
  // it, so an old true does not come back.
  it.each<[boolean, VehicleType, VehicleType | null, boolean]>([
    [true, motorcycle, motorcycle, true],
    [false, motorcycle, motorcycle, false],
    [true, car, car, false],
    [true, car, motorcycle, false],
    [true, motorcycle, car, false],
    [true, motorcycle, null, false],
    [true, bicycle, motorcycle, false],
  ])('cargo box %p, picking %s after %s gives %p', (box, vehicle, previous, expected) => {
    expect(cargoBoxAfterVehicleChange(box, vehicle, previous)).toBe(expected);
  });
});

describe('documentNeedsUpload and isExpired', () => {
  const past = '2026-11-19T12:00:00Z';
  const atNow = '2026-11-20T12:00:00Z';
  // One millisecond after now, the nearest case that is still valid; an expiry equal to now
  // already counts as expired.
  const later = '2026-11-20T12:00:00.001Z';
  // Expiry matters only once a document is accepted: a pending one or one of unknown status needs
  // no new upload even with a past date, and a rejected one needs it even with a later date.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['no document', null, true],
    ['rejected', { status: 'rejected', expiresAt: later }, true],
    ['accepted, not expired', { status: 'accepted', expiresAt: later }, false],
    ['accepted, expiring exactly now', { status: 'accepted', expiresAt: atNow }, true],
    ['accepted, expired', { status: 'accepted', expiresAt: past }, true],
    ['accepted, without expiry', { status: 'accepted', expiresAt: null }, false],
    ['pending past its expiry', { status: 'pending', expiresAt: past }, false],
    ['an unknown status', { status: 'archived', expiresAt: past }, false],
  ])('%s: %p', (_, doc, expected) => {
    expect(documentNeedsUpload(required('selfie', doc), now)).toBe(expected);
  });

  // Offsets are compared as instants: 07:00:00-05:00 is 12:00:00Z, exactly now and so expired,
  // while one second later is not. Without a date a document does not expire.
  it.each([
    [null, false],
    ['2026-11-20T12:00:00Z', true],
    ['2026-11-20T07:00:00-05:00', true],
    ['2026-11-20T07:00:01-05:00', false],
    ['2026-11-20T11:59:59Z', true],
  ])('expiresAt %p is expired: %p', (expiresAt, expected) => {
    expect(isExpired(document({ expiresAt }), now)).toBe(expected);
  });
});

describe('thermalBagState', () => {
  const bag = 'thermal_bag_photo';
  const later = '2027-01-01T00:00:00Z';
  const past = '2026-01-01T00:00:00Z';
  // The rider's own flag decides first: without a bag even an accepted photo gives none. With a
  // bag, a missing, rejected or expired photo has to be supplied, and a pending one or one of
  // unknown status counts as in review.
  it.each<[string, boolean, RequiredDocument[], ThermalBagState]>([
    [
      'no bag, whatever the documents',
      false,
      [required(bag, { status: 'accepted', expiresAt: later })],
      ThermalBagState.none,
    ],
    ['a bag without the photo requirement', true, [], ThermalBagState.photoNeeded],
    ['a bag without a photo', true, [required(bag, null)], ThermalBagState.photoNeeded],
    [
      'a rejected photo',
      true,
      [required(bag, { status: 'rejected' })],
      ThermalBagState.photoNeeded,
    ],
    [
      'an accepted photo that has expired',
      true,
      [required(bag, { status: 'accepted', expiresAt: past })],
      ThermalBagState.photoNeeded,
    ],
    ['a pending photo', true, [required(bag, { status: 'pending' })], ThermalBagState.inReview],
    [
      'a photo of unknown status',
      true,
      [required(bag, { status: 'archived' })],
      ThermalBagState.inReview,
    ],
    [
      'an accepted photo',
      true,
      [required(bag, { status: 'accepted', expiresAt: later })],
      ThermalBagState.approved,
    ],
    [
      'the first bag requirement counts',
      true,
      [required('selfie', null), required(bag, { status: 'pending' }), required(bag, null)],
      ThermalBagState.inReview,
    ],
  ])('%s', (_, hasThermalBag, docs, expected) => {
    // These documents are already model objects, not JSON, so they are set through copyWith
    // instead of the fromJson overrides. In the last row the selfie is skipped and the pending bag
    // photo decides before the empty second entry.
    const p = profile({ hasThermalBag }).copyWith().call({ requiredDocuments: docs });
    expect(thermalBagState(p, now)).toBe(expected);
  });
});
