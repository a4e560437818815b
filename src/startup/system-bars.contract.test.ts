// system-bars.native.ts through expo-status-bar (React Native's StatusBar, on Android
// NativeStatusBarManagerAndroid) and expo-navigation-bar (NavigationBar.android.ts),
// with StatusBarManager and ExpoNavigationBar stubbed.
import { createNavigationBarModule } from '@/test/native-stubs/expo-navigation-bar';
import { installExpoModule, installTurboModule } from '@/test/native-stubs/native-layer';
import { createStatusBarManager, type NativeLog } from '@/test/native-stubs/react-native';

// A factory that returns the actual module takes the place of a mock registered for it elsewhere,
// so the bar libraries look up the stubs through the real code.
jest.mock('expo-modules-core', () => jest.requireActual('expo-modules-core'));

function load({ hasActivity = true } = {}) {
  // React Native's index reads its modules lazily (at first use), so each test gets a
  // fresh registry rather than an isolated one.
  jest.resetModules();
  // One log serves both stubs, so the order of calls across the two native modules can be checked.
  const log: NativeLog = [];
  installTurboModule('StatusBarManager', createStatusBarManager(log));
  installExpoModule(
    'ExpoNavigationBar',
    createNavigationBarModule(log, () => hasActivity),
  );
  // Required only after the registry reset and both stubs: a static import would be evaluated
  // before them.
  const bars: typeof import('./system-bars') = require('./system-bars');
  return { log, ...bars };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the system bars on the device', () => {
  it.each([
    ['showSystemBars', false],
    ['hideSystemBars', true],
  ] as const)('%s asks the status bar and the navigation bar, hidden = %p', async (name, hidden) => {
    const loaded = load();
    loaded[name]();
    await settle();
    expect(loaded.log).toEqual([`StatusBarManager.setHidden ${hidden}`, `ExpoNavigationBar.setHidden ${hidden}`]);
  });

  it('returns at once and leaves nothing unhandled when the navigation bar refuses (no activity)', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { log, hideSystemBars } = load({ hasActivity: false });
      expect(hideSystemBars()).toBeUndefined();
      // The refusal travels through promise callbacks, and Node reports an unhandled rejection
      // only after those have run; two turns leave time for both.
      await settle();
      await settle();
      expect(log).toEqual(['StatusBarManager.setHidden true', 'ExpoNavigationBar.setHidden true']);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The process outlives the test, so its listener is taken off even when an expectation
      // fails.
      process.off('unhandledRejection', unhandled);
    }
  });
});
