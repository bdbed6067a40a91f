import { randomInt } from 'node:crypto';

import {
  DateTime,
  DeliveryStatus,
  Location,
  ProofPart,
  ProofRequirement,
  RiderAvailability,
  RiderAvailabilityStatusEnum,
  RiderDelivery,
  RiderDeliveryCustomer,
  RiderDeliveryDropoff,
  RiderDeliveryMerchant,
  RiderDeliveryProof,
  type RiderOffer,
} from '../../api_client/src';
import type { ErrorDetail } from '../envelope';

export const defaultPingIntervalSeconds = 120;

/** The rider's shift as the server holds it; busy follows from an active delivery. */
export interface ShiftRecord {
  onShift: boolean;
  availableSince: number | null;
  lastPingAt: number | null;
  /** Any number a test sets, also out of range. */
  pingIntervalSeconds: number;
  lastLocation: { lat: number; lng: number } | null;
  /** Refusal planned for the next go-available only. */
  refuseNext: { status: number; code: string; details: ErrorDetail[] } | null;
}

export type OfferOutcome = 'open' | 'accepted' | 'rejected' | 'revoked' | 'replaced' | 'withdrawn';

export interface OfferRecord {
  readonly offer: RiderOffer;
  readonly riderId: string;
  outcome: OfferOutcome;
}

export interface DeliveryRecord {
  readonly id: string;
  readonly riderId: string;
  readonly offer: RiderOffer;
  status: DeliveryStatus;
  readonly assignedAt: number;
  arrivedAtPickupAt: number | null;
  pickedUpAt: number | null;
  deliveredAt: number | null;
  cancelledAt: number | null;
  /** The customer's four-digit hand-over code; deliveries of the scenario have none. */
  deliveryCode?: string;
  /** Code entries still taken; absent counts as all of them. */
  codeAttemptsLeft?: number;
  codeVerified?: boolean;
  /** The hand-over photo as received, its type read from its bytes. */
  proofPhoto?: {
    readonly receivedAt: number;
    readonly contentType: string;
    readonly bytes: Buffer;
  };
  /** Why the rider gave the delivery back. */
  cancelReason?: string;
  /** Wire keys a test set on the delivery, over what the offer gives; nested objects merged. */
  wire?: Record<string, unknown>;
  /** Set by a test: replaces the offer's requirement. */
  proofRequirement?: ProofRequirement;
  /** The merchant confirmed the hand-over. */
  overridden?: boolean;
}

export const maxCodeAttempts = 5;

/** Four random digits, leading zeros kept. */
export const newDeliveryCode = () => String(randomInt(0, 10_000)).padStart(4, '0');

const activeStatuses: readonly DeliveryStatus[] = [
  DeliveryStatus.assigned,
  DeliveryStatus.atPickup,
  DeliveryStatus.pickedUp,
];

export const isActiveDelivery = (d: DeliveryRecord) => activeStatuses.includes(d.status);

const at = (ms: number | null) => (ms === null ? null : DateTime.fromMillisecondsSinceEpoch(ms));

/** Shift and deliveries per rider id: availability, offers and the deliveries they became. */
export class ShiftArea {
  private readonly shifts = new Map<string, ShiftRecord>();
  readonly offers = new Map<string, OfferRecord>();
  private readonly deliveries: DeliveryRecord[] = [];

  constructor(private readonly now: () => number) {}

  reset(): void {
    this.shifts.clear();
    this.offers.clear();
    this.deliveries.length = 0;
  }

  of(riderId: string): ShiftRecord {
    let shift = this.shifts.get(riderId);
    if (shift === undefined) {
      shift = {
        onShift: false,
        availableSince: null,
        lastPingAt: null,
        pingIntervalSeconds: defaultPingIntervalSeconds,
        lastLocation: null,
        refuseNext: null,
      };
      this.shifts.set(riderId, shift);
    }
    return shift;
  }

  activeDelivery(riderId: string): DeliveryRecord | undefined {
    return this.deliveries.find((d) => d.riderId === riderId && isActiveDelivery(d));
  }

  deliveriesOf(riderId: string): DeliveryRecord[] {
    return this.deliveries.filter((d) => d.riderId === riderId);
  }

