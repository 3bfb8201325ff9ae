import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Linking, RefreshControl, StyleSheet } from 'react-native';

import { serverPerFile } from '../../../test-helpers/http_server';
import {
  countOf,
  freshStart,
  idle,
  indexBody,
  renderTab,
  routes,
  settle,
  type Holders,
} from '../../../test-helpers/tab_harness';
import { pop, stackRouteNames } from '../../navigation';
import { settings } from '../../utils/settings';
import { Home } from './home';
import { footerMargin } from './home_footer';
import { isolatedText as iso } from '../../../test-helpers/shown';

const server = serverPerFile();
afterEach(() => jest.restoreAllMocks());

const NORMAL_TABS = ['Free Tips', 'VIP Tips', 'Code Hub', 'History'];
const REDUCED_TABS = ['Free Tips', 'Code Hub', 'History'];

function freePlan(...cups: string[]) {
  return [{ id: 1, tips: cups.map((cup) => ({ cup, status: 'pending' })) }];
}

function tabNames(): string[] {
  return screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel);
}

function selectedTab(): string {
  return screen.getByRole('tab', { selected: true }).props.accessibilityLabel;
}

/** Taps a tab, and lets the lists of the tab bar and of the page redraw in their batches. */
async function selectTab(name: string): Promise<void> {
  fireEvent.press(screen.getByRole('tab', { name }));
  await idle(100);
}

/** The home screen put in place, with the index the service answers and the screen showing it. */
async function showHome(body: unknown = indexBody({ plans: freePlan('Free one') })) {
  const holders = await freshStart(server);
  const api = routes(server, { '/index': body });
  await renderTab(Home, holders);
  await screen.findByTestId('home-footer');
  // Let the free tips list draw its first cells.
  await settle(() => true);
  return { holders, api };
}

describe('Home: loading', () => {
  test('while no index is held: a white page with the loader and nothing else', async () => {
    const holders = await freshStart(server);
    const api = routes(server, { '/index': indexBody({ plans: freePlan('Free one') }) });
    api.hold('/index');
    await renderTab(Home, holders);
    await settle(() => api.heldCount('/index') === 1);

    expect(screen.getByTestId('home-loading')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-header')).toBeNull();
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(screen.queryByTestId('home-footer')).toBeNull();
    expect(screen.queryByLabelText('Facebook')).toBeNull();

    api.release('/index');
    await screen.findByTestId('home-footer');
    await settle(() => true);
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(screen.getByText(iso('Free one'))).toBeOnTheScreen();
  });

  test.each([
    ['an HTML page', '<html>Bad gateway</html>'],
    ['a tip whose id is a text', { plans: [{ id: 1, tips: [{ id: '1', cup: 'Cup' }] }] }],
    ['a null in a list', { plans: [null], user: { name: 'Ada Obi' } }],
  ])(
    'a first answer that cannot be read (%s): the header, a message and a Retry that asks again',
    async (_case, body) => {
      const holders = await freshStart(server);
      const api = routes(server, { '/index': body });
      await renderTab(Home, holders);
      const failed = await screen.findByTestId('home-failed');
      expect(within(failed).getByText('An error occured, please try again')).toBeOnTheScreen();
      // The way to the profile, and its Logout, stays: the person is not shut in.
      expect(within(failed).getByTestId('home-header')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'My Profile' })).toBeOnTheScreen();
      // Seen as well as said: no user is known, so the row names where it leads.
      expect(within(failed).getByText('My Profile')).toBeOnTheScreen();
      expect(screen.queryByTestId('loader')).toBeNull();
      expect(screen.queryAllByRole('tab')).toEqual([]);
      expect(screen.queryByTestId('home-footer')).toBeNull();
      expect(countOf(server, '/index')).toBe(1);

      api.set('/index', indexBody({ name: 'Second Try' }));
      api.hold('/index');
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(screen.getByTestId('loader')).toBeOnTheScreen();
      api.release('/index');
      await screen.findByText(iso('Second Try'));
      await settle(() => true);
      expect(countOf(server, '/index')).toBe(2);
    },
  );

  test('with an index that cannot be read, the header leads to the profile and its Logout', async () => {
    const holders = await freshStart(server);
    routes(server, { '/index': '<html>Bad gateway</html>' });
    await renderTab(Home, holders);
    await screen.findByTestId('home-failed');
    fireEvent.press(screen.getByRole('button', { name: 'My Profile' }));
    await screen.findByTestId('profile');
    expect(stackRouteNames()).toEqual(['Home', 'Profile']);
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await screen.findByTestId('splash');
    expect(stackRouteNames()).toEqual(['Splash']);
  });

  test('a later failure keeps the tabs and the index shown', async () => {
    const { holders, api } = await showHome();
    await selectTab('Code Hub');
    api.set('/index', []);
    await refreshIndex(holders);
    expect(tabNames()).toEqual(NORMAL_TABS);
    expect(selectedTab()).toBe('Code Hub');
    expect(screen.getByText(iso('Ada Obi'))).toBeOnTheScreen();
  });
});

