// Costs of the location queue: 5,000 samples added one by one through the queue over its
// preferences store (in memory), then a restore. The stored form is one JSON array, so every
// change rewrites it whole; that write is reported apart from the rest of an add.
import { DateTime } from '../api_client/src/wire/date_time';
import { MemoryPreferences } from '../rider/core/storage/preferences_memory';
import { GeoFix } from '../rider/location/geo_fix';
import {
  locationQueueKey,
  maxQueuedPoints,
  PointQueue,
  PreferencesPointStore,
} from '../rider/location/point_queue';

const POINTS = 5000;
const WARM_UP = 3;
const ROUNDS = 31;
const start = DateTime.utc(2026, 3, 2, 15).millis;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function nowNs(): bigint {
  return process.hrtime.bigint();
}

/** The preferences store with the time spent writing (text built and stored) added up. */
class TimedStore extends PreferencesPointStore {
  writeNs = 0n;

  override save(points: readonly GeoFix[]): Promise<void> {
    const t = nowNs();
    const done = super.save(points);
    this.writeNs += nowNs() - t;
    return done;
  }
}

interface Round {
  /** Microseconds per add, whole and of it the write, at each queue length. */
  at: Map<string, { total: number; write: number }>;
  restoreMs: number;
  storedBytes: number;
}

const probes: [string, (length: number) => boolean][] = [
  ['10 queued', (n) => n === 10],
  ['500 queued', (n) => n === 500],
  ['999 queued', (n) => n === 999],
  ['at the cap (1,000)', (n) => n === maxQueuedPoints],
];

async function round(): Promise<Round> {
  const preferences = new MemoryPreferences();
  const store = new TimedStore(preferences);
  let clock = start;
  const queue = new PointQueue(store, () => DateTime.fromMillisecondsSinceEpoch(clock));
  await queue.restore();
  const samples: Map<string, { total: number[]; write: number[] }> = new Map(
    probes.map(([name]) => [name, { total: [], write: [] }]),
  );
  for (let i = 0; i < POINTS; i++) {
    // One sample a second, so the cap (not the age limit) bounds the queue.
    clock = start + i * 1000;
    const fix = new GeoFix({
      lat: -0.18 - i * 1e-5,
      lng: -78.48 + i * 1e-5,
      accuracy: 5 + (i % 20),
      recordedAt: DateTime.fromMillisecondsSinceEpoch(clock),
    });
    const length = queue.points.length;
    const writeBefore = store.writeNs;
    const t = nowNs();
    await queue.add(fix);
    const total = Number(nowNs() - t) / 1000;
    const write = Number(store.writeNs - writeBefore) / 1000;
    for (const [name, matches] of probes) {
      if (!matches(length)) continue;
      samples.get(name)!.total.push(total);
      samples.get(name)!.write.push(write);
    }
  }
  const storedBytes = Buffer.byteLength(preferences.values.get(locationQueueKey)!, 'utf8');
  const restored = new PointQueue(new PreferencesPointStore(preferences), () =>
    DateTime.fromMillisecondsSinceEpoch(clock),
  );
  const t = nowNs();
  await restored.restore();
  const restoreMs = Number(nowNs() - t) / 1e6;
  if (restored.points.length !== maxQueuedPoints) throw new Error('restore lost samples');
  const at = new Map<string, { total: number; write: number }>();
  for (const [name, { total, write }] of samples) {
    at.set(name, { total: median(total), write: median(write) });
  }
  return { at, restoreMs, storedBytes };
}

/** Runs the queue benchmark and prints its figures. */
export async function benchPointQueue(): Promise<void> {
  const rounds: Round[] = [];
  for (let r = 0; r < WARM_UP + ROUNDS; r++) {
    const result = await round();
    if (r >= WARM_UP) rounds.push(result);
  }
  console.log(
    `PointQueue over PreferencesPointStore: ${POINTS.toLocaleString('en')} adds, then a restore`,
  );
  console.log('  per add (µs)          whole    write   rest');
  for (const [name] of probes) {
    const total = median(rounds.map((r) => r.at.get(name)!.total));
    const write = median(rounds.map((r) => r.at.get(name)!.write));
    console.log(
      `  ${name.padEnd(20)} ${total.toFixed(1).padStart(7)} ${write.toFixed(1).padStart(8)} ${(total - write).toFixed(1).padStart(6)}`,
    );
  }
  console.log(`  restore of 1,000      ${median(rounds.map((r) => r.restoreMs)).toFixed(2)} ms`);
  console.log(`  stored size           ${(rounds[0]!.storedBytes / 1024).toFixed(1)} KiB`);
}
