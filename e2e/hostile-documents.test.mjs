// Every screen under documents written to break it: 200-character words, 5,000-character
// texts, right-to-left text and emoji, 300 articles, an untitled card, pictures that fail,
// and windows of every shape (a phone turned on its side among them). Each document of
// the table below shows several faults at once; each check names what it holds.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { axeViolations, describeViolations } from './axe.mjs';
import { baseDocument, contentBlock as block } from './fixtures/base-document.mjs';
import { launchBrowser, withApp } from './harness.mjs';

/**
 * The joined names are 31 letters long; seven copies make 217, cut to 200. With no space or hyphen
 * there is no natural place to break the line.
 */
const WORD = 'Kestrelfalconhawkharrierbuzzard'.repeat(7).slice(0, 200);
/**
 * One sentence with its space is 71 characters; 80 copies make 5,680, cut to 5,000.
 */
const TEXT = 'The kestrel hangs in the wind over the verge, tail fanned, head still. '.repeat(80).slice(0, 5000);
/**
 * Each emoji takes two UTF-16 units, so the text has a length of 26. This matters where it is
 * repeated and cut: with a space after each copy, 5,000 units end five letters into a copy and
 * split no emoji.
 */
const RTL = 'الباشق يحوم فوق الحقل 🦅🌾';

/**
 * With a title alone, the article has no text, no children and no cover.
 */
const article = (title, { content = [], articles = [], cover = '' } = {}) => ({
  title,
  coverUrl: cover,
  content,
  articles,
});

/**
 * Position matters here: the checks expect the untitled article in second place. Three written by
 * hand and 297 generated make 300, and `i + 4` gives the generated ones their own position as
 * number, 4 to 300.
 */
const GUIDE_ARTICLES = [
  article('Long words', {
    cover: '{{ORIGIN}}/media/no-such-cover.jpg',
    content: [
      block({ subTitle: 'Field notes', text: TEXT }),
      block({
        subTitle: WORD,
        text: RTL,
        img: '{{ORIGIN}}/media/no-such-picture.png',
        link: 'https://example.com/kestrel',
        linkTitle: WORD,
      }),
    ],
  }),
  article(''),
  article(`${WORD} 🦅`, { articles: [article('Nested', { content: [block({ text: 'Deep' })] })] }),
  ...Array.from({ length: 297 }, (_, i) => article(`Article ${i + 4} ${RTL}`)),
];

/**
 * `update` is laid over the top level of the document; when it is left out, spreading undefined
 * adds nothing.
 */
function guideDocument({ adNetwork = 'none', articles = GUIDE_ARTICLES, update } = {}) {
  const document = baseDocument({
    apps: {
      defaultApp: 'guide',
      sounds: { categories: [] },
      guide: { backgroundImg: '{{ORIGIN}}/media/guide-background.jpg', articles },
    },
    ...update,
  });
  // Set afterwards so that the other ad settings stay as `baseDocument` gives them.
  document.ads.adNetwork = adNetwork;
  return document;
}

/**
 * A single category with a single sound is enough, because the checks open the tiles numbered 0.
 * Both titles join the unbroken word to emoji, and the category's adds right-to-left text.
 */
const SOUNDS_DOCUMENT = baseDocument({
  apps: {
    defaultApp: 'sounds',
    sounds: {
      categories: [
        {
          title: `${RTL} ${WORD}`,
          cover: '{{ORIGIN}}/media/sound-cat-nature.png',
          audios: [
            {
              title: `${WORD} 🦅`,
              url: '{{ORIGIN}}/media/sound-beep.wav',
              cover: '{{ORIGIN}}/media/sound-beep.png',
            },
          ],
        },
      ],
    },
    guide: { articles: [], backgroundImg: '{{ORIGIN}}/media/none.jpg' },
  },
});

const updateOf = (forceUpdate, title, body) => ({ currentAppVersion: '2.0.0', forceUpdate, title, body });

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** What is on screen: screens below the top one stay in the page. */
const shown = (locator) => locator.filter({ visible: true });
/**
 * Exact names matter: a loose match ignores case and accepts parts of longer names.
 */
const button = (page, name) => shown(page.getByRole('button', { name, exact: true }));

/**
 * Comparing the whole list with an empty one puts the violations in the failure message. `options`
 * goes on to axe, for instance to leave out a rule.
 */
