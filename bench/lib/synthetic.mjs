// Synthetic configuration documents of a chosen size for the decode benchmarks:
// articles nested four levels deep with thousands of content blocks, hundreds of sound
// categories with thousands of sounds, and some non-ASCII text. Deterministic, so every
// run measures the same bytes. SHAPES vary what a decoder may take a short cut on:
// brackets inside texts, unlisted containers, escaped keys, where the ads section
// stands, white space, and the mix of sections.

const WORDS = [
  'guide',
  'level',
  'boss',
  'secret',
  'map',
  'tips',
  'weapon',
  'quest',
  'armour',
  'potion',
  'café',
  'niveau',
  'größe',
  'über',
  'ñandú',
  'дракон',
  'λόγος',
  '攻略',
  'ゲーム',
  'شرح',
  '🎮',
];

function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Words with brackets, as real texts hold them: references, placeholders, emoticons.
const BRACKETED = ['[1]', '{name}', '(see [2])', 'a]b', 'x{', ':-]', '[[wiki]]', '{"quoted": [1]}'];

// Code as a guide quotes it: brackets, quotes that JSON escapes, backslashes.
const SNIPPETS = [
  'if (cfg["mode"] === "hard") { enemies[i].hp *= 2; }',
  'const path = "C:\\Games\\save\\slot[1].dat";',
  'print("{\\"score\\": " + score + "}")',
  'for (let i = 0; i < grid.length; i++) { grid[i] = [0, 0, {}]; }',
  'say "boss ]:[ level", then map["x"] = "{}";',
];

// Emoticons that readers post: brackets that a scan could take for structure.
const EMOTICONS = [':-[', ':{', ']:[', ':-]', '}:-)', '[:', ':-{', '>:]'];

const DEFAULT_OPTIONS = { bracketShare: 0, unlisted: false, proseWords: 0, code: false };

/** What the shape changes while the document is built. */
let options = DEFAULT_OPTIONS;

function prose(random, words) {
  const out = [];
  for (let i = 0; i < words; i++) {
    out.push(WORDS[Math.floor(random() * WORDS.length)]);
    if (i % 14 === 13) out.push(random() < 0.5 ? 'and so on.' : 'see https://example.com/wiki/page_' + i + '.');
  }
  return out.join(' ');
}

function code(random) {
  const out = [];
  for (let i = 0; i < 4; i++) out.push(SNIPPETS[Math.floor(random() * SNIPPETS.length)]);
  return out.join('\n');
}

function text(random, words) {
  const out = [];
  for (let i = 0; i < words; i++) out.push(WORDS[Math.floor(random() * WORDS.length)]);
  if (options.bracketShare > 0 && random() < options.bracketShare) {
    out[Math.floor(random() * out.length)] = BRACKETED[Math.floor(random() * BRACKETED.length)];
  }
  return out.join(' ');
}

function block(random, n) {
  const kind = n % 5;
  if (options.unlisted && n % 4 === 0) {
    return { ...listedBlock(random, n, kind), meta: { tags: ['tip', 'boss'], weight: n % 7, extra: {} } };
  }
  return listedBlock(random, n, kind);
}

function listedBlock(random, n, kind) {
  return {
    linkTitle: kind === 3 ? text(random, 2) : '',
    Link: kind === 3 ? `https://example.com/more/${n}` : '',
    img_url: kind === 2 ? `https://cdn.example.com/img/${n}.jpg` : '',
    text: kind === 1 || kind === 0 ? paragraph(random) : '',
    isNative: kind === 4,
    subTitle: kind === 0 ? text(random, 4) : '',
  };
}

function paragraph(random) {
  if (options.proseWords > 0 && random() < 0.1) return prose(random, options.proseWords);
  if (options.code && random() < 0.5) return code(random);
  return text(random, 30 + Math.floor(random() * 40));
}

function article(random, level, counter) {
  const n = counter.n++;
  const leaf = level === 4;
  const a = {
    title: `${text(random, 3)} ${n}`,
    coverUrl: `https://cdn.example.com/cover/${n}.jpg`,
  };
  if (options.unlisted && n % 3 === 0) a.related = [[n, n + 1], { seen: false }];
  if (leaf || random() < 0.3) {
    a.content = [];
    const blocks = leaf ? 6 : 2;
    for (let i = 0; i < blocks; i++) a.content.push(block(random, counter.blocks++));
  }
  if (!leaf) {
    a.articles = [];
    const children = level === 1 ? 3 : 2;
    for (let i = 0; i < children; i++) a.articles.push(article(random, level + 1, counter));
  }
  return a;
}

/**
 * The document shapes of the decode benchmarks: the build options, how the text is
 * written (`write`), and what is edited in it afterwards (`edit`).
 */
