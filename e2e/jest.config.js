// Browser tests: the exported web build in Debian's Chromium, driven by
// playwright-core, against servers started on 127.0.0.1.
module.exports = {
  rootDir: '..',
  displayName: 'navegador',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  testTimeout: 60000,
};
