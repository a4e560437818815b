// The sound board's grids at phone and tablet widths, and covers that cannot be shown:
// an empty address or one that answers 404 leaves the tile (and the player) without a
// picture, neither a broken-picture sign nor a loading animation that never ends.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { baseDocument } from './fixtures/base-document.mjs';
import { launchBrowser, screensSettled, withApp } from './harness.mjs';

const GOOD = 'https://covers.test/good.svg';
const MISSING = 'https://covers.test/missing.svg';
const sound = (title, cover) => ({ title, url: '{{ORIGIN}}/media/sound-siren.wav', cover });

/** Covers that cannot be shown, each on a category of the home screen and on a sound of the first category. */
const FAILING = [
  { name: 'an empty address', cover: '' },
  { name: 'an address that answers 404', cover: MISSING },
];

const DOCUMENT = baseDocument({
  apps: {
    defaultApp: 'sounds',
    sounds: {
      categories: [
        {
          title: 'Mixed',
          cover: GOOD,
          audios: [sound('Good', GOOD), ...FAILING.map(({ name, cover }) => sound(`Sound with ${name}`, cover))],
        },
        ...FAILING.map(({ name, cover }) => ({
          title: `Category with ${name}`,
          cover,
          audios: [sound('One', cover)],
        })),
        ...Array.from({ length: 9 }, (_, i) => ({ title: `More ${i + 1}`, cover: GOOD, audios: [] })),
      ],
    },
    guide: { articles: [], backgroundImg: '{{ORIGIN}}/media/none.jpg' },
  },
});

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

async function withBoard(body, { viewport, initScript } = {}) {
  await withApp({ document: DOCUMENT }, { browser, viewport, initScript }, async (opened) => {
    const { app, page } = opened;
    await page.route('https://covers.test/**', (route) =>
      route.request().url() === GOOD
        ? route.fulfill({
            contentType: 'image/svg+xml',
            body: '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="#335"/></svg>',
          })
        : route.fulfill({ status: 404, contentType: 'text/plain', body: 'not here' }),
    );
    await page.getByText('Sounds', { exact: true }).waitFor({ timeout: 15_000 });
    await body(opened);
    assert.deepEqual(await app.unhandledRejections(), []);
    assert.deepEqual(app.pageErrors.map(String), []);
  });
}

/** What is on screen: screens below the top one stay in the page. */
const shown = (page, testId) => page.getByTestId(testId).filter({ visible: true });

/**
 * Waits (at most 10 s) until the cover inside `holder` shows no picture element at all, and
 * returns what it holds then: the pictures' sources and whether the loading animation is among them.
 */
async function settleWithoutPicture(holder) {
  const started = Date.now();
  let sources = [];
  while (Date.now() - started < 10_000) {
    sources = await holder
      .getByTestId('sound-cover')
      .evaluate((cover) => [...cover.querySelectorAll('img')].map((img) => img.src));
    if (sources.length === 0) return sources;
    await holder.page().waitForTimeout(100);
  }
  return sources;
}

/** Waits (at most 10 s) until the cover inside `holder` shows the good picture, loaded. */
function goodPictureShown(holder) {
  return holder
    .getByTestId('sound-cover')
    .locator(`img[src="${GOOD}"]`)
    .evaluate(
      (img) =>
        new Promise((resolve) => {
          const look = () => (img.complete && img.naturalWidth > 0 ? resolve(true) : setTimeout(look, 50));
          look();
        }),
      undefined,
      { timeout: 10_000 },
    );
}

