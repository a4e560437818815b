// The project's JSON Schema made into the forms' schema: labels people read, a choice where the
// app knows the values, a digits field for the 64-bit frequency, media fields that take a
// dropped file, and defaults so that a new article, block, category or sound is complete.

type Schema = Record<string, unknown> & {
  type?: string | string[];
  properties?: Record<string, Schema>;
  items?: Schema;
  $defs?: Record<string, Schema>;
  $ref?: string;
  required?: string[];
};

/** A label for each key the document has, in the words of the screens. */
export const LABELS: Record<string, string> = {
  currentAppVersion: 'Current app version',
  forceUpdate: 'Force the update',
  title: 'Title',
  body: 'Text',
  updateLink: 'Update link',
  approved: 'Approved',
  ads: 'Ads',
  adNetwork: 'Ad network',
  frequency: 'Frequency',
  ids: 'Ad unit ids',
  appId: 'App id / SDK key',
  banner: 'Banner',
  inter: 'Interstitial',
  reward: 'Rewarded',
  native: 'In-content',
  mRec: 'Medium rectangle',
  appOpen: 'App open',
  apps: 'Mini-apps',
  defaultApp: 'Mini-app that opens',
  sounds: 'Sound board',
  guide: 'Guide',
  categories: 'Categories',
  audios: 'Sounds',
  cover: 'Picture',
  url: 'Sound file',
  articles: 'Articles',
  backgroundImg: 'Background picture',
  coverUrl: 'Cover picture',
  content: 'Content blocks',
  linkTitle: 'Link label',
  Link: 'Link address',
  img_url: 'Picture',
  text: 'Paragraph',
  isNative: 'In-content ad',
  subTitle: 'Heading',
};

/** Keys whose value is the address of a picture or a sound. */
export const MEDIA_KEYS = new Set(['backgroundImg', 'coverUrl', 'img_url', 'cover', 'url']);

export const AD_NETWORK_CHOICES = ['admob', 'applovin', 'none'];
export const MINI_APP_CHOICES = ['guide', 'sounds', 'webview'];

/** A choice of the known values, keeping one the document already has. */
function choice(values: string[], current: unknown) {
  const all = typeof current === 'string' && !values.includes(current) ? [...values, current] : values;
  return { type: 'string', enum: all, default: values[0] };
}

function leaf(key: string, schema: Schema, document: Record<string, unknown>): Schema {
  const title = LABELS[key] ?? key;
  if (key === 'frequency')
    return { type: 'string', format: 'frequency', title, description: schema.description, default: '0' };
  if (key === 'adNetwork')
    return { ...choice(AD_NETWORK_CHOICES, document.adNetwork), title, description: schema.description };
  if (key === 'defaultApp')
    return { ...choice(MINI_APP_CHOICES, document.defaultApp), title, description: schema.description };
  const type = Array.isArray(schema.type) ? schema.type.find((t) => t !== 'null') : schema.type;
  const out: Schema = { ...schema, title };
  if (type !== undefined) out.type = type;
  delete out.pattern;
  delete out.minimum;
  delete out.maximum;
  if (type === 'string') {
    out.default = '';
    if (MEDIA_KEYS.has(key)) out.format = 'media';
  }
  if (type === 'boolean') out.default = false;
  if (type === 'array') out.default = [];
  return out;
}

function transform(schema: Schema, values: { ads?: Record<string, unknown>; apps?: Record<string, unknown> }): Schema {
  const visit = (node: Schema, context: Record<string, unknown>): Schema => {
    if (!node.properties) return node;
    const properties: Record<string, Schema> = {};
    for (const [key, property] of Object.entries(node.properties)) {
      if (key === '$schema') continue;
      const inner = visit(leaf(key, property, context), context);
      if (inner.items) inner.items = visit(inner.items, context);
      properties[key] = inner;
    }
    return { ...node, properties };
  };
  const defs: Record<string, Schema> = {};
  for (const [name, def] of Object.entries(schema.$defs ?? {})) {
    const context = name === 'AdsModel' ? (values.ads ?? {}) : name === 'AppsModel' ? (values.apps ?? {}) : {};
    defs[name] = visit(def, context);
  }
  const root = visit(schema, {});
  return { ...root, $defs: defs };
}

/** The forms' schema for a document (its unusual ad network or mini-app name is kept as a choice). */
export function formSchema(schema: Schema, document: unknown): Schema {
  const values = (document && typeof document === 'object' ? document : {}) as {
    ads?: Record<string, unknown>;
    apps?: Record<string, unknown>;
  };
  return transform(schema, values);
}
