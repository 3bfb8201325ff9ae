import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { json, raw, serverPerFile } from '../../../test-helpers/http_server';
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
import { stackRouteNames } from '../../navigation';
import { getIt } from '../../utils/getit';
import { bannerQueue } from '../../utils/overlays/banner_queue';
import { Session } from '../../utils/session';
import { HistoryScreen } from './history_screen';

const server = serverPerFile();
// A test that ends on a waitFor may leave a list with a batch of cells still to draw.
afterEach(async () => {
  await act(() => listsDrawn(Date.now() + 2000));
  bannerQueue.clear();
});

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

  const query2 = new URLSearchParams({ page: '2' });

  /**
   * Five tips, two a page, whose second page meets `fail` until `healed` is set; the index
   * and every other page as the service gives them.
   */
  function failingSecondPage(fail: (res: ServerResponse) => void) {
    const handle = { healed: false };
    const listing = pagedListing(5, 2, (n) => scoredTip(n));
    server.handle((req, res) => {
      const url = new URL(req.path, 'http://service');
      if (url.pathname !== '/history') return json(res, 200, indexBody({}));
      if (url.searchParams.get('page') === '2' && !handle.healed) return fail(res);
      json(res, 200, listing(url.searchParams));
    });
    return handle;
  }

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

  /** A reply to a later page that the list cannot take, as the service or the network leave it. */
  const failures: [string, (res: ServerResponse) => void][] = [
    ['a connection reset before the reply', (res) => res.socket?.destroy()],
    [
      'a connection reset in the middle of the body',
      (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '5000' });
        res.write('{"current_page":2,"data":[{"id":3,');
        setTimeout(() => res.socket?.destroy(), 20);
      },
    ],
    ['a 500 with an HTML page', (res) => raw(res, 500, Buffer.from('<html>oops</html>'))],
    // A page in the body does not make a server error the page.
    ['a 500 that carries a page', (res) => json(res, 500, pagedListing(5, 2, scoredTip)(query2))],
    [
      'a body that cannot be read',
      (res) => raw(res, 200, Buffer.from([0x7b, 0xff, 0x7d]), 'application/json; charset=utf-8'),
    ],
  ];

  test.each(failures)(
    'a later page met by %s: the list stays with Retry under it, the app where it was',
    async (_case, fail) => {
      const handle = failingSecondPage(fail);
      const holders = await freshStart(server);
      await renderTab(HistoryScreen, holders);
      await waitFor(() => expect(shownTeams()).toEqual(['Home 1', 'Home 2']));

      scrollList('history', LIST_END);
      const retry = await screen.findByTestId('more-retry');
      expect(shownTeams()).toEqual(['Home 1', 'Home 2']);
      expect(stackRouteNames()).toEqual(['Home']);
      expect(bannerQueue.current).toBeUndefined();

      handle.healed = true;
      fireEvent.press(retry);
      await waitFor(() => expect(shownTeams()).toHaveLength(4));
      expect(screen.queryByTestId('more-retry')).toBeNull();
      expect(asked()).toEqual(['/history', '/history?page=2', '/history?page=2']);
    },
  );

  test('a 401 on a later page is still the end of the login', async () => {
    failingSecondPage((res) => json(res, 401, { message: 'Unauthenticated.' }));
    const holders = await freshStart(server);
    await renderTab(HistoryScreen, holders);
    await waitFor(() => expect(shownTeams()).toEqual(['Home 1', 'Home 2']));
    scrollList('history', LIST_END);
    await waitFor(() => expect(stackRouteNames()).toEqual(['Login']));
    expect(bannerQueue.current?.banner.message).toBe('Session expired');
    expect(getIt.get(Session).loggedIn).toBe(false);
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
