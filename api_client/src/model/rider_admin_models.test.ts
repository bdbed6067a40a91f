/*
 * Checks how the models of rider administration turn JSON into typed objects and back. The
 * constants at the top are valid wire objects, and most cases spread one of them and change or
 * drop a single key, so a different result has one cause. The groups go from enumerations and key
 * presence through reading failures to lists, the nested rider detail and decoding by type name.
 * The constants are shared by many cases, so a case must derive its own copy and not assign to
 * them.
 */
import { deserialize } from '../deserialize';
import { readError, without, type AnyEnum } from '../testing/model_test_kit';
import { DateTime } from '../wire/date_time';
import { AccountDecision, AccountDecisionDecisionEnum } from './account_decision';
import { AdminRiderDetail } from './admin_rider_detail';
import { CreateInvitation } from './create_invitation';
import { DocumentReview, DocumentReviewDecisionEnum } from './document_review';
import { FleetInvitation, FleetInvitationStatusEnum } from './fleet_invitation';
import { ListAdminReviews200Response } from './list_admin_reviews200_response';
import { ListFleetInvitations200Response } from './list_fleet_invitations200_response';
import { ListFleetRiders200Response } from './list_fleet_riders200_response';
import {
  ReviewItem,
  ReviewItemOrganizationTypeEnum,
  ReviewItemSubjectTypeEnum,
} from './review_item';
import { RiderListItem } from './rider_list_item';
import { VehicleType } from './vehicle_type';
import { VerificationStatus } from './verification_status';

const userJson = { id: 'u-1', phone: '+593991234567', fullName: 'Ana Quispe' };

const documentJson = {
  id: 'doc-1',
  kind: 'national_id_front',
  status: 'pending',
  rejectionReason: null,
  expiresAt: null,
  contentType: 'image/jpeg',
  sizeBytes: 120_000,
  sha256: 'ab12',
  uploadedAt: '2026-02-01T08:00:00Z',
  reviewedAt: null,
  supersededAt: null,
};

/**
 * The profile's own requiredDocuments is empty, so a VerificationDocument failure in the detail
 * cases can come only from the detail's documents list.
 */
const profileJson = {
  id: 'rp-1',
  userId: 'u-1',
  status: 'in_review',
  statusReason: null,
  nationalId: '0102030405',
  vehicleType: 'motorcycle',
  vehiclePlate: 'ABC-123',
  hasCargoBox: true,
  hasThermalBag: false,
  emergencyContactName: null,
  emergencyContactPhone: null,
  fleet: null,
  consentVersion: '2026-01',
  consentAcceptedAt: '2026-01-15T12:00:00Z',
  consentCurrent: true,
  submittedAt: '2026-02-01T08:00:00Z',
  reviewedAt: null,
  requiredDocuments: [],
};

/**
 * Each call builds a new outer object and a new documents array, while the profile, the user and
 * the first document remain the shared constants. The two documents differ in id and kind, which
 * lets a test check their order.
 */
const adminRiderJson = () => ({
  profile: profileJson,
  user: userJson,
  documents: [documentJson, { ...documentJson, id: 'doc-2', kind: 'selfie' }],
});

const riderItemJson = {
  riderProfileId: 'rp-1',
  user: userJson,
  status: 'approved',
  vehicleType: 'bicycle',
  submittedAt: '2026-02-01T08:00:00Z',
};

/**
 * Each nullable field is null here. With no date text to reformat, the written form can be
 * compared with this object directly.
 */
const reviewJson = {
  subjectType: 'rider',
  id: 'rp-1',
  name: null,
  phone: null,
  organizationType: null,
  status: 'in_review',
  submittedAt: null,
};

/**
 * The creation time carries an offset of -05:00 on purpose, so that the conversion to UTC shows in
 * the written text.
 */
const invitationJson = {
  id: 'inv-1',
  phone: '+593991234567',
  status: 'pending',
  createdAt: '2026-02-01T08:00:00-05:00',
  respondedAt: null,
};

