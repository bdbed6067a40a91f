/*
 * Turns a rider's status, equipment, documents and refused requests into the Spanish texts and the
 * colours shown for them, and works out which requirements of a refused submission are still open.
 * Text lookups fall back to a general wording, so a value without an entry still gets one.
 * Requirement paths are dotted strings: one function words a path, another tests it against the
 * current profile. Nothing here changes state, and the time for expiry checks is passed in by the
 * caller.
 */
import {
  DocumentKind,
  VehicleType,
  VerificationDocumentStatusEnum,
  VerificationStatus,
  type DateTime,
  type RiderProfile,
} from '../../api_client/src';
import { ApiErrorCode, type ApiFailure } from '../core/api/api_failure';
import type { MaterialIconName } from '../core/ui/material_icon_name';
import { isExpired } from './onboarding/onboarding';

/** A background and the text colour that reads on it. */
export interface ColorPair {
  readonly background: string;
  readonly foreground: string;
}

/** The colours of a scheme that the status tones use. */
export interface StatusSchemeColors {
  readonly primary: string;
  readonly onPrimary: string;
  /**
   * A container colour is used only together with its partner; a scheme that gives one of the two
   * gets the plain pair.
   */
  readonly primaryContainer?: string;
  readonly onPrimaryContainer?: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer?: string;
  readonly onSecondaryContainer?: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer?: string;
  readonly onErrorContainer?: string;
}

/** Positive for an approved rider, a problem for a blocked one, neutral for the rest. */
export function statusColors(status: VerificationStatus, colors: StatusSchemeColors): ColorPair {
  switch (status) {
    case VerificationStatus.approved:
      return tone(
        colors.primaryContainer,
        colors.onPrimaryContainer,
        colors.primary,
        colors.onPrimary,
      );
    case VerificationStatus.rejected:
    case VerificationStatus.suspended:
    case VerificationStatus.expired:
      return tone(colors.errorContainer, colors.onErrorContainer, colors.error, colors.onError);
    // Takes pending, in review and any status the app does not know.
    default:
      return tone(
        colors.secondaryContainer,
        colors.onSecondaryContainer,
        colors.secondary,
        colors.onSecondary,
      );
  }
}

/**
 * Picks both colours from the same pair. If either container colour is missing, both come from the
 * plain pair, so a text colour is not combined with a background from the other one.
 */
function tone(
  container: string | undefined,
  onContainer: string | undefined,
  plain: string,
  onPlain: string,
): ColorPair {
  return container !== undefined && onContainer !== undefined
    ? { background: container, foreground: onContainer }
    : { background: plain, foreground: onPlain };
}

export interface StatusLabel {
  readonly icon: MaterialIconName;
  readonly title: string;
  readonly explanation: string;
}

/**
 * A status without an entry here gets unknownStatus from statusLabel, so a new status needs its
 * own entry to be shown by name.
 */
const statusLabels: ReadonlyMap<VerificationStatus, StatusLabel> = new Map([
  [
    VerificationStatus.pending,
    {
      icon: 'edit-note',
      title: 'Registro incompleto',
      explanation: 'Completa tus datos, sube tus documentos y envíalos a revisión.',
    },
  ],
  [
    VerificationStatus.inReview,
    {
      icon: 'hourglass-top',
      title: 'En revisión',
      explanation:
        'Estamos revisando tus documentos. Desliza hacia abajo para ver si ya hay novedades.',
    },
  ],
  [
    VerificationStatus.approved,
    {
      icon: 'verified',
      title: 'Cuenta aprobada',
      explanation: 'Ya puedes trabajar. Revisa tus zonas y tu tarifa.',
    },
  ],
  [
    VerificationStatus.rejected,
    {
      icon: 'report',
      title: 'Registro rechazado',
      explanation:
        'Corrige lo que se indica, reemplaza los documentos rechazados y envía tu registro otra vez.',
    },
  ],
  [
    VerificationStatus.suspended,
    {
      icon: 'block',
      title: 'Cuenta suspendida',
      explanation:
        'No puedes recibir pedidos por ahora. Escribe a soporte para saber cómo resolverlo.',
    },
  ],
  [
    VerificationStatus.expired,
    {
      icon: 'event-busy',
      title: 'Documento vencido',
      explanation:
        'Uno de tus documentos venció. Sube el documento nuevo; cuando lo aprobemos podrás volver a trabajar.',
    },
  ],
]);

