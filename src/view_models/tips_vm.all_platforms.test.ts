import type { ServerResponse } from 'node:http';

import { freshStore } from '../../test-helpers/app_harness';
import { json, raw, serverPerFile } from '../../test-helpers/http_server';
import { pagedListing } from '../../test-helpers/paged_listing';
import { CodesRes } from '../models/code_res';
import { DecodeError } from '../models/fields';
import { HistoryRes } from '../models/history_res';
import { IndexRes } from '../models/index_res';
import { displayText, type JsonValue } from '../models/json';
import { TipsRes } from '../models/tips_res';
import { getIt } from '../utils/getit';
import { bannerQueue } from '../utils/overlays/banner_queue';
import { Server } from '../utils/server';
import { LocalStorageService } from '../utils/storage';
import { REPLY_TIME_LIMIT_MS } from '../utils/transport';
import { writeOut } from './auth_vm';
import { nextPageNumber } from './more_pages';
import { DroppedAnswerError, NoReplyError, TipsVm } from './tips_vm';

const server = serverPerFile();
beforeEach(() => freshStore(server.apiUrl, 'tok'));
afterEach(() => {
  jest.restoreAllMocks();
  // A 500 puts up a banner, whose timers would keep the worker alive after the last test.
  bannerQueue.clear();
});

type Op = 'index' | 'getTIps' | 'history' | 'codeHub';
type Field = 'indexRes' | 'historyRes' | 'codesRes';

interface OpCase {
  op: Op;
  path: string;
  type: { name: string };
  field: Field | undefined;
  notifies: boolean;
  body: object;
  /** A body whose JSON is an object of the wrong shape for this record. */
  wrongKind: object;
  /** Reads a few values of the decoded record, to compare with `expected`. */
  read: (record: never) => unknown;
  expected: unknown;
}

const cases: OpCase[] = [
  {
    op: 'index',
    path: '/index',
    type: IndexRes,
    field: 'indexRes',
    notifies: true,
    body: { success: true, status: 'live', plans: [{ id: 1, tips: [{ id: 4, cup: 'Cup' }] }] },
    wrongKind: { plans: { id: 1 } },
    read: (r: IndexRes) => [r.status, r.plans?.[0]?.id, r.plans?.[0]?.tips?.[0]?.cup],
    expected: ['live', 1n, 'Cup'],
  },
  {
    op: 'getTIps',
    path: '/tips',
    type: TipsRes,
    field: undefined,
    notifies: false,
    body: { success: true, my_tips: [{ id: 3, score_1: 2, score_2: 0 }] },
    wrongKind: { my_tips: [{ score_1: '2' }] },
    read: (r: TipsRes) => [r.myTips?.[0]?.id, r.myTips?.[0]?.score1],
    expected: [3n, 2n],
  },
  {
    op: 'history',
    path: '/history',
    type: HistoryRes,
    field: 'historyRes',
    notifies: false,
    body: { current_page: 1, data: [{ id: 9, status: 'lost' }], next_page_url: null },
    wrongKind: { next_page_url: 2 },
    read: (r: HistoryRes) => [r.currentPage, r.data?.[0]?.status, r.nextPageUrl],
    expected: [1n, 'lost', undefined],
  },
  {
    op: 'codeHub',
    path: '/codes',
    type: CodesRes,
    field: 'codesRes',
    notifies: true,
    body: { success: true, codes: { data: [{ code: 'AB12', folds: 3, odds: 5.4 }] } },
    wrongKind: { codes: [] },
    read: (r: CodesRes) => [r.codes?.data?.[0]?.code, displayText(r.codes?.data?.[0]?.odds)],
    expected: ['AB12', '5.4'],
  },
];

const FIELDS: Field[] = ['indexRes', 'historyRes', 'codesRes'];

function call(vm: TipsVm, op: Op): Promise<unknown> {
  return vm[op]();
}

function snapshot(vm: TipsVm) {
  return { indexRes: vm.indexRes, historyRes: vm.historyRes, codesRes: vm.codesRes };
}

/** Counts notifications and records what the view model held and whether the call had settled. */
function observe(vm: TipsVm, field: Field | undefined, settled: () => boolean) {
  const seen: { held: unknown; settled: boolean }[] = [];
  vm.addListener(() => seen.push({ held: field && vm[field], settled: settled() }));
  return seen;
}

