/**
 * Header names are case-insensitive on the wire. Request header maps stay plain
 * objects (interceptors edit them); these helpers keep one entry per name.
 */

/** The value of `name` in a header map, whatever the case of its key. */
export function headerValue(headers: Record<string, unknown>, name: string): unknown {
  const wanted = name.toLowerCase();
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === wanted) return headers[key];
  }
  return undefined;
}

/** Whether a header map has `name`, whatever the case of its key. */
export function hasHeader(headers: Record<string, unknown>, name: string): boolean {
  const wanted = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === wanted && headers[key] != null);
}

/** Removes every spelling of `name`. */
export function removeHeader(headers: Record<string, unknown>, name: string): void {
  const wanted = name.toLowerCase();
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === wanted) delete headers[key];
  }
}

/** Sets `name`, replacing an entry of that name in any case. */
export function setHeader(headers: Record<string, unknown>, name: string, value: unknown): void {
  removeHeader(headers, name);
  headers[name] = value;
}

/** The headers of an answer, looked up without regard to case. */
export class HttpHeaders {
  private readonly entries: ReadonlyMap<string, readonly string[]>;

  private constructor(entries: Map<string, string[]>) {
    this.entries = entries;
  }

  static empty(): HttpHeaders {
    return new HttpHeaders(new Map());
  }

  /** From a map of names to a value or a list of values (repeated headers). */
  static from(source: Record<string, unknown>): HttpHeaders {
    const entries = new Map<string, string[]>();
    for (const [name, raw] of Object.entries(source)) {
      if (raw == null) continue;
      const values = Array.isArray(raw) ? raw.map(String) : [String(raw)];
      const key = name.toLowerCase();
      entries.set(key, [...(entries.get(key) ?? []), ...values]);
    }
    return new HttpHeaders(entries);
  }

  /** The header's value; repeated values are joined with ", " as on the wire. */
  get(name: string): string | undefined {
    const values = this.entries.get(name.toLowerCase());
    return values === undefined ? undefined : values.join(', ');
  }

  /** Every value of a header, in the order received; empty when absent. */
  getAll(name: string): readonly string[] {
    return this.entries.get(name.toLowerCase()) ?? [];
  }

  has(name: string): boolean {
    return this.entries.has(name.toLowerCase());
  }

  /** The lower-case names present. */
  names(): string[] {
    return [...this.entries.keys()];
  }

  toObject(): Record<string, readonly string[]> {
    return Object.fromEntries(this.entries);
  }
}
