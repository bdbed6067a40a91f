import * as models from './model';
import { renderJson } from './wire/wire_model';
import type { WireEnumStatics } from './wire/wire_enum';

/** A text that the number parser refused. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

type Decoder = (value: unknown) => unknown;

// Every model class and every shared enumeration exported by the models,
// keyed by its name. Enumerations that live inside one model (their names end
// in "Enum") have no type name of their own.
function buildRegistry(): Map<string, Decoder> {
  const registry = new Map<string, Decoder>();
  for (const [name, value] of Object.entries(models)) {
    if (typeof value === 'function' && 'fromJson' in value && 'className' in value) {
      const model = value as unknown as { className: string; fromJson(json: unknown): unknown };
      if (model.className !== name) continue;
      registry.set(name, (v) => {
        if (typeof v !== 'object' || v === null || Array.isArray(v)) {
          throw new TypeError(`Expected a JSON object for ${name}, but got ${describe(v)}.`);
        }
        return model.fromJson(v);
      });
    } else if (typeof value === 'object' && value !== null && 'enumName' in value) {
      const e = value as unknown as WireEnumStatics<string>;
      if (e.enumName !== name || name.endsWith('Enum')) continue;
      registry.set(name, (v) => e.fromJson(v));
    }
  }
  return registry;
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

/** The entries of a map form's value; every key must be a text. */
function mapEntries(value: object): [string, unknown][] {
  const keys: unknown[] =
    value instanceof Map
      ? [...(value as Map<unknown, unknown>).keys()]
      : [
          ...Object.keys(value),
          ...Object.getOwnPropertySymbols(value).filter((s) =>
            Object.prototype.propertyIsEnumerable.call(value, s),
          ),
        ];
  for (const key of keys) {
    if (typeof key !== 'string') {
      throw new TypeError(`A map key must be a text, but got ${describe(key)}.`);
    }
  }
  return value instanceof Map
    ? [...(value as Map<string, unknown>)]
    : Object.entries(value as Record<string, unknown>);
}

let registry: Map<string, Decoder> | undefined;

/** The names the decoder knows, in ascending byte order. */
export function registeredTypeNames(): string[] {
  registry ??= buildRegistry();
  return [...registry.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export const regList = /^List<(.*)>$/;
export const regSet = /^Set<(.*)>$/;
export const regMap = /^Map<String,(.*)>$/;

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : renderJson(value);
}

const INTEGER = /^[+-]?\d+$/;
const FLOAT = /^\s*[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|NaN|Infinity)\s*$/;

/**
 * Turns a decoded JSON value into the typed value that `typeName` names: a
 * primitive ("String", "int", "bool", "double"), a model or enumeration name,
 * or a "List<...>", "Set<...>" or "Map<String,...>" form around one.
 */
export function deserialize<T>(value: unknown, typeName: string, growable = true): T {
  switch (typeName) {
    case 'String':
      return textForm(value) as T;
    case 'int': {
      if (typeof value === 'number' && Number.isInteger(value)) return value as T;
      const text = textForm(value);
      if (!INTEGER.test(text)) throw new FormatError(`Invalid radix-10 number: ${text}`);
      return parseInt(text, 10) as T;
    }
    case 'bool': {
      if (typeof value === 'boolean') return value as T;
      const text = textForm(value).toLowerCase();
      return (text === 'true' || text === '1') as T;
    }
    case 'double': {
      if (typeof value === 'number') return value as T;
      const text = textForm(value);
      if (!FLOAT.test(text)) throw new FormatError(`Invalid double: ${text}`);
      return Number(text.trim()) as T;
    }
  }
  registry ??= buildRegistry();
  const decode = registry.get(typeName);
  if (decode !== undefined) return decode(value) as T;

  if (Array.isArray(value)) {
    const m = regList.exec(typeName);
    if (m !== null) {
      const inner = m[1]!;
      const out = new Array<unknown>(value.length);
      for (let i = 0; i < value.length; i++) out[i] = deserialize(value[i], inner, growable);
      return (growable ? out : Object.freeze(out)) as T;
    }
  } else if (value instanceof Set) {
    const m = regSet.exec(typeName);
    if (m !== null) {
      const out = new Set<unknown>();
      for (const v of value) out.add(deserialize(v, m[1]!, growable));
      return out as T;
    }
  } else if (typeof value === 'object' && value !== null) {
    const m = regMap.exec(typeName);
    if (m !== null) {
      const inner = m[1]!.trim();
      const entries = mapEntries(value);
      // A Map, so that a key such as "__proto__" stays an ordinary key.
      const out = new Map<string, unknown>();
      for (const [key, v] of entries) out.set(key, deserialize(v, inner, growable));
      return out as T;
    }
  }
  throw new Error('Cannot deserialize');
}
