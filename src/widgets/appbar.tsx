import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { text20 } from '../utils/textstyle';
import { palette, platformSpacing } from '../utils/theme';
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

/**
 * The usual left-pointing arrow, drawn in three strokes placed straight in the back control:
 * a box of its own around them would be one more view on every screen with a way back.
 */
function BackArrow() {
  return (
    <>
      <View style={[styles.stroke, styles.shaft]} />
      <View style={[styles.stroke, styles.head, styles.headUp]} />
      <View style={[styles.stroke, styles.head, styles.headDown]} />
    </>
  );
}

const BACK_SIZE = 56;
const ARROW_BOX = 24;
// The arrow is drawn in a 24-point box at the control's centre: the shaft runs from the tip
// to the right, and each head stroke reaches REACH right of the tip and REACH above or below it.
const BOX_INSET = (BACK_SIZE - ARROW_BOX) / 2;
const TIP_X = BOX_INSET + 4;
const MID_Y = BOX_INSET + 12;
const REACH = 7;
const STROKE = 2;
const HEAD = REACH * Math.SQRT2;

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.white },
  back: { width: BACK_SIZE, height: BACK_SIZE, borderRadius: BACK_SIZE / 2 },
  pressed: { backgroundColor: palette.faintBlack },
  title: { flex: 1, color: palette.black },
  titleAlone: { marginLeft: platformSpacing.l },
  stroke: {
    position: 'absolute',
    height: STROKE,
    borderRadius: STROKE / 2,
    backgroundColor: palette.black,
  },
  shaft: { left: TIP_X, width: 16, top: MID_Y - STROKE / 2 },
  // Each head stroke turns about its centre, so it is placed for one end to meet the shaft's tip.
  head: { width: HEAD, left: TIP_X + REACH / 2 - HEAD / 2 },
  headUp: { top: MID_Y - REACH / 2 - STROKE / 2, transform: [{ rotate: '-45deg' }] },
  headDown: { top: MID_Y + REACH / 2 - STROKE / 2, transform: [{ rotate: '45deg' }] },
});
