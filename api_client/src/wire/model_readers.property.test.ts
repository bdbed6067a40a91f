import * as fc from 'fast-check';
import { deserialize, registeredTypeNames } from '../deserialize';
import * as models from '../model';
import { ModelReadError } from './model_read_error';
import type { Field, Kind, ModelSpec, Presence } from './wire_model';

type ModelType = {
  className: string;
  spec: ModelSpec;
  fromJson(json: unknown): { toString(): string; toJson(): unknown };
};

const exported = models as unknown as Record<string, unknown>;
const modelTypes = registeredTypeNames()
  .map((name) => exported[name])
  .filter((t): t is ModelType => typeof t === 'function' && 'spec' in (t as object));

const dateText = fc.oneof(
  fc
    .date({
      min: new Date(-62_000_000_000_000),
      max: new Date(250_000_000_000_000),
      noInvalidDate: true,
    })
    .map((d) => d.toISOString()),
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

function checkReader(model: ModelType, json: unknown): void {
  let value: { toString(): string; toJson(): unknown };
  try {
    value = model.fromJson(json);
  } catch (e) {
    if (e instanceof ModelReadError) return;
    throw e;
  }
  const again = model.fromJson(JSON.parse(JSON.stringify(value.toJson())));
  expect(again.toString()).toBe(value.toString());
  expect(deserialize(JSON.parse(JSON.stringify(value.toJson())), model.className)).toBeInstanceOf(
    model as unknown as new () => object,
  );
}

describe('every registered model reader', () => {
  it.each(modelTypes.map((m) => [m.className, m] as const))(
    '%s fails only with ModelReadError and round-trips what it reads',
    (_name, model) => {
      fc.assert(
        fc.property(
          fc.oneof(
            { weight: 4, arbitrary: objectFor(model.spec, 0) },
            { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
          ),
          (json) => checkReader(model, json),
        ),
        { numRuns: 150 },
      );
    },
  );
});
