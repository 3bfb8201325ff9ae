import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { splashPage } from './ui/onboard/splash';
import { AuthVm } from './view_models/auth_vm';
import { VmHolder, VmProvider } from './view_models/holders';
import { TipsVm } from './view_models/tips_vm';
import { MyApp } from './my_app';
import type { RouteName } from './navigation';

/** The two view-model holders above the root; each builds its view model at the first lookup. */
export function createHolders() {
  return {
    auth: new VmHolder(AuthVm, () => new AuthVm()),
    tips: new VmHolder(TipsVm, () => new TipsVm()),
  };
}

const holders = createHolders();

function useSettled(promise: Promise<void>): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let live = true;
    void promise.then(() => {
      if (live) setSettled(true);
    });
    return () => {
      live = false;
    };
  }, [promise]);
  return settled;
}

let nativeSplashHidden = false;

// The black page is already on screen when the native splash goes, so no white frame shows.
function hideNativeSplash() {
  if (nativeSplashHidden) return;
  nativeSplashHidden = true;
  void SplashScreen.hideAsync();
}

/**
 * The registered root: the splash's black page and nothing else until the token store is
 * open, then the holders and the app with its splash, whose wait starts only then.
 */
export function App({ opened }: { opened: Promise<void> }) {
  const ready = useSettled(opened);
  // The page stays under the app, so that its first layout is seen even when the store
  // opens before that layout is reported.
  return (
    <View style={splashPage} onLayout={hideNativeSplash} testID="start-page">
      {ready ? <Root holders={holders} /> : null}
    </View>
  );
}

export function Root({
  holders: h,
  initialRouteName,
}: {
  holders: ReturnType<typeof createHolders>;
  initialRouteName?: RouteName;
}) {
  return (
    <VmProvider holder={h.auth}>
      <VmProvider holder={h.tips}>
        <MyApp initialRouteName={initialRouteName} />
      </VmProvider>
    </VmProvider>
  );
}
