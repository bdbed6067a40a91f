/*
 * Checks the operations of the five endpoint groups against a table, without any network. Each
 * test gets a new FakeHttpClient inside a new ApiClient; a row's call goes through its group to
 * the fake, which records the path and request and answers with its current status and data. Those
 * two fields must therefore be set before the call. The suites after the table cover what a single
 * row cannot: multipart contents, optional query arguments, POSTs without a body, and answers that
 * are returned unread.
 */
import { ApiClient } from '../api';
import {
  CancelToken,
  defaultValidateStatus,
  FilePart,
  HttpFailure,
  HttpHeaders,
  HttpResponse,
  MultipartForm,
  requestUrl,
  type HttpClient,
  type HttpClientSettings,
  type HttpRequest,
  type Interceptor,
  type RequestOptions,
} from '../http';
import { parseMultipart } from '../http/testing/loopback_server';
import {
  AcceptConsent,
  CancelDelivery,
  Consent,
  Coverage,
  DeliveryTransition,
  Dispute,
  DocumentKind,
  GetActiveRiderDelivery200Response,
  GetCurrentRiderOffer200Response,
  ListLedgerEntries200Response,
  ListRiderDeliveries200Response,
  ListRiderInvitations200Response,
  ListSettlementAccounts200Response,
  ListZones200Response,
  Location,
  LocationPoints,
  LocationPointsPointsInner,
  LocationReceipt,
  Me,
  OpenDispute,
  OtpChallenge,
  OtpRequest,
  OtpRequestChannelEnum,
  OtpVerify,
  OtpVerifyClientEnum,
  PricingRules,
  RiderAvailability,
  RiderBillingSummary,
  RiderDelivery,
  RiderProfile,
  Session,
  SetAvailability,
  Settlement,
  TariffRates,
  TariffState,
  UpdateCoverage,
  UpdateMe,
  UpdateRiderProfile,
  User,
  VehicleType,
  VerificationDocument,
} from '../model';
import {
  meJson,
  riderDeliveryJson,
  riderProfileJson,
  verificationDocumentJson,
} from '../testing/fixtures';
import { DateTime } from '../wire/date_time';
import { bearerAuth, cookieAuth, type CallOptions, type JsonBody } from './request_template';

/**
 * The arguments as the group gave them, before compose fills in defaults. This keeps "no query"
 * (undefined) apart from the {} that the composed options hold.
 */
interface Sent {
  readonly path: string;
  readonly request: HttpRequest;
}

/** Records what the endpoint groups hand over and answers with canned data. */
class FakeHttpClient implements HttpClient {
  /**
   * compose copies this base URL into the options, so it is the start of the full URLs expected in
   * the query tests.
   */
  readonly settings: HttpClientSettings = { baseUrl: 'https://platform.test/api' };
  readonly interceptors: Interceptor[] = [];
  /**
   * Filled before the status is checked, so a call that ends in a failure is recorded as well.
   */
  readonly sent: Sent[] = [];
  /**
   * Tests overwrite status and data before a call; both apply to every later request of the same
   * fake.
   */
  status = 200;
  data: unknown = undefined;

  addInterceptor(interceptor: Interceptor): void {
    this.interceptors.push(interceptor);
  }

  /**
   * Fills in GET and the default status rule, and copies the query, header and extra maps, so
   * changing the result leaves the recorded request as it was. Spreading an undefined map gives
   * {}. The content type gets no default, which lets tests see that none was passed.
   */
  compose(path: string, request: HttpRequest = {}): RequestOptions {
    return {
      method: request.method ?? 'GET',
      baseUrl: this.settings.baseUrl,
      path,
      query: { ...request.query },
      headers: { ...request.headers },
      extra: { ...request.extra },
      contentType: request.contentType,
      validateStatus: request.validateStatus ?? defaultValidateStatus,
      responseType: 'json',
      connectTimeout: undefined,
      receiveTimeout: undefined,
      sendTimeout: undefined,
      body: request.body,
      cancelToken: request.cancelToken,
      onSendProgress: request.onSendProgress,
      onReceiveProgress: request.onReceiveProgress,
    };
  }

