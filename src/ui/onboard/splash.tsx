import { useRoute } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { readBody } from '../../models/fields';
import { IndexRes } from '../../models/index_res';
import { isOnTop, replaceAll } from '../../navigation';
import { delay } from '../../utils/delay';
import { getIt } from '../../utils/getit';
import { Server } from '../../utils/server';
import { Session } from '../../utils/session';
import { texts } from '../../utils/texts';
import { palette } from '../../utils/theme';
import { useReducedMotion } from '../../utils/reduce_motion';
import { hideBootSplash } from '../../widgets/boot_splash';

export const SPLASH_WAIT_MS = 5000;

/** The splash's black page, which the root also draws while the token store opens. */
export const splashPage = { flex: 1, backgroundColor: palette.black } as const;

/**
 * Routes from the splash whose stack entry is `routeKey`. The splash gives way to whatever
 * moved the stack while it waited (a 401 that put the login screen up, a push): it routes
 * only while it is still on top and the login it started under is still the current one.
 */
export async function nextScreen(routeKey: string): Promise<void> {
  const session = getIt.get(Session);
  const login = session.current;
  const stillMine = () => isOnTop(routeKey) && session.isCurrent(login);
  await delay(SPLASH_WAIT_MS);
  if (!stillMine()) return;
  const loggedIn = session.loggedIn;
  let status: string | undefined;
  try {
    // A service that shows its index to nobody without a token answers a first start
    // with 401: that person has no session to lose and goes on to get-started.
    const reply = await new Server().req('/index', { guest401IsReply: true });
    // No reply: the network-error screen was left, and whoever left it routes on.
    if (reply === undefined) return;
    status = reply.status === 401 ? undefined : readBody(IndexRes, reply.body).status;
  } catch {
    // A failure the API client leaves to its callers (a failed TLS handshake, a body
    // that is not valid in its charset) or a body that does not read as an index: route
    // by the token alone.
    status = undefined;
  }
  if (!stillMine()) return;
  if (status === 'test' || loggedIn) {
    void replaceAll('Home');
  } else {
    void replaceAll('GetStarted');
  }
}

// With reduced motion, the first frame of the ball, still. A picture of its own rather than
// the animation's autoplay switched off: browsers play a GIF whatever expo-image is told,
// and the phones read autoplay only when a picture is set, not when the setting changes.
const ANIMATED = require('../../../assets/images/splash.gif');
const STILL = require('../../../assets/images/splash_still.png');

export function Splash() {
  const reduced = useReducedMotion();
  const { key } = useRoute();
  useEffect(() => {
    void nextScreen(key);
    return hideBootSplash;
  }, [key]);
  return (
    <View style={styles.page} testID="splash">
      <Image
        source={reduced ? STILL : ANIMATED}
        style={styles.image}
        contentFit="contain"
        // The first thing anyone sees: fetch it first and without waiting for layout.
        priority="high"
        loading="eager"
        accessibilityIgnoresInvertColors
        accessibilityLabel={texts.app.name}
        onLoad={hideBootSplash}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...splashPage, alignItems: 'center', justifyContent: 'center' },
  image: { width: 220, height: 220 },
});
