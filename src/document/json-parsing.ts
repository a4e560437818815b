import { errorMessage } from '@/utils/error-message';

import { bytesMayEscapeLetters, bytesNestDeeperThan } from './byte-nesting';
import { markIntegerLiterals } from './integer-literals';
import { scanStructure } from './json-structure';
import { findSyntaxFault, placeIn } from './json-syntax';
import { DocumentFormatError, JsonObject, JsonValue, MAX_DOCUMENT_DEPTH } from './readers';

// 1,000: the thousands grouped as a publisher reads them (no Intl needed).
const LIMIT = String(MAX_DOCUMENT_DEPTH).replace(/\B(?=(\d{3})+$)/g, ',');
const DEPTH_EXPECTED = `a document nested at most ${LIMIT} levels deep`;

/**
 * Text to a JSON value. A document nested deeper than MAX_DOCUMENT_DEPTH is refused,
 * and never at the cost of letting JSON.parse build its levels first: JSON.parse holds
 * every open level while it reads, so 200 MB of "[" would take gigabytes there. A
 * text that opens few arrays and objects for its length (see `opensFew`) is parsed first
 * and its depth read off the value, where that costs less (see `PARSE_FIRST_LENGTH`);
 * but a long one whose bytes the caller has is read for its nesting off those bytes
 * first, where the engine runs WebAssembly (see `bytesNestDeeperThan`), at a small share
 * of JSON.parse's cost. Any other text is read for its nesting before JSON.parse sees
 * it, and so is one with a \u escape that may spell a letter (see `PARSE_FIRST_LENGTH`;
 * the bytes tell that of a short text at less cost than a search of it). A syntax error
 * names its line and column. A non-integer or out-of-range "frequency" of the ads
 * section is marked, an exact one beyond the doubles kept (see `markIntegerLiterals`). On an engine whose JSON.parse counts its levels and refuses
 * the deeper ones itself (see `parserRefusesDeepNesting`), every text is parsed first.
 * The verdicts are the same on every path.
 */
export function parseJsonText(text: string, bytes?: Uint8Array): JsonValue {
  if (parserRefusesDeepNesting()) return parseFirst(text);
  const lettersUnescaped = text.indexOf('\\u00') === -1;
  if (text.length <= LEVELS_PARSED) {
    // A text this short costs less to measure on its value than to read for its nesting,
    // unless the integer check must read it anyway.
    return lettersUnescaped || (bytes !== undefined && bytesMayEscapeLetters(bytes) === false)
      ? parseThenMeasure(text, true)
      : scanFirst(text);
  }
  if (!lettersUnescaped) return scanFirst(text);
  const deep = bytes === undefined ? null : bytesNestDeeperThan(bytes, MAX_DOCUMENT_DEPTH);
  if (deep === false) return parseWithinDepth(text);
  if (deep === true) return scanFirst(text);
  return text.length <= PARSE_FIRST_LENGTH && opensFew(text) ? parseThenMeasure(text, true) : scanFirst(text);
}

/**
 * The longest text parsed before its nesting is read: 4 Mi characters, twice the app's
 * download limit. Past that, reading the depth off a tree that no longer fits the
 * processor's caches costs more than the scan of the text. And a \u escape that may
 * spell a letter sends the integer check after parsing to read more of the text than the
 * scan does.
 */
const PARSE_FIRST_LENGTH = 4 * 1024 * 1024;

/**
 * The most levels a text may open and still be parsed before its nesting is read: one
 * per 16 characters of the longest such text.
 */
const LEVELS_PARSED = PARSE_FIRST_LENGTH >> 4;

/**
 * Whether the text opens few enough arrays and objects to be parsed before its nesting
 * is read. A text longer than LEVELS_PARSED characters may open one per 16 characters,
 * in its strings or not: even nested each in the last, that many levels cost JSON.parse
 * less time and memory than the widest document of the text's length (nothing but empty
 * objects, one per 3 characters). A shorter text cannot open more than LEVELS_PARSED
 * levels, the most that a text parsed first may reach anyway (in V8 about 22 MB and
 * 50 ms of JSON.parse at worst), so it is not counted: on a document that short, the
 * count costs more than the records. A real document opens one per 30 to 500
 * characters, strings full of brackets and all.
 */
export function opensFew(text: string): boolean {
  if (text.length <= LEVELS_PARSED) return true;
  let allowed = text.length >> 4;
  for (let at = text.indexOf('['); at !== -1; at = text.indexOf('[', at + 1)) if (--allowed < 0) return false;
  for (let at = text.indexOf('{'); at !== -1; at = text.indexOf('{', at + 1)) if (--allowed < 0) return false;
  return true;
}

