import { BuildSettings } from '@/build-settings';

import type { PackageInfo } from './package-info.types';

export type { PackageInfo } from './package-info.types';

/**
 * Browser preview: the installed package is the one the build settings describe, so
 * APP_VERSION is the version the update check compares (a preview built with
 * APP_VERSION=1.0.0 shows the dialog a document announcing 1.0.1 asks for).
 */
export async function readPackageInfo(): Promise<PackageInfo> {
  if (!BuildSettings.appVersion) throw new Error('The app config declares no version');
  return {
    appName: BuildSettings.appTitle,
    packageName: BuildSettings.appId,
    version: BuildSettings.appVersion,
    buildNumber: BuildSettings.appVersionCode ? String(BuildSettings.appVersionCode) : '',
    buildSignature: '',
    installerStore: '',
  };
}
