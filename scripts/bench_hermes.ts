// Bundles the benchmark for the Hermes command-line engine. That Hermes is
// older than the phone's: it lacks classes, and it gives `let` and `const`
// one binding per function, so a closure made in a loop would see the last
// value. Both are lowered after esbuild has bundled and lowered the rest.
import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { RunOptions } from './bench_core';

const root = path.resolve(__dirname, '..');

const binDirs: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin',
  darwin: 'osx-bin',
  win32: 'win64-bin',
};

/** The hermes binary of the hermes-engine-cli package, when there is one for this machine. */
export function hermesBinary(): string | undefined {
  const dir = binDirs[process.platform];
  if (dir === undefined) return undefined;
  const file = path.join(
    root,
    'node_modules',
    'hermes-engine-cli',
    dir,
    process.platform === 'win32' ? 'hermes.exe' : 'hermes',
  );
  return existsSync(file) ? file : undefined;
}

/** Writes the bundle of `entry` for Hermes into a temporary directory; returns its path. */
export function bundleForHermes(entry: string, options: RunOptions): string {
  const built = buildSync({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'es2019',
    // As the app's Babel build does: declared-only fields are types, not properties to define.
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
    banner: { js: `var __BENCH_OPTIONS__ = ${JSON.stringify(options)};` },
    logLevel: 'warning',
  });
  const lowered = transformSync(built.outputFiles[0]!.text, {
    babelrc: false,
    configFile: false,
    compact: false,
    // The phone's Hermes runs classes natively; the lowered form should not add a check per `new`.
    assumptions: { noClassCalls: true },
    plugins: ['@babel/plugin-transform-block-scoping', '@babel/plugin-transform-classes'],
  });
  if (lowered?.code == null) throw new Error('the Hermes bundle could not be lowered');
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'bench-hermes-')), 'bench.js');
  writeFileSync(file, lowered.code);
  return file;
}