describe('enumerations', () => {
  // Each row gives the expected name, the enumeration and its wire texts in declared order. The
  // fallback member is left out of the rows because the assertions append it.
  it.each<[string, AnyEnum, string[]]>([
    ['ReviewItemSubjectTypeEnum', ReviewItemSubjectTypeEnum, ['rider', 'organization']],
    ['ReviewItemOrganizationTypeEnum', ReviewItemOrganizationTypeEnum, ['merchant', 'fleet']],
    ['DocumentReviewDecisionEnum', DocumentReviewDecisionEnum, ['accepted', 'rejected']],
    [
      'AccountDecisionDecisionEnum',
      AccountDecisionDecisionEnum,
      ['approve', 'reject', 'suspend', 'reinstate'],
    ],
    ['FleetInvitationStatusEnum', FleetInvitationStatusEnum, ['pending', 'accepted', 'revoked']],
  ])('%s has its members in order, then the fallback', (name, e, texts) => {
    expect(e.enumName).toBe(name);
    expect(e.values.map((m) => m.wireText)).toEqual([...texts, 'unknown_default_open_api']);
    // One list serves both checks because these five enumerations use the same word for a member's
    // name and its wire text. VerificationStatus would not fit as a row: its member inReview is
    // written 'in_review'.
    expect(e.values.map((m) => m.name)).toEqual([...texts, 'unknownDefaultOpenApi']);
    // For the first row this expects 'ReviewItemSubjectTypeEnum.rider'.
    expect(String(e.values[0])).toBe(`${name}.${texts[0]}`);
  });

  // The rows hold functions so that the reading happens inside the test; a throw then fails one
  // case instead of stopping the whole table from being built. 'Accepted' differs from a known
  // text only in its capital, which shows that matching is case-sensitive.
  it.each<[string, () => { toJson(): Record<string, unknown> }, string, unknown]>([
    [
      'an account decision',
      () => AccountDecision.fromJson({ decision: 'ban' }),
      'decision',
      AccountDecisionDecisionEnum.unknownDefaultOpenApi,
    ],
    [
      'a document decision',
      () => DocumentReview.fromJson({ decision: 'Accepted' }),
      'decision',
      DocumentReviewDecisionEnum.unknownDefaultOpenApi,
    ],
    [
      'an invitation status',
      () => FleetInvitation.fromJson({ ...invitationJson, status: 'expired' }),
      'status',
      FleetInvitationStatusEnum.unknownDefaultOpenApi,
    ],
    [
      'a review subject',
      () => ReviewItem.fromJson({ ...reviewJson, subjectType: 'zone' }),
      'subjectType',
      ReviewItemSubjectTypeEnum.unknownDefaultOpenApi,
    ],
    [
      'a reviewed organisation type',
      () => ReviewItem.fromJson({ ...reviewJson, organizationType: 'platform' }),
      'organizationType',
      ReviewItemOrganizationTypeEnum.unknownDefaultOpenApi,
    ],
    [
      'a rider vehicle',
      () => RiderListItem.fromJson({ ...riderItemJson, vehicleType: 'truck' }),
      'vehicleType',
      VehicleType.unknownDefaultOpenApi,
    ],
  ])('%s outside its table reads as unknown and writes back as such', (_, read, key, member) => {
    // The rows are typed only by toJson, while the key to look up is a runtime string, so the cast
    // goes through unknown to allow indexing.
    const model = read() as unknown as Record<string, unknown> & {
      toJson(): Record<string, unknown>;
    };
    // Compared by identity: the fallback is one shared member, not a new object for each unknown
    // text.
    expect(model[key]).toBe(member);
    // The text that was read is not kept: a vehicle type of 'truck' is written as
    // 'unknown_default_open_api'.
    expect(model.toJson()[key]).toBe('unknown_default_open_api');
  });
});

