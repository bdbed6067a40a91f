// Hash helpers of the wire models. Hashes are only compared in memory, never
// stored or sent, so 32-bit wrapping arithmetic serves.

export const ABSENT_HASH = 0;

export function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0;
  return h;
}

const f64 = new Float64Array(1);
const i32 = new Int32Array(f64.buffer);

export function hashNumber(n: number): number {
  if ((n | 0) === n) return n | 0;
  f64[0] = n === 0 ? 0 : n;
  return (i32[0]! ^ Math.imul(i32[1]!, 0x9e3779b1)) | 0;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A hash of the object's identity: the same object always gives the same number. */
export function identityHash(o: object): number {
  let id = identities.get(o);
  if (id === undefined) {
    id = Math.imul(nextIdentity++, 0x9e3779b1) | 0;
    identities.set(o, id);
  }
  return id;
}
