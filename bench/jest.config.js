// The history benchmark: a Jest run of its own (the app's TypeScript needs
// Babel), outside the unit tests. `npm run bench:historial`. Only the
// benchmarks at the top of bench/: the folders below have runs of their own.
module.exports = {
  rootDir: '..',
  testMatch: ['<rootDir>/bench/*.bench.ts'],
  testEnvironment: 'node',
  testTimeout: 10 * 60 * 1000,
};
