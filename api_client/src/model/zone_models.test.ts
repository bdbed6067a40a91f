/*
 * Checks that the zone models turn server JSON into typed objects, write it back in the same shape
 * and report unreadable input precisely. Builder functions return a fresh valid body on each call,
 * and a test passes the members it wants changed. Most tests read a body with `fromJson`, inspect
 * the fields and compare `toJson` with the input. Failing reads go through `failure`, which
 * reduces the error to class name, key and message, so a test can tell which nested model refused
 * the value.
 */
import { deserialize } from '../deserialize';
import { failure, without, type DecodedModel, type Json } from '../testing/model_test_kit';
import {
  CentsRange,
  CreateSurcharge,
  CreateZone,
  CreateZoneArea,
  CreateZoneAreaTypeEnum,
  GeoJsonMultiPolygon,
  GeoJsonMultiPolygonTypeEnum,
  GeoJsonPolygon,
  GeoJsonPolygonTypeEnum,
  ListZones200Response,
  TariffRates,
  UpdateZone,
  Zone,
  ZoneBand,
  ZoneSurcharge,
  ZoneSurchargeKindEnum,
} from './index';
import { DateTime } from '../wire/date_time';

/**
 * A closed ring: the fourth position repeats the first. As a list of positions it is two levels
 * deep, so `[ring()]` has the three levels of a polygon and `[[ring()]]` the four of a
 * multipolygon.
 */
const ring = (): number[][] => [
  [-78.5, -0.2],
  [-78.4, -0.2],
  [-78.4, -0.1],
  [-78.5, -0.2],
];
/**
 * The ranges agree with `percent`: 250 less and plus 20 % gives 200 to 300, and 50 gives 40 to 60.
 * `over` is spread last, so it replaces a member whole; a changed range must be given with both
 * its ends.
 */
const bandJson = (over: Json = {}): Json => ({
  percent: 20,
  reference: { baseCents: 250, extraKmCents: 50 },
  base: { minCents: 200, maxCents: 300 },
  extraKm: { minCents: 40, maxCents: 60 },
  ...over,
});
/**
 * The times carry three fraction digits because that is how `DateTime` writes them; with a shorter
 * form the comparisons of `toJson` with this body would fail.
 */
const surchargeJson = (over: Json = {}): Json => ({
  id: 'sur-1',
  kind: 'rain',
  amountCents: 75,
  startsAt: '2026-03-04T17:00:00.000Z',
  endsAt: '2026-03-04T19:00:00.000Z',
  ...over,
});
/**
 * The keys stand in the order in which `Zone` declares its fields, and a test compares that order.
 * Overriding an existing key keeps its place, while a new key would go to the end.
 */
const zoneJson = (over: Json = {}): Json => ({
  id: 'zone-norte',
  name: 'Quito Norte',
  active: true,
  area: { type: 'MultiPolygon', coordinates: [[ring()]] },
  maxDeliveryMeters: 8000,
  includedMeters: 3000,
  band: bandJson(),
  rainSurcharge: surchargeJson(),
  createdAt: '2026-01-05T12:00:00.000Z',
  updatedAt: '2026-02-01T09:30:00.000Z',
  ...over,
});
/**
 * Has no `active`, which tells a creation from an update. The area is named a Polygon yet nested
 * four levels deep, since `CreateZoneArea` takes that depth whatever its type says.
 */
const createZoneJson = (over: Json = {}): Json => ({
  name: 'Cumbayá',
  area: { type: 'Polygon', coordinates: [[ring()]] },
  maxDeliveryMeters: 6000,
  includedMeters: 2500,
  referenceBaseCents: 275,
  referenceExtraKmCents: 55,
  bandPercent: 15,
  ...over,
});

