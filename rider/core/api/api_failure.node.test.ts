/*
 * Pins down how failures of the HTTP client become ApiFailure values, and what those values may
 * reveal. The first groups check the code table, the details and the failure object on their own.
 * The next feed hand-built client failures through fromClientError, by transport kind and then by
 * status, envelope and retry-after header. The guard groups check the wrappers that run a call and
 * convert what it throws, and the last group repeats the main cases over a loopback server, where
 * the client builds the failures itself.
 */
import { inspect } from 'node:util';

import {
  AxiosHttpClient,
  CancelToken,
  defaultValidateStatus,
  HttpFailure,
  HttpHeaders,
  HttpResponse,
  TransportError,
  type HttpFailureKind,
  type RequestOptions,
} from '../../../api_client/src';
import { closedPort, LoopbackServer } from '../../../api_client/src/http/testing/loopback_server';
import { ApiErrorCode, ApiErrorDetail, ApiFailure, guardApi, guardApiVoid } from './api_failure';

/**
 * Planted in the request headers, a cookie and an error message, so that the tests on what a
 * failure shows can search for it.
 */
const secret = 'sekret-bearer-token';

/**
 * Builds new options for each failure, all carrying the planted token. It spells out every option
 * because the type is built here directly, without a client to fill in defaults.
 */
function requestOptions(): RequestOptions {
  return {
    method: 'GET',
    baseUrl: 'https://example.test/api',
    path: '/v1/me',
    query: {},
    headers: { Authorization: `Bearer ${secret}` },
    extra: {},
    contentType: undefined,
    validateStatus: defaultValidateStatus,
    responseType: 'json',
    connectTimeout: 1000,
    receiveTimeout: 1000,
    sendTimeout: undefined,
    body: undefined,
    cancelToken: undefined,
    onSendProgress: undefined,
    onReceiveProgress: undefined,
  };
}

function response(
  statusCode: number,
  data: unknown,
  headers: Record<string, unknown> = {},
): HttpResponse {
  return new HttpResponse({
    data,
    requestOptions: requestOptions(),
    statusCode,
    statusMessage: '',
    isRedirect: false,
    redirects: [],
    headers: HttpHeaders.from(headers),
    extra: {},
  });
}

/**
 * A failure as the client reports it when the server did answer, but with a status it does not
 * accept. Leaving out data stands for an empty body.
 */
function refused(statusCode: number, data?: unknown, headers?: Record<string, unknown>) {
  return new HttpFailure({
    kind: 'badResponse',
    requestOptions: requestOptions(),
    response: response(statusCode, data, headers),
  });
}

const convert = (failure: HttpFailure) => ApiFailure.fromClientError(failure);

/**
 * The error body the API sends. The code is typed unknown so that tests can also put numbers and
 * null there; extra adds members beside it, such as details.
 */
const envelope = (code: unknown, extra: Record<string, unknown> = {}) => ({
  error: { code, message: 'server text', ...extra },
});

