import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { renderApp } from '../../test-helpers/app_harness';
import * as announce from '../utils/announce';
import { replaceAll, stackRouteNames } from '../navigation';
import { BANNER_SHOW_MS, BANNER_SLIDE_MS, errorAlert } from '../utils/overlays/banner_queue';

// The native animation driver does not run under Jest; on the JS driver the motion can be seen.
jest.mock('./animation', () => ({ NATIVE_DRIVER: false }));

// Nothing here reaches the service; the address only has to be well formed.
const apiUrl = 'http://127.0.0.1:9/api';
const LIFETIME = BANNER_SLIDE_MS + BANNER_SHOW_MS + BANNER_SLIDE_MS;

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function alertNow(message: string, title?: string | null) {
  act(() => errorAlert(message, title));
}

/** The title and message of each banner on screen. */
function banners() {
  return screen.queryAllByTestId('error-banner').map((b) => {
    const [title, message] = b.findAllByType(Text);
    return { title: title?.props.children, message: message?.props.children };
  });
}

function swipe(dx: number, dy: number) {
  const banner = screen.getByTestId('error-banner');
  fireEvent(banner, 'responderGrant', { nativeEvent: { pageX: 100, pageY: 40 } });
  fireEvent(banner, 'responderMove', { nativeEvent: { pageX: 100 + dx / 2, pageY: 40 + dy / 2 } });
  fireEvent(banner, 'responderRelease', { nativeEvent: { pageX: 100 + dx, pageY: 40 + dy } });
}

