// What every benchmark section shares, on any engine: a clock, an output
// line, timed rounds and the figures a section reports.

export interface BenchEngine {
  readonly name: RunOptions['engine'];
  readonly readers: RunOptions['readers'];
  /** Milliseconds; only differences count. */
  now(): number;
  /** False where the clock ticks in whole milliseconds: rounds are then averaged, not medians. */
  readonly fineClock: boolean;
  print(line: string): void;
  readonly warmUpRounds: number;
  readonly rounds: number;
}

/** Which engine runs the sections, and whether its readers may be compiled at run time. */
export interface RunOptions {
  readonly engine: 'node' | 'hermes';
  readonly readers: 'compiled' | 'fallback';
}

/** Starts the line on which a run hands its figures to scripts/bench.ts. */
export const RESULT_MARK = 'BENCH-RESULT ';

export interface RunResult {
  readonly figures: Figure[];
  readonly digests: Record<string, string>;
}

/** One measured ratio, named so that runs on several engines line up. */
export interface Figure {
  readonly section: string;
  readonly payload: string;
  readonly metric: string;
  readonly value: number;
}

export interface SectionResult {
  readonly figures: Figure[];
  /** A digest of what was read and written, equal on every engine when they agree. */
  readonly digest: string;
}

export interface BenchSection {
  readonly name: string;
  run(engine: BenchEngine): SectionResult;
}

/** The steady-state time of each step: the median of the rounds, or their mean on a coarse clock. */
export function summarise(engine: BenchEngine, samples: number[]): number {
  if (!engine.fineClock) return samples.reduce((a, b) => a + b, 0) / samples.length;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Runs the steps in order each round and gives each step's summarised time in ms. */
export function timeRounds(engine: BenchEngine, steps: (() => void)[]): number[] {
  const samples = steps.map(() => [] as number[]);
  for (let round = 0; round < engine.warmUpRounds + engine.rounds; round++) {
    for (let s = 0; s < steps.length; s++) {
      const start = engine.now();
      steps[s]!();
      const took = engine.now() - start;
      if (round >= engine.warmUpRounds) samples[s]!.push(took);
    }
  }
  return samples.map((s) => summarise(engine, s));
}

/** A 32-bit FNV-1a hash of a text, in hex. */
export function digestOf(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}
