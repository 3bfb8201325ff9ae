import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
} from 'react';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';
import {
  TabBar,
  TabView,
  type SceneRendererProps,
  type TabDescriptor,
  type NavigationState,
} from 'react-native-tab-view';

import { useReducedMotion } from '../../utils/reduce_motion';
import { text18Bold } from '../../utils/textstyle';
import { palette, platformSpacing } from '../../utils/theme';
import { fitTabLabels, TAB_PADDING } from './tab_bar_fit';
import { CodeScreen } from './code_screen';
import { FreeTips } from './free_tips';
import { HistoryScreen } from './history_screen';
import { SwipeWatch, useSwipeRelease, type SwipeRelease } from './swipe_release';
import { VipTips } from './vip_tips';
import { texts } from '../../utils/texts';
import { ErrorBoundary } from '../../widgets/error_boundary';
import { LoadFailed } from '../../widgets/load_failed';

/**
 * A tab's page that fails while drawing shows the failure and a Retry in its place, as a
 * failed load does; the header above, with the way to the profile, stays.
 */
function pageFailed(retry: () => void) {
  return <LoadFailed onRetry={retry} testID="tab-failed" style={styles.failed} />;
}

export interface HomeTab {
  key: string;
  title: string;
  Page: ComponentType;
}

const FREE: HomeTab = { key: 'free', title: texts.home.tabs.free, Page: FreeTips };
const VIP: HomeTab = { key: 'vip', title: texts.home.tabs.vip, Page: VipTips };
const CODES: HomeTab = { key: 'codes', title: texts.home.tabs.codes, Page: CodeScreen };
const HISTORY: HomeTab = { key: 'history', title: texts.home.tabs.history, Page: HistoryScreen };

const NORMAL_TABS: readonly HomeTab[] = [FREE, VIP, CODES, HISTORY];
const REDUCED_TABS: readonly HomeTab[] = [FREE, CODES, HISTORY];

/** The tabs and their pages, in step: the reduced mode has no VIP tab. */
export function homeTabs(reduced: boolean): readonly HomeTab[] {
  return reduced ? REDUCED_TABS : NORMAL_TABS;
}

function tabOptions(fontSize: number): TabDescriptor<HomeTab> {
  return {
    // One line each, in the size that lets all of them fit.
    label: ({ labelText, color }) => (
      <Text style={[text18Bold, { color, fontSize }]} numberOfLines={1}>
        {labelText}
      </Text>
    ),
  };
}

function tabBarRenderer(scroll: boolean, swipe: SwipeRelease) {
  return function renderTabBar(
    props: SceneRendererProps & { navigationState: NavigationState<HomeTab> },
  ) {
    return (
      <>
        <SwipeWatch position={props.position} watch={swipe} />
        <TabBar
          {...props}
          style={styles.bar}
          indicatorStyle={styles.indicator}
          // Too narrow for all the labels side by side: each tab as wide as its label, and
          // the bar scrolls sideways.
          scrollEnabled={scroll}
          tabStyle={scroll ? styles.scrollingTab : styles.tab}
          activeColor={palette.black}
          inactiveColor={palette.black}
          // Where there is no ripple (iOS, web) the tab library dims a pressed tab to this
          // opacity, and left unset it switches the opacity between 1 and unset, which looks
          // the same but redraws the tab bar at the finger's touch and again at its lift.
          pressOpacity={1}
          testID="home-tab-bar"
        />
      </>
    );
  };
}

/**
 * The tab bar and the page of the selected tab. Only the selected tab's page exists: a
 * page is made when its tab is entered and dropped when it is left, so each visit starts
 * afresh. The selection outlives rebuilds; when the set of tabs changes, the same tab
 * stays selected if it is still there, else the one now at its place (or the last).
 */
export const HomeTabs = memo(function HomeTabs({ reduced }: { reduced: boolean }) {
  const tabs = homeTabs(reduced);
  const [selected, setSelected] = useState({ key: FREE.key, index: 0 });
  // The tab a released swipe settles on: its page is made at the release, not once the
  // pages have come to rest.
  const [enteringIndex, setEnteringIndex] = useState<number>();
  const swipe = useSwipeRelease(setEnteringIndex);
  const entering = enteringIndex === undefined ? undefined : tabs[enteringIndex]?.key;
  const found = tabs.findIndex((t) => t.key === selected.key);
  const index = found >= 0 ? found : Math.min(selected.index, tabs.length - 1);
  const shownKey = tabs[index]?.key;
  const { width, fontScale } = useWindowDimensions();
  const fit = fitTabLabels(
    tabs.map((t) => t.title),
    width,
    fontScale,
  );
  const options = useMemo(() => tabOptions(fit.fontSize), [fit.fontSize]);
  const renderTabBar = useMemo(() => tabBarRenderer(fit.scroll, swipe), [fit.scroll, swipe]);
  const reduceMotion = useReducedMotion();

  const onIndexChange = (i: number) => {
    const tab = tabs[i];
    // A pager tells the page a tap sent it to once more (iOS answers the command with the
    // page selected): the same selection is kept, so the tabs are not drawn again for it.
    if (tab) {
      setSelected((held) =>
        held.key === tab.key && held.index === i ? held : { key: tab.key, index: i },
      );
    }
    setEnteringIndex(undefined);
  };
  // The first page is made just after home itself is drawn, in a render that gives way to
  // the browser or the UI thread, so that home's appearing is not one long task. Later
  // pages are made at once: deferred, they would wait for the slide to end.
  const [started, setStarted] = useState(false);
  useEffect(() => startTransition(() => setStarted(true)), []);
  const renderScene = useCallback(
    ({ route }: { route: HomeTab }) =>
      started && (route.key === shownKey || route.key === entering) ? (
        <ErrorBoundary fallback={pageFailed}>
          <route.Page />
        </ErrorBoundary>
      ) : null,
    [started, shownKey, entering],
  );

  return (
    <TabView<HomeTab>
      navigationState={{ index, routes: tabs as HomeTab[] }}
      renderScene={renderScene}
      renderTabBar={renderTabBar}
      commonOptions={options}
      onIndexChange={onIndexChange}
      onSwipeEnd={swipe.released}
      // Pages are made only when entered; none is prepared in the background.
      lazy
      // A tap on a tab moves the page, the labels' cross-fade and the indicator with it;
      // with the system's reduce-motion setting on, all of them land at once. A swipe
      // still follows the finger.
      animationEnabled={!reduceMotion}
      initialLayout={{ width }}
      style={styles.view}
    />
  );
});

const styles = StyleSheet.create({
  view: { flex: 1 },
  failed: { flex: 1, justifyContent: 'center', backgroundColor: palette.white },
  bar: { backgroundColor: palette.white, elevation: 0, shadowOpacity: 0 },
  indicator: { backgroundColor: palette.black },
  tab: { paddingHorizontal: TAB_PADDING },
  scrollingTab: { width: 'auto', paddingHorizontal: platformSpacing.l },
});
