import {
  createContext,
  isValidElement,
  useCallback,
  useContext,
  type ComponentType,
  type ReactElement,
} from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type CellRendererProps,
  type FlatListProps,
  type LayoutChangeEvent,
  useWindowDimensions,
} from 'react-native';

import { spacing } from '../../utils/theme';
import { MoreFooter } from './more_footer';
import { useListEnd, type Paging } from './use_list_end';

export type TabPageListProps<T> = Omit<FlatListProps<T>, 'keyExtractor'> & {
  /** Space between neighbouring items. */
  gap?: number;
  /** A list that grows by pages as its end is reached, with their loader or Retry last. */
  paging?: Paging;
  /**
   * About the least height of one item: the list first draws only as many as the window
   * could show, and the rest in the batches that follow the first paint.
   */
  itemHeight?: number;
};

/** Enough items to fill the window, however little of it the list has. */
export function itemsToFill(windowHeight: number, itemHeight: number): number {
  return Math.max(1, Math.ceil(windowHeight / itemHeight));
}

/** The space between the tip cards of every list of them. */
export const CARD_GAP = spacing.s;

/**
 * In a browser a page of cards has nothing to focus, so without this the keyboard could not
 * scroll it. Only there: on Android a focusable page would be read as one element.
 */
export const keyboardScrollable = Platform.OS === 'web' ? ({ tabIndex: 0 } as const) : {};

const separators = new Map<number, () => React.JSX.Element>();

// One component per gap, made once, so the list never sees a new separator type.
function separator(gap: number) {
  let component = separators.get(gap);
  if (!component) {
    const style = { height: gap };
    component = function Separator() {
      return <View style={style} />;
    };
    separators.set(gap, component);
  }
  return component;
}

type CellLayoutListener = (index: number, event: LayoutChangeEvent) => void;

const CellLayout = createContext<CellLayoutListener | undefined>(undefined);

/**
 * A paged list's cell: the list's own cell view, whose layout also tells the list's end
 * where the item stands. One component for every list, so cells are never remade.
 */
export function ListCell({
  index,
  onLayout,
  cellKey: _cellKey,
  item: _item,
  ...cell
}: CellRendererProps<unknown>) {
  const report = useContext(CellLayout);
  const layout = useCallback(
    (event: LayoutChangeEvent) => {
      onLayout?.(event);
      report?.(index, event);
    },
    [onLayout, report, index],
  );
  // The rest (style, focus capture, the cell's content) as the list's own cell takes it.
  return <View {...cell} onLayout={layout} testID="list-cell" />;
}

// Items are shown in the order received and have no key of their own that is sure to be
// unique, so the position is the key.
const byPosition = (_item: unknown, index: number) => String(index);

/**
 * A tab page that scrolls as one page: the list's header and footer are the rest of the
 * page, so only the cards on screen are drawn. It can be scrolled, and so pulled down,
 * even when its content is shorter than the screen. With `onRefresh`, `refreshing`
 * defaults to false: the gesture ends at once.
 */
export function TabPageList<T>({
  gap,
  contentContainerStyle,
  refreshing = false,
  onRefresh,
  paging,
  itemHeight,
  ListFooterComponent,
  ...rest
}: TabPageListProps<T>) {
  const { onCellLayout, ...endHandlers } = useListEnd(paging, rest.data?.length ?? 0);
  const { height } = useWindowDimensions();
  const list = (
    <FlatList
      keyExtractor={byPosition}
      ItemSeparatorComponent={gap ? separator(gap) : undefined}
      contentContainerStyle={[styles.content, contentContainerStyle]}
      alwaysBounceVertical
      onRefresh={onRefresh}
      refreshing={onRefresh ? refreshing : undefined}
      ListFooterComponent={
        paging ? (
          <>
            <MoreFooter paging={paging} />
            {footerElement(ListFooterComponent)}
          </>
        ) : (
          ListFooterComponent
        )
      }
      CellRendererComponent={onCellLayout ? ListCell : undefined}
      initialNumToRender={itemHeight ? itemsToFill(height, itemHeight) : undefined}
      {...keyboardScrollable}
      {...rest}
      {...endHandlers}
    />
  );
  if (!onCellLayout) return list;
  return <CellLayout.Provider value={onCellLayout}>{list}</CellLayout.Provider>;
}

function footerElement(footer: ComponentType | ReactElement | null | undefined) {
  if (footer === null || footer === undefined || isValidElement(footer)) return footer;
  const Footer = footer;
  return <Footer />;
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: spacing.s },
});
