// Synthetic configuration documents of a chosen size for the decode benchmarks:
// articles nested four levels deep with thousands of content blocks, hundreds of sound
// categories with thousands of sounds, and some non-ASCII text. Deterministic, so every
// run measures the same bytes.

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

function text(random, words) {
  const out = [];
  for (let i = 0; i < words; i++) out.push(WORDS[Math.floor(random() * WORDS.length)]);
  return out.join(' ');
}

function block(random, n) {
  const kind = n % 5;
  return {
    linkTitle: kind === 3 ? text(random, 2) : '',
    Link: kind === 3 ? `https://example.com/more/${n}` : '',
    img_url: kind === 2 ? `https://cdn.example.com/img/${n}.jpg` : '',
    text: kind === 1 || kind === 0 ? text(random, 30 + Math.floor(random() * 40)) : '',
    isNative: kind === 4,
    subTitle: kind === 0 ? text(random, 4) : '',
  };
}

function article(random, level, counter) {
  const n = counter.n++;
  const leaf = level === 4;
  const a = {
    title: `${text(random, 3)} ${n}`,
    coverUrl: `https://cdn.example.com/cover/${n}.jpg`,
  };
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

/** A document built from `units` top-level articles and matching sound categories. */
export function buildDocument(units, seed = 1) {
  const random = rng(seed);
  const counter = { n: 0, blocks: 0 };
  const articles = [];
  for (let i = 0; i < units; i++) articles.push(article(random, 1, counter));
  const categories = [];
  const categoryCount = Math.max(2, Math.round(units * 1.5));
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
  return {
    $schema: '../schema/data.schema.json',
    currentAppVersion: '1.4.2',
    forceUpdate: false,
    title: 'Nouvelle version disponible',
    body: 'Une mise à jour est prête — merci !',
    updateLink: 'https://play.google.com/store/apps/details?id=com.example.guide',
    approved: true,
    ads: {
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
    },
    apps: {
      defaultApp: 'guide',
      sounds: { categories },
      guide: { articles, backgroundImg: 'https://cdn.example.com/bg.jpg' },
    },
  };
}

/** The document's UTF-8 bytes, close to `targetBytes` long. */
export function documentOfSize(targetBytes, seed = 1) {
  const encoder = new TextEncoder();
  let units = 2;
  let bytes = encoder.encode(JSON.stringify(buildDocument(units, seed)));
  for (let i = 0; i < 3; i++) {
    units = Math.max(1, Math.round((units * targetBytes) / bytes.length));
    bytes = encoder.encode(JSON.stringify(buildDocument(units, seed)));
  }
  return bytes;
}
