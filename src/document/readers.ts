/** A decoded JSON value, as JSON.parse produces it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** Deepest nesting of arrays and objects a document may have; the top-level value is level 1. */
export const MAX_DOCUMENT_DEPTH = 1000;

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

/**
 * Marks a number that the document wrote with a fraction or an exponent (`2.0`, `3e0`)
 * where the format wants an integer. JSON.parse cannot tell `2.0` from `2`, so the
 * text decoder puts this in place of such a value and `readInteger` refuses it.
 */
export class NonIntegerLiteral {
  constructor(
    readonly value: number,
    readonly source: string,
  ) {}

  /** Logged documents show the number as written. */
  toJSON(): number {
    return this.value;
  }
}

/**
 * An integer the document wrote beyond the range a number holds exactly (±(2^53 - 1))
 * but within the signed 64-bit one: JSON.parse would round 9223372036854775807 to
 * 9223372036854775808. The text decoder puts this in place of such a value, a record's
 * `toJson` writes it for a bigint member, and `readInteger` gives its bigint back.
 */
export class ExactInteger {
  constructor(readonly value: bigint) {}

  /**
   * JSON.stringify writes the digits where the engine has JSON.rawJSON and the nearest
   * number elsewhere (Hermes, Node 20); `writeJson` writes the digits everywhere.
   */
  toJSON(): unknown {
    const rawJSON = (JSON as { rawJSON?: (text: string) => unknown }).rawJSON;
    return rawJSON === undefined ? Number(this.value) : rawJSON(this.value.toString());
  }
}

/**
 * What a reader does with a violation. The app stops at the first one (`strictContext`);
 * the validator collects them all and carries on with placeholders, which it never
 * hands out as a record.
 */
export interface ParseContext {
  /** Reports a violation; a strict context throws, a collecting one returns. */
  fail(path: string, expected: string, actual: string): void;
  /**
   * Whether readers spell out the path of every value they pass. Only a context that
   * throws an anonymous failure may say no: it saves building a path string per element
   * of every list, and the document is read again with paths to name the violation.
   */
  readonly paths: boolean;
  /**
   * Whether a record may check a long list of the document whole now and build the
   * list's records on its first read (see `listOnFirstRead`). Only a context that throws
   * at the first violation may say yes: a list that fails the check is one violation,
   * unnamed, and the document is read again eagerly to name it.
   */
  readonly deferLists?: boolean;
}

export const strictContext: ParseContext = {
  paths: true,
  fail(path, expected, actual) {
    throw new DocumentFormatError(path, expected, actual);
  },
};

/** Thrown by `quickContext`; never leaves this module's callers. */
export const QUICK_FAILURE = new Error('the document breaks a rule');

/** Throws at the first violation without knowing where it is (see `ParseContext.paths`). */
export const quickContext: ParseContext = {
  paths: false,
  deferLists: true,
  fail() {
    throw QUICK_FAILURE;
  },
};

/**
 * Builds the records of a list that its check passed: it cannot meet a violation, and
 * one would be a fault of the check, not of the document.
 */
export const checkedContext: ParseContext = {
  paths: false,
  fail(path, expected, actual) {
    throw new Error(`a checked list broke a rule after all: expected ${expected}, got ${actual}`);
  },
};

/** Where a record keeps the document's part that a list of it is built from on first read. */
const PENDING = Symbol('pending list');

interface PendingList {
  key: string;
  source: unknown;
  build: (source: unknown) => unknown[];
}

/**
 * Makes `record[key]` the list that `build` gives for `source`, a part of the document
 * checked whole already, built on the list's first read. The records are then made
 * after the fresh JSON.parse tree has aged: building them at once makes the young
 * generation's collector copy the whole still-live tree. The property is own and
 * enumerable as a plain field is (a spread, JSON.stringify or a deep equality reads it),
 * and the first read puts the list in its place and lets go of `source`. The getter is
 * one function for every record, and `build` must be one too (no closure): V8 keeps
 * the getter of an own accessor in the object's map, which the young generation's
 * collector holds strongly, so a getter that held `source` would keep every decoded
 * tree alive until the next full collection.
 */
export function listOnFirstRead<R extends object, S>(
  record: R,
  key: keyof R & string,
  build: (source: S) => unknown[],
  source: S,
): R {
  const pending: PendingList = { key, source, build: build as (source: unknown) => unknown[] };
  Object.defineProperty(record, PENDING, { value: pending, writable: true, configurable: true, enumerable: false });
  Object.defineProperty(record, key, { get: readPendingList, configurable: true, enumerable: true });
  return record;
}

function readPendingList(this: { [PENDING]?: PendingList }): unknown[] {
  const pending = this[PENDING] as PendingList;
  const list = pending.build(pending.source);
  this[PENDING] = undefined;
  Object.defineProperty(this, pending.key, { value: list, enumerable: true, writable: false, configurable: false });
  return list;
}

/**
 * Collects the violations: the first `keep` of them, and how many there are. A document
 * can hold a hundred thousand, each path a few KB deep in nested articles: the rest are
 * only counted.
 */
export class CollectingContext implements ParseContext {
  readonly paths = true;
  readonly errors: DocumentFormatError[] = [];
  /** Every violation, the kept ones included. */
  count = 0;

  constructor(readonly keep = Infinity) {}

  fail(path: string, expected: string, actual: string): void {
    if (this.count++ < this.keep) this.errors.push(new DocumentFormatError(path, expected, actual));
  }
}

