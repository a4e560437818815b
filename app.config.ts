import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { configUrlProblem } = require('./src/config-url-policy');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SAMPLE_ADMOB_ANDROID_APP_ID, readAppIdentity, sampleAdmobProblem } = require('./tools/app-settings.cjs');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { admobAppIdProblem } = require('./tools/app-settings.cjs');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readConsentSettings } = require('./tools/consent-settings.cjs');

const DEFAULT_CONFIG_URL = 'http://localhost:8080/data.json';

function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined ? fallback : value;
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const appTitle = setting('APP_TITLE', 'Kestrin Ultimate Guide');
  const configUrl = setting('CONFIG_URL', DEFAULT_CONFIG_URL);
  const release = process.env.NODE_ENV === 'production';
  const problem = configUrlProblem(configUrl, release);
  if (problem) throw new Error(problem);
  const previewAds = setting('PREVIEW_ADS', 'fill');
  if (previewAds !== 'fill' && previewAds !== 'fail') {
    throw new Error(`PREVIEW_ADS must be "fill" or "fail", got ${JSON.stringify(previewAds)}`);
  }
  const identity = readAppIdentity(process.env, projectRoot);
  if (identity.problems.length > 0) throw new Error(identity.problems.join('\n'));
  // Expo's build service knows each app by its slug: two apps of one account need two.
  const slug = setting('APP_SLUG', 'kestrin-guide');
  if (!/^[A-Za-z0-9_-]+$/.test(slug)) {
    throw new Error(`APP_SLUG must be letters, digits, "-" and "_", got ${JSON.stringify(slug)}`);
  }
  const admobAppId = setting('ADMOB_ANDROID_APP_ID', SAMPLE_ADMOB_ANDROID_APP_ID);
  const admobProblem = admobAppIdProblem(admobAppId);
  if (admobProblem) throw new Error(admobProblem);
  const sampleAdmob = sampleAdmobProblem(admobAppId, process.env, release);
  if (sampleAdmob) throw new Error(sampleAdmob);
  const consent = readConsentSettings(process.env, release);
  if (consent.problems.length > 0) throw new Error(consent.problems.join('\n'));

  return {
    ...config,
    name: appTitle,
    slug,
    version: identity.version,
    icon: identity.icon,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    backgroundColor: '#2D2D2D',
    android: {
      package: identity.appId,
      versionCode: identity.versionCode,
      adaptiveIcon: {
        foregroundImage: identity.adaptiveForeground,
        ...(identity.adaptiveBackgroundImage
          ? { backgroundImage: identity.adaptiveBackgroundImage }
          : { backgroundColor: identity.adaptiveBackgroundColor }),
      },
      // Added by the template and by libraries; nothing in this app draws over other apps or records.
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.RECORD_AUDIO'],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: appTitle,
      backgroundColor: '#2D2D2D',
      favicon: './assets/favicon.png',
      // The app speaks one language: English as used in the United States.
      lang: 'en-US',
    },
    plugins: [
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: admobAppId,
          // Google Analytics for Firebase and AdMob wait for the consent flow: AdMob is started only
          // once Google's consent form has been answered (or was not needed).
          delayAppMeasurementInit: true,
        },
      ],
      // Sounds play only while their screen is open: no recording, no background service.
      ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false }],
      'expo-font',
      // Release signing with the publisher's upload key, from Gradle properties outside the project.
      './tools/release-signing-plugin.cjs',
    ],
    extra: {
      appTitle,
      configUrl,
      applovinSdkKey: setting('APPLOVIN_SDK_KEY', ''),
      applovinTestDeviceId: setting('APPLOVIN_TEST_DEVICE_ID', ''),
      previewAds,
      privacyPolicyUrl: consent.privacyPolicyUrl,
      termsUrl: consent.termsUrl,
      consentDebugGeography: consent.consentDebugGeography,
      consentTestDeviceIds: consent.consentTestDeviceIds,
      previewConsent: consent.previewConsent,
      // Expo's build service finds the app's project by this id (npx eas-cli init prints it).
      ...(process.env.EAS_PROJECT_ID ? { eas: { projectId: process.env.EAS_PROJECT_ID } } : {}),
    },
  };
};
