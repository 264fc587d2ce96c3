// Benchmarks: run by `npm run bench`, never by `npm test`.
module.exports = {
  ...require('./jest.config'),
  testEnvironment: 'node',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
};
