import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { BlurredLayersProps } from './blurred-layers.types';
import { LayerBlurContext } from './layer-blur';

export type { BlurredLayersProps } from './blurred-layers.types';

/**
 * The browser's version. Everything under the blur is ours, so the layers themselves
 * are filtered instead of the backdrop: a full-screen backdrop-filter makes the
 * compositor read back and blur the page on every frame, which in software
 * compositing costs more than a frame. CSS `blur(r)` is a Gaussian of standard
 * deviation r, as on the device. A filter fades out at the layer's edges, so the
 * backdrop reaches three sigmas past the screen on every side and the screen clips it:
 * the screen's edges stay as bright as its middle.
 *
 * Only the backdrop, which does not change, is filtered: the browser rasterises it
 * blurred once. A filter over moving children would blur the whole layer again in
 * every frame (in software raster, more than the rest of the frame), so the children
 * are laid over it as they are, and read the sigma from `LayerBlurContext` to draw
 * themselves blurred. The tint above takes every touch the content leaves.
 */
export function BlurredLayers({ sigma, tint, baseColor, backdrop, children }: BlurredLayersProps) {
  const margin = Math.ceil(3 * sigma);
  const blur = { filter: `blur(${sigma}px)` } as ViewStyle;
  return (
    <>
      <View
        style={[styles.extended, { margin: -margin, backgroundColor: baseColor }, blur]}
        testID="guide-blurred-layers"
      >
        {backdrop}
      </View>
      {children != null && (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <LayerBlurContext.Provider value={sigma}>{children}</LayerBlurContext.Provider>
        </View>
      )}
      <View
        style={[StyleSheet.absoluteFill, { backgroundColor: tint }]}
        onStartShouldSetResponder={takeTouch}
        testID="guide-blur"
      />
    </>
  );
}

const takeTouch = () => true;

const styles = StyleSheet.create({
  extended: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