const unknownStatus: StatusLabel = {
  icon: 'help',
  title: 'Estado desconocido',
  explanation: 'Actualiza la aplicación para ver el estado de tu cuenta.',
};

/** Icon, title and standard explanation of a verification status. */
export function statusLabel(status: VerificationStatus): StatusLabel {
  return statusLabels.get(status) ?? unknownStatus;
}

/** The rider's equipment in one line. */
export function equipmentSummary(profile: RiderProfile): string {
  const parts: string[] = [];
  // The flag alone is not enough: a car with hasCargoBox set and no thermal bag gives 'Ninguno'.
  if (profile.vehicleType === VehicleType.motorcycle && profile.hasCargoBox) {
    parts.push('Caja de moto');
  }
  if (profile.hasThermalBag) parts.push('Mochila térmica');
  return parts.length === 0 ? 'Ninguno' : parts.join(' · ');
}

/**
 * Keyed by the first segment of a detail's path, which is also the key personalDataFieldErrors
 * hands back.
 */
const serverFieldMessages: ReadonlyMap<string, string> = new Map([
  ['nationalId', 'Revisa tu número de cédula.'],
  ['vehicleType', 'Elige tu vehículo.'],
  ['vehiclePlate', 'Revisa la placa, por ejemplo PBX-1234 o IB123C.'],
  ['hasCargoBox', 'Solo las motos pueden tener caja.'],
  ['hasThermalBag', 'Revisa si tienes mochila térmica.'],
  ['emergencyContactName', 'Escribe el nombre de tu contacto.'],
  ['emergencyContactPhone', 'Escribe un celular o teléfono fijo de Ecuador.'],
]);

/** A refused personal-data save as messages by field key; empty when no field is to blame. */
export function personalDataFieldErrors(failure: ApiFailure): ReadonlyMap<string, string> {
  // This code names its field by itself, so the failure's details are not read.
  if (failure.code === ApiErrorCode.nationalIdInUse) {
    return new Map([
      [
        'nationalId',
        'Esta cédula ya está registrada con otra cuenta. Si es tuya, escribe a soporte.',
      ],
    ]);
  }
  const errors = new Map<string, string>();
  // Details are read for a validation error only; any other code leaves the map empty.
  if (failure.code !== ApiErrorCode.validationError) return errors;
  for (const detail of failure.details) {
    // Only the part before the first dot names the field, so 'vehiclePlate.format' would count for
    // 'vehiclePlate'. The split gives at least one piece even for an empty path, which is why the
    // assertion holds.
    const key = detail.path.split('.')[0]!;
    // The first detail of a field wins.
    if (!errors.has(key)) errors.set(key, serverFieldMessages.get(key) ?? 'Revisa este dato.');
  }
  return errors;
}

/**
 * The fallback kind has no entry and so reads 'Documento'.
 */
const documentTitles: ReadonlyMap<DocumentKind, string> = new Map([
  [DocumentKind.nationalIdFront, 'Cédula (frente)'],
  [DocumentKind.nationalIdBack, 'Cédula (reverso)'],
  [DocumentKind.selfie, 'Selfie'],
  [DocumentKind.criminalRecord, 'Certificado de antecedentes penales'],
  [DocumentKind.driverLicense, 'Licencia de conducir'],
  [DocumentKind.vehicleRegistration, 'Matrícula del vehículo'],
  [DocumentKind.thermalBagPhoto, 'Foto de tu mochila térmica'],
]);

