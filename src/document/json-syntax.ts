// Where a JSON text breaks the syntax, told the way an editor shows it: line, column and
// the line itself with a mark under the place. Engines word (and place) their own
// JSON.parse errors differently, or not at all, so the text is read again here; this
// runs only once JSON.parse has refused the text.

import { BACKSLASH, firstNonSpace, isHighSurrogate, isLowSurrogate, NUMBER_TOKEN, QUOTE } from './json-characters';

/** The first place where `text` stops being JSON: what stands there and what should. */
export interface SyntaxFault {
  /** Offset in the text (UTF-16 units); the text's length for its end. */
  at: number;
  found: string;
  expected: string;
}

const VALUE = 0;
const VALUE_OR_CLOSE = 1;
const KEY = 2;
const KEY_OR_CLOSE = 3;
const COLON = 4;
const AFTER_VALUE = 5;

const ESCAPES = '"\\/bfnrtu';
const HEX = /^[0-9a-fA-F]{4}$/;

/** The first syntax fault of `text`, or null when it is one JSON value. */
export function findSyntaxFault(text: string): SyntaxFault | null {
  const n = text.length;
  const inObject: boolean[] = [];
  let state = VALUE;
  let i = 0;
  for (;;) {
    i = firstNonSpace(text, i);
    if (i >= n) {
      if (state === AFTER_VALUE && inObject.length === 0) return null;
      return { at: n, found: 'the end of the text', expected: expectation(state, inObject) };
    }
    const c = text[i];
    const fault = (expected = expectation(state, inObject)): SyntaxFault => ({
      at: i,
      found: describeAt(text, i),
      expected,
    });
    if ((state === VALUE_OR_CLOSE && c === ']') || (state === KEY_OR_CLOSE && c === '}')) {
      inObject.pop();
      i++;
      state = AFTER_VALUE;
      continue;
    }
    switch (state) {
      case VALUE:
      case VALUE_OR_CLOSE:
        if (c === '{' || c === '[') {
          inObject.push(c === '{');
          i++;
          state = c === '{' ? KEY_OR_CLOSE : VALUE_OR_CLOSE;
        } else if (c === '"') {
          const end = checkedString(text, i);
          if (typeof end !== 'number') return end;
          i = end;
          state = AFTER_VALUE;
        } else if (c === '-' || (c >= '0' && c <= '9')) {
          NUMBER_TOKEN.lastIndex = i;
          const match = NUMBER_TOKEN.exec(text);
          if (match === null) return { at: i + 1, ...faultAt(text, i + 1, 'a digit') };
          const token = match[0];
          i += token.length;
          // "1." and "1e+" stop short of the digits they promise.
          const after = text[i];
          const exponent = after === 'e' || after === 'E';
          if ((after === '.' && !/[.eE]/.test(token)) || (exponent && !/[eE]/.test(token))) {
            let at = i + 1;
            if (exponent && (text[at] === '+' || text[at] === '-')) at++;
            return { at, ...faultAt(text, at, 'a digit') };
          }
          state = AFTER_VALUE;
        } else {
          const literal = c === 't' ? 'true' : c === 'f' ? 'false' : c === 'n' ? 'null' : null;
          if (literal === null || !text.startsWith(literal, i)) return fault();
          i += literal.length;
          state = AFTER_VALUE;
        }
        break;
      case KEY:
      case KEY_OR_CLOSE: {
        if (c !== '"') return fault();
        const end = checkedString(text, i);
        if (typeof end !== 'number') return end;
        i = end;
        state = COLON;
        break;
      }
      case COLON:
        if (c !== ':') return fault();
        i++;
        state = VALUE;
        break;
      default: {
        if (inObject.length === 0) return fault();
        const object = inObject[inObject.length - 1];
        if (c === ',') state = object ? KEY : VALUE;
        else if (c === (object ? '}' : ']')) inObject.pop();
        else return fault();
        i++;
      }
    }
  }
}

function expectation(state: number, inObject: boolean[]): string {
  switch (state) {
    case VALUE:
      return 'a value';
    case VALUE_OR_CLOSE:
      return 'a value or "]"';
    case KEY:
      return 'a key in double quotes';
    case KEY_OR_CLOSE:
      return 'a key in double quotes or "}"';
    case COLON:
      return '":"';
    default:
      if (inObject.length === 0) return 'the end of the text';
      return inObject[inObject.length - 1] ? '"," or "}"' : '"," or "]"';
  }
}

