import { act, render, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

/**
 * The app's own renderer for a suite that drives the app without reading its screens. On
 * the phones that is React Native's test renderer, through Testing Library; the web has its
 * own module beside this one (react-dom in the page).
 */
export { act, waitFor };

/** Renders the element until the test ends (or until unmounted). */
export function mount(element: ReactElement): { unmount: () => void } {
  return render(element);
}
