import {
  isHttpFailure,
  TransportError,
  type HttpFailure,
  type HttpResponse,
  type TypedResponse,
} from '../../../api_client/src';

let nextIndex = 0;

/**
 * What went wrong with a call to the platform. The first 44 members are the
 * server's codes (their wire text is what the error envelope's "code" holds);
 * `network` and `unknown` are the app's own and never come from the wire.
 */
export class ApiErrorCode {
  static readonly invalidPhone = new ApiErrorCode('invalidPhone', 'invalid_phone');
  static readonly otpRateLimited = new ApiErrorCode('otpRateLimited', 'otp_rate_limited');
  static readonly otpInvalid = new ApiErrorCode('otpInvalid', 'otp_invalid');
  static readonly otpExpired = new ApiErrorCode('otpExpired', 'otp_expired');
  static readonly otpAttemptsExceeded = new ApiErrorCode(
    'otpAttemptsExceeded',
    'otp_attempts_exceeded',
  );
  static readonly otpChannelUnavailable = new ApiErrorCode(
    'otpChannelUnavailable',
    'otp_channel_unavailable',
  );
  static readonly unauthorized = new ApiErrorCode('unauthorized', 'unauthorized');
  static readonly forbidden = new ApiErrorCode('forbidden', 'forbidden');
  static readonly notFound = new ApiErrorCode('notFound', 'not_found');
  static readonly validationError = new ApiErrorCode('validationError', 'validation_error');
  static readonly fileTooLarge = new ApiErrorCode('fileTooLarge', 'file_too_large');
  static readonly unsupportedFileType = new ApiErrorCode(
    'unsupportedFileType',
    'unsupported_file_type',
  );
  static readonly invalidStateTransition = new ApiErrorCode(
    'invalidStateTransition',
    'invalid_state_transition',
  );
  static readonly requirementsNotMet = new ApiErrorCode(
    'requirementsNotMet',
    'requirements_not_met',
  );
  static readonly consentRequired = new ApiErrorCode('consentRequired', 'consent_required');
  static readonly consentOutdated = new ApiErrorCode('consentOutdated', 'consent_outdated');
  static readonly profileLocked = new ApiErrorCode('profileLocked', 'profile_locked');
  static readonly nationalIdInUse = new ApiErrorCode('nationalIdInUse', 'national_id_in_use');
  static readonly invalidOrganizationType = new ApiErrorCode(
    'invalidOrganizationType',
    'invalid_organization_type',
  );
  static readonly duplicateInvitation = new ApiErrorCode(
    'duplicateInvitation',
    'duplicate_invitation',
  );
  static readonly alreadyInFleet = new ApiErrorCode('alreadyInFleet', 'already_in_fleet');
  static readonly organizationNotApproved = new ApiErrorCode(
    'organizationNotApproved',
    'organization_not_approved',
  );
  static readonly invalidGeometry = new ApiErrorCode('invalidGeometry', 'invalid_geometry');
  static readonly outsideCoverage = new ApiErrorCode('outsideCoverage', 'outside_coverage');
  static readonly distanceExceeded = new ApiErrorCode('distanceExceeded', 'distance_exceeded');
  static readonly tariffOutOfBand = new ApiErrorCode('tariffOutOfBand', 'tariff_out_of_band');
  static readonly tariffChangeLimit = new ApiErrorCode('tariffChangeLimit', 'tariff_change_limit');
  static readonly managedByFleet = new ApiErrorCode('managedByFleet', 'managed_by_fleet');
  static readonly noRidersAvailable = new ApiErrorCode('noRidersAvailable', 'no_riders_available');
  static readonly maxPriceBelowEstimate = new ApiErrorCode(
    'maxPriceBelowEstimate',
    'max_price_below_estimate',
  );
  static readonly fareAboveMaxPrice = new ApiErrorCode('fareAboveMaxPrice', 'fare_above_max_price');
  static readonly offerUnavailable = new ApiErrorCode('offerUnavailable', 'offer_unavailable');
  static readonly riderBusy = new ApiErrorCode('riderBusy', 'rider_busy');
  static readonly accountOverdue = new ApiErrorCode('accountOverdue', 'account_overdue');
  static readonly creditLimitExceeded = new ApiErrorCode(
    'creditLimitExceeded',
    'credit_limit_exceeded',
  );
  static readonly settlementNotAllowed = new ApiErrorCode(
    'settlementNotAllowed',
    'settlement_not_allowed',
  );
  static readonly disputeOpen = new ApiErrorCode('disputeOpen', 'dispute_open');
  static readonly paymentAlreadyReviewed = new ApiErrorCode(
    'paymentAlreadyReviewed',
    'payment_already_reviewed',
  );
  static readonly declaredValueExceeded = new ApiErrorCode(
    'declaredValueExceeded',
    'declared_value_exceeded',
  );
  static readonly proofRequired = new ApiErrorCode('proofRequired', 'proof_required');
  static readonly invalidDeliveryCode = new ApiErrorCode(
    'invalidDeliveryCode',
    'invalid_delivery_code',
  );
  static readonly deliveryCodeLocked = new ApiErrorCode(
    'deliveryCodeLocked',
    'delivery_code_locked',
  );
  static readonly rateLimited = new ApiErrorCode('rateLimited', 'rate_limited');
  static readonly internalError = new ApiErrorCode('internalError', 'internal_error');
  static readonly network = new ApiErrorCode('network', undefined);
  static readonly unknown = new ApiErrorCode('unknown', undefined);

