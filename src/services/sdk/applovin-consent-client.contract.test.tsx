// Holds applovin-consent-client.native.tsx to react-native-applovin-max 9.x: the terms and privacy
// policy flow set before initialize (MAX then shows Google's consent form itself, inside
// initialize), no ad request before initialize has completed, and the privacy options. Only the
// AppLovinMAX TurboModule is stubbed (src/test/native-stubs/applovin-native.ts, written from
// src/specs/NativeAppLovinMAXModule.ts and android/.../AppLovinMAXModuleImpl.java).
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BuildSettings } from '@/build-settings';
import { AdsHelper, resetAdsHelperForTests } from '@/services/ads-helper';
import { resetApplovinForTests } from '@/services/applovin-ad-network';
import { resetConsentForTests } from '@/services/consent/ad-consent';
import { maxConsentClient } from '@/services/sdk/applovin-consent-client.native';
import { startAndOpenHome } from '@/test/ads';
import { sampleDocument, storeDocument } from '@/test/documents';
import { recordLogs, type LoggedLine } from '@/test/logs';
import { admobConsentNative, admobNative, type UmpStatus } from '@/test/native-stubs/admob-native';
import { applovinNative } from '@/test/native-stubs/applovin-native';
import { clearNativeRecords, nativeRefusals } from '@/test/native-stubs/native-layer';

// Replacing the registry lets the plugin's own JavaScript run on the stub. Jest hoists this call
// above the imports, so the factory loads the stub itself instead of using the imported
// applovinNative.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  jest.requireActual('@/test/native-stubs/applovin-native').applovinTurboModules(),
);
jest.mock('@/build-settings', () => ({
  BuildSettings: {
    applovinSdkKey: '',
    applovinTestDeviceId: '',
    privacyPolicyUrl: 'https://guides.example.com/privacy',
    termsUrl: 'https://guides.example.com/terms',
    consentDebugGeography: '',
  },
}));

/**
 * The banner unit accounts for the one ad view and the inter unit for the one loadInterstitial
 * that the tests below count.
 */
const ADS = storeDocument(
  sampleDocument({
    ads: {
      adNetwork: 'applovin',
      frequency: 3,
      ids: {
        appId: 'sdk-key',
        banner: 'banner-unit',
        inter: 'inter-unit',
        reward: '',
        native: '',
        mRec: '',
        appOpen: '',
      },
    },
  }),
).ads;

/**
 * Compared with toEqual, so a missing, extra or moved call fails the test. The settings come
 * before initialize because MAX runs its consent flow inside that call.
 */
const FLOW = [
  'setTermsAndPrivacyPolicyFlowEnabled',
  'setPrivacyPolicyUrl',
  'setTermsOfServiceUrl',
  'setTestDeviceAdvertisingIds',
  'initialize',
];

let logs: LoggedLine[];

// The modules are loaded once for the whole file, so their state outlives a test. Without these
// resets a start completed in one test would make the next one skip the plugin calls, as the "Try
// again" test below shows.
beforeEach(() => {
  applovinNative.reset();
  admobNative.reset();
  clearNativeRecords();
  resetAdsHelperForTests();
  resetApplovinForTests();
  resetConsentForTests();
  logs = recordLogs();
});

// Fails a test in which the stub refused a native call, even if the app caught the error. A test
// that provokes a refusal on purpose has to empty the list itself.
afterEach(() => {
  expect(nativeRefusals).toEqual([]);
});

/**
 * Each empty async act lets pending promises and the renders they cause go through. Five rounds
 * cover chains of several awaits; the number is a fixed bound, so a longer chain in the start-up
 * would need more.
 */
async function settle() {
  for (let i = 0; i < 5; i += 1) await act(async () => {});
}

/** The plugin's calls of the flow and the ad requests, oldest first, with "ad view" where one was first mounted. */
function timeline(adViewAt: number): string[] {
  // Drops the plugin's housekeeping calls, which would otherwise blur the order of the consent
  // flow and the ad requests.
  const calls = applovinNative
    .methods()
    .filter((method) => !['isTablet', 'isInitialized', 'addListener', 'removeListeners'].includes(method));
  // The index counts calls in the filtered list, and -1 means no ad view to mark. With 8 calls and
  // adViewAt 8 the mark goes last; with adViewAt 7 it would stand before the eighth call.
  if (adViewAt >= 0) calls.splice(adViewAt, 0, 'ad view');
  return calls;
}

