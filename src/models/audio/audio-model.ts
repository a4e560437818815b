import { JsonObject, ParseContext, readList, readString, strictContext } from '@/document/readers';

/** One sound. */
export class AudioModel {
  constructor(
    readonly title: string,
    readonly url: string,
    readonly cover: string,
  ) {}

  static fromJson(json: JsonObject, path = 'audio', ctx: ParseContext = strictContext): AudioModel {
    const title = readString(json.title, 'title', path, ctx);
    const url = readString(json.url, 'url', path, ctx);
    const cover = readString(json.cover, 'cover', path, ctx);
    return new AudioModel(title, url, cover);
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
    const title = readString(json.title, 'title', path, ctx);
    const cover = readString(json.cover, 'cover', path, ctx);
    const myAudios = readList(json.audios, 'audios', path, ctx, AudioModel.fromJson);
    return new Category(title, cover, myAudios);
  }

  toJson(): JsonObject {
    return { title: this.title, cover: this.cover, audios: this.myAudios.map((audio) => audio.toJson()) };
  }
}

/** The sounds section. */
export class AudioDataModel {
  constructor(readonly categories: Category[]) {}

  static fromJson(json: JsonObject, path = 'apps.sounds', ctx: ParseContext = strictContext): AudioDataModel {
    return new AudioDataModel(readList(json.categories, 'categories', path, ctx, Category.fromJson));
  }

  toJson(): JsonObject {
    return { categories: this.categories.map((category) => category.toJson()) };
  }
}
