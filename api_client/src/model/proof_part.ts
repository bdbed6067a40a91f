import { type MemberOf, wireEnum } from '../wire/wire_enum';

/** A part of the proof of delivery; lists of it accept known texts only. */
export const ProofPart = wireEnum(
  'ProofPart',
  { code: 'code', photo: 'photo' },
  { strictInLists: true },
);
export type ProofPart = MemberOf<typeof ProofPart>;
