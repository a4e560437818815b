/*
 * Runs the app in a real browser against a preview server and checks what start-up shows when the
 * document is good, missing, malformed or late to recover, and when a code bundle fails to load.
 * One browser serves all the tests, while each test gets its own server and page through withApp
 * or withFailingChunk. Tests steer the server side through a document, a configHandler or an
 * intercepted route, then read the screen texts and count the requests made. The counts matter as
 * much as the texts: they show whether a retry really went back to the server.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { baseDocument } from './fixtures/base-document.mjs';
import { EXAMPLES, launchBrowser, screenWith, startPreview, withApp } from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // The browser is undefined if the launch failed; without the "?." a second error would be added
  // to the first.
  await browser?.close();
});

const withStartedApp = (options, body) => withApp(options, { browser }, body);

describe('start-up', () => {
  it('shows the splash screen, then the placeholder page 2 seconds after an unknown mini-app name', async () => {
    await withStartedApp({ document: baseDocument() }, async ({ page, preview }) => {
      await page.getByText('loading...').waitFor();
      // The clock starts when the splash text is seen, somewhat after the app's own timer began,
      // so the measured wait can fall short of 2 seconds. The limit of 1500 ms leaves room for
      // that.
      const shownAt = Date.now();
      await screenWith(page, 'Hello World!').waitFor({ timeout: 10_000 });
      const waited = Date.now() - shownAt;
      assert.ok(waited >= 1500, `the placeholder came after ${waited} ms`);
      assert.equal(preview.documentRequests().length, 1);
      assert.equal(preview.documentRequests()[0].headers.accept, 'application/json');
    });
  });

  it('shows the error screen at once for a 404', async () => {
    const configHandler = (_req, res) => {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('missing');
    };
    await withStartedApp({ configHandler }, async ({ page }) => {
      const started = Date.now();
      await page.getByText('Try again').waitFor({ timeout: 5_000 });
      // The limit lies below the 2-second splash delay, so an error screen held back by that timer
      // would fail here.
      assert.ok(Date.now() - started < 1800, 'the error screen waited for the 2-second timer');
    });
  });

  // The bodies are texts, since two of them cannot come from JSON.stringify alone: the cut-off
  // JSON, and 3.0, which it would write as 3. In the second case stringify drops the key whose
  // value is undefined, so "ads" is really absent.
  for (const [name, body] of [
    ['malformed JSON', '{"currentAppVersion": "1.0.0",'],
    ['a document without "ads"', JSON.stringify({ ...baseDocument(), ads: undefined })],
    ['a boolean written as a string', JSON.stringify(baseDocument({ forceUpdate: 'false' }))],
    ['an integer written as 2.0', JSON.stringify(baseDocument()).replace('"frequency":3', '"frequency":3.0')],
  ]) {
    it(`shows the error screen for ${name}`, async () => {
      await withStartedApp({ document: body }, async ({ page }) => {
        await page.getByText('Try again').waitFor({ timeout: 5_000 });
        assert.equal(await page.getByText('Hello World!').count(), 0);
      });
    });
  }

  it('"Try again" runs the start-up again and recovers once the server answers', async () => {
    // Read by the handler at each request, so changing it takes effect from the next fetch without
    // restarting the server.
    let healthy = false;
    const document = JSON.stringify(baseDocument());
    const configHandler = (_req, res) => {
      if (!healthy) {
        res.writeHead(500, { 'Content-Type': 'text/plain' });
        return res.end('down');
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(document);
    };
    await withStartedApp({ configHandler }, async ({ page, preview }) => {
      await page.getByText('Try again').click({ timeout: 5_000 });
      // Still failing: a new error screen.
      await page
        .getByText('loading...')
        .waitFor({ state: 'detached', timeout: 5_000 })
        .catch(() => {});
      await page.getByText('Try again').waitFor({ timeout: 5_000 });
      // Set before the click, so the request that this retry makes is already answered with 200.
      healthy = true;
      await page.getByText('Try again').click();
      await page.getByText('loading...').waitFor({ timeout: 5_000 });
      // After a retry an unknown mini-app name shows an empty page, not the placeholder.
      await page.getByTestId('empty-page').waitFor({ timeout: 10_000 });
      assert.equal(await page.getByText('Hello World!').count(), 0);
      // One request at the first start, one for the retry that failed and one for the retry that
      // succeeded.
      assert.equal(preview.requests.filter((r) => r.path === '/data.json').length, 3);
    });
  });

  describe("a mini-app's code that cannot be fetched", () => {
    // The guide's screens are a bundle of their own; its first `failures` requests fail.
    async function withFailingChunk(failures, body) {
      const preview = await startPreview({ document: path.join(EXAMPLES, 'guide.json') });
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      try {
        const page = await context.newPage();
        const chunk = { requests: 0 };
        // Registered before goto, so the very first fetch of the bundle is counted. The pattern
        // allows for the hash in the file name, which may change with the bundle's content.
        await page.route(/\/guide-screens-[0-9a-f]+\.js$/, (route) => {
          chunk.requests += 1;
          // With failures = 1, request 1 gets a 503 and request 2 goes on to the preview server;
          // with 2, the third is the first to get through.
          if (chunk.requests <= failures) return route.fulfill({ status: 503, body: 'unavailable' });
          return route.continue();
        });
        await page.goto(`${preview.origin}/`);
        await body({ page, chunk });
      } finally {
        // The context is closed before the server it talks to, and both also when the body throws.
        await context.close();
        await preview.close();
      }
    }

    it('is fetched again when the home opens, after a failed fetch during the splash screen', async () => {
      await withFailingChunk(1, async ({ page, chunk }) => {
        await page.getByText('Rate Us').first().waitFor({ timeout: 10_000 });
        // The failed fetch during the splash screen and the one made as the home opens.
        assert.equal(chunk.requests, 2);
        assert.equal(await page.getByText('Try again').count(), 0);
      });
    });

    it('ends on the error screen instead of a blank page, and "Try again" fetches it again', async () => {
      await withFailingChunk(2, async ({ page, chunk }) => {
        await page.getByText('Try again').waitFor({ timeout: 10_000 });
        // Both allowed failures are used up without a click, so the fetch after "Try again" is
        // request 3 and succeeds.
        assert.equal(chunk.requests, 2);
        await page.getByText('Try again').click();
        await page.getByText('Rate Us').first().waitFor({ timeout: 10_000 });
        assert.equal(chunk.requests, 3);
        assert.equal(await page.getByText('Try again').count(), 0);
      });
    });
  });
});
