import * as fc from 'fast-check';

import type { Field, Kind, ModelSpec, Presence } from './wire_model';

// Test support: JSON objects for any model table, generated from the table itself.

const dateText = fc.oneof(
  fc
    .date({
      min: new Date(-62_000_000_000_000),
      max: new Date(250_000_000_000_000),
      noInvalidDate: true,
    })
    .map((d) => d.toISOString()),
  // As servers write them: six, three or no fraction digits, "Z" or an offset.
  fc
    .tuple(
      fc.date({ min: new Date(0), max: new Date(250_000_000_000_000), noInvalidDate: true }),
      fc.integer({ min: 0, max: 999 }),
      fc.constantFrom(0, 3, 6),
      fc.constantFrom('Z', '+00:00', '-05:00', '+05:30'),
    )
    .map(([d, us, digits, zone]) => {
      const iso = d.toISOString();
      const fraction =
        digits === 0
          ? ''
          : `.${iso.slice(20, 23)}${digits === 6 ? String(us).padStart(3, '0') : ''}`;
      return `${iso.slice(0, 19)}${fraction}${zone}`;
    }),
  fc.constantFrom(
    '2026-01-31T12:30:00+05:00',
    '2026-01-31 12:30',
    '20260131',
    '2026-13-45T99:99:99.1234567',
  ),
);

// Mostly well-formed values for each kind, with any JSON value mixed in so
// that the readers' refusals are exercised too.
function valueFor(kind: Kind<unknown>, depth: number): fc.Arbitrary<unknown> {
  const shape = kind.shape;
  let good: fc.Arbitrary<unknown>;
  switch (shape.type) {
    case 'text':
      good = fc.string();
      break;
    case 'integer':
    case 'number':
      good = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));
      break;
    case 'boolean':
      good = fc.boolean();
      break;
    case 'dateTime':
      good = dateText;
      break;
    case 'freeObject':
      good = fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 }));
      break;
    case 'enumeration':
      good = fc.oneof(fc.constantFrom(...shape.values.map((m) => m.wireText)), fc.string());
      break;
    case 'model':
      good = depth > 3 ? fc.constant({}) : objectFor(shape.model().spec, depth + 1);
      break;
    case 'list':
      good = fc.array(valueFor(shape.element, depth + 1), { maxLength: 3 });
      break;
  }
  return fc.oneof(
    { weight: 12, arbitrary: good },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  );
}

function objectFor(spec: ModelSpec, depth: number): fc.Arbitrary<Record<string, unknown>> {
  const entries: [string, fc.Arbitrary<unknown>][] = Object.entries(spec).map(([name, field]) => {
    const f = field as Field<unknown, Presence>;
    const value = valueFor(f.kind, depth);
    const arb =
      f.presence === 'required'
        ? value
        : fc.oneof({ weight: 4, arbitrary: value }, { weight: 1, arbitrary: fc.constant(null) });
    return [f.wireKey ?? name, arb];
  });
  return fc
    .record(Object.fromEntries(entries), { requiredKeys: [] })
    .map((r) => r as Record<string, unknown>);
}

/** JSON objects for a model's table, mostly well formed, sometimes not. */
export function modelJson(spec: ModelSpec): fc.Arbitrary<Record<string, unknown>> {
  return objectFor(spec, 0);
}
