// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const path = require('node:path');

// How an import is resolved to a file, once per platform, in Metro's order: a platform file
// (`name.native.tsx`) before the base file (`name.tsx`) that every platform module has. The node
// resolver finds relative paths and packages; the TypeScript one maps `@/` (tsconfig.json's paths).
const CODE_EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs'];
function resolverFor(platformSuffixes) {
  const extensions = [
    ...platformSuffixes.flatMap((suffix) => CODE_EXTENSIONS.map((ext) => suffix + ext)),
    '.d.ts',
    '.json',
  ];
  return {
    node: { extensions },
    typescript: { project: path.join(__dirname, 'tsconfig.json'), extensions },
  };
}
// What the web build, tsc and the base files see.
const WEB_RESOLVER = resolverFor(['.web', '']);
// What the Android build sees, as in tsconfig.native.json (iOS is not built).
const NATIVE_RESOLVER = resolverFor(['.android', '.native', '']);

// import/no-cycle once more, over the native graph, where `@/platform/x` is x.native.ts: the same
// rule with the file's settings but NATIVE_RESOLVER. It needs a module instance of its own, because
// the rule keeps the files it has walked in one set per module, which would make the second run
// skip what the first one walked.
function separateInstance(request) {
  const file = require.resolve(request, { paths: [require.resolve('eslint-config-expo/package.json')] });
  const shared = require.cache[file];
  delete require.cache[file];
  try {
    const loaded = require(file);
    return loaded.default ?? loaded;
  } finally {
    if (shared) require.cache[file] = shared;
    else delete require.cache[file];
  }
}
const noCycle = separateInstance('eslint-plugin-import/lib/rules/no-cycle');
const nativeSettings = new WeakMap();
const noCycleNative = {
  meta: noCycle.meta,
  create(context) {
    if (!nativeSettings.has(context.settings)) {
      nativeSettings.set(context.settings, { ...context.settings, 'import/resolver': NATIVE_RESOLVER });
    }
    const settings = nativeSettings.get(context.settings);
    return noCycle.create(Object.create(context, { settings: { value: settings } }));
  },
};

const NO_CYCLE_OPTIONS = { ignoreExternal: true, disableScc: true };

// no-restricted-imports: a block's options replace, not join, an earlier block's for the files
// both match. Each restriction therefore has a block of its own for the files that only it covers,
// and a last block joins them for the files that both cover.
// The device files that call an ad SDK or expo-audio; every other file reaches them through these.
const SDK_SOURCE_FILES = ['src/services/sdk/*.native.tsx', 'src/apps/sounds/audio-player.native.ts'];
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'];
const adSdksAndAudio = {
  paths: [
    {
      name: 'react-native-google-mobile-ads',
      message: 'Ad SDKs are reached only through src/services/sdk (importing them breaks the web build and jest).',
    },
    {
      name: 'react-native-applovin-max',
      message: 'Ad SDKs are reached only through src/services/sdk (importing them breaks the web build and jest).',
    },
    {
      name: 'expo-audio',
      message: 'Use src/apps/sounds/audio-player: expo-audio throws when imported under jest.',
    },
  ],
};
const testHelpers = {
  patterns: [
    {
      // `@/test/...`, or a relative path into a folder named test (src/test from anywhere in src/).
      regex: '^(@/test|(\\.\\.?/)+(.*/)?test)(/|$)',
      message:
        'src/test holds fakes and helpers for jest: the app must not import them (they would ship in the bundle and pull in jest-only code).',
    },
  ],
};
const restrictedImports = (...restrictions) => [
  'error',
  {
    paths: restrictions.flatMap((restriction) => restriction.paths ?? []),
    patterns: restrictions.flatMap((restriction) => restriction.patterns ?? []),
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'dist-web.*/**',
      'build/**',
      '.expo/**',
      'coverage/**',
      'android/**',
      'ios/**',
      'bench/results.json',
    ],
  },
  {
    // eslint-config-expo lints every `*.web.*` file, which takes in tsconfig.web.json.
    ignores: ['**/*.json'],
  },
  {
    settings: {
      'import/resolver': WEB_RESOLVER,
      'import/internal-regex': '^@/',
    },
  },
  {
    // Scripts that run in Node: the preview server, tests in the browser, benchmarks.
    files: ['tools/**/*.{js,mjs,ts}', 'e2e/**/*.{js,mjs}', 'bench/**/*.{js,mjs}', '*.js', 'app.config.ts'],
    languageOptions: { globals: { ...globals.node } },
    // Only the app's bundle inlines EXPO_PUBLIC_ variables; Node scripts read the real environment.
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx,js,jsx}', 'tools/**/*.{js,mjs,ts}', 'e2e/**/*.{js,mjs}', 'bench/**/*.{js,mjs}'],
    plugins: { platform: { rules: { 'no-cycle-native': noCycleNative } } },
    rules: {
      'import/no-cycle': ['error', NO_CYCLE_OPTIONS],
      'platform/no-cycle-native': ['error', NO_CYCLE_OPTIONS],
    },
  },
  {
    // Packages and Node's own modules; a blank line; `@/...`; a blank line; relative paths, `../`
    // before `./`. Each in alphabetical order.
    files: ['**/*.{ts,tsx,js,jsx,mjs,cjs}'],
    ignores: ['**/*.d.ts'],
    rules: {
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: './**', patternOptions: { dot: true }, group: 'parent', position: 'after' }],
          distinctGroup: false,
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: SDK_SOURCE_FILES,
    rules: { 'no-restricted-imports': restrictedImports(adSdksAndAudio) },
  },
  {
    files: ['src/**/*.{ts,tsx,js,jsx}'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': restrictedImports(testHelpers) },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...SDK_SOURCE_FILES, ...TEST_FILES],
    rules: { 'no-restricted-imports': restrictedImports(adSdksAndAudio, testHelpers) },
  },
  {
    // A contract test stubs the native layer and then loads the wrapper and its SDK afresh
    // (after jest.resetModules), which takes require().
    files: ['**/*.contract.test.ts', '**/*.contract.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
