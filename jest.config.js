module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/test-helpers/jest-env.js',
  setupFilesAfterEnv: ['<rootDir>/test-helpers/jest-setup.js'],
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/demo-service/**/*.test.ts',
    '<rootDir>/test-helpers/**/*.test.ts?(x)',
  ],
  reporters: ['default', '<rootDir>/test-helpers/summary-reporter.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/'],
};
