// open-url.native.ts through React Native's Linking (Libraries/Linking/Linking.js), which
// on Android talks to IntentAndroid, stubbed from IntentModule.kt.
import { installTurboModule } from '@/test/native-stubs/native-layer';
import { createIntentAndroid, type NativeLog } from '@/test/native-stubs/react-native';

// React Native's jest setup replaces Linking with a mock; the real one is under test.
jest.unmock('react-native/Libraries/Linking/Linking');

function load(canOpen?: (url: string) => boolean) {
  // React Native's index reads its modules lazily (at first use), so each test gets a
  // fresh registry rather than an isolated one.
  jest.resetModules();
  const log: NativeLog = [];
  installTurboModule('IntentAndroid', createIntentAndroid(log, canOpen));
  const openUrl: typeof import('./open-url') = require('./open-url');
  return { log, openExternal: openUrl.openExternal };
}

describe('openExternal on the device', () => {
  it.each([
    'https://play.google.com/store/apps/details?id=com.kestrin.guide',
    'market://details?id=com.kestrin.guide',
    'mailto:team@example.com?subject=Hello%20there',
    'tel:+15550100',
  ])('hands %s to the system unchanged, once, and reports it as asked', async (url) => {
    const { log, openExternal } = load();
    await expect(openExternal(url)).resolves.toBe(true);
    expect(log).toEqual([`IntentAndroid.openURL ${url}`]);
  });

  it("fails with the platform's reason when no installed app takes the address", async () => {
    const { openExternal } = load(() => false);
    await expect(openExternal('market://details?id=x')).rejects.toThrow(
      /Could not open URL 'market:\/\/details\?id=x'/,
    );
  });

  it('refuses an empty address before it reaches the system', async () => {
    const { log, openExternal } = load();
    await expect(openExternal('')).rejects.toThrow('Invalid URL: cannot be empty');
    expect(log).toEqual([]);
  });
});