  /**
   * Records, composes, builds the response, then judges the status. Being async, it reports a
   * refused status as a rejected promise, not as a throw at the call. The data is only cast to T,
   * never converted, so a model found in a response was built by the calling side.
   */
  async request<T = unknown>(path: string, request: HttpRequest = {}): Promise<HttpResponse<T>> {
    this.sent.push({ path, request });
    const requestOptions = this.compose(path, request);
    const response = new HttpResponse<T>({
      data: this.data as T | undefined,
      requestOptions,
      statusCode: this.status,
      statusMessage: '',
      isRedirect: false,
      redirects: [],
      headers: HttpHeaders.empty(),
      extra: {},
    });
    // The caller's rule decides if it gave one. Status 409 fails under the default rule but passes
    // under one such as status < 500. The failure carries the full response.
    if (!requestOptions.validateStatus(this.status)) {
      throw new HttpFailure({ kind: 'badResponse', requestOptions, response });
    }
    return response;
  }

  close(): void {}

  /**
   * Throws on none as well as on several, so a test using it also proves that the operation made
   * exactly one request. The length check is what makes the non-null assertion hold.
   */
  only(): Sent {
    if (this.sent.length !== 1) throw new Error(`expected one request, got ${this.sent.length}`);
    return this.sent[0]!;
  }
}

let http: FakeHttpClient;
let api: ApiClient;
// A new pair for each test keeps recorded requests, status and data from leaking into the next.
// This hook runs before those inside the describe blocks, which rely on the new fake.
beforeEach(() => {
  http = new FakeHttpClient();
  api = new ApiClient(http);
});

// Bodies.
const here = new Location({ lat: -2.1894, lng: -79.8891 });
const otpRequest = new OtpRequest({
  phone: '+593991234567',
  channel: OtpRequestChannelEnum.telegram,
});
const otpVerify = new OtpVerify({
  challengeId: 'ch-1',
  code: '123456',
  client: OtpVerifyClientEnum.riderApp,
});
const updateMe = new UpdateMe({ fullName: 'Ana Pérez' });
const setAvailability = new SetAvailability({ available: true, location: here });
const openDispute = new OpenDispute({ reason: 'Cobro duplicado', deliveryId: 'delivery-1' });
const acceptConsent = new AcceptConsent({ version: '2026-01' });
const updateCoverage = new UpdateCoverage({ zoneIds: ['zone-1', 'zone-2'] });
/**
 * Serves both the arrival and the pick-up row; only the hand-over below adds a delivery code.
 */
const arrival = new DeliveryTransition({ location: here });
const handOver = new DeliveryTransition({ location: here, deliveryCode: '4821' });
const cancelDelivery = new CancelDelivery({ reason: 'Moto averiada' });
const locationPoints = new LocationPoints({
  points: [
    new LocationPointsPointsInner({
      lat: -2.17,
      lng: -79.91,
      accuracy: 8.5,
      recordedAt: DateTime.parse('2026-12-21T14:05:00.000Z'),
    }),
  ],
});
const updateRiderProfile = new UpdateRiderProfile({
  nationalId: '1710034065',
  vehicleType: VehicleType.motorcycle,
  emergencyContactName: 'María Pérez',
  emergencyContactPhone: '+593987654321',
});
const tariffRates = new TariffRates({ baseCents: 150, extraKmCents: 40 });
/**
 * Used by both upload rows and by the proof photo test, which expects an equal part in the form's
 * file list.
 */
const photo = new FilePart(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), 'proof.jpg', 'image/jpeg');

// Minimal answers.
const user = { id: 'user-1', phone: '+593991234567', fullName: 'Ana Pérez' };
/**
 * The id follows from the type: party('rider') gives { type: 'rider', id: 'rider-1', name: null }.
 */
const party = (type: string) => ({ type, id: `${type}-1`, name: null });
/**
 * Shared by the list operations whose model can be built from an empty list.
 */
const items = { items: [] };
const noRates = { current: null, reference: null, allowed: null, zones: [], nextChangeAt: null };
/**
 * Spread into both "today" and "week" of the billing summary, which add their own date or from.
 */
const figures = { deliveries: 0, earnedCents: 0, compensationCents: 0, cashCollectedCents: 0 };
/**
 * One object stands for all four package sizes below, so a change here alters each of them.
 */
const category = {
  maxWeightKg: 5,
  allowedVehicles: ['motorcycle'],
  motorcycleRequiresCargoBox: false,
  surchargeCents: 0,
};
const anyContent = { requiredEquipment: [] };
/**
 * Answers in wire form: times are strings and nothing is a model instance, so an instance in a
 * response shows that the operation did the reading. "unread" serves the rows that have no result
 * model.
 */
