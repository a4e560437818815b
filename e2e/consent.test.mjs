// The consent flow in a browser preview built as a visitor in the EEA sees it (PREVIEW_CONSENT=eea):
// the preview's consent platform covers the page before any ad is asked for, keeps the answer,
// and comes back through "Privacy options".
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { CONSENT_BUILD, ensureBuild } from './builds.mjs';
import { EXAMPLES, launchBrowser, openApp, startPreview, withApp } from './harness.mjs';

// A development build: the app's log shows in the console, where the interstitial loads appear.
const CONSENT_ROOT = CONSENT_BUILD.outDir;
/**
 * The three examples are passed on as file paths. The AppLovin tests pass a parsed object instead,
 * so `document` takes either form.
 */
const GUIDE = path.join(EXAMPLES, 'guide.json');
const SOUNDS = path.join(EXAMPLES, 'sounds.json');
const WEBVIEW = path.join(EXAMPLES, 'webview.json');
/**
 * Reads the file anew on each call, so a test may change the object it gets without affecting
 * another test.
 */
const readExample = (file) => JSON.parse(fs.readFileSync(file, 'utf8'));

/**
 * One browser serves the whole file. The tests still count on each app opening with empty storage:
 * an answer kept from an earlier test would stop the form from appearing.
 */
let browser;
before(async () => {
  await ensureBuild(CONSENT_BUILD);
  browser = await launchBrowser();
});
after(async () => {
  // `browser` is still undefined when the build or the launch fails; `?.` keeps this hook from
  // adding an error of its own to that one.
  await browser?.close();
});

const withConsentApp = (document, body) => withApp({ document, webRoot: CONSENT_ROOT }, { browser }, body);

/**
 * A locator is looked up again at each use, so the same call can wait for the form, find it gone,
 * and find it again when it is reopened.
 */
const consentForm = (page) => page.getByRole('dialog', { name: 'Consent' });
/**
 * Matches by the start and end of the test id, so `test-banner-ad` counts and so does any other
 * `test-…-ad`. Being a CSS selector, it counts hidden elements too.
 */
const testAds = (page) => page.locator('[data-testid^="test-"][data-testid$="-ad"]');
/** Preview ad requests so far: each leaves a mark on the page's timeline. */
const adRequests = (page) =>
  page.evaluate(() => performance.getEntriesByName('preview-ad-request').at(-1)?.detail.requests ?? 0);
/**
 * Returns the messages themselves rather than a count, so a failed comparison with `[]` prints
 * what was logged.
 */
const logged = (app, text) => app.consoleMessages.filter((m) => m.text.includes(text));

/** Waits for the form, and for the mini-app's first screen to come up beneath it (hidden from screen readers meanwhile). */
async function formOverHome(page, homeControl = page.getByRole('button', { name: 'Enter', includeHidden: true })) {
  await consentForm(page).waitFor({ timeout: 15_000 });
  // `attached` asks only that the control is in the DOM. The form lies over it, and
  // `includeHidden` is needed because a role lookup otherwise skips what is hidden from screen
  // readers.
  await homeControl.waitFor({ state: 'attached', timeout: 15_000 });
}

/**
 * Looks for three separate traces of an ad: an element, a request mark and a log line. Call it
 * after `formOverHome`, because on a page that has not started yet all three are absent anyway.
 * The log check means something only in a development build, which writes the app's log to the
 * console.
 */
async function assertNoAdYet(page, app) {
  // Longer than a preview ad takes to load.
  await page.waitForTimeout(800);
  assert.equal(await testAds(page).count(), 0, 'an ad element was drawn before the answer');
  assert.equal(await adRequests(page), 0, 'an ad was asked for before the answer');
  assert.deepEqual(logged(app, 'create interstitial called'), []);
}

