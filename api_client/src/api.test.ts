/*
 * Checks how ApiClient gets its HTTP client and hands it on. Two tests cover the constructor,
 * without and with a client; the table then repeats two checks for every getter. Nothing here
 * sends a request, so the example.invalid address is never contacted.
 */
import { ApiClient } from './api';
import { AuthApi } from './api/auth_api';
import { QuotesApi } from './api/quotes_api';
import { RiderApi } from './api/rider_api';
import { UsersApi } from './api/users_api';
import { ZonesApi } from './api/zones_api';
import { AxiosHttpClient, type Interceptor } from './http';

it('makes its own client when given none: local plain HTTP, 5 s to connect, 3 s to receive', () => {
  const { settings } = new ApiClient().client;
  expect(settings.baseUrl).toMatch(/^http:\/\/[^/]+\/api$/);
  expect(settings.connectTimeout).toBe(5000);
  expect(settings.receiveTimeout).toBe(3000);
  expect(settings.responseType).toBe('json');
});

it('keeps the given client and its interceptors, adding none', () => {
  const hook: Interceptor = { onRequest: () => undefined };
  const http = new AxiosHttpClient({ baseUrl: 'https://example.invalid/api' }, [hook]);
  const api = new ApiClient(http);
  expect(api.client).toBe(http);
  // An interceptor added by the constructor would lengthen this list and fail the comparison.
  expect(http.interceptors).toEqual([hook]);
});

describe.each<[string, (api: ApiClient) => { client: unknown }, new (...args: never[]) => object]>([
  ['getAuthApi', (api) => api.getAuthApi(), AuthApi],
  ['getRiderApi', (api) => api.getRiderApi(), RiderApi],
  ['getUsersApi', (api) => api.getUsersApi(), UsersApi],
  ['getZonesApi', (api) => api.getZonesApi(), ZonesApi],
  ['getQuotesApi', (api) => api.getQuotesApi(), QuotesApi],
])('%s', (_, get, type) => {
  const api = new ApiClient(new AxiosHttpClient({ baseUrl: 'https://example.invalid/api' }));

  it(`yields a ${type.name} over the client`, () => {
    const group = get(api);
    expect(group).toBeInstanceOf(type);
    expect(group.client).toBe(api.client);
  });

  it('makes a new one on every call', () => {
    // toBe compares identity, so two groups with equal contents still count as different.
    expect(get(api)).not.toBe(get(api));
  });
});
