/**
 * Android's RenderEffect takes a blur radius and turns it into the Gaussian's standard
 * deviation as sigma = 0.57735 * radius + 0.5 (the conversion Skia and hwui use).
 */
export function renderEffectRadius(sigmaPx: number): number {
  if (sigmaPx <= 0.5) return 0;
  return (sigmaPx - 0.5) / 0.57735;
}

/**
 * Dimezis BlurView (what expo-blur uses on Android) gives RenderEffect
 * intensity / blurReductionFactor * 4, 4 being its snapshot scale factor. expo-blur also
 * lays a tint whose opacity grows with the intensity, so the intensity is kept at 1 and
 * the reduction factor carries the radius.
 */
export const DIMEZIS_SCALE_FACTOR = 4;

export function androidBlurSettings(sigmaPx: number): { intensity: number; blurReductionFactor: number } {
  const radius = renderEffectRadius(sigmaPx);
  if (radius === 0) return { intensity: 0, blurReductionFactor: 1 };
  return { intensity: 1, blurReductionFactor: DIMEZIS_SCALE_FACTOR / radius };
}
