import { formatDate } from './helpers';

// A Date holds 100,000,000 days either side of 1970; an ISO text may name a day past them,
// and would otherwise be shown as "undefined, undefined NaN. NaN:NaN PM".
describe('a date beyond what the platform holds', () => {
  test.each([
    '+275760-09-14',
    '+275760-09-13T00:00:01Z',
    // Inside the range as written, past it once moved to UTC.
    '+275760-09-13T00:00:00-00:01',
    '+275760-09-13T24:00:00',
    '-271821-04-19T23:59:59Z',
    '-271821-04-20T00:00:00+00:01',
    '+999999-12-31T23:59:59Z',
    '-999999-01-01',
  ])('%s is shown as sent', (text) => {
    expect(formatDate(text)).toBe(text);
  });

  test.each([
    ['+275760-09-13T00:00:00Z', 'Sat, Sep 13. 12:00 AM'],
    ['-271821-04-20T00:00:00Z', 'Tue, Apr 20. 12:00 AM'],
    ['-271821-04-19T23:59:00-00:01', 'Tue, Apr 20. 12:00 AM'],
  ])('%s, at its edge, is formatted', (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });
});
