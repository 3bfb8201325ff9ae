import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { toastState } from '../utils/overlays/toast';
import { useOverlayHost } from '../utils/overlays/overlay_store';
import { fixedSpace, palette, platformSpacing, radius, spacing } from '../utils/theme';
import { useNotified } from '../utils/use_notified';
import { useTimedMotion } from './use_timed_motion';

const FADE_MS = 150;

/** Draws the current short message; mounted once, above the screens. Takes no touches. */
export function ToastHost() {
  useOverlayHost(toastState);
  const toast = useNotified(toastState, () => toastState.current);
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.host, { bottom: insets.bottom + fixedSpace.toastAboveBottom }]}
      testID="toast-host"
    >
      {toast === undefined ? null : <ToastView key={toast.id} text={toast.text} />}
    </View>
  );
}

function ToastView({ text }: { text: string }) {
  const fade = useTimedMotion(1, FADE_MS);
  return (
    <Animated.View style={[styles.toast, { opacity: fade }]} testID="toast" aria-live="polite">
      <Text style={styles.text}>{text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  host: {
    position: 'absolute',
    left: platformSpacing.xl,
    right: platformSpacing.xl,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  toast: {
    backgroundColor: palette.toastGrey,
    borderRadius: radius.dialog,
    paddingHorizontal: platformSpacing.l,
    paddingVertical: spacing.s,
    maxWidth: 400,
  },
  text: { color: palette.white, fontSize: 14, textAlign: 'center' },
});
