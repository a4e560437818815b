/*
 * Checks that versions compare as integers, part by part, and that both functions throw on text
 * they cannot read.
 */
import { compareVersions, parseVersion, VersionFormatError } from './version';

describe('compareVersions', () => {
  it.each([
    ['1.0.3', '1.0.4', -1],
    ['1.0.3', ' 1.0.4 ', -1],
    ['1.0.10', '1.1.0', -1],
    ['1.2', '1.0.3', 1],
    ['1.0', '1.0.0', 0],
    ['2.0.0', '1.9.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['10', '9.99', 1],
    ['1.0.0', '1.0.0', 0],
  ])('%s against %s gives %d', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  // The lone space trims to an empty string, and the last case is in full-width digits, which `\d`
  // does not match.
  it.each(['1.0.4-beta', '1.0.3+5', '', ' ', '1..0', '.1', '1.', 'v1.0', '1.0.x', '１.０'])(
    'rejects %j as unreadable',
    (version) => {
      expect(() => parseVersion(version)).toThrow(VersionFormatError);
      expect(() => compareVersions('1.0.0', version)).toThrow(VersionFormatError);
    },
  );
});
