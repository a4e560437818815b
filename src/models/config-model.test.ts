/*
 * Checks how a whole document is read into its records and written back. Some tests go through
 * parse, from encoded bytes to the finished model; others hand a decoded value straight to
 * AllDataModel.fromJson, either with its default context, which throws at the first violation, or
 * with a CollectingContext, which gathers them in a list. Comparing the two contexts shows that
 * lists built on their first read follow the same rules as lists built at once. Most tests edit
 * the value that fullDocument returns before reading it.
 */
import { CollectingContext, DocumentFormatError, ExactInteger, JsonObject } from '@/document/readers';
import { decodeDocument } from '@/models/decode-document';
import { FIXTURE_CASES, fullDocument, utf8 } from '@/test/fixtures';

import { AllDataModel } from './config-model';
import { MAX_ARTICLE_DEPTH } from './guide/guide-data-model';

/**
 * Takes the full route from UTF-8 bytes and a declared charset, so a failure in decoding surfaces
 * here as well as one in the model.
 */
function parse(text: string): AllDataModel {
  return decodeDocument(utf8(text), 'application/json; charset=utf-8');
}

/**
 * Returns the error instead of throwing it, so that a test can look at its path and message. Only
 * a DocumentFormatError counts: anything else is thrown on, which keeps a plain crash from passing
 * as a refusal, and a document that parses fails the test.
 */
function firstViolation(text: string): DocumentFormatError {
  try {
    parse(text);
  } catch (error) {
    if (error instanceof DocumentFormatError) return error;
    throw error;
  }
  throw new Error('the document parsed');
}

describe('the document rules', () => {
  // The comparison is with undefined rather than for truth, so a case whose expected path is the
  // empty string still lands among the rejected ones.
  const accepted = FIXTURE_CASES.filter((c) => c.errorPath === undefined);
  const rejected = FIXTURE_CASES.filter((c) => c.errorPath !== undefined);

  it.each(accepted)('accepts $name', ({ text }) => {
    expect(parse(text)).toBeInstanceOf(AllDataModel);
  });

  it.each(rejected)('rejects $name at "$errorPath"', ({ text, errorPath }) => {
    expect(firstViolation(text).path).toBe(errorPath);
  });

  it('names the path and both types in the message', () => {
    const doc = fullDocument() as any;
    doc.apps.guide.articles[0].content[1].isNative = 'yes';
    // Two articles go in front, so the one edited above moves from index 0 to index 2. The new
    // ones lack content and sub-articles, which is allowed, so they add no violation of their own.
    doc.apps.guide.articles.unshift({ title: 'a', coverUrl: 'b' }, { title: 'c', coverUrl: 'd' });
    expect(firstViolation(JSON.stringify(doc)).message).toBe(
      'apps.guide.articles[2].content[1].isNative: expected a boolean, got a string',
    );
  });

  it('stops at the first violation in table order', () => {
    const doc = fullDocument() as any;
    // The edits run against the reading order: forceUpdate is broken last but read before apps, so
    // it is the one reported.
    doc.apps.defaultApp = 3;
    doc.forceUpdate = 'no';
    expect(firstViolation(JSON.stringify(doc)).path).toBe('forceUpdate');
  });
});