const answers = {
  otpChallenge: {
    challengeId: 'ch-1',
    expiresAt: '2026-12-21T12:00:00.000Z',
    resendAfterSeconds: 60,
    channel: 'telegram',
    destination: '+593•••4567',
  },
  session: { user, memberships: [], riderProfile: null, token: 'tok' },
  availability: {
    status: 'available',
    lastPingAt: null,
    availableSince: '2026-12-21T13:00:00Z',
    pingIntervalSeconds: 15,
  },
  dispute: {
    id: 'dispute-1',
    merchant: party('merchant'),
    counterparty: party('rider'),
    deliveryId: 'delivery-1',
    deliveryReference: null,
    settlementId: null,
    openedByParty: 'counterparty',
    reason: 'Cobro duplicado',
    status: 'open',
    resolutionNote: null,
    adjustmentCents: null,
    resolvedAt: null,
    createdAt: '2026-12-21T15:00:00Z',
  },
  settlement: {
    id: 'settlement-1',
    merchant: party('merchant'),
    counterparty: party('rider'),
    direction: 'counterparty_pays',
    amountCents: 1250,
    status: 'pending',
    markedByParty: 'counterparty',
    markedAt: '2026-12-21T15:00:00Z',
    autoConfirmAt: null,
    confirmation: null,
    confirmedAt: null,
    cancelledAt: null,
  },
  billingSummary: {
    today: { ...figures, date: '2026-12-21' },
    week: { ...figures, from: '2026-12-15' },
    cashPendingCents: 0,
    cashLimitCents: 5000,
    cashAvailableCents: 5000,
    managedByFleet: false,
  },
  consent: { version: '2026-01', title: 'Datos', text: 'Texto' },
  coverage: { zones: [], fleet: null },
  pricingRules: {
    roundingStepCents: 5,
    night: null,
    waiting: { freeMinutes: 5, perMinuteCents: 10 },
    rainCents: 30,
    packages: {
      categories: { envelope: category, small: category, medium: category, large: category },
      contentTypes: {
        food: anyContent,
        pharmacy: anyContent,
        documents: anyContent,
        parcel: anyContent,
      },
    },
  },
  receipt: { accepted: 1, lastPingAt: '2026-12-21T14:05:01Z' },
  tariff: { ...noRates, fleet: null },
  unread: { ok: true },
};

/**
 * Parameters typed never[] let classes with any constructor signature fit. The tests use the class
 * only for instanceof and for its name.
 */
type Model = new (...args: never[]) => object;

/**
 * One operation: how to call it, what it must hand to the client, and what it must make of the
 * answer. The optional fields are expectations too, since leaving one out asserts that the thing
 * is absent.
 */
interface Row {
  readonly name: string;
  readonly send: (a: ApiClient) => Promise<HttpResponse<unknown>>;
  readonly method: 'GET' | 'POST' | 'PUT' | 'PATCH';
  /** As handed to the client, placeholders expanded. */
  readonly path: string;
  /** Absent: the operation passes no query map. */
  readonly query?: Record<string, unknown>;
  /** A JSON body model, or the names of the form fields in order. */
  readonly body?: JsonBody | readonly string[];
  /**
   * When set, the "secure" list must be empty; otherwise it must hold the cookie and then the
   * bearer entry.
   */
  readonly signedOut?: true;
  /** Absent: the answer comes back as it is. */
  readonly result?: Model;
  /**
   * Becomes the fake's data before the call. Without a result model, this very object must come
   * back.
   */
  readonly answer: unknown;
}

/**
 * Names must read "Group.method" exactly, because the coverage test compares them with the methods
 * found on the groups. A new operation needs a row here and a higher count there.
 */
