import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useCallback, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { followBrowserHistory } from './browser_history';
import { navigationRef, type RootStackParamList, type RouteName } from './navigation';
import { Home } from './ui/account/home';
import { MyTipsScreen } from './ui/account/my_tips_screen';
import { ProfileScreen } from './ui/account/profile_screen';
import { GetStarted } from './ui/onboard/get_started';
import { Login } from './ui/onboard/login';
import { Register } from './ui/onboard/register';
import { Splash } from './ui/onboard/splash';
import { loadFonts, useFontsReady } from './utils/fonts';
import { logOut } from './utils/log_out';
import { texts } from './utils/texts';
import { useDialogVisible } from './utils/overlays/progress_dialog';
import { motionSetting } from './utils/reduce_motion';
import { palette } from './utils/theme';
import { BannerHost } from './widgets/alert';
import { ErrorBoundary } from './widgets/error_boundary';
import { LoadFailed } from './widgets/load_failed';
import { StartAgain } from './widgets/start_again';
import { KeyboardProvider } from './widgets/keyboard_aware';
import { LoaderDialogHost } from './widgets/loader_widget';
import { NetworkError } from './widgets/NetworkError';
import { ToastHost } from './widgets/toast';

// One theme for the light and the dark system setting alike.
export const appTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: palette.statusGreen,
    background: palette.white,
    card: palette.white,
    text: palette.black,
  },
};

interface ScreenEntry {
  component: ComponentType;
  /** Whether the screen waits for the Quicksand faces before it draws; it does unless told. */
  waitsForFonts?: false;
}

/** Every screen of the stack under its route name; a route without a screen does not compile. */
export const screens: Record<RouteName, ScreenEntry> = {
  // The splash shows no text, and its 5 seconds are when the faces load.
  Splash: { component: Splash, waitsForFonts: false },
  GetStarted: { component: GetStarted },
  Login: { component: Login },
  Register: { component: Register },
  Home: { component: Home },
  MyTips: { component: MyTipsScreen },
  Profile: { component: ProfileScreen },
  NetworkError: { component: NetworkError },
};

/** What every screen of the stack shares: no header of the stack's own, a white page. */
export const screenOptions: NativeStackNavigationOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: palette.white },
};

export const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The stack's screens, built from the table; a test may stand a component of its own in for
 * some of them.
 */
export function stackScreens(standIns: Partial<Record<RouteName, ComponentType>> = {}) {
  return (Object.keys(screens) as RouteName[]).map((name) => (
    <Stack.Screen key={name} name={name} component={standIns[name] ?? screens[name].component} />
  ));
}

/** A screen with text waits for the Quicksand faces (or for the wait on them to end). */
function FontGate({ children }: { children: ReactNode }) {
  return useFontsReady() ? children : <View style={styles.root} />;
}

/** A screen that fails while drawing shows the failure and a Retry in its own place. */
function screenFailed(retry: () => void) {
  return <LoadFailed onRetry={retry} testID="screen-failed" style={styles.failed} />;
}

function screenLayout({ route, children }: { route: { name: string }; children: ReactNode }) {
  const waits = screens[route.name as RouteName]?.waitsForFonts ?? true;
  return (
    <ErrorBoundary fallback={screenFailed}>
      {waits ? <FontGate>{children}</FontGate> : children}
    </ErrorBoundary>
  );
}

/**
 * The screens, out of sight and out of reach of screen readers while the progress dialog is
 * up. Only this view follows the dialog: the stack it holds is the same element throughout,
 * so showing the dialog draws no screen again.
 */
function HiddenUnderDialog({ children }: { children: ReactNode }) {
  const dialogUp = useDialogVisible();
  return (
    <View
      style={styles.root}
      importantForAccessibility={dialogUp ? 'no-hide-descendants' : 'auto'}
      aria-hidden={dialogUp}
    >
      {children}
    </View>
  );
}

/** `initialRouteName` lets a test start elsewhere than the splash; the app always starts there. */
export function MyApp({ initialRouteName = 'Splash' }: { initialRouteName?: RouteName }) {
  // After the stack itself failed, it is made anew from the splash, as at a start.
  const [restarted, setRestarted] = useState(false);
  const firstRoute = restarted ? 'Splash' : initialRouteName;
  const stackFailed = useCallback((retry: () => void) => {
    const startAgain = () => {
      setRestarted(true);
      retry();
    };
    return (
      <StartAgain
        onStartAgain={startAgain}
        onLogout={() => void logOut('logout').then((left) => left && startAgain())}
      />
    );
  }, []);
  useEffect(() => {
    void loadFonts();
    // Read once, then followed: the overlays and the tabs move only while it is off.
    motionSetting.follow();
  }, []);
  useEffect(followBrowserHistory, []);
  return (
    <SafeAreaProvider>
      {/* Android draws edge to edge and no longer resizes the window for the keyboard; the
          provider follows the keyboard on both phones, for the forms to keep clear of it. */}
      <KeyboardProvider>
        <View style={styles.root}>
          <HiddenUnderDialog>
            <ErrorBoundary fallback={stackFailed}>
              <NavigationContainer
                ref={navigationRef}
                theme={appTheme}
                documentTitle={{ formatter: () => texts.app.name }}
              >
                <Stack.Navigator
                  initialRouteName={firstRoute}
                  screenOptions={screenOptions}
                  screenLayout={screenLayout}
                >
                  {stackScreens()}
                </Stack.Navigator>
              </NavigationContainer>
            </ErrorBoundary>
          </HiddenUnderDialog>
          {/* Above the stack, so that they stay while it is replaced beneath them. */}
          <LoaderDialogHost />
          <BannerHost />
          <ToastHost />
        </View>
      </KeyboardProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.white },
  failed: { flex: 1, justifyContent: 'center', backgroundColor: palette.white },
});
