import { FlatList, StyleSheet, View, type FlatListProps } from 'react-native';

import { spacing } from '../../utils/theme';

export type TabPageListProps<T> = Omit<FlatListProps<T>, 'keyExtractor'> & {
  /** Space between neighbouring items. */
  gap?: number;
};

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
  ...rest
}: TabPageListProps<T>) {
  return (
    <FlatList
      keyExtractor={byPosition}
      ItemSeparatorComponent={gap ? separator(gap) : undefined}
      contentContainerStyle={[styles.content, contentContainerStyle]}
      alwaysBounceVertical
      onRefresh={onRefresh}
      refreshing={onRefresh ? refreshing : undefined}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: spacing.s },
});
