// The publisher's check of a data.json: the app's own byte decoding and parser, run with
// a context that collects every violation instead of stopping at the first, followed by
// the checks of what parses but will surprise at run time.

import {
  DOCUMENT_SIZE_WARNING_BYTES,
  DocumentTooLargeError,
  MAX_DOCUMENT_BYTES,
  sizeText,
} from '@/document/document-size';
import { findSyntaxFault } from '@/document/json-syntax';
import { CollectingContext, DocumentFormatError, excerpt, groupDigits, quote } from '@/document/readers';
import { charsetOf, decodeText, TextDecodingError } from '@/document/text-decoding';
import type { AdsModel } from '@/models/ads-model';
import { type AppsModel, MINI_APP_NAMES, miniAppNamed, type MiniAppName } from '@/models/apps-model';
import type { AllDataModel } from '@/models/config-model';
import { decodeDocument } from '@/models/decode-document';
import { Articles } from '@/models/guide/guide-data-model';
import { isOpenableAddress } from '@/utils/addresses';
import { parseVersion } from '@/utils/version';

export interface Finding {
  path: string;
  message: string;
  /** Set on a warning that a media address is plain http:, which the ship rule makes an error. */
  kind?: 'cleartext media';
}

export interface DocumentSummary {
  defaultApp: string;
  /** The mini-app that opens, or null for the fallback page. */
  miniApp: MiniAppName | null;
  adNetwork: string;
  currentAppVersion: string;
  /** Number of articles at each nesting level, the top level first. */
  articlesPerLevel: number[];
  contentBlocks: number;
  categories: number;
  sounds: number;
}

export interface ValidationResult {
  ok: boolean;
  /** The first LISTED_FINDINGS errors, and the first LISTED_FINDINGS warnings. */
  errors: Finding[];
  warnings: Finding[];
  /** How many more there are than those listed. */
  moreErrors: number;
  moreWarnings: number;
  /**
   * Whether the warnings about what the app will do were left out: with more errors
   * than are listed, the places of the rest are unknown, and their placeholders would
   * read as empty addresses.
   */
  warningsLeftOut: boolean;
  /** Present when the document is valid. */
  summary: DocumentSummary | null;
}

/**
 * How many errors, and how many warnings, a report lists; the rest are counted. A file
 * can hold a hundred thousand problems: nobody reads past the first few hundred, and
 * mending those usually mends the rest.
 */
export const LISTED_FINDINGS = 200;

/** How the README asks hosts to serve data.json, and so how the validator reads a file. */
export const SERVED_AS = 'application/json; charset=utf-8';

export { MAX_DOCUMENT_BYTES };

/** The first `keep` findings, and how many were offered. */
class Listed {
  readonly list: Finding[] = [];
  count = 0;

  constructor(readonly keep = LISTED_FINDINGS) {}

  /** `path` may be a function: a deep path is spelled out only for a finding that is listed. */
  add(path: string | (() => string), message: string): void {
    if (this.count++ >= this.keep) return;
    const found: Finding = { path: typeof path === 'function' ? path() : path, message };
    if (message.endsWith(CLEARTEXT_MEDIA)) found.kind = 'cleartext media';
    this.list.push(found);
  }

  get more(): number {
    return this.count - this.list.length;
  }
}

const CLEARTEXT_MEDIA = 'is plain http: Android blocks cleartext traffic by default, so it will not load; use https:';

/** The ad networks the ad facade knows, after lower-casing. */
const AD_NETWORKS = ['admob', 'applovin'];

function finding(error: DocumentFormatError): Finding {
  return { path: error.path, message: `expected ${error.expected}, got ${error.actual}` };
}

/**
 * Reads a document's bytes as the app would and reports what is wrong with it. The bytes
 * are read as a body of `contentType` would be (absent or null: one without the header;
 * the command line reads files as SERVED_AS). `size` is the file's whole size when its
 * bytes were not read (the file is too large); null when it is only known to be larger
 * than MAX_DOCUMENT_BYTES, as the app knows it.
 */
