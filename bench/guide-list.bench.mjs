// The article list with 5,000 articles, in headless Chromium with the CPU slowed 4x:
// the time from the "Enter" tap to the frame that shows the first cards, and the JS
// heap (after a forced garbage collection) at the list's top, a quarter of the way
// down and at its end. A virtualised list keeps about the same heap wherever it is
// scrolled; one that keeps every card it has shown grows with each card passed.
import fs from 'node:fs';
import path from 'node:path';

import { EXAMPLES, launchBrowser, openApp, startPreview } from '../e2e/harness.mjs';
import { ensureWebBuild } from '../tools/build-web.mjs';
import { CPU_THROTTLE, throttleCpu } from './lib/cpu-throttle.mjs';
import { stats } from './lib/stats.mjs';

const ARTICLES = 5000;
const GOALS = { firstCardsMs: 200, lateGrowthMb: 1 };
const COVERS = ['start', 'identify', 'falcons', 'kestrel', 'peregrine', 'hawks', 'optics', 'ethics'];

function longGuide() {
  const document = JSON.parse(fs.readFileSync(path.join(EXAMPLES, 'guide.json'), 'utf8'));
  document.apps.guide.articles = Array.from({ length: ARTICLES }, (_, i) => ({
    title: `Article ${i + 1} of the long guide`,
    coverUrl: `http://localhost:8080/media/guide-cover-${COVERS[i % COVERS.length]}.jpg`,
    content: [
      { subTitle: '', text: `Body of article ${i + 1}.`, img_url: '', Link: '', linkTitle: '', isNative: false },
    ],
  }));
  return document;
}

/** Taps "Enter" and resolves with the ms from the tap to the frame showing the first card. */
async function tapToFirstCards(page) {
  const measured = page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        let tappedAt = null;
        window.addEventListener('click', () => (tappedAt ??= performance.now()), { capture: true, once: true });
        const deadline = performance.now() + 10_000;
        const look = () => {
          const card = [...document.querySelectorAll('[data-testid="article-card"]')].find(
            (node) => node.checkVisibility() && node.textContent === 'Article 1 of the long guide',
          );
          if (card && tappedAt !== null) resolve(performance.now() - tappedAt);
          else if (performance.now() > deadline) reject(new Error('no card within 10 s'));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
  await page.getByRole('button', { name: 'Enter' }).filter({ visible: true }).click();
  return measured;
}

async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
}

/** Scrolls the list on screen down to `fraction` of its length, a few screens per frame pair. */
function scrollTo(page, fraction) {
  return page.evaluate(
    (share) =>
      new Promise((resolve) => {
        const list = [...document.querySelectorAll('[data-testid="articles-list"]')].find((node) =>
          node.checkVisibility(),
        );
        const frame = () => new Promise((next) => requestAnimationFrame(next));
        const step = async () => {
          const target = share * (list.scrollHeight - list.clientHeight);
          while (list.scrollTop < target - 1) {
            list.scrollTop = Math.min(target, list.scrollTop + 3 * list.clientHeight);
            await frame();
            await frame();
          }
          // Let the list settle its window around the final position.
          for (let i = 0; i < 30; i++) await frame();
          resolve(list.scrollTop);
        };
        step();
      }),
    fraction,
  );
}

export async function run(ctx = {}) {
  const log = ctx.log ?? ((line) => console.error(line));
  const rounds = ctx.quick ? 3 : 7;
  await ensureWebBuild({ log });
  const preview = await startPreview({ document: longGuide() });
  const browser = await launchBrowser();
  try {
    const app = await openApp(preview, { browser });
    const { page } = app;
    await page.getByRole('button', { name: 'Enter' }).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1000);
    const cdp = await throttleCpu(page);

    const times = [];
    for (let round = 0; round < rounds; round++) {
      times.push(await tapToFirstCards(page));
      await page.goBack();
      await page.getByRole('button', { name: 'Enter' }).filter({ visible: true }).waitFor();
      await page.waitForTimeout(300);
    }
    const tap = stats(times);

    await tapToFirstCards(page);
    await page.waitForTimeout(500);
    const atTop = await heapMb(cdp);
    await scrollTo(page, 0.25);
    const atQuarter = await heapMb(cdp);
    const end = await scrollTo(page, 1);
    const atEnd = await heapMb(cdp);
    const lastCard = await page
      .getByText(`Article ${ARTICLES} of the long guide`, { exact: true })
      .filter({ visible: true })
      .count();
    await app.close();

    const suite = 'guide list';
    const lateGrowth = atEnd - atQuarter;
    const early = ((atQuarter - atTop) * 1e6) / (ARTICLES / 4);
    const late = (lateGrowth * 1e6) / ((ARTICLES * 3) / 4);
    return [
      {
        suite,
        case: `${ARTICLES} articles: "Enter" tap to the frame with the first cards`,
        value: Number(tap.median.toFixed(0)),
        unit: 'ms',
        goal: `< ${GOALS.firstCardsMs} ms`,
        pass: tap.median < GOALS.firstCardsMs,
        detail: `IQR ${tap.p25.toFixed(0)}-${tap.p75.toFixed(0)} ms, n=${tap.n}; headless Chromium, CPU ${CPU_THROTTLE}x`,
      },
      {
        suite,
        case: `${ARTICLES} articles: JS heap growth over the last 3/4 of the list, scrolled to the end`,
        value: Number(lateGrowth.toFixed(2)),
        unit: 'MB',
        goal: `< ${GOALS.lateGrowthMb} MB (not growing with cards passed)`,
        pass: lateGrowth < GOALS.lateGrowthMb && lastCard === 1,
        detail: `heap at top ${atTop.toFixed(1)} MB, at 1/4 ${atQuarter.toFixed(1)} MB, at end ${atEnd.toFixed(1)} MB (${early.toFixed(0)} then ${late.toFixed(0)} B per article passed); scrolled ${Math.round(end)} px, last card ${lastCard === 1 ? 'shown' : 'NOT shown'}`,
      },
    ];
  } finally {
    await browser.close();
    await preview.close();
  }
}
