/*
 * Moves a rider's delivery from assigned to atPickup, pickedUp and delivered, or to cancelled
 * before the pick-up. The handlers read the request body first, then look up the caller's
 * delivery, check the step against one table of allowed statuses, and only then change the record
 * in place. A step that succeeds ends in one shared function that pushes the new state to the
 * rider's sockets, logs it and answers with it. The photo upload changes no status; it stores the
 * proof that the hand-over may ask for.
 */
import { timingSafeEqual } from 'node:crypto';

import {
  CancelDelivery,
  DeliveryStatus,
  DeliveryTransition,
  ModelReadError,
} from '../../api_client/src';
import {
  maxCodeAttempts,
  needsCode,
  needsPhoto,
  requirementOf,
  newDeliveryCode,
  toRiderDelivery,
  type DeliveryRecord,
} from '../areas/shift_area';
import { ApiError, notFound, validationError, type ErrorDetail } from '../envelope';
import { ok, type Route, type RouteContext } from '../router';
import { sniffFileType } from '../validation';

/** The largest hand-over photo taken: 5 MiB, exactly that size included. */
export const maxProofPhotoBytes = 5 * 1024 * 1024;
/**
 * Counted in code points after trimming, and exactly 500 still passes. The refusal text spells the
 * number out, so the two must change together.
 */
export const maxCancelReasonLength = 500;

const photoTypes: readonly string[] = ['image/jpeg', 'image/png', 'image/webp'];

/** The rider's steps on the active delivery: arrival, pick-up, hand-over, giving it back, photo. */
export function deliveryStepRoutes(): Route[] {
  const base = '/v1/rider/deliveries/:deliveryId';
  return [
    { method: 'POST', path: `${base}/arrived`, handle: markArrived },
    { method: 'POST', path: `${base}/picked-up`, handle: markPickedUp },
    { method: 'POST', path: `${base}/delivered`, handle: markDelivered },
    { method: 'POST', path: `${base}/cancel`, handle: cancelDelivery },
    { method: 'POST', path: `${base}/proof-photo`, handle: uploadProofPhoto },
  ];
}

/** The caller's own delivery; another rider's is as unknown as one that never existed. */
function deliveryOf(ctx: RouteContext): DeliveryRecord {
  // Deliveries are owned by a rider id, not a user id, so the account is mapped to its rider
  // before ownership can be compared.
  const rider = ctx.state.accounts.riderOf(ctx.user.id);
  if (rider === undefined) throw notFound('Todavía no tienes un perfil de repartidor.');
  const delivery = ctx.state.shift.deliveryById(ctx.params.deliveryId!);
  if (delivery === undefined || delivery.riderId !== rider.id) {
    throw notFound('El pedido no existe.');
  }
  return delivery;
}

/**
 * These are the keys of the table below. Because the table is a Record over this type, a new step
 * without its list of statuses does not compile.
 */
type Step = 'arrived' | 'pickedUp' | 'delivered' | 'cancel' | 'photo';

/** Which statuses each step starts from. */
const allowedFrom: Readonly<Record<Step, readonly DeliveryStatus[]>> = {
  arrived: [DeliveryStatus.assigned],
  pickedUp: [DeliveryStatus.atPickup],
  delivered: [DeliveryStatus.pickedUp],
  cancel: [DeliveryStatus.assigned, DeliveryStatus.atPickup],
  photo: [DeliveryStatus.pickedUp],
};

/**
 * Chooses the text for a step the table has already refused, so the branches need not test whether
 * it was allowed. The cancel case stands first because a picked-up order would otherwise fall
 * through to the last line and be told to pick it up. The two final statuses come next and answer
 * for whichever step was tried.
 */
function refusedStep(step: Step, status: DeliveryStatus): string {
  if (status === DeliveryStatus.pickedUp && step === 'cancel') {
    return 'Ya recogiste el pedido: no puedes soltarlo. Escribe a soporte si tienes un problema.';
  }
  if (status === DeliveryStatus.delivered) return 'Este pedido ya fue entregado.';
  if (status === DeliveryStatus.cancelled) return 'Este pedido fue cancelado.';
  if (step === 'arrived') {
    return status === DeliveryStatus.atPickup
      ? 'Ya marcaste tu llegada al comercio.'
      : 'Ya recogiste el pedido.';
  }
  if (step === 'pickedUp') {
    return status === DeliveryStatus.assigned
      ? 'Primero marca tu llegada al comercio.'
      : 'Ya recogiste el pedido.';
  }
  // Reached by 'delivered' and 'photo' while the order is still assigned or atPickup.
  return 'Primero recoge el pedido.';
}

