import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationLinking } from '@/linking';
import type { RootStackParamList } from '@/navigation';
import { EntryPointScreen } from '@/screens/entry-point-page';
import { ErrorPage } from '@/screens/error-page';
import { EmptyPage, TestPage } from '@/screens/test-page';
import {
  ArticlesScreen,
  AudioScreen,
  CategoryScreen,
  ContentScreen,
  GuideHomeScreen,
  SoundsHomeScreen,
  WebViewHomeScreen,
} from '@/startup/mini-app-screens';
import { SplashCoverHost } from '@/startup/splash-cover';
import { UpdateDialogHost } from '@/startup/update-dialog';
import { ScreenLayout } from '@/widgets/screen-layout';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The default light theme with a blue primary colour. */
const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: '#2196F3', background: '#FFFFFF' },
};

/**
 * The root view: theme, the screen stack and the update dialog's host. Fonts load
 * where they are used: the splash screen's own, and each mini-app's with its screens.
 */
export default function MyApp() {
  return (
    // The device knows the window's insets before the first frame: with them the screens
    // draw at once instead of after the provider's first measurement (null in a browser).
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <NavigationContainer theme={theme} linking={navigationLinking} documentTitle={{ enabled: false }}>
        <StatusBar style="light" />
        <Stack.Navigator
          initialRouteName="EntryPoint"
          screenOptions={{ headerShown: false, animation: 'default' }}
          // The browser's stack has no transitions and leaves the focus behind: see ScreenLayout.
          screenLayout={({ navigation, children }) => <ScreenLayout navigation={navigation}>{children}</ScreenLayout>}
        >
          <Stack.Screen name="EntryPoint" component={EntryPointScreen} initialParams={{ fallbackPage: 'test' }} />
          <Stack.Screen name="Error" component={ErrorPage} />
          <Stack.Screen name="Test" component={TestPage} />
          <Stack.Screen name="Empty" component={EmptyPage} />
          <Stack.Screen name="GuideHome" component={GuideHomeScreen} />
          <Stack.Screen name="Articles" component={ArticlesScreen} />
          <Stack.Screen name="Content" component={ContentScreen} />
          <Stack.Screen name="SoundsHome" component={SoundsHomeScreen} />
          <Stack.Screen name="Category" component={CategoryScreen} />
          <Stack.Screen name="Audio" component={AudioScreen} />
          <Stack.Screen name="WebViewHome" component={WebViewHomeScreen} />
        </Stack.Navigator>
        <SplashCoverHost />
        <UpdateDialogHost />
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
