// The guide's screens under heavy content, in headless Chromium with the CPU slowed 4x:
// - a card tap to the frame that shows the article, for a 105 kB paragraph (a list
//   that draws what is on screen opens it about as fast as a short one);
// - script time per second with the home screen shown and four screens deep (only
//   the screen shown animates, so both cost about the same);
// - long tasks (over 50 ms) while a 50 MB cover picture loads and shows.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { launchBrowser, openApp } from '../e2e/harness.mjs';
import { ensureWebBuild } from '../tools/build-web.mjs';
import { createPreviewServer, MEDIA_ROOT } from '../tools/preview-server.mjs';
import { CPU_THROTTLE, throttleCpu } from './lib/cpu-throttle.mjs';
import { stats } from './lib/stats.mjs';

/**
 * The first two are exclusive bounds and the last is inclusive: a median of exactly 150 ms fails,
 * while exactly 2 long tasks pass.
 */
const GOALS = { openMs: 150, depthRatio: 1.3, longTasks: 2 };
const SENTENCE = 'The kestrel hangs in the wind over the verge, tail fanned, head still, waiting for a vole. ';
/**
 * The sentence is 91 characters, so it repeats 1154 times and gives 105,014 characters, all ASCII
 * and so as many bytes.
 */
const LONG_TEXT = SENTENCE.repeat(Math.ceil(105_000 / SENTENCE.length));

const block = (text) => ({ subTitle: '', text, img_url: '', Link: '', linkTitle: '', isNative: false });
/**
 * The title is also the button name by which `shown` finds the card, so titles on one screen must
 * differ.
 */
const article = (title, { content = [], articles = [], cover = '{{ORIGIN}}/media/guide-cover-start.jpg' } = {}) => ({
  title,
  coverUrl: cover,
  content,
  articles,
});

function guide(articles) {
  return {
    currentAppVersion: '1.0.0',
    forceUpdate: false,
    title: '',
    body: '',
    updateLink: 'https://example.com/store',
    approved: true,
    ads: {
      adNetwork: 'none',
      frequency: 3,
      ids: { appId: '', banner: '', inter: '', reward: '', native: '', mRec: '', appOpen: '' },
    },
    apps: {
      defaultApp: 'guide',
      sounds: { categories: [] },
      guide: { backgroundImg: '{{ORIGIN}}/media/guide-background.jpg', articles },
    },
  };
}

/** A PNG of random pixels, stored without compression: about `megabytes` MB that no decoder can skip. */
function noisePng(megabytes) {
  const width = 4096;
  // Three bytes per pixel make 12,288 bytes of colour a row, so 50 MB needs 4070 rows.
  const height = Math.ceil((megabytes * 1e6) / (width * 3));
  // Each PNG row starts with one extra byte that names its filter.
  const row = width * 3 + 1;
  const raw = randomBytes(row * height);
  // Zero means "no filter". The random byte left here would mostly be a filter type that PNG does
  // not define, and the picture would not decode.
  for (let y = 0; y < height; y++) raw[y * row] = 0;
  // A PNG chunk is length, type, data and CRC. The length counts the data alone, while the CRC
  // covers type and data.
  const chunk = (type, data) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body) >>> 0);
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel in plain RGB, which must agree with the three bytes per pixel used for
  // `row`.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The visibility filter passes over cards that are in the DOM but hidden, and the exact match
 * keeps a title from matching a longer one that contains it.
 */
const shown = (page, title) => page.getByRole('button', { name: title, exact: true }).filter({ visible: true });

