// The pre-flight check's rules: the build settings, the live document's answer, and the
// two together. tools/preflight.mjs does the fetching and the printing.

import { excerpt, groupDigits } from '@/document/readers';
import { charsetOf } from '@/document/text-decoding';
import type { AllDataModel } from '@/models/config-model';
import { decodeDocument } from '@/models/decode-document';
import type { Articles } from '@/models/guide/guide-data-model';
import { compareVersions } from '@/utils/version';

import { LISTED_FINDINGS, shownPath, validateBytes } from './validate-core';

export { MAX_DOCUMENT_BYTES } from './validate-core';

// Plain CommonJS shared with app.config.ts.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const appSettings = require('./app-settings.cjs') as {
  SAMPLE_ADMOB_ANDROID_APP_ID: string;
  DEFAULT_APP_ID: string;
  DEFAULT_APP_VERSION: string;
  appVersionProblem(version: string): string | null;
  admobAppIdProblem(admobAppId: string): string | null;
  readAppIdentity(env: Env, projectRoot: string): { problems: string[] };
};

export type Env = Record<string, string | undefined>;

export interface Check {
  level: 'error' | 'warning';
  /** The setting, header or document path the check is about. */
  where: string;
  message: string;
  /** How many problems the check stands for, when more than one. */
  count?: number;
}

const error = (where: string, message: string): Check => ({ level: 'error', where, message });
const warning = (where: string, message: string): Check => ({ level: 'warning', where, message });

/** The address the preview's sample document is served at, the app's default. */
const PREVIEW_CONFIG_URL = 'http://localhost:8080/data.json';

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** What is wrong with an address that phones will load, or null. */
function httpsProblem(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `${JSON.stringify(address)} is not an absolute address`;
  }
  if (url.protocol !== 'https:') return `${address} is not an https: address`;
  if (isLoopbackHost(url.hostname)) return `${address} points at the computer it runs on: no phone can reach it`;
  return null;
}

/** The settings on their own. `projectRoot` is where relative icon paths are read. */
export function checkSettings(env: Env, projectRoot: string): Check[] {
  const checks: Check[] = [];

  const configUrl = env.CONFIG_URL;
  if (configUrl === undefined) {
    checks.push(
      error('CONFIG_URL', `not set: the app would download the preview's sample document from ${PREVIEW_CONFIG_URL}`),
    );
  } else if (configUrl === '') {
    checks.push(error('CONFIG_URL', 'empty: the app would download no document and show its placeholder page'));
  } else {
    const problem = httpsProblem(configUrl);
    if (problem)
      checks.push(error('CONFIG_URL', `${problem}; a release build needs the https: address of your data.json`));
  }

  for (const problem of appSettings.readAppIdentity(env, projectRoot).problems) {
    const [name] = problem.split(/[ :]/, 1);
    checks.push(error(name, problem.slice(name.length).replace(/^:?\s*/, '')));
  }
  if (env.APP_ID === undefined) {
    checks.push(
      warning(
        'APP_ID',
        `not set: the app is built as ${appSettings.DEFAULT_APP_ID}; every app on Google Play needs an id of its own`,
      ),
    );
  }

  const admob = env.ADMOB_ANDROID_APP_ID;
  if (admob === undefined || admob === appSettings.SAMPLE_ADMOB_ANDROID_APP_ID) {
    checks.push(
      error(
        'ADMOB_ANDROID_APP_ID',
        `${admob === undefined ? 'not set, so it is' : 'is'} Google's sample application id: the app would show test ads only and earn nothing; ` +
          `set it to your app's id from the AdMob console`,
      ),
    );
  } else {
    // The rule that stops a build, and its words.
    const problem = appSettings.admobAppIdProblem(admob);
    if (problem) checks.push(error('ADMOB_ANDROID_APP_ID', problem.replace(/^ADMOB_ANDROID_APP_ID /, '')));
  }

  const privacy = env.PRIVACY_POLICY_URL;
  if (privacy) {
    const problem = httpsProblem(privacy);
    if (problem) checks.push(error('PRIVACY_POLICY_URL', problem));
  }
  return checks;
}

export interface HttpAnswer {
  /** The address asked for and the one that answered (after redirects). */
  url: string;
  finalUrl: string;
  status: number;
  statusText: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bytes: Uint8Array;
  /** The body's size; null when it was let go past the size the app takes. */
  size?: number | null;
}

