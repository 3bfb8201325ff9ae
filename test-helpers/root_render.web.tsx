import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * The web renders as a browser does: react-dom into the page's document. React Native's
 * test renderer knows nothing of react-native-web's DOM elements.
 */
export { act };

// React's act drives react-dom only in an environment that says it is a test's, as the
// DOM's own testing library declares it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const mounted = new Set<() => void>();

afterEach(() => {
  for (const unmount of [...mounted]) unmount();
});

/** Renders the element into the page until the test ends (or until unmounted). */
export function mount(element: ReactElement): { unmount: () => void } {
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  act(() => root.render(element));
  const unmount = () => {
    if (!mounted.delete(unmount)) return;
    act(() => root.unmount());
    container.remove();
  };
  mounted.add(unmount);
  return { unmount };
}

const INTERVAL = 50;

/** Checks until `check` passes (it throws until then), letting the page draw in between. */
export async function waitFor<T>(check: () => T, { timeout = 1000 } = {}): Promise<T> {
  const until = Date.now() + timeout;
  for (;;) {
    try {
      return check();
    } catch (error) {
      if (Date.now() > until) throw error;
    }
    await act(async () => {
      if ('clock' in setTimeout) await jest.advanceTimersByTimeAsync(INTERVAL);
      else await new Promise((resolve) => setTimeout(resolve, INTERVAL));
    });
  }
}
