/*
 * Walks the guide example in a real browser, from the splash screen through nested article lists
 * to a full article and back. Each test gets its own preview server and page through `withGuide`,
 * while a single browser serves them all. `enterGuide` must come first, since it waits out the
 * splash screen; `openCard` then goes down one level at a time and clears the ad that may cover
 * the next screen. Screens left behind stay in the page, so lookups keep to visible elements. The
 * later tests measure what is drawn: picture sizes, moving particles, blur and single pixels.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { decodePng } from '../tools/png.mjs';
import { EXAMPLES, launchBrowser, screensSettled, withApp } from './harness.mjs';

/**
 * Given as a path, which the harness recognises as an existing file and serves as it is.
 */
const GUIDE = path.join(EXAMPLES, 'guide.json');

let browser;
before(async () => {
  browser = await launchBrowser();
});
// If the launch failed, `browser` is still undefined; the `?.` keeps a second error from hiding
// the first.
after(async () => {
  await browser?.close();
});

/**
 * Passing the shared browser in makes the harness close only the page's context after each test.
 */
const withGuide = (body) => withApp({ document: GUIDE }, { browser }, body);

/** Screens below the top one stay in the page; only what is on screen counts. */
const shown = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true });

/** Taps a card and closes the test interstitial that the tap may bring up. */
async function openCard(page, title, landmark) {
  // `landmark` must be a text that the next screen shows and the present one does not; otherwise
  // the race below ends at once on the old screen.
  await shown(page, title).click();
  const interstitial = page.getByTestId('test-interstitial');
  const next = shown(page, landmark);
  // Whether an ad comes up depends on whether one has loaded, so either sight ends the wait. The
  // loser's timeout is absorbed by the race.
  await Promise.race([interstitial.waitFor({ timeout: 10_000 }), next.waitFor({ timeout: 10_000 })]);
  if (await interstitial.isVisible()) {
    await page.getByTestId('test-interstitial-close').click();
    // The ad has to be gone before the next click, which it would otherwise intercept.
    await interstitial.waitFor({ state: 'hidden' });
  }
  await next.waitFor();
  await screensSettled(page);
}

async function assertBannerAtBottom(page) {
  // A running transition scales the screen and would shift the box measured below.
  await screensSettled(page);
  const banner = page.getByTestId('test-banner-ad').filter({ visible: true });
  // `waitFor` accepts just one match, so two visible banners fail here as well.
  await banner.waitFor({ timeout: 5_000 });
  const box = await banner.boundingBox();
  const { width, height } = page.viewportSize();
  // The ad's slot keeps a small margin round the banner itself.
  const gap = height - (box.y + box.height);
  assert.ok(gap >= 0 && gap <= 10, `the banner ends at ${box.y + box.height}, the page at ${height}`);
  // Compares centres with 1 px of tolerance: in a page 412 px wide, the banner's centre must lie
  // between 205 and 207.
  assert.ok(Math.abs(box.x + box.width / 2 - width / 2) <= 1, 'the banner is not centred');
}

/**
 * Returns with the home in view but does not press Enter, so a test can look at the home first.
 */
async function enterGuide(page) {
  await page.getByText('loading...').waitFor();
  await page.getByRole('button', { name: 'Enter' }).waitFor({ timeout: 10_000 });
}

