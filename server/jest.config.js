// Tests of the reference backend: real HTTP requests against the server.
module.exports = {
  rootDir: '..',
  displayName: 'servidor',
  // Node's own environment, with node:sqlite loaded quietly (see the file).
  testEnvironment: '<rootDir>/server/pruebas/entorno.ts',
  testMatch: ['<rootDir>/server/**/*.test.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  testTimeout: 30000,
};
