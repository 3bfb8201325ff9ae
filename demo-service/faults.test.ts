import { get as httpGet } from 'node:http';

import { readBody } from '../src/models/fields';
import { IndexRes } from '../src/models/index_res';
import { TipsRes } from '../src/models/tips_res';
import { CharsetError, decodeBody } from '../src/utils/charset';
import { isConnectionFailure } from '../src/utils/connection';
import { isSendableToken } from '../src/utils/storage';
import { HUGE_BODY_BYTES } from './faults';
import { DEMO_ACCOUNT } from './sample_data';
import { call, callFrom, demoToken, servicePerFile, startForTest } from './test_client';

const demo = servicePerFile({ faults: true });
const { control } = demo;
beforeEach(async () => {
  await control('/reset');
  await control('/requests/clear');
});

const requestLog = () => call(demo.service.url, '/__control/requests');

async function fault(body: Record<string, unknown>) {
  const answer = await control('/fault', body);
  expect(answer.status).toBe(200);
}

const index = (extra: { headers?: Record<string, string> } = {}) =>
  call(demo.service.apiUrl, '/index', { token: demo.token, ...extra });

/** What a plain node:http client sees of a GET: the status, the bytes, or the error. */
function rawGet(path: string) {
  return new Promise<{ status?: number; length?: number; got: number; error?: string }>(
    (resolve) => {
      let status: number | undefined;
      let length: number | undefined;
      let got = 0;
      const req = httpGet(
        `${demo.service.apiUrl}${path}`,
        { headers: { Authorization: `Bearer ${demo.token}` }, agent: false },
        (res) => {
          status = res.statusCode;
          length = Number(res.headers['content-length']);
          res.on('data', (d: Buffer) => (got += d.length));
          res.on('end', () => resolve({ status, length, got }));
          res.on('error', (e: NodeJS.ErrnoException) =>
            resolve({ status, length, got, error: e.code ?? e.message }),
          );
        },
      );
      req.on('error', (e: NodeJS.ErrnoException) =>
        resolve({ status, length, got, error: e.code ?? e.message }),
      );
    },
  );
}

describe('the control route', () => {
  test('is absent unless the service is started with faults', async () => {
    const plain = await startForTest();
    try {
      for (const path of ['/fault', '/reset', '/status', '/requests/clear']) {
        const answer = await call(plain.url, `/__control${path}`, {
          body: { route: '/index', mode: 'json500', status: 'test' },
        });
        expect(answer.status).toBe(404);
      }
      expect((await call(plain.url, '/__control/requests')).status).toBe(404);
      const t = await demoToken(plain);
      const answer = await call(plain.apiUrl, '/index', { token: t });
      expect(readBody(IndexRes, answer.text).status).toBe('live');
    } finally {
      await plain.close();
    }
  });

  test.each([
    [{ route: '/nope', mode: 'json500' }, 'route'],
    [{ route: '/index', mode: 'explode' }, 'mode'],
    [{ route: '/index', mode: 'json500', times: 0 }, 'times'],
    [{ route: '/index', mode: 'json500', times: 'sometimes' }, 'times'],
    [{ route: '/index', mode: 'delay' }, 'ms'],
    [{ route: '/index', mode: 'delay', ms: -5 }, 'ms'],
    [{ route: '/index', mode: 'status-word' }, 'word'],
    [{ route: '/tips', mode: 'status-word', word: 'test' }, 'route'],
    [{ route: '/tips', mode: 'guarded-index' }, 'route'],
  ])('refuses the fault %j, naming %s', async (body, field) => {
    const answer = await control('/fault', body);
    expect(answer.status).toBe(422);
    expect(Object.keys((answer.json as { errors: object }).errors)).toContain(field);
    expect((await index()).status).toBe(200);
  });

  test('malformed JSON to it: 400', async () => {
    expect((await control('/fault', '{"route":')).status).toBe(400);
  });
});

const controlFrom = (path: string, host: string | undefined, origin?: string) =>
  callFrom(`${demo.service.url}/__control${path}`, {
    method: 'POST',
    host,
    origin,
    body: { status: 'test' },
  });

