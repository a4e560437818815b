// The guide and web-view screens under real content and real people: long words and
// addresses, pictures that fail, a very long article, screens covered by others, a
// window that changes size, bursts of taps, and the back action over an interstitial.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { baseDocument, contentBlock as block } from './fixtures/base-document.mjs';
import { launchBrowser, screensSettled, withApp } from './harness.mjs';

/**
 * 20 + 34 × 12 + 7 = 435 characters without a space, so it fits a phone's width only if the line
 * may break inside it.
 */
const LONG_ADDRESS = `https://example.com/${'field-notes/'.repeat(34)}kestrel`;
/**
 * 40 letters three times over: 120 characters with no slash or hyphen to offer a break.
 */
const LONG_WORD = 'Falconiformesaccipitriformesstrigiformes'.repeat(3);
const LONG_TITLE = 'A very long card title about hovering kestrels and their hunting grounds, '.repeat(5).trim();
const LONG_LINK_TITLE = 'Read everything about the common kestrel, its calls, its nest and its food, at length';
const SENTENCE = 'The kestrel hangs in the wind over the verge, tail fanned, head still, waiting for a vole. ';
/**
 * A sentence is 91 characters, so it is repeated 1154 times and the text is 105,014 characters
 * long.
 */
const LONG_TEXT = SENTENCE.repeat(Math.ceil(105_000 / SENTENCE.length));
/**
 * Stands in a block of its own after the long text, so finding it means that the end of the list
 * has been drawn.
 */
const LAST_WORDS = 'The long article ends here.';

/**
 * An entry with articles opens a further list and one with content opens a text screen. Anything
 * left out is empty, except the cover, which falls back to a sample picture.
 */
const article = (title, { content = [], articles = [], cover = '{{ORIGIN}}/media/guide-cover-start.jpg' } = {}) => ({
  title,
  coverUrl: cover,
  content,
  articles,
});

/**
 * The tests find cards by these titles, so a renamed title must change there too. Level 1 opens a
 * list holding Level 2, which opens a list holding Level 3, whose screen shows "Deepest".
 */
const ARTICLES = [
  article('Long words', {
    content: [
      block({ subTitle: LONG_WORD, text: `Paste this address: ${LONG_ADDRESS}` }),
      block({ text: 'Before the missing picture.', img: '{{ORIGIN}}/media/no-such-picture.png' }),
      block({ text: 'After the missing picture.', link: 'https://example.com/kestrel', linkTitle: LONG_LINK_TITLE }),
    ],
  }),
  article('Long article', { content: [block({ subTitle: 'Start', text: LONG_TEXT }), block({ text: LAST_WORDS })] }),
  article('Level 1', {
    articles: [article('Level 2', { articles: [article('Level 3', { content: [block({ text: 'Deepest' })] })] })],
  }),
  article(LONG_TITLE),
];

/**
 * Tests that name no network get 'none', and they make no provision for an interstitial over a
 * screen. Only the last test asks for 'admob'.
 */
