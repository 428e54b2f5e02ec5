// The face scanner's benchmark: the web build's face detector timed in
// headless Chromium on the fake camera. Not part of the test run:
//   npm exec -- jest --config bench/escaner/jest.config.js
const e2e = require('../../e2e/jest.config.js');

module.exports = {
  ...e2e,
  rootDir: '../..',
  displayName: 'bench-escaner',
  testMatch: ['<rootDir>/bench/escaner/**/*.bench.ts'],
  testTimeout: 300000,
};