describe('the consent flow up to the first ad request', () => {
  // MAX shows Google's UMP form (or not) inside initialize and initialises whatever happened there:
  // the app sees the same plugin calls, and asks for its first ad only once initialize has
  // completed and, in the EEA, UMP holds an answer. What UMP holds afterwards is scripted here:
  // the closed MAX SDK drives UMP.
  it.each([
    ['a new user in the EEA, who consents', 'G', 'OBTAINED', true],
    ['a user in the EEA who refuses (UMP then allows limited ads)', 'G', 'OBTAINED', true],
    ['a returning user in the EEA (MAX asks nothing)', 'G', 'OBTAINED', true],
    ['a user in the EEA whose form failed to load (MAX initialises anyway)', 'G', 'REQUIRED', false],
    ['a user elsewhere', 'O', 'NOT_REQUIRED', true],
  ] as const)('%s', async (_case, consentFlowUserGeography, ump: UmpStatus, adsAsked) => {
    // The start is still pending here: initialize has been called but not answered, so the list
    // must stop at FLOW and no ad view may be mounted.
    const { started } = await startAndOpenHome(ADS, settle);
    expect(timeline(-1)).toEqual(FLOW);
    expect(applovinNative.adViews(screen.UNSAFE_root)).toEqual([]);
    expect(applovinNative.consentFlowsAtInitialisation).toEqual([
      {
        enabled: true,
        privacyPolicyUrl: 'https://guides.example.com/privacy',
        termsOfServiceUrl: 'https://guides.example.com/terms',
        debugUserGeography: 'U',
      },
    ]);

    // Set before initialize is answered, because the app reads the status once initialize has
    // completed. The refusing user also has OBTAINED: an answer opens the way for ads, whichever
    // it was, while REQUIRED holds them back.
    admobConsentNative.setStored(ump);
    applovinNative.finishInitialize({ countryCode: 'DE', consentFlowUserGeography, isTestModeEnabled: false });
    await settle();
    await started;
    // Counted once the start has ended. For an EEA user with ads that must be 8: the five of FLOW,
    // the second setTestDeviceAdvertisingIds, loadInterstitial and hasSupportedCmp. Elsewhere it
    // is 7, as hasSupportedCmp is not asked. A plugin call made later would land behind the "ad
    // view" mark and fail the comparison.
    const adViewAt = timeline(-1).length;
    await settle();
    // Follows the geography alone, not the answer: the user whose form failed to load gets no ads
    // but still has the button, which is the way to answer later.
    const privacyOptions = consentFlowUserGeography === 'G';
    expect(applovinNative.adViews(screen.UNSAFE_root)).toHaveLength(adsAsked ? 1 : 0);
    expect(timeline(adsAsked ? adViewAt : -1)).toEqual([
      ...FLOW,
      'setTestDeviceAdvertisingIds',
      ...(adsAsked ? ['loadInterstitial'] : []),
      ...(privacyOptions ? ['hasSupportedCmp'] : []),
      ...(adsAsked ? ['ad view'] : []),
    ]);
    // The two loads asked for while waiting became one.
    expect(applovinNative.methods().filter((method) => method === 'loadInterstitial')).toHaveLength(adsAsked ? 1 : 0);
    // The answer is read from UMP only where one is needed.
    expect(admobConsentNative.calls().map((call) => call.method)).toEqual(privacyOptions ? ['getConsentInfo'] : []);
    expect(screen.queryByText('Privacy options') !== null).toBe(privacyOptions);
  });

  it('a user in the EEA without an answer who answers through "Privacy options" gets the waiting ads then', async () => {
    const { started } = await startAndOpenHome(ADS, settle);
    admobConsentNative.setStored('REQUIRED');
    applovinNative.finishInitialize({ countryCode: 'DE', consentFlowUserGeography: 'G', isTestModeEnabled: false });
    await settle();
    await started;
    // Initialize has completed, yet the load is still held back, since UMP reports REQUIRED.
    expect(applovinNative.methods()).not.toContain('loadInterstitial');

    fireEvent.press(screen.getByText('Privacy options'));
    await settle();
    // The new status has to be in place before the form closes, because closing it is what makes
    // the app look again. Null closes the form without an error.
    admobConsentNative.setStored('OBTAINED');
    applovinNative.closeCmpForm(null);
    await settle();
    expect(applovinNative.methods().filter((method) => method === 'loadInterstitial')).toHaveLength(1);
    expect(applovinNative.adViews(screen.UNSAFE_root)).toHaveLength(1);
  });

  // The start-up runs again with the JavaScript alive (the activity recreated, "Try again") while
  // the first initialize is still pending: the plugin answers that second initialize at once with {}.
  it('a second start while the first initialize is pending initialises nothing and asks for nothing', async () => {
    const { started } = await startAndOpenHome(ADS, settle);
    // Left unawaited, as initialize is still pending; both starts are awaited together once it has
    // been answered.
    const again = AdsHelper.init(ADS);
    await settle();
    expect(timeline(-1)).toEqual(FLOW);
    expect(applovinNative.adViews(screen.UNSAFE_root)).toEqual([]);

    admobConsentNative.setStored('OBTAINED');
    applovinNative.finishInitialize({ countryCode: 'DE', consentFlowUserGeography: 'G', isTestModeEnabled: false });
    await settle();
    await Promise.all([started, again]);
    await settle();
    // Both starts have ended by now, and together they made one initialize, one ad view and one
    // interstitial load.
    expect(applovinNative.methods().filter((method) => method === 'initialize')).toHaveLength(1);
    expect(applovinNative.initialisations).toHaveLength(1);
    expect(applovinNative.adViews(screen.UNSAFE_root)).toHaveLength(1);
    expect(applovinNative.methods().filter((method) => method === 'loadInterstitial')).toHaveLength(1);
  });

  it('shows no privacy options where MAX has no consent platform to show again', async () => {
    // The geography is G, which brings up the button in the cases above, so its absence here comes
    // from the missing consent platform.
    applovinNative.setSupportedCmp(false);
    const { started } = await startAndOpenHome(ADS, settle);
    applovinNative.finishInitialize({ countryCode: 'DE', consentFlowUserGeography: 'G', isTestModeEnabled: false });
    await settle();
    await started;
    expect(screen.queryByText('Privacy options')).toBeNull();
  });
});