/** Polls, a few ms at a time, until `done()` holds: for requests that arrive on their own. */
async function until(done: () => boolean, timeoutMs = 2000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Holds the replies to the next `count` requests; `arrived` settles once all have come in. */
function holdReplies(count: number) {
  const waiting: ServerResponse[] = [];
  let allIn!: () => void;
  const arrived = new Promise<void>((resolve) => (allIn = resolve));
  server.handle((_req, res) => {
    if (waiting.push(res) === count) allIn();
  });
  return { waiting, arrived };
}

describe.each(cases)(
  '$op()',
  ({ op, path, type, field, notifies, body, wrongKind, read, expected }) => {
    test('sends one authenticated GET of its path, with no query and no body', async () => {
      server.handle((_req, res) => json(res, 200, body));
      await call(new TipsVm(), op);
      expect(server.requests).toHaveLength(1);
      const [seen] = server.requests;
      expect(seen!.method).toBe('GET');
      expect(seen!.path).toBe(path);
      expect(seen!.headers.authorization).toBe('Bearer tok');
      expect(seen!.body).toHaveLength(0);
    });

    test('uses a new client for each call, which reads the token anew', async () => {
      server.handle((_req, res) => json(res, 200, body));
      const req = jest.spyOn(Server.prototype, 'req');
      const vm = new TipsVm();
      await call(vm, op);
      void getIt.get(LocalStorageService).setString('newer');
      await call(vm, op);
      expect(req.mock.contexts).toHaveLength(2);
      expect(req.mock.contexts[0]).not.toBe(req.mock.contexts[1]);
      expect(server.requests.map((r) => r.headers.authorization)).toEqual([
        'Bearer tok',
        'Bearer newer',
      ]);
    });

    test(`decodes the answer, ${field ? `stores it in ${field}` : 'stores nothing'} and ${
      notifies ? 'notifies once, before it completes' : 'notifies nobody'
    }`, async () => {
      server.handle((_req, res) => json(res, 200, body));
      const vm = new TipsVm();
      let settled = false;
      const seen = observe(vm, field, () => settled);
      const result = await call(vm, op).finally(() => (settled = true));

      expect(result).toBeInstanceOf(type);
      expect(read(result as never)).toEqual(expected);
      for (const other of FIELDS) {
        expect(vm[other]).toBe(other === field ? result : undefined);
      }
      expect(seen).toEqual(notifies ? [{ held: result, settled: false }] : []);
    });

    test.each([
      ['an empty body', (res: ServerResponse) => raw(res, 200, Buffer.alloc(0))],
      [
        'an HTML error page',
        (res: ServerResponse) => raw(res, 500, Buffer.from('<html>Oops</html>')),
      ],
      ['null', (res: ServerResponse) => json(res, 200, 'null')],
      ['an array', (res: ServerResponse) => json(res, 200, '[]')],
      ['a text', (res: ServerResponse) => json(res, 200, '"ok"')],
      ['a number', (res: ServerResponse) => json(res, 200, '7')],
      ['a boolean', (res: ServerResponse) => json(res, 200, 'true')],
      ['an object of the wrong shape', (res: ServerResponse) => json(res, 200, wrongKind)],
      [
        'bytes invalid in their charset',
        (res: ServerResponse) =>
          raw(
            res,
            200,
            Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]),
            'application/json; charset=utf-8',
          ),
      ],
    ])('fails on %s: the previous record stays and nobody is notified', async (_name, reply) => {
      const vm = new TipsVm();
      server.handle((_req, res) => json(res, 200, body));
      await call(vm, op);
      const before = snapshot(vm);
      const seen = observe(vm, field, () => false);

      server.handle((_req, res) => reply(res));
      const error = await call(vm, op).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(Error);
      expect(snapshot(vm)).toEqual(before);
      for (const f of FIELDS) expect(vm[f]).toBe(before[f]);
      expect(seen).toEqual([]);
    });

    test('fails when the client completes with no reply', async () => {
      const vm = new TipsVm();
      jest.spyOn(Server.prototype, 'req').mockResolvedValueOnce(undefined);
      const seen = observe(vm, field, () => false);
      await expect(call(vm, op)).rejects.toBeInstanceOf(NoReplyError);
      expect(snapshot(vm)).toEqual({
        indexRes: undefined,
        historyRes: undefined,
        codesRes: undefined,
      });
      expect(seen).toEqual([]);
    });
  },
);

