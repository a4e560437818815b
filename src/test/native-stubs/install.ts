// Where a device build finds its native modules, for contract tests that run an SDK's
// own JavaScript down to the native boundary (jest's `android` project).
import NativeModules from 'react-native/Libraries/BatchedBridge/NativeModules';

type ExpoGlobal = {
  modules: Record<string, unknown>;
  SharedObject: new () => {
    emit(event: string, ...args: unknown[]): void;
    release(): void;
  };
};

/** The `globalThis.expo` that Expo's JSI host installs (jest-expo puts its JS version there). */
export function expoGlobal(): ExpoGlobal {
  return (globalThis as unknown as { expo: ExpoGlobal }).expo;
}

/**
 * Puts `module` where expo-modules-core's `requireNativeModule(name)` looks first:
 * `globalThis.expo.modules[name]`. Load the SDK after this (jest.isolateModules or a
 * factory), since SDKs ask for their module when they are first imported.
 */
export function installExpoModule(name: string, module: object): void {
  expoGlobal().modules[name] = module;
}

/**
 * Puts `module` where React Native's TurboModuleRegistry finds a module when there is
 * no JSI proxy (as under jest): the NativeModules object.
 */
export function installTurboModule(name: string, module: object): void {
  Object.defineProperty(NativeModules, name, { configurable: true, enumerable: true, value: module, writable: true });
}

/** The base class of expo's native shared objects (players, requests). */
export function sharedObjectClass(): ExpoGlobal['SharedObject'] {
  return expoGlobal().SharedObject;
}
