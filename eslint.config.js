// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-web/*', 'dist-android/*', 'build/*', '.expo/*', 'coverage/*', 'bench/results.json'],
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