describe('presence of keys', () => {
  it('reads a rider without a vehicle and writes the vehicle back as null', () => {
    // The key is present with null. Leaving it out is a different case, which fails as a missing
    // key.
    const item = RiderListItem.fromJson({ ...riderItemJson, vehicleType: null });
    expect(item.vehicleType).toBeUndefined();
    expect(item.status).toBe(VerificationStatus.approved);
    // The date is expected again because writing adds milliseconds: '08:00:00Z' becomes
    // '08:00:00.000Z'.
    expect(item.toJson()).toEqual({
      ...riderItemJson,
      vehicleType: null,
      submittedAt: '2026-02-01T08:00:00.000Z',
    });
  });

  it('reads a rider under review without name, phone or organisation type and writes all seven keys', () => {
    const item = ReviewItem.fromJson(reviewJson);
    expect(item.subjectType).toBe(ReviewItemSubjectTypeEnum.rider);
    // A null on the wire becomes undefined in the model, so callers test for undefined and not for
    // null.
    expect([item.name, item.phone, item.organizationType, item.submittedAt]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    const written = item.toJson();
    // Comparing the key list checks two things that toEqual on objects ignores: the order of the
    // keys, and keys that hold undefined.
    expect(Object.keys(written)).toEqual([
      'subjectType',
      'id',
      'name',
      'phone',
      'organizationType',
      'status',
      'submittedAt',
    ]);
    // Holds without any adjustment because submittedAt is null; a date would come back in its
    // normalised form.
    expect(written).toEqual(reviewJson);
  });

  it('reads an organisation under review with its type', () => {
    const item = ReviewItem.fromJson({
      ...reviewJson,
      subjectType: 'organization',
      name: 'Flota Sur',
      organizationType: 'fleet',
    });
    expect(item.organizationType).toBe(ReviewItemOrganizationTypeEnum.fleet);
    expect(item.toJson().organizationType).toBe('fleet');
  });

  // Each row gives the input and the expected output. Here null counts as absent, so the second
  // row writes only the decision, unlike the nullable fields above, which are written as null. The
  // third row gives its keys in reverse to show that the output follows the model's order, not the
  // input's.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['only a decision', { decision: 'accepted' }, { decision: 'accepted' }],
    [
      'null reason and expiry',
      { decision: 'accepted', reason: null, expiresAt: null },
      { decision: 'accepted' },
    ],
    [
      'reason and expiry',
      { expiresAt: '2027-01-01T00:00:00Z', reason: 'legible', decision: 'rejected' },
      { decision: 'rejected', reason: 'legible', expiresAt: '2027-01-01T00:00:00.000Z' },
    ],
  ])('a document review with %s writes exactly its present keys', (_, json, written) => {
    const review = DocumentReview.fromJson(json);
    expect(review.toJson()).toEqual(written);
    // toEqual would accept a reason key that holds undefined, so the key lists are compared as
    // well, including their order.
    expect(Object.keys(review.toJson())).toEqual(Object.keys(written));
  });

  it('reads a document review with an expiry as a date-time', () => {
    const review = DocumentReview.fromJson({
      decision: 'accepted',
      expiresAt: '2027-01-01T00:00:00Z',
    });
    // Uses equals because the two DateTime objects are separate instances. Months count from 1
    // here, so (2027, 1, 1) is the first of January.
    expect(review.expiresAt?.equals(DateTime.utc(2027, 1, 1))).toBe(true);
    expect(review.reason).toBeUndefined();
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    ['no reason', { decision: 'suspend' }, { decision: 'suspend' }],
    [
      'a reason',
      { decision: 'reject', reason: 'fake id' },
      { decision: 'reject', reason: 'fake id' },
    ],
  ])('an account decision with %s writes only its present keys', (_, json, written) => {
    expect(AccountDecision.fromJson(json).toJson()).toEqual(written);
  });

  it('reads an invitation not yet answered and writes the answer time back as null', () => {
    const invitation = FleetInvitation.fromJson(invitationJson);
    expect(invitation.status).toBe(FleetInvitationStatusEnum.pending);
    expect(invitation.respondedAt).toBeUndefined();
    // 08:00 at -05:00 is 13:00 in UTC. The instant is kept, but the offset it was written with is
    // not.
    expect(invitation.toJson()).toEqual({
      ...invitationJson,
      createdAt: '2026-02-01T13:00:00.000Z',
      respondedAt: null,
    });
  });

  it('reads and writes an invitation request', () => {
    // A key the model does not know is neither an error on reading nor carried through to the
    // output.
    expect(CreateInvitation.fromJson({ phone: '+593991234567', extra: 1 }).toJson()).toEqual({
      phone: '+593991234567',
    });
  });
});

