import { StyleSheet, View, type ViewStyle } from 'react-native';

import { BAR_WIDTH, PROGRESS_BAR_LABEL, progressBarStyles } from './progress-bar-style';

/**
 * The browser sweeps the bar with a CSS animation: driven from script it took most
 * of a slow machine's main thread while the start-up was working.
 */
export function IndeterminateProgressBar() {
  return (
    <View style={progressBarStyles.track} role="progressbar" aria-label={PROGRESS_BAR_LABEL}>
      <View style={[progressBarStyles.bar, styles.sweep]} />
    </View>
  );
}

// react-native-web turns these into a CSS @keyframes rule; React Native's types do not know them.
const sweep = {
  left: 0,
  animationKeyframes: [
    { '0%': { transform: `translateX(${-BAR_WIDTH * 0.4}px)` }, '100%': { transform: `translateX(${BAR_WIDTH}px)` } },
  ],
  animationDuration: '1400ms',
  animationTimingFunction: 'ease-in-out',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const styles = StyleSheet.create({ sweep });
