import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { renderApp } from '../../test-helpers/app_harness';
import { push, replaceAll, stackRouteNames } from '../navigation';
import { BARRIER_FADE_MS, loaderWidget } from '../utils/overlays/progress_dialog';

// The system back action as Android delivers it: the platform's own handler, fed by the
// device event the native side sends.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
// The native animation driver does not run under Jest; on the JS driver the fade can be seen.
jest.mock('./animation', () => ({ NATIVE_DRIVER: false }));

const apiUrl = 'http://127.0.0.1:9/api';

function pressBack() {
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
}

/** The login screen with the register screen pushed over it, so back has somewhere to go. */
async function twoScreens() {
  await renderApp({ apiUrl, initialRouteName: 'Login' });
  await act(async () => push('Register'));
  expect(stackRouteNames()).toEqual(['Login', 'Register']);
}

const dialogsOnScreen = () => screen.queryAllByTestId('progress-dialog').length;

describe('the progress dialog', () => {
  test('is not shown until asked', async () => {
    await twoScreens();
    const dialog = loaderWidget(undefined);
    expect(dialog.showing).toBe(false);
    expect(dialogsOnScreen()).toBe(0);
  });

  test('show twice and dismiss twice are harmless', async () => {
    await twoScreens();
    const dialog = loaderWidget(undefined);
    act(() => dialog.show());
    act(() => dialog.show());
    expect(dialog.showing).toBe(true);
    expect(dialogsOnScreen()).toBe(1);
    act(() => dialog.dismiss());
    expect(dialog.showing).toBe(false);
    expect(dialogsOnScreen()).toBe(0);
    act(() => dialog.dismiss());
    // No screen went with the second dismiss.
    expect(stackRouteNames()).toEqual(['Login', 'Register']);
    expect(screen.getByTestId('register')).toBeTruthy();
  });

  test("one dialog's dismiss leaves another one up", async () => {
    await twoScreens();
    const first = loaderWidget(undefined);
    const second = loaderWidget(undefined);
    act(() => first.show());
    act(() => second.show());
    act(() => first.dismiss());
    act(() => first.dismiss());
    expect(second.showing).toBe(true);
    expect(dialogsOnScreen()).toBe(1);
    act(() => second.dismiss());
    expect(dialogsOnScreen()).toBe(0);
  });

  test('the system back action and taps outside the box leave it up', async () => {
    await twoScreens();
    const dialog = loaderWidget(undefined);
    act(() => dialog.show());
    pressBack();
    pressBack();
    fireEvent.press(screen.getByTestId('progress-dialog-barrier'));
    fireEvent(screen.getByTestId('progress-dialog'), 'responderRelease');
    expect(dialog.showing).toBe(true);
    expect(dialogsOnScreen()).toBe(1);
    expect(stackRouteNames()).toEqual(['Login', 'Register']);

    // Once it is down, back pops the screen again.
    act(() => dialog.dismiss());
    pressBack();
    expect(stackRouteNames()).toEqual(['Login']);
  });

  test('the screens beneath are out of reach of screen readers while it stands', async () => {
    await twoScreens();
    const dialog = loaderWidget(undefined);
    expect(screen.queryByText('Create an account to continue')).not.toBeNull();
    act(() => dialog.show());
    expect(screen.queryByText('Create an account to continue')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    act(() => dialog.dismiss());
    expect(screen.queryByText('Create an account to continue')).not.toBeNull();
  });

  test('the white barrier fades in over 500 ms; the box is there at once', async () => {
    jest.useFakeTimers();
    try {
      await twoScreens();
      act(() => loaderWidget(undefined).show());
      const opacity = () =>
        StyleSheet.flatten(screen.getByTestId('progress-dialog-barrier').props.style).opacity;
      const box = StyleSheet.flatten(screen.getByRole('progressbar').props.style);
      expect(box).toMatchObject({ width: 100, height: 100, borderRadius: 20, padding: 10 });
      expect(opacity()).toBe(0);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(BARRIER_FADE_MS / 2);
      });
      expect(opacity()).toBeGreaterThan(0);
      expect(opacity()).toBeLessThan(1);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(BARRIER_FADE_MS / 2 + 20);
      });
      expect(opacity()).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  test('dismissed before a replace-all, it is gone over the new screen', async () => {
    await twoScreens();
    const dialog = loaderWidget(undefined);
    act(() => dialog.show());
    await act(async () => {
      dialog.dismiss();
      void replaceAll('GetStarted');
    });
    expect(stackRouteNames()).toEqual(['GetStarted']);
    expect(dialogsOnScreen()).toBe(0);
    expect(screen.getByTestId('get-started')).toBeTruthy();
  });
});
