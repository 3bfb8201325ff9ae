import { request } from 'node:http';
import { connect } from 'node:net';

import { readBody } from '../src/models/fields';
import { IndexRes } from '../src/models/index_res';
import { DEMO_ACCOUNT } from './sample_data';
import type { DemoService } from './service';
import { call, demoToken, startForTest } from './test_client';

let service: DemoService;

beforeAll(async () => {
  service = await startForTest();
});
afterAll(() => service.close());

/** Sends raw bytes and gives back whatever comes before the connection closes. */
function rawExchange(bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(service.port, '127.0.0.1', () => socket.write(bytes));
    let got = '';
    socket.on('data', (d) => (got += d.toString('latin1')));
    socket.on('close', () => resolve(got));
    socket.on('error', reject);
  });
}

/** A POST whose body is streamed in chunks, without a length up front. */
function chunkedPost(path: string, chunk: Buffer, times: number) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request(
      `${service.apiUrl}${path}`,
      { method: 'POST', headers: { 'Content-Type': 'application/json' } },
      (res) => {
        let body = '';
        res.on('data', (d) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode!, body }));
      },
    );
    req.on('error', reject);
    for (let i = 0; i < times; i++) req.write(chunk);
    req.end();
  });
}

const json413 = (status: number, body: string) => {
  expect(status).toBe(413);
  expect(JSON.parse(body)).toEqual({ message: expect.stringContaining('larger than') });
};

describe('refusals of bad input, each as JSON', () => {
  test.each([
    ['malformed JSON', '/login', 400, '{"email": "demo@tarvoli.app", "password":'],
    ['JSON cut after a key', '/register', 400, '{"email"'],
    ['a bare word', '/login', 400, 'email=demo@tarvoli.app'],
    ['invalid UTF-8', '/login', 400, Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d])],
    ['an empty body', '/login', 422, ''],
    ['a JSON array', '/register', 422, '["demo@tarvoli.app", "x", "password"]'],
    ['JSON null', '/login', 422, 'null'],
    ['a JSON number', '/login', 422, '42'],
  ])('%s to %s: %i', async (_name, path, status, body) => {
    const answer = await call(service.apiUrl, path, { method: 'POST', body });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toBe('application/json');
    const shape = status === 422 ? { errors: expect.any(Object) } : {};
    expect(answer.json).toEqual({ message: expect.any(String), ...shape });
  });

  test('a body over the limit: 413', async () => {
    const big = JSON.stringify({ email: 'a@b.co', name: 'x'.repeat(20_000), password: 'password' });
    const answer = await call(service.apiUrl, '/register', { body: big });
    json413(answer.status, answer.text);
  });

  test('a streamed body that grows over the limit: 413', async () => {
    const { status, body } = await chunkedPost('/login', Buffer.alloc(4096, 0x20), 8);
    json413(status, body);
  });

  test('a body far over the limit is cut off with a 413', async () => {
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request(`${service.apiUrl}/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Length': String(50 * 1024 * 1024) },
      });
      req.on('response', (res) => {
        let body = '';
        res.on('data', (d) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode!, body }));
      });
      req.on('error', reject);
      req.write(Buffer.alloc(64 * 1024, 0x20));
    });
    json413(answer.status, answer.body);
  });

  test.each([
    ['/api/nope', 'GET'],
    ['/api/index/', 'GET'],
    ['/api', 'GET'],
    ['/', 'GET'],
    ['/__control/fault', 'POST'],
  ])('unknown route %s: 404', async (path, method) => {
    const answer = await call(service.url, path, { method });
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ message: expect.stringContaining('could not be found') });
  });

  test.each([
    ['/login', 'GET', 'POST'],
    ['/register', 'PUT', 'POST'],
    ['/index', 'POST', 'GET, HEAD'],
    ['/codes', 'DELETE', 'GET, HEAD'],
  ])('%s by %s: 405 naming the allowed methods', async (path, method, allow) => {
    const answer = await call(service.apiUrl, path, { method });
    expect(answer.status).toBe(405);
    expect(answer.headers.get('allow')).toBe(allow);
    expect(answer.json).toEqual({
      message: expect.stringContaining(`Supported methods: ${allow}.`),
    });
  });

  test('a request that is not HTTP: 400 JSON, and the connection closes', async () => {
    const reply = await rawExchange('HELLO THERE\r\n\r\n');
    expect(reply).toMatch(/^HTTP\/1\.1 400 /);
    expect(reply).toContain('Content-Type: application/json');
    expect(reply).toContain('{"message":"Bad Request"}');
  });
});

test('after all of that the service answers as before and its data is unchanged', async () => {
  const attempts = [
    { email: 'mallory@example.com', name: 'M', password: 'short' },
    { email: 'mallory@example.com', password: 'longenough' },
    { email: 'mallory@@example.com', name: 'M', password: 'longenough' },
  ];
  for (const body of attempts) {
    expect((await call(service.apiUrl, '/register', { body })).status).toBe(422);
  }
  await call(service.apiUrl, '/register', { body: '{"email":"mallory@example.com",' });
  for (const password of ['short', 'longenough']) {
    const login = await call(service.apiUrl, '/login', {
      body: { email: 'mallory@example.com', password },
    });
    expect(login.status).toBe(401);
  }
  const index = readBody(
    IndexRes,
    (await call(service.apiUrl, '/index', { token: await demoToken(service) })).text,
  );
  expect(index.user!.email).toBe(DEMO_ACCOUNT.email);
  expect(index.plans!.length).toBe(5);
});
