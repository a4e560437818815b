/*
 * Pins down how a response body's bytes become text: a Content-Type header is reduced to a charset
 * or null, and that result steers the decoding. A declared charset is strict and refuses bytes
 * that do not fit it, while null tries UTF-8 first and falls back to Latin-1. The hand-written
 * UTF-8 decoder is held to the engine's own fatal `TextDecoder`, first on chosen malformed
 * sequences, then on random input, and finally in a module loaded with `TextDecoder` absent.
 */
import * as fc from 'fast-check';

import { decodeDocument } from '@/models/decode-document';
import { fullDocument, utf8 } from '@/test/fixtures';

import { DocumentFormatError } from './readers';
import { charsetOf, decodeText, decodeUtf8Fallback, TextDecodingError } from './text-decoding';

/**
 * One byte per UTF-16 unit. A Uint8Array keeps only the low 8 bits, so the text must stay within
 * U+00FF: "ö" gives 0xf6.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('charsetOf', () => {
  // An unsupported charset such as utf-16 gives null just as a missing one does, so both take the
  // undeclared path when decoding.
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
  // Fits Latin-1, yet its Latin-1 bytes are not UTF-8 (0xf6 for "ö" can never occur there), so the
  // undeclared rows really reach the fallback.
  const word = 'Größe café ñandú';

  it.each([
    ['declared UTF-8', utf8(word), 'application/json; charset=utf-8', word],
    ['declared Latin-1', latin1(word), 'application/json; charset=iso-8859-1', word],
    [
      'declared Latin-1 keeps bytes 0x80-0x9f as their own code points',
      Uint8Array.of(0x80, 0x9f),
      'text/plain; charset=iso-8859-1',
      '\u0080\u009f',
    ],
    ['declared ASCII', utf8('plain'), 'application/json; charset=us-ascii', 'plain'],
    ['no charset, valid UTF-8', utf8(word), 'application/json', word],
    ['an unknown charset, valid UTF-8', utf8(word), 'application/json; charset=klingon', word],
    ['no charset, not UTF-8: read as Latin-1', latin1(word), 'application/json', word],
    ['no header at all, not UTF-8', latin1(word), null, word],
    [
      'a UTF-8 byte order mark is dropped',
      Uint8Array.of(0xef, 0xbb, 0xbf, ...utf8(word)),
      'application/json; charset=utf-8',
      word,
    ],
    ['a byte order mark without charset is dropped', Uint8Array.of(0xef, 0xbb, 0xbf, ...utf8(word)), null, word],
  ])('%s', (_name, bytes, header, text) => {
    expect(decodeText(bytes, charsetOf(header))).toBe(text);
  });

  // "caf" fills offsets 0 to 2 in both encodings, so the refused byte is at offset 3: 0xe9 in
  // Latin-1, 0xc3 in UTF-8.
  it.each([
    ['declared UTF-8 with a Latin-1 byte', latin1('café'), 'utf-8' as const, 'UTF-8 text'],
    ['declared ASCII with a byte above 127', utf8('café'), 'ascii' as const, 'ASCII text'],
  ])('refuses %s', (_name, bytes, charset, expected) => {
    // Must come before the try block, which would pass silently if decoding returned instead of
    // throwing.
    expect(() => decodeText(bytes, charset)).toThrow(TextDecodingError);
    try {
      decodeText(bytes, charset);
    } catch (error) {
      expect((error as DocumentFormatError).expected).toBe(expected);
      expect((error as DocumentFormatError).actual).toMatch(/^the byte 0x[0-9a-f]+ at offset 3$/);
    }
  });

  it('reads a whole document with a BOM and no charset', () => {
    const bytes = Uint8Array.of(0xef, 0xbb, 0xbf, ...utf8(JSON.stringify(fullDocument())));
    expect(decodeDocument(bytes, null).ads.adNetwork).toBe('admob');
  });
});

describe('the fallback UTF-8 decoder', () => {
  // `fatal` makes malformed input throw instead of turning into U+FFFD. A leading byte order mark
  // is dropped by default, so the fallback has to drop it too.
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
      // Another kind of error fails the property here instead of counting as a refusal.
      expect(error).toBeInstanceOf(TextDecodingError);
      return 'invalid';
    }
  };

  // Read leniently, the first row would give U+002F, the third U+D800 and the fourth U+110000.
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
      // The isolated registry makes `require` evaluate the module again while `TextDecoder` is
      // gone; the copy imported above was loaded with it present.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const fresh = require('./text-decoding') as typeof import('./text-decoding');
        expect(fresh.decodeText(utf8('Größe'), 'utf-8')).toBe('Größe');
        expect(fresh.decodeText(latin1('Größe'), null)).toBe('Größe');
        // Matched by message, because the isolated module has its own error class, which the
        // imported `TextDecodingError` would not match.
        expect(() => fresh.decodeText(latin1('Größe'), 'utf-8')).toThrow(
          'expected UTF-8 text, got the byte 0xf6 at offset 2',
        );
      });
    } finally {
      // Restored even when an expectation fails, as the global is shared with the other tests
      // here.
      global.TextDecoder = saved;
    }
  });
});
