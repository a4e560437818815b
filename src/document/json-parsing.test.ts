import { utf8 } from '@/test/fixtures';

import { decodeJsonBytes } from './decode-document';
import { DocumentFormatError } from './readers';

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
    const text = '{"a":'.repeat(levels - 1) + '[]' + '}'.repeat(levels - 1);
    expect(() => decodeJsonBytes(utf8(text), null)).toThrow(
      '(document): expected a document nested at most 1000 levels deep, got deeper nesting',
    );
  });

  it('turns an engine RangeError from a recursive JSON.parse into a format error', () => {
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
