import { readBody } from '../models/fields';
import { HistoryRes } from '../models/history_res';
import { sameData } from './same_data';

const tip = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  cup: 'Cup',
  team_1: 'Home',
  team_2: 'Away',
  odds: '1.85',
  score_1: 2,
  score_2: 1,
  ...extra,
});
const page = (...data: object[]) => readBody(HistoryRes, JSON.stringify({ current_page: 1, data }));
// Ids past 2^53, which a double cannot tell apart, as the service writes them.
const bigIds = (a: string, b: string) =>
  [a, b].map((id) => readBody(HistoryRes, `{"data":[{"id":${id},"cup":"Cup"}]}`));

describe('two values read from replies hold the same data', () => {
  test('pages read twice from equal bodies, and their records', () => {
    const [a, b] = [page(tip(), tip({ id: 8 })), page(tip(), tip({ id: 8 }))];
    expect(a).not.toBe(b);
    expect(sameData(a, b)).toBe(true);
    expect(sameData(a.data![1], b.data![1])).toBe(true);
  });

  test.each<[string, object, object]>([
    ['a text', tip(), tip({ team_2: 'Away FC' })],
    ['an integer', tip(), tip({ score_1: 3 })],
    ['a field there and missing', tip(), tip({ odds: undefined })],
    ['a null and a text', tip({ cup: null }), tip()],
  ])('records differing by %s are not', (_what, x, y) => {
    expect(sameData(page(x), page(y))).toBe(false);
  });

  test('records differing by an integer beyond doubles are not', () => {
    const [a, b] = bigIds('9007199254740992', '9007199254740993');
    expect(sameData(a, b)).toBe(false);
    const [c, d] = bigIds('9007199254740993', '9007199254740993');
    expect(sameData(c, d)).toBe(true);
  });

  test.each<[string, unknown, unknown, boolean]>([
    ['lists of other lengths', [1, 2], [1, 2, 3], false],
    ['a list and an object with its indices', [1], { 0: 1 }, false],
    ['objects of different classes with the same fields', new (class A {})(), {}, false],
    ['two dates of other times', new Date(0), new Date(1), false],
    ['two maps', new Map([[1, 2]]), new Map(), false],
    ['empty plain objects', {}, {}, true],
    ['nested plain objects', { a: [{ b: 1n }] }, { a: [{ b: 1n }] }, true],
    ['NaN and NaN, told apart as the list compares them', NaN, NaN, false],
  ])('%s', (_what, x, y, same) => {
    expect(sameData(x, y)).toBe(same);
  });
});
