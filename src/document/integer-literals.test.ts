import { fullDocument, utf8 } from '@/test/fixtures';

import { decodeDocument, decodeJsonBytes } from './decode-document';
import { scanForAdsFrequency } from './integer-literals';

describe('finding the token of ads.frequency in the raw text', () => {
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
  ])('%s', (_name, text, token) => {
    expect(scanForAdsFrequency(text)).toBe(token);
  });

  const withFrequency = (raw: string, prefix = '') =>
    JSON.stringify({ ...fullDocument(), ads: '@' }).replace(
      '"@"',
      `{${prefix}"adNetwork":"admob","frequency":${raw},"ids":${JSON.stringify(fullDocument().ads)
        .replace(/^.*"ids":/, '')
        .slice(0, -1)}}`,
    );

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
    if (ok) expect(typeof decodeDocument(bytes).ads.frequency).toBe('number');
    else expect(() => decodeDocument(bytes)).toThrow(/^ads\.frequency: expected an integer/);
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
