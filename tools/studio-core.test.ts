/*
 * Checks the studio's pure rules by running text and plain values through them, with no server or
 * folder involved. Most cases start from emptyDocument and change one thing, so each expected
 * finding has a single cause. The line and column numbers therefore depend on the key order and
 * two-space indent that emptyDocument writes.
 */
import { decodeDocument } from '@/models/decode-document';

import {
  addressesOf,
  checkText,
  emptyDocument,
  mediaFileOf,
  mediaReport,
  pathSegments,
  safeMediaName,
} from './studio-core';

describe('a new document', () => {
  it.each(['sounds', 'guide', 'webview'])('for %s is one the app accepts', (app) => {
    const data = decodeDocument(new TextEncoder().encode(emptyDocument(app)), 'application/json; charset=utf-8');
    // The app's own decoder and the studio's check must agree, since a new file is offered as a
    // valid start.
    expect(data.apps.defaultApp).toBe(app);
    expect(checkText(emptyDocument(app)).findings.filter((f) => f.level === 'error')).toEqual([]);
  });
});

describe('findings in the text', () => {
  const text = emptyDocument().replace('"forceUpdate": false', '"forceUpdate": "no"');

  it('are placed at the value their path names, by line and column', () => {
    const [finding] = checkText(text).findings.filter((f) => f.level === 'error');
    expect(finding).toMatchObject({ path: 'forceUpdate', line: 3, column: 18 });
    expect(text.slice(finding.from, finding.to)).toBe('"no"');
  });

  it('place a missing key at the object that lacks it', () => {
    const missing = emptyDocument().replace('"title": "",\n', '');
    const finding = checkText(missing).findings.find((f) => f.path === 'title');
    // The root object lacks the key, so the mark falls on its opening brace.
    expect(finding).toMatchObject({ line: 1, column: 1 });
  });

  it('place a syntax fault where it is', () => {
    const broken = emptyDocument().replace('"body": "",', '"body": "",,');
    const [finding] = checkText(broken).findings;
    // The doubled comma stands on the body line, the fifth. A syntax fault belongs to no value,
    // hence the empty path.
    expect(finding).toMatchObject({ level: 'error', path: '', line: 5 });
  });

  it.each<[string, (string | number)[]]>([
    ['apps.guide.articles[2].content[0].isNative', ['apps', 'guide', 'articles', 2, 'content', 0, 'isNative']],
    ['', []],
    ['ads.ids.mRec', ['ads', 'ids', 'mRec']],
  ])('read the path %s', (path, segments) => {
    expect(pathSegments(path)).toEqual(segments);
  });
});

describe('media names', () => {
  it.each<[string, string[], string]>([
    ['Bird Song.MP3', [], 'bird-song.mp3'],
    ['../../etc/passwd.png', [], 'passwd.png'],
    ['C:\\Users\\me\\Chant d’oiseau.wav', [], 'chant-d-oiseau.wav'],
    ['.env.png', [], 'env.png'],
    ['crow.png', ['crow.png', 'crow-2.png'], 'crow-3.png'],
    ['###.jpg', [], 'file.jpg'],
  ])('%s is kept as %s', (original, taken, expected) => {
    // With crow.png and crow-2.png taken, the counter goes on to 3.
    expect(safeMediaName(original, (name) => taken.includes(name))).toBe(expected);
  });

  it.each<[string, string | null]>([
    ['http://localhost:8080/media/crow.png', 'crow.png'],
    ['http://localhost:8080/media/bird%20song.mp3', 'bird song.mp3'],
    ['http://localhost:8080/media/../secret.png', null],
    ['https://cdn.example.com/media/crow.png', null],
  ])('%s names the media file %s', (address, name) => {
    // The name is decoded from the address, and a result that still holds a slash is refused.
    expect(mediaFileOf(address)).toBe(name);
  });
});

describe('the media panel', () => {
  // Shared by both tests below: two local addresses and one hosted cover.
  const document = JSON.parse(emptyDocument());
  document.apps.sounds.categories = [
    {
      title: 'Birds',
      cover: 'http://localhost:8080/media/birds.png',
      audios: [{ title: 'Crow', url: 'http://localhost:8080/media/crow.mp3', cover: 'https://cdn.example.com/c.png' }],
    },
  ];

  it('finds every address, the hosted ones too', () => {
    expect(addressesOf(document).map((entry) => entry.path)).toEqual([
      'apps.sounds.categories[0].cover',
      'apps.sounds.categories[0].audios[0].url',
      'apps.sounds.categories[0].audios[0].cover',
    ]);
  });

  it('says what is used, what is unused and what is missing', () => {
    // The hosted cover is neither used nor missing, because it names no file of the media folder.
    expect(mediaReport(document, ['birds.png', 'old.png'])).toEqual({
      files: [
        { name: 'birds.png', kind: 'picture', usedBy: ['apps.sounds.categories[0].cover'] },
        { name: 'old.png', kind: 'picture', usedBy: [] },
      ],
      missing: [{ path: 'apps.sounds.categories[0].audios[0].url', name: 'crow.mp3' }],
    });
  });
});
