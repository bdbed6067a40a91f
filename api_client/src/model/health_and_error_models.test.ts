/*
 * Pins the JSON behaviour of the health answers, the error envelope and the delivery defaults.
 * Most cases read a literal body with fromJson, check the members and then compare toJson with the
 * expected output, including key order where it matters. The failure table checks that an error
 * names the innermost model and key at fault. The last group reaches the same models through
 * deserialize, which picks the model from a type name given as text.
 */
import { deserialize } from '../deserialize';
import { readError, type AnyEnum } from '../testing/model_test_kit';
import { ContentType } from './content_type';
import { DeliveryDefaults } from './delivery_defaults';
import { ErrorDetail } from './error_detail';
import { ErrorResponse } from './error_response';
import { ErrorResponseError, ErrorResponseErrorCodeEnum } from './error_response_error';
import {
  GetLiveness200Response,
  GetLiveness200ResponseStatusEnum,
} from './get_liveness200_response';
import {
  GetReadiness200Response,
  GetReadiness200ResponseStatusEnum,
} from './get_readiness200_response';
import {
  GetReadiness503Response,
  GetReadiness503ResponseStatusEnum,
} from './get_readiness503_response';
import { ProofRequirement } from './proof_requirement';

// The server's codes in the server's order, with their member names.
const serverCodes: [string, string][] = [
  ['invalidPhone', 'invalid_phone'],
  ['otpRateLimited', 'otp_rate_limited'],
  ['otpInvalid', 'otp_invalid'],
  ['otpExpired', 'otp_expired'],
  ['otpAttemptsExceeded', 'otp_attempts_exceeded'],
  ['otpChannelUnavailable', 'otp_channel_unavailable'],
  ['unauthorized', 'unauthorized'],
  ['forbidden', 'forbidden'],
  ['notFound', 'not_found'],
  ['validationError', 'validation_error'],
  ['fileTooLarge', 'file_too_large'],
  ['unsupportedFileType', 'unsupported_file_type'],
  ['invalidStateTransition', 'invalid_state_transition'],
  ['requirementsNotMet', 'requirements_not_met'],
  ['consentRequired', 'consent_required'],
  ['consentOutdated', 'consent_outdated'],
  ['profileLocked', 'profile_locked'],
  ['nationalIdInUse', 'national_id_in_use'],
  ['invalidOrganizationType', 'invalid_organization_type'],
  ['duplicateInvitation', 'duplicate_invitation'],
  ['alreadyInFleet', 'already_in_fleet'],
  ['organizationNotApproved', 'organization_not_approved'],
  ['invalidGeometry', 'invalid_geometry'],
  ['outsideCoverage', 'outside_coverage'],
  ['distanceExceeded', 'distance_exceeded'],
  ['tariffOutOfBand', 'tariff_out_of_band'],
  ['tariffChangeLimit', 'tariff_change_limit'],
  ['managedByFleet', 'managed_by_fleet'],
  ['noRidersAvailable', 'no_riders_available'],
  ['maxPriceBelowEstimate', 'max_price_below_estimate'],
  ['fareAboveMaxPrice', 'fare_above_max_price'],
  ['offerUnavailable', 'offer_unavailable'],
  ['riderBusy', 'rider_busy'],
  ['accountOverdue', 'account_overdue'],
  ['creditLimitExceeded', 'credit_limit_exceeded'],
  ['settlementNotAllowed', 'settlement_not_allowed'],
  ['disputeOpen', 'dispute_open'],
  ['paymentAlreadyReviewed', 'payment_already_reviewed'],
  ['rateLimited', 'rate_limited'],
  ['declaredValueExceeded', 'declared_value_exceeded'],
  ['proofRequired', 'proof_required'],
  ['invalidDeliveryCode', 'invalid_delivery_code'],
  ['deliveryCodeLocked', 'delivery_code_locked'],
  ['internalError', 'internal_error'],
];

/**
 * Builds the smallest valid detail. The extras come last, so a case can add limits or replace a
 * default, and key order in the result follows path, message, then the extras.
 */
const detail = (path: string, extra: Record<string, unknown> = {}) => ({
  path,
  message: 'out of range',
  ...extra,
});

