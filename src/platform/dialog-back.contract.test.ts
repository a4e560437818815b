// dialog-back.native.ts holds nothing: on Android the update dialog's Modal is a
// Dialog window of its own (ReactModalHostView.kt), which takes the back key while it
// is shown and reports it as the native component's `onRequestClose` event; the
// activity, and so BackHandler, never hears of that press. This runs the update dialog
// through React Native's real Modal down to its native component, RCTModalHostView.
import { emitDeviceEvent, installTurboModule } from '@/test/native-stubs/native-layer';
import { createDeviceEventManager, type NativeLog } from '@/test/native-stubs/react-native';

/** A node of the rendered tree. */
type ReactTestInstance = ReturnType<typeof import('@testing-library/react-native').screen.getByTestId>;

// React Native's jest setup replaces Modal with a mock; the real one is under test.
jest.unmock('react-native/Libraries/Modal/Modal');

let cleanup = () => {};
afterEach(() => cleanup());

function load() {
  jest.resetModules();
  const log: NativeLog = [];
  installTurboModule('DeviceEventManager', createDeviceEventManager(log));
  const React: typeof import('react') = require('react');
  // The pure entry: the main one registers its cleanup hooks where it is first required.
  const testing: typeof import('@testing-library/react-native') = require('@testing-library/react-native/pure');
  cleanup = testing.cleanup;
  const dialog: typeof import('@/startup/update-dialog') = require('@/startup/update-dialog');
  const request: typeof import('@/utils/update-request') = require('@/utils/update-request');
  const { holdBackAction, holdBackWhileShown }: typeof import('./dialog-back') = require('./dialog-back');
  // The app's own back handling (React Navigation listens through it).
  const { BackHandler }: typeof import('react-native') = require('react-native');

  function show(forceUpdate: boolean) {
    testing.render(React.createElement(dialog.UpdateDialogHost));
    const state = { closed: false };
    testing.act(() => {
      void request
        .showUpdateDialog({
          forceUpdate,
          title: 'New version',
          body: 'Please update.',
          updateLink: 'https://example.com',
        })
        .then(() => (state.closed = true));
    });
    return state;
  }
  /** The native modal view; its back key arrives as its onRequestClose event. */
  const modalHost = (): ReactTestInstance | undefined =>
    testing.screen.UNSAFE_root.findAll((node: ReactTestInstance) => (node.type as unknown) === 'RCTModalHostView')[0];
  const pressBackOnDialog = () =>
    testing.act(async () => {
      modalHost()!.props.onRequestClose({ nativeEvent: {} });
    });
  return { log, show, modalHost, pressBackOnDialog, guards: { holdBackAction, holdBackWhileShown }, BackHandler };
}

describe('the back action on an open dialog, on the device', () => {
  it("without forceUpdate, the dialog window's back key closes it; nothing reaches the activity", async () => {
    const { show, modalHost, pressBackOnDialog, log } = load();
    const state = show(false);
    expect(typeof modalHost()?.props.onRequestClose).toBe('function');
    await pressBackOnDialog();
    expect(state.closed).toBe(true);
    expect(modalHost()).toBeUndefined();
    expect(log).toEqual([]);
  });

  it('with forceUpdate, the back key leaves the dialog open and the app running', async () => {
    const { show, modalHost, pressBackOnDialog, log } = load();
    const state = show(true);
    await pressBackOnDialog();
    await pressBackOnDialog();
    expect(state.closed).toBe(false);
    expect(modalHost()).toBeDefined();
    expect(log).toEqual([]);
  });

  it.each(['holdBackAction', 'holdBackWhileShown'] as const)(
    "%s holds nothing on the activity's back press: that stays the app's own",
    (guard) => {
      const { guards, BackHandler, log } = load();
      const screenHandler = jest.fn(() => true);
      const subscription = BackHandler.addEventListener('hardwareBackPress', screenHandler);
      const onBack = jest.fn();
      const release = guards[guard](onBack);
      emitDeviceEvent('hardwareBackPress', null);
      release();
      subscription.remove();
      expect(onBack).not.toHaveBeenCalled();
      expect(screenHandler).toHaveBeenCalledTimes(1);
      emitDeviceEvent('hardwareBackPress', null);
      expect(log).toEqual(['DeviceEventManager.invokeDefaultBackPressHandler']);
    },
  );
});