describe('zones', () => {
  it('reads the zone list and writes every zone back, keys in order', () => {
    const json = { items: [zoneJson(), zoneJson({ id: 'zone-sur', rainSurcharge: null })] };
    const list = ListZones200Response.fromJson(json);
    expect(list.items.map((z) => z.id)).toEqual(['zone-norte', 'zone-sur']);
    const zone = list.items[0]!;
    expect(zone.area).toBeInstanceOf(GeoJsonMultiPolygon);
    expect(zone.band.reference).toBeInstanceOf(TariffRates);
    // The expected text has no fraction while the fixture has `.000`; `equals` compares the
    // instant and zone kind, not the text.
    expect(zone.rainSurcharge?.startsAt.equals(DateTime.parse('2026-03-04T17:00:00Z'))).toBe(true);
    expect(list.toJson()).toEqual(json);
    // `toEqual` ignores the order of keys, so the order is compared on its own.
    expect(Object.keys((list.toJson().items as Json[])[0]!)).toEqual(Object.keys(zoneJson()));
  });

  it('reads a zone without a rain surcharge and writes it back as null', () => {
    const list = ListZones200Response.fromJson({ items: [zoneJson({ rainSurcharge: null })] });
    expect(list.items[0]!.rainSurcharge).toBeUndefined();
    // Null becomes `undefined` in the model but must come back as an explicit null: the key is
    // required on reading, so leaving it out would make the written zone unreadable.
    expect((list.toJson().items as Json[])[0]).toHaveProperty('rainSurcharge', null);
  });

  // `rainSurcharge` may be null but not absent, so it fails here like the other two. The first
  // zone in the list is complete, which leaves the second as the cause of the error.
  it.each(['rainSurcharge', 'updatedAt', 'area'])(
    'fails a listed zone without the key %s',
    (key) => {
      expect(
        failure(() =>
          ListZones200Response.fromJson({ items: [zoneJson(), without(zoneJson(), key)] }),
        ),
      ).toEqual(['Zone', key, `Required keys are missing: ${key}.`]);
    },
  );

  // The fraction is dropped on reading, not on writing: 5000.9 is already 5000 in the model, so
  // the original number can't be recovered.
  it('cuts a fractional distance toward zero and writes the whole number', () => {
    const zone = Zone.fromJson(zoneJson({ maxDeliveryMeters: 5000.9 }));
    expect(zone.maxDeliveryMeters).toBe(5000);
    expect(zone.toJson().maxDeliveryMeters).toBe(5000);
  });

  // Matching is exact, so a different case or an empty text counts as unknown and does not fail
  // the read. The received text isn't kept: writing gives the unknown member's own wire value.
  it.each(['storm', 'Rain', ''])('reads the surcharge kind %p as the unknown member', (kind) => {
    const surcharge = ZoneSurcharge.fromJson(surchargeJson({ kind }));
    expect(surcharge.kind).toBe(ZoneSurchargeKindEnum.unknownDefaultOpenApi);
    expect(surcharge.toJson().kind).toBe('unknown_default_open_api');
    expect(ZoneSurcharge.fromJson(surchargeJson()).kind.toString()).toBe(
      'ZoneSurchargeKindEnum.rain',
    );
  });

  // Only the property is called `base_`; the wire key stays `base`, also in its place between
  // `reference` and `extraKm`.
  it('reads a band range under "base" into base_ and writes it back under "base"', () => {
    const band = ZoneBand.fromJson(bandJson());
    expect(band.base_).toBeInstanceOf(CentsRange);
    expect(band.base_.minCents).toBe(200);
    expect(Object.keys(band.toJson())).toEqual(['percent', 'reference', 'base', 'extraKm']);
    expect(band.toJson()).toEqual(bandJson());
  });

  // Each row gives a title, the band, then the expected class, key and message. A value of the
  // wrong kind is reported by the model that holds it (`ZoneBand`, `base`), a fault inside a range
  // by the range itself (`CentsRange`, `maxCents`).
  it.each<[string, Json, string, string, RegExp]>([
    [
      'a band range given under "base_"',
      { ...without(bandJson(), 'base'), base_: { minCents: 1, maxCents: 2 } },
      'ZoneBand',
      'base',
      /^Required keys are missing: base\.$/,
    ],
    ['a band range that is a number', bandJson({ base: 200 }), 'ZoneBand', 'base', /object/],
    [
      'a range without its top',
      bandJson({ extraKm: { minCents: 40 } }),
      'CentsRange',
      'maxCents',
      /^Required keys are missing: maxCents\.$/,
    ],
    [
      'a reference with a text rate',
      bandJson({ reference: { baseCents: '250', extraKmCents: 50 } }),
      'TariffRates',
      'baseCents',
      /integer/,
    ],
  ])('fails %s', (_, json, className, key, message) => {
    // The band is read from within a whole zone, which shows that the error names the innermost
    // model and not `Zone`.
    const [c, k, m] = failure(() => Zone.fromJson(zoneJson({ band: json })));
    expect([c, k]).toEqual([className, key]);
    expect(m).toMatch(message);
  });

  it('builds the tariff rates body with its two keys in order', () => {
    const rates = new TariffRates({ baseCents: 260, extraKmCents: 45 });
    expect(rates.toJson()).toEqual({ baseCents: 260, extraKmCents: 45 });
    expect(Object.keys(rates.toJson())).toEqual(['baseCents', 'extraKmCents']);
  });
});

