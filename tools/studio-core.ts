// The studio's rules that need no server and no page: a new document, where a finding sits in
// the text, what the media folder holds against what the document names, and safe file names.
// tools/studio.mjs serves them; tools/studio/ draws them.

import { findNodeAtLocation, parseTree, type ParseError, printParseErrorCode } from 'jsonc-parser';

import { checkDocument, checkTogether, type Check, type Env } from './preflight-core';
import { validateBytes, type Finding } from './validate-core';

/** The preview's origin: documents address their media there while they are previewed. */
export const MEDIA_ORIGIN = 'http://localhost:8080';
export const MEDIA_PATH = '/media/';

/** A document the app accepts that holds nothing yet: the start of a new one. */
export function emptyDocument(defaultApp = 'sounds'): string {
  const document = {
    currentAppVersion: '1.0.0',
    forceUpdate: false,
    title: '',
    body: '',
    updateLink: '',
    approved: true,
    ads: {
      adNetwork: 'none',
      frequency: 0,
      ids: { appId: '', banner: '', inter: '', reward: '', native: '', mRec: '', appOpen: '' },
    },
    apps: {
      defaultApp,
      sounds: { categories: [] },
      guide: { articles: [], backgroundImg: '' },
    },
  };
  return `${JSON.stringify(document, null, 2)}\n`;
}

export interface Located extends Finding {
  level: 'error' | 'warning';
  /** 1-based, of the value the finding is about (or of the fault in the text). */
  line: number;
  column: number;
  /** Offsets of the value in the text, for an editor to mark. */
  from: number;
  to: number;
}

/** `apps.guide.articles[2].content[0].isNative` as the segments of a JSON path. */
export function pathSegments(path: string): (string | number)[] {
  const segments: (string | number)[] = [];
  for (const match of path.matchAll(/([^.[\]]+)|\[(\d+)\]/g)) {
    segments.push(match[2] !== undefined ? Number(match[2]) : match[1]);
  }
  return segments;
}

function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  let line = 1;
  let start = 0;
  for (let i = text.indexOf('\n'); i !== -1 && i < offset; i = text.indexOf('\n', i + 1)) {
    line++;
    start = i + 1;
  }
  return { line, column: offset - start + 1 };
}

/**
 * The validator's verdict on a text, each finding placed at its value: the deepest part of
 * its path that the text has (a missing key is marked at the object that lacks it).
 */
export function checkText(text: string): { ok: boolean; findings: Located[] } {
  const result = validateBytes(new TextEncoder().encode(text), 'application/json; charset=utf-8');
  const errors: ParseError[] = [];
  const tree = parseTree(text, errors, { allowTrailingComma: false, disallowComments: true });
  const place = (finding: Finding, level: Located['level']): Located => {
    let from = 0;
    let to = Math.min(text.length, 1);
    if (finding.path === '' && errors.length > 0) {
      from = errors[0].offset;
      to = from + Math.max(1, errors[0].length);
    } else if (tree) {
      const segments = pathSegments(finding.path);
      for (let n = segments.length; n >= 0; n--) {
        const node = findNodeAtLocation(tree, segments.slice(0, n));
        if (node) {
          // A key's value, or the key itself when it is the object that lacks something.
          from = node.offset;
          to = node.offset + node.length;
          if (n < segments.length && node.type === 'object') to = from + 1;
          break;
        }
      }
    }
    return { ...finding, level, ...lineAndColumn(text, from), from, to };
  };
  const findings = [
    ...result.errors.map((finding) => place(finding, 'error')),
    ...result.warnings.map((finding) => place(finding, 'warning')),
  ];
  if (findings.length === 0 && errors.length > 0) {
    // jsonc-parser finds a fault the app's parser let through: never expected, but say it.
    findings.push(
      place({ path: '', message: `not JSON the app reads: ${printParseErrorCode(errors[0].error)}` }, 'error'),
    );
  }
  return { ok: result.ok, findings };
}

/** What the app does with a document that has errors: said where a save on purpose is offered. */
export const INVALID_EFFECT =
  'The app refuses the whole document when it has an error: at start it shows its error screen ' +
  '("Try again") instead of the mini-app, for every user, until a valid document is published.';

