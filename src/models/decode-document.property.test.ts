// Hostile documents: random valid documents, mutated, must end in a complete record or a
// DocumentFormatError with a path, never in another exception; whatever parses must
// survive toJson -> fromJson unchanged. The JSON Schema serves as the second opinion.
import Ajv2020 from 'ajv/dist/2020';
import * as fc from 'fast-check';

import { DocumentFormatError } from '@/document/readers';
import { AllDataModel } from '@/models/config-model';
import { decodeDocument } from '@/models/decode-document';
import { utf8 } from '@/test/fixtures';

import schema from '../../schema/data.schema.json';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Obj = { [key: string]: Json };

// The parser takes any version string; only the validator reads it. Compare without that rule.
const lenientSchema = JSON.parse(JSON.stringify(schema));
// The delete acts on the JSON copy, so the imported schema object keeps its pattern for other
// users of the module.
delete lenientSchema.properties.currentAppVersion.pattern;
/**
 * Stopping at the first error is enough, because only the yes or no of the compiled check is used.
 */
const schemaAccepts = new Ajv2020({ allErrors: false }).compile(lenientSchema);

/**
 * A path starts with a key or an index, and each further key needs a dot while an index takes
 * none: `guide.articles[2].title` matches, `articles.[2]` does not.
 */
const PATH = /^([A-Za-z_$][\w$]*|\[\d+\])(\.[A-Za-z_$][\w$]*|\[\d+\])*$/;
/**
 * Copies the bytes behind a UTF-8 byte order mark, so the payload starts at offset 3 and the input
 * array stays untouched.
 */
function withBom(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length + 3);
  out.set([0xef, 0xbb, 0xbf]);
  out.set(bytes, 3);
  return out;
}

/** The parser's verdict; any exception but a format error with a path fails the property. */
function verdict(bytes: Uint8Array, contentType?: string): AllDataModel | DocumentFormatError {
  try {
    return decodeDocument(bytes, contentType);
  } catch (error) {
    if (!(error instanceof DocumentFormatError)) throw error;
    // The empty path is legal because `AllDataModel` reports a root that is not an object under
    // it.
    if (error.path !== '' && !PATH.test(error.path)) throw new Error(`bad path ${JSON.stringify(error.path)}`);
    return error;
  }
}

/**
 * Two trips: the first checks the records alone, the second also sends them through text, bytes
 * and the decoder. A difference in only the second one points at the decoding side.
 */
function expectRoundTrip(record: AllDataModel): void {
  expect(AllDataModel.fromJson(record.toJson())).toEqual(record);
  expect(decodeDocument(utf8(JSON.stringify(record.toJson())))).toEqual(record);
}

// ---------------------------------------------------------------------------
// Valid documents

const text = fc.string({ unit: 'binary', maxLength: 12 });
/**
 * The empty string and non-web schemes count as valid, since the records ask only for a string and
 * do not judge the address.
 */
const address = fc.constantFrom(
  'https://cdn.example.com/a.jpg',
  '',
  'http://x.test/s.mp3',
  'mailto:a@b.c',
  'javascript:x',
);
const block = fc.record({
  linkTitle: text,
  Link: address,
  img_url: address,
  text,
  isNative: fc.boolean(),
  subTitle: text,
});
/**
 * Covers the three spellings of an optional list: absent, null and an array. The undefined case
 * becomes an absent key once the document passes through JSON.
 */
const optionalList = <T>(item: fc.Arbitrary<T>) =>
  fc.oneof(fc.constant(undefined), fc.constant(null), fc.array(item, { maxLength: 3 }));

/**
 * The constant must stay the first branch of the `oneof`: growing depth biases the choice towards
 * it, which ends the recursion, and cross-shrinking falls back to it for a smaller counterexample.
 */
const { article } = fc.letrec<{ article: Obj }>((tie) => ({
  article: fc
    .record(
      {
        title: text,
        coverUrl: address,
        content: optionalList(block),
        articles: fc.oneof(
          { depthSize: 'small', withCrossShrink: true },
          fc.constant(undefined),
          fc.array(tie('article'), { maxLength: 2 }),
        ),
      },
      { requiredKeys: ['title', 'coverUrl'] },
    )
    .map((a) => a as unknown as Obj),
}));

/**
 * The closing trip through JSON removes keys whose value is undefined, so the tree holds only what
 * a JSON text can express. Otherwise `slots` would list keys that never reach the written
 * document.
 */
