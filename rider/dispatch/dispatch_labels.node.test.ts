/** @jest-environment ./rider/dispatch/testing/time_zone_environment.js */
import { ContentType, DateTime, PackageSize } from '../../api_client/src';
import {
  contentTypeIcon,
  contentTypeLabel,
  formatDistance,
  formatMinutes,
  formatTime,
  packageSizeIcon,
  packageSizeLabel,
} from './dispatch_labels';

/**
 * Declared for the type checker alone. The function has to be a global at run time, which plain
 * Jest doesn't offer, so the environment named at the top must stay.
 */
declare function setTimeZone(zone: string): void;

describe('labels by member position', () => {
  it('cover every member, the unrecognised one last', () => {
    // Labels are looked up by `index`, so comparing the full list in order makes a member added,
    // removed or moved without its row fail here. The lookup alone would hide an extra member,
    // since an index past the end is clamped to the last row.
    expect(ContentType.values.map((m) => [contentTypeLabel(m), contentTypeIcon(m)])).toEqual([
      ['Comida', 'restaurant'],
      ['Farmacia', 'local-pharmacy'],
      ['Documentos', 'description'],
      ['Paquete', 'shopping-bag'],
      ['Otro', 'help'],
    ]);
    expect(PackageSize.values.map((m) => [packageSizeLabel(m), packageSizeIcon(m)])).toEqual([
      ['Sobre', 'mail'],
      ['Pequeño', 'backpack'],
      ['Mediano', 'inventory-2'],
      ['Grande', 'local-shipping'],
      ['Otro tamaño', 'help'],
    ]);
  });

  it('give an unknown wire text the closing row', () => {
    expect(contentTypeLabel(ContentType.fromJson('flowers'))).toBe('Otro');
    expect(packageSizeLabel(PackageSize.fromJson('huge'))).toBe('Otro tamaño');
  });
});

describe('formatTime', () => {
  // The zone outlives a test, so it is put back before the next one runs.
  afterEach(() => setTimeZone('UTC'));

  // Seconds are cut off, not rounded: 04:59:59.999 UTC is 23:59 of the day before in Guayaquil,
  // five hours behind. Kolkata, at +5:30, shows that minutes shift too.
  it.each<[string, DateTime, string]>([
    ['America/Guayaquil', DateTime.utc(2026, 12, 21, 9, 5), '04:05'],
    ['America/Guayaquil', DateTime.utc(2026, 12, 21, 5, 0), '00:00'],
    ['America/Guayaquil', DateTime.utc(2026, 12, 21, 4, 59, 59, 999), '23:59'],
    ['America/Guayaquil', DateTime.utc(2026, 12, 21, 0, 0), '19:00'],
    ['Asia/Kolkata', DateTime.utc(2026, 12, 21, 9, 5), '14:35'],
    ['UTC', DateTime.utc(2026, 12, 21, 9, 5, 59), '09:05'],
    // A time already held on the phone's wall clock is shown as it is.
    ['Asia/Kolkata', DateTime.local(2026, 12, 21, 7, 3), '07:03'],
    // Summer and winter offsets of the same zone.
    ['Europe/Madrid', DateTime.utc(2026, 7, 1, 22, 30), '00:30'],
    ['Europe/Madrid', DateTime.utc(2026, 1, 1, 22, 30), '23:30'],
  ])('in %s, %s is %p', (zone, time, text) => {
    setTimeZone(zone);
    expect(formatTime(time)).toBe(text);
  });

  it('reads a server time with an offset by its instant', () => {
    // 10:15 at +01:00 is 09:15 UTC, hence 04:15 here.
    setTimeZone('America/Guayaquil');
    expect(formatTime(DateTime.parse('2026-12-21T10:15:00+01:00'))).toBe('04:15');
  });
});

describe('formatDistance', () => {
  // The unit is picked before rounding, so 995 stays in metres as "1000 m" and 9960 keeps its
  // decimal as "10,0 km". Halves go up: 1150 is 11.5 tenths, which becomes 12 and prints "1,2 km".
  it.each([
    [0, '0 m'],
    [4, '0 m'],
    [5, '10 m'],
    [14, '10 m'],
    [15, '20 m'],
    [994, '990 m'],
    [995, '1000 m'],
    [999, '1000 m'],
    [1000, '1,0 km'],
    [1049, '1,0 km'],
    [1050, '1,1 km'],
    [1150, '1,2 km'],
    [1250, '1,3 km'],
    [1500, '1,5 km'],
    [4350, '4,4 km'],
    [9949, '9,9 km'],
    [9960, '10,0 km'],
    [9999, '10,0 km'],
    [10_000, '10 km'],
    [10_499, '10 km'],
    [12_500, '13 km'],
    [1_234_567, '1235 km'],
  ])('%p m gives %p', (meters, text) => {
    expect(formatDistance(meters)).toBe(text);
  });
});

describe('formatMinutes', () => {
  // Rounds up, then lifts anything below one to 1, so 0 and -3 both read "1 min".
  it.each([
    [0, '1 min'],
    [-3, '1 min'],
    [0.2, '1 min'],
    [1, '1 min'],
    [2.1, '3 min'],
    [5, '5 min'],
    [12.999, '13 min'],
  ])('%p gives %p', (minutes, text) => {
    expect(formatMinutes(minutes)).toBe(text);
  });
});
