import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './observable';

/**
 * Re-renders the caller when the notifier notifies and `read` gives something new. `read` must
 * give the same value between notifications (a primitive or a stored object).
 */
export function useNotified<T>(notifier: ChangeNotifier, read: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, read, read);
}