const rows: Row[] = [
  {
    name: 'AuthApi.logout',
    send: (a) => a.getAuthApi().logout(),
    method: 'POST',
    path: '/v1/auth/logout',
    answer: answers.unread,
  },
  {
    name: 'AuthApi.requestOtp',
    send: (a) => a.getAuthApi().requestOtp(otpRequest),
    method: 'POST',
    path: '/v1/auth/otp/request',
    body: otpRequest,
    signedOut: true,
    result: OtpChallenge,
    answer: answers.otpChallenge,
  },
  {
    name: 'AuthApi.verifyOtp',
    send: (a) => a.getAuthApi().verifyOtp(otpVerify),
    method: 'POST',
    path: '/v1/auth/otp/verify',
    body: otpVerify,
    signedOut: true,
    result: Session,
    answer: answers.session,
  },
  {
    name: 'UsersApi.getMe',
    send: (a) => a.getUsersApi().getMe(),
    method: 'GET',
    path: '/v1/me',
    result: Me,
    answer: meJson(),
  },
  {
    name: 'UsersApi.updateMe',
    // The answer is a plain user, not the wider object with memberships that getMe reads from the
    // same path.
    send: (a) => a.getUsersApi().updateMe(updateMe),
    method: 'PATCH',
    path: '/v1/me',
    body: updateMe,
    result: User,
    answer: user,
  },
  {
    name: 'QuotesApi.getPricingRules',
    send: (a) => a.getQuotesApi().getPricingRules(),
    method: 'GET',
    path: '/v1/pricing-rules',
    result: PricingRules,
    answer: answers.pricingRules,
  },
  {
    // false is a value: it must be sent, not dropped.
    name: 'ZonesApi.listZones',
    send: (a) => a.getZonesApi().listZones(false),
    method: 'GET',
    path: '/v1/zones',
    query: { includeInactive: false },
    result: ListZones200Response,
    answer: items,
  },
  {
    name: 'RiderApi.getRiderAvailability',
    send: (a) => a.getRiderApi().getRiderAvailability(),
    method: 'GET',
    path: '/v1/rider/availability',
    result: RiderAvailability,
    answer: answers.availability,
  },
  {
    name: 'RiderApi.setRiderAvailability',
    send: (a) => a.getRiderApi().setRiderAvailability(setAvailability),
    method: 'POST',
    path: '/v1/rider/availability',
    body: setAvailability,
    result: RiderAvailability,
    answer: answers.availability,
  },
  {
    name: 'RiderApi.listRiderSettlementAccounts',
    send: (a) => a.getRiderApi().listRiderSettlementAccounts(),
    method: 'GET',
    path: '/v1/rider/billing/accounts',
    result: ListSettlementAccounts200Response,
    answer: items,
  },
  {
    name: 'RiderApi.openRiderDispute',
    // The id holds characters with a meaning in URLs. Escaped, "m/1 ?" becomes m%2F1%20%3F and
    // stays one path segment; unescaped, the slash would split it and the question mark would
    // start a query.
    send: (a) => a.getRiderApi().openRiderDispute('m/1 ?', openDispute),
    method: 'POST',
    path: '/v1/rider/billing/accounts/m%2F1%20%3F/disputes',
    body: openDispute,
    result: Dispute,
    answer: answers.dispute,
  },
  {
    name: 'RiderApi.markRiderSettlementPaid',
    send: (a) => a.getRiderApi().markRiderSettlementPaid('merchant-7'),
    method: 'POST',
    path: '/v1/rider/billing/accounts/merchant-7/mark-paid',
    result: Settlement,
    answer: answers.settlement,
  },
  {
    name: 'RiderApi.markRiderSettlementReceived',
    // Differs from the row above only in the last path segment, so a mix-up of the two operations
    // shows up in the path check alone.
    send: (a) => a.getRiderApi().markRiderSettlementReceived('merchant-7'),
    method: 'POST',
    path: '/v1/rider/billing/accounts/merchant-7/mark-received',
    result: Settlement,
    answer: answers.settlement,
  },
  {
    name: 'RiderApi.listRiderLedgerEntries',
    // Here the merchant id travels in the query, not in the path as in the account operations
    // above.
    send: (a) => a.getRiderApi().listRiderLedgerEntries('merchant-7'),
    method: 'GET',
    path: '/v1/rider/billing/entries',
    query: { merchantId: 'merchant-7' },
    result: ListLedgerEntries200Response,
    answer: items,
  },
  {
    name: 'RiderApi.getRiderBillingSummary',
    send: (a) => a.getRiderApi().getRiderBillingSummary(),
    method: 'GET',
    path: '/v1/rider/billing/summary',
    result: RiderBillingSummary,
    answer: answers.billingSummary,
  },
  {
    name: 'RiderApi.getRiderConsent',
    send: (a) => a.getRiderApi().getRiderConsent(),
    method: 'GET',
    path: '/v1/rider/consent',
    result: Consent,
    answer: answers.consent,
  },
  {
    name: 'RiderApi.acceptRiderConsent',
    // Accepting answers with the rider profile, not with the consent text that the GET on this
    // path yields.
    send: (a) => a.getRiderApi().acceptRiderConsent(acceptConsent),
    method: 'POST',
    path: '/v1/rider/consent',
    body: acceptConsent,
    result: RiderProfile,
    answer: riderProfileJson(),
  },
  {
    name: 'RiderApi.getRiderCoverage',
    send: (a) => a.getRiderApi().getRiderCoverage(),
    method: 'GET',
    path: '/v1/rider/coverage',
    result: Coverage,
    answer: answers.coverage,
  },
  {
    name: 'RiderApi.updateRiderCoverage',
    send: (a) => a.getRiderApi().updateRiderCoverage(updateCoverage),
    method: 'PUT',
    path: '/v1/rider/coverage',
    body: updateCoverage,
    result: Coverage,
    answer: answers.coverage,
  },
  {
    name: 'RiderApi.listRiderDeliveries',
    send: (a) => a.getRiderApi().listRiderDeliveries('2026-12-21'),
    method: 'GET',
    path: '/v1/rider/deliveries',
    query: { date: '2026-12-21' },
    result: ListRiderDeliveries200Response,
    answer: { items: [riderDeliveryJson()] },
  },
  {
    name: 'RiderApi.getActiveRiderDelivery',
    // With no active delivery the answer is still an object, so the wrapper model must be built
    // around a null.
    send: (a) => a.getRiderApi().getActiveRiderDelivery(),
    method: 'GET',
    path: '/v1/rider/deliveries/active',
    result: GetActiveRiderDelivery200Response,
    answer: { delivery: null },
  },
  {
    name: 'RiderApi.markRiderArrived',
    send: (a) => a.getRiderApi().markRiderArrived('delivery-1', arrival),
    method: 'POST',
    path: '/v1/rider/deliveries/delivery-1/arrived',
    body: arrival,
    result: RiderDelivery,
    answer: riderDeliveryJson(),
  },
  {
    name: 'RiderApi.markRiderPickedUp',
    send: (a) => a.getRiderApi().markRiderPickedUp('delivery-1', arrival),
    method: 'POST',
    path: '/v1/rider/deliveries/delivery-1/picked-up',
    body: arrival,
    result: RiderDelivery,
    answer: riderDeliveryJson(),
  },
  {
    name: 'RiderApi.markRiderDelivered',
    send: (a) => a.getRiderApi().markRiderDelivered('delivery-1', handOver),
    method: 'POST',
    path: '/v1/rider/deliveries/delivery-1/delivered',
    body: handOver,
    result: RiderDelivery,
    answer: riderDeliveryJson(),
  },
  {
    name: 'RiderApi.cancelRiderDelivery',
    // Sends a JSON body but reads no model: what goes out and what comes back are independent of
    // each other.
    send: (a) => a.getRiderApi().cancelRiderDelivery('delivery-1', cancelDelivery),
    method: 'POST',
    path: '/v1/rider/deliveries/delivery-1/cancel',
    body: cancelDelivery,
    answer: answers.unread,
  },
  {
    name: 'RiderApi.uploadRiderDeliveryProofPhoto',
    // The space in the id must arrive as %20. A list as body means a multipart form with these
    // part names.
    send: (a) => a.getRiderApi().uploadRiderDeliveryProofPhoto('d 1', photo),
    method: 'POST',
    path: '/v1/rider/deliveries/d%201/proof-photo',
    body: ['file'],
    result: RiderDelivery,
    answer: riderDeliveryJson(),
  },
  {
    name: 'RiderApi.uploadRiderDocument',
    // Text fields are listed before files, matching the order in which the body test collects the
    // names.
    send: (a) => a.getRiderApi().uploadRiderDocument(DocumentKind.selfie, photo),
    method: 'POST',
    path: '/v1/rider/documents',
    body: ['kind', 'file'],
    result: VerificationDocument,
    answer: verificationDocumentJson(),
  },
  {
    name: 'RiderApi.listRiderInvitations',
    send: (a) => a.getRiderApi().listRiderInvitations(),
    method: 'GET',
    path: '/v1/rider/invitations',
    result: ListRiderInvitations200Response,
    answer: items,
  },
  {
    name: 'RiderApi.acceptRiderInvitation',
    send: (a) => a.getRiderApi().acceptRiderInvitation('invitation-1'),
    method: 'POST',
    path: '/v1/rider/invitations/invitation-1/accept',
    result: RiderProfile,
    answer: riderProfileJson(),
  },
  {
    name: 'RiderApi.recordRiderLocation',
    send: (a) => a.getRiderApi().recordRiderLocation(locationPoints),
    method: 'POST',
    path: '/v1/rider/location',
    body: locationPoints,
    result: LocationReceipt,
    answer: answers.receipt,
  },
  {
    name: 'RiderApi.getCurrentRiderOffer',
    // As with the active delivery, null inside the wrapper is a valid answer and must not make the
    // reading fail.
    send: (a) => a.getRiderApi().getCurrentRiderOffer(),
    method: 'GET',
    path: '/v1/rider/offers/current',
    result: GetCurrentRiderOffer200Response,
    answer: { offer: null },
  },
  {
    name: 'RiderApi.acceptRiderOffer',
    // An unescaped slash would add a path segment and address another resource; as a%2Fb the id
    // stays whole.
    send: (a) => a.getRiderApi().acceptRiderOffer('a/b'),
    method: 'POST',
    path: '/v1/rider/offers/a%2Fb/accept',
    result: RiderDelivery,
    answer: riderDeliveryJson(),
  },
  {
    name: 'RiderApi.rejectRiderOffer',
    // Takes the same id as the accepting row, but the answer is handed back unread instead of as a
    // delivery.
    send: (a) => a.getRiderApi().rejectRiderOffer('a/b'),
    method: 'POST',
    path: '/v1/rider/offers/a%2Fb/reject',
    answer: answers.unread,
  },
  {
    name: 'RiderApi.getRiderProfile',
    send: (a) => a.getRiderApi().getRiderProfile(),
    method: 'GET',
    path: '/v1/rider/profile',
    result: RiderProfile,
    answer: riderProfileJson(),
  },
  {
    name: 'RiderApi.updateRiderProfile',
    send: (a) => a.getRiderApi().updateRiderProfile(updateRiderProfile),
    method: 'PUT',
    path: '/v1/rider/profile',
    body: updateRiderProfile,
    result: RiderProfile,
    answer: riderProfileJson(),
  },
  {
    name: 'RiderApi.submitRiderProfile',
    send: (a) => a.getRiderApi().submitRiderProfile(),
    method: 'POST',
    path: '/v1/rider/submit',
    result: RiderProfile,
    answer: riderProfileJson(),
  },
  {
    name: 'RiderApi.getRiderTariff',
    send: (a) => a.getRiderApi().getRiderTariff(),
    method: 'GET',
    path: '/v1/rider/tariff',
    result: TariffState,
    answer: answers.tariff,
  },
  {
    name: 'RiderApi.updateRiderTariff',
    send: (a) => a.getRiderApi().updateRiderTariff(tariffRates),
    method: 'PUT',
    path: '/v1/rider/tariff',
    body: tariffRates,
    result: TariffState,
    answer: answers.tariff,
  },
];

