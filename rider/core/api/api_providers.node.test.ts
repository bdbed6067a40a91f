/*
 * Exercises a token store that pairs an in-memory copy with persistent storage, and the container
 * providers that wire it to an HTTP client. The store tests pin the order of effects: memory
 * changes first, storage follows, and a storage error does not undo the change in memory. The
 * provider tests read the client from a container, take its single interceptor and check that this
 * sees the store's current token and reports matching 401 answers. Tokens reach the interceptor
 * only after `load`, so tests that need one await that first.
 */
import {
  ApiClient,
  AxiosHttpClient,
  HttpFailure,
  HttpHeaders,
  HttpResponse,
} from '../../../api_client/src';
import { Container } from '../container';
import { MemoryTokenStorage } from '../storage/memory_token_storage';
import {
  TokenStore,
  apiBaseUrlProvider,
  apiClientProvider,
  networkClientProvider,
  tokenStorageProvider,
  tokenStoreProvider,
} from './api_providers';
import { AuthInterceptor } from './auth_interceptor';
import { unauthorizedHandlerProvider } from './unauthorized_handler';

/** A 401 answer to a request that carried `sent` as its bearer token. */
function refusal(sent: string): HttpFailure {
  // The header has to carry `sent`, because the two 401 rows differ only in it: with 't-5' held, a
  // refusal of 't-5' expects one report and a refusal of 't-4' expects none.
  const requestOptions = new AxiosHttpClient({ baseUrl: 'http://127.0.0.1:9/api' }).compose(
    '/v1/me',
    { headers: { Authorization: `Bearer ${sent}` } },
  );
  const response = new HttpResponse({
    data: undefined,
    requestOptions,
    statusCode: 401,
    statusMessage: '',
    isRedirect: false,
    redirects: [],
    headers: HttpHeaders.empty(),
    extra: {},
  });
  return new HttpFailure({ kind: 'badResponse', requestOptions, response });
}

/** Storage whose calls wait until released, to look at the in-memory copy meanwhile. */
class SlowStorage extends MemoryTokenStorage {
  private release: (() => void)[] = [];
  /**
   * A Promise executor runs at once, so the resolver is already queued when this returns, and a
   * `finish` straight afterwards can release it.
   */
  private gate(): Promise<void> {
    return new Promise((resolve) => this.release.push(resolve));
  }
  finish(): void {
    // `splice(0)` empties the list as it hands it over, so a call that arrives later waits for the
    // next `finish`.
    for (const run of this.release.splice(0)) run();
  }
  override async write(token: string): Promise<void> {
    await this.gate();
    return super.write(token);
  }
  override async delete(): Promise<void> {
    await this.gate();
    return super.delete();
  }
}

describe('TokenStore', () => {
  it('holds no token before load', () => {
    expect(new TokenStore(new MemoryTokenStorage('t')).token).toBeNull();
  });

  it.each([
    ['a stored token', 't-1', 't-1'],
    ['no stored token', null, null],
  ])('load with %s makes it the in-memory copy', async (_, stored, expected) => {
    const store = new TokenStore(new MemoryTokenStorage(stored));
    await expect(store.load()).resolves.toBe(expected);
    expect(store.token).toBe(expected);
  });

  it('save sets the in-memory copy first, then waits for the storage', async () => {
    const storage = new SlowStorage();
    const store = new TokenStore(storage);
    const saving = store.save('t-2');
    // Nothing is awaited between `save` and this check, so the copy must change in the synchronous
    // part of `save`.
    expect(store.token).toBe('t-2');
    expect(storage.token).toBeNull();
    storage.finish();
    // `finish` only resolves the gate; the write itself runs in a later microtask, hence the wait
    // before storage is checked again.
    await saving;
    expect(storage.token).toBe('t-2');
  });

  it('clear drops the in-memory copy first, then waits for the deletion', async () => {
    const storage = new SlowStorage('t-1');
    const store = new TokenStore(storage);
    // Only `write` and `delete` are gated, so `load` completes without a `finish`.
    await store.load();
    const clearing = store.clear();
    expect(store.token).toBeNull();
    expect(storage.token).toBe('t-1');
    storage.finish();
    await clearing;
    expect(storage.token).toBeNull();
  });

  it.each([
    ['save', (s: TokenStore) => s.save('t-2'), 't-2'],
    ['clear', (s: TokenStore) => s.clear(), null],
  ])(
    'a storage failure in %s reaches the caller; the in-memory change stays',
    async (_, run, held) => {
      const storage = new MemoryTokenStorage('t-1');
      storage.writeError = storage.deleteError = new Error('keystore broken');
      const store = new TokenStore(storage);
      // Without this load the token would already be null, and the `clear` row would pass even if
      // `clear` left memory untouched.
      await store.load();
      await expect(run(store)).rejects.toThrow('keystore broken');
      expect(store.token).toBe(held);
    },
  );
});

