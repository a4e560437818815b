import { BlurTargetView, BlurView } from 'expo-blur';
import { Image } from 'expo-image';
import { type ReactNode, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

const backgroundDrawing = require('../../../assets/bg.svg');

/** expo-blur draws blur(intensity × 0.2 px): 10 gives the 2 px (sigma 2) blur. */
const BLUR_INTENSITY = 10;

/** The sound board's backdrop: the drawing, softly blurred and tinted white, under `children`. */
export function SoundsBackground({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  // Android blurs only what a BlurTargetView holds; elsewhere it is a plain view.
  const target = useRef<View>(null);
  return (
    <View style={styles.screen}>
      {/* Decoration only: hidden from screen readers. */}
      <BlurTargetView ref={target} style={StyleSheet.absoluteFill} aria-hidden>
        <Image source={backgroundDrawing} contentFit="cover" accessibilityLabel="" style={{ width, height }} />
      </BlurTargetView>
      <BlurView
        blurTarget={target}
        blurMethod="dimezisBlurViewSdk31Plus"
        intensity={BLUR_INTENSITY}
        tint="default"
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={[StyleSheet.absoluteFill, styles.tint]} pointerEvents="none" />
      <View style={styles.content} role="main">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  tint: { backgroundColor: 'rgba(255,255,255,0.1)' },
  content: { flex: 1 },
});
