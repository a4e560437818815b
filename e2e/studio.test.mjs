// npm run studio: a publisher makes and changes documents with forms, drops media, saves,
// and watches the app in the preview beside it, without writing JSON and without losing a version.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { createStudio } from '../tools/studio.mjs';
import { importTool } from '../tools/validate-bridge.mjs';
import { EXAMPLES, launchBrowser } from './harness.mjs';

let browser;
/**
 * Every folder made by withStudio, removed together once the browser is closed.
 */
const dirs = [];
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

/** A studio on `file` (in a folder of its own, with an empty media folder unless told). */
async function withStudio({ document, media = [], init } = {}, body) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'studio-'));
  dirs.push(dir);
  const file = path.join(dir, 'data.json');
  // Without a document no data.json is written, so the studio is given a path where nothing exists
  // yet; that is how the "from nothing" tests begin.
  if (document !== undefined) fs.writeFileSync(file, document);
  fs.mkdirSync(path.join(dir, 'media'));
  for (const name of media) fs.copyFileSync(path.join(EXAMPLES, 'media', name), path.join(dir, 'media', name));
  const studio = await createStudio({ file, media: path.join(dir, 'media'), log: () => {} });
  // Port 0 takes a free port, so the studio's own address differs from run to run.
  const origin = await studio.listen(0);
  const context = await browser.newContext({ viewport: { width: 1400, height: 1000 } });
  // An init script runs in every frame of the context, the preview's iframe included, before that
  // frame's own scripts. It has to be added before the page is opened.
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  // Collects uncaught exceptions from the page. They are checked after the body, so a failing step
  // in the body is reported first, as itself.
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  try {
    await page.goto(`${origin}/studio/`);
    await page.getByRole('heading', { name: 'Studio' }).waitFor();
    // The frame locator looks the iframe up anew at each use, so it keeps working when the preview
    // reloads.
    await body({ page, file, dir, app: page.frameLocator('iframe[title="The app"]') });
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
    await studio.close();
  }
}

/** Drops a file of examples/media on `target`, as a file dragged from the desktop is. */
async function dropFile(page, target, name) {
  // Arguments for the page are serialised, so the bytes cross as a plain array of numbers and
  // become a Uint8Array again on the other side.
  const bytes = [...fs.readFileSync(path.join(EXAMPLES, 'media', name))];
  const transfer = await page.evaluateHandle(
    ({ bytes, name }) => {
      // A DataTransfer must be made inside the page that receives the event; the handle returned
      // here lets dispatchEvent pass that same object along.
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array(bytes)], name));
      return data;
    },
    { bytes, name },
  );
  await target.dispatchEvent('drop', { dataTransfer: transfer });
}

/**
 * An id spells the path of a value in the document, joined by underscores:
 * root_apps_sounds_categories_0_title is apps.sounds.categories[0].title.
 */
const field = (page, id) => page.locator(`#${id}`);
/**
 * The name is matched exactly, since "Save anyway" in the error dialog would otherwise match as
 * well.
 */
const save = (page) => page.getByRole('button', { name: 'Save', exact: true }).click();
/**
 * Resolves once a status message beginning with "Saved" is there. Tests wait for it before they
 * read the file from disk, because the click returns before the write is known to be done.
 */
const saved = (page) =>
  page
    .getByRole('status')
    .filter({ hasText: /^Saved/ })
    .waitFor({ timeout: 15_000 });

