/*
 * Checks, against a running server, the rider's side of onboarding: name, consent, personal data,
 * submission for review and fleet invitations, along with the control route that publishes a new
 * consent text. The tests share one server through `h` and start from the same seeded accounts,
 * since the data are reset before each. Which account signs in decides the starting state, such as
 * pending, approved, rejected or expired. Most tests then call the API client and check the answer
 * or the refusal's status, code and details, and some read the profile again to see what was
 * stored.
 */
import {
  AcceptConsent,
  UpdateMe,
  UpdateRiderProfile,
  VehicleType,
  VerificationStatus,
} from '../api_client/src';
import { refusalOf, startHarness, type Harness } from './testing/harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
  await h.control('POST', '/otp', { resendAfterSeconds: 0 });
});
afterAll(() => h.close());
// The reset precedes the zero resend wait, so the setting holds even if the reset restores the
// default. Without a token left over, a test has to sign in for itself.
beforeEach(async () => {
  await h.control('POST', '/reset');
  await h.control('POST', '/otp', { resendAfterSeconds: 0 });
  h.token = undefined;
});

/**
 * Looked up on each call, since `h` has no value until beforeAll has run.
 */
const rider = () => h.api.getRiderApi();

/**
 * Taken from the client's constructor, so the test data follow the model when its fields change.
 */
type ProfileFields = ConstructorParameters<typeof UpdateRiderProfile>[0];

/**
 * Valid but untidy on purpose: lower case and a hyphen in the plate, spaces around the name and
 * inside the phone. Any update built on it also exercises the server's normalising.
 */
const carlaData: ProfileFields = {
  nationalId: '1712345675',
  vehicleType: VehicleType.motorcycle,
  vehiclePlate: 'pbx-1234',
  hasCargoBox: true,
  hasThermalBag: true,
  emergencyContactName: '  Rosa Vera ',
  emergencyContactPhone: '099 111 2233',
};

/**
 * Overrides win, including explicit undefined ones: `vehiclePlate: undefined` removes the plate,
 * whereas leaving the key out keeps the one above.
 */
const update = (fields: Partial<ProfileFields> = {}) =>
  rider().updateRiderProfile(new UpdateRiderProfile({ ...carlaData, ...fields }));

describe('the name', () => {
  beforeEach(() => h.signIn('+593990000001'));

  it('is stored trimmed and shows in the user', async () => {
    const user = (await h.api.getUsersApi().updateMe(new UpdateMe({ fullName: '  Nuevo Rider ' })))
      .data!;
    expect(user.fullName).toBe('Nuevo Rider');
    // Read back through a second call, so the trimmed name is known to be stored and not merely
    // echoed.
    expect((await h.api.getUsersApi().getMe()).data!.user.fullName).toBe('Nuevo Rider');
  });

  // Three spaces are nothing once trimmed. 121 letters is the shortest name over the limit of 120,
  // and that refusal also reports the limit as `max`, which the blank one does not.
  it.each([
    ['blank', '   ', undefined],
    ['too long', 'A'.repeat(121), 120],
  ])('is refused when %s, on the path "fullName"', async (_case, fullName, max) => {
    const refusal = await refusalOf(h.api.getUsersApi().updateMe(new UpdateMe({ fullName })));
    expect(refusal).toMatchObject({ status: 400, code: 'validation_error' });
    expect(refusal.details).toEqual([
      max === undefined
        ? { path: 'fullName', message: expect.any(String) }
        : { path: 'fullName', message: expect.any(String), max },
    ]);
  });
});

