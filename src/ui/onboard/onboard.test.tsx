import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, Platform } from 'react-native';

import { landIo, renderApp } from '../../../test-helpers/app_harness';
import { shownBanner } from '../../../test-helpers/banner';
import { json, serverPerFile } from '../../../test-helpers/http_server';
import { indexBody } from '../../../test-helpers/tab_harness';
import { stackRouteNames, type RouteName } from '../../navigation';
import { getIt } from '../../utils/getit';
import { LocalStorageService } from '../../utils/storage';
import { MIN_TARGET } from '../../utils/touch_target';
import { KeyboardAwareScrollView } from '../../widgets/keyboard_aware';
import { bannerQueue } from '../../utils/overlays/banner_queue';
import { dialogOverlay } from '../../utils/overlays/progress_dialog';
import { isolatedText as iso } from '../../../test-helpers/shown';

const server = serverPerFile();

beforeEach(() => {
  server.handle((_req, res) => json(res, 401, { message: 'Invalid login details' }));
});
afterEach(() => bannerQueue.clear());

async function start(initialRouteName: RouteName = 'GetStarted') {
  await renderApp({ apiUrl: server.apiUrl, initialRouteName });
}

// The screens under the top one are hidden from queries, as from a screen reader.
function field(label: string) {
  return screen.getByLabelText(label);
}

function type(label: string, text: string) {
  fireEvent.changeText(field(label), text);
}

async function press(text: string) {
  const target = screen.queryByText(text) ?? screen.getByLabelText(text);
  await act(async () => {
    fireEvent.press(target);
  });
}

/**
 * Waits until the request the screen started has been answered and read: its progress
 * dialog, put up with the press, is down again. A press that sends nothing puts none up.
 */
async function settle() {
  await waitFor(() => expect(dialogOverlay.visible).toBe(false));
}

describe('get started', () => {
  test('shows the welcome and leads to either form, and back', async () => {
    await start();
    expect(screen.getByText(/^Welcome to Tarvoli\. We provide well analysed/)).toBeTruthy();
    await press('Login');
    await waitFor(() => expect(stackRouteNames()).toEqual(['GetStarted', 'Login']));
    expect(screen.getByText('Login to your account to continue')).toBeTruthy();
    await press('Back');
    expect(stackRouteNames()).toEqual(['GetStarted']);
    await press('Register');
    await waitFor(() => expect(stackRouteNames()).toEqual(['GetStarted', 'Register']));
    await press('Back');
    expect(stackRouteNames()).toEqual(['GetStarted']);
  });
});

describe('login form', () => {
  test('an empty form shows both messages and sends nothing', async () => {
    await start('Login');
    await press('Continue');
    expect(screen.getByTestId('login-email-error').props.children).toBe('Enter valid email');
    expect(screen.getByTestId('login-password-error').props.children).toBe(
      'Please enter some text',
    );
    await settle();
    expect(server.requests).toHaveLength(0);
  });

  test('messages come first with a press, never while typing before it', async () => {
    await start('Login');
    type('Email', 'not an address');
    expect(screen.queryByText('Enter valid email')).toBeNull();
    await press('Continue');
    expect(screen.getByText('Enter valid email')).toBeTruthy();
    type('Email', 'ann@example.com');
    type('Password', 'pw');
    await press('Continue');
    expect(screen.queryByText('Enter valid email')).toBeNull();
    expect(screen.queryByText('Please enter some text')).toBeNull();
    await settle();
    expect(server.requests).toHaveLength(1);
  });

  test('a password of blanks passes and goes out as typed', async () => {
    await start('Login');
    type('Email', 'ann@example.com');
    type('Password', '   ');
    await press('Continue');
    expect(screen.queryByText('Please enter some text')).toBeNull();
    await settle();
    expect(server.requests.map((r) => r.body.toString())).toEqual([
      '{"email":"ann@example.com","password":"   "}',
    ]);
    expect(shownBanner()).toEqual({ title: 'Oops', message: 'Invalid login details' });
    expect(field('Email').props.value).toBe('ann@example.com');
  });

  test('the return key on the password submits', async () => {
    await start('Login');
    type('Email', 'ann@example.com');
    type('Password', 'pw');
    await act(async () => {
      fireEvent(field('Password'), 'submitEditing');
    });
    await settle();
    expect(server.requests).toHaveLength(1);
  });

  test('a success replaces everything by the home screen', async () => {
    server.handle((_req, res) => json(res, 200, { token: 'tok-9' }));
    await start();
    await press('Login');
    type('Email', 'ann@example.com');
    type('Password', 'pw');
    await press('Continue');
    await waitFor(() => expect(stackRouteNames()).toEqual(['Home']));
    expect(getIt.get(LocalStorageService).getString()).toBe('tok-9');
    await settle();
  });

  test.each([
    ['Login', 'Email', false, 'email', 'username'],
    ['Login', 'Password', true, 'current-password', 'password'],
    // The name is no login name: password managers keep the e-mail with the password.
    ['Register', 'Username', false, 'name', undefined],
    ['Register', 'Email', false, 'email', 'username'],
    ['Register', 'Password', true, 'new-password', 'newPassword'],
    ['Register', 'Confirm Password', true, 'new-password', 'newPassword'],
  ] as [RouteName, string, boolean, string, string | undefined][])(
    '%s, %s: hidden %s, autofill hint %s, iOS content %s, no capitals or corrections',
    async (route, label, hidden, autoComplete, textContentType) => {
      await start(route);
      const props = field(label).props;
      expect({
        hidden: !!props.secureTextEntry,
        autoComplete: props.autoComplete,
        textContentType: props.textContentType,
      }).toEqual({ hidden, autoComplete, textContentType });
      expect(props.autoCapitalize).toBe('none');
      expect(props.autoCorrect).toBe(false);
      expect(props.placeholder).toBeUndefined();
      // The plain text keyboard on the phones, the e-mail field included.
      expect(props.keyboardType).toBeUndefined();
      expect(props.inputMode).toBeUndefined();
    },
  );
});

