/*
 * Holds the preflight checks to their verdicts, from the build settings and the document to the
 * host's answer and the final report. The cases build their input in memory: a settings object,
 * the full fixture document with a small edit, or a made-up HTTP answer. Most reduce the findings
 * to "level where" strings and compare the whole list, so an unexpected extra finding fails a case
 * as surely as a missing one. Wording is matched separately, where the message itself matters.
 */
import path from 'node:path';

import { decodeJsonBytes } from '@/document/decode-document';
import { decodeDocument } from '@/models/decode-document';
import { bytesOf, fullDocument } from '@/test/fixtures';

import {
  checkAnswer,
  checkDocument,
  checkSettings,
  connectionProblem,
  checkTogether,
  formatPreflight,
  type Check,
  type Env,
  type HttpAnswer,
} from './preflight-core';

/**
 * Left untyped so that an edit can reach any depth of the document and put any value there.
 */
type Doc = any;
/**
 * Applies the edit before the document is turned into bytes and decoded, so the check sees what
 * the decoder makes of it. The settings are spread after the default privacy policy, which lets a
 * case blank it with an empty string.
 */
function together(env: Env, edit: (doc: Doc) => void = () => {}) {
  const doc: Doc = fullDocument();
  edit(doc);
  return checkTogether({ PRIVACY_POLICY_URL: 'https://example.com/privacy', ...env }, decodeDocument(bytesOf(doc)));
}
/**
 * Drops the messages but keeps the order, so the expected lists fix the order of the findings too.
 */
const summary = (checks: Check[]) => checks.map((check) => `${check.level} ${check.where}`);

describe('the build and the document together', () => {
  // The fixture announces 1.0.3, so a row without an edit compares the build with that. Forcing
  // the update turns the same gap from a warning into an error: build 1.0.2 is only warned until
  // forceUpdate is true.
  it.each<[string, string | undefined, (doc: Doc) => void, string[]]>([
    ['same version', '1.0.3', () => {}, []],
    ['1.0.3 written with spaces', '1.0.3', (d) => (d.currentAppVersion = ' 1.0.3 '), []],
    ['announced newer, not forced', '1.0.2', () => {}, ['warning currentAppVersion']],
    ['announced newer and forced', '1.0.2', (d) => (d.forceUpdate = true), ['error currentAppVersion']],
    // Component by component, as the app compares: 1.0.10 is newer than 1.0.9.
    ['1.0.10 against 1.0.9', '1.0.9', (d) => (d.currentAppVersion = '1.0.10'), ['warning currentAppVersion']],
    ['announced older', '1.1.0', (d) => (d.currentAppVersion = '1.0.10'), ['warning currentAppVersion']],
    ['APP_VERSION unset is 1.0.0', undefined, (d) => (d.currentAppVersion = '1.0.0'), []],
    // No build is made with these: compared, they would mislead with a verdict on a version that never ships.
    ['APP_VERSION 1.2, refused', '1.2', () => {}, []],
    ['APP_VERSION v1.2.3, refused', 'v1.2.3', () => {}, []],
    ['APP_VERSION 1.0.3 with a space, refused', ' 1.0.3', (d) => (d.currentAppVersion = '2.0.0'), []],
  ])('%s', (_name, appVersion, edit, expected) => {
    // The last three builds have versions that are refused, and the empty list shows that no
    // comparison is attempted with them.
    expect(summary(together({ APP_VERSION: appVersion }, edit))).toEqual(expected);
  });

  it('says what a forced update does to the users of this build', () => {
    const [check] = together({ APP_VERSION: '1.0.2' }, (d) => (d.forceUpdate = true));
    // The pattern asks for both versions, the announced one and the build's own, so the message
    // cannot mix them up unnoticed.
    expect(check.message).toMatch(
      /^the document announces 1\.0\.3 and forces the update: every user of this build \(1\.0\.2\)/,
    );
  });

  // Of the five emptied units only banner, inter and native bring a warning; reward and mRec may
  // be empty. For AppLovin the key may come from ads.ids.appId in the document or from
  // APPLOVIN_SDK_KEY, and only the lack of both is an error. With the network set to "none",
  // neither the empty banner nor the missing privacy policy matters.
  it.each<[string, (doc: Doc) => void, Env, string[]]>([
    ['AdMob with every unit', () => {}, {}, []],
    [
      'AdMob with empty units',
      (d) => Object.assign(d.ads.ids, { banner: '', inter: '', native: '', reward: '', mRec: '' }),
      {},
      ['warning ads.ids.banner', 'warning ads.ids.inter', 'warning ads.ids.native'],
    ],
    [
      'AppLovin without any key',
      (d) => Object.assign(d.ads, { adNetwork: 'applovin', ids: { ...d.ads.ids, appId: '' } }),
      {},
      ['error APPLOVIN_SDK_KEY'],
    ],
    [
      'AppLovin with the fallback key',
      (d) => Object.assign(d.ads, { adNetwork: 'AppLovin', ids: { ...d.ads.ids, appId: '' } }),
      { APPLOVIN_SDK_KEY: 'key' },
      [],
    ],
    ['AppLovin with its own key', (d) => (d.ads.adNetwork = 'applovin'), {}, []],
    ['ads without a privacy policy', () => {}, { PRIVACY_POLICY_URL: '' }, ['error PRIVACY_POLICY_URL']],
    [
      'no ads, no units, no privacy policy',
      (d) => Object.assign(d.ads, { adNetwork: 'none', ids: { ...d.ads.ids, banner: '' } }),
      { PRIVACY_POLICY_URL: '' },
      [],
    ],
  ])('%s', (_name, edit, env, expected) => {
    // The build has the document's own version, so the version check stays silent and only the ad
    // and privacy findings remain.
    expect(summary(together({ APP_VERSION: '1.0.3', ...env }, edit))).toEqual(expected);
  });
});

