import axios, { create, getAdapter, isCancel, type AxiosInstance, type AxiosResponse } from 'axios';

import {
  defaultValidateStatus,
  HttpResponse,
  requestUrl,
  type HttpClient,
  type HttpClientSettings,
  type HttpRequest,
  type Interceptor,
  type RedirectRecord,
  type RequestOptions,
} from './http_client';
import { HttpFailure, TransportError, type HttpFailureKind } from './http_failure';
import { HttpHeaders, headerValue, removeHeader, setHeader } from './http_headers';
import { MultipartForm } from './multipart_form';
import { observingTransport } from './node_transport';
import { TransferWatch } from './transfer_watch';

/**
 * The HTTP client over axios. Axios only moves bytes here: status policy,
 * body decoding, time-outs, interceptors and failure kinds are this class's,
 * so that they behave the same on the phone, in the browser and under Node.
 * It never retries and never logs.
 */
export class AxiosHttpClient implements HttpClient {
  readonly settings: HttpClientSettings;
  private readonly hooks: Interceptor[];
  private readonly axios: AxiosInstance;
  /** Whether axios moves the bytes with Node's http module, which can be observed. */
  private readonly onNodeHttp: boolean;
  private readonly open = new Set<AbortController>();
  private closed = false;

  constructor(settings: HttpClientSettings, interceptors: readonly Interceptor[] = []) {
    this.settings = Object.freeze({ ...settings, headers: Object.freeze({ ...settings.headers }) });
    this.hooks = [...interceptors];
    const adapter = getAdapter(axios.defaults.adapter);
    this.onNodeHttp = (adapter as { adapterName?: unknown }).adapterName === 'http';
    this.axios = create({
      adapter,
      validateStatus: () => true,
      // Bodies arrive already encoded and leave as text; decoding is ours.
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
      responseType: 'text',
    });
  }

  get interceptors(): readonly Interceptor[] {
    return this.hooks;
  }

  addInterceptor(interceptor: Interceptor): void {
    this.hooks.push(interceptor);
  }

  compose(path: string, request: HttpRequest = {}): RequestOptions {
    const s = this.settings;
    const headers: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(s.headers ?? {})) setHeader(headers, name, value);
    for (const [name, value] of Object.entries(request.headers ?? {})) {
      setHeader(headers, name, value);
    }
    return {
      method: (request.method ?? 'GET').toUpperCase(),
      baseUrl: s.baseUrl,
      path,
      query: { ...request.query },
      headers,
      extra: { ...request.extra },
      contentType: request.contentType,
      validateStatus: request.validateStatus ?? s.validateStatus ?? defaultValidateStatus,
      responseType: request.responseType ?? s.responseType ?? 'json',
      connectTimeout: request.connectTimeout ?? s.connectTimeout,
      receiveTimeout: request.receiveTimeout ?? s.receiveTimeout,
      sendTimeout: request.sendTimeout ?? s.sendTimeout,
      body: request.body,
      cancelToken: request.cancelToken,
      onSendProgress: request.onSendProgress,
      onReceiveProgress: request.onReceiveProgress,
    };
  }

  async request<T = unknown>(path: string, request?: HttpRequest): Promise<HttpResponse<T>> {
    let options = this.compose(path, request);
    try {
      if (this.closed) {
        throw new HttpFailure({
          kind: 'other',
          requestOptions: options,
          error: new Error('The HTTP client is closed'),
        });
      }
      for (const hook of this.hooks) {
        if (hook.onRequest) options = (await hook.onRequest(options)) ?? options;
      }
      let response = await this.transfer(options);
      if (!options.validateStatus(response.statusCode)) {
        throw new HttpFailure({ kind: 'badResponse', requestOptions: options, response });
      }
      for (const hook of this.hooks) {
        if (hook.onResponse) response = (await hook.onResponse(response)) ?? response;
      }
      return response as HttpResponse<T>;
    } catch (thrown) {
      let failure = asFailure(thrown, options);
      for (const hook of this.hooks) {
        if (!hook.onError) continue;
        try {
          const outcome = await hook.onError(failure);
          if (outcome instanceof HttpResponse) return outcome as HttpResponse<T>;
          if (outcome instanceof HttpFailure) failure = outcome;
        } catch (replaced) {
          failure = asFailure(replaced, options);
        }
      }
      throw failure;
    }
  }

  close(force = false): void {
    this.closed = true;
    if (force) for (const controller of this.open) controller.abort();
  }

  private async transfer(options: RequestOptions): Promise<HttpResponse> {
    const token = options.cancelToken;
    if (token?.isCancelled) throw cancelled(options);

    const controller = new AbortController();
    const abort = () => controller.abort();
    let expired: HttpFailureKind | undefined;
    const body = options.body;
    const watch = new TransferWatch(
      {
        connect: options.connectTimeout,
        send: options.sendTimeout,
        receive: options.receiveTimeout,
      },
      { hasBody: body !== undefined, isUpload: body instanceof MultipartForm },
      (kind) => {
        expired = kind;
        controller.abort();
      },
    );
    const transport = this.onNodeHttp ? observingTransport(watch) : undefined;
    const { data, headers } = wireBody(options);
    const url = requestUrl(options);

    token?.signal.addEventListener('abort', abort);
    this.open.add(controller);
    watch.start(transport !== undefined);
    try {
      const answer = await this.axios.request<string>({
        url,
        method: options.method,
        headers,
        data,
        signal: controller.signal,
        transport,
        // The phone's stack follows redirects itself; under Node they are answers.
        maxRedirects: 0,
        onUploadProgress:
          body === undefined
            ? undefined
            : (event) => {
                watch.sendProgress(event.loaded, event.total);
                options.onSendProgress?.(event.loaded, event.total ?? -1);
              },
        onDownloadProgress: (event) => {
          watch.dataReceived();
          options.onReceiveProgress?.(event.loaded, event.total ?? -1);
        },
      });
      return toResponse(answer, options, url);
    } catch (error) {
      if (expired !== undefined) throw new HttpFailure({ kind: expired, requestOptions: options });
      if (isCancel(error)) {
        throw cancelled(options, token?.isCancelled ? token.reason : undefined);
      }
      throw transportFailure(error, options);
    } finally {
      watch.finish();
      token?.signal.removeEventListener('abort', abort);
      this.open.delete(controller);
    }
  }
}

