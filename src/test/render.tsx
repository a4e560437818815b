import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AllDataModel } from '@/models/config-model';
import type { JsonObject } from '@/document/readers';
import type { PackageInfo } from '@/platform/package-info';
import { Logger, type LogLevel } from '@/utils/logger';
import { Tools } from '@/utils/tools';

/** A complete, valid document; override parts with `sampleDocument({ ... })`. */
export function sampleDocument(overrides: Partial<Record<string, unknown>> = {}): JsonObject {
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
  const Screen: ComponentType = () => element;
  const pushed: { name: string; params: unknown }[] = [];
  const Recorder = ({ route }: { route: { name: string; params?: unknown } }) => {
    pushed.push({ name: route.name, params: route.params });
    return null;
  };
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
  return { ...utils, pushed };
}

/** What `fetch` resolves to, as far as the download reads it. */
export function fakeResponse(status: number, body: string | Uint8Array | object, contentType: string | null = 'application/json') {
  const bytes =
    body instanceof Uint8Array ? body : new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
  return {
    status,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null) },
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    body: null,
  };
}

/** Package information of an installed app of `version`. */
export function packageInfo(version: string): PackageInfo {
  return { appName: 'app', packageName: 'com.example', version, buildNumber: '1', buildSignature: '', installerStore: '' };
}

/** Makes `Tools.logger` write into the returned list instead of the console. */
export function recordLogs(): [LogLevel, string][] {
  const records: [LogLevel, string][] = [];
  Tools.logger = new Logger(true, (level, text) => records.push([level, text]));
  return records;
}
