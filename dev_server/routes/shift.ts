/*
 * Runs a rider's working shift: going available or offline, reporting positions, answering offers
 * and reading deliveries. Going available passes checks on position, consent, status, documents
 * and work area before the shift is marked as on. Accepting an offer assigns a delivery, and while
 * one is active the rider can neither go offline nor accept another offer. Availability and
 * position reports both update the shift's last ping.
 */
import {
  DateTime,
  GetActiveRiderDelivery200Response,
  GetCurrentRiderOffer200Response,
  ListRiderDeliveries200Response,
  LocationPoints,
  LocationReceipt,
  ModelReadError,
  SetAvailability,
  VerificationStatus,
} from '../../api_client/src';
import { isActiveDelivery, toRiderDelivery, type OfferRecord } from '../areas/shift_area';
import { ApiError, notFound, validationError, type ErrorCode } from '../envelope';
import { documentNeedsUpload, isConsentCurrent, requiredKinds, type RiderRecord } from '../records';
import { noContent, ok, type Route, type RouteContext } from '../router';

/** The shift of an approved rider: availability, position reports, offers and deliveries. */
export function shiftRoutes(): Route[] {
  return [
    { method: 'GET', path: '/v1/rider/availability', handle: getAvailability },
    { method: 'POST', path: '/v1/rider/availability', handle: setAvailability },
    { method: 'POST', path: '/v1/rider/location', handle: recordLocation },
    { method: 'GET', path: '/v1/rider/offers/current', handle: currentOffer },
    { method: 'POST', path: '/v1/rider/offers/:offerId/accept', handle: acceptOffer },
    { method: 'POST', path: '/v1/rider/offers/:offerId/reject', handle: rejectOffer },
    { method: 'GET', path: '/v1/rider/deliveries/active', handle: activeDelivery },
    { method: 'GET', path: '/v1/rider/deliveries', handle: listDeliveries },
  ];
}

function riderOf(ctx: RouteContext): RiderRecord {
  const rider = ctx.state.accounts.riderOf(ctx.user.id);
  if (rider === undefined) throw notFound('Todavía no tienes un perfil de repartidor.');
  return rider;
}

// Mainland Ecuador and the Galápagos, as boxes: enough to tell a position in the country from a
// default or swapped one.
const ecuador = [
  { south: -5.02, north: 1.45, west: -81.1, east: -75.18 },
  { south: -1.5, north: 1.7, west: -92.1, east: -89.2 },
];

/**
 * Edges count as inside, and one box must hold both coordinates. Latitude -0.2 with longitude
 * -78.5 fits the first box; swapped, -78.5 is south of both, and 0, 0 lies east of both.
 */
export function isInEcuador(lat: number, lng: number): boolean {
  return ecuador.some((b) => lat >= b.south && lat <= b.north && lng >= b.west && lng <= b.east);
}

function getAvailability(ctx: RouteContext) {
  return ok(ctx.state.shift.availability(riderOf(ctx).id));
}

/** The body; a bad position is reported under "location", where the app looks for it. */
async function readSetAvailability(ctx: RouteContext): Promise<SetAvailability> {
  const json = await ctx.json();
  try {
    return SetAvailability.fromJson(json);
  } catch (error) {
    if (!(error instanceof ModelReadError)) throw error;
    // A bad lat inside the position becomes location.lat; a top-level field keeps its own key.
    const path = error.className === 'Location' ? `location.${error.key}` : error.key;
    throw validationError([{ path, message: error.message }]);
  }
}

