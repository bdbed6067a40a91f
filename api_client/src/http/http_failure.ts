import type { HttpResponse, RequestOptions } from './http_client';

/** Why a request failed. */
export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'transformTimeout'
  | 'other';

export const httpFailureKinds: readonly HttpFailureKind[] = [
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'badCertificate',
  'badResponse',
  'cancelled',
  'connectionError',
  'transformTimeout',
  'other',
];

/**
 * A failure of the network layer itself (socket, HTTP protocol, TLS), as
 * opposed to a programming or encoding error. Holds only the platform's code,
 * message and stack: never the request, so never its headers.
 */
export class TransportError extends Error {
  readonly code: string | undefined;

  constructor(message: string, code: string | undefined, stack?: string) {
    super(message);
    this.name = 'TransportError';
    this.code = code;
    if (stack !== undefined) this.stack = stack;
  }
}

export interface HttpFailureFields {
  readonly kind: HttpFailureKind;
  readonly requestOptions: RequestOptions;
  readonly response?: HttpResponse;
  /** The underlying error, when there is one. */
  readonly error?: unknown;
  readonly message?: string;
}

/**
 * The one failure of the HTTP client. The request options, the answer and the
 * underlying error are not enumerable, so printing a failure shows neither
 * headers nor the bearer token.
 */
export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  readonly requestOptions: RequestOptions;
  readonly response: HttpResponse | undefined;
  readonly error: unknown;
  /** The underlying error's stack, else this failure's own. */
  readonly stackTrace: string | undefined;

  constructor(fields: HttpFailureFields) {
    super(fields.message ?? defaultMessage(fields));
    this.name = 'HttpFailure';
    this.kind = fields.kind;
    this.requestOptions = fields.requestOptions;
    this.response = fields.response;
    this.error = fields.error;
    this.stackTrace = fields.error instanceof Error ? fields.error.stack : this.stack;
    for (const key of ['requestOptions', 'response', 'error', 'stackTrace']) {
      Object.defineProperty(this, key, { enumerable: false });
    }
  }

  override toString(): string {
    return `HttpFailure [${this.kind}]: ${this.message}`;
  }
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return value instanceof HttpFailure;
}

function defaultMessage(fields: HttpFailureFields): string {
  const { method, path } = fields.requestOptions;
  const target = `${method} ${path}`;
  switch (fields.kind) {
    case 'badResponse': {
      const r = fields.response;
      return r === undefined
        ? `${target} was refused`
        : `${target} answered ${r.statusCode}${r.statusMessage ? ' ' + r.statusMessage : ''}`;
    }
    case 'cancelled':
      return `${target} was cancelled`;
    case 'connectionTimeout':
      return `${target}: no connection within ${fields.requestOptions.connectTimeout} ms`;
    case 'sendTimeout':
      return `${target}: body not sent within ${fields.requestOptions.sendTimeout} ms`;
    case 'receiveTimeout':
      return `${target}: nothing received for ${fields.requestOptions.receiveTimeout} ms`;
    default: {
      const inner = fields.error instanceof Error ? `: ${fields.error.message}` : '';
      return `${target} failed (${fields.kind})${inner}`;
    }
  }
}
