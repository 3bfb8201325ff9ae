import { act, render, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { createHolders, Root } from '../src/app';
import { navigationRef, type RouteName } from '../src/navigation';
import { getIt, setup } from '../src/utils/getit';
import { settings } from '../src/utils/settings';
import { LocalStorageService, MemoryPrefs, type PrefsBackend } from '../src/utils/storage';
import { mount, waitFor as waitUntil } from './root_render';

export interface AppOptions {
  /** The stored token; leave it out for "never logged in". */
  token?: string;
  apiUrl: string;
  initialRouteName?: RouteName;
  /** Where the token store writes; left out, it keeps the token in memory only. */
  backend?: PrefsBackend;
}

/**
 * The store of a fresh start-up: the locator emptied, the token store holding `token` (left
 * out: never logged in) and the client pointed at `apiUrl`.
 */
export async function freshStore(
  apiUrl: string,
  token?: string,
  backend?: PrefsBackend,
): Promise<void> {
  getIt.reset();
  await setup(new MemoryPrefs(backend, token === undefined ? {} : { mic_token: token }));
  settings.apiBaseUrl = apiUrl;
}

/** A fresh start-up (store, locator, holders) with the root rendered on one screen. */
export async function renderApp(options: AppOptions) {
  return start(render, waitFor, options);
}

/**
 * The same start-up rendered by the platform's own renderer, for a suite that runs on the
 * web as well and drives the app without reading its screens.
 */
export async function startApp(options: AppOptions) {
  return start(mount, waitUntil, options);
}

async function start<View>(
  draw: (element: ReactElement) => View,
  until: (check: () => void) => Promise<unknown>,
  { token, apiUrl, initialRouteName = 'GetStarted', backend }: AppOptions,
) {
  await freshStore(apiUrl, token, backend);
  const holders = createHolders();
  const view = draw(<Root holders={holders} initialRouteName={initialRouteName} />);
  await until(() => expect(navigationRef.isReady()).toBe(true));
  return { ...view, holders, storage: getIt.get(LocalStorageService) };
}

/** Lets pending promises and real I/O settle while fake timers are installed. */
export async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Lets real I/O (a request to the test's server and its answer) land while fake timers are
 * installed without faking setImmediate: fake time stands still meanwhile.
 */
export async function landIo(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await act(async () => {
      await new Promise((r) => setImmediate(r));
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

/** Whether a promise has settled, without waiting for it. */
export function track<T>(promise: Promise<T>) {
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return state;
}
