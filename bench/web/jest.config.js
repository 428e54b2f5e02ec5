// The web benchmark (`npm run bench:web`, through bench/web/ejecutar.mjs): a
// Jest run of its own for the Babel transform of the browser tests' helpers.
// Never part of the test run.
const e2e = require('../../e2e/jest.config.js');

module.exports = {
  ...e2e,
  rootDir: '../..',
  displayName: 'bench-web',
  testMatch: ['<rootDir>/bench/web/**/*.bench.ts'],
  testTimeout: 60 * 60 * 1000,
};
