import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isTestStatus } from '../../models/index_res';
import { palette, spacing } from '../../utils/theme';
import { useRead, useWatch } from '../../view_models/holders';
import { TipsVm } from '../../view_models/tips_vm';
import { FilledButton } from '../../widgets/buttons';
import { Loader } from '../../widgets/loader';
import { text16 } from '../../utils/textstyle';
import { HomeFooter } from './home_footer';
import { HomeHeader } from './home_header';
import { HomeTabs } from './home_tabs';

/**
 * The main screen. It asks for the index when it is put in place; its content follows
 * the tips view model from then on, so a notification redraws it without a new request.
 */
export function Home() {
  const vm = useRead(TipsVm);
  // Whether the latest request of this screen failed, so that a page with no index to
  // show can offer a new attempt instead of loading without end.
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);

  const load = useCallback(() => {
    vm.index().catch(() => {
      if (mounted.current) setFailed(true);
    });
  }, [vm]);

  useEffect(() => {
    mounted.current = true;
    load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const retry = useCallback(() => {
    setFailed(false);
    load();
  }, [load]);

  return <HomeContent failed={failed} onRetry={retry} />;
}

function HomeContent({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const index = useWatch(TipsVm).indexRes;
  if (index === undefined) {
    return failed ? <LoadFailed onRetry={onRetry} /> : <LoadingPage />;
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

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={[styles.page, styles.centred, styles.failed]} testID="home-failed">
      <Text style={[text16, styles.message]}>An error occured, please try again</Text>
      <FilledButton label="Retry" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  centred: { justifyContent: 'center' },
  failed: { alignItems: 'center', paddingHorizontal: spacing.xxl },
  message: { textAlign: 'center', marginBottom: spacing.l },
});
