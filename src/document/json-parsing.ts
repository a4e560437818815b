import { errorMessage } from '@/utils/error-message';

import { markIntegerLiterals } from './integer-literals';
import { scanStructure } from './json-structure';
import { findSyntaxFault, placeIn } from './json-syntax';
import { DocumentFormatError, JsonValue, MAX_DOCUMENT_DEPTH } from './readers';

// 1,000: the thousands grouped as a publisher reads them (no Intl needed).
const LIMIT = String(MAX_DOCUMENT_DEPTH).replace(/\B(?=(\d{3})+$)/g, ',');
const DEPTH_EXPECTED = `a document nested at most ${LIMIT} levels deep`;

/**
 * Text to a JSON value. The nesting is read first, and a document nested deeper than
 * MAX_DOCUMENT_DEPTH is refused before JSON.parse builds anything of it; a syntax
 * error names its line and column. A non-integer or out-of-range "frequency" of the
 * ads section is marked, an exact one beyond the doubles kept (see `markIntegerLiterals`).
 * On an engine whose JSON.parse counts its levels and refuses the deeper ones itself
 * (see `parserRefusesDeepNesting`), the text is parsed first and read only once
 * JSON.parse refuses it, with the same verdicts.
 */
export function parseJsonText(text: string): JsonValue {
  return parserRefusesDeepNesting() ? parseFirst(text) : scanFirst(text);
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
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch (error) {
    const structure = scanStructure(text);
    if (structure.tooDeepAt !== -1) throw tooDeep(text, structure.tooDeepAt);
    throw refusal(text, error);
  }
  markIntegerLiterals(value, text, null);
  return value;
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
