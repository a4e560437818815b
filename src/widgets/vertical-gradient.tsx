import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { VerticalGradientProps } from './vertical-gradient.types';

export type { VerticalGradientProps } from './vertical-gradient.types';

/**
 * The browser's version: the gradient as the CSS background of a plain view that
 * fills its parent. expo-linear-gradient's browser view measures itself after every
 * mount (an onLayout, a timer, a forced layout, then another render) to work out an
 * angle that from top to bottom is always 180 degrees; a list that mounts cards or
 * tiles every few frames while it scrolls cannot afford that.
 */
export function VerticalGradient({ top, bottom, testID }: VerticalGradientProps) {
  const background = { backgroundImage: `linear-gradient(180deg, ${top}, ${bottom})` } as ViewStyle;
  return <View style={[StyleSheet.absoluteFill, background]} pointerEvents="none" testID={testID} />;
}