describe('sound grids and covers', () => {
  for (const [screen, tileOf] of [
    ['home tile', (i) => `category-tile-${i + 1}`],
    ['sound tile', (i) => `sound-tile-${i + 1}`],
  ]) {
    it(`a ${screen} whose cover cannot be shown keeps its size and title, without a picture`, async () => {
      await withBoard(async ({ page }) => {
        if (screen === 'sound tile') {
          await shown(page, 'category-tile-0').click();
          await shown(page, 'sound-tile-0').waitFor();
        }
        // Measured once the screen has come in: its transition scales it meanwhile.
        await screensSettled(page);
        const good = shown(page, screen === 'sound tile' ? 'sound-tile-0' : 'category-tile-0');
        assert.equal(await goodPictureShown(good), true, 'the good cover beside them shows');
        const goodBox = await good.boundingBox();
        // Every case is looked at before the verdict: one that fails does not hide another.
        const faults = [];
        for (const [i, { name }] of FAILING.entries()) {
          const tile = shown(page, tileOf(i));
          const left = await settleWithoutPicture(tile);
          if (left.length > 0) faults.push(`${name}: the cover still holds ${JSON.stringify(left)}`);
          const box = await tile.boundingBox();
          if (box.width !== goodBox.width || box.height !== goodBox.height) {
            faults.push(
              `${name}: the tile is ${box.width} x ${box.height}, its neighbour ${goodBox.width} x ${goodBox.height}`,
            );
          }
          if (!(await tile.innerText()).includes(`with ${name}`)) faults.push(`${name}: no title`);
        }
        assert.deepEqual(faults, []);
      });
    });
  }

  for (const [i, { name }] of FAILING.entries()) {
    it(`the player of a sound with ${name} shows no picture and still plays on a tap of the cover`, async () => {
      await withBoard(async ({ page }) => {
        await shown(page, 'category-tile-0').click();
        await shown(page, `sound-tile-${i + 1}`).click();
        const cover = shown(page, 'audio-cover');
        await cover.waitFor();
        await screensSettled(page);
        assert.deepEqual(await settleWithoutPicture(cover), []);
        const box = await cover.boundingBox();
        assert.ok(box.width >= 60 && box.height >= 60, `a tap target of ${box.width} x ${box.height}`);
        const requested = page.waitForRequest((request) => request.url().endsWith('/media/sound-siren.wav'), {
          timeout: 10_000,
        });
        await cover.click();
        await requested;
      });
    });
  }

  for (const { width, columns } of [
    { width: 412, columns: 2 },
    { width: 800, columns: 4 },
    { width: 1280, columns: 6 },
  ]) {
    it(`at ${width} px the grid has ${columns} columns of cells 0.8 as wide as high, 30 apart, 20 from the edges`, async () => {
      await withBoard(
        async ({ page }) => {
          // Measured once the home has come in: its transition scales it meanwhile.
          await screensSettled(page);
          const boxes = [];
          for (let i = 0; i <= columns; i++) boxes.push(await shown(page, `category-tile-${i}`).boundingBox());
          const cell = (width - 2 * 20 - (columns - 1) * 30) / columns;
          const firstRow = boxes.slice(0, columns);
          for (const [i, box] of firstRow.entries()) {
            assert.ok(Math.abs(box.y - firstRow[0].y) < 0.5, `tile ${i} on the first row`);
            assert.ok(Math.abs(box.x - (20 + i * (cell + 30))) < 0.5, `tile ${i} at x ${box.x}`);
            assert.ok(Math.abs(box.width - cell) < 0.5, `tile ${i} ${box.width} wide, not ${cell}`);
            assert.ok(Math.abs(box.height - cell / 0.8) < 0.5, `tile ${i} ${box.height} high`);
          }
          const next = boxes[columns];
          assert.ok(
            Math.abs(next.x - 20) < 0.5 && Math.abs(next.y - (firstRow[0].y + cell / 0.8 + 30)) < 0.5,
            'the next row',
          );
          // The tiles stay about a phone's size, so the cover keeps its share of the tile.
          assert.ok(cell >= 160 && cell <= 200, `cells ${cell} wide`);
        },
        { viewport: { width, height: 900 } },
      );
    });
  }
});

/**
 * Runs in the page before the app: notes each read of `scrollTop` of an element that holds a
 * home tile, apart from those made after the element has been scrolled. Reading where an
 * element is scrolled makes the browser lay out the page at once, and in the task that shows
 * the home it does so before the browser may draw, with the whole home new to it.
 */
