// The nesting of a JSON text, read before the text is parsed: JSON.parse holds every
// open level while it reads, so 200 MB of "[" would take gigabytes there (and overflow
// a recursive parser's stack) before it could be refused.

import {
  BACKSLASH,
  CLOSE_CURLY,
  CLOSE_SQUARE,
  COLON,
  COMMA,
  DOT,
  firstNonSpace,
  isEscaped,
  lastNonSpace,
  MINUS,
  OPEN_CURLY,
  OPEN_SQUARE,
  PLUS,
  QUOTE,
  stringEnd,
} from './json-characters';
import { MAX_DOCUMENT_DEPTH } from './readers';

export interface TextStructure {
  /**
   * The deepest nesting of arrays and objects outside strings, counted up to one level
   * past MAX_DOCUMENT_DEPTH (the scan stops there); 0 for a text without any.
   */
  depth: number;
  /** Where the nesting first went past MAX_DOCUMENT_DEPTH (the opening bracket); -1 if it never did. */
  tooDeepAt: number;
  /**
   * The offsets of the opening and closing braces, in pairs, of every object that is a
   * member value of the top-level object, in text order. A closing offset of -1 means
   * the text ended first.
   */
  memberObjects: number[];
}

/**
 * The structure of `text`, exact for any valid JSON text. For an invalid one, which
 * JSON.parse refuses afterwards, the depth may be off, but never by more than a small
 * share of the text's length where that would let JSON.parse nest deeper than allowed.
 * Every text costs time linear in its length.
 */
export function scanStructure(text: string): TextStructure {
  return bracketScan(text) ?? exactScan(text);
}

/** The nesting so far, bracket by bracket outside the strings. */
class Nesting {
  tooDeepAt = -1;

  constructor(
    public depth = 0,
    public max = 0,
    public rootIsObject = false,
    public memberOpen = false,
    readonly memberObjects: number[] = [],
  ) {}

  /** Takes the bracket `c` at `at`; false once the nesting goes past MAX_DOCUMENT_DEPTH. */
  bracket(c: number, at: number): boolean {
    if (c === OPEN_SQUARE || c === OPEN_CURLY) {
      const depth = ++this.depth;
      if (depth > this.max) {
        this.max = depth;
        if (depth > MAX_DOCUMENT_DEPTH) {
          this.tooDeepAt = at;
          return false;
        }
      }
      if (depth === 1) this.rootIsObject = c === OPEN_CURLY;
      else if (depth === 2 && this.rootIsObject && c === OPEN_CURLY) {
        this.memberObjects.push(at);
        this.memberOpen = true;
      }
    } else {
      if (this.depth === 2 && this.memberOpen) {
        this.memberObjects.push(at);
        this.memberOpen = false;
      }
      this.depth--;
    }
    return true;
  }

  structure(): TextStructure {
    if (this.tooDeepAt !== -1) return { depth: this.max, tooDeepAt: this.tooDeepAt, memberObjects: this.memberObjects };
    if (this.memberOpen) this.memberObjects.push(-1);
    return { depth: this.max, tooDeepAt: -1, memberObjects: this.memberObjects };
  }
}

/** What `classify` says of the brackets between two neighbouring quotes. */
const OUTSIDE = 0;
const INSIDE = 1;
const UNDECIDED = 2;

/** How far back from a bracket its quote is looked for character by character. */
const NEAR = 8;

/**
 * Visits only the brackets and the quotes nearest them (found with indexOf and
 * lastIndexOf, which the engine runs natively) and decides for each run of brackets
 * between two neighbouring quotes whether it lies in a string from the characters around
 * those quotes (see `classify`): a document has about a tenth as many brackets as
 * characters in its strings, and reading every character in script costs several times
 * JSON.parse's own reading. Where the neighbours leave it open (a string such as ":{"),
 * the text is read exactly from the last offset known to stand outside the strings up to
 * the next bracket outside them (see `readExactly`), so a list of such strings is read
 * once. Returns null when it put so many brackets inside strings that an invalid text
 * could mislead it into letting a deep one through (JSON.parse holds every level it reads
 * before it finds the fault): the exact reading decides then.
 */
