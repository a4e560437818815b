import {
  CLOSE_CURLY,
  CLOSE_SQUARE,
  COLON,
  COMMA,
  firstNonSpace,
  isEscaped,
  lastNonSpace,
  MINUS,
  NUMBER_TOKEN,
  OPEN_CURLY,
  OPEN_SQUARE,
  QUOTE,
  stringEnd,
} from './json-characters';
import { scanStructure } from './json-structure';
import { ExactInteger, isJsonObject, JsonValue, NonIntegerLiteral } from './readers';

// Integer literals. JSON.parse reads 2.0 and 2 as the same number, and rounds an integer
// beyond 2^53 to the nearest double, but the format accepts only the first spelling for
// an integer, and any one of the signed 64-bit range exactly. The one integer of the
// format is "frequency" of the ads section, so only its token in the raw text is read.

const INTEGER_TOKEN = /^-?(?:0|[1-9]\d*)$/;
const INT64_MAX_DIGITS = '9223372036854775807';
const INT64_MIN_DIGITS = '9223372036854775808';

/**
 * Replaces `ads.frequency` by a `NonIntegerLiteral` when the document wrote it with a
 * fraction or an exponent, or outside the signed 64-bit range, so that `readInteger`
 * refuses it with the key's path; and by an `ExactInteger` when it is an integer the
 * number cannot hold exactly. Every other value, listed or not, stays as parsed.
 * `memberObjects` are those of `scanStructure` for the (valid) text; null when it was not
 * scanned, and then the text is scanned only where the short cut of `frequenciesAreIntegers`
 * cannot answer (`lettersUnescaped` as there).
 */
export function markIntegerLiterals(
  value: JsonValue,
  text: string,
  memberObjects: number[] | null,
  lettersUnescaped = false,
): void {
  if (!isJsonObject(value)) return;
  const ads = value.ads;
  if (!isJsonObject(ads)) return;
  const frequency = ads.frequency;
  if (typeof frequency !== 'number') return;
  if (memberObjects === null) {
    if (Number.isSafeInteger(frequency) && frequenciesAreIntegers(text, lettersUnescaped)) return;
    memberObjects = scanStructure(text).memberObjects;
  }
  const token = adsFrequencyToken(text, memberObjects);
  if (token === null || !isInt64Literal(token)) {
    ads.frequency = new NonIntegerLiteral(frequency, token ?? String(frequency)) as unknown as JsonValue;
  } else if (!Number.isSafeInteger(frequency)) {
    ads.frequency = new ExactInteger(BigInt(token)) as unknown as JsonValue;
  }
}

/** The integer literals that fit a signed 64-bit integer. */
export function isInt64Literal(token: string): boolean {
  if (!INTEGER_TOKEN.test(token)) return false;
  const negative = token.charCodeAt(0) === MINUS;
  const digits = negative ? token.slice(1) : token;
  if (digits.length !== 19) return digits.length < 19;
  return digits <= (negative ? INT64_MIN_DIGITS : INT64_MAX_DIGITS);
}

/**
 * The key's tail searched for: "q" is rare in text, and the engine looks for a pattern
 * this short by its first character, so it passes most of the text quickly. From 7
 * characters on it goes by the last one instead, a quote, which a document is full of.
 */
const FREQUENCY_TAIL = 'quency';
const FREQUENCY_HEAD = '"fre';

/**
 * Whether the text may hold a \u escape of a lower-case letter (\u0061 to \u007a, as in
 * "fr\u0065quency"), by which a key could spell a name its plain search misses. A text
 * without any "\u00" (told with one native search) holds none.
 */
function mayEscapeLetters(text: string): boolean {
  return text.indexOf('\\u00') !== -1 && (text.indexOf('\\u006') !== -1 || text.indexOf('\\u007') !== -1);
}

/**
 * Whether every member named "frequency" in a valid JSON text, in any object, has a
 * signed 64-bit integer literal or a value that is not a number, told from the key's
 * spellings alone (a few native searches). True proves it for the member JSON.parse kept;
 * false says only that the text must be read. A key written with \u escapes of lower-case
 * letters could spell the name unseen, so such a text gets false (see `mayEscapeLetters`;
 * `lettersUnescaped` says that the caller has found none already).
 */
