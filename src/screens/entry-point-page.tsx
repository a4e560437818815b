import { ABeeZee_400Regular } from '@expo-google-fonts/abeezee';
import { useNavigation } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BuildSettings } from '@/build-settings';
import { type AppNavigation, type FallbackPage, routeScreen } from '@/navigation';
import { resolveConfigAddress } from '@/screens/config-address';
import { SPLASH_FONT_FAMILY } from '@/screens/splash-font';
import { miniAppReady } from '@/startup/mini-app-screens';
import { firstScreenFor } from '@/startup/router';
import { SplashHandOver } from '@/startup/splash-hand-over';
import { runStartupSequence } from '@/startup/startup-sequence';
import { hideSystemBars } from '@/startup/system-bars';
import { FONTS, STARTUP_BACKGROUND } from '@/theme';
import { Tools } from '@/tools';
import { errorMessage } from '@/utils/error-message';
import { IndeterminateProgressBar } from '@/widgets/progress-bar';

type Props = {
  fallbackPage: FallbackPage;
  /** The configuration address, the built-in one unless given; empty starts the app without a document. */
  configUrl?: string;
};

/** The splash screen: runs the start-up sequence once and replaces itself with its outcome. */
export function EntryPointPage({ fallbackPage, configUrl = resolveConfigAddress(BuildSettings.configUrl) }: Props) {
  const navigation = useNavigation<AppNavigation>();
  const started = useRef(false);
  // The hand-over of the effect's latest run: the sequence, started once, hands over to it.
  const handOver = useRef<SplashHandOver | null>(null);

  useEffect(() => {
    const fallback = fallbackPage === 'test' ? 'Test' : 'Empty';
    const current = new SplashHandOver({
      fetch: ({ home, document }) => (home && document ? miniAppReady(home, document) : Promise.resolve(true)),
      prepare: ({ to }) => navigation.preload(...to),
      open: ({ to }) => navigation.replace(...to),
      hideSystemBars,
    });
    handOver.current = current;
    const shown = () => handOver.current?.phase !== 'left';

    if (!started.current) {
      started.current = true;
      if (!configUrl) {
        current.start(firstScreenFor(null, fallback), { prepare: false });
      } else {
        runStartupSequence(configUrl).then(
          (data) => {
            // The one place the document is stored; a successful retry replaces it.
            Tools.allData = data;
            handOver.current?.start(firstScreenFor(data, fallback));
          },
          (error: unknown) => {
            Tools.logger.e(`Error:\n${errorMessage(error)}`, error);
            if (shown()) navigation.replace('Error');
          },
        );
      }
    }
    return () => current.leave();
  }, [configUrl, fallbackPage, navigation]);

  return (
    <View style={styles.screen} testID="splash-screen">
      <LoadingText />
      <View style={styles.gap} />
      <IndeterminateProgressBar />
    </View>
  );
}

export const EntryPointScreen = routeScreen<'EntryPoint'>(EntryPointPage);

/** "loading..." in ABeeZee once it has loaded, in the default font until then. */
function LoadingText() {
  // Only this text draws again when the font arrives, not the whole screen stack.
  useFonts({ [FONTS.abeezee]: ABeeZee_400Regular });
  return <Text style={styles.loading}>loading...</Text>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: STARTUP_BACKGROUND, alignItems: 'center', justifyContent: 'center' },
  loading: { color: '#FFFFFF', fontSize: 20, fontFamily: SPLASH_FONT_FAMILY },
  gap: { height: 30 },
});
