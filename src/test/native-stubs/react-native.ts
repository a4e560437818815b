// React Native's own native modules on Android, written from their specs
// (react-native/src/private/specs_DEPRECATED/modules/Native*.js, reached through
// Libraries/Linking/NativeIntentAndroid.js, Libraries/NativeModules/specs/
// NativeDeviceEventManager.js, Libraries/Components/StatusBar/NativeStatusBarManagerAndroid.js,
// NativeAppState.js)
// and their Kotlin in react-native/ReactAndroid/src/main/java/com/facebook/react/modules.

/** What the stubs saw, in order, across modules. */
export type NativeLog = string[];

/**
 * IntentAndroid (modules/intent/IntentModule.kt). `openURL` refuses a null or empty
 * address ("Invalid URL: ..."), and rejects with "Could not open URL" when startActivity
 * finds no app for the ACTION_VIEW intent (ActivityNotFoundException); `sendIntent`
 * refuses a null or empty action ("Invalid Action: ...").
 */
export function createIntentAndroid(log: NativeLog, canOpen: (url: string) => boolean = () => true) {
  return {
    getInitialURL: async () => {
      log.push('IntentAndroid.getInitialURL');
      return null;
    },
    canOpenURL: async (url: string) => {
      log.push(`IntentAndroid.canOpenURL ${url}`);
      if (!url) throw new Error(`Invalid URL: ${url}`);
      return canOpen(url);
    },
    openURL: async (url: string) => {
      log.push(`IntentAndroid.openURL ${url}`);
      if (!url) throw new Error(`Invalid URL: ${url}`);
      if (!canOpen(url)) {
        throw new Error(
          `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} }`,
        );
      }
      return true;
    },
    openSettings: async () => {
      log.push('IntentAndroid.openSettings');
    },
    sendIntent: async (action: string) => {
      log.push(`IntentAndroid.sendIntent ${action}`);
      if (!action) throw new Error(`Invalid Action: ${action}.`);
    },
  };
}

/** DeviceEventManager (modules/core/DeviceEventManagerModule.kt): back to the activity's default back handling. */
export function createDeviceEventManager(log: NativeLog) {
  return {
    invokeDefaultBackPressHandler: () => {
      log.push('DeviceEventManager.invokeDefaultBackPressHandler');
    },
  };
}

/**
 * StatusBarManager (modules/statusbar/StatusBarModule.kt): `setHidden(hidden: Boolean)`,
 * a no-op without a current activity.
 */
export function createStatusBarManager(log: NativeLog) {
  return {
    getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
    setColor: (color: number, animated: boolean) => log.push(`StatusBarManager.setColor ${color} ${animated}`),
    setTranslucent: (translucent: boolean) => log.push(`StatusBarManager.setTranslucent ${translucent}`),
    setStyle: (style?: string | null) => log.push(`StatusBarManager.setStyle ${style}`),
    setHidden: (hidden: boolean) => {
      if (typeof hidden !== 'boolean') throw new TypeError(`setHidden takes a boolean, not ${String(hidden)}`);
      log.push(`StatusBarManager.setHidden ${hidden}`);
    },
  };
}

/**
 * AppState (modules/appstate/AppStateModule.kt): "active" or "background" as `current` says,
 * sent as `appStateDidChange` from onHostResume and onHostPause (emitDeviceEvent). A contract test
 * that reaches it must `jest.unmock('react-native/Libraries/AppState/AppState')`: React Native's
 * jest setup replaces it.
 */
export function createAppState(current: () => 'active' | 'background') {
  return {
    getConstants: () => ({ initialAppState: current() }),
    getCurrentAppState: (success: (state: { app_state: string }) => void) => success({ app_state: current() }),
    // iOS only in the Kotlin.
    addListener: () => {},
    removeListeners: () => {},
  };
}
