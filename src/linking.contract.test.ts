// linking.native.ts: the device opens no deep links. React Navigation's container,
// given our linking options, must never ask Android for the launch address nor listen
// for new ones (IntentAndroid, stubbed from IntentModule.kt; new intents arrive as the
// "url" device event, DeviceEventManagerModule.emitNewIntentReceived).
import { emitDeviceEvent, installTurboModule } from '@/test/native-stubs/native-layer';
import { createIntentAndroid, type NativeLog } from '@/test/native-stubs/react-native';

jest.unmock('react-native/Libraries/Linking/Linking');

let cleanup = () => {};
afterEach(() => cleanup());

function load() {
  jest.resetModules();
  const log: NativeLog = [];
  installTurboModule('IntentAndroid', createIntentAndroid(log));
  const React: typeof import('react') = require('react');
  const testing: typeof import('@testing-library/react-native') = require('@testing-library/react-native/pure');
  cleanup = testing.cleanup;
  const { NavigationContainer }: typeof import('@react-navigation/native') = require('@react-navigation/native');
  const { Text }: typeof import('react-native') = require('react-native');
  const { navigationLinking }: typeof import('./linking') = require('./linking');
  const mount = async (linking: typeof navigationLinking) => {
    // The container's own parameter list is the app's (ReactNavigation.RootParamList), not declared here.
    const props = { linking } as Parameters<typeof NavigationContainer>[0];
    testing.render(React.createElement(NavigationContainer, props, React.createElement(Text, null, 'splash')));
    await testing.act(async () => {});
  };
  return { log, mount, navigationLinking };
}

describe('deep links on the device', () => {
  it('the container never asks for the launch address, and a new intent changes nothing', async () => {
    const { log, mount, navigationLinking } = load();
    expect(navigationLinking).toBeUndefined();
    await mount(navigationLinking);
    emitDeviceEvent('url', { url: 'kestrin://guide-home/1' });
    expect(log).toEqual([]);
  });

  it('the same container given linking options does ask, so the stub sees what reaches Android', async () => {
    const { log, mount } = load();
    await mount({ prefixes: ['kestrin://'] });
    expect(log).toContain('IntentAndroid.getInitialURL');
  });
});