describe('the consent', () => {
  it('is the current text, in paragraphs', async () => {
    await h.signIn('+593990000002');
    const consent = (await rider().getRiderConsent()).data!;
    expect(consent.version).toBe('2026-01');
    expect(consent.title).not.toBe('');
    // Paragraphs are parted by a blank line, which may itself hold spaces; a text without one
    // would give a length of 1.
    expect(consent.text.split(/\n\s*\n/).length).toBeGreaterThan(1);
  });

  it('starts a pending profile for a user who had none', async () => {
    await h.signIn('+593990000002');
    // Establishes that there is no profile yet, so the one returned below must come from accepting
    // the consent.
    expect((await refusalOf(rider().getRiderProfile())).code).toBe('not_found');

    const profile = (await rider().acceptRiderConsent(new AcceptConsent({ version: '2026-01' })))
      .data!;
    expect(profile.status).toBe(VerificationStatus.pending);
    expect(profile.consentCurrent).toBe(true);
    expect(profile.consentVersion).toBe('2026-01');
    // No vehicle and no thermal bag are set on a new profile, so just the four basic kinds are
    // required.
    expect(profile.requiredDocuments.map((r) => r.kind.wireText)).toEqual([
      'national_id_front',
      'national_id_back',
      'selfie',
      'criminal_record',
    ]);
    const me = (await h.api.getUsersApi().getMe()).data!;
    // The user's own answer carries a summary of the profile, its id and status and nothing more.
    expect(me.riderProfile?.toJson()).toEqual({ id: profile.id, status: 'pending' });
  });

  it('refuses an old version with "consent_outdated"', async () => {
    await h.signIn('+593990000006');
    const refusal = await refusalOf(
      rider().acceptRiderConsent(new AcceptConsent({ version: '2025-01' })),
    );
    expect([refusal.status, refusal.code]).toEqual([409, 'consent_outdated']);
  });

  it('brings an outdated rider up to date and keeps the approval', async () => {
    await h.signIn('+593990000006');
    // An outdated consent blocks changes to the personal data until the current version is
    // accepted.
    expect((await refusalOf(update({ nationalId: '1709876542' }))).code).toBe('consent_outdated');
    const profile = (await rider().acceptRiderConsent(new AcceptConsent({ version: '2026-01' })))
      .data!;
    expect(profile.consentCurrent).toBe(true);
    // Accepting a new version does not send an approved rider back through review.
    expect(profile.status).toBe(VerificationStatus.approved);
  });
});