describe('GeoJSON areas', () => {
  it('keeps the numbers of a multipolygon as they came and writes the same list', () => {
    // Mixes a position of two numbers with one of three, and adds a polygon whose single ring is
    // empty, so neither the length of a position nor that of a ring is fixed.
    const coordinates = [
      [
        [
          [1, 1.5],
          [2, -0.25, 2800],
        ],
      ],
      [[]],
    ];
    const area = GeoJsonMultiPolygon.fromJson({ type: 'MultiPolygon', coordinates });
    expect(area.type).toBe(GeoJsonMultiPolygonTypeEnum.multiPolygon);
    expect(area.coordinates).toEqual(coordinates);
    const written = area.toJson();
    // `toBe` demands the very same list: writing makes no copy, so changing the written
    // coordinates would change the model too.
    expect(written.coordinates).toBe(area.coordinates);
    expect(JSON.stringify(written)).toBe(JSON.stringify({ type: 'MultiPolygon', coordinates }));
  });

  // Lists may be empty at any of these depths. `[[[]]]` is a polygon with one empty ring, which
  // fits the four levels of a creation area because no position contradicts it.
  it('reads empty coordinates as an empty list', () => {
    expect(GeoJsonPolygon.fromJson({ type: 'Polygon', coordinates: [] }).coordinates).toEqual([]);
    expect(CreateZoneArea.fromJson({ type: 'Polygon', coordinates: [[[]]] }).coordinates).toEqual([
      [[]],
    ]);
  });

  // Depth decides these failures along with the kind of the values. `[[ring()]]` puts a list where
  // a polygon expects a number, and `[ring()]` puts a number where a multipolygon expects a list.
  it.each<[string, () => unknown, string]>([
    [
      'a text in a multipolygon position',
      () => GeoJsonMultiPolygon.fromJson({ type: 'MultiPolygon', coordinates: [[[[1, '2']]]] }),
      'GeoJsonMultiPolygon',
    ],
    [
      'a null ring in a multipolygon',
      () => GeoJsonMultiPolygon.fromJson({ type: 'MultiPolygon', coordinates: [[null]] }),
      'GeoJsonMultiPolygon',
    ],
    [
      'a polygon four levels deep',
      () => GeoJsonPolygon.fromJson({ type: 'Polygon', coordinates: [[ring()]] }),
      'GeoJsonPolygon',
    ],
    [
      'a multipolygon three levels deep',
      () => GeoJsonMultiPolygon.fromJson({ type: 'MultiPolygon', coordinates: [ring()] }),
      'GeoJsonMultiPolygon',
    ],
    [
      'a creation area of type Polygon three levels deep',
      () => CreateZoneArea.fromJson({ type: 'Polygon', coordinates: [ring()] }),
      'CreateZoneArea',
    ],
    [
      'a creation area whose coordinates are an object',
      () => CreateZoneArea.fromJson({ type: 'MultiPolygon', coordinates: {} }),
      'CreateZoneArea',
    ],
    [
      'a zone whose area is a Polygon geometry',
      () => Zone.fromJson(zoneJson({ area: { type: 'Polygon', coordinates: [ring()] } })),
      'GeoJsonMultiPolygon',
    ],
  ])('fails %s under "coordinates"', (_, read, className) => {
    // In the last row the zone's area is also of the wrong type, yet the error is still reported
    // under `coordinates`, not `type`.
    const [c, k] = failure(read);
    expect([c, k]).toEqual([className, 'coordinates']);
  });

  // Type and depth are independent: an unrecognised type becomes the unknown member, and the
  // coordinates are still read with the polygon's three levels.
  it('reads a polygon named a MultiPolygon with the unknown type, still three levels deep', () => {
    const polygon = GeoJsonPolygon.fromJson({ type: 'MultiPolygon', coordinates: [ring()] });
    expect(polygon.type).toBe(GeoJsonPolygonTypeEnum.unknownDefaultOpenApi);
    expect(polygon.toJson().type).toBe('unknown_default_open_api');
    expect(GeoJsonPolygon.fromJson({ type: 'Polygon', coordinates: [ring()] }).type).toBe(
      GeoJsonPolygonTypeEnum.polygon,
    );
  });

  it.each([
    ['Polygon', CreateZoneAreaTypeEnum.polygon],
    ['MultiPolygon', CreateZoneAreaTypeEnum.multiPolygon],
    ['Point', CreateZoneAreaTypeEnum.unknownDefaultOpenApi],
  ])('reads a creation area of type %s with four levels', (type, member) => {
    const area = CreateZoneArea.fromJson({ type, coordinates: [[ring()]] });
    expect(area.type).toBe(member);
    // Polygon 0, ring 0, position 3: the closing position, equal to the first one of `ring`.
    expect(area.coordinates[0]![0]![3]).toEqual([-78.5, -0.2]);
  });

  it('compares coordinates by identity', () => {
    const json = { type: 'MultiPolygon', coordinates: [[ring()]] };
    const a = GeoJsonMultiPolygon.fromJson(json);
    // Both reads start from the same JSON, but each model holds its own list, so equal numbers are
    // not enough.
    expect(a.equals(GeoJsonMultiPolygon.fromJson(json))).toBe(false);
    const shared = new GeoJsonMultiPolygon({ type: a.type, coordinates: a.coordinates });
    expect(a.equals(shared)).toBe(true);
    // Equal models must give equal hash codes, so the hash has to follow list identity as well.
    expect(a.hashCode).toBe(shared.hashCode);
  });
});