function guideDocument(adNetwork = 'none') {
  const document = baseDocument({
    apps: {
      defaultApp: 'guide',
      sounds: { categories: [] },
      guide: { backgroundImg: '{{ORIGIN}}/media/guide-background.jpg', articles: ARTICLES },
    },
  });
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

/**
 * Runs body once the home screen shows its "Enter" button, then fails the test if the page threw
 * anything meanwhile, even when every check in body passed. A viewport or initScript left out
 * reaches withApp as undefined.
 */
const withGuide = (body, { adNetwork, viewport, initScript } = {}) =>
  withApp({ document: guideDocument(adNetwork) }, { browser, viewport, initScript }, async (opened) => {
    await opened.page.getByRole('button', { name: 'Enter' }).waitFor({ timeout: 15_000 });
    await body(opened);
    assert.deepEqual(opened.app.pageErrors, []);
  });

/** Screens below the top one stay in the page; only what is on screen counts. */
const shown = (page, locator) => locator.filter({ visible: true });
/**
 * Without exact, a name matches any button that contains it, in any letter case.
 */
const card = (page, title) => shown(page, page.getByRole('button', { name: title, exact: true }));

/**
 * Must start from the home screen. The first card shows that the list has been drawn, and the wait
 * after it lets the change of screen end before anything is measured or tapped.
 */
async function openList(page) {
  await page.getByRole('button', { name: 'Enter' }).click();
  await card(page, 'Long words').waitFor();
  await screensSettled(page);
}

/**
 * The landmark is a piece of text expected on the opened screen. It may match several paragraphs,
 * as the long article's sentence does, and waiting on several matches at once is an error, hence
 * first().
 */
async function openArticle(page, title, landmark) {
  await openList(page);
  await card(page, title).click();
  await shown(page, page.getByText(landmark, { exact: false }))
    .first()
    .waitFor();
  await screensSettled(page);
}

/** How many screens of each kind are in the page, shown or not. */
const screenCount = (page, testId) => page.getByTestId(testId).count();

describe('content that does not fit', () => {
  it('wraps a long word, a pasted address and a long link label at the screen width', async () => {
    await withGuide(async ({ page }) => {
      await openArticle(page, 'Long words', 'Paste this address');
      const width = page.viewportSize().width;
      // Measures in the page, in one go. scrollWidth is kept beside the box because a word can
      // spill out of a box that itself ends inside the screen.
      const boxes = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="content-heading"], [data-testid="content-paragraph"]')]
          .filter((n) => n.checkVisibility())
          .map((n) => {
            const box = n.getBoundingClientRect();
            return { right: box.right, width: box.width, scroll: n.scrollWidth, text: n.textContent.slice(0, 20) };
          }),
      );
      // With nothing drawn, the loop below would pass without checking anything.
      assert.ok(boxes.length >= 3, `only ${boxes.length} texts drawn`);
      for (const box of boxes) {
        assert.ok(box.right <= width + 0.5, `"${box.text}" ends at ${box.right}, the screen at ${width}`);
        // scrollWidth is a whole number while the box may have a fraction: a box 391.4 px wide may
        // hold up to 393.
        assert.ok(box.scroll <= Math.ceil(box.width) + 1, `"${box.text}" holds ${box.scroll} px in ${box.width}`);
      }

      const button = shown(page, page.getByRole('button', { name: LONG_LINK_TITLE }));
      // Scrolling moves the button, so it comes before the boxes are taken; the face and the
      // pieces must be measured at the same scroll position.
      await button.scrollIntoViewIfNeeded();
      const face = await button.boundingBox();
      assert.ok(face.x >= 0 && face.x + face.width <= width + 0.5, `the link button spans ${face.x}..${face.width}`);
      assert.ok(face.height > 60, `the link button stayed ${face.height} px tall for a label of several lines`);
      // The label is drawn as SVG text, which does not wrap by itself: each line is an element of
      // its own, and one that is too long would stick out without widening the button.
      const pieces = await button.evaluate((node) =>
        [...node.querySelectorAll('text')].map((t) => {
          const box = t.getBoundingClientRect();
          return { left: box.left, right: box.right, top: box.top, bottom: box.bottom, text: t.textContent };
        }),
      );
      // Joining the pieces with spaces gives back the whole label only if no word was dropped,
      // repeated or split between lines.
      assert.equal(pieces.map((p) => p.text).join(' '), LONG_LINK_TITLE);
      for (const piece of pieces) {
        assert.ok(piece.left >= face.x - 0.5 && piece.right <= face.x + face.width + 0.5, `"${piece.text}" sticks out`);
        assert.ok(piece.top >= face.y - 0.5 && piece.bottom <= face.y + face.height + 0.5, `"${piece.text}" is cut`);
      }
      // Several pieces could still sit side by side, so it is their different tops that prove two
      // lines or more.
      assert.ok(new Set(pieces.map((p) => Math.round(p.top))).size >= 2, 'the label was drawn on one line');
    });
  });

  it('keeps a long card title inside its card, ending in an ellipsis', async () => {
    await withGuide(async ({ page }) => {
      await openList(page);
      const longCard = card(page, LONG_TITLE);
      await longCard.scrollIntoViewIfNeeded();
      const cardBox = await longCard.boundingBox();
      // The element keeps the whole title as its text even where the browser cuts it on screen, so
      // it can be found by the full string.
      const title = longCard.getByText(LONG_TITLE);
      const titleBox = await title.boundingBox();
      assert.ok(titleBox.y >= cardBox.y, `the title starts at ${titleBox.y}, the card at ${cardBox.y}`);
      assert.ok(titleBox.y + titleBox.height <= cardBox.y + cardBox.height + 0.5, 'the title runs past the card');
      assert.ok(titleBox.height > 40, 'the title did not wrap');
      // The dots are painted by the browser and never appear in the text, so the style is what can
      // be checked.
      const overflow = await title.evaluate((n) => getComputedStyle(n).textOverflow);
      assert.equal(overflow, 'ellipsis');
    });
  });

  it('gives a picture that cannot be loaded no room at all', async () => {
    await withGuide(async ({ page, preview }) => {
      await openArticle(page, 'Long words', 'Before the missing picture.');
      const before = shown(page, page.getByText('Before the missing picture.'));
      const afterText = shown(page, page.getByText('After the missing picture.'));
      await afterText.waitFor();
      // The box goes only after the load has failed, which takes a moment; measuring earlier would
      // include the room it held.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="content-picture-box"]').length === 0);
      // Without this, a picture that was never requested would pass as one that failed.
      assert.ok(
        preview.requests.some((r) => r.path === '/media/no-such-picture.png'),
        'the picture was not asked for',
      );
      const above = await before.boundingBox();
      const below = await afterText.boundingBox();
      // The first block's 4 px below its paragraph, and nothing else between the two texts.
      assert.ok(below.y - (above.y + above.height) <= 5, `${below.y - (above.y + above.height)} px between`);
    });
  });

  it('opens a 105 kB article drawing only what is near the screen, and reaches its end', async () => {
    await withGuide(async ({ page }) => {
      await openArticle(page, 'Long article', 'The kestrel hangs in the wind');
      const parts = await page.getByTestId('content-paragraph').count();
      const chunks = Math.ceil(LONG_TEXT.length / 1500);
      // 105,014 characters make 71 chunks of 1500, so at most 35 paragraph parts may be in the
      // page at this point.
      assert.ok(parts < chunks / 2, `${parts} paragraph parts drawn at once for an article of ${chunks} or more`);
      const drawnText = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="content-paragraph"]')].map((n) => n.textContent).join(''),
      );
      // The parts are joined with nothing between them, so one that is missing, repeated or out of
      // place breaks the match. An empty result would match too, but openArticle has already
      // waited for the first sentence.
      assert.ok(LONG_TEXT.startsWith(drawnText), 'the parts drawn are not the start of the article, in order');

      const end = shown(page, page.getByText(LAST_WORDS));
      // Moves three screen heights at a time and pauses so that the list can draw what comes next.
      // The browser stops scrollTop at the current end, so overshooting does no harm, and the
      // limit of 200 keeps a list that never ends from looping forever.
      for (let i = 0; i < 200 && !(await end.count()); i++) {
        await page.evaluate(() => {
          const list = [...document.querySelectorAll('[data-testid="content-list"]')].find((n) => n.checkVisibility());
          list.scrollTop += list.clientHeight * 3;
        });
        await page.waitForTimeout(30);
      }
      // Fails the test if the loop used up its steps without reaching the last words.
      await end.waitFor({ timeout: 5_000 });
    });
  });
});

