// Start-ups against a server that misbehaves in every way a cheap static host can.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { baseDocument } from './fixtures/base-document.mjs';
import { launchBrowser, withApp } from './harness.mjs';

/** The download's own time limit, plus the splash screen's 2 seconds and some slack. */
const OUTCOME_TIMEOUT_MS = 15_000 + 2_000 + 5_000;

/**
 * Each accented letter is two bytes in UTF-8 and a single byte above 127 in Latin-1, so the two
 * bodies below differ and a charset read wrongly cannot go unnoticed.
 */
const document = baseDocument({ title: 'Café crème' });
const utf8Body = Buffer.from(JSON.stringify(document), 'utf8');
const latin1Body = Buffer.from(JSON.stringify(document), 'latin1');

/**
 * `body` must be a Buffer: its `length` is then a byte count, as Content-Length needs, while a
 * string's would count characters and fall short on accented letters.
 */
const json = (res, body, type = 'application/json') => {
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length });
  res.end(body);
};
/**
 * Takes the code first and gives back a request handler, so a row of the table can hold
 * `status(404)` directly.
 */
const status =
  (code, extra = {}) =>
  (req, res) => {
    res.writeHead(code, { 'Content-Type': 'text/plain', ...extra });
    // HTTP allows no body with 204 or 304, so these two end empty.
    res.end(code === 204 || code === 304 ? undefined : `status ${code}`);
  };

/**
 * Each row holds the test's name, the handler for /data.json and the screen the start must end on.
 * The test also searches the names for "301" and "reset" to choose its request count, so renaming
 * those rows changes what is checked.
 */
const CASES = [
  ['status 204', status(204), 'error'],
  [
    'status 301 to a good document',
    (req, res) => {
      // The redirect leads back to the same path, and only the `moved` query tells the second
      // request from the first. Without this branch the redirect would loop.
      if (req.url.includes('moved')) return json(res, utf8Body);
      status(301, { Location: '/data.json?moved=1' })(req, res);
    },
    'app',
  ],
  ['status 304', status(304), 'error'],
  ['status 404', status(404), 'error'],
  ['status 429', status(429, { 'Retry-After': '1' }), 'error'],
  ['status 500', status(500), 'error'],
  ['status 503', status(503), 'error'],
  [
    'a truncated body',
    (req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': utf8Body.length });
      // Half of the promised bytes go out, rounded down: 1,001 bytes would give 500.
      res.write(utf8Body.subarray(0, utf8Body.length >> 1));
      // The pause lets the headers and the first half leave before the connection is cut. The
      // socket may be gone by then, hence the `?.`.
      setTimeout(() => res.socket?.destroy(), 50);
    },
    'error',
  ],
  ['a reset connection', (req) => req.socket.destroy(), 'error'],
  [
    'a body that drips a byte a second',
    (req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': utf8Body.length });
      let sent = 0;
      const timer = setInterval(() => {
        if (res.destroyed || sent >= utf8Body.length) return clearInterval(timer);
        // The first argument is read before `++sent` runs, so the slice is one byte long: 0 to 1,
        // then 1 to 2.
        res.write(utf8Body.subarray(sent, ++sent));
      }, 1000);
      // Ends the timer as soon as the client gives up, not at the next tick.
      res.on('close', () => clearInterval(timer));
    },
    'error',
  ],
  ['a server that never answers', () => {}, 'error'],
  ['charset utf-8', (req, res) => json(res, utf8Body, 'application/json; charset=utf-8'), 'app'],
  ['charset iso-8859-1', (req, res) => json(res, latin1Body, 'application/json; charset=iso-8859-1'), 'app'],
  [
    'charset us-ascii with a byte above 127',
    (req, res) => json(res, latin1Body, 'application/json; charset=us-ascii'),
    'error',
  ],
  [
    'charset utf-16',
    (req, res) =>
      json(res, Buffer.from(`\ufeff${JSON.stringify(document)}`, 'utf16le'), 'application/json; charset=utf-16'),
    'error',
  ],
  ['an unknown charset', (req, res) => json(res, utf8Body, 'application/json; charset=x-unknown'), 'app'],
  ['no charset', (req, res) => json(res, utf8Body, 'application/json'), 'app'],
  [
    'no content type at all',
    (req, res) => {
      // Written out by hand because `json` sets a content type in every case.
      res.writeHead(200, { 'Content-Length': utf8Body.length });
      res.end(utf8Body);
    },
    'app',
  ],
];

/**
 * Playwright sends this function to the page as source text, so it can use nothing from this
 * module.
 */
function countDocumentFetches() {
  window.__documentFetches = 0;
  const original = window.fetch;
  window.fetch = function (input, init) {
    // After a failure without an answer the download looks once more without following
    // redirects, to say whether the address redirects; that look is no second download.
    const look = init && init.redirect === 'manual';
    // `fetch` takes a string, a URL or a Request; a Request has its address in `url`, the others
    // are turned into strings.
    if (!look && String(input && input.url ? input.url : input).includes('/data.json')) window.__documentFetches += 1;
    return original.call(this, input, init);
  };
}

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

describe('a faulty configuration server', () => {
  for (const [name, handler, expected] of CASES) {
    it(`${name}: ends on ${expected === 'app' ? 'the mini-app' : 'the error screen'}`, async () => {
      await withApp(
        { configHandler: handler },
        { browser, initScript: countDocumentFetches },
        async ({ preview, app, page }) => {
          const started = Date.now();
          // `Promise.race` also handles the loser's later rejection, so closing the page does not
          // raise a stray error. If neither text appears, both waits time out and the test fails
          // here.
          const outcome = await Promise.race([
            page
              .getByText('Try again')
              .waitFor({ timeout: OUTCOME_TIMEOUT_MS })
              .then(() => 'error'),
            page
              .getByText('Hello World!')
              .waitFor({ timeout: OUTCOME_TIMEOUT_MS })
              .then(() => 'app'),
          ]);
          assert.equal(outcome, expected);
          assert.ok(Date.now() - started < OUTCOME_TIMEOUT_MS);
          // The app asks once per start.
          assert.equal(await page.evaluate(() => window.__documentFetches), 1);
          // On the wire a redirect adds the request for its target, and Chromium's network
          // stack itself retries a GET whose reused connection was reset before any answer.
          const onTheWire = preview.documentRequests().length;
          if (name.includes('301')) assert.equal(onTheWire, 2);
          else if (!name.includes('reset')) assert.equal(onTheWire, 1);
          assert.deepEqual(await app.unhandledRejections(), []);
          assert.deepEqual(app.pageErrors, []);
        },
      );
    });
  }
});
