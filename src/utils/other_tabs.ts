import { Platform } from 'react-native';

import { replaceAll } from '../navigation';
import type { Session } from './session';
import { TOKEN_KEY } from './storage';

/**
 * In a browser the app's tabs share one token store. A logout in one of them empties the
 * token there, and every other tab hears of it (the `storage` event fires in the tabs that
 * did not write): the login ends in each as it did in the first, with its content dropped
 * and the splash again. A phone runs one app, and has no such event.
 *
 * Called when the session is made, not when the module loads: a bundle evaluated where
 * there is no page must not touch one.
 */
export function endWithOtherTabs(session: Session): void {
  if (Platform.OS !== 'web') return;
  globalThis.addEventListener?.('storage', (event: StorageEvent) => {
    if (event.storageArea !== globalThis.localStorage) return;
    // No key: the whole store was cleared, the token with it.
    const token = event.key === null ? null : event.key === TOKEN_KEY ? event.newValue : undefined;
    // Another tab's new login is that tab's own: this one goes on with the login it has.
    if (token === undefined || (token !== null && token !== '')) return;
    if (!session.loggedIn) return;
    session.end('logout');
    void replaceAll('Splash');
  });
}