describe('answers with other statuses', () => {
  test.each([
    ['index', 'indexRes', 500],
    ['codeHub', 'codesRes', 500],
    ['history', 'historyRes', 500],
    ['index', 'indexRes', 404],
  ] as const)(
    '%s() into %s: a %i whose body is a JSON object is read like any other',
    async (op, field, status) => {
      const vm = new TipsVm();
      const seen = observe(vm, field, () => false);
      server.handle((_req, res) => json(res, status, { message: 'Server Error' }));
      const result = await call(vm, op);
      expect(vm[field]).toBe(result);
      // The record knows none of the keys: every field is absent.
      expect(Object.values(vm[field]!.toJson()).every((v) => v === null)).toBe(true);
      expect(seen).toHaveLength(op === 'history' ? 0 : 1);
    },
  );
});

describe('edge cases', () => {
  test('an empty array from /codes fails and keeps the codes held before', async () => {
    const vm = new TipsVm();
    server.handle((_req, res) => json(res, 200, { codes: { data: [{ code: 'KEEP' }] } }));
    const held = await vm.codeHub();
    const seen = observe(vm, 'codesRes', () => false);
    server.handle((_req, res) => json(res, 200, []));
    await expect(vm.codeHub()).rejects.toBeInstanceOf(DecodeError);
    expect(vm.codesRes).toBe(held);
    expect(vm.codesRes?.codes?.data?.[0]?.code).toBe('KEEP');
    expect(seen).toEqual([]);
  });

  test('getTIps() twice gives two distinct records and keeps neither', async () => {
    const vm = new TipsVm();
    server.handle((_req, res) => json(res, 200, { my_tips: [] }));
    const first = await vm.getTIps();
    const second = await vm.getTIps();
    expect(first).not.toBe(second);
    expect(snapshot(vm)).toEqual({
      indexRes: undefined,
      historyRes: undefined,
      codesRes: undefined,
    });
  });

  test('a later index() that fails keeps the index held before', async () => {
    const vm = new TipsVm();
    server.handle((_req, res) => json(res, 200, { status: 'first' }));
    const held = await vm.index();
    server.handle((_req, res) => raw(res, 200, Buffer.from('not json')));
    await expect(vm.index()).rejects.toBeInstanceOf(SyntaxError);
    expect(vm.indexRes).toBe(held);
  });
});

describe('overlapping calls', () => {
  test('two index() calls answered in reverse order: the answer that arrives last is held', async () => {
    const { waiting, arrived } = holdReplies(2);
    const vm = new TipsVm();
    const notified: (string | undefined)[] = [];
    vm.addListener(() => notified.push(vm.indexRes?.status));

    const first = vm.index();
    const second = vm.index();
    await arrived;

    json(waiting[1]!, 200, { status: 'answer to the second' });
    await expect(second).resolves.toMatchObject({ status: 'answer to the second' });
    expect(vm.indexRes?.status).toBe('answer to the second');

    json(waiting[0]!, 200, { status: 'answer to the first' });
    await expect(first).resolves.toMatchObject({ status: 'answer to the first' });

    expect(vm.indexRes?.status).toBe('answer to the first');
    expect(notified).toEqual(['answer to the second', 'answer to the first']);
  });

  test('a pending call leaves the field as it was until its answer arrives', async () => {
    const vm = new TipsVm();
    server.handle((_req, res) => json(res, 200, { status: 'held' }));
    const held = await vm.index();
    const { waiting, arrived } = holdReplies(1);
    const pending = vm.index();
    await arrived;
    expect(vm.indexRes).toBe(held);
    json(waiting[0]!, 200, { status: 'new' });
    await pending;
    expect(vm.indexRes?.status).toBe('new');
  });
});

