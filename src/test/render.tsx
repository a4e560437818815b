// The screens' renderer for tests: a screen inside the app's providers and a navigator.
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { createRef, type ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export type ScreenOptions = {
  /** Routes the screen may push; each records what was pushed onto it in `pushed`. */
  routes?: string[];
  /** Puts a screen showing "the screen below" under the one tested, so that back can be taken. */
  below?: boolean;
};

/**
 * Renders `element` as a screen inside the app's providers and a navigator, so that
 * `useNavigation` works.
 */
export function renderScreen(element: ReactElement, { routes = [], below = false }: ScreenOptions = {}) {
  const navigation = createRef<NavigationContainerRef<Record<string, object | undefined>>>();
  const pushed: { name: string; params: unknown }[] = [];
  const Recorder = ({ route }: { route: { name: string; params?: unknown } }) => {
    pushed.push({ name: route.name, params: route.params });
    return null;
  };
  const Below = () => <Text>the screen below</Text>;
  const UnderTest = () => element;
  const utils = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NavigationContainer
        ref={navigation}
        initialState={below ? { index: 1, routes: [{ name: 'Below' }, { name: 'UnderTest' }] } : undefined}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {below && <Stack.Screen name="Below" component={Below} />}
          <Stack.Screen name="UnderTest" component={UnderTest} />
          {routes.map((name) => (
            <Stack.Screen key={name} name={name} component={Recorder} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  /** The system back action (hardware button or gesture); it needs `below`. */
  const systemBack = () => act(() => navigation.current?.goBack());
  return { ...utils, pushed, systemBack };
}

export type RenderedScreen = ReturnType<typeof renderScreen>;
