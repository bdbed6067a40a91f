/*
 * Checks the models behind dispatch plans, the operations board and the list of assignable riders.
 * Builder functions produce complete wire bodies, and each test overrides just the keys it is
 * about. A good body is read, its nested parts are checked for their class, and the written JSON
 * is compared with the input. Bad bodies show which model and key an error names when the fault
 * lies several levels down.
 */
import { readError, type Json } from '../testing/model_test_kit';
import { AdminOperations } from './admin_operations';
import { AdminOperationsCounts } from './admin_operations_counts';
import { AssignableRider } from './assignable_rider';
import { Delivery } from './delivery';
import { DispatchPlan, DispatchPlanTriggerEnum } from './dispatch_plan';
import { DispatchPlanWavesInner } from './dispatch_plan_waves_inner';
import { Equipment } from './equipment';
import { ListAssignableRiders200Response } from './list_assignable_riders200_response';
import { Location } from './location';
import { OfferScore } from './offer_score';
import { OperationsDelivery, OperationsDeliveryEtaTargetEnum } from './operations_delivery';
import { OperationsRider, OperationsRiderStatusEnum } from './operations_rider';
import { PlanCandidate } from './plan_candidate';
import { PlanRejected, PlanRejectedReasonsEnum } from './plan_rejected';
import { TrackPosition } from './track_position';
import { VehicleType } from './vehicle_type';

/**
 * The six parts from `eta` to `favorite` add up to `total`: 0.3 + 0.1 + 0.2 + 0.12 + 0.05 + 0.05 =
 * 0.82. The reader does not check the sum, so a test may change `late` alone. `over` is spread
 * last and therefore wins.
 */
const scoreJson = (over: Json = {}): Json => ({
  rank: 1,
  total: 0.82,
  eta: 0.3,
  late: 0.1,
  price: 0.2,
  reliability: 0.12,
  fairness: 0.05,
  favorite: 0.05,
  pickupEtaMinutes: 4.5,
  pickupDistanceMeters: 850,
  expandedOnly: false,
  ...over,
});

/**
 * The second wave starts at 45 seconds, just when the first one, 0 + 45, ends. Overrides are
 * shallow: passing `waves` replaces the whole list. One candidate has a null name, so the round
 * trip also covers null inside a list element.
 */
const planJson = (over: Json = {}): Json => ({
  attempt: 1,
  trigger: 'created',
  startedAt: '2024-05-02T14:00:00.000Z',
  escalateAfterSeconds: 300,
  waves: [
    { wave: 1, riderProfileIds: ['rp-1', 'rp-2'], startOffsetSeconds: 0, durationSeconds: 45 },
    { wave: 2, riderProfileIds: ['rp-3'], startOffsetSeconds: 45, durationSeconds: 60 },
  ],
  candidates: [
    { riderProfileId: 'rp-1', riderName: 'Ana', fareCents: 320, score: scoreJson() },
    { riderProfileId: 'rp-2', riderName: null, fareCents: 335, score: scoreJson({ rank: 2 }) },
  ],
  rejected: [
    { riderProfileId: 'rp-9', riderName: 'Luis', reasons: ['pickup_too_far', 'unavailable'] },
  ],
  ...over,
});

/**
 * Shows a delivery that has a rider but has not reached the pick-up: `assignedAt` is set, 30
 * seconds after `searchStartsAt`, and the later step times are null. The times are spelled with
 * milliseconds and `Z`, because the round-trip tests compare them as text with what the model
 * writes.
 */
