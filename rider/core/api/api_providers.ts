import { ApiClient, AxiosHttpClient, type HttpClient } from '../../../api_client/src';
import { apiBaseUrl } from '../config/api_base_url';
import { provider } from '../container';
import { createTokenStorage, type TokenStorage } from '../storage/token_storage';
import { AuthInterceptor } from './auth_interceptor';
import { unauthorizedHandlerProvider } from './unauthorized_handler';

/** Time-outs of every API call, in milliseconds; no send time-out (uploads have none anyway). */
export const connectTimeoutMs = 10_000;
export const receiveTimeoutMs = 20_000;

/**
 * The session token, kept in memory in front of its storage so that every request (and the
 * realtime channel) reads it without waiting.
 */
export class TokenStore {
  private current: string | null = null;

  constructor(private readonly storage: TokenStorage) {}

  /** The in-memory copy; null while signed out (and before `load`). */
  get token(): string | null {
    return this.current;
  }

  /** Reads the stored token into memory (also when there is none) and yields it. */
  async load(): Promise<string | null> {
    const token = await this.storage.read();
    this.current = token;
    return token;
  }

  /** Holds the token at once, then stores it; a request sent meanwhile already carries it. */
  async save(token: string): Promise<void> {
    this.current = token;
    await this.storage.write(token);
  }

  /** Drops the token at once, then deletes the stored entry. */
  async clear(): Promise<void> {
    this.current = null;
    await this.storage.delete();
  }
}

export const tokenStorageProvider = provider<TokenStorage>(() => createTokenStorage(), {
  name: 'tokenStorageProvider',
});

export const tokenStoreProvider = provider<TokenStore>(
  (ref) => new TokenStore(ref.watch(tokenStorageProvider)),
  { name: 'tokenStoreProvider' },
);

/** The API's base URL, a build setting (tests point it at a loopback server). */
export const apiBaseUrlProvider = provider<string>(() => apiBaseUrl(), {
  name: 'apiBaseUrlProvider',
});

export interface NetworkTimeouts {
  readonly connectTimeout: number;
  readonly receiveTimeout: number;
}

/**
 * The application's HTTP client: JSON answers decoded, statuses outside 200 to 299 failing as bad
 * responses, and the bearer interceptor after the client's own handling.
 */
export function createNetworkClient(
  baseUrl: string,
  interceptor: AuthInterceptor,
  timeouts: NetworkTimeouts = {
    connectTimeout: connectTimeoutMs,
    receiveTimeout: receiveTimeoutMs,
  },
): HttpClient {
  const client = new AxiosHttpClient({
    baseUrl,
    connectTimeout: timeouts.connectTimeout,
    receiveTimeout: timeouts.receiveTimeout,
    responseType: 'json',
  });
  client.addInterceptor(interceptor);
  return client;
}

export const networkClientProvider = provider<HttpClient>(
  (ref) => {
    // Both functions read the container when they run, so the client never needs rebuilding when
    // the token or the session changes.
    const interceptor = new AuthInterceptor(
      () => ref.read(tokenStoreProvider).token,
      () => ref.read(unauthorizedHandlerProvider).handle(),
    );
    const client = createNetworkClient(ref.read(apiBaseUrlProvider), interceptor);
    // Open requests run to their end.
    ref.onDispose(() => client.close());
    return client;
  },
  { name: 'networkClientProvider' },
);

export const apiClientProvider = provider<ApiClient>(
  (ref) => new ApiClient(ref.watch(networkClientProvider)),
  { name: 'apiClientProvider' },
);
