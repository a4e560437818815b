// Fixture documents shared by the parser's tests, the schema's and the validator's: each
// case is the raw text of a document and the verdict the app must reach on it, plus the
// bytes a document file holds. (The screens' tests start from sampleDocument in documents.ts.)
import type { JsonObject } from '@/document/readers';

/** The UTF-8 bytes of `text`, as a document file holds them. */
export const utf8 = (text: string) => new TextEncoder().encode(text);

/** The bytes of a document file: text as it is, any other value written as JSON. */
export const bytesOf = (document: unknown) => utf8(typeof document === 'string' ? document : JSON.stringify(document));

/** A complete document that uses every listed key and every kind of nesting. */
export function fullDocument(): JsonObject {
  // Each call builds a new tree, so a case can change its copy in place without touching the next
  // one. The edits in `FIXTURE_CASES` reach into this shape by index: the first article needs two
  // blocks and articles nested two levels below it, the first category needs two audios, and there
  // are two top-level articles, so a pushed one lands at index 2. Removing or reordering entries
  // here moves those paths and the `errorPath` values with them.
  return {
    currentAppVersion: '1.0.3',
    forceUpdate: false,
    title: 'Update available',
    body: 'A new version is ready.',
    updateLink: 'https://play.google.com/store/apps/details?id=com.example',
    approved: true,
    ads: {
      adNetwork: 'admob',
      frequency: 2,
      ids: { appId: 'app', banner: 'b', inter: 'i', reward: 'r', native: 'n', mRec: 'm', appOpen: 'o' },
    },
    apps: {
      defaultApp: 'guide',
      sounds: {
        categories: [
          {
            title: 'Animals',
            cover: 'https://cdn.example.com/animals.png',
            audios: [
              { title: 'Cat', url: 'https://cdn.example.com/cat.mp3', cover: 'https://cdn.example.com/cat.png' },
              { title: 'Dog', url: 'https://cdn.example.com/dog.mp3', cover: 'https://cdn.example.com/dog.png' },
            ],
          },
          { title: 'Empty', cover: 'https://cdn.example.com/empty.png', audios: [] },
        ],
      },
      guide: {
        articles: [
          {
            title: 'First',
            coverUrl: 'https://cdn.example.com/1.jpg',
            content: [
              { linkTitle: '', Link: '', img_url: '', text: 'Hello', isNative: false, subTitle: 'Intro' },
              {
                linkTitle: 'More',
                Link: 'https://example.com',
                img_url: 'https://cdn.example.com/p.jpg',
                text: '',
                isNative: true,
                subTitle: '',
              },
            ],
            articles: [
              {
                title: 'Level 2',
                coverUrl: 'https://cdn.example.com/2.jpg',
                articles: [
                  {
                    title: 'Level 3',
                    coverUrl: 'https://cdn.example.com/3.jpg',
                    content: [{ linkTitle: '', Link: '', img_url: '', text: 'Deep', isNative: false, subTitle: '' }],
                  },
                ],
              },
            ],
          },
          { title: 'Second', coverUrl: 'https://cdn.example.com/s.jpg' },
        ],
        backgroundImg: 'https://cdn.example.com/bg.jpg',
      },
    },
  };
}

/**
 * A case without `errorPath` is one the app accepts. An empty `errorPath` is still a rejection, at
 * the root of the document, so compare the field with undefined and do not test whether it is
 * truthy.
 */
export interface FixtureCase {
  name: string;
  /**
   * Kept as raw text because parsing would lose what several cases are about: `2.0` and `2` become
   * the same number, an escaped key becomes the plain one, and of two equal keys only the last
   * survives.
   */
  text: string;
  /** The path of the first violation; absent for a document that parses. */
  errorPath?: string;
  /** Why JSON Schema reaches another verdict than the app on this document, if it does. */
  schemaCannotSay?: string;
}

/**
 * The parameter is `any` so that an edit can break the document's shape on purpose. The result is
 * ignored, which lets a case pass a bare assignment or `delete` expression as the arrow's body.
 */
type Edit = (doc: any) => void;

function edited(edit: Edit): string {
  const doc = fullDocument();
  edit(doc);
  // The two-space indent is relied on elsewhere: it puts the space after the colon that
  // `FREQUENCY` matches, and the last brace on a line of its own, which the `/\n}$/` replacements
  // use to append a second ads section.
  return JSON.stringify(doc, null, 2);
}

/**
 * Must match the output of `edited` exactly, including the value 2 set in `fullDocument`. When
 * `replace` finds no match it returns the text unchanged and without an error, so a change to
 * either side would leave the spelling cases testing the plain document.
 */
const FREQUENCY = '"frequency": 2';

