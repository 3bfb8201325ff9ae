// Reads the screens, so it stays off the web project (see jest.config.js).
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp } from '../test-helpers/app_harness';
import { json, serverPerFile } from '../test-helpers/http_server';
import { indexBody } from '../test-helpers/tab_harness';
import { stackRouteNames, type RouteName } from './navigation';

describe('a second tap while the first one’s move is under way', () => {
  const server = serverPerFile((req, res) =>
    json(
      res,
      200,
      req.path === '/index'
        ? indexBody({
            planId: 2,
            plans: [
              { id: 1, tips: [] },
              { id: 2, duration: '2 Weeks' },
            ],
          })
        : {},
    ),
  );

  async function onVipTab() {
    await screen.findByTestId('home-header');
    fireEvent.press(screen.getByRole('tab', { name: 'VIP Tips' }));
    return screen.findByTestId('vip-tips');
  }

  const viewIn = (testId: string) =>
    within(screen.getByTestId(testId)).getByRole('button', { name: 'View' });

  test.each<[string, RouteName, () => Promise<unknown>, RouteName[]]>([
    [
      '"Login" on get-started',
      'GetStarted',
      async () => screen.getByTestId('get-started-login'),
      ['GetStarted', 'Login'],
    ],
    [
      '"Register" on get-started',
      'GetStarted',
      async () => screen.getByTestId('get-started-register'),
      ['GetStarted', 'Register'],
    ],
    [
      '"Create Account" on the login form',
      'Login',
      async () => screen.getByTestId('login-to-register'),
      ['Login', 'Register'],
    ],
    [
      '"Login" on the register form',
      'Register',
      async () => screen.getByTestId('register-to-login'),
      ['Register', 'Login'],
    ],
    [
      'the home header',
      'Home',
      () => screen.findByTestId('home-header-profile'),
      ['Home', 'Profile'],
    ],
    [
      'the current plan’s "View"',
      'Home',
      async () => (await onVipTab(), viewIn('current-plan')),
      ['Home', 'MyTips'],
    ],
    [
      'the own plan’s "View"',
      'Home',
      async () => (await onVipTab(), viewIn('plan-cell')),
      ['Home', 'MyTips'],
    ],
  ])('%s pushes its screen once', async (_name, from, find, stack) => {
    await renderApp({ apiUrl: server.apiUrl, token: 'tok', initialRouteName: from });
    const control = (await find()) as Parameters<typeof fireEvent.press>[0];
    // The screen below stays mounted, and its control pressable, while the new one slides in.
    await act(async () => fireEvent.press(control));
    await act(async () => fireEvent.press(control));
    expect(stackRouteNames()).toEqual(stack);
  });
});
