// npm run store-assets: the store listing's pictures of each sample document, at the sizes
// Google Play takes, showing the document's own screens.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { decodePng } from '../tools/png.mjs';
import { DEVICES, FEATURE_GRAPHIC, ICON_SIZE, makeStoreAssets } from '../tools/store-assets.mjs';
import { EXAMPLES } from './harness.mjs';

/** Width and height from a JPEG's start-of-frame marker. */
function jpegSize(bytes) {
  assert.equal(bytes.readUInt16BE(0), 0xffd8, 'not a JPEG');
  for (let at = 2; at < bytes.length;) {
    const marker = bytes.readUInt16BE(at);
    const length = bytes.readUInt16BE(at + 2);
    // SOF0 to SOF15, but DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xffc0 && marker <= 0xffcf && ![0xffc4, 0xffc8, 0xffcc].includes(marker)) {
      return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
    }
    at += 2 + length;
  }
  throw new Error('no frame in the JPEG');
}

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'store-assets-'));
after(() => fs.rmSync(out, { recursive: true, force: true }));

/** Google Play: each side 320 to 3840 px, the longer at most twice the shorter; tablets 1080 px or more. */
function playTakes({ width, height }, tablet) {
  const [short, long] = [Math.min(width, height), Math.max(width, height)];
  return short >= (tablet ? 1080 : 320) && long <= 3840 && long <= 2 * short;
}

const SAMPLES = [
  ['guide.json', ['home', 'article list', 'article'], (doc) => [null, doc.apps.guide.articles[0].title]],
  ['sounds.json', ['home', 'category', 'player'], (doc) => [doc.apps.sounds.categories[0].title]],
  ['webview.json', ['home'], () => []],
];

for (const [sample, screens, texts] of SAMPLES) {
  describe(sample, () => {
    const doc = JSON.parse(fs.readFileSync(path.join(EXAMPLES, sample), 'utf8'));
    const folder = path.join(out, path.basename(sample, '.json'));
    let manifest;

    it('is drawn into screenshots of its own screens on phones and tablets', { timeout: 300_000 }, async () => {
      manifest = await makeStoreAssets({
        file: path.join(EXAMPLES, sample),
        media: path.join(EXAMPLES, 'media'),
        out: folder,
        env: { ...process.env, APP_TITLE: 'Birds of the Coast' },
        log: () => {},
      });
      assert.deepEqual(
        manifest.screenshots.map((shot) => `${shot.file} ${shot.screen}`),
        DEVICES.flatMap((device) => screens.map((screen, i) => `${device.name}-${i + 1}.jpg ${screen}`)),
      );
      for (const shot of manifest.screenshots) {
        const bytes = fs.readFileSync(path.join(folder, shot.file));
        const size = jpegSize(bytes);
        assert.deepEqual(size, { width: shot.width, height: shot.height }, shot.file);
        assert.ok(playTakes(size, shot.file.startsWith('tablet')), `${shot.file} is ${size.width} x ${size.height}`);
      }
      // Each screen was taken once the document's own text was in view on it.
      texts(doc).forEach((text, i) => {
        if (text !== null) assert.equal(manifest.screenshots[i].shows, text);
      });
      // Different screens are different pictures.
      const phone = manifest.screenshots.filter((shot) => shot.file.startsWith('phone-'));
      const contents = new Set(phone.map((shot) => fs.readFileSync(path.join(folder, shot.file)).toString('base64')));
      assert.equal(contents.size, phone.length);
    });

    it('has a 512 x 512 store icon and a 1024 x 500 feature graphic with its title and cover', () => {
      const icon = decodePng(fs.readFileSync(path.join(folder, 'icon-512.png')));
      assert.deepEqual([icon.width, icon.height], [ICON_SIZE, ICON_SIZE]);
      const graphic = jpegSize(fs.readFileSync(path.join(folder, 'feature-graphic.jpg')));
      assert.deepEqual(graphic, FEATURE_GRAPHIC);
      assert.equal(manifest.featureGraphic.title, 'Birds of the Coast');
      assert.match(manifest.featureGraphic.cover ?? '', /^http:\/\/127\.0\.0\.1:\d+\/media\/\S+\.(jpg|png)$/);
    });
  });
}
