import * as Application from 'expo-application';

import type { PackageInfo } from './package-info.types';

export type { PackageInfo } from './package-info.types';

export async function readPackageInfo(): Promise<PackageInfo> {
  const version = Application.nativeApplicationVersion;
  if (version === null) throw new Error('The platform reports no application version');
  let installerStore = '';
  try {
    installerStore = (await Application.getInstallReferrerAsync()) ?? '';
  } catch {
    // Only the version is used; a missing referrer is no failure.
  }
  return {
    appName: Application.applicationName ?? '',
    packageName: Application.applicationId ?? '',
    version,
    buildNumber: Application.nativeBuildVersion ?? '',
    buildSignature: '',
    installerStore,
  };
}
