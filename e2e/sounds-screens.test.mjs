// The sound board's screens under content of every shape and under real input:
// covers of any proportions, the player's slider, switch and menu, window resizes
// and bursts of clicks.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { baseDocument } from './fixtures/base-document.mjs';
import { launchBrowser, screensSettled, withApp } from './harness.mjs';

/** Covers served by the test itself: SVG pictures of the given natural size. */
const COVERS = {
  square: [128, 128],
  wide: [256, 128],
  tall: [64, 128],
};

/**
 * Every entry points at the same wav, because no test in this file plays a sound: only the title
 * and the cover matter here.
 */
const sound = (title, cover) => ({ title, url: '{{ORIGIN}}/media/sound-siren.wav', cover });
/**
 * The name has to be a key of COVERS, with or without a "late-" prefix. For any other name the
 * route handler finds no size to destructure and throws.
 */
const coverUrl = (name) => `https://covers.test/${name}.svg`;

/**
 * The tests address tiles by position, so the order of categories and sounds is part of the
 * fixture: 0 holds the three shapes, 1 is wide, 2 tall, 3 arrives late. Only 0 and 1 can go
 * through openCategory, which waits for a first sound tile that the empty categories don't have.
 */
const DOCUMENT = baseDocument({
  apps: {
    defaultApp: 'sounds',
    sounds: {
      categories: [
        {
          title: 'Shapes',
          cover: coverUrl('square'),
          audios: [
            sound('Square', coverUrl('square')),
            sound('Wide', coverUrl('wide')),
            sound('Tall', coverUrl('tall')),
          ],
        },
        { title: 'Wide', cover: coverUrl('wide'), audios: [sound('One', coverUrl('square'))] },
        { title: 'Tall', cover: coverUrl('tall'), audios: [] },
        { title: 'Late', cover: coverUrl('late-wide'), audios: [] },
      ],
    },
    guide: { articles: [], backgroundImg: '{{ORIGIN}}/media/none.jpg' },
  },
});

/**
 * One browser serves all the tests, while each test opens the app anew through withBoard.
 */
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // If the launch failed there is no browser, and the optional call keeps this hook from adding a
  // second error to the real one.
  await browser?.close();
});

/** Serves the covers; "late-" ones only once `release()` has been called. */
async function serveCovers(page) {
  let release;
  // The promise executor runs at once, so `release` is already set when the function returns it. A
  // resolved promise stays resolved: late covers requested after the release are answered without
  // a wait.
  const released = new Promise((resolve) => (release = resolve));
  await page.route('https://covers.test/**', async (route) => {
    // For example, "/late-wide.svg" loses its slash and its extension and becomes "late-wide"; the
    // size lookup below then drops the prefix and finds "wide", 256 by 128.
    const name = new URL(route.request().url()).pathname.slice(1).replace(/\.svg$/, '');
    if (name.startsWith('late-')) await released;
    const [width, height] = COVERS[name.replace(/^late-/, '')];
    await route.fulfill({
      contentType: 'image/svg+xml',
      body: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#335"/></svg>`,
    });
  });
  return release;
}

/**
 * Runs `body` on an opened board with the covers routed, and hands it `release` for the late ones.
 * Once the body has passed, the test still fails if the page has collected an unhandled rejection
 * or an error, so every test here checks for those as well.
 */
async function withBoard(body, { viewport } = {}) {
  await withApp({ document: DOCUMENT }, { browser, viewport }, async (opened) => {
    const { app, page } = opened;
    const release = await serveCovers(page);
    await page.getByText('Sounds', { exact: true }).waitFor({ timeout: 15_000 });
    await body({ ...opened, release });
    assert.deepEqual(await app.unhandledRejections(), []);
    assert.deepEqual(app.pageErrors.map(String), []);
  });
}

/** What is on screen: screens below the top one stay in the page. */
const shown = (page, testId) => page.getByTestId(testId).filter({ visible: true });

const coverBox = (page, tile) => shown(page, tile).getByTestId('sound-cover').boundingBox();

/**
 * Polls until both sides are within half a pixel of `expected`, as a cover takes its proportions
 * only once its picture has arrived. After 5 seconds it returns the last box instead of throwing,
 * so the caller's own comparison fails and reports the size really found.
 */
async function settledBox(page, tile, expected) {
  const started = Date.now();
  let box;
  while (Date.now() - started < 5_000) {
    box = await coverBox(page, tile);
    if (Math.abs(box.width - expected.width) < 0.5 && Math.abs(box.height - expected.height) < 0.5) return box;
    await page.waitForTimeout(50);
  }
  return box;
}

