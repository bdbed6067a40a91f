import { deserialize } from '../deserialize';
import {
  FilePart,
  HttpFailure,
  HttpResponse,
  MultipartForm,
  type CancelToken,
  type HttpClient,
  type HttpRequest,
  type ProgressCallback,
  type RequestBody,
  type StatusPredicate,
} from '../http';

/** How an operation is authenticated, as the API describes it. Nothing reads these; they travel in `extra`. */
export type AuthDescriptor = Readonly<Record<string, string>>;

export const cookieAuth: AuthDescriptor = Object.freeze({
  type: 'apiKey',
  name: 'cookieAuth',
  keyName: 'session',
  where: '',
});

export const bearerAuth: AuthDescriptor = Object.freeze({
  type: 'http',
  scheme: 'bearer',
  name: 'bearerAuth',
});

/** The optional arguments every operation takes after its own. */
export interface CallOptions {
  /** Cancelling it fails the call with a failure of kind "cancelled". */
  readonly cancelToken?: CancelToken;
  /** Copied into the request's headers. */
  readonly headers?: Readonly<Record<string, unknown>>;
  /** Merged into the request's extra map after "secure" (so a "secure" here replaces it). */
  readonly extra?: Readonly<Record<string, unknown>>;
  readonly validateStatus?: StatusPredicate;
  readonly onSendProgress?: ProgressCallback;
  readonly onReceiveProgress?: ProgressCallback;
}

/** A request body model: its JSON text is the text of its written map. */
export interface JsonBody {
  toJson(): Record<string, unknown>;
}

/** A form value: a file, a text, a number or boolean, or an enumeration member (sent as its wire text). */
export type FormValue = string | number | boolean | { readonly wireText: string } | FilePart;
export type UploadField = readonly [name: string, value: FormValue];

/** One call to the API, as an endpoint group describes it. */
export interface Operation {
  readonly method: 'GET' | 'POST' | 'PUT' | 'PATCH';
  /** Relative to the client's base URL; "{name}" placeholders take `pathParams`. */
  readonly path: string;
  readonly pathParams?: Readonly<Record<string, string>>;
  /** Only present (not undefined or null) values are sent. */
  readonly query?: Readonly<Record<string, unknown>>;
  /** "none" for the calls made while signed out. Default "session". */
  readonly auth?: 'session' | 'none';
  readonly json?: JsonBody;
  readonly upload?: readonly UploadField[];
}

/** The client's answer with its data decoded into the operation's result model. */
export type TypedResponse<T> = HttpResponse<T>;

/**
 * Sends one operation and yields the client's answer as it came. The body is
 * never read: this serves the operations without a result model.
 */
export async function sendRequest(
  client: HttpClient,
  operation: Operation,
  call: CallOptions = {},
): Promise<HttpResponse<unknown>> {
  const request = requestFor(operation, call);
  let path = operation.path;
  let body: RequestBody | undefined;
  try {
    path = expandPath(operation.path, operation.pathParams ?? {});
    body = encodeBody(operation);
  } catch (error) {
    // Nothing is sent; the failure shows the options the client would have used.
    throw new HttpFailure({ kind: 'other', requestOptions: client.compose(path, request), error });
  }
  return client.request(path, { ...request, body });
}

/** Sends one operation and decodes the answer's data by the result model's type name. */
export async function sendForModel<T>(
  client: HttpClient,
  operation: Operation,
  typeName: string,
  call: CallOptions = {},
): Promise<TypedResponse<T>> {
  const raw = await sendRequest(client, operation, call);
  let data: T | undefined;
  if (raw.data !== undefined && raw.data !== null) {
    try {
      data = deserialize<T>(raw.data, typeName, true);
    } catch (error) {
      throw new HttpFailure({
        kind: 'other',
        requestOptions: raw.requestOptions,
        response: raw,
        error,
        message: `${raw.requestOptions.method} ${raw.requestOptions.path}: the answer is not a ${typeName}`,
      });
    }
  }
  return new HttpResponse<T>({
    data,
    requestOptions: raw.requestOptions,
    statusCode: raw.statusCode,
    statusMessage: raw.statusMessage,
    isRedirect: raw.isRedirect,
    redirects: raw.redirects,
    headers: raw.headers,
    extra: raw.extra,
  });
}

function requestFor(operation: Operation, call: CallOptions): HttpRequest {
  const secure = operation.auth === 'none' ? [] : [cookieAuth, bearerAuth];
  const query: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(operation.query ?? {})) {
    if (value !== undefined && value !== null) query[key] = value;
  }
  return {
    method: operation.method,
    headers: { ...call.headers },
    extra: { secure, ...call.extra },
    contentType:
      operation.json !== undefined
        ? 'application/json'
        : operation.upload !== undefined
          ? 'multipart/form-data'
          : undefined,
    validateStatus: call.validateStatus,
    query: operation.query === undefined ? undefined : query,
    cancelToken: call.cancelToken,
    onSendProgress: call.onSendProgress,
    onReceiveProgress: call.onReceiveProgress,
  };
}

// Each value is percent-encoded, so an id holding "/", "?" or "../" stays one
// path segment and cannot reach another endpoint.
function expandPath(template: string, params: Readonly<Record<string, string>>): string {
  return template.replace(/\{([^{}]+)\}/g, (_, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`No value for the path parameter "${name}"`);
    // Even encoded, these read as "this" or "the parent" segment.
    if (value === '' || value === '.' || value === '..') {
      throw new Error(`The path parameter "${name}" cannot be "${value}"`);
    }
    return encodeURIComponent(value);
  });
}

function encodeBody(operation: Operation): RequestBody | undefined {
  if (operation.json !== undefined) return JSON.stringify(operation.json.toJson());
  if (operation.upload !== undefined) {
    return new MultipartForm(
      operation.upload.map(([name, value]) => [name, formValue(name, value)]),
    );
  }
  return undefined;
}

function formValue(name: string, value: FormValue): string | FilePart {
  if (value instanceof FilePart || typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'object' && value !== null && typeof value.wireText === 'string') {
    return value.wireText;
  }
  throw new TypeError(`The form field "${name}" holds a value that cannot be sent`);
}
