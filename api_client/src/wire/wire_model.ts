import { DateTime } from './date_time';
import { ABSENT_HASH, hashNumber, hashString, identityHash } from './hashing';
import { ConversionError, ModelReadError, jsonKindOf, typeMismatch } from './model_read_error';
import { compileFunction } from './run_time_compiler';
import type { WireEnumMember, WireEnumStatics } from './wire_enum';

/** How a key appears in a received object and in a written one. */
export type Presence = 'required' | 'nullable' | 'optional';

export type JsonObject = { readonly [key: string]: unknown };

/** How one type of value is read, written, compared and hashed. */
export interface Kind<T> {
  /** Named in type-mismatch messages. */
  readonly label: string;
  /** Reads a value that is not null; throws ConversionError or a nested ModelReadError. */
  read(value: unknown): T;
  /** Reads a list element that is not null (strict enumerations differ here). */
  readElement(value: unknown): T;
  write(value: T): unknown;
  /** True when `write` returns its argument, so a list of these is written as the same list. */
  readonly writesItself: boolean;
  eq(a: T, b: T): boolean;
  hash(value: T): number;
  /** The message for a null where a value is needed, when it is not a plain type mismatch. */
  readonly nullMessage?: string;
  /** What the kind is, for tools that walk a model's table (generators in tests). */
  readonly shape: KindShape;
}

export type KindShape =
  | { readonly type: 'text' | 'integer' | 'number' | 'boolean' | 'dateTime' | 'freeObject' }
  | {
      readonly type: 'enumeration';
      readonly values: readonly WireEnumMember[];
      readonly strict: boolean;
    }
  | { readonly type: 'model'; readonly model: () => { readonly spec: ModelSpec } }
  | { readonly type: 'list'; readonly element: Kind<unknown> };

const hasOwn = Object.prototype.hasOwnProperty;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sameValue<T>(a: T, b: T): boolean {
  return a === b;
}

function primitive<T>(
  type: 'text' | 'number' | 'boolean',
  label: string,
  test: (v: unknown) => boolean,
  hash: (v: T) => number,
): Kind<T> {
  const read = (value: unknown): T => {
    if (!test(value)) throw typeMismatch(label, value);
    return value as T;
  };
  return {
    label,
    read,
    readElement: read,
    write: (v) => v,
    writesItself: true,
    eq: sameValue,
    hash,
    shape: { type },
  };
}

const textKind = primitive<string>('text', 'string', (v) => typeof v === 'string', hashString);
const numberKind = primitive<number>('number', 'number', (v) => typeof v === 'number', hashNumber);
const booleanKind = primitive<boolean>(
  'boolean',
  'boolean',
  (v) => typeof v === 'boolean',
  (v) => (v ? 1231 : 1237),
);

function readInteger(value: unknown): number {
  if (typeof value !== 'number') throw typeMismatch('integer', value);
  if (Number.isInteger(value)) return value;
  const cut = Math.trunc(value);
  return cut === 0 ? 0 : cut;
}

const integerKind: Kind<number> = {
  label: 'integer',
  read: readInteger,
  readElement: readInteger,
  write: (v) => v,
  writesItself: true,
  eq: sameValue,
  hash: hashNumber,
  shape: { type: 'integer' },
};

function readDateTime(value: unknown): DateTime {
  if (typeof value !== 'string') throw typeMismatch('date-time text', value);
  return DateTime.parseServerForm(value) ?? DateTime.parse(value);
}

const dateTimeKind: Kind<DateTime> = {
  label: 'date-time text',
  read: readDateTime,
  readElement: readDateTime,
  write: (v) => v.toIso8601String(),
  writesItself: false,
  eq: (a, b) => a.equals(b),
  hash: (v) => v.hashCode,
  shape: { type: 'dateTime' },
};

function readFreeObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw typeMismatch('object', value);
  return value;
}

const freeObjectKind: Kind<JsonObject> = {
  label: 'object',
  read: readFreeObject,
  readElement: readFreeObject,
  write: (v) => v,
  writesItself: true,
  eq: sameValue,
  hash: identityHash,
  shape: { type: 'freeObject' },
};

function enumKind<E extends string>(e: WireEnumStatics<E>): Kind<WireEnumMember<E>> {
  const readStrict = (value: unknown): WireEnumMember<E> => {
    const member = typeof value === 'string' ? e.byWireText(value) : undefined;
    if (member === undefined) {
      throw new ConversionError(
        `\`${String(value)}\` is not one of the supported values: ${e.supportedValues}`,
      );
    }
    return member;
  };
  return {
    label: e.enumName,
    read: e.read,
    readElement: e.strictInLists ? readStrict : e.read,
    write: (m) => m.wireText,
    writesItself: false,
    eq: sameValue,
    hash: (m) => m.hashCode,
    nullMessage: e.missingMessage,
    shape: { type: 'enumeration', values: e.values, strict: e.strictInLists },
  };
}