/**
 * Counts, for `ms`: the frame callbacks the app asked for, the frames the page drew
 * (by a frame loop of the test's own, not counted with the app's), and the changes of
 * each particle field's shapes (attributes and circles' places), with whether that
 * field is on screen.
 */
function countAnimation(page, ms) {
  // Needs countFrameCallbacks as the page's init script: __ownFrame and __appFrameCallbacks come
  // from there. The result arrays follow the order of the fields in the page, home first.
  return page.evaluate(async (duration) => {
    const fields = [...document.querySelectorAll('[data-testid="animated-particles"]')];
    const changes = fields.map(() => 0);
    // Read once at the start, so the screen on top must not change while the count runs.
    const visible = fields.map((n) => n.checkVisibility());
    const observers = fields.map((node, i) => {
      // A move made through attributes is counted here and again by the frame loop, so the totals
      // show whether a field moves, not how many moves it made.
      const o = new MutationObserver((m) => (changes[i] += m.length));
      o.observe(node, { attributes: true, subtree: true });
      return o;
    });
    // Lengths written through the shapes' SVGAnimatedLength queue no mutation record:
    // the particles' places (a circle's, plus its sprite's translation) are compared at
    // every frame as well.
    const centre = (circle) => {
      // The search starts at the circle itself and goes outwards. With no translated element, or
      // another form of translate, both offsets are 0. For example, cx 12 inside translate(30px,
      // 5px) gives 42.
      const sprite = circle.closest('[style*="translate("]');
      const [, dx = 0, dy = 0] = /translate\((-?[\d.]+)px, (-?[\d.]+)px\)/.exec(sprite?.style.transform ?? '') ?? [];
      return `${Number(circle.getAttribute('cx')) + Number(dx)},${Number(circle.getAttribute('cy')) + Number(dy)}`;
    };
    const places = (node) => [...node.querySelectorAll('circle')].map(centre);
    let last = fields.map(places);
    // The counter has been running since the page loaded, so only its growth during this call is
    // returned.
    const appCallbacksBefore = window.__appFrameCallbacks;
    let frames = 0;
    let counting = true;
    const loop = () => {
      frames += 1;
      const now = fields.map(places);
      // Circles are matched by their index in the field. One added since the last frame has
      // nothing to compare with and counts as a change.
      now.forEach((list, i) => list.forEach((place, k) => (changes[i] += place === last[i][k] ? 0 : 1)));
      last = now;
      if (counting) window.__ownFrame(loop);
    };
    window.__ownFrame(loop);
    await new Promise((resolve) => setTimeout(resolve, duration));
    // Keeps the loop from asking for another frame; otherwise it would run on beside the next
    // count.
    counting = false;
    observers.forEach((o) => o.disconnect());
    return { changes, visible, frames, appCallbacks: window.__appFrameCallbacks - appCallbacksBefore };
  }, ms);
}

