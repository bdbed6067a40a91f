/*
 * Handles control calls that put offers and deliveries on a rider, end shifts, plan refusals and
 * failures, and steer the realtime channel. Handlers check their input and throw a validation or
 * not-found error before they change the shift or send anything; then they write to the shared
 * ctx.state and, where the rider's app should hear of it, send a realtime frame. Partial offers
 * are merged over full defaults and must pass the client's own reader before they are stored.
 * Deliveries are kept as records and rendered anew with toRiderDelivery when they are sent or
 * answered, so a record has to be changed before it is pushed.
 */
import { randomInt } from 'node:crypto';

import {
  DeliveryStatus,
  ModelReadError,
  ProofRequirement,
  RiderDelivery,
  RiderOffer,
} from '../api_client/src';
import { isActiveDelivery, toRiderDelivery, type DeliveryRecord } from './areas/shift_area';
import type { UserRecord } from './records';
import {
  errorCodes,
  notFound,
  validationError,
  type ErrorCode,
  type ErrorDetail,
} from './envelope';
import { ok, type Route, type RouteContext } from './router';
import { bodyObject } from './control_body';

/**
 * Controls of the shift and the realtime channel (paths below "/__dev"). Riders are named by
 * their E.164 phone.
 */
export function shiftControlRoutes(): Route[] {
  // Each route is marked signedOut: the handlers take their target from the body, the path or the
  // query, never from a session.
  return [
    { method: 'POST', path: '/offers', signedOut: true, handle: pushOffer },
    { method: 'POST', path: '/offers/:offerId/revoke', signedOut: true, handle: revokeOffer },
    { method: 'POST', path: '/riders/:phone/offline', signedOut: true, handle: takeOffline },
    {
      method: 'POST',
      path: '/riders/:phone/refuse-available',
      signedOut: true,
      handle: refuseAvailable,
    },
    { method: 'POST', path: '/riders/:phone/availability', signedOut: true, handle: setPing },
    { method: 'POST', path: '/location/fail', signedOut: true, handle: failLocation },
    { method: 'GET', path: '/location', signedOut: true, handle: getLocation },
    { method: 'POST', path: '/realtime', signedOut: true, handle: configureRealtime },
    { method: 'POST', path: '/realtime/drop', signedOut: true, handle: dropRealtime },
    { method: 'GET', path: '/realtime', signedOut: true, handle: getRealtime },
    { method: 'POST', path: '/deliveries', signedOut: true, handle: putDelivery },
    { method: 'POST', path: '/deliveries/:deliveryId', signedOut: true, handle: changeDelivery },
    { method: 'GET', path: '/deliveries/:deliveryId', signedOut: true, handle: getDelivery },
  ];
}

export interface NamedRider {
  readonly user: UserRecord;
  readonly riderId: string;
}

/**
 * Resolves in two steps, phone to user and user to rider. A missing or non-text phone is a
 * validation error under `path`; an unknown phone and a user without a rider both answer not
 * found. The result carries the user as well as the rider id because the shift is keyed by rider
 * and the realtime channel by user.
 */
export function riderNamed(ctx: RouteContext, phone: unknown, path = 'phone'): NamedRider {
  if (typeof phone !== 'string' || phone === '') {
    throw validationError([
      { path, message: 'The rider\'s E.164 phone, such as "+593990000004".' },
    ]);
  }
  const user = ctx.state.accounts.userByPhone(phone);
  const rider = user === undefined ? undefined : ctx.state.accounts.riderOf(user.id);
  if (user === undefined || rider === undefined) throw notFound(`No rider with phone ${phone}.`);
  return { user, riderId: rider.id };
}

/**
 * The "phone" query parameter. A "+" left unencoded arrives as a space; a phone never starts
 * with one, so it is read back as the "+" it was.
 */