/** The nesting read first, then JSON.parse: right on every engine. */
export function scanFirst(text: string): JsonValue {
  const structure = scanStructure(text);
  if (structure.tooDeepAt !== -1) throw tooDeep(text, structure.tooDeepAt);
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch (error) {
    throw refusal(text, error);
  }
  markIntegerLiterals(value, text, structure.memberObjects);
  return value;
}

/**
 * JSON.parse first, on an engine whose parser refuses any nesting deeper than
 * MAX_DOCUMENT_DEPTH itself: a value it gives back is within the limit. A refused text
 * is read as `scanFirst` reads it, so that a text both too deep and invalid is refused
 * for its depth, as there.
 */
export function parseFirst(text: string): JsonValue {
  const value = parseOrRefuse(text);
  markIntegerLiterals(value, text, null);
  return value;
}

/**
 * JSON.parse first, then the value's depth, which for a valid text is the text's own:
 * for a text that opens few arrays and objects (see `opensFew`). `lettersUnescaped` says
 * that the text holds no "\u006" or "\u007" (as when it holds no "\u00"), which the
 * integer check then need not look for.
 */
export function parseThenMeasure(text: string, lettersUnescaped = false): JsonValue {
  const value = parseOrRefuse(text);
  if (typeof value === 'object' && value !== null && nestedDeeperThan(value, MAX_DOCUMENT_DEPTH)) {
    throw tooDeep(text, scanStructure(text).tooDeepAt);
  }
  markIntegerLiterals(value, text, null, lettersUnescaped);
  return value;
}

/**
 * JSON.parse first, for a text known to nest within MAX_DOCUMENT_DEPTH and to hold no
 * "\u00" (see `parseThenMeasure`). A refused text is refused as `scanFirst` refuses it.
 */
export function parseWithinDepth(text: string): JsonValue {
  const value = parseOrRefuse(text);
  markIntegerLiterals(value, text, null, true);
  return value;
}

/** JSON.parse's value; a refused text refused for its depth when it is too deep, else for its syntax. */
function parseOrRefuse(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    const structure = scanStructure(text);
    if (structure.tooDeepAt !== -1) throw tooDeep(text, structure.tooDeepAt);
    throw refusal(text, error);
  }
}

/** Whether arrays and objects nest in the array or object `value` more than `levels` deep. */
function nestedDeeperThan(value: JsonValue[] | JsonObject, levels: number): boolean {
  if (levels === 0) return true;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item = value[i];
      if (typeof item === 'object' && item !== null && nestedDeeperThan(item, levels - 1)) return true;
    }
    return false;
  }
  for (const key in value) {
    const item = value[key];
    if (typeof item === 'object' && item !== null && nestedDeeperThan(item, levels - 1)) return true;
  }
  return false;
}

function refusal(text: string, error: unknown): DocumentFormatError {
  // Hermes parses recursively and refuses nesting past its own limit (512 levels).
  if (error instanceof RangeError) return tooDeep(text, -1);
  return syntaxError(text, error);
}

let refusesDeepNesting: boolean | undefined;

/**
 * Whether this engine's JSON.parse refuses every text nested deeper than
 * MAX_DOCUMENT_DEPTH at once. Hermes's does: its parser counts the levels it opens and
 * throws a RangeError past a fixed 512, so even 200 MB of "[" costs it nothing. V8's
 * holds every level it reads. Asked once: Hermes, and a text one level too deep refused.
 */
export function parserRefusesDeepNesting(): boolean {
  if (refusesDeepNesting !== undefined) return refusesDeepNesting;
  refusesDeepNesting = false;
  if (typeof (globalThis as { HermesInternal?: unknown }).HermesInternal !== 'object') return false;
  const levels = MAX_DOCUMENT_DEPTH + 1;
  try {
    JSON.parse('['.repeat(levels) + ']'.repeat(levels));
  } catch (error) {
    refusesDeepNesting = error instanceof RangeError;
  }
  return refusesDeepNesting;
}

function tooDeep(text: string, at: number): DocumentFormatError {
  if (at === -1) return new DocumentFormatError('', DEPTH_EXPECTED, `one nested deeper than ${LIMIT} levels`);
  const { line, column, excerpt } = placeIn(text, at);
  return new DocumentFormatError(
    '',
    DEPTH_EXPECTED,
    `one nested deeper than ${LIMIT} levels: level ${MAX_DOCUMENT_DEPTH + 1} opens at line ${line}, column ${column}:\n${excerpt}`,
  );
}

function syntaxError(text: string, error: unknown): DocumentFormatError {
  const fault = findSyntaxFault(text);
  // Our reading and the engine's agree on what JSON is; should they not, the engine's word stands.
  if (fault === null) return new DocumentFormatError('', 'valid JSON', errorMessage(error));
  const { line, column, excerpt } = placeIn(text, fault.at);
  return new DocumentFormatError(
    '',
    'valid JSON',
    `${fault.found} where ${fault.expected} should be, at line ${line}, column ${column}:\n${excerpt}`,
  );
}