const validDocument: fc.Arbitrary<Obj> = fc
  .record({
    currentAppVersion: fc.constantFrom('1.0.3', '2', ' 1.2.3 '),
    forceUpdate: fc.boolean(),
    title: text,
    body: text,
    updateLink: address,
    approved: fc.boolean(),
    ads: fc.record({
      adNetwork: fc.constantFrom('admob', 'AppLovin', 'none'),
      frequency: fc.integer({ min: -1000, max: 1_000_000 }),
      ids: fc.record({
        appId: text,
        banner: text,
        inter: text,
        reward: text,
        native: text,
        mRec: text,
        appOpen: text,
      }),
    }),
    apps: fc.record({
      defaultApp: fc.constantFrom('guide', 'Sounds', 'webview', 'radio'),
      sounds: fc.record({
        categories: fc.array(
          fc.record({
            title: text,
            cover: address,
            audios: fc.array(fc.record({ title: text, url: address, cover: address }), { maxLength: 3 }),
          }),
          { maxLength: 3 },
        ),
      }),
      guide: fc.record(
        { articles: optionalList(article), backgroundImg: address },
        { requiredKeys: ['backgroundImg'] },
      ),
    }),
  })
  .map((d) => JSON.parse(JSON.stringify(d)) as Obj);

// ---------------------------------------------------------------------------
// Mutations of the value tree

type Mutation =
  | { kind: 'drop' | 'null' | 'extra'; at: number }
  | { kind: 'retype'; at: number; value: Json }
  | { kind: 'huge'; at: number; length: number }
  | { kind: 'surrogate'; at: number };

/**
 * Each draw is a fresh copy, because a later `extra` mutation may write into the `{}` placed in a
 * document and would otherwise change the shared constant for following runs. A value can also
 * suit its slot, such as `true` on a boolean key, so a retyped document is not necessarily
 * invalid.
 */
const wrongValue: fc.Arbitrary<Json> = fc
  .constantFrom<Json[]>('false', '2', 0, 2.5, true, 'stray', [], {}, [{}])
  .map((value) => JSON.parse(JSON.stringify(value)) as Json);

/**
 * `at` has no upper bound here because the number of slots is known only once a document exists;
 * `apply` reduces it with a modulo.
 */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constantFrom('drop' as const, 'null' as const, 'extra' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('retype' as const), at: fc.nat(), value: wrongValue }),
  fc.record({ kind: fc.constant('huge' as const), at: fc.nat(), length: fc.integer({ min: 10_000, max: 100_000 }) }),
  fc.record({ kind: fc.constant('surrogate' as const), at: fc.nat() }),
);

/** Every [parent, key] of the tree, the document's own keys first. */
function slots(doc: Json): [Obj | Json[], string | number][] {
  const out: [Obj | Json[], string | number][] = [];
  // The root is popped first, so its keys take the lowest positions, and shrinking `at` towards 0
  // moves a mutation to the top level.
  const stack: Json[] = [doc];
  while (stack.length > 0) {
    const value = stack.pop()!;
    if (Array.isArray(value)) {
      value.forEach((child, i) => {
        out.push([value, i]);
        stack.push(child);
      });
    } else if (typeof value === 'object' && value !== null) {
      for (const key of Object.keys(value)) {
        out.push([value, key]);
        stack.push(value[key]);
      }
    }
  }
  return out;
}

function apply(doc: Obj, m: Mutation): void {
  // Listed anew for each mutation, since the one before may have removed, added or replaced slots.
  const all = slots(doc);
  // Without this return an emptied document would give `at % 0`, which is NaN, and the
  // destructuring below would throw.
  if (all.length === 0) return;
  // The modulo maps any `at` onto a slot: with 40 slots, 83 picks number 3.
  const [parent, key] = all[m.at % all.length];
  const set = (value: Json) => ((parent as Record<string | number, Json>)[key] = value);
  switch (m.kind) {
    case 'drop':
      // `splice` closes the gap; deleting the index would leave a hole that JSON.stringify writes
      // as null, which is the other mutation.
      if (Array.isArray(parent)) parent.splice(key as number, 1);
      else delete parent[key as string];
      break;
    case 'null':
      set(null);
      break;
    // An object keeps its keys and gains one more, with a fraction under the name `frequency`
    // outside `ads`. Everything else is wrapped in an array, so a scalar changes its type and a
    // list gets elements of the wrong shape.
    case 'extra': {
      const target = (parent as Record<string | number, Json>)[key];
      if (typeof target === 'object' && target !== null && !Array.isArray(target))
        target.unlisted = { frequency: 1.5, list: [[]] };
      else set([target, { x: 2.0 }]);
      break;
    }
    case 'retype':
      set(m.value);
      break;
    case 'huge':
      // The pattern is 5 UTF-16 units long, as the emoji takes two, and 10 bytes in UTF-8. A
      // length of 10,000 thus gives 2,000 repeats, 10,000 units and 20,000 bytes.
      set('\u00e9\u4e2d\u{1f3ae}x'.repeat(m.length / 5));
      break;
    case 'surrogate':
      // UTF-8 cannot carry a lone surrogate, but JSON.stringify writes it as an escape, so it
      // reaches the parser intact.
      set('lone \ud800 and \udfff');
      break;
  }
}

