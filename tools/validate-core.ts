// The publisher's check of a data.json: the app's own byte decoding and parser, run with
// a context that collects every violation instead of stopping at the first, followed by
// the checks of what parses but will surprise at run time.

import { findSyntaxFault } from '@/document/json-syntax';
import { CollectingContext, DocumentFormatError } from '@/document/readers';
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
  errors: Finding[];
  warnings: Finding[];
  /** Present when the document is valid. */
  summary: DocumentSummary | null;
}

/** The ad networks the ad facade knows, after lower-casing. */
const AD_NETWORKS = ['admob', 'applovin'];

function finding(error: DocumentFormatError): Finding {
  return { path: error.path, message: `expected ${error.expected}, got ${error.actual}` };
}

/** Reads a document's bytes as the app would and reports everything that is wrong with it. */
export function validateBytes(bytes: Uint8Array, contentType?: string | null): ValidationResult {
  const ctx = new CollectingContext();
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
      return { ok: false, errors: [found], warnings: [], summary: null };
    }
    throw error;
  }
  const errors = ctx.errors.map(finding);
  // JSON.parse keeps the last of two equal keys without a word: an edit to the first is lost.
  const duplicates = [
    ...encodingWarning(bytes, contentType),
    ...duplicateKeys(decodeText(bytes, charsetOf(contentType))),
  ];
  // A document that is no object at all has no records to look into.
  if (data === undefined) return { ok: false, errors, warnings: duplicates, summary: null };
  if (errors.length > 0) {
    // Warnings come with the errors, so that one round of edits can mend both. The records
    // hold placeholders where the errors are: what is said about those places is dropped.
    const warnings = runTimeWarnings(data).filter(
      (warning) => !errors.some((error) => related(warning.path, error.path)),
    );
    return { ok: false, errors, warnings: [...duplicates, ...warnings], summary: null };
  }

  try {
    parseVersion(data.currentAppVersion);
  } catch {
    errors.push({
      path: 'currentAppVersion',
      message: `expected a dotted list of numbers such as 1.0.3, got ${JSON.stringify(data.currentAppVersion)}: the version check would fail and the app would stop on the error screen`,
    });
  }
  const warnings = [...duplicates, ...runTimeWarnings(data)];
  return { ok: errors.length === 0, errors, warnings, summary: errors.length === 0 ? summarize(data) : null };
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
      ? 'hint: the file is saved in another encoding (Latin-1 or Windows-1252, perhaps); save it as UTF-8'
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
 */
export function duplicateKeys(text: string): Finding[] {
  const found: Finding[] = [];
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
          found.push({
            path: pathTo(open.length),
            message: `the key ${JSON.stringify(key)} is written twice in one object (lines ${first} and ${line}): the app reads only the last one`,
          });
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
  return found;
}

/** Whether one path lies inside the other (or they are the same). */
function related(a: string, b: string): boolean {
  const inside = (inner: string, outer: string) =>
    inner === outer || outer === '' || inner.startsWith(`${outer}.`) || inner.startsWith(`${outer}[`);
  return inside(a, b) || inside(b, a);
}

function nameWarning(value: string, known: readonly string[], what: string, fallback: string): string | null {
  const lower = value.toLowerCase();
  if (known.includes(lower)) return null;
  const trimmed = lower.trim();
  if (known.includes(trimmed)) {
    return `${JSON.stringify(value)} has white space around it; the app compares it untrimmed, so ${fallback}`;
  }
  return `${JSON.stringify(value)} is no ${what} the app knows (${known.join(', ')}, any case), so ${fallback}`;
}

function isLoopback(address: string): boolean {
  try {
    const host = new URL(address).hostname;
    return host === 'localhost' || host === '127.0.0.1' || host === '[::1]';
  } catch {
    return false;
  }
}

