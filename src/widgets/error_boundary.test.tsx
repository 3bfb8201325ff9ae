import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { flush, renderApp } from '../../test-helpers/app_harness';
import { json, serverPerFile } from '../../test-helpers/http_server';
import { indexBody } from '../../test-helpers/tab_harness';
import { stackRouteNames } from '../navigation';
import { SPLASH_WAIT_MS } from '../ui/onboard/splash';
import * as helpers from '../utils/helpers';
import { bannerQueue } from '../utils/overlays/banner_queue';
import { texts } from '../utils/texts';
import * as loadFailed from './load_failed';

const tips = [{ id: 1, cup: 'Serie A', team_1: 'Roma', team_2: 'Lazio', date: '2024-03-10' }];
const server = serverPerFile((req, res) =>
  req.path === '/index'
    ? json(res, 200, indexBody({ plans: [{ id: 1, tips }] }))
    : json(res, 200, {}),
);
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // React logs each error a boundary catches.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  bannerQueue.clear();
  jest.useRealTimers();
});

/** The tip cards throw while they draw, as any part of a page might. */
function cardsThrow() {
  return jest.spyOn(helpers, 'formatDate').mockImplementation(() => {
    throw new RangeError('Maximum call stack size exceeded');
  });
}

async function openHome() {
  const app = await renderApp({ token: 'tok', apiUrl: server.apiUrl, initialRouteName: 'Home' });
  await flush(100);
  return app;
}

test('a tab page that cannot be drawn shows the failure and Retry, under the header', async () => {
  const failing = cardsThrow();
  await openHome();
  await waitFor(() => expect(screen.getByTestId('tab-failed')).toBeTruthy());
  expect(screen.getByText(texts.messages.failed)).toBeTruthy();
  // The way to the profile, and its Logout, stays.
  expect(screen.getByTestId('home-header-profile')).toBeTruthy();

  failing.mockRestore();
  fireEvent.press(screen.getByRole('button', { name: texts.loading.retry }));
  await waitFor(() => expect(screen.getAllByTestId('tip-card')).toHaveLength(1));
  expect(screen.queryByTestId('tab-failed')).toBeNull();
});

describe('when not even the failure can be drawn, the whole app', () => {
  async function openFailedApp() {
    cardsThrow();
    jest.spyOn(loadFailed, 'LoadFailed').mockImplementation(() => {
      throw new Error('no failure page either');
    });
    const app = await openHome();
    await waitFor(() => expect(screen.getByTestId('app-failed')).toBeTruthy());
    jest.mocked(helpers.formatDate).mockRestore();
    jest.mocked(loadFailed.LoadFailed).mockRestore();
    return app;
  }

  test('offers to start again from the splash', async () => {
    const { storage } = await openFailedApp();
    expect(screen.getByText(texts.appFailed.title)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: texts.appFailed.startAgain }));
    await waitFor(() => expect(stackRouteNames()).toEqual(['Splash']));
    await flush(SPLASH_WAIT_MS);
    await waitFor(() => expect(stackRouteNames()).toEqual(['Home']));
    expect(storage.getString()).toBe('tok');
  });

  test('offers Logout, which ends the login as the profile does', async () => {
    const { storage, holders } = await openFailedApp();
    const vm = holders.tips.get();
    expect(vm.indexRes).toBeDefined();
    fireEvent.press(screen.getByRole('button', { name: texts.profile.logout }));
    await waitFor(() => expect(stackRouteNames()).toEqual(['Splash']));
    expect([storage.getString(), vm.indexRes]).toEqual(['', undefined]);
    await flush(SPLASH_WAIT_MS);
    await waitFor(() => expect(stackRouteNames()).toEqual(['GetStarted']));
  });
});
