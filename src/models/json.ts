/** A decoded JSON value, as JSON.parse produces it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/**
 * The document breaks a rule of its format. `path` names the offending value
 * the way a reader would write it: `apps.guide.articles[2].content[0].isNative`.
 */
export class DocumentFormatError extends Error {
  readonly path: string;
  readonly expected: string;
  readonly actual: string;

  constructor(path: string, expected: string, actual: string) {
    super(`${path || '(document)'}: expected ${expected}, got ${actual}`);
    this.name = 'DocumentFormatError';
    this.path = path;
    this.expected = expected;
    this.actual = actual;
  }
}

/** Marks a number that the document wrote with a fraction or an exponent (`2.0`, `3e0`). */
export class NonIntegerLiteral {
  constructor(
    readonly value: number,
    readonly source: string,
  ) {}
}

export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing (the key is absent)';
  if (value === null) return 'null';
  if (value instanceof NonIntegerLiteral) return `the number ${value.source}`;
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'boolean':
      return 'a boolean';
    case 'number':
      return Number.isInteger(value) ? `the number ${value}` : `the number ${value}`;
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

function join(path: string, key: string): string {
  return path ? `${path}.${key}` : key;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof NonIntegerLiteral);
}

export function expectObject(value: unknown, path: string): JsonObject {
  if (!isObject(value)) throw new DocumentFormatError(path, 'an object', describeJson(value));
  return value;
}

export function readString(obj: JsonObject, key: string, path: string): string {
  const value = obj[key];
  if (typeof value !== 'string') throw new DocumentFormatError(join(path, key), 'a string', describeJson(value));
  return value;
}

export function readBoolean(obj: JsonObject, key: string, path: string): boolean {
  const value = obj[key];
  if (typeof value !== 'boolean') throw new DocumentFormatError(join(path, key), 'a boolean', describeJson(value));
  return value;
}

/** An integer written without fraction or exponent, within the signed 64-bit range. */
export function readInteger(obj: JsonObject, key: string, path: string): number {
  const value = obj[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || Math.abs(value) > 2 ** 63) {
    throw new DocumentFormatError(join(path, key), 'an integer', describeJson(value));
  }
  return value;
}

export function readObject(obj: JsonObject, key: string, path: string): JsonObject {
  return expectObject(obj[key], join(path, key));
}

/** A list whose key must be present: an array of objects. */
export function readList<T>(
  obj: JsonObject,
  key: string,
  path: string,
  parse: (element: JsonObject, path: string) => T,
): T[] {
  const value = obj[key];
  const listPath = join(path, key);
  if (!Array.isArray(value)) throw new DocumentFormatError(listPath, 'an array', describeJson(value));
  return parseElements(value, listPath, parse);
}

/** A list whose key may be absent or null, which gives an empty list. */
export function readOptionalList<T>(
  obj: JsonObject,
  key: string,
  path: string,
  parse: (element: JsonObject, path: string) => T,
): T[] {
  const value = obj[key];
  if (value === undefined || value === null) return [];
  const listPath = join(path, key);
  if (!Array.isArray(value)) throw new DocumentFormatError(listPath, 'an array or null', describeJson(value));
  return parseElements(value, listPath, parse);
}

function parseElements<T>(
  values: JsonValue[],
  listPath: string,
  parse: (element: JsonObject, path: string) => T,
): T[] {
  const out: T[] = new Array(values.length);
  for (let i = 0; i < values.length; i++) {
    const elementPath = `${listPath}[${i}]`;
    out[i] = parse(expectObject(values[i], elementPath), elementPath);
  }
  return out;
}
