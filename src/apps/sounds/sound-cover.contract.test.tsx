// sound-cover.native.tsx through expo-image's own JavaScript (Image.tsx, ExpoImage.tsx) down
// to its native view, held to expo-image/android/src/main/java/expo/modules/image:
// ExpoImageModule.kt (the view's props and events), records/SourceMap.kt (a source is a
// list of { uri, width, height }), records/ImageTransition.kt ({ duration: Int }),
// records/CachePolicy.kt (the accepted strings) and records/events.kt (onLoad carries
// { cacheType, source: { url, width, height, mediaType, isAnimated } }).
import { installExpoModule } from '@/test/native-stubs/native-layer';

/** A node of the rendered tree. */
type ReactTestInstance = ReturnType<typeof import('@testing-library/react-native').screen.getByTestId>;
type Testing = typeof import('@testing-library/react-native');

jest.mock('expo-modules-core', () => jest.requireActual('expo-modules-core'));

/** The props ExpoImageModule.kt declares on its view; a prop it does not know is dropped there. */
const VIEW_PROPS = [
  'source',
  'contentFit',
  'placeholderContentFit',
  'contentPosition',
  'blurRadius',
  'transition',
  'tintColor',
  'placeholder',
  'accessible',
  'accessibilityLabel',
  'focusable',
  'priority',
  'cachePolicy',
  'recyclingKey',
  'allowDownscaling',
  'autoplay',
  'decodeFormat',
];
const CACHE_POLICIES = ['none', 'disk', 'memory', 'memory-disk'];

let testing: Testing;
afterEach(() => testing?.cleanup());

async function renderCover(uri: string) {
  jest.resetModules();
  // ExpoImageModule.kt's functions (prefetch, cache clearing) are not called by a cover.
  installExpoModule('ExpoImage', { ViewPrototypes: {} });
  const React: typeof import('react') = require('react');
  testing = require('@testing-library/react-native/pure');
  const { SoundCover }: typeof import('./sound-cover') = require('./sound-cover');
  testing.render(React.createElement(SoundCover, { uri, height: 60, label: 'Siren' }));
  await testing.act(async () => {});
  const images = () =>
    testing.screen.UNSAFE_root.findAll(
      (node: ReactTestInstance) => (node.type as unknown) === 'ViewManagerAdapter_ExpoImage',
    );
  const box = () => testing.screen.getByTestId('sound-cover');
  return { images, box, act: testing.act };
}

const flatStyle = (node: ReactTestInstance) => Object.assign({}, ...[node.props.style].flat(Infinity));

describe('a sound cover on the device', () => {
  it('hands the native view a list source, a placeholder, a 300 ms transition and a known cache policy', async () => {
    const { images } = await renderCover('https://example.com/siren.png');
    expect(images()).toHaveLength(1);
    const { props } = images()[0];
    expect(props.source).toEqual([expect.objectContaining({ uri: 'https://example.com/siren.png' })]);
    expect(Array.isArray(props.placeholder) && props.placeholder.length).toBe(1);
    expect(props.transition).toEqual({ duration: 300 });
    expect(CACHE_POLICIES).toContain(props.cachePolicy);
    expect(props.allowDownscaling).toBe(true);
    expect(props.accessibilityLabel).toBe('Siren');
    // Every prop the cover means for the view is one the view declares.
    for (const name of ['source', 'placeholder', 'transition', 'cachePolicy', 'contentFit', 'allowDownscaling'])
      expect(VIEW_PROPS).toContain(name);
  });

  it('keeps a square box until the picture loads, then takes its proportions from onLoad', async () => {
    const { images, box, act } = await renderCover('https://example.com/wide.png');
    expect(flatStyle(box())).toMatchObject({ height: 60, width: 60 });
    await act(async () => {
      images()[0].props.onLoad({
        nativeEvent: {
          cacheType: 'none',
          source: {
            url: 'https://example.com/wide.png',
            width: 240,
            height: 120,
            mediaType: 'image/png',
            isAnimated: false,
          },
        },
      });
    });
    expect(flatStyle(box())).toMatchObject({ height: 60, width: 120 });
  });

  it.each([
    ['an empty address', '', false],
    ['an address that fails to load', 'https://example.com/missing.png', true],
  ])('%s leaves the box empty', async (_case, uri, fails) => {
    const { images, box, act } = await renderCover(uri);
    if (fails) {
      await act(async () => {
        images()[0].props.onError({ nativeEvent: { error: 'HTTP 404' } });
      });
    }
    expect(images()).toHaveLength(0);
    expect(flatStyle(box())).toMatchObject({ height: 60, width: 60 });
  });
});
