import type { CancelToken } from './cancel_token';
import type { HttpFailure } from './http_failure';
import type { HttpHeaders } from './http_headers';
import type { MultipartForm } from './multipart_form';

/** Bytes done so far and the total, or -1 when the total is not known. */
export type ProgressCallback = (count: number, total: number) => void;

/** "json": a JSON body is decoded (other bodies stay text); "text": the body as text. */
export type ResponseType = 'json' | 'text';

/** A JSON or other text, or a multipart form. */
export type RequestBody = string | MultipartForm;

export type StatusPredicate = (status: number) => boolean;

/** The client's own settings, combined with every request. Durations in milliseconds. */
export interface HttpClientSettings {
  /** Request paths are relative to it, for example "https://host/api". */
  readonly baseUrl: string;
  /** Longest wait for the connection; absent or 0 for none. */
  readonly connectTimeout?: number;
  /** Longest wait between two signs of the answer (its start, each chunk of it). */
  readonly receiveTimeout?: number;
  /** Longest time to send a non-multipart body. Uploads have no such limit. */
  readonly sendTimeout?: number;
  /** Sent with every request; a request's own headers win. */
  readonly headers?: Readonly<Record<string, unknown>>;
  /** Default "json". */
  readonly responseType?: ResponseType;
  /** Statuses that count as success; default 200 to 299. */
  readonly validateStatus?: StatusPredicate;
}

/** What a caller hands to `HttpClient.request` besides the path. */
export interface HttpRequest {
  /** Default "GET". */
  readonly method?: string;
  readonly headers?: Readonly<Record<string, unknown>>;
  /** Travels with the request and its answer; never sent. */
  readonly extra?: Readonly<Record<string, unknown>>;
  /** Absent: the body goes without a content type (a body-less request sends none). */
  readonly contentType?: string;
  readonly validateStatus?: StatusPredicate;
  readonly responseType?: ResponseType;
  readonly connectTimeout?: number;
  readonly receiveTimeout?: number;
  readonly sendTimeout?: number;
  /** Written into the query string; absent (undefined or null) values are left out. */
  readonly query?: Readonly<Record<string, unknown>>;
  readonly body?: RequestBody;
  readonly cancelToken?: CancelToken;
  readonly onSendProgress?: ProgressCallback;
  readonly onReceiveProgress?: ProgressCallback;
}

/**
 * A request combined with the client's settings: what interceptors see and may
 * change, and what answers and failures carry.
 */
export interface RequestOptions {
  method: string;
  baseUrl: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  extra: Record<string, unknown>;
  contentType: string | undefined;
  validateStatus: StatusPredicate;
  responseType: ResponseType;
  connectTimeout: number | undefined;
  receiveTimeout: number | undefined;
  sendTimeout: number | undefined;
  body: RequestBody | undefined;
  cancelToken: CancelToken | undefined;
  onSendProgress: ProgressCallback | undefined;
  onReceiveProgress: ProgressCallback | undefined;
}

/** One hop of a followed redirect, as far as the platform tells it. */
export interface RedirectRecord {
  readonly location: string;
  readonly method: string;
  /** Absent when the platform followed the redirect without saying how. */
  readonly statusCode: number | undefined;
}

export interface HttpResponseFields<T> {
  readonly data: T | undefined;
  readonly requestOptions: RequestOptions;
  readonly statusCode: number;
  readonly statusMessage: string;
  readonly isRedirect: boolean;
  readonly redirects: readonly RedirectRecord[];
  readonly headers: HttpHeaders;
  readonly extra: Readonly<Record<string, unknown>>;
}

/** An answer. `data` is the decoded body, absent when the body was empty. */
export class HttpResponse<T = unknown> implements HttpResponseFields<T> {
  readonly data: T | undefined;
  readonly requestOptions: RequestOptions;
  readonly statusCode: number;
  readonly statusMessage: string;
  readonly isRedirect: boolean;
  readonly redirects: readonly RedirectRecord[];
  readonly headers: HttpHeaders;
  readonly extra: Readonly<Record<string, unknown>>;

  constructor(fields: HttpResponseFields<T>) {
    this.data = fields.data;
    this.requestOptions = fields.requestOptions;
    this.statusCode = fields.statusCode;
    this.statusMessage = fields.statusMessage;
    this.isRedirect = fields.isRedirect;
    this.redirects = fields.redirects;
    this.headers = fields.headers;
    this.extra = fields.extra;
  }
}

type Awaitable<T> = T | Promise<T>;

/**
 * Hooks around every request, run in the order they were added.
 * - onRequest may change the options in place or return new ones; throwing fails the request.
 * - onResponse may replace the answer; throwing fails the request.
 * - onError sees every failure (the request's headers and, when there was one, the answer);
 *   returning a failure passes that one on, returning an answer resolves the request with it.
 */
export interface Interceptor {
  onRequest?(options: RequestOptions): Awaitable<RequestOptions | void>;
  onResponse?(response: HttpResponse): Awaitable<HttpResponse | void>;
  onError?(failure: HttpFailure): Awaitable<HttpFailure | HttpResponse | void>;
}

/** The application's HTTP client. Every failure it raises is an `HttpFailure`. */
export interface HttpClient {
  readonly settings: HttpClientSettings;
  readonly interceptors: readonly Interceptor[];
  addInterceptor(interceptor: Interceptor): void;
  /** The options a request would be sent with, before interceptors run. */
  compose(path: string, request?: HttpRequest): RequestOptions;
  request<T = unknown>(path: string, request?: HttpRequest): Promise<HttpResponse<T>>;
  /**
   * Refuses new requests from now on. With `force`, open requests are cancelled;
   * without it they run to their end.
   */
  close(force?: boolean): void;
}

export const defaultValidateStatus: StatusPredicate = (status) => status >= 200 && status < 300;

/** The full address of a request: base URL, path and query string. */
export function requestUrl(options: Pick<RequestOptions, 'baseUrl' | 'path' | 'query'>): string {
  const url = /^[a-z][a-z0-9+.-]*:\/\//i.test(options.path)
    ? options.path
    : joinPath(options.baseUrl, options.path);
  const query = queryString(options.query);
  if (query === '') return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

function joinPath(base: string, path: string): string {
  if (path === '') return base;
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

/** Booleans as "true"/"false", lists as repeated keys, absent values left out. */
export function queryString(query: Readonly<Record<string, unknown>>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    const values = Array.isArray(value) ? value : [value];
    for (const v of values) {
      if (v == null) continue;
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(queryText(v))}`);
    }
  }
  return parts.join('&');
}

function queryText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object' && value !== null && 'wireText' in value) {
    return String((value as { wireText: unknown }).wireText);
  }
  return JSON.stringify(value);
}