function bracketScan(text: string): TextStructure | null {
  const n = text.length;
  // The next bracket of each kind, n when there is none.
  let openSquare = text.indexOf('[');
  let openCurly = text.indexOf('{');
  let closeSquare = text.indexOf(']');
  let closeCurly = text.indexOf('}');
  if (openSquare < 0) openSquare = n;
  if (openCurly < 0) openCurly = n;
  if (closeSquare < 0) closeSquare = n;
  if (closeCurly < 0) closeCurly = n;
  // Brackets put inside strings on the evidence of the text around them; see scanStructure.
  const trustLimit = 0x10000 + (n >> 4);
  let trusted = 0;
  // The last bracket seen (or the end of the last string read exactly), and whether the
  // run of brackets it belongs to lies in a string.
  let last = -1;
  let runInside = false;
  // The first quote after `last` (n when none); -1 while not looked for. Every stretch is
  // searched once: forwards from `last` to this quote, backwards from a bracket past it
  // to the nearest quote, which lies after it.
  let quoteAfterLast = -1;
  // An offset where the text stands outside the strings, every bracket before it counted.
  let known = 0;
  let depth = 0;
  let max = 0;
  let rootIsObject = false;
  let memberOpen = false;
  const memberObjects: number[] = [];
  let nesting: Nesting | null = null;
  for (;;) {
    const at = Math.min(openSquare, openCurly, closeSquare, closeCurly);
    if (at >= n) break;
    const c = text.charCodeAt(at);
    const opening = c === OPEN_SQUARE || c === OPEN_CURLY;
    const curly = c === OPEN_CURLY || c === CLOSE_CURLY;
    if (c === OPEN_CURLY) {
      openCurly = text.indexOf('{', at + 1);
      if (openCurly < 0) openCurly = n;
    } else if (c === CLOSE_CURLY) {
      closeCurly = text.indexOf('}', at + 1);
      if (closeCurly < 0) closeCurly = n;
    } else if (c === OPEN_SQUARE) {
      openSquare = text.indexOf('[', at + 1);
      if (openSquare < 0) openSquare = n;
    } else {
      closeSquare = text.indexOf(']', at + 1);
      if (closeSquare < 0) closeSquare = n;
    }

    // A run ends at a quote: with none since the last bracket, this one belongs to its
    // run. The nearest quote is looked for character by character NEAR back at most (most
    // brackets stand beside a quote or another bracket), then natively.
    let before = at - 1;
    const near = at - NEAR > last ? at - NEAR : last;
    while (before > near && text.charCodeAt(before) !== QUOTE) before--;
    if (before === near && near > last) {
      if (quoteAfterLast <= last) {
        quoteAfterLast = text.indexOf('"', last + 1);
        if (quoteAfterLast < 0) quoteAfterLast = n;
      }
      before = quoteAfterLast <= near ? text.lastIndexOf('"', near) : last;
    }
    if (before > last) {
      const verdict = classify(text, before, at);
      // The first quote after this bracket, when classify looked for it.
      quoteAfterLast = quoteAfter;
      if (verdict === UNDECIDED) {
        // Rare (a string such as ":{"): the text is read exactly from the last offset
        // known to stand outside the strings up to the next bracket outside them.
        if (nesting === null) nesting = new Nesting(depth, max, rootIsObject, memberOpen, memberObjects);
        else {
          nesting.depth = depth;
          nesting.max = max;
          nesting.rootIsObject = rootIsObject;
          nesting.memberOpen = memberOpen;
        }
        const end = readExactly(text, known, at, nesting);
        if (nesting.tooDeepAt !== -1) return nesting.structure();
        ({ depth, max, rootIsObject, memberOpen } = nesting);
        known = end;
        last = end - 1;
        quoteAfterLast = -1;
        runInside = false;
        openSquare = nextFrom(text, '[', openSquare, end);
        openCurly = nextFrom(text, '{', openCurly, end);
        closeSquare = nextFrom(text, ']', closeSquare, end);
        closeCurly = nextFrom(text, '}', closeCurly, end);
        continue;
      }
      runInside = verdict === INSIDE;
      // The string holding the run ends at the quote after it, when classify found that quote.
      if (runInside && stringClose !== -1) known = stringClose + 1;
    }
    last = at;
    if (runInside) {
      if (++trusted > trustLimit) return null;
      continue;
    }
    known = at + 1;
    if (opening) {
      depth++;
      if (depth > max) {
        max = depth;
        if (depth > MAX_DOCUMENT_DEPTH) return { depth, tooDeepAt: at, memberObjects };
      }
      if (depth === 1) rootIsObject = curly;
      else if (depth === 2 && rootIsObject && curly) {
        memberObjects.push(at);
        memberOpen = true;
      }
    } else {
      if (depth === 2 && memberOpen) {
        memberObjects.push(at);
        memberOpen = false;
      }
      depth--;
    }
  }
  if (memberOpen) memberObjects.push(-1);
  return { depth: max, tooDeepAt: -1, memberObjects };
}