/** Counts the app's frame callbacks; the test's own loop uses the original. */
function countFrameCallbacks() {
  // Has to run before the app's own code, or callbacks asked for earlier go uncounted. bind is
  // needed because the browser's function throws when called without its window.
  const original = window.requestAnimationFrame.bind(window);
  window.__ownFrame = original;
  window.__appFrameCallbacks = 0;
  // Hands back the original's id, so cancelAnimationFrame keeps working for the app.
  window.requestAnimationFrame = (callback) =>
    original((time) => {
      // Counted when the callback runs, so a request that was cancelled adds nothing.
      window.__appFrameCallbacks += 1;
      callback(time);
    });
}

/**
 * Gives [x, y] for each circle of the first field in the page, which is home's however many
 * screens lie over it. The order is that of the elements, so two results can be compared index by
 * index.
 */
const homeCircles = (page) =>
  page.evaluate(() => {
    // The circle's own place and the translation of the sprite that holds it, if any, read
    // from the elements: a covered screen is not laid out.
    const centre = (circle) => {
      // Repeats what countAnimation does because a function passed to evaluate runs inside the
      // page and cannot see helpers of this file.
      const sprite = circle.closest('[style*="translate("]');
      const [, dx = 0, dy = 0] = /translate\((-?[\d.]+)px, (-?[\d.]+)px\)/.exec(sprite?.style.transform ?? '') ?? [];
      return [Number(circle.getAttribute('cx')) + Number(dx), Number(circle.getAttribute('cy')) + Number(dy)];
    };
    return [...document.querySelectorAll('[data-testid="animated-particles"]')[0].querySelectorAll('circle')].map(
      centre,
    );
  });

