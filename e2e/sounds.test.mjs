/*
 * Plays, delays, loops and stops the sample board's sounds in a real browser, and judges the
 * result by the page's audio elements as well as by what the screen shows. recordAudioElements
 * wraps the page's Audio constructor and keeps a list on `window`, which audioState and
 * lastAudioPlaying read, matching entries by the end of their file name. A test enters through
 * withBoard, reaches the player with openSound, may pick a delay with chooseTimer, and then taps
 * the cover to start or stop. Countdowns run in real time, so the timing checks are lower bounds
 * with some slack.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { EXAMPLES, launchBrowser, withApp } from './harness.mjs';

// The sample board names the default preview origin; the test server picks its own port.
const SAMPLE = fs
  .readFileSync(path.join(EXAMPLES, 'sounds.json'), 'utf8')
  .replaceAll('http://localhost:8080', '{{ORIGIN}}');

/**
 * expo-audio plays through `new Audio()` elements that never join the DOM, and
 * clears an element's source when it lets it go: keep hold of each with the
 * file it was made for.
 */
function recordAudioElements() {
  const NativeAudio = window.Audio;
  // The same array is shared with `window`, so entries added later are visible to every read made
  // from the test.
  const created = [];
  window.__audioElements = created;
  // A constructor that returns an object gives that object to `new`, so the app receives a real
  // native element and the wrapper only takes note of it.
  window.Audio = function Audio(src) {
    const element = new NativeAudio(src);
    const entry = { element, src: String(src), played: false };
    // `played` is never reset: it says that the element has started at some time, even if it is
    // paused or finished by now.
    element.addEventListener('playing', () => (entry.played = true));
    created.push(entry);
    return element;
  };
  // Sharing the prototype keeps `instanceof Audio` true for the native elements handed out.
  window.Audio.prototype = NativeAudio.prototype;
}

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * Each test gets the sample board with the recorder installed, and fails after its body if the
 * page has collected unhandled rejections or errors.
 */
async function withBoard(body) {
  await withApp({ document: SAMPLE }, { browser, initScript: recordAudioElements }, async (opened) => {
    const { app, page } = opened;
    await page.getByText('Sounds', { exact: true }).waitFor({ timeout: 15_000 });
    await body(opened);
    assert.deepEqual(await app.unhandledRejections(), []);
    assert.deepEqual(app.pageErrors.map(String), []);
  });
}

/** The state of every audio element whose source is `file`, oldest first. */
function audioState(page, file) {
  // The callback runs in the page and copies plain values out, since a live element can't be
  // returned to the test. Each call is a snapshot: read again to see a change.
  return page.evaluate(
    (name) =>
      window.__audioElements
        .filter((entry) => entry.src.endsWith(name))
        .map(({ element, played }) => ({
          played,
          paused: element.paused,
          time: element.currentTime,
          volume: element.volume,
        })),
    file,
  );
}

/**
 * Looks only at the newest element made for `file`. Playing means not paused and past time 0, so a
 * start that hasn't moved yet doesn't count; with `playing` false, being paused is enough. Without
 * an element both waits go on until the timeout, so waiting for a stop needs an earlier start.
 */
function lastAudioPlaying(page, file, playing = true) {
  return page.waitForFunction(
    ([name, wanted]) => {
      const last = window.__audioElements.filter((entry) => entry.src.endsWith(name)).at(-1)?.element;
      if (!last) return false;
      const isPlaying = !last.paused && last.currentTime > 0;
      return wanted ? isPlaying : last.paused;
    },
    [file, playing],
    { timeout: 10_000 },
  );
}

async function openSound(page, categoryIndex, soundIndex, title) {
  await page.getByTestId(`category-tile-${categoryIndex}`).click();
  await page.getByTestId(`sound-tile-${soundIndex}`).click();
  // The heading confirms that the two indexes led to the intended sound, should the order of the
  // sample ever change.
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
  await page.getByTestId('audio-cover').waitFor();
}

async function chooseTimer(page, label) {
  await page.getByTestId('timer-menu').click();
  await page.getByTestId(`timer-option-${label}`).click();
  await page.getByTestId(`timer-option-${label}`).waitFor({ state: 'detached' });
}

/**
 * `innerText` gives the text as laid out, so the label and the number come on two lines, as in
 * "Countdown\n5"; with no delay chosen it is empty.
 */
