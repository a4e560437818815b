// sounds-drawing.native.tsx through expo-image's own JavaScript down to its native view, held
// to expo-image/android/src/main/java/expo/modules/image/ExpoImageModule.kt (the props its
// view declares) and records/SourceMap.kt (a source is a list of { uri, width, height }).
import { installExpoModule } from '@/test/native-stubs/native-layer';

/** A node of the rendered tree. */
type ReactTestInstance = ReturnType<typeof import('@testing-library/react-native').screen.getByTestId>;
type Testing = typeof import('@testing-library/react-native');

jest.mock('expo-modules-core', () => jest.requireActual('expo-modules-core'));

/** The props of the view that the drawing sets, each one ExpoImageModule.kt declares. */
const VIEW_PROPS = ['source', 'contentFit', 'accessible', 'accessibilityLabel'];

let testing: Testing;
afterEach(() => testing?.cleanup());

describe('the sound board drawing on the device', () => {
  it('hands the native view the drawing as a one-source list, cropped to cover, hidden from screen readers', async () => {
    jest.resetModules();
    installExpoModule('ExpoImage', { ViewPrototypes: {} });
    const React: typeof import('react') = require('react');
    testing = require('@testing-library/react-native/pure');
    const { SoundsDrawing }: typeof import('./sounds-drawing') = require('./sounds-drawing');
    testing.render(React.createElement(SoundsDrawing));
    await testing.act(async () => {});
    const images = testing.screen.UNSAFE_root.findAll(
      (node: ReactTestInstance) => (node.type as unknown) === 'ViewManagerAdapter_ExpoImage',
    );
    expect(images).toHaveLength(1);
    const { props } = images[0];
    // jest's asset transform stands a bundled file in as { testUri }, where the app has its address.
    expect(props.source).toEqual([expect.objectContaining({ testUri: expect.stringContaining('assets/bg.svg') })]);
    expect(props.contentFit).toBe('cover');
    expect(props.accessible).toBe(false);
    for (const name of VIEW_PROPS) expect(props[name]).toBeDefined();
  });
});
