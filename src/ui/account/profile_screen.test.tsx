import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { flush, renderApp } from '../../../test-helpers/app_harness';
import { json, serverPerFile } from '../../../test-helpers/http_server';
import { indexBody } from '../../../test-helpers/tab_harness';
import { shownBanner } from '../../../test-helpers/banner';
import { push, stackRouteNames } from '../../navigation';
import { deletionRequestUrl } from '../../utils/account_deletion';
import { getIt } from '../../utils/getit';
import { bannerQueue } from '../../utils/overlays/banner_queue';
import { Session, type EndReason } from '../../utils/session';
import { settings } from '../../utils/settings';
import type { PrefsBackend } from '../../utils/storage';
import { SPLASH_WAIT_MS } from '../onboard/splash';
import { texts } from '../../utils/texts';
import { isolatedText as iso } from '../../../test-helpers/shown';

const DELETE_QUESTION = texts.profile.deleteQuestion;

let index = indexBody({});
const server = serverPerFile((req, res) =>
  req.path === '/index' ? json(res, 200, index) : json(res, 200, {}),
);
beforeEach(() => {
  index = indexBody({ name: 'Ada Obi', email: 'ada@example.com' });
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  bannerQueue.clear();
  jest.useRealTimers();
});

/** The profile pushed over the home screen, with the index held as the home screen leaves it. */
async function openProfile(backend?: PrefsBackend) {
  const app = await renderApp({
    token: 'tok',
    apiUrl: server.apiUrl,
    initialRouteName: 'Home',
    backend,
  });
  await act(() => app.holders.tips.get().index());
  act(() => push('Profile'));
  await waitFor(() => expect(stackRouteNames()).toEqual(['Home', 'Profile']));
  return { ...app, vm: app.holders.tips.get() };
}

test('shows the name and e-mail held when it was built, not later ones', async () => {
  const { vm } = await openProfile();
  expect(screen.getByText('My Profile')).toBeTruthy();
  expect(screen.getByTestId('profile-name').props.children).toBe(iso('Ada Obi'));
  expect(screen.getByTestId('profile-email').props.children).toBe(iso('ada@example.com'));

  index = indexBody({ name: 'Someone Else', email: 'else@example.com' });
  await act(() => vm.index());
  expect(vm.indexRes?.user?.name).toBe('Someone Else');
  expect(screen.getByTestId('profile-name').props.children).toBe(iso('Ada Obi'));
});

