import { ABeeZee_400Regular } from '@expo-google-fonts/abeezee';
import { useNavigation } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BuildSettings } from '@/build-settings';
import type { AllDataModel } from '@/models/config-model';
import { type AppNavigation, type FallbackPage, routeScreen } from '@/navigation';
import { resolveConfigAddress } from '@/platform/config-address';
import { hideSystemBars } from '@/platform/system-bars';
import { IndeterminateProgressBar } from '@/screens/progress-bar';
import { miniAppReady, wakePreparedScreens } from '@/startup/mini-app-screens';
import { routeFor } from '@/startup/router';
import { runStartupSequence } from '@/startup/startup-sequence';
import { FONTS, STARTUP_BACKGROUND } from '@/theme';
import { errorMessage } from '@/utils/error-message';
import { Tools } from '@/utils/tools';

/** The splash screen waits this long before the mini-app replaces it. */
export const SPLASH_DELAY_MS = 2000;
/**
 * How long before the timer the prepared home runs its effects, still out of sight, so
 * that the timer's task only shows it.
 */
export const WAKE_BEFORE_TIMER_MS = 300;

type Props = {
  fallbackPage: FallbackPage;
  /** The configuration address, the built-in one unless given; empty starts the app without a document. */
  configUrl?: string;
};

/** The splash screen: runs the start-up sequence once and replaces itself with its outcome. */
export function EntryPointPage({ fallbackPage, configUrl = resolveConfigAddress(BuildSettings.configUrl) }: Props) {
  const navigation = useNavigation<AppNavigation>();
  const shown = useRef(true);
  const started = useRef(false);

  useEffect(() => {
    shown.current = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    // While the timer runs, the mini-app's code, fonts and first pictures are fetched and
    // its first screen is built out of sight; the replacement then shows that very screen
    // (`replace` takes over a preloaded route) instead of building it at the timer. It
    // starts in a task of its own, after the timer is set, so the timer starts no later.
    const prepareMiniAppHome = (data: AllDataModel, timerSetAt: number) => {
      const home = routeFor(data.apps.defaultApp).screen;
      if (!home) return;
      setTimeout(() => {
        if (!shown.current) return;
        void miniAppReady(home, data).then((ready) => {
          if (!ready || !shown.current) return;
          // Built in a task of its own, not in the one in which the mini-app's code has run.
          timers.push(setTimeout(() => shown.current && navigation.preload(home), 0));
          // Its effects run in a task of their own too, shortly before the timer; a home
          // prepared later than that is woken at once.
          const untilWake = timerSetAt + SPLASH_DELAY_MS - WAKE_BEFORE_TIMER_MS - Date.now();
          timers.push(setTimeout(() => shown.current && wakePreparedScreens(), Math.max(untilWake, 0)));
        });
      }, 0);
    };
    const replaceWithFallback = () => navigation.replace(fallbackPage === 'test' ? 'Test' : 'Empty');
    const afterDelay = (action: () => void) => {
      timers.push(
        setTimeout(() => {
          if (shown.current) action();
        }, SPLASH_DELAY_MS),
      );
    };

    if (!started.current) {
      started.current = true;
      if (!configUrl) {
        afterDelay(replaceWithFallback);
      } else {
        runStartupSequence(configUrl).then(
          (data) => {
            // The one place the document is stored; a successful retry replaces it.
            Tools.allData = data;
            if (!shown.current) return;
            afterDelay(() => {
              const route = routeFor(data.apps.defaultApp);
              if (route.hideSystemBars) hideSystemBars();
              if (route.screen) navigation.replace(route.screen);
              else replaceWithFallback();
            });
            prepareMiniAppHome(data, Date.now());
          },
          (error: unknown) => {
            Tools.logger.e(`Error:\n${errorMessage(error)}`, error);
            if (shown.current) navigation.replace('Error');
          },
        );
      }
    }
    return () => {
      shown.current = false;
      timers.forEach(clearTimeout);
    };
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
  loading: { color: '#FFFFFF', fontSize: 20, fontFamily: FONTS.abeezee },
  gap: { height: 30 },
});