describe('health checks', () => {
  // Each row's text also equals its member name, which is why the last check can build the text
  // form, such as 'GetLiveness200ResponseStatusEnum.ok', from the wire text.
  it.each<[string, AnyEnum, string]>([
    ['GetLiveness200ResponseStatusEnum', GetLiveness200ResponseStatusEnum, 'ok'],
    ['GetReadiness200ResponseStatusEnum', GetReadiness200ResponseStatusEnum, 'ok'],
    ['GetReadiness503ResponseStatusEnum', GetReadiness503ResponseStatusEnum, 'unavailable'],
  ])('%s has one member and the fallback', (name, e, text) => {
    expect(e.enumName).toBe(name);
    expect(e.values.map((m) => m.wireText)).toEqual([text, 'unknown_default_open_api']);
    expect(String(e.values[0])).toBe(`${name}.${text}`);
  });

  it('reads a live server', () => {
    const live = GetLiveness200Response.fromJson({ status: 'ok' });
    expect(live.status).toBe(GetLiveness200ResponseStatusEnum.ok);
    expect(live.toJson()).toEqual({ status: 'ok' });
  });

  // The third column holds the other keys a model requires. Without postgis the readiness body
  // would fail to read, and the fallback for the status could not be seen.
  it.each<[string, (json: unknown) => { status: unknown; toJson(): unknown }, object, unknown]>([
    [
      'GetLiveness200Response',
      (j) => GetLiveness200Response.fromJson(j),
      {},
      GetLiveness200ResponseStatusEnum.unknownDefaultOpenApi,
    ],
    [
      'GetReadiness200Response',
      (j) => GetReadiness200Response.fromJson(j),
      { postgis: 'up' },
      GetReadiness200ResponseStatusEnum.unknownDefaultOpenApi,
    ],
    [
      'GetReadiness503Response',
      (j) => GetReadiness503Response.fromJson(j),
      {},
      GetReadiness503ResponseStatusEnum.unknownDefaultOpenApi,
    ],
  ])('%s reads a status outside its table as unknown', (_, read, rest, unknown) => {
    // The fallback is written with its own text, so reading and writing an unknown status is not a
    // lossless round trip: 'degraded' comes out as 'unknown_default_open_api'.
    const answer = read({ status: 'degraded', ...rest });
    expect(answer.status).toBe(unknown);
    expect(answer.toJson()).toEqual({ status: 'unknown_default_open_api', ...rest });
  });

  // The input has postgis first on purpose: the output order comes from the model's declaration,
  // not from the JSON that was read.
  it('reads a ready server with its database report', () => {
    const ready = GetReadiness200Response.fromJson({ postgis: '3.4', status: 'ok' });
    expect(ready.status).toBe(GetReadiness200ResponseStatusEnum.ok);
    expect(ready.postgis).toBe('3.4');
    expect(Object.keys(ready.toJson())).toEqual(['status', 'postgis']);
  });

  it('reads a server that is not ready', () => {
    const down = GetReadiness503Response.fromJson({ status: 'unavailable' });
    expect(down.status).toBe(GetReadiness503ResponseStatusEnum.unavailable);
  });
});

