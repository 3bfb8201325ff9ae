import { CodesRes } from '../src/models/code_res';
import { readBody } from '../src/models/fields';
import { HistoryRes } from '../src/models/history_res';
import { IndexRes } from '../src/models/index_res';
import { isLosslessNumber } from '../src/models/json';
import { TipsRes } from '../src/models/tips_res';
import { decodeBody } from '../src/utils/charset';
import { DEMO_ACCOUNT } from './sample_data';
import type { DemoService } from './service';
import { call, callFrom, servicePerFile, startForTest } from './test_client';

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

const demo = servicePerFile();

const get = (path: string, t: string | undefined = demo.token) =>
  call(demo.service.apiUrl, path, { token: t });

/** The body as the app's client turns it into text, from the bytes and content type. */
const appText = (a: { bytes: Buffer; headers: Headers }) =>
  decodeBody(a.bytes, a.headers.get('content-type'));

describe('the index', () => {
  test('lists the free plan first with its tips, then the VIP plans, and the user', async () => {
    const answer = await get('/index');
    expect(answer.status).toBe(200);
    // JSON names no charset, as most such services send it; the bytes are UTF-8.
    expect(answer.headers.get('content-type')).toBe('application/json');
    const index = readBody(IndexRes, appText(answer));

    expect(index.status).toBe('live');
    const [free, ...vip] = index.plans!;
    expect(free!.id).toBe(1n);
    expect(free!.tips!.length).toBeGreaterThanOrEqual(3);
    expect(vip.length).toBeGreaterThanOrEqual(3);
    expect(vip.length).toBeLessThanOrEqual(5);
    expect(vip.every((p) => p.id !== 1n && p.duration && p.odds)).toBe(true);

    const first = free!.tips![0]!;
    expect([first.cup, first.team1, first.team2]).toEqual(['Süper Lig', 'Beşiktaş', 'Fenerbahçe']);
    expect(first.date).toBe('2024-03-09 17:00:00');
    expect(free!.tips!.some((t) => t.team1 === 'Atlético Madrid')).toBe(true);

    expect(index.user!.name).toBe(DEMO_ACCOUNT.name);
    expect(index.user!.email).toBe(DEMO_ACCOUNT.email);
    expect(index.user!.planId).toBe(BigInt(DEMO_ACCOUNT.planId));
    expect(index.user!.plan!.id).toBe(BigInt(DEMO_ACCOUNT.planId));
  });

  test('tips are settled with scores or pending without them', async () => {
    const raw = (await get('/index')).json as {
      plans: { id: number; tips: Record<string, unknown>[] }[];
    };
    const tips = raw.plans.flatMap((p) => p.tips);
    for (const tip of tips) {
      expect(tip.date).toMatch(DATE_TIME);
      if (tip.status === 'pending') {
        expect([tip.score_1, tip.score_2]).toEqual([null, null]);
      } else {
        expect(['won', 'lost']).toContain(tip.status);
        expect(Number.isInteger(tip.score_1) && Number.isInteger(tip.score_2)).toBe(true);
      }
    }
    expect(new Set(tips.map((t) => t.status))).toEqual(new Set(['won', 'lost', 'pending']));
  });

  test("a VIP plan's tips go only to its subscribers", async () => {
    const index = readBody(IndexRes, (await get('/index')).text);
    const byId = new Map(index.plans!.map((p) => [p.id, p.tips!.length]));
    expect(byId.get(BigInt(DEMO_ACCOUNT.planId))).toBeGreaterThan(0);
    for (const [id, count] of byId) {
      if (id !== 1n && id !== BigInt(DEMO_ACCOUNT.planId)) expect(count).toBe(0);
    }
  });
});

test("/tips gives the user's current plan and the same tips as my tips", async () => {
  const tips = readBody(TipsRes, appText(await get('/tips')));
  expect(tips.currentPlan!.id).toBe(BigInt(DEMO_ACCOUNT.planId));
  expect(tips.myTips!.length).toBeGreaterThan(0);
  expect(tips.myTips!.map((t) => t.toJson())).toEqual(
    tips.currentPlan!.tips!.map((t) => t.toJson()),
  );
  const settled = tips.myTips!.filter((t) => t.status !== 'pending');
  expect(settled.length).toBeGreaterThan(0);
  expect(settled.every((t) => typeof t.score1 === 'bigint')).toBe(true);
  const pending = tips.myTips!.filter((t) => t.status === 'pending');
  expect(pending.length).toBeGreaterThan(0);
  expect(pending.every((t) => t.score1 === undefined && t.score2 === undefined)).toBe(true);
});

