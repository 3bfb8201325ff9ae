import { useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useReducedMotion } from '../utils/reduce_motion';
import { fixedSpace, palette, radius, spacing } from '../utils/theme';

// How far the sheet must be dragged down by its handle to close.
const DISMISS_DRAG = 80;

/** How far a scroll view's content is scrolled, as its last scroll event told. */
class ScrollOffset {
  private y = 0;

  set(y: number): void {
    this.y = y;
  }

  get atTop(): boolean {
    return this.y <= 0;
  }
}

/**
 * A modal sheet that slides up from the bottom, with a drag handle: a tap on the dimmed
 * screen around it, a drag downwards, the back key or a screen reader's escape closes it.
 */
export function BottomSheet({
  visible,
  onClose,
  label,
  testID,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  /** What the sheet is about, for screen readers (in a browser it names the dialog). */
  label: string;
  testID?: string;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const [drag] = useState(() => new Animated.Value(0));
  // With the system's reduce-motion setting on, the sheet comes and goes in place.
  const reduced = useReducedMotion();
  // How far the content is scrolled: a drag down closes the sheet only from its top, and
  // scrolls the content back up otherwise.
  const [scrolled] = useState(() => new ScrollOffset());
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) =>
          scrolled.atTop && g.dy > 5 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > DISMISS_DRAG || g.vy > 0.5) {
            onClose();
            drag.setValue(0);
          } else if (reduced) {
            drag.setValue(0);
          } else {
            Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
          }
        },
        onPanResponderTerminate: () => drag.setValue(0),
      }),
    [drag, onClose, reduced, scrolled],
  );

  return (
    <Modal
      visible={visible}
      transparent
      animationType={reduced ? 'none' : 'slide'}
      onRequestClose={onClose}
      // The sheet is a window of its own on the phones, and so modal to screen readers; in
      // a browser it is a dialog, named by its label.
      aria-label={label}
    >
      <View style={[styles.root, { paddingTop: insets.top }]}>
        {/* A tap beside the sheet closes it; screen readers get a way out inside the sheet. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessible={false}
          importantForAccessibility="no"
          testID="sheet-backdrop"
        />
        <Animated.View
          // The modal's window reaches the bottom edge on both phones (edge to edge on
          // Android): the content stays above the home indicator and navigation bar.
          style={[
            styles.sheet,
            { paddingBottom: spacing.xxl + insets.bottom, transform: [{ translateY: drag }] },
          ]}
          testID={testID}
          accessibilityViewIsModal
          onAccessibilityEscape={onClose}
          {...responder.panHandlers}
        >
          <View style={styles.handle} />
          {/* Taller than the window (large text on a small phone), the content scrolls. */}
          <ScrollView
            style={styles.content}
            contentContainerStyle={styles.contentInner}
            onScroll={(e) => scrolled.set(e.nativeEvent.contentOffset.y)}
            scrollEventThrottle={16}
            bounces={false}
          >
            {children}
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: palette.scrim },
  sheet: {
    flexShrink: 1,
    backgroundColor: palette.white,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    paddingHorizontal: spacing.l,
  },
  content: { flexGrow: 0 },
  contentInner: { gap: spacing.m },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: radius.handle,
    backgroundColor: palette.outlineGrey,
    marginVertical: fixedSpace.sheetHandle,
  },
});
