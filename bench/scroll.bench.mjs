// Scrolling the long screens in headless Chromium with the CPU slowed 4 times (as the
// start-up bench does, near a mid-range phone): the list is moved 30 px in every
// animation frame, as a steady finger drag does, and the page's frames are timed.
// A frame over 20 ms is one the user sees stutter; a task over 50 ms is a visible
// stall. The screens are opened from the keyboard, so that no mouse pointer rests over
// the list: a finger that drags a list leaves no hover behind, while a pointer over it
// makes the browser hit-test and send hover events after each scrolled frame. Three screens: a category of 2,000 sounds, the sounds home with 100 tiles
// and the guide list with 5,000 articles. The floor: a plain HTML page of 2,000 boxes
// with a picture each, scrolled the same way in the same browser.
import fs from 'node:fs';
import path from 'node:path';

import { EXAMPLES, launchBrowser, openApp, startPreview } from '../e2e/harness.mjs';
import { ensureWebBuild } from '../tools/build-web.mjs';
import { CPU_THROTTLE as THROTTLE, throttleCpu } from './lib/cpu-throttle.mjs';

const STEP_PX = 30;
const SLOW_FRAME_MS = 20;
const GOALS = { slowShare: 5, longestTaskMs: 50 };
const SOUNDS = 2000;
const CATEGORIES = 100;
const ARTICLES = 5000;
const SOUND_COVERS = ['beep', 'chirp-up', 'chirp-down', 'alarm', 'bubble', 'coin', 'chime-high', 'chime-low'];
const GUIDE_COVERS = ['start', 'identify', 'falcons', 'kestrel', 'peregrine', 'hawks', 'optics', 'ethics'];

function soundBoard() {
  const document = JSON.parse(fs.readFileSync(path.join(EXAMPLES, 'sounds.json'), 'utf8'));
  const sound = (i) => ({
    title: `Sound ${i + 1}`,
    url: '{{ORIGIN}}/media/sound-beep.wav',
    cover: `{{ORIGIN}}/media/sound-${SOUND_COVERS[i % SOUND_COVERS.length]}.png`,
  });
  document.ads.adNetwork = 'none';
  document.apps.sounds.categories = Array.from({ length: CATEGORIES }, (_, i) => ({
    title: `Category ${i + 1}`,
    cover: `{{ORIGIN}}/media/sound-${SOUND_COVERS[i % SOUND_COVERS.length]}.png`,
    audios: Array.from({ length: i === 0 ? SOUNDS : 3 }, (_, j) => sound(j)),
  }));
  return document;
}

function longGuide() {
  const document = JSON.parse(fs.readFileSync(path.join(EXAMPLES, 'guide.json'), 'utf8'));
  document.ads.adNetwork = 'none';
  document.apps.guide.articles = Array.from({ length: ARTICLES }, (_, i) => ({
    title: `Article ${i + 1} of the long guide`,
    coverUrl: `{{ORIGIN}}/media/guide-cover-${GUIDE_COVERS[i % GUIDE_COVERS.length]}.jpg`,
    content: [
      { subTitle: '', text: `Body of article ${i + 1}.`, img_url: '', Link: '', linkTitle: '', isNative: false },
    ],
  }));
  return document;
}

function plainPage(origin) {
  const boxes = Array.from(
    { length: SOUNDS },
    (_, i) =>
      `<div class="box"><img src="${origin}/media/sound-${SOUND_COVERS[i % SOUND_COVERS.length]}.png" alt=""><p>Sound ${i + 1}</p></div>`,
  ).join('');
  return `<html><head><style>
    body { margin: 0; } #list { height: 100vh; overflow-y: auto; display: flex; flex-wrap: wrap; gap: 30px; padding: 20px; box-sizing: border-box; }
    .box { width: 171px; height: 214px; border-radius: 20px; background: linear-gradient(#f9414480, #f94144); display: flex; flex-direction: column; align-items: center; justify-content: center; }
    img { height: 60px; } p { margin: 0; font: 16px sans-serif; }
  </style></head><body><div id="list" data-testid="plain-list">${boxes}</div></body></html>`;
}

/** Long tasks, from the moment the page starts (the scroll reads the ones in its window). */
function observeLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * In the page: finds the scrolling element that holds `selector`'s first visible match,
 * moves it `step` px in each animation frame for `frames` frames (or to its end) and
 * returns the frame intervals and the long tasks of that time.
 */
