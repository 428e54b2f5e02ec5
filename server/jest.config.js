// Tests of the reference backend: real HTTP requests against the server.
module.exports = {
  rootDir: '..',
  displayName: 'servidor',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/**/*.test.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  testTimeout: 30000,
};