function isAscii(bytes: Uint8Array): boolean {
  for (const byte of bytes) if (byte > 0x7f) return false;
  return true;
}

function isUtf8(bytes: Uint8Array): boolean {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

function durationText(seconds: number): string {
  if (seconds < 120) return `${seconds} s`;
  if (seconds < 2 * 3600) return `${Math.round(seconds / 60)} minutes`;
  if (seconds < 2 * 86400) return `${Math.round(seconds / 3600)} hours`;
  return `${Math.round(seconds / 86400)} days`;
}

const NO_CACHE = 'serve data.json with Cache-Control: no-cache';

/** Headers that would let a cache keep users on an old answer. */
function cacheChecks(headers: Record<string, string>, now: Date): Check[] {
  const checks: Check[] = [];
  const control = headers['cache-control'];
  if (control) {
    for (const directive of control.split(',').map((part) => part.trim().toLowerCase())) {
      const maxAge = /^(max-age|s-maxage)\s*=\s*"?(\d+)"?$/.exec(directive);
      if (maxAge && Number(maxAge[2]) > 0) {
        checks.push(
          warning(
            'Cache-Control',
            `${directive} lets caches hand out the same answer for ${durationText(Number(maxAge[2]))}: a changed document ` +
              `(a new version, new ad units) reaches users only after that; ${NO_CACHE}`,
          ),
        );
      } else if (directive === 'immutable') {
        checks.push(warning('Cache-Control', `immutable tells caches the document never changes; ${NO_CACHE}`));
      }
    }
  }
  const expires = headers.expires;
  if (expires) {
    const at = Date.parse(expires);
    const reference =
      headers.date && !Number.isNaN(Date.parse(headers.date)) ? Date.parse(headers.date) : now.getTime();
    if (!Number.isNaN(at) && at > reference) {
      checks.push(
        warning(
          'Expires',
          `${expires} is in the future: caches may keep this answer until then; ${NO_CACHE} and no Expires header`,
        ),
      );
    }
  }
  return checks;
}

/** The host's answer: status, redirects, content type and charset, cache headers. */
export function checkAnswer(answer: HttpAnswer, now = new Date()): Check[] {
  const checks: Check[] = [];
  if (answer.finalUrl !== answer.url) {
    const problem = httpsProblem(answer.finalUrl);
    if (problem)
      checks.push(
        error('redirect', `CONFIG_URL redirects to ${answer.finalUrl}, which ${problem.replace(/^\S+ /, '')}`),
      );
  }
  if (answer.status !== 200) {
    checks.push(
      error(
        'status',
        `the host answered ${answer.status}${answer.statusText ? ` ${answer.statusText}` : ''}: the app accepts only 200 and ` +
          `would show its error screen`,
      ),
    );
    return checks;
  }

  const type = answer.headers['content-type'];
  if (!type) {
    checks.push(warning('Content-Type', 'missing: serve data.json as application/json; charset=utf-8'));
  } else if (!/^\s*application\/([\w.+-]+\+)?json\s*(;|$)/i.test(type)) {
    checks.push(warning('Content-Type', `${type} is no JSON type: serve data.json as application/json; charset=utf-8`));
  }
  const charset = charsetOf(type);
  const named = type ? /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(type)?.[1] : undefined;
  if (charset === null) {
    // Without a charset it knows, the app reads UTF-8, and Latin-1 only when the bytes are no UTF-8.
    const why = named ? `charset=${named} is none the app knows (utf-8, iso-8859-1, us-ascii)` : 'no charset is named';
    const effect = isAscii(answer.bytes)
      ? 'the document is ASCII today, so nothing shows wrong yet'
      : isUtf8(answer.bytes)
        ? 'the body is UTF-8, so it reads right'
        : 'the body is no UTF-8, so its letters beyond ASCII are read as Latin-1';
    checks.push(
      warning(
        'Content-Type',
        `${why}, so the app reads the body as UTF-8 (as Latin-1 when it is no UTF-8): ${effect}; add charset=utf-8`,
      ),
    );
  } else if (charset === 'latin-1' && !isAscii(answer.bytes) && isUtf8(answer.bytes)) {
    checks.push(
      warning(
        'Content-Type',
        `charset=${named} makes the app read the body as Latin-1, but the body is UTF-8: its letters beyond ASCII ` +
          `would show as pairs of wrong ones ("é" as "Ã©"); serve it with charset=utf-8`,
      ),
    );
  }
  checks.push(...cacheChecks(answer.headers, now));
  return checks;
}

export interface DocumentVerdict {
  checks: Check[];
  /** The document's records when it is valid. */
  data: AllDataModel | null;
}

/**
/**
 * The validator's verdict on the body, read as the app reads it, with the ship rule for media
 * on top: an address no phone can load is an error here, not the validator's warning. `size`
 * as for `validateBytes`: null when the body is only known to be larger than the app takes.
 */
export function checkDocument(
  bytes: Uint8Array,
  contentType: string | null,
  size: number | null = bytes.byteLength,
): DocumentVerdict {
  const result = validateBytes(bytes, contentType, size);
  const data = result.ok ? decodeDocument(bytes, contentType) : null;
  const media = data ? checkMedia(data) : { checks: [], more: 0 };
  const checks = result.errors.map((finding) => error(shownPath(finding.path), finding.message));
  if (result.moreErrors > 0) checks.push(more('error', result.moreErrors));
  checks.push(...media.checks);
  if (media.more > 0) checks.push(more('error', media.more));
  // The validator's warnings about cleartext media are the ship rule's errors here.
  const warnings = result.warnings.filter((finding) => !(data && finding.kind === 'cleartext media'));
  checks.push(...warnings.map((finding) => warning(shownPath(finding.path), finding.message)));
  if (result.moreWarnings > 0) checks.push(more('warning', result.moreWarnings));
  return { checks, data };
}

/** The problems counted and not listed. */
function more(level: Check['level'], count: number): Check {
  return { level, where: '(document)', message: `and ${groupDigits(count)} more, not listed`, count };
}

/** Whether a host name is this machine, a private network or a link-local one: no phone out there reaches it. */
export function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local') || host === '0.0.0.0') return true;
  const v4 = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/.exec(host);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return (
      a === 127 ||
      a === 10 ||
      a === 0 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  if (host.includes(':')) {
    // ::1, unique local fc00::/7, link-local fe80::/10, and IPv4 written as IPv6 (::ffff:10.0.0.1).
    const mapped = /^::ffff:(\d{1,3}(\.\d{1,3}){3})$/.exec(host);
    if (mapped) return isLocalHost(mapped[1]);
    return host === '::1' || host === '::' || /^f[cd]/.test(host) || /^fe[89ab]/.test(host);
  }
  return false;
}

/** What keeps a phone from loading a media address, or null. */
function mediaProblem(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null; // not an address: the validator says so
  }
  if (isLocalHost(url.hostname)) {
    return `${excerpt(address)} is on this computer or a private network: no phone can load it; put the file on an https: host`;
  }
  if (url.protocol === 'http:') {
    return `${excerpt(address)} is plain http: Android blocks cleartext traffic, so it will not load on a phone; use https:`;
  }
  return null;
}

