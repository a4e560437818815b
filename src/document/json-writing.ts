import { ExactInteger } from './readers';

/**
 * JSON text of a value such as a record's `toJson` gives, written as JSON.stringify
 * writes it but with an `ExactInteger` digit for digit on every engine, so that
 * decoding the text gives back an equal record.
 */
export function writeJson(value: unknown): string {
  return write(value) ?? 'null';
}

function write(value: unknown): string | undefined {
  if (value instanceof ExactInteger) return value.value.toString();
  if (Array.isArray(value)) return `[${value.map((element) => write(element) ?? 'null').join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const own = value as { toJSON?: () => unknown } & Record<string, unknown>;
    if (typeof own.toJSON === 'function') return write(own.toJSON());
    const members: string[] = [];
    for (const key of Object.keys(own)) {
      const written = write(own[key]);
      if (written !== undefined) members.push(`${JSON.stringify(key)}:${written}`);
    }
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) as string | undefined;
}