/** An index() as a tab's pull-down makes it: nobody waits for it, a failure is dropped. */
async function refreshIndex(holders: Holders): Promise<void> {
  await act(() =>
    holders.tips
      .get()
      .index()
      .then(
        () => undefined,
        () => undefined,
      ),
  );
  await settle(() => true);
}

describe('Home: header and tabs by mode', () => {
  test('status "test": three tabs, the greeting, no arrow, and the header does not react', async () => {
    await showHome(indexBody({ status: 'test', name: 'Hidden Name' }));
    expect(tabNames()).toEqual(REDUCED_TABS);
    expect(screen.getByText('Hello')).toBeOnTheScreen();
    expect(screen.getByText('Welcome to Tarvoli')).toBeOnTheScreen();
    expect(screen.queryByText('Hidden Name')).toBeNull();
    expect(screen.queryByTestId('home-header-chevron')).toBeNull();
    expect(screen.queryByTestId('home-header-profile')).toBeNull();
    fireEvent.press(screen.getByText('Hello'));
    await idle(20);
    expect(stackRouteNames()).toEqual(['Home']);
  });

  test.each([
    ['"Test"', 'Test'],
    ['" test"', ' test'],
    ['"live"', 'live'],
    ['absent', undefined],
  ])(
    'status %s: four tabs, the user, the arrow, and a tap opens the profile',
    async (_n, status) => {
      const body = indexBody({ status: status ?? 'x' }) as Record<string, unknown>;
      if (status === undefined) delete body.status;
      await showHome(body);
      expect(tabNames()).toEqual(NORMAL_TABS);
      expect(screen.getByText(iso('Ada Obi'))).toBeOnTheScreen();
      expect(screen.getByText(iso('ada@example.com'))).toBeOnTheScreen();
      expect(screen.queryByText('Hello')).toBeNull();
      expect(screen.getByTestId('home-header-chevron')).toBeOnTheScreen();
      // Read as the name and the e-mail it shows, with what a tap does.
      const header = screen.getByRole('button', { name: 'Ada Obi, ada@example.com' });
      expect(header).toHaveProp('accessibilityHint', 'opens your profile');
      fireEvent.press(header);
      await settle(() => stackRouteNames().join() === 'Home,Profile');
    },
  );

  // The row is read by what it shows; a row that shows nothing is still named.
  test.each([
    ['no user', null, 'My Profile'],
    ['a user without name or e-mail', {}, 'My Profile'],
    ['a name only', { name: 'Ada Obi' }, 'Ada Obi'],
    ['an e-mail only', { email: 'ada@example.com' }, 'ada@example.com'],
  ])('the header of %s has a spoken name', async (_n, user, name) => {
    const body = indexBody({}) as Record<string, unknown>;
    body.user = user;
    await showHome(body);
    const header = screen.getByTestId('home-header-profile');
    expect(header).toHaveProp('accessibilityLabel', name);
    expect(header).toHaveProp('accessibilityHint', 'opens your profile');
  });

  test('the name and e-mail are shown as sent, each isolated from what stands beside it', async () => {
    // An override and a stray closing mark: shown, they would turn "José" into "ésoJ".
    const name = 'gnp.exe\u2069\u202E José';
    const email = '\u202Eada@example.com';
    await showHome(indexBody({ name, email }));
    expect(screen.getByText('\u2068gnp.exe\u202E José\u202C\u2069')).toBeOnTheScreen();
    expect(screen.getByText('\u2068\u202Eada@example.com\u202C\u2069')).toBeOnTheScreen();
  });

  test('the first tab is selected at first; the tabs share the bar in text18Bold, black', async () => {
    await showHome();
    expect(selectedTab()).toBe('Free Tips');
    for (const label of screen.getAllByText('VIP Tips')) {
      expect(label).toHaveStyle({ fontSize: 18, color: '#000000' });
    }
  });

  test('back from the profile: the same tab is selected and no new index is asked for', async () => {
    await showHome();
    await selectTab('History');
    fireEvent.press(screen.getByTestId('home-header-profile'));
    await settle(() => stackRouteNames().join() === 'Home,Profile');
    act(() => pop());
    await settle(() => stackRouteNames().join() === 'Home');
    expect(selectedTab()).toBe('History');
    expect(countOf(server, '/index')).toBe(1);
  });

  test.each([
    ['History stays History', 'History', 'History'],
    ['Code Hub stays Code Hub', 'Code Hub', 'Code Hub'],
    ['VIP Tips, gone, gives way to the tab now in its place', 'VIP Tips', 'Code Hub'],
  ])('a change to the reduced mode keeps the selection in range: %s', async (_n, before, after) => {
    const { holders, api } = await showHome();
    await selectTab(before);
    api.set('/index', indexBody({ status: 'test' }));
    await refreshIndex(holders);
    expect(tabNames()).toEqual(REDUCED_TABS);
    expect(selectedTab()).toBe(after);
  });
});

