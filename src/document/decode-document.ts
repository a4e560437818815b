import { AllDataModel } from '@/models/config-model';
import { listedShape } from '@/document/listed-shape';
import {
  DocumentFormatError,
  isJsonObject,
  JsonValue,
  MAX_DOCUMENT_DEPTH,
  NonIntegerLiteral,
  ParseContext,
  strictContext,
} from '@/document/readers';

/** Character sets the download honours when the server names them. */
export type Charset = 'utf-8' | 'latin-1' | 'ascii';

/** The body's bytes are not text in the character set they were read with. */
export class TextDecodingError extends DocumentFormatError {
  constructor(expected: string, actual: string) {
    super('', expected, actual);
    this.name = 'TextDecodingError';
  }
}

/** The charset parameter of a Content-Type header, normalised; null when absent or unknown. */
export function charsetOf(contentType: string | null | undefined): Charset | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  if (!match) return null;
  switch (match[1].toLowerCase()) {
    case 'utf-8':
    case 'utf8':
      return 'utf-8';
    case 'iso-8859-1':
    case 'iso8859-1':
    case 'iso_8859-1':
    case 'latin1':
    case 'latin-1':
    case 'l1':
      return 'latin-1';
    case 'us-ascii':
    case 'ascii':
      return 'ascii';
    default:
      return null;
  }
}

// ---------------------------------------------------------------------------
// Bytes to text

let nativeUtf8: TextDecoder | null | undefined;

/**
 * The engine's strict UTF-8 decoder, when it has one that really is strict and really
 * returns strings: older Hermes builds have no TextDecoder at all.
 */
function nativeUtf8Decoder(): TextDecoder | null {
  if (nativeUtf8 !== undefined) return nativeUtf8;
  nativeUtf8 = null;
  if (typeof TextDecoder === 'function') {
    try {
      const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });
      if (decoder.decode(new Uint8Array([0x68, 0xc3, 0xa9])) === 'h\u00e9' && throwsOn(decoder, [0x68, 0xff])) {
        nativeUtf8 = decoder;
      }
    } catch {
      nativeUtf8 = null;
    }
  }
  return nativeUtf8;
}

function throwsOn(decoder: TextDecoder, bytes: number[]): boolean {
  try {
    decoder.decode(new Uint8Array(bytes));
    return false;
  } catch {
    return true;
  }
}

function utf8Error(bytes: Uint8Array, offset: number): TextDecodingError {
  return new TextDecodingError('UTF-8 text', `the byte 0x${bytes[offset].toString(16)} at offset ${offset}`);
}

const CHUNK = 0x2000;

/**
 * Strict UTF-8 (no overlong forms, no surrogates, nothing above U+10FFFF, nothing cut
 * short) for engines without a TextDecoder. A leading byte order mark is dropped, as
 * TextDecoder does.
 */
export function decodeUtf8Fallback(bytes: Uint8Array): string {
  const n = bytes.length;
  let i = n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const parts: string[] = [];
  const units = new Uint16Array(CHUNK + 2);
  let u = 0;
  while (i < n) {
    const b = bytes[i];
    if (b < 0x80) {
      units[u++] = b;
      i++;
    } else if (b >= 0xc2 && b <= 0xdf) {
      const b1 = bytes[i + 1];
      if (i + 1 >= n || (b1 & 0xc0) !== 0x80) throw utf8Error(bytes, i);
      units[u++] = ((b & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      const low = b === 0xe0 ? 0xa0 : 0x80;
      const high = b === 0xed ? 0x9f : 0xbf;
      if (i + 2 >= n || b1 < low || b1 > high || (b2 & 0xc0) !== 0x80) throw utf8Error(bytes, i);
      units[u++] = ((b & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      const b3 = bytes[i + 3];
      const low = b === 0xf0 ? 0x90 : 0x80;
      const high = b === 0xf4 ? 0x8f : 0xbf;
      if (i + 3 >= n || b1 < low || b1 > high || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) {
        throw utf8Error(bytes, i);
      }
      const c = (((b & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f)) - 0x10000;
      units[u++] = 0xd800 | (c >> 10);
      units[u++] = 0xdc00 | (c & 0x3ff);
      i += 4;
    } else {
      throw utf8Error(bytes, i);
    }
    if (u >= CHUNK) {
      parts.push(String.fromCharCode.apply(null, units.subarray(0, u) as unknown as number[]));
      u = 0;
    }
  }
  if (u > 0) parts.push(String.fromCharCode.apply(null, units.subarray(0, u) as unknown as number[]));
  return parts.join('');
}

/** Strict UTF-8 to text; a leading byte order mark is dropped. */
export function decodeUtf8(bytes: Uint8Array): string {
  const decoder = nativeUtf8Decoder();
  if (decoder === null) return decodeUtf8Fallback(bytes);
  try {
    return decoder.decode(bytes);
  } catch {
    // The engine says only that the bytes are bad; the fallback says where.
    return decodeUtf8Fallback(bytes);
  }
}

/** ISO-8859-1 proper: every byte is the code point of the same number (not windows-1252). */
function decodeLatin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]));
  }
  return parts.join('');
}