/** The full document with its frequency written `written` (the key and what follows it) instead. */
const frequencyWritten = (written: string) => edited(() => {}).replace(FREQUENCY, written);

/**
 * A case the app rejects at ads.frequency for the way the number is written (`spelling`),
 * which JSON Schema cannot see.
 */
function rejectedSpelling(name: string, text: string, spelling = '2.0'): FixtureCase {
  // `spelling` only goes into the explanation; `text` must already contain the number written that
  // way. For `3e0`, the value is the integer 3, so a schema accepts it while the app rejects it.
  return {
    name,
    text,
    errorPath: 'ads.frequency',
    schemaCannotSay: `JSON Schema sees numbers, not how they are written: ${spelling} is an integer to it`,
  };
}

/** The ads section written last, after more text than the decoder looks at first. */
function adsLast(frequency: string): string {
  // Taking `ads` out lets the return line add it back after everything else, since JSON.stringify
  // writes these keys in insertion order.
  const { ads, ...rest } = fullDocument() as any;
  const article = (rest.apps.guide.articles as unknown[])[0];
  // All 200 entries are the same object. JSON.stringify writes a shared object out in full each
  // time, so the text grows by 200 whole articles, nested ones included.
  rest.apps.guide.articles = Array.from({ length: 200 }, () => article);
  // A number cannot carry its spelling through JSON.stringify, which writes 2.0 as `2`. The marker
  // string is written first and then replaced, quotes included, by the raw text: `"frequency":"@"`
  // becomes `"frequency":2.0`. The marker must not occur earlier in the document, because only the
  // first match is replaced.
  return JSON.stringify({ ...rest, ads: { ...ads, frequency: '@' } }).replace('"@"', frequency);
}

/**
 * Cases come in pairs around a limit. With equal keys the last one decides: 2.0 then 2 parses, 2
 * then 2.0 is rejected. For depth, the root object counts as a level, so 999 brackets make 1,000
 * levels and pass, while 1,000 make 1,001 and fail.
 */