describe('clear, when the login ends', () => {
  test('drops all it holds, tells nobody, and keeps answers still on their way out', async () => {
    const vm = new TipsVm();
    server.handle((req, res) => json(res, 200, cases.find((c) => c.path === req.path)!.body));
    await Promise.all(cases.map((c) => call(vm, c.op)));
    for (const field of FIELDS) expect(vm[field]).toBeDefined();

    const { waiting, arrived } = holdReplies(cases.length);
    const late = cases.map((c) => call(vm, c.op));
    await arrived;
    let notified = 0;
    vm.addListener(() => notified++);

    vm.clear();
    expect(snapshot(vm)).toEqual({
      indexRes: undefined,
      historyRes: undefined,
      codesRes: undefined,
    });
    for (const res of waiting) json(res, 200, { status: 'the previous login', data: [] });
    for (const answer of late) await expect(answer).rejects.toBeInstanceOf(DroppedAnswerError);
    expect(snapshot(vm)).toEqual({
      indexRes: undefined,
      historyRes: undefined,
      codesRes: undefined,
    });
    expect(notified).toBe(0);

    // The next login's requests are held as usual.
    server.handle((_req, res) => json(res, 200, { status: 'the next login' }));
    await expect(vm.index()).resolves.toMatchObject({ status: 'the next login' });
    expect(vm.indexRes?.status).toBe('the next login');
  });
});

describe('nextPageNumber', () => {
  test.each([
    ['below the last page', { currentPage: 1n, lastPage: 3n }, 2n],
    ['at the last page', { currentPage: 3n, lastPage: 3n }, undefined],
    ['past the last page', { currentPage: 4n, lastPage: 3n }, undefined],
    [
      'at the last page, but naming a next one',
      { currentPage: 3n, lastPage: 3n, nextPageUrl: 'x?page=4' },
      4n,
    ],
    [
      'a next address and no numbers: its page parameter',
      { nextPageUrl: 'https://h/api/history?page=7' },
      7n,
    ],
    [
      'a next address without a page parameter and no numbers',
      { nextPageUrl: 'https://h/next' },
      undefined,
    ],
    ['a next address that is not a text', { currentPage: 1n, nextPageUrl: 2 }, undefined],
    ['an empty next address', { currentPage: 1n, nextPageUrl: '' }, undefined],
    ['no paging fields', {}, undefined],
    ['beyond 64 bits', { currentPage: 2n ** 63n - 1n, lastPage: 2n ** 63n }, 2n ** 63n],
  ])('%s', (_case, page, expected) => {
    expect(nextPageNumber(page)).toBe(expected);
  });
});