  /** Every member, in declaration order (`index` is the position here). */
  static readonly values: readonly ApiErrorCode[] = Object.freeze([
    ApiErrorCode.invalidPhone,
    ApiErrorCode.otpRateLimited,
    ApiErrorCode.otpInvalid,
    ApiErrorCode.otpExpired,
    ApiErrorCode.otpAttemptsExceeded,
    ApiErrorCode.otpChannelUnavailable,
    ApiErrorCode.unauthorized,
    ApiErrorCode.forbidden,
    ApiErrorCode.notFound,
    ApiErrorCode.validationError,
    ApiErrorCode.fileTooLarge,
    ApiErrorCode.unsupportedFileType,
    ApiErrorCode.invalidStateTransition,
    ApiErrorCode.requirementsNotMet,
    ApiErrorCode.consentRequired,
    ApiErrorCode.consentOutdated,
    ApiErrorCode.profileLocked,
    ApiErrorCode.nationalIdInUse,
    ApiErrorCode.invalidOrganizationType,
    ApiErrorCode.duplicateInvitation,
    ApiErrorCode.alreadyInFleet,
    ApiErrorCode.organizationNotApproved,
    ApiErrorCode.invalidGeometry,
    ApiErrorCode.outsideCoverage,
    ApiErrorCode.distanceExceeded,
    ApiErrorCode.tariffOutOfBand,
    ApiErrorCode.tariffChangeLimit,
    ApiErrorCode.managedByFleet,
    ApiErrorCode.noRidersAvailable,
    ApiErrorCode.maxPriceBelowEstimate,
    ApiErrorCode.fareAboveMaxPrice,
    ApiErrorCode.offerUnavailable,
    ApiErrorCode.riderBusy,
    ApiErrorCode.accountOverdue,
    ApiErrorCode.creditLimitExceeded,
    ApiErrorCode.settlementNotAllowed,
    ApiErrorCode.disputeOpen,
    ApiErrorCode.paymentAlreadyReviewed,
    ApiErrorCode.declaredValueExceeded,
    ApiErrorCode.proofRequired,
    ApiErrorCode.invalidDeliveryCode,
    ApiErrorCode.deliveryCodeLocked,
    ApiErrorCode.rateLimited,
    ApiErrorCode.internalError,
    ApiErrorCode.network,
    ApiErrorCode.unknown,
  ]);

  // A Map, not an object: a wire text such as "constructor" must find nothing.
  private static readonly byWireText: ReadonlyMap<string, ApiErrorCode> = new Map(
    ApiErrorCode.values.flatMap((code) =>
      code.wireText === undefined ? [] : [[code.wireText, code] as const],
    ),
  );

