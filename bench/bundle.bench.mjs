// What the app makes a browser download before it can start, beside the blank Expo
// page exported in the same run: the JavaScript index.html loads, and the font files
// the page asks for up to its first screen, raw and gzip. Also the Android JS bundle
// beside the blank page's: its Hermes bytecode as a release build ships it (hermesc
// -O -output-source-map, as the Gradle build runs it: `expo export --source-maps`),
// what it is made of, and how many of its modules run before the splash screen shows
// (the plain-JavaScript export run over a stand-in for the native side).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { EXAMPLES, launchBrowser, ROOT, startPreview } from '../e2e/harness.mjs';
import { ensureWebBuild, WEB_ROOT } from '../tools/build-web.mjs';
import { modulesRunBeforeText } from './lib/android-modules.mjs';
import { composition } from './lib/bundle-composition.mjs';
import { expoExport, exportBlankApp } from './lib/startup-blank.mjs';

const GOAL_INITIAL_JS_GZIP_KB = 300;
const GOAL_ANDROID_RATIO = 1.4;
const SHIPPED = ['--source-maps'];
const PLAIN_JS = ['--no-bytecode', '--source-maps'];
/** Packages that must not run before the splash screen: the mini-apps and the ad SDKs wait for the document. */
const WAITING = [/\/src\/apps\//, /react-native-google-mobile-ads/, /react-native-applovin-max/, /@iabtcf/];
const FONT_FILE = /\.(ttf|otf|woff2?)$/i;
const KB = 1000;

const gzipSize = (bytes) => zlib.gzipSync(bytes).length;
const kb = (bytes) => Number((bytes / KB).toFixed(1));

/** The scripts index.html loads, as paths under the web root. */
export function initialScripts(html) {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
}

function filesSize(webRoot, urlPaths) {
  let raw = 0;
  let gzip = 0;
  for (const urlPath of urlPaths) {
    const bytes = fs.readFileSync(path.join(webRoot, decodeURIComponent(urlPath)));
    raw += bytes.length;
    gzip += gzipSize(bytes);
  }
  return { raw, gzip, files: urlPaths.length };
}

/**
 * Loads the page once (no throttling) and lists the JavaScript and font files it
 * requests until `firstScreen` is shown.
 */
async function startRequests(browser, preview, firstScreen) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const requested = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await page.goto(`${preview.origin}/`);
    await page.getByText(firstScreen).first().waitFor({ timeout: 30_000 });
    // Font loads start together; give the last of them a moment to be asked for.
    await page.waitForTimeout(300);
    const unique = [...new Set(requested)];
    return { scripts: unique.filter((p) => p.endsWith('.js')), fonts: unique.filter((p) => FONT_FILE.test(p)) };
  } finally {
    await context.close();
  }
}

async function webFigures(browser, webRoot, document, firstScreen) {
  const scripts = initialScripts(fs.readFileSync(path.join(webRoot, 'index.html'), 'utf8'));
  const preview = await startPreview({ webRoot, document });
  try {
    const seen = await startRequests(browser, preview, firstScreen);
    const lateScripts = seen.scripts.filter((p) => !scripts.includes(p));
    return {
      js: filesSize(webRoot, scripts),
      lateJs: filesSize(webRoot, lateScripts),
      lateScripts,
      fonts: {
        ...filesSize(webRoot, seen.fonts),
        names: seen.fonts.map((p) => path.basename(p).replace(/\.[0-9a-f]{32}\./, '.')),
      },
    };
  } finally {
    await preview.close();
  }
}

/** The Android JS bundle of an export: Hermes bytecode, or plain JavaScript. */
function androidBundle(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const name =
    fs.readdirSync(dir).find((f) => f.endsWith('.hbc')) ?? fs.readdirSync(dir).find((f) => f.endsWith('.js'));
  if (!name) throw new Error(`no Android bundle in ${dir}`);
  const bytes = fs.readFileSync(path.join(dir, name));
  return { name, file: path.join(dir, name), raw: bytes.length, gzip: gzipSize(bytes), hermes: name.endsWith('.hbc') };
}

