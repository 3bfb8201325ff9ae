import { useCallback, useMemo, useState } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { replaceAll, useWhileOnTop } from '../../navigation';
import { getIt } from '../../utils/getit';
import { LocalStorageService } from '../../utils/storage';
import { text15Bold, text18, text20 } from '../../utils/textstyle';
import { palette, radius, spacing } from '../../utils/theme';
import { AuthVm } from '../../view_models/auth_vm';
import { useExisting, useRead } from '../../view_models/holders';
import { TipsVm } from '../../view_models/tips_vm';
import { AppBarScreen } from '../../widgets/appbar';
import { FilledButton, OutlinedButton } from '../../widgets/buttons';

export const DELETE_QUESTION = 'Are you sure you want to delete your account?';

/**
 * Ends the login on this device: the empty token, nothing of the account left in the view
 * models, then a fresh start from the splash. Deleting the account does the same; the
 * service is not told either way.
 */
function useEndLogin(): () => void {
  const tips = useRead(TipsVm);
  const auth = useExisting(AuthVm);
  const whileOnTop = useWhileOnTop();
  return whileOnTop(() => {
    void getIt.get(LocalStorageService).setString('');
    auth()?.forgetPasswords();
    tips.clear();
    void replaceAll('Splash');
  });
}

// How far the sheet must be dragged down by its handle to close.
const DISMISS_DRAG = 80;

function DeleteSheet({
  visible,
  onCancel,
  onProceed,
}: {
  visible: boolean;
  onCancel: () => void;
  onProceed: () => void;
}) {
  const insets = useSafeAreaInsets();
  const [drag] = useState(() => new Animated.Value(0));
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 5 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > DISMISS_DRAG || g.vy > 0.5) {
            onCancel();
            drag.setValue(0);
          } else {
            Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
          }
        },
        onPanResponderTerminate: () => drag.setValue(0),
      }),
    [drag, onCancel],
  );

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onCancel}
      // The sheet is a window of its own on the phones, and so modal to screen readers; in
      // a browser it is a dialog, named by its question.
      aria-label={DELETE_QUESTION}
    >
      <View style={styles.sheetRoot}>
        {/* A tap beside the sheet closes it; screen readers have "No, Cancel" for that. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
          accessible={false}
          importantForAccessibility="no"
          testID="sheet-backdrop"
        />
        <Animated.View
          // The modal's window reaches the bottom edge on both phones (edge to edge on
          // Android): the buttons stay above the home indicator and navigation bar.
          style={[
            styles.sheet,
            { paddingBottom: spacing.xxl + insets.bottom, transform: [{ translateY: drag }] },
          ]}
          testID="delete-sheet"
          accessibilityViewIsModal
          onAccessibilityEscape={onCancel}
          {...responder.panHandlers}
        >
          <View style={styles.handle} />
          <Text style={[text20, styles.question]} role="heading">
            {DELETE_QUESTION}
          </Text>
          <FilledButton label="No, Cancel" onPress={onCancel} />
          <OutlinedButton label="Yes, Proceed" onPress={onProceed} />
        </Animated.View>
      </View>
    </Modal>
  );
}

/** The logged-in user's name and e-mail, and the two ways out of the account. */
export function ProfileScreen() {
  // Read once per build: later notifications of the view model do not change the page.
  const user = useRead(TipsVm).indexRes?.user;
  const endLogin = useEndLogin();
  const insets = useSafeAreaInsets();
  const [sheetOpen, setSheetOpen] = useState(false);
  const confirmDelete = () => setSheetOpen(true);
  const cancel = useCallback(() => setSheetOpen(false), []);

  return (
    <View style={styles.screen} testID="profile">
      <AppBarScreen title="My Profile" />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: spacing.l + insets.bottom }]}
        testID="profile-scroll"
      >
        <Text style={text15Bold}>Username</Text>
        <Text style={[text18, styles.value]} testID="profile-name">
          {user?.name ?? ''}
        </Text>
        <Text style={text15Bold}>Email</Text>
        <Text style={[text18, styles.value]} testID="profile-email">
          {user?.email ?? ''}
        </Text>
        <View style={styles.divider} />
        <FilledButton label="Logout" onPress={endLogin} />
        <OutlinedButton label="Delete Account" onPress={confirmDelete} />
      </ScrollView>
      <DeleteSheet visible={sheetOpen} onCancel={cancel} onProceed={endLogin} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  content: { padding: spacing.l, gap: spacing.s, alignItems: 'stretch' },
  value: { marginBottom: spacing.s },
  divider: { height: 2, backgroundColor: palette.dividerGrey, marginVertical: spacing.s },
  sheetRoot: { flex: 1, justifyContent: 'flex-end', backgroundColor: palette.scrim },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    paddingHorizontal: spacing.l,
    gap: spacing.m,
  },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: radius.handle,
    backgroundColor: palette.outlineGrey,
    marginVertical: 18,
  },
  question: { textAlign: 'center' },
});
