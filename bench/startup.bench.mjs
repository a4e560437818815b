// Start-up in headless Chromium with the CPU slowed four times, standing in for a
// phone: the splash screen's first paint against the blank Expo page exported in the
// same run, the time from the document's arrival to the first screen beyond the
// splash screen's 2-second timer, and the longest task while a 100 KB document is
// handled. Loads are cold (a fresh browser context each) and interleaved round by
// round, so drift on a noisy machine hits both sides alike.
import fs from 'node:fs';
import path from 'node:path';

import { EXAMPLES, launchBrowser, startPreview } from '../e2e/harness.mjs';
import { ensureWebBuild } from '../tools/build-web.mjs';
import { exportBlankApp } from './lib/startup-blank.mjs';
import { startupDocument } from './lib/startup-document.mjs';
import { longestTaskBetween, measureLoad } from './lib/startup-page.mjs';
import { stats } from './lib/stats.mjs';

const THROTTLE = 4;
const SPLASH_TIMER_MS = 2000;
const DOCUMENT_BYTES = 100_000;
const GOALS = { firstPaintRatio: 1.2, beyondTimerMs: 150, placeholderBeyondTimerMs: 100, longTaskMs: 50 };

const SPLASH = { name: 'splash', text: 'loading...' };
// The splash screen as React draws it, once the bundle has run.
const APP_SPLASH = { name: 'appSplash', selector: '[data-testid="splash-screen"]' };
// The first screen is built out of sight while the splash screen waits, and in the
// browser it replaces the splash screen under a cover that looks just like it shortly
// before the timer, so its text is in the page before it shows: the first screen is the
// splash screen (or its cover, which has its test id) leaving, with the text displayed.
const CASES = {
  placeholder: {
    label: 'placeholder page, 100 KB document',
    first: { name: 'first', leaves: '[data-testid="splash-screen"]', text: 'Hello World!' },
    goalMs: GOALS.placeholderBeyondTimerMs,
  },
  guide: {
    label: 'guide home, examples/guide.json',
    example: 'guide.json',
    first: { name: 'first', leaves: '[data-testid="splash-screen"]', text: 'Enter' },
    goalMs: GOALS.beyondTimerMs,
  },
  sounds: {
    label: 'sounds home, examples/sounds.json',
    example: 'sounds.json',
    first: { name: 'first', leaves: '[data-testid="splash-screen"]', text: 'Sounds' },
    goalMs: GOALS.beyondTimerMs,
  },
  webview: {
    label: 'web-view home, examples/webview.json',
    example: 'webview.json',
    first: { name: 'first', leaves: '[data-testid="splash-screen"]', text: 'Enter' },
    goalMs: GOALS.beyondTimerMs,
  },
};
const HOMES = ['guide', 'sounds', 'webview'];

const fmt = (value, digits = 0) => value.toFixed(digits);
const spread = (s, digits = 0) => `IQR ${fmt(s.p25, digits)}-${fmt(s.p75, digits)}, n=${s.n}`;

/** What one load of the app tells about its start-up. */
function appFigures(load) {
  const documentEntry = load.resources.find((r) => r.path === '/data.json');
  if (!documentEntry) throw new Error('the page never fetched /data.json');
  const firstScreen = load.painted.first;
  const timer = load.timers.find(
    (t) => t.set >= documentEntry.responseEnd && t.fired !== undefined && t.fired <= firstScreen,
  );
  return {
    // Where the time beyond the timer goes: the start-up steps after the download,
    // the timer firing late, building the first screen, and drawing it.
    steps: timer ? timer.set - documentEntry.responseEnd : NaN,
    timerLate: timer ? timer.fired - timer.set - SPLASH_TIMER_MS : NaN,
    build: timer ? load.seen.first - timer.fired : NaN,
    draw: firstScreen - load.seen.first,
    firstPaint: load.paint['first-contentful-paint'],
    appSplashPainted: load.painted.appSplash,
    beyondTimer: firstScreen - documentEntry.responseEnd - SPLASH_TIMER_MS,
    longestTask: longestTaskBetween(load.longTasks, documentEntry.startTime, firstScreen),
    longestBeforeDocument: longestTaskBetween(load.longTasks, 0, documentEntry.startTime),
    longTaskUnsupported: load.longTaskUnsupported,
  };
}

