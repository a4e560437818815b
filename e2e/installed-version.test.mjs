// The installed version the update check compares is the APP_VERSION the app was built
// with: two release builds, 1.0.0 and 1.0.1, given a document that announces 1.0.1.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ensureBuild, versionBuild } from './builds.mjs';
import { baseDocument } from './fixtures/base-document.mjs';
import { launchBrowser, withApp } from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // The optional chaining covers a launch that failed: the variable is then still undefined, and
  // the teardown adds no second error.
  await browser?.close();
});

describe('the installed version is the APP_VERSION the preview was built with', () => {
  const ANNOUNCING_1_0_1 = baseDocument({
    currentAppVersion: '1.0.1',
    title: 'Kestrin 1.0.1 is here',
    body: 'Update to read the new guides.',
  });
  // This runs while the suite is being collected, so it only takes the output paths; the hook
  // below makes sure the builds exist before either test serves them.
  const builds = { '1.0.0': versionBuild('1.0.0').outDir, '1.0.1': versionBuild('1.0.1').outDir };
  before(async () => {
    // The builds are awaited one after the other, never in parallel.
    for (const version of ['1.0.0', '1.0.1']) await ensureBuild(versionBuild(version));
  });

  it('built as 1.0.0, it shows the update a document announcing 1.0.1 asks for', async () => {
    await withApp({ document: ANNOUNCING_1_0_1, webRoot: builds['1.0.0'] }, { browser }, async ({ page }) => {
      await page.getByRole('alertdialog').getByText('Kestrin 1.0.1 is here').waitFor({ timeout: 10_000 });
    });
  });

  it('built as 1.0.1, it goes on into the app without a dialog', async () => {
    await withApp({ document: ANNOUNCING_1_0_1, webRoot: builds['1.0.1'] }, { browser }, async ({ app, page }) => {
      await page.getByText('Hello World!').waitFor({ timeout: 10_000 });
      // count() answers at once without waiting, so the wait for the home's text has to come
      // first; otherwise zero dialogs could just mean that nothing had rendered yet.
      assert.equal(await page.getByRole('alertdialog').count(), 0);
      assert.deepEqual(app.pageErrors, []);
    });
  });
});
