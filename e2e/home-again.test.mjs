// A mini-app's home is built out of sight while the splash screen shows. Once shown, it must
// stay a screen like any other: every way back to it leaves it ready to be left again.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { EXAMPLES, launchBrowser, withApp } from './harness.mjs';

const sample = (name) =>
  fs.readFileSync(path.join(EXAMPLES, name), 'utf8').replaceAll('http://localhost:8080', '{{ORIGIN}}');

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const visible = (locator) => locator.filter({ visible: true });

/** Closes the test interstitial that leaving a screen may show over the next one. */
async function closeInterstitialIfShown(page) {
  await page.waitForTimeout(300);
  const interstitial = page.getByTestId('test-interstitial');
  if (await interstitial.isVisible().catch(() => false)) {
    await page.getByTestId('test-interstitial-close').click();
    await interstitial.waitFor({ state: 'hidden' });
  }
}

const BACK_BUTTON = ['the Back button', (page) => visible(page.getByRole('button', { name: 'Back' })).click()];
const BROWSER_BACK = ["the browser's back", (page) => page.goBack()];

const HOMES = [
  {
    sample: 'guide.json',
    // The guide's screens have no Back button of their own: the system's back leaves them.
    waysBack: [BROWSER_BACK],
    home: (page) => page.getByRole('button', { name: 'Enter' }),
    opened: (page) => page.getByText('Field Identification', { exact: true }),
  },
  {
    sample: 'sounds.json',
    waysBack: [BACK_BUTTON, BROWSER_BACK],
    home: (page) => page.getByTestId('category-tile-0'),
    opened: (page) => page.getByTestId('sound-tile-0'),
  },
];

describe('a home prepared under the splash screen', () => {
  for (const { sample: name, home, opened, waysBack } of HOMES) {
    for (const [way, goBack] of waysBack) {
      it(`${name}: opens its next screen again after coming back with ${way}, three times over`, async () => {
        await withApp({ document: sample(name) }, { browser }, async ({ app, page }) => {
          await visible(home(page)).waitFor({ timeout: 15_000 });
          for (let round = 0; round < 3; round++) {
            await visible(home(page)).click();
            await closeInterstitialIfShown(page);
            await visible(opened(page)).waitFor({ timeout: 5_000 });
            await goBack(page);
            await closeInterstitialIfShown(page);
            await visible(home(page)).waitFor();
            assert.equal(await page.locator('main').count(), 1, `round ${round}: the home is the only screen`);
          }
          assert.deepEqual(app.pageErrors.map(String), []);
        });
      });
    }
  }
});
