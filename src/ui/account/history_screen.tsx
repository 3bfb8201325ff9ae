import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Data } from '../../models/history_res';
import { fixedSpace, spacing } from '../../utils/theme';
import { useWatch } from '../../view_models/holders';
import { TipsVm } from '../../view_models/tips_vm';
import { LoadFailed } from '../../widgets/load_failed';
import { Loader } from '../../widgets/loader';
import { CARD_GAP, TabPageList } from './tab_page_list';
import { TIP_CARD_HEIGHT, TipCard } from './tip_card';
import { usePaging } from './use_list_end';
import { useRequest } from './use_request';

const renderTip = ({ item }: { item: Data }) => <TipCard tip={item} />;

function BottomSpace() {
  return <View style={styles.bottomSpace} />;
}

/**
 * The history tab. Every build asks for the first page again; what it draws is whatever
 * the view model holds at that moment, so pages fetched before show at once. Scrolling to
 * the end of the list brings the next page.
 */
export function HistoryScreen() {
  const vm = useWatch(TipsVm);
  const history = useCallback(() => vm.history(), [vm]);
  // What the tab draws is the page held, whatever the outcome; a failure matters only
  // while there is no page to show, when waiting on would mean a spinner without end.
  const { view, retry } = useRequest(history, vm.changeVersion);
  const moreHistory = useCallback(() => vm.moreHistory(), [vm]);
  const paging = usePaging(vm.historyMore, moreHistory);

  const page = vm.historyRes;
  if (page === undefined) {
    if (view.state === 'failed') {
      return <LoadFailed onRetry={retry} testID="history-failed" style={styles.failed} />;
    }
    return (
      <View style={styles.loading} testID="history">
        <Loader />
      </View>
    );
  }
  return (
    <TabPageList
      data={page.data ?? []}
      renderItem={renderTip}
      itemHeight={TIP_CARD_HEIGHT}
      gap={CARD_GAP}
      ListFooterComponent={BottomSpace}
      paging={paging}
      testID="history"
    />
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, padding: spacing.s },
  failed: { flex: 1, justifyContent: 'center' },
  bottomSpace: { height: fixedSpace.historyEnd },
});