describe('the records', () => {
  it('keep every value as written, with the renamed members', () => {
    const data = parse(JSON.stringify(fullDocument()));
    expect(data.apps.defaultApp).toBe('guide');
    expect(data.ads.frequency).toBe(2);
    expect(data.ads.ids.appOpen).toBe('o');
    expect(data.apps.audioApp.categories.map((c) => c.myAudios.map((a) => a.title))).toEqual([['Cat', 'Dog'], []]);
    const first = data.apps.guideApp.articles[0];
    // The document spells these two members "Link" and "img_url"; only the record uses the names
    // link and imgUrl.
    expect(first.content[1].link).toBe('https://example.com');
    expect(first.content[1].imgUrl).toBe('https://cdn.example.com/p.jpg');
    expect(first.articles[0].articles[0].title).toBe('Level 3');
    expect(first.articles[0].content).toEqual([]);
    expect(data.apps.guideApp.articles[1].articles).toEqual([]);
  });

  it('keep a capital letter in defaultApp', () => {
    const doc = fullDocument() as any;
    // The record keeps the spelling as it came. Lower-casing belongs to miniAppNamed, at the
    // moment the name is looked up.
    doc.apps.defaultApp = 'Guide';
    expect(parse(JSON.stringify(doc)).apps.defaultApp).toBe('Guide');
  });

  it('write exactly the listed keys in table order, lists always as arrays', () => {
    const doc = fullDocument() as any;
    // Unknown keys at two depths, neither of which may come back out of toJson.
    doc.extra = 1;
    doc.ads.ids.extra = 1;
    const json = parse(JSON.stringify(doc)).toJson() as any;
    // Object.keys gives string keys in insertion order, so these comparisons fix the order of the
    // keys as well as their names.
    expect(Object.keys(json)).toEqual([
      'currentAppVersion',
      'forceUpdate',
      'title',
      'body',
      'updateLink',
      'approved',
      'ads',
      'apps',
    ]);
    expect(Object.keys(json.ads)).toEqual(['adNetwork', 'frequency', 'ids']);
    expect(Object.keys(json.ads.ids)).toEqual(['appId', 'banner', 'inter', 'reward', 'native', 'mRec', 'appOpen']);
    expect(Object.keys(json.apps)).toEqual(['defaultApp', 'sounds', 'guide']);
    expect(Object.keys(json.apps.guide)).toEqual(['articles', 'backgroundImg']);
    expect(Object.keys(json.apps.guide.articles[0].content[0])).toEqual([
      'linkTitle',
      'Link',
      'img_url',
      'text',
      'isNative',
      'subTitle',
    ]);
    expect(Object.keys(json.apps.sounds.categories[0])).toEqual(['title', 'cover', 'audios']);
    expect(json.apps.guide.articles[1]).toEqual({
      title: 'Second',
      coverUrl: 'https://cdn.example.com/s.jpg',
      content: [],
      articles: [],
    });
  });

  it('give back an equal record from their own output', () => {
    const data = parse(JSON.stringify(fullDocument()));
    // First the plain value is read back as it is, then once more through JSON text and bytes.
    expect(AllDataModel.fromJson(data.toJson())).toEqual(data);
    expect(parse(JSON.stringify(data.toJson()))).toEqual(data);
  });

  it('parse a decoded value handed in directly, as the splash screen does', () => {
    expect(AllDataModel.fromJson(fullDocument()).ads.adNetwork).toBe('admob');
    // An array also has the typeof "object", so the root needs a check of its own; the cast gets
    // it past the compiler.
    expect(() => AllDataModel.fromJson([] as unknown as JsonObject)).toThrow(DocumentFormatError);
  });
});

/** An article holding `levels` levels of articles, itself included. */
function nestedArticle(levels: number): JsonObject {
  // Built from the inside out. For levels = 3 it starts with "level 3", wraps it in "level 2" and
  // then in "level 1", which is returned. For levels = 1 the loop does not run. The innermost
  // article has no "articles" key at all.
  let article: JsonObject = { title: `level ${levels}`, coverUrl: '' };
  for (let level = levels - 1; level >= 1; level--)
    article = { title: `level ${level}`, coverUrl: '', articles: [article] };
  return article;
}

