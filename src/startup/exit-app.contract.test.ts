// exit-app.native.ts through React Native's BackHandler (BackHandler.android.js) down to
// a stubbed DeviceEventManager.
import { emitDeviceEvent, installTurboModule } from '@/test/native-stubs/native-layer';
import { createDeviceEventManager, type NativeLog } from '@/test/native-stubs/react-native';

function load() {
  // React Native's index reads its modules lazily (at first use), so each test gets a
  // fresh registry rather than an isolated one.
  jest.resetModules();
  const log: NativeLog = [];
  installTurboModule('DeviceEventManager', createDeviceEventManager(log));
  const exitApp: typeof import('./exit-app') = require('./exit-app');
  const BackHandler: typeof import('react-native').BackHandler = require('react-native').BackHandler;
  return { log, requestExit: exitApp.requestExit, BackHandler };
}

describe('requestExit on the device', () => {
  it('hands the back press to the activity once, as a back press nobody in the app handled', () => {
    const { log, requestExit } = load();
    requestExit();
    expect(log).toEqual(['DeviceEventManager.invokeDefaultBackPressHandler']);
  });

  it('is the same request the system back action makes when no screen takes it', () => {
    const { log, BackHandler } = load();
    emitDeviceEvent('hardwareBackPress', null);
    expect(log).toEqual(['DeviceEventManager.invokeDefaultBackPressHandler']);
    // A screen that takes the back press keeps the app open.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    emitDeviceEvent('hardwareBackPress', null);
    subscription.remove();
    expect(log).toHaveLength(1);
  });
});
