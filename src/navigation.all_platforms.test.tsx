import { startApp, track } from '../test-helpers/app_harness';
import { act } from '../test-helpers/root_render';
import { navigationRef, pop, push, replaceAll, stackRouteNames } from './navigation';

test('push, pop, and replace-all that tells a pop from a removal', async () => {
  await startApp({ apiUrl: 'http://127.0.0.1:9/api', initialRouteName: 'GetStarted' });
  await act(async () => push('Login'));
  await act(async () => push('Register'));
  expect(stackRouteNames()).toEqual(['GetStarted', 'Login', 'Register']);
  await act(async () => pop());
  expect(stackRouteNames()).toEqual(['GetStarted', 'Login']);

  const first = await act(async () => track(replaceAll('Login')));
  expect(stackRouteNames()).toEqual(['Login']);
  await act(async () => push('Register'));
  expect(first.settled).toBe(false);

  const second = await act(async () => track(replaceAll('GetStarted')));
  expect(first).toEqual({ settled: true, value: 'replaced' });
  await act(async () => push('Register'));
  await act(async () => {
    navigationRef.resetRoot({ index: 0, routes: [{ name: 'Register' }] });
  });
  expect(second).toEqual({ settled: true, value: 'popped' });
});
