// Reading and writing costs of the wire models (and any other section listed
// in scripts/bench_sections.ts), measured against JSON.parse of the same text
// on the same engine: Node with compiled readers, Node with the generic
// readers that engines without a run-time compiler use, and Hermes, the
// phone's engine, both ways. Run with `npm run bench`.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';

import { RESULT_MARK, type Figure, type RunOptions, type RunResult } from './bench_core';
import { bundleForHermes, hermesBinary } from './bench_hermes';
import { benchImageCodec, formatCodecBench } from './bench_image_codec';
import { benchOfferLatency, formatOfferLatency } from './bench_offer_latency';
import { benchPointQueue } from './bench_point_queue';

interface Run {
  readonly label: string;
  readonly options: RunOptions;
  /** The worst payload's read/parse should stay at or under this. */
  readonly readTarget?: number;
}

const runFile = path.join(__dirname, 'bench_run.ts');

const runs: Run[] = [
  {
    label: 'Node, compiled readers',
    options: { engine: 'node', readers: 'compiled' },
    readTarget: 0.8,
  },
  {
    label: 'Node, generic readers (no run-time compiler)',
    options: { engine: 'node', readers: 'fallback' },
    readTarget: 1.5,
  },
  {
    label: 'Hermes, compiled readers',
    options: { engine: 'hermes', readers: 'compiled' },
    readTarget: 2.0,
  },
  { label: 'Hermes, generic readers', options: { engine: 'hermes', readers: 'fallback' } },
];

function execute(run: Run): RunResult | undefined {
  let command: string;
  let args: string[];
  let bundle: string | undefined;
  if (run.options.engine === 'node') {
    command = process.execPath;
    args = [
      '--import',
      'tsx',
      runFile,
      ...(run.options.readers === 'fallback' ? ['--fallback'] : []),
    ];
  } else {
    const hermes = hermesBinary();
    if (hermes === undefined) {
      console.log(`${run.label}: skipped, no hermes binary for this machine (hermes-engine-cli)`);
      return undefined;
    }
    bundle = bundleForHermes(runFile, run.options);
    // -O: the optimised bytecode that the phone build compiles to.
    command = hermes;
    args = ['-O', bundle];
  }
  console.log(`${run.label}:`);
  const child = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (bundle !== undefined) rmSync(path.dirname(bundle), { recursive: true, force: true });
  let result: RunResult | undefined;
  for (const line of child.stdout.split('\n')) {
    if (line.startsWith(RESULT_MARK)) result = JSON.parse(line.slice(RESULT_MARK.length));
    else if (line !== '') console.log(`  ${line}`);
  }
  if (child.status !== 0 || result === undefined) {
    process.stderr.write(child.stderr);
    throw new Error(`${run.label} failed (exit ${child.status})`);
  }
  return result;
}

function worst(figures: Figure[], metric: string): Figure | undefined {
  return figures
    .filter((f) => f.metric === metric)
    .reduce<Figure | undefined>(
      (w, f) => (w === undefined || f.value > w.value ? f : w),
      undefined,
    );
}

async function main(): Promise<void> {
  // `npm run bench -- hermes` (or node) runs one engine only; `-- models` skips the Node-only
  // sections after the models.
  const argv = process.argv.slice(2);
  const only = argv.filter((a) => a === 'node' || a === 'hermes');
  const results: [Run, RunResult][] = [];
  for (const run of runs) {
    if (only.length > 0 && !only.includes(run.options.engine)) continue;
    const result = execute(run);
    if (result !== undefined) results.push([run, result]);
  }
  // Every engine and reader path must have read and written the same values.
  const [, first] = results[0]!;
  for (const [run, result] of results) {
    if (JSON.stringify(result.digests) !== JSON.stringify(first.digests)) {
      throw new Error(`${run.label} read or wrote other values than ${results[0]![0].label}`);
    }
  }
  console.log('\nWorst payload, read/parse (lower is better):');
  for (const [run, result] of results) {
    const w = worst(result.figures, 'read/parse');
    if (w === undefined) continue;
    const target =
      run.readTarget === undefined
        ? ''
        : `   target <= ${run.readTarget.toFixed(1)}: ${w.value <= run.readTarget ? 'met' : 'NOT met'}`;
    console.log(`  ${run.label.padEnd(46)} ${w.value.toFixed(2)} (${w.payload})${target}`);
  }
  if (argv.includes('models') || only.includes('hermes')) return;
  // Node only: they time with Node's clock and files.
  console.log('');
  await benchPointQueue();
  console.log('');
  console.log(formatCodecBench(await benchImageCodec()));
  console.log('');
  console.log(formatOfferLatency(await benchOfferLatency()));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