describe('the long lists', () => {
  it('are built on their first read, as an eager read builds them, and then held as plain lists', () => {
    const doc = fullDocument();
    const data = AllDataModel.fromJson(doc);
    // The collecting context makes the reader build its lists at once, which gives the reference
    // for the deferred ones.
    const eager = AllDataModel.fromJson(doc, new CollectingContext());
    const sounds = data.apps.audioApp;
    const guide = data.apps.guideApp;
    // Asking for the descriptor does not run the getter, so the list is still unbuilt here. All
    // checks on the unread state have to come before the first plain access to sounds.categories
    // or guide.articles.
    const getter = Object.getOwnPropertyDescriptor(sounds, 'categories')?.get;
    expect(getter).toBeInstanceOf(Function);
    // One getter for every record: one that closed over the document's part would stay in
    // the object's map, which the young generation's collector holds until a full collection.
    expect(Object.getOwnPropertyDescriptor(AllDataModel.fromJson(doc).apps.guideApp, 'articles')?.get).toBe(getter);
    // The part of the document still waiting to be built sits under a symbol key of the record.
    // This collects the values under such keys.
    const heldParts = (record: object) =>
      Object.getOwnPropertySymbols(record).map((key) => (record as Record<symbol, unknown>)[key]);
    expect(heldParts(sounds)).not.toEqual([undefined]);
    // This access is the first read of the list and triggers the build.
    expect(sounds.categories).toEqual(eager.apps.audioApp.categories);
    expect(guide.articles).toEqual(eager.apps.guideApp.articles);
    expect(guide.articles[0].content[1].link).toBe('https://example.com');
    for (const [record, key] of [
      [sounds, 'categories'],
      [guide, 'articles'],
    ] as const) {
      // After the first read the getter has given way to an ordinary enumerable property, and
      // reading it again yields the very same array. The symbol key remains but holds undefined,
      // so the record no longer keeps the document's part alive.
      const held = Object.getOwnPropertyDescriptor(record, key);
      expect(held?.get).toBeUndefined();
      expect(held?.enumerable).toBe(true);
      expect(held?.value).toBe((record as unknown as Record<string, unknown>)[key]);
      expect(heldParts(record)).toEqual([undefined]);
    }
  });

  // Each row holds a name, an edit made in place and the one path that must be reported. The exact
  // integer is there because it is an object to typeof, yet no record. In the last row a limit of
  // 2 would mean three nested articles, refused at articles[0].articles[0].articles[0], hence one
  // ".articles[0]" per allowed level after the first.
  const violations: [string, (doc: any) => void, string][] = [
    ['a category that is a string', (d) => (d.apps.sounds.categories[1] = 'Empty'), 'apps.sounds.categories[1]'],
    ['categories that are null', (d) => (d.apps.sounds.categories = null), 'apps.sounds.categories'],
    [
      'absent sounds of a category',
      (d) => delete d.apps.sounds.categories[0].audios,
      'apps.sounds.categories[0].audios',
    ],
    [
      'a sound that is an array',
      (d) => (d.apps.sounds.categories[0].audios[0] = []),
      'apps.sounds.categories[0].audios[0]',
    ],
    [
      'a sound that is an exact integer',
      (d) => (d.apps.sounds.categories[0].audios[1] = new ExactInteger(2n ** 60n)),
      'apps.sounds.categories[0].audios[1]',
    ],
    ['articles that are a number', (d) => (d.apps.guide.articles = 3), 'apps.guide.articles'],
    [
      'a content block that is null',
      (d) => (d.apps.guide.articles[0].content[0] = null),
      'apps.guide.articles[0].content[0]',
    ],
    ['content that is a string', (d) => (d.apps.guide.articles[0].content = 'x'), 'apps.guide.articles[0].content'],
    [
      'sub-articles that are an object',
      (d) => (d.apps.guide.articles[0].articles[0].articles = {}),
      'apps.guide.articles[0].articles[0].articles',
    ],
    [
      'articles nested one level too deep',
      (d) => (d.apps.guide.articles = [nestedArticle(MAX_ARTICLE_DEPTH + 1)]),
      `apps.guide.articles[0]${'.articles[0]'.repeat(MAX_ARTICLE_DEPTH)}`,
    ],
  ];

  it.each(violations)('refuse %s at once, naming it as an eager read does', (_name, edit, path) => {
    const doc = fullDocument() as any;
    edit(doc);
    const ctx = new CollectingContext();
    AllDataModel.fromJson(doc, ctx);
    // Exactly one error, so a refused list brings no follow-up reports from its items.
    expect(ctx.errors.map((e) => e.path)).toEqual([path]);
    // No list is read here: the default context must refuse the document inside fromJson, not
    // later when a screen first touches the list. The message has to match the one from the eager
    // read.
    expect(() => AllDataModel.fromJson(doc)).toThrow(ctx.errors[0].message);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('read %s articles and content as empty lists', (_name, value) => {
    const doc = fullDocument() as any;
    // Content and sub-articles may be left out, unlike the sounds of a category, whose absence is
    // a violation in the table above.
    doc.apps.guide.articles[0].content = value;
    doc.apps.guide.articles[1].articles = value;
    const data = AllDataModel.fromJson(doc);
    expect(data.apps.guideApp.articles[0].content).toEqual([]);
    expect(data.apps.guideApp.articles[1].articles).toEqual([]);
  });

  it('follow articles nested as deep as allowed', () => {
    const doc = fullDocument() as any;
    doc.apps.guide.articles = [nestedArticle(MAX_ARTICLE_DEPTH)];
    let article = AllDataModel.fromJson(doc).apps.guideApp.articles[0];
    // Starts at level 1 and goes down one level per turn, so MAX_ARTICLE_DEPTH - 1 steps reach the
    // innermost article.
    for (let level = 1; level < MAX_ARTICLE_DEPTH; level++) article = article.articles[0];
    expect(article.title).toBe(`level ${MAX_ARTICLE_DEPTH}`);
    expect(article.articles).toEqual([]);
  });
});

describe('a collecting context', () => {
  it('sees every violation of a document in one pass, without cascades', () => {
    const doc = fullDocument() as any;
    doc.forceUpdate = 'false';
    // One missing record must give one error, "ads.ids", and not a further one for each identifier
    // inside it.
    delete doc.ads.ids;
    doc.apps.guide.articles[0].content[0].isNative = null;
    doc.apps.guide.articles[0].articles[0].articles = {};
    doc.apps.sounds.categories[1] = 'Empty';
    const ctx = new CollectingContext();
    AllDataModel.fromJson(doc, ctx);
    // The order is that of reading, not of the edits: the sounds section is read before the guide,
    // so its category comes first although it was broken last.
    expect(ctx.errors.map((e) => e.path)).toEqual([
      'forceUpdate',
      'ads.ids',
      'apps.sounds.categories[1]',
      'apps.guide.articles[0].content[0].isNative',
      'apps.guide.articles[0].articles[0].articles',
    ]);
  });

  it.each([
    'apps.sounds.categories[0].audios[1].title',
    'apps.sounds.categories[0].audios[1].url',
    'apps.sounds.categories[0].audios[1].cover',
    'apps.sounds.categories[1].title',
    'apps.sounds.categories[1].cover',
    'apps.guide.articles[0].title',
    'apps.guide.articles[0].coverUrl',
    'apps.guide.articles[0].content[1].linkTitle',
    'apps.guide.articles[0].content[1].Link',
    'apps.guide.articles[0].content[1].img_url',
    'apps.guide.articles[0].content[1].text',
    'apps.guide.articles[0].content[1].isNative',
    'apps.guide.articles[0].content[1].subTitle',
  ])('names %s when it alone is of the wrong type', (path) => {
    const doc = fullDocument() as any;
    // Cuts a path into its keys: "apps.guide.articles[0].title" becomes apps, guide, articles, 0,
    // title. A closing bracket takes the dot after it along, and the filter would drop the empty
    // piece left by a path ending in a bracket.
    const keys = path.split(/\.|\[|\]\.?/).filter(Boolean);
    // Walks down to the object that holds the last key; an index works as a string key on an
    // array.
    const owner = keys.slice(0, -1).reduce((value, key) => value[key], doc);
    // An object is wrong for every path listed, whether the field wants a string or a boolean.
    owner[keys[keys.length - 1]] = { wrong: true };
    const ctx = new CollectingContext();
    AllDataModel.fromJson(doc, ctx);
    expect(ctx.errors.map((e) => e.path)).toEqual([path]);
    // Dots and brackets are escaped so that the path matches literally, and the anchor makes the
    // message begin with it.
    expect(() => AllDataModel.fromJson(doc)).toThrow(new RegExp(`^${path.replace(/[.[\]]/g, '\\$&')}: expected a`));
  });

  it('names every wrong field of one record, in table order', () => {
    const doc = fullDocument() as any;
    // One wrong field sends the whole sound through the field readers, so both title and cover are
    // reported while the valid url between them stays silent.
    doc.apps.sounds.categories[0].audios[0].title = 1;
    doc.apps.sounds.categories[0].audios[0].cover = null;
    doc.apps.guide.articles[0].content[0].linkTitle = [];
    doc.apps.guide.articles[0].content[0].subTitle = false;
    // Broken last but expected before the two content fields, since an article's own strings are
    // reported ahead of its content.
    doc.apps.guide.articles[0].coverUrl = 2;
    const ctx = new CollectingContext();
    AllDataModel.fromJson(doc, ctx);
    expect(ctx.errors.map((e) => e.path)).toEqual([
      'apps.sounds.categories[0].audios[0].title',
      'apps.sounds.categories[0].audios[0].cover',
      'apps.guide.articles[0].coverUrl',
      'apps.guide.articles[0].content[0].linkTitle',
      'apps.guide.articles[0].content[0].subTitle',
    ]);
  });

  it('reports nothing on a valid document', () => {
    const ctx = new CollectingContext();
    AllDataModel.fromJson(fullDocument(), ctx);
    // Guards the other tests: an error already present in the unedited document would show up in
    // their lists too.
    expect(ctx.errors).toEqual([]);
  });
});
