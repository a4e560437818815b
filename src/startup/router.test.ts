/*
 * Checks how a document's `defaultApp` becomes the first screen. One table pins the name lookup
 * alone; the other decodes a sample document with `AllDataModel.fromJson` and follows it through
 * to the route, its params and the document handed on.
 */
import { AllDataModel } from '@/models/config-model';
import { sampleDocument } from '@/test/documents';

import { firstScreenFor, routeFor } from './router';

describe('routeFor', () => {
  // Case is ignored but spaces count, so 'Sounds' matches and ' guide' does not. 'toString' and
  // '__proto__' are names a plain object inherits: a bare key lookup would find a value for them
  // instead of null.
  it.each([
    ['sounds', 'SoundsHome', true],
    ['Sounds', 'SoundsHome', true],
    ['SOUNDS', 'SoundsHome', true],
    ['guide', 'GuideHome', false],
    ['Guide', 'GuideHome', false],
    ['webview', 'WebViewHome', true],
    ['WebView', 'WebViewHome', true],
    [' guide', null, false],
    ['guide ', null, false],
    ['', null, false],
    ['unity', null, false],
    ['toString', null, false],
    ['__proto__', null, false],
  ])('%j opens %s (bars hidden: %s)', (defaultApp, screen, hidden) => {
    expect(routeFor(defaultApp)).toEqual({ screen, hideSystemBars: hidden });
  });
});

describe('firstScreenFor', () => {
  const document = (defaultApp: string) =>
    AllDataModel.fromJson(
      sampleDocument({
        updateLink: 'https://example.com/store',
        apps: {
          defaultApp,
          sounds: { categories: [] },
          guide: { articles: [], backgroundImg: 'https://example.com/bg.jpg' },
        },
      }),
    );

  // Expectations are functions because the records exist only once the row's document is decoded.
  it.each<[string, (data: AllDataModel) => unknown[]]>([
    ['guide', (data) => ['GuideHome', { guide: data.apps.guideApp, updateLink: 'https://example.com/store' }]],
    ['Sounds', (data) => ['SoundsHome', { sounds: data.apps.audioApp }]],
    [
      'webview',
      () => ['WebViewHome', { backgroundImg: 'https://example.com/bg.jpg', updateLink: 'https://example.com/store' }],
    ],
    ['unity', () => ['Empty', undefined]],
  ])('%j: the home is given the records of the decoded document', (defaultApp, expected) => {
    const data = document(defaultApp);
    const first = firstScreenFor(data, 'Empty');
    expect(first.to).toEqual(expected(data));
    expect(first.document).toBe(data);
    // The very records, not copies.
    for (const [key, value] of Object.entries(first.to[1] ?? {})) {
      // `toEqual` above would accept a copy, so objects are compared by identity; strings are
      // already covered. For 'unity' the params are undefined and the loop has no entries.
      if (typeof value === 'object') expect(value).toBe((expected(data)[1] as Record<string, unknown>)[key]);
    }
  });

  it('without a document: the fallback page, nothing else', () => {
    expect(firstScreenFor(null, 'Test')).toEqual({
      to: ['Test', undefined],
      home: null,
      hideSystemBars: false,
      document: null,
    });
  });
});
