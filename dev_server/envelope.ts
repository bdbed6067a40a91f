/*
 * Turns a refusal into one JSON shape on the wire. An ApiError, often built by the shorthands at
 * the end, carries status, code and details; sendApiError adds the headers that the refusal calls
 * for, envelope shapes the body, and sendJson serialises and writes it. sendJson ends the
 * response, so it can run only once per request.
 */
import type { ServerResponse } from 'node:http';

/** The error codes of the platform's error envelope, as the app reads them. */
export const errorCodes = [
  'invalid_phone',
  'otp_rate_limited',
  'otp_invalid',
  'otp_expired',
  'otp_attempts_exceeded',
  'otp_channel_unavailable',
  'unauthorized',
  'forbidden',
  'not_found',
  'validation_error',
  'file_too_large',
  'unsupported_file_type',
  'invalid_state_transition',
  'requirements_not_met',
  'consent_required',
  'consent_outdated',
  'profile_locked',
  'national_id_in_use',
  'invalid_organization_type',
  'duplicate_invitation',
  'already_in_fleet',
  'organization_not_approved',
  'invalid_geometry',
  'outside_coverage',
  'distance_exceeded',
  'tariff_out_of_band',
  'tariff_change_limit',
  'managed_by_fleet',
  'no_riders_available',
  'max_price_below_estimate',
  'fare_above_max_price',
  'offer_unavailable',
  'rider_busy',
  'account_overdue',
  'credit_limit_exceeded',
  'settlement_not_allowed',
  'dispute_open',
  'payment_already_reviewed',
  'declared_value_exceeded',
  'proof_required',
  'invalid_delivery_code',
  'delivery_code_locked',
  'rate_limited',
  'internal_error',
] as const;

/**
 * Derived from the array, so a code added to or removed from the list changes what the compiler
 * accepts everywhere.
 */
export type ErrorCode = (typeof errorCodes)[number];

export interface ErrorDetail {
  readonly path: string;
  readonly message: string;
  readonly min?: number;
  readonly max?: number;
}

/**
 * A refusal of an API call. Route handlers throw it; the server writes it as the envelope
 * {"error": {"code", "message", "details"}} with its status (and "retry-after" when set).
 */
export class ApiError extends Error {
  readonly status: number;
  readonly code: ErrorCode;
  readonly details: readonly ErrorDetail[];
  /** Whole seconds for the "retry-after" header. */
  readonly retryAfterSeconds: number | undefined;

  constructor(
    status: number,
    code: ErrorCode,
    message: string,
    options: { details?: readonly ErrorDetail[]; retryAfterSeconds?: number } = {},
  ) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    // Defaults to an empty list, so clients find an array under "details" even when there is
    // nothing to report.
    this.details = options.details ?? [];
    this.retryAfterSeconds = options.retryAfterSeconds;
  }
}

export function envelope(
  code: ErrorCode,
  message: string,
  details: readonly ErrorDetail[] = [],
): { error: { code: ErrorCode; message: string; details: ErrorDetail[] } } {
  // Each detail is copied, which turns the readonly input into a mutable result without exposing
  // the error's own objects.
  return { error: { code, message, details: details.map((d) => ({ ...d })) } };
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Readonly<Record<string, string>> = {},
): void {
  // The body must have a JSON form: for undefined there is no text, and measuring it throws before
  // the status goes out.
  const text = JSON.stringify(body);
  // The fixed headers come after the spread and so win over a caller's header of the same
  // spelling. The length counts bytes, not characters: "sesión" has 6 characters but 7 bytes in
  // UTF-8.
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendApiError(
  res: ServerResponse,
  error: ApiError,
  headers: Readonly<Record<string, string>> = {},
): void {
  const extra: Record<string, string> = { ...headers };
  if (error.retryAfterSeconds !== undefined) {
    // Rounded up so that a client never retries too early, and never negative: 0.2 becomes "1" and
    // -3 becomes "0".
    extra['retry-after'] = String(Math.max(0, Math.ceil(error.retryAfterSeconds)));
  }
  if (error.status === 401) extra['WWW-Authenticate'] = 'Bearer';
  sendJson(res, error.status, envelope(error.code, error.message, error.details), extra);
}

// Shorthands for the refusals every route module meets.
export const unauthorized = () =>
  new ApiError(401, 'unauthorized', 'Falta una sesión válida (Authorization: Bearer <token>).');

export const notFound = (what = 'El recurso no existe.') => new ApiError(404, 'not_found', what);

export const validationError = (details: readonly ErrorDetail[], message = 'Datos no válidos.') =>
  new ApiError(400, 'validation_error', message, { details });
