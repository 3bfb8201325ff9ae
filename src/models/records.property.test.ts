import * as fc from 'fast-check';
import { isDeepStrictEqual } from 'node:util';

import { CodesRes } from './code_res';
import {
  DecodeError,
  readBody,
  type FieldSpec,
  type JsonRecord,
  type Kind,
  type RecordType,
} from './fields';
import { HistoryRes } from './history_res';
import { IndexRes } from './index_res';
import { decodeJson, decodeJsonLossless, encodeJson, isJsonObject } from './json';
import { TipsRes } from './tips_res';

// Bodies are built as a small tree and printed by hand, so that number texts (1.0, -0,
// 2^63), duplicate keys and escapes reach the decoders exactly as a service could send them.
type Json = null | boolean | string | { num: string } | Json[] | { entries: [string, Json][] };

type Type = RecordType<JsonRecord>;

const TOP: [string, Type][] = [
  ['IndexRes', IndexRes],
  ['TipsRes', TipsRes],
  ['HistoryRes', HistoryRes],
  ['CodesRes', CodesRes],
];

const num = (text: string): Json => ({ num: text });
const obj = (entries: [string, Json][]): Json => ({ entries });
const isNum = (j: Json): j is { num: string } => typeof j === 'object' && j !== null && 'num' in j;
const isObj = (j: Json): j is { entries: [string, Json][] } =>
  typeof j === 'object' && j !== null && 'entries' in j;

interface Style {
  /** Whitespace put around every token. */
  space: string;
  /** As some servers write JSON: non-ASCII as \u escapes and `/` as `\/`. */
  escapeAll: boolean;
}

function printString(s: string, style: Style): string {
  const plain = JSON.stringify(s);
  if (!style.escapeAll) return plain;
  return plain
    .replace(/\//g, '\\/')
    .replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

function print(j: Json, style: Style): string {
  const w = style.space;
  if (j === null || typeof j === 'boolean') return String(j);
  if (typeof j === 'string') return printString(j, style);
  if (isNum(j)) return j.num;
  if (Array.isArray(j)) return `[${w}${j.map((x) => print(x, style)).join(`${w},${w}`)}${w}]`;
  const members = j.entries.map(([k, v]) => `${printString(k, style)}${w}:${w}${print(v, style)}`);
  return `{${w}${members.join(`${w},${w}`)}${w}}`;
}

const style: fc.Arbitrary<Style> = fc.record({
  space: fc.constantFrom('', '', ' ', '\n  ', '\t'),
  escapeAll: fc.boolean(),
});

// Texts that trouble a scanner: quotes, backslash runs, number-like runs, non-ASCII.
const text: fc.Arbitrary<string> = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.string({
    unit: fc.constantFrom('"', '\\', '\\"', '1', '.', 'e', '-', '0', '/', 'é', 'ş', '𝄞', '\n', ' '),
    maxLength: 12,
  }),
  fc.constantFrom(
    'Beşiktaş',
    'Atlético Madrid',
    'Süper Lig',
    'Over 2.5',
    'Correct score "2-1"',
    '2024-08-15 19:00:00',
    '2024-08-14T17:00:00.000000Z',
    'https://tips.example.com/api/history?page=2',
    '1.5e9 -0 12345678901234567',
    'test',
    '',
  ),
  // Long enough to outrun what the scanner's matcher takes in one go.
  fc.integer({ min: 65, max: 120 }).map((n) => 'a\\'.repeat(n)),
);

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Integers the built-in parser reads exactly: at most 15 digits. */
const shortIntegerText: fc.Arbitrary<string> = fc.oneof(
  fc.integer({ min: -30, max: 2000 }).map(String),
  fc.constantFrom('0', '-1', '999999999999999', '-999999999999999'),
);

const integerText: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: shortIntegerText, weight: 3 },
  fc.bigInt({ min: INT64_MIN, max: INT64_MAX }).map(String),
  fc.constantFrom(
    '1000000000000000',
    '9007199254740991',
    '9007199254740992',
    '9007199254740993',
    '9223372036854775807',
    '-9223372036854775808',
  ),
);

