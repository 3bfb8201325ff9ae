import { act, screen } from '@testing-library/react-native';
import { Platform, ToastAndroid } from 'react-native';

import { renderApp } from '../../test-helpers/app_harness';
import { showToast, TOAST_MS } from '../utils/overlays/toast';

const apiUrl = 'http://127.0.0.1:9/api';

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// Android shows its own toast; the other platforms draw the message in the app.
const android = Platform.OS === 'android';

describe('the short bottom message', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const inApp = android ? test.skip : test;

  inApp('shows for a short while, then goes', async () => {
    await renderApp({ apiUrl, initialRouteName: 'Login' });
    act(() => showToast('Code copied!'));
    expect(screen.getByText('Code copied!')).toBeTruthy();
    await advance(TOAST_MS - 1);
    expect(screen.getByText('Code copied!')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('Code copied!')).toBeNull();
  });

  inApp('a new message takes the place of the one showing, with its own time', async () => {
    await renderApp({ apiUrl, initialRouteName: 'Login' });
    act(() => showToast('Code copied!'));
    await advance(TOAST_MS - 500);
    act(() => showToast('Copied again'));
    expect(screen.queryByText('Code copied!')).toBeNull();
    await advance(TOAST_MS - 1);
    expect(screen.getByText('Copied again')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('Copied again')).toBeNull();
  });

  (android ? test : test.skip)("on Android it is the platform's own toast", async () => {
    const toast = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
    await renderApp({ apiUrl, initialRouteName: 'Login' });
    act(() => showToast('Code copied!'));
    expect(toast).toHaveBeenCalledWith('Code copied!', ToastAndroid.SHORT);
    expect(screen.queryByText('Code copied!')).toBeNull();
  });
});
