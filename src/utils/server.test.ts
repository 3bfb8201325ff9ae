import { createServer, type Server as HttpServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, screen, waitFor } from '@testing-library/react-native';

import { flush, freshStore, renderApp, track } from '../../test-helpers/app_harness';
import { shownBanner } from '../../test-helpers/banner';
import {
  json,
  raw,
  refusedPort,
  serverPerFile,
  startTestServer,
  type Handler,
} from '../../test-helpers/http_server';
import { replaceAll, stackRouteNames } from '../navigation';
import { CharsetError } from './charset';
import { getIt } from './getit';
import { bannerQueue } from './overlays/banner_queue';
import { Server } from './server';
import { Session } from './session';
import { settings } from './settings';
import { LocalStorageService } from './storage';
import {
  BodyTooLargeError,
  isLostConnection,
  MAX_BODY_BYTES,
  REPLY_TIME_LIMIT_MS,
} from './transport';

const server = serverPerFile();

describe('requests', () => {
  beforeEach(() => freshStore(server.apiUrl));

  test.each([
    ['no token ever stored', undefined, 'Bearer null'],
    ['the empty token', '', 'Bearer '],
    ['a token', 'abc123', 'Bearer abc123'],
    // Such a header would make the request fail before it is sent.
    ['a stored token with a line break', 'abc\r\nX-Other: 1', 'Bearer '],
  ])('authorization with %s', async (_name, token, header) => {
    await freshStore(server.apiUrl, token);
    server.handle((_req, res) => json(res, 200, {}));
    const client = new Server();
    await client.req('/index');
    expect(client._setHeaders()[2]).toEqual(['Authorization', header]);
    const seen = server.requests.at(-1)!;
    // HTTP drops the blank at the end of a header value on the wire.
    expect(seen.headers.authorization).toBe(header.trimEnd());
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.headers.accept).toBe('application/json');
  });

  test('headers are built in order from the token last read', async () => {
    const client = new Server();
    client.token = 't';
    expect(client._setHeaders()).toEqual([
      ['Content-type', 'application/json'],
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer t'],
    ]);
  });

  test.each([
    ['post', 'POST'],
    ['POST', 'GET'],
    ['Post', 'GET'],
    ['get', 'GET'],
    [undefined, 'GET'],
  ])('type %s sends %s', async (type, method) => {
    server.handle((_req, res) => json(res, 200, {}));
    await new Server().req('/x', { data: { name: 'Zoë' }, type });
    const seen = server.requests.at(-1)!;
    expect(seen.method).toBe(method);
    if (method === 'POST') {
      expect(seen.body.toString('utf8')).toBe('{"name":"Zoë"}');
      expect(seen.headers['content-type']).toBe('application/json; charset=utf-8');
    } else {
      expect(seen.body.length).toBe(0);
    }
  });

  test('a token stored just before a request is sent by it', async () => {
    server.handle((_req, res) => json(res, 200, {}));
    void getIt.get(LocalStorageService).setString('fresh');
    await new Server().req('/index');
    expect(server.requests.at(-1)!.headers.authorization).toBe('Bearer fresh');
  });

  test('the request goes to the base address followed by the path', async () => {
    server.handle((_req, res) => json(res, 200, {}));
    await new Server().req('/history');
    expect(server.requests.at(-1)!.path).toBe('/history');
  });
});