function cancelled(options: RequestOptions, reason?: unknown): HttpFailure {
  return new HttpFailure({ kind: 'cancelled', requestOptions: options, error: reason });
}

/** The body as axios sends it, and the wire headers with its content type. */
function wireBody(options: RequestOptions): {
  data: string | ArrayBuffer | FormData | undefined;
  headers: Record<string, string | false>;
} {
  const headers: Record<string, string | false> = {};
  for (const [name, value] of Object.entries(options.headers)) {
    if (value == null) continue;
    headers[name] = Array.isArray(value) ? value.map(String).join(', ') : String(value);
  }
  const declared =
    options.contentType ?? optionalText(headerValue(options.headers, 'content-type'));
  removeHeader(headers, 'content-type');
  const body = options.body;
  if (body === undefined) {
    // false keeps axios from adding a form content type to a body-less POST.
    headers['Content-Type'] = false;
    return { data: undefined, headers };
  }
  if (body instanceof MultipartForm) {
    const native = nativeFormData(body);
    if (native !== null) {
      // The phone's networking writes the boundary and its header itself.
      headers['Content-Type'] = false;
      return { data: native, headers };
    }
    headers['Content-Type'] = body.contentType;
    const bytes = body.encode();
    // A buffer of exactly the body's size: axios sends a view's whole buffer.
    const exact = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    return { data: exact as ArrayBuffer, headers };
  }
  headers['Content-Type'] = declared ?? 'text/plain; charset=utf-8';
  return { data: body, headers };
}

function onReactNative(): boolean {
  return typeof navigator !== 'undefined' && navigator.product === 'ReactNative';
}

/**
 * On the phone, a form whose files all name a local file goes as React Native's form data (which
 * takes no raw bytes); elsewhere, and for a file without one, the encoded bytes go.
 */
export function nativeFormData(
  form: MultipartForm,
  native: boolean = onReactNative(),
): FormData | null {
  if (!native || typeof FormData === 'undefined') return null;
  if (form.files.length === 0 || form.files.some(([, file]) => file.uri === undefined)) return null;
  const data = new FormData();
  for (const [name, value] of form.fields) data.append(name, value);
  for (const [name, file] of form.files) {
    // React Native's own shape of a file entry.
    const entry = { uri: file.uri, name: file.fileName, type: file.contentType };
    data.append(name, entry as unknown as Blob);
  }
  return data;
}

