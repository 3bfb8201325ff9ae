/**
 * The decoding core inside a Hermes VM (hermes-engine-cli, older than the app's Hermes),
 * against the same bundle in Node: the phones must read every body as the tests here and
 * the browser do. Each VM also runs once with code generation refused, where the record
 * readers fall back to their loop.
 */
import { runCore, type CoreRun } from '../../test-helpers/hermes';
import type { CoreCase, Outcome } from '../../test-helpers/hermes_core';

const utf8 = (text: string) => [...Buffer.from(text, 'utf8')];
const nested = (depth: number, inner = '') => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;

const tip = (fields: string) =>
  `{"id":7,"plan_id":2,"cup":"Serie A","team_1":"Roma","team_2":"Lazio","date":"2024-03-10T18:30:00Z",` +
  `"bet":"1X","odds":"1.85","status":"won","created_at":"2024-03-01T08:00:00.000000Z",${fields}}`;
const page = (data: string, next = 'null') =>
  `{"current_page":1,"data":[${data}],"first_page_url":"https://x/api/history?page=1","from":1,` +
  `"last_page":3,"last_page_url":"https://x/api/history?page=3","links":[{"url":null,"label":"&laquo; Previous","active":false},` +
  `{"url":"https://x/api/history?page=1","label":"1","active":true}],"next_page_url":${next},` +
  `"path":"https://x/api/history","per_page":15,"prev_page_url":null,"to":15,"total":40}`;

// Bodies that both engines must read alike, result for result and error for error.
const shared: CoreCase[] = [
  // Numbers: the fast path's scan decides, the lossless reader takes the rest.
  ...[
    '{"a":0,"b":-1,"c":123456789012345,"d":-123456789012345}',
    '{"a":1234567890123456,"b":9007199254740993,"c":-9223372036854775808}',
    '[1.0,1.5,-0,0.1,1e2,1E-7,1e400,-1e-400,2.5e+3]',
    '[0.30000000000000004,5e-324,1.7976931348623157e308,123456789.123456789]',
    '[12.47,0.1,-0.5,5e-7,1e+21,5e-324,0.30000000000000004,1.7976931348623157e+308]',
    '{"1":"a","0":"b","b":"c","a":"d","10":"e"}',
    '{"a":1,"a":2,"b":{"c":1.5,"c":"x"}}',
    '["digits 12345678901234567890 in a text","\\"1.5\\"","\\\\",12]',
    `[${Array.from({ length: 300 }, (_, i) => `"s${i}"`).join(',')},1.5]`,
    `["${'\\n'.repeat(100)}", 2.5]`,
    `"${'x'.repeat(20_000)}"`,
    '"\\ud83d\\ude00 \\u00e9 \\u2028"',
    ' \t\r\n{ "a" : [ 1 , 2 ] } \n',
    '',
    '[1,]',
    "{'a':1}",
    '[NaN]',
    '[01]',
    '[+1]',
    '[.5]',
    '[1.]',
    '[-]',
    '{"a":1}x',
    '"\\x41"',
  ].map((body): CoreCase => ({ op: 'decodeJson', body })),

  // The records, read and written back.
  {
    op: 'readBody',
    record: 'IndexRes',
    body:
      '{"success":true,"status":"live","user":{"id":5,"name":"Ada","email":"ada@x.io","plan_id":2,' +
      '"email_verified_at":null,"plan":{"id":2,"duration":"30","odds":"10+"}},' +
      `"plans":[{"id":1,"tips":[${tip('"score_1":"2","score_2":1.0')}]},{"id":9223372036854775807,"tips":[]}]}`,
  },
  {
    op: 'readBody',
    record: 'TipsRes',
    body: `{"success":true,"current_plan":{"id":2,"duration":"30"},"my_tips":[${tip('"score_1":2,"score_2":0')}]}`,
  },
  {
    op: 'readBody',
    record: 'HistoryRes',
    body: page(tip('"score_1":3,"score_2":-1'), '"https://x/api/history?page=2"'),
  },
  {
    op: 'readBody',
    record: 'CodesRes',
    body: `{"success":true,"codes":${page('{"id":1,"code":"AB12","folds":4,"odds":12.50,"date":"2024-03-10"}', '{"n":2}')}}`,
  },
  {
    op: 'readBody',
    record: 'CodesRes',
    body: `{"success":true,"codes":${page('{"id":1,"code":"AB12","folds":4,"odds":12.47,"date":"2024-03-10"},{"id":2,"folds":2.5}')}}`,
  },
  // Wrong types name the field's path; the text is ours, so it must match too.
  ...[
    '{"plans":[{"id":1,"tips":[{"id":"7"}]}]}',
    '{"plans":[{"id":1.0}]}',
    '{"plans":[{"id":9223372036854775808}]}',
    '{"plans":{"id":1}}',
    '{"user":{"plan":[]}}',
    '{"success":"true"}',
    '{"status":5}',
    '[]',
    'null',
    '<html>',
  ].map((body): CoreCase => ({ op: 'readBody', record: 'IndexRes', body })),
  ...['{"data":[{"score_1":2.5}]}', '{"links":[{"active":1}]}', '{"next_page_url":{}}'].map(
    (body): CoreCase => ({ op: 'readBody', record: 'HistoryRes', body }),
  ),

  // Reply bytes to text.
  ...(
    [
      [utf8('{"a":"é ✓ 😀"}'), 'application/json'],
      [utf8('ü'.repeat(30_000)), 'application/json; charset=utf-8'],
      [[0xc0, 0x80], 'text/plain; charset=UTF-8'],
      [[0xed, 0xa0, 0x80], 'application/json; charset=utf-8'],
      [[0xf4, 0x90, 0x80, 0x80], 'application/json; charset=utf-8'],
      [[0xe2, 0x82], 'application/json; charset=utf-8'],
      [[0xe9, 0x22], 'application/json'],
      [[0xe9, 0x22], 'application/problem+json'],
      [[0xe9, 0x41], 'text/html'],
      [[0x80, 0xff], 'text/plain; charset="ISO-8859-1"'],
      [[0x41, 0x80], 'text/plain; charset=us-ascii'],
      [[0x41, 0x80], null],
      [Array.from({ length: 70_000 }, (_, i) => 0x20 + (i % 90)), 'text/plain'],
    ] as [number[], string | null][]
  ).map(([bytes, contentType]): CoreCase => ({ op: 'decodeBody', bytes, contentType })),

  // Tip dates, on the UTC clock whatever the zone.
  ...[
    '2024-03-10T18:30:00Z',
    '2024-03-10T18:30:00.000000Z',
    '2024-03-10 00:05:00+01:00',
    '2024-03-10T23:59:59-05:30',
    '20240310T183000Z',
    '2024-03-10',
    '2024-03-10T24:00:00',
    '2024-03-10T24:00:01',
    '2024-02-29T12:00:00Z',
    '2023-02-29T12:00:00Z',
    '2024-13-01T00:00:00Z',
    '0001-01-01T00:00:00Z',
    '0099-12-31T23:00:00Z',
    '+275760-09-13T00:00:00Z',
    '-000001-01-01T00:00:00Z',
    '-000000-01-01T00:00:00Z',
    '2024-03-10T18:30:00+24:00',
    'tomorrow',
    '',
    null,
  ].map((value): CoreCase => ({ op: 'formatDate', value })),
];

