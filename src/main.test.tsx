import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import * as SecureStore from 'expo-secure-store';
import * as NativeSplash from 'expo-splash-screen';
import { AppRegistry, Platform } from 'react-native';

import { json, serverPerFile } from '../test-helpers/http_server';
import { stackRouteNames } from './navigation';
import { settings } from './utils/settings';
import { palette } from './utils/theme';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

const server = serverPerFile();

/** Real I/O needs real time to land; fake time is advanced only by the steps asked for. */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  for (let i = 0; i < 20; i++) {
    await act(async () => {
      await new Promise((r) => setImmediate(r));
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } };

// In the browser Expo's runtime starts the app itself; on a phone the native side starts the
// surface "main" once the bundle has run, whatever the bundle still waits for.
const onPhones = Platform.OS === 'web' ? describe.skip : describe;

onPhones(`the entry on ${Platform.OS}`, () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  test('registers "main" before the store answers; the root shows black until the store is open', async () => {
    server.handle((_req, res) => json(res, 200, { status: 'live' }));
    let answer: (token: string | null) => void = () => undefined;
    jest.mocked(SecureStore.getItemAsync).mockReturnValue(new Promise((r) => (answer = r)));
    settings.apiBaseUrl = server.apiUrl;
    const registered = new Map<string, ComponentType>();
    jest
      .spyOn(AppRegistry, 'registerComponent')
      .mockImplementation((key, provider) => (registered.set(key, provider()), key));

    // The entry is evaluated once per test file, as the bundle is once per start.
    jest.requireActual('../index');

    // Not Expo's placeholder for an entry that has not registered yet, but the app's root.
    const Root = registered.get('main')!;
    render(<Root />);
    expect(screen.getByTestId('start-page')).toBeOnTheScreen();
    expect(SecureStore.getItemAsync).toHaveBeenCalledWith('mic_token');
    expect(NativeSplash.preventAutoHideAsync).toHaveBeenCalled();

    // However long the store takes, the page is the splash's black and bare, and the
    // splash's wait has not begun.
    await settle(8_000);
    const page = screen.getByTestId('start-page');
    expect(page).toHaveStyle({ backgroundColor: palette.black });
    expect(page.children).toHaveLength(0);
    expect(NativeSplash.hideAsync).not.toHaveBeenCalled();
    fireEvent(page, 'layout', layout);
    fireEvent(page, 'layout', layout);
    expect(NativeSplash.hideAsync).toHaveBeenCalledTimes(1);

    await act(async () => answer('kept-token'));
    await settle();
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    await settle(4_900);
    expect(server.requests).toHaveLength(0);
    await settle(100);
    expect(server.requests[0]).toMatchObject({ path: '/index' });
    expect(server.requests[0]!.headers.authorization).toBe('Bearer kept-token');
    expect(stackRouteNames()).toEqual(['Home']);
  });
});
