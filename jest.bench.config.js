// Benchmarks: run by `npm run bench`, never by `npm test`.
module.exports = {
  ...require('./jest.config'),
  testEnvironment: 'node',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  // The browser bench builds the web app and loads a thousand orders page by page.
  testTimeout: 600_000,
};
