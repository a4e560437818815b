// The sound board for people who use a screen reader or a keyboard: axe-core finds
// nothing serious or critical on the home, category and player screens, and Tab
// reaches every tile and control.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { axeViolations, describeViolations } from './axe.mjs';
import { EXAMPLES, launchBrowser, withApp } from './harness.mjs';

/**
 * Kept as text because withApp is given this string as its document. The swap puts the same
 * placeholder in the addresses that the documents built in the other test file use, so no fixed
 * local port stays in them.
 */
const SAMPLE = fs
  .readFileSync(path.join(EXAMPLES, 'sounds.json'), 'utf8')
  .replaceAll('http://localhost:8080', '{{ORIGIN}}');
/**
 * A parsed copy, used only to work out which names to expect. The assertions therefore follow the
 * titles in the sample when those change.
 */
const sample = JSON.parse(SAMPLE);
const CATEGORIES = sample.apps.sounds.categories;

/**
 * One browser serves all the tests here. It is undefined until the before hook has run, so
 * withBoard must be called from inside a test, and the optional call in the after hook covers a
 * launch that failed.
 */
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * Opens the sample on its home screen, runs `body`, then requires that the app had no unhandled
 * rejection or page error. Those last two checks are reached only when `body` itself passes.
 */
async function withBoard(body) {
  await withApp({ document: SAMPLE }, { browser }, async (opened) => {
    const { app, page } = opened;
    await page.getByText('Sounds', { exact: true }).waitFor({ timeout: 15_000 });
    // Covers settle (the loading animation gives way to the picture).
    await page.waitForTimeout(800);
    await body(opened);
    assert.deepEqual(await app.unhandledRejections(), []);
    assert.deepEqual(app.pageErrors.map(String), []);
  });
}

const shown = (page, testId) => page.getByTestId(testId).filter({ visible: true });

/** axe on what is on screen: the screens underneath are hidden from assistive technology. */
async function assertNoSeriousViolations(page, screenName, disable = []) {
  const violations = await axeViolations(page, { disable });
  assert.deepEqual(violations, [], `${screenName}:\n${describeViolations(violations)}`);
}

/** Tabs through the page and returns the accessible names of what took the focus, in order. */
async function tabWalk(page, limit = 80) {
  // The walk ends when the first name comes round again or after `limit` presses. Focus passing A,
  // B, the bare page, then A gives [A, B]. Only the first name is compared, so a second element
  // sharing it would cut the walk short, while later duplicates stay in the list.
  const names = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const name = await page.evaluate(() => {
      const element = document.activeElement;
      // Focus resting on the body means no control holds it. The null is skipped by the loop but
      // still uses up one press of the limit.
      if (!element || element === document.body) return null;
      return (
        element.getAttribute('aria-label') ||
        element.getAttribute('data-testid') ||
        element.textContent?.trim() ||
        element.tagName
      );
    });
    if (name === null) continue;
    if (names.length > 0 && name === names[0]) break;
    names.push(name);
  }
  return names;
}

describe('sound board accessibility', () => {
  it('the home screen: no serious violation, one main landmark, every tile reached by Tab and opened by Enter', async () => {
    await withBoard(async ({ page }) => {
      await assertNoSeriousViolations(page, 'home');
      assert.equal(await page.locator('main').filter({ visible: true }).count(), 1);
      const reached = await tabWalk(page);
      for (const category of CATEGORIES)
        assert.ok(reached.includes(category.title), `${category.title} not reached: ${reached}`);

      await page.getByRole('button', { name: CATEGORIES[1].title }).focus();
      await page.keyboard.press('Enter');
      await shown(page, 'sound-tile-0').waitFor();
    });
  });

  it('the category screen: no serious violation, back, search and every sound tile reached by Tab', async () => {
    await withBoard(async ({ page }) => {
      await shown(page, 'category-tile-0').click();
      await shown(page, 'sound-tile-0').waitFor();
      // The pause in withBoard covered only the home screen; this one gives the newly opened
      // screen the same time before axe looks at it.
      await page.waitForTimeout(800);
      await assertNoSeriousViolations(page, 'category');
      const reached = await tabWalk(page);
      for (const name of ['Back', 'Search', ...CATEGORIES[0].audios.map((audio) => audio.title)]) {
        assert.ok(reached.includes(name), `${name} not reached: ${reached}`);
      }
    });
  });

  it('the player: no serious violation, and every control reached and worked by keyboard', async () => {
    await withBoard(async ({ page }) => {
      await shown(page, 'category-tile-0').click();
      // The fourth sound of the first category has to be the one titled Siren, since the control
      // names below contain that title.
      await shown(page, 'sound-tile-3').click();
      await shown(page, 'audio-cover').waitFor();
      await page.waitForTimeout(800);
      await assertNoSeriousViolations(page, 'player');

      // The walk comes before any control is worked, because the names it expects describe the
      // starting state: picking a delay later renames the timer button.
      const reached = await tabWalk(page);
      for (const name of [
        'Back',
        'Favourite',
        'Timer: Instant',
        'Loop',
        'Play or stop Siren',
        'Volume down',
        'Volume',
        'Volume up',
      ]) {
        assert.ok(reached.includes(name), `${name} not reached: ${reached}`);
      }

      // The slider: a named slider with its value; arrow keys move it a division at a time.
      const slider = page.getByRole('slider', { name: 'Volume' });
      assert.equal(await slider.getAttribute('aria-valuenow'), '50');
      await slider.focus();
      // A division is 25: 50 goes to 75, End jumps to 100, and two steps left return to 50, the
      // value the volume button starts from below.
      await page.keyboard.press('ArrowRight');
      assert.equal(await slider.getAttribute('aria-valuenow'), '75');
      await page.keyboard.press('End');
      assert.equal(await slider.getAttribute('aria-valuenow'), '100');
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      assert.equal(await slider.getAttribute('aria-valuenow'), '50');

      // The volume buttons and the loop switch.
      await page.getByRole('button', { name: 'Volume up' }).focus();
      await page.keyboard.press('Enter');
      // The button moves by 20, not by the slider's 25, so 50 becomes 70.
      assert.equal(await slider.getAttribute('aria-valuenow'), '70');
      const loop = page.getByRole('switch', { name: 'Loop' });
      await loop.focus();
      await page.keyboard.press('Space');
      assert.equal(await loop.isChecked(), true);

      // The timer menu: Enter opens it on the chosen entry, Tab and Enter pick another, Escape closes.
      await page.getByRole('button', { name: 'Timer: Instant' }).focus();
      await page.keyboard.press('Enter');
      await page.getByRole('menu').waitFor();
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Instant');
      await assertNoSeriousViolations(page, 'player with the timer menu open');
      await page.keyboard.press('Tab');
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), '3s');
      await page.keyboard.press('Enter');
      await page.getByRole('menu').waitFor({ state: 'detached' });
      // The button's name carries the chosen delay, so finding it renamed shows that the pick took
      // effect and the menu did not merely close.
      await page.getByRole('button', { name: 'Timer: 3s' }).waitFor();
      await page.getByRole('button', { name: 'Timer: 3s' }).focus();
      await page.keyboard.press('Enter');
      await page.getByRole('menu').waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('menu').waitFor({ state: 'detached' });

      // The cover starts the sound from the keyboard too.
      await page.getByRole('button', { name: 'Play or stop Siren' }).focus();
      await page.keyboard.press('Enter');
      // This relies on the 3s delay picked above, which leaves a countdown to be seen after Enter.
      await page.getByTestId('countdown').filter({ hasText: 'Countdown' }).waitFor();
    });
  });
});