/**
 * Every picture and sound address of the document, with its path (spelled out only when
 * asked for: an article hundreds of levels deep has a path of kilobytes). Depth first, in
 * document order, without recursion.
 */
function* mediaAddresses(data: AllDataModel): Generator<[() => string, string]> {
  const guide = data.apps?.guideApp;
  if (guide) {
    yield [() => 'apps.guide.backgroundImg', guide.backgroundImg];
    type Visit = { article: Articles; parent: Visit | null; index: number };
    const pathOf = (at: Visit): string => {
      const indices: number[] = [];
      for (let v: Visit | null = at; v !== null; v = v.parent) indices.push(v.index);
      return `apps.guide.articles[${indices.pop()}]${indices
        .reverse()
        .map((i) => `.articles[${i}]`)
        .join('')}`;
    };
    const stack: Visit[] = [];
    for (let i = guide.articles.length - 1; i >= 0; i--)
      stack.push({ article: guide.articles[i], parent: null, index: i });
    while (stack.length > 0) {
      const at = stack.pop()!;
      const { article } = at;
      yield [() => `${pathOf(at)}.coverUrl`, article.coverUrl];
      for (const [b, block] of article.content.entries()) {
        if (block.imgUrl !== '') yield [() => `${pathOf(at)}.content[${b}].img_url`, block.imgUrl];
      }
      for (let i = article.articles.length - 1; i >= 0; i--) {
        stack.push({ article: article.articles[i], parent: at, index: i });
      }
    }
  }
  for (const [c, category] of (data.apps?.audioApp?.categories ?? []).entries()) {
    const at = `apps.sounds.categories[${c}]`;
    yield [() => `${at}.cover`, category.cover];
    for (const [s, audio] of category.myAudios.entries()) {
      yield [() => `${at}.audios[${s}].url`, audio.url];
      yield [() => `${at}.audios[${s}].cover`, audio.cover];
    }
  }
}

