#!/usr/bin/env node
// npm run store-assets -- --config FILE [--media DIR] [--out DIR]
// Makes the pictures a Google Play store listing asks for from the publisher's own document,
// drawn by the browser preview in Chromium: phone, 7" and 10" tablet screenshots of the
// mini-app's real screens, the 512 x 512 store icon from APP_ICON, and a 1024 x 500 feature
// graphic from the icon, the title and the document's own cover picture. The preview is built
// with ads that never fill and no consent form, and every screen is taken after the splash
// screen has gone, so no test ad, splash screen or form is in a picture.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureWebBuild, previewOutDir } from './build-web.mjs';
import { readCommandLine, runCommand, UsageError } from './command-line.mjs';
import { decodePng } from './png.mjs';
import { createPreviewServer, SAMPLE_ORIGIN } from './preview-server.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * ES modules have no require of their own. This one resolves from the project's package.json, and
 * it both loads playwright-core and finds the font file inside its package.
 */
const require = createRequire(path.join(ROOT, 'package.json'));

export const USAGE = `Usage: npm run store-assets -- --config FILE [--media DIR] [--out DIR]

Draws your document in the browser preview and writes the pictures of a Google Play store
listing into one folder (by default store-assets/ beside the document):

  phone-1.jpg ...           1080 x 1920 phone screenshots
  tablet-7-1.jpg ...        1200 x 1920 screenshots for 7-inch tablets
  tablet-10-1.jpg ...       1600 x 2560 screenshots for 10-inch tablets
  icon-512.png              the 512 x 512 store icon, from APP_ICON
  feature-graphic.jpg       the 1024 x 500 feature graphic: icon, APP_TITLE, your cover picture
  store-assets.json         what each picture shows

  --config FILE  the data.json to draw
  --media DIR    the folder served under /media/ (default: media/ beside the document)
  --out DIR      where to write the pictures

The build settings APP_TITLE and APP_ICON are read from the environment.`;

/** The sizes Google Play takes: 9:16 portraits, each side within 320 to 3840 px (tablets from 1080). */
export const DEVICES = [
  { name: 'phone', viewport: { width: 360, height: 640 }, scale: 3 },
  { name: 'tablet-7', viewport: { width: 600, height: 960 }, scale: 2 },
  { name: 'tablet-10', viewport: { width: 800, height: 1280 }, scale: 2 },
];
/**
 * Used as the viewport side at scale 1, so one CSS pixel is one pixel of the written icon.
 */
export const ICON_SIZE = 512;
export const FEATURE_GRAPHIC = { width: 1024, height: 500 };

const DEFAULT_TITLE = 'Kestrin Ultimate Guide';
const DEFAULT_ICON = path.join(ROOT, 'assets', 'icon.png');

/**
 * Returns absolute paths, or the raw values when help was asked for, so the caller has to look at
 * help before it uses file, media or out.
 */
function readOptions(argv) {
  const values = readCommandLine(
    argv,
    { config: { type: 'string' }, media: { type: 'string' }, out: { type: 'string' } },
    { command: 'store-assets' },
  );
  if (values.help) return values;
  if (!values.config) throw new UsageError('--config names the data.json to draw');
  const file = path.resolve(values.config);
  // existsSync comes first because statSync throws on a path that does not exist, and a usage
  // error says more.
  if (!fs.existsSync(file) || !fs.statSync(file).isFile()) throw new UsageError(`There is no file ${file}`);
  return {
    file,
    media: path.resolve(values.media ?? path.join(path.dirname(file), 'media')),
    out: path.resolve(values.out ?? path.join(path.dirname(file), 'store-assets')),
  };
}

/** The first article, depth first, that opens a content page, with the titles on the way to it. */
function firstContentPath(articles, trail = []) {
  // A missing list counts as an empty one, so a leaf needs no articles key.
  for (const article of articles ?? []) {
    const here = [...trail, article.title];
    // An article with children is a step on the way, not a goal. With A holding B, followed by a
    // leaf C, the result is ['A', 'B'] and C is never looked at.
    if ((article.articles ?? []).length > 0) {
      const deeper = firstContentPath(article.articles, here);
      if (deeper) return deeper;
    } else {
      return here;
    }
  }
  // Reached when the list is missing or empty; screensOf then leaves out the article screen.
  return null;
}

/**
 * Follows the titles from firstContentPath back down to the article itself. Among siblings with
 * the same title the first one wins, which is also the one that path went through. An empty trail
 * gives undefined.
 */
function articleAt(articles, trail) {
  let found;
  for (const title of trail) {
    found = (articles ?? []).find((candidate) => candidate.title === title);
    articles = found?.articles;
  }
  return found;
}

