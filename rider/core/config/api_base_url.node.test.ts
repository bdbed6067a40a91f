// The linter resolves both to the web file; jest takes the phone file for the first.
// eslint-disable-next-line import/no-duplicates
import { apiBaseUrl } from './api_base_url';
// eslint-disable-next-line import/no-duplicates
import { apiBaseUrl as webApiBaseUrl } from './api_base_url.web';
import { baseUrlFrom, phoneDefaultApiBaseUrl } from './build_settings';

/**
 * Kept from before the tests, which change or delete the variable.
 */
const setting = process.env.EXPO_PUBLIC_API_BASE_URL;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one has to be deleted.
  if (setting === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
  else process.env.EXPO_PUBLIC_API_BASE_URL = setting;
  delete (globalThis as { location?: unknown }).location;
});

// Blank settings count as unset because trimming leaves an empty string. In the last row trimming
// comes first, so the final slash is at the end and can be removed.
describe('baseUrlFrom', () => {
  it.each([
    [undefined, 'http://fallback/api'],
    ['', 'http://fallback/api'],
    ['   ', 'http://fallback/api'],
    ['https://api.example.ec/api', 'https://api.example.ec/api'],
    [' https://api.example.ec/api/ ', 'https://api.example.ec/api'],
  ])('the setting %p gives %p', (value, expected) => {
    expect(baseUrlFrom(value, 'http://fallback/api')).toBe(expected);
  });
});

describe('apiBaseUrl', () => {
  it('on the phone defaults to the local platform server', () => {
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
    expect(apiBaseUrl()).toBe(phoneDefaultApiBaseUrl);
    expect(phoneDefaultApiBaseUrl).toBe('http://localhost:8080/api');
  });

  // Calls the web variant directly and gives it a made-up `location`, which Node's globals stand
  // in for here.
  it('in the browser defaults to the page origin followed by "/api"', () => {
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
    (globalThis as { location?: unknown }).location = { origin: 'http://127.0.0.1:8081' };
    expect(webApiBaseUrl()).toBe('http://127.0.0.1:8081/api');
  });

  // The page origin is set too, so the browser variant shows that the setting wins over it.
  it('takes the build setting on both', () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://api.quivorantela.ec/api';
    (globalThis as { location?: unknown }).location = { origin: 'http://127.0.0.1:8081' };
    expect(apiBaseUrl()).toBe('https://api.quivorantela.ec/api');
    expect(webApiBaseUrl()).toBe('https://api.quivorantela.ec/api');
  });
});
