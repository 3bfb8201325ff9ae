import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { App } from './app';
import { setup } from './utils/getit';

// The native splash stays until the root has drawn its first frame, so that nothing shows
// between it and the root's black page.
void SplashScreen.preventAutoHideAsync();

// A phone starts the "main" surface as soon as this bundle has been evaluated and waits for
// no promise: the root is registered now, and it waits for the token store itself.
const opened = setup();

function Main() {
  return <App opened={opened} />;
}

registerRootComponent(Main);
