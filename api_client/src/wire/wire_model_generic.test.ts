import * as fc from 'fast-check';

import { registeredTypeNames } from '../deserialize';
import { ledgerEntryJson, riderDeliveryJson, riderProfileJson } from '../testing/fixtures';
import * as compiledModels from '../model';
import { modelJson } from './model_json_arbitrary';
import type { ModelSpec } from './wire_model';

type Models = typeof compiledModels;
const compiled: Models = compiledModels;

// Engines without a run-time compiler read and write through the generic
// loop; it must behave exactly as the per-model code. A second copy of the
// models is loaded, and it prepares its code (on first use) while the
// compiler is blocked.
let generic!: Models;
jest.isolateModules(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  generic = require('../model') as Models;
});
let attempts = 0;

interface ReadableModel {
  readonly spec: ModelSpec;
  fromJson(json: unknown): { toString(): string; toJson(): unknown };
}

const modelNames = registeredTypeNames().filter((name) => {
  const value = (compiled as unknown as Record<string, unknown>)[name];
  return typeof value === 'function' && 'spec' in value;
}) as (keyof Models & string)[];

function withoutCompiler<T>(run: () => T): T {
  const real = globalThis.Function;
  globalThis.Function = function () {
    attempts++;
    throw new EvalError('no run-time compilation here');
  } as unknown as FunctionConstructor;
  try {
    return run();
  } finally {
    globalThis.Function = real;
  }
}

function outcome(read: () => { toString(): string; toJson(): unknown }): string {
  try {
    const value = read();
    return `${value.toString()} | ${JSON.stringify(value.toJson())}`;
  } catch (e) {
    return String(e);
  }
}

const cases: [keyof Models & string, unknown][] = [
  ['RiderProfile', riderProfileJson()],
  ['RiderProfile', riderProfileJson(1, { status: null })],
  ['RiderProfile', riderProfileJson(2, { requiredDocuments: [{ kind: 'selfie' }] })],
  ['RiderProfile', { id: 1 }],
  ['RiderDelivery', riderDeliveryJson()],
  ['RiderDelivery', riderDeliveryJson(1, { proof: { missing: ['signature'] } })],
  ['RiderDelivery', riderDeliveryJson(2, { fareCents: 3.9, customer: null, breakdown: 'x' })],
  // A bad value before a missing key: the missing key is what fails.
  [
    'RiderProfile',
    (({ requiredDocuments: _, ...rest }) => rest)(riderProfileJson(3, { nationalId: 5 })),
  ],
  ['LedgerEntry', ledgerEntryJson()],
  ['LedgerEntry', ledgerEntryJson(1, { amountCents: '5' })],
  ['OtpRequest', { phone: '+593987654321', email: null, constructor: 'x' }],
  [
    'Session',
    {
      user: { id: 'u', phone: 'p', fullName: null },
      memberships: [],
      riderProfile: null,
      token: 'abcdefgh',
    },
  ],
];

describe('models without a run-time compiler', () => {
  it.each(cases)('%s reads, fails and writes as the compiled model does', (name, json) => {
    const a = compiled[name] as unknown as {
      fromJson(j: unknown): { toString(): string; toJson(): unknown };
    };
    const b = generic[name] as unknown as typeof a;
    expect(b).not.toBe(a);
    expect(withoutCompiler(() => outcome(() => b.fromJson(json)))).toBe(
      outcome(() => a.fromJson(json)),
    );
  });

  it.each(modelNames)('%s reads generated objects as the compiled model does', (name) => {
    const a = compiled[name] as unknown as ReadableModel;
    const b = generic[name] as unknown as ReadableModel;
    for (const json of fc.sample(modelJson(a.spec), { numRuns: 40, seed: 8 })) {
      expect(withoutCompiler(() => outcome(() => b.fromJson(json)))).toBe(
        outcome(() => a.fromJson(json)),
      );
    }
  });

  // Last, once every case has run: the copy went without compiled code, and asked only once.
  it('fell back to the generic reader and writer after one refusal', () => {
    expect(attempts).toBe(1);
  });
});
