import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useNotified } from '../../utils/use_notified';
import type { MorePages, MoreState } from '../../view_models/more_pages';

/** What a list needs to grow by pages: where the next one stands, and how to ask for it. */
export interface Paging {
  state: MoreState;
  hasMore: boolean;
  more: () => void;
}

/** A list's paging as its screen shows it, redrawn whenever the pages' request moves on. */
export function usePaging<R>(pages: MorePages<R>, ask: () => Promise<void>): Paging {
  useNotified(pages, () => pages.changeVersion);
  const more = useCallback(() => void ask(), [ask]);
  return { state: pages.state, hasMore: pages.hasMore, more };
}

const EMPTY: unknown[] = [];

/**
 * How near the end, in heights of the list's window, counts as having reached it once the
 * list is scrolled. A list draws a screen ahead of its window, and a fling that outruns it
 * stops where the drawn content ends (Android's ReactScrollView aborts its fling at the
 * scroll range, `onOverScrolled`; iOS's scroll view bounces back to it), its last cards
 * drawn a moment later below the window. A window's reach takes that fling as one to the
 * end, and the next page is on its way before the last card is seen.
 */
const END_REACH = 1;

/** A list nobody has scrolled asks by itself only when its page leaves it this short. */
const UNSCROLLED_REACH = 0.5;

/**
 * Asks for the next page when the last item held comes into reach: when the user scrolls
 * within a window of it, and, once per list, when it is in reach without any scrolling (a
 * first page shorter than the screen). Nothing else asks, so a list left alone asks
 * nothing, and a failed page waits for its Retry. The items held are asked past once:
 * scroll events that come before the list is drawn again ask nothing more.
 *
 * The end is where the last item held was laid out, never the size of the content: a list
 * draws only the cells near its window and sizes the rest of its content from the cells it
 * measured, so its content can end well before its data does; and a phone delivers layouts
 * after the frame they were measured in, so a content size can be one measured before the
 * cards were in (an empty content, grown to the window). The last item's own layout exists
 * only once that item is drawn, which the list does only as the window comes near it.
 *
 * A page held with no items has no cell to lay out, and its end is the top of the list:
 * it is in reach as soon as the window is known, or at once when the window was laid out
 * before the page came. Still only once: a service that answers every page empty with a
 * next one would otherwise be asked without end.
 */
export function useListEnd(
  paging: Paging | undefined,
  data: ArrayLike<unknown> | null | undefined,
) {
  const itemCount = data?.length ?? 0;
  // An empty list is drawn from an array made anew each time: every empty one is the same.
  const held = itemCount === 0 ? EMPTY : data;
  const metrics = useRef({ offset: 0, window: 0 });
  // Where each item's cell ends, from the top of the content, as last laid out.
  const cellEnds = useRef<number[]>([]);
  const askedUnscrolled = useRef(false);
  // The items held when the next page was last asked for.
  const askedPast = useRef<unknown>(undefined);
  const { state, hasMore, more } = paging ?? { state: 'idle', hasMore: false, more: undefined };

  // `scrolled`: told by a scroll event, or the list stands scrolled from its top.
  const reach = useCallback(
    (scrolled: boolean) => {
      if (more === undefined || state !== 'idle' || !hasMore) return;
      if (askedPast.current === held) return;
      const { offset, window } = metrics.current;
      const end = itemCount === 0 ? 0 : cellEnds.current[itemCount - 1];
      if (window <= 0 || end === undefined || (end <= 0 && itemCount > 0)) return;
      const atTop = !scrolled && offset <= 0;
      if (end - window - offset > window * (atTop ? UNSCROLLED_REACH : END_REACH)) return;
      if (atTop) {
        if (askedUnscrolled.current) return;
        askedUnscrolled.current = true;
      }
      askedPast.current = held;
      more();
    },
    [state, hasMore, more, itemCount, held],
  );

  // Judged again whenever what it depends on moves: no cell will report an empty page, and
  // the last cell may have been laid out while its page's request was still ending, in a
  // list already at its end, where no scroll event follows.
  useEffect(() => {
    reach(false);
  }, [reach]);

  // The handlers stay the same while the paging moves on, so that the list is not drawn
  // again for them: each judges with what the list last drew.
  const latest = useRef({ reach, itemCount });
  useLayoutEffect(() => {
    latest.current = { reach, itemCount };
  });

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    metrics.current = { offset: contentOffset.y, window: layoutMeasurement.height };
    latest.current.reach(true);
  }, []);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    metrics.current.window = event.nativeEvent.layout.height;
    latest.current.reach(false);
  }, []);

  const onCellLayout = useCallback((index: number, event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    cellEnds.current[index] = y + height;
    if (index === latest.current.itemCount - 1) latest.current.reach(false);
  }, []);

  return paging ? { onScroll, onLayout, onCellLayout } : {};
}