function optionalText(value: unknown): string | undefined {
  return value == null ? undefined : String(value);
}

function toResponse(
  answer: AxiosResponse<string>,
  options: RequestOptions,
  url: string,
): HttpResponse {
  const headers = HttpHeaders.from(plainHeaders(answer.headers));
  const redirects = redirectsOf(answer, options, url);
  return new HttpResponse({
    data: decodeBody(answer.data, options.responseType, headers.get('content-type')),
    requestOptions: options,
    statusCode: answer.status,
    statusMessage: answer.statusText ?? '',
    isRedirect: redirects.length > 0,
    redirects,
    headers,
    extra: {},
  });
}

function plainHeaders(headers: unknown): Record<string, unknown> {
  if (headers === null || typeof headers !== 'object') return {};
  const withJson = headers as { toJSON?: () => Record<string, unknown> };
  return typeof withJson.toJSON === 'function' ? withJson.toJSON() : { ...headers };
}

// Only the browser and phone stacks follow redirects; they tell where they ended up.
function redirectsOf(
  answer: AxiosResponse,
  options: RequestOptions,
  url: string,
): RedirectRecord[] {
  const finalUrl = (answer.request as { responseURL?: unknown } | undefined)?.responseURL;
  if (typeof finalUrl !== 'string' || finalUrl === '' || sameUrl(finalUrl, url)) return [];
  return [{ location: finalUrl, method: options.method, statusCode: undefined }];
}

function sameUrl(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\b|^text\/json\b/i;

/**
 * An empty body is absent data. In "json" mode a body typed as JSON (or not
 * typed at all) is decoded, and stays text when it is not valid JSON; any
 * other body (an HTML error page, plain text) stays text.
 */
export function decodeBody(
  text: unknown,
  responseType: RequestOptions['responseType'],
  contentType: string | undefined,
): unknown {
  if (text === undefined || text === null || text === '') return undefined;
  if (typeof text !== 'string' || responseType === 'text') return text;
  if (contentType !== undefined && !JSON_TYPE.test(contentType.trim())) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function asFailure(thrown: unknown, options: RequestOptions): HttpFailure {
  if (thrown instanceof HttpFailure) return thrown;
  return new HttpFailure({ kind: 'other', requestOptions: options, error: thrown });
}

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_SIGNATURE_FAILURE',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
]);

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
  'EPIPE',
  // What the phone's and the browser's stacks report for any failed exchange.
  'ERR_NETWORK',
]);

// Codes of the network layer (socket, HTTP parser, TLS); anything else is a programming error.
const TRANSPORT_CODE =
  /^(?:E[A-Z]+|EAI_[A-Z]+|HPE_\w+|ERR_(?:SSL|TLS|STREAM|HTTP|NETWORK|SOCKET)\w*|CERT_\w+|UNABLE_\w+|DEPTH_ZERO\w*|SELF_SIGNED\w*)$/;

function errorCode(error: unknown): string | undefined {
  const own = (error as { code?: unknown } | null)?.code;
  const inner = (error as { cause?: { code?: unknown } } | null)?.cause?.code;
  if (typeof inner === 'string' && (own === undefined || own === 'ERR_BAD_REQUEST')) return inner;
  return typeof own === 'string' ? own : typeof inner === 'string' ? inner : undefined;
}

function transportFailure(error: unknown, options: RequestOptions): HttpFailure {
  const code = errorCode(error);
  const kind: HttpFailureKind =
    code === undefined
      ? 'other'
      : CERTIFICATE_CODES.has(code)
        ? 'badCertificate'
        : CONNECTION_CODES.has(code)
          ? 'connectionError'
          : code === 'ETIMEDOUT'
            ? 'connectionTimeout'
            : 'other';
  return new HttpFailure({ kind, requestOptions: options, error: sanitized(error, code) });
}

// Axios errors hold the request config, headers and bearer token included: keep
// only what says what went wrong.
function sanitized(error: unknown, code: string | undefined): Error {
  const message = error instanceof Error ? error.message : String(error);
  const stack = error instanceof Error ? error.stack : undefined;
  if (code !== undefined && TRANSPORT_CODE.test(code))
    return new TransportError(message, code, stack);
  const plain = new Error(message);
  if (stack !== undefined) plain.stack = stack;
  return plain;
}
