module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/test-helpers/jest-env.js',
  // A cold transform cache on a busy machine makes the first render of a screen
  // suite take seconds; the default 5 s then fails tests that are not slow.
  testTimeout: 30000,
  setupFilesAfterEnv: ['<rootDir>/test-helpers/jest-setup.js'],
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/demo-service/**/*.test.ts',
    '<rootDir>/test-helpers/**/*.test.ts?(x)',
  ],
  reporters: ['default', '<rootDir>/test-helpers/summary-reporter.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/'],
};