describe('the control routes answer only this machine', () => {
  const port = () => demo.service.port;
  test.each<[string, (p: number) => string | undefined, string | undefined]>([
    ['the client’s own Host', () => undefined, undefined],
    ['localhost', (p) => `localhost:${p}`, undefined],
    ['LOCALHOST without a port', () => 'LOCALHOST', undefined],
    ['[::1]', (p) => `[::1]:${p}`, undefined],
    ['a page on localhost', (p) => `127.0.0.1:${p}`, 'http://localhost:8081'],
    ['a page on 127.0.0.1', (p) => `127.0.0.1:${p}`, 'http://127.0.0.1:19006'],
    ['a page on [::1] over https', (p) => `localhost:${p}`, 'https://[::1]:3000'],
  ])('%s: served', async (_name, host, origin) => {
    const answer = await controlFrom('/status', host(port()), origin);
    expect(answer.status).toBe(200);
    expect((await control('/reset')).status).toBe(200);
  });

  test.each<[string, (p: number) => string | undefined, string | undefined]>([
    ['a page of another site', () => undefined, 'https://evil.example'],
    [
      'a page whose name only starts with localhost',
      () => undefined,
      'http://localhost.evil.example',
    ],
    ['an opaque origin', () => undefined, 'null'],
    ['a file page', () => undefined, 'file://'],
    ['a rebound name', (p) => `evil.example:${p}`, undefined],
    ['a rebound name in a page of its own', (p) => `evil.example:${p}`, 'http://evil.example'],
    ['a name under localhost', (p) => `127.0.0.1.evil.example:${p}`, undefined],
    ['a user part before the address', (p) => `evil.example@127.0.0.1:${p}`, undefined],
    ['the any-address', (p) => `0.0.0.0:${p}`, undefined],
  ])('%s: refused with 403, nothing changed', async (_name, host, origin) => {
    const answer = await controlFrom('/status', host(port()), origin);
    expect(answer).toEqual({
      status: 403,
      json: { message: 'The control routes answer only requests from this machine.' },
    });
    const state = await call(demo.service.url, '/__control/state');
    expect((state.json as { status: string }).status).toBe('live');
  });
});

