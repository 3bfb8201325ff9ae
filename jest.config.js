// Every suite that touches the UI or a platform service runs once per platform, so each
// Platform.OS branch is exercised; suites of plain logic run once.
const onePlatform = [
  '<rootDir>/src/models/',
  '<rootDir>/demo-service/',
  '<rootDir>/src/utils/base_url.test.ts',
  '<rootDir>/src/utils/connection.test.ts',
  '<rootDir>/src/utils/helpers.test.ts',
  '<rootDir>/src/utils/metro_cache_key.test.ts',
  '<rootDir>/src/utils/native_build.test.ts',
  '<rootDir>/src/utils/release_build.test.ts',
  '<rootDir>/src/utils/textstyle.test.ts',
];

// jest-expo's platform presets set the babel caller (the platform, for Platform.OS and
// the .ios/.android/.web files) but drop the project's babel preset with it; put it back.
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

function preset(name) {
  const base = require(`jest-expo/${name}/jest-preset`);
  const transform = { ...base.transform };
  for (const [pattern, entry] of Object.entries(transform)) {
    if (Array.isArray(entry) && entry[0] === 'babel-jest') {
      transform[pattern] = ['babel-jest', { ...resolveBabelOptions(), ...entry[1] }];
    }
  }
  // Watch plugins belong to the whole run, not to a project.
  const { watchPlugins: _watchPlugins, ...rest } = base;
  return { ...rest, transform };
}

const shared = {
  testEnvironment: '<rootDir>/test-helpers/jest-env.js',
  setupFilesAfterEnv: ['<rootDir>/test-helpers/jest-setup.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/'],
};

const project = (name, displayName) => {
  const base = preset(name);
  return {
    ...base,
    ...shared,
    setupFilesAfterEnv: [...(base.setupFilesAfterEnv ?? []), ...shared.setupFilesAfterEnv],
    displayName,
  };
};

const phone = (name) => ({
  ...project(name, name),
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test-helpers/**/*.test.ts?(x)'],
  testPathIgnorePatterns: [...shared.testPathIgnorePatterns, ...onePlatform],
});

// The screen suites stay off the web project: Testing Library for React Native finds
// React Native's host components (Text, TextInput, ...), and under react-native-web the
// host elements are DOM elements it does not know. The web screens are tested in a real
// browser by the e2e journeys; here run the suites of the web's own branches (the token
// in localStorage) and those that drive the app without reading its screens.
const onWeb = [
  '<rootDir>/src/utils/storage.test.ts',
  '<rootDir>/src/utils/server_cache.test.ts',
  '<rootDir>/src/view_models/tips_vm.test.ts',
  '<rootDir>/src/navigation.test.tsx',
];

module.exports = {
  // A cold transform cache on a busy machine makes the first render of a screen
  // suite take seconds; the default 5 s then fails tests that are not slow.
  testTimeout: 30000,
  reporters: ['default', '<rootDir>/test-helpers/summary-reporter.js'],
  projects: [
    phone('ios'),
    phone('android'),
    {
      ...project('web', 'web'),
      testEnvironment: '<rootDir>/test-helpers/jest-env-web.js',
      testMatch: onWeb,
    },
    {
      ...project('ios', 'logic'),
      testMatch: onePlatform.map((p) => (p.endsWith('/') ? `${p}**/*.test.ts?(x)` : p)),
    },
  ],
};