function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) throw new TextDecodingError('ASCII text', `the byte 0x${bytes[i].toString(16)} at offset ${i}`);
  }
  return decodeLatin1(bytes);
}

/**
 * Bytes to text. A declared charset is honoured; without one (or with one we do
 * not know) the body is read as UTF-8, JSON's own encoding, and as Latin-1 only
 * when it is not valid UTF-8.
 */
export function decodeText(bytes: Uint8Array, charset: Charset | null): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'latin-1':
      return decodeLatin1(bytes);
    case 'ascii':
      return decodeAscii(bytes);
    default: {
      const decoder = nativeUtf8Decoder();
      try {
        return decoder === null ? decodeUtf8Fallback(bytes) : decoder.decode(bytes);
      } catch {
        return decodeLatin1(bytes);
      }
    }
  }
}

// ---------------------------------------------------------------------------
// Text to a JSON value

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
    throw new DocumentFormatError('', 'valid JSON', error instanceof Error ? error.message : String(error));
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

// ---------------------------------------------------------------------------
// Integer literals. JSON.parse reads 2.0 and 2 as the same number, but the format
// accepts only the second for an integer. The one integer of the format is
// "frequency" of the ads section, so only its token in the raw text is looked at.

const FREQUENCY_KEY = '"frequency"';
const EARLY_SCAN_LIMIT = 1 << 16;
/** What `scanForAdsFrequency` answers when its limit came before the end of the ads object. */
const NOT_REACHED = '';
const NUMBER_TOKEN = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const INTEGER_TOKEN = /^-?(?:0|[1-9]\d*)$/;
const INT64_MAX_DIGITS = '9223372036854775807';
const INT64_MIN_DIGITS = '9223372036854775808';

/**
 * Replaces `ads.frequency` by a `NonIntegerLiteral` when the document wrote it with a
 * fraction or an exponent, or outside the signed 64-bit range, so that `readInteger`
 * refuses it with the key's path. Every other value, listed or not, stays as parsed.
 */
export function markIntegerLiterals(value: JsonValue, text: string, onlyListed = false): void {
  if (!isJsonObject(value)) return;
  const ads = value.ads;
  if (!isJsonObject(ads)) return;
  const frequency = ads.frequency;
  if (typeof frequency !== 'number') return;
  // With nothing but listed containers there is one ads object, and the scan from the
  // top of the text ends with it, usually a few hundred characters in.
  const early = onlyListed ? scanForAdsFrequency(text, EARLY_SCAN_LIMIT) : NOT_REACHED;
  const token = early !== NOT_REACHED ? early : frequencyToken(text);
  if (token === null || !isInt64Literal(token)) {
    ads.frequency = new NonIntegerLiteral(frequency, token === null ? String(frequency) : token) as unknown as JsonValue;
  }
}

/** The integer literals that fit a signed 64-bit integer. */
export function isInt64Literal(token: string): boolean {
  if (!INTEGER_TOKEN.test(token)) return false;
  const negative = token.charCodeAt(0) === 45;
  const digits = negative ? token.slice(1) : token;
  if (digits.length !== 19) return digits.length < 19;
  return digits <= (negative ? INT64_MIN_DIGITS : INT64_MAX_DIGITS);
}

/**
 * The raw token of the value JSON.parse kept for `ads.frequency`. The usual document
 * spells the key once, plainly: then finding it with indexOf is enough. Where that is
 * ambiguous (an escaped spelling of the key could exist, or several plain "frequency"
 * keys hold numbers and not all of them are integers) a structural scan decides.
 */
function frequencyToken(text: string): string | null {
  if (mayHoldEscapedFrequencyKey(text)) return scanForAdsFrequency(text);
  let numeric = 0;
  let lastToken: string | null = null;
  let allIntegers = true;
  for (let at = text.indexOf(FREQUENCY_KEY); at !== -1; at = text.indexOf(FREQUENCY_KEY, at + 1)) {
    if (precededByOddBackslashes(text, at)) continue; // a quote inside a string, not a key
    const colon = skipWhitespace(text, at + FREQUENCY_KEY.length);
    if (text.charCodeAt(colon) !== 58) continue; // a string value, not a key
    const token = numberTokenAt(text, skipWhitespace(text, colon + 1));
    if (token === null) continue;
    numeric++;
    lastToken = token;
    if (!isInt64Literal(token)) allIntegers = false;
  }
  // The key of ads.frequency is among these plain spellings and holds a number.
  if (allIntegers) return lastToken ?? scanForAdsFrequency(text);
  if (numeric === 1) return lastToken;
  return scanForAdsFrequency(text);
}

