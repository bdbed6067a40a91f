/*
 * Pins the models for signing in, the user, the rider profile and the enumerations they share.
 * Fixture functions supply valid bodies, and a case overrides or deletes the one key it is about.
 * Beyond reading and writing, the tests fix how copies behave: a copy shares untouched fields with
 * its source, and equality of list fields depends on that sharing.
 */
import { meJson, riderProfileJson, verificationDocumentJson } from '../testing/fixtures';
import { failure } from '../testing/model_test_kit';
import { ModelReadError } from '../wire/model_read_error';
import {
  ContentType,
  DocumentKind,
  Equipment,
  Location,
  Me,
  OtpChallenge,
  OtpChallengeChannelEnum,
  OtpRequest,
  OtpRequestChannelEnum,
  OtpVerify,
  OtpVerifyClientEnum,
  Organization,
  OrganizationTypeEnum,
  ProofRequirement,
  RequiredDocument,
  RiderProfile,
  RiderSummary,
  Session,
  UpdateRiderProfile,
  User,
  VehicleType,
  VerificationDocument,
  VerificationDocumentContentTypeEnum,
  VerificationStatus,
} from './index';

describe('sign-in and user models', () => {
  // The token is optional and is shown in full only by the field and toJson. The text form cuts it
  // to its first four characters and an ellipsis, so printing a session does not reveal the whole
  // token.
  it('reads a session without a token and hides a token in its text form', () => {
    const { riderProfile, ...rest } = meJson();
    // Rebuilds the body with riderProfile as the last key and no token, since the token is
    // expected only in the second session.
    const session = Session.fromJson({ ...rest, riderProfile });
    expect(session.token).toBeUndefined();
    expect(Object.keys(session.toJson())).toEqual(['user', 'memberships', 'riderProfile']);
    const signed = Session.fromJson({ ...meJson(), token: 'secret-token-value' });
    expect(signed.token).toBe('secret-token-value');
    expect(signed.toJson().token).toBe('secret-token-value');
    expect(signed.toString()).not.toContain('secret-token-value');
    expect(signed.toString()).toContain('token: secr…');
  });

  // Null and missing differ here: a null says that the user has no rider profile, while a body
  // without the key is rejected as incomplete.
  it('reads a user without a rider summary only when the key is there', () => {
    expect(Me.fromJson(meJson({ riderProfile: null })).riderProfile).toBeUndefined();
    const json: Record<string, unknown> = meJson();
    delete json.riderProfile;
    expect(failure(() => Me.fromJson(json))).toEqual([
      'Me',
      'riderProfile',
      'Required keys are missing: riderProfile.',
    ]);
  });

  // Parsing the same text twice gives two separate arrays, so the two users differ even though
  // both lists are empty. The copy differs from its source in the user alone and keeps the very
  // same memberships array.
  it('keeps the memberships list in a copy that replaces the user', () => {
    const text = JSON.stringify(meJson({ memberships: [] }));
    const a = Me.fromJson(JSON.parse(text));
    expect(a.memberships).toEqual([]);
    expect(a.equals(Me.fromJson(JSON.parse(text)))).toBe(false);
    const user = new User({ id: 'user-1', phone: '+593987654321', fullName: 'Ana' });
    const renamed = a.copyWith().call({ user });
    expect(renamed.user).toBe(user);
    expect(renamed.memberships).toBe(a.memberships);
    expect(renamed.riderProfile).toBe(a.riderProfile);
    // In a copy, an explicit null clears a nullable field, while a key that is not passed keeps
    // the source's value.
    expect(a.copyWith().call({ riderProfile: null }).riderProfile).toBeUndefined();
  });

  // The channel 'sms' is not in the table and reads as the fallback, with the rest of the
  // challenge intact. The optional devCode appears in the output only when it was in the input.
  it('reads challenge channels and counts', () => {
    const base = {
      challengeId: 'c1',
      expiresAt: '2026-12-21T12:05:00Z',
      resendAfterSeconds: 30.0,
      channel: 'sms',
      destination: '@ana',
    };
    const c = OtpChallenge.fromJson(base);
    expect(c.channel).toBe(OtpChallengeChannelEnum.unknownDefaultOpenApi);
    expect(c.resendAfterSeconds).toBe(30);
    expect(Object.keys(c.toJson())).toEqual(Object.keys(base));
    expect(OtpChallenge.fromJson({ ...base, devCode: '123456' }).toJson().devCode).toBe('123456');
  });

  it('writes requests with only the keys that are present', () => {
    expect(new OtpRequest({ phone: '+593987654321' }).toJson()).toEqual({ phone: '+593987654321' });
    // Compared as a string because that also fixes the key order, which toEqual would not notice.
    expect(
      JSON.stringify(
        new OtpRequest({
          phone: '+593987654321',
          channel: OtpRequestChannelEnum.email,
          email: 'ana@example.com',
        }).toJson(),
      ),
    ).toBe('{"phone":"+593987654321","channel":"email","email":"ana@example.com"}');
    expect(
      new OtpVerify({
        challengeId: 'c',
        code: '123456',
        client: OtpVerifyClientEnum.riderApp,
      }).toJson(),
    ).toEqual({ challengeId: 'c', code: '123456', client: 'rider_app' });
    // fullName is nullable, not optional, so its null is written out instead of the key being
    // dropped.
    expect(User.fromJson({ id: 'u', phone: 'p', fullName: null }).toJson()).toEqual({
      id: 'u',
      phone: 'p',
      fullName: null,
    });
  });

  // The broken organisation sits two levels down, inside a membership of the user, yet the error
  // names Organization and its missing status. The slice drops the message, which this case does
  // not check.
  it('reads organisations and names the organisation of a broken membership', () => {
    expect(
      Organization.fromJson({ id: 'o', type: 'platform', name: 'Q', status: 'approved' }).type,
    ).toBe(OrganizationTypeEnum.platform);
    const json = meJson({
      memberships: [{ role: 'rider', organization: { id: 'o', type: 'fleet', name: 'F' } }],
    });
    expect(failure(() => Me.fromJson(json)).slice(0, 2)).toEqual(['Organization', 'status']);
  });
});

