import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useOverlayHost } from '../utils/overlays/overlay_store';
import { dialogOverlay, useDialogVisible } from '../utils/overlays/progress_dialog';
import { texts } from '../utils/texts';
import { palette, radius, spacing } from '../utils/theme';
import { DialogBarrier } from './dialog_barrier';

/** Draws the dialog over the screens while one is up; mounted once, above the stack. */
export function LoaderDialogHost() {
  useOverlayHost(dialogOverlay);
  return useDialogVisible() ? <DialogView /> : null;
}

function DialogView() {
  return (
    // Takes every touch on the screen and does nothing with it.
    <View
      style={StyleSheet.absoluteFill}
      testID="progress-dialog"
      // Modal to screen readers too: on iOS by this view, on Android by the root hiding the
      // screens beneath (my_app), in a browser by the dialog role.
      role="dialog"
      aria-modal
      aria-label={texts.loading.label}
      accessibilityViewIsModal
      onStartShouldSetResponder={() => true}
    >
      <DialogBarrier />
      <View style={styles.centre}>
        <View style={styles.box} accessible role="progressbar" aria-label={texts.loading.label}>
          {/* The box speaks for it; in a browser it would be a second, nameless progress bar. */}
          <ActivityIndicator size="large" color={palette.black} aria-hidden />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 100,
    height: 100,
    borderRadius: radius.dialog,
    padding: spacing.s,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