/**
 * Throws on an unknown name, so a misspelt one fails with that name in the message and not later
 * on an undefined row. The first match suffices, as the coverage test fails on duplicate names.
 */
function row(name: string): Row {
  const found = rows.find((r) => r.name === name);
  if (found === undefined) throw new Error(`no row ${name}`);
  return found;
}

it('covers every operation of every endpoint group once', () => {
  const groups = {
    AuthApi: api.getAuthApi(),
    UsersApi: api.getUsersApi(),
    QuotesApi: api.getQuotesApi(),
    ZonesApi: api.getZonesApi(),
    RiderApi: api.getRiderApi(),
  };
  // Class methods are not enumerable, so Object.keys would find none of them; getOwnPropertyNames
  // on the prototype does. Instance fields such as client live on the object itself and stay out.
  // A helper method added to a group would count as an operation, even if marked private in
  // TypeScript.
  const operations = Object.entries(groups).flatMap(([group, object]) =>
    Object.getOwnPropertyNames(Object.getPrototypeOf(object))
      .filter((name) => name !== 'constructor')
      .map((name) => `${group}.${name}`),
  );
  // Both lists are sorted, so order is free, but a missing, surplus or repeated row makes them
  // differ.
  expect(operations.sort()).toEqual(rows.map((r) => r.name).sort());
  // Guards against an operation and its row disappearing together, which the comparison above
  // would not notice.
  expect(rows).toHaveLength(38);
});

