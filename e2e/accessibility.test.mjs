// axe-core over every screen outside the sound board: no violation of impact
// serious or critical. Where the app's look fixes colours that fail the contrast
// rule, that rule alone is left out for that screen, with the colours named.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { axeViolations, describeViolations } from './axe.mjs';
import { EXAMPLES, fixturePath, launchBrowser, withApp } from './harness.mjs';

const GUIDE = path.join(EXAMPLES, 'guide.json');
const WEBVIEW = path.join(EXAMPLES, 'webview.json');

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** Screens below the top one stay in the page; only what is on screen counts. */
const shown = (page, locator) => locator.filter({ visible: true });

async function assertNoSeriousViolations(page, screen, options) {
  const violations = await axeViolations(page, options);
  assert.deepEqual(violations, [], `${screen}:\n${describeViolations(violations)}`);
}

/** Every control on screen has a name and can be reached with the keyboard. */
async function assertControlsReachable(page, names) {
  for (const name of names) {
    const control = shown(page, page.getByRole('button', { name, exact: true })).first();
    await control.focus();
    assert.ok(
      await control.evaluate((node) => node === document.activeElement && node.tabIndex >= 0),
      `"${name}" cannot be reached with the keyboard`,
    );
  }
}

describe('accessibility', () => {
  it('splash screen: the bar has a name', async () => {
    // The document never arrives, so the splash screen stays.
    const configHandler = () => {};
    await withApp({ configHandler }, { browser }, async ({ page }) => {
      await page.getByText('loading...').waitFor({ timeout: 10_000 });
      await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
      await assertNoSeriousViolations(page, 'splash');
    });
  });

  it('error screen', async () => {
    const configHandler = (_request, response) => {
      response.writeHead(404, { 'Content-Type': 'text/plain' });
      response.end('not here');
    };
    await withApp({ configHandler }, { browser }, async ({ page }) => {
      await page.getByText('Try again').waitFor({ timeout: 10_000 });
      await page.getByRole('img', { name: 'Error' }).waitFor();
      await assertControlsReachable(page, ['Try again']);
      await assertNoSeriousViolations(page, 'error');
    });
  });

  it('update dialog: its buttons are named and reached with the keyboard', async () => {
    await withApp({ document: fixturePath('update-optional.json') }, { browser }, async ({ page }) => {
      await page.getByRole('alertdialog', { name: 'Kestrin 2.0 is here' }).waitFor({ timeout: 10_000 });
      await assertControlsReachable(page, ['Later', 'Update']);
      await assertNoSeriousViolations(page, 'update dialog');
    });
  });

  it('guide home, article list and article content', async () => {
    await withApp({ document: GUIDE }, { browser }, async ({ page }) => {
      const enter = page.getByRole('button', { name: 'Enter' });
      await enter.waitFor({ timeout: 15_000 });
      await page.getByRole('main').filter({ visible: true }).waitFor();
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="animated-particles"] circle').length);
      await assertControlsReachable(page, ['Enter', 'Rate Us']);
      await assertNoSeriousViolations(page, 'guide home');

      // Keyboard only from here.
      await enter.focus();
      await page.keyboard.press('Enter');
      const card = shown(page, page.getByRole('button', { name: 'Gear and Optics', exact: true }));
      await card.waitFor();
      await shown(page, page.getByRole('img', { name: 'Gear and Optics' })).waitFor();
      await assertNoSeriousViolations(page, 'article list');

      await card.focus();
      await page.keyboard.press('Enter');
      await shown(page, page.getByText('Choosing binoculars')).waitFor();
      await assertNoSeriousViolations(page, 'article content');
    });
  });

  it('article content with pictures and a link button', async () => {
    await withApp({ document: GUIDE }, { browser }, async ({ page }) => {
      await page.getByRole('button', { name: 'Enter' }).click({ timeout: 15_000 });
      for (const [title, next] of [
        ['Field Identification', 'Falcons'],
        ['Falcons', 'Common Kestrel'],
        ['Common Kestrel', 'Field marks'],
      ]) {
        await shown(page, page.getByRole('button', { name: title, exact: true })).click();
        const interstitial = page.getByTestId('test-interstitial');
        await Promise.race([
          interstitial.waitFor({ timeout: 5_000 }).catch(() => {}),
          shown(page, page.getByText(next, { exact: true }))
            .first()
            .waitFor(),
        ]);
        if (await interstitial.isVisible()) await page.keyboard.press('Escape');
        await shown(page, page.getByText(next, { exact: true }))
          .first()
          .waitFor();
      }
      // The picture carries the heading it illustrates.
      await shown(page, page.getByRole('img', { name: 'Field marks' })).waitFor();
      await assertControlsReachable(page, ['More about the kestrel']);
      await assertNoSeriousViolations(page, 'article content with a picture and a link');
    });
  });

  it('web-view home', async () => {
    await withApp({ document: WEBVIEW }, { browser }, async ({ page }) => {
      await page.getByRole('button', { name: 'Rate Us' }).waitFor({ timeout: 15_000 });
      await assertControlsReachable(page, ['Enter', 'Rate Us']);
      // The buttons' look is fixed: label #3E2723 (brown 900) in Paytone One 25 px on a
      // #795548 (brown) face, about 2.1:1 where large text needs 3:1. The contrast
      // rule alone is left out here.
      await assertNoSeriousViolations(page, 'web-view home', { disable: ['color-contrast'] });
    });
  });
});