async function setAvailability(ctx: RouteContext) {
  const input = await readSetAvailability(ctx);
  const rider = riderOf(ctx);
  const { state } = ctx;
  const shift = state.shift.of(rider.id);

  // Going offline skips the checks below, so a rider with outdated consent or no position can
  // still end the shift. Only an active delivery prevents it.
  if (!input.available) {
    if (state.shift.activeDelivery(rider.id)) {
      throw new ApiError(409, 'rider_busy', 'Termina tu pedido en curso antes de desconectarte.');
    }
    state.shift.endShift(rider.id);
    return ok(state.shift.availability(rider.id));
  }

  // A planned refusal works once and is cleared before the throw. It sits after the offline
  // branch, so going offline does not use it up.
  const planned = shift.refuseNext;
  if (planned !== null) {
    shift.refuseNext = null;
    throw new ApiError(planned.status, planned.code as ErrorCode, 'Rechazo de prueba.', {
      details: planned.details,
    });
  }
  const location = input.location;
  if (location === undefined) {
    throw validationError([{ path: 'location', message: 'Falta tu ubicación.' }]);
  }
  if (!isInEcuador(location.lat, location.lng)) {
    throw validationError([{ path: 'location', message: 'La ubicación está fuera de Ecuador.' }]);
  }
  // The checks answer one at a time, in this order: position, consent, then the remaining
  // requirements as one list.
  if (rider.consentVersion === null) {
    throw new ApiError(409, 'consent_required', 'Primero acepta el consentimiento.');
  }
  if (!isConsentCurrent(rider, state.accounts.consent.version)) {
    throw new ApiError(409, 'consent_outdated', 'El consentimiento cambió: acéptalo otra vez.');
  }
  const unmet = requirementsOf(ctx, rider);
  if (unmet.length > 0) {
    throw new ApiError(422, 'requirements_not_met', 'Aún no puedes recibir pedidos.', {
      details: unmet.map((path) => ({ path, message: 'Pendiente.' })),
    });
  }

  const now = state.now();
  shift.onShift = true;
  // Sending available again keeps a start time that is already set, while the ping and the
  // position are refreshed.
  shift.availableSince ??= now;
  shift.lastPingAt = now;
  shift.lastLocation = { lat: location.lat, lng: location.lng };
  ctx.log(`[shift] ${ctx.user.phone} available`);
  return ok(state.shift.availability(rider.id));
}

/** What keeps the rider from going available, as the detail paths the app reads. */
function requirementsOf(ctx: RouteContext, rider: RiderRecord): string[] {
  const unmet: string[] = [];
  if (rider.status !== VerificationStatus.approved) unmet.push('status');
  const now = ctx.state.now();
  // Documents are checked only for an approved rider, so one who is not approved sees 'status'
  // without 'documents' beside it. Tariff and coverage are checked in both cases.
  if (
    rider.status === VerificationStatus.approved &&
    requiredKinds(rider).some((kind) => documentNeedsUpload(rider.documents.get(kind), now))
  ) {
    unmet.push('documents');
  }
  const area = ctx.state.work;
  // A rider without a fleet is looked up with null as the fleet id.
  const work = area.of(rider.id, rider.fleet?.id ?? null);
  if (work.tariff === null) unmet.push('tariff');
  // Having no zones and having only inactive ones both count as missing coverage, since some() is
  // false on an empty list.
  if (!area.zonesOf(work).some((zone) => zone.active)) unmet.push('coverage');
  return unmet;
}

async function recordLocation(ctx: RouteContext) {
  const rider = riderOf(ctx);
  const { state } = ctx;
  const failure = state.location.takeFailure(rider.id);
  if (failure !== undefined) {
    // The body is read and its errors are ignored, so the client gets the planned failure and not
    // a complaint about its JSON.
    await ctx.json().catch(() => undefined);
    throw new ApiError(failure.status, failure.code, 'Falla de prueba.', {
      retryAfterSeconds: failure.status === 429 ? 1 : undefined,
    });
  }
  const batch = await ctx.model(LocationPoints);
  const shift = state.shift.of(rider.id);
  for (const point of batch.points) {
    const recorded = point.recordedAt.millisecondsSinceEpoch;
    // The last ping only moves forward, because points may come late or out of order. From 100,
    // points at 90, 120 and 110 leave it at 120.
    if (shift.lastPingAt === null || recorded > shift.lastPingAt) shift.lastPingAt = recorded;
  }
  // The batch gets the server's time of receipt, while the points keep the times at which they
  // were recorded.
  state.location.add(rider.id, {
    receivedAt: state.now(),
    points: batch.points.map((p) => p.toJson()),
  });
  // The count covers the whole batch, including points too old to move the ping. The time is null
  // only while the shift has no ping at all.
  return ok(
    new LocationReceipt({
      accepted: batch.points.length,
      lastPingAt:
        shift.lastPingAt === null ? null : DateTime.fromMillisecondsSinceEpoch(shift.lastPingAt),
    }),
  );
}

