import {
  DocumentFormatError,
  JsonObject,
  readBoolean,
  readOptionalList,
  readString,
} from '../json';

/** Deepest nesting of articles that the parser follows (each level is an object inside an array). */
export const MAX_ARTICLE_DEPTH = 499;

export class Content {
  constructor(
    readonly linkTitle: string,
    readonly link: string,
    readonly imgUrl: string,
    readonly text: string,
    readonly isNative: boolean,
    readonly subTitle: string,
  ) {}

  static fromJson(json: JsonObject, path = 'content'): Content {
    return new Content(
      readString(json, 'linkTitle', path),
      readString(json, 'Link', path),
      readString(json, 'img_url', path),
      readString(json, 'text', path),
      readBoolean(json, 'isNative', path),
      readString(json, 'subTitle', path),
    );
  }

  toJson(): JsonObject {
    return {
      linkTitle: this.linkTitle,
      Link: this.link,
      img_url: this.imgUrl,
      text: this.text,
      isNative: this.isNative,
      subTitle: this.subTitle,
    };
  }
}

export class Articles {
  constructor(
    readonly title: string,
    readonly coverUrl: string,
    readonly content: Content[],
    readonly articles: Articles[],
  ) {}

  static fromJson(json: JsonObject, path = 'article', depth = 1): Articles {
    if (depth > MAX_ARTICLE_DEPTH) {
      throw new DocumentFormatError(path, `articles nested at most ${MAX_ARTICLE_DEPTH} levels deep`, 'deeper nesting');
    }
    const title = readString(json, 'title', path);
    const coverUrl = readString(json, 'coverUrl', path);
    const content = readOptionalList(json, 'content', path, Content.fromJson);
    const articles = readOptionalList(json, 'articles', path, (element, elementPath) =>
      Articles.fromJson(element, elementPath, depth + 1),
    );
    return new Articles(title, coverUrl, content, articles);
  }

  toJson(): JsonObject {
    return {
      title: this.title,
      coverUrl: this.coverUrl,
      content: this.content.map((block) => block.toJson()),
      articles: this.articles.map((article) => article.toJson()),
    };
  }
}

export class GuideDataModel {
  constructor(
    readonly articles: Articles[],
    readonly backgroundImg: string,
  ) {}

  static fromJson(json: JsonObject, path = 'apps.guide'): GuideDataModel {
    const articles = readOptionalList(json, 'articles', path, (element, elementPath) =>
      Articles.fromJson(element, elementPath),
    );
    const backgroundImg = readString(json, 'backgroundImg', path);
    return new GuideDataModel(articles, backgroundImg);
  }

  toJson(): JsonObject {
    return { articles: this.articles.map((article) => article.toJson()), backgroundImg: this.backgroundImg };
  }
}