describe('the error banner', () => {
  test.each([
    ['no title', [], 'Oops'],
    ['an absent title', [undefined], 'Oops'],
    ['a null title', [null], 'Oops'],
    ['a title', ['The given data was invalid.'], 'The given data was invalid.'],
    ['an empty title', [''], ''],
  ] as const)('with %s', async (_name, rest, title) => {
    await renderApp({ apiUrl, initialRouteName: 'Login' });
    alertNow('Session expired', ...rest);
    expect(banners()).toEqual([{ title, message: 'Session expired' }]);
  });

  describe('a long message', () => {
    const before = Dimensions.get('window');
    afterEach(() => {
      act(() => Dimensions.set({ window: before, screen: before }));
    });

    test.each([
      ['a small phone', 320, 568, 1],
      ['a small phone with large text', 320, 568, 2],
      ['a small phone with the largest text', 320, 568, 3.1],
      ['a tall phone', 390, 844, 1],
    ])(
      'on %s takes about a third of the screen and is read whole',
      async (_n, width, height, fontScale) => {
        const window = { width, height, fontScale, scale: 2 };
        act(() => Dimensions.set({ window, screen: window }));
        const spoken = jest.spyOn(announce, 'announce');
        await renderApp({ apiUrl, initialRouteName: 'Login' });
        const long = 'The given data was invalid. '.repeat(360);
        alertNow(long);
        const [title, message] = screen.getByTestId('error-banner').findAllByType(Text);
        expect(typeof message.props.numberOfLines).toBe('number');
        // A line is at least as tall as its text's size.
        const drawn =
          title.props.numberOfLines * 16 * fontScale + message.props.numberOfLines * 14 * fontScale;
        expect(drawn).toBeLessThanOrEqual(height / 3);
        expect(message.props.numberOfLines).toBeGreaterThanOrEqual(1);
        // Cut only where it is drawn: an ellipsis at the end of the last line.
        expect(message.props.ellipsizeMode ?? 'tail').toBe('tail');
        expect(message.props.children).toBe(long);
        expect(spoken).toHaveBeenCalledWith(`Oops. ${long}`);
      },
    );
  });

  test('an empty message still shows the title', async () => {
    await renderApp({ apiUrl, initialRouteName: 'Login' });
    alertNow('');
    expect(banners()).toEqual([{ title: 'Oops', message: '' }]);
  });

  test('leaves by itself after sliding in, 3 s in view and sliding out', async () => {
    await renderApp({ apiUrl, initialRouteName: 'Login' });
    alertNow('No internet connection');
    await advance(LIFETIME - 1);
    expect(banners()).toHaveLength(1);
    await advance(1);
    expect(banners()).toEqual([]);
  });

  test('banners come one at a time, in call order', async () => {
    await renderApp({ apiUrl, initialRouteName: 'Login' });
    alertNow('first');
    alertNow('second');
    alertNow('third', 'Third');
    expect(banners()).toEqual([{ title: 'Oops', message: 'first' }]);
    await advance(LIFETIME - 1);
    expect(banners()).toEqual([{ title: 'Oops', message: 'first' }]);
    await advance(1);
    expect(banners()).toEqual([{ title: 'Oops', message: 'second' }]);
    await advance(LIFETIME);
    expect(banners()).toEqual([{ title: 'Third', message: 'third' }]);
    await advance(LIFETIME);
    expect(banners()).toEqual([]);
  });

  test('a call while the last banner slides out waits for it', async () => {
    await renderApp({ apiUrl, initialRouteName: 'Login' });
    alertNow('first');
    await advance(LIFETIME - 500);
    alertNow('second');
    expect(banners()).toEqual([{ title: 'Oops', message: 'first' }]);
    await advance(500);
    expect(banners()).toEqual([{ title: 'Oops', message: 'second' }]);
  });

  test.each([
    ['to the right', 120, 0],
    ['to the left', -120, 0],
    ['upwards', 0, -60],
  ])('a swipe %s takes it away and brings the next at once', async (_name, dx, dy) => {
    await renderApp({ apiUrl, initialRouteName: 'Login' });
    alertNow('first');
    alertNow('second');
    await advance(1500);
    swipe(dx, dy);
    expect(banners()).toEqual([{ title: 'Oops', message: 'second' }]);
    // The next one has its own full time.
    await advance(LIFETIME - 1);
    expect(banners()).toEqual([{ title: 'Oops', message: 'second' }]);
    await advance(1);
    expect(banners()).toEqual([]);
  });

  test.each([
    ['a short drag', 20, 0],
    ['a drag downwards', 0, 150],
  ])('%s lets it stay', async (_name, dx, dy) => {
    await renderApp({ apiUrl, initialRouteName: 'Login' });
    alertNow('first');
    alertNow('second');
    swipe(dx, dy);
    expect(banners()).toEqual([{ title: 'Oops', message: 'first' }]);
  });

  test('a banner raised just before a replace-all stays over the new screen', async () => {
    await renderApp({ apiUrl, initialRouteName: 'Login' });
    alertNow('No internet connection');
    await act(async () => {
      void replaceAll('NetworkError');
    });
    expect(stackRouteNames()).toEqual(['NetworkError']);
    expect(screen.getByText('Network error')).toBeTruthy();
    expect(banners()).toEqual([{ title: 'Oops', message: 'No internet connection' }]);
    await advance(BANNER_SLIDE_MS + BANNER_SHOW_MS);
    expect(banners()).toHaveLength(1);
    await advance(BANNER_SLIDE_MS);
    expect(banners()).toEqual([]);
    expect(screen.getByText('Network error')).toBeTruthy();
  });

  test('a banner slides in from above the top edge, and back out', async () => {
    await renderApp({ apiUrl, initialRouteName: 'Login' });
    alertNow('first');
    const offset = () => {
      const banner = screen.getByTestId('error-banner');
      fireEvent(banner, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
      });
      const transform = [banner.props.style].flat(9).find((s) => s?.transform)?.transform;
      return transform.find((t: { translateY?: number }) => 'translateY' in t).translateY as number;
    };
    expect(offset()).toBeLessThanOrEqual(-80);
    await advance(BANNER_SLIDE_MS / 2);
    // The ease-out curve has covered most of the way at half time.
    expect(offset()).toBeGreaterThan(-80 * 0.25);
    expect(offset()).toBeLessThan(0);
    await advance(BANNER_SLIDE_MS / 2 + BANNER_SHOW_MS);
    expect(offset()).toBe(0);
    await advance(BANNER_SLIDE_MS - 10);
    expect(offset()).toBeLessThan(-80 * 0.9);
  });
});