const deliveryJson = (over: Json = {}): Json => ({
  id: 'd-1',
  organizationId: 'org-1',
  merchantName: 'Farmacia Central',
  status: 'assigned',
  zoneId: 'zone-1',
  pickup: { location: { lat: -0.2, lng: -78.5 }, address: null },
  dropoff: { location: { lat: -0.21, lng: -78.49 }, address: 'Av. Amazonas N24', notes: null },
  customer: { name: 'María', phone: '+593991234567' },
  packageSize: 'small',
  declaredWeightKg: 1.5,
  contentType: 'pharmacy',
  fragile: false,
  keepUpright: true,
  paymentMethod: 'prepaid',
  cashToCollectCents: 0,
  readyAt: '2024-05-02T13:55:00.000Z',
  searchStartsAt: '2024-05-02T14:00:00.000Z',
  maxPriceCents: 400,
  estimatedCents: 320,
  bonusCents: 0,
  fareCents: 320,
  platformFeeCents: 30,
  distanceMeters: 2400,
  durationSeconds: 600,
  distanceEstimated: false,
  rider: {
    id: 'rp-1',
    name: 'Ana',
    phone: null,
    vehicleType: 'motorcycle',
    vehiclePlate: 'PBA-1234',
  },
  escalatedAt: null,
  assignedAt: '2024-05-02T14:00:30.000Z',
  arrivedAtPickupAt: null,
  pickedUpAt: null,
  deliveredAt: null,
  cancelledAt: null,
  cancelReason: null,
  cancelledBy: null,
  trackingUrl: null,
  declaredValueCents: null,
  proofRequirement: 'code',
  deliveryCode: '1234',
  proof: {
    missing: ['code'],
    codeVerifiedAt: null,
    codeFailedAttempts: 0,
    codeLocked: false,
    photo: null,
    overriddenAt: null,
    overriddenBy: null,
    overrideReason: null,
  },
  createdAt: '2024-05-02T13:50:00.000Z',
  updatedAt: '2024-05-02T14:00:30.000Z',
  ...over,
});

/**
 * Takes no overrides; a test that needs a bad position spreads the result and replaces a key
 * itself.
 */
const positionJson = (): Json => ({
  lat: -0.2011,
  lng: -78.4987,
  heading: null,
  speed: 6.5,
  accuracy: 15,
  recordedAt: '2024-05-02T14:05:00.000Z',
});

/**
 * To change something inside the delivery, pass a whole `deliveryJson({...})` as `delivery`, since
 * a partial object would replace it and lose the other keys.
 */
const operationsDeliveryJson = (over: Json = {}): Json => ({
  delivery: deliveryJson(),
  position: positionJson(),
  etaAt: '2024-05-02T14:12:00.000Z',
  etaTarget: 'pickup',
  ...over,
});

const operationsRiderJson = (over: Json = {}): Json => ({
  riderProfileId: 'rp-1',
  name: 'Ana',
  vehicleType: 'motorcycle',
  status: 'busy',
  approximateLocation: { lat: -0.2, lng: -78.5 },
  lastPingAt: '2024-05-02T14:04:50.000Z',
  ...over,
});

/**
 * The counts agree with the two riders, one busy by default and one overridden to available.
 */
const operationsJson = (over: Json = {}): Json => ({
  riders: [
    operationsRiderJson(),
    operationsRiderJson({ riderProfileId: 'rp-2', status: 'available' }),
  ],
  counts: { available: 1, busy: 1 },
  deliveries: [operationsDeliveryJson()],
  generatedAt: '2024-05-02T14:05:01.000Z',
  ...over,
});

/**
 * Every key has a value except `fleetId`, so the default body already exercises one null.
 */
const assignableJson = (over: Json = {}): Json => ({
  riderProfileId: 'rp-3',
  name: 'Carlos',
  phone: '+593987654321',
  vehicleType: 'car',
  hasCargoBox: false,
  equipment: ['thermal_bag'],
  fleetId: null,
  available: true,
  pickupDistanceMeters: 1200,
  pickupEtaMinutes: 6.5,
  fareCents: 340,
  withinMaxPrice: true,
  cashLimitCovers: true,
  blocked: false,
  favorite: true,
  ...over,
});