async function assertNoSeriousViolations(page, screen, options) {
  const violations = await axeViolations(page, options);
  assert.deepEqual(violations, [], `${screen}:\n${describeViolations(violations)}`);
}

/**
 * Half a pixel is allowed for rounding. If one box ends at 100, a neighbour starting at 99.6 only
 * touches it, while one starting at 99 overlaps. Both axes must overlap for the result to be true.
 */
function overlaps(a, b) {
  return (
    a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5
  );
}

/** Runs in the page before the app: keeps the keyframes of every Web Animation started, however short. */
function recordAnimations() {
  const animate = Element.prototype.animate;
  window.__animationsStarted = [];
  // A plain function, not an arrow, because `this` is the element being animated and must reach
  // the real `animate`.
  Element.prototype.animate = function (keyframes, options) {
    // Stored as text at the moment of the call, so `transitionFrom` can find a short animation
    // after it has ended. The quotes in its search make the whole value match.
    window.__animationsStarted.push(JSON.stringify(keyframes));
    return animate.call(this, keyframes, options);
  };
}

/** Waits for a page transition that starts at `scale` (it may be over already). */
const transitionFrom = (page, scale) =>
  page.waitForFunction(
    (from) => window.__animationsStarted.some((keyframes) => keyframes.includes(`"scale(${from})"`)),
    scale,
    { timeout: 3_000 },
  );

// ---------------------------------------------------------------------------------
// The guide

async function openList(page) {
  // Expects the home in view and returns with the article list open.
  await button(page, 'Enter').click();
  await button(page, 'Long words').waitFor();
}

/**
 * Each key becomes a test's name, and each function gets a fresh page on which the row's `ready`
 * has already finished. No check depends on one before it.
 */
const GUIDE_CHECKS = {
  async 'an untitled card draws no strip and is named by its position'(page) {
    await openList(page);
    // An untitled card still needs a name for screen readers, which here is its place in the list:
    // "Article 2 of 300".
    const untitled = button(page, `Article 2 of ${GUIDE_ARTICLES.length}`);
    await untitled.waitFor();
    // The strip is recognised by its gradient, so every element inside the card is searched for
    // one.
    const strip = await untitled.evaluate((card) =>
      [...card.querySelectorAll('*')].some((node) => getComputedStyle(node).backgroundImage.includes('gradient')),
    );
    assert.equal(strip, false, 'the untitled card draws a dark title strip with no text');
    // The position is a name for assistive technology only and must not appear as text on the
    // card.
    assert.equal(await untitled.innerText(), '');
  },

  async 'a link label of one 200-character word breaks inside the button, clear of its edges'(page) {
    await openList(page);
    await button(page, 'Long words').click();
    const link = button(page, WORD);
    await link.scrollIntoViewIfNeeded();
    // The label is drawn as many SVG text pieces. Waiting for as many visible ones as the word has
    // letters, 200, avoids measuring a label that is half drawn.
    await page.waitForFunction(
      (word) => [...document.querySelectorAll('text')].filter((t) => t.checkVisibility()).length >= word.length,
      WORD,
    );
    const face = await link.boundingBox();
    const pieces = await link.evaluate((node) =>
      [...node.querySelectorAll('text')].map((t) => {
        const box = t.getBoundingClientRect();
        return { left: box.left, right: box.right, text: t.textContent };
      }),
    );
    // The pieces joined in order must give the whole word back, so a label cut short or ended with
    // dots fails.
    assert.equal(pieces.map((p) => p.text).join(''), WORD);
    const left = Math.min(...pieces.map((p) => p.left));
    const right = Math.max(...pieces.map((p) => p.right));
    // The outermost pieces count, whichever line they are on: in a button from 8 to 404, the label
    // must stay within 16 and 396.
    assert.ok(
      left >= face.x + 8 && right <= face.x + face.width - 8,
      `the label spans ${left}..${right} in ${face.x}..${face.x + face.width}`,
    );
  },

  async 'the article title is the screen heading, its sections the level below'(page) {
    await openList(page);
    await button(page, 'Long words').click();
    await shown(page.getByText('Field notes', { exact: true })).waitFor();
    // Only headings in the visible article count, as other screens stay in the page. The level
    // comes from `aria-level` or, failing that, from the tag: "H2" gives 2.
    const headings = await page.evaluate(() =>
      [...document.querySelectorAll('[role="heading"], h1, h2, h3, h4, h5, h6')]
        .filter((node) => node.closest('[data-testid="content-list"]')?.checkVisibility())
        .map((node) => ({
          level: Number(node.getAttribute('aria-level') ?? node.tagName.slice(1)),
          text: node.textContent.slice(0, 20),
        })),
    );
    assert.deepEqual(headings, [
      { level: 1, text: 'Long words' },
      { level: 2, text: 'Field notes' },
      { level: 2, text: WORD.slice(0, 20) },
    ]);
  },

  async 'a control focused by keyboard shows a clear two-tone ring, on a photo card too'(page) {
    await openList(page);
    // Focus has to come from the keyboard, since browsers can withhold a focus ring after a click
    // or a call from script.
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(() => {
      const node = document.activeElement;
      const style = getComputedStyle(node);
      // The dark inner line is a border on the `::after` box and the white outer one is the
      // element's outline. With two tones, one stands out on any photo.
      const inner = getComputedStyle(node, '::after');
      return {
        control: node.getAttribute('data-testid'),
        outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
        inner: `${inner.borderTopStyle} ${inner.borderTopWidth} ${inner.borderTopColor}`,
      };
    });
    assert.deepEqual(ring, {
      control: 'article-card',
      outline: 'solid 3px rgb(255, 255, 255)',
      inner: 'solid 2px rgb(26, 26, 26)',
    });
  },

  async 'a push and a back play the phone transitions'(page) {
    // Empties the record in place, so that animations from the start of the app cannot satisfy the
    // waits below.
    await page.evaluate(() => window.__animationsStarted.splice(0));
    await button(page, 'Enter').click();
    // Going forward, the new screen grows from 0.85; going back, the screen starts at 1.15. The
    // differing values tell the two apart without clearing the record again.
    await transitionFrom(page, 0.85);
    await button(page, 'Long words').waitFor();
    await page.goBack();
    await transitionFrom(page, 1.15);
  },

  async 'axe finds nothing serious on the home, the list and the article'(page) {
    await assertNoSeriousViolations(page, 'guide home');
    await openList(page);
    await assertNoSeriousViolations(page, 'article list');
    await button(page, 'Long words').click();
    // axe judges the page as it is at that moment, so the article must be in place first.
    await shown(page.getByText('Field notes', { exact: true })).waitFor();
    await assertNoSeriousViolations(page, 'article');
  },
};

