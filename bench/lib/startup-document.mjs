// A valid configuration document of a chosen size for the start-up benchmark: many
// guide articles (nested, with content blocks) and a few sound categories. Its
// defaultApp names no mini-app unless told otherwise, so the placeholder page is the
// first screen and only the document's handling is measured.

const WORDS = [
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
  'größe',
  'дракон',
  '攻略',
];

function words(seed, count) {
  const out = [];
  for (let i = 0; i < count; i++) out.push(WORDS[(seed * 7 + i * 13) % WORDS.length]);
  return out.join(' ');
}

function block(n) {
  const kind = n % 5;
  return {
    linkTitle: kind === 3 ? words(n, 2) : '',
    Link: kind === 3 ? `https://example.com/more/${n}` : '',
    img_url: kind === 2 ? `https://cdn.example.com/img/${n}.jpg` : '',
    text: kind <= 1 ? words(n, 40) : '',
    isNative: kind === 4,
    subTitle: kind === 0 ? words(n, 4) : '',
  };
}

function article(n) {
  return {
    title: `${words(n, 3)} ${n}`,
    coverUrl: `https://cdn.example.com/cover/${n}.jpg`,
    articles: [0, 1, 2].map((i) => ({
      title: `${words(n + i, 2)} ${n}.${i}`,
      coverUrl: `https://cdn.example.com/cover/${n}-${i}.jpg`,
      content: [0, 1, 2, 3, 4].map((b) => block(n * 15 + i * 5 + b)),
    })),
  };
}

function documentWith(articleCount, overrides) {
  const categories = [];
  for (let c = 0; c < 6; c++) {
    categories.push({
      title: words(c, 2),
      cover: `https://cdn.example.com/cat/${c}.png`,
      audios: [0, 1, 2, 3].map((s) => ({
        title: `${words(c + s, 2)} ${c}-${s}`,
        url: `https://cdn.example.com/sound/${c}/${s}.mp3`,
        cover: `https://cdn.example.com/sound/${c}/${s}.png`,
      })),
    });
  }
  const articles = [];
  for (let i = 0; i < articleCount; i++) articles.push(article(i));
  return {
    currentAppVersion: '1.0.0',
    forceUpdate: false,
    title: 'A new version is available',
    body: 'Update now to keep reading.',
    updateLink: 'https://example.com/store',
    approved: true,
    ads: {
      adNetwork: 'admob',
      frequency: 3,
      ids: {
        appId: '',
        banner: 'banner-unit',
        inter: 'inter-unit',
        reward: '',
        native: 'native-unit',
        mRec: '',
        appOpen: '',
      },
    },
    apps: {
      defaultApp: 'none of them',
      sounds: { categories },
      guide: { articles, backgroundImg: '{{ORIGIN}}/media/none.jpg' },
    },
    ...overrides,
  };
}

/** The document's JSON text, close to `targetBytes` of UTF-8. */
export function startupDocument(targetBytes, overrides = {}) {
  const size = (count) => Buffer.byteLength(JSON.stringify(documentWith(count, overrides)));
  const perArticle = size(11) - size(10);
  const count = Math.max(1, Math.round((targetBytes - size(0)) / perArticle));
  return JSON.stringify(documentWith(count, overrides));
}
