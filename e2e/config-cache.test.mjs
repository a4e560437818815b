// The configuration document never comes from the browser's HTTP cache: a host that
// lets its answers be cached must not keep users on a broken or outdated document.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { baseDocument } from './fixtures/base-document.mjs';
import { launchBrowser, withApp } from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const goodBody = JSON.stringify(baseDocument({ apps: { ...baseDocument().apps, defaultApp: 'webview' } }));
const brokenBody = '{"currentAppVersion": "1.0.0",';

/** A host that is broken until `fix()`, and that lets every answer of its be cached by `cacheHeaders`. */
function cachingHost(cacheHeaders) {
  let fixed = false;
  const handler = (_req, res) => {
    const body = fixed ? goodBody : brokenBody;
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      ...cacheHeaders,
      'Content-Length': body.length,
    });
    res.end(body);
  };
  return { handler, fix: () => (fixed = true) };
}

const A_YEAR_AGO = new Date(Date.now() - 365 * 24 * 3600 * 1000).toUTCString();

describe('the configuration document and the HTTP cache', () => {
  for (const [name, cacheHeaders] of [
    ['Cache-Control: max-age=600', { 'Cache-Control': 'public, max-age=600' }],
    ['only an old Last-Modified', { 'Last-Modified': A_YEAR_AGO }],
  ]) {
    it(`a host that sends ${name}: "Try again" and a new start both reach it once it is fixed`, async () => {
      const host = cachingHost(cacheHeaders);
      await withApp({ configHandler: host.handler }, { browser }, async ({ page, preview, app }) => {
        await page.getByText('Try again').waitFor({ timeout: 10_000 });
        assert.equal(preview.documentRequests().length, 1);

        host.fix();
        await page.getByText('Try again').click();
        await page.getByRole('button', { name: 'Rate Us' }).waitFor({ timeout: 10_000 });
        assert.equal(preview.documentRequests().length, 2, 'the retry was answered from the cache');

        // A new start in the same browser profile shares its HTTP cache.
        const again = await app.context.newPage();
        await again.goto(preview.origin + '/');
        await again.getByRole('button', { name: 'Rate Us' }).waitFor({ timeout: 10_000 });
        assert.equal(preview.documentRequests().length, 3, 'the new start was answered from the cache');

        for (const request of preview.documentRequests()) {
          assert.equal(request.headers['cache-control'], 'no-cache');
          assert.equal(request.headers.accept, 'application/json');
        }
        assert.deepEqual(
          preview.requests.filter((r) => r.path === '/data.json').map((r) => r.method),
          ['GET', 'GET', 'GET'],
          'no preflight and no other method',
        );
      });
    });
  }
});
