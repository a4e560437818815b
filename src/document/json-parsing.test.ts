/*
 * Holds the routes from text to JSON value to the same verdicts and values, and syntax errors to
 * an exact place and excerpt. scanFirst, which reads the nesting before parsing, is the reference;
 * the other routes are compared with it on generated documents that mix frequency spellings,
 * depths, padding and damage. JSON.parse is spied on to see whether it ran, or replaced to play
 * another engine, and must be restored after each such test.
 */
import * as fc from 'fast-check';

import { utf8 } from '@/test/fixtures';

import { decodeJsonBytes } from './decode-document';
import { opensFew, parseFirst, parseJsonText, parseThenMeasure, scanFirst } from './json-parsing';
import { DocumentFormatError } from './readers';

const parse = (text: string) => decodeJsonBytes(utf8(text), null);

function failure(text: string): DocumentFormatError {
  try {
    parse(text);
  } catch (error) {
    if (error instanceof DocumentFormatError) return error;
    // Any other error passes through, so a crash in the decoder is not mistaken for a refusal.
    throw error;
  }
  throw new Error('the text parsed');
}

describe('text to JSON', () => {
  it('turns malformed JSON into a document format error', () => {
    expect(() => parse('{"a": }')).toThrow(DocumentFormatError);
    expect(() => parse('')).toThrow(/^\(document\): expected valid JSON/);
  });

  it.each([10, 999, 1000])('accepts %i levels of nesting', (levels) => {
    const text = '['.repeat(levels) + ']'.repeat(levels);
    expect(parse(text)).toBeInstanceOf(Array);
  });

  it.each([1001, 5000, 100_000])('refuses %i levels of nesting with a format error', (levels) => {
    // Each object opens with five characters, so level 1001 opens at column 5 * 1000 + 1 = 5001
    // however many levels follow.
    const text = '{"a":'.repeat(levels - 1) + '[]' + '}'.repeat(levels - 1);
    expect(() => parse(text)).toThrow(
      /^\(document\): expected a document nested at most 1,000 levels deep, got one nested deeper than 1,000 levels: level 1001 opens at line 1, column 5001:\n/,
    );
  });

  it.each([
    ['cut short', '['.repeat(300_000)],
    ['cut short inside objects', '{"a":'.repeat(300_000)],
    ['with brackets in strings around it', `["]]]]","{{",${'['.repeat(300_000)}`],
  ])('says a text nested too deep is nested too deep, not that it ends early (%s)', (_name, text) => {
    // The spy lets calls through and only records them. These texts are longer than the 262,144
    // characters parsed without a count, and open more than one level per 16 characters, so their
    // nesting is read first.
    const parseSpy = jest.spyOn(JSON, 'parse');
    try {
      expect(failure(text).actual).toMatch(/^one nested deeper than 1,000 levels/);
      // Refused from the text alone: nothing of the tree was built.
      expect(parseSpy).not.toHaveBeenCalled();
    } finally {
      parseSpy.mockRestore();
    }
  });

  it('turns an engine RangeError from a recursive JSON.parse into a format error', () => {
    // Only the next call throws. The text is one level deep, so the scan after the refusal finds
    // no level to point at, and the message names no line or column.
    const parseSpy = jest.spyOn(JSON, 'parse').mockImplementationOnce(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    try {
      expect(failure('[]').message).toBe(
        '(document): expected a document nested at most 1,000 levels deep, got one nested deeper than 1,000 levels',
      );
    } finally {
      parseSpy.mockRestore();
    }
  });
});

describe('where a syntax error is', () => {
  // Columns count from 1, so the end of an 11-character text is column 12. A tab is one column and
  // is repeated in the marker line to keep the caret in place. A misspelled literal is reported at
  // its first letter.
  it.each([
    [
      'a missing value',
      '{\n  "title": "x",\n  "body": },\n}',
      '"}" where a value should be, at line 3, column 11:\n    3 |   "body": },\n      |           ^',
    ],
    [
      'a missing comma, after a tab',
      '{\n\t"a": 1\n\t"b": 2\n}',
      'a quote where "," or "}" should be, at line 3, column 2:\n    3 | \t"b": 2\n      | \t^',
    ],
    [
      'the end of the text',
      '{"a": [1, 2',
      'the end of the text where "," or "]" should be, at line 1, column 12:\n    1 | {"a": [1, 2\n      |            ^',
    ],
    ['an empty text', '', 'the end of the text where a value should be, at line 1, column 1:\n    1 | \n      | ^'],
    [
      'a line break inside a string',
      '{"a": "one\ntwo"}',
      'a line break inside a string where an escape such as \\n should be, at line 1, column 11:\n    1 | {"a": "one\n      |           ^',
    ],
    [
      'a bad escape',
      '["a\\x"]',
      '"\\" where one of the escapes \\" \\\\ \\/ \\b \\f \\n \\r \\t \\uXXXX should be, at line 1, column 4:\n    1 | ["a\\x"]\n      |    ^',
    ],
    [
      'a fraction without digits',
      '[1.]',
      '"]" where a digit should be, at line 1, column 4:\n    1 | [1.]\n      |    ^',
    ],
    [
      'a single quote',
      "{'a': 1}",
      '"\'" where a key in double quotes or "}" should be, at line 1, column 2:\n    1 | {\'a\': 1}\n      |  ^',
    ],
    [
      'text after the document',
      '{} {}',
      '"{" where the end of the text should be, at line 1, column 4:\n    1 | {} {}\n      |    ^',
    ],
    ['a trailing comma', '[1,]', '"]" where a value should be, at line 1, column 4:\n    1 | [1,]\n      |    ^'],
    [
      'a Windows line end',
      '{\r\n"a": tru\r\n}',
      '"t" where a value should be, at line 2, column 6:\n    2 | "a": tru\n      |      ^',
    ],
    [
      'characters beyond the BMP before the place count once',
      '["🎮🎮", x]',
      '"x" where a value should be, at line 1, column 8:\n    1 | ["🎮🎮", x]\n      |        ^',
    ],
  ])('%s', (_name, text, actual) => {
    const error = failure(text);
    expect(error.path).toBe('');
    expect(error.expected).toBe('valid JSON');
    expect(error.actual).toBe(actual);
  });

  it('shows a window of a long line, with the column of the whole line', () => {
    // Before nul stand 7 + 5000 + 8 characters, hence column 5016. The window holds 40 characters
    // before that place (32 x and 8 more) and 40 from it on (11 and 29 y).
    const text = `{"a": "${'x'.repeat(5000)}", "b": nul, "c": "${'y'.repeat(5000)}"}`;
    const error = failure(text);
    const [first, shown, mark] = error.actual.split('\n');
    expect(first).toBe('"n" where a value should be, at line 1, column 5016:');
    expect(shown).toBe(`    1 | …${'x'.repeat(32)}", "b": nul, "c": "${'y'.repeat(29)}…`);
    expect(mark.indexOf('^') - mark.indexOf('|')).toBe(shown.indexOf('nul') - shown.indexOf('|'));
  });
});

/** The deepest nesting of a valid JSON text, strings tracked. */
function depthOf(text: string): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '[' || c === '{') max = Math.max(max, ++depth);
    else if (c === ']' || c === '}') depth--;
  }
  return max;
}