/** The plain-JavaScript Android export: its make-up and the modules run before "loading..." shows. */
async function androidModules(outDir) {
  const bundle = androidBundle(outDir);
  const run = await modulesRunBeforeText(bundle.file, 'loading...');
  return { ...run, packages: composition(bundle.file, `${bundle.file}.map`) };
}

const pct = (part, whole) => `${((100 * part) / whole).toFixed(0)}%`;

export async function run(ctx = {}) {
  const log = ctx.log ?? ((line) => console.error(line));
  const started = Date.now();
  const scratch = fs.mkdtempSync(path.join(ctx.cacheDir ?? os.tmpdir(), 'kestrin-android-'));
  // The Android exports take the longest: start them first and measure the web meanwhile.
  log('Exporting the app for Android (expo export --platform android)...');
  const appAndroidOut = path.join(scratch, 'app');
  const appPlainOut = path.join(scratch, 'app-js');
  // A measurement build, for no user: the sample AdMob id and a placeholder privacy policy are allowed.
  const measurementEnv = { ALLOW_SAMPLE_ADMOB_APP_ID: '1', PRIVACY_POLICY_URL: 'https://example.com/privacy-policy' };
  const android = Promise.allSettled([
    expoExport(ROOT, 'android', appAndroidOut, measurementEnv, SHIPPED).then(() => androidBundle(appAndroidOut)),
    exportBlankApp('android', { baseDir: ctx.cacheDir, log, extraArgs: SHIPPED }).then(({ outDir }) =>
      androidBundle(outDir),
    ),
    expoExport(ROOT, 'android', appPlainOut, measurementEnv, PLAIN_JS).then(() => androidModules(appPlainOut)),
    exportBlankApp('android', { baseDir: ctx.cacheDir, log, extraArgs: PLAIN_JS }).then(({ outDir }) =>
      androidModules(outDir),
    ),
  ]);
  try {
    const [, blankWeb] = await Promise.all([
      ensureWebBuild({ log }),
      exportBlankApp('web', { baseDir: ctx.cacheDir, log }),
    ]);
    const browser = await launchBrowser();
    let app;
    let blank;
    try {
      app = await webFigures(browser, WEB_ROOT, path.join(EXAMPLES, 'guide.json'), 'Enter');
      blank = await webFigures(browser, blankWeb.outDir, undefined, 'loading...');
    } finally {
      await browser.close();
    }

    const suite = 'web bundle';
    const rows = [];
    const late = app.lateScripts.length
      ? `; plus ${kb(app.lateJs.gzip)} kB gzip in ${app.lateJs.files} file(s) loaded before the first screen`
      : '';
    rows.push({
      suite,
      case: 'initial JavaScript, gzip',
      value: kb(app.js.gzip),
      unit: 'kB',
      goal: `< ${GOAL_INITIAL_JS_GZIP_KB} kB`,
      pass: app.js.gzip < GOAL_INITIAL_JS_GZIP_KB * KB,
      detail: `${kb(app.js.raw)} kB raw in ${app.js.files} file(s) that index.html loads${late}; blank Expo page ${kb(blank.js.gzip)} kB gzip, ${kb(blank.js.raw)} kB raw`,
    });
    rows.push({
      suite,
      case: 'initial JavaScript / blank Expo page, gzip',
      value: Number((app.js.gzip / blank.js.gzip).toFixed(2)),
      unit: 'x',
      goal: '-',
      pass: null,
      detail: `raw ${(app.js.raw / blank.js.raw).toFixed(2)}x; gzip by node:zlib at its default level`,
    });
    rows.push({
      suite,
      case: 'fonts requested at start, gzip',
      value: kb(app.fonts.gzip),
      unit: 'kB',
      goal: '-',
      pass: null,
      detail: `${kb(app.fonts.raw)} kB raw in ${app.fonts.files} file(s) until the first screen: ${app.fonts.names.join(', ') || 'none'}; blank Expo page ${blank.fonts.files === 0 ? 'none' : `${kb(blank.fonts.gzip)} kB gzip in ${blank.fonts.files} file(s)`}`,
    });

    const [appAndroid, blankAndroid, appModules, blankModules] = await android;
    const reason = (settled) =>
      String(settled.reason?.message ?? settled.reason)
        .split('\n')[0]
        .slice(0, 300);
    if (appAndroid.status === 'fulfilled' && blankAndroid.status === 'fulfilled') {
      const ours = appAndroid.value;
      const floor = blankAndroid.value;
      const ratio = ours.raw / floor.raw;
      rows.push({
        suite: 'Android bundle',
        case: `JS bundle${ours.hermes ? ' (Hermes bytecode, as shipped)' : ''} / blank Expo app`,
        value: Number(ratio.toFixed(2)),
        unit: 'x',
        goal: `<= ${GOAL_ANDROID_RATIO}x`,
        pass: ratio <= GOAL_ANDROID_RATIO,
        detail: `${kb(ours.raw)} kB (${kb(ours.gzip)} kB gzip) against ${kb(floor.raw)} kB; hermesc -O -output-source-map, as the release build runs it`,
      });
    } else {
      rows.push({
        suite: 'Android bundle',
        case: 'JS bundle (Hermes bytecode, as shipped) / blank Expo app',
        value: null,
        unit: '',
        goal: `<= ${GOAL_ANDROID_RATIO}x`,
        pass: false,
        detail: appAndroid.status === 'rejected' ? reason(appAndroid) : `blank Expo app: ${reason(blankAndroid)}`,
      });
    }
    if (appModules.status === 'fulfilled' && blankModules.status === 'fulfilled') {
      const ours = appModules.value;
      const floor = blankModules.value;
      const waiting = ours.ranSources.filter((source) => WAITING.some((pattern) => pattern.test(source ?? '')));
      const largest = ours.packages
        .slice(0, 8)
        .map(({ name, bytes }) => `${name} ${kb(bytes)} kB`)
        .join(', ');
      const blankPackages = new Map(floor.packages.map(({ name, bytes }) => [name, bytes]));
      const beyond = ours.packages
        .filter(({ name }) => !blankPackages.has(name))
        .slice(0, 8)
        .map(({ name, bytes }) => `${name} ${kb(bytes)} kB`)
        .join(', ');
      rows.push({
        suite: 'Android bundle',
        case: 'modules run before the splash screen shows (inline requires)',
        value: ours.shown ? ours.ranBefore : null,
        unit: 'modules',
        goal: 'none of the mini-apps or ad SDKs',
        pass: ours.shown && floor.shown ? waiting.length === 0 : false,
        detail:
          `${ours.ranBefore} of ${ours.defined} (${pct(ours.ranBefore, ours.defined)}); blank Expo app ${floor.ranBefore} of ${floor.defined}; ` +
          `of those that wait for the document: ${waiting.length === 0 ? 'none ran' : waiting.slice(0, 5).join(', ')}` +
          `${ours.shown ? '' : '; the splash screen never showed'}`,
      });
      rows.push({
        suite: 'Android bundle',
        case: 'what the JS bundle is made of (plain JavaScript, minified)',
        value: kb(ours.packages.reduce((sum, p) => sum + p.bytes, 0)),
        unit: 'kB',
        goal: '-',
        pass: null,
        detail: `largest: ${largest}; not in the blank app: ${beyond}; blank Expo app ${kb(floor.packages.reduce((sum, p) => sum + p.bytes, 0))} kB`,
      });
    } else {
      rows.push({
        suite: 'Android bundle',
        case: 'modules run before the splash screen shows (inline requires)',
        value: null,
        unit: '',
        goal: 'none of the mini-apps or ad SDKs',
        pass: false,
        detail: appModules.status === 'rejected' ? reason(appModules) : `blank Expo app: ${reason(blankModules)}`,
      });
    }
    log(`Bundle benchmark done in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
    return rows;
  } finally {
    await android;
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