describe.each(rows)('$name', (r) => {
  let response: HttpResponse<unknown>;
  let sent: Sent;
  // Runs again for each test of the row, after the outer hook has made a new fake. The answer has
  // to be in place before the call, and only() then confirms that one operation made one request.
  beforeEach(async () => {
    http.data = r.answer;
    response = await r.send(api);
    sent = http.only();
  });

  it(`sends ${r.method} ${r.path}`, () => {
    expect(sent.request.method).toBe(r.method);
    expect(sent.path).toBe(r.path);
  });

  it(r.query === undefined ? 'passes no query map' : 'passes exactly its query key', () => {
    // An empty map is not equal to undefined, so an operation without query parameters must pass
    // no map at all.
    expect(sent.request.query).toEqual(r.query);
  });

  it('sends its body with the matching content type', () => {
    // Three cases: nothing, a multipart form when the row lists part names, or JSON text when it
    // holds a model.
    const { body, contentType } = sent.request;
    if (r.body === undefined) {
      expect(body).toBeUndefined();
      expect(contentType).toBeUndefined();
    } else if (Array.isArray(r.body)) {
      expect(contentType).toBe('multipart/form-data');
      expect(body).toBeInstanceOf(MultipartForm);
      const form = body as MultipartForm;
      // Fields are collected before files whatever their order in the encoded form, so this checks
      // the names and the order within each list. The encoded order is checked in the
      // uploadRiderDocument suite.
      expect([...form.fields, ...form.files].map(([name]) => name)).toEqual(r.body);
    } else {
      expect(contentType).toBe('application/json');
      // The body is already text when it reaches the client, and the comparison is exact, key
      // order included.
      expect(body).toBe(JSON.stringify((r.body as JsonBody).toJson()));
    }
  });

  it(`carries ${r.signedOut ? 'an empty' : 'the cookie then the bearer'} "secure" list`, () => {
    // If extra were missing, the value would be undefined and fail in both cases: an empty list
    // has to be passed explicitly.
    expect(sent.request.extra?.secure).toEqual(r.signedOut ? [] : [cookieAuth, bearerAuth]);
  });

  it(r.result === undefined ? 'yields the answer unread' : `yields a ${r.result.name}`, () => {
    expect(response.statusCode).toBe(200);
    if (r.result === undefined) {
      // Identity, not equality: a copy of the answer would fail too.
      expect(response.data).toBe(r.answer);
    } else {
      expect(response.data).toBeInstanceOf(r.result);
    }
  });
});