// A failure inside a nested model names that model: a profile without consentCurrent reports
// RiderProfile, not AdminRiderDetail. A value of the wrong shape, such as the text 'rp-1' for a
// profile, is reported by the parent under its own key, since there is no inner object to read.
// The same holds for list elements: a rider with a null status reports RiderListItem, but a plain
// text in the list reports the list answer and 'items'.
describe('reading failures', () => {
  // The columns are the title, the reading that must fail, the expected class name, the expected
  // key and the exact message, or null where the message is not compared.
  it.each<[string, () => unknown, string, string, string | null]>([
    [
      'a rider without the key "vehicleType"',
      () => RiderListItem.fromJson(without(riderItemJson, 'vehicleType')),
      'RiderListItem',
      'vehicleType',
      'Required keys are missing: vehicleType.',
    ],
    [
      'an invitation with a null creation time',
      () => FleetInvitation.fromJson({ ...invitationJson, createdAt: null }),
      'FleetInvitation',
      'createdAt',
      null,
    ],
    [
      'an invitation with a creation time that is no date',
      () => FleetInvitation.fromJson({ ...invitationJson, createdAt: 'Feb 1st' }),
      'FleetInvitation',
      'createdAt',
      'Invalid date format',
    ],
    [
      'a document review without a decision',
      () => DocumentReview.fromJson({ reason: 'blurred' }),
      'DocumentReview',
      'decision',
      'Required keys are missing: decision.',
    ],
    [
      'an account decision of null',
      () => AccountDecision.fromJson({ decision: null }),
      'AccountDecision',
      'decision',
      'A value must be provided. Supported values: approve, reject, suspend, reinstate, unknown_default_open_api',
    ],
    [
      'a review item without its subject and status',
      () => ReviewItem.fromJson(without(without(reviewJson, 'subjectType'), 'status')),
      'ReviewItem',
      'subjectType',
      'Required keys are missing: subjectType, status.',
    ],
    [
      'a profile lacking one of its keys',
      () =>
        AdminRiderDetail.fromJson({
          ...adminRiderJson(),
          profile: without(profileJson, 'consentCurrent'),
        }),
      'RiderProfile',
      'consentCurrent',
      'Required keys are missing: consentCurrent.',
    ],
    [
      'a profile that is not an object',
      () => AdminRiderDetail.fromJson({ ...adminRiderJson(), profile: 'rp-1' }),
      'AdminRiderDetail',
      'profile',
      null,
    ],
    [
      'a user without a phone',
      () => AdminRiderDetail.fromJson({ ...adminRiderJson(), user: without(userJson, 'phone') }),
      'User',
      'phone',
      null,
    ],
    [
      'a user that is a list',
      () => RiderListItem.fromJson({ ...riderItemJson, user: [userJson] }),
      'RiderListItem',
      'user',
      null,
    ],
    [
      'a second document without "sha256"',
      () =>
        AdminRiderDetail.fromJson({
          ...adminRiderJson(),
          documents: [documentJson, without(documentJson, 'sha256')],
        }),
      'VerificationDocument',
      'sha256',
      null,
    ],
    [
      'documents that are not a list',
      () => AdminRiderDetail.fromJson({ ...adminRiderJson(), documents: documentJson }),
      'AdminRiderDetail',
      'documents',
      null,
    ],
    [
      'a rider list with a failing element',
      () =>
        ListFleetRiders200Response.fromJson({
          items: [riderItemJson, { ...riderItemJson, status: null }],
        }),
      'RiderListItem',
      'status',
      null,
    ],
    [
      'a review list with a failing element',
      () =>
        ListAdminReviews200Response.fromJson({ items: [reviewJson, without(reviewJson, 'phone')] }),
      'ReviewItem',
      'phone',
      null,
    ],
    [
      'an invitation list with a failing element',
      () =>
        ListFleetInvitations200Response.fromJson({
          items: [invitationJson, { ...invitationJson, createdAt: 'soon' }],
        }),
      'FleetInvitation',
      'createdAt',
      null,
    ],
    [
      'a rider list element that is not an object',
      () => ListFleetRiders200Response.fromJson({ items: [riderItemJson, 'rp-2'] }),
      'ListFleetRiders200Response',
      'items',
      null,
    ],
    [
      'an invitation list that is not a list',
      () => ListFleetInvitations200Response.fromJson({ items: invitationJson }),
      'ListFleetInvitations200Response',
      'items',
      null,
    ],
    [
      'a review list without items',
      () => ListAdminReviews200Response.fromJson({}),
      'ListAdminReviews200Response',
      'items',
      'Required keys are missing: items.',
    ],
  ])('%s fails naming the innermost model and key', (_, read, className, key, message) => {
    // The function is passed uncalled, so that readError can run it and return the error it
    // raises.
    const error = readError(read);
    // When several keys are missing, the error's key is the first of them while the message lists
    // them all: without subjectType and status, the key is 'subjectType'.
    expect([error.className, error.key]).toEqual([className, key]);
    if (message !== null) expect(error.message).toBe(message);
  });
});

