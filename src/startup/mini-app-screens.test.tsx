import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { AllDataModel } from '@/models/config-model';
import type { RootStackParamList } from '@/navigation';
import { GuideHomeScreen, miniAppReady, wakePreparedScreens } from '@/startup/mini-app-screens';
import { coverSplash, liftSplashCover } from '@/startup/splash-cover';
import { sampleDocument } from '@/test/documents';
import { formatted, recordLogs, type LoggedLine } from '@/test/logs';
import { AfterReveal } from '@/widgets/screen-reveal';

// The guide's code as the bundle would hand it over: `mockFailuresLeft` loads fail first.
let mockFailuresLeft = 0;
const mockHomeEvents: string[] = [];
// The browser's cover of the splash screen, where a home is put in place before it is shown.
jest.mock('@/startup/splash-cover-platform', () => ({
  canCoverSplash: () => true,
  animationStartOf: () => null,
  startAnimationsAt: () => {},
}));
jest.mock('@/apps/guide/guide-screens', () => {
  if (mockFailuresLeft > 0) {
    mockFailuresLeft -= 1;
    throw new Error('chunk guide-screens could not be fetched');
  }
  const { Text: MockText } = jest.requireActual('react-native');
  const { useEffect: mockUseEffect } = jest.requireActual('react');
  const { AfterReveal: MockAfterReveal } = jest.requireActual('@/widgets/screen-reveal');
  const { useNavigation: mockUseNavigation } = jest.requireActual('@react-navigation/native');
  const { useScreenShown: mockUseScreenShown } = jest.requireActual('@/widgets/screen-shown');
  // What an animated part of the screen (a button's sweep, the particles) goes by.
  function AnimationState() {
    return <MockText>{mockUseScreenShown() ? 'animations running' : 'animations held'}</MockText>;
  }
  function GuideHomePage() {
    const navigation = mockUseNavigation();
    mockHomeEvents.push('built');
    mockUseEffect(() => {
      mockHomeEvents.push(navigation.isFocused() ? 'effects' : 'effects while not focused');
    }, [navigation]);
    return (
      <>
        <MockText>Enter</MockText>
        <AnimationState />
        <MockAfterReveal stage={0}>
          <MockText>banner</MockText>
        </MockAfterReveal>
        <MockAfterReveal stage={2}>
          <MockText>particles</MockText>
        </MockAfterReveal>
      </>
    );
  }
  return { GuideHomePage, ArticlesPage: () => null, ContentPage: () => null };
});

const Stack = createNativeStackNavigator<RootStackParamList>();

function Splash() {
  return <Text>loading...</Text>;
}

function ErrorScreen() {
  return <Text>error screen</Text>;
}