describe('error envelope', () => {
  // The expected table is written out separately from the enumeration, so adding, moving or
  // renaming a code means changing both. The fallback comes after the server's codes, which makes
  // 45 values in total.
  it('has the 44 server codes in order, then the fallback', () => {
    const e = ErrorResponseErrorCodeEnum;
    expect(e.values.map((m) => [m.name, m.wireText])).toEqual([
      ...serverCodes,
      ['unknownDefaultOpenApi', 'unknown_default_open_api'],
    ]);
    // Neighbouring codes must have consecutive indexes, so inserting a code between these entries
    // breaks the test even if the table above is updated with it.
    expect(e.rateLimited.index).toBe(e.paymentAlreadyReviewed.index + 1);
    expect(e.declaredValueExceeded.index).toBe(e.rateLimited.index + 1);
    expect(String(e.invalidPhone)).toBe('ErrorResponseErrorCodeEnum.invalidPhone');
  });

  it.each(serverCodes)('reads the code %s from "%s"', (name, text) => {
    const error = ErrorResponseError.fromJson({ code: text, message: 'm' });
    expect(error.code.name).toBe(name);
    // Compares by identity: reading returns the one shared member stored at its own index, so
    // callers can test codes with ===.
    expect(error.code).toBe(ErrorResponseErrorCodeEnum.values[error.code.index]);
    expect(error.toJson().code).toBe(text);
  });

  // Lookup is case-sensitive, so 'RATE_LIMITED' does not match 'rate_limited'. A number is treated
  // as unknown too, not as an error.
  it.each(['teapot', 'RATE_LIMITED', 42])('reads the code %p as unknown', (code) => {
    const error = ErrorResponseError.fromJson({ code, message: 'm' });
    expect(error.code).toBe(ErrorResponseErrorCodeEnum.unknownDefaultOpenApi);
    expect(error.toJson()).toEqual({ code: 'unknown_default_open_api', message: 'm' });
  });

  // For an optional field a missing key and a null mean the same: both become undefined in memory,
  // and neither puts a details key into the output.
  it.each<[string, Record<string, unknown>]>([
    ['missing', { code: 'not_found', message: 'No such delivery' }],
    ['null', { code: 'not_found', message: 'No such delivery', details: null }],
  ])('with the details %s reads without details and writes none', (_, inner) => {
    const envelope = ErrorResponse.fromJson({ error: inner });
    expect(envelope.error.code).toBe(ErrorResponseErrorCodeEnum.notFound);
    expect(envelope.error.details).toBeUndefined();
    expect(envelope.toJson()).toEqual({
      error: { code: 'not_found', message: 'No such delivery' },
    });
    // The comparison above would accept a details key holding undefined; listing the keys shows
    // that there is none.
    expect(Object.keys(envelope.toJson().error as object)).toEqual(['code', 'message']);
  });

  // The first detail has both limits and the second has none, so one list shows that optional keys
  // are decided for each item separately.
  it('reads and writes its details in order', () => {
    const json = {
      error: {
        code: 'validation_error',
        message: 'Invalid input',
        details: [detail('dropoff.lat', { min: -90, max: 90 }), detail('notes')],
      },
    };
    const envelope = ErrorResponse.fromJson(json);
    expect(envelope.error.details?.map((d) => d.path)).toEqual(['dropoff.lat', 'notes']);
    expect(envelope.toJson()).toEqual(json);
    // The text form nests without quotes and skips absent values, so the second detail shows no
    // min or max.
    expect(String(envelope)).toBe(
      '{error: {code: validation_error, message: Invalid input, details: [' +
        '{path: dropoff.lat, message: out of range, min: -90, max: 90}, ' +
        '{path: notes, message: out of range}]}}',
    );
  });

  // The third column is what must be written. Limits keep their fractions, since they are numbers
  // and not integers; null limits vanish; and with max given before min, the output still puts min
  // first.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'fractional limits',
      detail('weight', { min: 2.5, max: 30.75 }),
      detail('weight', { min: 2.5, max: 30.75 }),
    ],
    ['integer limits', detail('count', { max: 2, min: 1 }), detail('count', { min: 1, max: 2 })],
    ['no limits', detail('name'), detail('name')],
    ['null limits', detail('name', { min: null, max: null }), detail('name')],
  ])('an ErrorDetail with %s keeps them as read', (_, json, written) => {
    const read = ErrorDetail.fromJson(json);
    expect(read.toJson()).toEqual(written);
    // Needed besides toEqual, which would accept the keys in another order.
    expect(Object.keys(read.toJson())).toEqual(Object.keys(written));
  });

  it('keeps a fractional minimum unchanged', () => {
    expect(ErrorDetail.fromJson(detail('weight', { min: 2.5 })).min).toBe(2.5);
  });

  // Each read builds its own list. The single details are equal by value, yet the two errors are
  // not, because a list field counts as equal only when it is the same array. Code that compares
  // freshly read errors with details must allow for this.
  it('compares its details list by identity', () => {
    const json = { code: 'validation_error', message: 'Invalid input', details: [detail('a')] };
    const a = ErrorResponseError.fromJson(json);
    const b = ErrorResponseError.fromJson(json);
    expect(a.details![0]!.equals(b.details![0])).toBe(true);
    expect(a.equals(b)).toBe(false);
    // Passing on the very same array makes the errors equal again, and equal models must have
    // equal hash codes.
    const shared = new ErrorResponseError({ code: b.code, message: b.message, details: a.details });
    expect(a.equals(shared)).toBe(true);
    expect(a.hashCode).toBe(shared.hashCode);
  });
});

describe('reading failures', () => {
  // Where the expected message is null, only the class and key are checked. When several keys are
  // missing, the error's key is the first one and the message lists them all: an error without
  // both gives the key 'code' and 'code, message' in the text. A list item that is not an object
  // is blamed on the list's owner, ErrorResponseError, whereas an object item lacking a key is
  // blamed on ErrorDetail itself.
  it.each<[string, () => unknown, string, string, string | null]>([
    [
      'a readiness answer without "postgis"',
      () => GetReadiness200Response.fromJson({ status: 'ok' }),
      'GetReadiness200Response',
      'postgis',
      'Required keys are missing: postgis.',
    ],
    [
      'a liveness answer without "status"',
      () => GetLiveness200Response.fromJson({}),
      'GetLiveness200Response',
      'status',
      'Required keys are missing: status.',
    ],
    [
      'a null readiness status',
      () => GetReadiness503Response.fromJson({ status: null }),
      'GetReadiness503Response',
      'status',
      'A value must be provided. Supported values: unavailable, unknown_default_open_api',
    ],
    [
      'an envelope without "error"',
      () => ErrorResponse.fromJson({ code: 'not_found' }),
      'ErrorResponse',
      'error',
      'Required keys are missing: error.',
    ],
    [
      'an envelope whose error is text',
      () => ErrorResponse.fromJson({ error: 'not_found' }),
      'ErrorResponse',
      'error',
      null,
    ],
    [
      'an error without code and message',
      () => ErrorResponse.fromJson({ error: { details: [] } }),
      'ErrorResponseError',
      'code',
      'Required keys are missing: code, message.',
    ],
    [
      'details that are not a list',
      () => ErrorResponseError.fromJson({ code: 'not_found', message: 'm', details: detail('a') }),
      'ErrorResponseError',
      'details',
      null,
    ],
    [
      'a detail that is not an object',
      () =>
        ErrorResponseError.fromJson({
          code: 'not_found',
          message: 'm',
          details: [detail('a'), 'b'],
        }),
      'ErrorResponseError',
      'details',
      null,
    ],
    [
      'a second detail without "path"',
      () =>
        ErrorResponse.fromJson({
          error: { code: 'not_found', message: 'm', details: [detail('a'), { message: 'x' }] },
        }),
      'ErrorDetail',
      'path',
      'Required keys are missing: path.',
    ],
    [
      'a detail whose minimum is text',
      () => ErrorDetail.fromJson(detail('a', { min: '2' })),
      'ErrorDetail',
      'min',
      null,
    ],
  ])('%s fails naming the innermost model and key', (_, read, className, key, message) => {
    const error = readError(read);
    expect([error.className, error.key]).toEqual([className, key]);
    if (message !== null) expect(error.message).toBe(message);
  });
});

