/*
 * Feeds generated JSON to the readers found through the deserializer's type names. A read may end
 * in a ModelReadError, which counts as a pass, or in a value, which must survive toJson, a trip
 * through JSON text and a second read.
 */
import * as fc from 'fast-check';
import { deserialize, registeredTypeNames } from '../deserialize';
import * as models from '../model';
import { ModelReadError } from './model_read_error';
import { modelJson } from './model_json_arbitrary';
import type { ModelSpec } from './wire_model';

type ModelType = {
  className: string;
  spec: ModelSpec;
  fromJson(json: unknown): { toString(): string; toJson(): unknown };
};

const exported = models as unknown as Record<string, unknown>;
const modelTypes = registeredTypeNames()
  .map((name) => exported[name])
  .filter((t): t is ModelType => typeof t === 'function' && 'spec' in (t as object));

function checkReader(model: ModelType, json: unknown): void {
  let value: { toString(): string; toJson(): unknown };
  try {
    value = model.fromJson(json);
  } catch (e) {
    // Refusing bad input is a valid outcome; any other exception is rethrown, so the property
    // fails with that input.
    if (e instanceof ModelReadError) return;
    throw e;
  }
  // The two readings are compared by their text because `equals` compares lists by identity, and a
  // second read builds new lists.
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
            { weight: 4, arbitrary: modelJson(model.spec) },
            { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
          ),
          (json) => checkReader(model, json),
        ),
        { numRuns: 150 },
      );
    },
  );
});