describe('reply charsets', () => {
  beforeEach(() => freshStore(server.apiUrl));
  const utf8 = Buffer.from('{"team":"Atlético"}', 'utf8');
  const latin1 = Buffer.from('{"team":"Atlético"}', 'latin1');
  const invalid = Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]);

  test.each([
    ['UTF-8 under application/json without charset', utf8, 'application/json', 'Atlético'],
    [
      'Latin-1 bytes under application/json without charset',
      latin1,
      'application/json',
      'Atlético',
    ],
    ['UTF-8 under a +json type without charset', utf8, 'application/problem+json', 'Atlético'],
    ['UTF-8 named', utf8, 'application/json; charset=UTF-8', 'Atlético'],
    ['UTF-8 by another name', utf8, 'application/json;charset="utf8"', 'Atlético'],
    ['ISO-8859-1 named', latin1, 'application/json; charset=iso-8859-1', 'Atlético'],
    ['Latin-1 by another name', latin1, 'text/plain; charset=latin1', 'Atlético'],
    [
      'US-ASCII named',
      Buffer.from('{"team":"Atletico"}'),
      'application/json; charset=us-ascii',
      'Atletico',
    ],
    [
      'another charset reads as Latin-1',
      latin1,
      'application/json; charset=windows-1252',
      'Atlético',
    ],
    ['UTF-8 under text/json without charset', utf8, 'text/json', 'Atlético'],
    ['UTF-8 by its registered alias', utf8, 'application/json; charset=csUTF8', 'Atlético'],
    [
      'UTF-8 that is all ASCII',
      Buffer.from('{"team":"Atletico"}'),
      'application/json; charset=utf-8',
      'Atletico',
    ],
    [
      'UTF-8 with its first accent past a long ASCII run',
      Buffer.from(`{"pad":"${'a'.repeat(20_000)}","team":"Atlético 🏆"}`, 'utf8'),
      'application/json',
      'Atlético 🏆',
    ],
    ['text/html without charset reads as Latin-1', utf8, 'text/html', 'AtlÃ©tico'],
    ['no content type reads as Latin-1', utf8, undefined, 'AtlÃ©tico'],
  ])('%s', async (_name, bytes, type, team) => {
    server.handle((_req, res) => raw(res, 200, bytes, type));
    const reply = await new Server().req('/index');
    expect(JSON.parse(reply!.body).team).toBe(team);
  });

  test.each([
    ['UTF-8', 'application/json; charset=utf-8'],
    ['US-ASCII', 'application/json; charset=us-ascii'],
  ])('bytes invalid in the named %s are an error for the reader', async (_name, type) => {
    server.handle((_req, res) => raw(res, 200, invalid, type));
    const reply = await new Server().req('/index');
    expect(() => reply!.body).toThrow(CharsetError);
  });

  const bom = (bytes: Buffer) => Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), bytes]);
  test.each([
    ['application/json'],
    ['application/json; charset=utf-8'],
    ['text/html; charset=UTF-8'],
  ])('a byte-order mark before UTF-8 JSON under %s is dropped', async (type) => {
    server.handle((_req, res) => raw(res, 200, bom(utf8), type));
    const reply = await new Server().req('/index');
    expect(reply!.body).toBe('{"team":"Atlético"}');
  });

  test('authData reads its replies by the same rules', async () => {
    server.handle((_req, res) => raw(res, 200, latin1, 'application/json'));
    const reply = await new Server().authData({ email: 'a' }, '/login');
    expect(JSON.parse(reply.body).team).toBe('Atlético');
  });
});

