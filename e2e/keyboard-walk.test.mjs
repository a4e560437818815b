// A keyboard-only walk through every screen: Tab, Shift+Tab, Enter, Escape and the
// browser's back, checking after each step where the focus has landed. A screen that
// comes up gives the focus to its first heading or control; a dialog, a menu, an ad or
// a consent form keeps it inside until it goes, and then gives it back.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ensureWebBuild } from '../tools/build-web.mjs';
import { baseDocument } from './fixtures/base-document.mjs';
import { launchBrowser, ROOT, withApp } from './harness.mjs';

/**
 * The consent build gets a directory of its own, which only the last suite passes as webRoot; the
 * other walks pass none.
 */
const CONSENT_ROOT = path.join(ROOT, 'dist-web-consent');

const block = (subTitle, text, link = '', linkTitle = '') => ({
  subTitle,
  text,
  img_url: '',
  Link: link,
  linkTitle,
  isNative: false,
});
/**
 * Either part may be left out: "Raptors" holds only nested articles and so leads to another list,
 * "Kestrel" holds only content and so opens as an article, and "Owls" has neither and serves just
 * as a second stop in the list.
 */
const article = (title, { content = [], articles = [] } = {}) => ({ title, coverUrl: '', content, articles });

/**
 * The fields of `update` are spread last and at the top level, so they sit beside `apps` and would
 * win over a key of the same name.
 */
function documentFor(defaultApp, { adNetwork = 'none', update = {} } = {}) {
  const document = baseDocument({
    apps: {
      defaultApp,
      sounds: {
        categories: [
          {
            title: 'Birds',
            cover: '{{ORIGIN}}/media/sound-cat-nature.png',
            audios: [
              { title: 'Chirp', url: '{{ORIGIN}}/media/sound-beep.wav', cover: '{{ORIGIN}}/media/sound-beep.png' },
            ],
          },
        ],
      },
      guide: {
        backgroundImg: '{{ORIGIN}}/media/guide-background.jpg',
        articles: [
          article('Raptors', {
            articles: [
              article('Kestrel', {
                content: [block('Hover', 'It hangs in the wind.', 'https://example.com/kestrel', 'Read more')],
              }),
            ],
          }),
          article('Owls'),
        ],
      },
    },
    ...update,
  });
  // Set on the finished document rather than passed as an override, so the other `ads` fields that
  // baseDocument gave stay as they are.
  document.ads.adNetwork = adNetwork;
  return document;
}

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** What has the focus: its role, its name (or text) and a heading's level. */
const focused = (page) =>
  page.evaluate(() => {
    // With nothing focused the browser reports the body, or null in some states; both come back as
    // the role "body" with an empty name, which matches no expectation in these walks.
    const node = document.activeElement;
    if (!node || node === document.body) return { role: 'body', name: '' };
    // An element without a role attribute goes by its tag name: a plain button element still reads
    // as "button", but a plain h1 would read as "h1" and not as "heading". Missing aria-level and
    // aria-checked become undefined instead of null, so that they compare equal to an expected
    // undefined.
    return {
      role: node.getAttribute('role') ?? node.tagName.toLowerCase(),
      // The name as a screen reader reads it: the label, or the text outside what is hidden from it.
      name: (
        node.getAttribute('aria-label') ??
        (() => {
          // The hidden parts are removed from a copy, because removing them from the node itself
          // would change the page under test.
          const copy = node.cloneNode(true);
          copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
          return copy.textContent;
        })()
      ).trim(),
      level: node.getAttribute('aria-level') ?? undefined,
      checked: node.getAttribute('aria-checked') ?? undefined,
    };
  });

/** Waits (up to 5 s) for the focus to be on `expected` (role and name), and says where it was otherwise. */
async function expectFocus(page, expected, step) {
  const deadline = Date.now() + 5_000;
  let now = await focused(page);
  // Only role and name are polled for, every 50 ms. A level or checked state that settles later
  // than the name is not waited for: the loop below compares it once, against the last reading.
  while (!(now.role === expected.role && now.name === expected.name) && Date.now() < deadline) {
    await page.waitForTimeout(50);
    now = await focused(page);
  }
  // Only the keys present in `expected` are compared, so a button's expectation says nothing of
  // its checked state. A key given as undefined does count: it asserts that the attribute is
  // absent. After a timeout it is the role or the name that fails here.
  for (const [key, value] of Object.entries(expected)) {
    assert.equal(now[key], value, `after ${step}: the focus is on ${JSON.stringify(now)}`);
  }
}

/**
 * Without `expected` the key is pressed and nothing is checked. `step` only words the failure
 * message.
 */