describe('register form', () => {
  test('an empty form shows all four messages and sends nothing', async () => {
    await start('Register');
    await press('Create Account');
    for (const id of ['register-name', 'register-password', 'register-confirm']) {
      expect(screen.getByTestId(`${id}-error`).props.children).toBe('Please enter some text');
    }
    expect(screen.getByTestId('register-email-error').props.children).toBe('Enter valid email');
    await settle();
    expect(server.requests).toHaveLength(0);
  });

  test('passwords that differ: the alert, and nothing sent', async () => {
    await start('Register');
    type('Username', 'ann');
    type('Email', 'ann@example.com');
    type('Password', 'Secret');
    type('Confirm Password', 'secret');
    await press('Create Account');
    await settle();
    expect(shownBanner()).toEqual({ title: 'Oops', message: 'Passwords do not match' });
    expect(server.requests).toHaveLength(0);
  });
});

describe('banners of attempts a later one superseded', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  test('a success drops the form’s banners still waiting; the one on screen finishes', async () => {
    const taken = 'The email has already been taken.';
    server.handle((req, res) => {
      if (req.path !== '/register') return json(res, 200, indexBody({}));
      const { email } = JSON.parse(req.body.toString()) as { email: string };
      if (email === 'taken@example.com') {
        return json(res, 422, { message: taken, errors: { email: [taken] } });
      }
      json(res, 201, { success: true, token: 'tok-new' });
    });
    const seen: string[] = [];
    const note = () => {
      const message = bannerQueue.current?.banner.message;
      if (message !== undefined && seen.at(-1) !== message) seen.push(message);
    };
    bannerQueue.addListener(note);
    await start('Register');
    type('Username', 'ann');
    type('Email', 'taken@example.com');
    type('Password', 'Secret12');
    type('Confirm Password', 'secret12');
    await press('Create Account');
    type('Confirm Password', 'Secret12');
    await press('Create Account');
    await landIo();
    expect(server.requests.map((r) => r.path)).toEqual(['/register']);
    type('Email', 'new@example.com');
    await press('Create Account');
    await landIo();
    expect(stackRouteNames()).toEqual(['Home']);
    expect(bannerQueue.current?.banner.message).toBe('Passwords do not match');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20_000);
    });
    await landIo();
    bannerQueue.removeListener(note);
    expect(seen).toEqual(['Passwords do not match']);
    expect(bannerQueue.current).toBeUndefined();
  });
});

