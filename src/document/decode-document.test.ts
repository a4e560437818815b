/*
 * Follows a downloaded document from its bytes to a checked value: the charset is taken from the
 * header, the bytes become text, the text becomes JSON and the raw text is searched for the token
 * of `ads.frequency`. Later groups rely on the earlier steps, since `decodeJsonBytes` and
 * `decodeDocument` start from bytes again. The fallback UTF-8 decoder is held against the engine's
 * own `TextDecoder`, and the tests that replace a global put it back in `finally`.
 */
import * as fc from 'fast-check';

import { DocumentFormatError } from '@/document/readers';
import { fullDocument } from '@/test/fixtures';

import {
  charsetOf,
  decodeDocument,
  decodeJsonBytes,
  decodeText,
  decodeUtf8Fallback,
  scanForAdsFrequency,
  TextDecodingError,
} from './decode-document';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * One byte per UTF-16 unit, so it suits only characters up to U+00FF; a higher code would wrap
 * modulo 256.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('charsetOf', () => {
  it.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset="UTF-8"', 'utf-8'],
    ['text/plain; charset=ISO-8859-1', 'latin-1'],
    ['application/json; charset=latin1', 'latin-1'],
    ['application/json; charset=us-ascii', 'ascii'],
    ['application/json; charset=utf-16', null],
    ['application/json', null],
    ['', null],
    [null, null],
  ])('%s -> %s', (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });
});

describe('bytes to text', () => {
  // Each accented letter is one byte in Latin-1 and two in UTF-8. The Latin-1 bytes are not valid
  // UTF-8, which is what forces the fallback in the rows without a charset.
  const word = 'Größe café ñandú';

  // The 0x80-0x9f row rules out decoding with `TextDecoder('iso-8859-1')`: that label means
  // windows-1252, where 0x80 becomes the euro sign instead of U+0080.
  it.each([
    ['declared UTF-8', utf8(word), 'application/json; charset=utf-8', word],
    ['declared Latin-1', latin1(word), 'application/json; charset=iso-8859-1', word],
    ['declared Latin-1 keeps bytes 0x80-0x9f as their own code points', Uint8Array.of(0x80, 0x9f), 'text/plain; charset=iso-8859-1', '\u0080\u009f'],
    ['declared ASCII', utf8('plain'), 'application/json; charset=us-ascii', 'plain'],
    ['no charset, valid UTF-8', utf8(word), 'application/json', word],
    ['an unknown charset, valid UTF-8', utf8(word), 'application/json; charset=klingon', word],
    ['no charset, not UTF-8: read as Latin-1', latin1(word), 'application/json', word],
    ['no header at all, not UTF-8', latin1(word), null, word],
    ['a UTF-8 byte order mark is dropped', Uint8Array.of(0xef, 0xbb, 0xbf, ...utf8(word)), 'application/json; charset=utf-8', word],
    ['a byte order mark without charset is dropped', Uint8Array.of(0xef, 0xbb, 0xbf, ...utf8(word)), null, word],
  ])('%s', (_name, bytes, header, text) => {
    expect(decodeText(bytes, charsetOf(header))).toBe(text);
  });

  it.each([
    ['declared UTF-8 with a Latin-1 byte', latin1('café'), 'utf-8' as const, 'UTF-8 text'],
    ['declared ASCII with a byte above 127', utf8('café'), 'ascii' as const, 'ASCII text'],
  ])('refuses %s', (_name, bytes, charset, expected) => {
    // Must come before the `try`: if nothing were thrown, the assertions in the `catch` would be
    // skipped and the test would pass.
    expect(() => decodeText(bytes, charset)).toThrow(TextDecodingError);
    try {
      decodeText(bytes, charset);
    } catch (error) {
      expect((error as DocumentFormatError).expected).toBe(expected);
      // "caf" fills offsets 0 to 2, so the first refused byte is at 3: 0xe9 in the Latin-1 row,
      // 0xc3 in the ASCII row.
      expect((error as DocumentFormatError).actual).toMatch(/^the byte 0x[0-9a-f]+ at offset 3$/);
    }
  });

  it('reads a whole document with a BOM and no charset', () => {
    // `JSON.parse` rejects a leading U+FEFF, so this passes only if the mark is gone before
    // parsing.
    const bytes = Uint8Array.of(0xef, 0xbb, 0xbf, ...utf8(JSON.stringify(fullDocument())));
    expect(decodeDocument(bytes, null).ads.adNetwork).toBe('admob');
  });
});

