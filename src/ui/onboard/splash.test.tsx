import { act } from '@testing-library/react-native';

import { flush, landIo, renderApp } from '../../../test-helpers/app_harness';
import { shownBanner } from '../../../test-helpers/banner';
import { json, raw, serverPerFile } from '../../../test-helpers/http_server';
import { push, stackRouteNames } from '../../navigation';
import { Server } from '../../utils/server';

const server = serverPerFile();

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

// Real I/O needs real time to land; fake time is advanced only by the steps asked for.
const settle = landIo;

type Reply = { status: number; body: string; type?: string };
const indexReply = (status: string | undefined): Reply => ({
  status: 200,
  body: JSON.stringify(status === undefined ? { success: true } : { success: true, status }),
});

describe('splash routing', () => {
  test.each([
    ['no token', 'GetStarted', undefined, indexReply('live')],
    ['the empty token', 'GetStarted', '', indexReply('live')],
    ['a token', 'Home', 'tok', indexReply('live')],
    ['status "test" and no token', 'Home', undefined, indexReply('test')],
    ['status "Test" and no token', 'GetStarted', undefined, indexReply('Test')],
    ['status "TEST" and a token', 'Home', 'tok', indexReply('TEST')],
    ['401 on the index', 'Login', 'stale', { status: 401, body: '{"message":"Unauthenticated."}' }],
    ['500 with an object without status', 'Home', 'tok', { status: 500, body: '{}' }],
    [
      'a reply that is not JSON, no token',
      'GetStarted',
      undefined,
      { status: 200, body: '<html>', type: 'text/html' },
    ],
    ['a reply that is not JSON, a token', 'Home', 'tok', { status: 200, body: '<html>' }],
    [
      'a reply that is not an index',
      'GetStarted',
      undefined,
      { status: 200, body: '{"status":5}' },
    ],
    ['a JSON array', 'GetStarted', undefined, { status: 200, body: '[]' }],
  ] as [string, string, string | undefined, Reply][])(
    '%s → %s',
    async (_name, screen, token, reply) => {
      server.handle((req, res) => {
        if (req.path === '/index' && server.requests.length === 1) {
          raw(res, reply.status, Buffer.from(reply.body), reply.type ?? 'application/json');
        } else {
          json(res, 200, {});
        }
      });
      await renderApp({ apiUrl: server.apiUrl, token, initialRouteName: 'Splash' });
      await flush(4_900);
      await settle();
      expect(server.requests).toHaveLength(0);
      expect(stackRouteNames()).toEqual(['Splash']);
      await flush(100);
      await settle();
      expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/index' });
      expect(stackRouteNames()).toEqual([screen]);
    },
  );

  test('the token is read after the wait, not before', async () => {
    server.handle((_req, res) => json(res, 200, { status: 'live' }));
    const app = await renderApp({ apiUrl: server.apiUrl, initialRouteName: 'Splash' });
    await flush(4_000);
    void app.storage.setString('late');
    await flush(1_000);
    await settle();
    expect(server.requests[0]!.headers.authorization).toBe('Bearer late');
    expect(stackRouteNames()).toEqual(['Home']);
  });
});

describe('an index that answers 401', () => {
  test.each([
    ['never logged in', 'GetStarted', undefined, undefined],
    ['logged out', 'GetStarted', '', undefined],
    ['a token it no longer accepts', 'Login', 'stale', 'Session expired'],
  ])('%s → %s', async (_name, route, token, banner) => {
    server.handle((_req, res) => json(res, 401, { message: 'Unauthenticated.' }));
    await renderApp({ apiUrl: server.apiUrl, token, initialRouteName: 'Splash' });
    await flush(5_000);
    await settle();
    expect(stackRouteNames()).toEqual([route]);
    expect(shownBanner()?.message).toBe(banner);
    // Nothing comes later: no banner, no second move of the stack.
    await flush(10_000);
    await settle();
    expect(stackRouteNames()).toEqual([route]);
    expect(server.requests.map((r) => r.path)).toEqual(['/index']);
  });
});

test('start-up constructs neither view model', async () => {
  server.handle((_req, res) => json(res, 200, { status: 'live' }));
  const app = await renderApp({ apiUrl: server.apiUrl, initialRouteName: 'Splash' });
  await flush(5_000);
  await settle();
  expect(stackRouteNames()).toEqual(['GetStarted']);
  expect(app.holders.auth.created).toBe(false);
  expect(app.holders.tips.created).toBe(false);
});

describe('a login that ends during the wait', () => {
  test.each([
    ['before the index is asked for', 3_000, false],
    ['while the index is on its way', 5_000, true],
  ])('%s: the login screen stays', async (_name, at, holdIndex) => {
    let answerIndex: (() => void) | undefined;
    server.handle((req, res) => {
      if (req.path !== '/index') return json(res, 401, { message: 'Unauthenticated.' });
      answerIndex = () => json(res, 200, { status: 'live' });
      // Held until the other request's 401 has ended the login.
      if (!holdIndex) answerIndex();
    });
    await renderApp({ apiUrl: server.apiUrl, token: 'stale', initialRouteName: 'Splash' });
    await flush(at);
    await settle();
    void new Server().req('/tips');
    await settle();
    expect(stackRouteNames()).toEqual(['Login']);
    expect(shownBanner()?.message).toBe('Session expired');
    if (holdIndex) answerIndex!();
    await flush(10_000);
    await settle();
    expect(stackRouteNames()).toEqual(['Login']);
  });

  test('a splash under another screen does not route', async () => {
    server.handle((_req, res) => json(res, 200, { status: 'live' }));
    await renderApp({ apiUrl: server.apiUrl, token: 'tok', initialRouteName: 'Splash' });
    await flush(1_000);
    await act(async () => push('Profile'));
    await flush(5_000);
    await settle();
    expect(stackRouteNames()).toEqual(['Splash', 'Profile']);
    expect(server.requests).toHaveLength(0);
  });
});