/**
 * Each list holds one card and leads to the next, so the number of lists in the page tells how
 * deep the app is.
 */
const INTERSTITIAL_ARTICLES = [
  article('L1', {
    articles: [article('L2', { articles: [article('L3', { content: [block({ text: 'Deepest' })] })] })],
  }),
];

/** Opens L1 and L2, closing the ad that may come on the first; the next card tap shows one. */
async function nestedListWithAdReady(page) {
  await openList2(page);
  await button(page, 'L1').click();
  // No ad within three seconds is a valid outcome too: the `catch` turns the timeout into nothing
  // and the walk goes on.
  await page
    .getByTestId('test-interstitial')
    .waitFor({ timeout: 3_000 })
    .then(() => page.keyboard.press('Escape'))
    .catch(() => {});
  await button(page, 'L2').waitFor();
  // The ad network loads the next one after a show.
  await page.waitForTimeout(1_200);
}

async function openList2(page) {
  await button(page, 'Enter').click();
  await button(page, 'L1').waitFor();
}

const INTERSTITIAL_CHECKS = {
  async 'two backs 15 ms apart over the interstitial close it and go back one screen'(page) {
    await nestedListWithAdReady(page);
    await button(page, 'L2').click();
    await page.getByTestId('test-interstitial').waitFor();
    // The screen the tap opened comes up beneath the ad.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="article-card"]')].some(
        (n) => n.checkVisibility() && n.getAttribute('aria-label') === 'L3',
      ),
    );
    // Not awaited, so that the second back can start while the first is still under way. The
    // `catch` turns a failed navigation into a plain value; the outcome is judged by the screens
    // below.
    const first = page.goBack().catch((error) => error);
    await page.waitForTimeout(15);
    const second = page.goBack().catch((error) => error);
    await Promise.all([first, second]);
    await page.getByTestId('test-interstitial').waitFor({ state: 'hidden' });
    await button(page, 'L2').waitFor();
    // Leaves time for a wrong extra step back to show itself before the counting.
    await page.waitForTimeout(500);
    assert.equal(await button(page, 'L2').count(), 1, 'not on the list that holds L2');
    // Two lists must remain, the one with L1 and the one with L2. One back is spent on the ad and
    // the other on the L3 screen; three lists would mean too few steps and one too many.
    assert.equal(await page.getByTestId('articles-list').count(), 2, 'screens popped');
  },

  async 'the page under the interstitial is inert and hidden, and axe finds nothing serious'(page) {
    await nestedListWithAdReady(page);
    await button(page, 'L2').click();
    const ad = page.getByTestId('test-interstitial');
    await ad.waitFor();
    // `inert` takes the whole app under the ad out of reach of both focus and clicks.
    assert.equal(
      await page.evaluate(() => document.getElementById('root').inert),
      true,
      'the page under the ad is not inert',
    );
    await assertNoSeriousViolations(page, 'interstitial');
    // No click is made: Enter must close the ad through whatever holds the focus, which proves
    // that the ad took it.
    await page.keyboard.press('Enter');
    await ad.waitFor({ state: 'hidden' });
    // With the ad gone, the focus must land on a card of the screen beneath, not be lost on the
    // body.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'L3');
  },
};

