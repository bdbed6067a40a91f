/*
 * Describes each rider call as one Operation and hands it, with the shared client, to the request
 * template, which fills the path, encodes the body, sends and decodes. Most answers go through
 * sendForModel and come back as a model; the two calls without a result model use sendRequest. No
 * operation here sets auth, so they all carry the session descriptors. The class keeps no state
 * between calls and enforces no order among them. A path value or body that cannot be encoded
 * rejects the promise before anything is sent.
 */
import type { FilePart, HttpClient, HttpResponse } from '../http';
import type {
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
  LocationPoints,
  LocationReceipt,
  OpenDispute,
  RiderAvailability,
  RiderBillingSummary,
  RiderDelivery,
  RiderProfile,
  SetAvailability,
  Settlement,
  TariffRates,
  TariffState,
  UpdateCoverage,
  UpdateRiderProfile,
  VerificationDocument,
} from '../model';
import {
  sendForModel,
  sendRequest,
  type CallOptions,
  type TypedResponse,
} from './request_template';

/** The rider's own profile, documents, shift and deliveries. */
export class RiderApi {
  /**
   * Supplies the base URL that the paths below are relative to, along with its own headers and
   * timeouts.
   */
  constructor(readonly client: HttpClient) {}

  // Shift.

  getRiderAvailability(call?: CallOptions): Promise<TypedResponse<RiderAvailability>> {
    // The type argument is gone at run time; the string is what picks the model to decode. The
    // compiler does not compare the two, so they must be changed together, here and in the methods
    // below.
    return sendForModel<RiderAvailability>(
      this.client,
      { method: 'GET', path: '/v1/rider/availability' },
      'RiderAvailability',
      call,
    );
  }

  /**
   * Decodes to the same model as the getter, so a caller can take the new state from this answer
   * without a second request.
   */
  setRiderAvailability(
    setAvailability: SetAvailability,
    call?: CallOptions,
  ): Promise<TypedResponse<RiderAvailability>> {
    return sendForModel<RiderAvailability>(
      this.client,
      { method: 'POST', path: '/v1/rider/availability', json: setAvailability },
      'RiderAvailability',
      call,
    );
  }

  // Billing.

  listRiderSettlementAccounts(
    call?: CallOptions,
  ): Promise<TypedResponse<ListSettlementAccounts200Response>> {
    // The model name lacks "Rider", unlike the method's name. Use the name as it stands, since
    // decoding goes by it.
    return sendForModel<ListSettlementAccounts200Response>(
      this.client,
      { method: 'GET', path: '/v1/rider/billing/accounts' },
      'ListSettlementAccounts200Response',
      call,
    );
  }

  /**
   * The merchant goes into the path and the dispute into the JSON body. An empty merchantId, "."
   * or ".." is refused before sending, as for the other ids in this class.
   */
  openRiderDispute(
    merchantId: string,
    openDispute: OpenDispute,
    call?: CallOptions,
  ): Promise<TypedResponse<Dispute>> {
    return sendForModel<Dispute>(
      this.client,
      {
        method: 'POST',
        path: '/v1/rider/billing/accounts/{merchantId}/disputes',
        pathParams: { merchantId },
        json: openDispute,
      },
      'Dispute',
      call,
    );
  }

  /**
   * Sends no body and so no content type; the merchant in the path is all the server is told. It
   * differs from the received call below only in the last path segment, so a mix-up of the two
   * would still compile and decode.
   */
  markRiderSettlementPaid(
    merchantId: string,
    call?: CallOptions,
  ): Promise<TypedResponse<Settlement>> {
    return sendForModel<Settlement>(
      this.client,
      {
        method: 'POST',
        path: '/v1/rider/billing/accounts/{merchantId}/mark-paid',
        pathParams: { merchantId },
      },
      'Settlement',
      call,
    );
  }

  /**
   * The counterpart of the paid call, with the same arguments and the same Settlement result.
   */
  markRiderSettlementReceived(
    merchantId: string,
    call?: CallOptions,
  ): Promise<TypedResponse<Settlement>> {
    return sendForModel<Settlement>(
      this.client,
      {
        method: 'POST',
        path: '/v1/rider/billing/accounts/{merchantId}/mark-received',
        pathParams: { merchantId },
      },
      'Settlement',
      call,
    );
  }