describe('DeliveryDefaults', () => {
  // Both fields are optional, so an empty object is a valid value, equal to one constructed with
  // no arguments.
  it('reads an empty object with both values absent', () => {
    const defaults = DeliveryDefaults.fromJson({});
    expect(defaults.defaultContentType).toBeUndefined();
    expect(defaults.defaultProofRequirement).toBeUndefined();
    expect(defaults.toJson()).toEqual({});
    expect(String(defaults)).toBe('{}');
    expect(defaults.equals(new DeliveryDefaults({}))).toBe(true);
  });

  // The model's key is defaultContentType, so contentType is an unknown key here; it is ignored on
  // reading and does not come back on writing.
  it('reads any object, ignoring keys it does not know', () => {
    expect(DeliveryDefaults.fromJson({ contentType: 'food' }).toJson()).toEqual({});
  });

  // The input lists the keys in reverse, to show that writing follows the declared order.
  it('writes the values it holds in order', () => {
    const defaults = DeliveryDefaults.fromJson({
      defaultProofRequirement: 'photo',
      defaultContentType: 'documents',
    });
    expect(defaults.defaultContentType).toBe(ContentType.documents);
    expect(defaults.defaultProofRequirement).toBe(ProofRequirement.photo);
    expect(Object.keys(defaults.toJson())).toEqual([
      'defaultContentType',
      'defaultProofRequirement',
    ]);
    expect(String(defaults)).toBe(
      '{defaultContentType: documents, defaultProofRequirement: photo}',
    );
  });

  // An optional enumeration treats its two odd inputs differently: the unknown text 'flowers'
  // becomes the fallback member and is written as such, while null counts as absent and leaves no
  // key.
  it('reads values outside the tables as unknown', () => {
    const defaults = DeliveryDefaults.fromJson({
      defaultContentType: 'flowers',
      defaultProofRequirement: null,
    });
    expect(defaults.defaultContentType).toBe(ContentType.unknownDefaultOpenApi);
    expect(defaults.toJson()).toEqual({ defaultContentType: 'unknown_default_open_api' });
  });
});

describe('decoding by type name', () => {
  // The first column is the name given to deserialize. A new model needs its name registered there
  // as well as its class, and a row here shows that the two agree.
  it.each<[string, unknown, unknown]>([
    ['GetLiveness200Response', { status: 'ok' }, GetLiveness200Response],
    ['GetReadiness200Response', { status: 'ok', postgis: 'up' }, GetReadiness200Response],
    ['GetReadiness503Response', { status: 'unavailable' }, GetReadiness503Response],
    ['ErrorResponse', { error: { code: 'forbidden', message: 'm' } }, ErrorResponse],
    ['ErrorResponseError', { code: 'forbidden', message: 'm' }, ErrorResponseError],
    ['ErrorDetail', detail('a'), ErrorDetail],
    ['DeliveryDefaults', {}, DeliveryDefaults],
  ])('"%s" decodes as its model', (name, json, model) => {
    expect(deserialize(json, name)).toBeInstanceOf(model as new () => unknown);
  });

  // A list is requested by wrapping the item's name in List<...>; the items are decoded one by one
  // and keep their order.
  it('decodes a list of details', () => {
    const details = deserialize<ErrorDetail[]>([detail('a'), detail('b')], 'List<ErrorDetail>');
    expect(details.map((d) => d.path)).toEqual(['a', 'b']);
  });
});