export function phoneParam(ctx: RouteContext): string | undefined {
  const raw = ctx.query.get('phone');
  // An absent parameter stays undefined, which riderNamed then refuses as a validation error.
  if (raw === null) return undefined;
  return raw.startsWith(' ') ? `+${raw.slice(1)}` : raw;
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Null and arrays also have typeof "object", so both are ruled out here; otherwise merge would
 * treat a list as an object with numbered keys.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `given` over `base`, nested objects merged key by key. */
function merge(base: Record<string, unknown>, given: Record<string, unknown>) {
  // The copy keeps `base` unchanged, which pushOffer relies on when it reads defaults.expiresAt
  // after merging.
  const result: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(given)) {
    const under = result[key];
    // Keys are merged only when both sides are plain objects. A given merchant of {"name": "X"}
    // keeps the default address and location, while a given breakdown replaces the default null
    // whole, and a given list or null replaces whatever stood there.
    result[key] = isPlainObject(value) && isPlainObject(under) ? merge(under, value) : value;
  }
  return result;
}

/**
 * A complete offer in wire form, with its times derived from `now`: ready five minutes later,
 * expired after expiresInSeconds. totalCents is fareCents plus bonusCents, here 350 + 0, so a
 * change to either amount needs the total changed too.
 */
function offerDefaults(id: string, deliveryId: string, now: number, expiresInSeconds: number) {
  return {
    id,
    deliveryId,
    wave: 1,
    offeredAt: iso(now),
    expiresAt: iso(now + expiresInSeconds * 1000),
    merchant: {
      name: 'Farmacia Cruz Azul La Carolina',
      address: 'Av. Amazonas N34-120 y Juan Pablo Sanz',
      location: { lat: -0.1807, lng: -78.4848 },
    },
    pickupDistanceMeters: 850,
    pickupEtaMinutes: 4,
    deliveryDistanceMeters: 3200,
    dropoff: { zoneName: 'Quito Norte', approximateLocation: { lat: -0.1623, lng: -78.4812 } },
    packageSize: 'small',
    declaredWeightKg: 1.2,
    contentType: 'pharmacy',
    fragile: false,
    keepUpright: false,
    readyAt: iso(now + 5 * 60_000),
    fareCents: 350,
    bonusCents: 0,
    totalCents: 350,
    paymentMethod: 'prepaid',
    cashToCollectCents: 0,
    sizeCents: null,
    breakdown: null,
    declaredValueCents: null,
    proofRequirement: 'code',
  };
}

/**
 * Used when a pushed offer names no expiry, and for the offer that putDelivery builds behind a
 * delivery.
 */
const defaultOfferSeconds = 45;

/**
 * Stores the offer before sending its frame, so a rider who answers the frame at once finds the
 * offer on the server.
 */
async function pushOffer(ctx: RouteContext) {
  const body = await bodyObject(ctx);
  const { user, riderId } = riderNamed(ctx, body.phone);
  const given = body.offer ?? {};
  if (!isPlainObject(given)) {
    throw validationError([{ path: 'offer', message: 'A partial RiderOffer in its wire form.' }]);
  }
  const seconds = body.expiresInSeconds;
  // Number.isFinite also turns away Infinity, which JSON.parse gives for 1e999 and for which
  // toISOString would throw. Zero and negative numbers pass and put the expiry at or before now.
  if (seconds !== undefined && (typeof seconds !== 'number' || !Number.isFinite(seconds))) {
    throw validationError([{ path: 'expiresInSeconds', message: 'Seconds, as a number.' }]);
  }
  const { state } = ctx;
  const now = state.now();
  const defaults = offerDefaults(
    state.accounts.nextId('offer'),
    state.accounts.nextId('delivery'),
    now,
    seconds ?? defaultOfferSeconds,
  );
  const wire = merge(defaults, given);
  // An explicit expiresInSeconds wins over an expiresAt inside the offer; without it, the offer's
  // own expiresAt survives the merge.
  if (seconds !== undefined) wire.expiresAt = defaults.expiresAt;
  // Keeps the total in step with its parts: with only fareCents 500 given, the total becomes 500 +
  // 0 instead of the default 350. A given totalCents is left as it is, even when it does not add
  // up.
  if (given.totalCents === undefined) {
    wire.totalCents = Number(wire.fareCents) + Number(wire.bonusCents);
  }
  let offer: RiderOffer;
  try {
    offer = RiderOffer.fromJson(wire);
  } catch (error) {
    // The reader names the key it failed on, and the prefix turns that into a path in the caller's
    // body, such as offer.fareCents. Any other error is not the caller's doing and is thrown on.
    if (error instanceof ModelReadError) {
      throw validationError([{ path: `offer.${error.key}`, message: error.message }]);
    }
    throw error;
  }
  state.shift.addOffer(riderId, offer);
  // The frame is rendered from the parsed offer, not from `wire`, so the rider receives what was
  // stored.
  const sentAt = state.realtime.send(user.id, 'offer', offer.toJson());
  ctx.log(`[control] offer ${offer.id} to ${user.phone}`);
  return ok({ offerId: offer.id, deliveryId: offer.deliveryId, sentAt });
}

