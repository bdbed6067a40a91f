/*
 * Pins the rules that models declared with `wireModel` share: what reading accepts, what writing
 * emits, and how equality, hashes and copies behave. A synthetic `Sample` covers the field kinds
 * and presences in one table, while `RiderProfile`, `Me` and `Location` show the same rules on
 * real models. Most cases start from JSON, go through `fromJson` and then look at the fields, the
 * written JSON or the error caught by `readError`.
 */
import { riderProfileJson, verificationDocumentJson } from '../testing/fixtures';
import { readError } from '../testing/model_test_kit';
import { Me } from '../model/me';
import { Location } from '../model/location';
import { RiderProfile } from '../model/rider_profile';
import { VerificationStatus } from '../model/verification_status';
import { DateTime } from './date_time';
import { notGiven, t, wireModel } from './wire_model';
import { wireEnum } from './wire_enum';

/**
 * `coolBlue` and its wire text `cool_blue` differ, so a test can tell whether the member name or
 * the wire text was written.
 */
const Tone = wireEnum('Tone', { warm: 'warm', coolBlue: 'cool_blue' });
/**
 * With `strictInLists` an unknown text inside a list fails the read, where `Tone` would fall back
 * to `unknownDefaultOpenApi`.
 */
const Strict = wireEnum('Strict', { code: 'code' }, { strictInLists: true });

/** A model with one key of every kind, for the generic rules. */
class Sample extends wireModel('Sample', {
  text: t.text,
  count: t.integer.optional,
  amount: t.number.optional,
  flag: t.boolean.optional,
  at: t.dateTime.optional,
  day: t.date.optional,
  extra: t.freeObject.optional,
  tone: t.enumeration(Tone).optional,
  tones: t.list(t.enumeration(Tone)).optional,
  stricts: t.list(t.enumeration(Strict)).optional,
  coords: t.list(t.list(t.number)).optional,
  point: t.model(() => Location).optional,
  points: t.list(t.model(() => Location)).optional,
  renamed: t.text.key('type').optional,
  maybe: t.text.orNull,
}) {}