describe('DispatchPlan', () => {
  // The class checks matter because a nested part left as a plain object could still write equal
  // JSON.
  it('reads its waves, candidates and left-out riders with their own readers', () => {
    const plan = DispatchPlan.fromJson(planJson());
    expect(plan.trigger).toBe(DispatchPlanTriggerEnum.created);
    expect(plan.waves).toHaveLength(2);
    expect(plan.waves.every((w) => w instanceof DispatchPlanWavesInner)).toBe(true);
    // The `!` merely satisfies the type checker; if the element were missing, the property access
    // would throw and fail the test.
    expect(plan.waves[0]!.riderProfileIds).toEqual(['rp-1', 'rp-2']);
    expect(plan.candidates[1]).toBeInstanceOf(PlanCandidate);
    // Null on the wire becomes undefined in the model.
    expect(plan.candidates[1]!.riderName).toBeUndefined();
    expect(plan.candidates[1]!.score).toBeInstanceOf(OfferScore);
    expect(plan.rejected[0]).toBeInstanceOf(PlanRejected);
    // `toEqual` tells null from undefined, so the missing name of `rp-2` must be written as null
    // again.
    expect(plan.toJson()).toEqual(planJson());
  });

  // This is where `orNull` differs from `optional`: an absent value keeps its key in the output.
  it('reads a null trigger as none and writes the key back as null', () => {
    const plan = DispatchPlan.fromJson(planJson({ trigger: null }));
    expect(plan.trigger).toBeUndefined();
    const written = plan.toJson();
    expect(Object.keys(written)).toEqual([
      'attempt',
      'trigger',
      'startedAt',
      'escalateAfterSeconds',
      'waves',
      'candidates',
      'rejected',
    ]);
    expect(written.trigger).toBeNull();
  });

  // `timer` stands for a text the client does not know, and it reads as the fallback member
  // without an error.
  it.each([
    ['created', DispatchPlanTriggerEnum.created],
    ['raised', DispatchPlanTriggerEnum.raised],
    ['rider_released', DispatchPlanTriggerEnum.riderReleased],
    ['timer', DispatchPlanTriggerEnum.unknownDefaultOpenApi],
  ])('reads the trigger %s', (text, member) => {
    expect(DispatchPlan.fromJson(planJson({ trigger: text })).trigger).toBe(member);
  });

  // Each row gives a label for the title, the override, and the model and key the error must name.
  // For a bad list element the key is that of the list, without an index. In the last row `waves`
  // is not a list at all, so no inner reader runs and `DispatchPlan` itself is named.
  it.each([
    [
      'a wave',
      {
        waves: [
          { wave: 1, riderProfileIds: ['rp-1', 7], startOffsetSeconds: 0, durationSeconds: 45 },
        ],
      },
      'DispatchPlanWavesInner',
      'riderProfileIds',
    ],
    [
      "a candidate's score",
      {
        candidates: [
          {
            riderProfileId: 'rp-1',
            riderName: 'Ana',
            fareCents: 320,
            score: scoreJson({ expandedOnly: 0 }),
          },
        ],
      },
      'OfferScore',
      'expandedOnly',
    ],
    [
      'a left-out rider',
      { rejected: [{ riderProfileId: 'rp-9', riderName: 'Luis', reasons: [null] }] },
      'PlanRejected',
      'reasons',
    ],
    ['the waves list', { waves: {} }, 'DispatchPlan', 'waves'],
  ])('names the innermost model when %s does not read', (_, over, className, key) => {
    const e = readError(() => DispatchPlan.fromJson(planJson(over)));
    expect([e.className, e.key]).toEqual([className, key]);
  });
});

