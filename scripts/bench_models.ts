// Reading and writing costs of the wire models, against JSON.parse of the
// same text on the same engine.
import { deserialize } from '../api_client/src/deserialize';
import {
  ledgerEntryJson,
  riderDeliveryJson,
  riderProfileJson,
} from '../api_client/src/testing/fixtures';
import type { WireModel } from '../api_client/src/wire/wire_model';
import { digestOf, timeRounds, type BenchSection, type Figure } from './bench_core';
import { withServerDateTimes } from './bench_payloads';

interface Payload {
  readonly name: string;
  readonly typeName: string;
  /**
   * Receives the record's index, 0 to COUNT - 1.
   */
  readonly build: (i: number) => unknown;
}

const COUNT = 1000;

export const modelPayloads: readonly Payload[] = [
  { name: 'RiderProfile', typeName: 'RiderProfile', build: riderProfileJson },
  { name: 'RiderDelivery', typeName: 'RiderDelivery', build: riderDeliveryJson },
  { name: 'LedgerEntry', typeName: 'LedgerEntry', build: ledgerEntryJson },
];

function fixed(n: number): string {
  return n.toFixed(2);
}

export const modelsSection: BenchSection = {
  name: 'wire models',
  run(engine) {
    const figures: Figure[] = [];
    const digests: string[] = [];
    for (const p of modelPayloads) {
      const records = [];
      for (let i = 0; i < COUNT; i++) records.push(withServerDateTimes(p.build(i), i));
      const text = JSON.stringify(records);
      const listName = `List<${p.typeName}>`;
      let parsed: unknown;
      let models: WireModel[] = [];
      let written: unknown[] = [];
      // The steps hand data on through the variables above: reading takes what parsing left, and
      // writing takes the models just read, so their order is fixed. Parsing also has to come
      // first because timeRounds divides every step's time by the first one's.
      const timing = timeRounds(engine, [
        () => (parsed = JSON.parse(text)),
        () => (models = deserialize<WireModel[]>(parsed, listName)),
        () => (written = models.map((m) => m.toJson())),
      ]);
      const [tp, tr, tw] = timing.times as [number, number, number];
      // The skipped first ratio is parsing measured against itself.
      const [, readRatio, writeRatio] = timing.ratios as [number, number, number];
      // Hashes what the last write produced, after the timing is over. Since those values went
      // through both reading and writing, a field changed by either alters the digest, and
      // scripts/bench.ts stops when runs disagree.
      digests.push(digestOf(JSON.stringify(written)));
      engine.print(
        `  ${COUNT} ${p.name.padEnd(13)} ${fixed(text.length / 1e6)} MB   JSON.parse ${fixed(tp)} ms` +
          `   read ${fixed(tr)} ms   write ${fixed(tw)} ms   read/parse ${fixed(readRatio)}` +
          `   write/parse ${fixed(writeRatio)}`,
      );
      // scripts/bench.ts picks its worst payload by the exact text `read/parse`; under another
      // name the summary line would silently vanish.
      figures.push(
        { section: 'wire models', payload: p.name, metric: 'read/parse', value: readRatio },
        { section: 'wire models', payload: p.name, metric: 'write/parse', value: writeRatio },
      );
    }
    // Joined in payload order, so reordering `modelPayloads` changes the digest too.
    return { figures, digest: digests.join(' ') };
  },
};
