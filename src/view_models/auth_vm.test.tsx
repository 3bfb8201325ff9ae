import type { ServerResponse } from 'node:http';

import { act, screen, waitFor } from '@testing-library/react-native';

import { flush, renderApp, track } from '../../test-helpers/app_harness';
import { shownBanner } from '../../test-helpers/banner';
import { listsDrawn } from '../../test-helpers/tab_harness';
import {
  json,
  raw,
  refusedPort,
  serverPerFile,
  type Handler,
} from '../../test-helpers/http_server';
import { decodeJson } from '../models/json';
import { stackRouteNames } from '../navigation';
import { getIt } from '../utils/getit';
import { Server } from '../utils/server';
import { Session } from '../utils/session';
import { bannerQueue } from '../utils/overlays/banner_queue';
import * as loader from '../utils/overlays/progress_dialog';
import { settings } from '../utils/settings';
import { MAX_BODY_BYTES, REPLY_TIME_LIMIT_MS } from '../utils/transport';
import { AuthVm, writeOut } from './auth_vm';

const server = serverPerFile();

let dialogs: loader.ProgressDialog[];

beforeEach(() => {
  dialogs = [];
  // Counts the dialogs made; each one is the real dialog.
  const real = loader.loaderWidget;
  jest.spyOn(loader, 'loaderWidget').mockImplementation((context) => {
    const dialog = real(context);
    dialogs.push(dialog);
    return dialog;
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  bannerQueue.clear();
});

/** A service answer held back until the test lets it go. */
function holdBack() {
  let release!: () => void;
  let arrived!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const arrival = new Promise<void>((resolve) => (arrived = resolve));
  return {
    arrival,
    release,
    async hold() {
      arrived();
      await released;
    },
  };
}

/** A fresh start-up with the root on the login screen, and its account view model. */
async function start(token?: string) {
  const { holders, storage } = await renderApp({
    token,
    apiUrl: server.apiUrl,
    initialRouteName: 'Login',
  });
  return { vm: holders.auth.get(), storage };
}

/** Waits until the home screen put in place shows its first answer, its lists drawn. */
async function settle() {
  await screen.findByTestId(/^home(-failed)?$/);
  await act(() => listsDrawn(Date.now() + 2000));
}

/** Runs an operation as a screen would start it; the stack moves it makes are awaited in act. */
async function run(vm: AuthVm, op: 'login' | 'register') {
  await act(() => vm[op](undefined));
}

function fill(
  vm: AuthVm,
  texts: { name?: string; email?: string; password?: string; confirm?: string },
) {
  // The login screen on show is bound to the same texts and re-renders with them.
  act(() => {
    vm.nameController.setText(texts.name ?? '');
    vm.emailController.setText(texts.email ?? '');
    vm.passwordController.setText(texts.password ?? '');
    vm.confirmPasswordController.setText(texts.confirm ?? texts.password ?? '');
  });
}

function formTexts(vm: AuthVm) {
  return [
    vm.nameController.text,
    vm.emailController.text,
    vm.passwordController.text,
    vm.confirmPasswordController.text,
  ];
}

/** The operation made its progress dialogs and none of them is on screen any more. */
function expectDialogsDown(count = 1) {
  expect(dialogs).toHaveLength(count);
  expect(screen.queryByTestId('progress-dialog')).toBeNull();
}

describe('request bodies', () => {
  // Blanks, case and characters that JSON must escape all go out exactly as typed.
  const texts = {
    name: ' Zoë "Z" ',
    email: ' Ann.O@Example.COM ',
    password: 'pa\\ss wörd ',
  };

  test('login sends the e-mail, then the password', async () => {
    const { vm } = await start();
    fill(vm, texts);
    server.handle((_req, res) => json(res, 401, { message: 'no' }));
    await run(vm, 'login');
    const [req] = server.requests;
    expect(server.requests).toHaveLength(1);
    expect(req!.method).toBe('POST');
    expect(req!.path).toBe('/login');
    expect(req!.body.toString('utf8')).toBe(
      '{"email":" Ann.O@Example.COM ","password":"pa\\\\ss wörd "}',
    );
    expect(req!.headers.authorization).toBe('Bearer null');
  });

  test('register sends e-mail, name and password, never the confirmation', async () => {
    const { vm } = await start();
    fill(vm, texts);
    server.handle((_req, res) => json(res, 401, { message: 'no' }));
    await run(vm, 'register');
    const [req] = server.requests;
    expect(req!.path).toBe('/register');
    expect(req!.body).toEqual(
      Buffer.from(
        '{"email":" Ann.O@Example.COM ","name":" Zoë \\"Z\\" ","password":"pa\\\\ss wörd "}',
        'utf8',
      ),
    );
  });

  test.each([
    ['case', 'Secret1', 'secret1'],
    ['a trailing blank', 'Secret1', 'Secret1 '],
    ['an empty confirmation', 'Secret1', ''],
  ])('passwords differing by %s: the alert, no dialog, no request', async (_n, pw, confirm) => {
    const { vm } = await start();
    fill(vm, { name: 'ann', email: 'ann@example.com', password: pw, confirm });
    await run(vm, 'register');
    expect(shownBanner()).toEqual({ title: 'Oops', message: 'Passwords do not match' });
    expect(dialogs).toHaveLength(0);
    expect(server.requests).toHaveLength(0);
    expect(formTexts(vm)).toEqual(['ann', 'ann@example.com', pw, confirm]);
  });
});

describe('success', () => {
  const token = 'tok-1|abc';
  // The longest a server takes on the header's line.
  const longest = 'a'.repeat(8000);
  test.each([
    ['login', 200, token],
    ['register', 201, token],
    ['login', 500, token],
    ['register', 401, token],
    ['login', 200, longest],
  ] as const)('%s answered %i with a token', async (op, status, token) => {
    const { vm, storage } = await start('old');
    fill(vm, { name: 'ann', email: 'ann@example.com', password: 'pw' });
    const answer = holdBack();
    server.handle(async (req, res) => {
      // The home screen put in place asks for its own content.
      if (req.path !== `/${op}`) return json(res, 200, {});
      await answer.hold();
      json(res, status, { message: 'Welcome', token });
    });
    let operation!: Promise<void>;
    await act(async () => {
      operation = vm[op](undefined);
      await answer.arrival;
    });
    expect(screen.getByTestId('progress-dialog')).toBeTruthy();
    answer.release();
    await act(() => operation);
    expectDialogsDown();
    expect(storage.getString()).toBe(token);
    await waitFor(() => expect(stackRouteNames()).toEqual(['Home']));
    // The passwords go with the form; what names the account stays for the next login.
    expect(formTexts(vm)).toEqual(['ann', 'ann@example.com', '', '']);
    await settle();
    expect(shownBanner()).toBeUndefined();

    server.handle((_req, res) => json(res, 200, {}));
    await new Server().req('/index');
    expect(server.requests.at(-1)!.headers.authorization).toBe(`Bearer ${token}`);
  });
});

describe('when the login ends', () => {
  // After a logout or a deletion request the phone may pass to someone else; after a
  // refused token the same person logs back in, on the login screen, with their e-mail.
  test.each([
    ['logout', ['', '', '', '']],
    ['deletion', ['', '', '', '']],
    ['refused', ['', 'ann@example.com', '', '']],
  ] as const)('%s empties the forms: %j', async (reason, left) => {
    const { vm } = await start('tok');
    fill(vm, { name: 'ann', email: 'ann@example.com', password: 'pw' });
    act(() => void getIt.get(Session).end(reason));
    expect(formTexts(vm)).toEqual(left);
  });
});

describe('refusals', () => {
  interface Case {
    name: string;
    status: number;
    body: string;
    alert?: [string, string?];
  }
  const cases: Case[] = [
    {
      name: '401 with a message',
      status: 401,
      body: '{"message":"Invalid login details"}',
      alert: ['Invalid login details'],
    },
    {
      name: '200 with a message and a null token',
      status: 200,
      body: '{"message":"Account suspended","token":null}',
      alert: ['Account suspended'],
    },
    {
      name: '422 with message and errors',
      status: 422,
      body: '{"message":"The email has already been taken.","errors":{"email":["a","b"]}}',
      alert: ['{email: [a, b]}', 'The email has already been taken.'],
    },
    {
      name: '422 even with a token',
      status: 422,
      body: '{"errors":{"password":["too short"]},"token":"t"}',
      alert: ['{password: [too short]}', undefined],
    },
    {
      name: '422 with a null message',
      status: 422,
      body: '{"message":null,"errors":"bad input"}',
      alert: ['bad input', undefined],
    },
    {
      name: '422 without errors',
      status: 422,
      body: '{"message":"Invalid"}',
      alert: ['null', 'Invalid'],
    },
    // Without a message of its own, the app's generic one: a refusal is never silent.
    {
      name: 'neither token nor message',
      status: 400,
      body: '{"error":"x"}',
      alert: ['An error occured, please try again'],
    },
    {
      name: 'a message that is not a text',
      status: 400,
      body: '{"message":{"text":"x"}}',
      alert: ['An error occured, please try again'],
    },
    {
      name: 'a 200 with neither token nor message',
      status: 200,
      body: '{}',
      alert: ['An error occured, please try again'],
    },
    {
      name: 'a token no header could carry, and no message',
      status: 200,
      body: '{"token":"abc\\r\\n"}',
      alert: ['An error occured, please try again'],
    },
    {
      name: 'a token that is not a text',
      status: 200,
      body: '{"token":12345,"message":"Try again later"}',
      alert: ['Try again later'],
    },
    // Tokens no request could carry in its Authorization header.
    ...[
      ['a line break', 'abc\\r\\nX-Other: 1'],
      ['a NUL', 'abc\\u0000'],
      ['a letter outside ASCII', 'tok\\u00e9n'],
      ['a blank at the end', 'abc '],
      ['a blank at the start', ' abc'],
      ['nothing in it', ''],
      ['8,001 letters', 'a'.repeat(8001)],
      ['300,000 letters', 'a'.repeat(300_000)],
    ].map(([what, token]) => ({
      name: `a token with ${what}`,
      status: 200,
      body: `{"message":"Welcome","token":"${token}"}`,
      alert: ['Welcome'] as [string],
    })),
  ];

  describe.each(['login', 'register'] as const)('%s', (op) => {
    test.each(cases)('$name', async ({ status, body, alert: expected }) => {
      const { vm, storage } = await start();
      fill(vm, { email: 'ann@example.com', password: 'wrong' });
      server.handle((_req, res) => json(res, status, body));
      await run(vm, op);
      expectDialogsDown();
      expect(shownBanner()).toEqual(
        expected && { message: expected[0], title: expected[1] ?? 'Oops' },
      );
      expect(storage.getString()).toBeUndefined();
      expect(stackRouteNames()).toEqual(['Login']);
      expect(formTexts(vm)).toEqual(['', 'ann@example.com', 'wrong', 'wrong']);
    });
  });
});

describe('failures without a usable reply', () => {
  const failed = 'An error occured, please try again';
  const replies: [string, Handler][] = [
    ['an HTML page', (_req, res) => raw(res, 502, Buffer.from('<html>Bad gateway</html>'))],
    ['an empty body', (_req, res) => raw(res, 200, Buffer.alloc(0))],
    ['a JSON array', (_req, res) => json(res, 200, '[{"token":"t"}]')],
    ['a JSON text', (_req, res) => json(res, 200, '"token"')],
    ['JSON null', (_req, res) => json(res, 200, 'null')],
    [
      'invalid UTF-8',
      (_req, res) =>
        raw(res, 200, Buffer.from([0x7b, 0xff, 0x7d]), 'application/json; charset=utf-8'),
    ],
    ['a connection cut mid-reply', (req, res) => res.socket?.destroy()],
    [
      'a 422 whose errors nest too deep to write',
      (_req, res) =>
        json(
          res,
          422,
          `{"message":"Invalid","errors":${'['.repeat(100_000)}${']'.repeat(100_000)}}`,
        ),
    ],
    [
      'a body past the size limit',
      (_req, res) => raw(res, 200, Buffer.alloc(MAX_BODY_BYTES + 1, 0x20), 'application/json'),
    ],
  ];

  test.each(replies)('%s: the dialog goes down, the banner tells', async (name, handler) => {
    const { vm, storage } = await start();
    fill(vm, { name: 'ann', email: 'ann@example.com', password: 'pw' });
    server.handle(handler);
    await run(vm, 'register');
    expectDialogsDown();
    const message = name === 'a connection cut mid-reply' ? 'No internet connection' : failed;
    expect(shownBanner()).toEqual({ title: 'Oops', message });
    expect(storage.getString()).toBeUndefined();
    expect(stackRouteNames()).toEqual(['Login']);
    expect(formTexts(vm)).toEqual(['ann', 'ann@example.com', 'pw', 'pw']);
  });

  test('a refused connection: "No internet connection", and the form stays', async () => {
    const { vm } = await start();
    settings.apiBaseUrl = `http://127.0.0.1:${await refusedPort()}/api`;
    fill(vm, { email: 'ann@example.com', password: 'pw' });
    await run(vm, 'login');
    expectDialogsDown();
    expect(shownBanner()).toEqual({ title: 'Oops', message: 'No internet connection' });
    expect(stackRouteNames()).toEqual(['Login']);
    expect(formTexts(vm)).toEqual(['', 'ann@example.com', 'pw', 'pw']);
  });

  test.each([
    ['login', () => undefined],
    [
      'register',
      (_req: unknown, res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"token":');
      },
    ],
  ] as const)('%s with no complete reply in time: a lost connection', async (op, handler) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const { vm, storage } = await start();
      fill(vm, { name: 'ann', email: 'ann@example.com', password: 'pw' });
      server.handle(handler);
      // Started inside act: the progress dialog goes up at once.
      let operation!: ReturnType<typeof track>;
      act(() => {
        operation = track(vm[op](undefined));
      });
      await flush(REPLY_TIME_LIMIT_MS - 100);
      expect(screen.getByTestId('progress-dialog')).toBeTruthy();
      await flush(100);
      expect(operation.settled).toBe(true);
      expectDialogsDown();
      expect(shownBanner()).toEqual({ title: 'Oops', message: 'No internet connection' });
      expect(storage.getString()).toBeUndefined();
      expect(stackRouteNames()).toEqual(['Login']);
      expect(formTexts(vm)).toEqual(['ann', 'ann@example.com', 'pw', 'pw']);
    } finally {
      jest.useRealTimers();
    }
  });

  test('the user can try again after a failure', async () => {
    const { vm, storage } = await start();
    fill(vm, { email: 'ann@example.com', password: 'pw' });
    server.handle((_req, res) => raw(res, 503, Buffer.from('busy')));
    await run(vm, 'login');
    server.handle((_req, res) => json(res, 200, { token: 'tok-2' }));
    await run(vm, 'login');
    expectDialogsDown(2);
    expect(storage.getString()).toBe('tok-2');
    await waitFor(() => expect(stackRouteNames()).toEqual(['Home']));
    await settle();
  });
});

