import { Platform } from 'react-native';

import { startApp } from '../../test-helpers/app_harness';
import { json, serverPerFile } from '../../test-helpers/http_server';
import { act, waitFor } from '../../test-helpers/root_render';
import { stackRouteNames } from '../navigation';
import { getIt } from './getit';
import { Session, type EndReason } from './session';

const server = serverPerFile();
const web = Platform.OS === 'web';

/** What another tab's write of the token store tells this one. */
function otherTabWrote(
  key: string | null,
  newValue: string | null,
  area: 'local' | 'session' = 'local',
) {
  const storageArea = area === 'local' ? localStorage : sessionStorage;
  act(() => {
    window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea }));
  });
}

async function loggedInTab() {
  server.handle((_req, res) => json(res, 200, { status: 'live' }));
  await startApp({ apiUrl: server.apiUrl, token: 'tok-ada', initialRouteName: 'MyTips' });
  const session = getIt.get(Session);
  const ended: EndReason[] = [];
  session.onEnd((reason) => ended.push(reason));
  return { session, ended };
}

(web ? describe : describe.skip)('a login that ends in another tab', () => {
  test.each([
    ['logged out there', 'mic_token', ''],
    ['the entry removed', 'mic_token', null],
    ['the whole store cleared', null, null],
  ])('%s: ends here as a logout does, at the splash', async (_name, key, value) => {
    const { session, ended } = await loggedInTab();
    otherTabWrote(key, value);
    expect(ended).toEqual(['logout']);
    expect(session.loggedIn).toBe(false);
    await waitFor(() => expect(stackRouteNames()).toEqual(['Splash']));
  });

  test.each([
    ['another login there', 'mic_token', 'tok-bea', 'local'],
    ['another key', 'other', '', 'local'],
    ['the session store', 'mic_token', '', 'session'],
  ] as const)('%s: this tab goes on', async (_name, key, value, area) => {
    const { session, ended } = await loggedInTab();
    otherTabWrote(key, value, area);
    expect(ended).toEqual([]);
    expect(session.token).toBe('tok-ada');
    expect(stackRouteNames()).toEqual(['MyTips']);
  });
});
