/* global jest */
const node = globalThis.__nodeFetch;
for (const [name, value] of Object.entries(node)) globalThis[name] = value;

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
