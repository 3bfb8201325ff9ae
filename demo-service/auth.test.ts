import { inspect } from 'node:util';

import { readBody } from '../src/models/fields';
import { IndexRes, User } from '../src/models/index_res';
import { decodeJson, isJsonObject } from '../src/models/json';
import { Accounts } from './accounts';
import { DEMO_ACCOUNT } from './sample_data';
import type { DemoService } from './service';
import { call, demoToken, startForTest } from './test_client';

let service: DemoService;

beforeEach(async () => {
  service = await startForTest();
});
afterEach(() => service.close());

const post = (path: string, body: unknown) => call(service.apiUrl, path, { body });

/** The user of a login or registration reply, read with the app's own record. */
function userOf(text: string) {
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new Error('not an object');
  return User.fromJson(value.user!);
}

describe('content needs a valid bearer token; the index also serves guests', () => {
  const routes = ['/index', '/tips', '/history', '/codes'];
  const noToken: [string, Record<string, string>][] = [
    ['no Authorization header', {}],
    ['the word null the app sends before a login', { Authorization: 'Bearer null' }],
    ['the empty token the app sends after a logout', { Authorization: 'Bearer ' }],
  ];
  const badToken: [string, Record<string, string>][] = [
    ['a made-up token', { Authorization: 'Bearer 1|aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa' }],
    ['another scheme', { Authorization: 'Basic ZGVtbzp0YXJ2b2xp' }],
  ];
  const refused = [
    ...routes.flatMap((r) => badToken.map(([name, h]) => [r, name, h] as const)),
    ...routes
      .filter((r) => r !== '/index')
      .flatMap((r) => noToken.map(([name, h]) => [r, name, h] as const)),
  ];
  test.each(refused)('%s with %s: 401 Unauthenticated.', async (route, _name, h) => {
    const answer = await call(service.apiUrl, route, { headers: h });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ message: 'Unauthenticated.' });
  });

  test.each(noToken)('/index with %s: the guest index, no user', async (_name, h) => {
    const answer = await call(service.apiUrl, '/index', { headers: h });
    expect(answer.status).toBe(200);
    const index = readBody(IndexRes, answer.text);
    expect([index.status, index.user]).toEqual(['live', undefined]);
    const [free, ...vip] = index.plans!;
    expect(free!.tips!.length).toBeGreaterThan(0);
    expect(vip.every((p) => p.tips!.length === 0)).toBe(true);
  });

  test("one account's token does not open another's data, and each login gets its own", async () => {
    const first = await demoToken(service);
    const second = await demoToken(service);
    expect(first).not.toBe(second);
    expect(first).toMatch(/^\d+\|[A-Za-z0-9_-]{40}$/);
    const reg = await post('/register', {
      email: 'ada@example.com',
      name: 'Ada',
      password: 'lovelace1',
    });
    const adaToken = (reg.json as { token: string }).token;
    const demoIndex = readBody(
      IndexRes,
      (await call(service.apiUrl, '/index', { token: first })).text,
    );
    const adaIndex = readBody(
      IndexRes,
      (await call(service.apiUrl, '/index', { token: adaToken })).text,
    );
    expect(demoIndex.user!.email).toBe(DEMO_ACCOUNT.email);
    expect(adaIndex.user!.email).toBe('ada@example.com');
    expect(adaIndex.user!.planId).toBe(1n);
  });
});

describe('login', () => {
  test('the demo account logs in; the token opens the content routes', async () => {
    const answer = await post('/login', {
      email: DEMO_ACCOUNT.email,
      password: DEMO_ACCOUNT.password,
    });
    expect(answer.status).toBe(200);
    const body = answer.json as { success: boolean; token: string };
    expect(body.success).toBe(true);
    const user = userOf(answer.text);
    expect([user.name, user.email, user.planId]).toEqual([
      DEMO_ACCOUNT.name,
      DEMO_ACCOUNT.email,
      BigInt(DEMO_ACCOUNT.planId),
    ]);
    for (const route of ['/index', '/tips', '/history', '/codes']) {
      expect((await call(service.apiUrl, route, { token: body.token })).status).toBe(200);
    }
  });

  test('the e-mail matches whatever its case and surrounding blanks', async () => {
    const answer = await post('/login', {
      email: `  ${DEMO_ACCOUNT.email.toUpperCase()} `,
      password: DEMO_ACCOUNT.password,
    });
    expect(answer.status).toBe(200);
  });

  test.each([
    ['a wrong password', DEMO_ACCOUNT.email, 'tarvoli-demo!'],
    ['the password in another case', DEMO_ACCOUNT.email, DEMO_ACCOUNT.password.toUpperCase()],
    ['the password with a trailing blank', DEMO_ACCOUNT.email, `${DEMO_ACCOUNT.password} `],
    ['an unknown e-mail', 'nobody@tarvoli.app', DEMO_ACCOUNT.password],
  ])('%s: 401 with success false and a message', async (_name, email, password) => {
    const answer = await post('/login', { email, password });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({
      success: false,
      message: 'These credentials do not match our records.',
    });
  });

  test.each([
    [
      'nothing',
      {},
      {
        email: ['The email field is required.'],
        password: ['The password field is required.'],
      },
    ],
    [
      'a malformed address',
      { email: 'demo.tarvoli.app', password: 'x' },
      { email: ['The email field must be a valid email address.'] },
    ],
    [
      'blanks only and a number',
      { email: '   ', password: 12345678 },
      {
        email: ['The email field is required.'],
        password: ['The password field must be a string.'],
      },
    ],
  ])('%s: 422 with the first error as message', async (_name, body, errors) => {
    const answer = await post('/login', body);
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ message: Object.values(errors)[0]![0], errors });
  });
});