describe('a sound board from nothing', () => {
  it('is made with forms and dropped files, saved, and plays in the preview', { timeout: 180_000 }, async () => {
    await withStudio({}, async ({ page, file, dir, app }) => {
      const categories = page.locator('#root_apps_sounds_categories');
      await categories.getByRole('button', { name: 'Add' }).last().click();
      await field(page, 'root_apps_sounds_categories_0_title').fill('Birds');
      await dropFile(page, page.getByTestId('media-root_apps_sounds_categories_0_cover'), 'sound-cat-nature.png');
      // The drop is handled asynchronously. The field stays empty, and so falsy, until the file
      // has its address, and the test goes on only then.
      await assert.doesNotReject(() =>
        page.waitForFunction(() => document.querySelector('#root_apps_sounds_categories_0_cover')?.value, null, {
          timeout: 10_000,
        }),
      );
      const sounds = page.locator('#root_apps_sounds_categories_0_audios');
      await sounds.getByRole('button', { name: 'Add' }).last().click();
      await field(page, 'root_apps_sounds_categories_0_audios_0_title').fill('Chime');
      await dropFile(
        page,
        page.getByTestId('media-root_apps_sounds_categories_0_audios_0_url'),
        'sound-chime-high.wav',
      );
      await dropFile(
        page,
        page.getByTestId('media-root_apps_sounds_categories_0_audios_0_cover'),
        'sound-chime-high.png',
      );
      await page.waitForFunction(
        () => document.querySelector('#root_apps_sounds_categories_0_audios_0_cover')?.value,
        null,
        { timeout: 10_000 },
      );
      // Saving a document with errors opens a dialog instead of writing the file, so the test
      // waits until the check has passed.
      await page.getByText('No errors').waitFor();
      await save(page);
      await saved(page);

      // Copied in under the names they had, and named by their preview addresses.
      assert.deepEqual(fs.readdirSync(path.join(dir, 'media')).sort(), [
        'sound-cat-nature.png',
        'sound-chime-high.png',
        'sound-chime-high.wav',
      ]);
      const written = JSON.parse(fs.readFileSync(file, 'utf8'));
      // The address names localhost:8080 although this studio listens on a random port: what is
      // saved does not depend on where the studio happened to run.
      assert.equal(written.apps.sounds.categories[0].audios[0].url, 'http://localhost:8080/media/sound-chime-high.wav');

      // The same board written by hand gives the same records.
      const { decodeDocument } = await importTool('../src/models/decode-document.ts');
      // Spells out every value that the forms were never asked for, such as the empty ad ids and
      // the empty guide. The comparison therefore also pins down what the studio fills in for a
      // new document.
      const byHand = {
        currentAppVersion: '1.0.0',
        forceUpdate: false,
        title: '',
        body: '',
        updateLink: '',
        approved: true,
        ads: {
          adNetwork: 'none',
          frequency: 0,
          ids: { appId: '', banner: '', inter: '', reward: '', native: '', mRec: '', appOpen: '' },
        },
        apps: {
          defaultApp: 'sounds',
          sounds: {
            categories: [
              {
                title: 'Birds',
                cover: 'http://localhost:8080/media/sound-cat-nature.png',
                audios: [
                  {
                    title: 'Chime',
                    url: 'http://localhost:8080/media/sound-chime-high.wav',
                    cover: 'http://localhost:8080/media/sound-chime-high.png',
                  },
                ],
              },
            ],
          },
          guide: { articles: [], backgroundImg: '' },
        },
      };
      // Both texts go through the app's own decoder, so spacing and key order in the saved file
      // make no difference, only the values the app would read.
      const records = (bytes) => decodeDocument(new Uint8Array(bytes), 'application/json; charset=utf-8').toJson();
      assert.deepEqual(records(fs.readFileSync(file)), records(Buffer.from(JSON.stringify(byHand))));

      // The preview shows the board, and the sound plays.
      // The last edit was in the category: the preview is led to its screen.
      await app.getByRole('heading', { name: 'Birds' }).waitFor({ timeout: 30_000 });
      // The visible filter passes over elements that match but belong to a screen that is not
      // showing.
      await app.getByTestId('sound-tile-0').filter({ visible: true }).click();
      await app.getByTestId('audio-cover').filter({ visible: true }).click();
      // A frame locator has no waitForFunction, so the real frame is looked up: the one whose
      // parent is the studio's page.
      const frame = page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame());
      // The browser lists a resource once it has been fetched, so an entry for the file shows that
      // the player asked for the sound. Only the end of the address is compared, which leaves the
      // random port out of it.
      await frame.waitForFunction(
        () =>
          performance.getEntriesByType('resource').some((entry) => entry.name.endsWith('/media/sound-chime-high.wav')),
        null,
        { timeout: 15_000 },
      );
    });
  });
});

describe('an article of the guide', () => {
  it('is edited in its form and seen on its content page in the preview', { timeout: 180_000 }, async () => {
    const guide = fs.readFileSync(path.join(EXAMPLES, 'guide.json'), 'utf8');
    await withStudio({ document: guide }, async ({ page, app }) => {
      // The first content block of the first article: apps.guide.articles[0].content[0].text.
      const text = field(page, 'root_apps_guide_articles_0_content_0_text');
      await text.fill('Kestrels hover into the wind: watch the verges.');
      await save(page);
      await saved(page);
      // The preview is led to the screen of what was edited.
      await app
        .getByText('Kestrels hover into the wind: watch the verges.', { exact: true })
        .filter({ visible: true })
        .waitFor({ timeout: 30_000 });
    });
  });
});

