// What the phone build check reads: the prebuild's output, the generated manifest and the bundle.

/** Hermes bytecode files start with this magic number (little-endian on disk). */
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const ansiEscape = /\u001b\[[0-9;]*m/g;

/** The lines that the Expo CLI prints as warnings ("» android: ..."); its "›" notes are not. */
export function warningLines(output: string): string[] {
  return output
    .split(/\r?\n/)
    .map((line) => line.replace(ansiEscape, '').trim())
    .filter((line) => line.startsWith('»'));
}

export interface ManifestPermissions {
  /** Asked for by the manifest. */
  readonly asked: string[];
  /** Marked for removal (`tools:node="remove"`): dropped from the merged manifest, whoever adds them. */
  readonly removed: string[];
}

function attributes(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of tag.matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
    found.set(match[1], match[2] ?? match[3]);
  }
  return found;
}

/** The permissions of an AndroidManifest.xml, each list sorted. */
export function manifestPermissions(xml: string): ManifestPermissions {
  const asked = new Set<string>();
  const removed = new Set<string>();
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  for (const match of withoutComments.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)) {
    const attrs = attributes(match[1]);
    const name = attrs.get('android:name');
    if (name === undefined) continue;
    if (attrs.get('tools:node') === 'remove') removed.add(name);
    else asked.add(name);
  }
  return { asked: [...asked].sort(), removed: [...removed].sort() };
}

/** What is wrong with the permissions asked for, against the expected ones; empty when nothing. */
export function permissionProblems(
  asked: readonly string[],
  expected: readonly string[],
): string[] {
  const problems: string[] = [];
  for (const name of asked) {
    if (!expected.includes(name)) {
      problems.push(`the manifest asks for ${name}, which the app does not use`);
    }
  }
  for (const name of expected) {
    if (!asked.includes(name)) problems.push(`the manifest does not ask for ${name}`);
  }
  return problems;
}

export function isHermesBytecode(head: Buffer): boolean {
  return head.subarray(0, hermesMagic.length).equals(hermesMagic);
}

export function megabytes(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(2)} MB`;
}
