import { JsonObject, readList, readString } from '../json';

export class AudioModel {
  constructor(
    readonly title: string,
    readonly url: string,
    readonly cover: string,
  ) {}

  static fromJson(json: JsonObject, path = 'audio'): AudioModel {
    return new AudioModel(readString(json, 'title', path), readString(json, 'url', path), readString(json, 'cover', path));
  }

  toJson(): JsonObject {
    return { title: this.title, url: this.url, cover: this.cover };
  }
}

export class Category {
  constructor(
    readonly title: string,
    readonly cover: string,
    readonly myAudios: AudioModel[],
  ) {}

  static fromJson(json: JsonObject, path = 'category'): Category {
    const title = readString(json, 'title', path);
    const cover = readString(json, 'cover', path);
    const myAudios = readList(json, 'audios', path, AudioModel.fromJson);
    return new Category(title, cover, myAudios);
  }

  toJson(): JsonObject {
    return { title: this.title, cover: this.cover, audios: this.myAudios.map((audio) => audio.toJson()) };
  }
}

export class AudioDataModel {
  constructor(readonly categories: Category[]) {}

  static fromJson(json: JsonObject, path = 'apps.sounds'): AudioDataModel {
    return new AudioDataModel(readList(json, 'categories', path, Category.fromJson));
  }

  toJson(): JsonObject {
    return { categories: this.categories.map((category) => category.toJson()) };
  }
}
