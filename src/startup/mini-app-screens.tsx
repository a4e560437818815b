import { NavigationContext, useIsFocused, useNavigation } from '@react-navigation/native';
import { loadAsync } from 'expo-font';
import { Image } from 'expo-image';
import { Activity, type ComponentType, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { AllDataModel } from '@/models/config-model';
import type { AppNavigation, RouteName, RouteParams, ScreenProps } from '@/navigation';
import type { MiniAppHome } from '@/startup/router';
import { isSplashCovered, onSplashCoverChange, useSplashCovered } from '@/startup/splash-cover';
import { SteadyNavigation } from '@/startup/steady-navigation';
import { FONTS, STARTUP_BACKGROUND } from '@/theme';
import { Tools } from '@/tools';
import { errorMessage } from '@/utils/error-message';
import { HIDDEN, RevealStageProvider, useRevealStage } from '@/widgets/screen-reveal';

/**
 * A mini-app's screens and fonts, fetched only when the document names it (in the
 * browser each mini-app is a bundle of its own). The splash screen starts the
 * fetch as soon as the document is parsed, so by the end of its 2-second wait the
 * screens draw at once, in their own fonts. A fetch that fails is not kept: the
 * next one asks again.
 */
class MiniAppModule<Screens> {
  private loaded: Screens | undefined;
  private pending: Promise<Screens> | undefined;

  constructor(
    private readonly importScreens: () => Promise<Screens>,
    /** The fonts its screens draw with, read only when it is loaded (each family's package holds every weight). */
    private readonly fonts: () => Record<string, number>,
    /** The pictures its first screen shows, fetched with the code so they are at hand when it draws. */
    readonly pictures: (data: AllDataModel) => string[],
  ) {}

  get screens(): Screens | undefined {
    return this.loaded;
  }

  /** Fetches the screens and fonts once, and `pictures` each time it is given them. */
  preload(pictures: string[] = []): Promise<Screens> {
    const addresses = pictures.filter((address) => address.length > 0);
    // A picture that cannot be had now is asked for again by the screen that shows it.
    if (addresses.length > 0) {
      Promise.resolve()
        .then(() => Image.prefetch(addresses, 'memory-disk'))
        .catch(() => {});
    }
    if (this.pending) return this.pending;
    const pending = Promise.all([
      // Started inside the chain, so that a module that throws as it loads is a rejection too.
      Promise.resolve().then(this.importScreens),
      // A font that cannot be loaded leaves its text in the default font.
      Promise.resolve()
        .then(() => loadAsync(this.fonts()))
        .catch(() => {}),
    ]).then(
      ([screens]) => (this.loaded = screens),
      (error: unknown) => {
        if (this.pending === pending) this.pending = undefined;
        throw error;
      },
    );
    this.pending = pending;
    return pending;
  }
}

/**
 * The screen of route `Name`: draws `pick(screens)` with the route's params once `module` is there.
 * A screen prepared before it is shown (a preloaded route) is built out of sight, its
 * effects held back, and revealed in stages once it is shown (see screen-reveal).
 * Code that cannot be fetched ends on the error screen, whose "Try again" fetches it again.
 */
function lazyScreen<Name extends RouteName, Screens>(
  module: MiniAppModule<Screens>,
  pick: (screens: Screens) => ComponentType<RouteParams<Name>>,
): ComponentType<ScreenProps<Name>> {
  return function MiniAppScreen({ route }: ScreenProps<Name>) {
    const navigation = useNavigation<AppNavigation>();
    const pageNavigation = useSteadyNavigation(navigation);
    const [screens, setScreens] = useState(() => module.screens);
    const focused = useIsFocused();
    const covered = useSplashCovered();
    // Under the splash screen's cover the screen is in place, laid out, but not shown yet.
    const stage = useRevealStage(useShownOnce(focused && !covered));
    const awake = useAwakeWhileHidden(stage < 0) || focused;
    const underCover = covered && stage === HIDDEN;
    const params = route.params;
    const page = useMemo(() => {
      if (!screens) return null;
      const Picked = pick(screens);
      return <Picked {...((params ?? {}) as RouteParams<Name>)} />;
    }, [screens, params]);

    useEffect(() => {
      if (screens) return;
      let mounted = true;
      module.preload().then(
        (loaded) => mounted && setScreens(loaded),
        (error: unknown) => {
          Tools.logger.e(`A mini-app could not be loaded:\n${errorMessage(error)}`, error);
          if (mounted) navigation.replace('Error');
        },
      );
      return () => {
        mounted = false;
      };
    }, [screens, navigation]);

    if (!page) return <View style={styles.loading} testID="mini-app-loading" />;
    return (
      <Activity mode={stage < 0 && !awake ? 'hidden' : 'visible'}>
        {/* Under the cover it is laid out but neither drawn nor reachable (by a tap, the
            keyboard or a screen reader): lifting the cover then only paints it. */}
        <View style={[styles.page, underCover && styles.underCover]} aria-hidden={underCover}>
          <NavigationContext.Provider value={pageNavigation}>
            <RevealStageProvider value={stage}>{page}</RevealStageProvider>
          </NavigationContext.Provider>
        </View>
      </Activity>
    );
  };
}

/**
 * A navigation object that stays the same for the life of the screen (see SteadyNavigation).
 * Under the splash screen's cover the screen is not focused yet, to what it draws: its
 * animations start, and its focus listeners hear of it, when the cover is lifted.
 */
function useSteadyNavigation(navigation: AppNavigation): AppNavigation {
  const [steady] = useState(() => new CoveredScreenNavigation(navigation));
  steady.follow(navigation);
  return steady.navigation;
}

/** The steady navigation of a screen that the splash screen's cover may still hide. */
class CoveredScreenNavigation extends SteadyNavigation<AppNavigation> {
  protected override isFocused(): boolean {
    return super.isFocused() && !isSplashCovered();
  }

  protected override addListener(type: string, callback: (event: never) => void): () => void {
    const remove = super.addListener(type, callback);
    if (type !== 'focus') return remove;
    const removeCoverListener = onSplashCoverChange(() => {
      if (this.isFocused()) (callback as (event: { type: 'focus' }) => void)({ type: 'focus' });
    });
    return () => {
      remove();
      removeCoverListener();
    };
  }
}

/** Screens prepared out of sight that are told when they are about to be shown. */
const sleepers = new Set<() => void>();
let wakeCalls = 0;

/**
 * Lets the mini-app homes prepared out of sight run their effects now, while the splash
 * screen still covers them (where it cannot hand over to its cover, see splash-cover): the screen stays out of sight and takes no input (the stack
 * keeps a preloaded route out of the layout) and its reveal stages, the banner's among
 * them, still wait until it is shown. Showing it then only draws what it reveals.
 */
export function wakePreparedScreens(): void {
  wakeCalls += 1;
  sleepers.forEach((wake) => wake());
}

/** Whether a screen that is still `hidden` has been woken by `wakePreparedScreens` since it was built. */
function useAwakeWhileHidden(hidden: boolean): boolean {
  const [callsWhenBuilt] = useState(wakeCalls);
  const [awake, setAwake] = useState(false);
  const listening = hidden && !awake;
  useEffect(() => {
    if (!listening) return;
    const wake = () => setAwake(true);
    // A call between the screen's build and this effect counts as well.
    if (wakeCalls > callsWhenBuilt) wake();
    sleepers.add(wake);
    return () => {
      sleepers.delete(wake);
    };
  }, [listening, callsWhenBuilt]);
  return awake;
}

/** Whether the screen has been `shown` at least once (a preloaded screen is not, until it is shown). */
function useShownOnce(shownNow: boolean): boolean {
  const [shown, setShown] = useState(shownNow);
  if (shownNow && !shown) setShown(true);
  return shown;
}

const guideBackground = (data: AllDataModel) => [data.apps.guideApp.backgroundImg];

type GuideScreens = typeof import('@/apps/guide/guide-screens');
type SoundsScreens = typeof import('@/apps/sounds/sounds-screens');
type WebViewScreens = typeof import('@/apps/webview/webview-home-page');

// A development build in the browser has no development server behind it, and its
// runtime reloads the page whenever a chunk arrives without one: there the modules
// are part of the bundle. Release builds fetch each mini-app as a chunk of its own.
/* eslint-disable @typescript-eslint/no-require-imports */
const guide = new MiniAppModule<GuideScreens>(
  () => (__DEV__ ? Promise.resolve(require('@/apps/guide/guide-screens')) : import('@/apps/guide/guide-screens')),
  () => ({
    [FONTS.paytoneOne]: require('@expo-google-fonts/paytone-one/400Regular').PaytoneOne_400Regular,
    [FONTS.cairoBold]: require('@expo-google-fonts/cairo/700Bold').Cairo_700Bold,
  }),
  guideBackground,
);
const sounds = new MiniAppModule<SoundsScreens>(
  () => (__DEV__ ? Promise.resolve(require('@/apps/sounds/sounds-screens')) : import('@/apps/sounds/sounds-screens')),
  () => ({ [FONTS.bangers]: require('@expo-google-fonts/bangers/400Regular').Bangers_400Regular }),
  (data: AllDataModel) => data.apps.audioApp.categories.map((category) => category.cover),
);
const webview = new MiniAppModule<WebViewScreens>(
  () =>
    __DEV__ ? Promise.resolve(require('@/apps/webview/webview-home-page')) : import('@/apps/webview/webview-home-page'),
  () => ({ [FONTS.paytoneOne]: require('@expo-google-fonts/paytone-one/400Regular').PaytoneOne_400Regular }),
  guideBackground,
);
/* eslint-enable @typescript-eslint/no-require-imports */

export const GuideHomeScreen = lazyScreen<'GuideHome', GuideScreens>(guide, (s) => s.GuideHomePage);
export const ArticlesScreen = lazyScreen<'Articles', GuideScreens>(guide, (s) => s.ArticlesPage);
export const ContentScreen = lazyScreen<'Content', GuideScreens>(guide, (s) => s.ContentPage);
export const SoundsHomeScreen = lazyScreen<'SoundsHome', SoundsScreens>(sounds, (s) => s.SoundsHomePage);
export const CategoryScreen = lazyScreen<'Category', SoundsScreens>(sounds, (s) => s.CategoryPage);
export const AudioScreen = lazyScreen<'Audio', SoundsScreens>(sounds, (s) => s.AudioPage);
export const WebViewHomeScreen = lazyScreen<'WebViewHome', WebViewScreens>(webview, (s) => s.WebViewHomePage);

const MODULES: Record<MiniAppHome, MiniAppModule<unknown>> = {
  GuideHome: guide,
  SoundsHome: sounds,
  WebViewHome: webview,
};

/**
 * Fetches the screens and fonts of the mini-app that `home` opens, and the pictures its
 * first screen shows in `data`. Resolves true once they are loaded, false when they
 * cannot be had: the screen then fetches them again itself when it is opened.
 */
export function miniAppReady(home: MiniAppHome, data: AllDataModel): Promise<boolean> {
  const module = MODULES[home];
  return module.preload(module.pictures(data)).then(
    () => true,
    () => false,
  );
}

// react-native-web hands `visibility` to the browser; the device never puts the cover up.
const underCover = { visibility: 'hidden' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: STARTUP_BACKGROUND },
  page: { flex: 1 },
  underCover,
});
