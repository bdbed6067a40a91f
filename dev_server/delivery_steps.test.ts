/*
 * Takes a rider through the steps of a delivery on a running dev server: arrival, pick-up,
 * customer code, proof photo, hand-over and giving back. Helpers bring a delivery to the wanted
 * status through the same API calls the app would make. Tests then compare the answer, the frame
 * on the rider's socket and the record in the server's state, which is within reach because the
 * harness exposes the server object. Clock, state and token are put back before each test, so
 * tests begin with a helper that signs in.
 */
import { once } from 'node:events';

import WebSocket from 'ws';

import {
  CancelDelivery,
  DeliveryTransition,
  FilePart,
  Location,
  RiderDelivery,
  SetAvailability,
} from '../api_client/src';
import { maxProofPhotoBytes } from './routes/delivery_steps';
import { refusalOf, startHarness, type Harness } from './testing/harness';

let h: Harness;
/**
 * The server's clock reads this variable, so time stands still until a test adds to it.
 */
let now = Date.UTC(2026, 11, 26, 15, 0, 0);
const start = now;
const ana = '+593990000004';

beforeAll(async () => {
  h = await startHarness({ clock: () => now });
});
afterAll(() => h.close());
beforeEach(async () => {
  now = start;
  await h.control('POST', '/reset');
  // Must follow the reset, which could otherwise undo it. On a clock that stands still, a wait
  // between two sign-in codes would never run out.
  await h.control('POST', '/otp', { resendAfterSeconds: 0 });
  h.token = undefined;
});

const rider = () => h.api.getRiderApi();
const here = new Location({ lat: -0.1807, lng: -78.4848 });
const at = (lat = here) => new DeliveryTransition({ location: lat });
/**
 * Gives the live record, not a copy: one test sets the delivery code through it. The id must
 * exist, since the missing case is not handled here.
 */
const record = (id: string) => h.server.state.shift.deliveryById(id)!;

type Requirement = 'none' | 'code' | 'photo' | 'code_and_photo';

/** Signs the rider in, takes the shift and accepts one offer with that proof requirement. */
async function assigned(proofRequirement: Requirement = 'none', phone = ana): Promise<string> {
  // The order counts: taking the shift needs the session, and accepting needs the offer id that
  // the control call returns. The returned id is the delivery's, not the offer's.
  await h.signIn(phone);
  await rider().setRiderAvailability(new SetAvailability({ available: true, location: here }));
  const res = await h.control('POST', '/offers', { phone, offer: { proofRequirement } });
  const { offerId } = res.json as { offerId: string };
  return (await rider().acceptRiderOffer(offerId)).data!.id;
}

const arrive = (id: string) => rider().markRiderArrived(id, at());
const pickUp = (id: string) => rider().markRiderPickedUp(id, at());
/**
 * Left out, the code stays undefined, which is how the tests hand over without one.
 */
const deliver = (id: string, deliveryCode?: string) =>
  rider().markRiderDelivered(id, new DeliveryTransition({ location: here, deliveryCode }));
/**
 * Reads the answer with the client's reader, so the result is a RiderDelivery like that of the
 * other steps.
 */
const cancel = async (id: string, reason = 'Se me pinchó la llanta') =>
  RiderDelivery.fromJson(
    (await rider().cancelRiderDelivery(id, new CancelDelivery({ reason }))).data,
  );
/**
 * The declared type is separate from the bytes, so a test can make label and content disagree.
 */
const photo = (id: string, bytes: Uint8Array, type = 'image/jpeg') =>
  rider().uploadRiderDeliveryProofPhoto(id, new FilePart(bytes, 'proof.jpg', type));

async function pickedUp(requirement: Requirement = 'none'): Promise<string> {
  const id = await assigned(requirement);
  await arrive(id);
  await pickUp(id);
  return id;
}

/**
 * The opening bytes fileOf writes for each type; the keys double as the content types the server
 * is expected to detect.
 */
