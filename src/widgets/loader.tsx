import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { texts } from '../utils/texts';
import { palette } from '../utils/theme';

/** The platform's spinner in a 50-high box, centred in the space it is given. */
export function Loader() {
  return (
    <View
      style={styles.box}
      testID="loader"
      accessible
      role="progressbar"
      aria-label={texts.loading.label}
    >
      {/* The box speaks for it; in a browser it would be a second, nameless progress bar. */}
      <ActivityIndicator size="large" color={palette.black} aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 50, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
});