// Every number a body may hold in an any-value field, the awkward ones included.
const numberText: fc.Arbitrary<string> = fc.oneof(
  integerText,
  fc.constantFrom(
    '-0',
    '0.0',
    '1.0',
    '1.50',
    '5.4',
    '-0.5',
    '1e2',
    '1E+2',
    '1e-7',
    '2.5e-3',
    '5e-324',
    '1e400',
    '123456789012345678901234567890',
    '0.1000000000000000055511151231257827',
  ),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
  fc
    .tuple(fc.integer({ min: -99, max: 99 }), fc.nat(9999), fc.integer({ min: -20, max: 20 }))
    .map(([i, f, e]) => `${i}.${f}e${e}`),
);

const key: fc.Arbitrary<string> = fc.oneof(
  fc.string({ maxLength: 6 }),
  fc.constantFrom('__proto__', 'constructor', 'toString', 'isLosslessNumber', 'value', '1', 'x"y'),
);

const jsonWith = (numbers: fc.Arbitrary<string>): fc.Arbitrary<Json> =>
  fc.letrec<{ value: Json }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.constant(null),
      fc.boolean(),
      text,
      numbers.map(num),
      fc.array(tie('value'), { maxLength: 3 }),
      fc.array(fc.tuple(key, tie('value')), { maxLength: 3 }).map(obj),
    ),
  })).value;

/**
 * A body holds either only short integers, which keeps it on the built-in parser's path,
 * or numbers of every form, which mostly sends it down the lossless one.
 */
type Numbers = 'short' | 'all';
const INTEGERS = { short: shortIntegerText, all: integerText };
const ANY_JSON = { short: jsonWith(shortIntegerText), all: jsonWith(numberText) };
const anyJson = ANY_JSON.all;

/** A value of the wrong kind for a field of this kind (null is not one: it means absent). */
function wrongFor(kind: Kind<unknown>, numbers: Numbers = 'all'): fc.Arbitrary<Json> {
  const anObject = fc.constant(obj([]));
  switch (kind.name) {
    case 'integer':
      if (numbers === 'short') return fc.constantFrom<Json>('1', true, [], obj([]));
      return fc.oneof(
        fc
          .constantFrom('1.0', '1e2', '1.5', '-0.0', '9223372036854775808', '-9223372036854775809')
          .map(num),
        fc.constantFrom<Json>('1', true, [], obj([])),
      );
    case 'text':
      return fc.oneof(INTEGERS[numbers].map(num), fc.constantFrom<Json>(false, []), anObject);
    case 'boolean':
      return fc.oneof(fc.constantFrom<Json>('true', num('1'), num('0'), []), anObject);
    case 'record':
      return fc.constantFrom<Json>([], [obj([])], num('1'), 'x', true);
    case 'list':
      return fc.constantFrom<Json>(obj([]), num('2'), '[]', false);
    case 'any value':
      throw new Error('every value is of the right kind for an any-value field');
  }
}

function validFor(kind: Kind<unknown>, numbers: Numbers, depth: number): fc.Arbitrary<Json> {
  switch (kind.name) {
    case 'integer':
      return INTEGERS[numbers].map(num);
    case 'text':
      return text;
    case 'boolean':
      return fc.boolean();
    case 'any value':
      return ANY_JSON[numbers];
    case 'record':
      return validBody(kind.of!, numbers, depth + 1);
    case 'list':
      return fc.array(validBody(kind.of!, numbers, depth + 1), { maxLength: depth === 0 ? 4 : 2 });
  }
}

/**
 * An object that reads into the record: each field absent, null or of its kind, in any
 * order, with unknown keys among them, and now and then a key given twice whose last
 * value is the valid one.
 */