describe('the AdMob application id among the settings', () => {
  const ROOT = path.resolve(__dirname, '..');
  // Gives the configuration address and the package name as well, and varies only the AdMob id.
  const admob = (id: string) =>
    checkSettings(
      { CONFIG_URL: 'https://example.com/data.json', APP_ID: 'com.example.birds', ADMOB_ANDROID_APP_ID: id },
      ROOT,
    );

  it.each<[string, string, RegExp | null]>([
    ['its own id', 'ca-app-pub-1234567890123456~1234567890', null],
    [
      'an ad unit id',
      'ca-app-pub-1234567890123456/1234567890',
      /^must be an AdMob application id[^]*that is an ad unit id/,
    ],
    ['a stray space', 'ca-app-pub-1234567890123456~1234567890 ', /^must be an AdMob application id[^]*stops the app/],
  ])('%s', (_name, id, message) => {
    // Only the findings on this setting are compared; whatever checkSettings says of the others is
    // left out.
    const checks = admob(id).filter((check) => check.where === 'ADMOB_ANDROID_APP_ID');
    // A null pattern stands for no finding. Otherwise there must be exactly one error whose text
    // matches; in these patterns [^]* spans any characters, line breaks included.
    expect(checks).toEqual(
      message ? [{ level: 'error', where: 'ADMOB_ANDROID_APP_ID', message: expect.stringMatching(message) }] : [],
    );
  });
});

