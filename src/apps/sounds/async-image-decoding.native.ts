import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * On the device expo-image decodes pictures off the main thread already (and scales
 * them down to the view with `allowDownscaling`): nothing to attach.
 */
export function useAsyncImageDecoding(): RefObject<View | null> | undefined {
  return undefined;
}
