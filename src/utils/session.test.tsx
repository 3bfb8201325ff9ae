import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { flush, freshStore, renderApp } from '../../test-helpers/app_harness';
import { shownBanner } from '../../test-helpers/banner';
import { isolatedText } from '../../test-helpers/shown';
import { json, serverPerFile } from '../../test-helpers/http_server';
import { indexBody } from '../../test-helpers/tab_harness';
import { stackRouteNames } from '../navigation';
import { SPLASH_WAIT_MS } from '../ui/onboard/splash';
import { getIt, setup } from './getit';
import { bannerQueue } from './overlays/banner_queue';
import { Session, type EndReason } from './session';
import { MemoryPrefs } from './storage';
import { REPLY_TIME_LIMIT_MS } from './transport';

const server = serverPerFile();
// Taken before the fake timers: real I/O needs real time to land.
const realTimeout = globalThis.setTimeout;

const FIRST = { token: 'tok-ada', name: 'Ada Obi', email: 'ada@example.com' };
const SECOND = { token: 'tok-bea', name: 'Bea Uno', email: 'bea@example.com', password: 'pw-bea' };

/** How the first person's history request is answered, once the test lets it go. */
type Late = 'unauthorized' | 'json500' | 'reset' | 'hang';
const answers: Record<Exclude<Late, 'hang'>, (res: ServerResponse) => void> = {
  unauthorized: (res) => json(res, 401, { message: 'Unauthenticated.' }),
  json500: (res) => json(res, 500, { message: 'Server Error' }),
  reset: (res) => res.socket?.destroy(),
};

let late: {
  kind: Late;
  sentAt?: number;
  release: () => void;
  res?: ServerResponse;
};

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  late = { kind: 'hang', release };
  server.handle(async (req, res) => {
    const auth = req.headers.authorization;
    if (req.path === '/login' || req.path === '/register') {
      return json(res, 200, { token: SECOND.token });
    }
    if (req.path === '/history' && auth === `Bearer ${FIRST.token}`) {
      late.sentAt = Date.now();
      late.res = res;
      if (late.kind === 'hang') return;
      await released;
      return answers[late.kind](res);
    }
    if (req.path === '/index') {
      const person = [FIRST, SECOND].find((p) => auth === `Bearer ${p.token}`);
      return json(res, 200, person ? indexBody(person) : { status: 'live' });
    }
    json(res, 200, {});
  });
});
let stopWatching: () => void = () => undefined;

afterEach(() => {
  stopWatching();
  late.res?.destroy();
  bannerQueue.clear();
  jest.useRealTimers();
});