describe("the host's answer", () => {
  // A fixed clock, so that "tomorrow" and "yesterday" in the Expires rows mean the same on
  // whatever day the tests run.
  const NOW = new Date('2026-12-20T12:00:00Z');
  // A good answer by default: status 200, no redirect, JSON in UTF-8. The case's headers are
  // spread after the default content type and extra comes last, so either can replace what it
  // needs to.
  const answer = (headers: Record<string, string>, text = '{}', extra: Partial<HttpAnswer> = {}): HttpAnswer => ({
    url: 'https://example.com/data.json',
    finalUrl: 'https://example.com/data.json',
    status: 200,
    statusText: 'OK',
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    bytes: new TextEncoder().encode(text),
    ...extra,
  });

  // In the row with a Date header, Expires lies a day before NOW but an hour after the host's own
  // Date, so it still counts as the future. The value "0" is no date and brings no warning.
  it.each<[string, Record<string, string>, string[]]>([
    ['no-cache', { 'cache-control': 'no-cache' }, []],
    ['max-age=0', { 'cache-control': 'max-age=0, must-revalidate' }, []],
    ['max-age=600', { 'cache-control': 'max-age=600' }, ['warning Cache-Control']],
    ['s-maxage=60 for shared caches', { 'cache-control': 'public, s-maxage=60' }, ['warning Cache-Control']],
    ['immutable', { 'cache-control': 'immutable' }, ['warning Cache-Control']],
    ['Expires tomorrow', { expires: 'Mon, 21 Dec 2026 12:00:00 GMT' }, ['warning Expires']],
    ['Expires yesterday', { expires: 'Sat, 19 Dec 2026 12:00:00 GMT' }, []],
    // The host's own clock decides what "future" is.
    [
      'Expires after the Date header',
      { expires: 'Sat, 19 Dec 2026 12:00:00 GMT', date: 'Sat, 19 Dec 2026 11:00:00 GMT' },
      ['warning Expires'],
    ],
    ['an Expires that is no date', { expires: '0' }, []],
  ])('%s', (_name, headers, expected) => {
    expect(summary(checkAnswer(answer(headers), NOW))).toEqual(expected);
  });

  it('names the header and its value', () => {
    // 86400 seconds are 24 hours: the message quotes the directive as sent and gives the time in
    // words.
    expect(checkAnswer(answer({ 'cache-control': 'public, max-age=86400' }), NOW)[0].message).toMatch(
      /^max-age=86400 lets caches hand out the same answer for 24 hours/,
    );
  });

  // A success status is not enough, since 204 is an error too. For redirects it is the scheme of
  // the final address that counts: another https host passes, http does not.
  it.each<[string, Partial<HttpAnswer>, string[]]>([
    ['a 304', { status: 304, statusText: 'Not Modified' }, ['error status']],
    ['a 204', { status: 204, statusText: 'No Content' }, ['error status']],
    ['a redirect to http', { finalUrl: 'http://example.com/data.json' }, ['error redirect']],
    ['a redirect to another https address', { finalUrl: 'https://cdn.example.com/data.json' }, []],
  ])('%s', (_name, extra, expected) => {
    expect(summary(checkAnswer(answer({}, '{}', extra), NOW))).toEqual(expected);
  });

  it.each<[string, string | undefined, string, string[]]>([
    ['UTF-8 declared', 'application/json; charset=utf-8', '{"t":"é"}', []],
    ['Latin-1 declared on Latin-1 bytes', 'application/json; charset=iso-8859-1', '{}', []],
    ['an unknown charset', 'application/json; charset=utf-16', '{}', ['warning Content-Type']],
    ['a JSON type with a suffix', 'application/vnd.birds+json; charset=utf-8', '{}', []],
    ['plain text', 'text/plain; charset=utf-8', '{}', ['warning Content-Type']],
  ])('%s', (_name, type, text, expected) => {
    expect(summary(checkAnswer(answer({ 'content-type': type ?? '' }, text), NOW))).toEqual(expected);
  });

  // What the warning says of the letters must be what the app does with them.
  it.each<[string, string, Uint8Array, RegExp]>([
    ['UTF-8 without a charset', 'application/json', new TextEncoder().encode('{"t":"é"}'), /UTF-8, so it reads right/],
    [
      'Latin-1 without a charset',
      'application/json',
      Uint8Array.from([0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]),
      /no UTF-8, so its letters beyond ASCII are read as Latin-1/,
    ],
    [
      'UTF-8 with a charset the app does not know',
      'application/json; charset=utf-16',
      new TextEncoder().encode('{"t":"é"}'),
      /^charset=utf-16 is none the app knows[^]*UTF-8, so it reads right/,
    ],
  ])('%s: says how the app reads the body, as it does', (_name, type, bytes, effect) => {
    // The bytes are replaced after the spread, because answer encodes its text with TextEncoder,
    // which writes only UTF-8 and could not produce the Latin-1 body.
    const checks = checkAnswer({ ...answer({ 'content-type': type }), bytes }, NOW);
    expect(checks).toEqual([
      {
        level: 'warning',
        where: 'Content-Type',
        message: expect.stringMatching(/the app reads the body as UTF-8 \(as Latin-1 when it is no UTF-8\)/),
      },
    ]);
    // The shared part of the message is checked above; this pattern covers what it says of these
    // particular bytes.
    expect(checks[0].message).toMatch(effect);
    // Runs the app's own decoder on the same bytes and type. Every row must give the same letter,
    // so the warning is held to what really happens.
    expect(decodeJsonBytes(bytes, type)).toEqual({ t: 'é' });
  });
});

