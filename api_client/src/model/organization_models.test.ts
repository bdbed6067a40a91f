/*
 * Checks how the organisation models read JSON, write it back, compare with each other and report
 * failures. Two builders supply valid JSON, a single organisation and an admin view that wraps one
 * together with its members, and the tests replace or remove single keys. The models differ in how
 * they treat an absent value: the full record demands each key and writes null, while the profile
 * update leaves an absent location out. The last group reaches the models through deserialize, by
 * name instead of by class.
 */
import { deserialize } from '../deserialize';
import { readError, without, type AnyEnum } from '../testing/model_test_kit';
import { AdminOrganizationDetail } from './admin_organization_detail';
import {
  AdminOrganizationDetailMembersInner,
  AdminOrganizationDetailMembersInnerRoleEnum,
} from './admin_organization_detail_members_inner';
import { ContentType } from './content_type';
import { CreateOrganization, CreateOrganizationTypeEnum } from './create_organization';
import { Organization, OrganizationTypeEnum } from './organization';
import { OrganizationDetail, OrganizationDetailTypeEnum } from './organization_detail';
import { ProofRequirement } from './proof_requirement';
import { UpdateOrganizationProfile } from './update_organization_profile';
import { VerificationStatus } from './verification_status';

/**
 * Written objects are compared with this list in order. The first four keys may not be null and
 * the other ten may, a split that the slice in a later test relies on.
 */
const detailKeys = [
  'id',
  'type',
  'name',
  'status',
  'statusReason',
  'taxId',
  'legalName',
  'address',
  'location',
  'contactPhone',
  'defaultContentType',
  'defaultProofRequirement',
  'submittedAt',
  'reviewedAt',
];

function detailJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The submission date carries an offset on purpose, so that a round trip shows the change to
  // UTC. The overrides come last and win, even when they are null.
  return {
    id: 'org-1',
    type: 'merchant',
    name: 'Farmacia Cuenca',
    status: 'approved',
    statusReason: null,
    taxId: '0102030405001',
    legalName: 'Farmacia Cuenca S.A.',
    address: 'Av. Solano 1-23',
    location: { lat: -2.9, lng: -79 },
    contactPhone: '+593991234567',
    defaultContentType: 'pharmacy',
    defaultProofRequirement: 'code_and_photo',
    submittedAt: '2026-03-01T10:00:00+05:00',
    reviewedAt: null,
    ...overrides,
  };
}

const user = (id: string) => ({ id, phone: `+59399000000${id}`, fullName: null });

/**
 * This is a function and not a constant so that each call gives a new members list; the test of
 * equality by identity needs two separate ones.
 */
function adminJson(): Record<string, unknown> {
  return {
    organization: detailJson(),
    members: [
      { role: 'owner', user: user('1') },
      { role: 'staff', user: user('2') },
    ],
  };
}

describe('OrganizationDetail', () => {
  it('reads every key and writes all fourteen back in table order', () => {
    const detail = OrganizationDetail.fromJson(detailJson());
    expect(detail.type).toBe(OrganizationDetailTypeEnum.merchant);
    expect(detail.status).toBe(VerificationStatus.approved);
    expect(detail.location?.lat).toBe(-2.9);
    expect(detail.defaultContentType).toBe(ContentType.pharmacy);
    expect(detail.defaultProofRequirement).toBe(ProofRequirement.codeAndPhoto);
    expect(detail.statusReason).toBeUndefined();
    const written = detail.toJson();
    expect(Object.keys(written)).toEqual(detailKeys);
    // 10:00 at offset +05:00 is 05:00 in UTC, so the submission date is the one value that differs
    // from the input.
    expect(written).toEqual(detailJson({ submittedAt: '2026-03-01T05:00:00.000Z' }));
  });

  it('refuses an object that leaves out "reviewedAt" but reads it as null', () => {
    // Only the last key is taken out. A missing key and a null are different things here: the
    // first is refused by name, the second reads as undefined.
    const error = readError(() => OrganizationDetail.fromJson(without(detailJson(), 'reviewedAt')));
    expect([error.className, error.key, error.message]).toEqual([
      'OrganizationDetail',
      'reviewedAt',
      'Required keys are missing: reviewedAt.',
    ]);
    const detail = OrganizationDetail.fromJson(detailJson({ reviewedAt: null }));
    expect(detail.reviewedAt).toBeUndefined();
    expect(detail.toJson()).toHaveProperty('reviewedAt', null);
  });

  it('writes every nullable key as null when all of them are null', () => {
    // Leaves out id, type, name and status, which must hold a value, and keeps the ten keys that
    // may be null.
    const nullable = detailKeys.slice(4);
    const json = detailJson(Object.fromEntries(nullable.map((k) => [k, null])));
    const written = OrganizationDetail.fromJson(json).toJson();
    expect(Object.keys(written)).toEqual(detailKeys);
    for (const k of nullable) expect(written[k]).toBeNull();
  });
});