async function revokeOffer(ctx: RouteContext) {
  const body = await bodyObject(ctx);
  const record = ctx.state.shift.offers.get(ctx.params.offerId!);
  if (record === undefined) throw notFound(`No offer ${ctx.params.offerId}.`);
  // Any text goes into the frame as given; without one the reason is "withdrawn".
  const reason = body.reason ?? 'withdrawn';
  if (typeof reason !== 'string') {
    throw validationError([{ path: 'reason', message: 'taken, expired, cancelled, withdrawn.' }]);
  }
  // An accepted offer keeps its delivery: the frame still goes out, as when it crossed the accept.
  if (record.outcome === 'open') record.outcome = 'revoked';
  // The record holds a rider id, but the channel is addressed by user id, so the rider is found by
  // scanning. If none matches, no frame is sent and sentAt is null.
  const rider = [...ctx.state.accounts.riders.values()].find((r) => r.id === record.riderId);
  const sentAt =
    rider === undefined
      ? null
      : ctx.state.realtime.send(rider.userId, 'offer_revoked', {
          offerId: record.offer.id,
          deliveryId: record.offer.deliveryId,
          reason,
        });
  return ok({ offerId: record.offer.id, deliveryId: record.offer.deliveryId, reason, sentAt });
}

async function takeOffline(ctx: RouteContext) {
  const body = await bodyObject(ctx);
  const { user, riderId } = riderNamed(ctx, ctx.params.phone, 'phone (path)');
  const reason = body.reason ?? 'idle_shift';
  if (typeof reason !== 'string') {
    throw validationError([
      { path: 'reason', message: 'ignored_offers, stale_location or idle_shift.' },
    ]);
  }
  // The shift ends before the frame goes out, so an app that reads its availability on hearing the
  // frame sees the new state. The answer below reads it after the change as well.
  ctx.state.shift.endShift(riderId);
  const sentAt = ctx.state.realtime.send(user.id, 'availability_changed', { reason });
  return ok({ availability: ctx.state.shift.availability(riderId).toJson(), sentAt });
}

/** The status a planned refusal answers with; 409 for a code not listed. */
export const statusOfCode: ReadonlyMap<string, number> = new Map([
  ['requirements_not_met', 422],
  ['file_too_large', 413],
  ['unsupported_file_type', 415],
  ['consent_required', 409],
  ['consent_outdated', 409],
  ['validation_error', 400],
  ['not_found', 404],
  ['unauthorized', 401],
  ['forbidden', 403],
  ['rider_busy', 409],
  ['account_overdue', 409],
  ['outside_coverage', 422],
  ['rate_limited', 429],
  ['internal_error', 500],
]);

/**
 * Narrows a body value to an ErrorCode by looking it up in the envelope's list. The list is
 * widened to plain strings for the lookup because includes() on a list of literals would not
 * accept any other text.
 */
export function errorCode(value: unknown, path = 'code'): ErrorCode {
  if (typeof value !== 'string' || !(errorCodes as readonly string[]).includes(value)) {
    throw validationError([{ path, message: 'One of the error codes of the envelope.' }]);
  }
  return value as ErrorCode;
}

/**
 * Turns the body's details into the envelope's form. An entry may be just a path: ["photo"]
 * becomes one detail with path "photo" and the message "Pendiente.". An absent value gives an
 * empty list, and one bad entry refuses the whole list under its index, such as details.1.
 */