describe('registration', () => {
  const ada = { email: 'ada@example.com', name: 'Ada Lovelace', password: 'analytical' };

  test('registers on the free plan, answers a working token and lets the account log in', async () => {
    const answer = await post('/register', ada);
    expect(answer.status).toBe(201);
    const body = answer.json as { success: boolean; token: string };
    expect(body.success).toBe(true);
    const user = userOf(answer.text);
    expect([user.name, user.email, user.planId, user.plan!.id]).toEqual([
      ada.name,
      ada.email,
      1n,
      1n,
    ]);
    const index = readBody(
      IndexRes,
      (await call(service.apiUrl, '/index', { token: body.token })).text,
    );
    expect(index.user!.email).toBe(ada.email);
    const login = await post('/login', { email: ada.email, password: ada.password });
    expect(login.status).toBe(200);
  });

  test.each([
    [
      'nothing',
      {},
      {
        name: ['The name field is required.'],
        email: ['The email field is required.'],
        password: ['The password field is required.'],
      },
    ],
    [
      'a taken e-mail, in another case',
      { ...ada, email: 'DEMO@tarvoli.app' },
      { email: ['The email has already been taken.'] },
    ],
    [
      'a malformed address',
      { ...ada, email: 'ada@' },
      { email: ['The email field must be a valid email address.'] },
    ],
    [
      'a short password',
      { ...ada, password: 'seven77' },
      { password: ['The password field must be at least 8 characters.'] },
    ],
    [
      'a short password and a taken e-mail: fields in form order',
      { email: DEMO_ACCOUNT.email, name: 'X', password: 'short' },
      {
        email: ['The email has already been taken.'],
        password: ['The password field must be at least 8 characters.'],
      },
    ],
    [
      'an over-long name',
      { ...ada, name: 'n'.repeat(256) },
      { name: ['The name field must not be greater than 255 characters.'] },
    ],
  ])('%s: 422', async (_name, body, errors) => {
    const answer = await post('/register', body);
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ message: Object.values(errors)[0]![0], errors });
    expect(Object.keys((answer.json as { errors: object }).errors)).toEqual(Object.keys(errors));
  });

  test('the same e-mail twice at once makes one account', async () => {
    const answers = await Promise.all([post('/register', ada), post('/register', ada)]);
    expect(answers.map((a) => a.status).sort()).toEqual([201, 422]);
  });

  test('a refused registration leaves no account behind', async () => {
    await post('/register', { ...ada, password: 'short' });
    const login = await post('/login', { email: ada.email, password: 'short' });
    expect(login.status).toBe(401);
    expect((await post('/register', ada)).status).toBe(201);
  });
});

describe('the account store', () => {
  test('keeps no password, only salted hashes', async () => {
    const accounts = new Accounts();
    await accounts.add('A', 'a@example.com', 'same password', 1);
    await accounts.add('B', 'b@example.com', 'same password', 1);
    const dump = inspect(accounts, { depth: 10, showHidden: true });
    expect(dump).not.toContain('same password');
    expect(dump).not.toContain(Buffer.from('same password').toString('hex'));
    const hashes = [...dump.matchAll(/hash: <Buffer ([0-9a-f ]+)/g)].map((m) => m[1]);
    expect(hashes).toHaveLength(2);
    expect(hashes[0]).not.toBe(hashes[1]);
    expect(await accounts.verify('b@example.com', 'same password')).toMatchObject({ name: 'B' });
  });

  test('keeps issued tokens only as digests', async () => {
    const accounts = new Accounts();
    const account = (await accounts.add('A', 'a@example.com', 'password1', 1))!;
    const token = accounts.issueToken(account);
    expect(inspect(accounts, { depth: 10 })).not.toContain(token.split('|')[1]);
    expect(accounts.lookup(token)).toBe(account);
    expect(accounts.lookup(`${token}x`)).toBeUndefined();
  });
});
