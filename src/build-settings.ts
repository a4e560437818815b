import Constants from 'expo-constants';

type Extra = {
  appTitle?: string;
  configUrl?: string;
  applovinSdkKey?: string;
  applovinTestDeviceId?: string;
  previewAds?: string;
};

const extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra;

/** The settings fixed when the app is built (app.config.ts reads them from the environment). */
export const BuildSettings = {
  appTitle: extra.appTitle ?? 'Kestrin Ultimate Guide',
  configUrl: extra.configUrl ?? '',
  applovinSdkKey: extra.applovinSdkKey ?? '',
  applovinTestDeviceId: extra.applovinTestDeviceId ?? '',
  previewAds: extra.previewAds === 'fail' ? 'fail' : 'fill',
} as const;