describe('later pages', () => {
  const pageOf = (n: number, listing: (query: URLSearchParams) => object) =>
    listing(new URLSearchParams({ page: String(n) }));

  const listings = [
    {
      name: 'history',
      path: '/history',
      first: (vm: TipsVm) => vm.history(),
      more: (vm: TipsVm) => vm.moreHistory(),
      pages: (vm: TipsVm) => vm.historyMore,
      held: (vm: TipsVm) => vm.historyRes,
      whole: (vm: TipsVm) => vm.historyRes,
      ids: (vm: TipsVm) => vm.historyRes?.data?.map((d) => Number(d.id)),
      body: (n: number, total = 5) =>
        pageOf(
          n,
          pagedListing(total, 2, (id) => ({ id, status: 'won' })),
        ),
      notifiesVm: false,
    },
    {
      name: 'codes',
      path: '/codes',
      first: (vm: TipsVm) => vm.codeHub(),
      more: (vm: TipsVm) => vm.moreCodes(),
      pages: (vm: TipsVm) => vm.codesMore,
      held: (vm: TipsVm) => vm.codesRes?.codes,
      whole: (vm: TipsVm) => vm.codesRes,
      ids: (vm: TipsVm) => vm.codesRes?.codes?.data?.map((d) => Number(d.id)),
      body: (n: number, total = 5) => ({
        success: true,
        codes: pageOf(
          n,
          pagedListing(total, 2, (id) => ({ id, code: `C${id}` })),
        ),
      }),
      notifiesVm: true,
    },
  ];

  /** Answers each request with the page its query names; `hold` keeps later pages waiting. */
  function serve(body: (n: number) => object, hold = false) {
    const waiting: { page: number; res: ServerResponse }[] = [];
    server.handle((req, res) => {
      const page = Number(new URL(req.path, 'http://x').searchParams.get('page') ?? 1);
      if (hold && page > 1) waiting.push({ page, res });
      else json(res, 200, body(page));
    });
    return waiting;
  }

  const asked = () => server.requests.map((r) => r.path);

  describe.each(listings)('$name', (l) => {
    test('each page after the first is asked for once, joined in order, until the last', async () => {
      serve((n) => l.body(n));
      const vm = new TipsVm();
      const vmNotified = observe(vm, undefined, () => false);
      const first = await l.first(vm);
      let pagesNotified = 0;
      l.pages(vm).addListener(() => pagesNotified++);

      await l.more(vm);
      expect(l.ids(vm)).toEqual([1, 2, 3, 4]);
      expect(l.pages(vm).hasMore).toBe(true);
      await l.more(vm);
      expect(l.ids(vm)).toEqual([1, 2, 3, 4, 5]);
      expect(l.pages(vm).hasMore).toBe(false);
      await l.more(vm);

      expect(asked()).toEqual([l.path, `${l.path}?page=2`, `${l.path}?page=3`]);
      // The paging fields tell where the list stands; `from` counts from its first item.
      const held = l.held(vm)!;
      expect([held.currentPage, held.lastPage, held.nextPageUrl, held.from]).toEqual([
        3n,
        3n,
        undefined,
        1n,
      ]);
      expect(l.pages(vm).state).toBe('idle');
      expect(pagesNotified).toBeGreaterThan(0);
      // The first page's answer is a record of its own, not grown in place.
      expect(first).not.toBe(l.whole(vm));
      expect(l.ids({ historyRes: first, codesRes: first } as TipsVm)).toEqual([1, 2]);
      expect(vmNotified).toHaveLength(l.notifiesVm ? 3 : 0);
    });

    test('a first page sent as the held one was is that record; any other is read', async () => {
      serve((n) => l.body(n));
      const vm = new TipsVm();
      const vmNotified = observe(vm, undefined, () => false);
      const first = await l.first(vm);
      expect(await l.first(vm)).toBe(first);
      expect(l.whole(vm)).toBe(first);
      expect(vmNotified).toHaveLength(l.notifiesVm ? 1 : 0);
      // Grown by a page, the list starts again from a first page of its own.
      await l.more(vm);
      const again = await l.first(vm);
      expect(again).not.toBe(first);
      expect(l.ids(vm)).toEqual([1, 2]);
      // Another text of the first page is read, and told.
      serve((n) => l.body(n, 7));
      const changed = await l.first(vm);
      expect(changed).not.toBe(again);
      expect(l.held(vm)?.lastPage).toBe(4n);
      expect(vmNotified).toHaveLength(l.notifiesVm ? 4 : 0);
      expect(asked()).toEqual([l.path, l.path, `${l.path}?page=2`, l.path, l.path]);
    });

    test('reaching the end twice while the page comes asks once', async () => {
      const waiting = serve((n) => l.body(n), true);
      const vm = new TipsVm();
      await l.first(vm);
      const one = l.more(vm);
      const two = l.more(vm);
      await until(() => waiting.length === 1);
      expect(l.pages(vm).state).toBe('loading');
      json(waiting[0]!.res, 200, l.body(2));
      await Promise.all([one, two]);
      expect(l.ids(vm)).toEqual([1, 2, 3, 4]);
      expect(asked().filter((p) => p.includes('page='))).toEqual([`${l.path}?page=2`]);
    });

    test.each([
      ['an HTML error page', (res: ServerResponse) => raw(res, 500, Buffer.from('<html>x</html>'))],
      [
        'a JSON error without a page',
        (res: ServerResponse) => json(res, 500, { message: 'Error' }),
      ],
      [
        'the first page again, from a service that ignores the number',
        (res: ServerResponse) => json(res, 200, l.body(1)),
      ],
    ])('a later page answered by %s: the list stays, and a retry asks again', async (_c, reply) => {
      const waiting = serve((n) => l.body(n), true);
      const vm = new TipsVm();
      await l.first(vm);
      const before = l.held(vm);
      const failed = l.more(vm);
      await until(() => waiting.length === 1);
      reply(waiting[0]!.res);
      await expect(failed).resolves.toBeUndefined();
      expect(l.pages(vm).state).toBe('failed');
      expect(l.held(vm)).toBe(before);

      const retried = l.more(vm);
      await until(() => waiting.length === 2);
      json(waiting[1]!.res, 200, l.body(2));
      await retried;
      expect(l.pages(vm).state).toBe('idle');
      expect(l.ids(vm)).toEqual([1, 2, 3, 4]);
    });

    test('a later page with no reply within the time limit fails on its own: no banner, the list stays', async () => {
      serve((n) => l.body(n), true);
      const vm = new TipsVm();
      await l.first(vm);
      const before = l.held(vm);
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        void l.more(vm);
        await jest.advanceTimersByTimeAsync(REPLY_TIME_LIMIT_MS);
        expect(l.pages(vm).state).toBe('failed');
        expect(l.held(vm)).toBe(before);
        expect(bannerQueue.current).toBeUndefined();
      } finally {
        jest.useRealTimers();
      }
    });

    test.each([
      ['asked for anew', false],
      ['answered anew', true],
    ])('a page that comes after the first page was %s is dropped', async (_c, answered) => {
      const waiting = serve((n) => l.body(n), true);
      const vm = new TipsVm();
      await l.first(vm);
      const late = l.more(vm);
      await until(() => waiting.length === 1);
      // The list starts again: entering the tab anew, or a pull-down.
      const again = l.first(vm);
      if (answered) await again;
      json(waiting[0]!.res, 200, l.body(2));
      await late;
      await again;
      expect(l.ids(vm)).toEqual([1, 2]);
      expect(l.pages(vm).state).toBe('idle');
      // The new list goes on from its own first page.
      const next = l.more(vm);
      await until(() => waiting.length === 2);
      json(waiting[1]!.res, 200, l.body(2));
      await next;
      expect(l.ids(vm)).toEqual([1, 2, 3, 4]);
    });

    test('a page on its way when the login ends is dropped', async () => {
      const waiting = serve((n) => l.body(n), true);
      const vm = new TipsVm();
      await l.first(vm);
      const late = l.more(vm);
      await until(() => waiting.length === 1);
      vm.clear();
      expect(l.pages(vm).state).toBe('idle');
      json(waiting[0]!.res, 200, l.body(2));
      await late;
      expect(l.held(vm)).toBeUndefined();
      expect(l.pages(vm).state).toBe('idle');
    });

    test('nothing is asked before a first page is held, nor for a single page', async () => {
      serve((n) => l.body(n, 2));
      const vm = new TipsVm();
      await l.more(vm);
      expect(asked()).toEqual([]);
      await l.first(vm);
      await l.more(vm);
      expect(asked()).toEqual([l.path]);
      expect(l.pages(vm).hasMore).toBe(false);
    });
  });
});

