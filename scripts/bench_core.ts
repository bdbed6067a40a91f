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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export interface Timing {
  /** Each step's steady-state time in ms. */
  readonly times: number[];
  /** Each step's time over the first step's, measured in the same rounds. */
  readonly ratios: number[];
}

/**
 * Runs the steps in order each round. On a fine clock: medians over the rounds, and each
 * ratio as the median of the rounds' own ratios, so that a busy moment on the machine slows
 * both sides of a ratio alike. On a millisecond clock each step repeats until the first one
 * takes some 20 ms, and times and ratios come from the sums.
 */
export function timeRounds(engine: BenchEngine, steps: (() => void)[]): Timing {
  const samples = steps.map(() => [] as number[]);
  let reps = 1;
  for (let round = 0; round < engine.warmUpRounds + engine.rounds; round++) {
    const took = steps.map((step) => {
      const start = engine.now();
      for (let r = 0; r < reps; r++) step();
      return (engine.now() - start) / reps;
    });
    if (round === 0 && !engine.fineClock)
      reps = Math.max(1, Math.ceil(20 / Math.max(took[0]!, 0.1)));
    if (round >= engine.warmUpRounds) took.forEach((t, s) => samples[s]!.push(t));
  }
  if (!engine.fineClock) {
    const sums = samples.map((s) => s.reduce((a, b) => a + b, 0));
    return { times: sums.map((t) => t / engine.rounds), ratios: sums.map((t) => t / sums[0]!) };
  }
  return {
    times: samples.map(median),
    ratios: samples.map((s) => median(s.map((t, round) => t / samples[0]![round]!))),
  };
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