export function details(value: unknown): ErrorDetail[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) {
    throw validationError([{ path: 'details', message: 'A list of paths or of details.' }]);
  }
  return value.map((d, i): ErrorDetail => {
    if (typeof d === 'string') return { path: d, message: 'Pendiente.' };
    if (isPlainObject(d) && typeof d.path === 'string') {
      // min and max are spread in only when they are numbers, so an absent or mistyped one leaves
      // no key behind instead of an undefined value.
      return {
        path: d.path,
        message: typeof d.message === 'string' ? d.message : 'Pendiente.',
        ...(typeof d.min === 'number' ? { min: d.min } : {}),
        ...(typeof d.max === 'number' ? { max: d.max } : {}),
      };
    }
    throw validationError([{ path: `details.${i}`, message: 'A path or {"path", "message"}.' }]);
  });
}

async function refuseAvailable(ctx: RouteContext) {
  const body = await bodyObject(ctx);
  const { riderId } = riderNamed(ctx, ctx.params.phone, 'phone (path)');
  const code = errorCode(body.code);
  // The status follows from the code: rate_limited gives 429, and a code missing from the map
  // gives 409.
  const planned = { status: statusOfCode.get(code) ?? 409, code, details: details(body.details) };
  // Nothing is refused at this point; the plan waits on the rider's shift. There is one slot, so a
  // second plan replaces the first.
  ctx.state.shift.of(riderId).refuseNext = planned;
  return ok(planned);
}

async function setPing(ctx: RouteContext) {
  const body = await bodyObject(ctx);
  const { riderId } = riderNamed(ctx, ctx.params.phone, 'phone (path)');
  const seconds = body.pingIntervalSeconds;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) {
    throw validationError([{ path: 'pingIntervalSeconds', message: 'Seconds, as a number.' }]);
  }
  // The interval is kept in whole seconds with the fraction cut off, not rounded: 7.9 becomes 7.
  ctx.state.shift.of(riderId).pingIntervalSeconds = Math.trunc(seconds);
  return ok(ctx.state.shift.availability(riderId));
}

async function failLocation(ctx: RouteContext) {
  const body = await bodyObject(ctx);
  const { riderId } = riderNamed(ctx, body.phone);
  const code = errorCode(body.code);
  // Unlike refuseAvailable, the caller picks the status here, so any code can go with any status
  // from 400 to 599, both ends included. Without a count, one failure is planned.
  const { status, count = 1 } = body;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599) {
    throw validationError([{ path: 'status', message: 'An error status.', min: 400, max: 599 }]);
  }
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
    throw validationError([{ path: 'count', message: 'How many uploads.', min: 0 }]);
  }
  ctx.state.location.planFailure(riderId, { status, code, count });
  return ok({ status, code, count });
}

function getLocation(ctx: RouteContext) {
  const { riderId } = riderNamed(ctx, phoneParam(ctx));
  // Each batch is cut down to its time of receipt and its points, so other fields of the stored
  // batch do not reach the answer.
  return ok(
    ctx.state.location
      .batchesOf(riderId)
      .map((batch) => ({ receivedAt: batch.receivedAt, points: batch.points })),
  );
}

async function configureRealtime(ctx: RouteContext) {
  const body = await bodyObject(ctx);
  const { user } = riderNamed(ctx, body.phone);
  const { answerPings, pongSkewSeconds } = body;
  if (answerPings !== undefined && typeof answerPings !== 'boolean') {
    throw validationError([{ path: 'answerPings', message: 'true or false.' }]);
  }
  if (
    pongSkewSeconds !== undefined &&
    (typeof pongSkewSeconds !== 'number' || !Number.isFinite(pongSkewSeconds))
  ) {
    throw validationError([{ path: 'pongSkewSeconds', message: 'Seconds, as a number.' }]);
  }
  // Settings that were not given are left out of the object instead of being passed as undefined,
  // which a spread over the current settings would write on top of them.
  return ok(
    ctx.state.realtime.configure(user.id, {
      ...(answerPings === undefined ? {} : { answerPings }),
      ...(pongSkewSeconds === undefined ? {} : { pongSkewSeconds }),
    }),
  );
}

async function dropRealtime(ctx: RouteContext) {
  const body = await bodyObject(ctx);
  const { user } = riderNamed(ctx, body.phone);
  return ok({ dropped: ctx.state.realtime.drop(user.id) });
}

function getRealtime(ctx: RouteContext) {
  const { user } = riderNamed(ctx, phoneParam(ctx));
  return ok(ctx.state.realtime.stats(user.id));
}

