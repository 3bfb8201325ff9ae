import { createNavigationContainerRef, StackActions, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';

export type RootStackParamList = {
  Splash: undefined;
  GetStarted: undefined;
  Login: undefined;
  Register: undefined;
  Home: undefined;
  MyTips: undefined;
  Profile: undefined;
  NetworkError: undefined;
};

export type RouteName = keyof RootStackParamList;

/** Lets the API client and the view models move the stack from outside any screen. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

let keySeq = 0;
// Roots that someone waits on, and those of them a replace-all removed, so that a
// waiter can tell a removal from a pop.
const awaitedKeys = new Set<string>();
const replacedKeys = new Set<string>();

/** How the screen put in place by replaceAll left the stack. */
export type LeaveReason = 'popped' | 'replaced';

function whenReady(action: () => void): void {
  if (navigationRef.isReady()) {
    action();
    return;
  }
  // The container mounts on the first frame; a move asked for before that waits for it.
  const timer = setInterval(() => {
    if (navigationRef.isReady()) {
      clearInterval(timer);
      action();
    }
  }, 16);
}

export function push(name: RouteName): void {
  whenReady(() => navigationRef.dispatch(StackActions.push(name)));
}

export function pop(): void {
  whenReady(() => {
    if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  });
}

function hasRoute(key: string): boolean {
  const state = navigationRef.getRootState();
  return !!state && state.routes.some((r) => r.key === key);
}

/**
 * Replaces the whole stack by a fresh instance of one screen. The promise resolves
 * when that screen is popped or removed by a later replace-all, which for a root
 * screen in normal use never happens; the API client relies on that to hold its caller.
 */
export function replaceAll(name: RouteName): Promise<LeaveReason> {
  const key = `${name}-${++keySeq}`;
  return new Promise<LeaveReason>((resolve) => {
    whenReady(() => {
      for (const route of navigationRef.getRootState()?.routes ?? []) {
        if (awaitedKeys.has(route.key)) replacedKeys.add(route.key);
      }
      navigationRef.resetRoot({ index: 0, routes: [{ name, key }] });
      awaitedKeys.add(key);
      const unsubscribe = navigationRef.addListener('state', () => {
        if (hasRoute(key)) return;
        unsubscribe();
        awaitedKeys.delete(key);
        const reason = replacedKeys.delete(key) ? 'replaced' : 'popped';
        resolve(reason);
      });
    });
  });
}

/**
 * Runs `action` once the next move of the stack is in place, when the screens it removed
 * have left the tree. Called right after a move, it waits for that move.
 */
export function afterStackChange(action: () => void): void {
  whenReady(() => {
    const unsubscribe = navigationRef.addListener('state', () => {
      unsubscribe();
      action();
    });
  });
}

/** Whether the stack entry `key` is the screen on top. */
export function isOnTop(key: string): boolean {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return state?.routes[state.index]?.key === key;
}

/**
 * Wraps what a control of the calling screen does so that it happens only while that
 * screen is the top of the stack. A push or a replace-all takes the screen off the top at
 * once, though it stays in view and takes taps until the move's transition ends: a second
 * tap in that time does nothing more.
 */
export function useWhileOnTop(): (action: () => void) => () => void {
  const { key } = useRoute();
  return useCallback(
    (action: () => void) => () => {
      if (isOnTop(key)) action();
    },
    [key],
  );
}

export function stackRouteNames(): RouteName[] {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return (state?.routes.map((r) => r.name) ?? []) as RouteName[];
}