// ---------------------------------------------------------------------------------
// The sound board's player

async function openPlayer(page) {
  // Goes from the board's home through the only category to its only sound, and returns once the
  // cover is visible.
  await shown(page.getByTestId('category-tile-0')).click();
  await shown(page.getByTestId('sound-tile-0')).click();
  await shown(page.getByTestId('audio-cover')).waitFor();
}

/**
 * Test ids of everything that must stay apart. Seven parts give 21 pairs to compare.
 */
const PLAYER_PARTS = [
  'timer-menu',
  'loop-switch',
  'countdown',
  'audio-cover',
  'volume-down',
  'volume-slider',
  'volume-up',
];

const BOARD_CHECKS = {
  async 'axe finds nothing serious on the sound board home and a category'(page) {
    await assertNoSeriousViolations(page, 'sounds home');
    await shown(page.getByTestId('category-tile-0')).click();
    await shown(page.getByTestId('sound-tile-0')).waitFor();
    await assertNoSeriousViolations(page, 'category');
  },
};

const WEBVIEW_CHECKS = {
  async 'axe finds nothing serious on the web-view home beyond its fixed colours'(page) {
    // The Part fixes the buttons' look: label #3E2723 (brown 900) on a #795548 (brown)
    // face, about 2.1:1 where large text needs 3:1. The contrast rule alone is left out.
    await assertNoSeriousViolations(page, 'web-view home', { disable: ['color-contrast'] });
  },
};

const PLAYER_CHECKS = {
  async 'the player keeps its parts apart, and every one can be reached'(page) {
    await openPlayer(page);
    // A timer is chosen first so that the countdown has its text and takes up its real space.
    await shown(page.getByTestId('timer-menu')).click();
    await page.getByTestId('timer-option-5s').click();
    await shown(page.getByText(/Countdown/)).waitFor();
    const boxes = {};
    for (const part of PLAYER_PARTS) {
      const locator = shown(page.getByTestId(part)).first();
      await locator.scrollIntoViewIfNeeded();
      // The parts are measured at different scroll positions, so each box is turned into a place
      // within the column. A part 40 px below the column's top after scrolling 120 px lies at 160.
      // Without `scrollTop`, parts far apart could seem to overlap.
      boxes[part] = await locator.evaluate((node) => {
        // In the scrolling column's own coordinates, which do not move as it scrolls.
        const box = node.getBoundingClientRect();
        const column = node.closest('[data-testid="audio-controls"]') ?? document.body;
        const origin = column.getBoundingClientRect();
        return { x: box.x - origin.x, y: box.y - origin.y + column.scrollTop, width: box.width, height: box.height };
      });
      const viewport = page.viewportSize();
      // Unlike the box above, this one is relative to the window, which is what decides whether
      // the part can be seen.
      const onScreen = await locator.boundingBox();
      assert.ok(
        onScreen.y >= 0 && onScreen.y + onScreen.height <= viewport.height + 0.5,
        `${part} cannot be brought into view`,
      );
    }
    // Starting the inner loop at `i + 1` compares each pair once and no part with itself.
    for (const [i, a] of PLAYER_PARTS.entries())
      for (const b of PLAYER_PARTS.slice(i + 1))
        assert.ok(
          !overlaps(boxes[a], boxes[b]),
          `${a} ${JSON.stringify(boxes[a])} overlaps ${b} ${JSON.stringify(boxes[b])}`,
        );
  },

  async 'the timer menu says which entry is chosen; axe finds nothing serious on the player and its menu'(page) {
    await openPlayer(page);
    await assertNoSeriousViolations(page, 'player');
    await shown(page.getByTestId('timer-menu')).click();
    await page.getByRole('menuitemradio', { name: 'Instant', checked: true }).waitFor();
    // Six unchecked entries beside the checked one: exactly one of the seven is marked.
    assert.equal(await page.getByRole('menuitemradio', { checked: false }).count(), 6);
    await assertNoSeriousViolations(page, 'timer menu');
    await page.getByTestId('timer-option-10s').click();
    // The menu is opened again because the mark has to be read from a menu drawn after the choice.
    await shown(page.getByTestId('timer-menu')).click();
    await page.getByRole('menuitemradio', { name: '10s', checked: true }).waitFor();
  },

  async 'the countdown is a polite live region'(page) {
    await openPlayer(page);
    assert.equal(await shown(page.getByTestId('countdown')).getAttribute('aria-live'), 'polite');
  },
};