// ---------------------------------------------------------------------------
// Mutations of the raw text

interface RawEdits {
  /** Writes ads.frequency as N.0 or Ne0 when it is a number. */
  fraction: 'none' | 'point' | 'exponent';
  /** Writes each picked object's first key twice, the first time with another value. */
  duplicate: number[];
  bom: boolean;
  indent: boolean;
}

/**
 * `none` is listed twice so that half of the draws leave the frequency as a plain integer.
 */
const rawEdits: fc.Arbitrary<RawEdits> = fc.record({
  fraction: fc.constantFrom('none' as const, 'none' as const, 'point' as const, 'exponent' as const),
  duplicate: fc.array(fc.nat(), { maxLength: 3 }),
  bom: fc.boolean(),
  indent: fc.boolean(),
});

/** JSON text of `doc` with the raw edits; JSON.parse of it gives back `doc`. */
function write(doc: Obj, edits: RawEdits): string {
  // The root is always collected, so the modulo below never divides by zero.
  const objects: Obj[] = [];
  const stack: Json[] = [doc];
  while (stack.length > 0) {
    const v = stack.pop()!;
    if (Array.isArray(v)) stack.push(...v);
    else if (typeof v === 'object' && v !== null) {
      objects.push(v);
      stack.push(...Object.values(v));
    }
  }
  // The set compares by identity, so equal objects elsewhere in the tree are not duplicated too,
  // and picks that land on the same object count once.
  const duplicated = new Set(edits.duplicate.map((i) => objects[i % objects.length]));
  const ads = doc.ads;
  // A mutation may have turned `ads` into a list, a scalar or nothing; then there is no frequency
  // to rewrite.
  const frequencyHolder = typeof ads === 'object' && ads !== null && !Array.isArray(ads) ? ads : null;
  const gap = edits.indent ? '\n  ' : '';
  const out = (value: Json): string => {
    if (Array.isArray(value)) return `[${value.map(out).join(',')}]`;
    if (typeof value !== 'object' || value === null) return JSON.stringify(value);
    const keys = Object.keys(value);
    const parts = keys.map((k) => {
      let written = out(value[k]);
      if (
        value === frequencyHolder &&
        k === 'frequency' &&
        typeof value[k] === 'number' &&
        Number.isInteger(value[k])
      ) {
        // A frequency of 3 becomes `3.0` or `3e0`. JSON.parse reads both as 3, so the schema
        // cannot see the difference.
        if (edits.fraction === 'point') written = `${written}.0`;
        if (edits.fraction === 'exponent') written = `${written}e0`;
      }
      return `${gap}${JSON.stringify(k)}: ${written}`;
    });
    // The extra key goes first because JSON.parse keeps the last of two equal keys. The fraction
    // inside the dropped value must not get the document refused.
    if (duplicated.has(value) && keys.length > 0) parts.unshift(`${JSON.stringify(keys[0])}: {"dropped": [1.5]}`);
    return `{${parts.join(',')}}`;
  };
  return out(doc);
}

/**
 * Repeats the condition under which `write` alters the literal, so the two must change together. A
 * mutated frequency of 2.5 gives false here and is left to the schema.
 */
function frequencyWrittenAsFraction(doc: Obj, edits: RawEdits): boolean {
  const ads = doc.ads;
  if (edits.fraction === 'none' || typeof ads !== 'object' || ads === null || Array.isArray(ads)) return false;
  return typeof ads.frequency === 'number' && Number.isInteger(ads.frequency);
}