/**
 * The ship rule for media: every address must load on a phone anywhere. The first
 * LISTED_FINDINGS problems, and how many more there are.
 */
export function checkMedia(data: AllDataModel): { checks: Check[]; more: number } {
  const checks: Check[] = [];
  let count = 0;
  for (const [path, address] of mediaAddresses(data)) {
    const problem = address === '' ? null : mediaProblem(address);
    if (problem && count++ < LISTED_FINDINGS) checks.push(error(shownPath(path()), problem));
  }
  return { checks, more: count - checks.length };
}

const AD_NETWORKS: Record<string, string> = { admob: 'Google AdMob', applovin: 'AppLovin MAX' };
const AD_UNITS: [keyof AllDataModel['ads']['ids'], string][] = [
  ['banner', 'no banners'],
  ['inter', 'no interstitials'],
  ['native', 'no in-content ads'],
];

/** The build and the document it will download, together. */
export function checkTogether(env: Env, data: AllDataModel): Check[] {
  const checks: Check[] = [];
  const installed = env.APP_VERSION ?? appSettings.DEFAULT_APP_VERSION;
  const announced = data.currentAppVersion;
  let order: number | null = null;
  try {
    // An APP_VERSION that is no x.y.z ("1.2", "v1.2.3") builds nothing: the settings' check says so.
    if (appSettings.appVersionProblem(installed) === null) order = compareVersions(installed, announced);
  } catch {
    // Not a version: the validator's check has said so.
  }
  if (order !== null && order < 0) {
    checks.push(
      data.forceUpdate
        ? error(
            'currentAppVersion',
            `the document announces ${announced} and forces the update: every user of this build (${installed}), ` +
              `new installs included, would meet the update dialog at each start with only "Update" and "Exit"; ` +
              `announce ${installed} until a build numbered ${announced} or later is on Google Play`,
          )
        : warning(
            'currentAppVersion',
            `the document announces ${announced}, newer than this build's ${installed}: every user of this build, ` +
              `new installs included, would be asked to update at each start`,
          ),
    );
  } else if (order !== null && order > 0) {
    checks.push(
      warning(
        'currentAppVersion',
        `the document announces ${announced}, older than this build's ${installed}: users of older versions are not ` +
          `asked to update to it; announce ${installed} once this build is on Google Play`,
      ),
    );
  }

  const network = data.ads.adNetwork.toLowerCase();
  const networkName = AD_NETWORKS[network];
  if (networkName) {
    for (const [key, effect] of AD_UNITS) {
      if (data.ads.ids[key] === '') {
        checks.push(warning(`ads.ids.${key}`, `empty: the document names ${networkName}, which gets ${effect}`));
      }
    }
    if (network === 'applovin' && data.ads.ids.appId === '' && !env.APPLOVIN_SDK_KEY) {
      checks.push(
        error(
          'APPLOVIN_SDK_KEY',
          'not set, and the document names AppLovin MAX with an empty ads.ids.appId: the MAX SDK has no key to start ' +
            'with and no ad shows; set ads.ids.appId or APPLOVIN_SDK_KEY to your SDK key',
        ),
      );
    }
    if (network === 'admob') checks.push(...admobUnitChecks(env, data));
    if (!env.PRIVACY_POLICY_URL) {
      checks.push(
        error(
          'PRIVACY_POLICY_URL',
          `not set, and the document shows ads (${networkName}): an app with ads must link its privacy policy; ` +
            'set it to the https: address of yours',
        ),
      );
    }
  }
  checks.push(...updateLinkChecks(env, data));
  return checks;
}

/** Google's publisher number of its sample ad units, which serve test ads only. */
const SAMPLE_PUBLISHER = '3940256099942544';
const ADMOB_UNITS = ['banner', 'inter', 'native', 'reward', 'mRec', 'appOpen'] as const;

