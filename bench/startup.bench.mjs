// Start-up in headless Chromium with the CPU slowed four times, standing in for a
// phone: the splash screen's first paint against the blank Expo page exported in the
// same run, the time from the document's arrival to the first screen beyond the
// splash screen's 2-second timer, and the longest task while a 100 KB document is
// handled. Paint times are the browser's own (Element Timing `renderTime` of a text
// the screen shows). Loads are cold (a fresh browser context each) and interleaved
// round by round, so drift on a noisy machine hits both sides alike.
//
// To compare builds, name them: STARTUP_BUILDS="old=DIR,new=DIR" (web exports, e.g.
// `expo export --platform web --output-dir DIR` of two checkouts) loads each home from
// each build in turn within every round and gives the first-screen rows per build;
// STARTUP_ROUNDS sets the number of rounds.
import fs from 'node:fs';
import path from 'node:path';

import { EXAMPLES, launchBrowser, startPreview } from '../e2e/harness.mjs';
import { ensureWebBuild, WEB_ROOT } from '../tools/build-web.mjs';
import { exportBlankApp } from './lib/startup-blank.mjs';
import { startupDocument } from './lib/startup-document.mjs';
import { longestTaskBetween, measureLoad } from './lib/startup-page.mjs';
import { stats } from './lib/stats.mjs';

const THROTTLE = 4;
// Pages load asking for reduced motion, so that a screen comes up without its page
// transition. Text first painted at the start of the transition's fade (opacity 0) is
// never reported by Element Timing, as the fade runs on the compositor and paints nothing
// again; and the transition is a fixed time the same on every build that has it (100 ms
// before its fade starts), no part of the start-up's own work that these rows weigh.
const MOTION = 'reduce';
const SPLASH_TIMER_MS = 2000;
const DOCUMENT_BYTES = 100_000;
const GOALS = { firstPaintRatio: 1.2, beyondTimerMs: 150, placeholderBeyondTimerMs: 100, longTaskMs: 50 };

const REACT_SPLASH = '[data-testid="splash-screen"]';
// index.html's own splash, before the bundle has run: its text may never be painted (React
// can draw its splash first); the page's first contentful paint is its background and bar.
const SPLASH = { name: 'splash', text: 'loading...', outside: REACT_SPLASH, optional: true };
// The blank Expo page: its one text, drawn by React.
const BLANK_PAGE = { name: 'splash', text: 'loading...' };
// The splash screen as React draws it, once the bundle has run, over the first.
const APP_SPLASH = { name: 'appSplash', text: 'loading...', within: REACT_SPLASH };
// The first screen's text painted. It may be in the page, out of sight, before it shows:
// the screen is in place (`seen`) once the splash screen has left.
const firstScreen = (text) => ({ name: 'first', text, leaves: REACT_SPLASH });
const CASES = {
  placeholder: {
    label: 'placeholder page, 100 KB document',
    first: firstScreen('Hello World!'),
    goalMs: GOALS.placeholderBeyondTimerMs,
  },
  guide: {
    label: 'guide home, examples/guide.json',
    example: 'guide.json',
    first: firstScreen('Enter'),
    goalMs: GOALS.beyondTimerMs,
  },
  sounds: {
    label: 'sounds home, examples/sounds.json',
    example: 'sounds.json',
    first: firstScreen('Sounds'),
    goalMs: GOALS.beyondTimerMs,
  },
  webview: {
    label: 'web-view home, examples/webview.json',
    example: 'webview.json',
    first: firstScreen('Enter'),
    goalMs: GOALS.beyondTimerMs,
  },
};
const HOMES = ['guide', 'sounds', 'webview'];

/** The builds to load: this checkout's own, or those STARTUP_BUILDS names. */
function buildsToLoad() {
  const named = process.env.STARTUP_BUILDS;
  if (!named) return [{ name: '', webRoot: WEB_ROOT }];
  return named.split(',').map((pair) => {
    const [name, dir] = pair.split('=');
    if (!name || !dir || !fs.existsSync(path.join(dir, 'index.html'))) {
      throw new Error(`STARTUP_BUILDS: "${pair}" is not NAME=DIR of a web export`);
    }
    return { name, webRoot: path.resolve(dir) };
  });
}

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
    // the timer firing late, putting the first screen in place, and drawing it.
    steps: timer ? timer.set - documentEntry.responseEnd : NaN,
    timerLate: timer ? timer.fired - timer.set - SPLASH_TIMER_MS : NaN,
    build: timer ? load.seen.first - timer.fired : NaN,
    draw: firstScreen - load.seen.first,
    staticSplashText: load.painted.splash,
    appSplashPainted: load.painted.appSplash,
    contentfulPaint: load.paint['first-contentful-paint'],
    beyondTimer: firstScreen - documentEntry.responseEnd - SPLASH_TIMER_MS,
    longestTask: longestTaskBetween(load.longTasks, documentEntry.startTime, firstScreen),
    longestBeforeDocument: longestTaskBetween(load.longTasks, 0, documentEntry.startTime),
    longTaskUnsupported: load.longTaskUnsupported,
    underSplash: load.hiddenUnderSplash.includes('first'),
  };
}

