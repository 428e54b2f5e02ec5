// The history benchmark: a Jest run of its own (the app's TypeScript needs
// Babel), outside the unit tests. `npm run bench:historial`.
module.exports = {
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testEnvironment: 'node',
  testTimeout: 10 * 60 * 1000,
};