describe('guide', () => {
  it('walks from the splash screen through nested lists to a full article and back with the browser', async () => {
    await withGuide(async ({ page, app }) => {
      await enterGuide(page);
      await assertBannerAtBottom(page);

      await page.getByRole('button', { name: 'Enter' }).click();
      await shown(page, 'Getting Started with Raptor Watching').waitFor();
      await shown(page, 'Field Identification').waitFor();
      await assertBannerAtBottom(page);

      // The home screen loaded an interstitial, so this first tap shows it.
      await shown(page, 'Field Identification').click();
      // Waits for the ad itself instead of calling `openCard`, which would also pass if no ad
      // came.
      await page.getByTestId('test-interstitial').waitFor({ timeout: 5_000 });
      await page.getByTestId('test-interstitial-close').click();
      await shown(page, 'Falcons').waitFor();
      await shown(page, 'Hawks and Buzzards').waitFor();
      // The list just left may still be in the page; the count is zero because `shown` drops what
      // is not visible.
      assert.equal(await shown(page, 'Getting Started with Raptor Watching').count(), 0);
      await assertBannerAtBottom(page);

      await openCard(page, 'Falcons', 'Peregrine Falcon');
      await shown(page, 'Common Kestrel').waitFor();
      assert.equal(await shown(page, 'Hawks and Buzzards').count(), 0);

      await openCard(page, 'Common Kestrel', 'Field marks');
      // Heading, paragraph, picture, in-content ad and link button, from one article.
      await shown(page, 'Common Kestrel').waitFor();
      // `shown` matches whole texts, so a paragraph known by its opening words needs a pattern.
      await page
        .getByText(/^Small, long-tailed and chestnut-backed/)
        .filter({ visible: true })
        .waitFor();
      // Matches the end of the address, because the server's port differs from run to run.
      const picture = page.locator('img[src$="/media/guide-field-mark.png"]').filter({ visible: true });
      await picture.waitFor();
      // `naturalWidth` stays 0 until the picture has loaded, and also if it fails, so the sizes
      // below are those of a real picture.
      await page.waitForFunction(() =>
        [...document.images].some((img) => img.src.endsWith('guide-field-mark.png') && img.naturalWidth > 0),
      );
      const pictureBox = await picture.boundingBox();
      // Narrower than the screen: one image pixel per page pixel, 8 px from the left edge.
      assert.equal(Math.round(pictureBox.width), 240);
      assert.equal(Math.round(pictureBox.height), 160);
      assert.equal(Math.round(pictureBox.x), 8);
      await page.getByRole('button', { name: 'More about the kestrel' }).filter({ visible: true }).waitFor();
      const inContentAds = page.getByTestId('test-banner-ad').filter({ visible: true });
      // `first()` keeps this wait from failing on two matches, which leaves the exact number to
      // the count below.
      await inContentAds.first().waitFor({ timeout: 5_000 });
      assert.equal(await inContentAds.count(), 1, 'the article has one in-content slot and the screen no banner');

      // Four backs undo the four steps down: article, falcon list, identification list, top list,
      // home. Each wait names something that its own level shows, so a back that skips a level is
      // caught.
      await page.goBack();
      await shown(page, 'Peregrine Falcon').waitFor();
      assert.equal(await shown(page, 'Field marks').count(), 0);
      await page.goBack();
      await shown(page, 'Hawks and Buzzards').waitFor();
      await page.goBack();
      await shown(page, 'Gear and Optics').waitFor();
      await page.goBack();
      await page.getByRole('button', { name: 'Rate Us' }).filter({ visible: true }).waitFor();
      await assertBannerAtBottom(page);
      assert.deepEqual(app.pageErrors, []);
    });
  });

  it("opens a link button's address in a new window", async () => {
    await withGuide(async ({ page }) => {
      const context = page.context();
      // The route is set on the context, not the page, so it also covers the window opened later,
      // and the test needs no network.
      await context.route('https://en.wikipedia.org/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p>elsewhere</p>' }),
      );
      await enterGuide(page);
      await page.getByRole('button', { name: 'Enter' }).click();
      await openCard(page, 'Field Identification', 'Falcons');
      await openCard(page, 'Falcons', 'Common Kestrel');
      await openCard(page, 'Common Kestrel', 'Field marks');
      // Listening starts before the click; a window that opened first would be missed.
      const popup = context.waitForEvent('page');
      await page.getByRole('button', { name: 'More about the kestrel' }).filter({ visible: true }).click();
      const opened = await popup;
      // A new window can still report about:blank until its page loads, so the address is read
      // afterwards.
      await opened.waitForLoadState();
      assert.equal(opened.url(), 'https://en.wikipedia.org/wiki/Common_kestrel');
      // The guide itself stays where it was.
      await shown(page, 'Field marks').waitFor();
    });
  });

  it('scales a picture wider than the screen down to its width, keeping its shape', async () => {
    await withGuide(async ({ page }) => {
      await enterGuide(page);
      await page.getByRole('button', { name: 'Enter' }).click();
      await openCard(page, 'Getting Started with Raptor Watching', 'Why watch birds of prey?');
      const picture = page.locator('img[src$="/media/guide-kestrel-hover.jpg"]').filter({ visible: true });
      await picture.waitFor();
      await page.waitForFunction(() =>
        [...document.images].some((img) => img.src.endsWith('guide-kestrel-hover.jpg') && img.naturalWidth > 0),
      );
      await page.waitForTimeout(100);
      const box = await picture.boundingBox();
      // 16 px is the 8 px side margin taken twice: a 412 px page leaves 396.
      const available = page.viewportSize().width - 16;
      assert.ok(Math.abs(box.width - available) < 1, `width ${box.width}, expected ${available}`);
      // The picture is 1200 by 675, so at a width of 396 its height must be 396 × 675 / 1200 =
      // 222.75, give or take 1 px.
      assert.ok(Math.abs(box.height - (available * 675) / 1200) < 1, `height ${box.height}`);
    });
  });

  it("draws moving particles over the cover-scaled background, under a Gaussian blur of each screen's size", async () => {
    await withGuide(async ({ page, preview }) => {
      await enterGuide(page);
      assert.ok(
        preview.requests.some((r) => r.path === '/media/guide-background.jpg'),
        'the background picture was not asked for',
      );
      // A locator is looked up afresh at each use, so it can be made before the particles exist.
      const circles = page.locator('[data-testid="animated-particles"] circle').filter({ visible: true });
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="animated-particles"] circle').length >= 20,
      );
      // The wait above accepts 20 or more, hidden ones included; this demands exactly 20 on
      // screen.
      assert.equal(await circles.count(), 20);
      // Where each particle's centre is drawn, whether its shape or the sprite holding it moves.
      const positions = () =>
        circles.evaluateAll((nodes) =>
          nodes.map((n) => {
            const box = n.getBoundingClientRect();
            return `${box.x + box.width / 2},${box.y + box.height / 2}`;
          }),
        );
      const first = await positions();
      // Half a second gives the particles time to move. The comparison passes as soon as one of
      // them has a new position.
      await page.waitForTimeout(500);
      const later = await positions();
      assert.notDeepEqual(later, first, 'the particles did not move');

      // The one on screen: screens below the top one stay in the page.
      const blurOf = () =>
        page.evaluate(() => {
          // Screens underneath can match the same selector, so the last visible match in document
          // order is taken.
          const onScreen = (selector) =>
            [...document.querySelectorAll(selector)]
              .filter((n) => n.getBoundingClientRect().width > 0 && n.checkVisibility())
              .at(-1);
          return [
            getComputedStyle(onScreen('[data-testid="guide-blurred-layers"]')).filter,
            getComputedStyle(onScreen('[data-testid="guide-blur"]')).backgroundColor,
          ];
        });
      assert.deepEqual(await blurOf(), ['blur(10px)', 'rgba(0, 0, 0, 0.1)']);
      await page.getByRole('button', { name: 'Enter' }).click();
      await openCard(page, 'Gear and Optics', 'Choosing binoculars');
      // The nested screen has its own look: a weaker blur than the home's, 8 px against 10, and a
      // white tint in place of the black one.
      assert.deepEqual(await blurOf(), ['blur(8px)', 'rgba(255, 255, 255, 0.4)']);
    });
  });

  it('draws each particle as the blur of its disc: close to the same disc under the same filter', async () => {
    await withGuide(async ({ page }) => {
      await enterGuide(page);
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="animated-particles"] circle').length >= 20,
      );
      // The home's blur is 10 px; each sprite's circle reaches three sigmas past its disc.
      const sigma = 10;
      // Copies the markup out as text, so the particles' further movement cannot disturb the
      // comparison. Sorting by radius puts the smallest first and the largest last.
      const sprites = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="animated-particles"] circle')]
          .map((circle) => ({ svg: circle.closest('svg').outerHTML, extent: Number(circle.getAttribute('r')) }))
          .sort((a, b) => a.extent - b.extent),
      );
      // The smallest, a middling and the largest particle.
      const chosen = [sprites[0], sprites[10], sprites.at(-1)];
      // Wide enough for the largest sprite: a radius of 110 gives a side of 220, and a window of
      // 440 by 220 that holds both drawings next to each other.
      const side = Math.ceil(2 * Math.max(...chosen.map((s) => s.extent)));
      const context = await browser.newContext({ viewport: { width: 2 * side, height: side } });
      try {
        const blank = await context.newPage();
        for (const { svg, extent } of chosen) {
          // Takes the blur's reach off again: a circle of radius 110 stands for a disc of 110 - 3
          // × 10 = 80.
          const radius = extent - 3 * sigma;
          assert.ok(radius >= 0 && radius <= 80, `a particle of radius ${radius}`);
          // The app's sprite goes on the left and a plain disc under the browser's own blur on the
          // right. Both are centred `extent` px into their half, so equal offsets can be compared.
          await blank.setContent(`<body style="margin:0;background:#000">
            <div style="position:absolute;left:0;top:0">${svg}</div>
            <div style="position:absolute;left:${side}px;top:0;filter:blur(${sigma}px)">
              <svg width="${2 * extent}" height="${2 * extent}"><circle cx="${extent}" cy="${extent}" r="${radius}" fill="rgba(255, 255, 255, 0.3)"/></svg>
            </div></body>`);
          const shot = async (x) =>
            decodePng(await blank.screenshot({ clip: { x, y: 0, width: 2 * extent, height: 2 * extent } }));
          const [drawn, filtered] = [await shot(0), await shot(side)];
          let worst = 0;
          let total = 0;
          // Pixels come as four values each, and one is enough: white light on black is grey, with
          // equal colour values.
          for (let i = 0; i < drawn.pixels.length; i += 4) {
            const difference = Math.abs(drawn.pixels[i] - filtered.pixels[i]);
            worst = Math.max(worst, difference);
            total += difference;
          }
          const mean = total / (drawn.pixels.length / 4);
          assert.ok(worst <= 3, `radius ${radius}: ${worst} levels apart at worst (mean ${mean.toFixed(2)})`);
          // The mean catches what the worst case lets through: a picture 2 levels off everywhere
          // passes the limit of 3 but fails this one.
          assert.ok(mean <= 0.75, `radius ${radius}: ${mean.toFixed(2)} levels apart on average`);
        }
      } finally {
        // The harness does not know about this extra context, and the browser outlives the test,
        // so it is closed here even after a failure.
        await context.close();
      }
    });
  });
});
