/*
 * Checks how JSON text becomes typed records and how records are written back, for the index,
 * tips, history and codes responses. The first group reads literal JSON and compares the path of
 * the decode error, or the values held. The writer group compares the keys that come out, then
 * decodes, writes and decodes again to measure what is lost. The last group feeds short plan lists
 * to freePlanTips and vipPlans and checks which plans each one uses. The constant tip is shared by
 * several writer cases, and none of them changes it.
 */
import { CodesRes } from './code_res';
import { DecodeError, readBody, type JsonRecord, type RecordType } from './fields';
import { HistoryRes } from './history_res';
import { freePlanTips, IndexRes, Plans, Tips as IndexTips, User, vipPlans } from './index_res';
import { decodeJson, displayText, encodeJson, isLosslessNumber, type JsonObject } from './json';
import { MyTips, TipsRes } from './tips_res';

function read<R extends JsonRecord>(type: RecordType<R>, text: string): R {
  return readBody(type, text);
}

/**
 * Turns a decoding run into a comparable value: the path carried by the DecodeError, or undefined
 * when the run finishes without throwing.
 */
function decodeErrorPath(run: () => unknown): string | undefined {
  try {
    run();
  } catch (e) {
    if (e instanceof DecodeError) return e.path;
    // Another kind of error must fail the test. Swallowed here, it would return undefined and pass
    // for a successful decode.
    throw e;
  }
  return undefined;
}

