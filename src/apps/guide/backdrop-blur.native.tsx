import { BlurView } from 'expo-blur';
import { PixelRatio, StyleSheet, View } from 'react-native';

import type { BackdropBlurProps } from './backdrop-blur';
import { androidBlurSettings } from './blur-radius';

/**
 * A Gaussian blur of `target` on Android 12 and later (RenderEffect through expo-blur's
 * Dimezis method); older versions get the tint alone, as that method has no fast path there.
 */
export function BackdropBlur({ target, sigma, tint, style }: BackdropBlurProps) {
  const { intensity, blurReductionFactor } = androidBlurSettings(sigma * PixelRatio.get());
  return (
    <BlurView
      blurTarget={target}
      blurMethod="dimezisBlurViewSdk31Plus"
      intensity={intensity}
      blurReductionFactor={blurReductionFactor}
      // Pure black at the smallest intensity: expo-blur's own overlay stays below 1 %.
      tint="systemChromeMaterialDark"
      style={style}
      onStartShouldSetResponder={takeTouch}
      testID="guide-blur"
    >
      <View style={[StyleSheet.absoluteFill, { backgroundColor: tint }]} />
    </BlurView>
  );
}

const takeTouch = () => true;
