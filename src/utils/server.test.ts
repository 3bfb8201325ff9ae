import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, screen, waitFor } from '@testing-library/react-native';

import { flush, freshStore, renderApp, track } from '../../test-helpers/app_harness';
import { json, raw, refusedPort, serverPerFile } from '../../test-helpers/http_server';
import { replaceAll, stackRouteNames } from '../navigation';
import { CharsetError } from './charset';
import { getIt } from './getit';
import { Server } from './server';
import { settings } from './settings';
import { LocalStorageService } from './storage';

const server = serverPerFile();

describe('requests', () => {
  beforeEach(() => freshStore(server.apiUrl));

  test.each([
    ['no token ever stored', undefined, 'Bearer null'],
    ['the empty token', '', 'Bearer '],
    ['a token', 'abc123', 'Bearer abc123'],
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
