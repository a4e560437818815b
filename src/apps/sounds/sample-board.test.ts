/*
 * Loads examples/sounds.json through AllDataModel.fromJson once, while the suite is being defined,
 * and all the tests read that one parsed result. They check its app and ad settings, its category
 * and sound counts, and that each cover and sound address has a small file behind it.
 */
import fs from 'node:fs';
import path from 'node:path';

import { AllDataModel } from '@/models/config-model';

const ROOT = path.resolve(__dirname, '../../..');
const PREFIX = 'http://localhost:8080/media/';

describe('the sample sound board', () => {
  const document = JSON.parse(fs.readFileSync(path.join(ROOT, 'examples/sounds.json'), 'utf8'));
  const data = AllDataModel.fromJson(document);
  const categories = data.apps.audioApp.categories;

  it('is a valid sounds document with Google sample ad units', () => {
    expect(data.apps.defaultApp).toBe('sounds');
    expect(data.ads.adNetwork).toBe('admob');
    expect(data.ads.ids.banner).toBe('ca-app-pub-3940256099942544/6300978111');
    expect(data.ads.ids.inter).toBe('ca-app-pub-3940256099942544/1033173712');
    expect(data.apps.guideApp.articles).toEqual([]);
  });

  it('has several categories, one of them with at least twelve sounds', () => {
    expect(categories.length).toBeGreaterThanOrEqual(3);
    // Only the fullest category has to reach twelve; the others may hold fewer.
    expect(Math.max(...categories.map((category) => category.myAudios.length))).toBeGreaterThanOrEqual(12);
  });

  it('points only at media files that exist, and keeps them small', () => {
    const addresses = categories.flatMap((category) => [
      category.cover,
      ...category.myAudios.flatMap((audio) => [audio.url, audio.cover]),
    ]);
    for (const address of addresses) {
      expect(address.startsWith(`${PREFIX}sound-`)).toBe(true);
      // Cutting off the prefix leaves the path under examples/media, so the prefix check has to
      // come first.
      const file = path.join(ROOT, 'examples/media', address.slice(PREFIX.length));
      expect(fs.existsSync(file)).toBe(true);
      expect(fs.statSync(file).size).toBeLessThan(100_000);
    }
  });
});
