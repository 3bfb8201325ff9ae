import { act, screen, waitFor } from '@testing-library/react-native';

import { startTestServer, type TestServer } from '../../../test-helpers/http_server';
import {
  countOf,
  freshStart,
  indexBody,
  renderTab,
  routes,
  scoredTip,
} from '../../../test-helpers/tab_harness';
import { HistoryScreen } from './history_screen';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

const shownTeams = () => screen.queryAllByTestId('tip-team1').map((t) => t.props.children);
const page = (...numbers: number[]) => ({
  current_page: 1,
  data: numbers.map((n) => scoredTip(n)),
});

async function startHistory() {
  const api = routes(server, { '/index': indexBody({}) });
  api.hold('/history');
  const holders = await freshStart(server);
  return { api, holders, vm: holders.tips.get() };
}

test('the first visit waits for the page; a second visit shows it at once and asks anew', async () => {
  const { api, holders } = await startHistory();
  const first = await renderTab(HistoryScreen, holders);
  expect(screen.getByTestId('loader')).toBeTruthy();
  await waitFor(() => expect(api.heldCount('/history')).toBe(1));
  api.answer('/history', 0, page(1, 2));
  await waitFor(() => expect(shownTeams()).toEqual(['Home 1', 'Home 2']));
  expect(screen.queryByTestId('loader')).toBeNull();
  first.unmount();

  await renderTab(HistoryScreen, holders);
  expect(screen.queryByTestId('loader')).toBeNull();
  expect(shownTeams()).toEqual(['Home 1', 'Home 2']);
  await waitFor(() => expect(api.heldCount('/history')).toBe(1));
  expect(countOf(server, '/history')).toBe(2);

  api.answer('/history', 0, page(3));
  await waitFor(() => expect(shownTeams()).toEqual(['Home 3']));
});

test('each notification of the view model asks again; its own answer does not', async () => {
  const { api, holders, vm } = await startHistory();
  await renderTab(HistoryScreen, holders);
  await waitFor(() => expect(api.heldCount('/history')).toBe(1));
  api.answer('/history', 0, page(1));
  await waitFor(() => expect(shownTeams()).toEqual(['Home 1']));

  await act(() => vm.index());
  await waitFor(() => expect(api.heldCount('/history')).toBe(1));
  // The held page stays on screen while the new request runs.
  expect(shownTeams()).toEqual(['Home 1']);
  api.release('/history');
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
  expect(countOf(server, '/history')).toBe(2);
});

test.each([
  ['an empty data list', { current_page: 1, data: [] }],
  ['a page without data', { current_page: 1 }],
])('%s gives an empty page', async (_case, body) => {
  const { api, holders } = await startHistory();
  await renderTab(HistoryScreen, holders);
  await waitFor(() => expect(api.heldCount('/history')).toBe(1));
  api.answer('/history', 0, body);
  await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
  expect(shownTeams()).toEqual([]);
  expect(screen.getByTestId('history')).toBeTruthy();
});

test('a failed request leaves the page that was held', async () => {
  const { api, holders, vm } = await startHistory();
  await renderTab(HistoryScreen, holders);
  await waitFor(() => expect(api.heldCount('/history')).toBe(1));
  api.answer('/history', 0, page(1));
  await waitFor(() => expect(shownTeams()).toEqual(['Home 1']));

  await act(() => vm.index());
  await waitFor(() => expect(api.heldCount('/history')).toBe(1));
  api.answer('/history', 0, '<html>oops</html>');
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
  expect(shownTeams()).toEqual(['Home 1']);
});