/** AdMob unit ids against the application id the build carries. */
function admobUnitChecks(env: Env, data: AllDataModel): Check[] {
  const appId = env.ADMOB_ANDROID_APP_ID;
  const appPublisher = appId ? /^ca-app-pub-(\d+)~\d+$/.exec(appId)?.[1] : undefined;
  // With Google's sample application id (or none) the settings' check has said it all already.
  if (!appPublisher || appPublisher === SAMPLE_PUBLISHER) return [];
  const checks: Check[] = [];
  for (const key of ADMOB_UNITS) {
    const unit = data.ads.ids[key];
    const publisher = /^ca-app-pub-(\d+)\/\d+$/.exec(unit)?.[1];
    if (!publisher) continue;
    if (publisher === SAMPLE_PUBLISHER) {
      checks.push(
        error(
          `ads.ids.${key}`,
          `${unit} is one of Google's sample ad units: beside your application id ${appId} it serves test ads ` +
            'only and the app earns nothing; use your own unit from the AdMob console',
        ),
      );
    } else if (publisher !== appPublisher) {
      checks.push(
        warning(
          `ads.ids.${key}`,
          `${unit} belongs to publisher ${publisher}, but ADMOB_ANDROID_APP_ID ${appId} to ${appPublisher}: ` +
            "AdMob serves a unit only to its own publisher's apps",
        ),
      );
    }
  }
  return checks;
}

/** The store page the update dialog opens should be this app's own. */
function updateLinkChecks(env: Env, data: AllDataModel): Check[] {
  // Without APP_ID the settings' check already asks for one.
  if (!env.APP_ID) return [];
  let url: URL;
  try {
    url = new URL(data.updateLink);
  } catch {
    return [];
  }
  const storePage =
    url.protocol === 'market:' ||
    (/^(play\.google\.com|market\.android\.com)$/i.test(url.hostname) && /\/details\/?$/.test(url.pathname));
  const id = storePage ? url.searchParams.get('id') : null;
  if (id === null || id === env.APP_ID) return [];
  return [
    warning(
      'updateLink',
      `opens the store page of ${id}, but this build is ${env.APP_ID}: the update dialog would send users to another app`,
    ),
  ];
}

/** Node's TLS failures that mean the host's certificate is not one a phone trusts. */
const UNTRUSTED_CERTIFICATE: Record<string, string> = {
  DEPTH_ZERO_SELF_SIGNED_CERT: 'is self-signed',
  SELF_SIGNED_CERT_IN_CHAIN: 'is signed by a self-signed authority',
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY: 'is signed by an authority no one trusts',
  UNABLE_TO_GET_ISSUER_CERT: 'is signed by an authority no one trusts',
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: 'comes without the certificates that vouch for it',
  CERT_HAS_EXPIRED: 'has expired',
  CERT_NOT_YET_VALID: 'is not valid yet',
  ERR_TLS_CERT_ALTNAME_INVALID: 'is made out for another host name',
};

/** Why a download failed, in words, from the failure's code (and the code itself for a search). */
export function connectionProblem(code: string): string {
  const certificate = UNTRUSTED_CERTIFICATE[code];
  if (certificate) {
    return `cannot be trusted: the host's certificate ${certificate} (${code}), so phones refuse the connection and the app shows its error screen; serve it with a certificate from a public authority`;
  }
  return `cannot be reached (${code})`;
}

export interface Section {
  title: string;
  checks: Check[];
  /** Said under the title when there is nothing to check in the section. */
  note?: string;
}

const plural = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;

/** The report for a terminal and the exit status: 0 fit to ship, 1 errors found. */
export function formatPreflight(sections: Section[]): { text: string; status: 0 | 1 } {
  const lines: string[] = [];
  let errors = 0;
  let warnings = 0;
  for (const section of sections) {
    lines.push(section.title);
    if (section.note) lines.push(`  ${section.note}`);
    else if (section.checks.length === 0) lines.push('  fine');
    for (const check of section.checks) {
      lines.push(`  ${check.level.padEnd(7)} ${check.where}: ${check.message}`);
      if (check.level === 'error') errors += check.count ?? 1;
      else warnings += check.count ?? 1;
    }
  }
  const counts = `${plural(errors, 'error')}, ${plural(warnings, 'warning')}`;
  lines.push(
    errors > 0
      ? `preflight: ${counts}: not fit to ship`
      : warnings > 0
        ? `preflight: ${counts}: fit to ship once you have read the warnings`
        : 'preflight: fit to ship',
  );
  return { text: lines.join('\n'), status: errors > 0 ? 1 : 0 };
}