describe('PlanRejected', () => {
  // An unknown reason takes the fallback in its own place, so the list keeps its length and order.
  it('reads known and unknown reasons', () => {
    const rejected = PlanRejected.fromJson({
      riderProfileId: 'rp-9',
      riderName: null,
      reasons: ['pickup_too_far', 'too_tired', 'blocked_by_merchant'],
    });
    expect(rejected.reasons).toEqual([
      PlanRejectedReasonsEnum.pickupTooFar,
      PlanRejectedReasonsEnum.unknownDefaultOpenApi,
      PlanRejectedReasonsEnum.blockedByMerchant,
    ]);
    // The write gives the fallback's text; `too_tired` cannot be recovered.
    expect(rejected.toJson().reasons).toEqual([
      'pickup_too_far',
      'unknown_default_open_api',
      'blocked_by_merchant',
    ]);
  });

  // An empty list is a value of its own and must not turn into undefined.
  it('reads an empty reasons list as empty', () => {
    expect(
      PlanRejected.fromJson({ riderProfileId: 'rp-9', riderName: 'Luis', reasons: [] }).reasons,
    ).toEqual([]);
  });

  // Pins names, wire texts and order together, with the fallback last, so that a renamed or moved
  // member shows up here.
  it('names its reasons in order with their wire texts', () => {
    expect(PlanRejectedReasonsEnum.values.map((m) => `${m.name}=${m.wireText}`)).toEqual([
      'accountNotApproved=account_not_approved',
      'documentsExpired=documents_expired',
      'unavailable=unavailable',
      'activeDelivery=active_delivery',
      'zoneNotServed=zone_not_served',
      'pickupTooFar=pickup_too_far',
      'vehicleIncompatible=vehicle_incompatible',
      'packageTooLarge=package_too_large',
      'missingEquipment=missing_equipment',
      'fareAboveMaxPrice=fare_above_max_price',
      'cashLimitTooLow=cash_limit_too_low',
      'blockedByMerchant=blocked_by_merchant',
      'unknownDefaultOpenApi=unknown_default_open_api',
    ]);
  });
});

describe('OfferScore', () => {
  // The member is called `late_` while the wire key stays `late`; reading, writing and `toString`
  // must all use the wire name.
  it('holds the key "late" in the member late_ and writes it back under "late"', () => {
    const score = OfferScore.fromJson(scoreJson({ late: 0.35 }));
    expect(score.late_).toBe(0.35);
    const written = score.toJson();
    expect(written.late).toBe(0.35);
    expect(Object.keys(written)).not.toContain('late_');
    // Index 3 is the place of `late` in the table, after `rank`, `total` and `eta`, so the renamed
    // member keeps its position.
    expect(Object.keys(written)[3]).toBe('late');
    expect(score.toString()).toContain('late: 0.35');
  });

  // Both kinds of failure must report the wire key, not the member name `late_`.
  it.each([
    ['missing', undefined, /^Required keys are missing: late\.$/],
    ['a text', 'high', /string/],
  ])('names "late" when it is %s', (_, value, message) => {
    const json = scoreJson({ late: value });
    // Setting undefined would leave the key in the object, so it is deleted to make it truly
    // missing.
    if (value === undefined) delete json.late;
    const e = readError(() => OfferScore.fromJson(json));
    expect([e.className, e.key]).toEqual(['OfferScore', 'late']);
    expect(e.message).toMatch(message);
  });

  // Integer keys are cut, not rounded: 2.9 becomes 2 and 640.8 becomes 640. The number keys keep
  // their fractions, as 3.25 does.
  it('cuts only rank and pickupDistanceMeters to integers', () => {
    const score = OfferScore.fromJson(
      scoreJson({ rank: 2.9, total: 0.75, pickupEtaMinutes: 3.25, pickupDistanceMeters: 640.8 }),
    );
    expect([score.rank, score.total, score.pickupEtaMinutes, score.pickupDistanceMeters]).toEqual([
      2, 0.75, 3.25, 640,
    ]);
  });

  // The constructor takes the member name `late_`, while the JSON from `scoreJson` uses `late`;
  // both ways must lead to equal objects.
  it('is built with late_ and compares by value', () => {
    const fields = {
      rank: 1,
      total: 0.82,
      eta: 0.3,
      late_: 0.1,
      price: 0.2,
      reliability: 0.12,
      fairness: 0.05,
      favorite: 0.05,
      pickupEtaMinutes: 4.5,
      pickupDistanceMeters: 850,
      expandedOnly: false,
    };
    const built = new OfferScore(fields);
    const read = OfferScore.fromJson(scoreJson());
    expect(built.equals(read)).toBe(true);
    // Equal objects must share a hash code, or lookups in hash-based collections would miss them.
    expect(built.hashCode).toBe(read.hashCode);
    // Changing `late_` alone must break equality, which shows that the renamed member takes part
    // in the comparison.
    expect(new OfferScore({ ...fields, late_: 0.2 }).equals(read)).toBe(false);
  });
});

