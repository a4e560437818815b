// One plain script of some of the app's modules for a host Hermes: each file is compiled
// with the app's own Babel preset (babel-preset-expo, by default in the profile for older
// Hermes engines, which lowers classes and the newer syntax; `profile` chooses) into CommonJS, and the files are
// joined behind a small require of their own. `@/` is `src/`, as in the app.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { ROOT } from './startup-blank.mjs';

const require = createRequire(import.meta.url);
const babel = require('@babel/core');

const EXTENSIONS = ['.ts', '.tsx', '.js'];

function resolve(from, specifier) {
  const base = specifier.startsWith('@/')
    ? path.join(ROOT, 'src', specifier.slice(2))
    : specifier.startsWith('.')
      ? path.resolve(path.dirname(from), specifier)
      : null;
  if (base === null)
    throw new Error(`${from}: ${specifier} is not a file of the app; the Hermes bundle takes only those`);
  for (const candidate of [base, ...EXTENSIONS.map((ext) => base + ext)]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  throw new Error(`${from}: cannot resolve ${specifier}`);
}

function compile(file, profile) {
  const { code } = babel.transformFileSync(file, {
    babelrc: false,
    configFile: false,
    presets: [['babel-preset-expo', { unstable_transformProfile: profile, enableBabelRuntime: false }]],
    caller: { name: 'metro', platform: 'android', bundler: 'metro', isDev: false, supportsStaticESM: false },
    envName: 'production',
  });
  return code;
}

/**
 * The modules reachable from `entries` (paths under src/), as one script that defines
 * `globalThis.__app` with each entry's exports by its name in `entries`.
 */
export function hermesBundle(entries, { profile = 'hermes-v0' } = {}) {
  const modules = new Map();
  const visit = (file) => {
    if (modules.has(file)) return;
    const code = compile(file, profile);
    const dependencies = {};
    modules.set(file, { code, dependencies });
    // Type-only imports are gone after Babel; what is left is a real require.
    for (const match of code.matchAll(/\brequire\(["']([^"']+)["']\)/g)) {
      dependencies[match[1]] = resolve(file, match[1]);
      visit(dependencies[match[1]]);
    }
  };
  const entryFiles = Object.fromEntries(
    Object.entries(entries).map(([name, p]) => [name, resolve(path.join(ROOT, 'index.ts'), `./${p}`)]),
  );
  Object.values(entryFiles).forEach(visit);
  const ids = new Map([...modules.keys()].map((file, i) => [file, i]));
  const parts = [...modules].map(([file, { code, dependencies }]) => {
    const table = JSON.stringify(Object.fromEntries(Object.entries(dependencies).map(([s, f]) => [s, ids.get(f)])));
    return `defs[${ids.get(file)}] = [${table}, function (module, exports, require) {\n${code}\n}];`;
  });
  return [
    '(function () {',
    'var defs = [], cache = [];',
    'function load(id) {',
    '  if (cache[id]) return cache[id].exports;',
    '  var module = { exports: {} }; cache[id] = module;',
    '  var table = defs[id][0];',
    '  defs[id][1](module, module.exports, function (s) { if (!(s in table)) throw new Error("not bundled: " + s); return load(table[s]); });',
    '  return module.exports;',
    '}',
    ...parts,
    `var app = {};`,
    ...Object.entries(entryFiles).map(([name, file]) => `app[${JSON.stringify(name)}] = load(${ids.get(file)});`),
    'globalThis.__app = app;',
    '})();',
  ].join('\n');
}