/**
 * The one list every record shares for "nothing here": records never change their
 * lists, and a document has thousands of articles without content or sub-articles.
 */
export const EMPTY_LIST: never[] = Object.freeze([]) as unknown as never[];

/** 2097152 as 2,097,152 (no Intl needed). */
export function groupDigits(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+$)/g, ',');
}

/** The most of a value a message quotes. */
export const EXCERPT_LENGTH = 60;

/**
 * Text from the document for a message: whole when short, else its start and its length
 * (a 10 MB value would otherwise be a 10 MB message).
 */
export function excerpt(text: string, max = EXCERPT_LENGTH): string {
  if (text.length <= max) return text;
  return `${text.slice(0, max)}... (${groupDigits(text.length)} characters)`;
}

/** A string of the document in quotes for a message, shortened as `excerpt` does. */
export function quote(text: string, max = EXCERPT_LENGTH): string {
  if (text.length <= max) return JSON.stringify(text);
  return `${JSON.stringify(text.slice(0, max))}... (${groupDigits(text.length)} characters)`;
}

export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing (the key is absent)';
  if (value === null) return 'null';
  if (value instanceof NonIntegerLiteral) return `the number ${excerpt(value.source)}`;
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'boolean':
      return 'a boolean';
    case 'number':
      return `the number ${value}`;
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

export function join(path: string, key: string): string {
  return path ? `${path}.${key}` : key;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof NonIntegerLiteral) &&
    !(value instanceof ExactInteger)
  );
}

// The readers take the value, not the object and a key: `json.title` at the call site is a
// plain property load that the engine caches per site, where `obj[key]` inside one shared
// reader sees every key and shape of the document and stays slow.

export function readString(value: unknown, key: string, path: string, ctx: ParseContext = strictContext): string {
  if (typeof value === 'string') return value;
  ctx.fail(join(path, key), 'a string', describeJson(value));
  return '';
}

export function readBoolean(value: unknown, key: string, path: string, ctx: ParseContext = strictContext): boolean {
  if (typeof value === 'boolean') return value;
  ctx.fail(join(path, key), 'a boolean', describeJson(value));
  return false;
}

const INT64_MIN = -(2 ** 63);
const INT64_MAX = 2 ** 63; // 2^63 - 1 is not a double; the decoder checks the exact digits.

/**
 * An integer written without fraction or exponent, within the signed 64-bit range: a
 * number where that is exact, a bigint (from an `ExactInteger`) where it is not.
 */
export function readInteger(
  value: unknown,
  key: string,
  path: string,
  ctx: ParseContext = strictContext,
): number | bigint {
  if (value instanceof ExactInteger) return value.value;
  if (typeof value === 'number' && Number.isInteger(value) && value >= INT64_MIN && value <= INT64_MAX) {
    return value === 0 ? 0 : value; // -0 reads as 0
  }
  ctx.fail(join(path, key), 'an integer (signed 64-bit, written without fraction or exponent)', describeJson(value));
  return 0;
}

/** Builds one record from an element of the document. */
export type ElementParser<T> = (element: JsonObject, path: string, ctx: ParseContext) => T;

/**
 * A required object parsed by `parse`. After a violation a collecting context gets
 * `undefined` typed as the record: the caller's record is a placeholder then.
 */
export function readRecord<T>(
  value: unknown,
  key: string,
  path: string,
  ctx: ParseContext,
  parse: ElementParser<T>,
): T {
  if (isJsonObject(value)) return parse(value, ctx.paths ? join(path, key) : path, ctx);
  ctx.fail(join(path, key), 'an object', describeJson(value));
  return undefined as unknown as T;
}

type ListReader = <T>(value: unknown, key: string, path: string, ctx: ParseContext, parse: ElementParser<T>) => T[];

/** A list whose key must be present: an array of objects, each parsed by `parse`. */
export const readList: ListReader = (value, key, path, ctx, parse) =>
  readArray(value, key, path, ctx, parse, 'an array');

/** A list whose key may be absent or null, which gives an empty list. */
export const readOptionalList: ListReader = (value, key, path, ctx, parse) =>
  value === undefined || value === null ? EMPTY_LIST : readArray(value, key, path, ctx, parse, 'an array or null');

function readArray<T>(
  value: unknown,
  key: string,
  path: string,
  ctx: ParseContext,
  parse: ElementParser<T>,
  expected: string,
): T[] {
  if (Array.isArray(value)) return parseElements(value, key, path, ctx, parse);
  ctx.fail(join(path, key), expected, describeJson(value));
  return EMPTY_LIST;
}

/** The elements of a list, each an object parsed by `parse`, in order. */
function parseElements<T>(
  values: unknown[],
  key: string,
  path: string,
  ctx: ParseContext,
  parse: ElementParser<T>,
): T[] {
  const n = values.length;
  if (n === 0) return EMPTY_LIST;
  const paths = ctx.paths;
  const listPath = paths ? join(path, key) : path;
  // Exactly as long as the list: a growing array would keep spare slots for good.
  const out: T[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const element = values[i];
    // isJsonObject, written out: a call per element costs the phone's interpreter.
    if (
      typeof element === 'object' &&
      element !== null &&
      !Array.isArray(element) &&
      !(element instanceof NonIntegerLiteral) &&
      !(element instanceof ExactInteger)
    ) {
      out[i] = parse(element as JsonObject, paths ? `${listPath}[${i}]` : listPath, ctx);
    } else {
      ctx.fail(`${join(path, key)}[${i}]`, 'an object', describeJson(element));
    }
  }
  return out;
}