async function press(page, key, expected, step = key) {
  await page.keyboard.press(key);
  if (expected) await expectFocus(page, expected, step);
}

/** Presses Tab until `name` has the focus, at most `limit` times. */
async function tabTo(page, expected, limit = 12) {
  // Tab is pressed before the first look, so an element that already has the focus is found only
  // once the focus comes round to it again. The focus is read straight after each key, with no
  // polling.
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now.role === expected.role && now.name === expected.name) return;
  }
  assert.fail(`${limit} Tabs never reached ${JSON.stringify(expected)}; at ${JSON.stringify(await focused(page))}`);
}

/** Whether the app's screens are out of reach (inert, hidden from screen readers). */
const pageUnderIsInert = (page) =>
  page.evaluate(() => {
    // Both marks are required: inert keeps focus and clicks out, aria-hidden covers screen
    // readers. A menu or form that holds the focus meanwhile must be mounted outside #root, since
    // inert applies to everything inside it.
    const root = document.getElementById('root');
    return root.inert && root.getAttribute('aria-hidden') === 'true';
  });

const button = (name) => ({ role: 'button', name });
/**
 * The level is the attribute's text, so '1' and not the number 1; the comparison is strict.
 */
const heading = (name, level) => ({ role: 'heading', name, level });

describe('keyboard-only walk', () => {
  it('guide: the update dialog, the home, two lists, an article and back again', async () => {
    const document = documentFor('guide', {
      update: { currentAppVersion: '2.0.0', forceUpdate: false, title: 'Kestrin 2.0', body: 'New guides.' },
    });
    await withApp({ document }, { browser }, async ({ page, app }) => {
      await page.getByRole('alertdialog', { name: 'Kestrin 2.0' }).waitFor({ timeout: 10_000 });
      await expectFocus(page, button('Later'), 'the dialog came up');
      await press(page, 'Tab', button('Update'));
      // The message scrolls by keyboard too.
      await press(page, 'Tab', { role: 'region', name: 'Message' }, 'Tab past the last button');
      // The dialog has three stops, Later, Update and Message, and this Tab closes the circle. The
      // Shift+Tabs that follow go round it the other way, starting with the wrap from Later to
      // Message.
      await press(page, 'Tab', button('Later'), 'Tab past the last stop');
      await press(page, 'Shift+Tab', { role: 'region', name: 'Message' });
      await press(page, 'Shift+Tab', button('Update'));
      await press(page, 'Shift+Tab', button('Later'));
      // From here each Enter activates whatever the step before left focused, so every expectation
      // is also the precondition of the next key press.
      await press(page, 'Enter', button('Enter'), '"Later" and the home coming up');
      await press(page, 'Enter', button('Raptors'), 'the list coming up');
      await press(page, 'Enter', button('Kestrel'), 'the nested list coming up');
      await press(page, 'Enter', heading('Kestrel', '1'), 'the article coming up');
      await press(page, 'Tab', button('Read more'));
      // Going back must return the focus to the button that opened the screen being left, not
      // merely somewhere on the list.
      await page.goBack();
      await expectFocus(page, button('Kestrel'), 'back to the nested list');
      await page.goBack();
      await expectFocus(page, button('Raptors'), 'back to the list');
      await press(page, 'Tab', button('Owls'));
      await page.goBack();
      await expectFocus(page, button('Enter'), 'back to the home');
      await press(page, 'Tab', button('Rate Us'));
      assert.deepEqual(app.pageErrors.map(String), []);
    });
  });

  it('sound board: the home, a category, the player, its timer menu and back', async () => {
    await withApp({ document: documentFor('sounds') }, { browser }, async ({ page, app }) => {
      await expectFocus(page, heading('Sounds', undefined), 'the home coming up');
      // tabTo is used where the walk does not pin down how many stops lie in between.
      await tabTo(page, button('Birds'));
      await press(page, 'Enter', button('Back'), 'the category coming up');
      await tabTo(page, button('Chirp'));
      await press(page, 'Enter', button('Back'), 'the player coming up');
      await tabTo(page, button('Timer: Instant'));
      // The menu opens on the checked entry, not on the first. "Instant" is the last of the seven,
      // so the next Tab already has to wrap round to "3s".
      await press(page, 'Enter', { role: 'menuitemradio', name: 'Instant', checked: 'true' }, 'the menu opening');
      assert.equal(await pageUnderIsInert(page), true, 'the player under the menu is not inert');
      // Tab goes round the seven entries and nowhere else: not to the backdrop, not to the page.
      const stops = [];
      // Nine Tabs are one full round of seven plus two: from "Instant" through "3s" and on to
      // "Instant" again, then "3s" and "5s". The focus is left on "5s", which the Enter below
      // chooses.
      for (let i = 0; i < 9; i += 1) {
        await page.keyboard.press('Tab');
        stops.push(await focused(page));
      }
      assert.deepEqual(
        stops.map((stop) => `${stop.role} ${stop.name}`),
        ['3s', '5s', '10s', '30s', '1 minutes', '5 minutes', 'Instant', '3s', '5s'].map((n) => `menuitemradio ${n}`),
      );
      await press(page, 'Enter', button('Timer: 5s'), 'choosing "5s"');
      // Reopened, the menu has to start on the new choice. Escape then closes it and leaves "5s"
      // in the button's name.
      await press(page, 'Enter', { role: 'menuitemradio', name: '5s', checked: 'true' }, 'the menu opening again');
      await press(page, 'Escape', button('Timer: 5s'), 'Escape in the menu');
      await page.goBack();
      await expectFocus(page, button('Back'), 'back to the category');
      await page.goBack();
      await expectFocus(page, heading('Sounds', undefined), 'back to the home');
      assert.deepEqual(app.pageErrors.map(String), []);
    });
  });

  it('web-view home', async () => {
    await withApp({ document: documentFor('webview') }, { browser }, async ({ page }) => {
      await expectFocus(page, button('Enter'), 'the home coming up');
      await press(page, 'Tab', button('Rate Us'));
    });
  });

  it('an interstitial keeps the focus on its "Close"; closed, the screen it covered takes it', async () => {
    await withApp({ document: documentFor('guide', { adNetwork: 'admob' }) }, { browser }, async ({ page }) => {
      await expectFocus(page, button('Enter'), 'the home coming up');
      // The first card tap after the list opens finds an ad ready.
      await press(page, 'Enter', button('Raptors'), 'the list coming up');
      // A fixed pause, since the page is not asked for any sign that an ad is ready.
      await page.waitForTimeout(1_000);
      // Pressed without an expected focus, because the ad has to be up before "Close" can be
      // looked for.
      await page.keyboard.press('Enter');
      await page.getByTestId('test-interstitial').waitFor({ timeout: 5_000 });
      await expectFocus(page, button('Close'), 'the ad coming up');
      // "Close" is the only stop, so each Tab has to come back to it.
      for (let i = 0; i < 4; i += 1) await press(page, 'Tab', button('Close'), `Tab ${i + 1} over the ad`);
      // The focus goes to the first entry of the list that "Raptors" leads to, not back to
      // "Raptors", the button pressed before the ad.
      await press(page, 'Enter', button('Kestrel'), 'closing the ad');
    });
  });
});