function nullFailure(kind: Kind<unknown>): ConversionError {
  return kind.nullMessage !== undefined
    ? new ConversionError(kind.nullMessage)
    : typeMismatch(kind.label, null);
}

function listKind<T>(elem: Kind<T>): Kind<readonly T[]> {
  const read = (value: unknown): readonly T[] => {
    if (!Array.isArray(value)) throw typeMismatch('array', value);
    const n = value.length;
    const out = new Array<T>(n);
    for (let i = 0; i < n; i++) {
      const v: unknown = value[i];
      if (v === null || v === undefined) throw nullFailure(elem as Kind<unknown>);
      out[i] = elem.readElement(v);
    }
    return out;
  };
  return {
    label: 'array',
    read,
    readElement: read,
    write: elem.writesItself ? (v) => v : (v) => v.map((x) => elem.write(x)),
    writesItself: elem.writesItself,
    eq: sameValue,
    hash: identityHash,
    shape: { type: 'list', element: elem as Kind<unknown> },
  };
}

/** One key of a model: its kind, its presence and, rarely, a JSON key that differs from the field's name. */
export class Field<T, P extends Presence = 'required'> {
  constructor(
    readonly kind: Kind<T>,
    readonly presence: P,
    readonly wireKey?: string,
  ) {}

  /** Required key whose value may be null. */
  get orNull(): Field<T, 'nullable'> {
    return new Field(this.kind, 'nullable', this.wireKey);
  }

  /** Key that may be missing or null. */
  get optional(): Field<T, 'optional'> {
    return new Field(this.kind, 'optional', this.wireKey);
  }

  /** The JSON key, for a field whose name differs from it. */
  key(wireKey: string): Field<T, P> {
    return new Field(this.kind, this.presence, wireKey);
  }
}

type AnyField = Field<any, Presence>;
export type ModelSpec = Record<string, AnyField>;

export interface WireModel {
  /** A new plain object, keys in table order. */
  toJson(): Record<string, unknown>;
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toString(): string;
}

type ModelCtor = abstract new (...args: any[]) => WireModel;

function modelKind<M extends WireModel>(get: () => ModelCtor): Kind<M> {
  let proto: object | undefined;
  let compiled: Compiled | undefined;
  const read = (value: unknown): M => {
    // isJsonObject, written out: this runs for every nested object read.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw typeMismatch('object', value);
    }
    if (compiled === undefined) {
      proto = get().prototype as object;
      compiled = compiledOf(proto);
    }
    return compiled.read(proto!, value as JsonObject) as M;
  };
  return {
    label: 'object',
    read,
    readElement: read,
    write: (v) => v.toJson(),
    writesItself: false,
    eq: (a, b) => a.equals(b),
    hash: (v) => v.hashCode,
    shape: { type: 'model', model: get as unknown as () => { readonly spec: ModelSpec } },
  };
}

/** The field types of the model tables. */
export const t = {
  text: new Field(textKind, 'required'),
  integer: new Field(integerKind, 'required'),
  number: new Field(numberKind, 'required'),
  boolean: new Field(booleanKind, 'required'),
  dateTime: new Field(dateTimeKind, 'required'),
  /** A day as text, not converted. */
  date: new Field(textKind, 'required'),
  freeObject: new Field(freeObjectKind, 'required'),
  enumeration<E extends string>(e: WireEnumStatics<E>): Field<WireEnumMember<E>> {
    return new Field(enumKind(e), 'required');
  },
  model<C extends ModelCtor>(get: () => C): Field<InstanceType<C>> {
    return new Field(modelKind<InstanceType<C>>(get), 'required');
  },
  list<T>(element: Field<T, Presence>): Field<readonly T[]> {
    return new Field(listKind(element.kind), 'required');
  },
};

type ValueOf<F> =
  F extends Field<infer T, infer P> ? (P extends 'required' ? T : T | undefined) : never;
type RequiredNames<S> = {
  [K in keyof S]: S[K] extends Field<unknown, 'required'> ? K : never;
}[keyof S];

export type ModelFields<S> = { readonly [K in keyof S]: ValueOf<S[K]> };
export type ModelInput<S> = { [K in RequiredNames<S>]: ValueOf<S[K]> } & {
  [K in Exclude<keyof S, RequiredNames<S>>]?: ValueOf<S[K]> | null;
};

