import {
  checkedContext,
  EMPTY_LIST,
  isJsonObject,
  join,
  JsonObject,
  listOnFirstRead,
  ParseContext,
  readList,
  readString,
  strictContext,
} from '@/document/readers';

/** One sound. */
export class AudioModel {
  constructor(
    readonly title: string,
    readonly url: string,
    readonly cover: string,
  ) {}

  static fromJson(json: JsonObject, path = 'audio', ctx: ParseContext = strictContext): AudioModel {
    const { title, url, cover } = json;
    // The readers only where a value is wrong: a call per field costs the phone's interpreter.
    if (typeof title === 'string' && typeof url === 'string' && typeof cover === 'string') {
      return new AudioModel(title, url, cover);
    }
    return new AudioModel(
      readString(title, 'title', path, ctx),
      readString(url, 'url', path, ctx),
      readString(cover, 'cover', path, ctx),
    );
  }

  toJson(): JsonObject {
    return { title: this.title, url: this.url, cover: this.cover };
  }
}

/** One sound category; its sounds are read from and written to "audios". */
export class Category {
  constructor(
    readonly title: string,
    readonly cover: string,
    readonly myAudios: AudioModel[],
  ) {}

  static fromJson(json: JsonObject, path = 'category', ctx: ParseContext = strictContext): Category {
    const { title, cover } = json;
    const ok = typeof title === 'string' && typeof cover === 'string';
    return new Category(
      ok ? title : readString(title, 'title', path, ctx),
      ok ? cover : readString(cover, 'cover', path, ctx),
      readList(json.audios, 'audios', path, ctx, AudioModel.fromJson),
    );
  }

  toJson(): JsonObject {
    return { title: this.title, cover: this.cover, audios: this.myAudios.map((audio) => audio.toJson()) };
  }
}

/** The sounds section. */
export class AudioDataModel {
  constructor(readonly categories: Category[]) {}

  static fromJson(json: JsonObject, path = 'apps.sounds', ctx: ParseContext = strictContext): AudioDataModel {
    const categories = json.categories;
    if (ctx.deferLists) {
      if (!categoriesPass(categories)) ctx.fail(join(path, 'categories'), 'categories that break no rule', 'others');
      return listOnFirstRead(new AudioDataModel(EMPTY_LIST), 'categories', buildCategories, categories);
    }
    return new AudioDataModel(readList(categories, 'categories', path, ctx, Category.fromJson));
  }

  toJson(): JsonObject {
    return { categories: this.categories.map((category) => category.toJson()) };
  }
}

/** The categories of a sounds section that `categoriesPass` passed. */
function buildCategories(categories: unknown): Category[] {
  return readList(categories, 'categories', '', checkedContext, Category.fromJson);
}

/**
 * Whether `readList(value, ..., Category.fromJson)` meets no violation, read without
 * building anything: an array of categories, each with a title, a cover and an array of
 * sounds, each of these with a title, a URL and a cover.
 */
export function categoriesPass(value: unknown): boolean {
  if (!Array.isArray(value)) return false;
  for (let i = 0; i < value.length; i++) {
    const category: unknown = value[i];
    if (!isJsonObject(category) || typeof category.title !== 'string' || typeof category.cover !== 'string') {
      return false;
    }
    const audios = category.audios;
    if (!Array.isArray(audios)) return false;
    for (let j = 0; j < audios.length; j++) {
      const audio: unknown = audios[j];
      if (
        !isJsonObject(audio) ||
        typeof audio.title !== 'string' ||
        typeof audio.url !== 'string' ||
        typeof audio.cover !== 'string'
      ) {
        return false;
      }
    }
  }
  return true;
}