// What each engine must give for texts its Date, its regular expressions or its strings
// could treat otherwise than Node's: dates past the range a Date holds, format characters
// past the BMP, lone halves of a pair, marks left open.
const asSent = (value: string): [CoreCase, Outcome] => [{ op: 'formatDate', value }, { ok: value }];
const expected: [CoreCase, Outcome][] = [
  asSent('+275760-09-14'),
  asSent('+275760-09-13T00:00:01Z'),
  asSent('+275760-09-13T00:00:00-00:01'),
  asSent('-271821-04-19T23:59:59Z'),
  asSent('+999999-12-31T23:59:59Z'),
  [{ op: 'formatDate', value: '-271821-04-20T00:00:00Z' }, { ok: 'Tue, Apr 20. 12:00 AM' }],
  [
    { op: 'visibleText', text: '\u0000P\u200BX\u2060\uFEFF1\u00AD\u{E0001}\u{1D173}\u202E\uD800' },
    { ok: 'PX1' },
  ],
  [{ op: 'visibleText', text: '\uDBFF\uDC00\uDC00\u{1F600}' }, { ok: '\u{10FC00}\u{1F600}' }],
  [
    { op: 'isolated', text: '\u2066a\u202Bb\u2069c\u202E\u2069' },
    { ok: '\u2068\u2066a\u202Bb\u2069c\u202E\u202C\u2069' },
  ],
];

// A tip's score nested around the limit and far past it, by the fast path and (a fraction
// elsewhere in the body) by the lossless one; then bodies deeper than Hermes' JSON.parse goes.
const DEPTHS = [64, 65, 4_000, 12_000, 100_000] as const;
const scored = (depth: number, lossless: boolean) =>
  `{"plans":[{"id":1,${lossless ? '"odds":"x","x":1.50,' : ''}"tips":[{"id":1,"score_1":${nested(depth, '2')}}]}]}`;