describe('organisation type enumerations', () => {
  it.each<[string, AnyEnum, string[]]>([
    ['OrganizationDetailTypeEnum', OrganizationDetailTypeEnum, ['merchant', 'fleet', 'platform']],
    ['CreateOrganizationTypeEnum', CreateOrganizationTypeEnum, ['merchant', 'fleet']],
    [
      'AdminOrganizationDetailMembersInnerRoleEnum',
      AdminOrganizationDetailMembersInnerRoleEnum,
      ['owner', 'admin', 'staff', 'rider'],
    ],
  ])('%s has its members in order, then the fallback', (name, e, texts) => {
    expect(e.enumName).toBe(name);
    // The fallback is not in the table of texts but is a full member, placed last. With three
    // known texts it has index 3, so adding a text would move it.
    expect(e.values.map((m) => m.wireText)).toEqual([...texts, 'unknown_default_open_api']);
    // For the known members the name equals the wire text; only the fallback has two spellings,
    // one for code and one for the wire.
    expect(e.values.map((m) => m.name)).toEqual([...texts, 'unknownDefaultOpenApi']);
    expect(e.values.map((m) => m.index)).toEqual(e.values.map((_, i) => i));
    expect(String(e.values[0])).toBe(`${name}.${texts[0]}`);
  });

  it('reads "platform" as unknown for a new organisation only', () => {
    // The list for a new organisation has only merchant and fleet. The text platform is not
    // refused but becomes the fallback, and writing the object sends the fallback text in its
    // place.
    const created = CreateOrganization.fromJson({ type: 'platform', name: 'Quivorantela' });
    expect(created.type).toBe(CreateOrganizationTypeEnum.unknownDefaultOpenApi);
    expect(created.toJson()).toEqual({ type: 'unknown_default_open_api', name: 'Quivorantela' });
    expect(OrganizationDetail.fromJson(detailJson({ type: 'platform' })).type).toBe(
      OrganizationDetailTypeEnum.platform,
    );
    const short = Organization.fromJson({
      id: 'p',
      type: 'platform',
      name: 'Q',
      status: 'approved',
    });
    expect(short.type).toBe(OrganizationTypeEnum.platform);
  });

  it('reads a member role outside the table as unknown', () => {
    // An unknown role does not fail the member, so code that grants rights by role must handle the
    // fallback as well.
    const member = AdminOrganizationDetailMembersInner.fromJson({
      role: 'courier',
      user: user('9'),
    });
    expect(member.role).toBe(AdminOrganizationDetailMembersInnerRoleEnum.unknownDefaultOpenApi);
    expect(member.toJson().role).toBe('unknown_default_open_api');
  });
});

describe('UpdateOrganizationProfile', () => {
  const base = {
    taxId: '0102030405001',
    legalName: 'Farmacia Cuenca S.A.',
    address: 'Av. Solano 1-23',
    contactPhone: '+593991234567',
  };

  // A missing location and a null one give the same result: the key is left out when written. This
  // differs from the full record, which writes null, so reading and writing a profile cannot pass
  // on an explicit null.
  it.each([
    ['missing', base, ['taxId', 'legalName', 'address', 'contactPhone']],
    ['null', { ...base, location: null }, ['taxId', 'legalName', 'address', 'contactPhone']],
    [
      'present',
      { ...base, location: { lat: 1, lng: 2 } },
      ['taxId', 'legalName', 'address', 'location', 'contactPhone'],
    ],
  ])('with the location %s writes exactly its keys in order', (_, json, keys) => {
    const written = UpdateOrganizationProfile.fromJson(json).toJson();
    // The input has location last, yet it is written before contactPhone: the order comes from the
    // model and not from the JSON.
    expect(Object.keys(written)).toEqual(keys);
  });

  it('writes the location as its own object', () => {
    const profile = UpdateOrganizationProfile.fromJson({ ...base, location: { lat: 1, lng: 2.5 } });
    expect(profile.toJson().location).toEqual({ lat: 1, lng: 2.5 });
  });

  it.each(['taxId', 'legalName', 'address', 'contactPhone'])(
    'refuses a null "%s" although the key is present',
    (key) => {
      const error = readError(() => UpdateOrganizationProfile.fromJson({ ...base, [key]: null }));
      expect([error.className, error.key]).toEqual(['UpdateOrganizationProfile', key]);
      // The key is there, so the check for missing keys passes and the failure comes from the
      // value. The message must therefore not claim that a key is missing.
      expect(error.message).not.toMatch(/Required keys/);
    },
  );
});

