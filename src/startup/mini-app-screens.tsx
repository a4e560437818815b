import { Bangers_400Regular } from '@expo-google-fonts/bangers';
import { Cairo_700Bold } from '@expo-google-fonts/cairo';
import { PaytoneOne_400Regular } from '@expo-google-fonts/paytone-one';
import { loadAsync } from 'expo-font';
import { type ComponentType, useEffect, useState } from 'react';

import type { RouteName, RouteParams, ScreenProps } from '@/navigation';
import type { MiniAppHome } from '@/startup/router';
import { FONTS } from '@/theme';
import { Tools } from '@/utils/tools';

/**
 * A mini-app's screens and fonts, fetched only when the document names it (in the
 * browser each mini-app is a bundle of its own). The splash screen starts the
 * fetch as soon as the document is parsed, so by the end of its 2-second wait the
 * screens draw at once, in their own fonts.
 */
class MiniAppModule<Screens> {
  private loaded: Screens | undefined;
  private pending: Promise<Screens> | undefined;

  constructor(
    private readonly importScreens: () => Promise<Screens>,
    private readonly fonts: Record<string, number>,
  ) {}

  get screens(): Screens | undefined {
    return this.loaded;
  }

  preload(): Promise<Screens> {
    this.pending ??= Promise.all([
      this.importScreens(),
      // A font that cannot be loaded leaves its text in the default font.
      loadAsync(this.fonts).catch(() => {}),
    ]).then(([screens]) => (this.loaded = screens));
    return this.pending;
  }
}

/** The screen of route `Name`: draws `pick(screens)` with the route's params once `module` is there. */
function lazyScreen<Name extends RouteName, Screens>(
  module: MiniAppModule<Screens>,
  pick: (screens: Screens) => ComponentType<RouteParams<Name>>,
): ComponentType<ScreenProps<Name>> {
  return function MiniAppScreen({ route }: ScreenProps<Name>) {
    const [screens, setScreens] = useState(() => module.screens);
    useEffect(() => {
      if (screens) return;
      let shown = true;
      module.preload().then(
        (loaded) => shown && setScreens(loaded),
        (error: unknown) => Tools.logger.e('A mini-app could not be loaded', error),
      );
      return () => {
        shown = false;
      };
    }, [screens]);
    if (!screens) return null;
    const Picked = pick(screens);
    return <Picked {...((route.params ?? {}) as RouteParams<Name>)} />;
  };
}

type GuideScreens = typeof import('@/apps/guide/guide-screens');
type SoundsScreens = typeof import('@/apps/sounds/sounds-screens');
type WebViewScreens = typeof import('@/apps/webview/webview-home-page');

// A development build in the browser has no development server behind it, and its
// runtime reloads the page whenever a chunk arrives without one: there the modules
// are part of the bundle. Release builds fetch each mini-app as a chunk of its own.
/* eslint-disable @typescript-eslint/no-require-imports */
const guide = new MiniAppModule<GuideScreens>(
  () => (__DEV__ ? Promise.resolve(require('@/apps/guide/guide-screens')) : import('@/apps/guide/guide-screens')),
  { [FONTS.paytoneOne]: PaytoneOne_400Regular, [FONTS.cairoBold]: Cairo_700Bold },
);
const sounds = new MiniAppModule<SoundsScreens>(
  () => (__DEV__ ? Promise.resolve(require('@/apps/sounds/sounds-screens')) : import('@/apps/sounds/sounds-screens')),
  { [FONTS.bangers]: Bangers_400Regular },
);
const webview = new MiniAppModule<WebViewScreens>(
  () =>
    __DEV__ ? Promise.resolve(require('@/apps/webview/webview-home-page')) : import('@/apps/webview/webview-home-page'),
  { [FONTS.paytoneOne]: PaytoneOne_400Regular },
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

/** Starts fetching the screens of the mini-app that `home` opens; never fails. */
export function preloadMiniApp(home: MiniAppHome | null): void {
  if (home) MODULES[home].preload().catch(() => {});
}
