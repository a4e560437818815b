import { createContext, useContext } from 'react';

/**
 * The standard deviation, in logical pixels, of the blur that the layers a shape is drawn
 * in leave to the shape itself: 0 where the layers are blurred as a whole (the device),
 * their own sigma where they are not (the browser, which draws its moving shapes already
 * blurred rather than filter a layer that changes in every frame).
 */
export const LayerBlurContext = createContext(0);

export function useLayerBlur(): number {
  return useContext(LayerBlurContext);
}
