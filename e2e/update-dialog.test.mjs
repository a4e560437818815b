import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { fixturePath, launchBrowser, screenWith, withApp } from './harness.mjs';

// Both fixtures announce 2.0.0 to the preview, whose installed version is 1.0.0,
// and name no mini-app, so "Hello World!" shows where the app goes on.
const OPTIONAL = fixturePath('update-optional.json');
const FORCED = fixturePath('update-forced.json');
const STORE_PATH = '/store/kestrin-guide';
const SPLASH_DELAY_MS = 2000;

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

async function withDialog(document, body) {
  await withApp({ document }, { browser }, async ({ preview, app, page }) => {
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor({ timeout: 10_000 });
    await body({ preview, app, page, dialog });
    assert.deepEqual(app.pageErrors, []);
    if (!page.isClosed()) assert.deepEqual(await app.unhandledRejections(), []);
  });
}

/** Runs `close` and checks that the app goes on into the mini-app about 2 seconds later. */
async function expectAppAfterDelay(page, dialog, close) {
  const closedAt = Date.now();
  await close();
  await dialog.waitFor({ state: 'detached', timeout: 5_000 });
  await screenWith(page, 'Hello World!').waitFor({ timeout: 8_000 });
  const waited = Date.now() - closedAt;
  assert.ok(waited >= SPLASH_DELAY_MS - 150, `the app went on ${waited} ms after the dialog closed`);
  assert.ok(waited < SPLASH_DELAY_MS + 3000, `the app took ${waited} ms to go on`);
  // The extra history entry held for the dialog is gone again.
  assert.doesNotMatch(JSON.stringify(await page.evaluate(() => history.state)), /backHeldByDialog/);
}

async function tapOutside(page) {
  await page.mouse.click(6, 6);
}

/** Waits past the splash delay and checks that the dialog, and the splash screen behind it, are still there. */
async function expectStillOpen(page, dialog, ms = 300) {
  await page.waitForTimeout(ms);
  assert.ok(await dialog.isVisible(), 'the dialog was dismissed');
  assert.equal(await page.getByText('Hello World!').count(), 0);
  assert.ok(await page.getByText('loading...').isVisible());
}

describe('update dialog, update not forced', () => {
  it('shows the document title and body over the splash screen, with "Later" and "Update"', async () => {
    await withDialog(OPTIONAL, async ({ page, dialog }) => {
      await dialog.getByText('Kestrin 2.0 is here').waitFor();
      await dialog.getByText('This version adds new guides. Update now to read them.').waitFor();
      assert.ok(await dialog.getByRole('button', { name: 'Later' }).isVisible());
      assert.ok(await dialog.getByRole('button', { name: 'Update' }).isVisible());
      assert.equal(await dialog.getByRole('button', { name: 'Exit' }).count(), 0);
      // The start-up waits for the dialog, however long it stays.
      await expectStillOpen(page, dialog, SPLASH_DELAY_MS + 500);

      // The two buttons share the row equally, 20 px apart.
      const later = await dialog.getByRole('button', { name: 'Later' }).boundingBox();
      const update = await dialog.getByRole('button', { name: 'Update' }).boundingBox();
      assert.ok(Math.abs(later.width - update.width) < 1, `widths ${later.width} and ${update.width}`);
      assert.ok(Math.abs(update.x - (later.x + later.width) - 20) < 1, 'the gap is not 20 px');
      assert.equal(later.y, update.y);
    });
  });

  it('"Later" closes it and the app goes on 2 seconds later', async () => {
    await withDialog(OPTIONAL, async ({ page, dialog }) => {
      await expectAppAfterDelay(page, dialog, () => dialog.getByRole('button', { name: 'Later' }).click());
    });
  });

  it('a tap outside closes it and the app goes on 2 seconds later', async () => {
    await withDialog(OPTIONAL, async ({ page, dialog }) => {
      await expectAppAfterDelay(page, dialog, () => tapOutside(page));
    });
  });

  it('the browser back button closes it without leaving the app', async () => {
    await withDialog(OPTIONAL, async ({ page, dialog, preview }) => {
      await expectAppAfterDelay(page, dialog, () => page.goBack());
      assert.ok(page.url().startsWith(preview.origin), `the page moved to ${page.url()}`);
    });
  });

  it('Escape closes it', async () => {
    await withDialog(OPTIONAL, async ({ page, dialog }) => {
      await expectAppAfterDelay(page, dialog, () => page.keyboard.press('Escape'));
    });
  });

  it('"Update" opens the update link in a new window, closes, and the app goes on', async () => {
    await withDialog(OPTIONAL, async ({ app, page, dialog, preview }) => {
      const popup = app.context.waitForEvent('page');
      await expectAppAfterDelay(page, dialog, async () => {
        await dialog.getByRole('button', { name: 'Update' }).click();
        const opened = await popup;
        await opened.waitForURL(`**${STORE_PATH}`);
      });
      assert.ok(
        preview.requests.some((request) => request.path === STORE_PATH),
        'the store page was not requested',
      );
    });
  });
});

describe('update dialog, update forced', () => {
  it('offers "Exit" and "Update", and refuses a tap outside, Escape and the browser back button', async () => {
    await withDialog(FORCED, async ({ page, dialog, preview }) => {
      await dialog.getByText('Kestrin 2.0 is required').waitFor();
      assert.ok(await dialog.getByRole('button', { name: 'Exit' }).isVisible());
      assert.equal(await dialog.getByRole('button', { name: 'Later' }).count(), 0);

      await tapOutside(page);
      await expectStillOpen(page, dialog);
      await page.keyboard.press('Escape');
      await expectStillOpen(page, dialog);
      for (let i = 0; i < 3; i++) {
        await page.goBack({ timeout: 2_000 }).catch(() => {});
        await expectStillOpen(page, dialog);
      }
      assert.ok(page.url().startsWith(preview.origin), `the page moved to ${page.url()}`);
      // No mini-app opens while the dialog waits.
      await expectStillOpen(page, dialog, SPLASH_DELAY_MS + 500);
    });
  });

  it('"Update" opens the link and leaves it open; "Exit" ends the app, which can be started again', async () => {
    await withDialog(FORCED, async ({ app, page, dialog, preview }) => {
      const popup = app.context.waitForEvent('page');
      await dialog.getByRole('button', { name: 'Update' }).click();
      const opened = await popup;
      await opened.waitForURL(`**${STORE_PATH}`);
      assert.ok(preview.requests.some((request) => request.path === STORE_PATH));
      await expectStillOpen(page, dialog, 1000);

      // As on a phone, the app ends: no mini-app opens behind a skipped update.
      // The app's page is left for the closed one once the dialog's step back in the
      // history has landed: the closed page's heading is what to wait for, however long a
      // busy machine takes over the two (Playwright's own time limit).
      await dialog.getByRole('button', { name: 'Exit' }).click();
      await page.getByRole('heading', { name: 'The app was closed.' }).waitFor();
      // Nothing brings the app's page back behind it (a step back landing late did).
      await page.waitForTimeout(SPLASH_DELAY_MS + 1000);
      assert.ok(page.url().endsWith('/closed.html'), `the page went on to ${page.url()}`);
      assert.equal(await page.getByText('Hello World!').count(), 0);
      assert.equal(await page.getByRole('alertdialog').count(), 0);

      // Started again, it asks again.
      await page.getByRole('link', { name: 'Start the app again' }).click();
      await page.getByRole('alertdialog').getByText('Kestrin 2.0 is required').waitFor({ timeout: 10_000 });
    });
  });
});
