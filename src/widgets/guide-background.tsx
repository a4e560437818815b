import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Tools } from '@/tools';
import { AnimatedParticlesWidget } from '@/widgets/animated-particles';
import { NetworkImage } from '@/widgets/network-image';
import { AfterReveal } from '@/widgets/screen-reveal';

import { BlurredLayers } from './blurred-layers';

/** How a screen blurs and tints the picture behind its content. */
export type GuideBlur = { sigma: number; tint: string };

/** Home, article list and web-view home: a strong blur, slightly darkened. */
export const DARK_BLUR: GuideBlur = { sigma: 10, tint: 'rgba(0, 0, 0, 0.1)' };
/** Article content: a lighter blur under a white veil, so that dark text stays legible. */
export const LIGHT_BLUR: GuideBlur = { sigma: 8, tint: 'rgba(255, 255, 255, 0.4)' };

type Props = {
  blur: GuideBlur;
  /** Shows while the background picture loads, or when it cannot be had. */
  baseColor: string;
  children?: ReactNode;
};

/**
 * The guide's picture, cover-scaled, with the drifting particles over it and a blur over
 * both that takes every touch the content above leaves. The whole screen is its
 * main landmark; the picture and the particles are decoration, which screen readers skip.
 */
export function GuideBackground({ blur, baseColor, children }: Props) {
  const backgroundImg = Tools.allData.apps.guideApp.backgroundImg;
  const { width, height } = useWindowDimensions();
  return (
    <View style={[styles.screen, { backgroundColor: baseColor }]} role="main">
      {/* Drawn in the frames after the content: the picture and blur, then the particles. */}
      <AfterReveal stage={1}>
        <BlurredLayers
          sigma={blur.sigma}
          tint={blur.tint}
          baseColor={baseColor}
          backdrop={
            backgroundImg.length > 0 && (
              <NetworkImage
                uri={backgroundImg}
                label={null}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
                contentPosition="center"
                testID="guide-background-image"
              />
            )
          }
        >
          <AfterReveal stage={2}>
            <AnimatedParticlesWidget width={width} height={height} />
          </AfterReveal>
        </BlurredLayers>
      </AfterReveal>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
});
