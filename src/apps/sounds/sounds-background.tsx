import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BlurredLayers } from '@/widgets/blurred-layers';

import { SoundsDrawing } from './sounds-drawing';

/** The drawing's blur: a Gaussian of 2 px standard deviation. */
const BLUR_SIGMA = 2;

/**
 * The sound board's backdrop: the drawing, softly blurred and tinted white, under `children`.
 * In the browser the drawing itself is filtered: a backdrop filter over the whole screen
 * made the compositor blur the page again on every scrolled frame.
 */
export function SoundsBackground({ children }: { children: ReactNode }) {
  return (
    <View style={styles.screen}>
      <BlurredLayers sigma={BLUR_SIGMA} tint="rgba(255,255,255,0.1)" baseColor="#FFFFFF" backdrop={<SoundsDrawing />}>
        {null}
      </BlurredLayers>
      <View style={styles.content} role="main">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  content: { flex: 1 },
});
