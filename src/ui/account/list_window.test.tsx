import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback } from 'react';
import { Dimensions, type LayoutChangeEvent, type ListRenderItemInfo } from 'react-native';

import { serverPerFile } from '../../../test-helpers/http_server';
import { pagedListing } from '../../../test-helpers/paged_listing';
import {
  freshStart,
  indexBody,
  listsDrawn,
  renderTab,
  routes,
  scoredTip,
  settle,
} from '../../../test-helpers/tab_harness';
import { readBody } from '../../models/fields';
import { HistoryRes, type Data } from '../../models/history_res';
import { useWatch } from '../../view_models/holders';
import { TipsVm } from '../../view_models/tips_vm';
import { CARD_GAP, ListCell, TabPageList, windowing } from './tab_page_list';
import { TIP_CARD_HEIGHT, TipCard } from './tip_card';
import { usePaging } from './use_list_end';
import { useRequest } from './use_request';

// The list's own fill-rate sampler: what a fast scroll leaves blank of the window. It ships
// without types.
interface FillRate {
  pixels_blank: number;
  pixels_sampled: number;
  sample_count: number;
}
const FillRateHelper = (
  jest.requireActual('@react-native/virtualized-lists/Lists/FillRateHelper') as {
    default: {
      setSampleRate(rate: number): void;
      setMinSampleCount(count: number): void;
      addListener(listener: (info: FillRate) => void): { remove(): void };
    };
  }
).default;

const server = serverPerFile();

const renderTip = ({ item }: { item: Data }) => <TipCard tip={item} />;

// The list draws its header each time it is drawn itself.
let listDraws = 0;
function CountedHeader() {
  listDraws++;
  return null;
}

/** The history's list, drawn `windowSize` screens at a time (the app's own when unset). */
function History({ windowSize }: { windowSize?: number }) {
  const vm = useWatch(TipsVm);
  const history = useCallback(() => vm.history(), [vm]);
  useRequest(history, vm.changeVersion);
  const more = useCallback(() => vm.moreHistory(), [vm]);
  const paging = usePaging(vm.historyMore, more);
  return (
    <TabPageList
      data={vm.historyRes?.data ?? []}
      renderItem={renderTip}
      itemHeight={TIP_CARD_HEIGHT}
      gap={CARD_GAP}
      paging={paging}
      testID="history"
      ListHeaderComponent={CountedHeader}
      {...(windowSize === undefined ? {} : { windowSize })}
    />
  );
}

// The list fills the phone's window, and every card is as short as a card gets: the most
// cards per screen.
const WINDOW = { width: 390, height: Dimensions.get('window').height };
const CARD = TIP_CARD_HEIGHT;

const layoutEvent = (layout: object) =>
  ({ nativeEvent: { layout: { x: 0, ...layout } } }) as unknown as LayoutChangeEvent;

/** What the phone reports after a frame: the window, each drawn cell, the drawn content. */
function layOut() {
  fireEvent(screen.getByTestId('history'), 'layout', layoutEvent({ y: 0, ...WINDOW }));
  let end = 0;
  for (const cell of screen.UNSAFE_getAllByType(ListCell)) {
    const index = cell.props.index as number;
    const view = cell.findAll((n: { type: unknown }) => typeof n.type === 'string')[0];
    fireEvent(view, 'layout', layoutEvent({ y: index * CARD, width: WINDOW.width, height: CARD }));
    end = Math.max(end, (index + 1) * CARD);
  }
  // The content holds only the cells drawn so far.
  fireEvent(screen.getByTestId('history'), 'contentSizeChange', WINDOW.width, end);
  return end;
}

function scrollTo(offset: number, timeStamp: number, content: number) {
  fireEvent.scroll(screen.getByTestId('history'), {
    timeStamp,
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: WINDOW.width, height: content },
      layoutMeasurement: WINDOW,
    },
  });
}

const asked = () => server.requests.map((r) => r.path).filter((p) => p.startsWith('/history'));

async function enter(windowSize?: number, perPage = 15) {
  routes(server, {
    '/index': indexBody({}),
    '/history': pagedListing(45, perPage, (n) => scoredTip(n)),
  });
  const holders = await freshStart(server);
  await renderTab(() => <History windowSize={windowSize} />, holders);
  const vm = holders.tips.get();
  await settle(() => vm.historyRes !== undefined, 5000);
  return vm;
}

const drawn = () => screen.UNSAFE_getAllByType(ListCell).map((c) => c.props.index as number);

