/*
 * Pins down how `deserialize` turns parsed JSON into typed values from a type name: primitives
 * first, then registered models and enumerations, then container forms that recurse into their
 * elements. Two tables cover the primitive rules, later tests cover container edge cases and
 * failures, and the last one compares the registry with the exports of the models module. The
 * registry is built at the first lookup that needs it and then reused.
 */
import { riderProfileJson } from './testing/fixtures';
import { deserialize, FormatError, registeredTypeNames } from './deserialize';
import * as models from './model';
import { DocumentKind, Location, RiderProfile } from './model';
import { ModelReadError } from './wire/model_read_error';

describe('deserialize', () => {
  // A bool has no failing input in this table: text other than `true` or `1`, ignoring case, is
  // false, so `yes` gives false and not an error.
  it.each([
    ['bool', 'TRUE', true],
    ['bool', '1', true],
    ['bool', 1, true],
    ['bool', 'yes', false],
    ['bool', '0', false],
    ['bool', 0, false],
    ['bool', false, false],
    ['double', 5, 5],
    ['double', '2.5', 2.5],
    ['double', '1e3', 1000],
    ['int', '42', 42],
    ['int', 7, 7],
    ['int', '-3', -3],
    ['String', 'hola', 'hola'],
    ['String', 12, '12'],
    ['String', true, 'true'],
  ])('%s of %j gives %j', (name, value, expected) => {
    expect(deserialize(value, name)).toBe(expected);
  });

  // 5.5 is no integer, so its text goes to the digits-only pattern, which refuses it where
  // `parseInt` would have cut it to 5.
  it.each([
    ['int', 5.5],
    ['int', 'x'],
    ['int', ''],
    ['double', 'abc'],
    ['double', true],
  ])('%s of %j fails with a format error', (name, value) => {
    expect(() => deserialize(value, name)).toThrow(FormatError);
  });

  it('decodes list forms, nested list forms and empty lists', () => {
    // The list pattern is greedy, so the first pass strips the outer `List<` and the last `>`,
    // leaving `List<Location>` as the type name for both rows.
    const points = deserialize<Location[][]>(
      [
        [{ lat: 1, lng: 2 }],
        [
          { lat: 3, lng: 4 },
          { lat: 5, lng: 6 },
        ],
      ],
      'List<List<Location>>',
    );
    expect(points.map((row) => row.length)).toEqual([1, 2]);
    expect(points[1]![1]).toBeInstanceOf(Location);
    expect(deserialize([], 'List<Location>')).toEqual([]);
    // Passing false for `growable` freezes the resulting array, which is why the push below
    // throws.
    const fixed = deserialize<Location[]>([{ lat: 1, lng: 2 }], 'List<Location>', false);
    expect(() => fixed.push(new Location({ lat: 0, lng: 0 }))).toThrow();
    expect(() => deserialize({ lat: 1, lng: 2 }, 'List<Location>')).toThrow('Cannot deserialize');
  });

  it('trims the value name of a map form but not the element name of a list form', () => {
    const m = deserialize<Map<string, Location>>(
      { a: { lat: 1, lng: 2 } },
      'Map<String, Location>',
    );
    expect(m.get('a')).toBeInstanceOf(Location);
    // The space stays in the element name, and ` Location` matches neither a registered name nor a
    // container form.
    expect(() => deserialize([{ lat: 1, lng: 2 }], 'List< Location>')).toThrow(
      'Cannot deserialize',
    );
  });

  it('keeps a "__proto__" key of a map form an ordinary key', () => {
    // Parsed from text because `JSON.parse` makes `__proto__` an own key, while an object literal
    // would set the prototype.
    const m = deserialize<Map<string, Location>>(
      JSON.parse('{"__proto__":{"lat":1,"lng":2},"b":{"lat":3,"lng":4}}'),
      'Map<String,Location>',
    );
    expect([...m.keys()]).toEqual(['__proto__', 'b']);
    expect(m.get('__proto__')).toBeInstanceOf(Location);
    expect(({} as Record<string, unknown>).lat).toBeUndefined();
  });

  it('reads a map value of a map form by its entries', () => {
    const m = deserialize<Map<string, Location>>(
      new Map([['a', { lat: 1, lng: 2 }]]),
      'Map<String,Location>',
    );
    expect([...m.keys()]).toEqual(['a']);
    expect(m.get('a')).toBeInstanceOf(Location);
  });

  // Keys are checked before a value is decoded, so one bad key fails the whole map.
  it.each<[string, unknown]>([
    ['a number key of a map', new Map<unknown, unknown>([[1, { lat: 1, lng: 2 }]])],
    ['a symbol key of an object', { a: { lat: 1, lng: 2 }, [Symbol('b')]: { lat: 3, lng: 4 } }],
  ])('fails with a type error for %s in a map form', (_, value) => {
    expect(() => deserialize(value, 'Map<String,Location>')).toThrow(TypeError);
  });

  // An array is refused for a `Set<...>` name because that form wants a real `Set`, and `location`
  // fails because names are case-sensitive.
  it.each([
    [[{ lat: 1, lng: 2 }], 'Set<Location>'],
    [{ lat: 1, lng: 2 }, 'location'],
    [{ lat: 1, lng: 2 }, 'Point'],
    ['x', 'List<String>'],
  ])('%j as %s cannot be decoded', (value, name) => {
    expect(() => deserialize(value, name)).toThrow('Cannot deserialize');
  });

  it('reads enumerations by wire text and models through their readers', () => {
    expect(deserialize('selfie', 'DocumentKind')).toBe(DocumentKind.selfie);
    // Unknown text falls back to a catch-all member, whereas null is an error.
    expect(deserialize('passport', 'DocumentKind')).toBe(DocumentKind.unknownDefaultOpenApi);
    expect(() => deserialize(null, 'DocumentKind')).toThrow(ModelReadError);
    expect(deserialize(riderProfileJson(), 'RiderProfile')).toBeInstanceOf(RiderProfile);
    const broken: Record<string, unknown> = riderProfileJson();
    delete broken.requiredDocuments;
    expect(() => deserialize(broken, 'RiderProfile')).toThrow(
      'Required keys are missing: requiredDocuments.',
    );
    // The registry's own object check refuses the array before the model's reader runs.
    expect(() => deserialize([], 'RiderProfile')).toThrow(TypeError);
  });

  it('maps every registered name to the model or enumeration of that name', () => {
    const names = registeredTypeNames();
    expect(names.length).toBeGreaterThan(0);
    const exported = models as unknown as Record<string, { className?: string; enumName?: string }>;
    for (const name of names) {
      const type = exported[name]!;
      expect(type.className ?? type.enumName).toBe(name);
    }
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(names).not.toContain('OtpRequestChannelEnum');
  });
});