describe('a second press while a login or registration is under way', () => {
  test.each(['login', 'register'] as const)(
    '%s: sent once, then again once it ended',
    async (op) => {
      const { vm } = await start();
      fill(vm, { name: 'ann', email: 'ann@example.com', password: 'pw' });
      const answer = holdBack();
      server.handle(async (_req, res) => {
        await answer.hold();
        json(res, 401, { message: 'These credentials do not match our records.' });
      });
      let first!: Promise<void>;
      let second!: Promise<void>;
      await act(async () => {
        first = vm[op](undefined);
        await answer.arrival;
        second = vm[op](undefined);
      });
      await act(() => second);
      answer.release();
      await act(() => first);
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`POST /${op}`]);
      expectDialogsDown(1);

      // Over: the next press is a new attempt.
      await run(vm, op);
      expect(server.requests).toHaveLength(2);
      expectDialogsDown(2);
    },
  );
});

describe('writeOut', () => {
  test.each([
    ['{"email":["a","b"]}', '{email: [a, b]}'],
    ['{"z":["1"],"a":["2"],"m":[]}', '{z: [1], a: [2], m: []}'],
    ['{}', '{}'],
    ['[]', '[]'],
    ['"plain, text"', 'plain, text'],
    [
      '{"n":1.50,"big":12345678901234567890,"neg":-0,"e":1e3}',
      '{n: 1.50, big: 12345678901234567890, neg: -0, e: 1e3}',
    ],
    ['[true,false,null,{"x":null}]', '[true, false, null, {x: null}]'],
    ['{"a":{"b":{"c":["d"]}}}', '{a: {b: {c: [d]}}}'],
  ])('%s reads %s', (text, written) => {
    expect(writeOut(decodeJson(text))).toBe(written);
  });

  test('absent reads null', () => {
    expect(writeOut(undefined)).toBe('null');
  });
});