function validBody(type: Type, numbers: Numbers, depth = 0): fc.Arbitrary<Json> {
  const member = (entry: FieldSpec): fc.Arbitrary<[string, Json][]> => {
    const valid = validFor(entry.kind, numbers, depth).map((v): [string, Json][] => [
      [entry.key, v],
    ]);
    const options: fc.WeightedArbitrary<[string, Json][]>[] = [
      { arbitrary: valid, weight: 3 },
      { arbitrary: fc.constant([]), weight: 1 },
      { arbitrary: fc.constant([[entry.key, null]]), weight: 1 },
    ];
    if (entry.kind.name !== 'any value') {
      const twice = fc
        .tuple(wrongFor(entry.kind, numbers), validFor(entry.kind, numbers, depth))
        .map(([first, last]): [string, Json][] => [
          [entry.key, first],
          [entry.key, last],
        ]);
      options.push({ arbitrary: twice, weight: 1 });
    }
    return fc.oneof(...options);
  };
  const extras = fc.array(
    fc.tuple(key, ANY_JSON[numbers]).map((e) => [e]),
    { maxLength: 2 },
  );
  return fc
    .tuple(fc.tuple(...type.fields.map(member)), extras, fc.array(fc.nat(), { maxLength: 20 }))
    .map(([known, unknown, order]) => {
      // Unknown keys never share a name with a known one, so they cannot change a field.
      const knownKeys = new Set(type.fields.map((f) => f.key));
      const groups = [...known, ...unknown.filter((g) => !knownKeys.has(g[0]![0]))];
      const ranked = groups.map((g, i) => [order[i] ?? i, i, g] as const);
      ranked.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
      return obj(ranked.flatMap(([, , g]) => g));
    });
}

interface Site {
  path: string;
  wrong: fc.Arbitrary<Json>;
  plant(value: Json): void;
}

function join(path: string, step: string): string {
  return !path ? step : step.startsWith('[') ? path + step : `${path}.${step}`;
}

/** Every place in a valid body where a value can be of the wrong kind, with its path. */
function sites(body: Json, type: Type, path = ''): Site[] {
  if (!isObj(body)) return [];
  const found: Site[] = [];
  for (const entry of type.fields) {
    if (entry.kind.name === 'any value') continue;
    const at = join(path, entry.key);
    // The reader sees the last of duplicate keys; that is the one to spoil.
    const index = body.entries.map(([k]) => k).lastIndexOf(entry.key);
    found.push({
      path: at,
      wrong: wrongFor(entry.kind),
      plant: (value) => {
        if (index === -1) body.entries.push([entry.key, value]);
        else body.entries[index]![1] = value;
      },
    });
    const current = index === -1 ? undefined : body.entries[index]![1];
    if (entry.kind.name === 'record' && current) found.push(...sites(current, entry.kind.of!, at));
    if (entry.kind.name === 'list' && Array.isArray(current)) {
      current.forEach((element, i) => {
        found.push({
          path: `${at}[${i}]`,
          wrong: fc.constantFrom<Json>(null, num('3'), 'x', [], true),
          plant: (value) => {
            current[i] = value;
          },
        });
        found.push(...sites(element, entry.kind.of!, `${at}[${i}]`));
      });
    }
  }
  return found;
}

/** A valid body with one value of the wrong kind put in, and the path it was put at. */
function plantedBody(type: Type): fc.Arbitrary<{ text: string; path: string }> {
  const bodies = fc.oneof(validBody(type, 'short'), validBody(type, 'all'));
  return fc.tuple(bodies, style, fc.nat()).chain(([body, s, pick]) => {
    const all = sites(body, type);
    const site = all[pick % all.length]!;
    return site.wrong.map((wrong) => {
      // The tree is shared between shrinks; plant into a copy.
      const copy = JSON.parse(JSON.stringify(body)) as Json;
      const again = sites(copy, type).find((x) => x.path === site.path)!;
      again.plant(wrong);
      return { text: print(copy, s), path: site.path };
    });
  });
}

const validText = (type: Type) =>
  fc
    .tuple(fc.oneof(validBody(type, 'short'), validBody(type, 'all')), style)
    .map(([body, s]) => print(body, s));

/** Texts that may not be JSON at all, or JSON of any shape. */
const junk: fc.Arbitrary<string> = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.json(),
  fc.tuple(anyJson, style).map(([j, s]) => print(j, s)),
  fc.constantFrom('', ' ', '{', '{"a":', '[1,]', '<html>', 'nul', '"\\u12"', '01', '-', '1.', '.5'),
);

/** A valid body broken at one spot: cut short, a character put in or one replaced. */
const damaged = (type: Type) =>
  fc
    .tuple(validText(type), fc.nat(), fc.constantFrom('', '"', ',', '}', ']', '\\', '-', '0', '.'))
    .map(([t, at, c]) => {
      const i = at % (t.length + 1);
      return at % 3 === 0 ? t.slice(0, i) : t.slice(0, i) + c + t.slice(i + (at % 3) - 1);
    });