export async function run(ctx = {}) {
  const log = ctx.log ?? ((line) => console.error(line));
  const rounds = ctx.quick ? 3 : 7;
  const started = Date.now();

  const [, blank] = await Promise.all([ensureWebBuild({ log }), exportBlankApp('web', { baseDir: ctx.cacheDir, log })]);

  const servers = {
    blank: await startPreview({ webRoot: blank.outDir }),
    placeholder: await startPreview({ document: startupDocument(DOCUMENT_BYTES) }),
  };
  for (const name of HOMES) {
    const document = path.join(EXAMPLES, CASES[name].example);
    if (fs.existsSync(document)) servers[name] = await startPreview({ document });
  }
  const browser = await launchBrowser();

  const samples = { blankPaint: [], paintRatio: [], placeholder: [], ...Object.fromEntries(HOMES.map((n) => [n, []])) };
  const failures = {};
  const loadBlank = async () => {
    const load = await measureLoad(browser, `${servers.blank.origin}/`, { targets: [SPLASH], throttle: THROTTLE });
    return load.paint['first-contentful-paint'];
  };
  const loadApp = async (name) => {
    if (!servers[name] || failures[name]) return null;
    try {
      const load = await measureLoad(browser, `${servers[name].origin}/`, {
        targets: [SPLASH, APP_SPLASH, CASES[name].first],
        timerMs: SPLASH_TIMER_MS,
        throttle: THROTTLE,
      });
      return appFigures(load);
    } catch (error) {
      failures[name] = error;
      return null;
    }
  };

  try {
    // One untimed round warms the disk cache, the server and the browser's code caches.
    await loadBlank();
    for (const name of ['placeholder', ...HOMES]) {
      await loadApp(name);
      delete failures[name];
    }

    for (let round = 0; round < rounds; round++) {
      // Alternate which side goes first so that neither always meets a fresher machine.
      let blankPaint;
      let placeholder;
      if (round % 2 === 0) {
        blankPaint = await loadBlank();
        placeholder = await loadApp('placeholder');
      } else {
        placeholder = await loadApp('placeholder');
        blankPaint = await loadBlank();
      }
      samples.blankPaint.push(blankPaint);
      if (placeholder) {
        samples.placeholder.push(placeholder);
        samples.paintRatio.push(placeholder.firstPaint / blankPaint);
      }
      // The homes in a rotating order, for the same reason.
      const order = HOMES.map((_, i) => HOMES[(i + round) % HOMES.length]);
      for (const name of order) {
        const figures = await loadApp(name);
        if (figures) samples[name].push(figures);
      }
    }
  } finally {
    await browser.close();
    await Promise.all(Object.values(servers).map((server) => server.close()));
  }
  log(`Start-up benchmark: ${rounds} rounds in ${((Date.now() - started) / 1000).toFixed(0)} s.`);

  const rows = [];
  const suite = 'start-up (Chromium, CPU 4x)';
  const failedRow = (caseName, goal, name) =>
    rows.push({
      suite,
      case: caseName,
      value: null,
      unit: '',
      goal,
      pass: false,
      detail: String(failures[name]?.message ?? 'no sample')
        .split('\n')[0]
        .slice(0, 300),
    });

  if (samples.placeholder.length > 0) {
    const ratio = stats(samples.paintRatio);
    const appPaint = stats(samples.placeholder.map((s) => s.firstPaint));
    const blankPaint = stats(samples.blankPaint);
    const appSplash = stats(samples.placeholder.map((s) => s.appSplashPainted));
    rows.push({
      suite,
      case: 'splash first paint / blank Expo page first paint',
      value: Number(ratio.median.toFixed(2)),
      unit: 'x',
      goal: `<= ${GOALS.firstPaintRatio}x`,
      pass: ratio.median <= GOALS.firstPaintRatio,
      detail:
        `${spread(ratio, 2)}; first-contentful-paint ${fmt(appPaint.median)} ms vs blank ${fmt(blankPaint.median)} ms; ` +
        `the splash screen React draws once the bundle has run: ${fmt(appSplash.median)} ms`,
    });
  } else {
    failedRow('splash first paint / blank Expo page first paint', `<= ${GOALS.firstPaintRatio}x`, 'placeholder');
  }

  for (const name of ['placeholder', ...HOMES]) {
    const { goalMs } = CASES[name];
    const caseName = `document arrival to first screen beyond the 2 s timer (${CASES[name].label})`;
    if (!servers[name]) continue;
    if (samples[name].length === 0) {
      failedRow(caseName, `< ${goalMs} ms`, name);
      continue;
    }
    const beyond = stats(samples[name].map((s) => s.beyondTimer));
    const part = (key) => fmt(stats(samples[name].map((s) => s[key])).median);
    rows.push({
      suite,
      case: caseName,
      value: Math.round(beyond.median),
      unit: 'ms',
      goal: `< ${goalMs} ms`,
      pass: beyond.median < goalMs,
      detail:
        `${spread(beyond)}; from the response end of /data.json to the first screen painted, less ${SPLASH_TIMER_MS} ms: ` +
        `steps to the timer ${part('steps')} ms, timer late ${part('timerLate')} ms, screen shown ${part('build')} ms, drawn ${part('draw')} ms`,
    });
  }

  for (const name of ['placeholder', ...HOMES]) {
    if (samples[name].length === 0) continue;
    const longest = stats(samples[name].map((s) => s.longestTask));
    const withLongTask = samples[name].filter((s) => s.longestTask > GOALS.longTaskMs).length;
    const before = stats(samples[name].map((s) => s.longestBeforeDocument));
    const unsupported = samples[name].some((s) => s.longTaskUnsupported);
    const what =
      name === 'placeholder'
        ? `a ${DOCUMENT_BYTES / 1000} KB document is handled`
        : `the ${name} home is prepared and shown`;
    rows.push({
      suite,
      case: `longest task while ${what}`,
      value: Math.round(longest.median),
      unit: 'ms',
      goal: `none over ${GOALS.longTaskMs} ms`,
      // Met only when no run had one.
      pass: unsupported ? null : withLongTask === 0,
      detail:
        `${unsupported ? 'long-task timing unsupported; ' : ''}0 = no task over 50 ms; ${spread(longest)}; runs with one: ${withLongTask}/${samples[name].length}; ` +
        `from the request of /data.json to the first screen; longest before it (bundle start) ${fmt(before.median)} ms`,
    });
  }
  return rows;
}
