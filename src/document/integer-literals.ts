import { isJsonObject, JsonValue, NonIntegerLiteral } from './readers';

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
    ads.frequency = new NonIntegerLiteral(
      frequency,
      token === null ? String(frequency) : token,
    ) as unknown as JsonValue;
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
    if (
      code === 0x66 ||
      code === 0x72 ||
      code === 0x65 ||
      code === 0x71 ||
      code === 0x75 ||
      code === 0x6e ||
      code === 0x63 ||
      code === 0x79
    ) {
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