const waysOut: [string, () => void, EndReason][] = [
  ['Logout', () => fireEvent.press(screen.getByRole('button', { name: 'Logout' })), 'logout'],
  [
    'Delete Account, then Yes, Proceed',
    () => {
      fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
      expect(screen.getByText(DELETE_QUESTION)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Yes, Proceed' }));
    },
    'deletion',
  ],
];

describe('leaving the account', () => {
  test.each(waysOut)(
    '%s empties the token and leaves only a new splash',
    async (_path, leave, reason) => {
      const { storage, holders } = await openProfile();
      const ended: EndReason[] = [];
      getIt.get(Session).onEnd((why) => ended.push(why));
      const sent = server.requests.length;
      leave();
      await waitFor(() => expect(stackRouteNames()).toEqual(['Splash']));
      expect(storage.getString()).toBe('');
      expect(ended).toEqual([reason]);
      expect(screen.queryByText(DELETE_QUESTION)).toBeNull();
      // Nothing told the service; the splash asks for the index only after its wait.
      expect(server.requests.length).toBe(sent);

      await flush(SPLASH_WAIT_MS);
      await waitFor(() => expect(stackRouteNames()).toEqual(['GetStarted']));
      expect(server.requests.slice(sent).map((r) => r.path)).toEqual(['/index']);
      expect(storage.getString()).toBe('');
      // Nobody had opened a form, so there was nothing to clear and nothing is built for it.
      expect(holders.auth.created).toBe(false);
    },
  );

  test.each(waysOut)('%s leaves nothing of the account behind', async (_path, leave) => {
    const { holders, vm } = await openProfile();
    const auth = holders.auth.get();
    const typed = { name: 'Ada', email: 'ada@example.com', password: 'secret', confirm: 'secret' };
    auth.nameController.setText(typed.name);
    auth.emailController.setText(typed.email);
    auth.passwordController.setText(typed.password);
    auth.confirmPasswordController.setText(typed.confirm);
    await act(() => vm.history());
    await act(() => vm.codeHub());

    leave();
    await waitFor(() => expect(stackRouteNames()).toEqual(['Splash']));
    expect({
      name: auth.nameController.text,
      email: auth.emailController.text,
      password: auth.passwordController.text,
      confirm: auth.confirmPasswordController.text,
    }).toEqual({ name: '', email: '', password: '', confirm: '' });
    expect([vm.indexRes, vm.historyRes, vm.codesRes]).toEqual([undefined, undefined, undefined]);
  });
});

describe('a store that will not take the empty token', () => {
  const failing = () => Promise.reject(new Error('Keystore operation failed'));
  /** A backend whose writes of the empty token fail, and whose deletes do as told. */
  function store(deletes: boolean) {
    const disk = new Map([['mic_token', 'tok']]);
    const backend: PrefsBackend = {
      read: async (key) => disk.get(key) ?? null,
      write: async (key, value) => {
        if (value === '') return failing();
        disk.set(key, value);
      },
      remove: async (key) => {
        if (!deletes) return failing();
        disk.delete(key);
      },
    };
    return { disk, backend };
  }

  test.each(waysOut)(
    '%s: the entry is deleted instead, and the login ends',
    async (_path, leave, reason) => {
      const { disk, backend } = store(true);
      const { storage } = await openProfile(backend);
      const ended: EndReason[] = [];
      getIt.get(Session).onEnd((why) => ended.push(why));
      leave();
      await waitFor(() => expect(stackRouteNames()).toEqual(['Splash']));
      expect([disk.has('mic_token'), storage.getString(), ended]).toEqual([
        false,
        undefined,
        [reason],
      ]);
      expect(shownBanner()).toBeUndefined();
    },
  );

  test.each(waysOut)(
    '%s: neither write nor delete works, so the person is told and stays logged in',
    async (_path, leave) => {
      const { disk, backend } = store(false);
      const { storage, vm } = await openProfile(backend);
      const ended: EndReason[] = [];
      getIt.get(Session).onEnd((why) => ended.push(why));
      leave();
      await waitFor(() =>
        expect(shownBanner()).toEqual({ title: 'Oops', message: texts.profile.logoutFailed }),
      );
      await flush(SPLASH_WAIT_MS);
      expect(stackRouteNames()).toEqual(['Home', 'Profile']);
      expect([disk.get('mic_token'), storage.getString(), ended]).toEqual(['tok', 'tok', []]);
      expect(vm.indexRes?.user?.name).toBe('Ada Obi');
    },
  );
});

describe('Yes, Proceed', () => {
  test('the sheet tells first that the e-mail is only the request, and the logout comes now', async () => {
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    const steps = screen.getByTestId('delete-steps');
    expect(steps.props.children).toBe(
      'Your deletion request goes out when you send the e-mail that opens next, and our support will confirm it. You will be logged out on this device now.',
    );
    // A phone tells when no mail app took it, and names the address then.
    expect(steps.props.children).not.toContain(settings.support.email);
    expect(stackRouteNames()).toEqual(['Home', 'Profile']);
  });

  test.each([
    ['a mail app takes the request', () => Promise.resolve(true), undefined],
    [
      'no mail app can take it',
      () => Promise.reject(new Error('Could not open URL')),
      {
        title: 'Oops',
        message: `No mail app could open the deletion request. To have your account deleted, write to ${settings.support.email}`,
      },
    ],
  ])(
    'asks support by e-mail to delete the account, then logs out: %s',
    async (_how, opens, banner) => {
      const { storage } = await openProfile();
      const open = jest.spyOn(Linking, 'openURL').mockImplementation(opens);
      open.mockClear();
      const sent = server.requests.length;
      fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
      // The opener answers later; the banner, if any, comes with its answer.
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Yes, Proceed' }));
      });
      expect(open.mock.calls).toEqual([[deletionRequestUrl('ada@example.com')]]);
      await waitFor(() => expect(stackRouteNames()).toEqual(['Splash']));
      expect(storage.getString()).toBe('');
      await flush();
      expect(shownBanner()).toEqual(banner);
      expect(server.requests.length).toBe(sent);
    },
  );
});

describe('the delete sheet', () => {
  test('is made at its first opening, and stays made once closed', async () => {
    await openProfile();
    const sheet = () => screen.UNSAFE_queryAllByProps({ animationType: 'slide' });
    expect(sheet()).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    expect(screen.getByText(DELETE_QUESTION)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'No, Cancel' }));
    expect(screen.queryByText(DELETE_QUESTION)).toBeNull();
    expect(sheet().map((s) => s.props.visible)).toEqual([false]);

    fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    expect(screen.getByText(DELETE_QUESTION)).toBeTruthy();
  });

  test.each([
    ['No, Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'No, Cancel' }))],
    // Beside the sheet, which is modal to screen readers: only seen, not read.
    [
      'a tap beside the sheet',
      () => fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true })),
    ],
    [
      'the back button',
      () => fireEvent(screen.UNSAFE_getByProps({ animationType: 'slide' }), 'requestClose'),
    ],
  ])('%s closes it and keeps the login', async (_how, close) => {
    const { storage } = await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    expect(screen.getByText(DELETE_QUESTION)).toBeTruthy();
    close();
    expect(screen.queryByText(DELETE_QUESTION)).toBeNull();
    expect(stackRouteNames()).toEqual(['Home', 'Profile']);
    expect(storage.getString()).toBe('tok');
  });
});
