import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { replaceAll, useWhileOnTop } from '../../navigation';
import { deletionSteps, requestDeletion } from '../../utils/account_deletion';
import { getIt } from '../../utils/getit';
import { logOut } from '../../utils/log_out';
import { Session } from '../../utils/session';
import { text15Bold, text16, text18, text20 } from '../../utils/textstyle';
import { palette, spacing } from '../../utils/theme';
import { useRead } from '../../view_models/holders';
import { TipsVm } from '../../view_models/tips_vm';
import { AppBarScreen } from '../../widgets/appbar';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { FilledButton, OutlinedButton } from '../../widgets/buttons';
import { isolated } from '../../utils/service_text';
import { texts } from '../../utils/texts';

/**
 * Ends the login on this device (its owner empties the token and has the view models drop
 * the account), then a fresh start from the splash. `first` runs before, once per press:
 * what deleting the account adds to the logout. A token the store could neither empty nor
 * delete would log the person in again at the next start: they are told, and stay here
 * logged in rather than being shown a logout that did not happen.
 */
function useEndLogin(reason: 'logout' | 'deletion', first?: () => void): () => void {
  const whileOnTop = useWhileOnTop();
  const toSplash = whileOnTop(() => void replaceAll('Splash'));
  return whileOnTop(() => {
    // A second press while the store is still at work would tell the outcome twice.
    if (getIt.get(Session).leavingNow) return;
    first?.();
    void logOut(reason).then((left) => {
      if (left) toSplash();
    });
  });
}

function DeleteSheet({
  visible,
  onCancel,
  onProceed,
}: {
  visible: boolean;
  onCancel: () => void;
  onProceed: () => void;
}) {
  return (
    <BottomSheet
      visible={visible}
      onClose={onCancel}
      label={texts.profile.deleteQuestion}
      testID="delete-sheet"
    >
      <Text style={[text20, styles.centred]} role="heading">
        {texts.profile.deleteQuestion}
      </Text>
      <Text style={[text16, styles.centred]} testID="delete-steps">
        {deletionSteps()}
      </Text>
      <FilledButton label={texts.profile.cancel} onPress={onCancel} />
      <OutlinedButton label={texts.profile.proceed} onPress={onProceed} />
    </BottomSheet>
  );
}

/** The logged-in user's name and e-mail, and the two ways out of the account. */
export function ProfileScreen() {
  // Read once per build: later notifications of the view model do not change the page.
  const user = useRead(TipsVm).indexRes?.user;
  const endLogin = useEndLogin('logout');
  // The service cannot delete an account: its support is asked to, by e-mail, and the
  // login ends here as with "Logout".
  const deleteAccount = useEndLogin('deletion', () => requestDeletion(user?.email));
  const insets = useSafeAreaInsets();
  // The sheet is made at its first opening, not with the page: until then it would be work
  // in the tap that opens the profile for something seldom seen. Once made it stays, so that
  // it can slide away when closed.
  const [sheet, setSheet] = useState<'unmade' | 'open' | 'closed'>('unmade');
  const confirmDelete = () => setSheet('open');
  const cancel = useCallback(() => setSheet('closed'), []);

  return (
    <View style={styles.screen} testID="profile">
      <AppBarScreen title={texts.profile.title} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: spacing.l + insets.bottom }]}
        testID="profile-scroll"
      >
        <Text style={text15Bold}>{texts.fields.username}</Text>
        <Text style={[text18, styles.value]} testID="profile-name">
          {isolated(user?.name ?? '')}
        </Text>
        <Text style={text15Bold}>{texts.fields.email}</Text>
        <Text style={[text18, styles.value]} testID="profile-email">
          {isolated(user?.email ?? '')}
        </Text>
        <View style={styles.divider} />
        <FilledButton label={texts.profile.logout} onPress={endLogin} />
        <OutlinedButton label={texts.profile.deleteAccount} onPress={confirmDelete} />
      </ScrollView>
      {sheet === 'unmade' ? null : (
        <DeleteSheet visible={sheet === 'open'} onCancel={cancel} onProceed={deleteAccount} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  content: { padding: spacing.l, gap: spacing.s, alignItems: 'stretch' },
  value: { marginBottom: spacing.s },
  divider: { height: 2, backgroundColor: palette.dividerGrey, marginVertical: spacing.s },
  centred: { textAlign: 'center' },
});
