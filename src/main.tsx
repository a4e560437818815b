import { ABeeZee_400Regular } from '@expo-google-fonts/abeezee';
import { Bangers_400Regular } from '@expo-google-fonts/bangers';
import { Cairo_700Bold } from '@expo-google-fonts/cairo';
import { PaytoneOne_400Regular } from '@expo-google-fonts/paytone-one';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ArticlesPage } from '@/apps/guide/articles-page';
import { ContentPage } from '@/apps/guide/content-page';
import { GuideHomePage } from '@/apps/guide/home-page';
import { AudioPage } from '@/apps/sounds/audio-page';
import { CategoryPage } from '@/apps/sounds/category-page';
import { SoundsHomePage } from '@/apps/sounds/sounds-home-page';
import { WebViewHomePage } from '@/apps/webview/webview-home-page';
import { BuildSettings } from '@/build-settings';
import type { RootStackParamList, ScreenProps } from '@/navigation';
import { resolveConfigAddress } from '@/platform/config-address';
import { navigationLinking } from '@/platform/linking';
import { EntryPointPage } from '@/screens/entry-point-page';
import { ErrorPage } from '@/screens/error-page';
import { EmptyPage, TestPage } from '@/screens/test-page';
import { UpdateDialogHost } from '@/utils/update-dialog';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The default light theme with a blue primary colour. */
const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: '#2196F3', background: '#FFFFFF' },
};

function EntryPointScreen({ route }: ScreenProps<'EntryPoint'>) {
  return (
    <EntryPointPage
      fallbackPage={route.params.fallback}
      configUrl={resolveConfigAddress(BuildSettings.configUrl)}
    />
  );
}

function ArticlesScreen({ route }: ScreenProps<'Articles'>) {
  return <ArticlesPage articles={route.params.articles} />;
}

function ContentScreen({ route }: ScreenProps<'Content'>) {
  return <ContentPage article={route.params.article} />;
}

function CategoryScreen({ route }: ScreenProps<'Category'>) {
  return <CategoryPage category={route.params.category} />;
}

function AudioScreen({ route }: ScreenProps<'Audio'>) {
  return <AudioPage audio={route.params.audio} />;
}

/** The root view: fonts, theme, the screen stack and the update dialog's host. */
export default function MyApp() {
  // Text draws in the default font until the packaged fonts are ready.
  useFonts({ ABeeZee_400Regular, PaytoneOne_400Regular, Cairo_700Bold, Bangers_400Regular });
  return (
    <SafeAreaProvider>
      <NavigationContainer theme={theme} linking={navigationLinking} documentTitle={{ enabled: false }}>
        <StatusBar style="light" />
        <Stack.Navigator initialRouteName="EntryPoint" screenOptions={{ headerShown: false, animation: 'default' }}>
          <Stack.Screen name="EntryPoint" component={EntryPointScreen} initialParams={{ fallback: 'test' }} />
          <Stack.Screen name="Error" component={ErrorPage} />
          <Stack.Screen name="Test" component={TestPage} />
          <Stack.Screen name="Empty" component={EmptyPage} />
          <Stack.Screen name="GuideHome" component={GuideHomePage} />
          <Stack.Screen name="Articles" component={ArticlesScreen} />
          <Stack.Screen name="Content" component={ContentScreen} />
          <Stack.Screen name="SoundsHome" component={SoundsHomePage} />
          <Stack.Screen name="Category" component={CategoryScreen} />
          <Stack.Screen name="Audio" component={AudioScreen} />
          <Stack.Screen name="WebViewHome" component={WebViewHomePage} />
        </Stack.Navigator>
        <UpdateDialogHost />
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
