/*
 * Pins how the rider preference models read JSON and write it back. `preferenceJson` supplies a
 * complete preference, which tests pass straight to a reader or nest inside an answer or a list.
 * Failing reads go through `readError`, whose class name and key show which model rejected the
 * input. The cases separate three inputs that are easy to confuse: an unlisted enumeration text, a
 * null and an absent key.
 */
import { readError, type Json } from '../testing/model_test_kit';
import { DeliveryRider } from './delivery_rider';
import { ListRiderPreferences200Response } from './list_rider_preferences200_response';
import { RiderPreference, RiderPreferencePreferenceEnum } from './rider_preference';
import { SetRiderPreference, SetRiderPreferencePreferenceEnum } from './set_rider_preference';
import { SetRiderPreference200Response } from './set_rider_preference200_response';

/**
 * `over` is spread last and shallowly, so an overridden `rider` replaces the whole nested object
 * rather than merging with the default one.
 */
const preferenceJson = (over: Json = {}): Json => ({
  rider: { id: 'rp-1', name: 'Ana', phone: null, vehicleType: 'bicycle', vehiclePlate: null },
  preference: 'favorite',
  updatedAt: '2024-05-02T14:00:00.000Z',
  ...over,
});

describe('RiderPreference', () => {
  it('reads the rider with the DeliveryRider reader and writes back what it read', () => {
    const preference = RiderPreference.fromJson(preferenceJson());
    expect(preference.rider).toBeInstanceOf(DeliveryRider);
    expect(preference.preference).toBe(RiderPreferencePreferenceEnum.favorite);
    expect(Object.keys(preference.toJson())).toEqual(['rider', 'preference', 'updatedAt']);
    expect(preference.toJson()).toEqual(preferenceJson());
  });

  // The 'none' row is an unlisted text here, so it lands on the fallback member, although
  // `SetRiderPreferencePreferenceEnum` has a `none` of its own.
  it.each([
    ['favorite', RiderPreferencePreferenceEnum.favorite],
    ['blocked', RiderPreferencePreferenceEnum.blocked],
    ['none', RiderPreferencePreferenceEnum.unknownDefaultOpenApi],
  ])('reads the preference %s', (text, member) => {
    expect(RiderPreference.fromJson(preferenceJson({ preference: text })).preference).toBe(member);
  });

  // The fallback covers unlisted texts but not null: the field is not `orNull`, so null is an
  // error, and the message lists the fallback's wire text among the supported ones.
  it('fails on a null preference', () => {
    const e = readError(() => RiderPreference.fromJson(preferenceJson({ preference: null })));
    expect([e.className, e.key, e.message]).toEqual([
      'RiderPreference',
      'preference',
      'A value must be provided. Supported values: favorite, blocked, unknown_default_open_api',
    ]);
  });

  // The override leaves just `id` and `vehicleType`. The error's key holds the first missing key,
  // `name`, while the message lists the three missing ones; the class is the nested model, not
  // `RiderPreference`.
  it('names DeliveryRider and its first missing key when the rider lacks keys', () => {
    const e = readError(() =>
      RiderPreference.fromJson(preferenceJson({ rider: { id: 'rp-1', vehicleType: 'car' } })),
    );
    expect([e.className, e.key, e.message]).toEqual([
      'DeliveryRider',
      'name',
      'Required keys are missing: name, phone, vehiclePlate.',
    ]);
  });
});

describe('SetRiderPreference', () => {
  it.each([
    [
      'favorite',
      SetRiderPreferencePreferenceEnum.favorite,
      'SetRiderPreferencePreferenceEnum.favorite',
    ],
    [
      'blocked',
      SetRiderPreferencePreferenceEnum.blocked,
      'SetRiderPreferencePreferenceEnum.blocked',
    ],
    ['none', SetRiderPreferencePreferenceEnum.none, 'SetRiderPreferencePreferenceEnum.none'],
    [
      'mute',
      SetRiderPreferencePreferenceEnum.unknownDefaultOpenApi,
      'SetRiderPreferencePreferenceEnum.unknownDefaultOpenApi',
    ],
  ])('reads %s and writes back its wire text', (text, member, name) => {
    const request = SetRiderPreference.fromJson({ preference: text });
    expect(request.preference).toBe(member);
    expect(String(request.preference)).toBe(name);
    // For 'mute' the member's wire text is 'unknown_default_open_api', so the text that was read
    // is lost on writing; the three listed texts survive the round trip.
    expect(request.toJson()).toEqual({ preference: member.wireText });
  });

  // The order of `values` follows the declaration, with the fallback appended last.
  it('puts none between the shared texts and the fallback', () => {
    expect(SetRiderPreferencePreferenceEnum.values.map((m) => m.wireText)).toEqual([
      'favorite',
      'blocked',
      'none',
      'unknown_default_open_api',
    ]);
  });
});

describe('SetRiderPreference200Response', () => {
  // Null on the wire becomes undefined in the model, and writing turns it back into null instead
  // of dropping the key.
  it('reads a null preference as none and writes the key back as null', () => {
    const answer = SetRiderPreference200Response.fromJson({ preference: null });
    expect(answer.preference).toBeUndefined();
    expect(answer.toJson()).toEqual({ preference: null });
  });

  // `orNull` permits a null value but still requires the key, so an empty object fails where `{
  // preference: null }` reads.
  it('fails the required-keys check without preference', () => {
    const e = readError(() => SetRiderPreference200Response.fromJson({}));
    expect([e.className, e.key, e.message]).toEqual([
      'SetRiderPreference200Response',
      'preference',
      'Required keys are missing: preference.',
    ]);
  });

  it('reads a preference in force with the RiderPreference reader', () => {
    const answer = SetRiderPreference200Response.fromJson({
      preference: preferenceJson({ preference: 'blocked' }),
    });
    expect(answer.preference).toBeInstanceOf(RiderPreference);
    expect(answer.preference?.preference).toBe(RiderPreferencePreferenceEnum.blocked);
  });
});

describe('ListRiderPreferences200Response', () => {
  it('reads an empty list as empty', () => {
    expect(ListRiderPreferences200Response.fromJson({ items: [] }).items).toEqual([]);
  });

  // The first element is good and the second has a bad date, yet no partial list comes back. The
  // error names the element's class and key, not the list's.
  it('is unreadable when one element does not read', () => {
    const e = readError(() =>
      ListRiderPreferences200Response.fromJson({
        items: [preferenceJson(), preferenceJson({ updatedAt: 'yesterday' })],
      }),
    );
    expect([e.className, e.key]).toEqual(['RiderPreference', 'updatedAt']);
  });

  // Two reads of the same JSON build two `items` arrays, so the answers differ even though their
  // contents match. Passing `a.items` to a new answer shares the array and makes them equal.
  it('compares its items by identity', () => {
    const json = { items: [preferenceJson()] };
    const a = ListRiderPreferences200Response.fromJson(json);
    expect(a.equals(ListRiderPreferences200Response.fromJson(json))).toBe(false);
    expect(a.equals(new ListRiderPreferences200Response({ items: a.items }))).toBe(true);
  });
});
