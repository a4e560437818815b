/*
 * Mounts a screen inside a real native stack with another screen already beneath it, for tests
 * that go back or look at where the screen navigates. The caller gets the render utilities, a live
 * list of the extra routes reached and a function that goes back through the container's ref.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { createRef, type ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

/**
 * Renders `element` as a screen pushed on top of another one, so that both
 * ways back can be taken. Pushed routes are recorded.
 */
export function renderPushedScreen(element: ReactElement, extraRoutes: string[] = []) {
  const navigation = createRef<NavigationContainerRef<Record<string, object | undefined>>>();
  const pushed: { name: string; params: unknown }[] = [];
  // Stands in for each of the extra routes: it draws nothing and adds its entry while rendering,
  // so a second render of the same route would add a second entry.
  const Recorder = ({ route }: { route: { name: string; params?: unknown } }) => {
    pushed.push({ name: route.name, params: route.params });
    return null;
  };
  const Below = () => <Text>the screen below</Text>;
  const UnderTest = () => element;
  // Starting at index 1 of two routes leaves Below under UnderTest, so goBack has somewhere to go.
  const utils = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <NavigationContainer ref={navigation} initialState={{ index: 1, routes: [{ name: 'Below' }, { name: 'UnderTest' }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Below" component={Below} />
          <Stack.Screen name="UnderTest" component={UnderTest} />
          {extraRoutes.map((name) => (
            <Stack.Screen key={name} name={name} component={Recorder} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  /** The system back action (hardware button or gesture). */
  const systemBack = () => act(() => navigation.current?.goBack());
  return { ...utils, pushed, systemBack };
}