/** Bodies whose fields hold whatever: most fail somewhere, at any depth. */
function chaoticBody(type: Type, depth = 0): fc.Arbitrary<Json> {
  const member = (entry: FieldSpec): fc.Arbitrary<[string, Json][]> => {
    const nested =
      entry.kind.of && depth < 2
        ? entry.kind.name === 'record'
          ? chaoticBody(entry.kind.of, depth + 1)
          : fc.array(chaoticBody(entry.kind.of, depth + 1), { maxLength: 2 })
        : anyJson;
    return fc.oneof(
      fc.constant<[string, Json][]>([]),
      fc.oneof(anyJson, nested).map((v): [string, Json][] => [[entry.key, v]]),
    );
  };
  return fc.tuple(...type.fields.map(member)).map((known) => obj(known.flat()));
}

const anyBody = (type: Type) =>
  fc.oneof(
    validText(type),
    plantedBody(type).map((p) => p.text),
    fc.tuple(chaoticBody(type), style).map(([b, s]) => print(b, s)),
    damaged(type),
    junk,
  );

type Outcome<T> =
  { value: T } | { decodeError: { path: string; expected: string } } | { syntaxError: true };

/** What a decoding gave; any error other than the two named ones fails the property. */
function outcome<T>(run: () => T, decodeError: typeof DecodeError = DecodeError): Outcome<T> {
  try {
    return { value: run() };
  } catch (e) {
    if (e instanceof decodeError) return { decodeError: { path: e.path, expected: e.expected } };
    if (e instanceof SyntaxError) return { syntaxError: true };
    throw e;
  }
}

/** The record as the lossless parser alone reads it. */
function readLossless(type: Type, text: string): JsonRecord {
  const value = decodeJsonLossless(text);
  if (!isJsonObject(value)) throw new DecodeError('', `an object (${type.name})`);
  return type.fromJson(value);
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

// The two writers that leave out what their readers read.
const LOST: Record<string, string[]> = {
  IndexRes: ['status'],
  'index_res::Tips': ['score1', 'score2'],
};

function recordType(value: unknown): Type | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const type = Object.getPrototypeOf(value)?.constructor as Partial<Type> | undefined;
  return type?.fields ? (type as Type) : undefined;
}

/** A record tree as plain objects, less what `lost` names for each record. */
function plain(value: unknown, lost: Record<string, string[]> = {}): unknown {
  if (Array.isArray(value)) return value.map((v) => plain(v, lost));
  const type = recordType(value);
  if (!type) return value;
  const out: Record<string, unknown> = {};
  for (const [field, v] of Object.entries(value as object)) {
    if (!lost[type.name]?.includes(field)) out[field] = plain(v, lost);
  }
  return out;
}

/**
 * Exact equality: same prototypes, same own keys and values. Jest's strict matcher takes an
 * own key named "constructor" for the object's class, and bodies have such keys.
 */
function expectSame(actual: unknown, expected: unknown): void {
  if (isDeepStrictEqual(actual, expected)) return;
  expect(actual).toEqual(expected);
  throw new Error('equal in content, but of different kinds');
}

describe.each(TOP)('%s', (_name, type) => {
  test('any text reads into a record or fails with DecodeError, or SyntaxError if not JSON', () => {
    fc.assert(
      fc.property(anyBody(type), (body) => {
        const result = outcome(() => readBody(type, body));
        if ('value' in result) expect(result.value).toBeInstanceOf(type);
        expect('syntaxError' in result).toBe(!isJson(body));
      }),
      { numRuns: 4000 },
    );
  });

  test('a valid body reads, and reads again the same from what its record writes', () => {
    fc.assert(
      fc.property(validText(type), (body) => {
        const first = readBody(type, body);
        const written = encodeJson(first.toJson());
        const again = readBody(type, written);
        expectSame(plain(again), plain(first, LOST));
        expect(encodeJson(again.toJson())).toBe(written);
      }),
      { numRuns: 2000 },
    );
  });

  test('a value of the wrong kind fails with the path it was put at', () => {
    fc.assert(
      fc.property(plantedBody(type), ({ text, path }) => {
        const result = outcome(() => readBody(type, text));
        expect(result).toMatchObject({ decodeError: { path } });
      }),
      { numRuns: 2000 },
    );
  });

  test('the fast and the lossless decoding agree, as values and as records', () => {
    fc.assert(
      fc.property(anyBody(type), (body) => {
        expectSame(
          outcome(() => encodeJson(decodeJson(body))),
          outcome(() => encodeJson(decodeJsonLossless(body))),
        );
        expectSame(
          outcome(() => readBody(type, body)),
          outcome(() => readLossless(type, body)),
        );
      }),
      { numRuns: 3000 },
    );
  });
});