describe('the fallback UTF-8 decoder', () => {
  // `fatal` makes the decoder throw on malformed input; without it, U+FFFD would stand in for the
  // bad bytes and there would be no refusal to compare.
  const native = new TextDecoder('utf-8', { fatal: true });
  const nativeVerdict = (bytes: Uint8Array) => {
    try {
      return native.decode(bytes);
    } catch {
      return 'invalid';
    }
  };
  const fallbackVerdict = (bytes: Uint8Array) => {
    try {
      return decodeUtf8Fallback(bytes);
    } catch (error) {
      // Only a `TextDecodingError` counts as a refusal. A stray `TypeError` fails here instead of
      // passing for "invalid".
      expect(error).toBeInstanceOf(TextDecodingError);
      return 'invalid';
    }
  };

  // Decoded without range checks, the first two rows would both give "/" (0x2f), the third U+D800
  // and the fourth U+110000. The cut-short row has two bytes of a three-byte sequence.
  it.each([
    ['an overlong slash', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['a UTF-16 surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a sequence cut short', [0x61, 0xe2, 0x82]],
    ['a lone continuation byte', [0x80]],
    ['0xff', [0xff]],
  ])('refuses %s', (_name, bytes) => {
    expect(() => decodeUtf8Fallback(Uint8Array.from(bytes))).toThrow(TextDecodingError);
  });

  it('agrees with TextDecoder on any text and on any bytes', () => {
    // Encoded text exercises valid sequences of every length; the raw bytes below also reach
    // malformed ones, where both decoders must agree on refusing as well as on the text.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 3000 }), (text) => {
        const bytes = utf8(text);
        expect(decodeUtf8Fallback(bytes)).toBe(native.decode(bytes));
      }),
      { numRuns: 200 },
    );
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(fallbackVerdict(bytes)).toBe(nativeVerdict(bytes));
      }),
      { numRuns: 500 },
    );
  });

  it('serves the app when the engine has no TextDecoder', () => {
    const saved = global.TextDecoder;
    try {
      // @ts-expect-error: an engine without TextDecoder
      delete global.TextDecoder;
      // The module is loaded again while `TextDecoder` is gone, so a decoder created at load time
      // cannot hide the fallback.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const fresh = require('./decode-document') as typeof import('./decode-document');
        expect(fresh.decodeText(utf8('Größe'), 'utf-8')).toBe('Größe');
        expect(fresh.decodeText(latin1('Größe'), null)).toBe('Größe');
        // Checked by message because the fresh module has its own `TextDecodingError` class, which
        // the one imported above would not match. "Gr" takes offsets 0 and 1, so 0xf6 is at 2.
        expect(() => fresh.decodeText(latin1('Größe'), 'utf-8')).toThrow('expected UTF-8 text, got the byte 0xf6 at offset 2');
      });
    } finally {
      global.TextDecoder = saved;
    }
  });
});

