import * as fc from 'fast-check';

import { trickyJsonValue as value } from '@/test/json-arbitraries';

import { scanStructure } from './json-structure';
import { findSyntaxFault } from './json-syntax';

/** What the structure is by definition: every character, strings tracked. */
function reference(text: string): { depth: number; memberObjects: number[] } {
  let depth = 0;
  let max = 0;
  let inString = false;
  const memberObjects: number[] = [];
  let rootIsObject = false;
  let memberOpen = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') {
      inString = true;
    } else if (c === '[' || c === '{') {
      max = Math.max(max, ++depth);
      if (max > 1000) return { depth: max, memberObjects };
      if (depth === 1) rootIsObject = c === '{';
      else if (depth === 2 && rootIsObject && c === '{') {
        memberObjects.push(i);
        memberOpen = true;
      }
    } else if (c === ']' || c === '}') {
      if (depth === 2 && memberOpen) {
        memberObjects.push(i);
        memberOpen = false;
      }
      depth--;
    }
  }
  return { depth: max, memberObjects };
}

describe('the structure of a JSON text, read before parsing', () => {
  it('has the depth and member objects of its definition, strings full of brackets and quotes or not', () => {
    fc.assert(
      fc.property(value, fc.constantFrom(undefined, 1, '\t'), (v, indent) => {
        const text = JSON.stringify(v, null, indent);
        const { depth, memberObjects } = scanStructure(text);
        expect({ depth, memberObjects }).toEqual(reference(text));
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['brackets in text', '{"a":"see [1] and {x}","b":[{"c":"]"}]}', 3],
    ['a string that is all separators', '[":[", "]:[", ",{", "}]"]', 1],
    ['strings that JSON could not put between two others', '[":-[", "]:[", "[:", ":-]", "}:1[", ":tru["]', 1],
    ['strings that JSON could put between two others', '[":{", ":[1,{", "]]}", ":[[]]],[{", "x"]', 1],
    ['a quote nine characters before its bracket', '["\\n\\n\\\\:[", "]"]', 1],
    ['escaped quotes around brackets', '["\\"[\\"", "x\\\\", [["\\\\\\"]"]]]', 3],
    ['a key that ends in a comma', '{"a,":[[1]],"b":"]"}', 3],
    ['pretty-printed', '{\n  "a": [\n    {\n      "b": "]]"\n    }\n  ]\n}', 3],
    ['no brackets', '"[{"', 0],
    ['a number', '12', 0],
  ])('%s', (_name, text, depth) => {
    expect(JSON.parse(text)).toBeDefined();
    expect(scanStructure(text).depth).toBe(depth);
    expect(scanStructure(text)).toEqual({ ...reference(text), tooDeepAt: -1 });
  });

  it('says where the nesting first goes past the limit', () => {
    const prefix = '{"a": "[[[[", "b": ';
    const text = prefix + '['.repeat(1500) + ']'.repeat(1500) + '}';
    // The document is level 1, so level 1001 is the 1000th bracket of the run.
    expect(scanStructure(text)).toMatchObject({ depth: 1001, tooDeepAt: prefix.length + 999 });
  });

  it('is not misled by an invalid text whose brackets look as if they were in a string', () => {
    // JSON.parse reads these brackets as nesting (and holds every level) before it
    // finds the "x"; read by its neighbours alone, the run looks like a string's content.
    const text = '{"a,":' + '['.repeat(200_000) + 'x"}';
    expect(scanStructure(text).tooDeepAt).toBe('{"a,":'.length + 999);
  });

  it('lets no text through that JSON.parse would nest too deep before refusing it, quotes after backslashes anywhere', () => {
    // A run of brackets after a quote that follows a backslash: in a string for JSON.parse,
    // or past a backslash outside any string, where it refuses the text first.
    const run = fc
      .constantFrom('[', '[[]', '{"k":[', '"[', ']', ' ')
      .chain((unit) => fc.integer({ min: 1001, max: 1500 }).map((count) => unit.repeat(count)));
    const lead = fc.constantFrom('\\"', '"\\"', '\\\\"', 'x\\"', '\\"\\"', '\\u0022"');
    fc.assert(
      fc.property(value, fc.nat(), lead, run, (v, at, before, brackets) => {
        const valid = JSON.stringify(v);
        const cut = at % (valid.length + 1);
        const text = valid.slice(0, cut) + before + brackets + valid.slice(cut);
        const fault = findSyntaxFault(text);
        // The levels JSON.parse holds when it meets the fault (or the end).
        const opened = reference(fault === null ? text : text.slice(0, fault.at)).depth;
        if (opened > 1000) expect(scanStructure(text).tooDeepAt).not.toBe(-1);
        else if (fault === null) expect(scanStructure(text)).toEqual({ ...reference(text), tooDeepAt: -1 });
      }),
      { numRuns: 1000 },
    );
  });
});

/**
 * A text whose reads are counted: a character read by charCodeAt counts one, and an
 * indexOf or lastIndexOf counts every character it passes, as the engine reads them.
 * The scan looks for each kind of bracket and for quotes on its own, so a linear scan
 * reads a character some ten times, and a scan that reads back does so ever more often.
 */
class CountedText {
  reads = 0;
  constructor(private readonly text: string) {}

  get length(): number {
    return this.text.length;
  }

  charCodeAt(at: number): number {
    this.reads++;
    return this.text.charCodeAt(at);
  }

  indexOf(search: string, from = 0): number {
    const at = this.text.indexOf(search, from);
    this.reads += Math.max(0, (at === -1 ? this.text.length : at + 1) - Math.max(0, from));
    return at;
  }

  lastIndexOf(search: string, from = Infinity): number {
    const at = this.text.lastIndexOf(search, from);
    this.reads += Math.max(0, Math.min(from, this.text.length - 1) - at);
    return at;
  }
}

/** The characters read per character of `text` by the structure scan. */
function readsPerCharacter(text: string): number {
  const counted = new CountedText(text);
  scanStructure(counted as unknown as string);
  return counted.reads / text.length;
}

// Short strings full of what decides where a string ends, emoticons among them.
const bracketString = fc.string({
  unit: fc.constantFrom('[', ']', '{', '}', '"', '\\', ':', ',', ' ', 'a', ':-[', ':{', ']:[', '\\"'),
  minLength: 1,
  maxLength: 6,
});
/** Ways to spoil a text: JSON.parse refuses each, the scan still reads it through. */
const spoil = fc.constantFrom(
  (text: string) => text,
  (text: string) => text.slice(0, -2),
  (text: string) => text.replace(/\\"/g, '"'),
  (text: string) => text.replace(/\\\\/g, '\\'),
  (text: string) => text.replace(/,/g, '['),
);

describe('the cost of the structure scan', () => {
  // A list that the records ignore, repeated 8 times longer: a scan that reads back
  // over what it has read costs 8 times as much per character at the longer size.
  const textOf = (items: string[], copies: number, change: (text: string) => string) => {
    const list: string[] = [];
    for (let i = 0; i < copies; i++) list.push(...items);
    return change(`{"ads":{"frequency":1},"faces":${JSON.stringify(list)},"n":[1]}`);
  };

  it('reads each character a bounded number of times, whatever the strings hold, valid or not', () => {
    fc.assert(
      fc.property(fc.array(bracketString, { minLength: 1, maxLength: 6 }), spoil, (items, change) => {
        const small = readsPerCharacter(textOf(items, 40, change));
        const large = readsPerCharacter(textOf(items, 320, change));
        expect(large).toBeLessThanOrEqual(1.5 * small);
        expect(large).toBeLessThan(16);
      }),
      { numRuns: 150 },
    );
  });

  it.each([100, 800])('stays linear on %d brackets far apart between two strings', (levels) => {
    const numbers = '1,'.repeat(40);
    const text = `{"a":"x","n":${`[${numbers}`.repeat(levels)}1${']'.repeat(levels)},"z":"y"}`;
    expect(scanStructure(text)).toEqual({ ...reference(text), tooDeepAt: -1 });
    expect(readsPerCharacter(text)).toBeLessThan(16);
  });

  it.each([
    ['emoticons', [':-[', ':{', ']:['], 10_000],
    ['emoticons between brackets', [':-[', '[', ']:[', '{', ':{'], 10_000],
    ['escaped quotes beside brackets', ['\\"[', '"]"', '\\\\"{'], 10_000],
    ['a run of brackets and no quote', ['[[[[', ']]]]'], 10_000],
    ['emoticons and strings of thousands of characters', [':{', `${'a'.repeat(3000)}]:{`, '\\"[', '[:'], 2_000],
  ])('stays linear on a long list of %s', (_name, items, copies) => {
    const list = Array.from({ length: copies }, (_, i) => items[i % items.length]);
    const text = JSON.stringify({ faces: list, ads: { frequency: 1 } });
    expect(scanStructure(text)).toEqual({ ...reference(text), tooDeepAt: -1 });
    expect(readsPerCharacter(text)).toBeLessThan(16);
  });
});
