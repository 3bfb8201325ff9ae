import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { push, useWhileOnTop } from '../../navigation';
import { text18 } from '../../utils/textstyle';
import { spacing } from '../../utils/theme';
import { FilledButton, OutlinedButton } from '../../widgets/buttons';

export const WELCOME_TEXT =
  'Welcome to Tarvoli. We provide well analysed football predictions and betting tips from major leagues around the world';

export function GetStarted() {
  const insets = useSafeAreaInsets();
  const whileOnTop = useWhileOnTop();
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: spacing.l + insets.bottom }]}
      testID="get-started"
    >
      <View style={styles.content}>
        <Image
          source={require('../../../assets/images/logo_2.png')}
          style={styles.logo}
          contentFit="contain"
          accessibilityLabel="Tarvoli"
        />
        <Image
          source={require('../../../assets/images/get_started.png')}
          style={styles.picture}
          contentFit="contain"
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text style={[text18, styles.welcome]}>{WELCOME_TEXT}</Text>
      </View>
      <View style={styles.buttons}>
        <FilledButton
          label="Login"
          onPress={whileOnTop(() => push('Login'))}
          testID="get-started-login"
        />
        <OutlinedButton
          label="Register"
          onPress={whileOnTop(() => push('Register'))}
          testID="get-started-register"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: spacing.l },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 60, aspectRatio: 1 },
  // Never wider than the screen, never larger than the picture itself.
  picture: { width: '100%', maxWidth: 600, aspectRatio: 3 / 2, marginVertical: 24 },
  welcome: { textAlign: 'center' },
  buttons: { alignSelf: 'stretch', gap: 12 },
});