it('a start after the first has ended (the error screen\'s "Try again") calls the plugin for nothing', async () => {
  const first = await startAndOpenHome(ADS, settle);
  admobConsentNative.setStored('OBTAINED');
  applovinNative.finishInitialize({ countryCode: 'DE', consentFlowUserGeography: 'G', isTestModeEnabled: false });
  await settle();
  await first.started;
  // Removes the first start's calls from the record, so that the empty list below speaks for the
  // second start alone.
  clearNativeRecords();
  await AdsHelper.init(ADS);
  expect(applovinNative.methods()).toEqual([]);
});

describe('privacy options', () => {
  it('"Privacy options" shows MAX\'s form again, once for a burst of taps; a failure is logged', async () => {
    admobConsentNative.setStored('OBTAINED');
    const { started } = await startAndOpenHome(ADS, settle);
    applovinNative.finishInitialize({ countryCode: 'FR', consentFlowUserGeography: 'G', isTestModeEnabled: false });
    await settle();
    await started;
    // Emptied in place, because the recorder goes on writing to this same array; assigning a new
    // one would lose the later lines.
    logs.length = 0;

    // Both taps come before settle, so the second arrives while the first form is still open and
    // must not request another.
    fireEvent.press(screen.getByText('Privacy options'));
    fireEvent.press(screen.getByText('Privacy options'));
    await settle();
    expect(applovinNative.methods().filter((method) => method === 'showCmpForExistingUser')).toHaveLength(1);

    // Only the message of this error reaches the log line; the codes do not.
    applovinNative.closeCmpForm({ code: 2, message: 'The form is unavailable', cmpCode: 1, cmpMessage: '' });
    await settle();
    expect(logs).toEqual([
      expect.objectContaining({
        level: 'error',
        message: 'The privacy options form could not be shown: The form is unavailable',
      }),
    ]);
    // A failed form must not block the button: this tap brings the total of showCmpForExistingUser
    // calls to 2, one for the burst and one for the retry.
    fireEvent.press(screen.getByText('Privacy options'));
    await settle();
    applovinNative.closeCmpForm(null);
    await settle();
    expect(applovinNative.methods().filter((method) => method === 'showCmpForExistingUser')).toHaveLength(2);
  });
});

describe('the consent client on the plugin', () => {
  it.each([
    ['eea', 'G'],
    ['other', 'O'],
  ] as const)('passes the debug geography %s as %s', (debugGeography, userGeography) => {
    // Calls the client directly, without starting the app. The letters are the ones initialize
    // reports as consentFlowUserGeography: G for the EEA and O for elsewhere.
    maxConsentClient.enableConsentFlow({ privacyPolicyUrl: 'https://a.example/p', termsUrl: '', debugGeography });
    expect(applovinNative.calls()).toEqual([
      { method: 'setTermsAndPrivacyPolicyFlowEnabled', args: [true] },
      { method: 'setPrivacyPolicyUrl', args: ['https://a.example/p'] },
      { method: 'setConsentFlowDebugUserGeography', args: [userGeography] },
    ]);
  });

  it('without a privacy policy leaves the flow off and says so; MAX still starts', async () => {
    // Replaced before the start, since the consent flow is configured while the app starts.
    jest.replaceProperty(BuildSettings, 'privacyPolicyUrl', '');
    const { started } = await startAndOpenHome(ADS, settle);
    expect(applovinNative.methods()).not.toContain('setTermsAndPrivacyPolicyFlowEnabled');
    // Answering initialize lets the start end, which shows that MAX was started although its flow
    // stayed off.
    applovinNative.finishInitialize({ countryCode: 'DE', consentFlowUserGeography: 'G', isTestModeEnabled: false });
    await settle();
    await started;
    expect(logs[0]).toEqual({
      level: 'error',
      message: "AppLovin MAX's consent flow is off: the PRIVACY_POLICY_URL build setting is empty",
    });
  });

  // The calls are wrapped in functions so that they run inside the test, after the resets, and not
  // while the table is being built.
  it.each([
    ['hasSupportedCmp', () => maxConsentClient.hasSupportedCmp()],
    ['showCmpForExistingUser', () => maxConsentClient.showCmpForExistingUser()],
  ])('%s is refused by the plugin before initialize', async (_name, call) => {
    await expect(call()).rejects.toThrow('please ensure the AppLovin MAX React Native module has been initialized');
    // The refusal was provoked here, so it is cleared before afterEach checks that none is left.
    nativeRefusals.length = 0;
  });
});
