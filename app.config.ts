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

/**
 * Every wrong setting at once, one a line. Named ConfigError so that the Expo CLI prints the
 * message alone: a stack trace says nothing to a publisher who mistyped a setting.
 */
function settingsError(problems: string[]): Error {
  const error = new Error(
    `${problems.length === 1 ? 'A build setting is' : 'Build settings are'} wrong:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`,
  );
  error.name = 'ConfigError';
  return error;
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const problems: string[] = [];
  const appTitle = setting('APP_TITLE', 'Kestrin Ultimate Guide');
  const configUrl = setting('CONFIG_URL', DEFAULT_CONFIG_URL);
  const release = process.env.NODE_ENV === 'production';
  const problem = configUrlProblem(configUrl, release);
  if (problem) problems.push(problem);
  const previewAds = setting('PREVIEW_ADS', 'fill');
  if (previewAds !== 'fill' && previewAds !== 'fail') {
    problems.push(`PREVIEW_ADS must be "fill" or "fail", got ${JSON.stringify(previewAds)}`);
  }
  const identity = readAppIdentity(process.env, projectRoot);
  problems.push(...identity.problems);
  // Expo's build service knows each app by its slug: two apps of one account need two.
  const slug = setting('APP_SLUG', 'kestrin-guide');
  if (!/^[A-Za-z0-9_-]+$/.test(slug)) {
    problems.push(`APP_SLUG must be letters, digits, "-" and "_", got ${JSON.stringify(slug)}`);
  }
  const admobAppId = setting('ADMOB_ANDROID_APP_ID', SAMPLE_ADMOB_ANDROID_APP_ID);
  const admobProblem = admobAppIdProblem(admobAppId);
  if (admobProblem) problems.push(admobProblem);
  else {
    const sampleAdmob = sampleAdmobProblem(admobAppId, process.env, release);
    if (sampleAdmob) problems.push(sampleAdmob);
  }
  const consent = readConsentSettings(process.env, release);
  problems.push(...consent.problems);
  if (problems.length > 0) throw settingsError(problems);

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
      // Added by the template and by libraries (expo-image and expo-file-system ask for storage);
      // the app reads no files, draws over no other app, records nothing and does not vibrate.
      // tools/check-prebuild.mjs lists what is left and refuses anything else.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
      ],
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
