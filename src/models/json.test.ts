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
    ['an escaped quote before a number', '["\\"",1.5]', false],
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