describe('AdminOperations', () => {
  it('reads the board with its riders, counts and deliveries', () => {
    const board = AdminOperations.fromJson(operationsJson());
    expect(board.riders[1]).toBeInstanceOf(OperationsRider);
    expect(board.riders[1]!.status).toBe(OperationsRiderStatusEnum.available);
    expect(board.counts).toBeInstanceOf(AdminOperationsCounts);
    expect(board.deliveries[0]).toBeInstanceOf(OperationsDelivery);
    expect(board.deliveries[0]!.delivery).toBeInstanceOf(Delivery);
    expect(board.deliveries[0]!.position).toBeInstanceOf(TrackPosition);
    // Covers each nested model in one comparison, including the null `heading` and the null keys
    // of the delivery.
    expect(board.toJson()).toEqual(operationsJson());
  });

  // The rows fail in different ways: a null in a required enumeration, a missing key, a null two
  // levels down, and a text that is not a time. In each case the error names the model that owns
  // the bad key and not `AdminOperations`.
  it.each([
    ['a rider', { riders: [operationsRiderJson({ status: null })] }, 'OperationsRider', 'status'],
    ['the counts', { counts: { available: 1 } }, 'AdminOperationsCounts', 'busy'],
    [
      "a delivery's delivery",
      { deliveries: [operationsDeliveryJson({ delivery: deliveryJson({ zoneId: null }) })] },
      'Delivery',
      'zoneId',
    ],
    [
      "a delivery's position",
      {
        deliveries: [
          operationsDeliveryJson({ position: { ...positionJson(), recordedAt: 'soon' } }),
        ],
      },
      'TrackPosition',
      'recordedAt',
    ],
  ])('names the innermost model when %s does not read', (_, over, className, key) => {
    const e = readError(() => AdminOperations.fromJson(operationsJson(over)));
    expect([e.className, e.key]).toEqual([className, key]);
  });
});

describe('OperationsRider', () => {
  it('reads a null location and last ping as absent and writes both as null', () => {
    const rider = OperationsRider.fromJson(
      operationsRiderJson({ approximateLocation: null, lastPingAt: null }),
    );
    expect([rider.approximateLocation, rider.lastPingAt]).toEqual([undefined, undefined]);
    const written = rider.toJson();
    // All six keys stay, because the two absent values are written as null and not left out.
    expect(Object.keys(written)).toHaveLength(6);
    expect([written.approximateLocation, written.lastPingAt]).toEqual([null, null]);
  });

  it('reads its location with the Location reader', () => {
    expect(OperationsRider.fromJson(operationsRiderJson()).approximateLocation).toBeInstanceOf(
      Location,
    );
  });

  // Null and an unknown text are treated differently: null fails, since `status` is required,
  // while `offline` reads as the fallback. The message lists the fallback among the supported
  // values.
  it('fails on a null status and reads an unknown one as the fallback', () => {
    const e = readError(() => OperationsRider.fromJson(operationsRiderJson({ status: null })));
    expect([e.className, e.key, e.message]).toEqual([
      'OperationsRider',
      'status',
      'A value must be provided. Supported values: available, busy, unknown_default_open_api',
    ]);
    expect(OperationsRider.fromJson(operationsRiderJson({ status: 'offline' })).status).toBe(
      OperationsRiderStatusEnum.unknownDefaultOpenApi,
    );
  });
});