  readonly index: number;

  private constructor(
    readonly name: string,
    /** The envelope's text for this code; absent for the app's own codes. */
    readonly wireText: string | undefined,
  ) {
    this.index = nextIndex++;
    Object.freeze(this);
  }

  /** The member whose wire text is exactly `text`, or undefined. */
  static fromWire(text: string | null | undefined): ApiErrorCode | undefined {
    if (typeof text !== 'string') return undefined;
    return ApiErrorCode.byWireText.get(text);
  }

  toString(): string {
    return `ApiErrorCode.${this.name}`;
  }
}

export interface ApiErrorDetailFields {
  readonly path: string;
  readonly message?: string;
  readonly min?: number;
  readonly max?: number;
}

/** One entry of the envelope's "details": which field, why, and any bound the server named. */
export class ApiErrorDetail {
  /** The server's dotted field path, such as "email" or "channel". */
  readonly path: string;
  /** The server's explanation; empty when it sent none. */
  readonly message: string;
  readonly min: number | undefined;
  /** Read as the attempts left of a customer code and as a distance limit in metres. */
  readonly max: number | undefined;

  constructor(fields: ApiErrorDetailFields) {
    this.path = fields.path;
    this.message = fields.message ?? '';
    this.min = fields.min;
    this.max = fields.max;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ApiErrorDetail &&
      other.path === this.path &&
      other.message === this.message &&
      other.min === this.min &&
      other.max === this.max
    );
  }

  get hashCode(): number {
    let hash = 17;
    for (const part of [this.path, this.message, this.min, this.max]) {
      hash = (Math.imul(hash, 31) + hashOf(part)) | 0;
    }
    return hash;
  }

  toString(): string {
    return `ApiErrorDetail(${this.path})`;
  }
}

export interface ApiFailureOptions {
  /** The HTTP status of the failed answer; absent for transport and app-raised failures. */
  readonly status?: number;
  /** The wait the server announced, in whole seconds. */
  readonly retryAfter?: number;
  readonly details?: readonly ApiErrorDetail[];
}

/**
 * The one error of the application: every failure of an API call reaches
 * controllers and screens as one of these. It holds no request and no
 * answer, so neither printing nor serialising it can show a header or token.
 */
export class ApiFailure extends Error {
  readonly code: ApiErrorCode;
  readonly status: number | undefined;
  /** Whole seconds. */
  readonly retryAfter: number | undefined;
  /** In the order the server sent them. */
  readonly details: readonly ApiErrorDetail[];

  /** Shared by every site that needs a bare `unknown` failure. */
  static readonly unknownFailure = new ApiFailure(ApiErrorCode.unknown);
  /** Shared by every site that needs a bare `network` failure. */
  static readonly networkFailure = new ApiFailure(ApiErrorCode.network);

  constructor(code: ApiErrorCode, options: ApiFailureOptions = {}) {
    super(`${code.name}, status: ${options.status ?? 'null'}`);
    this.code = code;
    this.status = options.status;
    this.retryAfter = options.retryAfter;
    this.details = Object.freeze([...(options.details ?? [])]);
  }

  /** The distinct detail paths, in the order each first appears. */
  get detailPaths(): ReadonlySet<string> {
    return new Set(this.details.map((detail) => detail.path));
  }

  override toString(): string {
    return `ApiFailure(${this.code.name}, status: ${this.status ?? 'null'})`;
  }

  /** Turns a failure of the HTTP client into the app's failure. */
  static fromClientError(failure: HttpFailure): ApiFailure {
    switch (failure.kind) {
      case 'badResponse':
        return ApiFailure.fromResponse(failure.response);
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
      case 'connectionError':
      case 'transformTimeout':
        return ApiFailure.networkFailure;
      case 'badCertificate':
      case 'cancelled':
        return ApiFailure.unknownFailure;
      case 'other':
        // Only a socket, protocol or TLS fault means the server was out of reach;
        // anything else (an answer that does not decode, a bug) is unknown.
        return new ApiFailure(
          failure.error instanceof TransportError ? ApiErrorCode.network : ApiErrorCode.unknown,
        );
      default:
        return ApiFailure.unknownFailure;
    }
  }

