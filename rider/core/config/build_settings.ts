/**
 * Build settings. Expo writes `EXPO_PUBLIC_*` variables into the bundle when it is built; nothing
 * is read at run time.
 */

/** The API's address on a phone build without a setting: the local platform server. */
export const phoneDefaultApiBaseUrl = 'http://localhost:8080/api';

/** The setting `EXPO_PUBLIC_API_BASE_URL`, such as "https://host/api"; undefined when unset. */
export function apiBaseUrlSetting(): string | undefined {
  // Spelled out in full: the bundler replaces exactly this expression.
  return process.env.EXPO_PUBLIC_API_BASE_URL;
}

/** The setting when it holds something, else the fallback; without a trailing "/". */
export function baseUrlFrom(setting: string | undefined, fallback: string): string {
  const chosen = setting?.trim() || fallback;
  return chosen.replace(/\/+$/, '');
}

/**
 * A host setting when it is a plain host name (with an optional port), else the fallback: a
 * scheme, path or credentials in a setting must not reach a link.
 */
export function plainHostFrom(setting: string | undefined, fallback: string): string {
  const host = setting?.trim() ?? '';
  return /^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?(?::\d{1,5})?$/.test(host) ? host : fallback;
}