describe('the report', () => {
  // Warnings alone keep status 0, and a single error is enough for 1. The rows also cover singular
  // and plural: "1 warning" but "0 errors" and "2 errors".
  it.each<[Check[], string, 0 | 1]>([
    [[], 'preflight: fit to ship', 0],
    [
      [{ level: 'warning', where: 'x', message: 'm' }],
      'preflight: 0 errors, 1 warning: fit to ship once you have read the warnings',
      0,
    ],
    [
      [
        { level: 'error', where: 'x', message: 'm' },
        { level: 'error', where: 'y', message: 'n' },
        { level: 'warning', where: 'z', message: 'o' },
      ],
      'preflight: 2 errors, 1 warning: not fit to ship',
      1,
    ],
  ])('ends on its verdict (%#)', (checks, verdict, status) => {
    const report = formatPreflight([{ title: 'Section', checks }]);
    // The verdict must be the very last line, so a newline after it would fail the case.
    expect(report.text.split('\n').at(-1)).toBe(verdict);
    expect(report.status).toBe(status);
  });
});

describe('the ship rule for media', () => {
  // Declares a proper content type, so the findings come from the document and not from how it was
  // served.
  const verdict = (edit: (doc: Doc) => void) => {
    const doc: Doc = fullDocument();
    edit(doc);
    return summary(checkDocument(bytesOf(doc), 'application/json; charset=utf-8').checks);
  };

  it.each<[string, string, string[]]>([
    ['an https host', 'https://cdn.example.com/bg.jpg', []],
    // The preview's own address: fine in the browser, out of every phone's reach.
    ['the preview on localhost', 'http://localhost:8080/media/bg.jpg', ['error apps.guide.backgroundImg']],
    ['loopback over https', 'https://127.0.0.1/bg.jpg', ['error apps.guide.backgroundImg']],
    ['a home network', 'https://192.168.1.20/bg.jpg', ['error apps.guide.backgroundImg']],
    ['a private 172.16/12 address', 'https://172.20.0.5/bg.jpg', ['error apps.guide.backgroundImg']],
    ['172.32 is public', 'https://172.32.0.5/bg.jpg', []],
    ['a link-local IPv6 address', 'https://[fe80::1]/bg.jpg', ['error apps.guide.backgroundImg']],
    ['a .local name', 'https://nas.local/bg.jpg', ['error apps.guide.backgroundImg']],
    // The validator's "will not load" warning becomes the ship verdict's error, said once.
    ['plain http', 'http://cdn.example.com/bg.jpg', ['error apps.guide.backgroundImg']],
  ])('%s', (_name, address, expected) => {
    expect(verdict((d) => (d.apps.guide.backgroundImg = address))).toEqual(expected);
  });

  it('looks at every picture and sound, however deep', () => {
    const local = 'http://localhost:8080/media/x';
    expect(
      verdict((d) => {
        // The edits are not made in the order of the findings. The expected list puts an article's
        // content before its nested articles, so content[1] comes first although the nested cover
        // is set first.
        d.apps.guide.articles[0].articles[0].articles[0].coverUrl = local;
        d.apps.guide.articles[0].content[1].img_url = local;
        d.apps.sounds.categories[0].cover = local;
        d.apps.sounds.categories[0].audios[1].url = local;
        d.apps.sounds.categories[0].audios[1].cover = local;
      }),
    ).toEqual([
      'error apps.guide.articles[0].content[1].img_url',
      'error apps.guide.articles[0].articles[0].articles[0].coverUrl',
      'error apps.sounds.categories[0].cover',
      'error apps.sounds.categories[0].audios[1].url',
      'error apps.sounds.categories[0].audios[1].cover',
    ]);
  });
});