function checkStep(delivery: DeliveryRecord, step: Step): void {
  // Runs before the handlers write anything, so a refused step leaves the record as it was.
  // Repeating a step is refused too: a second 'arrived' finds atPickup, while the table lists only
  // assigned.
  if (!allowedFrom[step].includes(delivery.status)) {
    throw new ApiError(409, 'invalid_state_transition', refusedStep(step, delivery.status));
  }
}

/** A step body; an empty body is a step without a position. */
async function readTransition(ctx: RouteContext): Promise<DeliveryTransition> {
  const json = await ctx.json();
  try {
    return DeliveryTransition.fromJson(json ?? {});
  } catch (error) {
    // Only a model error becomes a validation answer; other failures are rethrown unchanged, so
    // they are not blamed on the body.
    if (!(error instanceof ModelReadError)) throw error;
    // The key is relative to the class that failed, so a bad lat inside the position is reported
    // as location.lat, while a top-level field keeps its bare key.
    const path = error.className === 'Location' ? `location.${error.key}` : error.key;
    throw validationError([{ path, message: error.message }]);
  }
}

/** Answers the delivery as it now stands and tells the rider's open sockets. */
function changed(ctx: RouteContext, delivery: DeliveryRecord) {
  // Callers must have updated the record by now: one snapshot of it serves both the socket message
  // and the HTTP answer.
  const answer = toRiderDelivery(delivery);
  ctx.state.realtime.send(ctx.user.id, 'delivery_updated', answer.toJson());
  ctx.log(`[delivery] ${ctx.user.phone} ${delivery.id} ${delivery.status.wireText}`);
  return ok(answer);
}

async function markArrived(ctx: RouteContext) {
  // The result is not used, but reading it refuses a malformed body before the status moves.
  await readTransition(ctx);
  // Fetched after the await, so the status check and the writes below run without a pause in which
  // another request could change the record.
  const delivery = deliveryOf(ctx);
  checkStep(delivery, 'arrived');
  delivery.status = DeliveryStatus.atPickup;
  delivery.arrivedAtPickupAt = ctx.state.now();
  return changed(ctx, delivery);
}

async function markPickedUp(ctx: RouteContext) {
  await readTransition(ctx);
  const delivery = deliveryOf(ctx);
  checkStep(delivery, 'pickedUp');
  delivery.status = DeliveryStatus.pickedUp;
  delivery.pickedUpAt = ctx.state.now();
  return changed(ctx, delivery);
}

/**
 * The code is handled as text so that leading zeros count: '0042' fits, '42' does not.
 */
const codePattern = /^\d{4}$/;

/**
 * timingSafeEqual throws on buffers of different length, so the length test has to come first.
 */
