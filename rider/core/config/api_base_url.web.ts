import { apiBaseUrlSetting, baseUrlFrom } from './build_settings';

/** Where the page came from: the local server serves the web app and the API from one origin. */
export function pageOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin ?? '';
}

/** The API's base URL in the browser: the build setting, else the page's origin followed by "/api". */
export function apiBaseUrl(): string {
  return baseUrlFrom(apiBaseUrlSetting(), `${pageOrigin()}/api`);
}