  availability(riderId: string): RiderAvailability {
    const shift = this.of(riderId);
    const status = !shift.onShift
      ? RiderAvailabilityStatusEnum.offline
      : this.activeDelivery(riderId)
        ? RiderAvailabilityStatusEnum.busy
        : RiderAvailabilityStatusEnum.available;
    return new RiderAvailability({
      status,
      lastPingAt: at(shift.lastPingAt),
      availableSince: at(shift.availableSince),
      pingIntervalSeconds: shift.pingIntervalSeconds,
    });
  }

  isExpired(record: OfferRecord): boolean {
    return record.offer.expiresAt.millisecondsSinceEpoch <= this.now();
  }

  /** The rider's offer still open and within its window. */
  currentOffer(riderId: string): OfferRecord | undefined {
    for (const record of this.offers.values()) {
      if (record.riderId === riderId && record.outcome === 'open' && !this.isExpired(record)) {
        return record;
      }
    }
    return undefined;
  }

  /** Makes the offer the rider's current one; an older open offer gives way. */
  addOffer(riderId: string, offer: RiderOffer): OfferRecord {
    for (const old of this.offers.values()) {
      if (old.riderId === riderId && old.outcome === 'open') old.outcome = 'replaced';
    }
    const record: OfferRecord = { offer, riderId, outcome: 'open' };
    this.offers.delete(offer.id);
    this.offers.set(offer.id, record);
    return record;
  }

  /** Going offline, or being taken offline, withdraws the open offer. */
  endShift(riderId: string): void {
    const shift = this.of(riderId);
    shift.onShift = false;
    shift.availableSince = null;
    for (const record of this.offers.values()) {
      if (record.riderId === riderId && record.outcome === 'open') record.outcome = 'withdrawn';
    }
  }

  /** The delivery of an accepted offer, assigned to the rider, who is busy from now on. */
  assign(record: OfferRecord): DeliveryRecord {
    const now = this.now();
    record.outcome = 'accepted';
    const delivery: DeliveryRecord = {
      id: record.offer.deliveryId,
      riderId: record.riderId,
      offer: record.offer,
      status: DeliveryStatus.assigned,
      assignedAt: now,
      arrivedAtPickupAt: null,
      pickedUpAt: null,
      deliveredAt: null,
      cancelledAt: null,
      deliveryCode: newDeliveryCode(),
      codeAttemptsLeft: maxCodeAttempts,
      codeVerified: false,
    };
    this.deliveries.push(delivery);
    const shift = this.of(record.riderId);
    shift.onShift = true;
    shift.availableSince ??= now;
    return delivery;
  }

  /** Deliveries of the scenario, already finished. */
  seedDeliveries(records: readonly DeliveryRecord[]): void {
    this.deliveries.push(...records);
  }

  /** A delivery a test put straight on the rider, who is on shift and busy from now on. */
  addDelivery(delivery: DeliveryRecord): DeliveryRecord {
    this.deliveries.push(delivery);
    const shift = this.of(delivery.riderId);
    shift.onShift = true;
    shift.availableSince ??= this.now();
    return delivery;
  }

  deliveryById(id: string): DeliveryRecord | undefined {
    return this.deliveries.find((d) => d.id === id);
  }
}

export const needsCode = (r: ProofRequirement) =>
  r === ProofRequirement.code || r === ProofRequirement.codeAndPhoto;
export const needsPhoto = (r: ProofRequirement) =>
  r === ProofRequirement.photo || r === ProofRequirement.codeAndPhoto;

/** How far the hand-over proof has come; a verified code or a received photo is no longer missing. */
/** The proof the hand-over asks for: a test's setting, else the offer's. */
export function requirementOf(delivery: DeliveryRecord): ProofRequirement {
  return delivery.proofRequirement ?? delivery.offer.proofRequirement;
}