describe('text to JSON', () => {
  it('turns malformed JSON into a document format error', () => {
    expect(() => decodeJsonBytes(utf8('{"a": }'), null)).toThrow(DocumentFormatError);
    expect(() => decodeJsonBytes(utf8(''), null)).toThrow(/^\(document\): expected valid JSON/);
  });

  it.each([10, 999, 1000])('accepts %i levels of nesting', (levels) => {
    const text = '['.repeat(levels) + ']'.repeat(levels);
    expect(decodeJsonBytes(utf8(text), null)).toBeInstanceOf(Array);
  });

  it.each([1001, 5000, 100_000])('refuses %i levels of nesting with a format error', (levels) => {
    // The innermost array is a level too: for 1001 this writes 1000 objects around `[]`, one level
    // past the limit.
    const text = '{"a":'.repeat(levels - 1) + '[]' + '}'.repeat(levels - 1);
    expect(() => decodeJsonBytes(utf8(text), null)).toThrow(
      '(document): expected a document nested at most 1000 levels deep, got deeper nesting',
    );
  });

  it('turns an engine RangeError from a recursive JSON.parse into a format error', () => {
    // Throws for one call only, standing in for an engine whose parser runs out of stack. The text
    // is just `[]`, so the nesting limit cannot be what refuses it.
    const parse = jest.spyOn(JSON, 'parse').mockImplementationOnce(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    try {
      expect(() => decodeJsonBytes(utf8('[]'), null)).toThrow(DocumentFormatError);
    } finally {
      parse.mockRestore();
    }
  });
});

describe('finding the token of ads.frequency in the raw text', () => {
  // The token is wanted as written, because `JSON.parse` makes 2 of both `2` and `2.0`. Where a
  // key is repeated the last one counts, as it does for `JSON.parse`.
  it.each([
    ['the plain key', '{"ads":{"frequency":2}}', '2'],
    ['white space around the colon', '{"ads":{"frequency" \n : \t -3e0}}', '-3e0'],
    ['an escaped key', '{"ads":{"fr\\u0065quency":2.0}}', '2.0'],
    ['the last of duplicated keys', '{"ads":{"frequency":2.0,"frequency":2}}', '2'],
    ['the last of duplicated ads sections', '{"ads":{"frequency":1},"ads":{"x":[1],"frequency":5.5}}', '5.5'],
    ['not a nested or unlisted one', '{"x":{"frequency":1.5},"ads":{"ids":{"frequency":9.5},"frequency":4},"y":{"frequency":0.5}}', '4'],
    ['not one quoted inside a string', '{"ads":{"note":"\\"frequency\\": 1.5","frequency":7}}', '7'],
    ['not one in a key ending in an escaped quote', '{"ads":{"a\\"frequency":1.5,"frequency":8}}', '8'],
    ['brackets inside strings do not count', '{"s":"}}]","ads":{"t":"{[","frequency":6}}', '6'],
  ])('%s', (_name, text, token) => {
    expect(scanForAdsFrequency(text)).toBe(token);
  });

  // Splices `raw` in as text, since `JSON.stringify` would write 2.0 as 2. The "@" string marks
  // the place. The ids are cut out by dropping everything up to `"ids":` and the closing brace, so
  // `ids` must stay the last key of `ads` in the fixture.
  const withFrequency = (raw: string, prefix = '') =>
    JSON.stringify({ ...fullDocument(), ads: '@' }).replace(
      '"@"',
      `{${prefix}"adNetwork":"admob","frequency":${raw},"ids":${JSON.stringify(fullDocument().ads)
        .replace(/^.*"ids":/, '')
        .slice(0, -1)}}`,
    );

  // The bounds are those of a signed 64-bit integer. As doubles, -9223372036854775809 and the
  // accepted -9223372036854775808 are the same number, so only the written token tells them apart.
  it.each([
    ['2', true],
    ['-7', true],
    ['0', true],
    ['9223372036854775807', true],
    ['-9223372036854775808', true],
    ['2.0', false],
    ['3e0', false],
    ['1E2', false],
    ['-9223372036854775809', false],
    ['"2"', false],
  ])('frequency written %s is accepted: %s', (raw, ok) => {
    const bytes = utf8(withFrequency(raw));
    // Checks just the type, because a double cannot hold 9223372036854775807 exactly.
    if (ok) expect(typeof decodeDocument(bytes).ads.frequency).toBe('number');
    else expect(() => decodeDocument(bytes)).toThrow(/^ads\.frequency: expected an integer/);
  });

  // The prefix puts 2.5 directly in `ads` and 0.5 one level deeper, both before the real 2;
  // stopping at the first match or ignoring depth would refuse the document.
  it('decides by the ads section when unlisted "frequency" keys hold fractions', () => {
    const text = withFrequency('2', '"frequency":2.5,"notes":{"frequency":0.5},');
    // The first "frequency" of the ads object is overridden by the later integer one.
    expect(decodeDocument(utf8(text)).ads.frequency).toBe(2);
  });

  // `decodeDocument` refuses 2.0, yet the parsed value must still serialize as a plain 2, not as a
  // wrapper object.
  it('logs the marked value as the number it is', () => {
    const value = decodeJsonBytes(utf8('{"ads":{"frequency":2.0}}'), null);
    expect(JSON.stringify(value)).toBe('{"ads":{"frequency":2}}');
  });
});