describe('reading', () => {
  it('checks required keys first, naming every missing key', () => {
    // The numeric id is a second fault in the same object. The error must still be about the
    // missing keys, which shows that their check runs before any value is converted.
    const json: Record<string, unknown> = riderProfileJson(0, { id: 42 });
    delete json.consentCurrent;
    delete json.requiredDocuments;
    const e = readError(() => RiderProfile.fromJson(json));
    expect(e.className).toBe('RiderProfile');
    expect(e.key).toBe('consentCurrent');
    expect(e.message).toBe('Required keys are missing: consentCurrent, requiredDocuments.');
    expect(e.toString()).toBe(
      'ModelReadError\nCould not create `RiderProfile`.\nThere is a problem with "consentCurrent".\n' +
        'Required keys are missing: consentCurrent, requiredDocuments.',
    );
  });

  it('reads null of a nullable key as absent, but refuses null for a required enumeration', () => {
    expect(RiderProfile.fromJson(riderProfileJson(0, { statusReason: null })).statusReason).toBe(
      undefined,
    );
    // The enumeration's `read` throws a ConversionError that knows neither model nor key; the
    // model reader adds both, hence `RiderProfile` and `status` here.
    const e = readError(() => RiderProfile.fromJson(riderProfileJson(0, { status: null })));
    expect([e.className, e.key, e.message]).toEqual([
      'RiderProfile',
      'status',
      'A value must be provided. Supported values: pending, in_review, approved, rejected, suspended, expired, unknown_default_open_api',
    ]);
  });

  it('reads an unknown enumeration text as unknownDefaultOpenApi and writes it back', () => {
    const p = RiderProfile.fromJson(riderProfileJson(0, { status: 'on_holiday' }));
    expect(p.status).toBe(VerificationStatus.unknownDefaultOpenApi);
    // The original text is lost: `on_holiday` is read as the fallback member, and writing gives
    // that member's own wire text.
    expect(p.toJson().status).toBe('unknown_default_open_api');
    // A value that is not a string takes the same fallback as an unknown text, so 7 is no type
    // mismatch for an enumeration.
    expect(Sample.fromJson({ text: 'x', maybe: null, tone: 7 }).tone).toBe(
      Tone.unknownDefaultOpenApi,
    );
  });

  // The objects with `toString` and `valueOf` guard against coercion: `{ valueOf: () => 3 }` would
  // turn into 3 if the reader converted with `Number` instead of checking the type.
  it.each([
    // key, value, expected message (null: a type mismatch)
    ['count', '3', null],
    ['count', { toString: '' }, null],
    ['count', { valueOf: () => 3 }, null],
    ['flag', 1, null],
    ['flag', 'true', null],
    ['text', 3, null],
    ['at', 5, null],
    ['at', '31/01/2026', 'Invalid date format'],
    ['point', [1, 2], null],
    ['points', { lat: 1, lng: 2 }, null],
    ['extra', [], null],
    [
      'tones',
      ['warm', null],
      'A value must be provided. Supported values: warm, cool_blue, unknown_default_open_api',
    ],
    [
      'stricts',
      ['code', 'photo'],
      '`photo` is not one of the supported values: code, unknown_default_open_api',
    ],
    ['coords', [[1, 'a']], null],
  ])('refuses %s = %j', (key, value, message) => {
    // The tested key comes last so that it can override a valid default, as the `text` row needs.
    const e = readError(() => Sample.fromJson({ text: 'x', maybe: null, [key]: value }));
    expect(e.className).toBe('Sample');
    // A bad list element is reported under the key of the list, without its index: the null in
    // `tones` gives `tones`.
    expect(e.key).toBe(key);
    expect(e.message).toMatch(message ?? /^Expected a value of type .+, but got .+\.$/);
  });

  it.each([
    [3.7, 3],
    [-3.7, -3],
    [2, 2],
    [1e3, 1000],
  ])('cuts the integer %p to %p', (value, expected) => {
    // The fraction is cut toward zero. Rounding down would turn -3.7 into -4, and rounding to
    // nearest would turn 3.7 into 4.
    expect(Sample.fromJson({ text: 'x', maybe: null, count: value }).count).toBe(expected);
  });

  it('names the innermost model and key of a nested failure', () => {
    const json = riderProfileJson();
    const docs = json.requiredDocuments.map((d) => ({ ...d }));
    const broken: Record<string, unknown> = verificationDocumentJson(3);
    delete broken.sha256;
    docs[2] = { kind: 'selfie', document: broken as ReturnType<typeof verificationDocumentJson> };
    const e = readError(() => RiderProfile.fromJson({ ...json, requiredDocuments: docs }));
    // The inner reader's ModelReadError passes through the outer one unchanged; wrapping it again
    // would report `RiderProfile` and `requiredDocuments`.
    expect([e.className, e.key]).toEqual(['VerificationDocument', 'sha256']);
    // Here the string never becomes a nested object with keys of its own, so the fault belongs to
    // the outer model and its key `fleet`.
    const outer = readError(() => RiderProfile.fromJson({ ...json, fleet: 'Flota' }));
    expect([outer.className, outer.key]).toEqual(['RiderProfile', 'fleet']);
  });

  it('ignores unknown keys and finds no prototype members', () => {
    const s = Sample.fromJson({ text: 'x', maybe: null, unknown: 1, constructor: 'y' });
    expect(s.toJson()).toEqual({ text: 'x', maybe: null });
    // `JSON.parse` makes `__proto__` an own key, whereas an object literal would set the
    // prototype. The `text` nested under it must not satisfy the required key.
    expect(
      readError(() => Sample.fromJson(JSON.parse('{"maybe":null,"__proto__":{"text":"x"}}')))
        .message,
    ).toBe('Required keys are missing: text.');
    // An array or null at the top level fails with a ModelReadError naming the model, not with a
    // TypeError.
    expect(readError(() => Sample.fromJson([])).className).toBe('Sample');
    expect(readError(() => Sample.fromJson(null)).className).toBe('Sample');
  });

  it('reads a renamed field from its JSON key', () => {
    const s = Sample.fromJson({ text: 'x', maybe: 'm', type: 'kind' });
    expect(s.renamed).toBe('kind');
    // The input has `maybe` before `type`, yet the output follows the table, where `renamed`
    // stands before `maybe`.
    expect(JSON.stringify(s.toJson())).toBe('{"text":"x","type":"kind","maybe":"m"}');
  });
});