describe('each fault as a client sees it', () => {
  test('html500: a 500 with an HTML page, CORS header included, once', async () => {
    await fault({ route: '/index', mode: 'html500' });
    const origin = 'http://localhost:8081';
    const answer = await index({ headers: { Origin: origin } });
    expect(answer.status).toBe(500);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=UTF-8');
    expect(answer.text).toContain('Server Error');
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    expect((await index()).status).toBe(200);
  });

  test('json500: a 500 with a JSON message', async () => {
    await fault({ route: '/tips', mode: 'json500' });
    const answer = await call(demo.service.apiUrl, '/tips', { token: demo.token });
    expect(answer.status).toBe(500);
    expect(answer.headers.get('content-type')).toBe('application/json');
    expect(answer.json).toEqual({ message: 'Server Error' });
  });

  test('unauthorized: 401 for a token that is valid', async () => {
    await fault({ route: '/codes', mode: 'unauthorized' });
    const answer = await call(demo.service.apiUrl, '/codes', { token: demo.token });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ message: 'Unauthenticated.' });
    expect((await call(demo.service.apiUrl, '/codes', { token: demo.token })).status).toBe(200);
  });

  test('invalid-utf8: charset=utf-8 over bytes that are not UTF-8', async () => {
    await fault({ route: '/index', mode: 'invalid-utf8' });
    const answer = await index();
    expect(answer.status).toBe(200);
    const type = answer.headers.get('content-type');
    expect(type).toBe('application/json; charset=utf-8');
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(answer.bytes)).toThrow();
    expect(() => decodeBody(answer.bytes, type)).toThrow(CharsetError);
  });

  test.each([
    ['latin1-with-charset', 'application/json; charset=ISO-8859-1'],
    ['latin1-no-charset', 'application/json'],
  ])('%s: the same records, in ISO-8859-1 bytes', async (mode, type) => {
    const normal = readBody(IndexRes, (await index()).text);
    await fault({ route: '/index', mode });
    const answer = await index();
    expect(answer.headers.get('content-type')).toBe(type);
    // "é" as the single byte 0xE9, so a strict UTF-8 reader would fail on it.
    expect(answer.bytes.includes(Buffer.from('Atl\xe9tico', 'latin1'))).toBe(true);
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(answer.bytes)).toThrow();
    const read = readBody(IndexRes, decodeBody(answer.bytes, type));
    expect(read.toJson()).toEqual(normal.toJson());
    expect(read.plans![0]!.tips![0]!.team1).toBe('Beşiktaş');
  });

  test('reset-before-body: the connection is reset before any reply', async () => {
    await fault({ route: '/index', mode: 'reset-before-body' });
    const seen = await rawGet('/index');
    expect(seen).toEqual({ status: undefined, length: undefined, got: 0, error: 'ECONNRESET' });

    await fault({ route: '/index', mode: 'reset-before-body' });
    const error = await index().then(
      () => undefined,
      (e: unknown) => e,
    );
    // Node's fetch lives in another realm than the test, so its TypeError is matched by name.
    expect((error as Error).name).toBe('TypeError');
    expect(isConnectionFailure(error)).toBe(true);
  });

  test('reset-mid-body: headers and half the body, then a reset', async () => {
    await fault({ route: '/index', mode: 'reset-mid-body' });
    const seen = await rawGet('/index');
    expect(seen.status).toBe(200);
    expect(seen.got).toBeGreaterThan(0);
    expect(seen.got).toBeLessThan(seen.length!);
    expect(seen.error).toMatch(/ECONNRESET|aborted/);

    await fault({ route: '/index', mode: 'reset-mid-body' });
    const response = await fetch(`${demo.service.apiUrl}/index`, {
      headers: { Authorization: `Bearer ${demo.token}` },
    });
    expect(response.status).toBe(200);
    const error = await response.arrayBuffer().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(isConnectionFailure(error)).toBe(true);
  });

  test('delay: the normal reply, late', async () => {
    await fault({ route: '/tips', mode: 'delay', ms: 400 });
    const started = Date.now();
    const answer = await call(demo.service.apiUrl, '/tips', { token: demo.token });
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    expect(readBody(TipsRes, answer.text).myTips!.length).toBeGreaterThan(0);
  });

  test('status-word: /index answers the given word once', async () => {
    await fault({ route: '*', mode: 'status-word', word: 'Test' });
    // A status-word fault waits for /index; other routes pass it by.
    expect((await call(demo.service.apiUrl, '/codes', { token: demo.token })).status).toBe(200);
    expect(readBody(IndexRes, (await index()).text).status).toBe('Test');
    expect(readBody(IndexRes, (await index()).text).status).toBe('live');
  });

  test('guarded-index: /index refuses requests without a token, while the fault lasts', async () => {
    await fault({ route: '*', mode: 'guarded-index', times: 'always' });
    expect((await call(demo.service.apiUrl, '/codes', { token: demo.token })).status).toBe(200);
    for (const token of [undefined, 'null', '']) {
      const answer = await call(demo.service.apiUrl, '/index', { token });
      expect([token, answer.status, answer.json]).toEqual([
        token,
        401,
        { message: 'Unauthenticated.' },
      ]);
    }
    expect(readBody(IndexRes, (await index()).text).user?.email).toBe('demo@tarvoli.app');
    await control('/reset');
    expect((await call(demo.service.apiUrl, '/index')).status).toBe(200);
  });

  test('hang: the request is taken and never answered', async () => {
    await fault({ route: '/index', mode: 'hang' });
    const error = await fetch(`${demo.service.apiUrl}/index`, {
      signal: AbortSignal.timeout(300),
    }).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect((error as Error).name).toBe('TimeoutError');
    const log = (await requestLog()).json as { requests: { path: string }[] };
    expect(log.requests.map((r) => r.path)).toEqual(['/api/index']);
    expect((await index()).status).toBe(200);
  });

  test('huge-body: the normal reply padded past 5 MiB', async () => {
    const normal = readBody(IndexRes, (await index()).text);
    await fault({ route: '/index', mode: 'huge-body' });
    const answer = await index();
    expect(answer.bytes.length).toBeGreaterThan(HUGE_BODY_BYTES);
    expect(readBody(IndexRes, answer.text).toJson()).toEqual(normal.toJson());
  });

  test('bom: the normal reply after a UTF-8 byte-order mark', async () => {
    const normal = readBody(IndexRes, (await index()).text);
    await fault({ route: '/index', mode: 'bom' });
    const answer = await index();
    expect([...answer.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const type = answer.headers.get('content-type');
    expect(readBody(IndexRes, decodeBody(answer.bytes, type)).toJson()).toEqual(normal.toJson());
  });

  test('unusable-token: a login that succeeds, its token ending in a line break', async () => {
    await fault({ route: '/login', mode: 'unusable-token' });
    const answer = await call(demo.service.apiUrl, '/login', { body: DEMO_ACCOUNT });
    expect(answer.status).toBe(200);
    const { token } = answer.json as { token: string };
    expect(token).toMatch(/^\S+\r\n$/);
    expect(isSendableToken(token)).toBe(false);
  });

  test('a fault on a POST route hits it after the body is read', async () => {
    await fault({ route: '/login', mode: 'json500' });
    const answer = await call(demo.service.apiUrl, '/login', {
      body: { email: 'x', password: 'y' },
    });
    expect(answer.status).toBe(500);
    expect((await call(demo.service.apiUrl, '/login', { body: {} })).status).toBe(422);
  });
});