/** Taps the card `title` and resolves with the ms from the tap to the frame showing `text`. */
async function tapToText(page, title, text) {
  // Not awaited here: the click listener has to be in the page before the click below, and the
  // promise settles only after that click.
  const measured = page.evaluate(
    (wanted) =>
      new Promise((resolve, reject) => {
        let tappedAt = null;
        // The capture phase on `window` comes before handlers on the elements inside, so the app's
        // own work on the tap falls within the measured time.
        window.addEventListener('click', () => (tappedAt ??= performance.now()), { capture: true, once: true });
        const deadline = performance.now() + 20_000;
        // Checks once per animation frame. A prefix is enough to recognise the text, so the full
        // 105 kB need not be passed in.
        const look = () => {
          const found = [...document.querySelectorAll('[data-testid="content-paragraph"]')].some(
            (node) => node.checkVisibility() && node.textContent.startsWith(wanted),
          );
          // Text found before the tap does not count. The 20 s run from the start of the watch,
          // not from the tap.
          if (found && tappedAt !== null) resolve(performance.now() - tappedAt);
          else if (performance.now() > deadline) reject(new Error(`"${wanted}" not shown within 20 s`));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    text,
  );
  await shown(page, title).click();
  return measured;
}

/**
 * Needs `Performance.enable` sent on `cdp` beforehand. Both metrics are in seconds, so 0.06 s of
 * script over 3 s gives 20 ms per second. Dividing by the measured interval keeps the rate right
 * when the wait overruns.
 */
async function scriptMsPerSecond(cdp, page, seconds) {
  const read = async () =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const before = await read();
  await page.waitForTimeout(seconds * 1000);
  const after = await read();
  return ((after.ScriptDuration - before.ScriptDuration) * 1000) / (after.Timestamp - before.Timestamp);
}

export async function run(ctx = {}) {
  const log = ctx.log ?? ((line) => console.error(line));
  const rounds = ctx.quick ? 3 : 7;
  await ensureWebBuild({ log });
  const picture = noisePng(50);
  const deep = article('Level 1', {
    articles: [article('Level 2', { articles: [article('Level 3', { content: [block('Deepest of all.')] })] })],
  });
  const document = guide([
    article('Long article', { content: [block(LONG_TEXT)] }),
    article('Short article', { content: [block('A short article.')] }),
    deep,
    article('Huge cover', { cover: '{{ORIGIN}}/media/huge-cover.png', content: [block('Under a huge cover.')] }),
  ]);
  // The sample media and the huge picture, served from a folder of our own.
  const mediaRoot = fs.mkdtempSync(path.join(ctx.cacheDir ?? os.tmpdir(), 'guide-media-'));
  // Links spare copying the sample media, and the huge picture is written beside them without
  // touching `MEDIA_ROOT`.
  for (const name of fs.readdirSync(MEDIA_ROOT))
    fs.symlinkSync(path.join(MEDIA_ROOT, name), path.join(mediaRoot, name));
  fs.writeFileSync(path.join(mediaRoot, 'huge-cover.png'), picture);
  const server = createPreviewServer({ document: { body: Buffer.from(JSON.stringify(document)) }, mediaRoot });
  // Port 0 lets the system pick a free port.
  const preview = { origin: await server.listen(0, '127.0.0.1'), close: () => server.close() };
  const browser = await launchBrowser();
  const rows = [];
  const suite = 'guide screens';
  try {
    const app = await openApp(preview, {
      browser,
      // Runs in the page, so it can use nothing from this module. The observer looks up
      // `window.__longTasks` at each push, which lets a later step swap in an empty array.
      initScript: () => {
        window.__longTasks = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
        }).observe({ type: 'longtask', buffered: true });
      },
    });
    const { page } = app;
    const cdp = await throttleCpu(page);
    await cdp.send('Performance.enable');
    await page.getByRole('button', { name: 'Enter' }).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1000);

    // The baseline is taken before any other screen has been opened.
    const homeScript = await scriptMsPerSecond(cdp, page, 3);
    await page.getByRole('button', { name: 'Enter' }).click();
    await shown(page, 'Level 1').click();
    await shown(page, 'Level 2').click();
    await shown(page, 'Level 3').click();
    await page.getByText('Deepest of all.').filter({ visible: true }).waitFor();
    await page.waitForTimeout(500);
    const deepScript = await scriptMsPerSecond(cdp, page, 3);
    // Enter, Level 1, Level 2 and Level 3 make four screens above home, so three steps back land
    // on the article list, where the next taps start.
    for (let i = 0; i < 3; i++) await page.goBack();
    await shown(page, 'Long article').waitFor();
    // `pass` uses the unrounded ratio: 1.296 is reported as 1.3 and still passes.
    rows.push({
      suite,
      case: 'script time per second, four screens deep, against the home screen',
      value: Number((deepScript / homeScript).toFixed(2)),
      unit: 'x',
      goal: `< ${GOALS.depthRatio} x`,
      pass: deepScript / homeScript < GOALS.depthRatio,
      detail: `${deepScript.toFixed(1)} ms/s four deep, ${homeScript.toFixed(1)} ms/s on the home screen; CPU ${CPU_THROTTLE}x`,
    });

    // Expects the list with the card `title` on screen and leaves it so after each round, ready
    // for the next call.
    const open = async (title, text) => {
      const times = [];
      for (let round = 0; round < rounds; round++) {
        times.push(await tapToText(page, title, text));
        await page.goBack();
        await shown(page, title).waitFor();
        await page.waitForTimeout(300);
      }
      return stats(times);
    };
    const long = await open('Long article', 'The kestrel hangs');
    // Reported beside the long article for comparison; it does not affect `pass`.
    const short = await open('Short article', 'A short article.');
    rows.push({
      suite,
      case: 'card tap to the frame with the text of a 105 kB paragraph',
      value: Number(long.median.toFixed(0)),
      unit: 'ms',
      goal: `< ${GOALS.openMs} ms`,
      pass: long.median < GOALS.openMs,
      detail: `IQR ${long.p25.toFixed(0)}-${long.p75.toFixed(0)} ms, n=${long.n}; a short article ${short.median.toFixed(0)} ms; CPU ${CPU_THROTTLE}x`,
    });

    // Drops the long tasks of startup and of the article taps, so that the count covers only what
    // follows.
    await page.evaluate(() => (window.__longTasks = []));
    await shown(page, 'Huge cover').scrollIntoViewIfNeeded();
    // `complete` is also true for an image that failed to load; a non-zero `naturalWidth` shows
    // that it really has pixels.
    await page.waitForFunction(
      () => [...document.images].some((img) => img.src.endsWith('/huge-cover.png') && img.complete && img.naturalWidth),
      null,
      { timeout: 60_000 },
    );
    // Leaves time for work that follows the load, and for the observer to report it.
    await page.waitForTimeout(2000);
    const longTasks = await page.evaluate(() => window.__longTasks);
    rows.push({
      suite,
      case: `long tasks while a ${(picture.length / 1e6).toFixed(0)} MB cover loads and shows`,
      value: longTasks.length,
      unit: 'tasks',
      goal: `<= ${GOALS.longTasks}`,
      pass: longTasks.length <= GOALS.longTasks,
      detail: `${longTasks.length ? `longest ${Math.max(...longTasks).toFixed(0)} ms` : 'none over 50 ms'}; CPU ${CPU_THROTTLE}x`,
    });
    await app.close();
    return rows;
  } finally {
    await browser.close();
    await preview.close();
    // Removes the links themselves, not the sample media they point to.
    fs.rmSync(mediaRoot, { recursive: true, force: true });
  }
}
