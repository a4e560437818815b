import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { BuildSettings } from '@/build-settings';
import type { AllDataModel } from '@/models/config-model';
import { type AppNavigation, type FallbackPage, routeScreen } from '@/navigation';
import { resolveConfigAddress } from '@/screens/config-address';
import { miniAppReady, wakePreparedScreens } from '@/startup/mini-app-screens';
import { type MiniAppHome, routeFor } from '@/startup/router';
import { coverSplash, liftSplashCover } from '@/startup/splash-cover';
import { runStartupSequence } from '@/startup/startup-sequence';
import { hideSystemBars } from '@/startup/system-bars';
import { Tools } from '@/tools';
import { errorMessage } from '@/utils/error-message';
import { SplashView } from '@/widgets/splash-view';

/** The splash screen waits this long before the mini-app replaces it. */
export const SPLASH_DELAY_MS = 2000;
/**
 * How long before the timer the prepared first screen replaces the splash screen under
 * its cover (or, on the device, the prepared home runs its effects, still out of sight),
 * so that the timer's task only shows it.
 */
export const WAKE_BEFORE_TIMER_MS = 300;

/** The screens that can replace the splash screen when its timer fires. */
type FirstScreen = MiniAppHome | 'Test' | 'Empty';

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
  const splash = useRef<View>(null);

  useEffect(() => {
    shown.current = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const fallbackRoute = fallbackPage === 'test' ? 'Test' : 'Empty';
    // Set once the first screen has replaced this one under the splash screen's cover:
    // the timer then only lifts the cover, and must do so even though this screen has gone.
    let handedOver = false;
    let revealTimer: ReturnType<typeof setTimeout> | undefined;

    // While the timer runs, the first screen is prepared: a mini-app's code, fonts and
    // first pictures are fetched, and the screen is built out of sight (a preloaded
    // route, which `replace` takes over). Shortly before the timer it replaces this
    // screen under a cover that looks just like it, or, where there is no cover (the
    // device), its effects run while it is still out of sight. Either way the timer's
    // own task has little left to do. It starts in a task of its own, after the timer
    // is set, so the timer starts no later.
    const prepareFirstScreen = (data: AllDataModel, timerSetAt: number) => {
      const home = routeFor(data.apps.defaultApp).screen;
      const route: FirstScreen = home ?? fallbackRoute;
      timers.push(
        setTimeout(() => {
          if (!shown.current) return;
          const ready = home ? miniAppReady(home, data) : Promise.resolve(true);
          void ready.then((isReady) => {
            if (!isReady || !shown.current) return;
            // Built in a task of its own, not in the one in which the mini-app's code has run.
            timers.push(setTimeout(() => shown.current && navigation.preload(route), 0));
            // A screen prepared later than that is handed over at once.
            const untilHandOver = timerSetAt + SPLASH_DELAY_MS - WAKE_BEFORE_TIMER_MS - Date.now();
            timers.push(
              setTimeout(
                () => {
                  if (!shown.current) return;
                  if (coverSplash(splash.current)) {
                    handedOver = true;
                    navigation.replace(route);
                  } else if (home) {
                    wakePreparedScreens();
                  }
                },
                Math.max(untilHandOver, 0),
              ),
            );
          });
        }, 0),
      );
    };
    const replaceWithFallback = () => navigation.replace(fallbackRoute);
    const afterDelay = (action: () => void) => {
      revealTimer = setTimeout(() => {
        if (handedOver || shown.current) action();
      }, SPLASH_DELAY_MS);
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
              if (handedOver) liftSplashCover();
              else if (route.screen) navigation.replace(route.screen);
              else replaceWithFallback();
            });
            prepareFirstScreen(data, Date.now());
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
      if (!handedOver) clearTimeout(revealTimer);
    };
  }, [configUrl, fallbackPage, navigation]);

  return <SplashView viewRef={splash} />;
}

export const EntryPointScreen = routeScreen<'EntryPoint'>(EntryPointPage);
