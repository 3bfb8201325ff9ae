import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Dimensions } from 'react-native';

import { serverPerFile } from '../../../test-helpers/http_server';
import { pagedListing } from '../../../test-helpers/paged_listing';
import {
  freshStart,
  idle,
  indexBody,
  layOutList,
  renderTab,
  routes,
  scoredTip,
  scrollList,
  settle,
  WINDOW,
} from '../../../test-helpers/tab_harness';
import { CodeScreen } from './code_screen';
import { HistoryScreen } from './history_screen';
import { windowing } from './tab_page_list';
import { TIP_CARD_HEIGHT } from './tip_card';
import type { TipsVm } from '../../view_models/tips_vm';

const server = serverPerFile();

interface Tab {
  name: string;
  Tab: ComponentType;
  path: string;
  listId: string;
  cardId: string;
  body: (listing: (query: URLSearchParams) => object) => (query: URLSearchParams) => unknown;
  item: (n: number) => object;
  /** How many entries the view model holds, once it holds a page. */
  held: (vm: TipsVm) => number | undefined;
}

const TABS: Tab[] = [
  {
    name: 'history',
    Tab: HistoryScreen,
    path: '/history',
    listId: 'history',
    cardId: 'tip-card',
    body: (listing) => listing,
    item: (n) => scoredTip(n),
    held: (vm) => vm.historyRes?.data?.length,
  },
  {
    name: 'code hub',
    Tab: CodeScreen,
    path: '/codes',
    listId: 'code-hub',
    cardId: 'code-card',
    body: (listing) => (query) => ({ success: true, codes: listing(query) }),
    item: (n) => ({ id: n, code: `CODE${n}`, folds: 2 }),
    held: (vm) => vm.codesRes?.codes?.data?.length,
  },
];

/** The tab entered against a service that answers at once, its first cards drawn. */
async function enter(tab: Tab, total: number, perPage: number) {
  routes(server, {
    '/index': indexBody({}),
    [tab.path]: tab.body(pagedListing(total, perPage, tab.item)),
  });
  const holders = await freshStart(server);
  await renderTab(tab.Tab, holders);
  const vm = holders.tips.get();
  await settle(() => tab.held(vm) !== undefined, 5000);
  expect(screen.getAllByTestId(tab.cardId).length).toBeGreaterThan(0);
  return vm;
}

const asked = (path: string) =>
  server.requests.map((r) => r.path).filter((p) => p.startsWith(path));

describe.each(TABS)('entering the $name tab, left alone', (tab) => {
  test('draws at first the cards that fill the window, and more as it scrolls', async () => {
    await enter(tab, 40, 15);
    const first = windowing(Dimensions.get('window').height, TIP_CARD_HEIGHT).initialNumToRender;
    expect(first).toBeLessThan(15);
    expect(screen.getAllByTestId(tab.cardId)).toHaveLength(first);

    layOutList(tab.listId, first * 200);
    scrollList(tab.listId, first * 200 - WINDOW.height, first * 200);
    await idle(300);
    expect(screen.getAllByTestId(tab.cardId).length).toBeGreaterThan(first);
    expect(asked(tab.path)).toEqual([tab.path]);
  });

  test('a first page that fills the window asks nothing more', async () => {
    await enter(tab, 40, 15);
    // What a phone delivers when the answer beats the first layout: the list's window, a
    // content size measured before the cards were in (an empty content grown to the
    // window), and only then the cards' own layout.
    const list = screen.getByTestId(tab.listId);
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...WINDOW } } });
    fireEvent(list, 'contentSizeChange', WINDOW.width, WINDOW.height);
    layOutList(tab.listId, 15 * 200);
    await idle(300);
    expect(asked(tab.path)).toEqual([tab.path]);
  });

  test('a first page shorter than the window asks for the next one, once', async () => {
    const vm = await enter(tab, 40, 2);
    layOutList(tab.listId, 400);
    await settle(() => tab.held(vm) === 4, 5000);
    expect(screen.getAllByTestId(tab.cardId)).toHaveLength(4);
    layOutList(tab.listId, 500);
    await idle(300);
    expect(asked(tab.path)).toEqual([tab.path, `${tab.path}?page=2`]);
  });
});

describe.each(TABS)('entering the $name tab, its first page empty', (tab) => {
  test('a service that answers every page empty with a next one is asked once more', async () => {
    // Every page empty and naming the next: an empty page never fills the window, and a
    // list asking on by itself would never stop.
    const empty = (query: URLSearchParams) => {
      const n = Number(query.get('page') ?? 1);
      return { current_page: n, data: [], from: null, last_page: n + 1, next_page_url: null };
    };
    const service = routes(server, { '/index': indexBody({}), [tab.path]: tab.body(empty) });
    service.hold(tab.path);
    const holders = await freshStart(server);
    await renderTab(tab.Tab, holders);
    // The list is laid out once it is mounted: the code hub's before its page is in, with
    // only its loader, and never again while its size stays; the history's once the page is.
    const before = screen.getByTestId(tab.listId);
    layOutList(tab.listId, 0);
    await settle(() => service.heldCount(tab.path) === 1, 5000);
    service.release(tab.path);
    const vm = holders.tips.get();
    await settle(() => tab.held(vm) === 0, 5000);
    if (screen.getByTestId(tab.listId) !== before) layOutList(tab.listId, 0);
    // Given time to ask, and then to ask again; the check below says what was asked.
    await settle(() => asked(tab.path).length > 1, 3000).catch(() => undefined);
    await idle(300);
    expect(asked(tab.path)).toEqual([tab.path, `${tab.path}?page=2`]);
    expect(screen.queryAllByTestId(tab.cardId)).toHaveLength(0);
  });
});
