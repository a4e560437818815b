// package-info.native.ts over expo-application's own JavaScript, with its native
// module (ExpoApplication) stubbed.
import { createApplicationModule } from '@/test/native-stubs/expo-application';
import { installExpoModule } from '@/test/native-stubs/native-layer';

// The factory hands back the real package, even if a setup file mocks it, so that Expo's own code
// runs above the stubbed native module.
jest.mock('expo-modules-core', () => jest.requireActual('expo-modules-core'));

type PackageInfoModule = typeof import('./package-info');

const INSTALLED = {
  applicationName: 'Kestrin Ultimate Guide',
  applicationId: 'com.kestrin.guide',
  nativeApplicationVersion: '1.0.3' as string | null,
  nativeBuildVersion: '10003',
};

/** Loads expo-application and our wrapper afresh: expo-application reads its constants when it loads. */
function load(constants = INSTALLED) {
  // The stub has to be in place before the require below, because constants read at load time do
  // not change afterwards. Without isolateModules a second load with other constants would get the
  // first one's cached modules.
  const native = createApplicationModule(constants);
  installExpoModule('ExpoApplication', native.module);
  let packageInfo!: PackageInfoModule;
  jest.isolateModules(() => {
    packageInfo = require('./package-info');
  });
  return { ...native, readPackageInfo: packageInfo.readPackageInfo };
}

/** Whether `promise` has settled once the pending promise jobs have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // Ten turns of the microtask queue and no timer: an answer that waits on a timer is still
  // pending here and gives false, while a rejection counts as settled.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return done;
}

describe('readPackageInfo on the device', () => {
  it('answers from the constants the package manager reported', async () => {
    const { readPackageInfo } = load();
    await expect(readPackageInfo()).resolves.toEqual({
      appName: 'Kestrin Ultimate Guide',
      packageName: 'com.kestrin.guide',
      version: '1.0.3',
      buildNumber: '10003',
      buildSignature: '',
      installerStore: '',
    });
  });

  it('never waits for the Play install-referrer service, even one that never answers', async () => {
    const { readPackageInfo, calls } = load();
    const answer = readPackageInfo();
    expect(await settled(answer)).toBe(true);
    expect(calls).toEqual([]);
  });

  // readPackageInfo compares with null only, so the row with the empty name also depends on
  // expo-application exporting it as null.
  it.each([null, ''])('fails clearly when the package has no version name (%j)', async (versionName) => {
    const { readPackageInfo } = load({ ...INSTALLED, nativeApplicationVersion: versionName });
    await expect(readPackageInfo()).rejects.toThrow('The platform reports no application version');
  });
});
