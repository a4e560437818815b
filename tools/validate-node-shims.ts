// The validator runs in plain Node, but the app's helpers it reuses (the link policy in
// src/utils/tools.ts) sit in a module that also imports the UI toolkit and Expo modules,
// which Node cannot load. Outside jest those imports get an inert stand-in: the
// validator never draws anything or calls the platform, it only needs the pure helpers.
import Module from 'node:module';

const DEVICE_ONLY = /^(react-native|expo|@expo|@react-native|@react-native-community|@react-navigation)([-/]|$)/;

function inert(): unknown {
  const target = function () {};
  const stand: unknown = new Proxy(target, {
    get: (_t, key) => (key === Symbol.toPrimitive ? () => '' : key === '__esModule' ? false : stand),
    apply: () => stand,
    construct: () => stand as object,
  });
  return stand;
}

type Loader = (request: string, parent: unknown, isMain: boolean) => unknown;
const moduleWithLoad = Module as unknown as { _load: Loader; __validatorShims?: boolean };

if (typeof jest === 'undefined' && !moduleWithLoad.__validatorShims) {
  moduleWithLoad.__validatorShims = true;
  const load = moduleWithLoad._load;
  const stands = new Map<string, unknown>();
  moduleWithLoad._load = function (request, parent, isMain) {
    if (DEVICE_ONLY.test(request)) {
      if (!stands.has(request)) stands.set(request, inert());
      return stands.get(request);
    }
    return load.call(this, request, parent, isMain);
  };
  (globalThis as { __DEV__?: boolean }).__DEV__ ??= false;
}

export {};
