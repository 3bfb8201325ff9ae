/**
 * Run far from UTC (UTC+14), where any slip into the device's zone moves the clock by hours.
 *
 * @jest-environment ./test-helpers/zone_env.js
 * @jest-environment-options {"timeZone": "Pacific/Kiritimati"}
 */
import { capitalize, formatDate, truncateString, validateEmail } from './helpers';

test('the process really is in the far zone', () => {
  expect(new Date(2024, 2, 10).getTimezoneOffset()).toBe(-14 * 60);
});

describe('formatDate', () => {
  test.each([
    // local texts: shown as written
    ['2024-03-10 18:30:00', 'Sun, Mar 10. 06:30 PM'],
    ['2024-03-10 00:05', 'Sun, Mar 10. 12:05 AM'],
    ['2024-03-10 12:00:00', 'Sun, Mar 10. 12:00 PM'],
    ['2024-03-10T09:07:03.250', 'Sun, Mar 10. 09:07 AM'],
    ['2024-03-10T07', 'Sun, Mar 10. 07:00 AM'],
    ['2024-03-10', 'Sun, Mar 10. 12:00 AM'],
    ['2024-02-29 23:59:59.999999', 'Thu, Feb 29. 11:59 PM'],
    ['2024-03-10T24:00:00', 'Mon, Mar 11. 12:00 AM'],
    ['20240310T183000', 'Sun, Mar 10. 06:30 PM'],
    // years below 100 are not read as 19xx
    ['0099-01-01 10:00', 'Thu, Jan 1. 10:00 AM'],
    // zoned texts: moved to UTC and shown there
    ['2024-03-10T00:05:00.000000Z', 'Sun, Mar 10. 12:05 AM'],
    ['2024-03-10T18:30:00+01:00', 'Sun, Mar 10. 05:30 PM'],
    ['2024-03-10T00:30:00+01:00', 'Sat, Mar 9. 11:30 PM'],
    ['2024-03-10T23:30:00-0130', 'Mon, Mar 11. 01:00 AM'],
    ['2024-03-10 12:00-05', 'Sun, Mar 10. 05:00 PM'],
    ['2024-03-10T12:00:00.999z', 'Sun, Mar 10. 12:00 PM'],
  ])('%s gives %s', (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });

  test.each([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['empty', '', ''],
    ['not a date', 'tomorrow', 'tomorrow'],
    ['month 13', '2024-13-01 10:00', '2024-13-01 10:00'],
    ['30 February', '2024-02-30 10:00', '2024-02-30 10:00'],
    ['29 February of a common year', '2023-02-29', '2023-02-29'],
    ['hour 25', '2024-03-10 25:00', '2024-03-10 25:00'],
    ['minute 60', '2024-03-10 10:60', '2024-03-10 10:60'],
    ['a leading blank', ' 2024-03-10 10:00', ' 2024-03-10 10:00'],
    ['a zone without a time', '2024-03-10Z', '2024-03-10Z'],
    ['an offset of 24 hours', '2024-03-10T10:00+24:00', '2024-03-10T10:00+24:00'],
  ])('%s comes back as it came', (_name, text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });
});

describe('capitalize', () => {
  test.each([
    ['', ''],
    ['won', 'Won'],
    ['lost', 'Lost'],
    ['WON', 'WON'],
    ['draw no bet', 'Draw no bet'],
    ['éclair', 'Éclair'],
    // a character outside the BMP is mapped as one character
    ['\u{10428}x', '\u{10400}x'],
  ])('%j gives %j', (text, result) => {
    expect(capitalize(text)).toBe(result);
  });
});

describe('truncateString', () => {
  const smile = '\u{1F600}'; // two UTF-16 units
  test.each([
    ['empty', '', ''],
    ['17 units', 'Premier League 24', 'Premier League 24'],
    ['18 units', 'Premier League 245', 'Premier League 24...'],
    ['long', 'UEFA Champions League', 'UEFA Champions Le...'],
    ['17 units in 9 characters', `a${smile.repeat(8)}`, `a${smile.repeat(8)}`],
    ['18 units in 10 characters', `a${smile.repeat(8)}b`, `a${smile.repeat(8)}...`],
    // the 17th unit is the first half of a pair: the pair is left out whole
    ['a pair across the cut', smile.repeat(9), `${smile.repeat(8)}...`],
    ['a pair across the cut, more after it', `${smile.repeat(10)}x`, `${smile.repeat(8)}...`],
    ['a lone half at the cut is kept', `${'a'.repeat(16)}\uD83Dxyz`, `${'a'.repeat(16)}\uD83D...`],
  ])('%s', (_name, text, result) => {
    const shown = truncateString(text);
    expect(shown).toBe(result);
    expect(shown.isWellFormed()).toBe(text.isWellFormed());
  });
});

describe('validateEmail', () => {
  test.each([
    'a@b.com',
    'A@B.COM',
    'john.doe@mail.my-site.org',
    'user@[1.2.3.4]',
    'user@[999.999.999.999]',
    '"john doe"@example.com',
    'first+tag@example.co.uk',
  ])('accepts %j', (text) => {
    expect(validateEmail(text)).toBeUndefined();
  });

  test.each([
    '',
    'a@b.c',
    'a@example.c0m',
    'john..doe@example.com',
    'a@localhost',
    'a@b.com ',
    ' a@b.com',
    'a b@example.com',
    'a@b@example.com',
    '.a@example.com',
    'a@[1.2.3]',
    'a@exämple.com',
    '""@example.com',
  ])('rejects %j', (text) => {
    expect(validateEmail(text)).toBe('Enter valid email');
  });
});