describe('animations and size', () => {
  it('runs particles and colour sweeps only on the screen shown, and resumes them where they were', async () => {
    await withGuide(
      async ({ page }) => {
        // Home's circles must exist before the screen is covered, or there would be no places to
        // compare later.
        await page.waitForFunction(() => document.querySelectorAll('[data-testid="animated-particles"] circle').length);
        await openList(page);
        await card(page, 'Level 1').click();
        await card(page, 'Level 2').waitFor();
        // The new list's field is drawn once its screen is revealed: on a busy machine after
        // its cards are. Counted before that, three screens deep showed two fields.
        await page.waitForFunction(() => {
          const fields = [...document.querySelectorAll('[data-testid="animated-particles"]')];
          return fields.length >= 3 && fields.some((field) => field.checkVisibility() && field.querySelector('circle'));
        });
        // Taken with home already covered, so from here until the backs its circles must not move
        // at all.
        const atCover = await homeCircles(page);
        // Longer than a sweep of "Enter" and its 2-second hold.
        const { changes, visible, frames, appCallbacks } = await countAnimation(page, 3500);
        assert.equal(changes.length, 3, 'home, two lists');
        changes.forEach((count, i) =>
          visible[i]
            ? assert.ok(count > 100, `the field shown changed ${count} times`)
            : assert.equal(count, 0, `covered field ${i} changed ${count} times`),
        );
        // One frame loop runs: the shown field's. Three fields and two sweeps ran before.
        assert.ok(
          appCallbacks <= frames * 1.25,
          `${appCallbacks} frame callbacks in ${frames} frames three screens deep`,
        );
        // One loop gives about one callback per frame. The two bounds, 0.5 and 1.25, leave room
        // for a busy machine and still tell one loop from none or from two.
        assert.ok(appCallbacks >= frames * 0.5, `the shown field ran only ${appCallbacks} times in ${frames} frames`);
        assert.deepEqual(await homeCircles(page), atCover, 'the covered particles moved');

        await page.goBack();
        await card(page, 'Level 1').waitFor();
        await page.goBack();
        await page.getByRole('button', { name: 'Rate Us' }).filter({ visible: true }).waitFor();
        // Read as soon as home is back. Its particles are moving again by now, so a small distance
        // is expected and only a jump is a fault.
        const resumed = await homeCircles(page);
        const { width, height } = page.viewportSize();
        // Across an edge a particle comes back in on the other side: measure the short way round.
        const across = (d, size) => Math.min(Math.abs(d), size - Math.abs(d));
        // Takes the particle that moved furthest. In a window 412 px wide, one that went from x
        // 411 to x 1 differs by 410, and the short way round is 2.
        const moved = Math.max(
          ...resumed.map(([x, y], i) =>
            Math.hypot(across(x - atCover[i][0], width), across(y - atCover[i][1], height)),
          ),
        );
        assert.ok(moved < 30, `the particles jumped ${moved} px instead of going on where they were`);
        // Again longer than a sweep and its hold, so the sweeps must run at some point within it.
        // The field alone would give about one callback per frame; anything clearly above that
        // comes from the labels.
        const home = await countAnimation(page, 3500);
        assert.ok(home.changes[0] > 50, 'the home field did not start again');
        // The field and, while they sweep, the two labels of the home screen.
        assert.ok(home.appCallbacks > home.frames * 1.2, 'the home sweeps did not start again');
      },
      { initScript: countFrameCallbacks },
    );
  });

  it('follows the window when it is resized: the particles fill it, the cards span it', async () => {
    await withGuide(async ({ page }) => {
      // The particles are drawn at the first size before the window grows, so the test sees them
      // adapt rather than start out wide.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="animated-particles"] circle').length);
      await page.setViewportSize({ width: 1280, height: 860 });
      await page.waitForFunction(
        () => {
          const field = document.querySelector('[data-testid="animated-particles"]');
          const xs = [...field.querySelectorAll('circle')].map(
            (c) => c.getBoundingClientRect().x + c.getBoundingClientRect().width / 2,
          );
          // A field could widen while its particles stay in the old area, so one of them must also
          // be past 768 px, beyond the width of a phone.
          return field.getBoundingClientRect().width === 1280 && Math.max(...xs) > 1280 * 0.6;
        },
        null,
        { timeout: 5_000 },
      );
      await openList(page);
      const cardBox = await card(page, 'Long words').boundingBox();
      // The card leaves 20 px of the window's width free and takes 30% of its height: 1260 by 258
      // px here.
      assert.ok(Math.abs(cardBox.width - (1280 - 20)) < 1, `the card is ${cardBox.width} wide`);
      assert.ok(Math.abs(cardBox.height - 860 * 0.3) < 1, `the card is ${cardBox.height} tall`);
    });
  });
});