describe('the preview beside the forms', () => {
  it('leaves the focus, and the keys typed, in the forms when its screen comes up', { timeout: 120_000 }, async () => {
    const guide = fs.readFileSync(path.join(EXAMPLES, 'guide.json'), 'utf8');
    // In the preview's frame: note when the app first wants to move the focus, whether it asks
    // first if the frame has it or just takes it.
    const init = () => {
      // The script also runs in the studio's own page, whose parent is itself. Leaving early there
      // keeps the forms' own focus calls from being counted as the app's.
      if (window.parent === window) return;
      const note = () => (window.focusWanted = true);
      // The original is kept and called with the same "this", so the app gets its usual answer and
      // the wrapper only takes note. That needs a plain function, as an arrow function would not
      // receive the document as "this".
      const hasFocus = Document.prototype.hasFocus;
      Document.prototype.hasFocus = function () {
        note();
        return hasFocus.call(this);
      };
      const focus = HTMLElement.prototype.focus;
      // Wrapped in the same way, for code that takes the focus without asking; the element still
      // receives it as before.
      HTMLElement.prototype.focus = function (options) {
        note();
        return focus.call(this, options);
      };
    };
    await withStudio({ document: guide, init }, async ({ page, app }) => {
      const title = field(page, 'root_title');
      // The focus is put in the form before the preview's screen is up, so there is something for
      // the app to take away.
      await title.click();
      await app
        .getByRole('button', { name: /^Enter/ })
        .filter({ visible: true })
        .waitFor({ timeout: 30_000 });
      const frame = page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame());
      // Without this wait the next check could pass simply because the app had not yet tried to
      // move the focus.
      await frame.waitForFunction(() => window.focusWanted === true, null, { timeout: 15_000 });
      // Had the focus gone into the preview, the active element of the outer page would be the
      // iframe.
      assert.equal(await page.evaluate(() => document.activeElement?.id), 'root_title');
      // The keys are sent without another click, so they land wherever the focus really is. Only
      // the end of the value is compared, since the document already has a title.
      await page.keyboard.type('Kestrels');
      await assert.doesNotReject(() =>
        page.waitForFunction(() => document.querySelector('#root_title')?.value.endsWith('Kestrels')),
      );
    });
  });
});

describe('a field broken', () => {
  it('shows the error at its place, in the forms and in the text', { timeout: 120_000 }, async () => {
    await withStudio({}, async ({ page }) => {
      // As a number 2.0 equals 2, so this is an error only if the text is kept as typed. The mark
      // in the text view, checked below, still reads "2.0".
      await field(page, 'root_ads_frequency').fill('2.0');
      // On the ancestor axis, [1] means the nearest match. The message must therefore stand in
      // this field's own group, not in that of an enclosing section.
      const under = page.locator('#root_ads_frequency').locator('xpath=ancestor::*[contains(@class, "form-group")][1]');
      await under
        .getByText(/expected an integer|integer/)
        .first()
        .waitFor({ timeout: 10_000 });
      // The listed error names the path, line and column, and is a button that leads to the place
      // in the text.
      const listed = page.getByRole('button', { name: /^error ads\.frequency \(line \d+, column \d+\)/ });
      await listed.waitFor();
      await listed.click();
      // The text view marks the value itself.
      await page.locator('.cm-lintRange-error').first().waitFor();
      assert.equal(await page.locator('.cm-lintRange-error').first().textContent(), '2.0');

      // Saved only on purpose, with what the app would do said first.
      await save(page);
      // This save has written nothing yet: the dialog comes first, and "Saved" appears only after
      // "Save anyway".
      const dialog = page.getByRole('alertdialog', { name: 'The document has errors' });
      await dialog.getByText(/shows its error screen/).waitFor();
      await dialog.getByRole('button', { name: 'Save anyway' }).click();
      await saved(page);
    });
  });
});

describe('a file changed on disk', () => {
  it('is never overwritten unasked: both are shown and the publisher chooses', { timeout: 120_000 }, async () => {
    const guide = fs.readFileSync(path.join(EXAMPLES, 'guide.json'), 'utf8');
    await withStudio({ document: guide }, async ({ page, file }) => {
      // Written behind the studio's back after it has loaded the file. Only the beginning of the
      // title is replaced, so the rest of the old title stays, which is why the pattern for the
      // disk version below has no closing quote.
      fs.writeFileSync(file, guide.replace('"title": "A new version', '"title": "Changed elsewhere'));
      await field(page, 'root_title').fill('Changed in the studio');
      await save(page);
      const dialog = page.getByRole('alertdialog', { name: 'The file was changed on disk' });
      await dialog.waitFor();
      assert.match(await dialog.getByTestId('conflict-disk').inputValue(), /"title": "Changed elsewhere/);
      assert.match(await dialog.getByTestId('conflict-mine').inputValue(), /"title": "Changed in the studio"/);
      // While the dialog is open the disk still holds the other version: asking for a save has not
      // touched it.
      assert.match(fs.readFileSync(file, 'utf8'), /Changed elsewhere/);

      await dialog.getByRole('button', { name: /^Keep mine/ }).click();
      await saved(page);
      assert.match(fs.readFileSync(file, 'utf8'), /"title": "Changed in the studio"/);
      // The version it replaced is kept beside it.
      assert.match(fs.readFileSync(`${file}.bak`, 'utf8'), /Changed elsewhere/);

      // Undo goes back step by step, redo forward again.
      await page.getByRole('button', { name: 'Undo' }).click();
      // Undo may go back by a smaller step than the whole edit, so the test only requires that the
      // value has changed; one redo must then restore it exactly.
      assert.notEqual(await field(page, 'root_title').inputValue(), 'Changed in the studio');
      await page.getByRole('button', { name: 'Redo' }).click();
      assert.equal(await field(page, 'root_title').inputValue(), 'Changed in the studio');
    });
  });
});