/**
 * Anchored at both ends, so exactly four digits pass: 0042 does, 42 and 12345 do not.
 */
const deliveryCodePattern = /^[0-9]{4}$/;

/**
 * The upper bound of randomInt is exclusive, so the number lies between 0 and 9999. Padding turns
 * 42 into "0042", which keeps each code valid under deliveryCodePattern.
 */
function newDeliveryCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

function deliveryNamed(ctx: RouteContext): DeliveryRecord {
  const record = ctx.state.shift.deliveryById(ctx.params.deliveryId!);
  if (record === undefined) throw notFound(`No delivery ${ctx.params.deliveryId}.`);
  return record;
}

/**
 * Renders the record at the moment of sending, so callers must finish their changes first. The
 * rider is found by rider id to get the user id; without a match nothing is sent and the result is
 * null.
 */
function pushDelivery(ctx: RouteContext, record: DeliveryRecord): number | null {
  const rider = [...ctx.state.accounts.riders.values()].find((r) => r.id === record.riderId);
  if (rider === undefined) return null;
  return ctx.state.realtime.send(
    rider.userId,
    'delivery_updated',
    toRiderDelivery(record).toJson(),
  );
}

/**
 * Puts the customer code on top of the rider's view, so a test can learn the code it has to hand
 * in. A missing code becomes null because JSON would drop an undefined key.
 */
function deliveryWire(record: DeliveryRecord) {
  return { ...toRiderDelivery(record).toJson(), deliveryCode: record.deliveryCode ?? null };
}

/**
 * A delivery can only be put in one of these states; delivered and cancelled are reached through
 * changeDelivery, which also sets their times.
 */
const activeTexts = ['assigned', 'at_pickup', 'picked_up'];

/** A delivery put straight on the rider: active, the rider busy, "delivery_updated" sent. */
async function putDelivery(ctx: RouteContext) {
  const body = await bodyObject(ctx);
  const { user, riderId } = riderNamed(ctx, body.phone);
  const given = body.delivery ?? {};
  if (!isPlainObject(given)) {
    throw validationError([
      { path: 'delivery', message: 'A partial RiderDelivery in its wire form.' },
    ]);
  }
  const { state } = ctx;
  // Keeps the rule of one active delivery per rider. It runs before any id is drawn or record
  // built.
  if (state.shift.activeDelivery(riderId) !== undefined) {
    throw validationError([
      { path: 'phone', message: 'The rider already has an active delivery.' },
    ]);
  }
  const statusText = given.status ?? 'assigned';
  if (typeof statusText !== 'string' || !activeTexts.includes(statusText)) {
    throw validationError([
      { path: 'delivery.status', message: 'assigned, at_pickup or picked_up.' },
    ]);
  }
  const now = state.now();
  // A non-empty text id from the caller is used as it is; anything else is replaced by a new one.
  // The check below then refuses an id already in use, so an existing delivery is never
  // overwritten by this call.
  const id =
    typeof given.id === 'string' && given.id !== '' ? given.id : state.accounts.nextId('delivery');
  if (state.shift.deliveryById(id) !== undefined) {
    throw validationError([{ path: 'delivery.id', message: `A delivery ${id} exists already.` }]);
  }
  // The record needs an offer behind it, so one is made from the defaults with the same delivery
  // id. It is not handed to addOffer, since nobody has to accept it.
  const offer = RiderOffer.fromJson(
    offerDefaults(state.accounts.nextId('offer'), id, now, defaultOfferSeconds),
  );
  // In `wire` the id comes after the given fields, so an unusable given id, such as a number, is
  // overwritten by the one chosen above.
  const record: DeliveryRecord = {
    id,
    riderId,
    offer,
    status: DeliveryStatus.fromJson(statusText),
    assignedAt: now,
    arrivedAtPickupAt: null,
    pickedUpAt: null,
    deliveredAt: null,
    cancelledAt: null,
    wire: { ...given, id },
    deliveryCode: newDeliveryCode(),
  };
  try {
    // A trial run before anything is stored: the record is rendered and read back as the client
    // would read it. With totalCents "many" the reader fails and the caller gets the path
    // delivery.totalCents, while the rider still has no delivery.
    RiderDelivery.fromJson(toRiderDelivery(record).toJson());
  } catch (error) {
    if (error instanceof ModelReadError) {
      throw validationError([{ path: `delivery.${error.key}`, message: error.message }]);
    }
    throw error;
  }
  state.shift.addDelivery(record);
  const sentAt = state.realtime.send(user.id, 'delivery_updated', toRiderDelivery(record).toJson());
  ctx.log(`[control] delivery ${id} to ${user.phone}`);
  return ok({ deliveryId: id, sentAt });
}