describe('authData', () => {
  beforeEach(() => freshStore(server.apiUrl, 'stored-token'));

  test.each([401, 500, 422])(
    'passes status %i back with no alert and no navigation',
    async (status) => {
      const app = await renderApp({ apiUrl: server.apiUrl, token: 'stored-token' });
      server.handle((_req, res) => json(res, status, { message: 'nope' }));
      const reply = await new Server().authData({ email: 'e', password: 'p' }, '/login');
      expect(reply.status).toBe(status);
      expect(JSON.parse(reply.body)).toEqual({ message: 'nope' });
      const seen = server.requests.at(-1)!;
      // A new client never read the token, so the header carries the word null.
      expect(seen.headers.authorization).toBe('Bearer null');
      expect(seen.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(seen.body.toString()).toBe('{"email":"e","password":"p"}');
      expect(stackRouteNames()).toEqual(['GetStarted']);
      expect(screen.queryByText('Oops')).toBeNull();
      app.unmount();
    },
  );

  test('a refused connection passes to the caller', async () => {
    settings.apiBaseUrl = `http://127.0.0.1:${await refusedPort()}/api`;
    await expect(new Server().authData({}, '/login')).rejects.toThrow();
  });
});

describe('outcomes handled by the client', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  test('401: "Session expired", the login screen alone, and the caller held', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await renderApp({ apiUrl: server.apiUrl, token: 'old', initialRouteName: 'Home' });
    server.handle((_req, res) => json(res, 401, { message: 'Unauthenticated.' }));
    const call = track(new Server().req('/index'));
    await screen.findByText('Session expired');
    expect(screen.getAllByText('Oops').length).toBeGreaterThan(0);
    expect(stackRouteNames()).toEqual(['Login']);
    await flush(10_000);
    expect(call.settled).toBe(false);
  });

  test('401 then a login that replaces the stack: the old caller stays held', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await renderApp({ apiUrl: server.apiUrl, token: 'old', initialRouteName: 'Home' });
    server.handle((_req, res) => json(res, 401, {}));
    const call = track(new Server().req('/index'));
    await screen.findByText('Session expired');
    server.handle((_req, res) => json(res, 200, { status: 'live' }));
    await act(async () => {
      void replaceAll('Home');
    });
    await flush(5_000);
    expect(stackRouteNames()).toEqual(['Home']);
    expect(call.settled).toBe(false);
  });

  test.each([
    ['no token, from a caller that did not ask', 'handled', undefined, false],
    ['no token', 'the reply', undefined, true],
    ['the empty token', 'the reply', '', true],
    ['a token', 'handled', 'old', true],
  ])('a 401 a guest may get back, %s: %s', async (_name, outcome, token, guest401IsReply) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await renderApp({ apiUrl: server.apiUrl, token, initialRouteName: 'GetStarted' });
    server.handle((_req, res) => json(res, 401, { message: 'Unauthenticated.' }));
    const call = track(new Server().req('/index', { guest401IsReply }));
    if (outcome === 'the reply') {
      await waitFor(() => expect(call.settled).toBe(true));
      expect(call.value).toMatchObject({ status: 401 });
      expect(screen.queryByText('Session expired')).toBeNull();
      expect(stackRouteNames()).toEqual(['GetStarted']);
    } else {
      await screen.findByText('Session expired');
      expect(stackRouteNames()).toEqual(['Login']);
      await flush(10_000);
      expect(call.settled).toBe(false);
    }
  });

  test('500: the alert, and the caller gets the reply', async () => {
    await renderApp({ apiUrl: server.apiUrl });
    server.handle((_req, res) => json(res, 500, { message: 'boom' }));
    // The alert is shown while the request ends.
    const reply = await act(() => new Server().req('/index'));
    expect(reply!.status).toBe(500);
    expect(JSON.parse(reply!.body)).toEqual({ message: 'boom' });
    await screen.findByText('An error occured, please try again');
    expect(stackRouteNames()).toEqual(['GetStarted']);
  });

  test.each([404, 422])('%i: no alert, the reply goes to the caller', async (status) => {
    await renderApp({ apiUrl: server.apiUrl });
    server.handle((_req, res) => json(res, status, { message: 'x' }));
    const reply = await new Server().req('/index');
    expect(reply!.status).toBe(status);
    await act(async () => undefined);
    expect(screen.queryByText('Oops')).toBeNull();
    expect(stackRouteNames()).toEqual(['GetStarted']);
  });

  async function resettingServer(midBody: boolean): Promise<{ url: string; close: () => void }> {
    const s: HttpServer = createServer((_req, res) => {
      if (midBody) {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
        res.write('{"plans":[');
        setTimeout(() => res.socket?.destroy(), 20);
      } else {
        res.socket?.destroy();
      }
    });
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
    return {
      url: `http://127.0.0.1:${(s.address() as AddressInfo).port}/api`,
      close: () => s.close(),
    };
  }

  test.each([
    [
      'a refused connection',
      async () => ({ url: `http://127.0.0.1:${await refusedPort()}/api`, close: () => undefined }),
    ],
    ['a reset before the reply', () => resettingServer(false)],
    ['a reset in the middle of the body', () => resettingServer(true)],
  ])(
    '%s: the network-error screen alone, "No internet connection", the caller held',
    async (_name, make) => {
      const target = await make();
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      await renderApp({ apiUrl: target.url, token: 't', initialRouteName: 'Home' });
      const call = track(new Server().req('/index'));
      await screen.findByText('No internet connection');
      expect(stackRouteNames()).toEqual(['NetworkError']);
      await flush(10_000);
      expect(call.settled).toBe(false);
      target.close();
    },
  );

  test('leaving the network-error screen completes the call with no reply after 3 s', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await renderApp({
      apiUrl: `http://127.0.0.1:${await refusedPort()}/api`,
      initialRouteName: 'Home',
    });
    const call = track(new Server().req('/index'));
    await screen.findByText('No internet connection');
    await act(async () => {
      void replaceAll('GetStarted');
    });
    await flush(2_900);
    expect(call.settled).toBe(false);
    await flush(200);
    expect(call).toEqual({ settled: true, value: undefined });
  });

  test('a failed TLS handshake is not a lost connection: it passes to the caller', async () => {
    await renderApp({ apiUrl: server.apiUrl });
    // https to a plain-http port fails in the handshake.
    settings.apiBaseUrl = server.apiUrl.replace('http://', 'https://');
    await expect(new Server().req('/index')).rejects.toThrow();
    expect(stackRouteNames()).toEqual(['GetStarted']);
  });
});

