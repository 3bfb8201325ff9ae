// Where a suite runs follows from where it lives or from its name, never from a list here:
// - a suite of plain logic runs once, in `logic`: every suite under src/models/, config/
//   (the build's settings) and demo-service/, which hold no UI and reach no platform
//   service, and any other suite named `*.logic.test.ts`;
// - every other suite under src/ and test-helpers/ touches the UI or a platform service and
//   runs on `ios` and `android`, so each Platform.OS branch is exercised;
// - a suite named `*.all_platforms.test.ts(x)` runs on `web` as well.
const LOGIC_FOLDERS = ['src/models', 'config', 'demo-service'];
const LOGIC_NAME = '*.logic.test.ts?(x)';
const WEB_TOO_NAME = '*.all_platforms.test.ts?(x)';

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
  testPathIgnorePatterns: [
    ...shared.testPathIgnorePatterns,
    ...LOGIC_FOLDERS.map((folder) => `<rootDir>/${folder}/`),
    '\\.logic\\.test\\.tsx?$',
  ],
});

module.exports = {
  // A cold transform cache on a busy machine makes the first render of a screen
  // suite take seconds; the default 5 s then fails tests that are not slow.
  testTimeout: 30000,
  reporters: ['default', '<rootDir>/test-helpers/summary-reporter.js'],
  projects: [
    phone('ios'),
    phone('android'),
    // The screen suites stay off the web: Testing Library for React Native finds React
    // Native's host components (Text, TextInput, ...), and under react-native-web the host
    // elements are DOM elements it does not know; the e2e journeys test the web screens in
    // a real browser. A suite of the web's own branches (the token in localStorage), or one
    // that drives the app without reading its screens, takes the all_platforms name; it
    // renders as the browser does, with react-dom (test-helpers/root_render.web.tsx).
    {
      ...project('web', 'web'),
      testEnvironment: '<rootDir>/test-helpers/jest-env-web.js',
      testMatch: [`<rootDir>/src/**/${WEB_TOO_NAME}`],
    },
    {
      ...project('ios', 'logic'),
      testMatch: [
        ...LOGIC_FOLDERS.map((folder) => `<rootDir>/${folder}/**/*.test.ts?(x)`),
        `<rootDir>/**/${LOGIC_NAME}`,
      ],
    },
  ],
};