/** Lets real I/O land, without moving the fake clock, until `check` passes. */
async function until(check: () => void): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      check();
      return;
    } catch (error) {
      if (i > 1000) throw error;
    }
    await act(async () => {
      await new Promise((resolve) => realTimeout(resolve, 5));
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

async function press(label: string) {
  const target = screen.queryByText(label) ?? screen.getByLabelText(label);
  await act(async () => {
    fireEvent.press(target);
  });
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/** Every banner shown from now on, as the user reads it. */
function bannersFromNow(): string[] {
  const seen: string[] = [];
  let last: number | undefined;
  const watch = () => {
    const shown = bannerQueue.current?.banner;
    if (shown === undefined || shown.id === last) return;
    last = shown.id;
    seen.push(`${shown.title} / ${shown.message}`);
  };
  bannerQueue.addListener(watch);
  stopWatching = () => bannerQueue.removeListener(watch);
  return seen;
}

/**
 * The first person logged in on the home screen taps History, whose answer the service
 * holds back, then logs out; the splash leads to get-started.
 */
async function firstPersonLeaves() {
  const app = await renderApp({
    token: FIRST.token,
    apiUrl: server.apiUrl,
    initialRouteName: 'Home',
  });
  await until(() => expect(screen.getByText(isolatedText(FIRST.name))).toBeTruthy());
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
  });
  await until(() => expect(late.sentAt).toBeDefined());
  await act(async () => {
    fireEvent.press(screen.getByTestId('home-header-profile'));
  });
  await until(() => expect(stackRouteNames()).toEqual(['Home', 'Profile']));
  await press('Logout');
  await until(() => expect(stackRouteNames()).toEqual(['Splash']));
  await flush(SPLASH_WAIT_MS);
  await until(() => expect(stackRouteNames()).toEqual(['GetStarted']));
  return app;
}

/**
 * What the second person has before them: the screens, the token, what the forms hold
 * (the fields on screen are bound to these) and whose account the home screen holds.
 */
function seenBy(app: App) {
  const auth = app.holders.auth.get();
  return {
    screen: stackRouteNames(),
    token: app.storage.getString(),
    fields: {
      name: auth.nameController.text,
      email: auth.emailController.text,
      password: auth.passwordController.text,
      confirm: auth.confirmPasswordController.text,
    },
    account: app.holders.tips.get().indexRes?.user?.name,
  };
}

type App = Awaited<ReturnType<typeof renderApp>>;

async function secondPersonLogsIn() {
  await press('Login');
  await until(() => expect(stackRouteNames()).toEqual(['GetStarted', 'Login']));
  type('Email', SECOND.email);
  type('Password', SECOND.password);
  await press('Continue');
  await until(() => expect(screen.getByText(isolatedText(SECOND.name))).toBeTruthy());
}

async function secondPersonFillsInRegister() {
  await press('Register');
  await until(() => expect(stackRouteNames()).toEqual(['GetStarted', 'Register']));
  type('Username', 'Bea');
  type('Email', SECOND.email);
  type('Password', SECOND.password);
  type('Confirm Password', SECOND.password);
}

describe('a reply to a request of a login that has since ended changes nothing', () => {
  const lateOutcomes: [string, Late][] = [
    ['a 401', 'unauthorized'],
    ['a 500 with a JSON body', 'json500'],
    ['no reply at all, until the time limit', 'hang'],
    ['a connection lost', 'reset'],
  ];
  const moments = [
    ['after the second person has logged in', secondPersonLogsIn],
    ['while the second person fills in Register', secondPersonFillsInRegister],
  ] as const;

  describe.each(lateOutcomes)('%s', (_outcome, kind) => {
    test.each(moments)('%s', async (_moment, second) => {
      late.kind = kind;
      const app = await firstPersonLeaves();
      await second();
      const before = seenBy(app);
      const banners = bannersFromNow();

      if (kind === 'hang') {
        // The first person's request has waited less than its limit so far.
        expect(Date.now() - late.sentAt!).toBeLessThan(REPLY_TIME_LIMIT_MS);
        await flush(late.sentAt! + REPLY_TIME_LIMIT_MS - Date.now());
      } else {
        late.release();
      }
      await until(() => expect(late.res?.writableEnded || late.res?.destroyed).toBe(true));
      await flush(10_000);
      await until(() => undefined);

      expect({ ...seenBy(app), banners }).toEqual({ ...before, banners: [] });
      expect(shownBanner()).toBeUndefined();
    });
  });
});

describe('the owner of the login', () => {
  test('a token started or emptied is read at once, while its write to disk is still on its way', async () => {
    const written: string[] = [];
    getIt.reset();
    await setup(
      new MemoryPrefs({
        read: async () => null,
        write: async (_key, value) => {
          written.push(value);
        },
        remove: async () => undefined,
      }),
    );
    const session = getIt.get(Session);
    expect([session.token, session.loggedIn]).toEqual([undefined, false]);
    session.start('tok-1');
    expect([session.token, session.loggedIn]).toEqual(['tok-1', true]);
    session.end('logout');
    expect([session.token, session.loggedIn]).toEqual(['', false]);
    expect(written).toEqual([]);
    await flush();
    expect(written).toEqual(['tok-1', '']);
  });

  test('a login ends once; a login already ended, or followed by another, is left alone', async () => {
    await freshStore(server.apiUrl, 'tok-1');
    const session = getIt.get(Session);
    const told: EndReason[] = [];
    session.onEnd((reason) => told.push(reason));
    const first = session.current;

    expect(session.end('refused', first)).toBe(true);
    expect(session.isCurrent(first)).toBe(false);
    expect(session.end('logout', first)).toBe(false);
    session.start('tok-2');
    const second = session.current;
    expect(session.end('refused', first)).toBe(false);
    expect([session.token, session.isCurrent(second)]).toEqual(['tok-2', true]);
    expect(told).toEqual(['refused']);

    const stop = session.onEnd((reason) => told.push(`${reason} again` as EndReason));
    stop();
    expect(session.end('deletion')).toBe(true);
    expect(told).toEqual(['refused', 'deletion']);
    expect(session.token).toBe('');
  });

  test('ending a login nobody ever started leaves the token absent', async () => {
    await freshStore(server.apiUrl);
    const session = getIt.get(Session);
    session.end('refused');
    expect(session.token).toBeUndefined();
  });
});
