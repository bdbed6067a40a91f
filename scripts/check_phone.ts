// Runs the two steps of the phone build that need no Android SDK, and checks their results:
//   1. the phone's bundle, compiled to Hermes bytecode (`expo export -p android`);
//   2. the native project that app.json and the modules' plugins make (`expo prebuild`), in a
//      temporary copy of the project; a warning it prints fails the run, and the manifest must ask
//      for exactly the permissions in scripts/phone_permissions.ts.
// Run with `npm run check:phone`; `-- --keep` keeps the temporary directory to look at.
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import {
  isHermesBytecode,
  manifestPermissions,
  megabytes,
  permissionProblems,
  warningLines,
} from './phone_build';
import { phonePermissions } from './phone_permissions';

const root = path.resolve(__dirname, '..');
const expo = path.join(root, 'node_modules', '.bin', 'expo');
const keep = process.argv.includes('--keep');

/** Left out of the copy: installed, generated or private to this checkout. */
const notCopied = new Set([
  'node_modules',
  '.git',
  '.expo',
  'dist',
  'android',
  'ios',
  'coverage',
  'web-build',
]);

interface Run {
  readonly code: number | null;
  readonly output: string;
  readonly seconds: number;
}

/** Runs the Expo CLI in `cwd`, showing its output as it comes and keeping it. */
function runExpo(args: string[], cwd: string): Promise<Run> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const child = spawn(expo, args, {
      cwd,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keepChunk = (to: NodeJS.WriteStream) => (chunk: Buffer) => {
      output += chunk.toString();
      to.write(chunk);
    };
    child.stdout.on('data', keepChunk(process.stdout));
    child.stderr.on('data', keepChunk(process.stderr));
    child.on('error', reject);
    child.on('close', (code) =>
      resolve({ code, output, seconds: (performance.now() - started) / 1000 }),
    );
  });
}

function copyProject(to: string): void {
  fs.cpSync(root, to, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(root, source);
      return relative === '' || !notCopied.has(relative.split(path.sep)[0]);
    },
  });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(to, 'node_modules'), 'dir');
}

async function checkBundle(work: string, problems: string[]): Promise<string> {
  const out = path.join(work, 'android-bundle');
  console.log('\n== The phone bundle (expo export -p android)');
  const run = await runExpo(['export', '-p', 'android', '--output-dir', out], root);
  if (run.code !== 0) {
    problems.push(`expo export -p android failed (exit ${run.code})`);
    return `export failed after ${run.seconds.toFixed(1)} s`;
  }
  const metadata = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8'));
  const bundle = path.join(out, metadata.fileMetadata.android.bundle as string);
  const head = Buffer.alloc(8);
  const fd = fs.openSync(bundle, 'r');
  fs.readSync(fd, head, 0, head.length, 0);
  fs.closeSync(fd);
  if (!isHermesBytecode(head)) problems.push(`the phone bundle is not Hermes bytecode: ${bundle}`);
  const size = fs.statSync(bundle).size;
  return `export ${run.seconds.toFixed(1)} s, bundle ${megabytes(size)} (${size} bytes)`;
}

async function checkNativeProject(work: string, problems: string[]): Promise<string> {
  const copy = path.join(work, 'project');
  console.log(`\n== The native project (expo prebuild -p android, in ${copy})`);
  copyProject(copy);
  const run = await runExpo(['prebuild', '-p', 'android', '--no-install'], copy);
  if (run.code !== 0) {
    problems.push(`expo prebuild -p android failed (exit ${run.code})`);
    return `prebuild failed after ${run.seconds.toFixed(1)} s`;
  }
  for (const line of warningLines(run.output)) problems.push(`prebuild warned: ${line}`);

  const manifestPath = path.join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const permissions = manifestPermissions(fs.readFileSync(manifestPath, 'utf8'));
  console.log(`\nThe manifest asks for: ${permissions.asked.join(', ')}`);
  console.log(`and removes whoever adds them: ${permissions.removed.join(', ') || 'none'}`);
  problems.push(...permissionProblems(permissions.asked, Object.keys(phonePermissions)));

  const merged = moduleManifestPermissions();
  const later = [...merged].filter(
    ([name]) => !permissions.asked.includes(name) && !permissions.removed.includes(name),
  );
  if (later.length > 0) {
    // Only Gradle's manifest merger sees these; without an SDK they are shown, not checked.
    console.log("The modules' own manifests add these when Gradle merges them (not checked here):");
    for (const [name, modules] of later) console.log(`  ${name} (${modules.join(', ')})`);
  }
  return `prebuild ${run.seconds.toFixed(1)} s`;
}

/** The permissions that the installed modules' own Android manifests ask for, with who asks. */
function moduleManifestPermissions(): Map<string, string[]> {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const found = new Map<string, string[]>();
  for (const name of Object.keys(pkg.dependencies ?? {}).sort()) {
    const manifest = path.join(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
    if (!fs.existsSync(manifest)) continue;
    for (const permission of manifestPermissions(fs.readFileSync(manifest, 'utf8')).asked) {
      found.set(permission, [...(found.get(permission) ?? []), name]);
    }
  }
  return found;
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quivorantela-phone-'));
  const problems: string[] = [];
  try {
    const bundle = await checkBundle(work, problems);
    const native = await checkNativeProject(work, problems);
    console.log(`\nPhone build: ${bundle}; ${native}.`);
  } finally {
    if (keep) console.log(`Kept ${work}`);
    else fs.rmSync(work, { recursive: true, force: true });
  }
  if (problems.length > 0) {
    console.error(`\nThe phone build check failed:\n${problems.map((p) => `- ${p}`).join('\n')}`);
    process.exit(1);
  }
  console.log('The phone build check passed.');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