describe('a message showing under a field', () => {
  // Each field, the screen it is on, what is wrong with it and a text that puts it right.
  test.each([
    ['Login', 'Continue', 'login-email', 'Email', 'ann@', 'Enter valid email', 'ann@example.com'],
    ['Login', 'Continue', 'login-password', 'Password', '', 'Please enter some text', 'pw'],
    ['Register', 'Create Account', 'register-name', 'Username', '', 'Please enter some text', 'a'],
    ['Register', 'Create Account', 'register-email', 'Email', 'ann', 'Enter valid email', 'a@b.co'],
    [
      'Register',
      'Create Account',
      'register-confirm',
      'Confirm Password',
      '',
      'Please enter some text',
      ' ',
    ],
  ] as const)(
    '%s %s: goes as soon as the text is right, and comes back only with a press (%s)',
    async (route, submit, id, label, wrong, message, right) => {
      await start(route);
      type(label, wrong);
      await press(submit);
      const shown = () => screen.queryByTestId(`${id}-error`)?.props.children;
      expect(shown()).toBe(message);
      const others = screen.getAllByText(/^(Enter valid email|Please enter some text)$/).length;

      type(label, right);
      expect(shown()).toBeUndefined();
      // The other fields' messages wait for the next press.
      expect(screen.getAllByText(/^(Enter valid email|Please enter some text)$/)).toHaveLength(
        others - 1,
      );
      // Wrong again: it passed, so it waits for the press too.
      type(label, wrong);
      expect(shown()).toBeUndefined();
      await press(submit);
      expect(shown()).toBe(message);
      expect(server.requests).toHaveLength(0);
    },
  );

  test('stays while the text, as it changes, is still wrong', async () => {
    await start('Login');
    await press('Continue');
    for (const text of ['a', 'ann@', 'ann@example']) {
      type('Email', text);
      expect(screen.getByTestId('login-email-error').props.children).toBe('Enter valid email');
    }
    type('Email', 'ann@example.com');
    expect(screen.queryByTestId('login-email-error')).toBeNull();
  });
});

describe('the two forms share their texts', () => {
  test('what is typed on one stands in the other, both ways', async () => {
    await start();
    await press('Login');
    type('Email', 'ann@example.com');
    type('Password', 'Secret 1');
    await press('Create Account');
    await waitFor(() => expect(stackRouteNames()).toEqual(['GetStarted', 'Login', 'Register']));
    expect(field('Email').props.value).toBe('ann@example.com');
    expect(field('Password').props.value).toBe('Secret 1');
    expect(field('Username').props.value).toBe('');

    type('Email', 'bob@example.com');
    type('Username', 'bob');
    await press('Back');
    expect(stackRouteNames()).toEqual(['GetStarted', 'Login']);
    expect(field('Email').props.value).toBe('bob@example.com');

    // The links push, never pop: the back control walks back through every form.
    await press('Create Account');
    await press('Login');
    await waitFor(() =>
      expect(stackRouteNames()).toEqual(['GetStarted', 'Login', 'Register', 'Login']),
    );
    expect(field('Email').props.value).toBe('bob@example.com');
    await press('Back');
    expect(field('Username').props.value).toBe('bob');
  });
});

describe('a login the service later refuses', () => {
  test('leaves no password in the form, and nothing of the account for the next one', async () => {
    const refused = new Set<string>();
    let bobAsked = false;
    let answerBob!: () => void;
    const bobAnswered = new Promise<void>((resolve) => (answerBob = resolve));
    server.handle(async (req, res) => {
      if (req.path === '/login') {
        const { email } = JSON.parse(req.body.toString()) as { email: string };
        return json(res, 200, { token: `tok-${email.split('@')[0]}` });
      }
      const token = (req.headers.authorization ?? '').replace('Bearer ', '');
      if (refused.has(token)) return json(res, 401, { message: 'Unauthenticated.' });
      if (token === 'tok-ann') return json(res, 200, indexBody({ name: 'Ann First' }));
      bobAsked = true;
      await bobAnswered;
      json(res, 200, indexBody({ name: 'Bob Second', email: 'bob@example.com' }));
    });
    try {
      const { holders } = await renderApp({ apiUrl: server.apiUrl, initialRouteName: 'Login' });
      type('Email', 'ann@example.com');
      type('Password', 'ann-secret');
      await press('Continue');
      expect(await screen.findByText(iso('Ann First'))).toBeTruthy();

      // The service lets the token go; the next request meets the 401.
      refused.add('tok-ann');
      act(() => void holders.tips.get().index());
      await waitFor(() => expect(stackRouteNames()).toEqual(['Login']));
      expect(shownBanner()).toEqual({ title: 'Oops', message: 'Session expired' });
      expect(field('Email').props.value).toBe('ann@example.com');
      expect(field('Password').props.value).toBe('');
      // "Continue" as it stands sends no password of the last person.
      await press('Continue');
      expect(screen.getByText('Please enter some text')).toBeTruthy();

      type('Email', 'bob@example.com');
      type('Password', 'bob-secret');
      await press('Continue');
      await waitFor(() => expect(stackRouteNames()).toEqual(['Home']));
      // Until Bob's own index comes, the home screen waits for it: nothing of Ann shows.
      await waitFor(() => expect(bobAsked).toBe(true));
      expect(screen.getByTestId('home-loading')).toBeTruthy();
      expect(screen.queryByText(iso('Ann First'))).toBeNull();
      answerBob();
      expect(await screen.findByText(iso('Bob Second'))).toBeTruthy();
      expect(screen.queryByText(iso('Ann First'))).toBeNull();
      expect(
        server.requests.filter((r) => r.path === '/login').map((r) => r.body.toString()),
      ).toEqual([
        '{"email":"ann@example.com","password":"ann-secret"}',
        '{"email":"bob@example.com","password":"bob-secret"}',
      ]);
    } finally {
      answerBob();
    }
  });
});