export async function run(ctx = {}) {
  const log = ctx.log ?? ((line) => console.error(line));
  const rounds = Number(process.env.STARTUP_ROUNDS) || (ctx.quick ? 3 : 7);
  const builds = buildsToLoad();
  // Builds named from outside are compared on their first screens alone.
  const comparing = builds[0].name !== '';
  const started = Date.now();

  let blank = null;
  if (!comparing) {
    [, blank] = await Promise.all([ensureWebBuild({ log }), exportBlankApp('web', { baseDir: ctx.cacheDir, log })]);
  }

  const cases = ['placeholder', ...HOMES].filter(
    (name) => name === 'placeholder' || fs.existsSync(path.join(EXAMPLES, CASES[name].example)),
  );
  // One server per build and case; `key` names the pair.
  const key = (build, name) => (build.name ? `${name} [${build.name}]` : name);
  const servers = {};
  for (const build of builds) {
    for (const name of cases) {
      const document =
        name === 'placeholder' ? startupDocument(DOCUMENT_BYTES) : path.join(EXAMPLES, CASES[name].example);
      servers[key(build, name)] = await startPreview({ document, webRoot: build.webRoot });
    }
  }
  if (blank) servers.blank = await startPreview({ webRoot: blank.outDir });
  const browser = await launchBrowser();

  const samples = { blankPaint: [], paintRatio: [] };
  for (const build of builds) for (const name of cases) samples[key(build, name)] = [];
  const failures = {};
  const loadBlank = async () => {
    const load = await measureLoad(browser, `${servers.blank.origin}/`, {
      targets: [BLANK_PAGE],
      throttle: THROTTLE,
      reducedMotion: MOTION,
    });
    return load.painted.splash;
  };
  const loadApp = async (at) => {
    if (failures[at]) return null;
    const name = at.split(' ')[0];
    try {
      const load = await measureLoad(browser, `${servers[at].origin}/`, {
        // The splash screen's paint is compared on the placeholder page's loads.
        targets: name === 'placeholder' && !comparing ? [SPLASH, APP_SPLASH, CASES[name].first] : [CASES[name].first],
        timerMs: SPLASH_TIMER_MS,
        throttle: THROTTLE,
        reducedMotion: MOTION,
      });
      return appFigures(load);
    } catch (error) {
      failures[at] = error;
      return null;
    }
  };
  const turned = (list, round) => list.map((_, i) => list[(i + round) % list.length]);
  // Every load of one round: the cases, and the builds of each case, in an order that
  // turns round by round, so that no side always meets a fresher machine.
  const roundOrder = (round) =>
    turned(cases, round).flatMap((name) => turned(builds, round).map((build) => key(build, name)));

  try {
    // One untimed round warms the disk cache, the server and the browser's code caches.
    if (blank) await loadBlank();
    for (const at of roundOrder(0)) {
      await loadApp(at);
      delete failures[at];
    }

    for (let round = 0; round < rounds; round++) {
      for (const at of roundOrder(round)) {
        // The blank page right before or after the placeholder page, to compare the two.
        if (blank && at === 'placeholder') {
          let blankPaint;
          let placeholder;
          if (round % 2 === 0) {
            blankPaint = await loadBlank();
            placeholder = await loadApp(at);
          } else {
            placeholder = await loadApp(at);
            blankPaint = await loadBlank();
          }
          samples.blankPaint.push(blankPaint);
          if (placeholder) {
            samples.placeholder.push(placeholder);
            samples.paintRatio.push(placeholder.appSplashPainted / blankPaint);
          }
          continue;
        }
        const figures = await loadApp(at);
        if (figures) samples[at].push(figures);
      }
    }
  } finally {
    await browser.close();
    await Promise.all(Object.values(servers).map((server) => server.close()));
  }
  log(`Start-up benchmark: ${rounds} rounds in ${((Date.now() - started) / 1000).toFixed(0)} s.`);

  const rows = [];
  const suite = 'start-up (Chromium, CPU 4x)';
  const failedRow = (caseName, goal, at) =>
    rows.push({
      suite,
      case: caseName,
      value: null,
      unit: '',
      goal,
      pass: false,
      detail: String(failures[at]?.message ?? 'no sample')
        .split('\n')[0]
        .slice(0, 300),
    });

  if (blank) {
    // Like with like: the splash screen that the app draws with React against the page that
    // React draws for a blank Expo app, both by the paint of their text.
    const caseName = 'splash first paint (the splash screen React draws) / blank Expo page first paint';
    if (samples.placeholder.length > 0) {
      const ratio = stats(samples.paintRatio);
      const blankPaint = stats(samples.blankPaint);
      const appSplash = stats(samples.placeholder.map((s) => s.appSplashPainted));
      const contentful = stats(samples.placeholder.map((s) => s.contentfulPaint));
      const staticText = samples.placeholder.map((s) => s.staticSplashText).filter((t) => t !== undefined);
      rows.push({
        suite,
        case: caseName,
        value: Number(ratio.median.toFixed(2)),
        unit: 'x',
        goal: `<= ${GOALS.firstPaintRatio}x`,
        pass: ratio.median <= GOALS.firstPaintRatio,
        detail:
          `${spread(ratio, 2)}; "loading..." painted (Element Timing renderTime) at ${fmt(appSplash.median)} ms vs the blank page's at ${fmt(blankPaint.median)} ms; ` +
          `before it the user sees index.html's own splash: first contentful paint ${fmt(contentful.median)} ms (background and bar), ` +
          `its text painted in ${staticText.length}/${samples.placeholder.length} loads${staticText.length ? ` (median ${fmt(stats(staticText).median)} ms)` : ''}`,
      });
    } else {
      failedRow(caseName, `<= ${GOALS.firstPaintRatio}x`, 'placeholder');
    }
  }

  for (const build of builds) {
    for (const name of cases) {
      const at = key(build, name);
      const { goalMs } = CASES[name];
      const caseName = `document arrival to first screen beyond the 2 s timer (${CASES[name].label})${build.name ? ` [${build.name}]` : ''}`;
      if (samples[at].length === 0) {
        failedRow(caseName, `< ${goalMs} ms`, at);
        continue;
      }
      const beyond = stats(samples[at].map((s) => s.beyondTimer));
      const part = (field) => fmt(stats(samples[at].map((s) => s[field])).median);
      const underSplash = samples[at].filter((s) => s.underSplash).length;
      rows.push({
        suite,
        case: caseName,
        value: Math.round(beyond.median),
        unit: 'ms',
        goal: `< ${goalMs} ms`,
        pass: beyond.median < goalMs,
        detail:
          `${spread(beyond)}; from the response end of /data.json to the first screen's text painted (Element Timing renderTime), less ${SPLASH_TIMER_MS} ms: ` +
          `steps to the timer ${part('steps')} ms, timer late ${part('timerLate')} ms, screen in place ${part('build')} ms, painted ${part('draw')} ms after` +
          (underSplash > 0
            ? `; in ${underSplash}/${samples[at].length} runs the text was painted under a cover of the splash screen, and counts from the frame after it left`
            : ''),
      });
    }
  }

  for (const build of builds) {
    for (const name of cases) {
      const at = key(build, name);
      if (samples[at].length === 0) continue;
      const longest = stats(samples[at].map((s) => s.longestTask));
      const withLongTask = samples[at].filter((s) => s.longestTask > GOALS.longTaskMs).length;
      const before = stats(samples[at].map((s) => s.longestBeforeDocument));
      const unsupported = samples[at].some((s) => s.longTaskUnsupported);
      const what =
        name === 'placeholder'
          ? `a ${DOCUMENT_BYTES / 1000} KB document is handled`
          : `the ${name} home is prepared and shown`;
      rows.push({
        suite,
        case: `longest task while ${what}${build.name ? ` [${build.name}]` : ''}`,
        value: Math.round(longest.median),
        unit: 'ms',
        goal: `none over ${GOALS.longTaskMs} ms`,
        // Met only when no run had one.
        pass: unsupported ? null : withLongTask === 0,
        detail:
          `${unsupported ? 'long-task timing unsupported; ' : ''}0 = no task over 50 ms; ${spread(longest)}; runs with one: ${withLongTask}/${samples[at].length}; ` +
          `from the request of /data.json to the first screen; longest before it (bundle start) ${fmt(before.median)} ms`,
      });
    }
  }
  return rows;
}
