import { apiBaseUrlSetting, baseUrlFrom, phoneDefaultApiBaseUrl } from './build_settings';

/** The API's base URL on the phone: the build setting, else the local platform server. */
export function apiBaseUrl(): string {
  return baseUrlFrom(apiBaseUrlSetting(), phoneDefaultApiBaseUrl);
}
