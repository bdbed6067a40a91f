// Payloads as servers send them: every date-time in a fixture is replaced by
// a distinct instant written in one of the forms seen on the wire (six, three
// or no fraction digits; "Z", "+00:00" or a local offset such as "-05:00").

const DATE_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/;

const FRACTION_DIGITS = [6, 3, 0] as const;
const ZONES = [
  { text: 'Z', minutes: 0 },
  { text: '-05:00', minutes: -300 },
  { text: '+00:00', minutes: 0 },
] as const;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The server-style text of an instant; `form` picks fraction length and zone. */
export function serverDateTime(epochMs: number, micros: number, form: number): string {
  const digits = FRACTION_DIGITS[form % 3]!;
  const zone = ZONES[(form + Math.floor(form / 3)) % 3]!;
  const d = new Date(epochMs + zone.minutes * 60_000);
  const fraction =
    digits === 6
      ? `.${pad(d.getUTCMilliseconds(), 3)}${pad(micros, 3)}`
      : digits === 3
        ? `.${pad(d.getUTCMilliseconds(), 3)}`
        : '';
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}` +
    `T${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}` +
    fraction +
    zone.text
  );
}

/**
 * A copy of a fixture object whose date-times are server-style texts; record
 * `i` gets instants and forms of its own, so no two records repeat a text.
 */
export function withServerDateTimes<T>(value: T, i: number): T {
  let k = 0;
  const visit = (v: unknown): unknown => {
    if (typeof v === 'string') {
      if (!DATE_TIME.test(v)) return v;
      const base = Date.parse(v);
      if (Number.isNaN(base)) return v;
      const n = k++;
      const ms = base + i * 37_003 + n * 1_009;
      return serverDateTime(ms, (i * 7_919 + n * 104_729) % 1000, i + n);
    }
    if (Array.isArray(v)) return v.map(visit);
    if (typeof v === 'object' && v !== null) {
      const out: Record<string, unknown> = {};
      for (const key of Object.keys(v)) out[key] = visit((v as Record<string, unknown>)[key]);
      return out;
    }
    return v;
  };
  return visit(value) as T;
}
