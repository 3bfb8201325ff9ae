import { Image } from 'expo-image';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { push, useWhileOnTop } from '../../navigation';
import { text18 } from '../../utils/textstyle';
import { platformSpacing, spacing } from '../../utils/theme';
import { FilledButton, OutlinedButton } from '../../widgets/buttons';
import { Logo } from '../../widgets/logo';
import { texts } from '../../utils/texts';

export function GetStarted() {
  const insets = useSafeAreaInsets();
  const whileOnTop = useWhileOnTop();
  return (
    // Scrolls when its content is taller than the screen (a small phone, large text); on a
    // taller screen the buttons stay at the bottom.
    <ScrollView
      style={styles.page}
      contentContainerStyle={[
        styles.column,
        { paddingTop: insets.top, paddingBottom: spacing.l + insets.bottom },
      ]}
      testID="get-started"
    >
      <View style={styles.content}>
        <Logo size={60} />
        {/* Decoration: the text below says what the app is. */}
        <Image
          source={require('../../../assets/images/get_started.png')}
          style={styles.picture}
          contentFit="contain"
          // An empty text alternative: the browser leaves the picture out as decoration.
          accessibilityLabel=""
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text style={[text18, styles.welcome]}>{texts.getStarted.welcome}</Text>
      </View>
      <View style={styles.buttons}>
        <FilledButton
          label={texts.getStarted.login}
          onPress={whileOnTop(() => push('Login'))}
          testID="get-started-login"
        />
        <OutlinedButton
          label={texts.getStarted.register}
          onPress={whileOnTop(() => push('Register'))}
          testID="get-started-register"
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flexGrow: 1, paddingHorizontal: spacing.l },
  // The space below keeps the text off the buttons when the page has to scroll.
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: spacing.l,
  },
  // Never wider than the screen, never larger than the picture itself.
  picture: { width: '100%', maxWidth: 600, aspectRatio: 3 / 2, marginVertical: platformSpacing.xl },
  welcome: { textAlign: 'center' },
  buttons: { alignSelf: 'stretch', gap: platformSpacing.m },
});