describe('uploadRiderDocument', () => {
  // The accented letter checks that a file name outside ASCII survives encoding and parsing.
  const scan = new FilePart(new TextEncoder().encode('%PDF-1.7'), 'cédula.pdf', 'application/pdf');

  it('sends the kind as text before the file, with the file name and type', async () => {
    http.data = verificationDocumentJson();
    const cancelToken = new CancelToken();
    // The fake never calls it; the test only needs to find the same function in the request.
    const onSendProgress = jest.fn();
    await api
      .getRiderApi()
      .uploadRiderDocument(DocumentKind.nationalIdFront, scan, { cancelToken, onSendProgress });

    const { request } = http.only();
    expect(request.cancelToken).toBe(cancelToken);
    expect(request.onSendProgress).toBe(onSendProgress);
    const form = request.body as MultipartForm;
    // Encodes the form and parses it back, which shows the real order of the parts. The parser
    // gets the form's own content type, since the one in the request is the bare
    // multipart/form-data without a boundary.
    const parts = parseMultipart(Buffer.from(form.encode()), form.contentType);
    // The bodies are left out here and compared as text below.
    expect(
      parts.map(({ name, fileName, contentType }) => ({ name, fileName, contentType })),
    ).toEqual([
      { name: 'kind', fileName: undefined, contentType: undefined },
      { name: 'file', fileName: 'cédula.pdf', contentType: 'application/pdf' },
    ]);
    expect(parts[0]!.body.toString('utf8')).toBe('national_id_front');
    expect(parts[1]!.body.toString('utf8')).toBe('%PDF-1.7');
  });

  // Pins the wire text for each kind listed, since the names in code differ from it:
  // nationalIdBack must go out as national_id_back.
  it.each([
    [DocumentKind.nationalIdFront, 'national_id_front'],
    [DocumentKind.nationalIdBack, 'national_id_back'],
    [DocumentKind.selfie, 'selfie'],
    [DocumentKind.criminalRecord, 'criminal_record'],
    [DocumentKind.driverLicense, 'driver_license'],
    [DocumentKind.vehicleRegistration, 'vehicle_registration'],
    [DocumentKind.thermalBagPhoto, 'thermal_bag_photo'],
  ])('sends %s as "%s", the text its JSON writer writes', async (kind, text) => {
    http.data = verificationDocumentJson();
    await api.getRiderApi().uploadRiderDocument(kind, scan);
    const form = http.only().request.body as MultipartForm;
    expect(form.fields).toEqual([['kind', text]]);
    // Stringify gives the text in quotes and parse takes them off again, leaving what a JSON body
    // would carry. The form must spell the kind the same way.
    expect(form.fields[0]![1]).toBe(JSON.parse(JSON.stringify(kind)));
  });
});

