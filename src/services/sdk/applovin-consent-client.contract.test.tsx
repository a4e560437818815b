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
import { applovinNative } from '@/test/native-stubs/applovin-native';
import { clearNativeRecords, nativeRefusals } from '@/test/native-stubs/native-layer';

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

const FLOW = [
  'setTermsAndPrivacyPolicyFlowEnabled',
  'setPrivacyPolicyUrl',
  'setTermsOfServiceUrl',
  'setTestDeviceAdvertisingIds',
  'initialize',
];

let logs: LoggedLine[];

beforeEach(() => {
  applovinNative.reset();
  clearNativeRecords();
  resetAdsHelperForTests();
  resetApplovinForTests();
  resetConsentForTests();
  logs = recordLogs();
});

afterEach(() => {
  expect(nativeRefusals).toEqual([]);
});

async function settle() {
  for (let i = 0; i < 5; i += 1) await act(async () => {});
}

/** The plugin's calls of the flow and the ad requests, oldest first, with "ad view" where one was first mounted. */
function timeline(adViewAt: number): string[] {
  const calls = applovinNative
    .methods()
    .filter((method) => !['isTablet', 'isInitialized', 'addListener', 'removeListeners'].includes(method));
  if (adViewAt >= 0) calls.splice(adViewAt, 0, 'ad view');
  return calls;
}

describe('the consent flow up to the first ad request', () => {
  // MAX shows the form (or not) inside initialize: whatever the user does there, the app sees the
  // same calls, and asks for its first ad only once initialize has completed.
  it.each([
    ['a new user in the EEA, who consents', 'G', true],
    ['a user in the EEA who refuses', 'G', true],
    ['a returning user in the EEA (MAX asks nothing)', 'G', true],
    ['a user in the EEA whose form failed to load (MAX initialises anyway)', 'G', true],
    ['a user elsewhere', 'O', false],
  ] as const)('%s', async (_case, consentFlowUserGeography, privacyOptions) => {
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

    applovinNative.finishInitialize({ countryCode: 'DE', consentFlowUserGeography, isTestModeEnabled: false });
    await settle();
    await started;
    const adViewAt = timeline(-1).length;
    await settle();
    expect(applovinNative.adViews(screen.UNSAFE_root)).toHaveLength(1);
    expect(timeline(adViewAt)).toEqual([
      ...FLOW,
      'setTestDeviceAdvertisingIds',
      ...(privacyOptions ? ['hasSupportedCmp'] : []),
      'loadInterstitial',
      'ad view',
    ]);
    // The two loads asked for while waiting became one.
    expect(applovinNative.methods().filter((method) => method === 'loadInterstitial')).toHaveLength(1);
    expect(screen.queryByText('Privacy options') !== null).toBe(privacyOptions);
  });

  it('shows no privacy options where MAX has no consent platform to show again', async () => {
    applovinNative.setSupportedCmp(false);
    const { started } = await startAndOpenHome(ADS, settle);
    applovinNative.finishInitialize({ countryCode: 'DE', consentFlowUserGeography: 'G', isTestModeEnabled: false });
    await settle();
    await started;
    expect(screen.queryByText('Privacy options')).toBeNull();
  });
});

it('a second start (the error screen\'s "Try again") sets no flow setting after initialize', async () => {
  const first = await startAndOpenHome(ADS, settle);
  applovinNative.finishInitialize({ countryCode: 'DE', consentFlowUserGeography: 'G', isTestModeEnabled: false });
  await settle();
  await first.started;
  clearNativeRecords();
  await AdsHelper.init(ADS);
  expect(applovinNative.methods()).not.toContain('setTermsAndPrivacyPolicyFlowEnabled');
  expect(applovinNative.methods()).toContain('initialize');
});

describe('privacy options', () => {
  it('"Privacy options" shows MAX\'s form again, once for a burst of taps; a failure is logged', async () => {
    const { started } = await startAndOpenHome(ADS, settle);
    applovinNative.finishInitialize({ countryCode: 'FR', consentFlowUserGeography: 'G', isTestModeEnabled: false });
    await settle();
    await started;
    logs.length = 0;

    fireEvent.press(screen.getByText('Privacy options'));
    fireEvent.press(screen.getByText('Privacy options'));
    await settle();
    expect(applovinNative.methods().filter((method) => method === 'showCmpForExistingUser')).toHaveLength(1);

    applovinNative.closeCmpForm({ code: 2, message: 'The form is unavailable', cmpCode: 1, cmpMessage: '' });
    await settle();
    expect(logs).toEqual([
      expect.objectContaining({
        level: 'error',
        message: 'The privacy options form could not be shown: The form is unavailable',
      }),
    ]);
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
    maxConsentClient.enableConsentFlow({ privacyPolicyUrl: 'https://a.example/p', termsUrl: '', debugGeography });
    expect(applovinNative.calls()).toEqual([
      { method: 'setTermsAndPrivacyPolicyFlowEnabled', args: [true] },
      { method: 'setPrivacyPolicyUrl', args: ['https://a.example/p'] },
      { method: 'setConsentFlowDebugUserGeography', args: [userGeography] },
    ]);
  });

  it('without a privacy policy leaves the flow off and says so; MAX still starts', async () => {
    jest.replaceProperty(BuildSettings, 'privacyPolicyUrl', '');
    const { started } = await startAndOpenHome(ADS, settle);
    expect(applovinNative.methods()).not.toContain('setTermsAndPrivacyPolicyFlowEnabled');
    applovinNative.finishInitialize({ countryCode: 'DE', consentFlowUserGeography: 'G', isTestModeEnabled: false });
    await settle();
    await started;
    expect(logs[0]).toEqual({
      level: 'error',
      message: "AppLovin MAX's consent flow is off: the PRIVACY_POLICY_URL build setting is empty",
    });
  });

  it.each([
    ['hasSupportedCmp', () => maxConsentClient.hasSupportedCmp()],
    ['showCmpForExistingUser', () => maxConsentClient.showCmpForExistingUser()],
  ])('%s is refused by the plugin before initialize', async (_name, call) => {
    await expect(call()).rejects.toThrow('please ensure the AppLovin MAX React Native module has been initialized');
    nativeRefusals.length = 0;
  });
});
