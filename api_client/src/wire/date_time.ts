import { ConversionError } from './model_read_error';

const MS_PER_DAY = 86_400_000;

// Calendar arithmetic on plain numbers, so that years outside the range of
// `Date` (six-digit years) still read and write.
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

function civilFromDays(days: number): [number, number, number] {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return [yoe + era * 400 + (month <= 2 ? 1 : 0), month, day];
}

/** Milliseconds of a calendar time counted as if it were UTC; fields may overflow. */
function wallMillis(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  // A month outside 1..12 rolls into the neighbouring years.
  const m0 = month - 1;
  const y = year + Math.floor(m0 / 12);
  const m = (((m0 % 12) + 12) % 12) + 1;
  return (
    daysFromCivil(y, m, 1) * MS_PER_DAY +
    (day - 1) * MS_PER_DAY +
    ((hour * 60 + minute) * 60 + second) * 1000 +
    millisecond
  );
}

/** daysFromCivil for a month of 1..12, a year of 0..9999 and any day; integer arithmetic only. */
function civilDays(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = y >= 0 ? (y / 400) | 0 : -1;
  const yoe = y - era * 400;
  const doy = (((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) | 0) + day - 1;
  return era * 146_097 + yoe * 365 + ((yoe / 4) | 0) - ((yoe / 100) | 0) + doy - 719_468;
}

// Scales a fraction of 0..6 digits to microseconds.
const SCALE = [0, 100_000, 10_000, 1_000, 100, 10, 1] as const;

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

// Year (4-6 digits, optional sign), month, day; then an optional time with
// optional minutes, seconds and fraction; then an optional zone.
const GRAMMAR =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * An instant with microsecond precision and its zone kind. A UTC value holds
 * milliseconds since the epoch; a local value holds the phone's wall-clock
 * time (counted as if it were UTC), which is what it was read or built as.
 */
export class DateTime {
  /** Milliseconds since the epoch (UTC) or of the wall clock (local); an integer. */
  readonly millis: number;
  /** The microseconds within the millisecond, 0 to 999. */
  readonly micros: number;
  readonly isUtc: boolean;
  // The wire form, once known: taken from the text when it was read in that
  // very form, else made on the first write.
  private iso: string | undefined;

  private constructor(millis: number, micros: number, isUtc: boolean, iso?: string) {
    this.millis = millis;
    this.micros = micros;
    this.isUtc = isUtc;
    this.iso = iso;
  }

  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.build(
      wallMillis(year, month, day, hour, minute, second, millisecond),
      microsecond,
      true,
    );
  }

  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.build(
      wallMillis(year, month, day, hour, minute, second, millisecond),
      microsecond,
      false,
    );
  }

  /** The instant of a `Date`, as UTC (or as the phone's wall clock when `utc` is false). */
  static fromDate(date: Date, utc = true): DateTime {
    const t = date.getTime();
    return utc
      ? new DateTime(t, 0, true)
      : new DateTime(t - date.getTimezoneOffset() * 60_000, 0, false);
  }

  static fromMillisecondsSinceEpoch(ms: number, utc = true): DateTime {
    return DateTime.fromDate(new Date(Math.trunc(ms)), utc);
  }

  static now(): DateTime {
    return new DateTime(Date.now(), 0, true);
  }

  private static build(millis: number, micros: number, isUtc: boolean): DateTime {
    const carry = Math.floor(micros / 1000);
    return new DateTime(millis + carry, micros - carry * 1000, isUtc);
  }

  /** Reads ISO 8601 text; null when the text has another form. */
  static tryParse(text: string): DateTime | null {
    return DateTime.parseServerForm(text) ?? DateTime.parseGrammar(text);
  }

  /** Reads ISO 8601 text; fails with "Invalid date format" for any other form. */
  static parse(text: string): DateTime {
    const value = DateTime.tryParse(text);
    if (value === null) throw new ConversionError('Invalid date format');
    return value;
  }

  /**
   * The forms servers send, read without a regular expression: "2026-01-31T12:30:00", an
   * optional fraction of any length, then "Z" or an offset "-05:00". Null for any other
   * text, which `parseGrammar` then reads; where both read a text they agree.
   */
  static parseServerForm(t: string): DateTime | null {
    // Each character is read once, straight into a local: on an engine without a JIT (Hermes)
    // a helper call per digit costs more than the arithmetic itself.
    const n = t.length;
    if (n < 20) return null;
    const c0 = t.charCodeAt(0) - 48;
    const c1 = t.charCodeAt(1) - 48;
    const c2 = t.charCodeAt(2) - 48;
    const c3 = t.charCodeAt(3) - 48;
    const c5 = t.charCodeAt(5) - 48;
    const c6 = t.charCodeAt(6) - 48;
    const c8 = t.charCodeAt(8) - 48;
    const c9 = t.charCodeAt(9) - 48;
    const c11 = t.charCodeAt(11) - 48;
    const c12 = t.charCodeAt(12) - 48;
    const c14 = t.charCodeAt(14) - 48;
    const c15 = t.charCodeAt(15) - 48;
    const c17 = t.charCodeAt(17) - 48;
    const c18 = t.charCodeAt(18) - 48;
    // A digit gives 0..9; an unsigned compare sends every other character above 9.
    if (
      c0 >>> 0 > 9 ||
      c1 >>> 0 > 9 ||
      c2 >>> 0 > 9 ||
      c3 >>> 0 > 9 ||
      c5 >>> 0 > 9 ||
      c6 >>> 0 > 9 ||
      c8 >>> 0 > 9 ||
      c9 >>> 0 > 9 ||
      c11 >>> 0 > 9 ||
      c12 >>> 0 > 9 ||
      c14 >>> 0 > 9 ||
      c15 >>> 0 > 9 ||
      c17 >>> 0 > 9 ||
      c18 >>> 0 > 9
    ) {
      return null;
    }
    if (
      t.charCodeAt(4) !== 45 ||
      t.charCodeAt(7) !== 45 ||
      t.charCodeAt(10) !== 84 ||
      t.charCodeAt(13) !== 58 ||
      t.charCodeAt(16) !== 58
    ) {
      return null;
    }
    let i = 19;
    let frac = 0;
    let digits = 0;
    const sep = t.charCodeAt(19);
    // The zone's first character: the one after the seconds, or after the fraction.
    let z = sep;
    if (sep === 46 || sep === 44) {
      i = 20;
      let c = t.charCodeAt(20) - 48;
      // charCodeAt past the end gives NaN, which `>>> 0` turns into 0: bound by length too.
      while (i < n && c >>> 0 <= 9) {
        if (digits < 6) {
          frac = frac * 10 + c;
          digits++;
        }
        c = t.charCodeAt(++i) - 48;
      }
      if (i === 20) return null;
      frac *= SCALE[digits]!;
      z = c + 48;
    }
    let offsetMinutes = 0;
    if (z === 90 || z === 122) {
      if (i + 1 !== n) return null;
    } else if ((z === 43 || z === 45) && i + 6 === n && t.charCodeAt(i + 3) === 58) {
      const h0 = t.charCodeAt(i + 1) - 48;
      const h1 = t.charCodeAt(i + 2) - 48;
      const m0 = t.charCodeAt(i + 4) - 48;
      const m1 = t.charCodeAt(i + 5) - 48;
      if (h0 >>> 0 > 9 || h1 >>> 0 > 9 || m0 >>> 0 > 9 || m1 >>> 0 > 9) return null;
      offsetMinutes = (h0 * 10 + h1) * 60 + m0 * 10 + m1;
      if (z === 45) offsetMinutes = -offsetMinutes;
    } else {
      return null;
    }
    const year = c0 * 1000 + c1 * 100 + c2 * 10 + c3;
    const month = c5 * 10 + c6;
    const day = c8 * 10 + c9;
    const hour = c11 * 10 + c12;
    const minute = c14 * 10 + c15;
    const second = c17 * 10 + c18;
    const ms = (frac / 1000) | 0;
    const us = frac - ms * 1000;
    const clock = ((hour * 60 + minute - offsetMinutes) * 60 + second) * 1000 + ms;
    // A month out of range rolls into the next years, as the general reader does.
    const wall =
      month >= 1 && month <= 12
        ? civilDays(year, month, day) * MS_PER_DAY + clock
        : wallMillis(year, month, day, hour, minute - offsetMinutes, second, ms);
    // Text already in the write form is kept, so writing it back costs nothing.
    const canonical =
      z === 90 &&
      sep === 46 &&
      (n === 24 || (n === 27 && us !== 0)) &&
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= daysInMonth(year, month) &&
      hour < 24 &&
      minute < 60 &&
      second < 60;
    return new DateTime(wall, us, true, canonical ? t : undefined);
  }

  /** Reads any text of the ISO 8601 grammar; null for any other text. */
  static parseGrammar(text: string): DateTime | null {
    const m = GRAMMAR.exec(text);
    if (m === null) return null;
    const num = (g: string | undefined): number => (g === undefined ? 0 : parseInt(g, 10));
    let micros = 0;
    const fraction = m[7];
    if (fraction !== undefined) micros = parseInt(fraction.slice(0, 6).padEnd(6, '0'), 10);
    const ms = Math.floor(micros / 1000);
    const wall = wallMillis(
      parseInt(m[1]!, 10),
      num(m[2]),
      num(m[3]),
      num(m[4]),
      num(m[5]),
      num(m[6]),
      ms,
    );
    const zone = m[8];
    if (zone === undefined) return new DateTime(wall, micros - ms * 1000, false);
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (num(m[10]) * 60 + num(m[11]));
    }
    return new DateTime(wall - offsetMinutes * 60_000, micros - ms * 1000, true);
  }

  /** The calendar fields of the held time (UTC for a UTC value, wall clock for a local one). */
  get fields(): {
    year: number;
    month: number;
    day: number;
    hour: number;
    minute: number;
    second: number;
    millisecond: number;
    microsecond: number;
  } {
    const days = Math.floor(this.millis / MS_PER_DAY);
    const inDay = this.millis - days * MS_PER_DAY;
    const [year, month, day] = civilFromDays(days);
    return {
      year,
      month,
      day,
      hour: Math.floor(inDay / 3_600_000),
      minute: Math.floor(inDay / 60_000) % 60,
      second: Math.floor(inDay / 1000) % 60,
      millisecond: inDay % 1000,
      microsecond: this.micros,
    };
  }

  /** Milliseconds since the epoch of the instant this value denotes. */
  get millisecondsSinceEpoch(): number {
    if (this.isUtc) return this.millis;
    const f = this.fields;
    const date = new Date(2000, 0, 1);
    date.setFullYear(f.year, f.month - 1, f.day);
    date.setHours(f.hour, f.minute, f.second, f.millisecond);
    const t = date.getTime();
    return Number.isNaN(t) ? this.millis : t;
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.micros, true);
  }

  toLocal(): DateTime {
    if (!this.isUtc) return this;
    const offset = new Date(this.millis).getTimezoneOffset();
    return new DateTime(
      this.millis - (Number.isNaN(offset) ? 0 : offset) * 60_000,
      this.micros,
      false,
    );
  }

  /** The wire form: "2026-01-31T12:30:00.123Z", with three more digits when there are microseconds. */
  toIso8601String(): string {
    return (this.iso ??= this.format());
  }

  private format(): string {
    const f = this.fields;
    const y = f.year;
    const year =
      y >= -9999 && y <= 9999
        ? (y < 0 ? '-' : '') + pad(Math.abs(y), 4)
        : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    return (
      `${year}-${pad(f.month, 2)}-${pad(f.day, 2)}T${pad(f.hour, 2)}:${pad(f.minute, 2)}:` +
      `${pad(f.second, 2)}.${pad(f.millisecond, 3)}${this.micros === 0 ? '' : pad(this.micros, 3)}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  /** Same instant and the same zone kind. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.isUtc === this.isUtc &&
      other.millis === this.millis &&
      other.micros === this.micros
    );
  }

  compareTo(other: DateTime): number {
    const a = this.isUtc ? this.millis : this.millisecondsSinceEpoch;
    const b = other.isUtc ? other.millis : other.millisecondsSinceEpoch;
    return a !== b ? a - b : this.micros - other.micros;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  get hashCode(): number {
    const lo = (this.millis % 4_294_967_296) | 0;
    const hi = Math.floor(this.millis / 4_294_967_296) | 0;
    return (Math.imul(lo ^ hi, 31) + this.micros * 7 + (this.isUtc ? 1 : 2)) | 0;
  }

  toString(): string {
    return this.toIso8601String();
  }

  toJSON(): string {
    return this.toIso8601String();
  }
}
