/*
 * Draws a countdown's remaining time as text and redraws when the controller reports a change;
 * starting, pausing and restarting it is left to whoever owns the controller.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';

import { FONTS } from '@/theme';

import { type CountdownController, countdownText } from './countdown';

/** Draws the controller's remaining time; the controller does the ticking. */
export function CountdownView({ controller }: { controller: CountdownController }) {
  // useSyncExternalStore subscribes again whenever it is given a new function, so this one changes
  // only with the controller.
  const subscribe = useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]);
  const remaining = useSyncExternalStore(subscribe, () => controller.remaining);
  return (
    <Text style={styles.text} testID="countdown" accessibilityLiveRegion="polite">
      {countdownText(remaining)}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: FONTS.bangers, fontSize: 20, textAlign: 'center', minHeight: 50, flexShrink: 0 },
});