describe('personal data of a pending rider', () => {
  beforeEach(() => h.signIn('+593990000003'));

  it('are stored normalised, and the vehicle and thermal bag decide the documents', async () => {
    const profile = (await update()).data!;
    // "pbx-1234" becomes "PBX1234", the name loses its outer spaces, and "099 111 2233" drops its
    // leading 0 and gains +593.
    expect(profile.toJson()).toMatchObject({
      nationalId: '1712345675',
      vehicleType: 'motorcycle',
      vehiclePlate: 'PBX1234',
      hasCargoBox: true,
      hasThermalBag: true,
      emergencyContactName: 'Rosa Vera',
      emergencyContactPhone: '+593991112233',
    });
    expect(profile.requiredDocuments.map((r) => r.kind.wireText)).toEqual([
      'national_id_front',
      'national_id_back',
      'selfie',
      'criminal_record',
      'driver_license',
      'vehicle_registration',
      'thermal_bag_photo',
    ]);

    // The first update stored a plate and a cargo box. Left undefined here, they read back as null
    // and false, so the earlier values are not carried over. The landline follows the same phone
    // rule: 02 123 4567 gives +59321234567.
    const onBicycle = (
      await update({
        vehicleType: VehicleType.bicycle,
        vehiclePlate: undefined,
        hasCargoBox: undefined,
        hasThermalBag: false,
        emergencyContactPhone: '02 123 4567',
      })
    ).data!;
    expect(onBicycle.toJson()).toMatchObject({
      vehicleType: 'bicycle',
      vehiclePlate: null,
      hasCargoBox: false,
      hasThermalBag: false,
      emergencyContactPhone: '+59321234567',
    });
    // The motor vehicle's two documents and the bag photo drop out again, 7 - 3 = 4.
    expect(onBicycle.requiredDocuments).toHaveLength(4);
    expect((await rider().getRiderProfile()).data!.toJson()).toEqual(onBicycle.toJson());
  });

  // The exact list of paths shows that no other field is blamed and that several errors are
  // reported together. For 171234567 the cédula's weighted sum is 35, so the check digit is 5 and
  // a final 4 is wrong. 2512345675 has a correct check digit too, but its first two digits are no
  // province code.
  it.each<[string, Partial<ProfileFields>, string[]]>([
    ['a wrong check digit', { nationalId: '1712345674' }, ['nationalId']],
    [
      'an unknown vehicle',
      { vehicleType: VehicleType.unknownDefaultOpenApi, hasCargoBox: undefined },
      ['vehicleType'],
    ],
    ['a motorcycle without plate', { vehiclePlate: undefined }, ['vehiclePlate']],
    ['a plate with five digits', { vehiclePlate: 'PBX12345' }, ['vehiclePlate']],
    [
      'a cargo box on a car',
      { vehicleType: VehicleType.car, vehiclePlate: 'GBC4567', hasCargoBox: true },
      ['hasCargoBox'],
    ],
    ['a blank contact name', { emergencyContactName: '  ' }, ['emergencyContactName']],
    [
      'a foreign contact phone',
      { emergencyContactPhone: '+5491123456789' },
      ['emergencyContactPhone'],
    ],
    [
      'two wrong fields',
      { nationalId: '2512345675', emergencyContactPhone: '12' },
      ['nationalId', 'emergencyContactPhone'],
    ],
  ])('are refused with %s, naming the field', async (_case, fields, paths) => {
    const refusal = await refusalOf(update(fields));
    expect([refusal.status, refusal.code]).toEqual([400, 'validation_error']);
    expect((refusal.details as { path: string }[]).map((d) => d.path)).toEqual(paths);
  });

  it('are refused with "national_id_in_use" for the cédula of another rider', async () => {
    // The number is well formed and belongs to the approved rider used further down, so the answer
    // is a conflict, 409, and not a validation error.
    const refusal = await refusalOf(update({ nationalId: '1710034065' }));
    expect([refusal.status, refusal.code]).toEqual([409, 'national_id_in_use']);
  });

  it('are refused as a validation error when a required key is missing', async () => {
    // Raw JSON lets the test leave out the national ID and the emergency contact altogether, which
    // is different from sending them blank.
    const res = await h.raw('PUT', '/api/v1/rider/profile', {
      headers: { Authorization: `Bearer ${h.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ vehicleType: 'bicycle' }),
    });
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ error: { code: 'validation_error' } });
  });
});

describe('a locked (approved) profile', () => {
  beforeEach(() => h.signIn('+593990000004'));
  // Repeats the locked values as they are stored, since a differing one would be refused. The
  // cargo box is left out on purpose.
  const ana: ProfileFields = {
    nationalId: '1710034065',
    vehicleType: VehicleType.motorcycle,
    vehiclePlate: 'PBA1234',
    emergencyContactName: 'Rosa Torres',
    emergencyContactPhone: '+593987654321',
  };

  it('takes a new emergency contact', async () => {
    const profile = (
      await rider().updateRiderProfile(
        new UpdateRiderProfile({ ...ana, emergencyContactName: 'Luis Torres' }),
      )
    ).data!;
    expect(profile.emergencyContactName).toBe('Luis Torres');
    // An omitted cargo box counts as no change on a locked profile, and the stored true survives.
    expect(profile.hasCargoBox).toBe(true);
  });

  // Each row changes one locked field. The other cédula is a valid one, so the lock is what
  // refuses it, and an explicit false for the cargo box is a change where leaving it out is not.
  it.each<[string, Partial<ProfileFields>]>([
    ['another cédula', { nationalId: '1712345675' }],
    ['another vehicle', { vehicleType: VehicleType.car }],
    ['another plate', { vehiclePlate: 'PBA9999' }],
    ['the cargo box off', { hasCargoBox: false }],
  ])('refuses %s with "profile_locked"', async (_case, fields) => {
    const refusal = await refusalOf(
      rider().updateRiderProfile(new UpdateRiderProfile({ ...ana, ...fields })),
    );
    expect([refusal.status, refusal.code]).toEqual([409, 'profile_locked']);
  });

  it('cannot be submitted again', async () => {
    const refusal = await refusalOf(rider().submitRiderProfile());
    expect([refusal.status, refusal.code]).toEqual([409, 'invalid_state_transition']);
  });
});

describe('submitting for review', () => {
  // Expects the submission to be refused; the order of the paths is kept, so the tests below check
  // that too.
  const unmetPaths = async () =>
    ((await refusalOf(rider().submitRiderProfile())).details as { path: string }[]).map(
      (d) => d.path,
    );

  it('lists every missing piece of a fresh pending rider', async () => {
    await h.signIn('+593990000003');
    // Profile fields come first, then the documents in the order of `requiredKinds`. No plate is
    // asked for while no vehicle is chosen.
    expect(await unmetPaths()).toEqual([
      'profile.nationalId',
      'profile.vehicleType',
      'profile.emergencyContactName',
      'profile.emergencyContactPhone',
      'documents.national_id_front',
      'documents.national_id_back',
      'documents.selfie',
      'documents.criminal_record',
    ]);
    // A refused submission leaves the rider as they were, so it can be repeated to check the
    // status and code.
    const refusal = await refusalOf(rider().submitRiderProfile());
    expect([refusal.status, refusal.code]).toEqual([422, 'requirements_not_met']);
  });

  it('lists only the documents once the personal data are in', async () => {
    await h.signIn('+593990000003');
    // The thermal bag stays on from the shared data, which is why its photo is the fifth document.
    await update({ vehicleType: VehicleType.bicycle, vehiclePlate: undefined, hasCargoBox: false });
    expect(await unmetPaths()).toEqual([
      'documents.national_id_front',
      'documents.national_id_back',
      'documents.selfie',
      'documents.criminal_record',
      'documents.thermal_bag_photo',
    ]);
  });

  it('names the rejected document of a rejected rider', async () => {
    await h.signIn('+593990000008');
    // The rider's other documents do not block: one that is pending, or accepted and not expired,
    // meets its requirement.
    expect(await unmetPaths()).toEqual(['documents.national_id_front']);
  });

  it('names the consent and the name of a new user', async () => {
    await h.signIn('+593990000001');
    // Accepting the consent creates the profile, without which submitting would answer
    // "not_found". The missing name is then listed ahead of the profile's fields.
    await rider().acceptRiderConsent(new AcceptConsent({ version: '2026-01' }));
    expect((await unmetPaths()).slice(0, 2)).toEqual(['user.fullName', 'profile.nationalId']);
  });

  // `as const` keeps the two names as literal types, so indexing the client with them type-checks.
  it.each(['getRiderProfile', 'submitRiderProfile'] as const)(
    '%s answers "not_found" to a user without a rider profile',
    async (operation) => {
      await h.signIn('+593990000002');
      const refusal = await refusalOf(rider()[operation]());
      expect([refusal.status, refusal.code]).toEqual([404, 'not_found']);
    },
  );
});

describe('fleet invitations', () => {
  const invited = '+593990000012';
  const listed = async () => (await rider().listRiderInvitations()).data!.items;

  it('of the seeded rider come from two fleets, oldest first, for an approved rider on their own', async () => {
    await h.signIn(invited);
    const profile = (await rider().getRiderProfile()).data!;
    expect([profile.status, profile.fleet ?? null]).toEqual([VerificationStatus.approved, null]);
    const items = await listed();
    expect(items.map((i) => [i.id, i.fleet.toJson()])).toEqual([
      ['inv-12-norte', { id: 'fleet-norte', name: 'Flota Norte Express' }],
      ['inv-12-andes', { id: 'fleet-andes', name: 'Mensajeros Andes' }],
    ]);
    // The list is ordered by creation time, and both times lie in the past.
    const [older, newer] = items.map((i) => i.createdAt.millisecondsSinceEpoch);
    expect(older!).toBeLessThan(newer!);
    expect(newer!).toBeLessThan(Date.now());
  });

  it('once one is accepted: the fleet is set, the list is empty and another is "already_in_fleet"', async () => {
    await h.signIn(invited);
    const profile = (await rider().acceptRiderInvitation('inv-12-andes')).data!;
    expect(profile.fleet?.toJson()).toEqual({ id: 'fleet-andes', name: 'Mensajeros Andes' });
    expect(profile.status).toBe(VerificationStatus.approved);
    expect((await rider().getRiderProfile()).data!.fleet?.name).toBe('Mensajeros Andes');
    expect(await listed()).toEqual([]);
    // The list is already empty, yet both ids answer "already_in_fleet" and not "not_found", so
    // membership is checked before the invitation is looked up. That holds for the accepted
    // invitation as well.
    for (const id of ['inv-12-norte', 'inv-12-andes']) {
      const refusal = await refusalOf(rider().acceptRiderInvitation(id));
      expect([refusal.status, refusal.code]).toEqual([409, 'already_in_fleet']);
    }
    expect((await rider().getRiderProfile()).data!.fleet?.id).toBe('fleet-andes');
  });

  // Someone else's invitation gets the same answer as one that does not exist.
  it.each([
    ['an unknown invitation', invited, 'inv-nothing'],
    ["another rider's invitation", '+593990000003', 'inv-12-norte'],
    ['a user without a rider profile', '+593990000002', 'inv-12-norte'],
  ])('answer "not_found" to %s', async (_case, phone, id) => {
    await h.signIn(phone);
    const refusal = await refusalOf(rider().acceptRiderInvitation(id));
    expect([refusal.status, refusal.code]).toEqual([404, 'not_found']);
  });

  // Listing is more lenient than accepting: a user without a rider profile gets an empty list here
  // and "not_found" there.
  it.each(['+593990000003', '+593990000002'])('are none for %s', async (phone) => {
    await h.signIn(phone);
    expect((await rider().listRiderInvitations()).data!.toJson()).toEqual({ items: [] });
  });

  it('come back on reset', async () => {
    await h.signIn(invited);
    await rider().acceptRiderInvitation('inv-12-norte');
    await h.control('POST', '/reset');
    // Signs in again, because the reset came in the middle of the test.
    await h.signIn(invited);
    expect(await listed()).toHaveLength(2);
    expect((await rider().getRiderProfile()).data!.fleet ?? null).toBeNull();
  });
});

describe('POST /__dev/consent', () => {
  const text = 'Nuevo primer párrafo.\n\nNuevo segundo párrafo.';

  it('publishes a version: the old one is outdated and refused, the new one is taken', async () => {
    // No title is sent; the one checked below is the title the server already had.
    const res = await h.control('POST', '/consent', { version: '2026-02', text });
    expect(res.json).toMatchObject({ version: '2026-02', text });
    await h.signIn('+593990000004');
    const consent = (await rider().getRiderConsent()).data!;
    expect([consent.version, consent.text]).toEqual(['2026-02', text]);
    expect(consent.title).toBe('Autorización para el uso de tus datos');
    // The rider's accepted version has not changed. It is compared with the current one on
    // reading, so publishing is enough to outdate it.
    expect((await rider().getRiderProfile()).data!.consentCurrent).toBe(false);
    const refusal = await refusalOf(
      rider().acceptRiderConsent(new AcceptConsent({ version: '2026-01' })),
    );
    // The `message` of the detail carries the version now in force, not a sentence.
    expect([refusal.status, refusal.code, refusal.details]).toEqual([
      409,
      'consent_outdated',
      [{ path: 'version', message: '2026-02' }],
    ]);
    const accepted = (await rider().acceptRiderConsent(new AcceptConsent({ version: '2026-02' })))
      .data!;
    expect([accepted.consentVersion, accepted.consentCurrent]).toEqual(['2026-02', true]);
  });

  it('is undone by a reset', async () => {
    await h.control('POST', '/consent', { version: '2026-02', text });
    await h.control('POST', '/reset');
    await h.signIn('+593990000004');
    expect((await rider().getRiderConsent()).data!.version).toBe('2026-01');
    expect((await rider().getRiderProfile()).data!.consentCurrent).toBe(true);
  });

  // A version equal to the current one is refused because it would outdate nobody's consent. Each
  // case reports a single detail, as the array must match in length.
  it.each([
    [{ text }, 'version'],
    [{ version: '2026-02', text: '  ' }, 'text'],
    [{ version: '2026-01', text }, 'version'],
  ])('refuses %j on %s', async (body, path) => {
    const res = await h.control('POST', '/consent', body);
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ error: { details: [{ path }] } });
  });
});

describe('the expired rider', () => {
  it('has an accepted criminal record past its expiry, the one document out of force', async () => {
    await h.signIn('+593990000013');
    const profile = (await rider().getRiderProfile()).data!;
    expect(profile.status).toBe(VerificationStatus.expired);
    // The four basic kinds and the bag photo; a rider with a motorcycle or car would have two
    // more.
    expect(profile.requiredDocuments.map((r) => r.kind.wireText)).toEqual([
      'national_id_front',
      'national_id_back',
      'selfie',
      'criminal_record',
      'thermal_bag_photo',
    ]);
    // A requirement with no document, or a document with no expiry, counts as Infinity and so is
    // never past. The comparison includes the exact moment of expiry, as `documentNeedsUpload`
    // does.
    const past = profile.requiredDocuments.filter(
      (r) => (r.document?.expiresAt?.millisecondsSinceEpoch ?? Infinity) <= Date.now(),
    );
    // The document's status stays "accepted" after it runs out, so expiry has to be read from the
    // date.
    expect(past.map((r) => [r.kind.wireText, r.document!.status.wireText])).toEqual([
      ['criminal_record', 'accepted'],
    ]);
  });
});
