// Addresses from the document reach Tools.launchURL through the guide's link
// buttons. Only http, https, market, mailto and tel may leave the app.
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import { baseDocument } from './fixtures/base-document.mjs';
import { DEV_WEB_ROOT, launchBrowser, openApp, startPreview, waitUntil } from './harness.mjs';

/**
 * Used in a refused and in an allowed address, so length alone cannot decide the outcome.
 */
const LONG = 'a'.repeat(8000);

/**
 * Besides plain schemes, the list holds spellings that a URL parser normalises: it ignores case,
 * trims spaces and control characters at the ends and drops tabs and newlines inside, so
 * 'java\tscript:' still parses as javascript. The last four have an allowed scheme and are refused
 * for their padding or control characters.
 */
const REFUSED = [
  'javascript:alert(1)',
  'JAVASCRIPT:alert(1)',
  'JaVaScRiPt:alert(document.domain)',
  ' javascript:alert(1)',
  'javascript:alert(1) ',
  '\tjavascript:alert(1)',
  'java\tscript:alert(1)',
  'java\nscript:alert(1)',
  '\u0000javascript:alert(1)',
  `javascript:${LONG}`,
  'vbscript:msgbox(1)',
  'data:text/html,<script>alert(1)</script>',
  'DATA:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  ' data:text/plain,hello',
  'file:///etc/passwd',
  'FILE:///C:/Windows/win.ini',
  'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
  'Intent:#Intent;action=android.settings.SETTINGS;end',
  'content://com.android.contacts/contacts',
  'CONTENT://media/external/images/media/1',
  'blob:https://example.com/0b8c5f0e-1111-2222-3333-444455556666',
  '//example.com/protocol-relative',
  '//127.0.0.1/x',
  'about:blank',
  'chrome://settings',
  'view-source:https://example.com/',
  'filesystem:https://example.com/temporary/x',
  'ftp://example.com/file.txt',
  'ws://example.com/socket',
  'sms:+15551234567',
  'not an address',
  'https://[::1/unterminated',
  'http://',
  'https://example.com/\u0000',
  'https://example.com/\u001f',
  ' https://example.com/padded',
  'https://example.com/padded\n',
];

const ALLOWED = [
  '{{ORIGIN}}/examples/guide.json',
  'https://example.com/page?q=1#frag',
  'HTTPS://EXAMPLE.COM/UPPER',
  `https://example.com/${LONG}`,
  'http://example.com/',
  'market://details?id=com.example.app',
  'MARKET://details?id=com.example.upper',
  'mailto:someone@example.com?subject=Hi',
  'tel:+15551234567',
];

/**
 * The position in this list is the button's label: the 37 refused addresses are "link 0" to "link
 * 36", and the first allowed one is "link 37".
 */
const CASES = [...REFUSED.map((address) => [address, false]), ...ALLOWED.map((address) => [address, true])];

function linksDocument() {
  return baseDocument({
    apps: {
      defaultApp: 'guide',
      sounds: { categories: [] },
      guide: {
        backgroundImg: '{{ORIGIN}}/media/none.jpg',
        articles: [
          {
            title: 'Links',
            coverUrl: '{{ORIGIN}}/media/none.jpg',
            content: CASES.map(([address], i) => ({
              linkTitle: `link ${i}`,
              Link: address,
              img_url: '',
              text: '',
              isNative: false,
              subTitle: '',
            })),
          },
        ],
      },
    },
  });
}

/**
 * Runs inside the page, so it may use nothing from this module. It records each call and then
 * passes it on, so that real windows still open and can be inspected.
 */
function recordWindowOpen() {
  window.__opened = [];
  const original = window.open;
  window.open = function (url, target, features) {
    window.__opened.push({ url: String(url), target, features });
    return original.call(this, url, target, features);
  };
}

let browser;
let preview;
let app;