/** JSON.parse as Hermes's behaves: it counts the levels it opens and refuses past 512. */
function withCountingParser<T>(run: () => T): T {
  const original = JSON.parse;
  const spy = jest.spyOn(JSON, 'parse').mockImplementation((text: string) => {
    // The real parser runs first because depthOf needs a valid text. An invalid one, however deep,
    // leaves here as a SyntaxError, and the caller's scan has to find the depth.
    const value = original(text);
    if (depthOf(text) > 512) throw new RangeError('Maximum nesting level in JSON parser exceeded');
    return value;
  });
  try {
    return run();
  } finally {
    spy.mockRestore();
  }
}

const verdictOf = (parse: (text: string) => unknown, text: string) => {
  try {
    return { value: parse(text) };
  } catch (error) {
    // Only a format error counts as a verdict; anything else fails the property instead of
    // matching an equal crash on the other side.
    if (!(error instanceof DocumentFormatError)) throw error;
    return { error: error.message };
  }
};

// Documents with every spelling of the ads frequency, noise around it, a nested list and a spoiling edit.
const frequency = fc.constantFrom(
  '3',
  '2.0',
  '3e0',
  '-0',
  '9007199254740993',
  '9223372036854775807',
  '9223372036854775808',
  '"2"',
);
const noise = fc.constantFrom(
  '"a":"[{"',
  '"frequency":1.5',
  '"n":{"frequency":0.5}',
  '"fr\\u0065quency":2.5',
  '"s":"\\"frequency\\": 2.5"',
  '"t":":{"',
  '"e":"\\u00e9"',
);
const spoil = fc.constantFrom(
  (text: string) => text,
  (text: string) => text.slice(0, -1),
  (text: string) => text.replace(/:/, ''),
  (text: string) => text.replace(/"/, ''),
);
/**
 * The outer object adds a level: 511 makes 512, the most the counting parser takes, 600 falls
 * between the two limits, and 1000 makes 1001, the first depth refused.
 */
const levels = fc.constantFrom(0, 10, 511, 600, 1000, 1001, 3000);
// Trailing white space: enough of it lets a deep text pass for one that opens few levels.
// Past 256 Ki characters, the opens are counted, or the nesting read off the bytes.
const padding = fc.constantFrom(0, 20_000, 60_000, 300_000);
const key = fc.constantFrom('frequency', 'fr\\u0065quency', '\\u0066requency');
const documentText = fc
  .tuple(frequency, key, fc.array(noise, { maxLength: 3 }), levels, padding, spoil)
  .map(([raw, name, extra, depth, pad, change]) => {
    // The member under test comes last, so JSON.parse keeps its value over a duplicate from the
    // noise.
    const ads = ['"adNetwork":"admob"', ...extra, `"${name}":${raw}`].join(',');
    const nested = '['.repeat(depth) + '1' + ']'.repeat(depth);
    // Padding follows the edit, so that cutting the last character takes the closing brace and not
    // a space.
    return change(`{"ads":{${ads}},"deep":${nested}}`) + ' '.repeat(pad);
  });

describe('parsing first, where the engine refuses deep nesting itself', () => {
  it('gives the verdicts and values of reading the nesting first', () => {
    fc.assert(
      fc.property(documentText, (text) => {
        // Both sides need the same parser: at 601 levels, scanFirst on the real JSON.parse would
        // return a value where parseFirst on this one refuses.
        withCountingParser(() => expect(verdictOf(parseFirst, text)).toEqual(verdictOf(scanFirst, text)));
      }),
      { numRuns: 400 },
    );
  });

  it.each([
    ['cut short', '['.repeat(300_000)],
    ['too deep, then invalid', `{"a":${'['.repeat(2000)}x`],
    ['too deep and valid', '['.repeat(1001) + ']'.repeat(1001)],
  ])('says a text nested too deep is nested too deep, with where (%s)', (_name, text) => {
    const { error } = withCountingParser(() => verdictOf(parseFirst, text));
    expect(error).toMatch(/got one nested deeper than 1,000 levels: level 1001 opens at line 1/);
  });
});

describe('parsing first, then reading the depth off the value', () => {
  it.each([
    ['always', (text: string) => parseThenMeasure(text)],
    ['where the text allows it', (text: string) => parseJsonText(text)],
    ['where the bytes allow it', (text: string) => parseJsonText(text, utf8(text))],
  ])('gives the verdicts and values of reading the nesting first (%s)', (_name, parse) => {
    fc.assert(
      fc.property(documentText, (text) => expect(verdictOf(parse, text)).toEqual(verdictOf(scanFirst, text))),
      { numRuns: 300 },
    );
  });

  it('parses a text that opens few levels, then refuses it for its depth, with where', () => {
    // At 18,022 characters the text is short enough to be parsed without a count. The object is
    // level 1, so level 1001 is the last opening bracket, at column 16,016 + 5 + 1,000 = 17,021.
    const text = `${' '.repeat(16 * 1001)}{"a":${'['.repeat(1000)}${']'.repeat(1000)}}`;
    const parseSpy = jest.spyOn(JSON, 'parse');
    try {
      expect(verdictOf(parseJsonText, text).error).toMatch(/level 1001 opens at line 1, column 17021:/);
      expect(parseSpy).toHaveBeenCalled();
    } finally {
      parseSpy.mockRestore();
    }
  });

  it('reads a long text nested too deep off its bytes, and refuses it before JSON.parse sees it', () => {
    // These 302,006 characters may open 18,875 levels and open 1,001, so without the bytes
    // JSON.parse would run first. That it stays unused shows that the bytes decided.
    const text = `${' '.repeat(300_000)}{"a":${'['.repeat(1000)}${']'.repeat(1000)}}`;
    const parseSpy = jest.spyOn(JSON, 'parse');
    try {
      expect(verdictOf((t) => parseJsonText(t, utf8(t)), text).error).toMatch(
        /level 1001 opens at line 1, column 301005:/,
      );
      expect(parseSpy).not.toHaveBeenCalled();
    } finally {
      parseSpy.mockRestore();
    }
  });

  // Past 256 Ki characters, the opens are counted against one per 16 characters.
  const opening = (brackets: string, length: number) => brackets + ' '.repeat(length - brackets.length);
  const LONG = 320_000;
  // The allowance is 320,000 / 16 = 20,000, shared by both kinds of bracket: 10,000 square and
  // 10,001 curly ones are one too many. Up to 262,144 characters nothing is counted; one character
  // more, and 262,145 brackets meet an allowance of 16,384.
  it.each([
    ['one per 16 characters', opening('['.repeat(LONG / 16), LONG), true],
    ['one more', opening('['.repeat(LONG / 16 + 1), LONG), false],
    ['braces too, in strings or not', opening(`${'['.repeat(LONG / 32)}"${'{'.repeat(LONG / 32 + 1)}"`, LONG), false],
    ['none', opening('', LONG), true],
    ['a short text, whatever it opens', '['.repeat(256 * 1024), true],
    ['one character longer', '['.repeat(256 * 1024 + 1), false],
  ])('counts the arrays and objects a text opens: %s', (_name, text, few) => {
    expect(opensFew(text)).toBe(few);
  });
});

describe('whether the engine refuses deep nesting itself', () => {
  const global = globalThis as { HermesInternal?: unknown };

  // In the last case the mock would refuse too, but without a HermesInternal object the parser is
  // not asked and the answer is false.
  it.each([
    ['Hermes, whose parser refuses 1,001 levels', {}, true, true],
    ['Hermes, should its parser take 1,001 levels', {}, false, false],
    ['an engine without HermesInternal', undefined, true, false],
  ])('%s', (_name, hermes, refuses, expected) => {
    let asked: (() => boolean) | undefined;
    // The module keeps its answer once asked, so each case loads a fresh copy; otherwise the first
    // answer would serve them all.
    jest.isolateModules(() => {
      asked = (jest.requireActual('./json-parsing') as typeof import('./json-parsing')).parserRefusesDeepNesting;
    });
    const original = JSON.parse;
    const spy = jest.spyOn(JSON, 'parse').mockImplementation((text: string) => {
      if (refuses && depthOf(text) > 512) throw new RangeError('Maximum nesting level in JSON parser exceeded');
      return original(text);
    });
    global.HermesInternal = hermes;
    try {
      expect(asked?.()).toBe(expected);
    } finally {
      delete global.HermesInternal;
      spy.mockRestore();
    }
  });
});
