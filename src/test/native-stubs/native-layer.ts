// The lowest layer of a device build, stubbed for contract tests (jest's `android` project, where
// React Native's files resolve as Android's and Platform.OS is 'android'): where an SDK's own
// JavaScript finds its native modules, how native events and views reach it, and a record of the
// calls that arrived and of the inputs the native side would refuse. Everything above this layer,
// the SDK's JavaScript and React Native's included, runs for real.
//
// Native modules live in one of two places:
// - `installTurboModule(name, methods)`: a TurboModule or legacy native module, put where
//   React Native's TurboModuleRegistry finds one when there is no JSI proxy (as under jest): the
//   NativeModules object;
// - `installExpoModule(name, module)`: an Expo module, put where expo-modules-core's
//   `requireNativeModule(name)` looks first: `globalThis.expo.modules[name]`.
//
// An SDK asks for its modules when it is first loaded, so the stubs go in before that:
// - a test that loads the code under test afresh (jest.resetModules or jest.isolateModules, then
//   require) installs them just before the require;
// - a test that imports the SDK at its top installs them from the factory of
//     jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
//       jest.requireActual('@/test/native-stubs/admob-native').admobTurboModules());
//   which runs the first time anything asks React Native for a module (`registryAfter`).
import NativeModules from 'react-native/Libraries/BatchedBridge/NativeModules';

/** The part of a rendered node (a react-test-renderer instance, e.g. `screen.UNSAFE_root`) the stubs read. */
export type HostNode = {
  type: unknown;
  props: Record<string, unknown>;
  findAll(predicate: (node: HostNode) => boolean, options?: { deep: boolean }): HostNode[];
};

/** One call that reached a stubbed TurboModule, in the order the calls arrived. */
export type NativeCall = { module: string; method: string; args: unknown[] };

/**
 * Thrown by a stub where the native side would refuse the input (reject, crash, or ignore it
 * for good). Tests assert that none was thrown; `nativeRefusals` keeps them all.
 */
export class NativeRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NativeRefusal';
  }
}

export const nativeCalls: NativeCall[] = [];
export const nativeRefusals: NativeRefusal[] = [];

/** Records the refusal and throws it, as the native method would fail. */
export function refuse(message: string): never {
  const refusal = new NativeRefusal(message);
  nativeRefusals.push(refusal);
  throw refusal;
}

/** Like `refuse`, for a method whose failure arrives as a rejected promise. */
export function refuseAsync(message: string): Promise<never> {
  const refusal = new NativeRefusal(message);
  nativeRefusals.push(refusal);
  return Promise.reject(refusal);
}

/**
 * A module's methods, written from the SDK's native-module declaration. `undefined` marks a method
 * that the declaration makes optional and the module does not have: the SDK's JavaScript tests for
 * it and takes the other way.
 */
type Methods = Record<string, ((...args: never[]) => unknown) | undefined>;

/**
 * Registers `name` as a TurboModule with the given methods. Every call is recorded in
 * `nativeCalls`; any other method fails loudly when called, so nothing passes by reaching a native
 * method nobody wrote down. Installing a name again replaces the module.
 */
export function installTurboModule(name: string, methods: Methods): void {
  const recorded: Record<string, unknown> = {};
  for (const [method, implementation] of Object.entries(methods)) {
    recorded[method] =
      implementation &&
      ((...args: never[]) => {
        nativeCalls.push({ module: name, method, args });
        return implementation(...args);
      });
  }
  const module = new Proxy(recorded, {
    get(target, property) {
      if (typeof property !== 'string' || property in target) return target[property as string];
      // `then` is probed by `await`; `$$typeof` and friends by React and jest's printers.
      if (property === 'then' || property.startsWith('$$') || property.startsWith('@@')) return undefined;
      return () => {
        throw new Error(`${name}.${property} was called, but the native stub does not implement it`);
      };
    },
  });
  Object.defineProperty(NativeModules, name, { configurable: true, enumerable: true, value: module, writable: true });
}

/** The calls one module received, as `method(args)` pairs, oldest first. */
export function callsTo(module: string): Omit<NativeCall, 'module'>[] {
  return nativeCalls.filter((call) => call.module === module).map(({ method, args }) => ({ method, args }));
}

/** Forgets recorded calls and refusals; the installed modules stay (an SDK holds them from its import on). */
export function clearNativeRecords(): void {
  nativeCalls.length = 0;
  nativeRefusals.length = 0;
}

/**
 * The factory for jest.mock of React Native's TurboModuleRegistry in a test that imports an SDK at
 * its top: runs `install` before the SDK's first request for a module, then hands out React
 * Native's own registry unchanged.
 */
export function registryAfter(install: () => void) {
  install();
  return jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
}

type ExpoGlobal = {
  modules: Record<string, unknown>;
  SharedObject: new () => {
    emit(event: string, ...args: unknown[]): void;
    release(): void;
  };
};

/** The `globalThis.expo` that Expo's JSI host installs (jest-expo puts its JS version there). */
function expoGlobal(): ExpoGlobal {
  return (globalThis as unknown as { expo: ExpoGlobal }).expo;
}

/**
 * Registers `module` as the Expo module `name`. Unlike a TurboModule it is installed as given:
 * Expo modules carry constants and native classes (players, requests) besides functions.
 */
export function installExpoModule(name: string, module: object): void {
  expoGlobal().modules[name] = module;
}

/** The base class of Expo's native shared objects (players, requests). */
export function sharedObjectClass(): ExpoGlobal['SharedObject'] {
  return expoGlobal().SharedObject;
}

/**
 * Sends an event the way a native module does on Android (`RCTDeviceEventEmitter.emit`, which
 * `NativeEventEmitter`, BackHandler and Linking listen to).
 */
export function emitDeviceEvent(eventName: string, body: unknown): void {
  const { default: RCTDeviceEventEmitter } = jest.requireActual(
    'react-native/Libraries/EventEmitter/RCTDeviceEventEmitter',
  );
  RCTDeviceEventEmitter.emit(eventName, body);
}

/** The mounted host views of a native component (the name its spec passes to codegenNativeComponent). */
export function hostViews(root: HostNode, componentName: string): HostNode[] {
  return root.findAll((node) => node.type === componentName, { deep: true });
}

/** Delivers a native view event to its JS handler, as Fabric does: a synthetic event with `nativeEvent`. */
export function dispatchViewEvent(view: HostNode, handler: string, nativeEvent: object): void {
  const prop: unknown = view.props[handler];
  if (typeof prop !== 'function') throw new Error(`The native view has no ${handler} handler`);
  prop({ nativeEvent });
}