export function validateBytes(
  bytes: Uint8Array,
  contentType?: string | null,
  size: number | null = bytes.byteLength,
): ValidationResult {
  const warnings = new Listed();
  if (size === null || size > MAX_DOCUMENT_BYTES) {
    return refused([finding(new DocumentTooLargeError(size))], warnings);
  }
  if (size > DOCUMENT_SIZE_WARNING_BYTES) warnings.add('', sizeWarning(size));
  const ctx = new CollectingContext(LISTED_FINDINGS);
  let data: AllDataModel | undefined;
  try {
    // Text and JSON failures stop the decoding; the records' violations are collected.
    data = decodeDocument(bytes, contentType, { context: ctx });
  } catch (error) {
    if (error instanceof DocumentFormatError) {
      const found = finding(error);
      const unreadable = error.expected === 'valid JSON' || error instanceof TextDecodingError;
      const hint = error.path === '' && unreadable ? syntaxHint(bytes, contentType) : null;
      if (hint) found.message += `\n    ${hint}`;
      return refused([found], warnings);
    }
    throw error;
  }
  const errors = ctx.errors.map(finding);
  const moreErrors = ctx.count - errors.length;
  for (const found of encodingWarning(bytes, contentType)) warnings.add(found.path, found.message);
  // JSON.parse keeps the last of two equal keys without a word: an edit to the first is lost.
  duplicateKeys(decodeText(bytes, charsetOf(contentType)), warnings);
  const result = (ok: boolean, summary: DocumentSummary | null, warningsLeftOut = false): ValidationResult => ({
    ok,
    errors,
    warnings: warnings.list,
    moreErrors,
    moreWarnings: warnings.more,
    warningsLeftOut,
    summary,
  });
  // A document that is no object at all has no records to look into.
  if (data === undefined) return result(false, null);
  if (ctx.count > 0) {
    // Warnings come with the errors, so that one round of edits can mend both. The records
    // hold placeholders where the errors are: what is said about those places is dropped.
    if (moreErrors > 0) return result(false, null, true);
    runTimeWarnings(data, new ErrorPlaces(errors.map((error) => error.path)), warnings);
    return result(false, null);
  }

  try {
    parseVersion(data.currentAppVersion);
  } catch {
    errors.push({
      path: 'currentAppVersion',
      message: `expected a dotted list of numbers such as 1.0.3, got ${quote(data.currentAppVersion)}: the version check would fail and the app would stop on the error screen`,
    });
  }
  runTimeWarnings(data, new ErrorPlaces([]), warnings);
  return result(errors.length === 0, errors.length === 0 ? summarize(data) : null);
}

function refused(errors: Finding[], warnings: Listed): ValidationResult {
  return {
    ok: false,
    errors,
    warnings: warnings.list,
    moreErrors: 0,
    moreWarnings: warnings.more,
    warningsLeftOut: false,
    summary: null,
  };
}

function sizeWarning(size: number): string {
  return (
    `the document is ${sizeText(size)}, more than ${sizeText(DOCUMENT_SIZE_WARNING_BYTES)}: the app downloads it ` +
    `at every start and gives up after 15 s, and uncompressed it takes about ${Math.ceil((size * 8) / 1.6e6)} s ` +
    `of them on a slow network (1.6 Mbit/s); the app refuses more than ${sizeText(MAX_DOCUMENT_BYTES)}. ` +
    'Keep it small, and have the host serve it gzip-compressed'
  );
}

/**
 * A file read as Latin-1 because it is no UTF-8 (no charset named): hosted as the README
 * asks, with charset=utf-8, the app refuses it.
 */
function encodingWarning(bytes: Uint8Array, contentType: string | null | undefined): Finding[] {
  if (charsetOf(contentType) !== null) return [];
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return [];
  } catch {
    return [
      {
        path: '',
        message:
          'the file is no UTF-8 (Latin-1 or Windows-1252, perhaps), so it was read as Latin-1; served with ' +
          'charset=utf-8, as hosts should serve it, the app refuses it: save it as UTF-8',
      },
    ];
  }
}