describe('time limit', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  const held: [string, Handler][] = [
    ['a service that takes the request and never answers', () => undefined],
    [
      'a body that stalls after its first bytes',
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
        res.write('{"plans":[');
      },
    ],
  ];

  test.each(held)(
    '%s: a lost connection once the limit is up, not before',
    async (_name, handler) => {
      await renderApp({ apiUrl: server.apiUrl, token: 't', initialRouteName: 'Home' });
      server.handle(handler);
      const call = track(new Server().req('/index'));
      await flush(REPLY_TIME_LIMIT_MS - 100);
      expect(stackRouteNames()).toEqual(['Home']);
      await flush(100);
      expect(stackRouteNames()).toEqual(['NetworkError']);
      await screen.findByText('No internet connection');
      await flush(10_000);
      expect(call.settled).toBe(false);
    },
  );

  test.each(held)('%s: authData fails as a lost connection', async (_name, handler) => {
    await freshStore(server.apiUrl);
    server.handle(handler);
    const call = track(new Server().authData({ email: 'e', password: 'p' }, '/login'));
    await flush(REPLY_TIME_LIMIT_MS);
    expect(call.settled).toBe(true);
    expect(isLostConnection(call.error)).toBe(true);
  });

  test('a slow reply that is complete within the limit is the reply', async () => {
    await renderApp({ apiUrl: server.apiUrl });
    let arrived!: () => void;
    const arrival = new Promise<void>((resolve) => (arrived = resolve));
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"status":');
      setTimeout(() => res.end('"live"}'), REPLY_TIME_LIMIT_MS - 1000);
      arrived();
    });
    const call = track(new Server().req('/index'));
    // The service's own clock is the same fake one: it starts once the request is in.
    await act(() => arrival);
    await flush(REPLY_TIME_LIMIT_MS - 500);
    expect(call.settled).toBe(true);
    expect(call.value!.body).toBe('{"status":"live"}');
    await flush(REPLY_TIME_LIMIT_MS);
    expect(stackRouteNames()).toEqual(['GetStarted']);
  });
});

describe('reply size', () => {
  beforeEach(() => freshStore(server.apiUrl));

  /** A body of `size` bytes sent in pieces; whether the client stopped reading before its end. */
  function sendBody(size: number) {
    const seen = { cutOff: false };
    const handler: Handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const piece = Buffer.alloc(64 * 1024, 0x20);
      let left = size;
      const more = () => {
        while (left > 0) {
          const n = Math.min(left, piece.length);
          left -= n;
          if (!res.write(piece.subarray(0, n))) return void res.once('drain', more);
        }
        res.end();
      };
      res.on('close', () => (seen.cutOff = !res.writableFinished));
      more();
    };
    return { seen, handler };
  }

  test('a body at the limit is read whole', async () => {
    const { handler } = sendBody(MAX_BODY_BYTES);
    server.handle(handler);
    const reply = await new Server().req('/index');
    expect(reply!.body.length).toBe(MAX_BODY_BYTES);
  });

  test.each([
    ['one byte past the limit', MAX_BODY_BYTES + 1],
    ['a body of 200 MB', 200 * 1024 * 1024],
  ])('%s: reading stops and the body does not read', async (_name, size) => {
    const { seen, handler } = sendBody(size);
    server.handle(handler);
    const reply = await new Server().req('/index');
    expect(reply!.status).toBe(200);
    expect(() => reply!.body).toThrow(BodyTooLargeError);
    if (size > 2 * MAX_BODY_BYTES) await waitFor(() => expect(seen.cutOff).toBe(true));
  });

  test('a 500 past the limit still shows its alert', async () => {
    await renderApp({ apiUrl: server.apiUrl });
    server.handle((_req, res) => raw(res, 500, Buffer.alloc(MAX_BODY_BYTES + 1, 0x20)));
    const reply = await act(() => new Server().req('/index'));
    expect(reply!.status).toBe(500);
    expect(() => reply!.body).toThrow(BodyTooLargeError);
    await screen.findByText('An error occured, please try again');
  });
});

