import { StackActions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { navigationRef, type RouteName } from './navigation';

/** The address each screen shows in a browser. */
export const screenPaths: Record<RouteName, string> = {
  Splash: '/',
  GetStarted: '/get-started',
  Login: '/login',
  Register: '/register',
  Home: '/home',
  MyTips: '/my-tips',
  Profile: '/profile',
  NetworkError: '/network-error',
};

/**
 * What the app keeps in each of its history entries: the stack up to that entry, under the
 * root it had. An entry is this stack's while its root is the stack's root.
 */
interface Entry {
  readonly tarvoli: string;
  readonly root: string;
  readonly names: readonly RouteName[];
}

// Route keys repeat from one page load to the next; an entry of an earlier load is told
// apart by this mark.
let loadMark: string | undefined;

/** The app's entry the browser is at, of this page load or an earlier one. */
function currentEntry(): Entry | undefined {
  const state: unknown = globalThis.history.state;
  if (typeof state !== 'object' || state === null || !('tarvoli' in state)) return undefined;
  return state as Entry;
}

function stack(): { root: string; names: RouteName[] } | undefined {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (!state || state.routes.length === 0) return undefined;
  return { root: state.routes[0]!.key, names: state.routes.map((r) => r.name as RouteName) };
}

const isOfStack = (entry: Entry, root: string) => entry.tarvoli === loadMark && entry.root === root;

const depthOf = (entry: { names: readonly RouteName[] }) => entry.names.length - 1;

/**
 * Keeps the stack in the browser's history, one entry per screen: a push adds an entry, a
 * pop goes back one, and Back and Forward move the stack as a phone's back does. A
 * replace-all (a login that starts or ends) goes back to the app's first entry and writes
 * the new screen over it, so that no Back leads into a stack that was replaced; the entries
 * it leaves ahead are passed over, should Forward reach one.
 *
 * The app's entries begin at the one it was loaded in: an address of an inner screen, or a
 * reload, starts at the splash like any start, and the address becomes the splash's.
 * Returns the way to stop following.
 */
export function followBrowserHistory(): () => void {
  if (Platform.OS !== 'web') return () => undefined;
  loadMark ??= `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const { history } = globalThis;
  // A move of the history started here, whose popstate is ours and not the person's.
  let moving = false;

  const write = (how: 'push' | 'replace', root: string, names: RouteName[]) => {
    const entry: Entry = { tarvoli: loadMark!, root, names };
    const path = screenPaths[names[names.length - 1]!];
    if (how === 'push') history.pushState(entry, '', path);
    else history.replaceState(entry, '', path);
  };

  const go = (delta: number) => {
    // go(0) would reload the page.
    if (delta === 0) return;
    moving = true;
    history.go(delta);
  };

  /** Brings the history to the stack, one step at a time: each go() ends in a popstate. */
  const sync = () => {
    if (moving) return;
    const now = stack();
    if (!now) return;
    const entry = currentEntry();
    if (entry === undefined) {
      write('replace', now.root, now.names.slice(0, 1));
      return sync();
    }
    if (!isOfStack(entry, now.root)) {
      if (depthOf(entry) > 0) return go(-depthOf(entry));
      write('replace', now.root, now.names.slice(0, 1));
      return sync();
    }
    const depth = depthOf(entry);
    const target = now.names.length - 1;
    if (target < depth) return go(target - depth);
    for (let i = depth + 1; i <= target; i++) write('push', now.root, now.names.slice(0, i + 1));
    if (target === depth && entry.names[depth] !== now.names[depth]) {
      write('replace', now.root, now.names);
    }
  };

  const onPopState = () => {
    if (moving) {
      moving = false;
      return sync();
    }
    const now = stack();
    if (!now) return;
    const entry = currentEntry();
    const depth = now.names.length - 1;
    if (entry === undefined || !isOfStack(entry, now.root)) {
      // An entry of a stack that was replaced, or of an earlier load: not one to show.
      // Entries lie one per depth from the app's first, so the stack's own is that far away.
      if (entry !== undefined) return go(depth - depthOf(entry));
      return sync();
    }
    const wanted = depthOf(entry);
    if (wanted < depth) {
      navigationRef.dispatch(StackActions.pop(depth - wanted));
    } else {
      for (const name of entry.names.slice(depth + 1)) {
        navigationRef.dispatch(StackActions.push(name));
      }
    }
  };

  globalThis.addEventListener('popstate', onPopState);
  let unsubscribe: (() => void) | undefined;
  let stopped = false;
  const start = () => {
    if (stopped) return;
    if (!navigationRef.isReady()) {
      setTimeout(start, 16);
      return;
    }
    unsubscribe = navigationRef.addListener('state', sync);
    // Loaded in an entry of an earlier load (a reload): sync goes back to the app's first
    // entry, which the splash then takes.
    sync();
  };
  start();
  return () => {
    stopped = true;
    globalThis.removeEventListener('popstate', onPopState);
    unsubscribe?.();
  };
}