/** Pictures on the page that are still loading, and a moment for the last frame to settle. */
async function settle(page) {
  // An image that failed to load also counts as complete, so a broken address does not hold this
  // up. Running out of time is swallowed as well: a slow picture delays the screenshot but does
  // not fail the run.
  await page
    .waitForFunction(() => [...document.images].every((image) => image.complete), null, { timeout: 10_000 })
    .catch(() => {});
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {});
  // The first callback runs before the next frame is painted and the second one a frame later, so
  // what changed before this call has had a frame to be drawn.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/**
 * The screens of the document's mini-app, each as a step that brings the page there from the
 * one before and the text that proves it is there.
 */
function screensOf(document) {
  // Compared in lower case, so "Guide" and "guide" choose the same screens; a missing value
  // becomes an empty string and ends at the error below.
  const app = String(document.apps?.defaultApp ?? '').toLowerCase();
  if (app === 'guide') {
    const trail = firstContentPath(document.apps.guide.articles);
    const article = trail && articleAt(document.apps.guide.articles, trail);
    // The first block with a subtitle or text supplies the words to wait for. An article made of
    // pictures alone has no such block; its step then has a null text and relies on ready.
    const block = article?.content?.find((b) => b.subTitle || b.text);
    // Order matters: each go starts from the screen the step before it left open. The first one
    // does nothing because loading the page already leads to the home screen.
    const steps = [
      { screen: 'home', shows: 'Enter', go: async () => {} },
      {
        screen: 'article list',
        shows: document.apps.guide.articles[0]?.title,
        go: (page) => page.getByRole('button', { name: 'Enter' }).filter({ visible: true }).click(),
      },
    ];
    if (trail) {
      steps.push({
        screen: 'article',
        shows: block ? block.subTitle || block.text : null,
        // The article's title or text may also stand elsewhere, so the visible content list is
        // awaited as well.
        ready: (page) => page.getByTestId('content-list').filter({ visible: true }),
        go: async (page) => {
          // One click per level: the trail ['Birds', 'Crow'] opens the Birds list and then the
          // Crow page. A string in hasText matches any card that contains it, so first() settles
          // on one card where several do.
          for (const title of trail) {
            await page.getByTestId('article-card').filter({ hasText: title, visible: true }).first().click();
            // Gives the next list time to replace this one before a card is looked up in it.
            await page.waitForTimeout(400);
          }
        },
      });
    }
    return steps;
  }
  if (app === 'sounds') {
    // Empty categories are passed over because they have no player to show. The index is the
    // position in the whole list, since the tile's test id counts the empty ones too: if the third
    // category is the first with sounds, category-tile-2 is clicked.
    const category = document.apps.sounds.categories.find((c) => (c.audios ?? []).length > 0);
    const index = document.apps.sounds.categories.indexOf(category);
    const steps = [{ screen: 'home', shows: document.apps.sounds.categories[0]?.title, go: async () => {} }];
    if (category) {
      steps.push(
        {
          screen: 'category',
          shows: category.audios[0].title,
          go: (page) => page.getByTestId(`category-tile-${index}`).filter({ visible: true }).click(),
        },
        {
          screen: 'player',
          shows: category.audios[0].title,
          go: (page) => page.getByTestId('sound-tile-0').filter({ visible: true }).click(),
          // The category and player steps wait for the same sound title, so the text alone cannot
          // tell them apart; the cover marks the player.
          ready: (page) => page.getByTestId('audio-cover').filter({ visible: true }),
        },
      );
    }
    return steps;
  }
  if (app === 'webview') return [{ screen: 'home', shows: 'Rate Us', go: async () => {} }];
  // Thrown before any device context is opened and before the icon and graphic are drawn, so no
  // picture is written for such a document.
  throw new Error(
    `apps.defaultApp is ${JSON.stringify(document.apps?.defaultApp)}: the app would show its placeholder page, which makes no store listing`,
  );
}

/** The document's own cover picture: the guide's background, else the first category's cover. */
function coverOf(document) {
  // A sounds app takes its first category's cover even if the guide part has a background.
  // Otherwise the guide's background comes first and that cover is the fallback. Empty strings
  // count as absent, and the result is an empty string when neither is set.
  const app = String(document.apps?.defaultApp ?? '').toLowerCase();
  const sounds = document.apps?.sounds?.categories ?? [];
  if (app === 'sounds' && sounds[0]?.cover) return sounds[0].cover;
  return document.apps?.guide?.backgroundImg || sounds[0]?.cover || '';
}

/**
 * Inlines a file because a page filled through setContent has no address on disk from which it
 * could load local files.
 */