export interface ModelClass<S extends ModelSpec> {
  new (fields: ModelInput<S>): WireModel & ModelFields<S>;
  readonly className: string;
  readonly spec: S;
  /** Reads a decoded JSON object; throws ModelReadError. */
  fromJson<M>(this: new (fields: never) => M, json: unknown): M;
}

interface Compiled {
  readonly className: string;
  readonly names: readonly string[];
  readonly keys: readonly string[];
  readonly kinds: readonly Kind<unknown>[];
  readonly presences: readonly Presence[];
  /** Keys that name a member of Object.prototype: only an own property counts for them. */
  readonly guarded: readonly boolean[];
  readonly inline: readonly Inline[];
  read(proto: object, json: JsonObject): object;
  write(model: Bag): Record<string, unknown>;
}

const COMPILED = Symbol('wireModel');

function compiledOf(proto: object): Compiled {
  return (proto as { [COMPILED]: Compiled })[COMPILED];
}

type Bag = Record<string, unknown>;

// The kinds whose values the readers take or convert in line, without a call.
// Plain numbers, not an enum: each use stays a constant, not a property look-up.
const INLINE_NONE = 0;
const INLINE_TEXT = 1;
const INLINE_NUMBER = 2;
const INLINE_BOOLEAN = 3;
const INLINE_INTEGER = 4;
const INLINE_DATE_TIME = 5;
type Inline = number;

function inlineOf(kind: Kind<unknown>): Inline {
  if (kind === (textKind as Kind<unknown>)) return INLINE_TEXT;
  if (kind === (numberKind as Kind<unknown>)) return INLINE_NUMBER;
  if (kind === (booleanKind as Kind<unknown>)) return INLINE_BOOLEAN;
  if (kind === (integerKind as Kind<unknown>)) return INLINE_INTEGER;
  if (kind === (dateTimeKind as Kind<unknown>)) return INLINE_DATE_TIME;
  return INLINE_NONE;
}

const parseServerForm = DateTime.parseServerForm;

function readGeneric(c: Compiled, proto: object, json: JsonObject): object {
  const { names, keys, kinds, presences, guarded, inline } = c;
  const n = names.length;
  const out = Object.create(proto) as Bag;
  // One pass looks each key up once. The required-keys check still decides
  // first: once a key is missing nothing more is converted, and a failed
  // conversion is kept until every key has been checked for presence.
  let missing: string[] | undefined;
  let failure: ModelReadError | undefined;
  for (let i = 0; i < n; i++) {
    const key = keys[i]!;
    // JSON never holds undefined, so a look-up that gives it means a missing
    // key; only keys that name an Object.prototype member need hasOwn.
    const own = guarded[i] ? hasOwn.call(json, key) : true;
    const raw = own ? json[key] : undefined;
    const presence = presences[i];
    if (presence !== 'optional' && (guarded[i] ? !own : raw === undefined)) {
      (missing ??= []).push(key);
      continue;
    }
    if (missing !== undefined || failure !== undefined) continue;
    const name = names[i]!;
    if (raw === null || raw === undefined) {
      if (presence === 'required') {
        failure = new ModelReadError(c.className, key, nullFailure(kinds[i]!).message);
      } else {
        out[name] = undefined;
      }
      continue;
    }
    switch (inline[i]) {
      case INLINE_TEXT:
        if (typeof raw === 'string') {
          out[name] = raw;
          continue;
        }
        break;
      case INLINE_NUMBER:
        if (typeof raw === 'number') {
          out[name] = raw;
          continue;
        }
        break;
      case INLINE_BOOLEAN:
        if (typeof raw === 'boolean') {
          out[name] = raw;
          continue;
        }
        break;
      case INLINE_INTEGER:
        if (typeof raw === 'number' && (raw | 0) === raw) {
          out[name] = raw;
          continue;
        }
        break;
      case INLINE_DATE_TIME:
        if (typeof raw === 'string') {
          const value = parseServerForm(raw);
          if (value !== null) {
            out[name] = value;
            continue;
          }
        }
        break;
    }
    try {
      out[name] = kinds[i]!.read(raw);
    } catch (e) {
      failure =
        e instanceof ModelReadError
          ? e
          : new ModelReadError(c.className, key, e instanceof Error ? e.message : String(e));
    }
  }
  if (missing !== undefined) {
    throw new ModelReadError(
      c.className,
      missing[0]!,
      `Required keys are missing: ${missing.join(', ')}.`,
    );
  }
  if (failure !== undefined) throw failure;
  return out;
}

