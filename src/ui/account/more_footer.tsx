import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { text16 } from '../../utils/textstyle';
import { palette, spacing } from '../../utils/theme';
import { OutlinedButton } from '../../widgets/buttons';
import type { Paging } from './use_list_end';
import { texts } from '../../utils/texts';

const retryStyle = {
  container: { paddingVertical: spacing.s, minHeight: 44, minWidth: 88 },
  label: text16,
};

/** The end of a paged list: a small spinner while the next page comes, a Retry after it failed. */
export function MoreFooter({ paging }: { paging: Paging }) {
  if (paging.state === 'loading') {
    return (
      <View style={styles.box} testID="more-loader" accessibilityLabel={texts.loading.label}>
        <ActivityIndicator size="small" color={palette.black} />
      </View>
    );
  }
  if (paging.state === 'failed') {
    return (
      <View style={styles.box}>
        <OutlinedButton
          label={texts.loading.retry}
          onPress={paging.more}
          style={retryStyle}
          testID="more-retry"
        />
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  box: { minHeight: 44, alignItems: 'center', justifyContent: 'center', padding: spacing.s },
});