function renderApp(initialRouteName: 'EntryPoint' | 'GuideHome') {
  const navigation = createRef<NavigationContainerRef<RootStackParamList>>();
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="EntryPoint" component={Splash} initialParams={{ fallbackPage: 'test' }} />
        <Stack.Screen name="GuideHome" component={GuideHomeScreen} />
        <Stack.Screen name="Error" component={ErrorScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return navigation;
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

let records: LoggedLine[];

beforeEach(() => {
  jest.useFakeTimers();
  records = recordLogs();
  mockHomeEvents.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

// The module keeps what it has loaded for the rest of the process, as the app does:
// the failing loads come first.
describe('a mini-app screen whose code cannot be fetched', () => {
  it('shows the error screen, logs why, and fetches the code again when it is opened again', async () => {
    mockFailuresLeft = 1;
    const navigation = renderApp('GuideHome');
    await advance(0);
    expect(screen.getByText('error screen')).toBeTruthy();
    const errors = records.filter((record) => record.level === 'error');
    expect(errors).toHaveLength(1);
    expect(formatted(errors[0])).toContain('chunk guide-screens could not be fetched');

    // "Try again" runs the start-up again, which opens the home anew.
    act(() => navigation.current?.navigate('GuideHome'));
    await advance(0);
    expect(screen.getByText('Enter')).toBeTruthy();
    expect(screen.queryByText('error screen')).toBeNull();
  });
});

describe('a mini-app home prepared while the splash screen shows', () => {
  it('is built once, out of sight with its effects held back, and shown in stages by the replacement', async () => {
    const data = AllDataModel.fromJson(sampleDocument());
    await expect(miniAppReady('GuideHome', data)).resolves.toBe(true);
    const navigation = renderApp('EntryPoint');
    act(() => navigation.current?.preload('GuideHome'));
    await advance(100);
    expect(mockHomeEvents).toEqual(['built']);
    expect(screen.getByText('loading...')).toBeTruthy();
    expect(screen.queryByText('banner')).toBeNull();

    act(() => navigation.current?.dispatch({ type: 'REPLACE', payload: { name: 'GuideHome' } }));
    expect(screen.queryByText('loading...')).toBeNull();
    expect(screen.getByText('Enter')).toBeTruthy();
    expect(screen.getByText('banner')).toBeTruthy();
    expect(screen.queryByText('particles')).toBeNull();
    // The same instance: its effects run now, once, with a navigation that is the focused one,
    // and it is drawn neither a second time from scratch nor again because it is shown.
    expect(mockHomeEvents).toEqual(['built', 'effects']);
    // One stage a frame: each frame's render is committed before the next frame is asked for.
    await advance(20);
    expect(screen.queryByText('particles')).toBeNull();
    await advance(20);
    expect(screen.getByText('particles')).toBeTruthy();
    expect(mockHomeEvents.filter((event) => event === 'effects')).toHaveLength(1);
  });

  it('woken before it is shown, runs its effects out of sight, and is only revealed by the replacement', async () => {
    const data = AllDataModel.fromJson(sampleDocument());
    await expect(miniAppReady('GuideHome', data)).resolves.toBe(true);
    const navigation = renderApp('EntryPoint');
    act(() => navigation.current?.preload('GuideHome'));
    await advance(100);
    act(() => wakePreparedScreens());
    await advance(100);
    expect(mockHomeEvents).toEqual(['built', 'effects while not focused']);
    // Still beneath the splash screen, its banner held back.
    expect(screen.getByText('loading...')).toBeTruthy();
    expect(screen.queryByText('banner')).toBeNull();

    act(() => navigation.current?.dispatch({ type: 'REPLACE', payload: { name: 'GuideHome' } }));
    expect(screen.queryByText('loading...')).toBeNull();
    expect(screen.getByText('banner')).toBeTruthy();
    await advance(20);
    await advance(20);
    expect(screen.getByText('particles')).toBeTruthy();
    // Neither built again nor its effects run a second time.
    expect(mockHomeEvents).toEqual(['built', 'effects while not focused']);
  });

  it('put in place under the splash screen cover, is laid out but not shown to its parts until the cover is lifted', async () => {
    const data = AllDataModel.fromJson(sampleDocument());
    await expect(miniAppReady('GuideHome', data)).resolves.toBe(true);
    const navigation = renderApp('EntryPoint');
    act(() => navigation.current?.preload('GuideHome'));
    await advance(100);
    act(() => {
      coverSplash(null);
      navigation.current?.dispatch({ type: 'REPLACE', payload: { name: 'GuideHome' } });
    });
    await advance(100);
    // The focused screen, drawn, with its effects run; but its banner, its later stages
    // and its animations wait, and to its parts it is not focused yet.
    expect(screen.getByText('Enter', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('animations held', { includeHiddenElements: true })).toBeTruthy();
    // Out of reach of a screen reader (and, in the browser, of taps and the keyboard).
    expect(screen.queryByText('Enter')).toBeNull();
    expect(screen.queryByText('banner')).toBeNull();
    expect(screen.queryByText('particles')).toBeNull();
    expect(mockHomeEvents).toEqual(['built', 'effects while not focused']);

    act(() => liftSplashCover());
    expect(screen.getByText('Enter')).toBeTruthy();
    expect(screen.getByText('banner')).toBeTruthy();
    expect(screen.getByText('animations running')).toBeTruthy();
    await advance(20);
    await advance(20);
    expect(screen.getByText('particles')).toBeTruthy();
    expect(mockHomeEvents.filter((event) => event === 'built')).toHaveLength(1);
  });

  it('draws a page outside a staged screen all at once', () => {
    render(
      <AfterReveal stage={2}>
        <Text>particles</Text>
      </AfterReveal>,
    );
    expect(screen.getByText('particles')).toBeTruthy();
  });
});