describe('one tap, one screen', () => {
  it('opens one list for a triple click on "Enter" and one level for a double click on a card', async () => {
    await withGuide(async ({ page }) => {
      await page.getByRole('button', { name: 'Enter' }).click({ clickCount: 3 });
      await card(page, 'Level 1').waitFor();
      // A second screen opened by a late click would need a moment to appear; counting at once
      // could miss it.
      await page.waitForTimeout(300);
      // Covered lists are counted too, so a duplicate lying beneath the top one is found.
      assert.equal(await screenCount(page, 'articles-list'), 1);

      // The second click lands on the list it opened, on the card under the pointer.
      await card(page, 'Level 1').dblclick();
      await card(page, 'Level 2').waitFor();
      await page.waitForTimeout(300);
      // The first list and the one Level 1 opened; a third would mean that the second click had
      // gone through to Level 2.
      assert.equal(await screenCount(page, 'articles-list'), 2);
      // The count above sees only lists, so this looks for the text screen at the bottom of the
      // levels as well.
      assert.equal(await shown(page, page.getByText('Deepest')).count(), 0);
    });
  });

  it('opens one screen for key presses that come faster than the screen', async () => {
    await withGuide(async ({ page }) => {
      // Focus may still be on the button when the second key press comes, so both presses can
      // reach it before the list is drawn.
      await page.getByRole('button', { name: 'Enter' }).focus();
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      await card(page, 'Level 1').waitFor();
      await page.waitForTimeout(300);
      assert.equal(await screenCount(page, 'articles-list'), 1);
    });
  });

  it('closes the interstitial on back and on Escape, and leaves the screens beneath it alone', async () => {
    await withGuide(
      async ({ page }) => {
        await openList(page);
        const interstitial = page.getByTestId('test-interstitial');
        await card(page, 'Level 1').click();
        await interstitial.waitFor({ timeout: 5_000 });
        // This back has to be used up by the interstitial. If it also took a screen away, Level 2
        // would be gone and the count below would be 1.
        await page.goBack();
        await interstitial.waitFor({ state: 'hidden' });
        await card(page, 'Level 2').waitFor();
        assert.equal(await screenCount(page, 'articles-list'), 2);

        // The ad network loads the next one after a show.
        await page.goBack();
        await card(page, 'Level 1').waitFor();
        await page.waitForTimeout(1_000);
        await card(page, 'Level 1').click();
        await interstitial.waitFor({ timeout: 5_000 });
        await page.keyboard.press('Escape');
        await interstitial.waitFor({ state: 'hidden' });
        await card(page, 'Level 2').waitFor();
        assert.equal(await screenCount(page, 'articles-list'), 2);
        // One back now is one screen back, as always.
        await page.goBack();
        // Had closing by Escape left an entry in the history, this back would only use that up and
        // the first list would not show.
        await card(page, 'Level 1').waitFor();
      },
      { adNetwork: 'admob' },
    );
  });
});
