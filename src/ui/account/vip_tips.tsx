import { useCallback } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { isTestStatus, vipPlans, type IndexRes, type Plans } from '../../models/index_res';
import { push, useWhileOnTop } from '../../navigation';
import { text15Bold, text16, text18Bold } from '../../utils/textstyle';
import { fixedSpace, spacing } from '../../utils/theme';
import { useRead, useWatched } from '../../view_models/holders';
import { readIndex, TipsVm } from '../../view_models/tips_vm';
import { OutlinedButton } from '../../widgets/buttons';
import { cardStyles } from './card_style';
import { keyboardScrollable } from './tab_page_list';
import { appLine } from '../../utils/app_line';
import { isolated } from '../../utils/service_text';
import { texts } from '../../utils/texts';

const GRID_GAP = spacing.m;
const PAGE_PADDING = spacing.s;

/** Pairs for the two-column grid; the last row of an odd list has one cell. */
function rowsOfTwo<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  // Five items are cut at 0, 2 and 4 into rows of 2, 2 and 1. slice stops at the end of the list,
  // so an odd length needs no check, and an empty list gives no rows.
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

const viewButtonStyle = {
  container: { paddingHorizontal: spacing.s, paddingVertical: fixedSpace.tight },
  label: text15Bold,
};

function ViewTipsButton() {
  const whileOnTop = useWhileOnTop();
  return (
    <OutlinedButton
      label={texts.vipTips.view}
      onPress={whileOnTop(() => push('MyTips'))}
      style={viewButtonStyle}
    />
  );
}

function PlanCell({ plan, own, side }: { plan: Plans; own: boolean; side: number }) {
  return (
    // Square, and taller when large text needs more room than that.
    <View style={[cardStyles.outline, styles.cell, { minHeight: side }]} testID="plan-cell">
      <Text style={[text18Bold, styles.centred]}>{isolated(plan.duration ?? '')}</Text>
      <Text style={[text18Bold, styles.centred]} {...appLine}>
        {texts.vipTips.odds(isolated(plan.odds ?? ''))}
      </Text>
      {own ? (
        <View style={styles.cellButton}>
          <ViewTipsButton />
        </View>
      ) : null}
    </View>
  );
}

/** The VIP tab: the user's plan with a way into its tips, and the VIP plans on offer. */
export function VipTips() {
  const vm = useRead(TipsVm);
  // Redrawn for a new index only, not for the other lists the view model tells of.
  const index = useWatched(TipsVm, readIndex);
  // The gesture ends at once; the notification of the new index redraws the tab.
  const onRefresh = useCallback(() => {
    vm.index().catch(() => undefined);
  }, [vm]);

  return (
    <ScrollView
      contentContainerStyle={styles.page}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      {...keyboardScrollable}
      testID="vip-tips"
    >
      {isTestStatus(index) ? (
        <Text style={text16}>{texts.vipTips.comingSoon}</Text>
      ) : (
        <PlansPage index={index} />
      )}
    </ScrollView>
  );
}

function PlansPage({ index }: { index: IndexRes | undefined }) {
  const planId = index?.user?.planId;
  // A plan without an id is nobody's plan, also for a user without a plan id.
  const isOwn = (plan: Plans) => plan.id !== undefined && plan.id === planId;
  // Two cells and the gap between them across the page, within its padding.
  const side = (useWindowDimensions().width - 2 * PAGE_PADDING - GRID_GAP) / 2;
  return (
    <>
      <View style={[cardStyles.outline, styles.currentPlan]} testID="current-plan">
        <Text style={[text16, styles.shrink]} role="heading">
          {texts.vipTips.currentPlan}
        </Text>
        <ViewTipsButton />
      </View>
      <Text style={[text18Bold, styles.heading]} role="heading">
        {texts.vipTips.allPlans}
      </Text>
      <View style={styles.grid} testID="plans-grid">
        {rowsOfTwo(vipPlans(index)).map((row, r) => (
          <View style={styles.row} key={r} testID="plan-row">
            {row.map((plan, c) => (
              <PlanCell plan={plan} own={isOwn(plan)} side={side} key={c} />
            ))}
            {/* The row is shared out after each cell's padding and border: the empty place
                beside a lone cell is a cell's box, unseen, or the lone cell would be wider. */}
            {row.length === 1 ? (
              <View style={[cardStyles.outline, styles.cell, styles.unseen]} testID="plan-gap" />
            ) : null}
          </View>
        ))}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: PAGE_PADDING },
  currentPlan: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.m,
  },
  shrink: { flexShrink: 1 },
  heading: { marginTop: spacing.l, marginBottom: spacing.m },
  grid: { gap: GRID_GAP },
  row: { flexDirection: 'row', gap: GRID_GAP },
  cell: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.s,
  },
  unseen: { opacity: 0 },
  centred: { textAlign: 'center' },
  cellButton: { marginTop: spacing.s },
});
