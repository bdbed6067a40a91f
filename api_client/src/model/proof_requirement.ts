/*
 * Lists the proof choices; a single text outside them reads as the fallback member.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';

/** The proof a hand-over requires. */
export const ProofRequirement = wireEnum('ProofRequirement', {
  none: 'none',
  code: 'code',
  photo: 'photo',
  codeAndPhoto: 'code_and_photo',
});
export type ProofRequirement = MemberOf<typeof ProofRequirement>;
