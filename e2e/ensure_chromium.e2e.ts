// The chromium installer, run against a stand-in apt-get: it waits for a lock that another
// package manager holds, within its bound, and otherwise says how to install chromium by hand.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, it } from 'node:test';

const script = join(__dirname, 'ensure_chromium.sh');
/**
 * The only real programs the script can find by name. A command newly used in the script, or in
 * the apt-get written below, has to be added here or it will not be found.
 */
const tools = ['bash', 'mktemp', 'tee', 'grep', 'sleep', 'rm', 'cat', 'chmod', 'touch'];
const manualLine = 'sudo apt-get update && sudo apt-get install -y chromium';
const lockRefusal =
  'E: Could not get lock /var/lib/apt/lists/lock. It is held by process 4242 (apt-get)';

/**
 * The directory of the running test, kept here so that afterEach can delete it even when an
 * assertion threw.
 */
let bin: string | undefined;

afterEach(() => {
  if (bin) rmSync(bin, { recursive: true, force: true });
  bin = undefined;
});

/**
 * A PATH without chromium, as root, whose apt-get refuses the first `locked` runs for a lock (all
 * runs when `locked` is 'always'), or fails otherwise when `broken`, and installs a chromium.
 */
function machine(options: { locked: number | 'always'; broken?: boolean }): string {
  bin = mkdtempSync(join(tmpdir(), 'ensure-chromium-'));
  for (const tool of tools) {
    // Looked up on the real PATH, since the new directory is still being filled. A tool that is
    // absent gives an empty path, and symlinkSync throws on it.
    const found = spawnSync('sh', ['-c', `command -v ${tool}`], { encoding: 'utf8' }).stdout.trim();
    symlinkSync(found, join(bin, tool));
  }
  writeFileSync(join(bin, 'id'), '#!/bin/sh\necho 0\n');
  // Far more refusals than a run can use up within its wait.
  const locked = options.locked === 'always' ? 1_000_000 : options.locked;
  // Each run logs its arguments first and then counts the log, itself included: with locked at 2,
  // runs 1 and 2 are refused and run 3 goes on. Values in braces are filled in now, while $calls
  // and $* are left for the shell. Installing puts chromium in this same directory, hence on the
  // script's PATH.
  writeFileSync(
    join(bin, 'apt-get'),
    `#!/bin/bash
echo "$*" >> "${bin}/apt-calls"
calls=$(cat "${bin}/apt-calls" | grep -c .)
if [ "$calls" -le ${locked} ]; then echo "${lockRefusal}" >&2; exit 100; fi
${options.broken ? 'echo "E: Unable to locate package chromium" >&2; exit 100' : ''}
echo "Reading package lists... Done"
case "$*" in *install*) printf '#!/bin/sh\\n' > "${bin}/chromium"; chmod +x "${bin}/chromium";; esac
`,
  );
  for (const name of ['id', 'apt-get']) chmodSync(join(bin, name), 0o755);
  return bin;
}

function run(path: string, wait: number) {
  const started = Date.now();
  const result = spawnSync(join(path, 'bash'), [script], {
    encoding: 'utf8',
    // Nothing of this machine's environment: no CHROMIUM_PATH, no PATH with a real chromium.
    env: { PATH: path, APT_LOCK_WAIT: String(wait) } as unknown as NodeJS.ProcessEnv,
  });
  // The log does not exist when apt-get never ran, which counts as no calls. Trimming drops the
  // last newline, which would otherwise add an empty call.
  const calls = (() => {
    try {
      return readFileSync(join(path, 'apt-calls'), 'utf8').trim().split('\n');
    } catch {
      return [];
    }
  })();
  return { ...result, calls, seconds: (Date.now() - started) / 1000 };
}

describe('ensure_chromium.sh', () => {
  it('waits while another apt-get holds the lock, then installs with its progress shown', () => {
    const result = run(machine({ locked: 2 }), 30);
    assert.equal(result.status, 0, result.stderr);
    // The seconds in the timeout may vary from run to run, so they are masked; the order and
    // number of calls must match exactly.
    assert.deepEqual(
      result.calls.map((call) => call.replace(/Timeout=\d+/, 'Timeout=N')),
      [
        '-o DPkg::Lock::Timeout=N update',
        '-o DPkg::Lock::Timeout=N update',
        '-o DPkg::Lock::Timeout=N update',
        '-o DPkg::Lock::Timeout=N install -y chromium',
      ],
    );
    assert.match(result.stderr, /holds the package lock: trying again/);
    assert.match(result.stderr, /Reading package lists\.\.\. Done/);
    // The line is escaped to be matched literally.
    assert.doesNotMatch(
      result.stderr,
      new RegExp(manualLine.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
    );
  });

  it('gives up when the lock stays held past its bound and prints the manual line', () => {
    const result = run(machine({ locked: 'always' }), 2);
    assert.equal(result.status, 1);
    assert.ok(result.stderr.includes(manualLine), result.stderr);
    assert.ok(result.seconds < 10, `took ${result.seconds} s`);
    assert.ok(result.calls.length >= 2, 'tried again while the bound lasted');
    // An empty list would pass this too; the count checked just before rules that out.
    assert.ok(
      result.calls.every((call) => call.endsWith('update')),
      'never installed',
    );
  });

  it('does not wait on another failure of apt-get', () => {
    const result = run(machine({ locked: 0, broken: true }), 30);
    assert.equal(result.status, 1);
    assert.ok(result.stderr.includes('Unable to locate package chromium'));
    assert.ok(result.stderr.includes(manualLine));
    assert.equal(result.calls.length, 1);
  });
});
