import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { serverPerFile } from '../../../test-helpers/http_server';
import { pagedListing } from '../../../test-helpers/paged_listing';
import {
  countOf,
  freshStart,
  idle,
  indexBody,
  layOutList,
  LIST_END,
  listsDrawn,
  renderTab,
  routes,
  scrollList,
  shownTeams,
  scoredTip,
} from '../../../test-helpers/tab_harness';
import { HistoryScreen } from './history_screen';

const server = serverPerFile();
// A test that ends on a waitFor may leave a list with a batch of cells still to draw.
afterEach(() => act(() => listsDrawn(Date.now() + 2000)));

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

test.each([
  ['a new page replaces the held one', page(2), ['Home 2']],
  ['a failed request leaves the held page', '<html>oops</html>', ['Home 1']],
])('each notification asks again; %s', async (_case, answer, shown) => {
  const { api, holders, vm } = await startHistory();
  await renderTab(HistoryScreen, holders);
  await waitFor(() => expect(api.heldCount('/history')).toBe(1));
  api.answer('/history', 0, page(1));
  await waitFor(() => expect(shownTeams()).toEqual(['Home 1']));

  await act(() => vm.index());
  await waitFor(() => expect(api.heldCount('/history')).toBe(1));
  expect(shownTeams()).toEqual(['Home 1']);
  api.answer('/history', 0, answer);
  await idle();
  expect(shownTeams()).toEqual(shown);
  // Its own answer is no notification: nothing more is asked for.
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

test.each([
  ['an HTML page', '<html>oops</html>'],
  ['a JSON array', '[]'],
])(
  'a first visit answered by %s shows the message and Retry, which asks again',
  async (_case, answer) => {
    const { api, holders } = await startHistory();
    await renderTab(HistoryScreen, holders);
    await waitFor(() => expect(api.heldCount('/history')).toBe(1));
    api.answer('/history', 0, answer);
    const failed = await screen.findByTestId('history-failed');
    expect(within(failed).getByText('An error occured, please try again')).toBeTruthy();
    expect(screen.queryByTestId('loader')).toBeNull();

    fireEvent.press(within(failed).getByRole('button', { name: 'Retry' }));
    expect(screen.getByTestId('loader')).toBeTruthy();
    await waitFor(() => expect(api.heldCount('/history')).toBe(1));
    api.answer('/history', 0, page(4));
    await waitFor(() => expect(shownTeams()).toEqual(['Home 4']));
    expect(screen.queryByTestId('history-failed')).toBeNull();
    expect(countOf(server, '/history')).toBe(2);
  },
);

describe('later pages', () => {
  const asked = () => server.requests.map((r) => r.path).filter((p) => p.startsWith('/history'));

  /** The history tab showing the first page of five tips, two a page; every request held. */
  async function firstPageShown() {
    const api = routes(server, {
      '/index': indexBody({}),
      '/history': pagedListing(5, 2, (n) => scoredTip(n)),
    });
    api.hold('/history');
    const holders = await freshStart(server);
    await renderTab(HistoryScreen, holders);
    await waitFor(() => expect(api.heldCount('/history')).toBe(1));
    api.answer('/history');
    await waitFor(() => expect(shownTeams()).toEqual(['Home 1', 'Home 2']));
    return api;
  }

  async function answerNext(api: Awaited<ReturnType<typeof firstPageShown>>) {
    await waitFor(() => expect(api.heldCount('/history')).toBe(1));
    api.answer('/history');
  }

  test('scrolling to the end brings each next page, a loader at the end while it comes', async () => {
    const api = await firstPageShown();
    // Short of the end: nothing.
    scrollList('history', 200);
    await idle();
    expect(asked()).toEqual(['/history']);

    scrollList('history', LIST_END);
    await waitFor(() => expect(api.heldCount('/history')).toBe(1));
    expect(screen.getByTestId('more-loader')).toBeTruthy();
    // Reaching the end again while the page comes asks nothing more.
    scrollList('history', LIST_END);
    await idle();
    api.answer('/history');
    await waitFor(() => expect(shownTeams()).toHaveLength(4));
    expect(screen.queryByTestId('more-loader')).toBeNull();

    scrollList('history', LIST_END);
    await answerNext(api);
    await waitFor(() => expect(shownTeams()).toHaveLength(5));
    expect(shownTeams()).toEqual(['Home 1', 'Home 2', 'Home 3', 'Home 4', 'Home 5']);

    // The last page is in: the end asks nothing, and neither does idling.
    scrollList('history', LIST_END);
    await idle(300);
    expect(asked()).toEqual(['/history', '/history?page=2', '/history?page=3']);
  });

  test('a page that fails keeps the list and shows Retry, which alone asks again', async () => {
    const api = await firstPageShown();
    scrollList('history', LIST_END);
    await waitFor(() => expect(api.heldCount('/history')).toBe(1));
    api.answer('/history', 0, '<html>oops</html>');
    const retry = await screen.findByTestId('more-retry');
    expect(shownTeams()).toEqual(['Home 1', 'Home 2']);
    expect(screen.queryByTestId('history-failed')).toBeNull();

    scrollList('history', LIST_END - 10);
    await idle();
    expect(asked()).toEqual(['/history', '/history?page=2']);

    fireEvent.press(retry);
    await answerNext(api);
    await waitFor(() => expect(shownTeams()).toHaveLength(4));
    expect(screen.queryByTestId('more-retry')).toBeNull();
    expect(asked()).toEqual(['/history', '/history?page=2', '/history?page=2']);
  });

  test('a first page shorter than the window asks for the next one once by itself', async () => {
    const api = await firstPageShown();
    layOutList('history', 300);
    await answerNext(api);
    await waitFor(() => expect(shownTeams()).toHaveLength(4));
    // Still shorter than the window: it waits for the user now.
    layOutList('history', 500);
    await idle(300);
    expect(asked()).toEqual(['/history', '/history?page=2']);

    scrollList('history', 0, 500);
    await answerNext(api);
    await waitFor(() => expect(shownTeams()).toHaveLength(5));
  });
});
