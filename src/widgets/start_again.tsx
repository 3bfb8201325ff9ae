import { ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { texts } from '../utils/texts';
import { text16, text24 } from '../utils/textstyle';
import { palette, spacing } from '../utils/theme';
import { FilledButton, OutlinedButton } from './buttons';

/**
 * What the app shows when the screens themselves could not be drawn: no screen of the stack
 * is left to reach the profile from, so the two ways on are here, starting again from the
 * splash and logging out (for a login whose content cannot be shown at all).
 */
export function StartAgain({
  onStartAgain,
  onLogout,
}: {
  onStartAgain: () => void;
  onLogout: () => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[
        styles.content,
        { paddingTop: spacing.xl + insets.top, paddingBottom: spacing.xl + insets.bottom },
      ]}
      testID="app-failed"
    >
      <Text style={[text24, styles.centred]} role="heading">
        {texts.appFailed.title}
      </Text>
      <Text style={[text16, styles.centred]}>{texts.appFailed.message}</Text>
      <FilledButton
        label={texts.appFailed.startAgain}
        onPress={onStartAgain}
        testID="app-start-again"
      />
      <OutlinedButton label={texts.profile.logout} onPress={onLogout} testID="app-failed-logout" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'stretch',
    paddingHorizontal: spacing.xl,
    gap: spacing.m,
  },
  centred: { textAlign: 'center' },
});
