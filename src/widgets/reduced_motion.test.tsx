import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';
import { TabView } from 'react-native-tab-view';

import { renderApp } from '../../test-helpers/app_harness';
import { serverPerFile } from '../../test-helpers/http_server';
import { takeOverMotionEvents } from '../../test-helpers/system_motion';
import { freshStart, indexBody, renderTab, routes, settle } from '../../test-helpers/tab_harness';
import { Home } from '../ui/account/home';
import { BANNER_SHOW_MS, BANNER_SLIDE_MS, errorAlert } from '../utils/overlays/banner_queue';
import { BARRIER_FADE_MS, loaderWidget } from '../utils/overlays/progress_dialog';
import { toastState } from '../utils/overlays/toast';
import { motionSetting } from '../utils/reduce_motion';
import { BottomSheet } from './bottom_sheet';

// The native animation driver does not run under Jest; on the JS driver the motion can be seen.
jest.mock('./animation', () => ({ NATIVE_DRIVER: false }));

const server = serverPerFile();
const apiUrl = 'http://127.0.0.1:9/api';

// The system's change event, as Jest's stand-in for the native module lets it be sent.
let systemSays: ((on: boolean) => void) | undefined;
beforeAll(() => {
  systemSays = takeOverMotionEvents();
});
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => {
  act(() => toastState.clear());
  jest.useRealTimers();
});

/** The app started with the system's setting as given (the app reads it as it starts). */
async function start(reduce: boolean) {
  await renderApp({ apiUrl, initialRouteName: 'Login' });
  act(() => systemSays?.(reduce));
  expect(motionSetting.reduced).toBe(reduce);
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function bannerOffset(): number | undefined {
  const banner = screen.queryByTestId('error-banner');
  if (banner === null) return undefined;
  fireEvent(banner, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } } });
  const transform = [banner.props.style].flat(9).find((s) => s?.transform)?.transform;
  return transform.find((t: { translateY?: number }) => 'translateY' in t).translateY as number;
}

// The toast under the dialog is out of screen readers' reach, not out of sight.
const opacityOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style)
    .opacity as number;

describe.each([
  ['off', false],
  ['on', true],
])('reduce motion %s', (_name, reduce) => {
  test('the banner: slides, or stands in place, over the same lifetime', async () => {
    await start(reduce);
    act(() => errorAlert('Session expired'));
    const entering = bannerOffset()!;
    await advance(BANNER_SLIDE_MS / 2);
    const halfway = bannerOffset()!;
    await advance(BANNER_SLIDE_MS / 2 + BANNER_SHOW_MS - 10);
    const shown = bannerOffset();
    await advance(10 + BANNER_SLIDE_MS / 2);
    const leaving = bannerOffset()!;
    await advance(BANNER_SLIDE_MS / 2);
    const gone = bannerOffset();
    if (reduce) {
      // In place from the first frame; out of sight as soon as it leaves.
      expect([entering, halfway, shown, leaving]).toEqual([0, 0, 0, -80]);
    } else {
      expect(entering).toBeLessThanOrEqual(-80);
      expect(halfway).toBeGreaterThan(-80);
      expect(halfway).toBeLessThan(0);
      expect(shown).toBe(0);
      expect(leaving).toBeGreaterThan(-80);
      expect(leaving).toBeLessThan(0);
    }
    expect(gone).toBeUndefined();
  });

  test('the progress dialog and the toast: fade in, or are there at once', async () => {
    await start(reduce);
    act(() => loaderWidget(undefined).show());
    act(() => toastState.show('Code copied!'));
    const first = [opacityOf('progress-dialog-barrier'), opacityOf('toast')];
    expect(first).toEqual(reduce ? [1, 1] : [0, 0]);
    await advance(BARRIER_FADE_MS + 20);
    expect([opacityOf('progress-dialog-barrier'), opacityOf('toast')]).toEqual([1, 1]);
  });

  test('the sheet: slides up, or comes in place', async () => {
    await start(reduce);
    render(
      <BottomSheet visible onClose={() => undefined} label="Sheet">
        <Text>Inside</Text>
      </BottomSheet>,
    );
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe(reduce ? 'none' : 'slide');
  });

  test('the home tabs: a tap moves the page, or puts it in place', async () => {
    // Home makes its first page in a transition, which React schedules on a real timer.
    jest.useRealTimers();
    const holders = await freshStart(server);
    routes(server, { '/index': indexBody({}) });
    motionSetting.follow();
    act(() => systemSays?.(reduce));
    await renderTab(Home, holders);
    await screen.findByTestId('home-footer');
    await settle(() => true);
    expect(screen.UNSAFE_getByType(TabView).props.animationEnabled).toBe(!reduce);
  });
});

test('the splash: the ball plays, or stands still on its first frame, as the setting says now', async () => {
  await renderApp({ apiUrl, initialRouteName: 'Splash' });
  const shown = () => JSON.stringify(screen.getByLabelText('Tarvoli').props.source);
  act(() => systemSays?.(false));
  const animated = shown();
  expect(animated).toMatch(/splash\.gif/);
  act(() => systemSays?.(true));
  expect(shown()).toMatch(/splash_still\.png/);
  act(() => systemSays?.(false));
  expect(shown()).toBe(animated);
});

test('turned on while a banner slides in, the banner is in place at once', async () => {
  await start(false);
  act(() => errorAlert('Session expired'));
  await advance(BANNER_SLIDE_MS / 4);
  expect(bannerOffset()).toBeLessThan(0);
  act(() => systemSays?.(true));
  expect(bannerOffset()).toBe(0);
  act(() => systemSays?.(false));
});
