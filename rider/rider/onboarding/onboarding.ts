import {
  DocumentKind,
  VehicleType,
  VerificationDocumentStatusEnum,
  VerificationStatus,
  type DateTime,
  type RequiredDocument,
  type RiderProfile,
  type VerificationDocument,
} from '../../../api_client/src';

/** Where a rider stands in onboarding; past it (or in review) there is no step: `null`. */
export const OnboardingStep = {
  consent: 'consent',
  personalData: 'personalData',
  documents: 'documents',
} as const;
export type OnboardingStep = (typeof OnboardingStep)[keyof typeof OnboardingStep];

/** The thermal bag as the food-delivery notice sees it. */
export const ThermalBagState = {
  none: 'none',
  photoNeeded: 'photoNeeded',
  inReview: 'inReview',
  approved: 'approved',
} as const;
export type ThermalBagState = (typeof ThermalBagState)[keyof typeof ThermalBagState];

/** An absent text counts as empty; blanks at both ends do not count. */
function isBlank(text: string | null | undefined): boolean {
  return (text ?? '').trim() === '';
}

/** The onboarding step of a rider, or null when onboarding has nothing to ask of them. */
export function onboardingStep(profile: RiderProfile | null | undefined): OnboardingStep | null {
  if (profile == null || profile.consentCurrent !== true) return OnboardingStep.consent;
  if (
    profile.status !== VerificationStatus.pending &&
    profile.status !== VerificationStatus.rejected
  ) {
    return null;
  }
  return hasPersonalData(profile) ? OnboardingStep.documents : OnboardingStep.personalData;
}

/** Whether the personal data are all there; formats are the form's and the server's business. */
export function hasPersonalData(profile: RiderProfile): boolean {
  if (isBlank(profile.nationalId)) return false;
  const vehicle = profile.vehicleType;
  if (vehicle == null || vehicle === VehicleType.unknownDefaultOpenApi) return false;
  if (
    (vehicle === VehicleType.motorcycle || vehicle === VehicleType.car) &&
    isBlank(profile.vehiclePlate)
  ) {
    return false;
  }
  if (isBlank(profile.emergencyContactName)) return false;
  if (isBlank(profile.emergencyContactPhone)) return false;
  return true;
}

/** The form's cargo-box flag after a vehicle is picked: only re-picking the motorcycle keeps it. */
export function cargoBoxAfterVehicleChange(
  hasCargoBox: boolean,
  vehicle: VehicleType,
  previous: VehicleType | null | undefined,
): boolean {
  return vehicle === previous && vehicle === VehicleType.motorcycle ? hasCargoBox : false;
}

/** Whether a required document still has to be uploaded (again). */
export function documentNeedsUpload(required: RequiredDocument, now: DateTime): boolean {
  const document = required.document;
  if (document == null) return true;
  switch (document.status) {
    case VerificationDocumentStatusEnum.rejected:
      return true;
    case VerificationDocumentStatusEnum.accepted:
      return isExpired(document, now);
    default:
      return false;
  }
}

/** Expired when its expiry is not later than `now` (an expiry exactly at `now` counts). */
export function isExpired(document: VerificationDocument, now: DateTime): boolean {
  const expiresAt = document.expiresAt;
  if (expiresAt == null) return false;
  return !expiresAt.isAfter(now);
}

export function thermalBagState(profile: RiderProfile, now: DateTime): ThermalBagState {
  if (profile.hasThermalBag !== true) return ThermalBagState.none;
  const bagPhoto = profile.requiredDocuments.find(
    (required) => required.kind === DocumentKind.thermalBagPhoto,
  );
  if (bagPhoto === undefined || documentNeedsUpload(bagPhoto, now)) {
    return ThermalBagState.photoNeeded;
  }
  return bagPhoto.document?.status === VerificationDocumentStatusEnum.accepted
    ? ThermalBagState.approved
    : ThermalBagState.inReview;
}
