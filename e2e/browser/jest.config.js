// Browser tests: the web build in Chromium against a fresh local backend per test.
module.exports = {
  rootDir: '../..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/browser/**/*.e2e.ts'],
  globalSetup: '<rootDir>/e2e/browser/global_setup.ts',
  testTimeout: 90000,
  maxWorkers: '50%',
};
