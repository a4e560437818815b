import { miniAppNamed, type MiniAppName } from '@/models/apps-model';
import type { AllDataModel } from '@/models/config-model';
import type { RootStackParamList } from '@/navigation';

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

/** The fallback page's route: the placeholder page, or an empty one after a retry. */
export type FallbackRoute = 'Test' | 'Empty';

type FirstRoute = MiniAppHome | FallbackRoute;

/** A route with its params, as `navigation.replace` takes them. */
export type RouteTo = { [R in FirstRoute]: [route: R, params: RootStackParamList[R]] }[FirstRoute];

/** The screen that replaces the splash screen when its timer fires. */
export type FirstScreen = {
  /** Its route; a home is given the records of the document that it shows. */
  to: RouteTo;
  /** The mini-app whose home it is; null for the fallback page. */
  home: MiniAppHome | null;
  hideSystemBars: boolean;
  /** The document the start-up decoded; null without one. */
  document: AllDataModel | null;
};

/** What each home is given of the document. */
function homeRoute(home: MiniAppHome, { apps, updateLink }: AllDataModel): RouteTo {
  switch (home) {
    case 'GuideHome':
      return [home, { guide: apps.guideApp, updateLink }];
    case 'SoundsHome':
      return [home, { sounds: apps.audioApp }];
    case 'WebViewHome':
      // The web-view app has no background of its own: it shows the guide's.
      return [home, { backgroundImg: apps.guideApp.backgroundImg, updateLink }];
  }
}

/** The first screen for the document's `defaultApp`, or `fallback` without a document. */
export function firstScreenFor(document: AllDataModel | null, fallback: FallbackRoute): FirstScreen {
  const { screen, hideSystemBars } = document === null ? FALLBACK : routeFor(document.apps.defaultApp);
  const to: RouteTo = screen && document ? homeRoute(screen, document) : [fallback, undefined];
  return { to, home: screen, hideSystemBars, document };
}