  private static fromResponse(response: HttpResponse | undefined): ApiFailure {
    const status = response?.statusCode;
    const envelope = envelopeOf(response?.data);
    const envelopeCode =
      typeof envelope?.code === 'string' ? ApiErrorCode.fromWire(envelope.code) : undefined;
    return new ApiFailure(envelopeCode ?? codeForStatus(status), {
      status,
      retryAfter: retryAfterOf(response),
      details: detailsOf(envelope?.details),
    });
  }
}

Object.defineProperty(ApiFailure.prototype, 'name', { value: 'ApiFailure' });

/**
 * Runs one API call and yields its decoded body. Every failure of the HTTP
 * client becomes an `ApiFailure`; an answer without a body, where one was
 * expected, is `unknown`; any other error passes unchanged.
 */
export async function guardApi<T>(
  call: () => PromiseLike<Pick<TypedResponse<T>, 'data'>>,
): Promise<T> {
  const response = await guarded(call);
  // null is no body either: the client hands a JSON "null" on as it came.
  if (response.data === undefined || response.data === null) throw ApiFailure.unknownFailure;
  return response.data;
}

/** `guardApi` for calls whose answer carries nothing that matters. */
export async function guardApiVoid(call: () => PromiseLike<unknown>): Promise<void> {
  await guarded(call);
}

async function guarded<R>(call: () => PromiseLike<R>): Promise<R> {
  try {
    // Inside the try, so that a call that throws before it awaits is converted too.
    return await call();
  } catch (error) {
    throw isHttpFailure(error) ? ApiFailure.fromClientError(error) : error;
  }
}

type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function envelopeOf(body: unknown): JsonObject | undefined {
  let decoded = body;
  if (typeof body === 'string') {
    try {
      decoded = JSON.parse(body);
    } catch {
      // An HTML error page or a plain phrase: the status alone decides.
      return undefined;
    }
  }
  if (!isJsonObject(decoded)) return undefined;
  return isJsonObject(decoded.error) ? decoded.error : undefined;
}

function codeForStatus(status: number | undefined): ApiErrorCode {
  switch (status) {
    case undefined:
      return ApiErrorCode.unknown;
    case 401:
      return ApiErrorCode.unauthorized;
    case 403:
      return ApiErrorCode.forbidden;
    case 404:
      return ApiErrorCode.notFound;
    case 413:
      return ApiErrorCode.fileTooLarge;
    case 429:
      return ApiErrorCode.rateLimited;
    default:
      return status >= 500 ? ApiErrorCode.internalError : ApiErrorCode.unknown;
  }
}

// Only a plain count of seconds is honoured: an HTTP date, a sign, a fraction or
// blanks give no wait, and so does a repeated header, which is ambiguous.
function retryAfterOf(response: HttpResponse | undefined): number | undefined {
  const values = response?.headers.getAll('retry-after') ?? [];
  if (values.length !== 1) return undefined;
  const text = values[0]!;
  if (!/^\d+$/.test(text)) return undefined;
  const seconds = Number(text);
  return Number.isSafeInteger(seconds) ? seconds : undefined;
}

function detailsOf(value: unknown): ApiErrorDetail[] {
  if (!Array.isArray(value)) return [];
  const details: ApiErrorDetail[] = [];
  for (const element of value) {
    if (!isJsonObject(element) || typeof element.path !== 'string') continue;
    details.push(
      new ApiErrorDetail({
        path: element.path,
        message: typeof element.message === 'string' ? element.message : '',
        min: numberOrUndefined(element.min),
        max: numberOrUndefined(element.max),
      }),
    );
  }
  return details;
}

function numberOrUndefined(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function hashOf(value: string | number | undefined): number {
  if (value === undefined) return 0;
  const text = typeof value === 'number' ? String(value) : value;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
