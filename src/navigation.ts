import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { AudioModel, Category } from '@/models/audio/audio-model';
import type { Articles } from '@/models/guide/guide-data-model';

/** Which page the splash screen falls back to when the document names no known mini-app. */
export type FallbackPage = 'test' | 'empty';

/** Every screen of the app and the input it is built with. */
export type RootStackParamList = {
  EntryPoint: { fallback: FallbackPage };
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
