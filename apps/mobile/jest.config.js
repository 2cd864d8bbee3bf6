/** Settings both platform runs share. */
const shared = {
  setupFiles: ['<rootDir>/jest.setup.js'],
  testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|moti|@motify/.*|lucide-react-native|react-native-svg|react-native-reanimated|react-native-worklets|@tanstack/.*|@tolvane/.*|zod|standard-navigation))',
  ],
  moduleNameMapper: {
    '^lucide-react-native/icons/(.*)$':
      '<rootDir>/../../node_modules/lucide-react-native/dist/cjs/icons/$1.js',
    // As in metro.config.js: moti's safe-area view, which wraps React Native's deprecated one and
    // warns at every load, is swapped for a plain view. Only moti asks for a module by this name.
    '^\\./safe-area-view$': '<rootDir>/src/design/moti-safe-area-view.ts',
  },
};

/** @type {import('jest').Config} */
module.exports = {
  // Route tests load the whole app; two platform runs side by side make a cold start slow.
  testTimeout: 30000,
  // The app runs on both phones: every test runs under each platform's preset.
  projects: [
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios' },
    { ...shared, displayName: 'android', preset: 'jest-expo/android' },
  ],
};
