import { DateTime } from '../../api_client/src';

// Ecuador keeps UTC−5 all year. The texts are built by hand: Intl writes "sept", puts a comma
// after the weekday and may use a 12-hour clock, and it follows the phone's zone.
const quitoOffsetMs = 5 * 3_600_000;
const msPerDay = 86_400_000;

const weekdays = ['lun', 'mar', 'mié', 'jue', 'vie', 'sáb', 'dom'] as const;
const months = [
  'ene',
  'feb',
  'mar',
  'abr',
  'may',
  'jun',
  'jul',
  'ago',
  'sep',
  'oct',
  'nov',
  'dic',
] as const;

/** The instant shifted so that its calendar fields read Ecuador's wall clock; only for reading them. */
export function quitoTime(time: DateTime): DateTime {
  return DateTime.fromMillisecondsSinceEpoch(time.millisecondsSinceEpoch - quitoOffsetMs, true);
}

/** At least two digits, zero-padded. */
export function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** YYYY-MM-DD of the time's own calendar fields (hand it a `quitoTime` result). */
export function quitoDay(time: DateTime): string {
  const f = time.fields;
  return `${String(f.year).padStart(4, '0')}-${two(f.month)}-${two(f.day)}`;
}

/** "mié 3 ene": weekday, day and month in Ecuador. */
export function formatDay(time: DateTime): string {
  const q = quitoTime(time);
  const f = q.fields;
  return `${weekdays[mondayFirstWeekday(q)]} ${f.day} ${months[f.month - 1]}`;
}

/** "mié 3 ene, 22:00": the day and the Ecuador clock time. */
export function formatDayTime(time: DateTime): string {
  const f = quitoTime(time).fields;
  return `${formatDay(time)}, ${two(f.hour)}:${two(f.minute)}`;
}

/** The day text of a real calendar date written YYYY-MM-DD; any other text comes back as it is. */
export function formatIsoDay(text: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return text;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return text;
  // Noon UTC is 07:00 of the same date in Ecuador.
  return formatDay(DateTime.utc(year, month, day, 12));
}

function mondayFirstWeekday(utcFields: DateTime): number {
  const days = Math.floor(utcFields.millisecondsSinceEpoch / msPerDay);
  // 1970-01-01 was a Thursday (index 3 counting from Monday).
  return (((days + 3) % 7) + 7) % 7;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}
