import type { Location } from '../../../api_client/src';
import { plainHostFrom } from '../config/build_settings';

/** The navigation services' web hosts when the build sets none. */
export const defaultWazeHost = 'waze.com';
export const defaultGoogleMapsHost = 'www.google.com';

function wazeHost(): string {
  // Spelled out in full: the bundler replaces exactly these expressions.
  return plainHostFrom(process.env.EXPO_PUBLIC_WAZE_HOST, defaultWazeHost);
}

function googleMapsHost(): string {
  return plainHostFrom(process.env.EXPO_PUBLIC_GOOGLE_MAPS_HOST, defaultGoogleMapsHost);
}

/**
 * A dialler link. Digits and "+-.()" go as they are; everything else is percent-encoded, so the
 * number reaches the dialler unchanged and no text from the server can cut or extend the link.
 */
export function phoneCall(phone: string): string {
  return `tel:${phone.replace(/[^0-9+\-.()]/gu, (c) => percentEncode(c))}`;
}

/** Driving directions in Waze. */
export function wazeDirections(location: Location): string {
  return `https://${wazeHost()}/ul?${query([
    ['ll', coordinates(location)],
    ['navigate', 'yes'],
  ])}`;
}

/** Driving directions in Google Maps. */
export function googleMapsDirections(location: Location): string {
  return `https://${googleMapsHost()}/maps/dir/?${query([
    ['api', '1'],
    ['destination', coordinates(location)],
    ['travelmode', 'driving'],
  ])}`;
}

function coordinates(location: Location): string {
  return `${plainDecimal(location.lat)},${plainDecimal(location.lng)}`;
}

function query(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([k, v]) => `${formComponent(k)}=${formComponent(v)}`).join('&');
}

/** Letters, digits and "-._~" stay; every other character is percent-encoded. */
function formComponent(text: string): string {
  return text.replace(/[^A-Za-z0-9\-._~]/gu, (c) => percentEncode(c));
}

function percentEncode(char: string): string {
  return Array.from(
    new TextEncoder().encode(char),
    (b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`,
  ).join('');
}

/**
 * The shortest decimal that reads back to the same number, never in exponent form: 1e-7 is
 * written 0.0000001 and 1e21 as 1000000000000000000000.
 */
export function plainDecimal(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const text = String(n);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign, whole, fraction = '', exponentText] = match;
  const digits = whole! + fraction;
  const point = whole!.length + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
