/*
 * Checks the reading and writing of quotes, the public tracking view and proof photos against
 * small JSON builders. Most cases read a valid object with one key changed, then look at the typed
 * fields, at the JSON written back, or at the class and key of the error caught by readError. The
 * builders return new objects on each call, which lets a test delete keys freely. Their times are
 * already in the written form, UTC with milliseconds, so that a round trip can be compared with
 * the input.
 */
import { readError, type Json } from '../testing/model_test_kit';
import { DateTime } from '../wire/date_time';
import { ContentType } from './content_type';
import { CreateQuote } from './create_quote';
import { DeliveryStatus } from './delivery_status';
import { FareBreakdown } from './fare_breakdown';
import { Location } from './location';
import { PackageSize } from './package_size';
import { ProofPhoto, ProofPhotoContentTypeEnum } from './proof_photo';
import { PublicTracking } from './public_tracking';
import { PublicTrackingRider } from './public_tracking_rider';
import { Quote, QuoteBasisEnum } from './quote';
import { TrackPosition } from './track_position';
import { VehicleType } from './vehicle_type';

/**
 * This object is shared by several tests and, unlike the builders' results, is not created anew,
 * so a test must not change it.
 */
const dropoff = { lat: -0.1807, lng: -78.4678 };

/**
 * The amounts add up to the estimatedCents of quoteJson: 150 + 80 + 50 + 20 = 300. Keep the two in
 * step when changing one.
 */
const breakdownJson = (): Json => ({
  baseCents: 150,
  distanceCents: 80,
  nightCents: 0,
  rainCents: 0,
  waitingCents: 0,
  sizeCents: 50,
  roundingCents: 20,
  bonusCents: 0,
  extraMeters: 1200,
  chargeableWaitingMinutes: 0,
  nightApplied: false,
});

const quoteJson = (over: Json = {}): Json => ({
  zoneId: 'zone-quito-norte',
  distanceMeters: 4200,
  durationSeconds: 900,
  estimated: false,
  estimatedCents: 300,
  maxCents: 360,
  breakdown: breakdownJson(),
  platformFeeCents: 30,
  packageSize: 'small',
  contentType: 'food',
  basis: 'live',
  ...over,
});

/**
 * The values mix fractions and whole numbers, so a field that cut its number would show up in the
 * round trip.
 */
const positionJson = (over: Json = {}): Json => ({
  lat: -0.180653,
  lng: -78.467834,
  heading: 90.5,
  speed: 8.25,
  accuracy: 12,
  recordedAt: '2024-05-02T14:03:11.250Z',
  ...over,
});

/**
 * Describes a delivery under way: it has a rider, a position and an expected time, while
 * deliveredAt and cancelledAt are present as null because those keys may not be left out.
 */
const trackingJson = (over: Json = {}): Json => ({
  status: 'picked_up',
  merchantName: 'Panadería La Ronda',
  rider: { firstName: 'Diego', vehicleType: 'motorcycle' },
  position: positionJson(),
  etaAt: '2024-05-02T14:20:00.000Z',
  deliveredAt: null,
  cancelledAt: null,
  expiresAt: '2024-05-03T14:20:00.000Z',
  deliveryCode: '4821',
  ...over,
});

/**
 * The digest mixes upper and lower case so that any change of case on reading or writing would be
 * noticed.
 */
const photoJson = (over: Json = {}): Json => ({
  contentType: 'image/jpeg',
  sizeBytes: 482113,
  sha256: 'AB12cd34',
  uploadedAt: '2024-05-02T14:25:00.000Z',
  purgedAt: null,
  ...over,
});