describe('writing', () => {
  it('writes keys in table order, null for absent required keys, nothing for absent optional ones', () => {
    // The null `amount` is optional and disappears, while the null `maybe` is required and stays.
    // `count` shows that the cut value, 2, is what gets written.
    const s = Sample.fromJson({ maybe: null, text: 'x', amount: null, count: 2.9 });
    expect(Object.keys(s.toJson())).toEqual(['text', 'count', 'maybe']);
    expect(JSON.stringify(s.toJson())).toBe('{"text":"x","count":2,"maybe":null}');
  });

  it('converts values by kind and hands lists of plain values back unchanged', () => {
    const coords = [[1, 2.5]];
    // The constructor takes values already in model form, such as members and DateTime objects,
    // rather than their wire texts.
    const s = new Sample({
      text: 't',
      at: DateTime.parse('2026-01-31T12:30:00+05:00'),
      tone: Tone.coolBlue,
      tones: [Tone.warm],
      coords,
      point: new Location({ lat: -2, lng: -79.9 }),
      maybe: null,
    });
    const json = s.toJson();
    expect(json).toEqual({
      text: 't',
      at: '2026-01-31T07:30:00.000Z',
      tone: 'cool_blue',
      tones: ['warm'],
      coords: [[1, 2.5]],
      point: { lat: -2, lng: -79.9 },
      maybe: null,
    });
    // The very same array comes back, nested lists included, so a caller that edits this part of
    // the JSON also edits the array given to the model.
    expect(json.coords).toBe(coords);
    // `toString` shows the written form: wire texts, the date-time in UTC, and no entry for absent
    // optional keys.
    expect(s.toString()).toBe(
      '{text: t, at: 2026-01-31T07:30:00.000Z, tone: cool_blue, tones: [warm], coords: [[1, 2.5]], point: {lat: -2, lng: -79.9}, maybe: null}',
    );
  });

  it('writes every one of the 18 profile keys, null for the empty ones', () => {
    const p = RiderProfile.fromJson(
      riderProfileJson(0, { fleet: null, vehicleType: null, nationalId: null, submittedAt: null }),
    );
    const json = p.toJson();
    expect(Object.keys(json)).toHaveLength(18);
    // These keys are nullable but required, so an empty one is written as null instead of being
    // left out.
    expect([json.fleet, json.vehicleType, json.nationalId, json.submittedAt]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('equality and hash', () => {
  it('compares lists by identity', () => {
    const text = JSON.stringify(riderProfileJson());
    const a = RiderProfile.fromJson(JSON.parse(text));
    const b = RiderProfile.fromJson(JSON.parse(text));
    expect(a.equals(a)).toBe(true);
    // Both models come from the same text, but each parse builds its own arrays, and lists with
    // equal content still count as different.
    expect(a.equals(b)).toBe(false);
    const copy = a.copyWith().call({});
    expect(copy).not.toBe(a);
    // A copy with no changes carries over the same list instances, so it equals its source and
    // must have the same hash.
    expect(copy.equals(a)).toBe(true);
    expect(copy.hashCode).toBe(a.hashCode);
  });

  it('compares values, nested models and date-times by value', () => {
    const a = Sample.fromJson({
      text: 'x',
      maybe: null,
      point: { lat: 1, lng: 2 },
      at: '2026-01-31T07:30:00Z',
    });
    const b = Sample.fromJson({
      text: 'x',
      maybe: null,
      point: { lat: 1, lng: 2 },
      at: '2026-01-31T12:30:00+05:00',
    });
    // 12:30 at +05:00 is 07:30 in UTC, so both texts name one instant and must agree in equality
    // and in hash.
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    const c = Sample.fromJson({
      text: 'x',
      maybe: null,
      point: { lat: 1, lng: 2 },
      at: '2026-01-31T07:30:00',
    });
    // Without a zone the text has the same clock fields as in `a`, but it gives a DateTime that is
    // not equal to the UTC one.
    expect(a.equals(c)).toBe(false);
    expect(a.equals(Sample.fromJson({ text: 'x', maybe: 'y' }))).toBe(false);
    // Matching fields are not enough: a plain object is never equal to a model instance.
    expect(new Location({ lat: 1, lng: 2 }).equals({ lat: 1, lng: 2 })).toBe(false);
  });
});

describe('copy proxies', () => {
  it('keeps fields that are not given and clears a nullable one given as null', () => {
    const me = Me.fromJson({
      user: { id: 'u', phone: '+593987654321', fullName: null },
      memberships: [],
      riderProfile: { id: 'r', status: 'pending' },
    });
    // `memberships` is left out and `riderProfile` is given as `notGiven`; both mean that the
    // current value is kept, as the same instance. The sentinel is needed because null already
    // means clearing the field.
    const renamed = me.copyWith().call({ user: me.user, riderProfile: notGiven });
    expect(renamed.memberships).toBe(me.memberships);
    expect(renamed.riderProfile).toBe(me.riderProfile);
    const cleared = me.copyWith().call({ riderProfile: null });
    expect(cleared.riderProfile).toBeUndefined();
    expect(cleared.user).toBe(me.user);
    // Copying leaves the source untouched, even when the copy has cleared the field.
    expect(me.riderProfile).toBeDefined();
  });
});
