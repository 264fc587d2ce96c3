module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
  // Component tests talk to real loopback servers; a busy machine makes them slow, not wrong.
  testTimeout: 30000,
  setupFilesAfterEnv: ['<rootDir>/jest/testing_library_setup.js'],
  reporters: ['default', '<rootDir>/jest/summary_reporter.js'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist-web/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|mobx|mobx-react-lite|react-native-svg|react-native-safe-area-context|react-native-screens|react-native-tab-view|react-native-pager-view|react-native-webview|react-native-maps))',
  ],
};
