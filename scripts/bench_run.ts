// One engine's run of every section. Node runs this file through tsx; Hermes
// runs it bundled (scripts/bench_hermes.ts). The last line it prints holds the
// figures as JSON, for scripts/bench.ts to gather.
import { RESULT_MARK, type BenchEngine, type RunOptions, type RunResult } from './bench_core';
import { sections } from './bench_sections';

declare const print: ((line: string) => void) | undefined;
// Set by the Hermes bundle's first line.
declare const __BENCH_OPTIONS__: RunOptions | undefined;

function runOptions(): RunOptions {
  if (typeof __BENCH_OPTIONS__ !== 'undefined') return __BENCH_OPTIONS__;
  const fallback = typeof process !== 'undefined' && process.argv.includes('--fallback');
  return { engine: 'node', readers: fallback ? 'fallback' : 'compiled' };
}

// What an engine without a run-time compiler (or a page policy) does: the
// first model's attempt is refused, and every model reads the generic way.
function refuseRunTimeCompilation(): void {
  const refuse = function (): never {
    throw new EvalError('run-time compilation is refused here');
  };
  (globalThis as { Function: unknown }).Function = refuse;
}

function engineFor(options: RunOptions): BenchEngine {
  const fine = typeof performance !== 'undefined' && typeof performance.now === 'function';
  const out = typeof print === 'function' ? print : (line: string) => console.log(line);
  const hermes = options.engine === 'hermes';
  return {
    name: options.engine,
    readers: options.readers,
    now: fine ? () => performance.now() : () => Date.now(),
    fineClock: fine,
    print: out,
    // Hermes interprets bytecode and has no JIT to settle; its clock ticks in
    // milliseconds, so its rounds are averaged.
    warmUpRounds: hermes ? 2 : 30,
    rounds: hermes ? 10 : 101,
  };
}

function main(): void {
  const options = runOptions();
  if (options.readers === 'fallback') refuseRunTimeCompilation();
  const engine = engineFor(options);
  const result: RunResult = { figures: [], digests: {} };
  for (const section of sections) {
    engine.print(`${section.name}:`);
    const r = section.run(engine);
    result.figures.push(...r.figures);
    result.digests[section.name] = r.digest;
  }
  engine.print(RESULT_MARK + JSON.stringify(result));
}

main();
