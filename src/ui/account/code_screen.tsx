import * as Clipboard from 'expo-clipboard';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Data } from '../../models/code_res';
import { isTestStatus } from '../../models/index_res';
import { displayText } from '../../models/json';
import { texts } from '../../utils/texts';
import { openLink } from '../../utils/open_link';
import { appLine } from '../../utils/app_line';
import { isolated, visibleText } from '../../utils/service_text';
import { showToast } from '../../utils/overlays/toast';
import { settings } from '../../utils/settings';
import { MIN_TARGET, targetPadding } from '../../utils/touch_target';
import { text15, text16, text18Bold } from '../../utils/textstyle';
import { palette, platformSpacing, radius, spacing } from '../../utils/theme';
import { useWatch } from '../../view_models/holders';
import { TipsVm } from '../../view_models/tips_vm';
import { OutlinedButton } from '../../widgets/buttons';
import { LoadFailed } from '../../widgets/load_failed';
import { Loader } from '../../widgets/loader';
import { TabPageList, TabPagePlaceholder } from './tab_page_list';
import { usePaging } from './use_list_end';
import { useRequest } from './use_request';

const ICON_SIZE = 22;

function copyCode(code: string): void {
  if (code === '') return;
  // Neither waited for nor checked: the message confirms the tap, as on every platform.
  Clipboard.setStringAsync(code).catch(() => undefined);
  showToast(texts.codeHub.copied);
}

function openRegistration(): void {
  openLink(settings.links.bookmakerRegister);
}

const registerButtonStyle = {
  // 130 by 50, and larger only when large system text needs the room; within that size the
  // theme's padding would leave too little for a one-line label.
  container: {
    minWidth: 130,
    minHeight: 50,
    paddingHorizontal: spacing.xs,
    paddingVertical: 0,
  },
  label: text16,
};

function BookmakerBlock() {
  return (
    <View style={styles.bookmaker} testID="bookmaker-block">
      <Text style={text15}>{texts.codeHub.bookmakerBanner}</Text>
      <OutlinedButton
        label={texts.codeHub.register}
        onPress={openRegistration}
        style={registerButtonStyle}
      />
    </View>
  );
}

/** Two offset squares, the usual picture of "copy", drawn in the middle of its target. */
function CopyIcon() {
  return (
    <>
      <View style={styles.iconBack} />
      <View style={styles.iconFront} />
    </>
  );
}

/** About the least height of a card with the space below it, at the smallest text size. */
const CODE_CARD_HEIGHT = 180;

// Drawn again only for an entry of its own changing, not for every redraw of the page.
const CodeCard = memo(function CodeCard({ entry }: { entry: Data }) {
  // What reaches the clipboard and the screen reader is what the line shows.
  const code = visibleText(entry.code ?? '');
  const copy = () => copyCode(code);
  return (
    <View style={styles.card} testID="code-card">
      <View style={styles.codeLine}>
        {/* The line is a control of its own, as tall as a finger needs; the text in it
            can still be selected. */}
        <Pressable
          onPress={copy}
          accessibilityRole="button"
          accessibilityLabel={texts.codeHub.copyBookingCode(code)}
          style={styles.codeTarget}
        >
          <Text style={text18Bold} selectable testID="code-line" {...appLine}>
            {texts.codeHub.bookingCode(isolated(entry.code ?? ''))}
          </Text>
        </Pressable>
        <Pressable
          onPress={copy}
          accessibilityRole="button"
          accessibilityLabel={texts.codeHub.copyCode(code)}
          style={styles.copyTarget}
        >
          <CopyIcon />
        </Pressable>
      </View>
      <Text style={styles.info} {...appLine}>
        {[
          texts.codeHub.date(isolated(entry.date ?? '')),
          texts.codeHub.odds(isolated(displayText(entry.odds))),
          texts.codeHub.folds(isolated(displayText(entry.folds))),
        ].join('\n')}
      </Text>
    </View>
  );
});

const FAILURES_ONLY = { failuresOnly: true };

const renderCode = ({ item }: { item: Data }) => <CodeCard entry={item} />;

