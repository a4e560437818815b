import { ABeeZee_400Regular } from '@expo-google-fonts/abeezee';
import { useFonts } from 'expo-font';
import type { Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FONTS, STARTUP_BACKGROUND } from '@/theme';
import { IndeterminateProgressBar } from '@/widgets/progress-bar';

/**
 * What the splash screen shows: "loading..." above the sweeping bar. The splash screen
 * draws it, and so does the cover that stands in for it over a mini-app's home during
 * the last moments of its wait (see splash-cover).
 */
export function SplashView({ viewRef }: { viewRef?: Ref<View> }) {
  return (
    <View ref={viewRef} style={styles.screen} testID="splash-screen">
      <LoadingText />
      <View style={styles.gap} />
      <IndeterminateProgressBar />
    </View>
  );
}

/** "loading..." in ABeeZee once it has loaded, in the default font until then. */
function LoadingText() {
  // Only this text draws again when the font arrives, not the whole screen stack.
  useFonts({ [FONTS.abeezee]: ABeeZee_400Regular });
  return <Text style={styles.loading}>loading...</Text>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: STARTUP_BACKGROUND, alignItems: 'center', justifyContent: 'center' },
  loading: { color: '#FFFFFF', fontSize: 20, fontFamily: FONTS.abeezee },
  gap: { height: 30 },
});
