import { routeFor } from './router';

describe('routeFor', () => {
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