describe('CreateQuote', () => {
  // The other four keys are optional: they read as undefined and are left out on writing.
  it('reads with only the drop-off and writes back that single key', () => {
    const quote = CreateQuote.fromJson({ dropoff });
    expect(quote.dropoff).toBeInstanceOf(Location);
    expect([quote.at, quote.packageSize, quote.contentType, quote.cashToCollectCents]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(quote.toJson()).toEqual({ dropoff });
  });

  // The input lists its keys in reverse, which shows that the written order comes from the model's
  // table and not from the JSON that was read.
  it('writes every key it holds, in table order, the time in UTC', () => {
    const written = CreateQuote.fromJson({
      cashToCollectCents: 1500.6,
      contentType: 'pharmacy',
      packageSize: 'medium',
      at: '2024-05-02T09:00:00-05:00',
      dropoff,
    }).toJson();
    expect(Object.keys(written)).toEqual([
      'dropoff',
      'at',
      'packageSize',
      'contentType',
      'cashToCollectCents',
    ]);
    // The time 09:00 at offset -05:00 is written as 14:00 UTC, so the offset is not kept, and
    // 1500.6 cents are cut to 1500.
    expect(written).toEqual({
      dropoff,
      at: '2024-05-02T14:00:00.000Z',
      packageSize: 'medium',
      contentType: 'pharmacy',
      cashToCollectCents: 1500,
    });
  });

  // Null and an unknown text are kept apart: the first counts as no choice, the second as a choice
  // this client does not know.
  it('reads a null package size as absent, and an unknown one as the fallback', () => {
    expect(CreateQuote.fromJson({ dropoff, packageSize: null }).packageSize).toBeUndefined();
    const unknown = CreateQuote.fromJson({ dropoff, packageSize: 'pallet' });
    expect(unknown.packageSize).toBe(PackageSize.unknownDefaultOpenApi);
    expect(unknown.toJson().packageSize).toBe('unknown_default_open_api');
  });

  // A missing drop-off is reported under its own key, while one that is present but incomplete is
  // reported by Location with the key it lacks.
  it('fails without the drop-off, and names Location for a bad one', () => {
    expect(readError(() => CreateQuote.fromJson({ at: '2024-05-02T09:00:00Z' })).key).toBe(
      'dropoff',
    );
    const e = readError(() => CreateQuote.fromJson({ dropoff: { lat: -0.18 } }));
    expect([e.className, e.key]).toEqual(['Location', 'lng']);
  });
});

describe('Quote', () => {
  it('reads a full quote with its breakdown and enumerations', () => {
    const quote = Quote.fromJson(quoteJson());
    expect(quote.breakdown).toBeInstanceOf(FareBreakdown);
    expect(quote.breakdown.sizeCents).toBe(50);
    expect(quote.packageSize).toBe(PackageSize.small);
    expect(quote.contentType).toBe(ContentType.food);
    expect(quote.basis).toBe(QuoteBasisEnum.live);
    // An exact round trip holds because the integer fields contain whole numbers and the
    // enumeration texts are known ones.
    expect(quote.toJson()).toEqual(quoteJson());
  });

  it('fails the required-keys check without basis', () => {
    const json = quoteJson();
    delete json.basis;
    const e = readError(() => Quote.fromJson(json));
    expect([e.className, e.key, e.message]).toEqual([
      'Quote',
      'basis',
      'Required keys are missing: basis.',
    ]);
  });

  // A null passes the required-keys check, since the key is there, and then fails as a value. It
  // does not become the fallback, which stands only for unknown texts.
  it.each([
    ['basis', 'live, coverage, unknown_default_open_api'],
    ['packageSize', 'envelope, small, medium, large, unknown_default_open_api'],
    ['contentType', 'food, pharmacy, documents, parcel, unknown_default_open_api'],
  ])('fails on a null %s although the key is present', (key, supported) => {
    const e = readError(() => Quote.fromJson(quoteJson({ [key]: null })));
    expect([e.className, e.key, e.message]).toEqual([
      'Quote',
      key,
      `A value must be provided. Supported values: ${supported}`,
    ]);
  });

  it('reads an unknown basis as the fallback', () => {
    expect(Quote.fromJson(quoteJson({ basis: 'historic' })).basis).toBe(
      QuoteBasisEnum.unknownDefaultOpenApi,
    );
  });

  // The error names the nested model, so a caller sees which part was bad but not that it was read
  // as part of a Quote.
  it('names FareBreakdown when the breakdown does not read', () => {
    const breakdown = breakdownJson();
    delete breakdown.nightApplied;
    const e = readError(() => Quote.fromJson(quoteJson({ breakdown })));
    expect([e.className, e.key]).toEqual(['FareBreakdown', 'nightApplied']);
  });
});

describe('PublicTracking', () => {
  it('reads a delivery in progress with rider and position', () => {
    const tracking = PublicTracking.fromJson(trackingJson());
    expect(tracking.status).toBe(DeliveryStatus.pickedUp);
    expect(tracking.rider).toBeInstanceOf(PublicTrackingRider);
    expect(tracking.rider?.vehicleType).toBe(VehicleType.motorcycle);
    expect(tracking.position).toBeInstanceOf(TrackPosition);
    // The times are separate objects and are compared with equals. The text without milliseconds
    // denotes the same moment as the one with .000.
    expect(tracking.etaAt?.equals(DateTime.parse('2024-05-02T14:20:00Z'))).toBe(true);
    expect(tracking.deliveredAt).toBeUndefined();
    expect(tracking.toJson()).toEqual(trackingJson());
  });

  // Before a rider is assigned, the nullable fields hold undefined in the model, but all nine keys
  // must reappear in the JSON. A reader that requires the keys would otherwise refuse the result.
  it('writes all nine keys of an unassigned delivery, the empty ones as null', () => {
    const json = trackingJson({
      status: 'searching',
      rider: null,
      position: null,
      etaAt: null,
      expiresAt: null,
      deliveryCode: null,
    });
    const tracking = PublicTracking.fromJson(json);
    expect([tracking.rider, tracking.position, tracking.etaAt, tracking.expiresAt]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    const written = tracking.toJson();
    expect(Object.keys(written)).toEqual([
      'status',
      'merchantName',
      'rider',
      'position',
      'etaAt',
      'deliveredAt',
      'cancelledAt',
      'expiresAt',
      'deliveryCode',
    ]);
    // toEqual treats undefined and null as different when the expected value is null, so this also
    // proves that the empty keys are written as null.
    expect(written).toEqual(json);
  });

  // These are the two fields of the model that are not nullable.
  it.each(['status', 'merchantName'])('refuses a null %s', (key) => {
    const e = readError(() => PublicTracking.fromJson(trackingJson({ [key]: null })));
    expect([e.className, e.key]).toEqual(['PublicTracking', key]);
  });

  it('reads an unknown status as the fallback', () => {
    expect(PublicTracking.fromJson(trackingJson({ status: 'lost' })).status).toBe(
      DeliveryStatus.unknownDefaultOpenApi,
    );
  });

  // The rider row leaves out vehicleType, which may be null but must be present. The position row
  // gives the latitude as a text, which is not converted to a number.
  it.each([
    ['rider', { rider: { firstName: 'Diego' } }, 'PublicTrackingRider', 'vehicleType'],
    ['position', { position: positionJson({ lat: '-0.18' }) }, 'TrackPosition', 'lat'],
  ])('names the nested model when the %s does not read', (_, over, className, key) => {
    const e = readError(() => PublicTracking.fromJson(trackingJson(over)));
    expect([e.className, e.key]).toEqual([className, key]);
  });

  // A rider with two nulls is still a rider object, which differs from a null rider in the
  // tracking view.
  it('reads a rider whose two keys are null', () => {
    const rider = PublicTrackingRider.fromJson({ firstName: null, vehicleType: null });
    expect([rider.firstName, rider.vehicleType]).toEqual([undefined, undefined]);
    expect(rider.toJson()).toEqual({ firstName: null, vehicleType: null });
  });
});

describe('TrackPosition', () => {
  it('keeps the coordinates as they come', () => {
    const position = TrackPosition.fromJson(positionJson());
    expect([
      position.lat,
      position.lng,
      position.heading,
      position.speed,
      position.accuracy,
    ]).toEqual([-0.180653, -78.467834, 90.5, 8.25, 12]);
    expect(position.toJson()).toEqual(positionJson());
  });

  // The count of six shows that the null key is written and that no other key disappears with it.
  it.each(['heading', 'speed', 'accuracy'])(
    'reads a null %s as absent and writes it as null',
    (key) => {
      const position = TrackPosition.fromJson(positionJson({ [key]: null }));
      expect(position[key as keyof TrackPosition]).toBeUndefined();
      const written = position.toJson();
      expect(Object.keys(written)).toHaveLength(6);
      expect(written[key]).toBeNull();
    },
  );

  // Three of these keys accept null, yet leaving any of the four out fails, so nullable does not
  // mean optional.
  it.each(['heading', 'speed', 'accuracy', 'recordedAt'])(
    'fails the required-keys check without %s',
    (key) => {
      const json = positionJson();
      delete json[key];
      expect(readError(() => TrackPosition.fromJson(json)).key).toBe(key);
    },
  );

  // The text is present and of the right type, so the failure comes from parsing it as a
  // date-time.
  it('fails on a recordedAt that is not a date-time text', () => {
    const e = readError(() => TrackPosition.fromJson(positionJson({ recordedAt: 'a moment ago' })));
    expect([e.className, e.key, e.message]).toEqual([
      'TrackPosition',
      'recordedAt',
      'Invalid date format',
    ]);
  });
});

describe('ProofPhoto', () => {
  it('reads a stored photo and passes the digest through unchanged', () => {
    const photo = ProofPhoto.fromJson(photoJson());
    expect(photo.contentType).toBe(ProofPhotoContentTypeEnum.imageSlashJpeg);
    expect(photo.sha256).toBe('AB12cd34');
    expect(photo.purgedAt).toBeUndefined();
    expect(photo.toJson()).toEqual(photoJson());
  });

  // The first three rows pair each media type with its member, and image/gif shows the fallback
  // for one that is not listed. The third column is the printed name, made of the enumeration and
  // the member, not the wire text.
  it.each([
    [
      'image/jpeg',
      ProofPhotoContentTypeEnum.imageSlashJpeg,
      'ProofPhotoContentTypeEnum.imageSlashJpeg',
    ],
    [
      'image/png',
      ProofPhotoContentTypeEnum.imageSlashPng,
      'ProofPhotoContentTypeEnum.imageSlashPng',
    ],
    [
      'image/webp',
      ProofPhotoContentTypeEnum.imageSlashWebp,
      'ProofPhotoContentTypeEnum.imageSlashWebp',
    ],
    [
      'image/gif',
      ProofPhotoContentTypeEnum.unknownDefaultOpenApi,
      'ProofPhotoContentTypeEnum.unknownDefaultOpenApi',
    ],
  ])('reads the media type %s', (text, member, name) => {
    const photo = ProofPhoto.fromJson(photoJson({ contentType: text }));
    expect(photo.contentType).toBe(member);
    expect(String(photo.contentType)).toBe(name);
  });

  // Midnight on 1 June at offset +05:00 is 19:00 UTC on 31 May, so writing in UTC can change the
  // calendar day. The size 10.5 is cut to 10.
  it('cuts a fractional size and keeps a purge time', () => {
    const photo = ProofPhoto.fromJson(
      photoJson({ sizeBytes: 10.5, purgedAt: '2024-06-01T00:00:00+05:00' }),
    );
    expect(photo.sizeBytes).toBe(10);
    expect(photo.toJson().purgedAt).toBe('2024-05-31T19:00:00.000Z');
  });

  // Of the two times only purgedAt is nullable, so a photo without an upload time does not read.
  it('refuses a null upload time', () => {
    const e = readError(() => ProofPhoto.fromJson(photoJson({ uploadedAt: null })));
    expect([e.className, e.key]).toEqual(['ProofPhoto', 'uploadedAt']);
  });
});
