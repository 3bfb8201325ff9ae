import { Platform } from 'react-native';

import { startApp } from '../test-helpers/app_harness';
import { act, waitFor } from '../test-helpers/root_render';
import { pop, push, replaceAll, stackRouteNames } from './navigation';

const web = Platform.OS === 'web';
const path = () => globalThis.location.pathname;

/** Waits for the stack and the address; the screens draw (their fonts come in) meanwhile. */
async function moved(routes: string[], address: string) {
  await act(() =>
    waitFor(() => {
      expect(stackRouteNames()).toEqual(routes);
      expect(path()).toBe(address);
    }),
  );
}

(web ? describe : describe.skip)('the stack in the browser’s history', () => {
  test('a push adds an entry, Back and Forward move the stack, a replace-all leaves nothing behind', async () => {
    history.replaceState(null, '', '/my-tips');
    await startApp({ apiUrl: 'http://127.0.0.1:9/api', initialRouteName: 'GetStarted' });
    // Whatever address it was opened at, the app's first entry is its first screen's.
    await moved(['GetStarted'], '/get-started');
    const first = history.length;
    await act(async () => push('Login'));
    await act(async () => push('Register'));
    await moved(['GetStarted', 'Login', 'Register'], '/register');
    expect(history.length).toBe(first + 2);

    await act(async () => history.back());
    await moved(['GetStarted', 'Login'], '/login');
    await act(async () => history.forward());
    await moved(['GetStarted', 'Login', 'Register'], '/register');
    await act(async () => pop());
    await moved(['GetStarted', 'Login'], '/login');

    await act(async () => void replaceAll('Home'));
    await moved(['Home'], '/home');
    // Back at the app's first entry, written over: the replaced screens lie only ahead,
    // and Forward passes them over.
    await act(async () => history.forward());
    await new Promise((r) => setTimeout(r, 100));
    await moved(['Home'], '/home');
    await act(async () => push('Profile'));
    await moved(['Home', 'Profile'], '/profile');
  });
});
