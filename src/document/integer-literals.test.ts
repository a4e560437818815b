/*
 * Checks that the ads frequency decodes only when the raw text spells it as a signed 64-bit
 * integer, and then exactly. The token and spelling helpers are tried on short handwritten texts.
 * The other cases run decodeDocument on a full fixture into which withFrequency pastes the raw
 * spelling, and some go back out through toJson and writeJson.
 */
import * as fc from 'fast-check';

import { AllDataModel } from '@/models/config-model';
import { decodeDocument } from '@/models/decode-document';
import { fullDocument, utf8 } from '@/test/fixtures';

import { decodeJsonBytes } from './decode-document';
import { frequenciesAreIntegers, scanForAdsFrequency } from './integer-literals';
import { writeJson } from './json-writing';

describe('finding the token of ads.frequency in the raw text', () => {
  // The token comes back as spelled, so 2.0 and 2 stay apart. Of two ads sections the last is
  // read, giving 5.5 and not 1. In the case with ids, 9.5 stands at depth 2 and is passed over for
  // the 4 at depth 1.
  it.each([
    ['the plain key', '{"ads":{"frequency":2}}', '2'],
    ['white space around the colon', '{"ads":{"frequency" \n : \t -3e0}}', '-3e0'],
    ['an escaped key', '{"ads":{"fr\\u0065quency":2.0}}', '2.0'],
    ['the last of duplicated keys', '{"ads":{"frequency":2.0,"frequency":2}}', '2'],
    ['the last of duplicated ads sections', '{"ads":{"frequency":1},"ads":{"x":[1],"frequency":5.5}}', '5.5'],
    [
      'not a nested or unlisted one',
      '{"x":{"frequency":1.5},"ads":{"ids":{"frequency":9.5},"frequency":4},"y":{"frequency":0.5}}',
      '4',
    ],
    ['not one quoted inside a string', '{"ads":{"note":"\\"frequency\\": 1.5","frequency":7}}', '7'],
    ['not one in a key ending in an escaped quote', '{"ads":{"a\\"frequency":1.5,"frequency":8}}', '8'],
    ['brackets inside strings do not count', '{"s":"}}]","ads":{"t":"{[","frequency":6}}', '6'],
    ['an escaped key of the ads section', '{"\\u0061ds":{"frequency":3.0}}', '3.0'],
    ['not an ads object nested deeper', '{"x":{"ads":{"frequency":1.5}},"ads":{"frequency":9}}', '9'],
    ['ads after an unlisted array of objects', '{"x":[{"ads":{"frequency":1.5}}],"ads":{"frequency":10}}', '10'],
  ])('%s', (_name, text, token) => {
    expect(scanForAdsFrequency(text)).toBe(token);
  });

  // The raw spelling is pasted into the text because JSON.stringify would write 2.0 as 2. The
  // greedy pattern cuts the fixture's ads up to its ids, and the slice drops the closing brace; a
  // frequency after ids would come along and override the raw one.
  const withFrequency = (raw: string, prefix = '') =>
    JSON.stringify({ ...fullDocument(), ads: '@' }).replace(
      '"@"',
      `{${prefix}"adNetwork":"admob","frequency":${raw},"ids":${JSON.stringify(fullDocument().ads)
        .replace(/^.*"ids":/, '')
        .slice(0, -1)}}`,
    );

  // JSON.parse rounds 9007199254740993, which is 2^53 + 1, to an unsafe integer, so the token is
  // read again as a bigint. toStrictEqual also tells 0 from -0 and a number from a bigint.
  it.each([
    ['2', 2],
    ['-7', -7],
    ['0', 0],
    ['-0', 0],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['9007199254740993', BigInt('9007199254740993')],
    ['9223372036854775807', BigInt('9223372036854775807')],
    ['-9223372036854775808', BigInt('-9223372036854775808')],
  ])('frequency written %s reads as exactly %p', (raw, frequency) => {
    expect(decodeDocument(utf8(withFrequency(raw))).ads.frequency).toStrictEqual(frequency);
  });

  // The first three are whole numbers refused for their spelling alone. The two long ones miss the
  // range by one: at 19 digits, they are compared as strings with the limit of their sign.
  it.each(['2.0', '3e0', '1E2', '-9223372036854775809', '9223372036854775808', '"2"'])(
    'frequency written %s is refused',
    (raw) => {
      expect(() => decodeDocument(utf8(withFrequency(raw)))).toThrow(/^ads\.frequency: expected an integer/);
    },
  );

  it('keeps every signed 64-bit frequency exact through toJson and back', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.bigInt({ min: -(BigInt(2) ** BigInt(63)), max: BigInt(2) ** BigInt(63) - BigInt(1) }),
          fc.integer(),
        ),
        (n) => {
          const record = decodeDocument(utf8(withFrequency(String(n))));
          expect(BigInt(record.ads.frequency)).toBe(BigInt(n));
          // A number wherever that is exact, so callers keep their numbers.
          expect(typeof record.ads.frequency).toBe(
            Number.isSafeInteger(Number(n)) && BigInt(Number(n)) === BigInt(n) ? 'number' : 'bigint',
          );
          expect(AllDataModel.fromJson(record.toJson())).toEqual(record);
          expect(decodeDocument(utf8(writeJson(record.toJson())))).toEqual(record);
        },
      ),
    );
  });

  it('writes the exact digits of a big frequency', () => {
    const record = decodeDocument(utf8(withFrequency('9223372036854775807')));
    // The comma ends the number and no quote precedes it, so rounding, extra digits or a string
    // would all fail here.
    expect(writeJson(record.toJson())).toContain('"frequency":9223372036854775807,');
  });

  it('decides by the ads section when unlisted "frequency" keys hold fractions', () => {
    const text = withFrequency('2', '"frequency":2.5,"notes":{"frequency":0.5},');
    // The first "frequency" of the ads object is overridden by the later integer one.
    expect(decodeDocument(utf8(text)).ads.frequency).toBe(2);
  });

  it('logs the marked value as the number it is', () => {
    const value = decodeJsonBytes(utf8('{"ads":{"frequency":2.0}}'), null);
    expect(JSON.stringify(value)).toBe('{"ads":{"frequency":2}}');
  });
});

describe('telling from the key spellings alone that every frequency is an integer', () => {
  it.each([
    ['an integer', '{"ads":{"frequency":2}}', true],
    ['a fraction anywhere', '{"ads":{"frequency":2},"x":{"frequency":2.5}}', false],
    ['a longer name that is not the key', '{"ads":{"frequency":2},"note":"frequencyX:1.5","frequencyCap":0.5}', true],
    ['a key spelled with an escaped letter', '{"ads":{"fr\\u0065quency":2}}', false],
    ['an escape of no letter elsewhere', '{"ads":{"frequency":2},"t":"caf\\u00e9"}', true],
  ])('%s', (_name, text, integers) => {
    expect(frequenciesAreIntegers(text)).toBe(integers);
  });
});
