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
 */
export function parseJsonText(text: string): JsonValue {
  const structure = scanStructure(text);
  if (structure.tooDeepAt !== -1) throw tooDeep(text, structure.tooDeepAt);
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch (error) {
    // Hermes parses recursively and can run out of stack before the limit.
    if (error instanceof RangeError) throw tooDeep(text, -1);
    throw syntaxError(text, error);
  }
  markIntegerLiterals(value, text, structure.memberObjects);
  return value;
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
