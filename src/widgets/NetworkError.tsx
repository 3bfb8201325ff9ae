import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { replaceAll } from '../navigation';
import { texts } from '../utils/texts';
import { text14, text24 } from '../utils/textstyle';
import { fixedSpace, palette, spacing } from '../utils/theme';
import { FilledButton } from './buttons';

/** Starting over from the splash runs the start-up routing again, now that the network may be back. */
function retry(): void {
  void replaceAll('Splash');
}

/** The whole screen shown when the connection is lost; the only screen on the stack. */
export function NetworkError() {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="network-error"
    >
      <View style={styles.column}>
        <Image
          source={require('../../assets/images/network.png')}
          accessible={false}
          aria-hidden
          accessibilityIgnoresInvertColors
        />
        <Text style={text24} role="heading">
          {texts.networkError.title}
        </Text>
        <Text style={[text14, styles.centred]}>{texts.networkError.message}</Text>
        <View style={styles.space40} />
        <FilledButton
          label={texts.loading.retry}
          onPress={retry}
          testID="network-retry"
          style={retryStyle}
        />
        <View style={styles.space100} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  column: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    marginHorizontal: spacing.xxxl,
  },
  centred: { textAlign: 'center' },
  space40: { height: spacing.xxxl },
  space100: { height: fixedSpace.belowRetry },
  fullWidth: { alignSelf: 'stretch' },
});

// Made once, so that the button's styles are worked out once for it, not at every draw.
const retryStyle = { container: styles.fullWidth };
