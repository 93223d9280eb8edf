const preset = require('jest-expo/jest-preset');

/** The preset's script transform, with the app's `import()` as a deferred require. */
function scriptTransform() {
  const [name, options] = preset.transform['\\.[jt]sx?$'];
  const plugin = [
    require.resolve('./test/dynamic_import_as_require.js'),
    { under: ['src', 'dev'] },
  ];
  return [name, { ...options, plugins: [plugin] }];
}

module.exports = {
  preset: 'jest-expo',
  transform: { ...preset.transform, '\\.[jt]sx?$': scriptTransform() },
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/test/setup_env.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup_lists.ts'],
  // A hang guard, not a measure: render and server-backed tests on a busy CI machine take seconds.
  testTimeout: 30000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/android/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@noble/.*|react-native-ble-plx))',
  ],
};
