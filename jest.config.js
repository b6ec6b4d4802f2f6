module.exports = {
  preset: 'jest-expo',
  // The app's own store double replaces it in each test; the native module only needs to load.
  moduleNameMapper: {
    '^@react-native-async-storage/async-storage$':
      '@react-native-async-storage/async-storage/jest/async-storage-mock',
  },
  testMatch: ['<rootDir>/test/**/*.test.{ts,tsx}'],
  // These ship untranspiled ES modules.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@react-navigation/.*|react-native-paper|react-native-svg|@material/material-color-utilities|fast-check|pure-rand))',
  ],
};