function currentOffer(ctx: RouteContext) {
  // Having no offer is a normal answer with null, not a 404.
  const record = ctx.state.shift.currentOffer(riderOf(ctx).id);
  return ok(new GetCurrentRiderOffer200Response({ offer: record?.offer ?? null }));
}

/** The rider's own offer; another rider's is as unknown as one that never existed. */
function offerOf(ctx: RouteContext, riderId: string): OfferRecord {
  const record = ctx.state.shift.offers.get(ctx.params.offerId!);
  if (record === undefined || record.riderId !== riderId) throw notFound('La oferta no existe.');
  return record;
}

const unavailable = () =>
  new ApiError(409, 'offer_unavailable', 'Este pedido ya no está disponible.');

function acceptOffer(ctx: RouteContext) {
  const rider = riderOf(ctx);
  const { shift } = ctx.state;
  const record = offerOf(ctx, rider.id);
  // Must come before the test for 'open', which would refuse a repeated accept. Once the delivery
  // is no longer active, the repeat gets 409.
  if (record.outcome === 'accepted') {
    // The answer to an earlier accept may have been lost: the same delivery again.
    const delivery = shift.deliveryById(record.offer.deliveryId);
    if (delivery !== undefined && isActiveDelivery(delivery)) return ok(toRiderDelivery(delivery));
    throw unavailable();
  }
  // Expiry is tested apart from the outcome, since an offer can still be marked 'open' after its
  // time has run out.
  if (record.outcome !== 'open' || shift.isExpired(record)) throw unavailable();
  if (shift.activeDelivery(rider.id)) {
    throw new ApiError(409, 'rider_busy', 'Ya tienes un pedido en curso.');
  }
  // Assigned only after the refusals above, so a rider with an active delivery does not get a
  // second one.
  const delivery = shift.assign(record);
  ctx.log(`[shift] ${ctx.user.phone} accepted ${record.offer.id}`);
  return ok(toRiderDelivery(delivery));
}

function rejectOffer(ctx: RouteContext) {
  const rider = riderOf(ctx);
  const record = offerOf(ctx, rider.id);
  // A repeated reject gets the same empty answer. Without this line it would fail the next test
  // and receive 409.
  if (record.outcome === 'rejected') return noContent();
  if (record.outcome !== 'open' || ctx.state.shift.isExpired(record)) throw unavailable();
  record.outcome = 'rejected';
  return noContent();
}

function activeDelivery(ctx: RouteContext) {
  const delivery = ctx.state.shift.activeDelivery(riderOf(ctx).id);
  return ok(
    new GetActiveRiderDelivery200Response({
      delivery: delivery === undefined ? null : toRiderDelivery(delivery),
    }),
  );
}

// Ecuador keeps UTC-5 all year.
const quitoOffsetMs = -5 * 3_600_000;

/**
 * toISOString prints UTC, so moving the instant back five hours makes its date part the local day:
 * 03:00 UTC on the 10th becomes 22:00 on the 9th.
 */
export const quitoDay = (ms: number) => new Date(ms + quitoOffsetMs).toISOString().slice(0, 10);

function listDeliveries(ctx: RouteContext) {
  const rider = riderOf(ctx);
  const asked = ctx.query.get('date');
  if (asked !== null && !isIsoDay(asked)) {
    throw validationError([{ path: 'date', message: 'Se espera una fecha AAAA-MM-DD.' }]);
  }
  // A missing date means today in Ecuador. An empty one is not missing, and the format check above
  // refuses it.
  const day = asked ?? quitoDay(ctx.state.now());
  // The day is that of the assignment, so an order assigned before midnight and delivered after it
  // stays on the earlier day.
  const items = ctx.state.shift
    .deliveriesOf(rider.id)
    .filter((d) => quitoDay(d.assignedAt) === day)
    .map(toRiderDelivery);
  return ok(new ListRiderDeliveries200Response({ items }));
}

/**
 * The pattern alone would let impossible days through. 30 February either fails to parse or rolls
 * over into March, and then no longer matches the text. The NaN test comes first because
 * toISOString throws on an invalid date.
 */
function isIsoDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}