describe('reading failures name the innermost model and key', () => {
  // The rows follow one rule. If a nested value is an object, its own model reads it and is named
  // in the error; if it is of the wrong kind, the holder is named. So a location without lat gives
  // Location and lat, but a location sent as [1, 2] gives OrganizationDetail and location. In the
  // same way the number 3 among the members is reported under members, while a user without a
  // phone is reported as User and phone.
  it.each<[string, () => unknown, string, string]>([
    [
      'a missing key of the organisation',
      () =>
        AdminOrganizationDetail.fromJson({
          ...adminJson(),
          organization: without(detailJson(), 'name'),
        }),
      'OrganizationDetail',
      'name',
    ],
    [
      'an organisation that is not an object',
      () => AdminOrganizationDetail.fromJson({ ...adminJson(), organization: 'org-1' }),
      'AdminOrganizationDetail',
      'organization',
    ],
    [
      'members that are not a list',
      () => AdminOrganizationDetail.fromJson({ ...adminJson(), members: {} }),
      'AdminOrganizationDetail',
      'members',
    ],
    [
      'a member that is not an object',
      () =>
        AdminOrganizationDetail.fromJson({
          ...adminJson(),
          members: [{ role: 'owner', user: user('1') }, 3],
        }),
      'AdminOrganizationDetail',
      'members',
    ],
    [
      'a member user without a phone',
      () =>
        AdminOrganizationDetail.fromJson({
          ...adminJson(),
          members: [
            { role: 'owner', user: user('1') },
            { role: 'staff', user: { id: '2', fullName: null } },
          ],
        }),
      'User',
      'phone',
    ],
    [
      'a location without "lat"',
      () => OrganizationDetail.fromJson(detailJson({ location: { lng: 1 } })),
      'Location',
      'lat',
    ],
    [
      'a location that is a list',
      () => OrganizationDetail.fromJson(detailJson({ location: [1, 2] })),
      'OrganizationDetail',
      'location',
    ],
    [
      'a profile location without "lat"',
      () =>
        UpdateOrganizationProfile.fromJson({
          taxId: 'a',
          legalName: 'b',
          address: 'c',
          location: { lng: 1 },
          contactPhone: 'd',
        }),
      'Location',
      'lat',
    ],
    [
      'a submission date that is not a date',
      () => OrganizationDetail.fromJson(detailJson({ submittedAt: 'last week' })),
      'OrganizationDetail',
      'submittedAt',
    ],
  ])('%s', (_, read, className, key) => {
    // Each row passes a function, so the read runs here inside readError and not while the table
    // is being built.
    const error = readError(read);
    expect([error.className, error.key]).toEqual([className, key]);
  });
});

describe('AdminOrganizationDetail', () => {
  it('reads and writes its organisation and members', () => {
    const admin = AdminOrganizationDetail.fromJson(adminJson());
    expect(admin.members.map((m) => m.role)).toEqual([
      AdminOrganizationDetailMembersInnerRoleEnum.owner,
      AdminOrganizationDetailMembersInnerRoleEnum.staff,
    ]);
    expect(admin.members[1]!.user.id).toBe('2');
    const written = admin.toJson();
    // Members hold no dates, so they return unchanged and can be compared whole. The organisation
    // has its submission date rewritten in UTC, so only its keys are compared.
    expect(written.members).toEqual(adminJson().members);
    expect(Object.keys(written.organization as object)).toEqual(detailKeys);
  });

  it('compares its members list by identity', () => {
    // The two objects come from separate builder calls, so their content is equal but no list is
    // shared.
    const a = AdminOrganizationDetail.fromJson(adminJson());
    const b = AdminOrganizationDetail.fromJson(adminJson());
    expect(a.organization.equals(b.organization)).toBe(true);
    expect(a.members[0]!.equals(b.members[0])).toBe(true);
    // The organisations are equal and so are the first members, but the two lists are different
    // objects, which alone makes the whole unequal.
    expect(a.equals(b)).toBe(false);
    // Takes the organisation of one object and the list of the other. Equality holds because a
    // nested model is compared by content and the list is now the same object; equal objects must
    // also have equal hash codes.
    const shared = new AdminOrganizationDetail({
      organization: b.organization,
      members: a.members,
    });
    expect(a.equals(shared)).toBe(true);
    expect(a.hashCode).toBe(shared.hashCode);
  });
});

describe('decoding by type name', () => {
  // The constructor type is abstract and takes any arguments because the classes serve only for
  // the instance check and are never constructed here.
  it.each<[string, unknown, abstract new (...args: never[]) => unknown]>([
    ['OrganizationDetail', detailJson(), OrganizationDetail],
    ['CreateOrganization', { type: 'fleet', name: 'Flota Sur' }, CreateOrganization],
    [
      'UpdateOrganizationProfile',
      { taxId: 'a', legalName: 'b', address: 'c', contactPhone: 'd' },
      UpdateOrganizationProfile,
    ],
    ['AdminOrganizationDetail', adminJson(), AdminOrganizationDetail],
    [
      'AdminOrganizationDetailMembersInner',
      { role: 'admin', user: user('3') },
      AdminOrganizationDetailMembersInner,
    ],
  ])('"%s" decodes as its model', (name, json, model) => {
    // The name is a plain string, so the compiler does not tie it to the class, and a wrong name
    // would show up only when the code runs.
    expect(deserialize(json, name)).toBeInstanceOf(model);
  });
});
