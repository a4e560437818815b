// How many of an Android JS bundle's modules run before its first screen shows a text:
// the bundle (an `expo export --no-bytecode` one) runs in a Node VM over a stand-in for
// the native side: every native module and the Fabric UI manager answer anything with
// a stand-in of their own, and the UI manager notes when a text node with the
// awaited text is created. Each module's factory is wrapped to note when it runs.
import fs from 'node:fs';
import vm from 'node:vm';

import { decodeSegment } from './source-map-vlq.mjs';

const HOST_MODULES = {
  // A phone's window, known before the first frame as on the device.
  RNCSafeAreaContext: {
    getConstants: () => ({
      initialWindowMetrics: {
        insets: { top: 24, left: 0, right: 0, bottom: 48 },
        frame: { x: 0, y: 0, width: 412, height: 915 },
      },
    }),
  },
  NativeMicrotasksCxx: { queueMicrotask: (callback) => queueMicrotask(callback) },
  NativeIdleCallbacksCxx: {
    requestIdleCallback: (callback) => setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 10 }), 0),
    cancelIdleCallback: (handle) => clearTimeout(handle),
  },
};

function standIn() {
  const target = function () {};
  const proxy = new Proxy(target, {
    get(_t, key) {
      if (key === Symbol.toPrimitive) return () => 0;
      if (key === Symbol.iterator) return function* () {};
      if (key === 'then') return undefined;
      if (key === 'toString' || key === 'valueOf') return () => '';
      return proxy;
    },
    apply: () => proxy,
    construct: () => proxy,
    has: () => false,
  });
  return proxy;
}

/**
 * Runs `bundleFile` until a text node showing `text` is created, or `timeoutMs` passes.
 * Returns { defined, ranBefore, shown, ranSources }: modules in the bundle, modules run
 * when the text was created, whether it was, and the source files of those that ran.
 */
export async function modulesRunBeforeText(bundleFile, text, { timeoutMs = 5000, mapFile = `${bundleFile}.map` } = {}) {
  const source = fs.readFileSync(bundleFile, 'utf8');
  const firstModule = source.indexOf('\n__d(');
  if (firstModule < 0) throw new Error(`${bundleFile}: no Metro module definitions found`);
  // Modules are defined in the order they stand in the bundle: the k-th definition is
  // the k-th `__d(` of the text, whose source the source map names.
  const counting =
    '\nvar __defineModule = __d; var __ran = globalThis.__modulesRun; var __order = 0; globalThis.__modulesDefined = 0;' +
    '\n__d = function (factory, id, deps) { var k = __order++; globalThis.__modulesDefined++; return __defineModule(function () { __ran.add(k); return factory.apply(this, arguments); }, id, deps); };';
  const patched = source.slice(0, firstModule) + counting + source.slice(firstModule);

  const any = standIn();
  let shownAt = null;
  let ranAtShow = [];
  const ran = new Set();
  const uiManager = new Proxy(
    {},
    {
      get(_t, key) {
        if (key === 'createNode') {
          return (tag, viewName, rootTag, props) => {
            if (shownAt === null && props && typeof props.text === 'string' && props.text.includes(text)) {
              shownAt = ran.size;
              ranAtShow = [...ran];
            }
            return { tag };
          };
        }
        return any;
      },
    },
  );
  const context = {
    console: {
      log() {},
      info() {},
      warn() {},
      error: (...a) => process.env.DEBUG_MODULES && process.stderr.write(a.map(String).join(' ') + '\n'),
      debug() {},
      trace() {},
      group() {},
      groupEnd() {},
    },
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    clearImmediate,
    queueMicrotask,
    MessageChannel,
    // Hermes has these of its own.
    TextEncoder,
    performance,
    nativePerformanceNow: () => performance.now(),
    nativeModuleProxy: any,
    // The few host modules the start needs to go on: microtasks and idle callbacks.
    __turboModuleProxy: (name) => HOST_MODULES[name] ?? any,
    nativeFabricUIManager: uiManager,
    expo: any,
    RN$Bridgeless: true,
    RN$registerCallableModule: () => {},
    __modulesRun: ran,
  };
  context.globalThis = context;
  context.global = context;
  context.window = context;
  vm.createContext(context);
  try {
    vm.runInContext(patched, context, { filename: bundleFile });
    context.RN$AppRegistry?.runApplication('main', {
      rootTag: 1,
      initialProps: {},
      fabric: true,
      concurrentRoot: true,
    });
  } catch (error) {
    throw new Error(
      `${bundleFile} stopped before its first screen: ${String(error?.stack ?? error)
        .split('\n')
        .slice(0, 3)
        .join(' ')}`,
    );
  }
  const started = Date.now();
  while (shownAt === null && Date.now() - started < timeoutMs) await new Promise((resolve) => setTimeout(resolve, 20));
  const sources = moduleSources(source, mapFile);
  const ranSources = (shownAt === null ? [...ran] : ranAtShow).map((k) => sources[k] ?? '?');
  return { defined: context.__modulesDefined, ranBefore: shownAt ?? ran.size, shown: shownAt !== null, ranSources };
}

/** The source file of each module definition of `source`, in order, from its source map (null without one). */
function moduleSources(source, mapFile) {
  if (!mapFile || !fs.existsSync(mapFile)) return [];
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  const lines = map.mappings.split(';');
  const decodeLine = (() => {
    let src = 0;
    const decoded = [];
    for (const line of lines) {
      const segments = [];
      let col = 0;
      for (const segment of line.split(',')) {
        if (!segment) continue;
        const values = decodeSegment(segment);
        col += values[0];
        if (values.length > 1) {
          src += values[1];
          segments.push([col, src]);
        }
      }
      decoded.push(segments);
    }
    return (index) => decoded[index] ?? [];
  })();
  const out = [];
  const textLines = source.split('\n');
  textLines.forEach((text, lineIndex) => {
    let at = text.indexOf('__d(function');
    while (at >= 0) {
      const body = text.indexOf('{', at);
      const segment = decodeLine(lineIndex).find(([col]) => col > body);
      out.push(segment ? map.sources[segment[1]] : null);
      at = text.indexOf('__d(function', at + 1);
    }
  });
  return out;
}
