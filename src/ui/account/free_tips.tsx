import { useCallback } from 'react';
import type { ListRenderItemInfo } from 'react-native';

import { freePlanTips, type Tips } from '../../models/index_res';
import { useRead, useWatched } from '../../view_models/holders';
import { readIndex, TipsVm } from '../../view_models/tips_vm';
import { CARD_GAP, TabPageList } from './tab_page_list';
import { TIP_CARD_HEIGHT, TipCard } from './tip_card';

const renderTip = ({ item }: ListRenderItemInfo<Tips>) => <TipCard tip={item} />;

/** The free plan's tips, one card each; pulling down fetches the index anew. */
export function FreeTips() {
  const vm = useRead(TipsVm);
  // Redrawn for a new index only, not for the other lists the view model tells of.
  const index = useWatched(TipsVm, readIndex);
  // The gesture ends at once; the new index arrives through the notification, and a
  // failed refresh leaves the page as it was.
  const onRefresh = useCallback(() => {
    vm.index().catch(() => undefined);
  }, [vm]);
  return (
    <TabPageList
      data={freePlanTips(index)}
      renderItem={renderTip}
      itemHeight={TIP_CARD_HEIGHT}
      gap={CARD_GAP}
      onRefresh={onRefresh}
      testID="free-tips"
    />
  );
}
