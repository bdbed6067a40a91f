/**
 * The one failure of every wire-model reader: the model whose JSON object was
 * at fault, the key at fault and what was wrong with it.
 */
export class ModelReadError extends Error {
  readonly className: string;
  readonly key: string;

  constructor(className: string, key: string, message: string) {
    super(message);
    this.name = 'ModelReadError';
    this.className = className;
    this.key = key;
  }

  override toString(): string {
    return [
      'ModelReadError',
      `Could not create \`${this.className}\`.`,
      `There is a problem with "${this.key}".`,
      this.message,
    ].join('\n');
  }
}

/**
 * A value that one converter refused; the model reader turns it into a
 * ModelReadError naming its own class and the key.
 */
export class ConversionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConversionError';
  }
}

export function jsonKindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  switch (typeof value) {
    case 'string':
      return 'string';
    case 'number':
      return 'number';
    case 'boolean':
      return 'boolean';
    case 'object':
      return 'object';
    default:
      return typeof value;
  }
}

export function typeMismatch(expected: string, value: unknown): ConversionError {
  return new ConversionError(`Expected a value of type ${expected}, but got ${jsonKindOf(value)}.`);
}