describe('OperationsDelivery', () => {
  it('reads a delivery with no position, ETA or target and writes the keys as null', () => {
    const json = operationsDeliveryJson({ position: null, etaAt: null, etaTarget: null });
    const item = OperationsDelivery.fromJson(json);
    expect([item.position, item.etaAt, item.etaTarget]).toEqual([undefined, undefined, undefined]);
    // Compares with the very input, so the three absent fields have to come back as null keys.
    expect(item.toJson()).toEqual(json);
  });

  // `merchant` is not a known target, so it reads as the fallback, unlike null, which reads as
  // absent.
  it.each([
    ['pickup', OperationsDeliveryEtaTargetEnum.pickup],
    ['dropoff', OperationsDeliveryEtaTargetEnum.dropoff],
    ['merchant', OperationsDeliveryEtaTargetEnum.unknownDefaultOpenApi],
  ])('reads the ETA target %s', (text, member) => {
    expect(OperationsDelivery.fromJson(operationsDeliveryJson({ etaTarget: text })).etaTarget).toBe(
      member,
    );
  });

  // The error names the outer model, because `delivery` itself does not accept null; a null inside
  // the delivery would name `Delivery`.
  it('refuses a null delivery', () => {
    const e = readError(() =>
      OperationsDelivery.fromJson(operationsDeliveryJson({ delivery: null })),
    );
    expect([e.className, e.key]).toEqual(['OperationsDelivery', 'delivery']);
  });
});

describe('AssignableRider and ListAssignableRiders200Response', () => {
  it('reads a rider with equipment and writes all fifteen keys', () => {
    const rider = AssignableRider.fromJson(assignableJson());
    expect(rider.equipment).toEqual([Equipment.thermalBag]);
    expect(rider.vehicleType).toBe(VehicleType.car);
    expect(rider.pickupEtaMinutes).toBe(6.5);
    // The null `fleetId` reads as undefined, yet the comparison below expects it as null in the
    // written JSON.
    expect(rider.fleetId).toBeUndefined();
    expect(rider.toJson()).toEqual(assignableJson());
  });

  // Sets the null-capable keys to null together, so none of them can be skipped on writing without
  // changing the count of 15.
  it('writes its null fields as null', () => {
    const nulls = {
      name: null,
      phone: null,
      vehicleType: null,
      fleetId: null,
      pickupDistanceMeters: null,
      pickupEtaMinutes: null,
    };
    const written = AssignableRider.fromJson(assignableJson(nulls)).toJson();
    expect(Object.keys(written)).toHaveLength(15);
    expect(written).toEqual(assignableJson(nulls));
  });

  it('reads an empty equipment list as empty', () => {
    expect(AssignableRider.fromJson(assignableJson({ equipment: [] })).equipment).toEqual([]);
  });

  // Equipment is stricter than the reasons of `PlanRejected`: an unknown text fails the read and
  // is not replaced by the fallback. In the list answer the first rider is good and the second is
  // bad, and that one rider makes the whole answer unreadable.
  it.each([
    ['the rider', (json: Json) => AssignableRider.fromJson(json)],
    [
      'the list answer',
      (json: Json) => ListAssignableRiders200Response.fromJson({ items: [assignableJson(), json] }),
    ],
  ])('makes %s unreadable on an unknown equipment text', (_, read) => {
    const e = readError(() => read(assignableJson({ equipment: ['thermal_bag', 'cargo_net'] })));
    // Both readers give the same error, since the list answer passes on the one from its element.
    // The fallback's text is listed as supported, although `cargo_net` does not turn into it.
    expect([e.className, e.key, e.message]).toEqual([
      'AssignableRider',
      'equipment',
      '`cargo_net` is not one of the supported values: thermal_bag, unknown_default_open_api',
    ]);
  });

  it('reads the list answer element by element', () => {
    const list = ListAssignableRiders200Response.fromJson({
      items: [assignableJson(), assignableJson({ riderProfileId: 'rp-4', blocked: true })],
    });
    // The differing ids and `blocked` values show that the order is kept and that each element is
    // read from its own JSON.
    expect(list.items.map((r) => [r.riderProfileId, r.blocked])).toEqual([
      ['rp-3', false],
      ['rp-4', true],
    ]);
  });
});
