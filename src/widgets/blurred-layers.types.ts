import type { ReactNode } from 'react';

/** What both versions of the blurred layers take. */
export type BlurredLayersProps = {
  /** Standard deviation of the Gaussian, in logical pixels. */
  sigma: number;
  /** Colour laid over the blurred picture. */
  tint: string;
  /** Fills the layers where they leave gaps (a picture still loading). */
  baseColor: string;
  /** Fills the whole blurred area, edges included (the cover-scaled picture). */
  backdrop: ReactNode;
  /**
   * Laid over the backdrop at the screen's bounds, blurred with it: by the device with the
   * layers, in the browser by themselves, at the sigma that `useLayerBlur` gives them.
   */
  children: ReactNode;
};
