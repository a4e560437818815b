import { errorMessage } from '@/utils/error-message';

import { markIntegerLiterals } from './integer-literals';
import { listedShape } from './listed-shape';
import { DocumentFormatError, JsonValue, MAX_DOCUMENT_DEPTH } from './readers';

const DEPTH_EXPECTED = `a document nested at most ${MAX_DOCUMENT_DEPTH} levels deep`;

/**
 * Text to a JSON value, refusing documents nested deeper than MAX_DOCUMENT_DEPTH and
 * marking a non-integer "frequency" of the ads section (see `markIntegerLiterals`).
 */
export function parseJsonText(text: string): JsonValue {
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch (error) {
    // Hermes parses recursively and gives up on very deep documents with a RangeError;
    // V8 parses any depth, so the depth is checked below in any case.
    if (error instanceof RangeError) throw new DocumentFormatError('', DEPTH_EXPECTED, 'deeper nesting');
    throw new DocumentFormatError('', 'valid JSON', errorMessage(error));
  }
  const onlyListed = checkDepth(value, text);
  markIntegerLiterals(value, text, onlyListed);
  return value;
}

/**
 * Refuses a document nested deeper than the limit, and says whether every array and
 * object of the document sits where the format lists it.
 *
 * Walking the whole tree costs about a tenth of JSON.parse, so the usual document is
 * settled more cheaply: count the opening brackets of the text (inside strings too) and
 * the arrays and objects at listed places of the tree, whose depth the format's shape
 * gives. When the two counts agree there is nothing else in the document (no unlisted
 * containers, no brackets in strings, no containers dropped by duplicated keys), so the
 * listed depth is the document's depth. Otherwise the whole tree is walked.
 */
function checkDepth(value: JsonValue, text: string): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const shape = listedShape(value);
  if (shape !== null && shape.containers === countOpeningBrackets(text)) {
    if (shape.depth > MAX_DOCUMENT_DEPTH) throw new DocumentFormatError('', DEPTH_EXPECTED, 'deeper nesting');
    return true;
  }
  if (!withinDepth(value, 1)) throw new DocumentFormatError('', DEPTH_EXPECTED, 'deeper nesting');
  return false;
}

function countOpeningBrackets(text: string): number {
  let n = 0;
  for (let at = text.indexOf('{'); at !== -1; at = text.indexOf('{', at + 1)) n++;
  for (let at = text.indexOf('['); at !== -1; at = text.indexOf('[', at + 1)) n++;
  return n;
}

/**
 * Whether no array or object below `value` (at nesting level `level`) is deeper than
 * the limit. The recursion stops at the limit, so its own depth is bounded by it.
 */
function withinDepth(value: object, level: number): boolean {
  if (level > MAX_DOCUMENT_DEPTH) return false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const element: unknown = value[i];
      if (typeof element === 'object' && element !== null && !withinDepth(element, level + 1)) return false;
    }
  } else {
    const record = value as Record<string, unknown>;
    for (const key in record) {
      const element = record[key];
      if (typeof element === 'object' && element !== null && !withinDepth(element, level + 1)) return false;
    }
  }
  return true;
}
