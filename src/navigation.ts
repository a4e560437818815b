import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ComponentType, createElement } from 'react';

import type { AudioModel, Category } from '@/models/audio/audio-model';
import type { Articles } from '@/models/guide/guide-data-model';

/** Which page the splash screen falls back to when the document names no known mini-app. */
export type FallbackPage = 'test' | 'empty';

/** Every screen of the app and the input it is built with. */
export type RootStackParamList = {
  EntryPoint: { fallbackPage: FallbackPage };
  Error: undefined;
  Test: undefined;
  Empty: undefined;
  GuideHome: undefined;
  Articles: { articles: Articles[] };
  Content: { article: Articles };
  SoundsHome: undefined;
  Category: { category: Category };
  Audio: { audio: AudioModel };
  WebViewHome: undefined;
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
