// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'dist-*/**', 'dist-web.*/**', 'build/**', '.expo/**', 'coverage/**', 'android/**', 'ios/**', 'bench/results.json'],
  },
  {
    // Scripts that run in Node: the preview server, tests in the browser, benchmarks.
    files: ['tools/**/*.{js,mjs,ts}', 'e2e/**/*.{js,mjs}', 'bench/**/*.{js,mjs}', '*.js', 'app.config.ts'],
    languageOptions: { globals: { ...globals.node } },
    // Only the app's bundle inlines EXPO_PUBLIC_ variables; Node scripts read the real environment.
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/services/sdk/*.native.tsx', 'src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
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
              message: 'Use src/platform/audio-player: expo-audio throws when imported under jest.',
            },
          ],
        },
      ],
    },
  },
]);