describe('rider profile models', () => {
  // These six fields may be null but still belong in the output. Counting 18 keys proves that none
  // was dropped, and the loop proves that each holds null and not undefined.
  it('reads a profile whose optional data are null and writes all 18 keys back', () => {
    const p = RiderProfile.fromJson(
      riderProfileJson(0, {
        fleet: null,
        vehicleType: null,
        nationalId: null,
        consentAcceptedAt: null,
        submittedAt: null,
        reviewedAt: null,
      }),
    );
    const json = p.toJson();
    expect(Object.keys(json)).toHaveLength(18);
    for (const key of [
      'fleet',
      'vehicleType',
      'nationalId',
      'consentAcceptedAt',
      'submittedAt',
      'reviewedAt',
    ]) {
      expect(json[key]).toBeNull();
    }
  });

  // A list and a flag have no implied default: leaving out the documents does not mean an empty
  // list, and leaving out the box does not mean false.
  it.each([
    ['requiredDocuments', 'Required keys are missing: requiredDocuments.'],
    ['hasCargoBox', 'Required keys are missing: hasCargoBox.'],
  ])('fails without %s', (key, message) => {
    const json: Record<string, unknown> = riderProfileJson();
    delete json[key];
    expect(failure(() => RiderProfile.fromJson(json))).toEqual(['RiderProfile', key, message]);
  });

  // An empty document list is valid, unlike a missing one. The unknown vehicle 'scooter' and the
  // unknown type 'image/gif' become their tables' fallback members, so the rest of each body can
  // still be read.
  it('reads empty documents, unknown vehicles and integral sizes', () => {
    const p = RiderProfile.fromJson(
      riderProfileJson(0, { requiredDocuments: [], vehicleType: 'scooter' }),
    );
    expect(p.requiredDocuments).toEqual([]);
    expect(p.vehicleType).toBe(VehicleType.unknownDefaultOpenApi);
    expect(p.toJson().vehicleType).toBe('unknown_default_open_api');
    const d = VerificationDocument.fromJson(
      verificationDocumentJson(0, { sizeBytes: 1024.0, contentType: 'image/gif' }),
    );
    expect(d.sizeBytes).toBe(1024);
    expect(d.contentType).toBe(VerificationDocumentContentTypeEnum.unknownDefaultOpenApi);
  });

  // Optional fields that were not passed to the constructor leave no key, so the request carries
  // only what the caller set.
  it('writes personal data with the four required keys only when the rest is absent', () => {
    const u = new UpdateRiderProfile({
      nationalId: '1710034065',
      vehicleType: VehicleType.bicycle,
      emergencyContactName: 'Luis',
      emergencyContactPhone: '+593987654321',
    });
    expect(Object.keys(u.toJson())).toEqual([
      'nationalId',
      'vehicleType',
      'emergencyContactName',
      'emergencyContactPhone',
    ]);
  });

  // Replacing one list makes the copy unequal to its source. Putting the source's own array back
  // makes them equal again, which proves that the remaining fields were carried over unchanged.
  it('replaces the documents through the copy proxy and shares every other field', () => {
    const p = RiderProfile.fromJson(riderProfileJson());
    const docs = [new RequiredDocument({ kind: DocumentKind.selfie, document: null })];
    const q = p.copyWith().call({ requiredDocuments: docs });
    expect(q.requiredDocuments).toBe(docs);
    expect(q.fleet).toBe(p.fleet);
    expect(q.consentAcceptedAt).toBe(p.consentAcceptedAt);
    expect(q.equals(p)).toBe(false);
    expect(q.copyWith().call({ requiredDocuments: p.requiredDocuments }).equals(p)).toBe(true);
    // Copying must not alter the source, which still holds its own list.
    expect(p.requiredDocuments).not.toBe(docs);
  });

  // Both fields compare by value or by shared member, so a summary built by hand equals a decoded
  // one. This relies on the fixture with index 1 having the id 'rider-1' and the status
  // 'approved'.
  it('builds a summary that equals one read from the wire', () => {
    const p = RiderProfile.fromJson(riderProfileJson(1));
    const summary = new RiderSummary({ id: p.id, status: p.status });
    expect(summary.equals(RiderSummary.fromJson({ id: 'rider-1', status: 'approved' }))).toBe(true);
  });
});

