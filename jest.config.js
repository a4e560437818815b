const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const shared = {
  clearMocks: true,
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  roots: ['<rootDir>/src', '<rootDir>/tools', '<rootDir>/schema', '<rootDir>/metro'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg)',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  // A test's first render loads and transforms the screens it draws. On a clean clone the
  // transform cache is empty, and with every core busy that alone has taken over jest's
  // default 5 s; a real hang still fails, later.
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      preset: 'jest-expo',
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist-web/', '\\.contract\\.test\\.tsx?$'],
    },
    // Contract tests hold a device file to its SDK's own JavaScript. They run as the
    // Android bundle does: `x.android` resolves before `x.native` (BackHandler,
    // RCTNetworking, expo-navigation-bar have Android files), and Babel inlines
    // Platform.OS and process.env.EXPO_OS as 'android'.
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      // The Android preset leaves Babel to a babel.config.js, which this project has not:
      // the Expo preset that the main project uses, told that it builds for Android.
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { ...resolveBabelOptions(__dirname), caller: { name: 'metro', bundler: 'metro', platform: 'android' } },
        ],
      },
      testMatch: ['**/*.contract.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist-web/'],
    },
  ],
};
