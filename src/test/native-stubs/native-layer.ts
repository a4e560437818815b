// The lowest layer of React Native that the ad SDKs' own JavaScript talks to, stubbed for
// contract tests: the TurboModule registry (what `TurboModuleRegistry.getEnforcing` hands out)
// and Android's `Platform`. Everything above it, the SDK's JS included, runs for real. A test
// file installs the two with
//   jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
//     jest.requireActual('@/test/native-stubs/native-layer').stubTurboModuleRegistry());
//   jest.mock('react-native/Libraries/Utilities/Platform', () =>
//     jest.requireActual('@/test/native-stubs/native-layer').androidPlatform());
// and then a per-SDK helper (admob-native.ts, applovin-native.ts) to fill the registry.
//
// Why Platform is replaced: jest-expo's default preset resolves React Native's files as iOS
// (haste `defaultPlatform: 'ios'`), and the SDKs' JS and React Native's branch on `Platform.OS`
// (google-mobile-ads' BaseAd.tsx sizes fluid banners differently on Android, NativeEventEmitter
// checks its module only on iOS). Replacing the one module with `Platform.android.js` runs that
// JS as the phone does under either preset; under `jest-expo/android` it is the same module.

/** The part of a rendered node (a react-test-renderer instance, e.g. `screen.UNSAFE_root`) the stubs read. */
export type HostNode = {
  type: unknown;
  props: Record<string, unknown>;
  findAll(predicate: (node: HostNode) => boolean, options?: { deep: boolean }): HostNode[];
};

/** One call that reached a stubbed native module, in the order the calls arrived. */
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

const modules = new Map<string, object>();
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

type Methods = Record<string, (...args: never[]) => unknown>;

/**
 * Registers `name` as a TurboModule with the given methods (written from the SDK's spec file).
 * Every call is recorded; a spec method the stub does not implement fails loudly when called,
 * so nothing passes by reaching a native method nobody wrote down.
 */
export function installNativeModule(name: string, methods: Methods): void {
  const recorded: Record<string, unknown> = {};
  for (const [method, implementation] of Object.entries(methods)) {
    recorded[method] = (...args: never[]) => {
      nativeCalls.push({ module: name, method, args });
      return implementation(...args);
    };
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
  modules.set(name, module);
}

/** The calls one module received, as `method(args)` pairs, oldest first. */
export function callsTo(module: string): Omit<NativeCall, 'module'>[] {
  return nativeCalls.filter((call) => call.module === module).map(({ method, args }) => ({ method, args }));
}

/** Forgets recorded calls and refusals; the installed modules stay (the SDK holds them from its import on). */
export function clearNativeRecords(): void {
  nativeCalls.length = 0;
  nativeRefusals.length = 0;
}

/** The factory for jest.mock of React Native's TurboModuleRegistry: stubs first, then React Native's own mocks. */
export function stubTurboModuleRegistry() {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  return {
    get: (name: string) => modules.get(name) ?? actual.get(name),
    getEnforcing: (name: string) => modules.get(name) ?? actual.getEnforcing(name),
  };
}

/** The factory for jest.mock of React Native's Platform: the Android module. */
export function androidPlatform() {
  return jest.requireActual('react-native/Libraries/Utilities/Platform.android');
}

/**
 * Sends an event the way a native module does on Android (`RCTDeviceEventEmitter.emit`, which
 * `NativeEventEmitter` listens to).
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