describe('ApiErrorCode', () => {
  // Each row holds the position, the member name and the text the server sends. The last two
  // members have no such text because the app assigns them itself.
  const table: [number, string, string | undefined][] = [
    [0, 'invalidPhone', 'invalid_phone'],
    [1, 'otpRateLimited', 'otp_rate_limited'],
    [2, 'otpInvalid', 'otp_invalid'],
    [3, 'otpExpired', 'otp_expired'],
    [4, 'otpAttemptsExceeded', 'otp_attempts_exceeded'],
    [5, 'otpChannelUnavailable', 'otp_channel_unavailable'],
    [6, 'unauthorized', 'unauthorized'],
    [7, 'forbidden', 'forbidden'],
    [8, 'notFound', 'not_found'],
    [9, 'validationError', 'validation_error'],
    [10, 'fileTooLarge', 'file_too_large'],
    [11, 'unsupportedFileType', 'unsupported_file_type'],
    [12, 'invalidStateTransition', 'invalid_state_transition'],
    [13, 'requirementsNotMet', 'requirements_not_met'],
    [14, 'consentRequired', 'consent_required'],
    [15, 'consentOutdated', 'consent_outdated'],
    [16, 'profileLocked', 'profile_locked'],
    [17, 'nationalIdInUse', 'national_id_in_use'],
    [18, 'invalidOrganizationType', 'invalid_organization_type'],
    [19, 'duplicateInvitation', 'duplicate_invitation'],
    [20, 'alreadyInFleet', 'already_in_fleet'],
    [21, 'organizationNotApproved', 'organization_not_approved'],
    [22, 'invalidGeometry', 'invalid_geometry'],
    [23, 'outsideCoverage', 'outside_coverage'],
    [24, 'distanceExceeded', 'distance_exceeded'],
    [25, 'tariffOutOfBand', 'tariff_out_of_band'],
    [26, 'tariffChangeLimit', 'tariff_change_limit'],
    [27, 'managedByFleet', 'managed_by_fleet'],
    [28, 'noRidersAvailable', 'no_riders_available'],
    [29, 'maxPriceBelowEstimate', 'max_price_below_estimate'],
    [30, 'fareAboveMaxPrice', 'fare_above_max_price'],
    [31, 'offerUnavailable', 'offer_unavailable'],
    [32, 'riderBusy', 'rider_busy'],
    [33, 'accountOverdue', 'account_overdue'],
    [34, 'creditLimitExceeded', 'credit_limit_exceeded'],
    [35, 'settlementNotAllowed', 'settlement_not_allowed'],
    [36, 'disputeOpen', 'dispute_open'],
    [37, 'paymentAlreadyReviewed', 'payment_already_reviewed'],
    [38, 'declaredValueExceeded', 'declared_value_exceeded'],
    [39, 'proofRequired', 'proof_required'],
    [40, 'invalidDeliveryCode', 'invalid_delivery_code'],
    [41, 'deliveryCodeLocked', 'delivery_code_locked'],
    [42, 'rateLimited', 'rate_limited'],
    [43, 'internalError', 'internal_error'],
    [44, 'network', undefined],
    [45, 'unknown', undefined],
  ];

  // Compares the whole list at once, so adding, removing or reordering a member fails here until
  // the table is changed with it.
  it('has the 46 members in order', () => {
    expect(ApiErrorCode.values.map((code) => [code.index, code.name, code.wireText])).toEqual(
      table,
    );
  });

  it.each(table)('member %p %s has its wire text %p', (index, name, wireText) => {
    // Members are static properties of the class. The cast lets the test look one up by a name
    // held in a variable, which the class type does not allow.
    const member = (ApiErrorCode as unknown as Record<string, ApiErrorCode>)[name]!;
    expect(member).toBe(ApiErrorCode.values[index]);
    expect(member.wireText).toBe(wireText);
    expect(member.toString()).toBe(`ApiErrorCode.${name}`);
    expect(String(member)).toBe(`ApiErrorCode.${name}`);
  });

  // Drops the two rows without a wire text, network and unknown, which fromWire must not find.
  it.each(table.filter(([, , wireText]) => wireText !== undefined))(
    'fromWire finds member %p by its wire text',
    (index, name, wireText) => {
      expect(ApiErrorCode.fromWire(wireText)?.name).toBe(name);
      expect(ApiErrorCode.fromWire(wireText)).toBe(ApiErrorCode.values[index]);
    },
  );

  // The match is exact, with no trimming, case folding or use of member names. The prototype names
  // matter because a plain object used as the lookup table would answer "constructor" with an
  // inherited function instead of undefined.
  it.each([
    ['an absent text', undefined],
    ['null', null],
    ['the empty text', ''],
    ['a member name that is not a wire text', 'notFound'],
    ['the name of an app code', 'network'],
    ['the other app code', 'unknown'],
    ['another case', 'NOT_FOUND'],
    ['surrounding blanks', ' not_found'],
    ['a position', '8'],
    ['an object prototype member', 'constructor'],
    ['another prototype member', '__proto__'],
    ['toString', 'toString'],
  ])('fromWire finds nothing for %s', (_, text) => {
    expect(ApiErrorCode.fromWire(text)).toBeUndefined();
  });

  // The members are shared by the whole app, so a change to one would be seen everywhere. The list
  // is checked separately because freezing members does not freeze the array that holds them.
  it('members cannot be changed', () => {
    expect(Object.isFrozen(ApiErrorCode.notFound)).toBe(true);
    expect(Object.isFrozen(ApiErrorCode.values)).toBe(true);
  });
});