describe('ad units and the store page against the build', () => {
  // The digits between "pub-" and the separator name the publisher. An application id has "~"
  // after them and an ad unit id has "/", so an id of each kind can be matched by that number.
  const REAL_APP_ID = 'ca-app-pub-1234567890123456~1111111111';
  const SAMPLE_BANNER = 'ca-app-pub-3940256099942544/6300978111';

  it.each<[string, Env, (doc: Doc) => void, string[]]>([
    [
      'own units under its own application id',
      { ADMOB_ANDROID_APP_ID: REAL_APP_ID },
      (d) => {
        d.ads.ids.banner = 'ca-app-pub-1234567890123456/2222222222';
      },
      [],
    ],
    [
      'a sample unit beside a real application id',
      { ADMOB_ANDROID_APP_ID: REAL_APP_ID },
      (d) => {
        // A sample unit in a build with a real application id is an error, whereas a unit of some
        // other publisher, further down, is only a warning.
        d.ads.ids.banner = SAMPLE_BANNER;
      },
      ['error ads.ids.banner'],
    ],
    // The sample application id is an error of the settings already; its sample units are its pair.
    [
      'a sample unit beside the sample application id',
      { ADMOB_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713' },
      (d) => {
        d.ads.ids.banner = SAMPLE_BANNER;
      },
      [],
    ],
    [
      "another publisher's unit",
      { ADMOB_ANDROID_APP_ID: REAL_APP_ID },
      (d) => {
        d.ads.ids.inter = 'ca-app-pub-9999999999999999/3333333333';
      },
      ['warning ads.ids.inter'],
    ],
    // AppLovin's ids are its own: no AdMob rule applies.
    [
      'AppLovin MAX with a sample-looking unit',
      { ADMOB_ANDROID_APP_ID: REAL_APP_ID },
      (d) => {
        // The same application id and sample unit as in the error row above; only the network
        // differs, and that alone silences the rule.
        d.ads.adNetwork = 'applovin';
        d.ads.ids.banner = SAMPLE_BANNER;
      },
      [],
    ],
    [
      'the store page of another app',
      { APP_ID: 'com.example.birdsong' },
      (d) => {
        d.updateLink = 'https://play.google.com/store/apps/details?id=com.kestrin.guide';
      },
      ['warning updateLink'],
    ],
    [
      'its own store page',
      { APP_ID: 'com.example.birdsong' },
      (d) => {
        // The package name is taken from the id parameter, so the language parameter after it does
        // not make the page another app's.
        d.updateLink = 'https://play.google.com/store/apps/details?id=com.example.birdsong&hl=en';
      },
      [],
    ],
    [
      'a market: address of another app',
      { APP_ID: 'com.example.birdsong' },
      (d) => {
        // A market: address carries the same id parameter and is held to the same comparison as
        // the web address.
        d.updateLink = 'market://details?id=com.other';
      },
      ['warning updateLink'],
    ],
    [
      'a web page',
      { APP_ID: 'com.example.birdsong' },
      (d) => {
        // An address outside the store names no package, so there is nothing to compare with
        // APP_ID.
        d.updateLink = 'https://birdsong.example.com/download';
      },
      [],
    ],
  ])('%s', (_name, env, edit, expected) => {
    // The version equals the document's, so no version finding mixes with those on units and
    // links.
    expect(summary(together({ APP_VERSION: '1.0.3', ...env }, edit))).toEqual(expected);
  });
});

describe('a download that fails', () => {
  // The first three codes concern the host's certificate and are put into words. For a refused
  // connection the pattern, anchored at both ends, allows nothing but the plain sentence with the
  // code in brackets.
  it.each<[string, RegExp]>([
    ['DEPTH_ZERO_SELF_SIGNED_CERT', /^cannot be trusted: the host's certificate is self-signed[^]*phones refuse/],
    ['CERT_HAS_EXPIRED', /certificate has expired/],
    ['ERR_TLS_CERT_ALTNAME_INVALID', /made out for another host name/],
    ['ECONNREFUSED', /^cannot be reached \(ECONNREFUSED\)$/],
  ])('%s is said in words', (code, message) => {
    expect(connectionProblem(code)).toMatch(message);
  });
});