export function proofOf(delivery: DeliveryRecord): RiderDeliveryProof {
  const requirement = requirementOf(delivery);
  if (delivery.overridden === true) {
    // The merchant confirmed the hand-over: nothing is missing any more.
    return new RiderDeliveryProof({
      missing: [],
      codeVerified: delivery.codeVerified ?? false,
      codeAttemptsLeft: needsCode(requirement)
        ? (delivery.codeAttemptsLeft ?? maxCodeAttempts)
        : null,
      codeLocked: false,
      photoUploadedAt: at(delivery.proofPhoto?.receivedAt ?? null),
      overridden: true,
    });
  }
  const verified = delivery.codeVerified ?? false;
  const attemptsLeft = needsCode(requirement)
    ? (delivery.codeAttemptsLeft ?? maxCodeAttempts)
    : null;
  const missing: ProofPart[] = [];
  if (needsCode(requirement) && !verified) missing.push(ProofPart.code);
  if (needsPhoto(requirement) && delivery.proofPhoto === undefined) missing.push(ProofPart.photo);
  return new RiderDeliveryProof({
    missing,
    codeVerified: verified,
    codeAttemptsLeft: attemptsLeft,
    codeLocked: attemptsLeft !== null && !verified && attemptsLeft <= 0,
    photoUploadedAt: at(delivery.proofPhoto?.receivedAt ?? null),
    overridden: false,
  });
}

/** A delivery as the rider sees it; what an offer does not tell comes from fixed test data. */
export function toRiderDelivery(delivery: DeliveryRecord): RiderDelivery {
  const base = offerDelivery(delivery);
  if (delivery.wire === undefined) return base;
  const wire = mergeWire(base.toJson() as Record<string, unknown>, delivery.wire);
  // What the record tracks itself wins over the keys a test set.
  wire.id = delivery.id;
  wire.status = delivery.status.wireText;
  if (delivery.deliveredAt !== null)
    wire.deliveredAt = new Date(delivery.deliveredAt).toISOString();
  if (delivery.cancelledAt !== null)
    wire.cancelledAt = new Date(delivery.cancelledAt).toISOString();
  if (delivery.proofRequirement !== undefined) {
    wire.proofRequirement = delivery.proofRequirement.wireText;
  }
  if (delivery.overridden !== undefined) {
    wire.proof = { ...(wire.proof as Record<string, unknown>), overridden: delivery.overridden };
  }
  return RiderDelivery.fromJson(wire);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `given` over `base`, nested objects merged key by key. */
export function mergeWire(
  base: Record<string, unknown>,
  given: Record<string, unknown>,
): Record<string, unknown> {
  const result: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(given)) {
    const under = result[key];
    result[key] = isPlainObject(value) && isPlainObject(under) ? mergeWire(under, value) : value;
  }
  return result;
}

function offerDelivery(delivery: DeliveryRecord): RiderDelivery {
  const o = delivery.offer;
  const point = o.dropoff.approximateLocation;
  return new RiderDelivery({
    id: delivery.id,
    status: delivery.status,
    merchant: new RiderDeliveryMerchant({
      name: o.merchant.name,
      address: o.merchant.address,
      location: o.merchant.location,
      phone: '+59322501234',
    }),
    dropoff: new RiderDeliveryDropoff({
      zoneName: o.dropoff.zoneName,
      approximateLocation: point,
      location: new Location({ lat: point.lat, lng: point.lng }),
      address: 'Av. República de El Salvador N35-40 y Portugal',
      notes: 'Edificio Torre Azul, piso 4',
    }),
    customer: new RiderDeliveryCustomer({ name: 'Gabriela Andrade', phone: '+593987001122' }),
    packageSize: o.packageSize,
    declaredWeightKg: o.declaredWeightKg,
    contentType: o.contentType,
    fragile: o.fragile,
    keepUpright: o.keepUpright,
    paymentMethod: o.paymentMethod,
    cashToCollectCents: o.cashToCollectCents,
    readyAt: o.readyAt,
    distanceMeters: o.deliveryDistanceMeters,
    fareCents: o.fareCents,
    bonusCents: o.bonusCents,
    totalCents: o.totalCents,
    assignedAt: DateTime.fromMillisecondsSinceEpoch(delivery.assignedAt),
    arrivedAtPickupAt: at(delivery.arrivedAtPickupAt),
    pickedUpAt: at(delivery.pickedUpAt),
    deliveredAt: at(delivery.deliveredAt),
    cancelledAt: at(delivery.cancelledAt),
    sizeCents: o.sizeCents,
    breakdown: o.breakdown,
    declaredValueCents: o.declaredValueCents,
    proofRequirement: requirementOf(delivery),
    proof: proofOf(delivery),
  });
}