function watchGridScrollReads() {
  const scrolled = new WeakSet();
  const reads = { beforeScroll: 0, afterScroll: 0 };
  window.__gridScrollReads = reads;
  document.addEventListener('scroll', (event) => scrolled.add(event.target), { capture: true, passive: true });
  const own = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop');
  Object.defineProperty(Element.prototype, 'scrollTop', {
    ...own,
    get() {
      if (this.querySelector('[data-testid^="category-tile-"]')) {
        if (scrolled.has(this)) reads.afterScroll++;
        else reads.beforeScroll++;
      }
      return own.get.call(this);
    },
  });
}

/**
 * Runs in the page before the app: notes, when the splash screen leaves, whether the sound
 * board's drawing is in the page and loaded, so that the home's first frame has it.
 */
function watchDrawingAtReveal() {
  let splashSeen = false;
  const observer = new MutationObserver(() => {
    const splash = document.querySelector('[data-testid="splash-screen"]');
    if (splash) splashSeen = true;
    else if (splashSeen) {
      observer.disconnect();
      const drawing = document.querySelector('[data-testid="guide-blurred-layers"] img');
      window.__drawingAtReveal = { present: drawing !== null, loaded: !!drawing?.complete && drawing.naturalWidth > 0 };
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

describe('the home grid as it is shown', () => {
  it('has the drawing behind it fetched while it was prepared, loaded as the splash screen leaves', async () => {
    await withBoard(
      async ({ page }) => {
        await page.waitForFunction(() => window.__drawingAtReveal !== undefined, null, { timeout: 10_000 });
        assert.deepEqual(await page.evaluate(() => window.__drawingAtReveal), { present: true, loaded: true });
      },
      { initScript: watchDrawingAtReveal },
    );
  });

  it('is drawn without asking the browser where it is scrolled, and follows a scroll once there is one', async () => {
    await withBoard(
      async ({ page }) => {
        await shown(page, 'category-tile-0').waitFor();
        await screensSettled(page);
        assert.deepEqual(await page.evaluate(() => window.__gridScrollReads), { beforeScroll: 0, afterScroll: 0 });
        // Scrolled by the wheel, as a user would: the grid reads its offset from then on.
        const box = await shown(page, 'category-tile-0').boundingBox();
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.wheel(0, 300);
        await page.waitForFunction(() => window.__gridScrollReads.afterScroll > 0, null, { timeout: 5_000 });
        assert.equal(await page.evaluate(() => window.__gridScrollReads.beforeScroll), 0);
      },
      { initScript: watchGridScrollReads },
    );
  });
});

/** A category of many sounds, the grid a phone scrolls through. */
const LONG = 400;
const LONG_DOCUMENT = baseDocument({
  apps: {
    defaultApp: 'sounds',
    sounds: {
      categories: [
        {
          title: 'Many',
          cover: GOOD,
          audios: Array.from({ length: LONG }, (_, i) => sound(`Sound ${i + 1}`, GOOD)),
        },
      ],
    },
    guide: { articles: [], backgroundImg: '{{ORIGIN}}/media/none.jpg' },
  },
});

/** The scrolling element of the grid on screen, moved to `offset` (or read when none is given). */
function gridScroll(page, offset) {
  return page.evaluate((to) => {
    const tile = [...document.querySelectorAll('[data-testid^="sound-tile-"]')].find((n) => n.checkVisibility());
    let list = tile;
    while (list && !(list.scrollHeight > list.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(list).overflowY)))
      list = list.parentElement;
    if (to !== null) list.scrollTop = to;
    return { top: list.scrollTop, height: list.scrollHeight };
  }, offset ?? null);
}

const drawnTiles = (page) => page.evaluate(() => document.querySelectorAll('[data-testid^="sound-tile-"]').length);

async function withLongCategory(body) {
  await withApp({ document: LONG_DOCUMENT }, { browser }, async (opened) => {
    const { app, page } = opened;
    await page.route('https://covers.test/**', (route) =>
      route.fulfill({
        contentType: 'image/svg+xml',
        body: '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="#335"/></svg>',
      }),
    );
    await shown(page, 'category-tile-0').click();
    await shown(page, 'sound-tile-0').waitFor({ timeout: 15_000 });
    await screensSettled(page);
    await body(opened);
    assert.deepEqual(await app.unhandledRejections(), []);
    assert.deepEqual(app.pageErrors.map(String), []);
  });
}

describe('a long sound grid', () => {
  it('draws only the tiles near the screen, and every tile down to the last as it scrolls', async () => {
    await withLongCategory(async ({ page }) => {
      // 200 rows of 244 px and the insets: the whole grid's height, whatever is drawn.
      const { height } = await gridScroll(page);
      assert.ok(Math.abs(height - (2 * 20 + 200 * (171 / 0.8 + 30) - 30)) <= 1, `a grid ${height} px high`);
      assert.ok((await drawnTiles(page)) <= 40, `${await drawnTiles(page)} tiles drawn at the top`);
      await gridScroll(page, 100 * (171 / 0.8 + 30));
      const middle = shown(page, 'sound-tile-201');
      await middle.waitFor({ timeout: 5_000 });
      assert.ok(await middle.isVisible());
      assert.ok((await drawnTiles(page)) <= 40, `${await drawnTiles(page)} tiles drawn in the middle`);
      assert.equal(await page.getByTestId('sound-tile-0').count(), 0, 'the first tile is still drawn far above');
      await gridScroll(page, height);
      const last = shown(page, `sound-tile-${LONG - 1}`);
      await last.waitFor({ timeout: 5_000 });
      assert.equal(await last.getAttribute('aria-label'), `Sound ${LONG}`);
      const [grid, box] = [await page.viewportSize(), await last.boundingBox()];
      assert.ok(box.y + box.height <= grid.height, `the last tile ends at ${box.y + box.height}, below the window`);
    });
  });

  it('comes back from a sound at the place it left, the tile that was tapped where it was', async () => {
    await withLongCategory(async ({ page }) => {
      // Row 60 whole on screen, 100 px below the grid's top: focus comes back to its tile
      // without scrolling it into view.
      await gridScroll(page, 20 + 60 * (171 / 0.8 + 30) - 100);
      const tile = shown(page, 'sound-tile-121');
      await tile.waitFor({ timeout: 5_000 });
      const before = await tile.boundingBox();
      const { top } = await gridScroll(page);
      await tile.click();
      await shown(page, 'audio-cover').waitFor();
      await screensSettled(page);
      await page.goBack();
      await shown(page, 'sound-tile-121').waitFor({ timeout: 5_000 });
      await screensSettled(page);
      assert.equal((await gridScroll(page)).top, top);
      assert.deepEqual(await shown(page, 'sound-tile-121').boundingBox(), before);
    });
  });

  it('follows the keyboard: each Tab focuses the next tile, drawn and on screen', async () => {
    await withLongCategory(async ({ page }) => {
      await shown(page, 'sound-tile-0').focus();
      for (let i = 1; i <= 24; i++) {
        await page.keyboard.press('Tab');
        const focused = await page.evaluate(() => {
          const node = document.activeElement;
          const box = node.getBoundingClientRect();
          return { id: node.dataset.testid, top: box.top, bottom: box.bottom, label: node.getAttribute('aria-label') };
        });
        assert.equal(focused.id, `sound-tile-${i}`, `Tab ${i}`);
        assert.equal(focused.label, `Sound ${i + 1}`);
        const { height } = page.viewportSize();
        assert.ok(
          focused.top >= -1 && focused.bottom <= height + 1,
          `tile ${i} focused at ${focused.top}..${focused.bottom}`,
        );
      }
    });
  });
});
