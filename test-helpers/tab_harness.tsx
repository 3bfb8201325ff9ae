import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text, VirtualizedList } from 'react-native';

import { createHolders } from '../src/app';
import { screenOptions, Stack, stackScreens } from '../src/my_app';
import { navigationRef } from '../src/navigation';
import { VmProvider } from '../src/view_models/holders';
import { freshStore } from './app_harness';
import { json, type TestServer } from './http_server';
import { sentText } from './shown';

export type Holders = ReturnType<typeof createHolders>;

/** A fresh start-up with the token store and the client pointed at the test server. */
export async function freshStart(server: TestServer, token = 'tok'): Promise<Holders> {
  await freshStore(server.apiUrl, token);
  return createHolders();
}

function SplashStandIn() {
  return <Text testID="splash">Splash</Text>;
}

/**
 * One tab page standing where the home screen would, on the app's own stack of screens,
 * so that a tab can be tested without the home screen around it. The splash is a stand-in:
 * a logout lands there without the real one's wait and index request.
 */
export async function renderTab(tab: ComponentType, holders: Holders) {
  const view = render(
    <VmProvider holder={holders.auth}>
      <VmProvider holder={holders.tips}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName="Home" screenOptions={screenOptions}>
            {stackScreens({ Home: tab, Splash: SplashStandIn })}
          </Stack.Navigator>
        </NavigationContainer>
      </VmProvider>
    </VmProvider>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  return view;
}

type Body = unknown | ((query: URLSearchParams) => unknown);
type Waiter = (body?: Body) => void;

/**
 * Serves a fixed body per path (a string is sent as it stands, so numbers keep their
 * text), or one made from the request's query. A held path keeps its requests waiting
 * until the test answers them. Paths are told apart without their query.
 */
export function routes(server: TestServer, bodies: Record<string, Body>) {
  const waiting = new Map<string, Waiter[]>();
  const holding = new Set<string>();
  const queue = (path: string) => {
    let list = waiting.get(path);
    if (!list) waiting.set(path, (list = []));
    return list;
  };
  server.handle(async (req, res) => {
    const url = new URL(req.path, 'http://service');
    const path = url.pathname;
    let own: Body | undefined;
    if (holding.has(path)) own = await new Promise<Body>((resolve) => queue(path).push(resolve));
    const body = own ?? bodies[path];
    if (body === undefined) return json(res, 404, { message: 'Not found' });
    json(res, 200, typeof body === 'function' ? body(url.searchParams) : body);
  });
  return {
    hold(path: string) {
      holding.add(path);
    },
    /** Answers one waiting request, the `nth` oldest (0 first), with its own body if given. */
    answer(path: string, nth = 0, body?: Body) {
      const waiter = queue(path).splice(nth, 1)[0];
      if (!waiter) throw new Error(`no request of ${path} is waiting`);
      waiter(body);
    },
    /** Stops holding the path and answers every waiting request. */
    release(path: string) {
      holding.delete(path);
      for (const waiter of queue(path).splice(0)) waiter();
    },
    heldCount(path: string) {
      return queue(path).length;
    },
    set(path: string, body: Body) {
      bodies[path] = body;
    },
  };
}

export function countOf(server: TestServer, path: string): number {
  return server.requests.filter((r) => r.path === path).length;
}

/** A scored tip as the history and my tips pages carry it. */
export function scoredTip(n: number, extra: Record<string, unknown> = {}) {
  return {
    id: n,
    plan_id: 2,
    cup: `Cup ${n}`,
    team_1: `Home ${n}`,
    team_2: `Away ${n}`,
    date: '2024-05-01T18:00:00.000000Z',
    bet: 'Over 2.5',
    odds: '1.85',
    status: 'won',
    score_1: 2,
    score_2: 1,
    ...extra,
  };
}

export function indexBody({
  status,
  planId,
  plans,
  name = 'Ada Obi',
  email = 'ada@example.com',
}: {
  status?: string;
  planId?: number;
  plans?: unknown[] | null;
  name?: string;
  email?: string;
}) {
  return {
    success: true,
    plans: plans === undefined ? [{ id: 1, duration: 'Free', odds: '2', tips: [] }] : plans,
    user: { id: 7, name, email, plan_id: planId ?? null },
    status: status ?? 'live',
  };
}

/**
 * Waits, inside act, until `done()` holds: for answers whose redraw the test does not
 * look for, so that it lands before the test ends.
 */
export async function settle(done: () => boolean, timeoutMs = 2000): Promise<void> {
  await act(async () => {
    const until = Date.now() + timeoutMs;
    while (!done()) {
      if (Date.now() > until) throw new Error('settle: timed out');
      await pause(5);
    }
    await listsDrawn(until);
  });
}

/** Lets real time pass inside act, for a check that nothing more happens. */
export function idle(ms = 100): Promise<void> {
  return act(async () => {
    await pause(ms);
    await listsDrawn(Date.now() + 2000);
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A list draws its cells in batches, each on a timer of its own (50 ms apart); on a busy
 * machine the last can land well after a fixed wait, outside act. Waits until no list on
 * screen has a batch waiting.
 */
// Called after each test by the shared set-up, before Testing Library unmounts the screen.
(globalThis as { __finishDrawingLists?: () => Promise<void> }).__finishDrawingLists = () =>
  act(() => listsDrawn(Date.now() + 2000));

export async function listsDrawn(until: number): Promise<void> {
  while (listBatchWaiting()) {
    if (Date.now() > until) throw new Error('a list kept drawing its cells');
    await pause(10);
  }
}

function listBatchWaiting(): boolean {
  let lists;
  try {
    lists = screen.UNSAFE_queryAllByType(VirtualizedList);
  } catch {
    return false; // nothing rendered
  }
  // The list keeps the timer of its next batch here (VirtualizedList.js), null when none.
  type Batching = { _updateCellsToRenderTimeoutID?: unknown } | null;
  return lists.some((list) => (list.instance as Batching)?._updateCellsToRenderTimeoutID != null);
}

/** The first team of every tip card on screen, top to bottom. */
export function shownTeams(): string[] {
  return screen.queryAllByTestId('tip-team1').map((t) => sentText(t.props.children as string));
}

export const WINDOW = { width: 320, height: 600 };

/**
 * The user scrolls the list to `offset` of a content `content` high, in a 600-high window:
 * the cells drawn share that height, the last ending where the content does.
 */
export function scrollList(testId: string, offset: number, content = 2000): void {
  const list = screen.getByTestId(testId);
  const cells = within(list).queryAllByTestId('list-cell');
  const height = content / Math.max(1, cells.length);
  cells.forEach((cell, i) => {
    const layout = { x: 0, y: i * height, width: WINDOW.width, height };
    fireEvent(cell, 'layout', { nativeEvent: { layout } });
  });
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: WINDOW.width, height: content },
      layoutMeasurement: WINDOW,
    },
  });
}

/**
 * The list is laid out in its 600-high window, unscrolled, its content `content` high: the
 * last cell drawn ends there (a paged list's end is where its last item is laid out).
 */
export function layOutList(testId: string, content: number): void {
  const list = screen.getByTestId(testId);
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...WINDOW } } });
  fireEvent(list, 'contentSizeChange', WINDOW.width, content);
  const last = within(list).queryAllByTestId('list-cell').at(-1);
  const height = Math.min(content, 200);
  const layout = { x: 0, y: content - height, width: WINDOW.width, height };
  if (last) fireEvent(last, 'layout', { nativeEvent: { layout } });
}

/** The end of a list scrolled to its end in a 2000-high content. */
export const LIST_END = 2000 - WINDOW.height;
