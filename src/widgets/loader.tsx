import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** The platform's spinner in a 50-high box, centred in the space it is given. */
export function Loader() {
  return (
    <View style={styles.box} testID="loader" accessibilityLabel="Loading">
      <ActivityIndicator size="large" color="#000000" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 50, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
});