  /** Without `merchantId`, the entries of every merchant. */
  listRiderLedgerEntries(
    merchantId?: string,
    call?: CallOptions,
  ): Promise<TypedResponse<ListLedgerEntries200Response>> {
    // An undefined merchantId is dropped by requestFor, so the URL has no query at all; "m-1"
    // gives ?merchantId=m-1. An empty string is not dropped and would be sent as a value. To pass
    // call options without a filter, give undefined as the first argument.
    return sendForModel<ListLedgerEntries200Response>(
      this.client,
      { method: 'GET', path: '/v1/rider/billing/entries', query: { merchantId } },
      'ListLedgerEntries200Response',
      call,
    );
  }

  getRiderBillingSummary(call?: CallOptions): Promise<TypedResponse<RiderBillingSummary>> {
    // Takes no merchant, unlike the ledger entries, and decodes to one summary model.
    return sendForModel<RiderBillingSummary>(
      this.client,
      { method: 'GET', path: '/v1/rider/billing/summary' },
      'RiderBillingSummary',
      call,
    );
  }

  // Consent.

  getRiderConsent(call?: CallOptions): Promise<TypedResponse<Consent>> {
    // As with every decoded call here, an empty or null answer gives a response whose data is
    // undefined rather than a failure, so check data before use.
    return sendForModel<Consent>(
      this.client,
      { method: 'GET', path: '/v1/rider/consent' },
      'Consent',
      call,
    );
  }

  /**
   * Answers with the RiderProfile and not with a Consent. A caller that holds a Consent from the
   * getter has to fetch it again to see the change in that form.
   */
  acceptRiderConsent(
    acceptConsent: AcceptConsent,
    call?: CallOptions,
  ): Promise<TypedResponse<RiderProfile>> {
    return sendForModel<RiderProfile>(
      this.client,
      { method: 'POST', path: '/v1/rider/consent', json: acceptConsent },
      'RiderProfile',
      call,
    );
  }

  // Coverage.

  getRiderCoverage(call?: CallOptions): Promise<TypedResponse<Coverage>> {
    // Reads the same path that the update below writes with PUT, and both yield a Coverage.
    return sendForModel<Coverage>(
      this.client,
      { method: 'GET', path: '/v1/rider/coverage' },
      'Coverage',
      call,
    );
  }

  /**
   * The argument and the result are different models: UpdateCoverage is what is written, Coverage
   * is what is read back.
   */
  updateRiderCoverage(
    updateCoverage: UpdateCoverage,
    call?: CallOptions,
  ): Promise<TypedResponse<Coverage>> {
    return sendForModel<Coverage>(
      this.client,
      { method: 'PUT', path: '/v1/rider/coverage', json: updateCoverage },
      'Coverage',
      call,
    );
  }

  // Deliveries.

  /** `date` is one day as YYYY-MM-DD; without it the server answers with today's. */
  listRiderDeliveries(
    date?: string,
    call?: CallOptions,
  ): Promise<TypedResponse<ListRiderDeliveries200Response>> {
    // The date is passed on as given, with no check of its format here; "2024-05-01" becomes
    // ?date=2024-05-01. Like the ledger filter, undefined leaves the query out and an empty string
    // does not.
    return sendForModel<ListRiderDeliveries200Response>(
      this.client,
      { method: 'GET', path: '/v1/rider/deliveries', query: { date } },
      'ListRiderDeliveries200Response',
      call,
    );
  }

  getActiveRiderDelivery(
    call?: CallOptions,
  ): Promise<TypedResponse<GetActiveRiderDelivery200Response>> {
    // Decodes to a response model of its own, not directly to a RiderDelivery as the transition
    // calls below do, so the two results are not interchangeable.
    return sendForModel<GetActiveRiderDelivery200Response>(
      this.client,
      { method: 'GET', path: '/v1/rider/deliveries/active' },
      'GetActiveRiderDelivery200Response',
      call,
    );
  }

  /**
   * First of three calls with the same shape: the id in the path, the transition as JSON, the
   * RiderDelivery as the answer. Nothing here checks which step the delivery has reached, so a
   * call out of turn is sent like any other.
   */
  markRiderArrived(
    deliveryId: string,
    deliveryTransition: DeliveryTransition,
    call?: CallOptions,
  ): Promise<TypedResponse<RiderDelivery>> {
    return sendForModel<RiderDelivery>(
      this.client,
      {
        method: 'POST',
        path: '/v1/rider/deliveries/{deliveryId}/arrived',
        pathParams: { deliveryId },
        json: deliveryTransition,
      },
      'RiderDelivery',
      call,
    );
  }