const signatures = {
  'image/jpeg': [0xff, 0xd8, 0xff, 0xe0],
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'image/webp': [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')],
  'application/pdf': [...Buffer.from('%PDF-1.7\n')],
  'text/plain': [...Buffer.from('hola')],
};

/** `size` bytes that start as `type` does, with line breaks and a boundary-like run inside. */
function fileOf(type: keyof typeof signatures, size = 4096): Buffer {
  // The order of writes matters: the pattern fills the whole buffer, then the signature overwrites
  // the start and the boundary-like run goes in at offset 100. Filling last would wipe out both.
  const data = Buffer.alloc(size);
  // Gives 13, 20, 27 and so on. Since 7 and 256 share no factor, each stretch of 256 bytes holds
  // every byte value once, so a text conversion along the way would damage the content and show up
  // in the comparison.
  for (let i = 0; i < size; i++) data[i] = (i * 7 + 13) % 256;
  Buffer.from(signatures[type]).copy(data);
  Buffer.from('\r\n------quivorantela\r\n\r\n--').copy(data, 100);
  return data;
}

interface Frame {
  type: string;
  data?: Record<string, unknown>;
}

/** The rider's realtime socket, with the frames after "ready". */
async function socket(): Promise<{ next(): Promise<Frame>; frames: Frame[]; ws: WebSocket }> {
  // Replacing only the leading "http" turns http into ws and would turn https into wss.
  const ws = new WebSocket(`${h.url.replace(/^http/, 'ws')}/v1/ws`, {
    headers: { Authorization: `Bearer ${h.token!}` },
  });
  const frames: Frame[] = [];
  const waiters: (() => void)[] = [];
  // Listening starts before the socket has opened, so a frame sent right on connecting is not
  // lost.
  ws.on('message', (raw) => {
    frames.push(JSON.parse(raw.toString()) as Frame);
    // splice(0) empties the list as it hands out the waiters, so none of them is kept for a later
    // frame.
    waiters.splice(0).forEach((w) => w());
  });
  await once(ws, 'open');
  // next() moves this index and leaves `frames` whole, so a test can still look at everything that
  // arrived.
  let read = 0;
  const next = async () => {
    // Real time, not the test clock, which would never reach a deadline by itself.
    const deadline = Date.now() + 2000;
    while (frames.length <= read) {
      if (Date.now() > deadline) throw new Error('no frame');
      // Wakes on a frame or after 50 ms, whichever comes first. Without the timer a silent socket
      // would never get back to the deadline check.
      await new Promise<void>((resolve) => {
        waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
    return frames[read++]!;
  };
  // Consumes "ready", so the first next() of a test gives the first frame after it, while `frames`
  // still begins with "ready".
  expect((await next()).type).toBe('ready');
  return { next, frames, ws };
}

const availability = async () => (await rider().getRiderAvailability()).data!.status.wireText;
const active = async () => (await rider().getActiveRiderDelivery()).data!.delivery;

describe('the steps of a delivery', () => {
  it('walks arrival, pick-up and hand-over, answering and pushing the delivery at each step', async () => {
    const id = await assigned('none');
    // Opened after the offer was accepted, so the first frame to read belongs to the arrival.
    const line = await socket();
    expect(await availability()).toBe('busy');

    // Each row holds the expected status, the call and the time field it must set. The rows depend
    // on each other and have to run in this order.
    const steps: [string, () => Promise<{ data?: RiderDelivery }>, string][] = [
      ['at_pickup', () => arrive(id), 'arrivedAtPickupAt'],
      ['picked_up', () => pickUp(id), 'pickedUpAt'],
      ['delivered', () => deliver(id), 'deliveredAt'],
    ];
    for (const [status, step, timeKey] of steps) {
      // One minute per step gives each its own time, so a time taken from an earlier step would
      // fail the comparison.
      now += 60_000;
      const answer = (await step()).data!;
      const wire = answer.toJson() as Record<string, unknown>;
      expect([wire.status, wire[timeKey]]).toEqual([status, new Date(now).toISOString()]);
      const frame = await line.next();
      // The pushed delivery must equal the answered one in full, so the app may take either as the
      // current state.
      expect(frame).toEqual({ type: 'delivery_updated', data: wire });
      // The frame reads back with the client's own reader into the same delivery.
      expect(RiderDelivery.fromJson(frame.data).toJson()).toEqual(wire);
    }
    // An explicit null is expected here, not a missing key.
    expect((await rider().getActiveRiderDelivery()).data!.toJson()).toEqual({ delivery: null });
    expect(await availability()).toBe('available');
    const listed = (await rider().listRiderDeliveries()).data!.items.map((d) => d.status.wireText);
    expect(listed).toEqual(['delivered']);
    line.ws.close();
  });

  // The columns are the name, the steps done first, the step that must be refused and the status
  // the delivery must keep. "photo" appears only as the refused step.
  it.each<[string, ('arrive' | 'pickUp' | 'deliver' | 'cancel')[], string, string]>([
    ['pick-up before arriving', [], 'pickUp', 'assigned'],
    ['hand-over before arriving', [], 'deliver', 'assigned'],
    ['photo before arriving', [], 'photo', 'assigned'],
    ['arriving twice', ['arrive'], 'arrive', 'at_pickup'],
    ['hand-over before pick-up', ['arrive'], 'deliver', 'at_pickup'],
    ['photo before pick-up', ['arrive'], 'photo', 'at_pickup'],
    ['giving back after pick-up', ['arrive', 'pickUp'], 'cancel', 'picked_up'],
    ['picking up twice', ['arrive', 'pickUp'], 'pickUp', 'picked_up'],
    ['arriving after the hand-over', ['arrive', 'pickUp', 'deliver'], 'arrive', 'delivered'],
    ['a photo after the hand-over', ['arrive', 'pickUp', 'deliver'], 'photo', 'delivered'],
    ['giving back twice', ['cancel'], 'cancel', 'cancelled'],
    ['arriving after giving back', ['cancel'], 'arrive', 'cancelled'],
  ])('refuses %s with invalid_state_transition', async (_, before, step, status) => {
    const id = await assigned('none');
    const calls = {
      arrive: () => arrive(id),
      pickUp: () => pickUp(id),
      deliver: () => deliver(id),
      cancel: () => cancel(id),
      photo: () => photo(id, fileOf('image/jpeg')),
    };
    // Run one after the other, as each step needs the status left by the one before.
    for (const done of before) await calls[done]();
    // The socket opens after the preparing steps, so their frames cannot be mistaken for one
    // caused by the refusal.
    const line = await socket();
    const refusal = await refusalOf(calls[step as keyof typeof calls]());
    expect([refusal.status, refusal.code]).toEqual([409, 'invalid_state_transition']);
    expect(record(id).status.wireText).toBe(status);
    expect(record(id).proofPhoto).toBeUndefined();
    // Nothing changed, so nothing is pushed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(line.frames.map((f) => f.type)).toEqual(['ready']);
    line.ws.close();
  });

  it("answers not_found for another rider's delivery and for an unknown one, changing nothing", async () => {
    const id = await assigned('code');
    // Signing in again replaces the token, so the calls below come from a second rider while the
    // delivery still belongs to the first.
    await h.signIn('+593990000009');
    const ids = [id, 'delivery-nope'];
    for (const target of ids) {
      // The hand-over gets the right code, so a wrong code cannot be the reason for its refusal.
      // Another rider's delivery answers just like an unknown one, which does not reveal that it
      // exists.
      for (const call of [
        () => arrive(target),
        () => pickUp(target),
        () => deliver(target, record(id).deliveryCode),
        () => cancel(target),
        () => photo(target, fileOf('image/jpeg')),
      ]) {
        const refusal = await refusalOf(call());
        expect([refusal.status, refusal.code]).toEqual([404, 'not_found']);
      }
    }
    expect(record(id).status.wireText).toBe('assigned');
  });

  it('reads a step without a body as one without a position, and refuses a bad position', async () => {
    const id = await assigned('none');
    // A raw request, because the typed calls build their own body and could send neither a text
    // latitude nor no body at all.
    const post = (body?: string) =>
      h.raw('POST', `/api/v1/rider/deliveries/${id}/arrived`, {
        headers: { Authorization: `Bearer ${h.token!}`, 'Content-Type': 'application/json' },
        body,
      });
    // The bad position goes first: as it must leave the delivery assigned, the same delivery can
    // then arrive with the empty body.
    const bad = await post(JSON.stringify({ location: { lat: 'norte', lng: -78.48 } }));
    expect([bad.status, bad.json]).toMatchObject([
      400,
      { error: { code: 'validation_error', details: [{ path: 'location.lat' }] } },
    ]);
    expect(record(id).status.wireText).toBe('assigned');
    const empty = await post();
    expect([empty.status, (empty.json as { status: string }).status]).toEqual([200, 'at_pickup']);
  });

  it('refuses a step without a session', async () => {
    const id = await assigned('none');
    // The token goes only after the delivery exists, so the 401 comes from the missing session and
    // not from a missing delivery.
    h.token = undefined;
    expect((await refusalOf(arrive(id))).status).toBe(401);
  });
});

describe('the customer code', () => {
  it('counts wrong codes down as max and locks after the fifth, the right one included', async () => {
    const id = await pickedUp('code');
    const code = record(id).deliveryCode!;
    expect(code).toMatch(/^\d{4}$/);
    // Certain to differ from the random code: if that happens to be 0000, 1111 is tried instead.
    const wrong = code === '0000' ? '1111' : '0000';
    expect((await active())!.proof.toJson()).toMatchObject({
      missing: ['code'],
      codeAttemptsLeft: 5,
      codeLocked: false,
    });
    // Four of the five attempts. The detail's max carries the attempts left after the refusal, and
    // the delivery read back must show the same number.
    for (const left of [4, 3, 2, 1]) {
      const refusal = await refusalOf(deliver(id, wrong));
      expect([refusal.status, refusal.code, refusal.details]).toEqual([
        400,
        'invalid_delivery_code',
        [{ path: 'deliveryCode', message: 'Código incorrecto.', max: left }],
      ]);
      expect((await active())!.proof.codeAttemptsLeft).toBe(left);
    }
    // The fifth wrong code already answers with the lock, not with invalid_delivery_code and zero
    // left. From then on the right code is refused too.
    expect((await refusalOf(deliver(id, wrong))).code).toBe('delivery_code_locked');
    expect((await refusalOf(deliver(id, code))).code).toBe('delivery_code_locked');
    // Locked before anything else: even a call without a code is told so.
    expect((await refusalOf(deliver(id))).code).toBe('delivery_code_locked');
    expect((await active())!.proof.toJson()).toMatchObject({
      missing: ['code'],
      codeVerified: false,
      codeAttemptsLeft: 0,
      codeLocked: true,
    });
    expect(record(id).status.wireText).toBe('picked_up');
  });

  it('takes the right code after wrong ones, leading zeros kept', async () => {
    const id = await pickedUp('code');
    // A fixed code makes the two tries below surely wrong; a random one could match them. 4200 has
    // the same digits in another order, and 0043 differs only in the last.
    record(id).deliveryCode = '0042';
    expect((await refusalOf(deliver(id, '4200'))).details).toMatchObject([{ max: 4 }]);
    expect((await refusalOf(deliver(id, '0043'))).details).toMatchObject([{ max: 3 }]);
    const done = (await deliver(id, '0042')).data!;
    expect(done.status.wireText).toBe('delivered');
    // The two wrong tries stay counted: 5 - 2 leaves 3 after success, and the count is not put
    // back.
    expect(done.proof.toJson()).toMatchObject({
      missing: [],
      codeVerified: true,
      codeAttemptsLeft: 3,
      codeLocked: false,
    });
    expect(await availability()).toBe('available');
  });

  // Too short, too long, padded with spaces, full-width digits and a letter. Spaces are not
  // trimmed away, and only ASCII digits count.
  it.each(['123', '12345', ' 1234', '1234 ', '１２３４', '12a4'])(
    'refuses the malformed code %j without spending an attempt',
    async (text) => {
      const id = await pickedUp('code');
      const refusal = await refusalOf(deliver(id, text));
      expect([refusal.status, refusal.code]).toEqual([400, 'validation_error']);
      expect(refusal.details).toMatchObject([{ path: 'deliveryCode' }]);
      // All five attempts remain: the form of the code is checked before it is compared.
      expect(record(id).codeAttemptsLeft).toBe(5);
    },
  );
});

describe('proof required', () => {
  // The columns are the requirement, whether a code is sent and the paths of the missing proof,
  // where null means the hand-over succeeds. With both proofs missing, the photo is named before
  // the code.
  it.each<[Requirement, boolean, string[] | null]>([
    ['none', false, null],
    ['code', false, ['deliveryCode']],
    ['photo', false, ['photo']],
    ['photo', true, ['photo']],
    ['code_and_photo', false, ['photo', 'deliveryCode']],
    // The right code while the photo is missing spends nothing and is not taken yet.
    ['code_and_photo', true, ['photo']],
  ])('%s, code given %s: refused with the paths %j', async (requirement, withCode, paths) => {
    const id = await pickedUp(requirement);
    // A delivery that needs no code may have none, so any well-formed one is sent in its place.
    const code = withCode ? (record(id).deliveryCode ?? '1234') : undefined;
    if (paths === null) {
      expect((await deliver(id, code)).data!.status.wireText).toBe('delivered');
      return;
    }
    const refusal = await refusalOf(deliver(id, code));
    expect([refusal.status, refusal.code]).toEqual([422, 'proof_required']);
    expect((refusal.details as { path: string }[]).map((d) => d.path)).toEqual(paths);
    expect(record(id).status.wireText).toBe('picked_up');
    // A refusal for missing proof neither spends an attempt nor marks the code as verified, even
    // when the right code was sent.
    expect(record(id).codeAttemptsLeft).toBe(5);
    expect(record(id).codeVerified).toBe(false);
  });

  it('hands over a code-and-photo delivery once the photo is in and the code is right', async () => {
    const id = await pickedUp('code_and_photo');
    await photo(id, fileOf('image/jpeg'));
    // With the photo in, only the code may still be named. This shows the proofs are tracked
    // separately.
    const refusal = await refusalOf(deliver(id));
    expect((refusal.details as { path: string }[]).map((d) => d.path)).toEqual(['deliveryCode']);
    const done = (await deliver(id, record(id).deliveryCode)).data!;
    expect(done.status.wireText).toBe('delivered');
    expect(done.proof.missing).toEqual([]);
  });
});

describe('the proof photo', () => {
  it('takes exactly 5 MiB: the photo is no longer missing, and the delivery is pushed', async () => {
    const id = await pickedUp('photo');
    const line = await socket();
    // Moves the clock off the pick-up time, so photoUploadedAt can only match the time of the
    // upload.
    now += 30_000;
    // Uses the server's own limit, which is inclusive: a photo of exactly this size passes, and
    // one byte more is refused in the next test.
    const bytes = fileOf('image/jpeg', maxProofPhotoBytes);
    const answer = (await photo(id, bytes)).data!;
    // codeAttemptsLeft is null, not 5, because this requirement involves no code.
    expect(answer.proof.toJson()).toEqual({
      missing: [],
      codeVerified: false,
      codeAttemptsLeft: null,
      codeLocked: false,
      photoUploadedAt: new Date(now).toISOString(),
      overridden: false,
    });
    expect(await line.next()).toEqual({ type: 'delivery_updated', data: answer.toJson() });
    const kept = record(id).proofPhoto!;
    // Comparing the whole content shows that the line breaks and the boundary-like run inside the
    // file did not cut or alter it.
    expect([kept.contentType, kept.bytes.equals(bytes)]).toEqual(['image/jpeg', true]);
    expect((await deliver(id)).data!.status.wireText).toBe('delivered');
    line.ws.close();
  });

  it('refuses one byte over 5 MiB with file_too_large on "file"', async () => {
    const id = await pickedUp('photo');
    const refusal = await refusalOf(photo(id, fileOf('image/jpeg', maxProofPhotoBytes + 1)));
    expect([refusal.status, refusal.code, refusal.details]).toEqual([
      413,
      'file_too_large',
      [{ path: 'file', message: 'Demasiado grande.', max: maxProofPhotoBytes }],
    ]);
    // A refused upload must leave no partial photo behind, and the photo must still count as
    // missing.
    expect(record(id).proofPhoto).toBeUndefined();
    expect((await active())!.proof.missing.map((p) => p.wireText)).toEqual(['photo']);
  });

  // The columns are the real content, the declared type and the expected status. A JPEG with a
  // generic label passes, while a PDF or plain text labelled as a JPEG does not.
  it.each<[keyof typeof signatures, string, number]>([
    ['image/png', 'image/png', 200],
    ['image/webp', 'image/webp', 200],
    // The bytes decide, not the label.
    ['image/jpeg', 'application/octet-stream', 200],
    ['application/pdf', 'image/jpeg', 415],
    ['text/plain', 'image/jpeg', 415],
  ])('content %s declared %s answers %i', async (content, declared, status) => {
    const id = await pickedUp('photo');
    const call = photo(id, fileOf(content), declared);
    if (status === 200) {
      expect((await call).data!.proof.photoUploadedAt).not.toBeNull();
      // The stored type comes from the content, so a JPEG declared as application/octet-stream is
      // kept as image/jpeg.
      expect(record(id).proofPhoto!.contentType).toBe(content);
      return;
    }
    const refusal = await refusalOf(call);
    expect([refusal.status, refusal.code]).toEqual([415, 'unsupported_file_type']);
    expect(refusal.details).toMatchObject([{ path: 'file' }]);
    expect(record(id).proofPhoto).toBeUndefined();
  });

  it('refuses an empty photo and a form without the "file" part', async () => {
    const id = await pickedUp('photo');
    // An empty file has no opening bytes to recognise, so it fails as an unsupported type and not
    // as a missing part.
    expect((await refusalOf(photo(id, new Uint8Array(0)))).code).toBe('unsupported_file_type');
    const boundary = 'xyz';
    // Written by hand so that the form is well formed but its only part has another name. The
    // refusal then concerns the missing "file" part, not the format.
    const res = await h.raw('POST', `/api/v1/rider/deliveries/${id}/proof-photo`, {
      headers: {
        Authorization: `Bearer ${h.token!}`,
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
      },
      body: `--${boundary}\r\nContent-Disposition: form-data; name="other"\r\n\r\nx\r\n--${boundary}--\r\n`,
    });
    expect([res.status, res.json]).toMatchObject([
      400,
      { error: { code: 'validation_error', details: [{ path: 'file' }] } },
    ]);
  });
});

describe('giving a delivery back', () => {
  it.each<[string, boolean]>([
    ['on the way to the merchant', false],
    ['at the merchant', true],
  ])('ends it %s: cancelled, pushed, and the rider is available again', async (_, arrived) => {
    const id = await assigned('code');
    // Giving back is allowed from both assigned and at_pickup; the table of refusals above covers
    // the statuses where it is not.
    if (arrived) await arrive(id);
    const line = await socket();
    now += 90_000;
    const answer = await cancel(id, '  Se me pinchó la llanta ');
    const wire = answer.toJson() as Record<string, unknown>;
    expect([wire.status, wire.cancelledAt]).toEqual(['cancelled', new Date(now).toISOString()]);
    expect(await line.next()).toEqual({ type: 'delivery_updated', data: wire });
    // The spaces around the sent reason are gone from the record, while the text itself is
    // unchanged.
    expect(record(id).cancelReason).toBe('Se me pinchó la llanta');
    expect((await rider().getActiveRiderDelivery()).data!.toJson()).toEqual({ delivery: null });
    expect(await availability()).toBe('available');
    line.ws.close();
  });

  // Three spaces are refused because nothing remains once they are trimmed. The longest reason
  // allowed is 500 characters, so 501 is the first length to fail.
  it.each<[string, number]>([
    ['   ', 400],
    ['x'.repeat(501), 400],
    ['x'.repeat(500), 200],
  ])('a reason of %j answers %i', async (reason, status) => {
    const id = await assigned('none');
    if (status === 200) {
      expect((await cancel(id, reason)).status.wireText).toBe('cancelled');
      return;
    }
    const refusal = await refusalOf(cancel(id, reason));
    expect([refusal.status, refusal.code]).toEqual([400, 'validation_error']);
    expect(refusal.details).toMatchObject([{ path: 'reason' }]);
    // A refused reason leaves the delivery with the rider, still assigned.
    expect(record(id).status.wireText).toBe('assigned');
  });
});
