/** A version string that the check cannot read. */
export class VersionFormatError extends Error {
  constructor(readonly version: string) {
    super(`Version ${JSON.stringify(version)} is not a dotted list of numbers (for example 1.0.3)`);
    this.name = 'VersionFormatError';
  }
}

/** "1.0.3" -> [1, 0, 3]; white space at both ends is ignored. */
export function parseVersion(version: string): number[] {
  const trimmed = version.trim();
  if (!/^\d+(\.\d+)*$/.test(trimmed)) throw new VersionFormatError(version);
  return trimmed.split('.').map((part) => Number(part));
}

/**
 * Compares two versions component by component as integers; missing components
 * count as 0, so 1.0 equals 1.0.0 and 1.0.10 is newer than 1.0.9.
 */
export function compareVersions(a: string, b: string): number {
  const left = parseVersion(a);
  const right = parseVersion(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
  return 0;
}