  /**
   * Same arguments as the arrival call; only the last path segment tells the server which step is
   * meant.
   */
  markRiderPickedUp(
    deliveryId: string,
    deliveryTransition: DeliveryTransition,
    call?: CallOptions,
  ): Promise<TypedResponse<RiderDelivery>> {
    return sendForModel<RiderDelivery>(
      this.client,
      {
        method: 'POST',
        path: '/v1/rider/deliveries/{deliveryId}/picked-up',
        pathParams: { deliveryId },
        json: deliveryTransition,
      },
      'RiderDelivery',
      call,
    );
  }

  /**
   * The id is percent-encoded into one segment, so "d/1" is sent as d%2F1 and the delivered
   * segment stays in its place.
   */
  markRiderDelivered(
    deliveryId: string,
    deliveryTransition: DeliveryTransition,
    call?: CallOptions,
  ): Promise<TypedResponse<RiderDelivery>> {
    return sendForModel<RiderDelivery>(
      this.client,
      {
        method: 'POST',
        path: '/v1/rider/deliveries/{deliveryId}/delivered',
        pathParams: { deliveryId },
        json: deliveryTransition,
      },
      'RiderDelivery',
      call,
    );
  }

  /** Gives the delivery back; the answer comes back as it is. */
  cancelRiderDelivery(
    deliveryId: string,
    cancelDelivery: CancelDelivery,
    call?: CallOptions,
  ): Promise<HttpResponse<unknown>> {
    // Goes through sendRequest, so no model name is given and a body of any shape is accepted. The
    // status is still judged by the client, and data stays typed as unknown.
    return sendRequest(
      this.client,
      {
        method: 'POST',
        path: '/v1/rider/deliveries/{deliveryId}/cancel',
        pathParams: { deliveryId },
        json: cancelDelivery,
      },
      call,
    );
  }

  /** Callers pass `cancelToken` and `onSendProgress` in `call`. */
  uploadRiderDeliveryProofPhoto(
    deliveryId: string,
    file: FilePart,
    call?: CallOptions,
  ): Promise<TypedResponse<RiderDelivery>> {
    // Uses upload and not json, which makes the request multipart. An operation should have one or
    // the other: encodeBody looks at json first, so adding a json body here would leave the photo
    // out.
    return sendForModel<RiderDelivery>(
      this.client,
      {
        method: 'POST',
        path: '/v1/rider/deliveries/{deliveryId}/proof-photo',
        pathParams: { deliveryId },
        upload: [['file', file]],
      },
      'RiderDelivery',
      call,
    );
  }

  // Documents and invitations.

  /** "kind" goes as its wire text, before the file. Callers pass cancelToken and onSendProgress. */
  uploadRiderDocument(
    kind: DocumentKind,
    file: FilePart,
    call?: CallOptions,
  ): Promise<TypedResponse<VerificationDocument>> {
    // DocumentKind is an enumeration member, which formValue turns into its wireText;
    // nationalIdFront, for example, travels as national_id_front. A kind without such a text fails
    // the call before anything is sent.
    return sendForModel<VerificationDocument>(
      this.client,
      {
        method: 'POST',
        path: '/v1/rider/documents',
        upload: [
          ['kind', kind],
          ['file', file],
        ],
      },
      'VerificationDocument',
      call,
    );
  }

  listRiderInvitations(
    call?: CallOptions,
  ): Promise<TypedResponse<ListRiderInvitations200Response>> {
    // Takes no filter; the ids to pass to the accept call below are the invitations' own.
    return sendForModel<ListRiderInvitations200Response>(
      this.client,
      { method: 'GET', path: '/v1/rider/invitations' },
      'ListRiderInvitations200Response',
      call,
    );
  }

  /**
   * Yields the rider's profile rather than the invitation, so a cached profile can be replaced
   * from the answer. No body is sent.
   */
  acceptRiderInvitation(
    invitationId: string,
    call?: CallOptions,
  ): Promise<TypedResponse<RiderProfile>> {
    return sendForModel<RiderProfile>(
      this.client,
      {
        method: 'POST',
        path: '/v1/rider/invitations/{invitationId}/accept',
        pathParams: { invitationId },
      },
      'RiderProfile',
      call,
    );
  }

