import { ledgerEntryJson, riderDeliveryJson, riderProfileJson } from '../testing/fixtures';
import * as compiledModels from '../model';

type Models = typeof compiledModels;
const compiled: Models = compiledModels;

// Engines without a run-time compiler read and write through the generic
// loop; it must behave exactly as the per-model code.
function loadWithoutCompiler(): { models: Models; attempts: number } {
  const real = globalThis.Function;
  let attempts = 0;
  const blocked = function () {
    attempts++;
    throw new EvalError('no run-time compilation here');
  } as unknown as FunctionConstructor;
  let models: Models | undefined;
  jest.isolateModules(() => {
    globalThis.Function = blocked;
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      models = require('../model') as Models;
    } finally {
      globalThis.Function = real;
    }
  });
  return { models: models!, attempts };
}

const { models: generic, attempts } = loadWithoutCompiler();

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
  it('fell back to the generic reader and writer', () => {
    expect(attempts).toBeGreaterThan(100);
  });

  it.each(cases)('%s reads, fails and writes as the compiled model does', (name, json) => {
    const a = compiled[name] as unknown as {
      fromJson(j: unknown): { toString(): string; toJson(): unknown };
    };
    const b = generic[name] as unknown as typeof a;
    expect(b).not.toBe(a);
    expect(outcome(() => b.fromJson(json))).toBe(outcome(() => a.fromJson(json)));
  });
});