// The number scanner's worst cases (the first one once froze it): each must end at once
// and leave both decoders reading the same.
describe('texts that are hard to scan', () => {
  test.each([
    ['a string cut short after a long run', `{"a":"${'x'.repeat(40)}`],
    ['a string cut short after escapes', `{"a":"${'x\\n'.repeat(30)}`],
    ['more escapes than the matcher takes at once', `{"a":"${'a line\\n'.repeat(100)}","b":1.50}`],
    ['more strings than the matcher takes at once', `[${'"ab",'.repeat(300)}1.0]`],
    ['an escaped backslash before the closing quote', '["\\\\",1.0]'],
    ['an escaped quote after escaped backslashes', '["\\\\\\"",1.0]'],
    ['a backslash before a line break', '["a\\\n",1.0]'],
  ])('%s', (_name, body) => {
    expectSame(
      outcome(() => encodeJson(decodeJson(body))),
      outcome(() => encodeJson(decodeJsonLossless(body))),
    );
  });
});

/** Fresh copies of the modules, whose records are defined under what `setUp` arranges. */
function freshRecords(setUp: () => void = () => undefined) {
  let fields: typeof import('./fields') | undefined;
  let types: Type[] = [];
  jest.isolateModules(() => {
    setUp();
    fields = jest.requireActual('./fields');
    types = [
      jest.requireActual<typeof import('./index_res')>('./index_res').IndexRes,
      jest.requireActual<typeof import('./tips_res')>('./tips_res').TipsRes,
      jest.requireActual<typeof import('./history_res')>('./history_res').HistoryRes,
      jest.requireActual<typeof import('./code_res')>('./code_res').CodesRes,
    ];
  });
  return { fields: fields!, types };
}

/** The copies read every body as the app's own records do. */
function expectSameReading({ fields, types }: ReturnType<typeof freshRecords>) {
  TOP.forEach(([, type], i) => {
    const other = types[i]!;
    fc.assert(
      fc.property(anyBody(type), (body) => {
        const mine = outcome(() => readBody(type, body));
        const theirs = outcome(() => fields.readBody(other, body), fields.DecodeError);
        // The copies have their own classes, LosslessNumber included: compare by content.
        expect(comparable(theirs)).toEqual(comparable(mine));
      }),
      { numRuns: 500 },
    );
  });
}

describe('where the platform refuses generated code', () => {
  test('the records read the same', () => {
    const refuse = jest.spyOn(globalThis, 'Function').mockImplementation(() => {
      throw new EvalError('refused');
    });
    let copies: ReturnType<typeof freshRecords>;
    let refusals: number;
    try {
      copies = freshRecords();
    } finally {
      refusals = refuse.mock.calls.length;
      refuse.mockRestore();
    }
    expect(refusals).toBeGreaterThan(0);
    expectSameReading(copies);
  });
});

describe('in the web build', () => {
  test('the records make no code at run time, and read the same', () => {
    const made = jest.spyOn(globalThis, 'Function');
    let copies: ReturnType<typeof freshRecords>;
    let codeMade: number;
    try {
      copies = freshRecords(() =>
        jest.doMock('./fields_reader', () => jest.requireActual('./fields_reader.web')),
      );
    } finally {
      codeMade = made.mock.calls.length;
      made.mockRestore();
    }
    expect(codeMade).toBe(0);
    expect(copies.types).toHaveLength(TOP.length);
    expectSameReading(copies);
  });
});

function comparable(result: Outcome<JsonRecord>): unknown {
  return 'value' in result ? { value: plain(result.value) } : result;
}