  // Location and offers.

  recordRiderLocation(
    locationPoints: LocationPoints,
    call?: CallOptions,
  ): Promise<TypedResponse<LocationReceipt>> {
    // The points travel together in one JSON body, and the answer is a LocationReceipt, not the
    // points themselves.
    return sendForModel<LocationReceipt>(
      this.client,
      { method: 'POST', path: '/v1/rider/location', json: locationPoints },
      'LocationReceipt',
      call,
    );
  }

  getCurrentRiderOffer(
    call?: CallOptions,
  ): Promise<TypedResponse<GetCurrentRiderOffer200Response>> {
    // The word "current" is a fixed segment and not a placeholder, so no offer id is needed to
    // ask.
    return sendForModel<GetCurrentRiderOffer200Response>(
      this.client,
      { method: 'GET', path: '/v1/rider/offers/current' },
      'GetCurrentRiderOffer200Response',
      call,
    );
  }

  /**
   * Accepting turns an offer id into a delivery: "of-42" posts to /v1/rider/offers/of-42/accept
   * and the answer is decoded as a RiderDelivery. Later steps need the delivery's id, which is to
   * be read from that answer.
   */
  acceptRiderOffer(offerId: string, call?: CallOptions): Promise<TypedResponse<RiderDelivery>> {
    return sendForModel<RiderDelivery>(
      this.client,
      { method: 'POST', path: '/v1/rider/offers/{offerId}/accept', pathParams: { offerId } },
      'RiderDelivery',
      call,
    );
  }

  /** Declines the offer; the answer comes back as it is. */
  rejectRiderOffer(offerId: string, call?: CallOptions): Promise<HttpResponse<unknown>> {
    // Unlike acceptance there is no delivery to decode, so this uses sendRequest; success shows in
    // the promise resolving, not in the data.
    return sendRequest(
      this.client,
      { method: 'POST', path: '/v1/rider/offers/{offerId}/reject', pathParams: { offerId } },
      call,
    );
  }

  // Profile and tariff.

  getRiderProfile(call?: CallOptions): Promise<TypedResponse<RiderProfile>> {
    // The same RiderProfile model also comes back from the update, submit, consent and invitation
    // calls, so one handler can serve them all.
    return sendForModel<RiderProfile>(
      this.client,
      { method: 'GET', path: '/v1/rider/profile' },
      'RiderProfile',
      call,
    );
  }

  /**
   * The parameter has the same name as the method. Inside the body the bare name means the
   * argument; the method itself is reachable only through "this".
   */
  updateRiderProfile(
    updateRiderProfile: UpdateRiderProfile,
    call?: CallOptions,
  ): Promise<TypedResponse<RiderProfile>> {
    return sendForModel<RiderProfile>(
      this.client,
      { method: 'PUT', path: '/v1/rider/profile', json: updateRiderProfile },
      'RiderProfile',
      call,
    );
  }

  /**
   * Sends nothing but the request itself, so changes to the profile must have gone through
   * updateRiderProfile before. The path lies directly under /v1/rider, not under the profile path.
   */
  submitRiderProfile(call?: CallOptions): Promise<TypedResponse<RiderProfile>> {
    return sendForModel<RiderProfile>(
      this.client,
      { method: 'POST', path: '/v1/rider/submit' },
      'RiderProfile',
      call,
    );
  }

  /**
   * Gives a TariffState, while the update below takes TariffRates; what is read here cannot be
   * sent back unchanged.
   */
  getRiderTariff(call?: CallOptions): Promise<TypedResponse<TariffState>> {
    return sendForModel<TariffState>(
      this.client,
      { method: 'GET', path: '/v1/rider/tariff' },
      'TariffState',
      call,
    );
  }

  /**
   * The answer has the getter's model, so the state after the change can be taken from it
   * directly.
   */
  updateRiderTariff(
    tariffRates: TariffRates,
    call?: CallOptions,
  ): Promise<TypedResponse<TariffState>> {
    return sendForModel<TariffState>(
      this.client,
      { method: 'PUT', path: '/v1/rider/tariff', json: tariffRates },
      'TariffState',
      call,
    );
  }
}