function writeGeneric(c: Compiled, model: Bag): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const { names, keys, kinds, presences } = c;
  for (let i = 0; i < names.length; i++) {
    const value = model[names[i]!];
    if (value === undefined) {
      if (presences[i] !== 'optional') out[keys[i]!] = null;
    } else {
      out[keys[i]!] = kinds[i]!.write(value);
    }
  }
  return out;
}

// Where the engine can compile code at run time, each model gets a reader
// and a writer of its own, written out key by key from its table: property
// accesses with fixed names are what JavaScript engines make fast. The code
// is built only from the model's own names (quoted with JSON.stringify);
// engines without a run-time compiler keep the generic loop above, which
// behaves the same (and is all there is once the compiler has refused).
function specialise(c: Compiled): void {
  const generic = c as { read: Compiled['read']; write: Compiled['write'] };
  generic.read = (proto, json) => readGeneric(c, proto, json);
  generic.write = (model) => writeGeneric(c, model);
  if (c.keys.some((k) => k === '__proto__')) return;
  const q = JSON.stringify;
  // Each key is looked up once, into a local; the required-keys check comes first.
  const read: string[] = ['let missing, v;'];
  c.keys.forEach((key, i) => {
    read.push(
      c.guarded[i] && c.presences[i] === 'optional'
        ? `const r${i} = hasOwn.call(json, ${q(key)}) ? json[${q(key)}] : undefined;`
        : `const r${i} = json[${q(key)}];`,
    );
  });
  c.keys.forEach((key, i) => {
    if (c.presences[i] === 'optional') return;
    const test = c.guarded[i] ? `!hasOwn.call(json, ${q(key)})` : `r${i} === undefined`;
    read.push(`if (${test}) (missing || (missing = [])).push(${q(key)});`);
  });
  read.push(
    'if (missing !== undefined) throw new ModelReadError(className, missing[0], "Required keys are missing: " + missing.join(", ") + ".");',
    'const out = Object.create(proto);',
  );
  const write: string[] = ['const o = {};', 'let v;'];
  c.names.forEach((name, i) => {
    const key = q(c.keys[i]);
    const kind = c.kinds[i]!;
    const presence = c.presences[i];
    const raw = `r${i}`;
    const absent =
      presence === 'required'
        ? `throw new ModelReadError(className, ${key}, nullFailure(k[${i}]).message);`
        : `out[${q(name)}] = undefined;`;
    const convert = `try { out[${q(name)}] = k[${i}].read(${raw}); } catch (e) { throw wrap(e, ${key}); }`;
    const inline = inlineTest(c.inline[i]!, raw);
    read.push(
      `if (${raw} === null || ${raw} === undefined) { ${absent} }`,
      inline === undefined
        ? `else { ${convert} }`
        : `else if (${inline.test}) out[${q(name)}] = ${inline.value}; else { ${convert} }`,
    );
    const value = kind.writesItself ? 'v' : `k[${i}].write(v)`;
    write.push(
      `v = m[${q(name)}];`,
      presence === 'optional'
        ? `if (v !== undefined) o[${key}] = ${value};`
        : `o[${key}] = v === undefined ? null : ${value};`,
    );
  });
  read.push('return out;');
  write.push('return o;');
  const factory = compileFunction(
    ['k', 'ModelReadError', 'nullFailure', 'hasOwn', 'className', 'wrap', 'serverForm'],
    `return [function read(proto, json) {\n${read.join('\n')}\n}, function write(m) {\n${write.join('\n')}\n}];`,
  );
  if (factory === undefined) return;
  const wrap = (e: unknown, key: string): ModelReadError =>
    e instanceof ModelReadError
      ? e
      : new ModelReadError(c.className, key, e instanceof Error ? e.message : String(e));
  const [reader, writer] = factory(
    c.kinds,
    ModelReadError,
    nullFailure,
    hasOwn,
    c.className,
    wrap,
    parseServerForm,
  ) as [Compiled['read'], Compiled['write']];
  (c as { read: Compiled['read'] }).read = reader;
  (c as { write: Compiled['write'] }).write = writer;
}

/** The test under which a raw value is taken in line, and the value then taken. */
function inlineTest(inline: Inline, raw: string): { test: string; value: string } | undefined {
  switch (inline) {
    case INLINE_TEXT:
      return { test: `typeof ${raw} === 'string'`, value: raw };
    case INLINE_BOOLEAN:
      return { test: `typeof ${raw} === 'boolean'`, value: raw };
    case INLINE_NUMBER:
      return { test: `typeof ${raw} === 'number'`, value: raw };
    case INLINE_INTEGER:
      return { test: `typeof ${raw} === 'number' && (${raw} | 0) === ${raw}`, value: raw };
    case INLINE_DATE_TIME:
      return {
        test: `typeof ${raw} === 'string' && (v = serverForm(${raw})) !== null`,
        value: 'v',
      };
    default:
      return undefined;
  }
}

