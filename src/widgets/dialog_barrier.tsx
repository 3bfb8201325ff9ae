import { Animated, StyleSheet } from 'react-native';

import { BARRIER_FADE_MS } from '../utils/overlays/progress_dialog';
import { palette } from '../utils/theme';
import { useTimedMotion } from './use_timed_motion';

/** The white sheet over the screens while the progress dialog is up; it fades in. */
export function DialogBarrier() {
  const fade = useTimedMotion(1, BARRIER_FADE_MS);
  return (
    <Animated.View
      testID="progress-dialog-barrier"
      style={[StyleSheet.absoluteFill, styles.barrier, { opacity: fade }]}
    />
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: palette.white },
});