export const FIXTURE_CASES: FixtureCase[] = [
  { name: 'the full document', text: edited(() => {}) },
  {
    name: 'unlisted keys everywhere',
    text: edited((d) => {
      d.$schema = '../models/schema/data.schema.json';
      // Fractions are accepted here although the key is `frequency`, because the integer rule
      // holds for `ads.frequency` alone.
      d.extra = { frequency: 2.5, deep: [[{ x: 1.5 }]] };
      d.ads.ids.unused = 1;
      d.apps.guide.articles[0].content[0].color = 'red';
      d.apps.sounds.categories[0].audios[0].length = 3.25;
    }),
  },
  { name: 'forceUpdate is the boolean false', text: edited((d) => (d.forceUpdate = false)) },
  {
    name: 'forceUpdate is the string "false"',
    text: edited((d) => (d.forceUpdate = 'false')),
    errorPath: 'forceUpdate',
  },
  { name: 'frequency is 2', text: edited((d) => (d.ads.frequency = 2)) },
  rejectedSpelling('frequency is 2.0', frequencyWritten('"frequency": 2.0')),
  rejectedSpelling('frequency is 3e0', frequencyWritten('"frequency": 3e0'), '3e0'),
  { name: 'frequency is the string "2"', text: edited((d) => (d.ads.frequency = '2')), errorPath: 'ads.frequency' },
  { name: 'frequency is 2.5', text: edited((d) => (d.ads.frequency = 2.5)), errorPath: 'ads.frequency' },
  {
    name: 'frequency beyond the signed 64-bit range',
    text: frequencyWritten('"frequency": 9223372036854775808'),
    errorPath: 'ads.frequency',
    schemaCannotSay: 'the maximum 2^63 - 1 is not a double, so the schema cannot tell it from 2^63',
  },
  { name: 'a negative frequency', text: edited((d) => (d.ads.frequency = -1)) },
  {
    name: 'a fraction under an unlisted "frequency" key',
    text: edited((d) => (d.apps.guide.articles[0].frequency = 1.5)),
  },
  {
    name: 'a duplicated frequency, the last one an integer',
    text: frequencyWritten('"frequency": 2.0, "frequency": 2'),
  },
  rejectedSpelling('a duplicated frequency, the last one 2.0', frequencyWritten('"frequency": 2, "frequency": 2.0')),
  rejectedSpelling(
    'frequency under an escaped spelling of its key, written 2.0',
    frequencyWritten('"fr\\u0065quency": 2.0'),
  ),
  rejectedSpelling(
    'a duplicated ads section, the last one with 2.0',
    edited(() => {})
      .replace(/\n}$/, `,\n"ads": ${JSON.stringify({ ...(fullDocument().ads as object), frequency: '@' })}\n}`)
      .replace('"@"', '2.0'),
  ),
  {
    name: 'a duplicated ads section, the first one with 2.0',
    text: frequencyWritten('"frequency": 2.0').replace(/\n}$/, `,\n"ads": ${JSON.stringify(fullDocument().ads)}\n}`),
  },
  rejectedSpelling('ads after a long guide section, written 2.0', adsLast('2.0')),
  { name: 'ads after a long guide section, written 2', text: adsLast('2') },
  { name: 'appOpen is an empty string', text: edited((d) => (d.ads.ids.appOpen = '')) },
  { name: 'appOpen is absent', text: edited((d) => delete d.ads.ids.appOpen), errorPath: 'ads.ids.appOpen' },
  { name: 'apps without sounds in a guide build', text: edited((d) => delete d.apps.sounds), errorPath: 'apps.sounds' },
  { name: 'defaultApp written "Guide"', text: edited((d) => (d.apps.defaultApp = 'Guide')) },
  { name: 'a guide without articles', text: edited((d) => delete d.apps.guide.articles) },
  { name: 'a guide with articles null', text: edited((d) => (d.apps.guide.articles = null)) },
  {
    name: 'articles given as an object',
    text: edited((d) => (d.apps.guide.articles = {})),
    errorPath: 'apps.guide.articles',
  },
  {
    name: 'articles given as a string',
    text: edited((d) => (d.apps.guide.articles[0].articles = 'none')),
    errorPath: 'apps.guide.articles[0].articles',
  },
  {
    name: 'an article without content and without articles',
    text: edited((d) => (d.apps.guide.articles = [{ title: 't', coverUrl: 'c' }])),
  },
  {
    name: 'an article element that is not an object',
    text: edited((d) => d.apps.guide.articles.push('third')),
    errorPath: 'apps.guide.articles[2]',
  },
  {
    name: 'a block without isNative',
    text: edited((d) => delete d.apps.guide.articles[0].content[1].isNative),
    errorPath: 'apps.guide.articles[0].content[1].isNative',
  },
  {
    name: 'a block whose isNative is a string',
    text: edited((d) => (d.apps.guide.articles[0].articles[0].articles[0].content[0].isNative = 'true')),
    errorPath: 'apps.guide.articles[0].articles[0].articles[0].content[0].isNative',
  },
  {
    name: 'a block with "link" in lower case',
    text: edited((d) => {
      const block = d.apps.guide.articles[0].content[0];
      // Copy before deleting: in the other order the value would be undefined, and JSON.stringify
      // would leave `link` out as well.
      block.link = block.Link;
      // With `Link` still present the lower-case key would just be one more unlisted key, and the
      // document would parse.
      delete block.Link;
    }),
    errorPath: 'apps.guide.articles[0].content[0].Link',
  },
  { name: 'empty categories', text: edited((d) => (d.apps.sounds.categories = [])) },
  { name: 'no categories', text: edited((d) => delete d.apps.sounds.categories), errorPath: 'apps.sounds.categories' },
  {
    name: 'categories null',
    text: edited((d) => (d.apps.sounds.categories = null)),
    errorPath: 'apps.sounds.categories',
  },
  {
    name: 'a category with sounds under "myAudios"',
    text: edited((d) => {
      // The first category has two sounds, so the case shows that filled data under the wrong key
      // does not count as `audios`.
      const category = d.apps.sounds.categories[0];
      category.myAudios = category.audios;
      // The reported path names the missing key, not the unlisted `myAudios`.
      delete category.audios;
    }),
    errorPath: 'apps.sounds.categories[0].audios',
  },
  {
    name: 'a sound cover given as a number',
    text: edited((d) => (d.apps.sounds.categories[0].audios[1].cover = 7)),
    errorPath: 'apps.sounds.categories[0].audios[1].cover',
  },
  { name: 'ads given as an array', text: edited((d) => (d.ads = [])), errorPath: 'ads' },
  { name: 'a required string that is null', text: edited((d) => (d.title = null)), errorPath: 'title' },
  { name: 'the document is an array', text: '[]', errorPath: '' },
  { name: 'the document is a string', text: '"guide"', errorPath: '' },
  {
    name: 'a document nested 1,001 levels deep in an unlisted key',
    text: edited((d) => (d.extra = '@')).replace('"@"', '['.repeat(1000) + ']'.repeat(1000)),
    errorPath: '',
    schemaCannotSay: 'JSON Schema has no limit on nesting depth',
  },
  {
    name: 'a document nested 1,000 levels deep in an unlisted key',
    text: edited((d) => (d.extra = '@')).replace('"@"', '['.repeat(999) + ']'.repeat(999)),
  },
];
