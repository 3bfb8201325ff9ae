import {
  createContext,
  isValidElement,
  useCallback,
  memo,
  useContext,
  useMemo,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  FlatList,
  InteractionManager,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type CellRendererProps,
  type FlatListProps,
  type LayoutChangeEvent,
  type ListRenderItem,
  type ListRenderItemInfo,
  type StyleProp,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';

import { sameData } from '../../utils/same_data';
import { spacing } from '../../utils/theme';
import { MoreFooter } from './more_footer';
import { useListEnd, type Paging } from './use_list_end';

export type TabPageListProps<T> = Omit<FlatListProps<T>, 'keyExtractor'> & {
  /** Space between neighbouring items. */
  gap?: number;
  /** A list that grows by pages as its end is reached, with their loader or Retry last. */
  paging?: Paging;
  /**
   * About the least height of one item: the list draws only as many as fill the window and
   * a screen ahead of it, a screen's worth at a time, and more as it scrolls.
   */
  itemHeight?: number;
};

/** Enough items to fill the window, however little of it the list has. */
export function itemsToFill(windowHeight: number, itemHeight: number): number {
  return Math.max(1, Math.ceil(windowHeight / itemHeight));
}

// The list keeps drawn this many screens beyond the window on the side it scrolls to (and as
// many behind it). One is more than a fling moves between two frames, so what the window
// comes to next is drawn before it gets there.
const SCREENS_AHEAD = 1;

const FRAME_MS = 16;

// On a fling the list draws in timed batches, a screen's worth at most, one every few frames:
// each batch is a render of the whole list and a commit, and one a frame drew a card at a
// time. A batch is hurried, drawn at once in the scroll event, only when the drawn content
// ends within a quarter of the window below it (VirtualizedList's `_shouldRenderWithPriority`:
// half of `onEndReachedThreshold` windows), so what the window comes to next is still drawn
// before it gets there. A hurried batch is made at most once until the list draws again
// (`_hiPriInProgress`); the timed ones go on meanwhile.
const BATCH_FRAMES = 3;
const HURRY_WITHIN_WINDOWS = 0.5;

// In the browser the list's timed batches wait for InteractionManager, which by default runs
// them in the browser's idle time (react-native-web's Batchinator and InteractionManager). A
// busy page may have none for seconds: the list stops at the last card it drew, its content
// ends there, and with nothing left to scroll nothing draws the rest or reaches the end. A
// deadline runs them from a timer instead, as a phone's list does.
if (Platform.OS === 'web') InteractionManager.setDeadline(FRAME_MS);

// The first render also draws the first item past the window's worth: the screen ahead needs
// it first, and left to the first batch it would cost a render of the whole list and a commit
// of its own a few frames later, for Code Hub at the default text size the batch's only item.
const FIRST_OF_SCREEN_AHEAD = 1;

/**
 * What a list of items at least `itemHeight` high draws: first what fills the window and the
 * first item after it, then a screen's worth at a time up to a screen ahead. A window is a
 * list's `windowSize` in heights of the window, the window itself and the screens on both
 * sides.
 */
export function windowing(windowHeight: number, itemHeight: number) {
  const screen = itemsToFill(windowHeight, itemHeight);
  return {
    initialNumToRender: screen + FIRST_OF_SCREEN_AHEAD,
    maxToRenderPerBatch: screen,
    windowSize: 1 + 2 * SCREENS_AHEAD,
    updateCellsBatchingPeriod: BATCH_FRAMES * FRAME_MS,
    // The list's own end is not used (`useListEnd` judges it), so this sets only the hurry.
    onEndReachedThreshold: HURRY_WITHIN_WINDOWS,
  };
}

// The list's item renderer made once, not anew each time the screen above draws again (a
// page asked for, a page come in), when a new one would redraw every card held: FlatList's
// `strictMode` (FlatList.js `_memoizedRenderer`), which its TypeScript declaration lacks.
const renderedOnce: object = { strictMode: true };

/** The space between the tip cards of every list of them. */
export const CARD_GAP = spacing.s;

/**
 * In a browser a page of cards has nothing to focus, so without this the keyboard could not
 * scroll it. Only there: on Android a focusable page would be read as one element.
 */
export const keyboardScrollable = Platform.OS === 'web' ? ({ tabIndex: 0 } as const) : {};

const gapStyles = new Map<number, ViewStyle>();

// One style per gap, made once, so a cell's style changes only with its place.
function gapStyle(gap: number): ViewStyle {
  let style = gapStyles.get(gap);
  if (!style) {
    style = { paddingTop: gap };
    gapStyles.set(gap, style);
  }
  return style;
}

type CellLayoutListener = (index: number, event: LayoutChangeEvent) => void;

interface CellOptions {
  /** Told each cell's layout: where the item stands, for the list's end. */
  report?: CellLayoutListener;
  /** The space above every item but the first. */
  gap?: ViewStyle;
}

const CellOptionsContext = createContext<CellOptions>({});

/**
 * A list's cell: the list's own cell view, which also holds the gap above its item (a
 * separator would be a view more for every item) and whose layout tells a paged list's end
 * where the item stands. One component for every list, so cells are never remade.
 */
export function ListCell({
  index,
  onLayout,
  style,
  cellKey: _cellKey,
  item: _item,
  ...cell
}: CellRendererProps<unknown>) {
  const { report, gap } = useContext(CellOptionsContext);
  const layout = useCallback(
    (event: LayoutChangeEvent) => {
      onLayout?.(event);
      report?.(index, event);
    },
    [onLayout, report, index],
  );
  // The rest (style, focus capture, the cell's content) as the list's own cell takes it.
  return (
    <View
      {...cell}
      style={gap && index > 0 ? [style, gap] : style}
      onLayout={layout}
      testID="list-cell"
    />
  );
}

// Items are shown in the order received and have no key of their own that is sure to be
// unique, so the position is the key.
const byPosition = (_item: unknown, index: number) => String(index);

interface SameItemProps<T> {
  info: ListRenderItemInfo<T>;
  render: ListRenderItem<T>;
}

/**
 * An item drawn again only when the data it shows has changed: a page asked for again
 * (each visit of a tab asks for its first page) is read into new records, which would
 * otherwise have every card drawn again to show what it already shows. Only the drawn
 * items are compared, and only when the list draws them again.
 */
const SameItem = memo(
  function SameItem<T>({ info, render }: SameItemProps<T>) {
    return render(info);
  },
  (before: SameItemProps<unknown>, after: SameItemProps<unknown>) =>
    before.render === after.render &&
    before.info.index === after.info.index &&
    before.info.separators === after.info.separators &&
    sameData(before.info.item, after.info.item),
) as <T>(props: SameItemProps<T>) => ReactElement | null;

// The paging as the list's footer shows it, handed past the list, which is not drawn again
// when only the paging moves on (a page asked for, a page failed).
const PagingContext = createContext<Paging | undefined>(undefined);

function PagedFooter({ footer }: { footer: TabPageListProps<unknown>['ListFooterComponent'] }) {
  const paging = useContext(PagingContext);
  return (
    <>
      {paging ? <MoreFooter paging={paging} /> : null}
      {footerElement(footer)}
    </>
  );
}

/**
 * A tab page that scrolls as one page: the list's header and footer are the rest of the
 * page, so only the cards on screen are drawn. It can be scrolled, and so pulled down,
 * even when its content is shorter than the screen. With `onRefresh`, `refreshing`
 * defaults to false: the gesture ends at once.
 */
export function TabPageList<T>({ paging, ...props }: TabPageListProps<T>) {
  const { onCellLayout, ...endHandlers } = useListEnd(paging, props.data);
  const body = (
    <ListBody
      {...props}
      paged={paging !== undefined}
      onCellLayout={onCellLayout}
      {...endHandlers}
    />
  );
  if (!paging) return body;
  return <PagingContext.Provider value={paging}>{body}</PagingContext.Provider>;
}

type ListBodyProps<T> = Omit<TabPageListProps<T>, 'paging'> & {
  paged: boolean;
  onCellLayout?: CellLayoutListener;
};

// Drawn again only when its own props change: not when the paging alone moves on.
const ListBody = memo(function ListBody<T>({
  gap,
  contentContainerStyle,
  refreshing = false,
  onRefresh,
  paged,
  onCellLayout,
  itemHeight,
  ListFooterComponent,
  renderItem,
  ...rest
}: ListBodyProps<T>) {
  const { height } = useWindowDimensions();
  const cellOptions = useMemo(
    () => ({ report: onCellLayout, gap: gap ? gapStyle(gap) : undefined }),
    [onCellLayout, gap],
  );
  const ownCells = onCellLayout !== undefined || cellOptions.gap !== undefined;
  const renderSame = useMemo(
    () =>
      renderItem
        ? (info: ListRenderItemInfo<T>) => <SameItem info={info} render={renderItem} />
        : renderItem,
    [renderItem],
  );
  const list = (
    <FlatList
      keyExtractor={byPosition}
      contentContainerStyle={[styles.content, contentContainerStyle]}
      alwaysBounceVertical
      onRefresh={onRefresh}
      refreshing={onRefresh ? refreshing : undefined}
      ListFooterComponent={
        paged ? <PagedFooter footer={ListFooterComponent} /> : ListFooterComponent
      }
      renderItem={renderSame}
      CellRendererComponent={ownCells ? ListCell : undefined}
      {...renderedOnce}
      {...(itemHeight ? windowing(height, itemHeight) : undefined)}
      {...keyboardScrollable}
      {...rest}
    />
  );
  if (!ownCells) return list;
  return <CellOptionsContext.Provider value={cellOptions}>{list}</CellOptionsContext.Provider>;
}) as <T>(props: ListBodyProps<T>) => ReactElement;

/**
 * A tab page before it holds any item (its loader, or its failure's Retry): the page the list
 * would draw with only its header, and a pull-down there asks again as on the list. A plain
 * scroll view, so the list's own machinery is built once, with the items it comes to show,
 * rather than first empty and then again for them.
 */
export function TabPagePlaceholder({
  children,
  style,
  refreshing,
  onRefresh,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  refreshing: boolean;
  onRefresh: () => void;
  testID: string;
}) {
  return (
    <ScrollView
      style={style}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      testID={testID}
      {...keyboardScrollable}
    >
      {children}
    </ScrollView>
  );
}

function footerElement(footer: ComponentType | ReactElement | null | undefined) {
  if (footer === null || footer === undefined || isValidElement(footer)) return footer;
  const Footer = footer;
  return <Footer />;
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: spacing.s },
});