function dataUrl(file, type) {
  return `data:${type};base64,${fs.readFileSync(file).toString('base64')}`;
}

/**
 * Walks the steps once per device and returns one manifest entry per picture. The steps are shared
 * between devices, while each device gets its own context and so starts again from the home
 * screen.
 */
async function screenshots(browser, origin, document, out, log) {
  const written = [];
  const steps = screensOf(document);
  for (const device of DEVICES) {
    // The viewport sets the layout and the scale sets the pixels: 360 x 640 at scale 3 is laid out
    // like a phone and saved as 1080 x 1920.
    const context = await browser.newContext({ viewport: device.viewport, deviceScaleFactor: device.scale });
    const page = await context.newPage();
    try {
      await page.goto(`${origin}/`);
      // The splash screen's 2 s and the document's download; the home screen's text ends it.
      for (const [i, step] of steps.entries()) {
        // Go, wait for the text, wait for ready, then settle: taking the picture earlier could
        // catch the previous screen or a half-drawn one.
        await step.go(page);
        if (step.shows) {
          // Screens below the top one stay in the page, hidden: the shown one has the text in view.
          await page
            .getByText(step.shows, { exact: true })
            .filter({ visible: true })
            .first()
            .waitFor({ timeout: 20_000 });
        }
        if (step.ready) await step.ready(page).waitFor({ timeout: 20_000 });
        await settle(page);
        // Numbered from 1 in step order, so phone-2.jpg and tablet-7-2.jpg show the same screen.
        const name = `${device.name}-${i + 1}.jpg`;
        await page.screenshot({ path: path.join(out, name), type: 'jpeg', quality: 90 });
        written.push({
          file: name,
          width: device.viewport.width * device.scale,
          height: device.viewport.height * device.scale,
          screen: step.screen,
          shows: step.shows ?? null,
        });
        log(`  ${name}: ${step.screen}`);
      }
    } finally {
      await context.close();
    }
  }
  return written;
}

/**
 * Scales the icon by drawing it in a page of the target size. The size is read from the PNG
 * beforehand because the fixed width and height below would stretch an icon that is not square.
 */
