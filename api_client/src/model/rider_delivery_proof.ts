import type { DateTime } from '../wire/date_time';
import type { WireEnumMember } from '../wire/wire_enum';
import { copyModel, type NotGiven, t, wireModel } from '../wire/wire_model';
import { ProofPart } from './proof_part';

/**
 * How far the proof of delivery has come. `overridden` means the proof
 * requirement was waived: the hand-over may go ahead whatever is missing.
 */
export class RiderDeliveryProof extends wireModel('RiderDeliveryProof', {
  missing: t.list(t.enumeration(ProofPart)),
  codeVerified: t.boolean,
  codeAttemptsLeft: t.integer.orNull,
  codeLocked: t.boolean,
  photoUploadedAt: t.dateTime.orNull,
  overridden: t.boolean,
}) {
  copyWith(): RiderDeliveryProofCWProxyImpl {
    return new RiderDeliveryProofCWProxyImpl(this);
  }
}

/** Patches the proof state locally; `overridden` only ever comes from the server. */
export class RiderDeliveryProofCWProxyImpl {
  constructor(private readonly value: RiderDeliveryProof) {}

  call(args: {
    missing?: readonly WireEnumMember<'ProofPart'>[] | NotGiven;
    codeVerified?: boolean | NotGiven;
    codeAttemptsLeft?: number | null | NotGiven;
    codeLocked?: boolean | NotGiven;
    photoUploadedAt?: DateTime | null | NotGiven;
  }): RiderDeliveryProof {
    return copyModel(this.value, args, [
      'missing',
      'codeVerified',
      'codeAttemptsLeft',
      'codeLocked',
      'photoUploadedAt',
    ]);
  }
}
