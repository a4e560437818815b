// The splash screen's hand-over on the device: the real start-up, mini-app screens, ad facade
// and AdMob client (react-native-google-mobile-ads 17.0.0's own JavaScript on Android, with
// only its TurboModules and banner view stubbed, src/test/native-stubs/admob-native.ts).
// Nothing of the mini-app may reach the ad network before the splash screen's timer.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { downloadDocument } from '@/document/download';
import type { RootStackParamList } from '@/navigation';
import { EntryPointPage } from '@/screens/entry-point-page';
import { resetAdmobForTests } from '@/services/admob-ad-network';
import { resetAdsHelperForTests } from '@/services/ads-helper';
import { resetConsentForTests } from '@/services/consent/ad-consent';
import { GuideHomeScreen, WebViewHomeScreen } from '@/startup/mini-app-screens';
import { SPLASH_DELAY_MS } from '@/startup/splash-hand-over';
import { sampleDocument } from '@/test/documents';
import { recordLogs } from '@/test/logs';
import { admobConsentNative, admobNative } from '@/test/native-stubs/admob-native';
import { clearNativeRecords, nativeRefusals } from '@/test/native-stubs/native-layer';
import { resetToolsForTests } from '@/tools';

jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  jest.requireActual('@/test/native-stubs/admob-native').admobTurboModules(),
);
jest.mock('@/build-settings', () => ({
  BuildSettings: { consentDebugGeography: '', consentTestDeviceIds: [] },
}));
jest.mock('@/document/download', () => ({ downloadDocument: jest.fn() }));
jest.mock('@/platform/package-info', () => ({
  readPackageInfo: async () => ({ appName: 'Kestrin', packageName: 'com.kestrin.guide', version: '1.0.0' }),
}));
jest.mock('@/startup/system-bars', () => ({ showSystemBars: () => {}, hideSystemBars: () => {} }));

const Stack = createNativeStackNavigator<RootStackParamList>();
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const Splash = () => <EntryPointPage fallbackPage="test" configUrl="https://example.com/data.json" />;

/** The app's stack with the splash screen first and the mini-app homes behind it. */
function renderApp() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="EntryPoint" component={Splash} />
          <Stack.Screen name="GuideHome" component={GuideHomeScreen} />
          <Stack.Screen name="WebViewHome" component={WebViewHomeScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

function serve(defaultApp: string) {
  const document = sampleDocument({
    ads: {
      adNetwork: 'admob',
      frequency: 3,
      ids: { appId: '', banner: 'banner-unit', inter: 'inter-unit', reward: '', native: '', mRec: '', appOpen: '' },
    },
    apps: {
      defaultApp,
      sounds: { categories: [] },
      guide: { articles: [], backgroundImg: '' },
    },
  });
  jest.mocked(downloadDocument).mockResolvedValue({
    bytes: new TextEncoder().encode(JSON.stringify(document)),
    contentType: 'application/json',
  });
}

/** What has reached the ad network so far: interstitial loads and mounted banner views. */
const adRequests = () => ({
  interstitials: admobNative.interstitialRequests.length,
  banners: admobNative.bannerViews(screen.UNSAFE_root).length,
});

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  resetToolsForTests();
  recordLogs();
  admobNative.reset();
  clearNativeRecords();
  resetAdsHelperForTests();
  resetConsentForTests();
  resetAdmobForTests();
  // A returning user: the answer kept from the last session lets ads be asked for at once.
  admobConsentNative.setStored('OBTAINED');
});

afterEach(() => {
  jest.useRealTimers();
  expect(nativeRefusals).toEqual([]);
});

describe('the hand-over to a mini-app on the device', () => {
  it.each([
    ['the guide home, which loads an interstitial when it opens', 'guide', 1],
    ['the web-view home, which loads an interstitial when it opens', 'webview', 1],
  ])('%s: no ad request while the splash screen waits, its ads once the timer has fired', async (_name, app, loads) => {
    serve(app);
    renderApp();
    // Until the start-up has set its timer (the document decoded, the version checked).
    const stepMs = 10;
    let waited = 0;
    const whileSplashShown: ReturnType<typeof adRequests>[] = [];
    for (; waited < SPLASH_DELAY_MS * 3 && screen.queryByText('loading...') !== null; waited += stepMs) {
      whileSplashShown.push(adRequests());
      await act(() => jest.advanceTimersByTimeAsync(stepMs));
    }
    expect(screen.queryByText('loading...')).toBeNull();
    // The splash screen was there for its whole timer, and nothing was asked for meanwhile.
    expect(waited).toBeGreaterThanOrEqual(SPLASH_DELAY_MS);
    expect(whileSplashShown.filter((seen) => seen.interstitials > 0 || seen.banners > 0)).toEqual([]);
    // Once shown, the home asks for its banner (and its interstitial).
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(adRequests()).toEqual({ interstitials: loads, banners: 1 });
  });
});
