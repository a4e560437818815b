/*
 * Drives the app in a real browser with the web-view example document and checks its home screen:
 * ads, buttons and blurred background. Each test gets an app opened through one shared helper,
 * while the browser is launched once for the whole file. Ad behaviour is read from console
 * messages, which is why the development build must be ready before any test starts.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ensureWebBuild } from '../tools/build-web.mjs';
import { DEV_WEB_ROOT, EXAMPLES, launchBrowser, waitUntil, withApp } from './harness.mjs';

const WEBVIEW = path.join(EXAMPLES, 'webview.json');

let browser;
before(async () => {
  // The development build writes the app's log to the console, where the ad loads show.
  await ensureWebBuild({ outDir: DEV_WEB_ROOT, dev: true });
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * Hands the app to the test body only once "Rate Us" is there, so no test acts on a home screen
 * that is still loading.
 */
const withWebView = (body) =>
  withApp({ document: WEBVIEW, webRoot: DEV_WEB_ROOT }, { browser }, async (opened) => {
    await opened.page.getByRole('button', { name: 'Rate Us' }).waitFor({ timeout: 15_000 });
    await body(opened);
  });

const logged = (app, text) => app.consoleMessages.filter((m) => m.text.includes(text));

describe('web-view home', () => {
  it('loads an interstitial once when it opens, shows none, and has the banner at the bottom', async () => {
    await withWebView(async ({ page, app }) => {
      await waitUntil(() => logged(app, 'Loaded interstitial').length > 0, 'the interstitial never loaded');
      // Counted after the load message has arrived, and again after the click: still 1 means
      // "Enter" requested no second interstitial.
      assert.equal(logged(app, 'create interstitial called').length, 1);
      await page.getByRole('button', { name: 'Enter' }).click();
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId('test-interstitial').filter({ visible: true }).count(), 0);
      assert.equal(logged(app, 'create interstitial called').length, 1);

      const banner = page.getByTestId('test-banner-ad').filter({ visible: true });
      await banner.waitFor({ timeout: 5_000 });
      const box = await banner.boundingBox();
      // Distance from the banner's lower edge to the viewport's: with a height of 800 and a 50 px
      // banner at y 745, the gap is 5. A negative gap would mean it runs off the screen.
      const gap = page.viewportSize().height - (box.y + box.height);
      assert.ok(gap >= 0 && gap <= 10, `the banner ends ${gap} px above the bottom`);
    });
  });

  it('"Enter" opens nothing: no new window, no new screen', async () => {
    await withWebView(async ({ page }) => {
      const opened = [];
      // Listening starts before the click, or a window opened at once would be missed.
      page.context().on('page', (p) => opened.push(p));
      const before = page.url();
      await page.getByRole('button', { name: 'Enter' }).click();
      // Something that must not happen gives no event to wait for, so the test allows it half a
      // second.
      await page.waitForTimeout(500);
      assert.equal(page.url(), before);
      assert.equal(opened.length, 0);
      await page.getByRole('button', { name: 'Rate Us' }).filter({ visible: true }).waitFor();
    });
  });

  it('"Rate Us" opens the update link in a new window', async () => {
    await withWebView(async ({ page, preview }) => {
      const context = page.context();
      const document = await (await fetch(`${preview.origin}/data.json`)).json();
      const target = new URL(document.updateLink);
      // Answers requests to the link's origin with a stub page, so the test does not depend on the
      // real site. It must be in place before the click.
      await context.route(`${target.origin}/**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p>store</p>' }),
      );
      // The promise is created before the click and awaited after it, so the popup event cannot
      // slip by in between.
      const popup = context.waitForEvent('page');
      await page.getByRole('button', { name: 'Rate Us' }).click();
      const store = await popup;
      await store.waitForLoadState();
      assert.equal(store.url(), document.updateLink);
    });
  });

  it("shows the guide's background under a 10 px Gaussian blur darkened by 10 %", async () => {
    await withWebView(async ({ page, preview }) => {
      assert.ok(preview.requests.some((r) => r.path === '/media/guide-background.jpg'));
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="animated-particles"] circle').length === 20,
      );
      const blur = await page.evaluate(() => {
        const layers = document.querySelector('[data-testid="guide-blurred-layers"]');
        const tint = document.querySelector('[data-testid="guide-blur"]');
        return [getComputedStyle(layers).filter, getComputedStyle(tint).backgroundColor];
      });
      assert.deepEqual(blur, ['blur(10px)', 'rgba(0, 0, 0, 0.1)']);
    });
  });
});
