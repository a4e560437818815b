import { MAX_DOCUMENT_DEPTH } from './readers';

/**
 * The arrays and objects of a decoded document that sit where the format lists them
 * (the sections, the lists and their elements), counted without building anything,
 * and the deepest nesting level among them (the document itself is level 1).
 */
export interface ListedShape {
  containers: number;
  depth: number;
}

type Obj = Record<string, unknown>;

const isObject = (value: unknown): value is Obj => typeof value === 'object' && value !== null && !Array.isArray(value);

// Plain loops and a shared tally: this runs on every download, and allocating here
// would cost as much as the walk.
let containers = 0;
let depth = 0;
let odd = false;

function count(level: number): void {
  containers++;
  if (level > depth) depth = level;
}

function section(value: unknown, level: number): Obj | null {
  if (isObject(value)) {
    count(level);
    return value;
  }
  if (Array.isArray(value)) odd = true;
  return null;
}

/** A list of objects at `level`; returns it when its elements are to be looked into. */
function list(value: unknown, level: number): unknown[] | null {
  if (Array.isArray(value)) {
    count(level);
    return value;
  }
  if (isObject(value)) odd = true;
  return null;
}

function leaves(value: unknown, level: number): void {
  const items = list(value, level);
  if (items === null) return;
  for (let i = 0; i < items.length; i++) {
    const item: unknown = items[i];
    if (isObject(item)) count(level + 1);
    else if (Array.isArray(item)) odd = true;
  }
}

function articles(value: unknown, level: number): void {
  if (level > MAX_DOCUMENT_DEPTH) {
    // Deeper than allowed already; no need to look further (and no deeper recursion).
    if (value !== undefined && value !== null) count(level);
    return;
  }
  const items = list(value, level);
  if (items === null) return;
  for (let i = 0; i < items.length && !odd; i++) {
    const article: unknown = items[i];
    if (isObject(article)) {
      count(level + 1);
      leaves(article.content, level + 2);
      articles(article.articles, level + 2);
    } else if (Array.isArray(article)) {
      odd = true;
    }
  }
}

/**
 * Counts the listed arrays and objects. `null` when a listed value has a shape the
 * format does not allow (an array for a section, an object for a list, an array in a
 * list): the caller then looks at the document as plain JSON instead.
 */
export function listedShape(document: unknown): ListedShape | null {
  containers = 0;
  depth = 0;
  odd = false;
  const root = section(document, 1);
  if (root !== null) {
    const ads = section(root.ads, 2);
    if (ads !== null) section(ads.ids, 3);
    const apps = section(root.apps, 2);
    if (apps !== null) {
      const sounds = section(apps.sounds, 3);
      if (sounds !== null) {
        const categories = list(sounds.categories, 4);
        for (let i = 0; categories !== null && i < categories.length; i++) {
          const category: unknown = categories[i];
          if (isObject(category)) {
            count(5);
            leaves(category.audios, 6);
          } else if (Array.isArray(category)) {
            odd = true;
          }
        }
      }
      const guide = section(apps.guide, 3);
      if (guide !== null) articles(guide.articles, 4);
    }
  }
  return odd ? null : { containers, depth };
}
