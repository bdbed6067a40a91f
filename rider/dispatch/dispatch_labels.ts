import type { ContentType, DateTime, PackageSize } from '../../api_client/src';
import type { MaterialIconName } from '../core/ui/common_views';
import { roundHalfAway, tenthsText } from '../work/fare';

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