export function frequenciesAreIntegers(text: string, lettersUnescaped = false): boolean {
  if (!lettersUnescaped && mayEscapeLetters(text)) return false;
  let tail = text.indexOf(FREQUENCY_TAIL);
  while (tail !== -1) {
    const open = tail - FREQUENCY_HEAD.length;
    // In a valid text an unescaped quote before the name opens it: it is the key, or a
    // string that a colon cannot follow.
    const close = tail + FREQUENCY_TAIL.length;
    if (
      text.charCodeAt(close) === QUOTE &&
      open >= 0 &&
      text.startsWith(FREQUENCY_HEAD, open) &&
      !isEscaped(text, open)
    ) {
      const colon = firstNonSpace(text, close + 1);
      if (text.charCodeAt(colon) === COLON) {
        NUMBER_TOKEN.lastIndex = firstNonSpace(text, colon + 1);
        const match = NUMBER_TOKEN.exec(text);
        if (match !== null && !isInt64Literal(match[0])) return false;
      }
    }
    tail = text.indexOf(FREQUENCY_TAIL, tail + 1);
  }
  return true;
}

/** The token of `ads.frequency` in a valid JSON text, read from the text alone. */
export function scanForAdsFrequency(text: string): string | null {
  return adsFrequencyToken(text, scanStructure(text).memberObjects);
}

/**
 * The raw token of the value JSON.parse kept for `ads.frequency`: the last "frequency"
 * key directly in the last object under a top-level "ads" key. Only that object's text
 * is read, wherever it stands in the document.
 */
function adsFrequencyToken(text: string, memberObjects: number[]): string | null {
  for (let k = memberObjects.length - 2; k >= 0; k -= 2) {
    const open = memberObjects[k];
    if (memberKey(text, open) === 'ads') return memberToken(text, open, memberObjects[k + 1], 'frequency');
  }
  return null;
}

/** The key of the member whose value opens at `open` (just after its colon). */
function memberKey(text: string, open: number): string | null {
  const colon = lastNonSpace(text, open - 1);
  const close = lastNonSpace(text, colon - 1);
  if (text.charCodeAt(colon) !== COLON || text.charCodeAt(close) !== QUOTE) return null;
  let start = text.lastIndexOf('"', close - 1);
  while (start > 0 && isEscaped(text, start)) start = text.lastIndexOf('"', start - 1);
  return keyText(text, start, close + 1);
}

function keyText(text: string, start: number, end: number): string {
  const raw = text.slice(start + 1, end - 1);
  return raw.indexOf('\\') === -1 ? raw : (JSON.parse(text.slice(start, end)) as string);
}

/**
 * The number token of the last member `name` directly in the object from `open` to
 * `close` (its braces), or null when there is none holding a number.
 */
function memberToken(text: string, open: number, close: number, name: string): string | null {
  let depth = 0;
  let expectKey = false;
  let token: string | null = null;
  const end = close === -1 ? text.length : close;
  let i = open;
  while (i < end) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const after = stringEnd(text, i);
      if (expectKey && depth === 1 && keyText(text, i, after) === name) {
        const colon = firstNonSpace(text, after);
        NUMBER_TOKEN.lastIndex = firstNonSpace(text, colon + 1);
        const match = NUMBER_TOKEN.exec(text);
        token = match === null ? null : match[0];
      }
      expectKey = false;
      i = after;
      continue;
    }
    if (c === OPEN_CURLY) {
      depth++;
      expectKey = true;
    } else if (c === OPEN_SQUARE) {
      depth++;
      expectKey = false;
    } else if (c === CLOSE_CURLY || c === CLOSE_SQUARE) {
      depth--;
      expectKey = false;
    } else if (c === COMMA) {
      // Only keys directly in this object matter, and after its own commas come keys.
      expectKey = depth === 1;
    }
    i++;
  }
  return token;
}