describe('providers', () => {
  function container(storage = new MemoryTokenStorage()) {
    return new Container({
      overrides: [
        tokenStorageProvider.overrideWithValue(storage),
        apiBaseUrlProvider.overrideWithValue('http://127.0.0.1:9/api'),
      ],
    });
  }

  it('build the HTTP client with the fixed time-outs and one bearer interceptor', () => {
    const c = container();
    const client = c.read(networkClientProvider);
    expect(client.settings).toMatchObject({
      baseUrl: 'http://127.0.0.1:9/api',
      connectTimeout: 10_000,
      receiveTimeout: 20_000,
      responseType: 'json',
    });
    // `toMatchObject` ignores keys it is not given, so the absent send time-out needs its own
    // check.
    expect(client.settings.sendTimeout).toBeUndefined();
    expect(client.interceptors).toHaveLength(1);
    expect(client.interceptors[0]).toBeInstanceOf(AuthInterceptor);
    c.dispose();
  });

  it('give one client, one token store and an API client over that client', () => {
    const c = container();
    const api = c.read(apiClientProvider);
    expect(api).toBeInstanceOf(ApiClient);
    expect(api.client).toBe(c.read(networkClientProvider));
    expect(c.read(tokenStoreProvider)).toBe(c.read(tokenStoreProvider));
    c.dispose();
  });

  it('let the interceptor read the token the session holds now', async () => {
    const c = container(new MemoryTokenStorage('t-5'));
    const interceptor = c.read(networkClientProvider).interceptors[0] as AuthInterceptor;
    // The same interceptor object is asked before and after `load`; null and then 't-5' shows that
    // it looks the token up on each call.
    expect(interceptor.readToken()).toBeNull();
    await c.read(tokenStoreProvider).load();
    expect(interceptor.readToken()).toBe('t-5');
    c.dispose();
  });

  it.each([
    ['the current token', 't-5', 1],
    ['an older token', 't-4', 0],
  ])('report a 401 to %s to the handler filled in the container', async (_, sent, reports) => {
    const c = container(new MemoryTokenStorage('t-5'));
    await c.read(tokenStoreProvider).load();
    const report = jest.fn();
    // The handler is filled before `onError` runs; the next test covers the unfilled case.
    c.read(unauthorizedHandlerProvider).fill(report);
    const interceptor = c.read(networkClientProvider).interceptors[0] as AuthInterceptor;
    interceptor.onError(refusal(sent));
    expect(report).toHaveBeenCalledTimes(reports);
    c.dispose();
  });

  it('ignore a 401 to the current token while nothing fills the handler', async () => {
    const c = container(new MemoryTokenStorage('t-5'));
    await c.read(tokenStoreProvider).load();
    const interceptor = c.read(networkClientProvider).interceptors[0] as AuthInterceptor;
    // The refused token equals the held one, so this is the case that would be reported if a
    // handler were filled.
    expect(() => interceptor.onError(refusal('t-5'))).not.toThrow();
    c.dispose();
  });

  it('close the HTTP client when the container is disposed', async () => {
    const c = container();
    const client = c.read(networkClientProvider);
    c.dispose();
    // The `catch` turns the rejection into a value; had the request succeeded, its response would
    // fail the `HttpFailure` check below.
    const failure = await client.request('/v1/me').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe('other');
    expect((failure as HttpFailure).message).toMatch(/closed/);
  });
});
