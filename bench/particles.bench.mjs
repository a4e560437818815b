// The particle background under its blur, on the guide home of examples/guide.json,
// in headless Chromium with the CPU slowed 4x: 10 s of animation frames, the share of
// display frames missed (a 16.7 ms interval counts one frame, each further 16.7 ms
// one missed), and the page's script time per frame from CDP Performance metrics.
// The same count on an empty page that only runs requestAnimationFrame, just before
// and just after, is the floor the machine itself sets.
import path from 'node:path';

import { EXAMPLES, launchBrowser, openApp, startPreview } from '../e2e/harness.mjs';
import { ensureWebBuild } from '../tools/build-web.mjs';
import { CPU_THROTTLE, throttleCpu } from './lib/cpu-throttle.mjs';
import { stats } from './lib/stats.mjs';

const FRAME_MS = 1000 / 60;
const GOALS = { missedShare: 1, scriptPerFrameMs: 2 };

/** Records rAF timestamps in the page for `ms` milliseconds. */
function recordFrames(page, ms) {
  return page.evaluate(
    (duration) =>
      new Promise((resolve) => {
        const stamps = [];
        const tick = (t) => {
          stamps.push(t);
          if (t - stamps[0] < duration) requestAnimationFrame(tick);
          else resolve(stamps);
        };
        requestAnimationFrame(tick);
      }),
    ms,
  );
}

function frameFigures(stamps) {
  const intervals = stamps.slice(1).map((t, i) => t - stamps[i]);
  const slots = intervals.map((d) => Math.max(1, Math.round(d / FRAME_MS)));
  const displayFrames = slots.reduce((a, b) => a + b, 0);
  const missed = displayFrames - intervals.length;
  return {
    frames: intervals.length,
    missedShare: (100 * missed) / displayFrames,
    worst: Math.max(...intervals),
    interval: stats(intervals).median,
  };
}

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

export async function run(ctx = {}) {
  const log = ctx.log ?? ((line) => console.error(line));
  const seconds = ctx.quick ? 4 : 10;
  // `webRoot`: a web build made elsewhere (another commit's), measured instead of the sources'.
  if (!ctx.webRoot) await ensureWebBuild({ log });
  const preview = await startPreview({ document: path.join(EXAMPLES, 'guide.json'), webRoot: ctx.webRoot });
  const browser = await launchBrowser();
  try {
    // The floor: the same browser, an empty page, nothing but the frame loop, measured
    // just before and just after the guide home, so that a change of the machine's load
    // during the run shows as two floors that differ.
    const floor = async () => {
      const blankPage = await (await browser.newContext({ viewport: { width: 412, height: 860 } })).newPage();
      await blankPage.setContent('<html><body style="margin:0;background:#000"></body></html>');
      await throttleCpu(blankPage);
      const figures = frameFigures(await recordFrames(blankPage, seconds * 1000));
      await blankPage.context().close();
      return figures;
    };
    const blankBefore = await floor();
    const app = await openApp(preview, { browser });
    const { page } = app;
    await page.getByRole('button', { name: 'Enter' }).waitFor({ timeout: 15_000 });
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="animated-particles"] circle').length === 20,
    );
    // Past the fonts, the first banner load and the first colour sweep.
    await page.waitForTimeout(1500);
    const cdp = await throttleCpu(page);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    const before = await metrics(cdp);
    const stamps = await recordFrames(page, seconds * 1000);
    const afterwards = await metrics(cdp);
    const guide = frameFigures(stamps);
    const scriptMs = (afterwards.ScriptDuration - before.ScriptDuration) * 1000;
    const taskMs = (afterwards.TaskDuration - before.TaskDuration) * 1000;
    const layoutMs = ((afterwards.LayoutDuration ?? 0) - (before.LayoutDuration ?? 0)) * 1000;
    const perFrame = scriptMs / guide.frames;
    await app.close();
    const blankAfter = await floor();
    const floorText = (blank) => `${blank.missedShare.toFixed(2)} % missed, worst ${blank.worst.toFixed(1)} ms`;

    const suite = 'particles';
    const machine = `headless Chromium (software compositing), CPU ${CPU_THROTTLE}x`;
    return [
      {
        suite,
        case: `guide home, ${seconds} s of frames under the blur: display frames missed`,
        value: Number(guide.missedShare.toFixed(2)),
        unit: '%',
        goal: `< ${GOALS.missedShare} %`,
        pass: guide.missedShare < GOALS.missedShare,
        detail: `${guide.frames} frames, median interval ${guide.interval.toFixed(1)} ms, worst ${guide.worst.toFixed(1)} ms; empty page before: ${floorText(blankBefore)}, after: ${floorText(blankAfter)}; ${machine}`,
      },
      {
        suite,
        case: 'guide home: page script time per frame (particles, colour sweeps, everything)',
        value: Number(perFrame.toFixed(3)),
        unit: 'ms',
        goal: `< ${GOALS.scriptPerFrameMs} ms`,
        pass: perFrame < GOALS.scriptPerFrameMs,
        detail: `script ${scriptMs.toFixed(0)} ms, all main-thread tasks ${(taskMs / guide.frames).toFixed(2)} ms/frame, layout ${(layoutMs / guide.frames).toFixed(3)} ms/frame`,
      },
    ];
  } finally {
    await browser.close();
    await preview.close();
  }
}