/** The name of a document kind, as its card and the checklist show it. */
export function documentTitle(kind: DocumentKind): string {
  return documentTitles.get(kind) ?? 'Documento';
}

/**
 * Keys are whole paths. One that is not listed, such as 'profile.hasThermalBag', is shown as it
 * stands after 'Completa: '.
 */
const requirementLabels: ReadonlyMap<string, string> = new Map([
  ['consent', 'Acepta el consentimiento de uso de datos'],
  ['user.fullName', 'Escribe tu nombre y apellido'],
  ['profile.nationalId', 'Escribe tu número de cédula'],
  ['profile.vehicleType', 'Elige tu vehículo'],
  ['profile.vehiclePlate', 'Escribe la placa de tu vehículo'],
  ['profile.hasCargoBox', 'Revisa la caja de moto (solo para motos)'],
  ['profile.emergencyContactName', 'Escribe el nombre de tu contacto de emergencia'],
  ['profile.emergencyContactPhone', 'Escribe el teléfono de tu contacto de emergencia'],
]);

/**
 * The dot belongs to the prefix: a bare 'documents' does not match and is labelled like any other
 * path.
 */
const documentsPrefix = 'documents.';

/** What the rider has to do about one path of a refused submission. */
export function requirementLabel(path: string): string {
  if (path.startsWith(documentsPrefix)) {
    const text = path.slice(documentsPrefix.length);
    // The fallback member is matched by its own wire text too.
    const kind = DocumentKind.values.find((member) => member.wireText === text);
    // Two fallbacks meet here: text that matches no kind, such as 'passport', gives 'Un
    // documento', while a kind without a title gives 'Documento' from documentTitle.
    const title = kind === undefined ? 'Un documento' : documentTitle(kind);
    return `${title}: súbelo (falta, fue rechazado o venció)`;
  }
  return requirementLabels.get(path) ?? `Completa: ${path}`;
}

/**
 * The stored paths of a refused submission that the current profile still does not meet, in
 * their order; the checklist shrinks as the rider fixes things without submitting again.
 */
export function stillUnmet(
  paths: readonly string[],
  profile: RiderProfile,
  now: DateTime,
): string[] {
  return paths.filter((path) => !isMet(path.split('.'), profile, now));
}

/**
 * Tells whether the profile now meets one path, already split at its dots. A path of an unexpected
 * shape or with an unknown head counts as not met, so it stays on the checklist instead of
 * silently disappearing.
 */
function isMet(segments: readonly string[], profile: RiderProfile, now: DateTime): boolean {
  // Consent is the one path with a single segment; a flag that is absent or null does not count as
  // given.
  if (segments.length === 1 && segments[0] === 'consent') return profile.consentCurrent === true;
  if (segments.length !== 2) return false;
  const [head, key] = segments as [string, string];
  if (head === 'documents') {
    const required = profile.requiredDocuments.find(
      (requirement) => requirement.kind.wireText === key,
    );
    const document = required?.document;
    // Covers both a kind that is not among the requirements and a required one with nothing
    // uploaded.
    if (document == null) return false;
    if (document.status === VerificationDocumentStatusEnum.accepted) {
      // An accepted document stops counting once it expires, so its path returns to the list as
      // time passes even if the profile stays the same.
      return !isExpired(document, now);
    }
    // Waiting for review counts, the fallback status too.
    return document.status !== VerificationDocumentStatusEnum.rejected;
  }
  if (head === 'profile') {
    // Any value counts, an empty text or a false flag too.
    const json = profile.toJson();
    // The own-property check keeps out inherited names such as 'toString'; the loose comparison
    // rejects null and undefined alike.
    return Object.prototype.hasOwnProperty.call(json, key) && json[key] != null;
  }
  // Reached by 'user.fullName' among others: the profile is not consulted for it, so it stays
  // listed whatever has changed.
  return false;
}
