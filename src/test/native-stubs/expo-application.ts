// ExpoApplication, the native module of expo-application, written from
// expo-application/android/src/main/java/expo/modules/application/ApplicationModule.kt:
// four constants read once from the PackageManager, and async functions. The
// install-referrer one waits on the Play Store's service (InstallReferrerClient), which
// may answer late, never (no Play Store, a service that hangs), or with a disconnect.
export function createApplicationModule(constants: {
  applicationName: string;
  applicationId: string;
  /** PackageInfo.versionName, which a package may leave unset. */
  nativeApplicationVersion: string | null;
  nativeBuildVersion: string;
}) {
  const calls: string[] = [];
  const module = {
    ...constants,
    androidId: 'dd96dec43fb81c97',
    getInstallationTimeAsync: async () => {
      calls.push('getInstallationTimeAsync');
      return 1_700_000_000_000;
    },
    getLastUpdateTimeAsync: async () => {
      calls.push('getLastUpdateTimeAsync');
      return 1_700_000_000_000;
    },
    // A Play Store service that never answers.
    getInstallReferrerAsync: () => {
      calls.push('getInstallReferrerAsync');
      return new Promise<string>(() => {});
    },
  };
  return { module, calls };
}
