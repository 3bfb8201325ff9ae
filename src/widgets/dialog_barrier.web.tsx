import { StyleSheet, View, type ViewStyle } from 'react-native';

import { BARRIER_FADE_MS } from '../utils/overlays/progress_dialog';
import { useReducedMotion } from '../utils/reduce_motion';
import { palette } from '../utils/theme';

/**
 * The white sheet over the screens while the progress dialog is up. A browser fades it in
 * by a CSS animation of its own: the dialog comes up in the press of a button, and a
 * driven fade would build its animation graph in that press and write the sheet's style
 * from script on every frame while the next screen is being made. The curve is the one
 * the phones' timing takes by default (ease in and out).
 */
export function DialogBarrier() {
  const reduced = useReducedMotion();
  return (
    <View
      testID="progress-dialog-barrier"
      style={[StyleSheet.absoluteFill, styles.barrier, reduced ? null : styles.fadeIn]}
    />
  );
}

// React Native's style types know no CSS animation; react-native-web compiles these.
const fadeIn = {
  animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
  animationDuration: `${BARRIER_FADE_MS}ms`,
  animationTimingFunction: 'ease-in-out',
  animationFillMode: 'both',
} as ViewStyle;

const styles = StyleSheet.create({
  barrier: { backgroundColor: palette.white },
  fadeIn,
});
