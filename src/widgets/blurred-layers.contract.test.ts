// blurred-layers.native.tsx through expo-blur's own JavaScript (BlurView.tsx,
// BlurTargetView.android.tsx, NativeBlurModule.android.tsx) down to its two native views,
// held to expo-blur/android/src/main/java/expo/modules/blur: BlurModule.kt (the props
// and their Kotlin types), enums/BlurMethod.kt and enums/TintStyle.kt (the only
// accepted strings), ExpoBlurView.kt (the target found by its view tag; the radius
// divided by blurReductionFactor).
import { installExpoModule } from '@/test/native-stubs/native-layer';

import type { BlurredLayersProps } from './blurred-layers.types';

/** A node of the rendered tree. */
type ReactTestInstance = ReturnType<typeof import('@testing-library/react-native').screen.getByTestId>;

jest.mock('expo-modules-core', () => jest.requireActual('expo-modules-core'));
// The test renderer has no native view tags; the mock host components carry one each,
// and this gives it where a device's renderer gives the view's tag.
type MockTagged = { _nativeTag?: number; nativeRef?: { current?: { _nativeTag?: number } } };
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  findNodeHandle: (instance: MockTagged | null) =>
    instance?._nativeTag ?? instance?.nativeRef?.current?._nativeTag ?? null,
}));

const BLUR_METHODS = ['none', 'dimezisBlurView', 'dimezisBlurViewSdk31Plus'];
const TINT_STYLES = [
  'default',
  'extraLight',
  'light',
  'dark',
  'regular',
  'prominent',
  'systemUltraThinMaterial',
  'systemThinMaterial',
  'systemMaterial',
  'systemThickMaterial',
  'systemChromeMaterial',
  'systemUltraThinMaterialLight',
  'systemThickMaterialLight',
  'systemThinMaterialLight',
  'systemMaterialLight',
  'systemChromeMaterialLight',
  'systemUltraThinMaterialDark',
  'systemThinMaterialDark',
  'systemMaterialDark',
  'systemThickMaterialDark',
  'systemChromeMaterialDark',
];

/** What ExpoBlurView's props refuse: Kotlin's converters throw, and a radius that is not finite breaks the blur. */
function refusalOf(props: Record<string, unknown>): string | null {
  const { blurTargetId, intensity, blurReductionFactor, blurMethod, tint } = props;
  if (blurTargetId !== null && blurTargetId !== undefined && !Number.isInteger(blurTargetId))
    return 'blurTargetId: Int?';
  if (typeof intensity !== 'number' || !Number.isFinite(intensity) || intensity < 0) return 'intensity: Float';
  if (typeof blurReductionFactor !== 'number' || !(blurReductionFactor > 0) || !Number.isFinite(blurReductionFactor)) {
    return 'blurReductionFactor: a positive Float (the radius is divided by it)';
  }
  if (!BLUR_METHODS.includes(blurMethod as string)) return `blurMethod: '${String(blurMethod)}' is no BlurMethod`;
  if (!TINT_STYLES.includes(tint as string)) return `tint: '${String(tint)}' is no TintStyle`;
  return null;
}

let cleanup = () => {};
afterEach(() => cleanup());

async function renderLayers(sigma: number, pixelRatio = 2.625) {
  jest.resetModules();
  // BlurModule.kt defines views and no functions.
  installExpoModule('ExpoBlur', { ViewPrototypes: {} });
  const React: typeof import('react') = require('react');
  const testing: typeof import('@testing-library/react-native') = require('@testing-library/react-native/pure');
  cleanup = testing.cleanup;
  const { PixelRatio, Text }: typeof import('react-native') = require('react-native');
  jest.spyOn(PixelRatio, 'get').mockReturnValue(pixelRatio);
  const { BlurredLayers }: typeof import('./blurred-layers') = require('./blurred-layers');
  testing.render(
    React.createElement(
      BlurredLayers,
      {
        sigma,
        tint: 'rgba(0, 0, 0, 0.3)',
        baseColor: '#102030',
        backdrop: React.createElement(Text, null, 'backdrop'),
      } as BlurredLayersProps, // its children follow
      React.createElement(Text, null, 'content'),
    ),
  );
  await testing.act(async () => {});
  const host = (name: string): ReactTestInstance =>
    testing.screen.UNSAFE_root.find(
      (node: ReactTestInstance) => (node.type as unknown) === `ViewManagerAdapter_ExpoBlur_${name}`,
    );
  const target = host('ExpoBlurTargetView');
  const blur = host('ExpoBlurView');
  // The mock native component that draws the host element carries the view's tag.
  const targetTag = (target.parent?.instance as { _nativeTag?: number } | null)?._nativeTag;
  return { target, blur, targetTag, screen: testing.screen };
}

describe('the blurred layers on the device', () => {
  it.each([0, 0.4, 4, 12, 40])('sigma %p: every prop of the blur view is one ExpoBlurView accepts', async (sigma) => {
    const { blur } = await renderLayers(sigma);
    expect(refusalOf(blur.props)).toBeNull();
  });

  it('blurs the target view that holds the backdrop and the content, found by its view tag', async () => {
    const { target, blur, targetTag } = await renderLayers(12);
    expect(typeof targetTag).toBe('number');
    expect(blur.props.blurTargetId).toBe(targetTag);
    // Without a target ExpoBlurView falls back to no blur at all.
    expect(blur.props.blurMethod).toBe('dimezisBlurViewSdk31Plus');
    expect(target.findByProps({ children: 'backdrop' })).toBeTruthy();
    expect(target.findByProps({ children: 'content' })).toBeTruthy();
    expect(blur.findAll((node: ReactTestInstance) => node.props.children === 'content')).toHaveLength(0);
  });

  it('hands the radius over as blurReductionFactor at the smallest intensity, in device pixels', async () => {
    // sigma 12 logical pixels at 2.625 device pixels each: 31.5 px, a RenderEffect radius of 53.7.
    const { blur } = await renderLayers(12, 2.625);
    expect(blur.props.intensity).toBe(1);
    const radius = (blur.props.intensity / blur.props.blurReductionFactor) * 4;
    expect(radius).toBeCloseTo((12 * 2.625 - 0.5) / 0.57735, 6);
  });

  it('the layer over the blur takes the touches the content leaves', async () => {
    const { screen } = await renderLayers(12);
    const cover = screen.getByTestId('guide-blur');
    expect(cover.props.onStartShouldSetResponder()).toBe(true);
  });
});
