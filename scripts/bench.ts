// Reading and writing costs of the wire models, measured against JSON.parse
// of the same text. Run with `npm run bench`.
import { deserialize } from '../api_client/src/deserialize';
import type { WireModel } from '../api_client/src/wire/wire_model';
import {
  ledgerEntryJson,
  riderDeliveryJson,
  riderProfileJson,
} from '../api_client/src/testing/fixtures';
import { benchPointQueue } from './bench_point_queue';

interface Case {
  name: string;
  typeName: string;
  build: (i: number) => unknown;
}

const cases: Case[] = [
  {
    name: '1,000 RiderProfile (5 documents each)',
    typeName: 'RiderProfile',
    build: riderProfileJson,
  },
  {
    name: '1,000 RiderDelivery (breakdown, proof, stops)',
    typeName: 'RiderDelivery',
    build: riderDeliveryJson,
  },
  { name: '1,000 LedgerEntry', typeName: 'LedgerEntry', build: ledgerEntryJson },
];

const COUNT = 1000;
// Rounds before measuring let the JIT settle, so medians show steady state.
const WARM_UP = 20;
const ROUNDS = 61;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function time(fn: () => void): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function run(c: Case): void {
  const text = JSON.stringify(Array.from({ length: COUNT }, (_, i) => c.build(i)));
  const listName = `List<${c.typeName}>`;
  const parse: number[] = [];
  const read: number[] = [];
  const write: number[] = [];
  let sink = 0;
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    let parsed: unknown;
    const tp = time(() => (parsed = JSON.parse(text)));
    let models: WireModel[] = [];
    const tr = time(() => (models = deserialize<WireModel[]>(parsed, listName)));
    let written: unknown[] = [];
    const tw = time(() => (written = models.map((m) => m.toJson())));
    sink += written.length;
    if (round < WARM_UP) continue;
    parse.push(tp);
    read.push(tr);
    write.push(tw);
  }
  const [p, r, w] = [median(parse), median(read), median(write)];
  console.log(`${c.name}: ${(text.length / 1e6).toFixed(2)} MB of JSON`);
  console.log(`  JSON.parse           ${p.toFixed(2)} ms`);
  console.log(`  deserialize ${listName.padEnd(9)} ${r.toFixed(2)} ms`);
  console.log(`  toJson               ${w.toFixed(2)} ms`);
  console.log(`  read/parse ${(r / p).toFixed(2)}   write/parse ${(w / p).toFixed(2)}`);
  if (sink === 0) console.log('');
}

for (const c of cases) run(c);
void benchPointQueue();
