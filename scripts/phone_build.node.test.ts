/*
 * Runs the helpers behind the phone build check on small inputs written in place, so no Expo
 * command, prebuild or real bundle is needed. Each case passes text, names or bytes to one helper
 * and compares the returned value; the cases change no shared state and can run in any order. One
 * case reads the real permission table instead of a sample, so an edit to that table can fail it.
 */
import {
  isHermesBytecode,
  manifestPermissions,
  megabytes,
  permissionProblems,
  warningLines,
} from './phone_build';
import { phonePermissions } from './phone_permissions';

describe('warningLines', () => {
  it('keeps the warnings and leaves out the version notes and the progress', () => {
    // The coloured line begins with an escape code and the next warning with spaces, so both must
    // be stripped before a leading » can be seen. The last line has the sign inside its text and
    // must stay out.
    const output = [
      '- Updating package.json',
      '› Using expo@56.0.23 instead of recommended expo@~57.0.7.',
      '\u001b[33m» \u001b[1mandroid\u001b[22m: userInterfaceStyle: Install expo-system-ui\u001b[39m',
      '  » android: scheme: Cannot add schemes',
      '✔ Finished prebuild',
      'a line that mentions » in the middle',
    ].join('\r\n');
    expect(warningLines(output)).toEqual([
      '» android: userInterfaceStyle: Install expo-system-ui',
      '» android: scheme: Cannot add schemes',
    ]);
  });

  it('finds none in a clean run', () => {
    expect(warningLines('✔ Created native directory\n› Using react-native@0.85.3\n')).toEqual([]);
  });
});

describe('manifestPermissions', () => {
  // Each entry covers one way of writing a permission: a tag over several lines, single quotes,
  // the name after another attribute, the sdk-23 tag, a commented-out tag and a repeated name.
  const manifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>
  <uses-permission
      android:maxSdkVersion="32"
      android:name='android.permission.CAMERA' />
  <uses-permission-sdk-23 android:name="android.permission.ACCESS_FINE_LOCATION"/>
  <!-- <uses-permission android:name="android.permission.RECORD_AUDIO"/> -->
  <uses-permission android:name="android.permission.INTERNET"/>
  <application android:name=".MainApplication"/>
</manifest>`;

  it('tells what it asks for from what it removes, sorted, each once', () => {
    expect(manifestPermissions(manifest)).toEqual({
      asked: [
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.INTERNET',
      ],
      removed: ['android.permission.READ_EXTERNAL_STORAGE'],
    });
  });
});

describe('permissionProblems', () => {
  const expected = ['android.permission.INTERNET', 'android.permission.VIBRATE'];

  it.each<[string, string[], string[]]>([
    [
      'exactly the expected ones',
      ['android.permission.VIBRATE', 'android.permission.INTERNET'],
      [],
    ],
    [
      'one more',
      [...expected, 'android.permission.RECORD_AUDIO'],
      ['the manifest asks for android.permission.RECORD_AUDIO, which the app does not use'],
    ],
    [
      'one missing',
      ['android.permission.INTERNET'],
      ['the manifest does not ask for android.permission.VIBRATE'],
    ],
  ])('%s', (_, asked, problems) => {
    expect(permissionProblems(asked, expected)).toEqual(problems);
  });

  // Names are compared as whole strings: a key shortened to VIBRATE would give two problems, the
  // full name as unexpected and the short one as missing.
  it('expects only full Android permission names', () => {
    for (const name of Object.keys(phonePermissions)) {
      expect(name).toMatch(/^android\.permission\.[A-Z_]+$/);
    }
  });
});

describe('the bundle', () => {
  // The first case has a ninth byte, which the comparison must ignore; the cut file has three,
  // which must give false and not throw.
  it.each<[string, number[], boolean]>([
    ['Hermes bytecode', [0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 0x62], true],
    ['JavaScript text', [...Buffer.from('var __BUNDLE')], false],
    ['a cut file', [0xc6, 0x1f, 0xbc], false],
  ])('%s', (_, bytes, hermes) => {
    expect(isHermesBytecode(Buffer.from(bytes))).toBe(hermes);
  });

  it('gives its size in megabytes', () => {
    // Megabytes are decimal here: 4,226,152 / 1,000,000 rounds to 4.23, while dividing by
    // 1,048,576 would give 4.03.
    expect(megabytes(4_226_152)).toBe('4.23 MB');
  });
});