export const SHAPES = {
  /** Compact, every container listed, no bracket in any text, ads near the top. */
  plain: {},
  /** One text in twenty holds a bracket. */
  brackets: { bracketShare: 0.05 },
  /** Unlisted objects and arrays in blocks, articles and the top level. */
  unlisted: { unlisted: true },
  /** Keys written with \u escapes, the ads section's frequency among them. */
  'escaped keys': { edit: (json) => json.replace(/"(title|url|frequency)":/g, (_m, key) => `"${escapeFirst(key)}":`) },
  /** The ads section after everything else, far past the first 64 KB. */
  'ads last': { adsLast: true },
  /** Written with two-space indents and a line per value. */
  pretty: { write: (doc) => JSON.stringify(doc, null, 2) },
  /** Ten sound categories per unit of articles. */
  'sounds-heavy': { categoriesPerUnit: 15, articleShare: 0.1 },
  /** A guide of long articles: one paragraph in ten of some 8 KB of prose, with links. */
  'long articles': { proseWords: 1100 },
  /** A sound board: categories of sounds and a token guide. */
  'sound board': { categoriesPerUnit: 40, articleShare: 0.02, defaultApp: 'sounds' },
  /** Written with four-space indents and a line per value. */
  'pretty 4-space': { write: (doc) => JSON.stringify(doc, null, 4) },
  /** Paragraphs of code: brackets, escaped quotes and backslashes inside strings. */
  'code snippets': { code: true, bracketShare: 0.2 },
  /** Every non-ASCII character written as a \u escape and every "/" as "\/". */
  escapes: {
    edit: (json) =>
      json.replace(/[^\x00-\x7f]|\//g, (c) =>
        c === '/' ? '\\/' : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
      ),
  },
  /** An unlisted top-level list of short strings with brackets (emoticons). */
  emoticons: { emoticonsPerUnit: 1200 },
};

function escapeFirst(key) {
  return `\\u00${key.charCodeAt(0).toString(16)}${key.slice(1)}`;
}

/** A document built from `units` top-level articles and matching sound categories. */
export function buildDocument(units, seed = 1, shape = SHAPES.plain) {
  options = { ...DEFAULT_OPTIONS, ...shape };
  try {
    return build(units, seed, shape);
  } finally {
    options = DEFAULT_OPTIONS;
  }
}

function build(units, seed, shape) {
  const random = rng(seed);
  const counter = { n: 0, blocks: 0 };
  const articles = [];
  const articleUnits = Math.max(1, Math.round(units * (shape.articleShare ?? 1)));
  for (let i = 0; i < articleUnits; i++) articles.push(article(random, 1, counter));
  const categories = [];
  const categoryCount = Math.max(2, Math.round(units * (shape.categoriesPerUnit ?? 1.5)));
  for (let c = 0; c < categoryCount; c++) {
    const audios = [];
    for (let s = 0; s < 8; s++) {
      audios.push({
        title: `${text(random, 2)} ${c}-${s}`,
        url: `https://cdn.example.com/sound/${c}/${s}.mp3`,
        cover: `https://cdn.example.com/sound/${c}/${s}.png`,
      });
    }
    categories.push({ title: text(random, 2), cover: `https://cdn.example.com/cat/${c}.png`, audios });
  }
  const ads = {
    adNetwork: 'admob',
    frequency: 3,
    ids: {
      appId: '',
      banner: 'ca-app-pub-1/1',
      inter: 'ca-app-pub-1/2',
      reward: '',
      native: 'ca-app-pub-1/3',
      mRec: '',
      appOpen: '',
    },
  };
  const doc = {
    $schema: '../schema/data.schema.json',
    currentAppVersion: '1.4.2',
    forceUpdate: false,
    title: 'Nouvelle version disponible',
    body: 'Une mise à jour est prête — merci !',
    updateLink: 'https://play.google.com/store/apps/details?id=com.example.guide',
    approved: true,
    ...(shape.adsLast ? {} : { ads }),
    apps: {
      defaultApp: shape.defaultApp ?? 'guide',
      sounds: { categories },
      guide: { articles, backgroundImg: 'https://cdn.example.com/bg.jpg' },
    },
  };
  if (shape.adsLast) doc.ads = ads;
  if (shape.unlisted) doc.meta = { build: 7, flags: [], notes: { a: [1, 2] } };
  if (shape.emoticonsPerUnit) {
    doc.reactions = [];
    for (let i = 0; i < units * shape.emoticonsPerUnit; i++) {
      doc.reactions.push(EMOTICONS[Math.floor(random() * EMOTICONS.length)]);
    }
  }
  return doc;
}

/** The text of a document of `units` in `shape`. */
export function documentText(units, seed = 1, shape = SHAPES.plain) {
  const doc = buildDocument(units, seed, shape);
  const json = (shape.write ?? JSON.stringify)(doc);
  return shape.edit ? shape.edit(json) : json;
}

/** The UTF-8 bytes of a document in `shape` (a name of SHAPES), close to `targetBytes` long. */
export function documentOfSize(targetBytes, seed = 1, shapeName = 'plain') {
  const shape = SHAPES[shapeName];
  const encoder = new TextEncoder();
  let units = 2;
  let bytes = encoder.encode(documentText(units, seed, shape));
  for (let i = 0; i < 3; i++) {
    units = Math.max(1, Math.round((units * targetBytes) / bytes.length));
    bytes = encoder.encode(documentText(units, seed, shape));
  }
  return bytes;
}