/** The next `character` at or after `from`, given the last one found (`found`); n when none. */
function nextFrom(text: string, character: string, found: number, from: number): number {
  if (found >= from) return found;
  const at = text.indexOf(character, from);
  return at < 0 ? text.length : at;
}

/** Strings up to this long are read character by character; longer ones are searched natively. */
const SHORT_STRING = 24;

/**
 * Reads the text from `from`, which stands outside the strings, up to and with the first
 * bracket outside them at or after `at`, giving `nesting` every bracket outside a
 * string; returns the offset after that bracket (the text's length when there is none),
 * or stops where the nesting goes too deep. A list of short strings full of brackets is
 * read so in one go, which costs less than judging each of its strings by its neighbours.
 */
function readExactly(text: string, from: number, at: number, nesting: Nesting): number {
  const n = text.length;
  let i = from;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const limit = Math.min(n, i + SHORT_STRING);
      let j = i + 1;
      for (;;) {
        if (j >= limit) {
          j = stringEnd(text, j - 1);
          break;
        }
        const d = text.charCodeAt(j);
        if (d === QUOTE) {
          j++;
          break;
        }
        j += d === BACKSLASH ? 2 : 1;
      }
      i = j;
      continue;
    }
    if (c === OPEN_SQUARE || c === OPEN_CURLY || c === CLOSE_SQUARE || c === CLOSE_CURLY) {
      if (!nesting.bracket(c, i)) return i + 1;
      if (i >= at) return i + 1;
    }
    i++;
  }
  return n;
}

/**
 * What the last `classify` found besides its verdict: the first quote after the bracket
 * (the text's length when there is none; -1 when it did not look), and for a verdict of
 * INSIDE, the quote that closes the string holding the bracket (-1 when not known).
 */
let quoteAfter = -1;
let stringClose = -1;

/**
 * Whether the bracket at `at`, whose nearest quote before it is `before`, lies in a
 * string (and with it every bracket up to the next quote), judged as for a valid JSON
 * text. Let `after` be the nearest quote after it.
 * - An escaped quote sits inside a string, and so then does the bracket.
 * - Otherwise `before` either opens the string that holds the bracket, and then that
 *   string ends at `after`, or it ends a string and the bracket stands between strings.
 *   The first needs a value's opening context before `before` (":", ",", "[", "{" or
 *   the start) and a closing one after `after`; the second needs what may follow a
 *   string just after `before`, what may precede one just before `after`, and nothing
 *   but separators, numbers, literals and white space between. Raw control characters
 *   (a newline) occur only outside strings.
 * Where both readings fit, the answer is UNDECIDED.
 */
function classify(text: string, before: number, at: number): number {
  quoteAfter = -1;
  stringClose = -1;
  if (isEscaped(text, before)) return INSIDE;
  const prior = lastNonSpace(text, before - 1);
  const priorCode = prior < 0 ? COMMA : text.charCodeAt(prior);
  if (priorCode !== COLON && priorCode !== COMMA && priorCode !== OPEN_SQUARE && priorCode !== OPEN_CURLY) {
    return OUTSIDE;
  }
  const after = text.indexOf('"', at);
  quoteAfter = after === -1 ? text.length : after;
  if (after === -1) return OUTSIDE;
  if (isEscaped(text, after)) return INSIDE;
  const following = firstNonSpace(text, after + 1);
  const followingCode = following >= text.length ? COMMA : text.charCodeAt(following);
  if (
    followingCode !== COLON &&
    followingCode !== COMMA &&
    followingCode !== CLOSE_SQUARE &&
    followingCode !== CLOSE_CURLY
  ) {
    return OUTSIDE;
  }
  stringClose = after;
  const first = text.charCodeAt(firstNonSpace(text, before + 1));
  const last = text.charCodeAt(lastNonSpace(text, after - 1));
  const betweenStrings =
    (first === COLON || first === COMMA || first === CLOSE_SQUARE || first === CLOSE_CURLY) &&
    (last === COLON || last === COMMA || last === OPEN_SQUARE || last === OPEN_CURLY);
  if (!betweenStrings) return INSIDE;
  for (let i = before + 1; i < after; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20) return OUTSIDE;
    if (!isStructuralCharacter(c)) return INSIDE;
  }
  return mayStandBetweenStrings(text, before + 1, after) ? UNDECIDED : INSIDE;
}

// Where `mayStandBetweenStrings` stands in the tokens between two strings.
const AFTER_STRING = 0; // ":" (after a key), ",", "]" or "}"
const AFTER_VALUE = 1; // a number, a literal or a closing bracket: ",", "]" or "}"
const VALUE = 2; // after ":" or ",": a value, or the next string
const ARRAY_OPEN = 3; // a value, the next string or "]"
const OBJECT_OPEN = 4; // "}" or the next string (a key)

