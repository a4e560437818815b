/*
 * Draws an error picture over a single button that swaps this screen for a new EntryPoint. Because
 * it replaces rather than pushes, the error screen does not stay behind in the stack. No configUrl
 * is handed over, only the fallback page.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppNavigation } from '@/navigation';
import { STARTUP_BACKGROUND } from '@/theme';

/**
 * The path has to stay a literal string, because Metro resolves require while bundling.
 */
const errorPicture = require('../../assets/error.svg');

/** Shown when the start-up fails; "Try again" runs the whole start-up again. */
export function ErrorPage() {
  const navigation = useNavigation<AppNavigation>();
  return (
    <View style={styles.screen} role="main" testID="error-screen">
      <View style={styles.part} />
      <View style={styles.part}>
        <Image source={errorPicture} style={styles.picture} contentFit="contain" accessibilityLabel="Error" />
      </View>
      <View style={[styles.part, styles.bottom]}>
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.replace('EntryPoint', { fallbackPage: 'empty' })}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.label}>Try again</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Three parts with flex 1 share the height equally: an empty one on top, the picture in the
 * middle, the button centred in the last.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: STARTUP_BACKGROUND, justifyContent: 'space-evenly' },
  part: { flex: 1 },
  picture: { flex: 1, width: '100%' },
  bottom: { alignItems: 'center', justifyContent: 'center' },
  button: { height: 40, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 4 },
  pressed: { backgroundColor: 'rgba(255,255,255,0.12)' },
  label: { color: '#FFFFFF', fontSize: 14, fontWeight: '500' },
});