// ---------------------------------------------------------------------------------
// The update dialog

const DIALOG_CHECKS = {
  async 'the dialog fits the window, its text scrolls and its buttons stay in view'(page) {
    // The rows with this dialog have an empty `ready`, so the wait for the splash screen to pass
    // happens here.
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor({ timeout: 10_000 });
    const viewport = page.viewportSize();
    // The panel is measured by its test id, since the element with the dialog role need not have
    // the same box.
    const box = await page.getByTestId('update-dialog').boundingBox();
    assert.ok(
      box.y >= 0 && box.y + box.height <= viewport.height,
      `the dialog spans ${box.y}..${box.y + box.height} in ${viewport.height}`,
    );
    assert.ok(
      box.x >= 0 && box.x + box.width <= viewport.width,
      `the dialog spans ${box.x}..${box.x + box.width} in ${viewport.width}`,
    );
    for (const control of await dialog.getByRole('button').all()) {
      const { x, y, width, height } = await control.boundingBox();
      // Asks the browser what lies at the button's centre. A button that is covered, or pushed out
      // of the window, gives another text or undefined, even though its own box looks right.
      const hit = await page.evaluate(
        ([cx, cy]) => document.elementFromPoint(cx, cy)?.closest('[role="button"]')?.textContent,
        [x + width / 2, y + height / 2],
      );
      assert.equal(hit, await control.textContent(), `"${await control.textContent()}" is out of reach at y = ${y}`);
    }
    const texts = page.getByTestId('update-dialog-body');
    const before = await texts.evaluate((node) => node.scrollTop);
    const bodyBox = await texts.boundingBox();
    // The wheel scrolls what lies under the pointer, so the pointer goes to the middle of the text
    // first.
    await page.mouse.move(bodyBox.x + bodyBox.width / 2, bodyBox.y + bodyBox.height / 2);
    await page.mouse.wheel(0, 600);
    // Scrolling may take a few frames, so this waits for the position to grow instead of reading
    // it once.
    await page.waitForFunction(
      (start) => document.querySelector('[data-testid="update-dialog-body"]').scrollTop > start,
      before,
    );
  },

  async 'it is one dialog, its first focus is a named control and Tab never leaves it or stops on the barrier'(page) {
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor({ timeout: 10_000 });
    assert.equal(await page.locator('[role="dialog"], [role="alertdialog"]').count(), 1, 'a dialog inside a dialog');
    const stops = [];
    // Records the first focus and the four that follow. The dialog has few controls, so this is
    // meant to carry the focus round past its last one.
    for (let step = 0; step < 5; step += 1) {
      stops.push(
        await page.evaluate(() => {
          const focused = document.activeElement;
          return {
            name: focused?.getAttribute('aria-label') ?? focused?.textContent ?? '',
            inDialog: Boolean(focused?.closest('[role="alertdialog"]')),
            barrier: focused?.getAttribute('data-testid') === 'update-dialog-barrier',
          };
        }),
      );
      await page.keyboard.press('Tab');
    }
    // Checked after the walk, so a failure names the stop at fault. A stop outside the dialog, on
    // the barrier or without a name fails.
    for (const stop of stops) {
      assert.ok(stop.inDialog && !stop.barrier && stop.name.length > 0, `focus at ${JSON.stringify(stop)}`);
    }
    await assertNoSeriousViolations(page, 'update dialog');
  },
};

