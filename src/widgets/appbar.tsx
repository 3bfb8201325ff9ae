import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { text20 } from '../utils/textstyle';
import { palette } from '../utils/theme';
import { texts } from '../utils/texts';

/** The standard toolbar height; the status bar's inset comes on top of it. */
export const APP_BAR_HEIGHT = 56;

/** The plain top bar of a pushed screen: a title, and a back control when there is a way back. */
export function AppBarScreen({ title }: { title: string }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const canGoBack = navigation.canGoBack();
  return (
    <View
      testID="app-bar"
      style={[styles.bar, { paddingTop: insets.top, height: APP_BAR_HEIGHT + insets.top }]}
    >
      {canGoBack ? (
        <Pressable
          testID="app-bar-back"
          role="button"
          aria-label={texts.appBar.back}
          onPress={() => navigation.goBack()}
          style={({ pressed }) => [styles.back, pressed ? styles.pressed : null]}
        >
          <BackArrow />
        </Pressable>
      ) : null}
      {/* No title, no heading: an empty one would be announced as a heading of nothing. */}
      {title === '' ? (
        <View style={styles.title} />
      ) : (
        <Text
          style={[text20, styles.title, canGoBack ? null : styles.titleAlone]}
          numberOfLines={1}
          role="heading"
        >
          {title}
        </Text>
      )}
    </View>
  );
}

/** The usual left-pointing arrow, drawn in three strokes. */
function BackArrow() {
  return (
    <View style={styles.arrow}>
      <View style={[styles.stroke, styles.shaft]} />
      <View style={[styles.stroke, styles.head, styles.headUp]} />
      <View style={[styles.stroke, styles.head, styles.headDown]} />
    </View>
  );
}

const HEAD = 7 * Math.SQRT2;

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.white },
  back: {
    width: 56,
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 28,
  },
  pressed: { backgroundColor: palette.faintBlack },
  title: { flex: 1, color: palette.black },
  titleAlone: { marginLeft: 16 },
  arrow: { width: 24, height: 24 },
  stroke: { position: 'absolute', height: 2, borderRadius: 1, backgroundColor: palette.black },
  shaft: { left: 4, width: 16, top: 11 },
  // Each head stroke turns about its centre, so it is placed for one end to meet the shaft's tip.
  head: { width: HEAD, left: 7.5 - HEAD / 2 },
  headUp: { top: 7.5, transform: [{ rotate: '-45deg' }] },
  headDown: { top: 14.5, transform: [{ rotate: '45deg' }] },
});