/** The code hub: booking codes to copy, and the bookmaker's registration offer. */
export function CodeScreen() {
  const vm = useWatch(TipsVm);
  const [refreshing, setRefreshing] = useState(false);
  const _onRefresh = useCallback(() => vm.codeHub(), [vm]);
  // Every fetch that ends brings the pull-down indicator to rest; a failed one too, so
  // that it never spins on over a page that will not change.
  const endPull = useCallback(() => setRefreshing(false), []);
  // Once on entry, and again on each pull or Retry. Whether the latest fetch failed
  // matters while no codes are held: that page offers a new attempt instead of loading
  // without end. A failed fetch leaves the page as it was.
  // The codes that come are drawn by the view model's notification; only a failure is the
  // request's own to show.
  const { view, retry } = useRequest(_onRefresh, 0, endPull, FAILURES_ONLY);
  const failed = view.state === 'failed';

  const onPull = useCallback(() => {
    setRefreshing(true);
    retry();
  }, [retry]);

  const moreCodes = useCallback(() => vm.moreCodes(), [vm]);
  const paging = usePaging(vm.codesMore, moreCodes);

  const codesRes = vm.codesRes;
  const showBookmaker = !isTestStatus(vm.indexRes);
  const header = useMemo(() => (showBookmaker ? <BookmakerBlock /> : undefined), [showBookmaker]);

  if (codesRes === undefined) {
    return (
      <TabPagePlaceholder
        style={styles.page}
        refreshing={refreshing}
        onRefresh={onPull}
        testID="code-hub"
      >
        {failed ? (
          <LoadFailed onRetry={retry} testID="code-hub-failed" style={styles.failed} />
        ) : (
          <Loader />
        )}
      </TabPagePlaceholder>
    );
  }
  return (
    <TabPageList
      style={styles.page}
      data={codesRes.codes?.data ?? []}
      renderItem={renderCode}
      itemHeight={CODE_CARD_HEIGHT}
      ListHeaderComponent={header}
      refreshing={refreshing}
      onRefresh={onPull}
      paging={paging}
      testID="code-hub"
    />
  );
}

// The date, odds and folds are one text, its lines as far apart as the card's own lines: the
// font's own line (Quicksand's ascent and descent, 1.25 of its size) and the card's gap,
// half of it above each line and half below (both phones and the browser centre a line in
// its height), so the text reaches half a gap past its first and last line's own edges.
const INFO_FONT_LINE = 1.25 * (text16.fontSize ?? 16);
const INFO_LINE_HEIGHT = INFO_FONT_LINE + platformSpacing.s;
const INFO_EDGE = (INFO_LINE_HEIGHT - INFO_FONT_LINE) / 2;

// The copy icon's front square is drawn this far right of and below its back square.
const FRONT_SQUARE_SHIFT = 6;
// The icon's squares are placed in its target, this far in from each side.
const ICON_INSET = targetPadding(ICON_SIZE);

const ICON_SQUARE = {
  position: 'absolute',
  width: 15,
  height: 15,
  borderWidth: 2,
  borderColor: palette.black,
  borderRadius: radius.icon,
} as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.codeHubGrey },
  failed: { paddingTop: spacing.xxl },
  bookmaker: { gap: spacing.m, marginBottom: spacing.xxl, alignItems: 'flex-start' },
  card: {
    backgroundColor: palette.white,
    borderRadius: radius.codeCard,
    padding: spacing.m,
    gap: platformSpacing.s,
    marginBottom: spacing.xxl,
    elevation: 0,
    shadowOpacity: 0,
  },
  info: { ...text16, lineHeight: INFO_LINE_HEIGHT, marginVertical: -INFO_EDGE },
  codeLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.s },
  codeTarget: { flex: 1, minHeight: MIN_TARGET, justifyContent: 'center' },
  // The icon stays where it was drawn, at the card's inner edge; its target grows around it.
  copyTarget: {
    width: ICON_SIZE + 2 * ICON_INSET,
    height: ICON_SIZE + 2 * ICON_INSET,
    marginRight: -ICON_INSET,
  },
  // Each square's style whole, so that no card puts it together again.
  iconBack: { ...ICON_SQUARE, top: ICON_INSET, left: ICON_INSET },
  iconFront: {
    ...ICON_SQUARE,
    top: ICON_INSET + FRONT_SQUARE_SHIFT,
    left: ICON_INSET + FRONT_SQUARE_SHIFT,
    backgroundColor: palette.white,
  },
});
