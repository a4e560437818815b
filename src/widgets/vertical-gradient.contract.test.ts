// vertical-gradient.native.tsx through expo-linear-gradient's own JavaScript
// (LinearGradient.tsx, NativeLinearGradient.android.tsx) down to its native view, held to
// expo-linear-gradient/android/src/main/java/expo/modules/lineargradient/LinearGradientModule.kt:
// `colors` is an IntArray (ARGB), and a missing startPoint / endPoint is (0.5, 0) / (0.5, 1),
// the top edge to the bottom one.
import { installExpoModule } from '@/test/native-stubs/native-layer';

/** A node of the rendered tree. */
type ReactTestInstance = ReturnType<typeof import('@testing-library/react-native').screen.getByTestId>;

jest.mock('expo-modules-core', () => jest.requireActual('expo-modules-core'));

let cleanup = () => {};
afterEach(() => cleanup());

function renderGradient(top: string, bottom: string) {
  jest.resetModules();
  // LinearGradientModule.kt defines one view and no functions.
  installExpoModule('ExpoLinearGradient', { ViewPrototypes: {} });
  const React: typeof import('react') = require('react');
  const testing: typeof import('@testing-library/react-native') = require('@testing-library/react-native/pure');
  cleanup = testing.cleanup;
  const { VerticalGradient }: typeof import('./vertical-gradient') = require('./vertical-gradient');
  testing.render(React.createElement(VerticalGradient, { top, bottom }));
  return testing.screen.UNSAFE_root.find(
    (node: ReactTestInstance) => (node.type as unknown) === 'ViewManagerAdapter_ExpoLinearGradient',
  );
}

/** An Int of Kotlin's IntArray: a whole number in the signed 32-bit range. */
const isKotlinInt = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value >= -(2 ** 31) && value < 2 ** 31;

describe('the vertical gradient on the device', () => {
  it.each([
    [
      'a tile: its colour at 50 % opacity over the opaque one',
      'rgba(249,65,68,0.5)',
      '#F94144',
      0x80f94144,
      0xfff94144,
    ],
    ['a title box: black from 26 % to 87 %', 'rgba(0, 0, 0, 0.26)', 'rgba(0, 0, 0, 0.87)', 0x42000000, 0xde000000],
  ])('%s: two ARGB Ints, from the top edge to the bottom one', (_case, top, bottom, topArgb, bottomArgb) => {
    const view = renderGradient(top, bottom);
    const { colors, startPoint, endPoint } = view.props;
    expect(colors).toHaveLength(2);
    expect(colors.every(isKotlinInt)).toBe(true);
    expect(colors.map((argb: number) => argb >>> 0)).toEqual([topArgb, bottomArgb]);
    // No points given: the Kotlin defaults draw it top to bottom.
    expect(startPoint ?? null).toBeNull();
    expect(endPoint ?? null).toBeNull();
  });
});