function sameCode(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Here max carries the number of attempts left, as it does in the wrong-code answer.
 */
const locked = () =>
  new ApiError(
    409,
    'delivery_code_locked',
    'El código se bloqueó por demasiados intentos. Llama al comercio: puede confirmar la entrega desde la web.',
    { details: [{ path: 'deliveryCode', message: 'Bloqueado.', max: 0 }] },
  );

/**
 * The hand-over, in this order: the status; a locked code (nothing can open it again); proof not
 * given (no attempt is spent while the photo is missing); the code itself.
 */
async function markDelivered(ctx: RouteContext) {
  const transition = await readTransition(ctx);
  const delivery = deliveryOf(ctx);
  checkStep(delivery, 'delivered');
  const requirement = requirementOf(delivery);
  // A record already marked codeVerified skips the code checks altogether, so neither a missing
  // code nor a spent counter stops it.
  const codeNeeded = needsCode(requirement) && delivery.codeVerified !== true;
  // An unset counter means that no wrong code has been stored yet, and the full allowance applies.
  const attemptsLeft = delivery.codeAttemptsLeft ?? maxCodeAttempts;
  if (codeNeeded && attemptsLeft <= 0) throw locked();

  const code = transition.deliveryCode;
  // Both proofs are checked before throwing, so one answer can name the photo and the code
  // together.
  const missing: ErrorDetail[] = [];
  if (needsPhoto(requirement) && delivery.proofPhoto === undefined) {
    missing.push({ path: 'photo', message: 'Falta la foto de la entrega.' });
  }
  if (codeNeeded && code === undefined) {
    missing.push({ path: 'deliveryCode', message: 'Falta el código del cliente.' });
  }
  if (missing.length > 0) {
    throw new ApiError(422, 'proof_required', 'Falta la prueba de entrega.', { details: missing });
  }

  if (codeNeeded) {
    // The shape is tested before the counter is touched, so '12a4' costs no attempt. The code is
    // known to be present here, because a missing one was refused above.
    if (!codePattern.test(code!)) {
      throw validationError([{ path: 'deliveryCode', message: 'El código tiene 4 dígitos.' }]);
    }
    // A record without a code gets one now and keeps it, so later attempts are compared with the
    // same value.
    delivery.deliveryCode ??= newDeliveryCode();
    if (!sameCode(code!, delivery.deliveryCode)) {
      // With two attempts left, a wrong code stores 1 and answers 400 with max 1. The next wrong
      // one stores 0 and answers 409 at once, not on the following try.
      const left = attemptsLeft - 1;
      delivery.codeAttemptsLeft = left;
      if (left <= 0) throw locked();
      throw new ApiError(400, 'invalid_delivery_code', 'El código no es correcto.', {
        details: [{ path: 'deliveryCode', message: 'Código incorrecto.', max: left }],
      });
    }
    delivery.codeVerified = true;
  }
  delivery.status = DeliveryStatus.delivered;
  delivery.deliveredAt = ctx.state.now();
  return changed(ctx, delivery);
}

async function cancelDelivery(ctx: RouteContext) {
  const body = await ctx.model(CancelDelivery);
  const delivery = deliveryOf(ctx);
  // Checked before the reason, so a rider who has already picked up hears that, not a complaint
  // about the text.
  checkStep(delivery, 'cancel');
  const reason = body.reason.trim();
  if (reason === '') {
    throw validationError([{ path: 'reason', message: 'Cuéntanos por qué sueltas el pedido.' }]);
  }
  // Spreading the string counts code points, so an emoji stored as a surrogate pair counts as one
  // character, where length would say two.
  if ([...reason].length > maxCancelReasonLength) {
    throw validationError([
      { path: 'reason', message: 'Máximo 500 caracteres.', max: maxCancelReasonLength },
    ]);
  }
  delivery.status = DeliveryStatus.cancelled;
  delivery.cancelledAt = ctx.state.now();
  delivery.cancelReason = reason;
  return changed(ctx, delivery);
}

async function uploadProofPhoto(ctx: RouteContext) {
  // The body first: a refusal before it is read would reach a client still sending.
  const parts = await ctx.multipart();
  const delivery = deliveryOf(ctx);
  checkStep(delivery, 'photo');
  const file = parts.find((p) => p.name === 'file');
  if (file === undefined) throw validationError([{ path: 'file', message: 'Falta la foto.' }]);
  if (file.data.length > maxProofPhotoBytes) {
    throw new ApiError(413, 'file_too_large', 'La foto pesa más de 5 MB.', {
      details: [{ path: 'file', message: 'Demasiado grande.', max: maxProofPhotoBytes }],
    });
  }
  // The bytes decide: a phone may label a camera file loosely.
  const type = sniffFileType(file.data);
  if (type === undefined || !photoTypes.includes(type)) {
    throw new ApiError(415, 'unsupported_file_type', 'Sube una foto JPEG, PNG o WebP.', {
      details: [{ path: 'file', message: `Contenido ${type ?? 'desconocido'}.` }],
    });
  }
  // The status stays pickedUp, so the rider may send another photo before the hand-over, and it
  // replaces this one.
  delivery.proofPhoto = { receivedAt: ctx.state.now(), contentType: type, bytes: file.data };
  return changed(ctx, delivery);
}