/**
 * What a publisher most often did when a file is no JSON: saved it as UTF-16, left a
 * comment or a comma after the last element, saved nothing, or saved a web page (an
 * error page of the host) in its place. Null when it is none of these.
 */
function syntaxHint(bytes: Uint8Array, contentType: string | null | undefined): string | null {
  if (isBinary(bytes)) {
    return 'hint: this is no text file (it holds control bytes that no text has: a picture, an archive or a program?); data.json is a UTF-8 text file';
  }
  const utf16Bom = (bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff);
  // UTF-16 of ASCII text has a zero byte in every pair.
  const zeroPairs = bytes.length >= 2 && (bytes[0] === 0 || bytes[1] === 0);
  if (utf16Bom || zeroPairs) return 'hint: the file is saved as UTF-16; save it as UTF-8';
  let text: string;
  try {
    text = decodeText(bytes, charsetOf(contentType));
  } catch {
    return charsetOf(contentType) === 'utf-8'
      ? 'hint: the file is saved in another encoding (Latin-1 or Windows-1252, perhaps); save it as UTF-8. ' +
          '(This is how the app reads it served with charset=utf-8, as the README asks; to judge it as served ' +
          'without a charset: npm run validate -- --content-type application/json FILE)'
      : null;
  }
  if (text.trim() === '') return 'hint: the file is empty';
  const fault = findSyntaxFault(text);
  if (fault === null) return null;
  const here = text[fault.at];
  if (here === '<' && text.trimStart() === text.slice(fault.at)) {
    return 'hint: this is HTML or XML, not JSON: a web page saved in place of the document?';
  }
  if (here === '/' && (text[fault.at + 1] === '/' || text[fault.at + 1] === '*')) {
    return 'hint: JSON has no comments; remove it';
  }
  if (here === '}' || here === ']') {
    let before = fault.at - 1;
    while (before >= 0 && ' \t\r\n'.includes(text[before])) before--;
    if (text[before] === ',')
      return `hint: JSON allows no comma after the last element; remove the one before "${here}"`;
  }
  return null;
}

/**
 * Whether the bytes are no text in any encoding: control bytes other than tab, line feed,
 * carriage return, form feed and escape (and the zero bytes of UTF-16) make up more than one
 * in a hundred of the first 4 KB. Read as any charset, such a file shows a letter salad.
 */
