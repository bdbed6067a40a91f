import { ApiErrorCode, type ApiFailure } from '../core/api/api_failure';
import {
  DeliveryStatus,
  ProofPart,
  ProofRequirement,
  type Location,
  type RiderDelivery,
} from '../../api_client/src';

/** The three steps of an active delivery; the position from 1 is the step number shown. */
export class DeliveryStep {
  static readonly toMerchant = new DeliveryStep('toMerchant', 0);
  static readonly atMerchant = new DeliveryStep('atMerchant', 1);
  static readonly toCustomer = new DeliveryStep('toCustomer', 2);

  static readonly values: readonly DeliveryStep[] = Object.freeze([
    DeliveryStep.toMerchant,
    DeliveryStep.atMerchant,
    DeliveryStep.toCustomer,
  ]);

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `DeliveryStep.${this.name}`;
  }
}

export function deliveryStepFor(status: DeliveryStatus): DeliveryStep | null {
  switch (status) {
    case DeliveryStatus.assigned:
      return DeliveryStep.toMerchant;
    case DeliveryStatus.atPickup:
      return DeliveryStep.atMerchant;
    case DeliveryStatus.pickedUp:
      return DeliveryStep.toCustomer;
    default:
      return null;
  }
}

/** Assigned, at the merchant or picked up: the only statuses the shift holds. */
export function isActiveStatus(status: DeliveryStatus): boolean {
  return deliveryStepFor(status) !== null;
}

/** Where the rider is headed: the merchant, then the customer's exact point (when known). */
export function destinationFor(delivery: RiderDelivery): Location | null {
  const step = deliveryStepFor(delivery.status);
  if (step === null) return null;
  if (step === DeliveryStep.toCustomer) return delivery.dropoff.location ?? null;
  return delivery.merchant.location;
}

/** What the hand-over still needs, compared by identity. */
export class ProofStage {
  static readonly ready = new ProofStage('ready');
  static readonly photo = new ProofStage('photo');
  static readonly code = new ProofStage('code');
  static readonly codeLocked = new ProofStage('codeLocked');

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `ProofStage.${this.name}`;
  }
}

/** A photo still missing is asked for before the code. */
export function proofStage(delivery: RiderDelivery): ProofStage {
  const proof = delivery.proof;
  if (proof.overridden) return ProofStage.ready;
  if (proof.missing.length === 0) return ProofStage.ready;
  if (proof.codeLocked) return ProofStage.codeLocked;
  if (proof.missing.includes(ProofPart.photo)) return ProofStage.photo;
  if (proof.missing.includes(ProofPart.code)) return ProofStage.code;
  return ProofStage.ready;
}

const deliveryCodePattern = /^[0-9]{4}$/;

/** Exactly four ASCII digits. */
export function isValidDeliveryCode(text: string): boolean {
  return deliveryCodePattern.test(text);
}

export function photoAccepted(delivery: RiderDelivery): boolean {
  const proof = delivery.proof;
  return proof.photoUploadedAt != null && !proof.missing.includes(ProofPart.photo);
}

export function showsPhotoProof(delivery: RiderDelivery): boolean {
  const requirement = delivery.proofRequirement;
  return (
    requirement === ProofRequirement.photo ||
    requirement === ProofRequirement.codeAndPhoto ||
    delivery.proof.photoUploadedAt != null
  );
}

/** The first `max` the failure's details carry, as a whole number. */
export function attemptsLeftOf(failure: ApiFailure): number | null {
  for (const detail of failure.details) {
    if (detail.max !== undefined && Number.isFinite(detail.max)) return Math.trunc(detail.max);
  }
  return null;
}

/** The delivery's proof record brought up to date from a refused hand-over. */
export function deliveryAfterProofFailure(
  delivery: RiderDelivery,
  failure: ApiFailure,
): RiderDelivery {
  const proof = delivery.proof;
  switch (failure.code) {
    case ApiErrorCode.invalidDeliveryCode: {
      const left = attemptsLeftOf(failure);
      if (left === null) return delivery;
      return delivery.copyWith().call({ proof: proof.copyWith().call({ codeAttemptsLeft: left }) });
    }
    case ApiErrorCode.proofRequired: {
      const paths = failure.detailPaths;
      const missing: ProofPart[] = [];
      if (paths.has('photo')) missing.push(ProofPart.photo);
      if (paths.has('deliveryCode')) missing.push(ProofPart.code);
      if (missing.length === 0) return delivery;
      const codeMissing = missing.includes(ProofPart.code);
      const photoMissing = missing.includes(ProofPart.photo);
      return delivery.copyWith().call({
        proof: proof.copyWith().call({
          missing,
          ...(codeMissing ? { codeVerified: false } : {}),
          ...(photoMissing ? { photoUploadedAt: null } : {}),
        }),
      });
    }
    case ApiErrorCode.deliveryCodeLocked: {
      const missing: ProofPart[] = [];
      for (const part of proof.missing) if (!missing.includes(part)) missing.push(part);
      if (!missing.includes(ProofPart.code)) missing.push(ProofPart.code);
      return delivery.copyWith().call({
        proof: proof.copyWith().call({ codeLocked: true, codeAttemptsLeft: 0, missing }),
      });
    }
    default:
      return delivery;
  }
}

/** The server marked the delivery delivered. */
export class Delivered {
  readonly kind = 'delivered' as const;
}

/** Refused locally, or failed for a reason a notice already told. */
export class DeliverFailed {
  readonly kind = 'deliverFailed' as const;
}

/** The customer code was wrong; the server's count of attempts left, when it sent one. */
export class CodeRejected {
  readonly kind = 'codeRejected' as const;
  constructor(readonly attemptsLeft: number | null = null) {}
}

/** Too many wrong codes: the code can no longer be entered. */
export class CodeLocked {
  readonly kind = 'codeLocked' as const;
}

/** The server requires proof that has not been given. */
export class ProofMissing {
  readonly kind = 'proofMissing' as const;
}

export type DeliverOutcome = Delivered | DeliverFailed | CodeRejected | CodeLocked | ProofMissing;
