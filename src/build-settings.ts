import Constants from 'expo-constants';

/**
 * What app.config.ts hands over in `extra`. A new setting is one line here, one in
 * BuildSettings below and one in app.config.ts's `extra` (with its check there).
 */
type Extra = {
  appTitle?: string;
  configUrl?: string;
  applovinSdkKey?: string;
  applovinTestDeviceId?: string;
  previewAds?: string;
  privacyPolicyUrl?: string;
  termsUrl?: string;
  consentDebugGeography?: string;
  consentTestDeviceIds?: string[];
  previewConsent?: string;
};

function consentDebugGeography(value: string | undefined): 'eea' | 'other' | '' {
  return value === 'eea' || value === 'other' ? value : '';
}

const extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra;
const android = Constants.expoConfig?.android;

/** The settings fixed when the app is built (app.config.ts reads them from the environment). */
export const BuildSettings = {
  appTitle: extra.appTitle ?? 'Kestrin Ultimate Guide',
  configUrl: extra.configUrl ?? '',
  applovinSdkKey: extra.applovinSdkKey ?? '',
  applovinTestDeviceId: extra.applovinTestDeviceId ?? '',
  previewAds: extra.previewAds === 'fail' ? 'fail' : 'fill',
  /** PRIVACY_POLICY_URL and TERMS_URL: the addresses the consent flows link to (empty: none). */
  privacyPolicyUrl: extra.privacyPolicyUrl ?? '',
  termsUrl: extra.termsUrl ?? '',
  /** CONSENT_DEBUG_GEOGRAPHY (development builds): where the consent SDKs take the test device to be. */
  consentDebugGeography: consentDebugGeography(extra.consentDebugGeography),
  /** CONSENT_TEST_DEVICE_IDS (development builds): UMP's hashed ids of the test phones. */
  consentTestDeviceIds: extra.consentTestDeviceIds ?? [],
  /** PREVIEW_CONSENT: the browser preview asks for consent as in the EEA, or as elsewhere. */
  previewConsent: extra.previewConsent === 'eea' ? 'eea' : 'none',
  /** APP_ID: the Android application id. */
  appId: android?.package ?? '',
  /** APP_VERSION: the installed version the version check compares with the document's. */
  appVersion: Constants.expoConfig?.version ?? '',
  /** APP_VERSION_CODE, or the code derived from APP_VERSION. */
  appVersionCode: android?.versionCode ?? 0,
} as const;