/** The pre-flight's document checks against the build settings of the studio's shell. */
export function shipChecks(text: string, env: Env): { checks: Check[]; fit: boolean } {
  const verdict = checkDocument(new TextEncoder().encode(text), 'application/json; charset=utf-8');
  const checks = [...verdict.checks, ...(verdict.data ? checkTogether(env, verdict.data) : [])];
  return { checks, fit: !checks.some((check) => check.level === 'error') };
}

const PICTURE = /\.(png|jpe?g|gif|webp)$/i;
const SOUND = /\.(mp3|wav|ogg|oga|m4a|aac|flac)$/i;
/** The largest file the studio copies into the media folder. */
export const MEDIA_LIMIT_BYTES = 50 * 1024 * 1024;

export function mediaKind(name: string): 'picture' | 'sound' | null {
  return PICTURE.test(name) ? 'picture' : SOUND.test(name) ? 'sound' : null;
}

/**
 * A name that is safe in the media folder and in an address: the file's own name without its
 * folders, lower case, letters, digits, "-", "_" and one "." before the extension; "taken"
 * says which names are in use, and a number is added until the name is free.
 */
export function safeMediaName(original: string, taken: (name: string) => boolean): string {
  const base = original.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  const extension =
    dot > 0
      ? base
          .slice(dot + 1)
          .toLowerCase()
          .replace(/[^a-z0-9]/g, '')
      : '';
  const stem =
    (dot > 0 ? base.slice(0, dot) : base)
      .normalize('NFKD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9_-]+/g, '-')
      .replace(/^[-_]+|[-_]+$/g, '')
      .slice(0, 80) || 'file';
  const named = (n: number) => `${stem}${n > 1 ? `-${n}` : ''}${extension ? `.${extension}` : ''}`;
  let n = 1;
  while (taken(named(n))) n++;
  return named(n);
}

/** The media file an address names, when it is one of the preview's own. */
export function mediaFileOf(address: string): string | null {
  for (const origin of [MEDIA_ORIGIN, '{{ORIGIN}}']) {
    if (address.startsWith(`${origin}${MEDIA_PATH}`)) {
      const name = decodeURIComponent(address.slice(origin.length + MEDIA_PATH.length).split(/[?#]/)[0]);
      return name.includes('/') || name.startsWith('.') ? null : name;
    }
  }
  return null;
}

/** Every picture and sound address of a parsed document, with its path. */
export function addressesOf(document: unknown): { path: string; address: string }[] {
  const found: { path: string; address: string }[] = [];
  const MEDIA_KEYS = new Set(['backgroundImg', 'coverUrl', 'img_url', 'cover', 'url']);
  const walk = (value: unknown, path: string) => {
    if (Array.isArray(value)) value.forEach((item, i) => walk(item, `${path}[${i}]`));
    else if (value && typeof value === 'object') {
      for (const [key, inner] of Object.entries(value)) {
        const at = path ? `${path}.${key}` : key;
        if (MEDIA_KEYS.has(key) && typeof inner === 'string' && inner !== '') found.push({ path: at, address: inner });
        else walk(inner, at);
      }
    }
  };
  walk(document, '');
  return found;
}

export interface MediaReport {
  /** Files in the folder, with the paths of the document that use each. */
  files: { name: string; kind: 'picture' | 'sound' | null; usedBy: string[] }[];
  /** Paths that name a file of the folder that is not there. */
  missing: { path: string; name: string }[];
}

export function mediaReport(document: unknown, files: string[]): MediaReport {
  const usedBy = new Map<string, string[]>();
  const missing: MediaReport['missing'] = [];
  const present = new Set(files);
  for (const { path, address } of addressesOf(document)) {
    const name = mediaFileOf(address);
    if (name === null) continue;
    if (present.has(name)) usedBy.set(name, [...(usedBy.get(name) ?? []), path]);
    else missing.push({ path, name });
  }
  return {
    files: [...files].sort().map((name) => ({ name, kind: mediaKind(name), usedBy: usedBy.get(name) ?? [] })),
    missing,
  };
}
