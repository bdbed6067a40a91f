/*
 * Checks, against a running server, what becomes of a rider's uploaded document, whether stored,
 * refused or put in place of an earlier one, and which kinds of document a rider must give. One
 * server serves all the tests here through the shared `h`; before each test its data are reset and
 * the token is cleared, so a test signs in before it acts as a rider. Files go in through the API
 * client, and the outcome is read back from two sides: the rider's own profile, and the server's
 * control routes, which list the uploads received.
 */
import { createHash } from 'node:crypto';

import {
  DocumentKind,
  FilePart,
  UpdateRiderProfile,
  VehicleType,
  VerificationStatus,
} from '../api_client/src';
import { defaultMaxUploadBytes } from './body';
import { maxDocumentBytes } from './routes/rider_documents';
import { refusalOf, startHarness, type Harness } from './testing/harness';

/**
 * Filled in by beforeAll, which runs after the describe bodies and test tables have been
 * evaluated. Code outside a test, a hook or a function called from one must not read it.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
// The resend wait is set to zero after the reset, so it holds whatever the reset restores.
// Clearing the token keeps one test's sign-in from leaking into the next.
beforeEach(async () => {
  await h.control('POST', '/reset');
  await h.control('POST', '/otp', { resendAfterSeconds: 0 });
  h.token = undefined;
});

const rider = () => h.api.getRiderApi();
/**
 * Hashes on the test's side, so a match with the server's sha256 shows that the bytes arrived
 * unchanged.
 */
const sha256 = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');

/**
 * The opening bytes that make a file pass as its type. The WebP entry leaves the four bytes
 * between its two tags at zero, and the upload test below expects it to be taken that way.
 */
