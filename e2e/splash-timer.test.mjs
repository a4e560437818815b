// The splash screen's 2-second timer is when the mini-app begins: before it fires, the
// mini-app's home may be fetched and laid out out of sight, but nothing of it reaches the
// network (no ad request), the user (no address, no keyboard focus) or the speaker.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { EXAMPLES, launchBrowser, withApp } from './harness.mjs';

const SPLASH_TIMER_MS = 2000;

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * Runs in the page before the app: notes when the first 2-second timer fires (the splash
 * screen's; the only other ones, the buttons' colour sweeps, start with the home), every
 * address the page moves to, where the keyboard's focus goes and every sound started.
 */
function watchTheTimer(timerMs) {
  const seen = { timerFired: null, firstFrame: null, adRequests: [], addresses: [], focus: [], sounds: [] };
  window.__splashTimer = seen;
  const setTimer = window.setTimeout;
  window.setTimeout = function (callback, delay, ...rest) {
    if (delay !== timerMs || typeof callback !== 'function' || seen.timerFired !== null) {
      return setTimer.call(window, callback, delay, ...rest);
    }
    return setTimer.call(
      window,
      function (...args) {
        seen.timerFired ??= performance.now();
        return callback.apply(this, args);
      },
      delay,
      ...rest,
    );
  };
  // A history entry written with the same address (the stack's state changed out of sight)
  // is no change the user can see.
  let address = location.pathname;
  for (const method of ['pushState', 'replaceState']) {
    const original = history[method];
    history[method] = function (...args) {
      const result = original.apply(this, args);
      if (location.pathname !== address) seen.addresses.push({ at: performance.now(), path: location.pathname });
      address = location.pathname;
      return result;
    };
  }
  document.addEventListener(
    'focusin',
    (event) => seen.focus.push({ at: performance.now(), element: event.target?.outerHTML?.slice(0, 120) }),
    true,
  );
  // The preview's ad client marks the page's timeline at each request (one mark, made anew
  // each time): the observer sees every one as it is made.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'preview-ad-request') seen.adRequests.push(entry.startTime);
    }
  }).observe({ type: 'mark' });
  // The first frame after the splash screen has left, stamped in its frame callback (before
  // the frame is drawn): what is done in a task after it waited for that frame.
  let splashShown = false;
  const splashWatch = new MutationObserver(() => {
    const splash = document.querySelector('[data-testid="splash-screen"]') !== null;
    if (splash) splashShown = true;
    else if (splashShown) {
      splashWatch.disconnect();
      requestAnimationFrame(() => {
        seen.firstFrame = performance.now();
      });
    }
  });
  splashWatch.observe(document, { childList: true, subtree: true });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    seen.sounds.push({ at: performance.now(), src: this.currentSrc || this.src });
    return play.apply(this, args);
  };
}

const document = (example, adNetwork) => {
  const data = JSON.parse(fs.readFileSync(path.join(EXAMPLES, example), 'utf8'));
  // MAX starts only with an SDK key; the preview's client takes any.
  const ids = adNetwork === 'applovin' ? { ...data.ads.ids, appId: 'preview-sdk-key' } : data.ads.ids;
  return { ...data, ads: { ...data.ads, adNetwork, ids } };
};

const HOMES = [
  // [home, example, what shows on its home, whether it asks for an interstitial when it opens]
  ['the guide home', 'guide.json', (page) => page.getByRole('button', { name: 'Rate Us' }), true],
  ['the web-view home', 'webview.json', (page) => page.getByRole('button', { name: 'Rate Us' }), true],
  ['the sounds home', 'sounds.json', (page) => page.getByRole('heading', { name: 'Sounds' }), false],
];
const CASES = HOMES.flatMap(([home, example, control, loadsInter]) =>
  ['admob', 'applovin'].map((network) => [home, example, control, loadsInter, network]),
);

describe('before the splash screen timer', () => {
  for (const [home, example, control, loadsInter, network] of CASES) {
    it(`${home} with ${network}: no ad request, address, focus or sound before the timer, its ads after its first frame`, async () => {
      await withApp(
        { document: document(example, network) },
        { browser, initScript: { content: `(${watchTheTimer})(${SPLASH_TIMER_MS})` } },
        async ({ page }) => {
          await control(page).waitFor({ timeout: 15_000 });
          // Its banner (and, where it loads one, its interstitial) asked for once it is shown.
          const expected = loadsInter ? 2 : 1;
          await page.waitForFunction((count) => window.__splashTimer.adRequests.length >= count, expected, {
            timeout: 10_000,
          });
          const seen = await page.evaluate(() => window.__splashTimer);
          assert.notEqual(seen.timerFired, null, 'the splash screen timer never fired');
          const early = (times) =>
            times.filter((at) => at < seen.timerFired).map((at) => Math.round(at - seen.timerFired));
          assert.deepEqual(early(seen.adRequests), [], 'ad requests before the timer (ms before it)');
          assert.deepEqual(
            early(seen.addresses.map((a) => a.at)),
            [],
            `address changes: ${JSON.stringify(seen.addresses)}`,
          );
          assert.deepEqual(early(seen.focus.map((f) => f.at)), [], `focus: ${JSON.stringify(seen.focus)}`);
          assert.deepEqual(early(seen.sounds.map((s) => s.at)), [], 'sounds before the timer');
          // Nothing that need not be in the home's first frame holds that frame back.
          assert.notEqual(seen.firstFrame, null, 'no frame after the splash screen left');
          assert.deepEqual(
            seen.adRequests.filter((at) => at < seen.firstFrame).map((at) => Math.round(at - seen.firstFrame)),
            [],
            'ad requests before the first frame of the home (ms before it)',
          );
        },
      );
    });
  }
});
