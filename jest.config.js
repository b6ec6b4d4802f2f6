const shared = {
  // The app's own store double replaces it in each test; the native module only needs to load.
  moduleNameMapper: {
    '^@react-native-async-storage/async-storage$':
      '@react-native-async-storage/async-storage/jest/async-storage-mock',
  },
  setupFiles: ['<rootDir>/test/setup.ts'],
  // These ship untranspiled ES modules.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@react-navigation/.*|react-native-paper|react-native-svg|@material/material-color-utilities|fast-check|pure-rand))',
  ],
};

const screens = ['<rootDir>/test/**/*.test.tsx', '<rootDir>/test/preferences.test.ts'];

module.exports = {
  // On a cold cache the first render of a file transforms React Native, Paper and the navigator
  // on the spot; on a busy 8-core machine that alone has taken half a minute.
  testTimeout: 60_000,
  projects: [
    // The screens and the store, as each phone runs them.
    { ...shared, displayName: 'android', preset: 'jest-expo/android', testMatch: screens },
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios', testMatch: screens },
    // Code that never asks which platform it is on, once.
    {
      ...shared,
      displayName: 'logic',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/test/**/*.test.ts'],
      testPathIgnorePatterns: ['/test/preferences.test.ts', '/test/model.test.ts'],
    },
    // The randomized model test on its own, so its time shows.
    {
      ...shared,
      displayName: 'model',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/test/model.test.ts'],
    },
  ],
};
