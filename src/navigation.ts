import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ComponentType, createElement, useEffect, useMemo } from 'react';

import type { AudioDataModel, AudioModel, Category } from '@/models/audio/audio-model';
import type { Articles, GuideDataModel } from '@/models/guide/guide-data-model';

/** Which page the splash screen falls back to when the document names no known mini-app. */
export type FallbackPage = 'test' | 'empty';

/**
 * Every screen of the app and the input it is built with. A mini-app's home is given the
 * records of the document that the start-up decoded; the screens below it, the record they
 * show (and the guide's background picture).
 */
export type RootStackParamList = {
  EntryPoint: { fallbackPage: FallbackPage };
  Error: undefined;
  Test: undefined;
  Empty: undefined;
  GuideHome: { guide: GuideDataModel; updateLink: string };
  Articles: { articles: Articles[]; backgroundImg: string };
  Content: { article: Articles; backgroundImg: string };
  SoundsHome: { sounds: AudioDataModel };
  Category: { category: Category };
  Audio: { audio: AudioModel };
  WebViewHome: { backgroundImg: string; updateLink: string };
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** What a screen's page takes as its props: its route's params. */
export type RouteParams<Name extends RouteName> = RootStackParamList[Name] extends undefined
  ? object
  : NonNullable<RootStackParamList[Name]>;

/** The screen of route `Name`: draws `Page` with the route's params as its props. */
export function routeScreen<Name extends RouteName>(
  Page: ComponentType<RouteParams<Name>>,
): ComponentType<ScreenProps<Name>> {
  function RouteScreen({ route }: ScreenProps<Name>) {
    return createElement(Page, (route.params ?? {}) as RouteParams<Name>);
  }
  RouteScreen.displayName = `RouteScreen(${Page.displayName ?? Page.name})`;
  return RouteScreen;
}

/**
 * Whether the input event being handled right now is the second or a later click of
 * one multi-click (a double or triple click: the browser's click count). The first
 * click of the burst has acted already, possibly opening the screen that the later
 * ones land on. Devices have no such count (their burst is the opening transition).
 */
export function isRepeatedClick(): boolean {
  if (typeof MouseEvent === 'undefined') return false;
  const current = (globalThis as { event?: unknown }).event;
  return current instanceof MouseEvent && current.detail > 1;
}

/**
 * Lets one move away from a screen start at a time: a push, a replace or a back is
 * refused while the screen is not the one shown, while a move from it has been
 * dispatched and it has not been shown again, while its own opening transition is
 * still running, and for the later clicks of a multi-click. Pure: the hook below
 * feeds it the navigator's events.
 */
export class NavigationGate {
  private leaving = false;
  private arriving = false;

  constructor(
    private readonly isFocused: () => boolean,
    private readonly isRepeat: () => boolean = isRepeatedClick,
  ) {}

  /** Runs `move` when the screen may be left now; says whether it ran. */
  run(move: () => void): boolean {
    if (this.leaving || this.arriving || this.isRepeat() || !this.isFocused()) return false;
    this.leaving = true;
    try {
      move();
    } catch (error) {
      this.leaving = false;
      throw error;
    }
    return true;
  }

  /** The screen is shown again (back from the screen it opened): it may be left anew. */
  shown(): void {
    this.leaving = false;
  }

  /** Its opening transition started (true) or ended (false); taps meanwhile belong to the tap that opened it. */
  transition(arriving: boolean): void {
    this.arriving = arriving;
  }
}

/** The moves a screen makes, each refused while another is under way (see `NavigationGate`). */
export type OneTapNavigation = {
  push: AppNavigation['push'];
  replace: AppNavigation['replace'];
  goBack: () => void;
  /**
   * Runs `move` as one move, with the screen's own navigation: for a tap that does
   * more than navigate (asks for an interstitial, then pushes), so that a burst does
   * all of it once. Says whether it ran.
   */
  leave: (move: (navigation: AppNavigation) => void) => boolean;
};

/**
 * The screen's navigation with one tap, one move: a burst of taps on a card, a tile
 * or a back button opens one screen or goes back one level, however fast it comes.
 */
export function useOneTapNavigation(): OneTapNavigation {
  const navigation = useNavigation<AppNavigation>();
  // A screen prepared out of sight (a preloaded route) is handed a new navigation
  // object when it is shown: the gate asks the current one.
  const gate = useMemo(() => new NavigationGate(() => navigation.isFocused()), [navigation]);
  useEffect(() => {
    const unsubscribe = [
      navigation.addListener('focus', () => gate.shown()),
      navigation.addListener('transitionStart', (event) => {
        if (!event.data.closing) gate.transition(true);
      }),
      navigation.addListener('transitionEnd', (event) => {
        if (!event.data.closing) gate.transition(false);
      }),
    ];
    return () => unsubscribe.forEach((remove) => remove());
  }, [gate, navigation]);
  return useMemo(
    () => ({
      push: ((...args: Parameters<AppNavigation['push']>) => {
        gate.run(() => navigation.push(...args));
      }) as AppNavigation['push'],
      replace: ((...args: Parameters<AppNavigation['replace']>) => {
        gate.run(() => navigation.replace(...args));
      }) as AppNavigation['replace'],
      goBack: () => {
        gate.run(() => navigation.goBack());
      },
      leave: (move: (navigation: AppNavigation) => void) => gate.run(() => move(navigation)),
    }),
    [gate, navigation],
  );
}