function runTimeWarnings(data: AllDataModel): Finding[] {
  const warnings: Finding[] = [];
  const warn = (path: string, message: string) => warnings.push({ path, message });

  // After errors a record may stand in for a section that is missing: `?.` skips it.
  const apps: AppsModel | undefined = data.apps;
  const app =
    apps && nameWarning(apps.defaultApp, MINI_APP_NAMES, 'mini-app', 'the splash screen opens its fallback page');
  if (app) warn('apps.defaultApp', app);
  const ads: AdsModel | undefined = data.ads;
  const network = ads && nameWarning(ads.adNetwork, AD_NETWORKS, 'ad network', 'no ads are shown');
  if (network) warn('ads.adNetwork', network);

  const requiredAddress = (path: string, address: string) => {
    if (address === '') warn(path, 'the address is empty');
    else media(path, address);
  };
  const media = (path: string, address: string) => {
    if (/^http:/i.test(address) && !isLoopback(address)) {
      warn(
        path,
        `${address} is plain http: Android blocks cleartext traffic by default, so it will not load; use https:`,
      );
    }
  };
  const link = (path: string, address: string) => {
    if (!isOpenableAddress(address)) {
      warn(
        path,
        `${JSON.stringify(address)} will not be opened: the app opens only http, https, market, mailto and tel addresses`,
      );
    }
  };

  if (data.updateLink === '') warn('updateLink', 'the address is empty');
  else link('updateLink', data.updateLink);
  const guide = apps?.guideApp;
  if (guide) requiredAddress('apps.guide.backgroundImg', guide.backgroundImg);

  walkArticles(guide?.articles ?? [], 'apps.guide.articles', (article, path) => {
    requiredAddress(`${path}.coverUrl`, article.coverUrl);
    // A list's element that was no object is a hole, which forEach skips.
    article.content.forEach((block, i) => {
      const blockPath = `${path}.content[${i}]`;
      if (block.link !== '') link(`${blockPath}.Link`, block.link);
      if (block.imgUrl !== '') media(`${blockPath}.img_url`, block.imgUrl);
      if (block.subTitle === '' && block.text === '' && block.imgUrl === '' && block.link === '' && !block.isNative) {
        warn(blockPath, 'the block is empty: no heading, text, picture, link or ad, so it shows nothing');
      }
    });
  });

  (apps?.audioApp?.categories ?? []).forEach((category, c) => {
    const path = `apps.sounds.categories[${c}]`;
    requiredAddress(`${path}.cover`, category.cover);
    category.myAudios.forEach((audio, s) => {
      requiredAddress(`${path}.audios[${s}].url`, audio.url);
      requiredAddress(`${path}.audios[${s}].cover`, audio.cover);
    });
  });
  return warnings;
}

/** Visits every article, depth first in document order, without recursion. */
function walkArticles(
  top: Articles[],
  topPath: string,
  visit: (article: Articles, path: string, level: number) => void,
): void {
  const stack: { article: Articles; path: string; level: number }[] = [];
  for (let i = top.length - 1; i >= 0; i--) stack.push({ article: top[i], path: `${topPath}[${i}]`, level: 0 });
  while (stack.length > 0) {
    const { article, path, level } = stack.pop()!;
    // A hole where the document's element was no object (only after errors).
    if (article === undefined) continue;
    visit(article, path, level);
    for (let i = article.articles.length - 1; i >= 0; i--) {
      stack.push({ article: article.articles[i], path: `${path}.articles[${i}]`, level: level + 1 });
    }
  }
}

function summarize(data: AllDataModel): DocumentSummary {
  const articlesPerLevel: number[] = [];
  let contentBlocks = 0;
  walkArticles(data.apps.guideApp.articles, 'apps.guide.articles', (article, _path, level) => {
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

/** A report for a terminal: the verdict, then every error and warning with its path. */
export function formatReport(fileName: string, result: ValidationResult): string {
  const lines: string[] = [];
  const at = (path: string) => path || '(document)';
  if (result.ok && result.summary) {
    const s = result.summary;
    lines.push(`${fileName}: valid`);
    lines.push(`  mini-app:      ${JSON.stringify(s.defaultApp)} -> ${s.miniApp ?? 'the fallback page'}`);
    lines.push(`  ad network:    ${JSON.stringify(s.adNetwork)}`);
    lines.push(`  version:       ${s.currentAppVersion}`);
    const levels = s.articlesPerLevel.map((n, i) => `level ${i + 1}: ${n}`).join(', ');
    lines.push(`  articles:      ${s.articlesPerLevel.length === 0 ? 'none' : levels}`);
    lines.push(`  content:       ${plural(s.contentBlocks, 'block')}`);
    lines.push(`  sounds:        ${plural(s.categories, 'category', 'categories')}, ${plural(s.sounds, 'sound')}`);
  } else {
    lines.push(`${fileName}: invalid, ${plural(result.errors.length, 'error')}`);
    for (const error of result.errors) lines.push(`  error   ${at(error.path)}: ${error.message}`);
  }
  for (const warning of result.warnings) lines.push(`  warning ${at(warning.path)}: ${warning.message}`);
  return lines.join('\n');
}
