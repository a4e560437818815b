// The production web export writes nothing to the console: a release build logs
// nothing, and nothing else may complain while people use the three mini-apps.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, it } from 'node:test';

import { EXAMPLES, launchBrowser, withApp } from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * Screens beneath the top one stay in the page, so a text can match more than once; without the
 * filter a click could fail as ambiguous.
 */
const visible = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true });

async function closeInterstitialIfShown(page) {
  const interstitial = page.getByTestId('test-interstitial');
  // isVisible answers at once instead of waiting, which is why the walks pause before calling
  // this: an interstitial that comes later would be missed and would cover the next click.
  if (await interstitial.isVisible().catch(() => false)) await page.getByTestId('test-interstitial-close').click();
}

/**
 * Each key is a file name in EXAMPLES and each walk starts on that document's first screen. The
 * waits for texts also make a walk fail when a screen does not open, so a silent console cannot
 * hide a broken app.
 */
const WALKS = {
  'guide.json': async (page) => {
    await page.getByRole('button', { name: 'Enter' }).click({ timeout: 15_000 });
    await visible(page, 'Field Identification').click();
    await page.waitForTimeout(500);
    await closeInterstitialIfShown(page);
    await visible(page, 'Falcons').click();
    await page.waitForTimeout(300);
    await closeInterstitialIfShown(page);
    await visible(page, 'Common Kestrel').click();
    await page.waitForTimeout(300);
    await closeInterstitialIfShown(page);
    await visible(page, 'Field marks').waitFor();
    await page.waitForTimeout(1500);
    // Four screens were opened (Enter, Field Identification, Falcons, Common Kestrel), so four
    // backs lead home.
    for (let i = 0; i < 4; i++) await page.goBack();
    await page.getByRole('button', { name: 'Rate Us' }).filter({ visible: true }).waitFor();
  },
  'sounds.json': async (page) => {
    await visible(page, 'Sounds').waitFor({ timeout: 15_000 });
    // A tile that opens a screen may show an interstitial over it; back would close the ad.
    await visible(page, 'Synth').click();
    await page.waitForTimeout(300);
    await closeInterstitialIfShown(page);
    await visible(page, 'Beep').click();
    await page.waitForTimeout(300);
    await closeInterstitialIfShown(page);
    await page.getByText('TIMER:').waitFor();
    await page.getByTestId('audio-cover').click();
    await page.waitForTimeout(1500);
    await page.getByTestId('audio-cover').click();
    // The player leaves once its sound has stopped and been released.
    await page.goBack();
    // A second back sent while the player still holds the first would not start from the list of
    // sounds, so the walk waits until the player has left the page.
    await page.getByText('TIMER:').waitFor({ state: 'detached' });
    await visible(page, 'Chirp up').waitFor();
    await page.goBack();
    await visible(page, 'Nature').click();
    await page.waitForTimeout(500);
  },
  'webview.json': async (page) => {
    await page.getByRole('button', { name: 'Enter' }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Rate Us' }).waitFor();
    await page.waitForTimeout(1500);
  },
};

for (const [sample, walk] of Object.entries(WALKS)) {
  it(`writes nothing to the console during a walk of ${sample}`, async () => {
    await withApp({ document: path.join(EXAMPLES, sample) }, { browser }, async ({ app, page }) => {
      await walk(page);
      // Comparing with an empty list, rather than checking a length, puts the offending messages
      // in the failure report. The rejections are asked for while the app is still open.
      assert.deepEqual(app.consoleMessages, []);
      assert.deepEqual(app.pageErrors.map(String), []);
      assert.deepEqual(await app.unhandledRejections(), []);
    });
  });
}