describe('field kinds', () => {
  // The last column is the expected error path, with undefined for input that must be accepted.
  // Paths use the JSON keys, not the property names, and count from zero: a bad plan_id in the
  // first tip of the third plan gives plans[2].tips[0].plan_id. For integers the written form
  // counts, so 1.0 and 1e2 are refused although both are whole numbers.
  test.each([
    ['integer 1', IndexRes, '{"user":{"id":1}}', undefined],
    ['integer as text "1"', IndexRes, '{"user":{"id":"1"}}', 'user.id'],
    ['integer as 1.0', IndexRes, '{"user":{"id":1.0}}', 'user.id'],
    ['integer as 1e2', IndexRes, '{"user":{"id":1e2}}', 'user.id'],
    ['integer past 64 bits', IndexRes, '{"user":{"id":9223372036854775808}}', 'user.id'],
    ['integer at the 64-bit edge', IndexRes, '{"user":{"id":-9223372036854775808}}', undefined],
    ['text given a number', IndexRes, '{"user":{"name":5}}', 'user.name'],
    ['boolean given a text', IndexRes, '{"success":"true"}', 'success'],
    ['record given an array', IndexRes, '{"user":[]}', 'user'],
    ['list given an object', IndexRes, '{"plans":{}}', 'plans'],
    ['list with a null element', IndexRes, '{"plans":[{},null]}', 'plans[1]'],
    ['list with a number', IndexRes, '{"plans":[3]}', 'plans[0]'],
    [
      'deep path',
      IndexRes,
      '{"plans":[{},{},{"tips":[{"plan_id":"x"}]}]}',
      'plans[2].tips[0].plan_id',
    ],
    [
      'index score any kind',
      IndexRes,
      '{"plans":[{"tips":[{"score_1":"2","score_2":{}}]}]}',
      undefined,
    ],
    ['my tips score as text', TipsRes, '{"my_tips":[{"score_1":"2"}]}', 'my_tips[0].score_1'],
    ['history score as text', HistoryRes, '{"data":[{"score_1":"2"}]}', 'data[0].score_1'],
    ['history next_page_url number', HistoryRes, '{"next_page_url":2}', 'next_page_url'],
    ['codes next_page_url number', CodesRes, '{"codes":{"next_page_url":2}}', undefined],
    ['prev_page_url any kind', HistoryRes, '{"prev_page_url":3,"links":[{"url":null}]}', undefined],
    ['folds as text', CodesRes, '{"codes":{"data":[{"folds":"3"}]}}', 'codes.data[0].folds'],
    ['codes as array', CodesRes, '{"codes":[]}', 'codes'],
    ['null link element', CodesRes, '{"codes":{"links":[null]}}', 'codes.links[0]'],
    ['top level array', CodesRes, '[]', ''],
    ['top level number', IndexRes, '5', ''],
  ] as const)('%s', (_name, type, text, path) => {
    // The read sits in an arrow function so that it throws inside decodeErrorPath, not before it
    // is called.
    expect(decodeErrorPath(() => read(type as RecordType<JsonRecord>, text))).toBe(path);
  });

  test('integers are exact past 2^53 and held as bigint', () => {
    // 9007199254740993 is 2^53 + 1, the first whole number a double cannot hold. Passing through a
    // plain number at any step would give 9007199254740992 and fail here.
    const index = read(IndexRes, '{"user":{"id":9007199254740993,"plan_id":-4}}');
    expect(index.user?.id).toBe(9007199254740993n);
    expect(index.user?.planId).toBe(-4n);
  });

  test('missing and null leave a field absent; an empty list is present', () => {
    const empty = read(IndexRes, '{}');
    expect([empty.success, empty.plans, empty.user, empty.status]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // A null list reads like a missing key, while the empty list below stays a list, so code using
    // the record can tell the two apart.
    expect(read(IndexRes, '{"plans":null}').plans).toBeUndefined();
    expect(read(IndexRes, '{"plans":[]}').plans).toEqual([]);
  });

  test('any-value fields keep what was sent', () => {
    const tips = read(
      IndexRes,
      '{"plans":[{"tips":[{"score_1":2,"score_2":"2"},{"score_1":null},{"score_1":{"a":[1.50]}}]}]}',
    ).plans![0]!.tips!;
    expect(displayText(tips[0]!.score1)).toBe('2');
    // The sent 2 and "2" display alike, so this check and the next one show that the number and
    // the text are still held as different kinds.
    expect(isLosslessNumber(tips[0]!.score1)).toBe(true);
    expect(tips[0]!.score2).toBe('2');
    expect(tips[1]!.score1).toBeUndefined();
    // The trailing zero of 1.50 survives nested inside an object; a plain number would be written
    // back as 1.5.
    expect(encodeJson(tips[2]!.score1!)).toBe('{"a":[1.50]}');
    const user = read(IndexRes, '{"user":{"email_verified_at":{"at":"x"}}}').user!;
    expect(user.emailVerifiedAt).toEqual({ at: 'x' });
    const codes = read(CodesRes, '{"codes":{"data":[{"odds":5.40},{"odds":"5.4"}]}}');
    expect(codes.codes!.data!.map((d) => displayText(d.odds))).toEqual(['5.40', '5.4']);
  });

  test('unknown keys are ignored and status words are kept as sent', () => {
    const index = read(IndexRes, '{"status":" test","extra":{"user":1},"__proto__":{"x":1}}');
    expect(index.status).toBe(' test');
    // Absent fields are not own keys of the record either: success, plans and user do not show up
    // here, and neither do the unknown keys.
    expect(Object.keys(index)).toEqual(['status']);
  });
});

describe('writers', () => {
  // Uses the JSON key names, as a server body would. The scores stand before date here, which lets
  // the key-order case below show that the writer follows its own order and not the input's.
  const tip = {
    id: 7,
    plan_id: 1,
    cup: 'Süper Lig',
    team_1: 'Beşiktaş',
    team_2: 'Fenerbahçe',
    score_1: 2,
    score_2: null,
    date: '2024-03-10 18:30:00',
    bet: 'Over 2.5',
    odds: '1.85',
    status: 'won',
    created_at: 'c',
    updated_at: 'u',
  };

  // The key lists are compared as arrays, so order counts as well as presence. An empty object
  // still yields the full list, because absent fields are written too.
  test.each([
    ['IndexRes leaves out status', IndexRes, { status: 'test' }, ['success', 'plans', 'user']],
    [
      'index tip leaves out the scores',
      IndexTips,
      tip,
      [
        'id',
        'plan_id',
        'cup',
        'team_1',
        'team_2',
        'date',
        'bet',
        'odds',
        'status',
        'created_at',
        'updated_at',
      ],
    ],
    [
      'my tips writes the scores last',
      MyTips,
      { ...tip, score_2: 1 },
      [
        'id',
        'plan_id',
        'cup',
        'team_1',
        'team_2',
        'date',
        'bet',
        'odds',
        'status',
        'created_at',
        'updated_at',
        'score_1',
        'score_2',
      ],
    ],
    [
      'user',
      User,
      {},
      ['id', 'name', 'email', 'plan_id', 'email_verified_at', 'created_at', 'updated_at', 'plan'],
    ],
    [
      'history page',
      HistoryRes,
      {},
      [
        'current_page',
        'data',
        'first_page_url',
        'from',
        'last_page',
        'last_page_url',
        'links',
        'next_page_url',
        'path',
        'per_page',
        'prev_page_url',
        'to',
        'total',
      ],
    ],
    ['codes', CodesRes, {}, ['success', 'codes']],
  ] as const)('%s', (_name, type, object, keys) => {
    // The object goes through text first, so its numbers reach fromJson in the form decodeJson
    // gives them and not as plain numbers.
    const rec = (type as RecordType<JsonRecord>).fromJson(decodeJson(JSON.stringify(object)));
    expect(Object.keys(rec.toJson())).toEqual(keys);
  });

  test('absent values are written as null, an absent list as null, an empty one as []', () => {
    expect(IndexRes.fromJson(decodeJson('{"status":"test"}')).toJson()).toEqual({
      success: null,
      plans: null,
      user: null,
    });
    expect(Plans.fromJson(decodeJson('{}')).toJson().tips).toBeNull();
    expect(Plans.fromJson(decodeJson('{"tips":[]}')).toJson().tips).toEqual([]);
  });

  // The last entry of each row takes the decoded input and returns what should be left of it after
  // one write; returning it unchanged claims that nothing is lost.
  const roundTrips: [string, RecordType<JsonRecord>, string, (o: JsonObject) => JsonObject][] = [
    [
      'index loses status and the index tips scores',
      IndexRes,
      JSON.stringify({
        success: true,
        status: 'live',
        plans: [{ id: 1, duration: 'Daily', odds: '2', tips: [tip] }],
        user: { id: 1, name: 'José', plan_id: 3, email_verified_at: { a: 1 }, plan: { id: 3 } },
      }),
      (o) => {
        // Rest destructuring builds new tips without the two scores and leaves the decoded input
        // as it was.
        const plans = (o.plans as JsonObject[]).map((p) => ({
          ...p,
          tips: (p.tips as JsonObject[]).map(({ score_1: _a, score_2: _b, ...rest }) => rest),
        }));
        const { status: _s, ...rest } = o;
        return { ...rest, plans };
      },
    ],
    [
      'tips come back whole',
      TipsRes,
      JSON.stringify({
        success: true,
        current_plan: { id: 2, tips: [{ ...tip, score_2: 0 }] },
        my_tips: [],
      }),
      (o) => o,
    ],
    [
      'history comes back whole',
      HistoryRes,
      '{"current_page":1,"data":[{"id":1,"score_1":9007199254740993}],"links":[{"url":null,"label":"1","active":true}],"prev_page_url":5,"total":1}',
      (o) => o,
    ],
    [
      'codes come back whole',
      CodesRes,
      '{"success":true,"codes":{"data":[{"id":1,"code":"AB12","folds":3,"odds":5.40}],"next_page_url":{"p":2}}}',
      (o) => o,
    ],
  ];

  test.each(roundTrips)('%s', (_name, type, text, lost) => {
    const first = type.fromJson(decodeJson(text));
    const again = type.fromJson(decodeJson(encodeJson(first.toJson())));
    // Both sides are records, so only the declared loss may differ from the input. For the index
    // row, first still holds the status "live", while again has none, like the record read from
    // the trimmed input.
    expect(again).toEqual(type.fromJson(lost(decodeJson(text) as JsonObject)));
    // Loss happens on the first write only, so writing a second time must give identical text.
    // Comparing text also covers key order, which toEqual ignores.
    expect(encodeJson(again.toJson())).toBe(encodeJson(first.toJson()));
  });
});

// The two functions choose by different rules: free tips come from whichever plan is first,
// whatever its id, while the grid drops id 1 wherever it stands. With ids 3 and 1 in that order,
// plan 3 supplies the free tips and also stays in the grid, and the tips of plan 1 appear in
// neither result.
describe('the free plan and the VIP grid', () => {
  // Each plan is named by its duration, each tip by its cup.
  test.each([
    [
      'free first, then VIP',
      '[{"id":1,"duration":"free","tips":[{"cup":"a"}]},{"id":2,"duration":"week"}]',
      ['a'],
      ['week'],
    ],
    [
      'id 1 second: the first is still free and id 1 is still out',
      '[{"id":3,"duration":"month","tips":[{"cup":"m"}]},{"id":1,"duration":"free","tips":[{"cup":"f"}]}]',
      ['m'],
      ['month'],
    ],
    [
      'a plan without an id stays in the grid',
      '[{"tips":[]},{"id":1},{"duration":"open"}]',
      [],
      [undefined, 'open'],
    ],
    ['id 1 only', '[{"id":1,"tips":[{"cup":"x"},{"cup":"y"}]}]', ['x', 'y'], []],
    [
      'order kept',
      '[{"id":4,"duration":"d4"},{"id":2,"duration":"d2"},{"id":3,"duration":"d3"}]',
      [],
      ['d4', 'd2', 'd3'],
    ],
    [
      'first plan without tips',
      '[{"id":1},{"id":2,"duration":"week","tips":[{"cup":"v"}]}]',
      [],
      ['week'],
    ],
    ['an empty list', '[]', [], []],
    ['no plans', 'null', [], []],
  ])('%s', (_name, plans, freeCups, gridDurations) => {
    // The plans are spliced in as raw JSON, so the row holding null reads as an index without
    // plans.
    const index = read(IndexRes, `{"plans":${plans}}`);
    expect(freePlanTips(index).map((t) => t.cup)).toEqual(freeCups);
    expect(vipPlans(index).map((p) => p.duration)).toEqual(gridDurations);
  });

  test('before any index: no free tips, no VIP plans, and the same empty list each time', () => {
    expect(freePlanTips(undefined)).toEqual([]);
    // toBe asks for the very same array, not just an equal one, so code comparing by reference
    // sees no change between the two states. Since it is shared, a caller that added to it would
    // change the result for the others.
    expect(freePlanTips(undefined)).toBe(freePlanTips(read(IndexRes, '{"plans":[]}')));
    expect(vipPlans(undefined)).toEqual([]);
  });
});
