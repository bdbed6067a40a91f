/*
 * Pins the rules that turn a delivery's status and proof record into a step, a destination and a
 * proof stage, and the way a refused hand-over rewrites that record. The functions under test are
 * pure, so each case builds a delivery, calls one function and compares the result, with no server
 * or shared state to reset. Members such as steps and stages are single instances and are compared
 * with `toBe`. Most proof cases start from `withProof`, which fills in an untouched record and
 * lets the case name just the fields it cares about.
 */
import { DeliveryStatus, ProofPart } from '../../api_client/src';
import { ApiErrorCode } from '../core/api/api_failure';
import {
  DeliveryStep,
  ProofStage,
  deliveryAfterProofFailure,
  deliveryStepFor,
  destinationFor,
  isActiveStatus,
  isValidDeliveryCode,
  photoAccepted,
  proofStage,
  showsPhotoProof,
} from './delivery_steps';
import { delivery, failure } from './testing/shift_models';

/**
 * A picked-up delivery with nothing missing and three code attempts left. `proof` is merged field
 * by field over these defaults, while `overrides` works on the delivery itself, so a `proof` key
 * passed there would replace the whole record.
 */
const withProof = (proof: Record<string, unknown>, overrides: Record<string, unknown> = {}) =>
  delivery('picked_up', 'd', {
    proof: {
      missing: [],
      codeVerified: false,
      codeAttemptsLeft: 3,
      codeLocked: false,
      photoUploadedAt: null,
      overridden: false,
      ...proof,
    },
    ...overrides,
  });

describe('steps', () => {
  it.each([
    [DeliveryStatus.assigned, DeliveryStep.toMerchant],
    [DeliveryStatus.atPickup, DeliveryStep.atMerchant],
    [DeliveryStatus.pickedUp, DeliveryStep.toCustomer],
    [DeliveryStatus.delivered, null],
    [DeliveryStatus.cancelled, null],
    [DeliveryStatus.searching, null],
  ])('%s', (status, step) => {
    expect(deliveryStepFor(status)).toBe(step);
    // Being active is defined as having a step, so `searching` counts as inactive just like the
    // finished statuses.
    expect(isActiveStatus(status)).toBe(step !== null);
  });

  it('heads to the merchant, then to the customer’s exact point', () => {
    const d = delivery('assigned');
    // `toBe` asks for the very location object the delivery holds, not an equal copy.
    expect(destinationFor(d)).toBe(d.merchant.location);
    const p = delivery('picked_up');
    expect(destinationFor(p)).toBe(p.dropoff.location);
    expect(destinationFor(delivery('delivered'))).toBeNull();
  });
});

describe('proofStage', () => {
  // The rows fix the order of the checks. An override wins over a lock and missing parts; an empty
  // `missing` wins over a lock; a lock wins over a missing photo; and the photo comes before the
  // code even when the code is listed first.
  it.each([
    [
      'overridden',
      { overridden: true, missing: ['code', 'photo'], codeLocked: true },
      ProofStage.ready,
    ],
    ['nothing missing', { codeLocked: true }, ProofStage.ready],
    ['locked with photo missing', { codeLocked: true, missing: ['photo'] }, ProofStage.codeLocked],
    ['photo before code', { missing: ['code', 'photo'] }, ProofStage.photo],
    ['code', { missing: ['code'] }, ProofStage.code],
  ])('%s', (_, proof, stage) => expect(proofStage(withProof(proof))).toBe(stage));
});

describe('isValidDeliveryCode', () => {
  // The pattern must match the whole text, so spaces and a trailing newline fail. Digits of other
  // scripts fail too, because `[0-9]` covers ASCII alone.
  it.each([
    ['0123', true],
    ['9999', true],
    ['123', false],
    ['12345', false],
    [' 1234', false],
    ['1234 ', false],
    ['1234\n', false],
    ['١٢٣٤', false],
    ['１２３４', false],
    ['12a4', false],
  ])('%j', (text, valid) => expect(isValidDeliveryCode(text)).toBe(valid));
});

