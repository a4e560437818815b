// Seeded random use of each sample document: taps on whatever can be tapped (single,
// double and triple clicks, anywhere on a slider), the browser's back, Escape, window
// resizes and short waits. Nothing may throw or reject unhandled, no action may push
// more than one screen, and once back on the first screen the heap after garbage
// collection is where it started, give or take a few MB.
//
//   MONKEY_SEED=123 MONKEY_ACTIONS=5000 MONKEY_DOCUMENT=sounds.json node e2e/run.mjs e2e/monkey.test.mjs
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { EXAMPLES, launchBrowser, withApp } from './harness.mjs';

const SEED = Number(process.env.MONKEY_SEED ?? 20261220);
const ACTIONS = Number(process.env.MONKEY_ACTIONS ?? 2000);
/** What the heap may have grown by, back on the first screen, after garbage collection. */
const HEAP_SLACK = 4 * 1024 * 1024;

const DOCUMENTS = fs
  .readdirSync(EXAMPLES)
  .filter((name) => name.endsWith('.json'))
  .sort()
  // Each document has a seed of its own, SEED plus its place in the list, whichever are run.
  .map((name, index) => ({
    name,
    seed: SEED + index,
    body: fs.readFileSync(path.join(EXAMPLES, name), 'utf8').replaceAll('http://localhost:8080', '{{ORIGIN}}'),
  }))
  .filter(({ name }) => !process.env.MONKEY_DOCUMENT || name === process.env.MONKEY_DOCUMENT);

const VIEWPORTS = [
  { width: 412, height: 860 },
  { width: 360, height: 740 },
  { width: 800, height: 600 },
  { width: 1280, height: 860 },
];

const TAPPABLE = [
  'button',
  'a[href]',
  'input',
  '[role=button]',
  '[role=link]',
  '[role=switch]',
  '[role=slider]',
  '[role=menuitem]',
  '[tabindex="0"]',
].join(',');

/** What opens a second screen from each document's first one, where there is such a thing. */
const OPENERS = {
  'guide.json': (page) => page.getByRole('button', { name: 'Enter' }),
  'sounds.json': (page) => page.getByTestId('category-tile-0'),
};

/** mulberry32: a small seeded generator, so a failing run can be replayed from its seed. */
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The page as the next action finds it, once the tasks the last one queued have run
 * (React draws a tap's or a back's new screen before that): how many screens the stack
 * holds (each screen is one main landmark, and the screens beneath stay in the page)
 * and the boxes of what can be tapped.
 */
function look(page) {
  return page.evaluate(async (selector) => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    const { innerWidth, innerHeight } = window;
    const targets = [...document.querySelectorAll(selector)]
      .map((element) => element.getBoundingClientRect())
      .filter((box) => box.width > 0 && box.height > 0)
      .filter((box) => box.x < innerWidth && box.y < innerHeight && box.right > 0 && box.bottom > 0)
      .map(({ x, y, width, height }) => ({ x, y, width, height }));
    return { screens: document.querySelectorAll('main').length, targets };
  }, TAPPABLE);
}

/**
 * A back (or an Escape that closes the test interstitial) reaches the app through the
 * history, whose events come a task or a frame later, and the interstitial undoes a back
 * it hears: the stack is counted once two frames have passed.
 */
function historySettled(page) {
  return page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))),
  );
}

/** How many screens the stack holds once that number has stayed the same for 300 ms. */
async function settledScreens(page) {
  await historySettled(page);
  let last = (await look(page)).screens;
  for (let i = 0; i < 30; i++) {
    await page.waitForTimeout(300);
    const now = (await look(page)).screens;
    if (now === last) return now;
    last = now;
  }
  return last;
}

