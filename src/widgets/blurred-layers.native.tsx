import { BlurTargetView, BlurView } from 'expo-blur';
import { useRef } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';

import { androidBlurSettings } from './blur-radius';
import type { BlurredLayersProps } from './blurred-layers.types';

export type { BlurredLayersProps } from './blurred-layers.types';

/**
 * The device's version: a Gaussian blur of the layers through expo-blur's Dimezis
 * method (RenderEffect, Android 12 and later; older versions get the tint alone, as
 * that method has no fast path there). The blur view takes every touch the content leaves.
 */
export function BlurredLayers({ sigma, tint, baseColor, backdrop, children }: BlurredLayersProps) {
  const target = useRef<View>(null);
  const { intensity, blurReductionFactor } = androidBlurSettings(sigma * PixelRatio.get());
  return (
    <>
      <BlurTargetView ref={target} style={[StyleSheet.absoluteFill, { backgroundColor: baseColor }]}>
        {backdrop}
        {children}
      </BlurTargetView>
      <BlurView
        blurTarget={target}
        blurMethod="dimezisBlurViewSdk31Plus"
        intensity={intensity}
        blurReductionFactor={blurReductionFactor}
        // Pure black at the smallest intensity: expo-blur's own overlay stays below 1 %.
        tint="systemChromeMaterialDark"
        style={StyleSheet.absoluteFill}
        onStartShouldSetResponder={takeTouch}
        testID="guide-blur"
      >
        <View style={[StyleSheet.absoluteFill, { backgroundColor: tint }]} />
      </BlurView>
    </>
  );
}

const takeTouch = () => true;
