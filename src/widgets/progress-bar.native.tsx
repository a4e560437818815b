/*
 * Draws the progress bar with one animated value that runs from 0 to 1 in a loop and is mapped to
 * the segment's horizontal offset. An effect starts the loop on mount and stops it on unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { BAR_WIDTH, PROGRESS_BAR_LABEL, progressBarStyles } from './progress-bar-style';

/** A thin bar whose white segment sweeps across its track without end, driven natively. */
export function IndeterminateProgressBar() {
  // The lazy initialiser creates the value once, so a render does not restart the sweep.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1400,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  // At both ends the segment lies wholly outside the clipped track, so the jump back is not seen.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-BAR_WIDTH * 0.4, BAR_WIDTH] });
  return (
    <View
      style={progressBarStyles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={PROGRESS_BAR_LABEL}
    >
      <Animated.View style={[progressBarStyles.bar, styles.start, { transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({ start: { left: 0 } });