describe('how faults are counted and cleared', () => {
  test('always lasts until reset; times counts down; * hits every API route', async () => {
    await fault({ route: '/index', mode: 'json500', times: 'always' });
    await fault({ route: '*', mode: 'unauthorized', times: 2 });
    const statuses = [];
    for (const path of ['/index', '/index', '/tips', '/history', '/codes']) {
      statuses.push((await call(demo.service.apiUrl, path, { token: demo.token })).status);
    }
    expect(statuses).toEqual([500, 500, 401, 401, 200]);
    await control('/reset');
    expect((await index()).status).toBe(200);
  });

  test('a fault on one route leaves the others alone and stays pending', async () => {
    await fault({ route: '/history', mode: 'json500' });
    expect((await index()).status).toBe(200);
    expect((await call(demo.service.apiUrl, '/history', { token: demo.token })).status).toBe(500);
  });

  test('the status switch: test serves content without a login; reset returns to live', async () => {
    const set = await control('/status', { status: 'test' });
    expect(set.json).toEqual({ ok: true, status: 'test' });
    const answer = await call(demo.service.apiUrl, '/index');
    const testing = readBody(IndexRes, answer.text);
    expect([testing.status, testing.user]).toEqual(['test', undefined]);
    expect((await call(demo.service.apiUrl, '/tips', { token: 'null' })).status).toBe(200);
    await control('/reset');
    expect((await call(demo.service.apiUrl, '/tips')).status).toBe(401);
    expect(readBody(IndexRes, (await index()).text).status).toBe('live');
  });

  test('the request log tells whether a token came, never what it was', async () => {
    await index();
    await call(demo.service.apiUrl, '/codes', { token: 'not-a-token' });
    await call(demo.service.apiUrl, '/tips?page=2');
    const log = await requestLog();
    expect(log.json).toEqual({
      requests: [
        { method: 'GET', path: '/api/index', query: '', hasAuthorization: true, validToken: true },
        { method: 'GET', path: '/api/codes', query: '', hasAuthorization: true, validToken: false },
        {
          method: 'GET',
          path: '/api/tips',
          query: '?page=2',
          hasAuthorization: false,
          validToken: false,
        },
      ],
    });
    expect(log.text).not.toContain(demo.token.split('|')[1]);
    expect(log.text).not.toContain('not-a-token');
    await control('/requests/clear');
    expect((await requestLog()).json).toEqual({ requests: [] });
  });
});