/** Moves a delivery as the platform would; ending it as the merchant is
 * `{"status": "delivered", "overridden": true}` or `{"status": "cancelled"}`. */
async function changeDelivery(ctx: RouteContext) {
  // All checks below come before the first write to the record, so a call with one bad field
  // changes nothing, even when its other fields are good.
  const body = await bodyObject(ctx);
  const record = deliveryNamed(ctx);
  const { status, proofRequirement, deliveryCode, overridden } = body;
  let nextStatus: DeliveryStatus | undefined;
  if (status !== undefined) {
    nextStatus = typeof status === 'string' ? DeliveryStatus.fromJson(status) : undefined;
    // A text the client does not know is read as unknownDefaultOpenApi instead of failing, so that
    // value has to be refused explicitly. "lost" ends up here.
    if (nextStatus === undefined || nextStatus === DeliveryStatus.unknownDefaultOpenApi) {
      throw validationError([{ path: 'status', message: 'A delivery status wire text.' }]);
    }
  }
  let requirement: ProofRequirement | undefined;
  if (proofRequirement !== undefined) {
    requirement =
      typeof proofRequirement === 'string'
        ? ProofRequirement.fromJson(proofRequirement)
        : undefined;
    // The same rule as for the status: "signature" reads as the unknown value and is refused.
    if (requirement === undefined || requirement === ProofRequirement.unknownDefaultOpenApi) {
      throw validationError([
        { path: 'proofRequirement', message: 'none, code, photo or code_and_photo.' },
      ]);
    }
  }
  if (
    deliveryCode !== undefined &&
    (typeof deliveryCode !== 'string' || !deliveryCodePattern.test(deliveryCode))
  ) {
    throw validationError([{ path: 'deliveryCode', message: 'Four digits.' }]);
  }
  if (overridden !== undefined && typeof overridden !== 'boolean') {
    throw validationError([{ path: 'overridden', message: 'true or false.' }]);
  }
  // An ended delivery cannot move to another status. Repeating its current status passes, and so
  // do changes to its code, proof requirement or override.
  if (
    nextStatus !== undefined &&
    isActiveDelivery(record) === false &&
    nextStatus !== record.status
  ) {
    throw validationError([{ path: 'status', message: 'The delivery has ended already.' }]);
  }
  const now = ctx.state.now();
  // Repeating the current status is not a move, so the recorded times stay as they are.
  if (nextStatus !== undefined && nextStatus !== record.status) {
    record.status = nextStatus;
    // Arrival and pick-up keep their first time: a delivery set to at_pickup, back to assigned and
    // to at_pickup again still shows the first arrival. The end times need no such guard, because
    // an ended delivery takes no other status.
    if (nextStatus === DeliveryStatus.atPickup) record.arrivedAtPickupAt ??= now;
    if (nextStatus === DeliveryStatus.pickedUp) record.pickedUpAt ??= now;
    if (nextStatus === DeliveryStatus.delivered) record.deliveredAt = now;
    if (nextStatus === DeliveryStatus.cancelled) record.cancelledAt = now;
  }
  if (requirement !== undefined) record.proofRequirement = requirement;
  if (typeof deliveryCode === 'string') record.deliveryCode = deliveryCode;
  if (typeof overridden === 'boolean') record.overridden = overridden;
  // Sent on every accepted call, even one with an empty body, so a test can use it to repeat the
  // frame.
  const sentAt = pushDelivery(ctx, record);
  return ok({ delivery: toRiderDelivery(record).toJson(), sentAt });
}

function getDelivery(ctx: RouteContext) {
  return ok(deliveryWire(deliveryNamed(ctx)));
}
