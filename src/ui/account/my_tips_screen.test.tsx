import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { serverPerFile } from '../../../test-helpers/http_server';
import {
  countOf,
  freshStart,
  idle,
  indexBody,
  renderTab,
  routes,
  shownTeams,
  scoredTip,
} from '../../../test-helpers/tab_harness';
import { MyTipsScreen } from './my_tips_screen';

const server = serverPerFile();

/** The screen with its /tips requests held until the test answers them. */
async function openMyTips(tips: unknown = { my_tips: [] }) {
  const api = routes(server, { '/index': indexBody({ planId: 2 }), '/tips': tips });
  api.hold('/tips');
  const holders = await freshStart(server);
  await renderTab(MyTipsScreen, holders);
  await waitFor(() => expect(api.heldCount('/tips')).toBe(1));
  return { api, vm: holders.tips.get() };
}

test('loading, then the tips; a notification shows the loader again and asks anew', async () => {
  const { api, vm } = await openMyTips();
  expect(screen.getByText('My Tips')).toBeTruthy();
  expect(screen.getByTestId('loader')).toBeTruthy();

  api.answer('/tips', 0, { my_tips: [scoredTip(1), scoredTip(2)] });
  await waitFor(() => expect(shownTeams()).toEqual(['Home 1', 'Home 2']));
  expect(screen.queryByTestId('loader')).toBeNull();
  // Its own answer is not a build of the screen: nothing follows by itself.
  await idle();
  expect(countOf(server, '/tips')).toBe(1);

  await act(() => vm.index());
  expect(screen.getByTestId('loader')).toBeTruthy();
  await waitFor(() => expect(api.heldCount('/tips')).toBe(1));
  api.answer('/tips', 0, { my_tips: [scoredTip(3)] });
  await waitFor(() => expect(shownTeams()).toEqual(['Home 3']));
  await idle();
  expect(countOf(server, '/tips')).toBe(2);
});

test('an older request answered last does not replace the latest answer', async () => {
  const { api, vm } = await openMyTips();
  await act(() => vm.index());
  await waitFor(() => expect(api.heldCount('/tips')).toBe(2));

  api.answer('/tips', 1, { my_tips: [scoredTip(2)] });
  await waitFor(() => expect(shownTeams()).toEqual(['Home 2']));
  api.answer('/tips', 0, { my_tips: [scoredTip(1)] });
  await idle();
  expect(shownTeams()).toEqual(['Home 2']);
});

test('an empty list shows the title and an empty body', async () => {
  const { api } = await openMyTips();
  api.answer('/tips', 0, { my_tips: [] });
  await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
  expect(screen.getByTestId('my-tips-list')).toBeTruthy();
  expect(shownTeams()).toEqual([]);
  expect(screen.queryByText('Retry')).toBeNull();
});

test.each([
  ['a body that is not JSON', '<html>Bad gateway</html>'],
  ['an answer without my_tips', { success: true }],
  ['tips of the wrong kind', { my_tips: [{ score_1: '2' }] }],
])('%s gives a message and a retry that asks again', async (_case, body) => {
  const { api } = await openMyTips();
  api.answer('/tips', 0, body);
  expect(await screen.findByText('Your tips could not be loaded.')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(screen.getByTestId('loader')).toBeTruthy();
  await waitFor(() => expect(api.heldCount('/tips')).toBe(1));
  api.answer('/tips', 0, { my_tips: [scoredTip(4)] });
  await waitFor(() => expect(shownTeams()).toEqual(['Home 4']));
  expect(countOf(server, '/tips')).toBe(2);
});
