import { miniAppNamed, type MiniAppName } from '@/models/apps-model';

/** The home screens of the mini-apps. */
export type MiniAppHome = 'SoundsHome' | 'GuideHome' | 'WebViewHome';

export type MiniAppRoute = {
  /** The screen that replaces the splash screen; null means the fallback page. */
  screen: MiniAppHome | null;
  /** Whether the mini-app asks for both system bars to be hidden. */
  hideSystemBars: boolean;
};

const MINI_APPS: Record<MiniAppName, MiniAppRoute> = {
  sounds: { screen: 'SoundsHome', hideSystemBars: true },
  guide: { screen: 'GuideHome', hideSystemBars: false },
  webview: { screen: 'WebViewHome', hideSystemBars: true },
};

const FALLBACK: MiniAppRoute = { screen: null, hideSystemBars: false };

/** The document's `defaultApp`, lower-cased but not trimmed, picks the mini-app. */
export function routeFor(defaultApp: string): MiniAppRoute {
  const name = miniAppNamed(defaultApp);
  return name === null ? FALLBACK : MINI_APPS[name];
}