before(async () => {
  browser = await launchBrowser();
  preview = await startPreview({ document: JSON.stringify(linksDocument()), webRoot: DEV_WEB_ROOT });
  app = await openApp(preview, { browser, initScript: recordWindowOpen });
  const { page } = app;
  // One app serves all the cases: it is brought to the article's list once and stays there, which
  // is why the test counts windows and log lines relative to each press.
  await page.getByRole('button', { name: 'Enter' }).click({ timeout: 20_000 });
  await page.getByText('Links').click({ timeout: 10_000 });
  await page.getByTestId('content-list').waitFor();
});

after(async () => {
  await app?.close();
  await preview?.close();
  await browser?.close();
});

/** Scrolls the virtualised list until the button for `label` exists, then presses it. */
async function press(page, label) {
  // Without `exact`, "link 1" would also match "link 10" and the click would be ambiguous.
  const button = page.getByRole('button', { name: label, exact: true });
  // The list is only ever scrolled down, 300 pixels at a time, so labels have to be asked for in
  // rising order. If 200 rounds do not bring up the button, the scrollIntoViewIfNeeded call below
  // times out.
  for (let attempt = 0; attempt < 200 && (await button.count()) === 0; attempt++) {
    await page.getByTestId('content-list').evaluate((list) => {
      // The element with the test id may be the scroller itself or a wrapper around it; if its
      // content does not overflow, the first div inside is scrolled.
      const scroller = list.scrollHeight > list.clientHeight ? list : list.querySelector('div');
      scroller.scrollTop += 300;
    });
    await page.waitForTimeout(30);
  }
  await button.scrollIntoViewIfNeeded();
  await button.click();
}

it(`opens only what may leave the app (${CASES.length} addresses)`, async () => {
  const { page, context, consoleMessages } = app;
  for (const [i, [template, allowed]] of CASES.entries()) {
    const address = template.split('{{ORIGIN}}').join(preview.origin);
    const opensBefore = await page.evaluate(() => window.__opened.length);
    const logsBefore = consoleMessages.filter((m) => m.text.includes('Could not launch')).length;
    // The listener is set up before the press, since a window that opened earlier would be missed.
    // Only http and https are expected to produce a page; for market, mailto and tel the recorded
    // call is all there is to check.
    const popup = allowed && /^https?:/i.test(address) ? context.waitForEvent('page') : null;
    const what = JSON.stringify(address.slice(0, 80));
    await press(page, `link ${i}`);
    // What the press leads to: a window opened, or the line that says why none was.
    const failuresSince = () => consoleMessages.filter((m) => m.text.includes('Could not launch')).length - logsBefore;
    if (allowed) {
      await page
        .waitForFunction((before) => window.__opened.length > before, opensBefore)
        .catch(() => {
          throw new Error(`${what} was not opened (${failuresSince()} failure lines)`);
        });
    } else {
      // Waiting for the log line shows that the press has been handled; without it, "nothing was
      // opened" could pass simply by being checked too early.
      await waitUntil(() => failuresSince() > 0, `${what} logged no failure`);
    }
    // Drops the calls of earlier cases, so exactly one new entry is expected for an allowed
    // address and none for a refused one.
    const opened = (await page.evaluate(() => window.__opened)).slice(opensBefore);
    const failures = failuresSince();
    if (allowed) {
      assert.equal(opened.length, 1, `${what} was not opened`);
      assert.equal(opened[0].url, address);
      assert.equal(opened[0].target, '_blank');
      assert.match(opened[0].features, /noopener/);
      assert.equal(failures, 0, `${what} logged a failure`);
      if (popup) {
        const child = await popup;
        // The features string shows what was asked for; this checks the effect in the new window
        // itself.
        assert.equal(await child.evaluate(() => window.opener), null, `${what} can reach back into the app`);
        // Closed at once, so that windows do not pile up over the cases.
        await child.close();
      }
    } else {
      assert.equal(opened.length, 0, `${what} was opened`);
      assert.equal(failures, 1, `${what} logged ${failures} failure lines`);
    }
  }
  // Checked once after the loop, so it covers all the presses together.
  assert.deepEqual(await app.unhandledRejections(), []);
});
