import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MyTips } from '../../models/tips_res';
import { text16 } from '../../utils/textstyle';
import { palette, spacing } from '../../utils/theme';
import { useWatch } from '../../view_models/holders';
import { TipsVm } from '../../view_models/tips_vm';
import { AppBarScreen } from '../../widgets/appbar';
import { OutlinedButton } from '../../widgets/buttons';
import { Loader } from '../../widgets/loader';
import { CARD_GAP, TabPageList } from './tab_page_list';
import { TIP_CARD_HEIGHT, TipCard } from './tip_card';
import { useRequest } from './use_request';
import { texts } from '../../utils/texts';

const renderTip = ({ item }: { item: MyTips }) => <TipCard tip={item} />;

function Unavailable({ retry }: { retry: () => void }) {
  return (
    <View style={styles.unavailable} testID="my-tips-unavailable">
      <Text style={[text16, styles.message]}>{texts.myTips.unavailable}</Text>
      <OutlinedButton label={texts.loading.retry} onPress={retry} />
    </View>
  );
}

/** The tips of the user's plan, asked for anew on every build of the screen. */
export function MyTipsScreen() {
  const vm = useWatch(TipsVm);
  const getTips = useCallback(() => vm.getTIps(), [vm]);
  // Each notification of the view model is a new build, and so a new request.
  const { view, retry } = useRequest(getTips, vm.changeVersion);
  const insets = useSafeAreaInsets();

  let body;
  if (view.state === 'pending') {
    body = <Loader />;
  } else if (view.state === 'failed' || view.value.myTips === undefined) {
    body = <Unavailable retry={retry} />;
  } else {
    body = (
      <TabPageList
        data={view.value.myTips}
        renderItem={renderTip}
        itemHeight={TIP_CARD_HEIGHT}
        gap={CARD_GAP}
        // The last card scrolls clear of the home indicator.
        contentContainerStyle={{ paddingBottom: spacing.s + insets.bottom }}
        testID="my-tips-list"
      />
    );
  }

  return (
    <View style={styles.screen} testID="my-tips">
      <AppBarScreen title={texts.myTips.title} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  body: { flex: 1 },
  unavailable: { padding: spacing.l, alignItems: 'center', gap: spacing.m },
  message: { textAlign: 'center' },
});