describe('a score nested as deep as a value may be, and deeper', () => {
  const nested = (depth: number) => `${'['.repeat(depth)}2${']'.repeat(depth)}`;
  // A fraction elsewhere in the body sends it down the lossless path.
  const body = (depth: number, lossless: boolean) =>
    `{"plans":[{"id":1,${lossless ? '"x":1.50,' : ''}"tips":[{"id":1,"score_1":${nested(depth)}}]}]}`;

  test.each(
    [64, 65, 4_000, 12_000, 100_000].flatMap((depth) => [
      [depth, 'the fast path', false],
      [depth, 'the lossless path', true],
    ]) as [number, string, boolean][],
  )(
    'depth %i by %s: read up to 64 and shown whole, refused past it',
    async (depth, _path, lossless) => {
      server.handle((_req, res) => json(res, 200, body(depth, lossless)));
      const vm = new TipsVm();
      const outcome = await vm.index().then(
        (index) => displayText(index.plans?.[0]?.tips?.[0]?.score1),
        (error: unknown) => error,
      );
      if (depth <= 64) {
        expect(outcome).toBe(nested(depth));
      } else {
        // Refused as a value of the wrong kind is: the reply reads as no index at all. The
        // built-in parser takes any depth, and the field refuses it; the lossless reader
        // recurses, and refuses a body deeper than the phones' parser reads.
        expect(outcome).toBeInstanceOf(depth === 65 || !lossless ? DecodeError : SyntaxError);
        expect(vm.indexRes).toBeUndefined();
      }
    },
  );

  test('writing and showing refuse a value built deeper than any body may be', () => {
    let deep: JsonValue = '2';
    for (let i = 0; i < 100_000; i++) deep = [deep];
    expect(() => displayText(deep)).toThrow(RangeError);
    expect(() => writeOut(deep)).toThrow(RangeError);
  });
});
