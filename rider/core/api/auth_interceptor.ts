import {
  headerValue,
  setHeader,
  type HttpFailure,
  type Interceptor,
  type RequestOptions,
} from '../../../api_client/src';

const authorization = 'Authorization';

function bearer(token: string): string {
  return `Bearer ${token}`;
}

/**
 * Puts the session token on every request and reports a rejected token. It never logs: neither the
 * token nor any header leaves it.
 */
export class AuthInterceptor implements Interceptor {
  /**
   * @param readToken yields the token to send (none while signed out); called once per request
   *   and once more when a request is refused with 401.
   * @param onUnauthorized called when the server rejects the current token; not awaited.
   */
  constructor(
    readonly readToken: () => string | null | undefined,
    readonly onUnauthorized: () => Promise<void> | void,
  ) {}

  onRequest(options: RequestOptions): RequestOptions {
    const token = this.readToken();
    // Without a token the request goes without the header (the sign-in calls are made signed out).
    if (token) setHeader(options.headers, authorization, bearer(token));
    return options;
  }

  onError(failure: HttpFailure): void {
    if (failure.response?.statusCode !== 401) return;
    const sent = headerValue(failure.requestOptions.headers, authorization);
    if (typeof sent !== 'string') return;
    // The report must never change how the request fails: whatever goes wrong here is dropped.
    try {
      const token = this.readToken();
      // Only the token held now counts: a late 401 for a request made with an older token (before
      // a new sign-in) must not end the newer session.
      if (!token || sent !== bearer(token)) return;
      void Promise.resolve(this.onUnauthorized()).catch(() => {});
    } catch {
      // Nothing to report to.
    }
  }
}
