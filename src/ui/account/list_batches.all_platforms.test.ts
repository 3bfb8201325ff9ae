import { Platform } from 'react-native';

// The browser's list draws its cards a batch at a time through react-native-web's own
// batcher, which waits for InteractionManager. A page kept busy has no idle time at all:
// here its idle callbacks never come. A phone's list batches on a plain timer.
const describeWeb = Platform.OS === 'web' ? describe : describe.skip;

describeWeb('the list in a browser with no idle time', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.resetModules();
    Object.assign(window, { requestIdleCallback: () => 1, cancelIdleCallback: () => undefined });
  });

  afterEach(() => {
    delete (window as { requestIdleCallback?: unknown }).requestIdleCallback;
    delete (window as { cancelIdleCallback?: unknown }).cancelIdleCallback;
    jest.useRealTimers();
  });

  it('still draws its next batch, on a timer', () => {
    // The modules are loaded anew, after the browser's idle callback is in place.
    jest.requireActual('./tab_page_list');
    const Batchinator = (
      jest.requireActual('react-native-web/dist/vendor/react-native/Batchinator') as {
        default: new (callback: () => void, delayMs: number) => { schedule(): void };
      }
    ).default;
    const drawn: number[] = [];
    const batches = new Batchinator(() => drawn.push(drawn.length), 16);
    for (let batch = 0; batch < 3; batch++) {
      batches.schedule();
      jest.advanceTimersByTime(100);
    }
    expect(drawn).toEqual([0, 1, 2]);
  });
});
