import * as fc from 'fast-check';

import { utf8 } from '@/test/fixtures';
import { trickyJsonValue } from '@/test/json-arbitraries';

import { bytesMayEscapeLetters, bytesNestDeeperThan } from './byte-nesting';

/**
 * The nesting as the bytes are read: a quote outside a string opens one, a backslash
 * escapes the next character wherever it stands, brackets count outside strings. For a
 * valid JSON text this is its depth; for an invalid one, up to its first fault.
 */
function reference(text: string): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '\\') i++;
    else if (c === '"') inString = !inString;
    else if (inString) continue;
    else if (c === '[' || c === '{') max = Math.max(max, ++depth);
    else if (c === ']' || c === '}') depth--;
  }
  return max;
}

/** The deepest nesting of arrays and objects in a parsed value. */
function depthOfValue(value: unknown): number {
  if (typeof value !== 'object' || value === null) return 0;
  const items: unknown[] = Array.isArray(value) ? value : Object.values(value);
  return 1 + items.reduce<number>((deepest, item) => Math.max(deepest, depthOfValue(item)), 0);
}

/** Whether the scan puts the text's nesting exactly at `depth`. */
function nestsExactly(text: string, depth: number): boolean {
  const bytes = utf8(text);
  return bytesNestDeeperThan(bytes, depth) === false && (depth === 0 || bytesNestDeeperThan(bytes, depth - 1) === true);
}

describe('the nesting of a JSON text, read from its bytes', () => {
  it('is the depth of the value JSON.parse makes, strings full of brackets, quotes and backslashes or not', () => {
    fc.assert(
      fc.property(trickyJsonValue, fc.constantFrom(undefined, 1, '\t'), fc.nat(130), (v, indent, shift) => {
        // White space in front moves every byte to another place in its block of 64.
        const text = ' '.repeat(shift) + JSON.stringify(v, null, indent);
        expect(nestsExactly(text, depthOfValue(v))).toBe(true);
      }),
      { numRuns: 1500 },
    );
  });

  it('reads any text, valid or not, as JSON.parse reads up to its first fault', () => {
    const anyText = fc.string({
      unit: fc.constantFrom('[', ']', '{', '}', '"', '\\', '\\', 'a', ' ', '\u00e9', '\u{1f3ae}'),
      maxLength: 400,
    });
    fc.assert(
      fc.property(anyText, (text) => expect(nestsExactly(text, reference(text))).toBe(true)),
      { numRuns: 1500 },
    );
  });

  // Runs of backslashes, and the quote after them at byte `at`, where one block of 64
  // bytes, or one chunk of 64 KiB copied into the module, ends.
  const across = (at: number, backslashes: number, before: string) => {
    const opening = `[${before}"`;
    const fill = at - utf8(opening).length - backslashes;
    return fill < 0
      ? []
      : [[at, backslashes, before, `${opening}${'a'.repeat(fill)}${'\\'.repeat(backslashes)}"[[]],"]`]];
  };
  it.each(
    [63, 64, 65, 127, 128, 0xffff, 0x10000, 0x10001].flatMap((at) =>
      [1, 2, 3, 64].flatMap((backslashes) => [...across(at, backslashes, ''), ...across(at, backslashes, '"\u00e9",')]),
    ),
  )('reads a run of backslashes before byte %i (%i of them, after "%s")', (_at, _n, _before, text) => {
    expect(nestsExactly(text as string, reference(text as string))).toBe(true);
  });

  it.each([
    ['1,000 levels', '['.repeat(1000) + ']'.repeat(1000), false],
    ['1,001 levels', '['.repeat(1001) + ']'.repeat(1001), true],
    ['1,001 levels cut short', '{"a":'.repeat(1001), true],
    ['1,001 levels in a string', `"${'['.repeat(1001)}"`, false],
    ['1,001 levels after an escaped quote', `["\\"${'['.repeat(1001)}"]`, false],
    ['1,001 levels after an escaped backslash', `["\\\\",${'['.repeat(1000)}${']'.repeat(1000)}]`, true],
    ['1,000 levels twice', ('['.repeat(1000) + ']'.repeat(1000)).repeat(2), false],
    ['an empty text', '', false],
  ])('tells %s', (_name, text, deeper) => {
    expect(bytesNestDeeperThan(utf8(text), 1000)).toBe(deeper);
  });

  it('reads Latin-1 bytes as their text', () => {
    // "[ÿ", then 1,001 levels: no byte of a Latin-1 character is a bracket or a quote.
    const bytes = Uint8Array.from([0x5b, 0x22, 0xff, 0xab, 0x22, 0x2c, ...utf8('['.repeat(1000) + ']'.repeat(1001))]);
    expect(bytesNestDeeperThan(bytes, 1000)).toBe(true);
    expect(bytesNestDeeperThan(bytes, 1001)).toBe(false);
  });

  it('finds an escape that may spell a letter wherever it stands', () => {
    const anyText = fc.string({ unit: fc.constantFrom('\\', 'u', '0', '6', '7', '8', 'a', '\u00e9'), maxLength: 200 });
    fc.assert(
      fc.property(anyText, fc.nat(130), (text, shift) => {
        const shifted = ' '.repeat(shift) + text;
        const escapes = shifted.includes('\\u006') || shifted.includes('\\u007');
        expect(bytesMayEscapeLetters(utf8(shifted))).toBe(escapes);
      }),
      { numRuns: 1500 },
    );
  });

  // "\u0065" written so that its backslash is the last byte of a chunk, or of the text.
  it.each([
    ['across a chunk', `${'a'.repeat(0xffff)}\\u0065`, true],
    ['cut short by the end of the text', `${'a'.repeat(0xffff)}\\u00`, false],
    ['after an earlier text that had the rest of it', `${'a'.repeat(63)}\\u`, false],
  ])('reads an escape %s', (_name, text, escapes) => {
    bytesMayEscapeLetters(utf8(`${'a'.repeat(63)}\\u0065`));
    expect(bytesMayEscapeLetters(utf8(text))).toBe(escapes);
  });

  it('gives no verdict on an engine without WebAssembly', () => {
    const global = globalThis as { WebAssembly?: unknown };
    const saved = global.WebAssembly;
    let deeper: boolean | null | undefined;
    let escapes: boolean | null | undefined;
    try {
      delete global.WebAssembly;
      jest.isolateModules(() => {
        const isolated = jest.requireActual('./byte-nesting') as typeof import('./byte-nesting');
        deeper = isolated.bytesNestDeeperThan(utf8('[[]]'), 1);
        escapes = isolated.bytesMayEscapeLetters(utf8('["\\u0065"]'));
      });
    } finally {
      global.WebAssembly = saved;
    }
    expect(deeper).toBeNull();
    expect(escapes).toBeNull();
  });
});