it('passes the cancel token and progress callback of a proof photo upload', async () => {
  http.data = riderDeliveryJson();
  const cancelToken = new CancelToken();
  const onSendProgress = jest.fn();
  await api
    .getRiderApi()
    .uploadRiderDeliveryProofPhoto('delivery-1', photo, { cancelToken, onSendProgress });
  const { request } = http.only();
  expect(request.cancelToken).toBe(cancelToken);
  expect(request.onSendProgress).toBe(onSendProgress);
  // Entries are pairs of part name and file, so this also fixes the part name "file".
  expect((request.body as MultipartForm).files).toEqual([['file', photo]]);
});

// Each operation with an optional query argument appears once without it and once with it; the
// last column is the exact query string expected.
describe.each<[string, (a: ApiClient) => Promise<HttpResponse<unknown>>, string]>([
  ['listZones()', (a) => a.getZonesApi().listZones(), ''],
  ['listZones(true)', (a) => a.getZonesApi().listZones(true), '?includeInactive=true'],
  ['listRiderDeliveries()', (a) => a.getRiderApi().listRiderDeliveries(), ''],
  [
    'listRiderDeliveries("2026-12-21")',
    (a) => a.getRiderApi().listRiderDeliveries('2026-12-21'),
    '?date=2026-12-21',
  ],
  ['listRiderLedgerEntries()', (a) => a.getRiderApi().listRiderLedgerEntries(), ''],
  [
    'listRiderLedgerEntries("m-1")',
    (a) => a.getRiderApi().listRiderLedgerEntries('m-1'),
    '?merchantId=m-1',
  ],
])('%s', (_, send, queryString) => {
  it(queryString === '' ? 'sends no query at all' : `sends only ${queryString}`, async () => {
    http.data = items;
    const response = await send(api);
    expect(requestUrl(response.requestOptions)).toBe(
      `https://platform.test/api${http.only().path}${queryString}`,
    );
  });
});

it.each([
  'RiderApi.acceptRiderOffer',
  'RiderApi.rejectRiderOffer',
  'RiderApi.acceptRiderInvitation',
  'RiderApi.markRiderSettlementPaid',
  'RiderApi.markRiderSettlementReceived',
  'RiderApi.submitRiderProfile',
])('%s is a POST without body or content type', async (name) => {
  const r = row(name);
  http.data = r.answer;
  const response = await r.send(api);
  const { request } = http.only();
  expect(request.method).toBe('POST');
  expect(request.body).toBeUndefined();
  expect(request.contentType).toBeUndefined();
  // compose passes the content type on as given, so the options seen by the caller must lack it
  // too.
  expect(response.requestOptions.contentType).toBeUndefined();
});

// Two operations without a result model, one without and one with a request body. Both take the
// call options last, which lets a test replace the status rule.
describe.each([
  [
    'RiderApi.rejectRiderOffer',
    (a: ApiClient, call?: CallOptions) => a.getRiderApi().rejectRiderOffer('offer-1', call),
  ],
  [
    'RiderApi.cancelRiderDelivery',
    (a: ApiClient, call?: CallOptions) =>
      a.getRiderApi().cancelRiderDelivery('delivery-1', cancelDelivery, call),
  ],
])('%s', (_, send) => {
  // Accepts 409 but would still refuse 500.
  const acceptsAll = (status: number) => status < 500;

  // Columns are status, body and status rule. The first four rows use the default rule; 409
  // succeeds only because its row brings its own. The bodies include none, text that is not JSON,
  // and unexpected shapes, none of which may cause an error.
  it.each<[number, unknown, ((status: number) => boolean) | undefined]>([
    [204, undefined, undefined],
    [200, '<html>not json</html>', undefined],
    [200, { unexpected: [1, 2] }, undefined],
    [202, [], undefined],
    [409, { error: { code: 'offer_expired' } }, acceptsAll],
  ])('succeeds on %i whatever the body (%j)', async (status, data, validateStatus) => {
    http.status = status;
    http.data = data;
    // An undefined rule is the same as none: compose then falls back to the default.
    const response = await send(api, { validateStatus });
    expect(response.statusCode).toBe(status);
    // The very value set above must come back, so the operation may neither parse nor wrap it.
    expect(response.data).toBe(data);
  });

  it('fails as the client does when the status is refused', async () => {
    http.status = 409;
    http.data = { error: { code: 'offer_expired' } };
    // Sent without a rule, so the default refuses 409. The fake's failure must reach the caller
    // with its kind intact. The await matters: without it the test would end before the rejection
    // is checked.
    await expect(send(api)).rejects.toMatchObject({ kind: 'badResponse' });
  });
});