describe('zone bodies', () => {
  // An absent amount is left out of the body, unlike a zone's `rainSurcharge`, which is written as
  // null.
  it('writes a surcharge without an amount as its end alone, and with one the amount first', () => {
    const endsAt = DateTime.parse('2026-03-04T19:00:00Z');
    expect(new CreateSurcharge({ endsAt }).toJson()).toEqual({
      endsAt: '2026-03-04T19:00:00.000Z',
    });
    const withAmount = new CreateSurcharge({ amountCents: 50, endsAt }).toJson();
    expect(Object.keys(withAmount)).toEqual(['amountCents', 'endsAt']);
    expect(
      CreateSurcharge.fromJson({ amountCents: null, endsAt: '2026-03-04T19:00:00Z' }).amountCents,
    ).toBeUndefined();
  });

  it('requires "active" in an update and ignores it in a creation', () => {
    expect(failure(() => UpdateZone.fromJson(createZoneJson()))).toEqual([
      'UpdateZone',
      'active',
      'Required keys are missing: active.',
    ]);
    // The key unknown to `CreateZone` causes no error and is dropped, so the written body equals
    // one that never had `active`.
    const created = CreateZone.fromJson(createZoneJson({ active: false }));
    expect(created.toJson()).toEqual(createZoneJson());
    const update = UpdateZone.fromJson(createZoneJson({ active: false }));
    expect(update.active).toBe(false);
    expect(Object.keys(update.toJson())).toEqual([...Object.keys(createZoneJson()), 'active']);
  });

  // A null type fails the read, whereas an unrecognised text such as `Point` would give the
  // unknown member.
  it('reads a creation area through its own model and reports its failures there', () => {
    expect(CreateZone.fromJson(createZoneJson()).area).toBeInstanceOf(CreateZoneArea);
    expect(
      failure(() => CreateZone.fromJson(createZoneJson({ area: { type: null, coordinates: [] } }))),
    ).toEqual([
      'CreateZoneArea',
      'type',
      'A value must be provided. Supported values: Polygon, MultiPolygon, unknown_default_open_api',
    ]);
  });

  // Each row holds a function, so the body decoded and the body compared afterwards are separate
  // objects; a change made to the input while decoding could not hide in the comparison.
  it.each<[string, () => Json]>([
    ['Zone', () => zoneJson()],
    ['ZoneBand', () => bandJson()],
    ['ZoneSurcharge', () => surchargeJson()],
    ['TariffRates', () => ({ baseCents: 250, extraKmCents: 50 })],
    ['CentsRange', () => ({ minCents: 1, maxCents: 2 })],
    ['GeoJsonPolygon', () => ({ type: 'Polygon', coordinates: [ring()] })],
    ['GeoJsonMultiPolygon', () => ({ type: 'MultiPolygon', coordinates: [[ring()]] })],
    ['CreateZoneArea', () => ({ type: 'Polygon', coordinates: [[ring()]] })],
    ['CreateZone', () => createZoneJson()],
    ['UpdateZone', () => createZoneJson({ active: true })],
    ['CreateSurcharge', () => ({ amountCents: 50, endsAt: '2026-03-04T19:00:00.000Z' })],
    ['ListZones200Response', () => ({ items: [zoneJson()] })],
  ])('is decoded by the type name %s', (name, json) => {
    const value = deserialize<DecodedModel>(json(), name);
    expect(value.constructor.className).toBe(name);
    expect(value.toJson()).toEqual(json());
  });
});