function isBinary(bytes: Uint8Array): boolean {
  const sample = bytes.subarray(0, 4096);
  let controls = 0;
  for (const byte of sample) {
    if (
      (byte >= 0x01 && byte <= 0x08) ||
      byte === 0x0b ||
      (byte >= 0x0e && byte <= 0x1a) ||
      (byte >= 0x1c && byte <= 0x1f)
    ) {
      controls++;
    }
  }
  return sample.length > 0 && controls / sample.length > 0.01;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * Every key that an object of a JSON text holds more than once: the path of the key, and
 * the lines of its first and last appearance. The text is valid JSON (JSON.parse took it).
 * Only the paths of the listed ones are spelled out: each is as long as the key is deep.
 */
export function duplicateKeys(text: string, found = new Listed(Infinity)): Finding[] {
  // One entry per open container: an object's keys with their lines, or an array's next index.
  const open: ({ keys: Map<string, number>; key: string } | { index: number })[] = [];
  let line = 1;
  let expectingKey = false;
  const pathTo = (depth: number) => {
    let path = '';
    for (let d = 0; d < depth; d++) {
      const container = open[d];
      path += 'index' in container ? `[${container.index}]` : path === '' ? container.key : `.${container.key}`;
    }
    return path;
  };
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      // The string's end: the next quote not escaped by an odd run of backslashes.
      let end = text.indexOf('"', i + 1);
      for (;;) {
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
        if (slashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      if (expectingKey) {
        const top = open[open.length - 1] as { keys: Map<string, number>; key: string };
        const raw = text.slice(i + 1, end);
        const key = raw.includes('\\') ? (JSON.parse(`"${raw}"`) as string) : raw;
        top.key = key;
        const first = top.keys.get(key);
        if (first === undefined) top.keys.set(key, line);
        else {
          const depth = open.length;
          found.add(
            () => pathTo(depth),
            `the key ${quote(key)} is written twice in one object (lines ${first} and ${line}): the app reads only the last one`,
          );
        }
        expectingKey = false;
      }
      i = end;
    } else if (c === 0x0a) line++;
    else if (c === 0x7b) {
      open.push({ keys: new Map(), key: '' });
      expectingKey = true;
    } else if (c === 0x5b) open.push({ index: 0 });
    else if (c === 0x7d || c === 0x5d) {
      open.pop();
      expectingKey = false;
    } else if (c === 0x2c) {
      const top = open[open.length - 1];
      if ('index' in top) top.index++;
      else expectingKey = true;
    }
  }
  return found.list;
}

/** A place in the document seen against the errors' places. */
type Place = {
  /** The errors' place here: null when no error lies here or below. */
  node: PlaceNode | null;
  /** Whether an error lies here or above. */
  under: boolean;
};
type PlaceNode = { children: Map<string, PlaceNode>; end: boolean };

const NOWHERE: Place = { node: null, under: false };

/**
 * The places of the errors, as a tree of path segments. Whether a warning's place lies
 * inside an error's or around one is then a step per segment, taken along with the walk
 * through the records, instead of a comparison of every warning with every error.
 */
class ErrorPlaces {
  private readonly root: PlaceNode = { children: new Map(), end: false };

  constructor(paths: string[]) {
    for (const path of paths) {
      let node = this.root;
      for (const segment of segmentsOf(path)) {
        let next = node.children.get(segment);
        if (next === undefined) {
          next = { children: new Map(), end: false };
          node.children.set(segment, next);
        }
        node = next;
      }
      node.end = true;
    }
  }

  get top(): Place {
    return this.root.children.size === 0 && !this.root.end ? NOWHERE : { node: this.root, under: this.root.end };
  }

  /** The place of a (short) path. */
  at(path: string): Place {
    let place = this.top;
    for (const segment of segmentsOf(path)) place = step(place, segment);
    return place;
  }
}

/** A key ("title") or an index ("[3]") below a place. */
function step(place: Place, segment: string): Place {
  if (place.under || place.node === null) return place;
  const node = place.node.children.get(segment) ?? null;
  return node === null ? NOWHERE : { node, under: node.end };
}

function stepIndex(place: Place, index: number): Place {
  return place.under || place.node === null ? place : step(place, `[${index}]`);
}

/** Whether a place lies inside an error's (or is one), or holds one. */
function nearError(place: Place): boolean {
  return place.under || place.node !== null;
}

function segmentsOf(path: string): string[] {
  return path.match(/[^.[\]]+|\[\d+\]/g) ?? [];
}

function nameWarning(value: string, known: readonly string[], what: string, fallback: string): string | null {
  const lower = value.toLowerCase();
  if (known.includes(lower)) return null;
  const trimmed = lower.trim();
  if (known.includes(trimmed)) {
    return `${quote(value)} has white space around it; the app compares it untrimmed, so ${fallback}`;
  }
  return `${quote(value)} is no ${what} the app knows (${known.join(', ')}, any case), so ${fallback}`;
}

function isLoopback(address: string): boolean {
  try {
    const host = new URL(address).hostname;
    return host === 'localhost' || host === '127.0.0.1' || host === '[::1]';
  } catch {
    return false;
  }
}

function runTimeWarnings(data: AllDataModel, places: ErrorPlaces, out: Listed): void {
  const warn = (place: Place, path: string | (() => string), message: string) => {
    if (!nearError(place)) out.add(path, message);
  };
  const warnAt = (path: string, message: string) => warn(places.at(path), path, message);

  // After errors a record may stand in for a section that is missing: `?.` skips it.
  const apps: AppsModel | undefined = data.apps;
  const app =
    apps && nameWarning(apps.defaultApp, MINI_APP_NAMES, 'mini-app', 'the splash screen opens its fallback page');
  if (app) warnAt('apps.defaultApp', app);
  const ads: AdsModel | undefined = data.ads;
  const network = ads && nameWarning(ads.adNetwork, AD_NETWORKS, 'ad network', 'no ads are shown');
  if (network) warnAt('ads.adNetwork', network);

  const mediaProblem = (address: string) =>
    /^http:/i.test(address) && !isLoopback(address) ? `${excerpt(address)} ${CLEARTEXT_MEDIA}` : null;
  const requiredAddressProblem = (address: string) => (address === '' ? 'the address is empty' : mediaProblem(address));
  const linkProblem = (address: string) =>
    isOpenableAddress(address)
      ? null
      : `${quote(address)} will not be opened: the app opens only http, https, market, mailto and tel addresses`;

  const update = data.updateLink === '' ? 'the address is empty' : linkProblem(data.updateLink);
  if (update) warnAt('updateLink', update);
  const guide = apps?.guideApp;
  if (guide) {
    const problem = requiredAddressProblem(guide.backgroundImg);
    if (problem) warnAt('apps.guide.backgroundImg', problem);
  }

  walkArticles(
    guide?.articles ?? [],
    'apps.guide.articles',
    places.at('apps.guide.articles'),
    (article, path, place) => {
      const cover = requiredAddressProblem(article.coverUrl);
      if (cover) warn(step(place, 'coverUrl'), () => `${path()}.coverUrl`, cover);
      const content = step(place, 'content');
      // A list's element that was no object is a hole, which forEach skips.
      article.content.forEach((block, i) => {
        const blockPlace = stepIndex(content, i);
        const blockPath = () => `${path()}.content[${i}]`;
        const link = block.link === '' ? null : linkProblem(block.link);
        if (link) warn(step(blockPlace, 'Link'), () => `${blockPath()}.Link`, link);
        const picture = block.imgUrl === '' ? null : mediaProblem(block.imgUrl);
        if (picture) warn(step(blockPlace, 'img_url'), () => `${blockPath()}.img_url`, picture);
        if (block.subTitle === '' && block.text === '' && block.imgUrl === '' && block.link === '' && !block.isNative) {
          warn(blockPlace, blockPath, 'the block is empty: no heading, text, picture, link or ad, so it shows nothing');
        }
      });
    },
  );

  const categories = places.at('apps.sounds.categories');
  (apps?.audioApp?.categories ?? []).forEach((category, c) => {
    const place = stepIndex(categories, c);
    const path = `apps.sounds.categories[${c}]`;
    const cover = requiredAddressProblem(category.cover);
    if (cover) warn(step(place, 'cover'), `${path}.cover`, cover);
    const audios = step(place, 'audios');
    category.myAudios.forEach((audio, s) => {
      const audioPlace = stepIndex(audios, s);
      const url = requiredAddressProblem(audio.url);
      if (url) warn(step(audioPlace, 'url'), `${path}.audios[${s}].url`, url);
      const audioCover = requiredAddressProblem(audio.cover);
      if (audioCover) warn(step(audioPlace, 'cover'), `${path}.audios[${s}].cover`, audioCover);
    });
  });
}

type ArticlePath = () => string;

/**
 * Visits every article, depth first in document order, without recursion. An article's
 * path is spelled out only when asked for: in a guide nested hundreds of levels deep,
 * each is kilobytes long.
 */
function walkArticles(
  top: Articles[],
  topPath: string,
  topPlace: Place,
  visit: (article: Articles, path: ArticlePath, place: Place, level: number) => void,
): void {
  type Visit = { article: Articles; parent: Visit | null; index: number; place: Place; level: number };
  const pathOf = (at: Visit): string => {
    const indices: number[] = [];
    for (let v: Visit | null = at; v !== null; v = v.parent) indices.push(v.index);
    let path = topPath;
    for (let i = indices.length - 1; i >= 0; i--)
      path += i === indices.length - 1 ? `[${indices[i]}]` : `.articles[${indices[i]}]`;
    return path;
  };
  const stack: Visit[] = [];
  for (let i = top.length - 1; i >= 0; i--) {
    stack.push({ article: top[i], parent: null, index: i, place: stepIndex(topPlace, i), level: 0 });
  }
  while (stack.length > 0) {
    const at = stack.pop()!;
    const { article, place, level } = at;
    // A hole where the document's element was no object (only after errors).
    if (article === undefined) continue;
    visit(article, () => pathOf(at), place, level);
    const below = step(place, 'articles');
    for (let i = article.articles.length - 1; i >= 0; i--) {
      stack.push({ article: article.articles[i], parent: at, index: i, place: stepIndex(below, i), level: level + 1 });
    }
  }
}

function summarize(data: AllDataModel): DocumentSummary {
  const articlesPerLevel: number[] = [];
  let contentBlocks = 0;
  walkArticles(data.apps.guideApp.articles, 'apps.guide.articles', NOWHERE, (article, _path, _place, level) => {
    articlesPerLevel[level] = (articlesPerLevel[level] ?? 0) + 1;
    contentBlocks += article.content.length;
  });
  return {
    defaultApp: data.apps.defaultApp,
    miniApp: miniAppNamed(data.apps.defaultApp),
    adNetwork: data.ads.adNetwork,
    currentAppVersion: data.currentAppVersion,
    articlesPerLevel,
    contentBlocks,
    categories: data.apps.audioApp.categories.length,
    sounds: data.apps.audioApp.categories.reduce((sum, category) => sum + category.myAudios.length, 0),
  };
}

const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;
const countOf = (n: number, one: string) => `${groupDigits(n)} ${n === 1 ? one : `${one}s`}`;

/** Paths longer than this are shortened in a report. */
const SHOWN_PATH_LENGTH = 160;

/**
 * A path as a report shows it: whole when short, else its first and last few steps
 * around a count of the levels between (a path hundreds of articles deep is kilobytes).
 */
export function shownPath(path: string): string {
  if (path === '') return '(document)';
  if (path.length <= SHOWN_PATH_LENGTH) return path;
  const segments = segmentsOf(path);
  const join = (parts: string[]) =>
    parts.map((part, i) => (i === 0 || part.startsWith('[') ? part : `.${part}`)).join('');
  const head = join(segments.slice(0, 5));
  const tail = join(segments.slice(-5));
  return `${head}...(${groupDigits(segments.length - 10)} more steps)...${tail}`;
}

/** A report for a terminal: the verdict, then every error and warning with its path. */
export function formatReport(fileName: string, result: ValidationResult): string {
  const lines: string[] = [];
  const at = shownPath;
  if (result.ok && result.summary) {
    const s = result.summary;
    lines.push(`${fileName}: valid`);
    lines.push(`  mini-app:      ${quote(s.defaultApp)} -> ${s.miniApp ?? 'the fallback page'}`);
    lines.push(`  ad network:    ${quote(s.adNetwork)}`);
    lines.push(`  version:       ${s.currentAppVersion}`);
    const levels = s.articlesPerLevel.map((n, i) => `level ${i + 1}: ${n}`).join(', ');
    lines.push(`  articles:      ${s.articlesPerLevel.length === 0 ? 'none' : levels}`);
    lines.push(`  content:       ${plural(s.contentBlocks, 'block')}`);
    lines.push(`  sounds:        ${plural(s.categories, 'category', 'categories')}, ${plural(s.sounds, 'sound')}`);
  } else {
    lines.push(`${fileName}: invalid, ${plural(result.errors.length + result.moreErrors, 'error')}`);
    for (const error of result.errors) lines.push(`  error   ${at(error.path)}: ${error.message}`);
    if (result.moreErrors > 0) lines.push(`  ... and ${countOf(result.moreErrors, 'more error')}, not listed`);
  }
  for (const warning of result.warnings) lines.push(`  warning ${at(warning.path)}: ${warning.message}`);
  if (result.moreWarnings > 0) lines.push(`  ... and ${countOf(result.moreWarnings, 'more warning')}, not listed`);
  if (result.warningsLeftOut) {
    lines.push(
      `  (what the app would make of the addresses and names is checked once the errors are ${LISTED_FINDINGS} or fewer)`,
    );
  }
  return lines.join('\n');
}