describe('photo rules', () => {
  // Acceptance needs both an upload time and no photo in `missing`. Showing the photo part needs
  // either a requirement that includes a photo or an earlier upload, which is why the `code` row
  // with an upload still shows it.
  it.each([
    ['none, no photo', 'none', null, [], false, false],
    ['photo required', 'photo', null, ['photo'], false, true],
    ['code and photo', 'code_and_photo', null, [], false, true],
    ['uploaded, accepted', 'code', '2026-12-21T14:00:00Z', [], true, true],
    ['uploaded, still missing', 'photo', '2026-12-21T14:00:00Z', ['photo'], false, true],
  ])('%s', (_, requirement, uploaded, missing, accepted, shows) => {
    const d = withProof({ photoUploadedAt: uploaded, missing }, { proofRequirement: requirement });
    expect(photoAccepted(d)).toBe(accepted);
    expect(showsPhotoProof(d)).toBe(shows);
  });
});

describe('deliveryAfterProofFailure', () => {
  // The photo is both uploaded and still missing, and the code is verified, so every field that a
  // `proofRequired` refusal may clear starts out set and a reset becomes visible.
  const base = withProof({
    missing: ['photo'],
    codeVerified: true,
    photoUploadedAt: '2026-12-21T14:00:00Z',
  });

  // Each row lists just the proof fields that should differ from `base`. In the first row the
  // detail without a `max` is skipped and the second gives 2 attempts; an empty object means the
  // refusal teaches nothing new.
  it.each([
    [
      'wrong code with max 2',
      failure(ApiErrorCode.invalidDeliveryCode, [{ path: 'a' }, { path: 'b', max: 2 }]),
      { codeAttemptsLeft: 2 },
    ],
    ['wrong code without max', failure(ApiErrorCode.invalidDeliveryCode), {}],
    [
      'locked',
      failure(ApiErrorCode.deliveryCodeLocked),
      { codeLocked: true, codeAttemptsLeft: 0, missing: [ProofPart.photo, ProofPart.code] },
    ],
    [
      'proof required for both',
      failure(ApiErrorCode.proofRequired, [{ path: 'deliveryCode' }, { path: 'photo' }]),
      { missing: [ProofPart.photo, ProofPart.code], codeVerified: false, photoUploadedAt: null },
    ],
    [
      'proof required for the code',
      failure(ApiErrorCode.proofRequired, [{ path: 'deliveryCode' }]),
      { missing: [ProofPart.code], codeVerified: false },
    ],
    ['proof required, unknown path', failure(ApiErrorCode.proofRequired, [{ path: 'x' }]), {}],
    ['another code', failure(ApiErrorCode.network), {}],
  ])('%s', (_, error, changes) => {
    const after = deliveryAfterProofFailure(base, error);
    const expected = { ...base.proof.toJson(), ...changes };
    // `toJson` writes the missing parts as wire texts, while the rows name them as `ProofPart`
    // members. Members are turned into their `wireText` here; the texts that come from `base` pass
    // through as they are.
    expect(after.proof.toJson()).toEqual(
      Object.fromEntries(
        Object.entries(expected).map(([k, v]) => [
          k,
          k === 'missing'
            ? (v as unknown[]).map((m) => (m instanceof Object ? (m as ProofPart).wireText : m))
            : v,
        ]),
      ),
    );
    expect(after.id).toBe(base.id);
    // With nothing to change the same object must come back, not an equal copy.
    if (Object.keys(changes).length === 0) expect(after).toBe(base);
  });

  it('a lock adds no second code', () => {
    // `missing` goes from code, photo, code to code, photo: repeats are dropped in order of first
    // appearance, and the code is not appended because it is already there.
    const after = deliveryAfterProofFailure(
      withProof({ missing: ['code', 'photo', 'code'] }),
      failure(ApiErrorCode.deliveryCodeLocked),
    );
    expect(after.proof.missing).toEqual([ProofPart.code, ProofPart.photo]);
  });
});