describe('list answers', () => {
  // An empty list is a valid answer, in contrast to a missing items key, which fails. The rows
  // wrap fromJson in functions so that three different classes fit one signature.
  it.each<
    [string, (json: unknown) => { items: readonly unknown[]; toJson(): Record<string, unknown> }]
  >([
    ['ListFleetRiders200Response', (j) => ListFleetRiders200Response.fromJson(j)],
    ['ListAdminReviews200Response', (j) => ListAdminReviews200Response.fromJson(j)],
    ['ListFleetInvitations200Response', (j) => ListFleetInvitations200Response.fromJson(j)],
  ])('%s reads an empty list and writes it back unchanged', (_, read) => {
    const answer = read({ items: [] });
    expect(answer.items).toEqual([]);
    expect(answer.toJson()).toEqual({ items: [] });
  });

  // Each row pairs a valid element with the answer that reads it and the class its elements must
  // have.
  it.each<
    [string, unknown, (json: unknown) => { items: readonly { toJson(): unknown }[] }, unknown]
  >([
    [
      'ListFleetRiders200Response',
      riderItemJson,
      (j) => ListFleetRiders200Response.fromJson(j),
      RiderListItem,
    ],
    [
      'ListAdminReviews200Response',
      reviewJson,
      (j) => ListAdminReviews200Response.fromJson(j),
      ReviewItem,
    ],
    [
      'ListFleetInvitations200Response',
      invitationJson,
      (j) => ListFleetInvitations200Response.fromJson(j),
      FleetInvitation,
    ],
  ])('%s reads each element as its model', (_, element, read, model) => {
    const answer = read({ items: [element, element] });
    // The length is checked first because the loop below would pass on an empty list without
    // checking anything.
    expect(answer.items).toHaveLength(2);
    for (const item of answer.items) expect(item).toBeInstanceOf(model as new () => unknown);
    // Both elements come from the same JSON object, so two separate readings must give the same
    // output.
    expect(answer.items[0]!.toJson()).toEqual(answer.items[1]!.toJson());
  });
});

describe('AdminRiderDetail', () => {
  it('reads its profile, user and documents and writes them back', () => {
    const detail = AdminRiderDetail.fromJson(adminRiderJson());
    expect(detail.profile.status).toBe(VerificationStatus.inReview);
    expect(detail.user.fullName).toBe('Ana Quispe');
    expect(detail.documents.map((d) => d.id)).toEqual(['doc-1', 'doc-2']);
    const written = detail.toJson();
    expect(Object.keys(written)).toEqual(['profile', 'user', 'documents']);
    expect(written.user).toEqual(userJson);
    // The kinds are back in their wire texts, and the documents keep the order in which they were
    // read.
    expect((written.documents as Record<string, unknown>[]).map((d) => d.kind)).toEqual([
      'national_id_front',
      'selfie',
    ]);
  });

  // Two readings of equal JSON give equal documents in separate lists, and that alone makes the
  // details unequal. The profile is taken from the first detail in both comparisons, so it cannot
  // be what decides the result.
  it('compares its documents list by identity', () => {
    const a = AdminRiderDetail.fromJson(adminRiderJson());
    const b = AdminRiderDetail.fromJson(adminRiderJson());
    // The same profile and an equal user, but another list of equal documents.
    const otherList = new AdminRiderDetail({
      profile: a.profile,
      user: b.user,
      documents: b.documents,
    });
    expect(a.user.equals(b.user)).toBe(true);
    expect(a.documents[0]!.equals(b.documents[0])).toBe(true);
    expect(a.equals(otherList)).toBe(false);
    // This differs from the previous object only in its list, which now is the very one the first
    // detail holds. The user still comes from the second reading, which shows that nested models
    // compare by value.
    const shared = new AdminRiderDetail({
      profile: a.profile,
      user: b.user,
      documents: a.documents,
    });
    expect(a.equals(shared)).toBe(true);
    // Equal objects must have equal hash codes, or lookups in hashed collections would miss them.
    expect(a.hashCode).toBe(shared.hashCode);
  });
});

describe('decoding by type name', () => {
  // Each row gives the type name, the smallest or shared JSON that is valid for it, and the class
  // expected back.
  it.each<[string, unknown, unknown]>([
    ['AdminRiderDetail', adminRiderJson(), AdminRiderDetail],
    ['RiderListItem', riderItemJson, RiderListItem],
    ['ReviewItem', reviewJson, ReviewItem],
    ['DocumentReview', { decision: 'accepted' }, DocumentReview],
    ['AccountDecision', { decision: 'approve' }, AccountDecision],
    ['ListAdminReviews200Response', { items: [] }, ListAdminReviews200Response],
    ['FleetInvitation', invitationJson, FleetInvitation],
    ['CreateInvitation', { phone: '+593991234567' }, CreateInvitation],
    ['ListFleetInvitations200Response', { items: [] }, ListFleetInvitations200Response],
    ['ListFleetRiders200Response', { items: [] }, ListFleetRiders200Response],
  ])('"%s" decodes as its model', (name, json, model) => {
    // The JSON comes first and the type name second; the name alone selects the model, as nothing
    // in the JSON states its type.
    expect(deserialize(json, name)).toBeInstanceOf(model as new () => unknown);
  });
});