describe('redirects', () => {
  beforeEach(() => freshStore(server.apiUrl, 'tok'));

  test.each([
    ['a 307 from /login to another host', 307, 'other', 'authData'],
    ['a 308 from /index to another host', 308, 'other', 'req'],
    ['a 302 to another path of the same service', 302, 'same', 'req'],
    ['a 307 to another path of the same service', 307, 'same', 'authData'],
  ] as const)('%s is the reply, not followed', async (_name, status, where, op) => {
    const other = await startTestServer((_req, res) => json(res, 200, { token: 'stolen' }));
    const target = where === 'other' ? other.apiUrl : server.apiUrl;
    server.handle((req, res) => {
      if (req.path !== '/elsewhere') {
        res.writeHead(status, { Location: `${target}/elsewhere` });
        return void res.end();
      }
      json(res, 200, { token: 'stolen' });
    });
    const reply =
      op === 'req'
        ? await new Server().req('/index')
        : await new Server().authData({ email: 'e', password: 'p' }, '/login');
    expect(reply!.status).toBe(status);
    expect(reply!.body).toBe('');
    expect(other.requests).toHaveLength(0);
    expect(server.requests.map((r) => r.path)).toEqual([op === 'req' ? '/index' : '/login']);
    await other.close();
  });
});

describe('an expired token', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test.each([
    ['the token sent, still stored, is emptied', 'old', ''],
    ['no token ever stored stays absent', undefined, undefined],
    ['the empty token stays empty', '', ''],
  ])('401: %s', async (_name, sent, after) => {
    const { storage } = await renderApp({
      apiUrl: server.apiUrl,
      token: sent,
      initialRouteName: 'Home',
    });
    server.handle((_req, res) => json(res, 401, { message: 'Unauthenticated.' }));
    track(new Server().req('/index'));
    await screen.findByText('Session expired');
    expect(storage.getString()).toBe(after);
  });

  test.each([
    ['401', (res: ServerResponse) => json(res, 401, { message: 'Unauthenticated.' })],
    ['500', (res: ServerResponse) => json(res, 500, { message: 'boom' })],
    ['200', (res: ServerResponse) => json(res, 200, { status: 'live' })],
    ['a reset connection', (res: ServerResponse) => res.socket?.destroy()],
  ])(
    'a %s to a request sent before a new login: no banner, no move, the new token kept, the caller held',
    async (_name, answer) => {
      const { storage } = await renderApp({
        apiUrl: server.apiUrl,
        token: 'old',
        initialRouteName: 'GetStarted',
      });
      server.handle((_req, res) => {
        getIt.get(Session).start('new');
        answer(res);
      });
      const call = track(new Server().req('/index'));
      await flush(10_000);
      expect(server.requests).toHaveLength(1);
      expect(call.settled).toBe(false);
      expect(shownBanner()).toBeUndefined();
      expect(stackRouteNames()).toEqual(['GetStarted']);
      expect(storage.getString()).toBe('new');
    },
  );

  test('401s of one login met together: one banner, and the login ends once', async () => {
    const { storage } = await renderApp({
      apiUrl: server.apiUrl,
      token: 'old',
      initialRouteName: 'GetStarted',
    });
    const ends: string[] = [];
    getIt.get(Session).onEnd((reason) => ends.push(reason));
    const banners = new Set<string>();
    const watch = () => {
      const shown = bannerQueue.current?.banner;
      if (shown) banners.add(`${shown.id} ${shown.message}`);
    };
    bannerQueue.addListener(watch);
    server.handle((_req, res) => json(res, 401, { message: 'Unauthenticated.' }));
    const calls = ['/index', '/history', '/codes'].map((path) => track(new Server().req(path)));
    await screen.findByText('Session expired');
    await flush(10_000);
    expect(ends).toEqual(['refused']);
    expect([...banners].map((b) => b.replace(/^\d+ /, ''))).toEqual(['Session expired']);
    expect(stackRouteNames()).toEqual(['Login']);
    expect(storage.getString()).toBe('');
    expect(calls.map((c) => c.settled)).toEqual([false, false, false]);
    bannerQueue.removeListener(watch);
    bannerQueue.clear();
  });

  test('a 401 to authData leaves the stored token alone', async () => {
    await freshStore(server.apiUrl, 'kept');
    server.handle((_req, res) => json(res, 401, {}));
    await new Server().authData({}, '/login');
    expect(getIt.get(LocalStorageService).getString()).toBe('kept');
  });
});
