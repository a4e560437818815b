import {
  checkedContext,
  EMPTY_LIST,
  isJsonObject,
  join,
  JsonObject,
  listOnFirstRead,
  MAX_DOCUMENT_DEPTH,
  ParseContext,
  readBoolean,
  readOptionalList,
  readString,
  strictContext,
} from '@/document/readers';

/**
 * Deepest nesting of articles the records follow. An article of level k sits at JSON
 * level 2k + 3 (document, "apps", "guide", then an array and an object per level), so
 * a document within the decoder's depth limit never reaches this bound; it only keeps
 * the recursion short for values that did not come through the decoder.
 */
export const MAX_ARTICLE_DEPTH = (MAX_DOCUMENT_DEPTH - 3) >> 1;

/** One content block of an article; every key is required, unused ones are empty strings. */
export class Content {
  constructor(
    readonly linkTitle: string,
    readonly link: string,
    readonly imgUrl: string,
    readonly text: string,
    readonly isNative: boolean,
    readonly subTitle: string,
  ) {}

  static fromJson(json: JsonObject, path = 'content', ctx: ParseContext = strictContext): Content {
    const { linkTitle, Link: link, img_url: imgUrl, text, isNative, subTitle } = json;
    // The readers only where a value is wrong: a call per field costs the phone's interpreter.
    if (
      typeof linkTitle === 'string' &&
      typeof link === 'string' &&
      typeof imgUrl === 'string' &&
      typeof text === 'string' &&
      typeof isNative === 'boolean' &&
      typeof subTitle === 'string'
    ) {
      return new Content(linkTitle, link, imgUrl, text, isNative, subTitle);
    }
    return new Content(
      readString(linkTitle, 'linkTitle', path, ctx),
      readString(link, 'Link', path, ctx),
      readString(imgUrl, 'img_url', path, ctx),
      readString(text, 'text', path, ctx),
      readBoolean(isNative, 'isNative', path, ctx),
      readString(subTitle, 'subTitle', path, ctx),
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

/** One article (the type name is plural): its blocks and its own sub-articles. */
export class Articles {
  constructor(
    readonly title: string,
    readonly coverUrl: string,
    readonly content: Content[],
    readonly articles: Articles[],
  ) {}

  static fromJson(json: JsonObject, path = 'article', ctx: ParseContext = strictContext, level = 1): Articles {
    if (level > MAX_ARTICLE_DEPTH) {
      ctx.fail(path, `articles nested at most ${MAX_ARTICLE_DEPTH} levels deep`, 'deeper nesting');
      return new Articles('', '', EMPTY_LIST, EMPTY_LIST);
    }
    const { title: rawTitle, coverUrl: rawCoverUrl } = json;
    const ok = typeof rawTitle === 'string' && typeof rawCoverUrl === 'string';
    const title = ok ? rawTitle : readString(rawTitle, 'title', path, ctx);
    const coverUrl = ok ? rawCoverUrl : readString(rawCoverUrl, 'coverUrl', path, ctx);
    const content = readOptionalList(json.content, 'content', path, ctx, Content.fromJson);
    const articles = readOptionalList(json.articles, 'articles', path, ctx, articleReader(level + 1));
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

/** The guide section. */
export class GuideDataModel {
  constructor(
    readonly articles: Articles[],
    readonly backgroundImg: string,
  ) {}

  static fromJson(json: JsonObject, path = 'apps.guide', ctx: ParseContext = strictContext): GuideDataModel {
    const source = json.articles;
    if (ctx.deferLists) {
      if (!articlesPass(source, 1)) ctx.fail(join(path, 'articles'), 'articles that break no rule', 'others');
      const backgroundImg = readString(json.backgroundImg, 'backgroundImg', path, ctx);
      return listOnFirstRead(new GuideDataModel(EMPTY_LIST, backgroundImg), 'articles', buildArticles, source);
    }
    const articles = readOptionalList(source, 'articles', path, ctx, articleReader(1));
    const backgroundImg = readString(json.backgroundImg, 'backgroundImg', path, ctx);
    return new GuideDataModel(articles, backgroundImg);
  }

  toJson(): JsonObject {
    return { articles: this.articles.map((article) => article.toJson()), backgroundImg: this.backgroundImg };
  }
}

type ArticleReader = (json: JsonObject, path: string, ctx: ParseContext) => Articles;

/** One reader per nesting level, made once: the lists of every article reuse it. */
const articleReaders: ArticleReader[] = [];

/** Reads an article that sits at nesting level `level`. */
function articleReader(level: number): ArticleReader {
  return (articleReaders[level] ??= (json, path, ctx) => Articles.fromJson(json, path, ctx, level));
}

/** The articles of a guide section that `articlesPass` passed. */
function buildArticles(articles: unknown): Articles[] {
  return readOptionalList(articles, 'articles', '', checkedContext, articleReader(1));
}

/**
 * Whether `readOptionalList(value, ..., articleReader(level))` meets no violation, read
 * without building anything: absent, null or an array of articles, each with a title and
 * a cover, content blocks as `Content` reads them, and sub-articles the same way a
 * level deeper, at most MAX_ARTICLE_DEPTH levels.
 */
export function articlesPass(value: unknown, level: number): boolean {
  if (value === undefined || value === null) return true;
  if (!Array.isArray(value)) return false;
  for (let i = 0; i < value.length; i++) {
    const article: unknown = value[i];
    if (
      !isJsonObject(article) ||
      level > MAX_ARTICLE_DEPTH ||
      typeof article.title !== 'string' ||
      typeof article.coverUrl !== 'string' ||
      !contentPasses(article.content) ||
      !articlesPass(article.articles, level + 1)
    ) {
      return false;
    }
  }
  return true;
}

function contentPasses(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (!Array.isArray(value)) return false;
  for (let i = 0; i < value.length; i++) {
    const block: unknown = value[i];
    if (
      !isJsonObject(block) ||
      typeof block.linkTitle !== 'string' ||
      typeof block.Link !== 'string' ||
      typeof block.img_url !== 'string' ||
      typeof block.text !== 'string' ||
      typeof block.isNative !== 'boolean' ||
      typeof block.subTitle !== 'string'
    ) {
      return false;
    }
  }
  return true;
}
