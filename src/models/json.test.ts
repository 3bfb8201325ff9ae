import { decodeJson, decodeJsonLossless, encodeJson, numbersAreSafe } from './json';

describe('decodeJson', () => {
  test.each([
    ['small integers', '{"a":[1,-2,0,123456789012345]}', true],
    ['a fraction', '{"a":1.0}', false],
    ['an exponent', '[1e3]', false],
    ['a capital exponent', '[1E3]', false],
    ['minus zero', '[-0]', false],
    ['sixteen digits', '[1234567890123456]', false],
    ['digits inside strings', '{"a":"1.5e9 -0 12345678901234567","b\\"1.5":2}', true],
    ['an escaped quote before a number', '["\\"",1.50]', false],
    [
      'fractions as the engine writes them',
      '{"odds":12.47,"b":[-0.5,0.1,0.30000000000000004]}',
      true,
    ],
    ['exponents as the engine writes them', '[5e-7,1e+21,5e-324,-2.5e-7]', true],
    ['a trailing zero', '{"odds":12.50}', false],
    ['a zero fraction', '[0.0]', false],
    ['an exponent written otherwise', '[1e21]', false],
    ['more digits than the value keeps', '[123456789.123456789]', false],
    ['a fraction past the largest number', '[1.5e400]', false],
    ['minus zero with a fraction', '[-0.0]', false],
  ])('%s', (_name, text, safe) => {
    expect(numbersAreSafe(text)).toBe(safe);
    expect(encodeJson(decodeJson(text))).toBe(encodeJson(decodeJsonLossless(text)));
  });

  test('duplicate keys: the last one wins on both paths', () => {
    expect(decodeJson('{"a":1,"a":2}')).toEqual(decodeJsonLossless('{"a":1,"a":2}'));
    expect(encodeJson(decodeJsonLossless('{"a":1.5,"a":2.5}'))).toBe('{"a":2.5}');
  });

  test.each(['', '<html>', '{"a":', '[1,]', 'nul'])('%j is not JSON', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});