function faultAt(text: string, at: number, expected: string): Omit<SyntaxFault, 'at'> {
  return { found: at >= text.length ? 'the end of the text' : describeAt(text, at), expected };
}

/**
 * The end of the string that opens at `at` (after its closing quote), or the fault inside
 * it: every character is read, as raw control characters and bad escapes are faults.
 */
function checkedString(text: string, at: number): number | SyntaxFault {
  const n = text.length;
  let i = at + 1;
  for (;;) {
    if (i >= n) return { at: n, found: 'the end of the text inside a string', expected: 'its closing quote' };
    const c = text.charCodeAt(i);
    if (c === QUOTE) return i + 1;
    if (c < 0x20) return { at: i, found: `${describeAt(text, i)} inside a string`, expected: 'an escape such as \\n' };
    if (c === BACKSLASH) {
      const e = text[i + 1];
      if (e === undefined || !ESCAPES.includes(e))
        return { at: i, ...faultAt(text, i, 'one of the escapes \\" \\\\ \\/ \\b \\f \\n \\r \\t \\uXXXX') };
      if (e === 'u' && !HEX.test(text.slice(i + 2, i + 6)))
        return { at: i, ...faultAt(text, i, 'four hex digits after \\u') };
      i += e === 'u' ? 6 : 2;
    } else {
      i++;
    }
  }
}

/** The character at `at`, as a message names it. */
function describeAt(text: string, at: number): string {
  const code = text.codePointAt(at)!;
  switch (code) {
    case 0x0a:
      return 'a line break';
    case 0x0d:
      return 'a carriage return';
    case 0x09:
      return 'a tab';
    case 0x22:
      return 'a quote';
    default:
      if (code < 0x20 || code === 0x7f)
        return `the control character U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
      if (code === 0xfeff) return 'a byte order mark';
      return `"${String.fromCodePoint(code)}"`;
  }
}

/** How much of a long line is shown on each side of the place. */
const WINDOW = 40;

/**
 * Line and column (both from 1; the column counts characters, a tab as one) of `at`,
 * and the line itself with a mark under the place. A long line (a document written
 * on one line) is cut to a window around the place, marked with "…".
 */
export function placeIn(text: string, at: number): { line: number; column: number; excerpt: string } {
  let line = 1;
  let start = 0;
  for (let nl = text.indexOf('\n'); nl !== -1 && nl < at; nl = text.indexOf('\n', nl + 1)) {
    line++;
    start = nl + 1;
  }
  let end = text.indexOf('\n', at);
  if (end === -1) end = text.length;
  if (end > start && text.charCodeAt(end - 1) === 13) end--;
  const column = countCharacters(text, start, at) + 1;
  let from = Math.max(start, at - WINDOW);
  let to = Math.min(end, at + WINDOW);
  // Never cut a surrogate pair in two.
  if (from > start && isLowSurrogate(text.charCodeAt(from))) from--;
  if (to < end && isLowSurrogate(text.charCodeAt(to))) to++;
  const head = from > start ? '…' : '';
  const tail = to < end ? '…' : '';
  const shown = text.slice(from, to);
  // Indented, so that the excerpt stands out under the line that carries the message.
  const gutter = `    ${line} | `;
  const pad = ' '.repeat(gutter.length - 2);
  const lead = [...head, ...text.slice(from, Math.min(at, end))].map((ch) => (ch === '\t' ? '\t' : ' ')).join('');
  const excerpt = `${gutter}${head}${visible(shown)}${tail}\n${pad}| ${lead}^`;
  return { line, column, excerpt };
}

/** Control characters would garble a terminal or a log: each shows as one stand-in. */
function visible(text: string): string {
  return text.replace(/[\u0000-\u0008\u000a-\u001f\u007f]/g, '\u00b7');
}

function countCharacters(text: string, from: number, to: number): number {
  let count = 0;
  for (let i = from; i < to; i++) {
    if (!isLowSurrogate(text.charCodeAt(i)) || i === from || !isHighSurrogate(text.charCodeAt(i - 1))) count++;
  }
  return count;
}