describe('keyboard-only walk, a visitor in the EEA (PREVIEW_CONSENT=eea)', () => {
  before(async () => {
    // The current environment is passed on in full and PREVIEW_CONSENT comes last, so it wins over
    // a value already set.
    await ensureWebBuild({ outDir: CONSENT_ROOT, env: { ...process.env, PREVIEW_CONSENT: 'eea' }, dev: true });
  });

  it('the consent form keeps the focus until it is answered; the home takes it then', async () => {
    const document = documentFor('guide', { adNetwork: 'admob' });
    await withApp({ document, webRoot: CONSENT_ROOT }, { browser }, async ({ page }) => {
      await page.getByRole('dialog', { name: 'Consent' }).waitFor({ timeout: 15_000 });
      // The home lies under the form, hidden from screen readers, and a role query skips such
      // elements unless includeHidden is given. Waiting until it is attached makes the focus check
      // mean something: the form must keep the focus although the home has mounted.
      await page.getByRole('button', { name: 'Enter', includeHidden: true }).waitFor({ state: 'attached' });
      await expectFocus(page, button('Consent'), 'the form coming up');
      assert.equal(await pageUnderIsInert(page), true, 'the home under the form is not inert');
      const names = [];
      // Four Tabs over three buttons show the wrap and end on "Do not consent", so that is the
      // answer the next Enter gives.
      for (let i = 0; i < 4; i += 1) {
        await page.keyboard.press('Tab');
        names.push((await focused(page)).name);
      }
      assert.deepEqual(names, ['Do not consent', 'Manage options', 'Consent', 'Do not consent']);
      await press(page, 'Enter', button('Enter'), 'answering the form');
      // The focus lands on the home's "Enter" button during the very key press that answered the
      // form; were that press to count there as well, the guide's list would be open by now.
      assert.equal(await page.getByTestId('articles-list').count(), 0, 'a key pressed in the form opened the guide');
    });
  });
});