/** The text form of a written JSON value: maps and lists in braces and brackets, texts bare. */
export function renderJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(renderJson).join(', ')}]`;
  if (typeof value === 'object') {
    if (value instanceof Map) {
      return `{${[...value].map(([k, v]) => `${String(k)}: ${renderJson(v)}`).join(', ')}}`;
    }
    return `{${Object.keys(value)
      .map((k) => `${k}: ${renderJson((value as Bag)[k])}`)
      .join(', ')}}`;
  }
  return String(value);
}

/**
 * Declares a wire model from its key table; the class that `extends` the
 * result is the model. Subclasses add methods only, never instance fields.
 */
export function wireModel<const S extends ModelSpec>(className: string, spec: S): ModelClass<S> {
  const names = Object.keys(spec);
  const fields = names.map((n) => spec[n]!);
  const keys = names.map((n, i) => fields[i]!.wireKey ?? n);
  const presences = fields.map((f) => f.presence);

  class Model implements WireModel {
    static readonly className = className;
    static readonly spec = spec;

    constructor(input: Bag) {
      const self = this as unknown as Bag;
      for (let i = 0; i < names.length; i++) {
        const v = input[names[i]!];
        self[names[i]!] = v === null ? undefined : v;
      }
    }

    static fromJson(this: { prototype: object }, json: unknown): unknown {
      const c = compiledOf(this.prototype);
      if (!isJsonObject(json)) {
        throw new ModelReadError(c.className, '', typeMismatch('object', json).message);
      }
      return c.read(this.prototype, json);
    }

    toJson(): Record<string, unknown> {
      return compiledOf(Object.getPrototypeOf(this) as object).write(this as unknown as Bag);
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (typeof other !== 'object' || other === null) return false;
      if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
      const c = compiledOf(Object.getPrototypeOf(this) as object);
      const a = this as unknown as Bag;
      const b = other as Bag;
      for (let i = 0; i < c.names.length; i++) {
        const x = a[c.names[i]!];
        const y = b[c.names[i]!];
        if (x === undefined || y === undefined) {
          if (x !== y) return false;
        } else if (!c.kinds[i]!.eq(x, y)) {
          return false;
        }
      }
      return true;
    }

    get hashCode(): number {
      const c = compiledOf(Object.getPrototypeOf(this) as object);
      const a = this as unknown as Bag;
      let h = 0;
      for (let i = 0; i < c.names.length; i++) {
        const x = a[c.names[i]!];
        h = (h + (x === undefined ? ABSENT_HASH : c.kinds[i]!.hash(x))) | 0;
      }
      return h;
    }

    toString(): string {
      return renderJson(this.toJson());
    }
  }

  const compiled: Compiled = {
    // The first read or write of a model prepares its own code, so start-up
    // pays nothing for the many models an app never touches.
    read: (proto, json) => {
      specialise(compiled);
      return compiled.read(proto, json);
    },
    write: (model) => {
      specialise(compiled);
      return compiled.write(model);
    },
    className,
    names,
    keys,
    kinds: fields.map((f) => f.kind as Kind<unknown>),
    presences,
    guarded: keys.map((k) => k in Object.prototype),
    inline: fields.map((f) => inlineOf(f.kind as Kind<unknown>)),
  };
  Object.defineProperty(Model.prototype, COMPILED, { value: compiled });
  return Model as unknown as ModelClass<S>;
}

/** Stands for an argument of a copy proxy that was not given. */
export const notGiven: unique symbol = Symbol('notGiven');
export type NotGiven = typeof notGiven;

/**
 * The copy proxies' common step: a new model with the given arguments in
 * place of the old fields. An explicit null or undefined clears a field that
 * may be absent; a field that must be present cannot be cleared.
 */
export function copyModel<M extends WireModel>(
  model: M,
  args: Readonly<Record<string, unknown>>,
  replaceable: readonly string[],
): M {
  const proto = Object.getPrototypeOf(model) as object;
  const c = compiledOf(proto);
  const out = Object.create(proto) as Bag;
  const source = model as unknown as Bag;
  for (const name of c.names) out[name] = source[name];
  for (const name of replaceable) {
    if (!hasOwn.call(args, name)) continue;
    const value = args[name];
    if (value === notGiven) continue;
    if (value === null || value === undefined) {
      if (c.presences[c.names.indexOf(name)] === 'required') continue;
      out[name] = undefined;
    } else {
      out[name] = value;
    }
  }
  return out as M;
}

export { jsonKindOf };
