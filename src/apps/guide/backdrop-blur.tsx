import type { RefObject } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

export type BackdropBlurProps = {
  /** The view holding what is blurred (used on Android; the browser blurs whatever lies beneath). */
  target: RefObject<View | null>;
  /** Standard deviation of the Gaussian, in logical pixels. */
  sigma: number;
  /** Colour laid over the blurred picture. */
  tint: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * The browser's Gaussian backdrop blur: CSS `blur(r)` is a Gaussian whose standard
 * deviation is r. expo-blur's web view is not used here because it adds a 180 %
 * saturation and a tint of its own on top of the blur.
 */
export function BackdropBlur({ sigma, tint, style }: BackdropBlurProps) {
  const filter = `blur(${sigma}px)`;
  const blurStyle = { backgroundColor: tint, backdropFilter: filter, WebkitBackdropFilter: filter } as ViewStyle;
  return <View style={[style, blurStyle]} onStartShouldSetResponder={takeTouch} testID="guide-blur" />;
}

const takeTouch = () => true;
