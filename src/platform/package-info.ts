import Constants from 'expo-constants';

import type { PackageInfo } from './package-info.types';

export type { PackageInfo } from './package-info.types';

/** Browser preview: the version is the one the app config declares. */
export async function readPackageInfo(): Promise<PackageInfo> {
  const config = Constants.expoConfig;
  if (!config?.version) throw new Error('The app config declares no version');
  return {
    appName: config.name ?? '',
    packageName: config.android?.package ?? config.slug ?? '',
    version: config.version,
    buildNumber: String(config.android?.versionCode ?? ''),
    buildSignature: '',
    installerStore: '',
  };
}
