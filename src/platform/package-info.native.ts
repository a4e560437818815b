import * as Application from 'expo-application';

import type { PackageInfo } from './package-info.types';

export type { PackageInfo } from './package-info.types';

/**
 * What the installed package reports, from the constants expo-application reads once
 * when it loads (ApplicationModule.kt: applicationName, applicationId,
 * nativeApplicationVersion, nativeBuildVersion): no call reaches a service. The Play
 * install-referrer service (getInstallReferrerAsync) is not asked: it is no installer
 * store, nothing here needs it, and its answer can take as long as the Play Store
 * likes, or never come when the store is missing or disconnects. expo-application
 * reports neither an installer package nor a signature.
 */
export async function readPackageInfo(): Promise<PackageInfo> {
  const version = Application.nativeApplicationVersion;
  if (version === null) throw new Error('The platform reports no application version');
  return {
    appName: Application.applicationName ?? '',
    packageName: Application.applicationId ?? '',
    version,
    buildNumber: Application.nativeBuildVersion ?? '',
    buildSignature: '',
    installerStore: '',
  };
}