async function heapAfterGc(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** Picks and performs one action; returns what it did, for the failure report. */
async function act(page, next, viewport, { screens, targets }) {
  const roll = next();
  if (roll < 0.7) {
    if (targets.length === 0) return 'tap: nothing to tap';
    const target = targets[Math.floor(next() * targets.length)];
    // Anywhere inside the target: a slider takes the value under the pointer.
    const x = Math.min(viewport.width - 1, Math.max(0, target.x + target.width * (0.1 + 0.8 * next())));
    const y = Math.min(viewport.height - 1, Math.max(0, target.y + target.height * (0.2 + 0.6 * next())));
    const clickCount = next() < 0.85 ? 1 : next() < 0.7 ? 2 : 3;
    await page.mouse.click(x, y, { clickCount });
    return `tap x${clickCount} at ${Math.round(x)},${Math.round(y)}`;
  }
  if (roll < 0.8) {
    if (screens <= 1) return 'back: at the first screen, not taken';
    await page.goBack({ waitUntil: 'commit' }).catch(() => {});
    await historySettled(page);
    return 'back';
  }
  if (roll < 0.87) {
    await page.keyboard.press('Escape');
    await historySettled(page);
    return 'Escape';
  }
  if (roll < 0.92) {
    const size = VIEWPORTS[Math.floor(next() * VIEWPORTS.length)];
    await page.setViewportSize(size);
    Object.assign(viewport, size);
    return `resize ${size.width}x${size.height}`;
  }
  const ms = Math.floor(next() * 200);
  await page.waitForTimeout(ms);
  return `wait ${ms} ms`;
}

describe('monkey', { concurrency: true }, () => {
  for (const document of DOCUMENTS) {
    const { seed } = document;
    it(`${ACTIONS} random actions on ${document.name} (seed ${seed})`, { timeout: 600_000 }, async () => {
      await withApp({ document: document.body }, { browser }, async ({ app, page }) => {
        const fail = (message, done) =>
          assert.fail(
            `${document.name} (seed ${seed}; replay with MONKEY_SEED=${SEED} MONKEY_DOCUMENT=${document.name}), ` +
              `action ${done.length - 1}: ${message}\n` +
              `last actions:\n  ${done.slice(-12).join('\n  ')}`,
          );
        // Links open in new tabs: close them, the app's tab is the one under test.
        page.context().on('page', (opened) => opened !== page && opened.close().catch(() => {}));
        await page.waitForURL(/\/\d+$/, { timeout: 20_000 });
        await page.waitForTimeout(1_500);
        const cdp = await page.context().newCDPSession(page);
        const heapAtStart = await heapAfterGc(cdp);

        const next = random(seed);
        const viewport = { width: 412, height: 860 };
        const done = [];
        let seen = await look(page);
        assert.equal(seen.screens, 1, `${document.name}: the first screen is not one main landmark`);
        for (let i = 0; i < ACTIONS; i++) {
          const before = seen.screens;
          const what = await act(page, next, viewport, seen);
          seen = await look(page);
          const now = seen.screens;
          done.push(`${i}: ${what} (${now} screens, at ${new URL(page.url()).pathname})`);
          if (process.env.MONKEY_VERBOSE) console.log(`${document.name} ${done.at(-1)}`);
          if (now === 0) fail(`"${what}" left no screen at all (at ${page.url()})`, done);
          if (now > before + 1)
            fail(`"${what}" pushed ${now - before} screens (${before} -> ${now} in the stack)`, done);
          if (app.pageErrors.length > 0) fail(`page error: ${app.pageErrors[0].stack ?? app.pageErrors[0]}`, done);
          if (i % 200 === 199) {
            const rejections = await app.unhandledRejections();
            if (rejections.length > 0) fail(`unhandled rejection: ${rejections[0]}`, done);
          }
        }

        // Back to the first screen, at the first size, with nothing in front of it.
        await page.setViewportSize({ width: 412, height: 860 });
        // A back is taken only once the last one has landed: the player holds a back until its
        // sound is released, and a back counted too early would leave the app's first page.
        for (let i = 0; i < 60 && (await settledScreens(page)) > 1; i++) {
          await page.keyboard.press('Escape');
          done.push(`${done.length}: Escape (going home)`);
          if ((await settledScreens(page)) <= 1) break;
          await page.goBack({ waitUntil: 'commit' }).catch(() => {});
          done.push(`${done.length}: back (going home) to ${new URL(page.url()).pathname}`);
        }
        const home = await look(page);
        if (home.screens !== 1) fail(`could not get back to the first screen: ${home.screens} screens`, done);
        await page.keyboard.press('Escape');
        await page.waitForTimeout(1_000);
        const heapAtEnd = await heapAfterGc(cdp);
        const rejections = await app.unhandledRejections();
        if (rejections.length > 0) fail(`unhandled rejection: ${rejections[0]}`, done);
        assert.deepEqual(app.pageErrors.map(String), []);
        assert.ok(
          heapAtEnd - heapAtStart < HEAP_SLACK,
          `${document.name} (seed ${seed}): heap ${heapAtStart} -> ${heapAtEnd} bytes after ${ACTIONS} actions`,
        );

        // And the first screen still does what it is for: a tap opens the next one.
        const opener = OPENERS[document.name];
        if (opener) {
          await opener(page).filter({ visible: true }).click();
          await page
            .waitForFunction(() => window.document.querySelectorAll('main').length === 2, null, { timeout: 5_000 })
            .catch(() => {});
          assert.equal(
            (await look(page)).screens,
            2,
            `${document.name} (seed ${seed}): after ${ACTIONS} actions, a tap on the first screen opens nothing`,
          );
        }
      });
    });
  }
});
