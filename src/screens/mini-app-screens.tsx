import { Bangers_400Regular } from '@expo-google-fonts/bangers';
import { Cairo_700Bold } from '@expo-google-fonts/cairo';
import { PaytoneOne_400Regular } from '@expo-google-fonts/paytone-one';
import { loadAsync } from 'expo-font';
import { type ComponentType, useEffect, useState } from 'react';

import type { MiniAppHome } from '@/screens/router';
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

/** A screen that draws `pick(screens)` once `module` is there. */
function lazyScreen<Screens, P extends object>(
  module: MiniAppModule<Screens>,
  pick: (screens: Screens) => ComponentType<P>,
): ComponentType<P> {
  return function MiniAppScreen(props: P) {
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
    return <Picked {...props} />;
  };
}

const guide = new MiniAppModule(() => import('@/apps/guide'), { PaytoneOne_400Regular, Cairo_700Bold });
const sounds = new MiniAppModule(() => import('@/apps/sounds'), { Bangers_400Regular });
const webview = new MiniAppModule(() => import('@/apps/webview/webview-home-page'), { PaytoneOne_400Regular });

export const GuideHomeScreen = lazyScreen(guide, (s) => s.GuideHomePage);
export const ArticlesScreen = lazyScreen(guide, (s) => s.ArticlesPage);
export const ContentScreen = lazyScreen(guide, (s) => s.ContentPage);
export const SoundsHomeScreen = lazyScreen(sounds, (s) => s.SoundsHomePage);
export const CategoryScreen = lazyScreen(sounds, (s) => s.CategoryPage);
export const AudioScreen = lazyScreen(sounds, (s) => s.AudioPage);
export const WebViewHomeScreen = lazyScreen(webview, (s) => s.WebViewHomePage);

const MODULES: Record<MiniAppHome, MiniAppModule<unknown>> = {
  GuideHome: guide,
  SoundsHome: sounds,
  WebViewHome: webview,
};

/** Starts fetching the screens of the mini-app that `home` opens; never fails. */
export function preloadMiniApp(home: MiniAppHome | null): void {
  if (home) MODULES[home].preload().catch(() => {});
}