describe('shared wire types', () => {
  // The integral -2 and the fractional -79.9 are both written as they came. A numeric text such as
  // '1' is not converted but fails the read.
  it('keeps the number kinds of a point', () => {
    const point = Location.fromJson({ lat: -2, lng: -79.9 });
    expect(JSON.stringify(point.toJson())).toBe('{"lat":-2,"lng":-79.9}');
    expect(failure(() => Location.fromJson({ lat: 1 }))).toEqual([
      'Location',
      'lng',
      'Required keys are missing: lng.',
    ]);
    expect(failure(() => Location.fromJson({ lat: '1', lng: 2 }))[2]).toMatch(
      /Expected a value of type number/,
    );
  });

  // The rows give the wire texts in declaration order; the fallback is appended in the check.
  // Indexes must equal positions, so reordering a table changes the indexes of its members.
  it.each([
    [VerificationStatus, ['pending', 'in_review', 'approved', 'rejected', 'suspended', 'expired']],
    [
      DocumentKind,
      [
        'national_id_front',
        'national_id_back',
        'selfie',
        'criminal_record',
        'driver_license',
        'vehicle_registration',
        'thermal_bag_photo',
      ],
    ],
    [VehicleType, ['bicycle', 'motorcycle', 'car']],
    [ContentType, ['food', 'pharmacy', 'documents', 'parcel']],
    [Equipment, ['thermal_bag']],
    [ProofRequirement, ['none', 'code', 'photo', 'code_and_photo']],
    [
      VerificationDocumentContentTypeEnum,
      ['image/jpeg', 'image/png', 'image/webp', 'application/pdf'],
    ],
  ])('%s lists its members in order and ends with the unknown member', (e, texts) => {
    expect(e.values.map((m) => m.wireText)).toEqual([...texts, 'unknown_default_open_api']);
    expect(e.values.map((m) => m.index)).toEqual(e.values.map((_, i) => i));
    expect(e.values[e.values.length - 1]).toBe(e.unknownDefaultOpenApi);
  });

  // The text form uses the member name, while reading accepts only the wire text. The two can
  // differ, as in imageSlashJpeg and 'image/jpeg'.
  it('names members in text form and reads by wire text only', () => {
    expect(String(DocumentKind.nationalIdFront)).toBe('DocumentKind.nationalIdFront');
    expect(String(ProofRequirement.codeAndPhoto)).toBe('ProofRequirement.codeAndPhoto');
    expect(VerificationDocumentContentTypeEnum.imageSlashJpeg.wireText).toBe('image/jpeg');
    expect(ContentType.values[3]).toBe(ContentType.parcel);
    // Plain JavaScript objects inherit a property called 'constructor', so a careless lookup by
    // key would find something here; it must count as an unknown text.
    expect(VehicleType.fromJson('constructor')).toBe(VehicleType.unknownDefaultOpenApi);
    expect(VehicleType.fromJson('Car')).toBe(VehicleType.unknownDefaultOpenApi);
    expect(() => VehicleType.fromJson(null)).toThrow(ModelReadError);
  });
});