/**
 * Whether the text from `from` to `to`, made of structural characters only, is what JSON
 * allows between the end of one string and the start of the next: `":-["` or `"]:["`
 * cannot be (no number is "-[", no colon follows a bracket), so brackets there lie in a
 * string; `":{"` can.
 */
function mayStandBetweenStrings(text: string, from: number, to: number): boolean {
  let state = AFTER_STRING;
  let i = from;
  while (i < to) {
    const c = text.charCodeAt(i);
    if (c === 0x20) {
      i++;
      continue;
    }
    if (state === AFTER_STRING || state === AFTER_VALUE) {
      if (c === COMMA) state = VALUE;
      else if (c === COLON && state === AFTER_STRING) state = VALUE;
      else if (c === CLOSE_SQUARE || c === CLOSE_CURLY) state = AFTER_VALUE;
      else return false;
      i++;
      continue;
    }
    if (state === OBJECT_OPEN) {
      if (c !== CLOSE_CURLY) return false;
      state = AFTER_VALUE;
      i++;
      continue;
    }
    // A value is expected (or, after "[", the end of the array).
    if (c === OPEN_SQUARE) {
      state = ARRAY_OPEN;
      i++;
    } else if (c === OPEN_CURLY) {
      state = OBJECT_OPEN;
      i++;
    } else if (c === CLOSE_SQUARE && state === ARRAY_OPEN) {
      state = AFTER_VALUE;
      i++;
    } else {
      const end = valueTokenEnd(text, i, to);
      if (end === -1) return false;
      state = AFTER_VALUE;
      i = end;
    }
  }
  return state === VALUE || state === ARRAY_OPEN || state === OBJECT_OPEN;
}

/** The end of the number or literal at `at`, which ends by `to`; -1 when there is none. */
function valueTokenEnd(text: string, at: number, to: number): number {
  const c = text.charCodeAt(at);
  if (c === 0x74) return literalEnd(text, at, to, 'true');
  if (c === 0x66) return literalEnd(text, at, to, 'false');
  if (c === 0x6e) return literalEnd(text, at, to, 'null');
  // -?(0|[1-9][0-9]*)(.[0-9]+)?([eE][+-]?[0-9]+)?
  let i = c === MINUS ? at + 1 : at;
  if (i >= to || !isDigit(text.charCodeAt(i))) return -1;
  if (text.charCodeAt(i) === 0x30) i++;
  else while (i < to && isDigit(text.charCodeAt(i))) i++;
  if (i < to && text.charCodeAt(i) === DOT) {
    i = digitsEnd(text, i + 1, to);
    if (i === -1) return -1;
  }
  if (i < to && (text.charCodeAt(i) === 0x45 || text.charCodeAt(i) === 0x65)) {
    i++;
    if (i < to && (text.charCodeAt(i) === PLUS || text.charCodeAt(i) === MINUS)) i++;
    i = digitsEnd(text, i, to);
  }
  return i;
}

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;

/** The end of one or more digits from `from`, by `to`; -1 when there is none. */
function digitsEnd(text: string, from: number, to: number): number {
  let i = from;
  while (i < to && isDigit(text.charCodeAt(i))) i++;
  return i === from ? -1 : i;
}

function literalEnd(text: string, at: number, to: number, literal: string): number {
  if (at + literal.length > to) return -1;
  for (let k = 1; k < literal.length; k++) {
    if (text.charCodeAt(at + k) !== literal.charCodeAt(k)) return -1;
  }
  return at + literal.length;
}

/** Characters that may stand between two strings of a JSON text, white space aside. */
function isStructuralCharacter(c: number): boolean {
  switch (c) {
    case 0x20:
    case COMMA:
    case COLON:
    case OPEN_SQUARE:
    case CLOSE_SQUARE:
    case OPEN_CURLY:
    case CLOSE_CURLY:
    case PLUS: // + - . and the digits: numbers
    case MINUS:
    case DOT:
    case 0x45: // E e
    case 0x65:
    case 0x61: // the letters of true, false and null
    case 0x66:
    case 0x6c:
    case 0x6e:
    case 0x72:
    case 0x73:
    case 0x74:
    case 0x75:
      return true;
    default:
      return c >= 0x30 && c <= 0x39;
  }
}

/** Every character, with the state of strings: what JSON.parse's own reading sees. */
function exactScan(text: string): TextStructure {
  const nesting = new Nesting();
  readExactly(text, 0, text.length, nesting);
  return nesting.structure();
}