describe('paginated pages', () => {
  test.each([
    ['', 1, 15, 1, 15, 2],
    ['?page=2', 2, 15, 16, 30, 3],
    ['?page=3', 3, 8, 31, 38, undefined],
    ['?page=abc', 1, 15, 1, 15, 2],
    ['?page=0', 1, 15, 1, 15, 2],
  ])('history%s', async (query, page, count, from, to, next) => {
    const answer = await get(`/history${query}`);
    const history = readBody(HistoryRes, appText(answer));
    const path = `${demo.service.apiUrl}/history`;
    expect(history.currentPage).toBe(BigInt(page));
    expect(history.data!.length).toBe(count);
    expect([history.from, history.to]).toEqual([BigInt(from), BigInt(to)]);
    expect([history.perPage, history.total, history.lastPage]).toEqual([15n, 38n, 3n]);
    expect(history.path).toBe(path);
    expect(history.firstPageUrl).toBe(`${path}?page=1`);
    expect(history.lastPageUrl).toBe(`${path}?page=3`);
    expect(history.nextPageUrl).toBe(next === undefined ? undefined : `${path}?page=${next}`);
    expect(history.prevPageUrl).toBe(page > 1 ? `${path}?page=${page - 1}` : undefined);
    expect(history.links!.map((l) => [l.label, l.active === true])).toEqual([
      ['&laquo; Previous', false],
      ['1', page === 1],
      ['2', page === 2],
      ['3', page === 3],
      ['Next &raquo;', false],
    ]);
    for (const tip of history.data!) {
      expect(['won', 'lost']).toContain(tip.status);
      expect(typeof tip.score1).toBe('bigint');
      expect(tip.date).toMatch(DATE_TIME);
    }
  });

  test('a page past the end is empty, with the totals kept', async () => {
    const history = readBody(HistoryRes, (await get('/history?page=9')).text);
    expect(history.data).toEqual([]);
    expect([history.from, history.to, history.total]).toEqual([undefined, undefined, 38n]);
  });

  test('history runs newest first', async () => {
    const dates = readBody(HistoryRes, (await get('/history')).text).data!.map((t) => t.date!);
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  test('booking codes carry code, folds, odds as a number or a text, and a date', async () => {
    const answer = await get('/codes');
    const codes = readBody(CodesRes, appText(answer)).codes!;
    expect([codes.total, codes.perPage, codes.lastPage]).toEqual([20n, 15n, 2n]);
    expect(codes.nextPageUrl).toBe(`${demo.service.apiUrl}/codes?page=2`);
    expect(codes.data!.length).toBe(15);
    for (const entry of codes.data!) {
      expect(entry.code).toMatch(/^[A-Z0-9]{7}$/);
      expect(entry.folds! >= 2n).toBe(true);
      expect(entry.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
    const kinds = new Set(
      codes.data!.map((e) => (isLosslessNumber(e.odds) ? 'number' : typeof e.odds)),
    );
    expect(kinds).toEqual(new Set(['number', 'string']));
    const second = readBody(CodesRes, (await get('/codes?page=2')).text).codes!;
    expect(second.data!.length).toBe(5);
  });
});

describe('test status', () => {
  let testing: DemoService;
  beforeAll(async () => {
    testing = await startForTest({ status: 'test' });
  });
  afterAll(() => testing.close());

  test.each([
    ['no header', undefined],
    ['the word null', 'null'],
  ])('content is served with %s, and the index has no user', async (_name, t) => {
    const index = readBody(IndexRes, (await call(testing.apiUrl, '/index', { token: t })).text);
    expect(index.status).toBe('test');
    expect(index.user).toBeUndefined();
    expect(index.plans![0]!.id).toBe(1n);

    const tips = await call(testing.apiUrl, '/tips', { token: t });
    expect(readBody(TipsRes, tips.text).currentPlan!.id).toBe(1n);
    const history = await call(testing.apiUrl, '/history', { token: t });
    expect(readBody(HistoryRes, history.text).data!.length).toBe(15);
    const codes = await call(testing.apiUrl, '/codes', { token: t });
    expect(readBody(CodesRes, codes.text).codes!.data!.length).toBe(15);
  });
});

describe('CORS for the web build', () => {
  const preflight = (origin: string) =>
    call(demo.service.apiUrl, '/index', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });

  test.each(['http://localhost:8081', 'http://127.0.0.1:19006', 'http://[::1]:8081'])(
    'a page on %s may call with Authorization and Content-Type',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      const allowed = answer.headers.get('access-control-allow-headers')!.toLowerCase();
      expect(allowed).toContain('authorization');
      expect(allowed).toContain('content-type');
      const real = await call(demo.service.apiUrl, '/index', {
        token: demo.token,
        headers: { Origin: origin },
      });
      expect(real.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  test.each(['https://evil.example', 'http://localhost.evil.example', 'null'])(
    'a page on %s may not',
    async (origin) => {
      expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBeNull();
      const real = await call(demo.service.apiUrl, '/index', {
        token: demo.token,
        headers: { Origin: origin },
      });
      expect(real.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  test('a refusal carries the CORS header too, so the page can read it', async () => {
    const origin = 'http://localhost:8081';
    const answer = await call(demo.service.apiUrl, '/tips', { headers: { Origin: origin } });
    expect(answer.status).toBe(401);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
  });
});

describe('the API answers only requests addressed to this machine', () => {
  const port = () => demo.service.port;
  const index = (host: string | undefined) =>
    callFrom(`${demo.service.apiUrl}/index`, { method: 'GET', host });

  test.each<[string, (p: number) => string | undefined]>([
    ['the client’s own Host', () => undefined],
    ['localhost', (p) => `localhost:${p}`],
    ['LOCALHOST without a port', () => 'LOCALHOST'],
    ['[::1]', (p) => `[::1]:${p}`],
  ])('%s: served', async (_name, host) => {
    expect((await index(host(port()))).status).toBe(200);
  });

  // A page of another site whose name was rebound to 127.0.0.1 is the same origin as the
  // service to the browser, so CORS does not keep it from reading the replies.
  test.each<[string, (p: number) => string]>([
    ['a rebound name', (p) => `evil.example:${p}`],
    ['a name under localhost', (p) => `127.0.0.1.evil.example:${p}`],
    ['a user part before the address', (p) => `evil.example@127.0.0.1:${p}`],
    ['the any-address', (p) => `0.0.0.0:${p}`],
  ])('%s: refused with 403 on every route, nothing done', async (name, host) => {
    const refused = {
      status: 403,
      json: { message: 'The service answers only requests addressed to this machine.' },
    };
    const url = demo.service.apiUrl;
    expect(await index(host(port()))).toEqual(refused);
    const email = `${name.replace(/\W+/g, '-')}@example.com`;
    const account = { email, name: 'Rebound', password: 'long enough' };
    const register = (h: string | undefined) =>
      callFrom(`${url}/register`, { method: 'POST', host: h, body: account });
    expect(await register(host(port()))).toEqual(refused);
    expect(await callFrom(`${url}/index`, { method: 'OPTIONS', host: host(port()) })).toEqual(
      refused,
    );
    // The refused registration made no account: the address is still free.
    expect((await register(undefined)).status).toBe(201);
  });
});

describe('a POST another site could send from a form is refused', () => {
  const url = () => demo.service.apiUrl;
  let seq = 0;
  const account = () => ({
    email: `cross-site-${++seq}@example.com`,
    name: 'Cross Site',
    password: 'long enough',
  });
  const unsupported = {
    status: 415,
    json: { message: 'The service accepts only application/json bodies.' },
  };
  const foreign = {
    status: 403,
    json: { message: 'The service answers only pages served from this machine.' },
  };

  // The three kinds of body a form or a "simple" fetch of any page may send without asking.
  test.each([
    ['text/plain', JSON.stringify(account())],
    ['application/x-www-form-urlencoded', 'email=a%40b.co&name=A&password=longenough'],
    ['multipart/form-data; boundary=x', '--x\r\n\r\n{}\r\n--x--'],
    ['application/jsonp', JSON.stringify(account())],
    ['', JSON.stringify(account())],
  ])('a %s body: 415, nothing created', async (type, body) => {
    for (const path of ['/register', '/login']) {
      const answer = await callFrom(`${url()}${path}`, { method: 'POST', body, type });
      expect(answer).toEqual(unsupported);
    }
    const sent = JSON.parse(body.startsWith('{') ? body : '{}') as { email?: string };
    if (sent.email !== undefined) {
      const again = await call(url(), '/register', { body: sent });
      expect(again.status).toBe(201);
    }
  });

  test.each([
    ['another site', 'https://evil.example'],
    ['a sandboxed page', 'null'],
    ['a name under localhost', 'http://localhost.evil.example'],
  ])('JSON from %s: 403, nothing created', async (_name, origin) => {
    const body = account();
    const answer = await callFrom(`${url()}/register`, { method: 'POST', origin, body });
    expect(answer).toEqual(foreign);
    expect((await call(url(), '/register', { body })).status).toBe(201);
  });

  // The web build's pages (any port of this machine) and the phones, which send no Origin.
  test.each([
    ['the web build', 'http://localhost:8081', 'application/json'],
    ['a page on 127.0.0.1', 'http://127.0.0.1:5000', 'application/json; charset=UTF-8'],
    ['a phone', undefined, 'Application/JSON'],
  ])('%s: served', async (_name, origin, type) => {
    const body = JSON.stringify(account());
    const answer = await callFrom(`${url()}/register`, { method: 'POST', origin, body, type });
    expect(answer.status).toBe(201);
  });
});

describe('no reply is kept by an HTTP cache', () => {
  test.each([
    ['content', () => get('/index'), 200],
    ['a page', () => get('/history?page=2'), 200],
    ['a refused login', () => call(demo.service.apiUrl, '/login', { body: {} }), 422],
    ['a login that is not one', () => get('/tips', 'nope'), 401],
    ['an unknown route', () => get('/nowhere'), 404],
    ['a body that is not JSON', () => call(demo.service.apiUrl, '/login', { body: '{' }), 400],
  ])('%s', async (_name, send, status) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });
});