async function storeIcon(browser, iconFile, out) {
  const { width, height } = decodePng(fs.readFileSync(iconFile));
  if (width !== height) throw new Error(`APP_ICON ${iconFile} is ${width} x ${height}: the store icon must be square`);
  const context = await browser.newContext({ viewport: { width: ICON_SIZE, height: ICON_SIZE }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  try {
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img id="icon" src="${dataUrl(iconFile, 'image/png')}" ` +
        `style="display:block;width:${ICON_SIZE}px;height:${ICON_SIZE}px"></body></html>`,
    );
    // decode() resolves once the image can be painted and rejects if it is broken, so an
    // unreadable icon stops the run instead of giving a blank picture.
    await page.locator('#icon').evaluate((image) => image.decode());
    // Without omitBackground the browser would put white behind the icon's transparent parts.
    await page.screenshot({ path: path.join(out, 'icon-512.png'), omitBackground: true });
  } finally {
    await context.close();
  }
  return { file: 'icon-512.png', width: ICON_SIZE, height: ICON_SIZE, source: iconFile };
}

async function featureGraphic(browser, origin, document, { title, iconFile }, out) {
  // Documents address their media at the sample origin, but this run's server listens on a port
  // picked at start, so each occurrence is replaced with the real origin.
  const cover = coverOf(document).split(SAMPLE_ORIGIN).join(origin);
  const font = require.resolve('@expo-google-fonts/paytone-one/400Regular/PaytoneOne_400Regular.ttf');
  const { width, height } = FEATURE_GRAPHIC;
  // Title and cover address go into markup, so the four special characters become numeric
  // references: "Cats & Dogs" is written as "Cats &#38; Dogs".
  const escape = (text) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  try {
    await page.setContent(`<html><head><style>
      @font-face { font-family: Title; src: url(${dataUrl(font, 'font/ttf')}); }
      body { margin: 0; width: ${width}px; height: ${height}px; overflow: hidden; background: #2d2d2d; }
      #cover { position: absolute; inset: -24px; width: calc(100% + 48px); height: calc(100% + 48px); object-fit: cover; filter: blur(8px); }
      #shade { position: absolute; inset: 0; background: linear-gradient(90deg, rgba(0,0,0,.72), rgba(0,0,0,.25)); }
      #row { position: absolute; inset: 0; display: flex; align-items: center; gap: 48px; padding: 0 72px; }
      #icon { width: 240px; height: 240px; border-radius: 48px; box-shadow: 0 12px 40px rgba(0,0,0,.5); flex: none; }
      #title { font-family: Title, sans-serif; color: #fff; font-size: 64px; line-height: 1.1;
               text-shadow: 0 4px 16px rgba(0,0,0,.6); overflow-wrap: anywhere; }
    </style></head><body>
      ${cover ? `<img id="cover" src="${escape(cover)}">` : ''}
      <div id="shade"></div>
      <div id="row"><img id="icon" src="${dataUrl(iconFile, 'image/png')}"><div id="title">${escape(title)}</div></div>
    </body></html>`);
    // Failures are swallowed for each image, so a cover that cannot be loaded leaves the plain
    // dark background and the graphic is still made.
    await page.evaluate(() => Promise.all([...document.images].map((image) => image.decode().catch(() => {}))));
    // Here document is the browser page's own, not the parameter. Without this wait the title
    // could be drawn in the fallback font.
    await page.evaluate(() => document.fonts.ready);
    // A picture that failed to load has a natural width of 0; the manifest then says null instead
    // of naming a cover nobody sees.
    const coverShown = cover ? await page.locator('#cover').evaluate((image) => image.naturalWidth > 0) : false;
    await page.screenshot({ path: path.join(out, 'feature-graphic.jpg'), type: 'jpeg', quality: 92 });
    return { file: 'feature-graphic.jpg', width, height, title, cover: coverShown ? cover : null };
  } finally {
    await context.close();
  }
}

/** Writes the listing's pictures; resolves with what store-assets.json says of them. */
export async function makeStoreAssets({ file, media, out, env = process.env, log = console.log }) {
  const { decodeDocument } = await import('./validate-bridge.mjs').then(({ importTool }) =>
    importTool('../src/models/decode-document.ts'),
  );
  const bytes = fs.readFileSync(file);
  // The app's own verdict: a document it refuses makes no store listing.
  decodeDocument(new Uint8Array(bytes), 'application/json; charset=utf-8');
  const document = JSON.parse(bytes.toString('utf8'));

  // Ads that never fill and no consent form; the document comes from the preview server,
  // whatever CONFIG_URL the shell names.
  const buildEnv = { ...env, PREVIEW_ADS: 'fail', PREVIEW_CONSENT: 'none' };
  // Deleted from the copy, so the caller's environment keeps its value.
  delete buildEnv.CONFIG_URL;
  const webRoot = previewOutDir(buildEnv);
  await ensureWebBuild({ outDir: webRoot, env: buildEnv, log });

  // An empty APP_TITLE is kept as an empty title, whereas an empty APP_ICON falls back to the
  // default icon.
  const title = env.APP_TITLE ?? DEFAULT_TITLE;
  const iconFile = env.APP_ICON ? path.resolve(env.APP_ICON) : DEFAULT_ICON;
  fs.mkdirSync(out, { recursive: true });
  const preview = createPreviewServer({ webRoot, document: { file }, mediaRoot: media, onProblem: log });
  // Port 0 lets the system pick a free one, so this can run beside another preview.
  const origin = await preview.listen(0, '127.0.0.1');
  // Loaded at this point so that --help and wrong options are answered without the browser
  // library.
  const { chromium } = require('playwright-core');
  const { findBrowser } = await import('../e2e/browser.mjs');
  const executablePath = findBrowser();
  if (!executablePath) throw new Error("No Chromium found: install Debian's chromium, or set CHROMIUM_PATH");
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    log(`Drawing ${path.basename(file)} (${document.apps?.defaultApp}) into ${out}`);
    const shots = await screenshots(browser, origin, document, out, log);
    const icon = await storeIcon(browser, iconFile, out);
    const graphic = await featureGraphic(browser, origin, document, { title, iconFile }, out);
    const manifest = {
      document: file,
      app: document.apps.defaultApp,
      screenshots: shots,
      icon,
      featureGraphic: graphic,
    };
    // Written last, so a run that fails on a picture does not write a manifest for it.
    fs.writeFileSync(path.join(out, 'store-assets.json'), `${JSON.stringify(manifest, null, 2)}\n`);
    return manifest;
  } finally {
    // The browser goes first, so its pages no longer hold connections when the preview server
    // closes.
    await browser.close();
    await preview.close();
  }
}

// Runs when started as a script; an import of the module only gets its exports.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await runCommand('store-assets', USAGE, async (argv) => {
    const options = readOptions(argv);
    if (options.help) return console.log(USAGE);
    const manifest = await makeStoreAssets(options);
    console.log(
      `Wrote ${manifest.screenshots.length} screenshots, the store icon and the feature graphic to ${options.out}`,
    );
  });
}