describe('what a screen reader is told', () => {
  test('the messages that come up, each with its field, once; and the banner', async () => {
    const said = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockImplementation(() => undefined);
    // The test set-up's own stand-in keeps the calls of the tests before.
    said.mockClear();
    await start('Register');
    await press('Create Account');
    expect(said.mock.calls.map(([text]) => text)).toEqual([
      'Username: Please enter some text',
      'Email: Enter valid email',
      'Password: Please enter some text',
      'Confirm Password: Please enter some text',
    ]);

    // Only what changed is said again: the username's message goes, the others stay.
    said.mockClear();
    type('Username', 'ann');
    type('Email', 'ann@');
    await press('Create Account');
    expect(said.mock.calls.map(([text]) => text)).toEqual([]);

    type('Email', 'ann@example.com');
    type('Password', 'Secret');
    type('Confirm Password', 'secret');
    await press('Create Account');
    await settle();
    expect(said.mock.calls.map(([text]) => text)).toEqual(['Oops. Passwords do not match']);
    said.mockRestore();
  });

  test('the link to the other form is a button of a full touch target', async () => {
    await start('Login');
    const link = screen.getByRole('button', { name: 'Create Account' });
    // 44 points on iOS, 48 dp on Android.
    expect(link).toHaveStyle({ minHeight: MIN_TARGET, minWidth: MIN_TARGET });
    expect(MIN_TARGET).toBe(Platform.OS === 'android' ? 48 : 44);
    await act(async () => fireEvent.press(link));
    await waitFor(() => expect(stackRouteNames()).toEqual(['Login', 'Register']));
  });
});

describe('the forms with the keyboard up', () => {
  test.each([
    ['Login', 'login'],
    ['Register', 'register'],
  ] as [RouteName, string][])(
    '%s: scrolls its last field and its button, however tall, above the keyboard',
    async (route, id) => {
      await start(route);
      // The scroll view follows the keyboard only under the provider at the root.
      expect(
        screen.UNSAFE_root.findAll((n: { type: unknown }) => n.type === 'KeyboardProvider'),
      ).toHaveLength(1);
      const scroll = screen.UNSAFE_getByType(KeyboardAwareScrollView);
      expect(screen.getByTestId(`${id}-scroll`)).toBeTruthy();
      // A button on two lines, as with the largest system text.
      fireEvent(screen.getByTestId('submit-area'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 400, width: 280, height: 120 } },
      });
      expect(scroll.props.bottomOffset).toBeGreaterThan(120);
      // A tap on the button with the keyboard up presses it rather than only closing it.
      expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    },
  );

  describe('the room under the focused field', () => {
    const before = Dimensions.get('window');
    afterEach(() => act(() => Dimensions.set({ window: before, screen: before })));

    // A one-line button as each phone draws it: iOS sets a line of Quicksand at 1.25 times
    // its size, Android with the font's padding at about 1.44, both rounded to pixels.
    const offset = () => screen.UNSAFE_getByType(KeyboardAwareScrollView).props.bottomOffset;
    const oneLine = (fontScale: number) =>
      30 + Math.round(18 * fontScale * (Platform.OS === 'android' ? 1.44 : 1.25) * 3) / 3;

    // The offset given at the first render must be the one the drawn button needs: a new one
    // draws the form again.
    test.each([
      ['standard text', 1],
      ['the largest text', 2],
    ])('with %s is right from the first render', async (_name, fontScale) => {
      const window = { ...before, fontScale };
      act(() => Dimensions.set({ window, screen: window }));
      await start('Login');
      const first = offset() as number;
      fireEvent(screen.getByTestId('submit-area'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 400, width: 280, height: oneLine(fontScale) } },
      });
      expect(offset()).toBe(first);
      // The button and a message under the field, at that text size.
      expect(first).toBeGreaterThan(oneLine(fontScale) + 14 * fontScale * 1.25);

      // The label wraps, and the room grows with it.
      const twoLines = oneLine(fontScale) + oneLine(fontScale) - 30;
      fireEvent(screen.getByTestId('submit-area'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 400, width: 280, height: twoLines } },
      });
      expect(offset()).toBeGreaterThan(twoLines);
    });
  });
});
