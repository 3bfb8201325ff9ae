/* global jest, afterEach */
const node = globalThis.__nodeFetch;
for (const [name, value] of Object.entries(node)) globalThis[name] = value;

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Android's toast is a native module that React Native's Jest set-up leaves out.
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }),
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));

// The keyboard's native module and views; its own stand-ins render the app's children.
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);

// Testing Library's own clean-up waits a turn of the event loop before it unmounts, and a
// list whose next batch of cells falls due in that turn would draw it outside act(...).
// Hooks run in the order they were declared, so this one, declared before any suite
// imports Testing Library, lets a suite's lists finish drawing (inside act) first.
afterEach(async () => {
  // Under fake timers a batch waits for the test to advance them: none can fall due.
  if ('clock' in setTimeout) return;
  await globalThis.__finishDrawingLists?.();
});
