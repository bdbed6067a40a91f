import { ConversionError, ModelReadError } from './model_read_error';
import { hashString } from './hashing';

/** One member of a wire enumeration; members are compared by identity. */
export class WireEnumMember<E extends string = string> {
  readonly enumName: E;
  readonly name: string;
  readonly wireText: string;
  readonly index: number;
  readonly hashCode: number;

  constructor(enumName: E, name: string, wireText: string, index: number) {
    this.enumName = enumName;
    this.name = name;
    this.wireText = wireText;
    this.index = index;
    this.hashCode = (hashString(enumName) * 31 + index) | 0;
    Object.freeze(this);
  }

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }

  toJSON(): string {
    return this.wireText;
  }
}

export interface WireEnumOptions {
  /** List elements must be known texts: an unknown one fails the read. */
  strictInLists?: boolean;
}

// The member names are a parameter too, so that callers can name one enumeration's statics.
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export interface WireEnumStatics<E extends string, M extends string = string> {
  readonly enumName: E;
  readonly values: readonly WireEnumMember<E>[];
  readonly strictInLists: boolean;
  readonly unknownDefaultOpenApi: WireEnumMember<E>;
  /**
   * Reads a required value: unknown texts give `unknownDefaultOpenApi`; null
   * fails with a ModelReadError.
   */
  fromJson(value: unknown): WireEnumMember<E>;
  /** As fromJson, failing with a ConversionError for the enclosing reader. */
  read(value: unknown): WireEnumMember<E>;
  /** The member with this wire text, or undefined. */
  byWireText(text: string): WireEnumMember<E> | undefined;
  /** The message for a missing value. */
  readonly missingMessage: string;
  /** Every wire text, joined by ", ". */
  readonly supportedValues: string;
}

export type WireEnum<E extends string = string, M extends string = string> = WireEnumStatics<
  E,
  M
> & {
  readonly [K in M]: WireEnumMember<E>;
};

/**
 * Declares a wire enumeration from its member names and wire texts, in
 * order; `unknownDefaultOpenApi` is added as the last member.
 */
export function wireEnum<const E extends string, const T extends Record<string, string>>(
  enumName: E,
  members: T,
  options: WireEnumOptions = {},
): WireEnum<E, Extract<keyof T, string> | 'unknownDefaultOpenApi'> {
  const entries: [string, string][] = [
    ...Object.entries(members),
    ['unknownDefaultOpenApi', 'unknown_default_open_api'],
  ];
  // A Map, so that a wire text such as "constructor" finds no prototype member.
  const byText = new Map<string, WireEnumMember<E>>();
  const values: WireEnumMember<E>[] = [];
  const result: Record<string, unknown> = {};
  entries.forEach(([name, text], index) => {
    const member = new WireEnumMember(enumName, name, text, index);
    values.push(member);
    if (!byText.has(text)) byText.set(text, member);
    result[name] = member;
  });
  const unknown = values[values.length - 1]!;
  const supportedValues = values.map((v) => v.wireText).join(', ');
  const missingMessage = `A value must be provided. Supported values: ${supportedValues}`;
  Object.assign(result, {
    enumName,
    values: Object.freeze(values),
    strictInLists: options.strictInLists ?? false,
    unknownDefaultOpenApi: unknown,
    supportedValues,
    missingMessage,
    byWireText: (text: string) => byText.get(text),
    read(value: unknown): WireEnumMember<E> {
      if (value === null || value === undefined) throw new ConversionError(missingMessage);
      return (typeof value === 'string' ? byText.get(value) : undefined) ?? unknown;
    },
    fromJson(value: unknown): WireEnumMember<E> {
      if (value === null || value === undefined) {
        throw new ModelReadError(enumName, '', missingMessage);
      }
      return (typeof value === 'string' ? byText.get(value) : undefined) ?? unknown;
    },
  });
  return Object.freeze(result) as WireEnum<E, Extract<keyof T, string> | 'unknownDefaultOpenApi'>;
}

/** The member type of an enumeration declared with `wireEnum`. */
export type MemberOf<T> = T extends WireEnumStatics<infer E> ? WireEnumMember<E> : never;
