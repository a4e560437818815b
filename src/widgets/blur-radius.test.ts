import { androidBlurSettings, DIMEZIS_SCALE_FACTOR, renderEffectRadius } from '@/widgets/blur-radius';

/** Skia's conversion from a blur radius to the Gaussian's standard deviation. */
const sigmaOf = (radius: number) => 0.57735 * radius + 0.5;

describe('Android blur radius', () => {
  it.each([
    [10, 1],
    [10, 2.75],
    [8, 3],
  ])(
    'gives RenderEffect the radius of a Gaussian of sigma %s at %s physical pixels per logical pixel',
    (sigma, ratio) => {
      const sigmaPx = sigma * ratio;
      const { intensity, blurReductionFactor } = androidBlurSettings(sigmaPx);
      const renderEffect = (intensity / blurReductionFactor) * DIMEZIS_SCALE_FACTOR;
      expect(sigmaOf(renderEffect)).toBeCloseTo(sigmaPx);
      // expo-blur's own tint grows with the intensity: it must stay negligible.
      expect(intensity).toBeLessThanOrEqual(1);
    },
  );

  it('asks for no blur at all below half a pixel, where RenderEffect has none to give', () => {
    expect(renderEffectRadius(0.5)).toBe(0);
    expect(androidBlurSettings(0).intensity).toBe(0);
  });
});