describe('hostile documents', () => {
  it('valid documents parse completely and survive the round trip', () => {
    fc.assert(
      fc.property(validDocument, rawEdits, (doc, edits) => {
        // A fraction would make the document invalid, so this property keeps only the edits that
        // must not matter: duplicates, byte order mark and indentation.
        const plain = { ...edits, fraction: 'none' as const };
        const text = write(doc, plain);
        const bytes = edits.bom ? withBom(utf8(text)) : utf8(text);
        const result = verdict(bytes);
        expect(result).toBeInstanceOf(AllDataModel);
        expectRoundTrip(result as AllDataModel);
      }),
      { numRuns: 300 },
    );
  });

  it('mutated documents end in a record or a format error with a path, as the schema says', () => {
    fc.assert(
      fc.property(
        validDocument,
        fc.array(mutation, { minLength: 1, maxLength: 3 }),
        rawEdits,
        (generated, mutations, edits) => {
          // `apply` changes its argument in place, and the generated value must stay intact for
          // replay and for the reported counterexample.
          const doc = structuredClone(generated);
          for (const m of mutations) apply(doc, m);
          const text = write(doc, edits);
          const bytes = edits.bom ? withBom(utf8(text)) : utf8(text);
          const result = verdict(bytes, edits.bom ? 'application/json; charset=utf-8' : undefined);
          // The schema judges the parsed value and the helper adds the one rule that parsing
          // hides. Both must agree before a record is expected.
          const expected = schemaAccepts(JSON.parse(text)) && !frequencyWrittenAsFraction(doc, edits);
          if (expected) {
            expect(result).toBeInstanceOf(AllDataModel);
            expectRoundTrip(result as AllDataModel);
          } else {
            expect(result).toBeInstanceOf(DocumentFormatError);
          }
          // The path is checked only when the literal is the sole violation; with others present,
          // a different one may be reported first.
          if (
            frequencyWrittenAsFraction(doc, edits) &&
            result instanceof DocumentFormatError &&
            schemaAccepts(JSON.parse(text))
          ) {
            expect(result.path).toBe('ads.frequency');
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('any nesting from 10 to 100,000 levels ends in a record or a format error', () => {
    const fullish = {
      currentAppVersion: '1',
      forceUpdate: false,
      title: '',
      body: '',
      updateLink: '',
      approved: true,
      ads: {
        adNetwork: '',
        frequency: 1,
        ids: { appId: '', banner: '', inter: '', reward: '', native: '', mRec: '', appOpen: '' },
      },
    };
    const shapes = {
      arrays: (n: number) => '['.repeat(n) + ']'.repeat(n),
      // The innermost `{}` is a level itself, hence n - 1 wrappers around it.
      objects: (n: number) => '{"a":'.repeat(n - 1) + '{}' + '}'.repeat(n - 1),
      unlisted: (n: number) => `{"x":${'['.repeat(n - 1)}${']'.repeat(n - 1)}}`,
      articles: (n: number) => {
        // An article of level k sits at level 2k + 3; its "articles" array one deeper.
        const levels = Math.max(1, Math.floor((n - 3) / 2));
        const open = '{"title":"t","coverUrl":"c","articles":[';
        const nested = open.repeat(levels - 1) + '{"title":"t","coverUrl":"c"}' + ']}'.repeat(levels - 1);
        const apps = { defaultApp: 'guide', sounds: { categories: [] }, guide: { backgroundImg: 'b', articles: '@' } };
        // The nested part is spliced in as text, since stringifying so deep a value would recurse
        // once per level and could exhaust the stack.
        return JSON.stringify({ ...fullish, apps }).replace('"@"', `[${nested}]`);
      },
    };
    fc.assert(
      fc.property(
        fc.integer({ min: 10, max: 100_000 }),
        fc.constantFrom(...(Object.keys(shapes) as (keyof typeof shapes)[])),
        (levels, shape) => {
          const text = shapes[shape](levels);
          const result = verdict(utf8(text));
          if (result instanceof AllDataModel) expectRoundTrip(result);
          // The text's own depth decides: more than 1,000 levels is always refused.
          let depth = 0;
          let max = 0;
          // Counting characters is enough because no string in these shapes contains a bracket or
          // brace.
          for (const c of text) {
            if (c === '[' || c === '{') max = Math.max(max, ++depth);
            else if (c === ']' || c === '}') depth--;
          }
          if (max > 1000) expect(result).toBeInstanceOf(DocumentFormatError);
          // Only this shape carries all the required keys. For n = 1000 it has 498 article levels
          // and a depth of 999, which must parse; n = 1001 gives 499 levels and a depth of 1001,
          // which must not.
          if (shape === 'articles' && max <= 1000) expect(result).toBeInstanceOf(AllDataModel);
        },
      ),
      { numRuns: 60 },
    );
  });
});