/**
 * A row is a document with an optional window size, a `ready` step that waits for the first
 * screen, and the checks to run on it. To cover a new fault, add it to a row's document; the loop
 * at the end builds the tests.
 */
const TABLE = [
  {
    name: 'guide: 300 articles, an untitled one, 200-character words, 5,000-character text, right-to-left text, emoji, failed pictures',
    document: guideDocument(),
    // The limit covers the download and the splash screen that come before the home.
    ready: (page) => button(page, 'Enter').waitFor({ timeout: 15_000 }),
    checks: GUIDE_CHECKS,
  },
  {
    name: 'guide with interstitials on every card',
    document: guideDocument({ adNetwork: 'admob', articles: INTERSTITIAL_ARTICLES }),
    ready: (page) => button(page, 'Enter').waitFor({ timeout: 15_000 }),
    checks: INTERSTITIAL_CHECKS,
  },
  {
    name: 'sounds: a category and a sound of 200-character words with right-to-left text and emoji',
    document: SOUNDS_DOCUMENT,
    ready: (page) => shown(page.getByTestId('category-tile-0')).waitFor({ timeout: 15_000 }),
    checks: BOARD_CHECKS,
  },
  {
    name: 'web view: an update link of 200-character words',
    document: baseDocument({
      updateLink: `https://example.com/${WORD}`,
      apps: {
        defaultApp: 'webview',
        sounds: { categories: [] },
        guide: { articles: [], backgroundImg: '{{ORIGIN}}/media/guide-background.jpg' },
      },
    }),
    ready: (page) => button(page, 'Rate Us').waitFor({ timeout: 15_000 }),
    checks: WEBVIEW_CHECKS,
  },
  ...[
    { width: 640, height: 360 },
    { width: 915, height: 412 },
    { width: 320, height: 568 },
  ].map((viewport) => ({
    name: `sounds: a 200-character sound title, right-to-left text and emoji, at ${viewport.width} x ${viewport.height}`,
    document: SOUNDS_DOCUMENT,
    viewport,
    // Waits only for the board's home: each player check opens the player itself. The three sizes
    // are two phones on their side and one small upright one.
    ready: (page) => shown(page.getByTestId('category-tile-0')).waitFor({ timeout: 15_000 }),
    checks: PLAYER_CHECKS,
  })),
  {
    name: 'forced update: a 5,000-character body and a 200-character word in the title, at 412 x 640',
    document: guideDocument({ update: updateOf(true, `New ${WORD}`, TEXT) }),
    viewport: { width: 412, height: 640 },
    // Nothing to wait for: the dialog comes up in place of a home that could be used, and each
    // check waits for it.
    ready: async () => {},
    checks: DIALOG_CHECKS,
  },
  {
    name: 'optional update: a 5,000-character right-to-left body with emoji, at 320 x 568',
    document: guideDocument({ update: updateOf(false, 'Kestrin 2.0', `${RTL} `.repeat(200).slice(0, 5000)) }),
    viewport: { width: 320, height: 568 },
    // The same checks as for the forced update, so the optional dialog must hold the focus and
    // keep its buttons in view as well.
    ready: async () => {},
    checks: DIALOG_CHECKS,
  },
];

for (const row of TABLE) {
  describe(row.name, () => {
    for (const [check, run] of Object.entries(row.checks)) {
      it(check, async () => {
        // A row without a `viewport` passes undefined, and `openApp` then uses its default of 412
        // by 860. `recordAnimations` has to go in as the init script, because it must replace
        // `animate` before the app first calls it.
        const options = { browser, viewport: row.viewport, initScript: recordAnimations };
        // Every check has a server and a page of its own, so a changed timer or an ad already
        // shown does not carry over.
        await withApp({ document: row.document }, options, async ({ page, app }) => {
          await row.ready(page);
          // Called without its table, so a check cannot use `this`.
          await run(page);
          // Runs after every check, so an error thrown in the page fails the test even when the
          // screen looked right. As strings, the errors are readable in the comparison.
          assert.deepEqual(app.pageErrors.map(String), []);
        });
      });
    }
  });
}