const centre = (box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/**
 * Compares the horizontal centres only, with a pixel of tolerance for rounding; the vertical
 * position inside the tile is not checked.
 */
function assertCentredIn(inner, outer, what) {
  const [a, b] = [centre(inner), centre(outer)];
  assert.ok(Math.abs(a.x - b.x) <= 1, `${what}: centred at x ${a.x}, the tile at ${b.x}`);
}

async function openCategory(page, index) {
  await shown(page, `category-tile-${index}`).click();
  await shown(page, 'sound-tile-0').waitFor();
  // Measured once the screen has come in: its transition scales it meanwhile.
  await screensSettled(page);
}

/**
 * Opens the second sound of the first category, the one with the wide cover. The player is
 * measured only after its transition, as the category screen is.
 */
async function openPlayer(page) {
  await openCategory(page, 0);
  await shown(page, 'sound-tile-1').click();
  await shown(page, 'audio-cover').waitFor();
  await screensSettled(page);
}

describe('sound board screens', () => {
  it('draws each cover 80 high on home tiles and 60 on sound tiles at its own proportions, centred', async () => {
    await withBoard(async ({ page }) => {
      // The height is fixed and the width follows the picture: 256 by 128 at 80 high gives 80 *
      // 256 / 128 = 160, and 64 by 128 gives 40.
      for (const [tile, size] of [
        ['category-tile-0', { width: 80, height: 80 }],
        ['category-tile-1', { width: 160, height: 80 }],
        ['category-tile-2', { width: 40, height: 80 }],
      ]) {
        const box = await settledBox(page, tile, size);
        assert.deepEqual({ width: box.width, height: box.height }, size, tile);
        assertCentredIn(box, await shown(page, tile).boundingBox(), tile);
      }
      await openCategory(page, 0);
      // The same pictures at 60 high: 60 * 256 / 128 = 120 for the wide one and 60 * 64 / 128 = 30
      // for the tall one.
      for (const [tile, size] of [
        ['sound-tile-0', { width: 60, height: 60 }],
        ['sound-tile-1', { width: 120, height: 60 }],
        ['sound-tile-2', { width: 30, height: 60 }],
      ]) {
        const box = await settledBox(page, tile, size);
        assert.deepEqual({ width: box.width, height: box.height }, size, tile);
        assertCentredIn(box, await shown(page, tile).boundingBox(), tile);
      }
    });
  });

  it('keeps a square box for a cover that has not arrived, then takes its proportions', async () => {
    await withBoard(async ({ page, release }) => {
      // No settling is needed here: the route holds this cover back until `release()`, so the box
      // can't change before it is measured.
      const before = await coverBox(page, 'category-tile-3');
      assert.deepEqual({ width: before.width, height: before.height }, { width: 80, height: 80 });
      release();
      // The late cover has the wide shape, so the box grows from 80 to 160 while its height stays
      // at 80, which is 40 more on each side of the centre.
      const after = await settledBox(page, 'category-tile-3', { width: 160, height: 80 });
      assert.deepEqual({ width: after.width, height: after.height }, { width: 160, height: 80 });
      // Only the width changes, round the same centre: nothing else on the tile moves.
      assert.ok(Math.abs(centre(after).x - centre(before).x) <= 1);
      assert.ok(Math.abs(centre(after).y - centre(before).y) <= 1);
    });
  });

  it('decodes covers off the main thread and names them after what they illustrate', async () => {
    await withBoard(async ({ page }) => {
      // Waiting for the final size means the picture has loaded. `evaluateAll` doesn't wait for
      // elements, so without this step it could read the tile too early.
      await settledBox(page, 'category-tile-1', { width: 160, height: 80 });
      const images = await shown(page, 'category-tile-1')
        .locator('img')
        .evaluateAll((all) => all.map((image) => ({ decoding: image.decoding, alt: image.alt })));
      // With no image at all the filtered list below would be empty too, and the check would pass
      // without having looked at anything.
      assert.ok(images.length > 0);
      assert.deepEqual(
        images.filter((image) => image.decoding !== 'async' || image.alt !== 'Wide'),
        [],
      );
    });
  });

  it("puts the player's division marks on its 10-high track, under the thumb's path", async () => {
    await withBoard(async ({ page }) => {
      await openPlayer(page);
      const track = await shown(page, 'volume-track').boundingBox();
      assert.equal(track.height, 10);
      const thumbCentre = () =>
        shown(page, 'volume-slider').evaluate((slider) => {
          // The thumb is recognised by its computed colour alone. If the theme changes that
          // colour, `find` returns undefined and the evaluation throws, so this value has to
          // change with it.
          const thumb = [...slider.querySelectorAll('div')].find(
            (div) => getComputedStyle(div).backgroundColor === 'rgba(0, 0, 0, 0.38)',
          );
          const box = thumb.getBoundingClientRect();
          return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        });
      const marks = [];
      for (const division of [0, 25, 50, 75, 100]) {
        const mark = await shown(page, `volume-mark-${division}`).boundingBox();
        assert.ok(
          Math.abs(centre(mark).y - centre(track).y) <= 0.5,
          `mark ${division} at y ${centre(mark).y}, the track at ${centre(track).y}`,
        );
        // Kept in the order of the divisions, so marks[0] stands for 0, marks[2] for 50 and
        // marks[4] for 100 in the checks below.
        marks.push(centre(mark).x);
      }
      // At 50 the thumb stands on the middle mark; the marks are evenly spaced.
      const thumb = await thumbCentre();
      assert.ok(Math.abs(thumb.x - marks[2]) <= 1, `thumb at ${thumb.x}, mark 50 at ${marks[2]}`);
      assert.ok(Math.abs(thumb.y - centre(track).y) <= 1);
      // The first gap sets the step, and each mark must lie within half a pixel of marks[0] + i *
      // spacing. An error in that first gap counts four times at the last mark.
      const spacing = marks[1] - marks[0];
      marks.forEach((x, i) => assert.ok(Math.abs(x - (marks[0] + i * spacing)) <= 0.5));

      // A button leaves the slider at exactly 70, between two marks.
      await shown(page, 'volume-up').click();
      assert.equal(await shown(page, 'volume-slider').getAttribute('aria-valuenow'), '70');
      const at70 = await thumbCentre();
      // Interpolates between the outer marks: with 0 at x 100 and 100 at x 300, a value of 70
      // belongs at 240.
      const expected = marks[0] + (marks[4] - marks[0]) * 0.7;
      assert.ok(Math.abs(at70.x - expected) <= 1, `thumb at ${at70.x} for 70, expected ${expected}`);
    });
  });

  it('the loop switch takes the accent for its thumb when on', async () => {
    await withBoard(async ({ page }) => {
      await openPlayer(page);
      const thumbColour = () =>
        shown(page, 'loop-switch').evaluate((root) => {
          // The thumb is the round part whose colour changes with the value (the track is wider).
          const parts = [...root.querySelectorAll('div')].filter((div) => {
            const box = div.getBoundingClientRect();
            return box.width > 0 && Math.abs(box.width - box.height) < 1;
          });
          // Parts come in document order, so the last of the nearly square ones is taken as the
          // thumb; an element of that shape added after it would be read instead.
          return getComputedStyle(parts.at(-1)).backgroundColor;
        });
      /** The colour once the switch's transition has ended. */
      const settledColour = async (expected) => {
        // Polls for up to 2 seconds and returns the last colour seen, even a wrong one, so the
        // assertion can show it.
        const started = Date.now();
        let colour = await thumbColour();
        while (colour !== expected && Date.now() - started < 2_000) {
          await page.waitForTimeout(50);
          colour = await thumbColour();
        }
        return colour;
      };
      // The colour when off is checked first, so that the accent found after the click is known to
      // come from the click.
      assert.equal(await settledColour('rgb(250, 250, 250)'), 'rgb(250, 250, 250)');
      await shown(page, 'loop-switch').click();
      assert.equal(await settledColour('rgb(186, 104, 200)'), 'rgb(186, 104, 200)');
      assert.equal(await page.getByRole('switch', { name: 'Loop' }).isChecked(), true);
    });
  });

  it('the timer menu opens with the chosen entry over its box, and focused', async () => {
    await withBoard(async ({ page }) => {
      await openPlayer(page);
      // A later entry would put the list above the window's top: it is pushed back inside.
      const overTheBox = { '3s': true, '5s': true, Instant: true, '5 minutes': false };
      // Each pass chooses an entry, closes the list and opens it again, because the position
      // depends on the entry already chosen when the menu opens.
      for (const [label, over] of Object.entries(overTheBox)) {
        await shown(page, 'timer-menu').click();
        await page.getByTestId(`timer-option-${label}`).click();
        // The old list must be gone before the menu is clicked again, or the measurements could be
        // taken on the closing one.
        await page.getByTestId('timer-menu-list').waitFor({ state: 'detached' });
        await shown(page, 'timer-menu').click();
        const option = page.getByTestId(`timer-option-${label}`);
        await option.waitFor();
        const [entry, box] = [await option.boundingBox(), await shown(page, 'timer-menu').boundingBox()];
        if (over) {
          const [at, wanted] = [centre(entry).y, centre(box).y];
          assert.ok(Math.abs(at - wanted) <= 1, `${label} at ${at}, box at ${wanted}`);
        } else {
          const list = await page.getByTestId('timer-menu-list').boundingBox();
          // The list pushed back inside stops 8 pixels below the window's top, and the chosen
          // entry must still end above the bottom edge.
          assert.equal(list.y, 8);
          assert.ok(entry.y + entry.height <= page.viewportSize().height);
        }
        assert.equal(await page.evaluate(() => document.activeElement?.dataset?.testid), `timer-option-${label}`);
        // Leaves the menu closed, as the next pass begins by clicking its box.
        await page.keyboard.press('Escape');
        await page.getByTestId('timer-menu-list').waitFor({ state: 'detached' });
      }
    });
  });

  it('grids and tiles follow the window when it is resized', async () => {
    await withBoard(
      async ({ page }) => {
        // The second tile is measured because its x depends on the margin, the column width and
        // the gap together; the first tile's x would show the margin alone.
        const tileSize = async () => {
          const box = await shown(page, 'category-tile-1').boundingBox();
          return { x: box.x, width: box.width, height: box.height };
        };
        // Measured once the home has come in: its transition scales it meanwhile.
        await screensSettled(page);
        // Two columns at 412 wide: (412 - 2 * 20 - 30) / 2 = 171, so the second starts at 20 + 171
        // + 30 = 221, and the height is 171 / 0.8 = 213.75.
        assert.deepEqual(await tileSize(), { x: 221, width: 171, height: 213.75 });
        await page.setViewportSize({ width: 1280, height: 860 });
        await page.waitForFunction(() => window.innerWidth === 1280);
        await page.waitForTimeout(300);
        // Six columns: (1280 - 2 * 20 - 5 * 30) / 6 wide, 0.8 as wide as high, the second one 30 past the first.
        const wide = await tileSize();
        // This gives about 181.67, which is no whole number of pixels, hence the half-pixel
        // tolerance below where the other two widths are compared exactly.
        const cell = (1280 - 40 - 150) / 6;
        for (const [what, expected] of [
          ['x', 20 + cell + 30],
          ['width', cell],
          ['height', cell / 0.8],
        ]) {
          assert.ok(Math.abs(wide[what] - expected) < 0.5, `${what} ${wide[what]}, not ${expected}`);
        }
        await page.setViewportSize({ width: 360, height: 740 });
        await page.waitForTimeout(300);
        // Back to two columns: (360 - 40 - 30) / 2 = 145 wide, starting at 20 + 145 + 30 = 195,
        // and 145 / 0.8 = 181.25 high.
        assert.deepEqual(await tileSize(), { x: 195, width: 145, height: 181.25 });
      },
      { viewport: { width: 412, height: 860 } },
    );
  });

  it('a double click on a category tile opens the category only', async () => {
    await withBoard(async ({ page }) => {
      await shown(page, 'category-tile-0').dblclick();
      await shown(page, 'sound-tile-0').waitFor();
      // `count()` answers at once, so the pause gives a player wrongly opened by the second click
      // the time to show up.
      await page.waitForTimeout(800);
      assert.equal(await shown(page, 'audio-cover').count(), 0);
      await page.goBack();
      await shown(page, 'category-tile-0').waitFor();
    });
  });

  it('three quick clicks on a home tile open one category screen: back once is home again', async () => {
    await withBoard(async ({ page }) => {
      await shown(page, 'category-tile-1').click({ clickCount: 3 });
      await shown(page, 'sound-tile-0').waitFor();
      await page.waitForTimeout(500);
      await page.goBack();
      await shown(page, 'category-tile-1').waitFor();
      // Had the clicks stacked several category screens, one step back would show another of them,
      // with its sound tile still visible.
      assert.equal(await shown(page, 'sound-tile-0').count(), 0);
    });
  });
});
