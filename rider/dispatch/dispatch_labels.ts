import type { ContentType, DateTime, PackageSize } from '../../api_client/src';
import type { MaterialIconName } from '../core/ui/material_icon_name';
import { roundHalfAway, tenthsText } from '../work/fare';
import { ApiErrorCode, type ApiFailure } from '../core/api/api_failure';
import { errorMessage } from '../core/errors/error_messages';
import { OfferRevokedReason, OfflineReason } from '../realtime/realtime_message';
import { AvailabilityFix, AvailabilityProblem } from './availability_problem';

interface Label {
  readonly label: string;
  readonly icon: MaterialIconName;
}

// By member position; the last row is the member that stands for an unrecognised wire text.
const contentTypeLabels: readonly Label[] = [
  { label: 'Comida', icon: 'restaurant' },
  { label: 'Farmacia', icon: 'local-pharmacy' },
  { label: 'Documentos', icon: 'description' },
  { label: 'Paquete', icon: 'shopping-bag' },
  { label: 'Otro', icon: 'help' },
];

const packageSizeLabels: readonly Label[] = [
  { label: 'Sobre', icon: 'mail' },
  { label: 'Pequeño', icon: 'backpack' },
  { label: 'Mediano', icon: 'inventory-2' },
  { label: 'Grande', icon: 'local-shipping' },
  { label: 'Otro tamaño', icon: 'help' },
];

function byPosition(labels: readonly Label[], index: number): Label {
  return labels[Math.min(Math.max(index, 0), labels.length - 1)]!;
}

export function contentTypeLabel(type: ContentType): string {
  return byPosition(contentTypeLabels, type.index).label;
}

export function contentTypeIcon(type: ContentType): MaterialIconName {
  return byPosition(contentTypeLabels, type.index).icon;
}

export function packageSizeLabel(size: PackageSize): string {
  return byPosition(packageSizeLabels, size.index).label;
}

export function packageSizeIcon(size: PackageSize): MaterialIconName {
  return byPosition(packageSizeLabels, size.index).icon;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The clock time on the phone, "HH:MM" on a 24-hour clock. */
export function formatTime(time: DateTime): string {
  const { hour, minute } = time.toLocal().fields;
  return `${twoDigits(hour)}:${twoDigits(minute)}`;
}

/**
 * Metres as the offer shows them: tens of metres below 1000 ("990 m", "1000 m"), one decimal
 * below 10 km ("1,5 km", "10,0 km"), whole kilometres from there. Halves go away from zero, on
 * the exact decimal value.
 */
export function formatDistance(meters: number): string {
  const m = Math.round(meters);
  if (m < 1000) return `${roundHalfAway(m, 10) * 10} m`;
  if (m >= 10_000) return `${roundHalfAway(m, 1000)} km`;
  return `${tenthsText(roundHalfAway(m, 100))} km`;
}

/** Minutes rounded up, never below one: "1 min", "3 min". */
export function formatMinutes(minutes: number): string {
  const whole = Math.ceil(minutes);
  return `${whole >= 1 ? whole : 1} min`;
}

/** "a", "a y b", "a, b y c"; fewer than two texts are joined with nothing. */
export function joinSpanish(texts: readonly string[]): string {
  if (texts.length < 2) return texts.join('');
  return `${texts.slice(0, -1).join(', ')} y ${texts[texts.length - 1]}`;
}

const requirementTexts: readonly (readonly [string, string, AvailabilityFix | null])[] = [
  ['consent', 'acepta el consentimiento actualizado', AvailabilityFix.consent],
  ['status', 'tu cuenta debe estar aprobada', null],
  ['documents', 'renueva tu documento vencido', AvailabilityFix.registration],
  ['tariff', 'define tu tarifa', AvailabilityFix.tariff],
  ['coverage', 'elige al menos una zona activa', AvailabilityFix.zones],
];

/** The server's refusal of going available, as the card explains it. */
export function availabilityProblem(failure: ApiFailure): AvailabilityProblem {
  switch (failure.code) {
    case ApiErrorCode.requirementsNotMet: {
      const paths = failure.detailPaths;
      const texts: string[] = [];
      const fixes: AvailabilityFix[] = [];
      for (const [path, text, fix] of requirementTexts) {
        if (!paths.has(path)) continue;
        texts.push(text);
        if (fix !== null) fixes.push(fix);
      }
      if (texts.length === 0) {
        return new AvailabilityProblem('Aún no puedes recibir pedidos. Revisa tu registro.', [
          AvailabilityFix.registration,
        ]);
      }
      return new AvailabilityProblem(`Para recibir pedidos: ${joinSpanish(texts)}.`, fixes);
    }
    case ApiErrorCode.consentRequired:
    case ApiErrorCode.consentOutdated:
      return new AvailabilityProblem(
        'El consentimiento se actualizó. Léelo y acéptalo para recibir pedidos.',
        [AvailabilityFix.consent],
      );
    case ApiErrorCode.notFound:
      return new AvailabilityProblem('Primero completa tu registro.', [
        AvailabilityFix.registration,
      ]);
    case ApiErrorCode.validationError:
      if ([...failure.detailPaths].some((path) => path.startsWith('location'))) {
        return new AvailabilityProblem(
          'Tu ubicación está fuera del área de servicio. Revisa que el GPS esté encendido y que estés en Ecuador.',
          [AvailabilityFix.locationSettings],
        );
      }
      return new AvailabilityProblem(errorMessage(failure));
    default:
      return new AvailabilityProblem(errorMessage(failure));
  }
}

/** Why an offer left the screen, as the notice tells it. */
export function offerRevokedMessage(reason: OfferRevokedReason): string {
  switch (reason) {
    case OfferRevokedReason.taken:
      return 'Otro repartidor aceptó ese pedido.';
    case OfferRevokedReason.expired:
      return 'La oferta venció.';
    case OfferRevokedReason.cancelled:
      return 'El comercio canceló ese pedido.';
    default:
      return 'La oferta ya no está disponible.';
  }
}

/** The text of the server taking the rider offline: the card's banner and the notification. */
export function offlineReasonText(reason: OfflineReason): string {
  switch (reason) {
    case OfflineReason.ignoredOffers:
      return 'Te desconectamos porque no respondiste varias ofertas seguidas.';
    case OfflineReason.staleLocation:
      return 'Te desconectamos porque no recibimos tu ubicación. Revisa tu internet y el GPS.';
    case OfflineReason.idleShift:
      return 'Te desconectamos tras varias horas sin actividad.';
    default:
      return 'Te desconectamos.';
  }
}
