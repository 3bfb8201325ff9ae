import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { isTestStatus } from '../../models/index_res';
import { palette } from '../../utils/theme';
import { useRead, useWatched } from '../../view_models/holders';
import { readIndex, TipsVm } from '../../view_models/tips_vm';
import { LoadFailed } from '../../widgets/load_failed';
import { Loader } from '../../widgets/loader';
import { HomeFooter } from './home_footer';
import { HomeHeader } from './home_header';
import { HomeTabs } from './home_tabs';
import { useRequest } from './use_request';

/**
 * The main screen. It asks for the index when it is put in place; its content follows
 * the tips view model from then on, so a notification redraws it without a new request.
 */
export function Home() {
  const vm = useRead(TipsVm);
  const index = useCallback(() => vm.index(), [vm]);
  // Once, on entry. Whether it failed matters only to a page with no index to show, which
  // then offers a new attempt instead of loading without end.
  const { view, retry } = useRequest(index, 0);
  return <HomeContent failed={view.state === 'failed'} onRetry={retry} />;
}

function HomeContent({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  // Redrawn for a new index only: the view model also tells of lists this page does not show.
  const index = useWatched(TipsVm, readIndex);
  if (index === undefined) {
    // The header stays over the failure: the profile, and its Logout, must not be shut off
    // by an index that cannot be read.
    return failed ? (
      <View style={styles.page} testID="home-failed">
        <HomeHeader index={undefined} />
        <LoadFailed
          onRetry={onRetry}
          testID="home-load-failed"
          style={[styles.page, styles.centred]}
        />
      </View>
    ) : (
      <LoadingPage />
    );
  }
  const reduced = isTestStatus(index);
  return (
    <View style={styles.page} testID="home">
      <HomeHeader index={index} />
      <HomeTabs reduced={reduced} />
      <HomeFooter />
    </View>
  );
}

function LoadingPage() {
  return (
    <View style={[styles.page, styles.centred]} testID="home-loading">
      <Loader />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  centred: { justifyContent: 'center' },
});
