import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { texts } from '../utils/texts';
import { text16 } from '../utils/textstyle';
import { spacing } from '../utils/theme';
import { FilledButton } from './buttons';

/**
 * What a page shows in place of its content when it holds none and its request failed:
 * the message and a way to ask again, rather than a spinner that never ends.
 */
export function LoadFailed({
  onRetry,
  testID,
  style,
}: {
  onRetry: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      <Text style={[text16, styles.message]}>{texts.messages.failed}</Text>
      <FilledButton label={texts.loading.retry} onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: spacing.xxl },
  message: { textAlign: 'center', marginBottom: spacing.l },
});
