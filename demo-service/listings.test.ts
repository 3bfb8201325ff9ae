import { CodesRes } from '../src/models/code_res';
import { readBody } from '../src/models/fields';
import { HistoryRes } from '../src/models/history_res';
import { IndexRes } from '../src/models/index_res';
import { call, servicePerFile, startForTest } from './test_client';

const demo = servicePerFile({ faults: true });
const { control } = demo;
beforeEach(() => control('/reset'));

const get = async (path: string) =>
  (await call(demo.service.apiUrl, path, { token: demo.token })).text;

const freeTips = async () => readBody(IndexRes, await get('/index')).plans![0]!.tips!;
const history = async (query = '') => readBody(HistoryRes, await get(`/history${query}`));
const codes = async () => readBody(CodesRes, await get('/codes')).codes!;

describe('listings of a set length', () => {
  test('history: one page holding every entry, each with its own id', async () => {
    expect((await control('/listing', { route: '/history', entries: 1500 })).status).toBe(200);
    // The page asked for does not matter: the whole listing is the one page.
    for (const query of ['', '?page=3']) {
      const page = await history(query);
      expect(page.data).toHaveLength(1500);
      expect([page.currentPage, page.lastPage, page.perPage, page.total]).toEqual([
        1n,
        1n,
        1500n,
        1500n,
      ]);
      expect(page.nextPageUrl).toBeUndefined();
      expect(new Set(page.data!.map((d) => d.id)).size).toBe(1500);
    }
  });

  test('codes and the free tips; the VIP tips stay as they were', async () => {
    const vipBefore = readBody(IndexRes, await get('/index')).plans!.slice(1);
    await control('/listing', { route: '/codes', entries: 150 });
    await control('/listing', { route: '/index', entries: 150 });
    expect((await codes()).data).toHaveLength(150);
    const index = readBody(IndexRes, await get('/index'));
    expect(index.plans![0]!.tips).toHaveLength(150);
    expect(index.plans!.slice(1)).toEqual(vipBefore);
  });

  test('repeats the usual rows in their order, and an empty listing is one empty page', async () => {
    const usual = (await history()).data!;
    await control('/listing', { route: '/history', entries: 40 });
    const long = (await history()).data!;
    const withoutId = ({ id: _id, ...rest }: { id?: unknown }) => rest;
    expect(long.slice(0, 15).map(withoutId)).toEqual(usual.map(withoutId));
    await control('/listing', { route: '/history', entries: 0 });
    const empty = await history();
    expect([empty.data, empty.total, empty.lastPage]).toEqual([[], 0n, 1n]);
  });

  test('with a page size: the listing in pages of that size, each pointing at the next', async () => {
    await control('/listing', { route: '/history', entries: 5, perPage: 2 });
    const pages = [await history(), await history('?page=2'), await history('?page=3')];
    expect(pages.map((p) => p.data!.length)).toEqual([2, 2, 1]);
    expect(pages.map((p) => p.nextPageUrl)).toEqual([
      expect.stringMatching(/\/history\?page=2$/),
      expect.stringMatching(/\/history\?page=3$/),
      undefined,
    ]);
    expect(pages.map((p) => p.data![0]!.id)).toEqual([5n, 3n, 1n]);
    // Set again without one, the listing is one page once more.
    await control('/listing', { route: '/history', entries: 5 });
    expect((await history()).data).toHaveLength(5);
  });

  test('reset puts the usual pages back', async () => {
    await control('/listing', { route: '/history', entries: 150 });
    await control('/listing', { route: '/index', entries: 150 });
    await control('/reset');
    expect((await history()).data).toHaveLength(15);
    expect(await freeTips()).toHaveLength(5);
  });

  test.each([
    [{ route: '/tips', entries: 15 }, 'route'],
    [{ entries: 15 }, 'route'],
    [{ route: '/history' }, 'entries'],
    [{ route: '/history', entries: -1 }, 'entries'],
    [{ route: '/history', entries: 2.5 }, 'entries'],
    [{ route: '/history', entries: 5001 }, 'entries'],
    [{ route: '/history', entries: 5, perPage: 0 }, 'perPage'],
    [{ route: '/index', entries: 5, perPage: 2 }, 'perPage'],
  ])('refuses %j, naming %s', async (body, field) => {
    const answer = await control('/listing', body);
    expect(answer.status).toBe(422);
    expect(Object.keys((answer.json as { errors: object }).errors)).toEqual([field]);
    expect((await history()).data).toHaveLength(15);
  });

  test('is absent unless the service is started with faults', async () => {
    const plain = await startForTest();
    try {
      const answer = await call(plain.url, '/__control/listing', {
        body: { route: '/history', entries: 1500 },
      });
      expect(answer.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('a held fault', () => {
  test('breaks the reply only after its ms, so requests overlap', async () => {
    for (const route of ['/codes', '/history']) {
      await control('/fault', { route, mode: 'unauthorized', ms: 300 });
    }
    const started = Date.now();
    const answers = await Promise.all([
      call(demo.service.apiUrl, '/codes', { token: demo.token }),
      call(demo.service.apiUrl, '/history', { token: demo.token }),
    ]);
    const took = Date.now() - started;
    expect(answers.map((a) => a.status)).toEqual([401, 401]);
    // Held together, not one after the other.
    expect(took).toBeGreaterThanOrEqual(290);
    expect(took).toBeLessThan(590);
  });

  test.each([
    [{ route: '/codes', mode: 'json500', ms: -1 }],
    [{ route: '/codes', mode: 'json500', ms: 'soon' }],
    [{ route: '/codes', mode: 'json500', ms: 120_001 }],
  ])('refuses a hold that is not a time: %j', async (body) => {
    const answer = await control('/fault', body);
    expect(answer.status).toBe(422);
    expect(Object.keys((answer.json as { errors: object }).errors)).toEqual(['ms']);
  });
});
