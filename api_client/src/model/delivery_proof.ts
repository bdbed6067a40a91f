/*
 * Describes how far the proof of a delivery has come: which parts are still missing, how the code
 * check stands, the photo, and who overrode the proof and why.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';
import { ProofPart } from './proof_part';
import { ProofPhoto } from './proof_photo';

/**
 * Used by `overriddenBy`, which is null-capable together with `overriddenAt` and `overrideReason`.
 */
export const DeliveryProofOverriddenByEnum = wireEnum('DeliveryProofOverriddenByEnum', {
  merchant: 'merchant',
  admin: 'admin',
});
export type DeliveryProofOverriddenByEnum = MemberOf<typeof DeliveryProofOverriddenByEnum>;

/** The state of a delivery's proof of hand-over; unknown parts in `missing` fail the read. */
export class DeliveryProof extends wireModel('DeliveryProof', {
  missing: t.list(t.enumeration(ProofPart)),
  codeVerifiedAt: t.dateTime.orNull,
  codeFailedAttempts: t.integer,
  codeLocked: t.boolean,
  photo: t.model(() => ProofPhoto).orNull,
  overriddenAt: t.dateTime.orNull,
  overriddenBy: t.enumeration(DeliveryProofOverriddenByEnum).orNull,
  overrideReason: t.text.orNull,
}) {}