describe('consent before any ad (PREVIEW_CONSENT=eea)', () => {
  it('covers the page with the form; no ad element or request before "Consent", test ads after it', async () => {
    await withConsentApp(GUIDE, async ({ page, app }) => {
      await formOverHome(page);
      await assertNoAdYet(page, app);
      // Back does not take the form away: only an answer does.
      await page.keyboard.press('Escape');
      await consentForm(page).waitFor();

      // `exact` is needed: names match by substring and without regard to case by default, so
      // "Consent" would also find "Do not consent", and a click on two matches throws.
      await consentForm(page).getByRole('button', { name: 'Consent', exact: true }).click();
      await consentForm(page).waitFor({ state: 'hidden' });
      // Reading an attribute throws when a locator matches several elements, so the filter narrows
      // the match to the banner on show.
      const banner = page.getByTestId('test-banner-ad').filter({ visible: true });
      await banner.waitFor({ timeout: 5_000 });
      assert.equal(await banner.getAttribute('aria-label'), 'Test ad');
      // A lower bound, since this counts every preview ad request together; the next check is the
      // strict one, exactly one interstitial created.
      assert.ok((await adRequests(page)) >= 2, 'the banner and the interstitial were asked for');
      assert.equal(logged(app, 'create interstitial called').length, 1);
      assert.deepEqual(app.pageErrors, []);
    });
  });

  // Each row pairs the words for the test's title with the clicks that give that answer, starting
  // from the open form.
  for (const [answer, steps] of [
    ['"Do not consent"', async (form) => form.getByRole('button', { name: 'Do not consent' }).click()],
    [
      '"Manage options" with personalised advertising left off',
      async (form) => {
        // The switch is left untouched, so this row relies on personalised advertising being off
        // when the options open.
        await form.getByRole('button', { name: 'Manage options' }).click();
        await form.getByRole('button', { name: 'Confirm choices' }).click();
      },
    ],
  ]) {
    it(`marks the test ads non-personalised after ${answer}`, async () => {
      await withConsentApp(GUIDE, async ({ page, app }) => {
        await formOverHome(page);
        await assertNoAdYet(page, app);
        await steps(consentForm(page));
        const banner = page.getByTestId('test-banner-ad').filter({ visible: true });
        await banner.waitFor({ timeout: 5_000 });
        assert.equal(await banner.getAttribute('aria-label'), 'Test ad, non-personalised');
        await banner.getByText('Non-personalised').waitFor();
      });
    });
  }

  it('"Manage options" with personalised advertising on gives personalised test ads', async () => {
    await withConsentApp(GUIDE, async ({ page }) => {
      await formOverHome(page);
      const form = consentForm(page);
      await form.getByRole('button', { name: 'Manage options' }).click();
      // The switch starts off, as the "left off" case above relies on, so a single click turns it
      // on.
      await form.getByRole('switch', { name: 'Personalised advertising' }).click();
      await form.getByRole('button', { name: 'Confirm choices' }).click();
      const banner = page.getByTestId('test-banner-ad').filter({ visible: true });
      await banner.waitFor({ timeout: 5_000 });
      assert.equal(await banner.getAttribute('aria-label'), 'Test ad');
    });
  });

  it('does not ask again on the next start: the answer is kept and the ads come at once', async () => {
    await withConsentApp(GUIDE, async ({ page }) => {
      await formOverHome(page);
      // This answer labels the banner differently from a plain "Test ad", so the last check shows
      // that the answer itself was kept and not only that the form stayed away.
      await consentForm(page).getByRole('button', { name: 'Do not consent' }).click();
      await page.getByTestId('test-banner-ad').filter({ visible: true }).waitFor({ timeout: 5_000 });

      // A reload stays in the same browser context, so its localStorage survives; a new context
      // would start without the answer.
      await page.reload();
      const banner = page.getByTestId('test-banner-ad').filter({ visible: true });
      await banner.waitFor({ timeout: 15_000 });
      // Counted only once the banner is up. Earlier, a count of zero could just mean that the app
      // was still starting.
      assert.equal(await consentForm(page).count(), 0);
      assert.equal(await banner.getAttribute('aria-label'), 'Test ad, non-personalised');
    });
  });

  it('without a form to load: no form, no ad, and the mini-app works', async () => {
    // Set up by hand instead of through `withConsentApp`, because the route that fails the
    // download has to be in place before the page first loads.
    const preview = await startPreview({ document: GUIDE, webRoot: CONSENT_ROOT });
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    try {
      // As a phone offline: the form's download fails.
      await context.route('**/preview-consent-form.json', (route) => route.abort('internetdisconnected'));
      const page = await context.newPage();
      const consoleMessages = [];
      const pageErrors = [];
      page.on('console', (message) => consoleMessages.push(message.text()));
      page.on('pageerror', (error) => pageErrors.push(error));
      // Comes after both listeners are attached; messages logged during the start would otherwise
      // be missed.
      await page.goto(preview.origin);

      // Without `includeHidden`, unlike in `formOverHome`: the button is found only if no form
      // hides the home from screen readers.
      const enter = page.getByRole('button', { name: 'Enter' });
      await enter.waitFor({ timeout: 15_000 });
      await page.waitForTimeout(800);
      assert.equal(await consentForm(page).count(), 0);
      assert.equal(await testAds(page).count(), 0);
      assert.equal(await adRequests(page), 0);
      assert.equal(await page.getByRole('button', { name: 'Privacy options' }).count(), 0);
      // Shows that the failed download is what happened here, so the zero counts above do not come
      // from some other cause.
      assert.ok(consoleMessages.some((text) => text.includes('The consent form could not be shown')));

      await enter.click();
      await page.getByText('Getting Started with Raptor Watching', { exact: true }).filter({ visible: true }).waitFor();
      // Opening a screen of the mini-app must not ask for an ad either, so the count is read again
      // after the navigation.
      assert.equal(await adRequests(page), 0);
      assert.deepEqual(pageErrors, []);
    } finally {
      // The browser is shared, so the context must be closed even when an assertion fails. It goes
      // before the server, so no page is left talking to a preview that is closing.
      await context.close();
      await preview.close();
    }
  });

  // The sounds row names no button to wait for; there the wait for the banner alone tells that the
  // home is up.
  for (const [name, document, homeControl] of [
    ['guide', GUIDE, 'Enter'],
    ['sounds', SOUNDS, null],
    ['web-view', WEBVIEW, 'Rate Us'],
  ]) {
    it(`"Privacy options" on the ${name} home reopens the form`, async () => {
      await withConsentApp(document, async ({ page }) => {
        await consentForm(page).waitFor({ timeout: 15_000 });
        await consentForm(page).getByRole('button', { name: 'Consent', exact: true }).click();
        await consentForm(page).waitFor({ state: 'hidden' });
        if (homeControl) await page.getByRole('button', { name: homeControl }).waitFor({ timeout: 15_000 });
        // Once the ads have started, the banner comes in below the buttons and moves them up: a
        // tap made as it lands is pressed on one place and let go on another, which is no tap.
        await page.getByTestId('test-banner-ad').filter({ visible: true }).waitFor({ timeout: 15_000 });

        const privacyOptions = page.getByRole('button', { name: 'Privacy options' }).filter({ visible: true });
        await privacyOptions.waitFor({ timeout: 15_000 });
        await privacyOptions.click();
        await consentForm(page).waitFor();
        await consentForm(page).getByRole('button', { name: 'Do not consent' }).click();
        await consentForm(page).waitFor({ state: 'hidden' });
        // The first answer was "Consent", so finding `non-personalised` shows that the second
        // answer replaced the stored one. The read waits until the form has closed.
        const stored = await page.evaluate(() => localStorage.getItem('kestrin-preview-consent'));
        assert.equal(stored, 'non-personalised');
      });
    });
  }

  it('with AppLovin MAX the form comes inside its initialisation; no ad before it is answered', async () => {
    const max = readExample(GUIDE);
    // The inner spread keeps the guide's other ad ids; without it `ids` would hold `appId` alone.
    max.ads = { ...max.ads, adNetwork: 'applovin', ids: { ...max.ads.ids, appId: 'preview-sdk-key' } };
    await withConsentApp(max, async ({ page, app }) => {
      await formOverHome(page);
      await page.waitForTimeout(800);
      assert.equal(await testAds(page).count(), 0);
      assert.equal(await adRequests(page), 0);

      await consentForm(page).getByRole('button', { name: 'Consent', exact: true }).click();
      await page.getByTestId('test-banner-ad').filter({ visible: true }).waitFor({ timeout: 5_000 });
      await page.getByRole('button', { name: 'Privacy options' }).filter({ visible: true }).waitFor();
      assert.deepEqual(app.pageErrors, []);
    });
  });
  it('with AppLovin MAX and no form to load: MAX starts, no ad is asked for, and "Privacy options" can still answer', async () => {
    const max = readExample(GUIDE);
    max.ads = { ...max.ads, adNetwork: 'applovin', ids: { ...max.ads.ids, appId: 'preview-sdk-key' } };
    const preview = await startPreview({ document: max, webRoot: CONSENT_ROOT });
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    try {
      // As a phone offline: the form's download fails, and then works again.
      let offline = true;
      // The handler reads `offline` at each request, so changing the variable later is enough to
      // let the next download through.
      await context.route('**/preview-consent-form.json', (route) =>
        offline ? route.abort('internetdisconnected') : route.continue(),
      );
      const page = await context.newPage();
      const consoleMessages = [];
      const pageErrors = [];
      page.on('console', (message) => consoleMessages.push(message.text()));
      page.on('pageerror', (error) => pageErrors.push(error));
      await page.goto(preview.origin);

      // Here the control appears although no answer was given, unlike the earlier case without a
      // form, where its count is 0. Waiting for it also shows that the app has started before the
      // ads are counted.
      const privacyOptions = page.getByRole('button', { name: 'Privacy options' }).filter({ visible: true });
      await privacyOptions.waitFor({ timeout: 15_000 });
      // Longer than a preview ad takes to load.
      await page.waitForTimeout(800);
      assert.equal(await consentForm(page).count(), 0);
      assert.equal(await testAds(page).count(), 0);
      assert.equal(await adRequests(page), 0);
      assert.ok(consoleMessages.some((text) => text.includes('No ads are requested: consent is required')));

      // Must come before the click, which is what makes the app download the form again.
      offline = false;
      await privacyOptions.click();
      await consentForm(page).getByRole('button', { name: 'Consent', exact: true }).click();
      await page.getByTestId('test-banner-ad').filter({ visible: true }).waitFor({ timeout: 5_000 });
      assert.deepEqual(pageErrors, []);
    } finally {
      await context.close();
      await preview.close();
    }
  });
});

describe('outside the EEA (the default preview, PREVIEW_CONSENT=none)', () => {
  it('shows no form and no Privacy options control, and the test ads as before', async () => {
    // No `webRoot` is given, so the harness serves its default build and not the one in
    // `CONSENT_ROOT`.
    const preview = await startPreview({ document: GUIDE });
    const app = await openApp(preview, { browser });
    try {
      // The banner comes first, so the two zero counts below are taken from an app that has
      // already started its ads.
      await app.page.getByTestId('test-banner-ad').filter({ visible: true }).waitFor({ timeout: 15_000 });
      assert.equal(await consentForm(app.page).count(), 0);
      assert.equal(await app.page.getByRole('button', { name: 'Privacy options' }).count(), 0);
    } finally {
      await app.close();
      await preview.close();
    }
  });
});