const deepScores: CoreCase[] = DEPTHS.flatMap((depth) =>
  [false, true].map((lossless): CoreCase => ({
    op: 'readBody',
    record: 'IndexRes',
    body: scored(depth, lossless),
  })),
);
const deep: CoreCase[] = [
  ...deepScores,
  { op: 'decodeJson', body: nested(511) },
  { op: 'decodeJson', body: nested(512) },
  { op: 'decodeJson', body: nested(100_000) },
  { op: 'decodeJson', body: nested(100_000, '1.50') },
  { op: 'readBody', record: 'IndexRes', body: `{"status":${nested(600)}}` },
  { op: 'readBody', record: 'CodesRes', body: `{"codes":{"data":[{"odds":${nested(600)}}]}}` },
  { op: 'readBody', record: 'CodesRes', body: `{"codes":{"data":[{"odds":${nested(100_000)}}]}}` },
];

// Where this Hermes answers otherwise, and why that does not reach a user.
const differences: { case: CoreCase; hermes: unknown; node: unknown }[] = [
  {
    // Both decode the lone surrogate alike; this Hermes' JSON.stringify predates
    // well-formed output and writes it bare where Node writes "\ud800". Texts are shown
    // as they were decoded, not written back.
    case: { op: 'decodeJson', body: '"a\\ud800b"' },
    hermes: { ok: 'true "a\ud800b"' },
    node: { ok: 'true "a\\ud800b"' },
  },
];

const cases = [...shared, ...deep, ...differences.map((d) => d.case), ...expected.map(([c]) => c)];
const ENGINES = [
  'node',
  'hermes',
  'node without code generation',
  'hermes without code generation',
] as const;
const runs: Partial<Record<(typeof ENGINES)[number], CoreRun>> = {};

beforeAll(() => {
  for (const engine of ['node', 'hermes'] as const) {
    runs[engine] = runCore(engine, cases);
    runs[`${engine} without code generation`] = runCore(engine, cases, {
      refuseCodeGeneration: true,
    });
  }
});

const described = (c: CoreCase) => JSON.stringify(c).slice(0, 160);

describe.each(ENGINES.slice(1))('%s', (name) => {
  test('reads every body as Node does', () => {
    const node = runs.node!.outcomes;
    const other = runs[name]!.outcomes;
    const differing = shared
      .map((c, i) => ({ case: described(c), node: node[i], [name]: other[i] }))
      .filter((row) => JSON.stringify(row.node) !== JSON.stringify(row[name]));
    expect(differing).toEqual([]);
  });
});

test('the record readers are generated code where the engine allows it, and a loop where not', () => {
  expect(runs.node!.generated).toBeGreaterThan(0);
  expect(runs.hermes!.generated).toBe(runs.node!.generated);
  expect(runs['hermes without code generation']!.generated).toBe(0);
  expect(runs['node without code generation']!.generated).toBe(0);
});

test('this Hermes differs only where expected', () => {
  const at = shared.length + deep.length;
  differences.forEach((d, i) => {
    expect(runs.hermes!.outcomes[at + i]).toEqual(d.hermes);
    expect(runs.node!.outcomes[at + i]).toEqual(d.node);
  });
});

describe.each(ENGINES)('%s', (name) => {
  test('gives the texts their own answers', () => {
    const at = shared.length + deep.length + differences.length;
    const got = runs[name]!.outcomes.slice(at);
    expect(expected.map(([c], i) => [described(c), got[i]])).toEqual(
      expected.map(([c, outcome]) => [described(c), outcome]),
    );
  });
});

describe('a body nested past what the engine takes', () => {
  const refused = (o: object) => ('error' in o ? 'refused' : 'read');

  test.each(ENGINES.slice(1))('%s reads or refuses every one as Node does', (name) => {
    const at = shared.length;
    const outcomes = (engine: (typeof ENGINES)[number]) =>
      runs[engine]!.outcomes.slice(at, at + deep.length).map(refused);
    expect(outcomes(name)).toEqual(outcomes('node'));
  });

  test.each(ENGINES)('%s: a score nested 64 deep reads, one level more is refused', (name) => {
    const outcomes = runs[name]!.outcomes.slice(shared.length, shared.length + deepScores.length);
    const expected = DEPTHS.flatMap((depth) => {
      const outcome =
        depth === 64
          ? { ok: expect.any(String) }
          : depth === 65
            ? { error: 'DecodeError', message: expect.stringContaining('plans[0].tips[0].score_1') }
            : // Node's parser takes any depth and the field refuses it; Hermes' parser, and
              // the lossless reader everywhere, stop at 512 levels.
              expect.objectContaining({
                error: expect.stringMatching(/^(DecodeError|SyntaxError)$/),
              });
      return [outcome, outcome];
    });
    expect(outcomes).toEqual(expected);
  });

  test.each(ENGINES)('%s: 511 levels read, and every deeper body is refused', (name) => {
    const rest = runs[name]!.outcomes.slice(
      shared.length + deepScores.length,
      shared.length + deep.length,
    );
    expect(rest.map(refused)).toEqual(['read', ...Array(rest.length - 1).fill('refused')]);
  });
});
