/*
 * Prepares what a screen needs in a test: a sample document, the parsed model in `Tools.allData`,
 * and a navigator around the screen. A screen that reads the document while rendering needs
 * `useDocument` called before `renderScreen`. The stored model is shared state and stays in place
 * until something replaces it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AllDataModel } from '@/models/config-model';
import type { JsonObject } from '@/models/json';
import { Tools } from '@/utils/tools';

/** A complete, valid document; override parts with `sampleDocument({ ... })`. */
export function sampleDocument(overrides: Partial<Record<string, unknown>> = {}): JsonObject {
  // The overrides are spread last and only one level deep: `{ ads: { adNetwork: 'x' } }` replaces
  // the whole `ads` object, so `frequency` and `ids` are gone.
  return {
    currentAppVersion: '1.0.0',
    forceUpdate: false,
    title: 'A new version',
    body: 'Please update.',
    updateLink: 'https://example.com/app',
    approved: true,
    ads: {
      adNetwork: 'none',
      frequency: 3,
      ids: { appId: '', banner: 'banner-id', inter: 'inter-id', reward: '', native: 'native-id', mRec: '', appOpen: '' },
    },
    apps: {
      defaultApp: 'guide',
      sounds: { categories: [] },
      guide: { articles: [], backgroundImg: 'https://example.com/bg.jpg' },
    },
    ...overrides,
  } as JsonObject;
}

/** Parses `document` and stores it where the screens read it. */
export function useDocument(document: JsonObject = sampleDocument()): AllDataModel {
  // Parsing comes first, so if it throws, `Tools.allData` keeps its former value. No React hook is
  // called here, despite the name.
  const data = AllDataModel.fromJson(document);
  Tools.allData = data;
  return data;
}

const Stack = createNativeStackNavigator();

/**
 * Renders a screen inside the app's providers and a navigator, so that
 * `useNavigation` works. Other routes named in `extraRoutes` record what was pushed.
 */
export function renderScreen(element: ReactElement, extraRoutes: string[] = []) {
  // Created once per call, so the navigator sees the same component on re-renders and does not
  // remount the screen.
  const Screen: ComponentType = () => element;
  const pushed: { name: string; params: unknown }[] = [];
  const Recorder = ({ route }: { route: { name: string; params?: unknown } }) => {
    // Recorded during render, so an entry means the route was really drawn; a re-render of it adds
    // another entry.
    pushed.push({ name: route.name, params: route.params });
    return null;
  };
  // Without initial metrics the provider holds its children back until the native side reports
  // insets, which does not happen in a test.
  const utils = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="UnderTest" component={Screen} />
          {extraRoutes.map((name) => (
            <Stack.Screen key={name} name={name} component={Recorder} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // `pushed` is the live array: navigation after this return still shows up in it.
  return { ...utils, pushed };
}
