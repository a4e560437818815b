// What the app logs when the document's download fails, in a real browser: each failure
// says what happened, not only the browser's "Failed to fetch".
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { baseDocument } from './fixtures/base-document.mjs';
import { DEV_WEB_ROOT, launchBrowser, withApp } from './harness.mjs';

/** The download's own time limit, plus the splash screen's 2 seconds and some slack. */
const OUTCOME_TIMEOUT_MS = 15_000 + 2_000 + 5_000;
const body = Buffer.from(JSON.stringify(baseDocument()), 'utf8');

/** A gzip answer that inflates without end; it stops after 1 GB, should nothing stop reading it. */
function endlessGzip(req, res) {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Encoding': 'gzip' });
  const gzip = zlib.createGzip();
  gzip.pipe(res);
  const spaces = Buffer.alloc(1024 * 1024, 0x20);
  let sent = 0;
  const more = () => {
    while (sent < 1024 && !res.destroyed) {
      sent++;
      if (!gzip.write(spaces)) return void gzip.once('drain', more);
    }
    gzip.end();
  };
  res.on('close', () => gzip.destroy());
  more();
}

const CASES = [
  [
    'a redirect loop',
    (req, res) => {
      res.writeHead(302, { Location: '/data.json' });
      res.end();
    },
    /No answer from http:\/\/127\.0\.0\.1:\d+\/data\.json: it redirects, and following its redirects failed \(a redirect loop, too many redirects, or a target that does not answer\); the client says: Failed to fetch/,
  ],
  [
    'a truncated body',
    (req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': body.length });
      res.write(body.subarray(0, 100));
      setTimeout(() => res.socket?.destroy(), 50);
    },
    new RegExp(
      `The answer from http://127\\.0\\.0\\.1:\\d+/data\\.json broke off before its body was complete \\(it announced ${body.length.toLocaleString('en-US')}\\): the connection was closed or reset before the document ended`,
    ),
  ],
  [
    'a reset connection',
    (req) => req.socket.destroy(),
    /No answer from http:\/\/127\.0\.0\.1:\d+\/data\.json: the connection failed before the host answered/,
  ],
  [
    'a gzip answer that inflates without end',
    endlessGzip,
    /\(document\): expected a document of at most 2 MB \(2,097,152 bytes\), got more than 2,097,152 bytes once decompressed \(Content-Encoding: gzip\) \(the app stops reading there\)/,
  ],
  [
    'an answer of 3 MB',
    (req, res) => {
      const large = Buffer.alloc(3 * 1024 * 1024, 0x20);
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': large.length });
      res.end(large);
    },
    // Its Content-Length says so before any of it is read.
    /\(document\): expected a document of at most 2 MB \(2,097,152 bytes\), got one of 3,145,728 bytes/,
  ],
];

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

describe('a failed download says what happened', () => {
  for (const [name, handler, said] of CASES) {
    it(name, async () => {
      await withApp({ configHandler: handler, webRoot: DEV_WEB_ROOT }, { browser }, async ({ app, page }) => {
        await page.getByText('Try again').waitFor({ timeout: OUTCOME_TIMEOUT_MS });
        const logged = app.consoleMessages.filter((m) => m.type === 'error').map((m) => m.text);
        // The logger frames each line of the message: "│ " before it.
        const text = logged.map((record) => record.replace(/^│ /gm, '')).join('\n');
        assert.match(text, /Error:/);
        assert.match(text.replace(/\n/g, ' '), said);
        assert.deepEqual(await app.unhandledRejections(), []);
      });
    });
  }
});