/** Whether a \u escape of one of the letters of "frequency" occurs anywhere. */
function mayHoldEscapedFrequencyKey(text: string): boolean {
  for (let at = text.indexOf('\\u'); at !== -1; at = text.indexOf('\\u', at + 2)) {
    // The letters are U+0063 to U+0079: "\u00" then 6 or 7, then one more hex digit.
    if (text.charCodeAt(at + 2) !== 48 || text.charCodeAt(at + 3) !== 48) continue;
    const high = text.charCodeAt(at + 4);
    if (high !== 54 && high !== 55) continue;
    const code = parseInt(text.slice(at + 4, at + 6), 16);
    if (code === 0x66 || code === 0x72 || code === 0x65 || code === 0x71 || code === 0x75 || code === 0x6e || code === 0x63 || code === 0x79) {
      return true;
    }
  }
  return false;
}

function precededByOddBackslashes(text: string, at: number): boolean {
  let count = 0;
  for (let i = at - 1; i >= 0 && text.charCodeAt(i) === 92; i--) count++;
  return count % 2 === 1;
}

function skipWhitespace(text: string, at: number): number {
  let i = at;
  for (;;) {
    const c = text.charCodeAt(i);
    if (c !== 32 && c !== 10 && c !== 13 && c !== 9) return i;
    i++;
  }
}

function numberTokenAt(text: string, at: number): string | null {
  NUMBER_TOKEN.lastIndex = at;
  const match = NUMBER_TOKEN.exec(text);
  return match === null ? null : match[0];
}

/** The end of the string token that opens at `at` (the index after its closing quote). */
function stringEnd(text: string, at: number): number {
  let quote = text.indexOf('"', at + 1);
  while (precededByOddBackslashes(text, quote)) quote = text.indexOf('"', quote + 1);
  return quote + 1;
}

function keyText(text: string, start: number, end: number): string {
  const raw = text.slice(start + 1, end - 1);
  return raw.indexOf('\\') === -1 ? raw : (JSON.parse(text.slice(start, end)) as string);
}

/**
 * Walks the structure of the (already valid) text without recursion and returns the
 * token of the last "frequency" key of the last "ads" object at the top level, which
 * is the one JSON.parse keeps. With a `limit`, the walk stops at the end of the first
 * top-level "ads" object, or answers NOT_REACHED when the limit comes first.
 */
export function scanForAdsFrequency(text: string, limit = -1): string | null {
  let depth = 0;
  const inObject: boolean[] = [];
  let expectKey = false;
  let lastKey = '';
  let adsActive = false;
  let token: string | null = null;
  const n = limit < 0 ? text.length : Math.min(limit, text.length);
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      const end = stringEnd(text, i);
      if (expectKey) {
        if (depth === 1 || (depth === 2 && adsActive)) {
          lastKey = keyText(text, i, end);
          if (depth === 2 && lastKey === 'frequency') {
            const colon = skipWhitespace(text, end);
            token = numberTokenAt(text, skipWhitespace(text, colon + 1));
          }
        }
        expectKey = false;
      }
      i = end;
      continue;
    }
    if (c === 123 || c === 91) {
      const object = c === 123;
      if (depth === 1 && object && lastKey === 'ads' && inObject[0]) {
        adsActive = true;
        token = null; // a later "ads" replaces an earlier one
      }
      inObject[depth++] = object;
      expectKey = object;
    } else if (c === 125 || c === 93) {
      depth--;
      if (depth === 1 && adsActive) {
        adsActive = false;
        if (limit >= 0) return token;
      }
      expectKey = false;
    } else if (c === 44) {
      expectKey = inObject[depth - 1] === true;
    }
    i++;
  }
  return limit >= 0 && n < text.length ? NOT_REACHED : token;
}

/** The body of a response to a JSON value; failures are `DocumentFormatError`s. */
export function decodeJsonBytes(bytes: Uint8Array, contentType: string | null | undefined): JsonValue {
  return parseJsonText(decodeText(bytes, charsetOf(contentType)));
}

/** The body of a response to the document's records, as the app reads it. */
export function decodeDocument(
  bytes: Uint8Array,
  contentType?: string | null,
  ctx: ParseContext = strictContext,
): AllDataModel {
  return AllDataModel.fromJson(decodeJsonBytes(bytes, contentType), ctx);
}