const countdownText = (page) => page.getByTestId('countdown').innerText();

async function closeInterstitialIfShown(page) {
  const interstitial = page.getByTestId('test-interstitial');
  // `isVisible` answers at once without waiting, so a caller that expects the interstitial has to
  // wait for it first.
  if (await interstitial.isVisible()) {
    await page.getByTestId('test-interstitial-close').click();
    await interstitial.waitFor({ state: 'hidden' });
  }
}

describe('the sound board', () => {
  it('opens a category and a sound, plays the served file on a tap and stops it on the next', async () => {
    await withBoard(async ({ page, preview }) => {
      await page.getByText('Synth', { exact: true }).waitFor();
      await openSound(page, 0, 3, 'Siren');
      assert.equal(await page.getByText('Instant', { exact: true }).count(), 1);
      assert.equal(await countdownText(page), '');

      await page.getByTestId('audio-cover').click();
      await lastAudioPlaying(page, '/media/sound-siren.wav');
      assert.ok(preview.requests.some((request) => request.path === '/media/sound-siren.wav'));
      // The player starts at what the slider shows.
      assert.equal((await audioState(page, 'sound-siren.wav')).at(-1).volume, 0.5);

      await page.getByTestId('audio-cover').click();
      await lastAudioPlaying(page, '/media/sound-siren.wav', false);
      const [stopped] = (await audioState(page, 'sound-siren.wav')).slice(-1);
      assert.equal(stopped.paused, true);
      // Time 0 shows that the second tap rewinds the sound as well as pausing it.
      assert.equal(stopped.time, 0);
    });
  });

  it('counts "5s" down through 4, 3, 2, 1 and then plays, holding 5', async () => {
    await withBoard(async ({ page }) => {
      await openSound(page, 0, 11, 'UFO');
      await chooseTimer(page, '5s');
      assert.equal(await countdownText(page), 'Countdown\n5');
      await page.getByTestId('audio-cover').click();
      const started = Date.now();
      const seen = ['Countdown\n5'];
      // The first element made for this file marks the end of the countdown, and the 8 second
      // limit ends the loop if none comes.
      while ((await audioState(page, 'sound-ufo.wav')).length === 0 && Date.now() - started < 8_000) {
        const text = await countdownText(page);
        // Only changes are kept: a number that stays for a second is read many times at 50 ms
        // intervals but is listed once.
        if (seen.at(-1) !== text) seen.push(text);
        await page.waitForTimeout(50);
      }
      const startedAfter = Date.now() - started;
      // Half a second less than the 5 seconds, because the clock here starts only after the click
      // has returned.
      assert.ok(startedAfter >= 4_500, `the sound started after ${startedAfter} ms`);
      assert.deepEqual(seen.slice(0, 5), [
        'Countdown\n5',
        'Countdown\n4',
        'Countdown\n3',
        'Countdown\n2',
        'Countdown\n1',
      ]);
      await lastAudioPlaying(page, '/media/sound-ufo.wav');
      assert.equal(await countdownText(page), 'Countdown\n5');
    });
  });

  it('loops with "3s": the sound ends, the countdown runs, and it plays again', async () => {
    await withBoard(async ({ page }) => {
      await openSound(page, 0, 0, 'Beep');
      await chooseTimer(page, '3s');
      await page.getByTestId('loop-switch').click();
      await page.getByTestId('audio-cover').click();
      // 3 s wait, 1 s of sound, 3 s wait, then the second start.
      const started = Date.now();
      const playedAt = [];
      while (playedAt.length < 2 && Date.now() - started < 12_000) {
        // Counts the elements that have started, so a repeat is seen only because each start makes
        // a new element.
        const played = (await audioState(page, 'sound-beep.wav')).filter((play) => play.played).length;
        if (played > playedAt.length) playedAt.push(Date.now() - started);
        await page.waitForTimeout(50);
      }
      assert.equal(playedAt.length, 2, 'the sound did not start again');
      // 3 s of countdown, 1 s of sound, 3 s of countdown again.
      assert.ok(playedAt[0] >= 2_700, `first start after ${playedAt[0]} ms`);
      // One second of sound and three of countdown make 4000 ms; 300 ms are left for polling
      // delays.
      assert.ok(playedAt[1] - playedAt[0] >= 3_700, `second start ${playedAt[1] - playedAt[0]} ms after the first`);
      const plays = await audioState(page, 'sound-beep.wav');
      assert.equal(plays[0].paused, true);
    });
  });

  it('plays once without the loop', async () => {
    await withBoard(async ({ page }) => {
      await openSound(page, 0, 0, 'Beep');
      await page.getByTestId('audio-cover').click();
      await lastAudioPlaying(page, '/media/sound-beep.wav');
      // Longer than the one-second sound, so that an unwanted repeat would have the time to start
      // and be counted.
      await page.waitForTimeout(2_500);
      const plays = await audioState(page, 'sound-beep.wav');
      assert.equal(plays.filter((play) => play.played).length, 1);
      assert.equal(plays.at(-1).paused, true);
    });
  });

  it('sets the playing volume from the slider and the buttons', async () => {
    await withBoard(async ({ page }) => {
      await openSound(page, 0, 3, 'Siren');
      await page.getByTestId('audio-cover').click();
      await lastAudioPlaying(page, '/media/sound-siren.wav');
      const volume = async () => (await audioState(page, 'sound-siren.wav')).at(-1).volume;

      await page.getByTestId('volume-up').click();
      assert.equal(await volume(), 0.7);
      await page.getByTestId('volume-up').click();
      // The comparison is exact, and adding 0.2 to 0.7 in floating point gives 0.8999999999999999,
      // so a volume summed up in fractions would fail here.
      assert.equal(await volume(), 0.9);
      await page.getByTestId('volume-up').click();
      // A third step up would pass 1, and the volume stays at 0.9 instead of being cut to 1.
      assert.equal(await volume(), 0.9);
      await page.getByTestId('volume-down').click();
      await page.getByTestId('volume-down').click();
      await page.getByTestId('volume-down').click();
      assert.equal(await volume(), 0.3);

      const slider = await page.getByTestId('volume-slider').boundingBox();
      // Two pixels inside the edge keeps the click on the slider, and it must still give the full
      // value; the same holds for 0 at the other end.
      await page.mouse.click(slider.x + slider.width - 2, slider.y + slider.height / 2);
      assert.equal(await volume(), 1);
      await page.mouse.click(slider.x + 2, slider.y + slider.height / 2);
      assert.equal(await volume(), 0);
    });
  });

  it('the back button shows an interstitial, stops the sound and returns to the category', async () => {
    await withBoard(async ({ page }) => {
      await openSound(page, 0, 3, 'Siren');
      await page.getByTestId('audio-cover').click();
      await lastAudioPlaying(page, '/media/sound-siren.wav');
      // The interstitial requested when the screen opened takes a moment to load.
      await page.waitForTimeout(800);
      // Screens below the top one stay in the page with their own back buttons, so only the
      // visible one is meant.
      await page.getByTestId('back-button').filter({ visible: true }).click();
      await page.getByTestId('test-interstitial').waitFor({ timeout: 5_000 });
      // Checked before the interstitial is closed: the sound must already be silent while it is
      // showing.
      await lastAudioPlaying(page, '/media/sound-siren.wav', false);
      await closeInterstitialIfShown(page);
      await page.getByTestId('sound-tile-3').waitFor();
      assert.equal(await page.getByTestId('audio-cover').count(), 0);
    });
  });

  it("the browser's back action stops the sound without an interstitial", async () => {
    await withBoard(async ({ page }) => {
      await openSound(page, 0, 3, 'Siren');
      await page.getByTestId('audio-cover').click();
      await lastAudioPlaying(page, '/media/sound-siren.wav');
      await page.waitForTimeout(800);
      await page.goBack();
      await page.getByTestId('sound-tile-3').waitFor();
      await lastAudioPlaying(page, '/media/sound-siren.wav', false);
      // `count()` doesn't wait, so an interstitial that comes up late is given half a second to
      // appear.
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId('test-interstitial').count(), 0);
      // The address is the category's, and the next back goes on to the board's home.
      assert.doesNotMatch(new URL(page.url()).pathname, /audio/i);
      // Nothing starts again later.
      await page.waitForTimeout(1_500);
      assert.ok((await audioState(page, 'sound-siren.wav')).every((element) => element.paused));
      await page.goBack();
      await page.getByTestId('category-tile-0').waitFor();
      assert.equal(await page.getByTestId('sound-tile-3').filter({ visible: true }).count(), 0);
    });
  });
});
