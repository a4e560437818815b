import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import type { VerticalGradientProps } from './vertical-gradient.types';

export type { VerticalGradientProps } from './vertical-gradient.types';

/** The device's version: expo-linear-gradient, whose default runs from the top edge to the bottom one. */
export function VerticalGradient({ top, bottom, testID }: VerticalGradientProps) {
  return <LinearGradient colors={[top, bottom]} style={StyleSheet.absoluteFill} pointerEvents="none" testID={testID} />;
}
