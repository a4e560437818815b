// What the app makes a browser download before it can start, beside the blank Expo
// page exported in the same run: the JavaScript index.html loads, and the font files
// the page asks for up to its first screen, raw and gzip. Also the size of the
// Android JS bundle, beside the blank page's.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { EXAMPLES, launchBrowser, ROOT, startPreview } from '../e2e/harness.mjs';
import { ensureWebBuild, WEB_ROOT } from '../tools/build-web.mjs';
import { expoExport, exportBlankApp } from './lib/startup-blank.mjs';

const GOAL_INITIAL_JS_GZIP_KB = 300;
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
  return { name, raw: bytes.length, gzip: gzipSize(bytes), hermes: name.endsWith('.hbc') };
}

export async function run(ctx = {}) {
  const log = ctx.log ?? ((line) => console.error(line));
  const started = Date.now();
  const scratch = fs.mkdtempSync(path.join(ctx.cacheDir ?? os.tmpdir(), 'kestrin-android-'));
  // The Android exports take the longest: start them first and measure the web meanwhile.
  log('Exporting the app for Android (expo export --platform android)...');
  const appAndroidOut = path.join(scratch, 'app');
  const android = Promise.allSettled([
    // A measurement build, for no user: the sample AdMob id is allowed.
    expoExport(ROOT, 'android', appAndroidOut, { ALLOW_SAMPLE_ADMOB_APP_ID: '1' }).then(() =>
      androidBundle(appAndroidOut),
    ),
    exportBlankApp('android', { baseDir: ctx.cacheDir, log }).then(({ outDir }) => androidBundle(outDir)),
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

    const [appAndroid, blankAndroid] = await android;
    if (appAndroid.status === 'fulfilled') {
      const ours = appAndroid.value;
      const floor = blankAndroid.status === 'fulfilled' ? blankAndroid.value : null;
      rows.push({
        suite: 'Android bundle',
        case: `JS bundle${ours.hermes ? ' (Hermes bytecode)' : ''}`,
        value: kb(ours.raw),
        unit: 'kB',
        goal: '-',
        pass: null,
        detail:
          `${kb(ours.gzip)} kB gzip; ` +
          (floor
            ? `blank Expo page ${kb(floor.raw)} kB (${(ours.raw / floor.raw).toFixed(2)}x)`
            : `blank Expo page failed: ${String(blankAndroid.reason?.message).split('\n')[0]}`),
      });
    } else {
      rows.push({
        suite: 'Android bundle',
        case: 'JS bundle',
        value: null,
        unit: '',
        goal: '-',
        pass: false,
        detail: String(appAndroid.reason?.message ?? appAndroid.reason).split('\n')[0],
      });
    }
    log(`Bundle benchmark done in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
    return rows;
  } finally {
    await android;
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
