import { AuthApi } from './api/auth_api';
import { QuotesApi } from './api/quotes_api';
import { RiderApi } from './api/rider_api';
import { UsersApi } from './api/users_api';
import { ZonesApi } from './api/zones_api';
import { AxiosHttpClient, type HttpClient } from './http';

/** For a local platform server only; the app always passes its own client. */
export const localDevelopmentBaseUrl = 'http://localhost:8080/api';

/**
 * The platform's REST client: one HTTP client, shared by every endpoint group.
 * It installs no interceptor of its own; the client keeps the ones it came with.
 */
export class ApiClient {
  readonly client: HttpClient;

  constructor(client?: HttpClient) {
    this.client =
      client ??
      new AxiosHttpClient({
        baseUrl: localDevelopmentBaseUrl,
        connectTimeout: 5000,
        receiveTimeout: 3000,
        responseType: 'json',
      });
  }

  // A new group on every call; callers keep the one they got.
  getAuthApi(): AuthApi {
    return new AuthApi(this.client);
  }

  getRiderApi(): RiderApi {
    return new RiderApi(this.client);
  }

  getUsersApi(): UsersApi {
    return new UsersApi(this.client);
  }

  getZonesApi(): ZonesApi {
    return new ZonesApi(this.client);
  }

  getQuotesApi(): QuotesApi {
    return new QuotesApi(this.client);
  }
}