function scrollInPage({ selector, frames, step }) {
  return new Promise((resolve, reject) => {
    const start = [...document.querySelectorAll(selector)].find((node) => node.checkVisibility());
    let list = start;
    while (list && !(list.scrollHeight > list.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(list).overflowY)))
      list = list.parentElement;
    if (!list) {
      reject(new Error(`nothing scrolls around ${selector}`));
      return;
    }
    list.scrollTop = 0;
    // Read once: a read of the list's geometry in every frame would force a layout there.
    const end = list.scrollHeight - list.clientHeight;
    const stamps = [];
    let begun = 0;
    let offset = 0;
    const tick = (time) => {
      stamps.push(time);
      if (stamps.length > frames || offset >= end) {
        const end = performance.now();
        const tasks = (window.__longTasks ?? []).filter((t) => t.start + t.duration >= begun && t.start <= end);
        resolve({
          intervals: stamps.slice(1).map((t, i) => t - stamps[i]),
          tasks: tasks.map((t) => t.duration),
          scrolled: list.scrollTop,
          longTaskSupported: PerformanceObserver.supportedEntryTypes.includes('longtask'),
        });
        return;
      }
      offset = Math.min(end, offset + step);
      list.scrollTop = offset;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame((time) => {
      begun = performance.now();
      tick(time);
    });
  });
}

/** Pools the rounds of one screen into its figures. */
function pooled(results) {
  const intervals = results.flatMap((r) => r.intervals);
  const tasks = results.flatMap((r) => r.tasks);
  const slow = intervals.filter((d) => d > SLOW_FRAME_MS).length;
  return {
    frames: intervals.length,
    slowShare: (100 * slow) / intervals.length,
    shares: results.map((r) => (100 * r.intervals.filter((d) => d > SLOW_FRAME_MS).length) / r.intervals.length),
    worstFrame: Math.max(...intervals),
    longestTask: tasks.length ? Math.max(...tasks) : 0,
    longTasks: tasks.length,
    scrolled: Math.max(...results.map((r) => r.scrolled)),
    supported: results.every((r) => r.longTaskSupported),
  };
}

/**
 * Scrolls each of `screens` ({ page, selector }) `rounds` times from the top at CPU 4x,
 * their rounds taken in turn, so that the machine's load touches all of them alike; a
 * page waiting for its turn is frozen (no timers, no frames) so that it costs nothing
 * meanwhile. Returns each screen's pooled figures.
 */
async function measureScroll(screens, { rounds, frames }) {
  const sessions = await Promise.all(screens.map(({ page }) => page.context().newCDPSession(page)));
  const results = screens.map(() => []);
  const lifecycle = (i, state) =>
    screens.length > 1 ? sessions[i].send('Page.setWebLifecycleState', { state }) : Promise.resolve();
  try {
    for (let round = 0; round < rounds; round++) {
      for (const [i, { page, selector }] of screens.entries()) {
        for (const j of screens.keys()) if (j !== i) await lifecycle(j, 'frozen');
        await lifecycle(i, 'active');
        await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
        await throttleCpu(page, THROTTLE, sessions[i]);
        results[i].push(await page.evaluate(scrollInPage, { selector, frames, step: STEP_PX }));
        await throttleCpu(page, 1, sessions[i]);
      }
    }
    for (const i of screens.keys()) await lifecycle(i, 'active');
  } finally {
    await Promise.all(sessions.map((cdp) => cdp.detach().catch(() => {})));
  }
  return results.map(pooled);
}

function describe(figures) {
  const rounds = figures.shares.map((s) => s.toFixed(1)).join(', ');
  return (
    `${figures.frames} frames in ${figures.shares.length} rounds (${rounds} % slow), worst frame ${figures.worstFrame.toFixed(0)} ms, ` +
    `${figures.longTasks} tasks over 50 ms (longest ${figures.longestTask.toFixed(0)} ms)${figures.supported ? '' : ' [no long-task timing in this browser]'}, ` +
    `down to ${Math.round(figures.scrolled)} px`
  );
}

/** Opens the sounds home of `preview` from the keyboard; resolves once its tiles are drawn. */
async function openSoundsHome(preview, browser) {
  const app = await openApp(preview, { browser, initScript: observeLongTasks });
  await app.page.getByTestId('category-tile-0').waitFor({ timeout: 20_000 });
  await app.page.waitForTimeout(1000);
  return app;
}

