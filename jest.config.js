// Unit and component tests run twice over: the Android project resolves
// `.native.ts` adapters, the web project `.web.ts` ones (only `*.web.test.*`).
const comun = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '/dist'],
};

module.exports = {
  // A busy machine (CI shares its own) slows a component test several times over.
  // Only the top level's timeout reaches the tests of every project.
  testTimeout: 30_000,
  projects: [
    {
      ...comun,
      displayName: 'android',
      preset: 'jest-expo/android',
      // The "react-native" field points axios at its browser build, whose XHR
      // and fetch adapters do not exist here: HTTP tests run Node's http
      // adapter against their real server on 127.0.0.1.
      moduleNameMapper: { ...comun.moduleNameMapper, '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs' },
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts'],
      testPathIgnorePatterns: [...comun.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$'],
    },
    {
      ...comun,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
    },
  ],
};
