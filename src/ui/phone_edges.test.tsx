import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { renderApp } from '../../test-helpers/app_harness';
import { json, serverPerFile } from '../../test-helpers/http_server';
import { indexBody, scoredTip } from '../../test-helpers/tab_harness';
import { push, replaceAll, stackRouteNames, type RouteName } from '../navigation';
import { errorAlert } from '../utils/overlays/banner_queue';
import { showToast } from '../utils/overlays/toast';

// A phone with a notch and a home indicator, and a screen with neither.
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };
const NONE = { top: 0, bottom: 0, left: 0, right: 0 };

const server = serverPerFile((req, res) => {
  if (req.path === '/index') json(res, 200, indexBody({ planId: 2 }));
  else if (req.path === '/tips') json(res, 200, { my_tips: [scoredTip(1)] });
  else json(res, 200, {});
});

type Edge = 'top' | 'bottom';
type Prop = keyof ViewStyle;
interface Case {
  /** Brings the part on screen and returns the element that must keep clear. */
  open: () => Promise<{ props: Record<string, unknown> }>;
  /** Which style (the element's own or its content's) keeps which edge clear. */
  clear: [Edge, 'style' | 'contentContainerStyle', Prop][];
}

async function at(route: RouteName, testID: string) {
  await renderApp({ apiUrl: server.apiUrl, token: 'tok', initialRouteName: route });
  return screen.findByTestId(testID);
}

async function pushed(route: RouteName, testID: string) {
  const app = await renderApp({ apiUrl: server.apiUrl, token: 'tok', initialRouteName: 'Home' });
  await act(() => app.holders.tips.get().index());
  act(() => push(route));
  await waitFor(() => expect(stackRouteNames()).toEqual(['Home', route]));
  return screen.findByTestId(testID);
}

const cases: [string, Case][] = [
  [
    'the error banner, below the status bar',
    {
      open: async () => {
        await renderApp({ apiUrl: server.apiUrl, initialRouteName: 'GetStarted' });
        act(() => errorAlert('No internet connection'));
        return screen.findByTestId('error-banner');
      },
      clear: [['top', 'style', 'paddingTop']],
    },
  ],
  [
    'the get-started page',
    {
      open: () => at('GetStarted', 'get-started'),
      clear: [
        ['top', 'contentContainerStyle', 'paddingTop'],
        ['bottom', 'contentContainerStyle', 'paddingBottom'],
      ],
    },
  ],
  [
    'the title bar of a form',
    { open: () => at('Login', 'app-bar'), clear: [['top', 'style', 'paddingTop']] },
  ],
  [
    'the end of the login form',
    {
      open: () => at('Login', 'login-scroll'),
      clear: [['bottom', 'contentContainerStyle', 'paddingBottom']],
    },
  ],
  [
    'the end of the register form',
    {
      open: () => at('Register', 'register-scroll'),
      clear: [['bottom', 'contentContainerStyle', 'paddingBottom']],
    },
  ],
  [
    'the home header',
    { open: () => at('Home', 'home-header'), clear: [['top', 'style', 'paddingTop']] },
  ],
  [
    'the fixed footer of the home screen',
    { open: () => at('Home', 'home-footer'), clear: [['bottom', 'style', 'marginBottom']] },
  ],
  [
    'the list of my tips',
    {
      open: () => pushed('MyTips', 'my-tips-list'),
      clear: [['bottom', 'contentContainerStyle', 'paddingBottom']],
    },
  ],
  [
    'the profile page',
    {
      open: () => pushed('Profile', 'profile-scroll'),
      clear: [['bottom', 'contentContainerStyle', 'paddingBottom']],
    },
  ],
  [
    'the delete sheet',
    {
      open: async () => {
        await pushed('Profile', 'profile-scroll');
        fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
        return screen.findByTestId('delete-sheet');
      },
      clear: [['bottom', 'style', 'paddingBottom']],
    },
  ],
  [
    'the network-error screen',
    {
      open: async () => {
        await renderApp({ apiUrl: server.apiUrl, initialRouteName: 'GetStarted' });
        act(() => void replaceAll('NetworkError'));
        return screen.findByTestId('network-error');
      },
      clear: [
        ['top', 'style', 'paddingTop'],
        ['bottom', 'style', 'paddingBottom'],
      ],
    },
  ],
];

// Android shows its own toast, which the system places.
if (Platform.OS !== 'android') {
  cases.push([
    'the short bottom message',
    {
      open: async () => {
        await renderApp({ apiUrl: server.apiUrl, initialRouteName: 'GetStarted' });
        act(() => showToast('Code copied!'));
        return screen.getByTestId('toast-host');
      },
      clear: [['bottom', 'style', 'bottom']],
    },
  ]);
}

/** The part drawn on a screen with these insets: the lengths that keep its edges clear. */
async function lengths({ open, clear }: Case, insets: typeof INSETS): Promise<number[]> {
  jest.mocked(useSafeAreaInsets).mockReturnValue(insets);
  const element = await open();
  const found = clear.map(([, styleProp, prop]) => {
    const style = StyleSheet.flatten(element.props[styleProp] as ViewStyle) ?? {};
    return Number(style[prop] ?? 0);
  });
  cleanup();
  return found;
}

describe(`on ${Platform.OS}, with a notch and a home indicator`, () => {
  test.each(cases)('%s moves clear of them', async (_name, part) => {
    const plain = await lengths(part, NONE);
    const phone = await lengths(part, INSETS);
    part.clear.forEach(([edge], i) => {
      expect(phone[i]! - plain[i]!).toBeGreaterThanOrEqual(INSETS[edge]);
    });
  });
});
