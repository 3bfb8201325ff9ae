import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { announce } from '../utils/announce';
import { BANNER_SLIDE_MS, bannerQueue, type ShownBanner } from '../utils/overlays/banner_queue';
import { useOverlayHost } from '../utils/overlays/overlay_store';
import { useReducedMotion } from '../utils/reduce_motion';
import { palette, platformSpacing } from '../utils/theme';
import { useNotified } from '../utils/use_notified';
import { NATIVE_DRIVER } from './animation';
import { useTimedMotion } from './use_timed_motion';
import { texts } from '../utils/texts';

/** How far a banner must be dragged sideways, or up, to be let go. */
const SWIPE_SIDEWAYS = 60;
const SWIPE_UP = 30;

const TITLE_SIZE = 16;
const MESSAGE_SIZE = 14;
const TITLE_LINES = 2;
// A line of the platform's face is a little taller than its size; this is more than any of
// them takes, so the lines counted below surely fit.
const LINE_TO_SIZE = 1.3;

/**
 * How many lines of message fit in about a third of the window, below the title and within
 * the padding; at least one. A longer message ends in an ellipsis there, and is still read
 * whole: the text itself is never cut, only drawn so.
 */
export function bannerMessageLines(windowHeight: number, fontScale: number, topInset: number) {
  const line = (size: number) => size * fontScale * LINE_TO_SIZE;
  const room = windowHeight / 3 - topInset - 2 * PADDING - TITLE_LINES * line(TITLE_SIZE);
  return Math.max(1, Math.floor(room / line(MESSAGE_SIZE)));
}

/** Floats the current banner over everything beneath it; mounted once, above the screens. */
export function BannerHost() {
  useOverlayHost(bannerQueue);
  const shown = useNotified(bannerQueue, () => bannerQueue.current);
  return (
    <View style={styles.host}>
      {shown === undefined ? null : (
        <BannerView
          key={shown.banner.id}
          shown={shown}
          onDismiss={() => bannerQueue.dismiss(shown.banner.id)}
        />
      )}
    </View>
  );
}

const slideCurve = Easing.out(Easing.circle);

function BannerView({ shown, onDismiss }: { shown: ShownBanner; onDismiss: () => void }) {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const messageLines = bannerMessageLines(window.height, window.fontScale, insets.top);
  const leaving = shown.phase === 'leaving';
  // 0: above the top edge, out of sight; 1: in place.
  const slide = useTimedMotion(leaving ? 0 : 1, BANNER_SLIDE_MS, slideCurve);
  const reduced = useReducedMotion();
  const [drag] = useState(() => new Animated.ValueXY());
  // Until measured, assume a height that surely starts it out of sight.
  const [height, setHeight] = useState(400);
  const grabbedAt = useRef<{ x: number; y: number } | undefined>(undefined);
  // Said as it comes up, on the phones too, where a view that appears is not read by itself.
  const { title, message } = shown.banner;
  useEffect(() => {
    announce(message === '' ? title : `${title}. ${message}`);
  }, [title, message]);

  const moved = (e: GestureResponderEvent) => {
    const from = grabbedAt.current ?? { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
    // It follows the finger sideways and upwards; downwards it stays put.
    return {
      x: e.nativeEvent.pageX - from.x,
      y: Math.min(0, e.nativeEvent.pageY - from.y),
    };
  };
  const springBack = () => {
    grabbedAt.current = undefined;
    if (reduced) drag.setValue({ x: 0, y: 0 });
    else Animated.spring(drag, { toValue: { x: 0, y: 0 }, useNativeDriver: NATIVE_DRIVER }).start();
  };

  const translateY = Animated.add(
    slide.interpolate({ inputRange: [0, 1], outputRange: [-height, 0] }),
    drag.y,
  );

  return (
    <Animated.View
      testID="error-banner"
      role="alert"
      aria-live="assertive"
      accessibilityActions={[{ name: 'dismiss', label: texts.banner.dismiss }]}
      onAccessibilityAction={(e: AccessibilityActionEvent) => {
        if (e.nativeEvent.actionName === 'dismiss') onDismiss();
      }}
      onAccessibilityEscape={onDismiss}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={(e) => {
        grabbedAt.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
      }}
      onResponderMove={(e) => drag.setValue(moved(e))}
      onResponderRelease={(e) => {
        const d = moved(e);
        if (Math.abs(d.x) >= SWIPE_SIDEWAYS || d.y <= -SWIPE_UP) onDismiss();
        else springBack();
      }}
      onResponderTerminate={springBack}
      style={[
        styles.banner,
        { paddingTop: PADDING + insets.top, transform: [{ translateX: drag.x }, { translateY }] },
      ]}
    >
      {/* Not selectable: in a browser a drag over the text would select it and end the swipe. */}
      <Text style={styles.title} selectable={false} numberOfLines={TITLE_LINES}>
        {shown.banner.title}
      </Text>
      <Text style={styles.message} selectable={false} numberOfLines={messageLines}>
        {shown.banner.message}
      </Text>
    </Animated.View>
  );
}

const PADDING = platformSpacing.l;

const styles = StyleSheet.create({
  // Only the banner itself takes touches; the screen around and beneath it stays usable.
  host: { position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'box-none' },
  banner: {
    backgroundColor: palette.bannerRed,
    padding: PADDING,
    borderRadius: 0,
    alignSelf: 'stretch',
  },
  // The platform's own face, not the app's: the banner is the system's voice.
  title: { color: palette.white, fontSize: TITLE_SIZE, fontWeight: '800' },
  message: { color: palette.white, fontSize: MESSAGE_SIZE, fontWeight: '300' },
});