/** Opens the first category (of 2,000 sounds) from the sounds home `app`. */
async function openCategory(app) {
  // Back to the top first: the rounds left the grid at its far end, where the first tile is not drawn.
  await app.page.evaluate(() => {
    const tile = [...document.querySelectorAll('[data-testid^="category-tile-"]')].find((n) => n.checkVisibility());
    let list = tile;
    while (list && !(list.scrollHeight > list.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(list).overflowY)))
      list = list.parentElement;
    list.scrollTop = 0;
  });
  const tile = app.page.getByTestId('category-tile-0').filter({ visible: true }).first();
  await tile.waitFor({ timeout: 20_000 });
  await tile.scrollIntoViewIfNeeded();
  await tile.press('Enter');
  await app.page.getByTestId('sound-tile-0').filter({ visible: true }).first().waitFor({ timeout: 20_000 });
  await app.page.waitForTimeout(1000);
}

/** Opens the guide's list of `preview` from the keyboard. */
async function openGuideList(preview, browser) {
  const app = await openApp(preview, { browser, initScript: observeLongTasks });
  const { page } = app;
  await page.getByRole('button', { name: 'Enter' }).waitFor({ timeout: 20_000 });
  await page.waitForTimeout(500);
  await page.getByRole('button', { name: 'Enter' }).filter({ visible: true }).press('Enter');
  await page.getByTestId('article-card').filter({ visible: true }).first().waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1000);
  return app;
}

/**
 * `SCROLL_BASELINE=DIR` (a web build made from other sources, e.g. the last commit's)
 * measures that build beside this one, round for round, and adds its rows.
 */
export async function run(ctx = {}) {
  const log = ctx.log ?? ((line) => console.error(line));
  const rounds = ctx.quick ? 2 : 5;
  const frames = ctx.quick ? 150 : 300;
  const baseline = process.env.SCROLL_BASELINE || null;
  await ensureWebBuild({ log });
  const browser = await launchBrowser();
  const suite = 'scroll';
  const rows = [];
  const builds = [{ name: '', webRoot: undefined }];
  if (baseline) builds.unshift({ name: ' [baseline]', webRoot: path.resolve(baseline) });
  const previews = [];
  const apps = [];
  try {
    for (const build of builds) {
      build.board = await startPreview({ document: soundBoard(), webRoot: build.webRoot });
      build.guide = await startPreview({ document: longGuide(), webRoot: build.webRoot });
      previews.push(build.board, build.guide);
    }
    // The floor.
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const plain = await context.newPage();
    await plain.addInitScript(observeLongTasks);
    await plain.setContent(plainPage(builds[0].board.origin), { waitUntil: 'load' });
    const [floor] = await measureScroll([{ page: plain, selector: '[data-testid="plain-list"] .box' }], {
      rounds,
      frames,
    });
    await context.close();
    const floorNote = `plain HTML floor ${floor.slowShare.toFixed(1)} % slow, longest task ${floor.longestTask.toFixed(0)} ms`;

    const row = (name, figures) => {
      const pass =
        figures.slowShare < GOALS.slowShare && figures.longestTask <= GOALS.longestTaskMs && figures.supported;
      rows.push({
        suite,
        case: `${name}, CPU ${THROTTLE}x, ${STEP_PX} px a frame: frames over ${SLOW_FRAME_MS} ms`,
        value: Number(figures.slowShare.toFixed(1)),
        unit: '%',
        goal: `< ${GOALS.slowShare} % and no task over ${GOALS.longestTaskMs} ms`,
        pass,
        detail: `${describe(figures)}; ${floorNote}`,
      });
      log(`scroll: ${name}: ${describe(figures)}`);
    };
    const measureAll = async (name, selector) => {
      const figures = await measureScroll(
        apps.map((app) => ({ page: app.page, selector })),
        { rounds, frames },
      );
      for (const [i, build] of builds.entries()) row(`${name}${build.name}`, figures[i]);
    };

    for (const build of builds) apps.push(await openSoundsHome(build.board, browser));
    await measureAll(`sounds home, ${CATEGORIES} tiles`, '[data-testid^="category-tile-"]');
    for (const app of apps) await openCategory(app);
    await measureAll(`category of ${SOUNDS} sounds`, '[data-testid^="sound-tile-"]');
    for (const app of apps.splice(0)) await app.close();

    for (const build of builds) apps.push(await openGuideList(build.guide, browser));
    await measureAll(`guide list, ${ARTICLES} articles`, '[data-testid="article-card"]');
    return rows;
  } finally {
    for (const app of apps) await app.close().catch(() => {});
    await browser.close();
    for (const preview of previews) await preview.close();
  }
}
