import { checkBaseUrl } from './base_url';

describe('service base address', () => {
  test.each([
    ['https in a release', 'https://api.tarvoli.app/api/', true, 'https://api.tarvoli.app/api'],
    [
      'loopback http in development',
      'http://127.0.0.1:8787/api',
      false,
      'http://127.0.0.1:8787/api',
    ],
    [
      'localhost http in development',
      'http://localhost:8787/api',
      false,
      'http://localhost:8787/api',
    ],
  ])('accepts %s', (_name, raw, release, expected) => {
    expect(checkBaseUrl(raw, release)).toBe(expected);
  });

  test.each([
    ['http in a release', 'http://127.0.0.1:8787/api', true, /release build needs an https/],
    ['http to another host', 'http://api.tarvoli.app/api', false, /not on this machine/],
    ['another scheme', 'ftp://api.tarvoli.app/api', false, /must start with https/],
    ['a query', 'https://api.tarvoli.app/api?x=1', false, /query/],
    ['not a URL', 'api.tarvoli.app', false, /not a valid URL/],
  ])('refuses %s', (_name, raw, release, message) => {
    expect(() => checkBaseUrl(raw, release)).toThrow(message);
  });
});