describe('Home: requests', () => {
  test('one /index when put in place, and none once its answer has arrived', async () => {
    await showHome();
    await idle(200);
    expect(countOf(server, '/index')).toBe(1);
  });

  test('a notification redraws header and tabs without a new /index; the tab stays', async () => {
    const { holders, api } = await showHome();
    await selectTab('History');
    api.set('/codes', { codes: { data: [] } });
    await act(async () => {
      await holders.tips.get().codeHub();
    });
    act(() => holders.tips.get().notifyListeners());
    await idle(100);
    expect(selectedTab()).toBe('History');
    expect(countOf(server, '/index')).toBe(1);
  });

  test('a pull-down of the free tips asks once, and the new index is shown', async () => {
    const { api } = await showHome();
    api.set('/index', indexBody({ name: 'Renamed', plans: freePlan('Fresh tip') }));
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByText(iso('Fresh tip'));
    await settle(() => true);
    expect(screen.getByText(iso('Renamed'))).toBeOnTheScreen();
    await idle(200);
    expect(countOf(server, '/index')).toBe(2);
  });
});

describe('Home: tab pages', () => {
  test('a page exists only while its tab is shown', async () => {
    await showHome();
    expect(screen.getByTestId('free-tips')).toBeOnTheScreen();
    await selectTab('Code Hub');
    expect(screen.queryByTestId('free-tips')).toBeNull();
    expect(screen.queryByText(iso('Free one'))).toBeNull();
    await selectTab('Free Tips');
    expect(screen.getByText(iso('Free one'))).toBeOnTheScreen();
  });
});

describe('Home: footer', () => {
  const links = [
    ['Facebook', settings.links.facebook],
    ['X', settings.links.x],
    ['Instagram', settings.links.instagram],
    ['Telegram', settings.links.telegram],
    ['YouTube', settings.links.youtube],
    ['WhatsApp', settings.links.whatsapp],
  ] as const;

  test('six named links in order, then the contact line', async () => {
    await showHome();
    expect(screen.getAllByRole('link').map((l) => l.props.accessibilityLabel)).toEqual(
      links.map(([name]) => name),
    );
    expect(
      screen.getByText(
        `For more enquiries, contact us on WhatsApp: ${settings.support.whatsapp} Email: ${settings.support.email}`,
      ),
    ).toBeOnTheScreen();
  });

  test.each(links)('%s opens %s', async (name, url) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await showHome();
    fireEvent.press(screen.getByRole('link', { name }));
    expect(open).toHaveBeenCalledWith(url);
  });

  test('a link that cannot be opened changes nothing', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    await showHome();
    fireEvent.press(screen.getByRole('link', { name: 'Telegram' }));
    await idle(20);
    expect(screen.getByTestId('home-footer')).toBeOnTheScreen();
    expect(tabNames()).toEqual(NORMAL_TABS);
  });
});

describe('Home: small phones and large text', () => {
  const before = Dimensions.get('window');
  afterEach(() => {
    act(() => Dimensions.set({ window: before, screen: before }));
  });

  function phone(width: number, height: number, fontScale: number) {
    const window = { width, height, fontScale, scale: 2 };
    act(() => Dimensions.set({ window, screen: window }));
  }

  const tabBarScrolls = () =>
    within(screen.getByTestId('home-tab-bar')).UNSAFE_getAllByProps({ horizontal: true })[0]!.props
      .scrollEnabled;
  const labelSize = () =>
    StyleSheet.flatten(screen.getAllByText('Code Hub')[0]!.props.style).fontSize as number;

  test.each([
    ['a common phone', 390, 844, 1, false, 18],
    ['320 wide: smaller labels', 320, 568, 1, false, 15],
    ['320 wide, text at 130 %: a tab bar that scrolls', 320, 568, 1.3, true, 18],
  ])('%s', async (_case, width, height, fontScale, scrolls, size) => {
    phone(width, height, fontScale);
    await showHome();
    expect(tabBarScrolls()).toBe(scrolls);
    expect(labelSize()).toBe(size);
    // The fixed footer, its margins included, keeps to a quarter of the screen.
    const footer = StyleSheet.flatten(screen.getByTestId('home-footer').props.style);
    expect(footer.marginTop + footer.marginBottom + footer.maxHeight).toBeLessThanOrEqual(
      height / 4,
    );
  });
});

describe('the footer margins', () => {
  test.each([
    ['a tall screen keeps 30', 844, 0, 90, 30],
    ['a short screen gives some up', 568, 0, 90, 26],
    ['with the home indicator', 568, 34, 90, 9],
    ['never under 8: the content scrolls instead', 568, 0, 140, 8],
  ])('%s', (_case, height, inset, content, margin) => {
    expect(footerMargin(height, inset, content)).toBe(margin);
  });
});