const signatures = {
  'image/jpeg': [0xff, 0xd8, 0xff, 0xe0],
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'image/webp': [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')],
  'application/pdf': [...Buffer.from('%PDF-1.7\n')],
};

/** A file of `size` bytes that starts as `type` does; the rest is every byte value in turn. */
function fileOf(type: keyof typeof signatures, size = 4096): Buffer {
  // Builds the same bytes for the same arguments and touches no shared state, so it can also be
  // called in a test table, before the server is up.
  const data = Buffer.alloc(size);
  // Stepping by 7, which shares no factor with 256, puts each byte value once into every run of
  // 256 bytes: 13, 20, 27 and so on, wrapping at index 35, where 258 becomes 2.
  for (let i = 0; i < size; i++) data[i] = (i * 7 + 13) % 256;
  // Copied after the fill, which starts at index 0 and would overwrite the signature. The longest
  // signature is 12 bytes, so the text placed at 100 leaves it intact.
  Buffer.from(signatures[type]).copy(data);
  // Line breaks and something like a boundary inside the file must arrive untouched.
  if (size > 200) Buffer.from('\r\n------quivorantela\r\n\r\n--').copy(data, 100);
  return data;
}

/**
 * Content and declared type are separate arguments, so a test can make them disagree.
 */
const send = (kind: DocumentKind, data: Uint8Array, name: string, type: string) =>
  rider().uploadRiderDocument(kind, new FilePart(data, name, type));

/**
 * What these tests read of an upload's record. The JSON is cast to it without a runtime check, so
 * a renamed field would show up as undefined in an expectation.
 */
interface Upload {
  id: string;
  kind: string | null;
  fileName: string | null;
  contentType: string | null;
  sizeBytes: number;
  sha256: string;
  status: number;
  code: string | null;
  documentId: string | null;
}

/**
 * The number starts with a plus, which form-style query decoding reads as a space; encoding it as
 * %2B avoids that.
 */
const uploadsOf = async (phone: string) =>
  (await h.control('GET', `/uploads?phone=${encodeURIComponent(phone)}`)).json as Upload[];

/**
 * Works for kinds the profile requires at the moment. For another kind `find` gives undefined and
 * reading `.document` throws. A required kind with nothing uploaded gives null.
 */
const documentOf = async (kind: DocumentKind) =>
  (await rider().getRiderProfile()).data!.requiredDocuments.find((r) => r.kind === kind)!
    .document ?? null;

describe('an upload', () => {
  it('is stored pending with the size and sha256 of the bytes received, in the profile', async () => {
    await h.signIn('+593990000003');
    const bytes = fileOf('image/jpeg', 70_000);
    const document = (await send(DocumentKind.selfie, bytes, 'selfie.jpg', 'image/jpeg')).data!;
    // The id and the upload time are chosen by the server, so they are left out of the comparison.
    expect(document.toJson()).toMatchObject({
      kind: 'selfie',
      status: 'pending',
      rejectionReason: null,
      expiresAt: null,
      contentType: 'image/jpeg',
      sizeBytes: 70_000,
      sha256: sha256(bytes),
      reviewedAt: null,
      supersededAt: null,
    });
    expect((await documentOf(DocumentKind.selfie))!.toJson()).toEqual(document.toJson());

    // The reset before the test emptied the list, so the first entry is the upload just sent.
    const [received] = await uploadsOf('+593990000003');
    expect(received).toMatchObject({
      kind: 'selfie',
      fileName: 'selfie.jpg',
      contentType: 'image/jpeg',
      sizeBytes: 70_000,
      sha256: sha256(bytes),
      status: 200,
      code: null,
      documentId: document.id,
    });
    // The list gives sizes and hashes; the route for a single upload also returns its content,
    // compared here byte by byte.
    const kept = (await h.control('GET', `/uploads/${received!.id}`)).json as { base64: string };
    expect(Buffer.from(kept.base64, 'base64').equals(bytes)).toBe(true);
  });

  it.each([
    ['a PNG', 'image/png', 'image/png'],
    ['a WebP', 'image/webp', 'image/webp'],
    ['a PDF with a charset parameter', 'application/pdf', 'application/pdf; charset=binary'],
  ] as const)('takes %s', async (_case, type, declared) => {
    await h.signIn('+593990000003');
    const bytes = fileOf(type);
    const document = (await send(DocumentKind.criminalRecord, bytes, 'x', declared)).data!;
    // The stored type is the bare one: "application/pdf; charset=binary" comes back as
    // "application/pdf".
    expect([document.contentType.wireText, document.sha256]).toEqual([type, sha256(bytes)]);
  });

  // The rejected front of the ID is what blocks this rider. A pending document no longer counts as
  // needing an upload, so the submission goes through without waiting for the new file to be
  // judged.
  it("replaces the kind's rejected document, so that a rejected rider can submit again", async () => {
    await h.signIn('+593990000008');
    const before = (await documentOf(DocumentKind.nationalIdFront))!;
    expect(before.status.wireText).toBe('rejected');
    const bytes = fileOf('image/jpeg');
    const document = (
      await send(DocumentKind.nationalIdFront, bytes, 'national_id_front.jpg', 'image/jpeg')
    ).data!;
    expect(document.id).not.toBe(before.id);
    expect((await documentOf(DocumentKind.nationalIdFront))!.id).toBe(document.id);

    expect((await rider().submitRiderProfile()).data!.status).toBe(VerificationStatus.inReview);
    // Once in review, the rider may not change documents. The selfie is still a required kind, so
    // it is the status that causes the refusal, although the error names "kind".
    const refusal = await refusalOf(send(DocumentKind.selfie, bytes, 'selfie.jpg', 'image/jpeg'));
    expect([refusal.status, refusal.code, refusal.details]).toEqual([
      400,
      'validation_error',
      [{ path: 'kind', message: expect.any(String) }],
    ]);
  });

  // An accepted document counts as missing once its expiry is at or before now. The replacement
  // starts over as pending with no expiry. `isEditable` is false for an expired rider, so
  // uploading is allowed more widely than that function would suggest.
  it('replaces the expired document of an expired rider', async () => {
    await h.signIn('+593990000013');
    const profile = (await rider().getRiderProfile()).data!;
    expect(profile.status).toBe(VerificationStatus.expired);
    const expired = (await documentOf(DocumentKind.criminalRecord))!;
    expect(expired.status.wireText).toBe('accepted');
    expect(expired.expiresAt!.millisecondsSinceEpoch).toBeLessThan(Date.now());

    const bytes = fileOf('application/pdf', 2 * 1024 * 1024);
    await send(DocumentKind.criminalRecord, bytes, 'criminal_record.pdf', 'application/pdf');
    const replaced = (await documentOf(DocumentKind.criminalRecord))!;
    expect([replaced.status.wireText, replaced.expiresAt ?? null, replaced.sha256]).toEqual([
      'pending',
      null,
      sha256(bytes),
    ]);
  });
});

describe('an upload refused', () => {
  // The first two rows fail because the kind is not among the rider's required ones, the last
  // because of the rider's status. The file is a proper JPEG throughout, so its content cannot be
  // the cause.
  it.each<[string, string, DocumentKind, keyof typeof signatures | 'empty' | 'text', string]>([
    [
      'a kind a bicycle rider need not give',
      '+593990000013',
      DocumentKind.driverLicense,
      'image/jpeg',
      'image/jpeg',
    ],
    [
      'a kind of no member',
      '+593990000003',
      DocumentKind.unknownDefaultOpenApi,
      'image/jpeg',
      'image/jpeg',
    ],
    ['a rider in review', '+593990000007', DocumentKind.selfie, 'image/jpeg', 'image/jpeg'],
  ])('with "validation_error" on "kind" for %s', async (_case, phone, kind, type, declared) => {
    await h.signIn(phone);
    const bytes = fileOf(type as keyof typeof signatures);
    const refusal = await refusalOf(send(kind, bytes, 'x.jpg', declared));
    expect([refusal.status, refusal.code]).toEqual([400, 'validation_error']);
    expect((refusal.details as { path: string }[]).map((d) => d.path)).toEqual(['kind']);
    // An array given to toMatchObject must also match in length, so this proves that exactly one
    // upload was recorded, with the hash of the refused bytes.
    expect(await uploadsOf(phone)).toMatchObject([
      { status: 400, code: 'validation_error', sha256: sha256(bytes), documentId: null },
    ]);
  });

  // Bytes and declared type must agree and the type must be one that is taken. In the text row
  // "%PDF-" does occur, but at offset 14, which shows that the signature counts at the start of
  // the file. The GIF is consistent with its declared type and still refused.
  it.each<[string, Buffer, string]>([
    ['PNG bytes declared as JPEG', fileOf('image/png'), 'image/jpeg'],
    ['JPEG bytes declared as PDF', fileOf('image/jpeg'), 'application/pdf'],
    ['a GIF', Buffer.from('GIF89a' + 'x'.repeat(100)), 'image/gif'],
    ['text declared as a PDF', Buffer.from('just text, no %PDF-'), 'application/pdf'],
    ['an empty file', Buffer.alloc(0), 'image/jpeg'],
    ['a JPEG declared as text', fileOf('image/jpeg'), 'text/plain'],
  ])('with 415 "unsupported_file_type" for %s, the document kept', async (_case, bytes, type) => {
    // This rider already has a selfie, so comparing it before and after shows that a refusal
    // leaves the stored document alone.
    await h.signIn('+593990000004');
    const before = (await documentOf(DocumentKind.selfie))!.toJson();
    const refusal = await refusalOf(send(DocumentKind.selfie, bytes, 'selfie.jpg', type));
    expect([refusal.status, refusal.code]).toEqual([415, 'unsupported_file_type']);
    expect((refusal.details as { path: string }[]).map((d) => d.path)).toEqual(['file']);
    expect((await documentOf(DocumentKind.selfie))!.toJson()).toEqual(before);
    expect(await uploadsOf('+593990000004')).toMatchObject([
      {
        kind: 'selfie',
        contentType: type,
        sizeBytes: bytes.length,
        sha256: sha256(bytes),
        status: 415,
      },
    ]);
  });

  it('with "not_found" for a user without a rider profile', async () => {
    await h.signIn('+593990000002');
    const refusal = await refusalOf(
      send(DocumentKind.selfie, fileOf('image/jpeg'), 'selfie.jpg', 'image/jpeg'),
    );
    expect([refusal.status, refusal.code]).toEqual([404, 'not_found']);
  });

  it('without a file part, naming "file"', async () => {
    await h.signIn('+593990000003');
    // The body is written by hand because the client's upload call takes a file. It holds the
    // "kind" part and then the closing boundary, with the CRLF line ends that multipart requires.
    const boundary = 'b0undary';
    const res = await h.raw('POST', '/api/v1/rider/documents', {
      headers: {
        Authorization: `Bearer ${h.token}`,
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
      },
      body: `--${boundary}\r\nContent-Disposition: form-data; name="kind"\r\n\r\nselfie\r\n--${boundary}--\r\n`,
    });
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({
      error: { code: 'validation_error', details: [{ path: 'file' }] },
    });
  });
});

describe('the size limit of the file', () => {
  // Runs after the file-level beforeEach, so the sign-in comes after the reset and its token is
  // not cleared again.
  beforeEach(() => h.signIn('+593990000003'));

  // The limit is inclusive: 10 × 1024 × 1024 bytes pass, and the next test shows that one more
  // does not.
  it('takes a file of exactly 10,485,760 bytes, whole', async () => {
    const bytes = fileOf('application/pdf', maxDocumentBytes);
    const document = (
      await send(DocumentKind.criminalRecord, bytes, 'criminal_record.pdf', 'application/pdf')
    ).data!;
    expect([document.sizeBytes, document.sha256]).toEqual([maxDocumentBytes, sha256(bytes)]);
  });

  it('refuses one byte more with 413 "file_too_large" on "file", though the body fits', async () => {
    const bytes = fileOf('application/pdf', maxDocumentBytes + 1);
    // Guards the test itself. With 1000 bytes allowed for the form's boundaries and headers, the
    // body must stay below the server's own limit, or the 413 would come from that check and name
    // "body".
    expect(bytes.length + 1000).toBeLessThan(defaultMaxUploadBytes);
    const refusal = await refusalOf(
      send(DocumentKind.criminalRecord, bytes, 'criminal_record.pdf', 'application/pdf'),
    );
    expect([refusal.status, refusal.code, refusal.details]).toEqual([
      413,
      'file_too_large',
      [{ path: 'file', message: expect.any(String), max: maxDocumentBytes }],
    ]);
    expect(await documentOf(DocumentKind.criminalRecord)).toBeNull();
    expect(await uploadsOf('+593990000003')).toMatchObject([
      { sizeBytes: maxDocumentBytes + 1, status: 413, code: 'file_too_large' },
    ]);
  });

  it('refuses a body over the server limit with 413 on "body", before reading the form', async () => {
    // The file alone is as large as the whole body may be, so the form around it pushes the body
    // over. Refused this early, the upload leaves no record, unlike a file that breaks the
    // document limit.
    const bytes = fileOf('application/pdf', defaultMaxUploadBytes);
    const refusal = await refusalOf(
      send(DocumentKind.criminalRecord, bytes, 'criminal_record.pdf', 'application/pdf'),
    );
    expect([refusal.status, refusal.code]).toEqual([413, 'file_too_large']);
    expect((refusal.details as { path: string }[])[0]!.path).toBe('body');
    expect(await uploadsOf('+593990000003')).toEqual([]);
  });
});

describe('the documents required', () => {
  beforeEach(() => h.signIn('+593990000003'));

  // A valid bicycle rider; `fields` is spread last, so a case states just what differs.
  const data = (fields: Partial<ConstructorParameters<typeof UpdateRiderProfile>[0]>) =>
    new UpdateRiderProfile({
      nationalId: '1712345675',
      vehicleType: VehicleType.bicycle,
      emergencyContactName: 'Rosa Vera',
      emergencyContactPhone: '0991112233',
      ...fields,
    });
  // In the order the server lists them. The comparisons below are order-sensitive, so reordering
  // `baseKinds` breaks them.
  const base = ['national_id_front', 'national_id_back', 'selfie', 'criminal_record'];

  // A motor vehicle adds two kinds and a thermal bag one, in that order: a motorcycle with a bag
  // needs 4 + 2 + 1 = 7.
  it.each<[string, Partial<ConstructorParameters<typeof UpdateRiderProfile>[0]>, string[]]>([
    [
      'a bicycle with a thermal bag and no cargo box',
      { hasThermalBag: true, hasCargoBox: false },
      [...base, 'thermal_bag_photo'],
    ],
    ['a bicycle without a bag', { hasThermalBag: false }, base],
    [
      'a motorcycle with a bag',
      { vehicleType: VehicleType.motorcycle, vehiclePlate: 'PBX1234', hasThermalBag: true },
      [...base, 'driver_license', 'vehicle_registration', 'thermal_bag_photo'],
    ],
    [
      'a car without a bag',
      { vehicleType: VehicleType.car, vehiclePlate: 'GBC4567', hasThermalBag: false },
      [...base, 'driver_license', 'vehicle_registration'],
    ],
  ])('follow the vehicle and equipment: %s', async (_case, fields, kinds) => {
    const profile = (await rider().updateRiderProfile(data(fields))).data!;
    expect(profile.requiredDocuments.map((r) => r.kind.wireText)).toEqual(kinds);
  });

  it('decide which kinds an upload may carry, as the personal data change', async () => {
    // Sends the same file on each call, so the refusal and the later success differ by the rider's
    // vehicle alone.
    const licence = () =>
      send(DocumentKind.driverLicense, fileOf('image/jpeg'), 'driver_license.jpg', 'image/jpeg');
    await rider().updateRiderProfile(data({ hasThermalBag: false }));
    expect((await refusalOf(licence())).code).toBe('validation_error');
    await rider().updateRiderProfile(
      data({ vehicleType: VehicleType.motorcycle, vehiclePlate: 'PBX1234' }),
    );
    expect((await licence()).data!.kind).toBe(DocumentKind.driverLicense);
    expect((await documentOf(DocumentKind.driverLicense))!.status.wireText).toBe('pending');
  });
});

describe('POST /__dev/uploads/refuse-next', () => {
  it("refuses the rider's next upload only, and the retry's bytes equal the refused ones", async () => {
    // The plan is tied to the phone and can be made before the rider signs in. The request gives a
    // code, and the server supplies the matching status.
    const plan = await h.control('POST', '/uploads/refuse-next', {
      phone: '+593990000003',
      code: 'internal_error',
    });
    expect(plan.json).toEqual({ status: 500, code: 'internal_error', details: [] });
    await h.signIn('+593990000003');
    const bytes = fileOf('image/jpeg');
    const refusal = await refusalOf(send(DocumentKind.selfie, bytes, 'selfie.jpg', 'image/jpeg'));
    expect([refusal.status, refusal.code]).toEqual([500, 'internal_error']);
    expect(await documentOf(DocumentKind.selfie)).toBeNull();
    await send(DocumentKind.selfie, bytes, 'selfie.jpg', 'image/jpeg');
    // Uploads are listed in order of arrival, the refused one first. Equal hashes show that the
    // retry carried the same content.
    const [refused, stored] = await uploadsOf('+593990000003');
    expect(refused).toMatchObject({ status: 500, code: 'internal_error', documentId: null });
    expect(stored).toMatchObject({ status: 200, sha256: refused!.sha256 });
    expect(stored!.documentId).toBe((await documentOf(DocumentKind.selfie))!.id);
  });

  it.each([
    ['file_too_large', 413],
    ['unsupported_file_type', 415],
    ['validation_error', 400],
  ])('plans %s with status %s', async (code, status) => {
    const plan = await h.control('POST', '/uploads/refuse-next', { phone: '+593990000004', code });
    expect(plan.json).toMatchObject({ status, code });
  });

  // A phone that leads to no rider gives 404, even when it belongs to a user; a known rider with
  // an unknown code gives 400.
  it.each([
    [{ phone: '+593990000099', code: 'internal_error' }, 404],
    [{ phone: '+593990000002', code: 'internal_error' }, 404],
    [{ phone: '+593990000003', code: 'no_such_code' }, 400],
  ])('refuses %j with %s', async (body, status) => {
    expect((await h.control('POST', '/uploads/refuse-next', body)).status).toBe(status);
  });

  it('is forgotten on reset, with the uploads received', async () => {
    await h.signIn('+593990000003');
    // Sent before the plan is made, because an upload after it would use the plan up and leave the
    // reset nothing to forget.
    await send(DocumentKind.selfie, fileOf('image/jpeg'), 'selfie.jpg', 'image/jpeg');
    await h.control('POST', '/uploads/refuse-next', {
      phone: '+593990000003',
      code: 'rate_limited',
    });
    await h.control('POST', '/reset');
    expect(await uploadsOf('+593990000003')).toEqual([]);
    await h.signIn('+593990000003');
    expect(await documentOf(DocumentKind.selfie)).toBeNull();
    // Succeeds only if the "rate_limited" plan is gone.
    const document = (
      await send(DocumentKind.selfie, fileOf('image/jpeg'), 'selfie.jpg', 'image/jpeg')
    ).data!;
    expect(document.status.wireText).toBe('pending');
  });
});

describe('GET /__dev/uploads', () => {
  it('needs the phone of a rider', async () => {
    // No phone is a bad request, a user without a rider profile is not found, and a rider without
    // uploads gets an empty list. The plus is left unencoded here, and the rider is still found.
    expect((await h.control('GET', '/uploads')).status).toBe(400);
    expect((await h.control('GET', '/uploads?phone=+593990000002')).status).toBe(404);
    expect((await h.control('GET', '/uploads?phone=+593990000004')).json).toEqual([]);
    expect((await h.control('GET', '/uploads/upload-n999')).status).toBe(404);
  });
});