describe('a list of cards', () => {
  test('draws what fills the window, then a screen ahead, and more only as it scrolls', async () => {
    const { initialNumToRender, windowSize } = windowing(WINDOW.height, CARD);
    await enter(undefined, 45);
    expect(drawn()).toHaveLength(initialNumToRender);
    layOut();
    await act(() => listsDrawn(Date.now() + 2000));
    const ahead = Math.ceil((WINDOW.height * (1 + (windowSize - 1) / 2)) / CARD);
    expect(drawn()).toHaveLength(ahead);
    layOut();
    await act(() => listsDrawn(Date.now() + 2000));
    expect(drawn()).toHaveLength(ahead);
  });

  test('a page read again draws again only the cards whose data changed', () => {
    const read = (teams: Record<number, string> = {}) =>
      readBody(
        HistoryRes,
        JSON.stringify({
          data: Array.from({ length: 15 }, (_, n) =>
            scoredTip(n, { team_2: teams[n] ?? `Away ${n}` }),
          ),
        }),
      ).data!;
    const drawnNow: number[] = [];
    const renderCounted = ({ item, index }: ListRenderItemInfo<Data>) => {
      drawnNow.push(index);
      return <TipCard tip={item} />;
    };
    const list = (data: Data[]) => (
      <TabPageList data={data} renderItem={renderCounted} itemHeight={CARD} gap={CARD_GAP} />
    );
    const first = read();
    const view = render(list(first));
    const shown = drawnNow.splice(0);
    expect(shown.length).toBeGreaterThan(2);

    view.rerender(list(read()));
    expect(drawnNow.splice(0)).toEqual([]);

    view.rerender(list(read({ 1: 'Away FC' })));
    expect(drawnNow.splice(0)).toEqual([1]);
    expect(screen.getAllByTestId('tip-team2')[1]).toHaveTextContent('Away FC', { exact: false });
  });

  test('a page asked for shows its loader without drawing the list again', () => {
    const data = readBody(
      HistoryRes,
      JSON.stringify({ data: Array.from({ length: 15 }, (_, n) => scoredTip(n)) }),
    ).data!;
    let listDrawn = 0;
    // The list draws its header each time it is drawn itself.
    const Header = () => {
      listDrawn++;
      return null;
    };
    const more = jest.fn();
    const list = (state: 'idle' | 'loading') => (
      <TabPageList
        data={data}
        renderItem={renderTip}
        itemHeight={CARD}
        ListHeaderComponent={Header}
        paging={{ state, hasMore: true, more }}
      />
    );
    const view = render(list('idle'));
    const drawnFirst = listDrawn;
    expect(screen.queryByTestId('more-loader')).toBeNull();
    view.rerender(list('loading'));
    expect(screen.getByTestId('more-loader')).toBeOnTheScreen();
    expect(listDrawn).toBe(drawnFirst);
  });

  // The phone host's scroll step: the list moved to its end in 12 events, 16 ms apart.
  test.each([15, 45])(
    'a fling through %i cards in 12 events 16 ms apart leaves none of the window blank',
    async (perPage) => {
      FillRateHelper.setSampleRate(1);
      FillRateHelper.setMinSampleCount(1);
      const reports: FillRate[] = [];
      const listener = FillRateHelper.addListener((info) => reports.push(info));
      try {
        await enter(undefined, perPage);
        layOut();
        await act(() => listsDrawn(Date.now() + 2000));
        let content = layOut();
        const end = perPage * CARD - WINDOW.height;
        // The list's batches on the phone's clock: a frame between two events.
        jest.useFakeTimers();
        const drawsBefore = listDraws;
        for (let i = 1; i <= 12; i++) {
          scrollTo((end * i) / 12, 16 * i, content);
          act(() => jest.advanceTimersByTime(16));
          content = layOut();
        }
        // Each draw is the whole list's render and a commit: a few cards at a time, not one
        // a frame.
        expect(listDraws - drawsBefore).toBeLessThanOrEqual(6);
        // At rest: the sampler reports what it saw.
        scrollTo(end, 16 * 13 + 1000, content);
        act(() => jest.runOnlyPendingTimers());
        jest.useRealTimers();
        expect(reports).toEqual([
          expect.objectContaining({ sample_count: expect.any(Number), pixels_blank: 0 }),
        ]);
        expect(reports[0]!.sample_count).toBeGreaterThanOrEqual(12);
      } finally {
        jest.useRealTimers();
        listener.remove();
        FillRateHelper.setSampleRate(0);
      }
    },
  );
});

describe.each([1, 2, 21])(
  'a list drawn %i screens at a time, scrolled to its end',
  (windowSize) => {
    test('asks for page 2 once, when its last card comes within a window', async () => {
      // Pages long enough that their end is well over a window below the window's.
      const perPage = 30;
      const vm = await enter(windowSize, perPage);
      const pageAsked = () =>
        vm.historyMore.state !== 'idle' || vm.historyRes!.data!.length > perPage;
      let content = layOut();
      await act(() => listsDrawn(Date.now() + 2000));
      const lastEnd = perPage * CARD;
      const askedAt: number[] = [];
      // A screen's tenth at a time, the phone laying out what was drawn after each.
      const step = WINDOW.height / 10;
      for (let offset = 0, t = 0; offset <= lastEnd - WINDOW.height; offset += step, t += 100) {
        const before = pageAsked();
        scrollTo(offset, t, content);
        await act(() => listsDrawn(Date.now() + 2000));
        content = layOut();
        await act(() => listsDrawn(Date.now() + 2000));
        if (pageAsked() && !before) askedAt.push(offset);
      }
      // Page 2 is the listing's last 15.
      await settle(() => vm.historyRes!.data!.length === 45, 5000);
      expect(asked()).toEqual(['/history', '/history?page=2']);
      expect(askedAt).toHaveLength(1);
      expect(askedAt[0]).toBeGreaterThanOrEqual(lastEnd - WINDOW.height * 2 - step);
    });
  },
);