describe('ApiErrorDetail', () => {
  it('defaults the message to the empty text', () => {
    const detail = new ApiErrorDetail({ path: 'email' });
    expect([detail.path, detail.message, detail.min, detail.max]).toEqual([
      'email',
      '',
      undefined,
      undefined,
    ]);
  });

  // Equal details must also have equal hash codes. In JavaScript 1 and 1.0 are the same number, so
  // the two spellings cannot differ.
  it('is equal by its four fields, numbers by value', () => {
    const a = new ApiErrorDetail({ path: 'd', message: 'm', min: 1, max: 8000 });
    const b = new ApiErrorDetail({ path: 'd', message: 'm', min: 1.0, max: 8000.0 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  // Each row departs from the base (d, m, 1, 2) in one field, so a field left out of the
  // comparison is named by the case that fails. An absent min must differ from a min of 1.
  it.each([
    ['path', { path: 'e', message: 'm', min: 1, max: 2 }],
    ['message', { path: 'd', message: 'n', min: 1, max: 2 }],
    ['min', { path: 'd', message: 'm', min: 0, max: 2 }],
    ['min absent', { path: 'd', message: 'm', max: 2 }],
    ['max', { path: 'd', message: 'm', min: 1, max: 3 }],
  ])('differs by its %s', (_, fields) => {
    const base = new ApiErrorDetail({ path: 'd', message: 'm', min: 1, max: 2 });
    expect(base.equals(new ApiErrorDetail(fields))).toBe(false);
  });

  // Equality asks for the class as well as the fields.
  it('is not equal to a plain object with the same fields', () => {
    expect(new ApiErrorDetail({ path: 'd' }).equals({ path: 'd', message: '' })).toBe(false);
  });

  it('reads as its path', () => {
    expect(String(new ApiErrorDetail({ path: 'email', message: 'x' }))).toBe(
      'ApiErrorDetail(email)',
    );
  });
});

describe('ApiFailure', () => {
  it('is an Error with a code alone by default', () => {
    const failure = new ApiFailure(ApiErrorCode.otpExpired);
    expect(failure).toBeInstanceOf(Error);
    // An Error subclass inherits the name "Error" unless it sets its own.
    expect(failure.name).toBe('ApiFailure');
    // Details default to an empty list rather than undefined, so callers can loop over them
    // without a check.
    expect([failure.code, failure.status, failure.retryAfter, failure.details]).toEqual([
      ApiErrorCode.otpExpired,
      undefined,
      undefined,
      [],
    ]);
  });

  // A missing status is printed as null, although the property itself is undefined.
  it.each([
    [new ApiFailure(ApiErrorCode.notFound, { status: 404 }), 'ApiFailure(notFound, status: 404)'],
    [new ApiFailure(ApiErrorCode.network), 'ApiFailure(network, status: null)'],
    [ApiFailure.unknownFailure, 'ApiFailure(unknown, status: null)'],
  ])('%s reads as %p', (failure, text) => {
    expect(failure.toString()).toBe(text);
  });

  it('keeps its own copy of the details', () => {
    const details = [new ApiErrorDetail({ path: 'a' })];
    const failure = new ApiFailure(ApiErrorCode.validationError, { details });
    // Pushing to the caller's array afterwards must neither reach the failure nor throw. That
    // takes a copy which is then frozen; freezing the caller's own array would make this push
    // fail.
    details.push(new ApiErrorDetail({ path: 'b' }));
    expect(failure.details.map((d) => d.path)).toEqual(['a']);
    expect(Object.isFrozen(failure.details)).toBe(true);
  });

  // Two failures with the same code and status remain distinct objects. This is why the tests for
  // the shared constants use toBe, which checks for the very same instance.
  it('has no equality of its own', () => {
    const a = new ApiFailure(ApiErrorCode.notFound, { status: 404 });
    const b = new ApiFailure(ApiErrorCode.notFound, { status: 404 });
    expect(a).not.toBe(b);
  });

  // Repeats keep the place of their first appearance: email, channel, email, phone, channel
  // becomes email, channel, phone.
  it.each([
    [[], []],
    [['email'], ['email']],
    [
      ['email', 'channel', 'email', 'phone', 'channel'],
      ['email', 'channel', 'phone'],
    ],
  ])('detailPaths of %p is %p in first-seen order', (paths, expected) => {
    const failure = new ApiFailure(ApiErrorCode.validationError, {
      details: paths.map((path) => new ApiErrorDetail({ path })),
    });
    expect([...failure.detailPaths]).toEqual(expected);
    expect(failure.detailPaths.has('email')).toBe(expected.includes('email'));
  });

  // As the same objects are handed out for many different failures, they can carry nothing about
  // one request: no status, no wait and no details.
  it('shares its two constant failures', () => {
    expect(ApiFailure.networkFailure.code).toBe(ApiErrorCode.network);
    expect(ApiFailure.unknownFailure.code).toBe(ApiErrorCode.unknown);
    for (const constant of [ApiFailure.networkFailure, ApiFailure.unknownFailure]) {
      expect([constant.status, constant.retryAfter, constant.details]).toEqual([
        undefined,
        undefined,
        [],
      ]);
    }
  });
});

describe('ApiFailure.fromClientError by transport kind', () => {
  // Timeouts and connection errors count as network. A bad certificate and a cancelled call do
  // not, and give unknown. The check is toBe, so the shared instance itself must come back, not a
  // copy of it.
  it.each<[HttpFailureKind, ApiFailure]>([
    ['connectionTimeout', ApiFailure.networkFailure],
    ['sendTimeout', ApiFailure.networkFailure],
    ['receiveTimeout', ApiFailure.networkFailure],
    ['connectionError', ApiFailure.networkFailure],
    ['transformTimeout', ApiFailure.networkFailure],
    ['badCertificate', ApiFailure.unknownFailure],
    ['cancelled', ApiFailure.unknownFailure],
  ])('%s gives the shared %s', (kind, expected) => {
    const failure = convert(new HttpFailure({ kind, requestOptions: requestOptions() }));
    expect(failure).toBe(expected);
  });

  // For the kind "other" the underlying error decides. A TransportError gives network, even for a
  // TLS fault, while other errors or none give unknown. The status must stay undefined although
  // the failure carries a 200 answer.
  it.each<[string, unknown, ApiErrorCode]>([
    ['a socket fault', new TransportError('socket hang up', 'ECONNRESET'), ApiErrorCode.network],
    [
      'a TLS fault',
      new TransportError('bad record', 'ERR_SSL_WRONG_VERSION'),
      ApiErrorCode.network,
    ],
    ['a programming error', new TypeError('x is undefined'), ApiErrorCode.unknown],
    ['an answer that does not decode', new Error('not a Me'), ApiErrorCode.unknown],
    ['no underlying error', undefined, ApiErrorCode.unknown],
  ])('other with %s gives %s', (_, error, code) => {
    const failure = convert(
      new HttpFailure({
        kind: 'other',
        requestOptions: requestOptions(),
        error,
        // Even with an answer at hand: only a bad response reads the answer.
        response: response(200, { error: { code: 'rider_busy' } }),
      }),
    );
    expect([failure.code, failure.status, failure.retryAfter, failure.details]).toEqual([
      code,
      undefined,
      undefined,
      [],
    ]);
  });

  // The kind promises an answer but none is attached, so the conversion must manage without a
  // status or body.
  it('a bad response without an answer is unknown without status', () => {
    const failure = convert(
      new HttpFailure({ kind: 'badResponse', requestOptions: requestOptions() }),
    );
    expect([failure.code, failure.status]).toEqual([ApiErrorCode.unknown, undefined]);
  });
});

describe('ApiFailure.fromClientError of a failed answer', () => {
  // With no envelope to read, the status picks the code. A few statuses have their own, the tested
  // ones from 500 to 599 share internalError, and the rest, such as 409 and 302, give unknown. The
  // number is kept in each case, so an unknown failure still tells what the server answered.
  it.each<[number, ApiErrorCode]>([
    [400, ApiErrorCode.unknown],
    [401, ApiErrorCode.unauthorized],
    [403, ApiErrorCode.forbidden],
    [404, ApiErrorCode.notFound],
    [409, ApiErrorCode.unknown],
    [413, ApiErrorCode.fileTooLarge],
    [422, ApiErrorCode.unknown],
    [429, ApiErrorCode.rateLimited],
    [499, ApiErrorCode.unknown],
    [500, ApiErrorCode.internalError],
    [502, ApiErrorCode.internalError],
    [503, ApiErrorCode.internalError],
    [599, ApiErrorCode.internalError],
    [302, ApiErrorCode.unknown],
  ])('status %p without an envelope gives %s', (status, code) => {
    const failure = convert(refused(status));
    expect([failure.code, failure.status, failure.details]).toEqual([code, status, []]);
  });

  // A code from the table wins over the status: otp_invalid at 401 gives otpInvalid, not
  // unauthorized. Anything else falls back to the status, including the app's own names, so
  // "network" at 500 gives internalError. The capitals case passes through that fallback:
  // NOT_FOUND is not recognised, and 404 alone gives notFound.
  it.each<[string, number, unknown, ApiErrorCode]>([
    ['404 with not_found', 404, envelope('not_found'), ApiErrorCode.notFound],
    ['401 with otp_invalid', 401, envelope('otp_invalid'), ApiErrorCode.otpInvalid],
    ['503 with rate_limited', 503, envelope('rate_limited'), ApiErrorCode.rateLimited],
    ['400 with validation_error', 400, envelope('validation_error'), ApiErrorCode.validationError],
    ['409 with rider_busy', 409, envelope('rider_busy'), ApiErrorCode.riderBusy],
    [
      'JSON text with rider_busy',
      409,
      JSON.stringify(envelope('rider_busy')),
      ApiErrorCode.riderBusy,
    ],
    ['a code unknown to the table at 400', 400, envelope('brand_new_code'), ApiErrorCode.unknown],
    [
      'a code unknown to the table at 502',
      502,
      envelope('brand_new_code'),
      ApiErrorCode.internalError,
    ],
    ['a code in capitals', 404, envelope('NOT_FOUND'), ApiErrorCode.notFound],
    ['the app code network', 500, envelope('network'), ApiErrorCode.internalError],
    ['the app code unknown', 403, envelope('unknown'), ApiErrorCode.forbidden],
    ['a prototype member name', 400, envelope('constructor'), ApiErrorCode.unknown],
    ['a numeric code', 429, envelope(42), ApiErrorCode.rateLimited],
    ['a null code', 401, envelope(null), ApiErrorCode.unauthorized],
    ['no code', 413, { error: { message: 'too big' } }, ApiErrorCode.fileTooLarge],
    ['an error member that is text', 404, { error: 'rider_busy' }, ApiErrorCode.notFound],
    ['an error member that is a list', 404, { error: ['rider_busy'] }, ApiErrorCode.notFound],
    ['a code outside the error member', 404, { code: 'rider_busy' }, ApiErrorCode.notFound],
    ['a list body', 500, [envelope('rider_busy')], ApiErrorCode.internalError],
    ['an HTML page', 502, '<html><body>Bad gateway</body></html>', ApiErrorCode.internalError],
    ['a plain phrase', 404, 'Not Found', ApiErrorCode.notFound],
    ['JSON text that is no object', 403, '"rider_busy"', ApiErrorCode.forbidden],
    ['the JSON text null', 401, 'null', ApiErrorCode.unauthorized],
    ['an empty body', 400, undefined, ApiErrorCode.unknown],
  ])('%s (status %p) gives %s', (_, status, body, code) => {
    const failure = convert(refused(status, body));
    expect([failure.code, failure.status]).toEqual([code, status]);
  });

  // A detail needs a path that is text. Of the eight elements, the one without a path, the 7, the
  // numeric path and the null are dropped, which leaves four. Inside a kept detail a bad field
  // costs just that field: the message 5 becomes empty, and the max '3' and the null min become
  // absent.
  it('reads the details in order, skipping what is not a detail', () => {
    const failure = convert(
      refused(
        400,
        envelope('validation_error', {
          details: [
            { path: 'email', message: 'formato inválido' },
            { message: 'no path' },
            7,
            { path: 'channel', max: '3' },
            { path: 'distance', message: 5, min: 100, max: 8000.5 },
            { path: 7, message: 'numeric path' },
            null,
            { path: 'attempts', min: null, max: 2 },
          ],
        }),
      ),
    );
    expect(failure.details).toEqual([
      new ApiErrorDetail({ path: 'email', message: 'formato inválido' }),
      new ApiErrorDetail({ path: 'channel', message: '' }),
      new ApiErrorDetail({ path: 'distance', message: '', min: 100, max: 8000.5 }),
      new ApiErrorDetail({ path: 'attempts', message: '', max: 2 }),
    ]);
    expect([...failure.detailPaths]).toEqual(['email', 'channel', 'distance', 'attempts']);
  });

  it('reads the four-element example as two details', () => {
    const failure = convert(
      refused(
        400,
        envelope('validation_error', {
          details: [
            { path: 'email', message: 'bad' },
            { message: 'no path' },
            7,
            { path: 'channel', max: '3' },
          ],
        }),
      ),
    );
    // Reads each field separately, which shows that the max '3', being text, was not turned into
    // the number 3.
    expect(failure.details.map((d) => [d.path, d.message, d.min, d.max])).toEqual([
      ['email', 'bad', undefined, undefined],
      ['channel', '', undefined, undefined],
    ]);
    expect([...failure.detailPaths]).toEqual(['email', 'channel']);
  });

  // Details that are not a list count as none, and must not make the conversion itself throw.
  it.each([
    ['an object', { path: 'email' }],
    ['a text', 'email'],
    ['null', null],
  ])('details that are %s give none', (_, details) => {
    const failure = convert(refused(400, envelope('validation_error', { details })));
    expect(failure.details).toEqual([]);
    expect(failure.detailPaths.size).toBe(0);
  });

  // A body that arrives as text is parsed before it is read. Status 422 alone would give unknown,
  // so the code expected here can only come from the parsed envelope.
  it('reads details from an envelope that came as text', () => {
    const body = JSON.stringify(
      envelope('invalid_delivery_code', { details: [{ path: 'code', max: 2 }] }),
    );
    const failure = convert(refused(422, body));
    expect(failure.code).toBe(ApiErrorCode.invalidDeliveryCode);
    expect(failure.details).toEqual([new ApiErrorDetail({ path: 'code', max: 2 })]);
  });

  // Only a value made entirely of digits counts as seconds: 007 is 7, while a sign, a blank, a
  // fraction or a date gives no wait. Twenty nines are all digits but lie beyond the integers a
  // number holds exactly, so they are dropped too. The header name matches in any case, and a
  // repeated header is ignored even when both values agree.
  it.each<[string, number | undefined, Record<string, unknown>]>([
    ['"30"', 30, { 'retry-after': '30' }],
    ['"0"', 0, { 'retry-after': '0' }],
    ['"007"', 7, { 'retry-after': '007' }],
    ['"30" under another case', 30, { 'Retry-After': '30' }],
    ['" 30"', undefined, { 'retry-after': ' 30' }],
    ['"30 "', undefined, { 'retry-after': '30 ' }],
    ['"30.5"', undefined, { 'retry-after': '30.5' }],
    ['"-1"', undefined, { 'retry-after': '-1' }],
    ['"+30"', undefined, { 'retry-after': '+30' }],
    ['"abc"', undefined, { 'retry-after': 'abc' }],
    ['an HTTP date', undefined, { 'retry-after': 'Wed, 21 Oct 2026 07:28:00 GMT' }],
    ['an empty value', undefined, { 'retry-after': '' }],
    ['a count beyond exact integers', undefined, { 'retry-after': '99999999999999999999' }],
    ['a repeated header', undefined, { 'retry-after': ['30', '30'] }],
    ['no header', undefined, {}],
  ])('retry-after %s gives %p', (_, seconds, headers) => {
    // The body is empty, so the code comes from status 429 and must not change however the header
    // reads.
    const failure = convert(refused(429, undefined, headers));
    expect([failure.code, failure.retryAfter]).toEqual([ApiErrorCode.rateLimited, seconds]);
  });

  // The code comes from the body and the wait from the headers; reading one must not lose the
  // other.
  it('keeps the retry-after next to an envelope code', () => {
    const failure = convert(refused(429, envelope('otp_rate_limited'), { 'retry-after': '45' }));
    expect([failure.code, failure.status, failure.retryAfter]).toEqual([
      ApiErrorCode.otpRateLimited,
      429,
      45,
    ]);
  });
});

describe('what a failure shows', () => {
  // Between them the sources hold the token in the request headers, in a response cookie and in
  // the text of the underlying error. The list is a function, so each use gets new failures.
  const sources = (): HttpFailure[] => [
    refused(401, envelope('unauthorized', { details: [{ path: 'token', message: 'expired' }] }), {
      'set-cookie': `session=${secret}`,
      'retry-after': '5',
    }),
    new HttpFailure({
      kind: 'other',
      requestOptions: requestOptions(),
      error: new TransportError(`reset while sending Bearer ${secret}`, 'ECONNRESET'),
    }),
    new HttpFailure({ kind: 'receiveTimeout', requestOptions: requestOptions() }),
  ];

  it.each(sources().map((source) => [source.kind, source]))(
    'a failure from %s never shows the token or a header',
    (_, source) => {
      const failure = convert(source);
      // Covers the ways a failure usually reaches a log. With showHidden, inspect also prints
      // properties that are not enumerable, so an original failure kept as a hidden cause would be
      // found as well.
      const renderings = [
        String(failure),
        failure.message,
        failure.stack ?? '',
        JSON.stringify(failure),
        inspect(failure, { showHidden: true, depth: 20 }),
      ];
      for (const text of renderings) {
        expect(text).not.toContain(secret);
        // Compared in lower case because header names may be written in any case. The first
        // source's own code, "unauthorized", does not contain this word and so does not trip the
        // check.
        expect(text.toLowerCase()).not.toContain('authorization');
        expect(text.toLowerCase()).not.toContain('set-cookie');
      }
      // Also rules out keeping the client failure as an ordinary property, through which its
      // request options could be reached.
      expect(Object.values(failure)).not.toContain(source);
    },
  );

  // The spies replace the console methods, so a call is counted without printing. Both ways in are
  // tried, the direct conversion and the one inside guardApi.
  it('logs nothing while converting', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
      jest.spyOn(console, method).mockImplementation(() => undefined),
    );
    try {
      for (const source of sources()) {
        convert(source);
        // The rejection is expected; swallowing it lets the loop go on to the next source.
        await guardApi(() => Promise.reject(source)).catch(() => undefined);
      }
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    } finally {
      // Restored in finally because a failed expectation would otherwise leave the console silent
      // for later tests.
      for (const spy of spies) spy.mockRestore();
    }
  });
});

describe('guardApi', () => {
  // A successful answer around the given body. The cast is needed because the helper takes its
  // data as unknown; undefined stands for an answer without a body.
  const answer = <T>(data: T | undefined) =>
    Promise.resolve(response(200, data) as HttpResponse<T>);

  it('yields the decoded body', async () => {
    const body = { id: 'r-1' };
    // Checks identity: the body is handed on as it is, not copied.
    await expect(guardApi(() => answer(body))).resolves.toBe(body);
  });

  // The caller was promised a value, so an answer without one is a failure even at status 200. It
  // is the shared constant, and so the status is not reported.
  it.each([
    ['no body', undefined],
    ['a null body', null],
  ])('fails with the shared unknown failure for %s', async (_, data) => {
    const error = await guardApi(() => answer<unknown>(data)).catch((e: unknown) => e);
    expect(error).toBe(ApiFailure.unknownFailure);
    expect((error as ApiFailure).status).toBeUndefined();
  });

  // Only null and undefined count as a missing body. A plain truthiness test would wrongly turn 0,
  // the empty text and false into failures.
  it('yields falsy bodies that are present', async () => {
    await expect(guardApi(() => answer(0))).resolves.toBe(0);
    await expect(guardApi(() => answer(''))).resolves.toBe('');
    await expect(guardApi(() => answer(false))).resolves.toBe(false);
  });

  it('converts a failure of the HTTP client', async () => {
    const error = await guardApi(() => Promise.reject(refused(404, envelope('not_found')))).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiFailure);
    expect([(error as ApiFailure).code, (error as ApiFailure).status]).toEqual([
      ApiErrorCode.notFound,
      404,
    ]);
  });

  // The function throws before it returns a promise. guardApi has to call it where it can catch
  // that, or the error would escape past the catch attached here.
  it('converts a failure thrown before the call waits', async () => {
    const error = await guardApi<unknown>(() => {
      throw new HttpFailure({ kind: 'connectionError', requestOptions: requestOptions() });
    }).catch((e: unknown) => e);
    expect(error).toBe(ApiFailure.networkFailure);
  });

  // Only failures of the HTTP client are converted. An ApiFailure keeps its code when guards are
  // nested, and a programming error keeps its identity instead of passing for an API problem.
  it.each([
    ['a programming error', new TypeError('boom')],
    ['an ApiFailure', new ApiFailure(ApiErrorCode.otpExpired)],
    ['a thrown text', 'plain text'],
  ])('passes %s unchanged', async (_, thrown) => {
    await expect(guardApi(() => Promise.reject(thrown))).rejects.toBe(thrown);
    // The same value again, this time thrown synchronously, which must still come out as a
    // rejection.
    await expect(
      guardApi<unknown>(() => {
        throw thrown;
      }),
    ).rejects.toBe(thrown);
  });
});

// For calls whose answer carries nothing of use. A 204 without a body succeeds here, where
// guardApi would reject it, and a body that does come is discarded.
describe('guardApiVoid', () => {
  it('yields nothing whatever the body', async () => {
    await expect(guardApiVoid(() => Promise.resolve(response(204, undefined)))).resolves.toBe(
      undefined,
    );
    await expect(guardApiVoid(() => Promise.resolve(response(200, { ok: 1 })))).resolves.toBe(
      undefined,
    );
  });

  it('converts a failure of the HTTP client', async () => {
    await expect(guardApiVoid(() => Promise.reject(refused(401, undefined)))).rejects.toMatchObject(
      { code: ApiErrorCode.unauthorized, status: 401 },
    );
  });

  // Follows the same rule as guardApi: what is not a client failure is passed on as the same
  // object.
  it('passes other errors unchanged', async () => {
    const thrown = new RangeError('boom');
    await expect(guardApiVoid(() => Promise.reject(thrown))).rejects.toBe(thrown);
  });
});

describe('over a real connection', () => {
  // One server and one client serve the whole group; each test that needs an answer installs its
  // own handler before it sends the request.
  const server = new LoopbackServer();
  let client: AxiosHttpClient;

  beforeAll(async () => {
    // The address is known only once the server has started, so the client cannot be created where
    // it is declared.
    client = new AxiosHttpClient({ baseUrl: `${await server.start()}/api`, receiveTimeout: 2000 });
  });
  afterAll(() => server.stop());

  // No body is sent, so the code comes from the status and the 30 seconds from a header that has
  // really crossed the wire.
  it('a 429 with its retry-after is rateLimited with the wait', async () => {
    server.handler = (_, res) => {
      res.writeHead(429, { 'retry-after': '30' });
      res.end();
    };
    await expect(guardApi(() => client.request('/v1/me'))).rejects.toMatchObject({
      code: ApiErrorCode.rateLimited,
      status: 429,
      retryAfter: 30,
    });
  });

  // The content type does not announce JSON. Since 409 alone gives unknown, riderBusy proves that
  // the envelope was read all the same.
  it('an envelope sent as plain text is still read', async () => {
    server.handler = (_, res) => {
      res.writeHead(409, { 'content-type': 'text/plain' });
      res.end(JSON.stringify(envelope('rider_busy')));
    };
    await expect(guardApi(() => client.request('/v1/me'))).rejects.toMatchObject({
      code: ApiErrorCode.riderBusy,
      status: 409,
    });
  });

  // Stands for a page from a gateway in front of the API: there is no envelope to find, so 502
  // decides.
  it('an HTML error page gives the code of its status', async () => {
    server.handler = (_, res) => {
      res.writeHead(502, { 'content-type': 'text/html' });
      res.end('<html><body>Bad gateway</body></html>');
    };
    await expect(guardApi(() => client.request('/v1/me'))).rejects.toMatchObject({
      code: ApiErrorCode.internalError,
      status: 502,
    });
  });

  it('a cancelled request is unknown', async () => {
    server.handler = () => undefined; // never answers
    const cancel = new CancelToken();
    const call = guardApi(() => client.request('/v1/me', { cancelToken: cancel }));
    // Cancels after 20 ms, once the call is under way and far ahead of the client's 2000 ms
    // receive timeout. If the timeout came first, the result would be the network failure instead.
    setTimeout(() => cancel.cancel('left the screen'), 20);
    await expect(call).rejects.toBe(ApiFailure.unknownFailure);
  });

  it('a refused connection is network', async () => {
    // Uses a client of its own because it must point at a port where nothing listens, not at the
    // running server. Here the connection itself fails, so there is no status and the shared
    // network failure is expected.
    const closed = new AxiosHttpClient({ baseUrl: `http://127.0.0.1:${await closedPort()}/api` });
    await expect(guardApiVoid(() => closed.request('/v1/me'))).rejects.toBe(
      ApiFailure.networkFailure,
    );
  });
});
