import { deletionRequestUrl } from './account_deletion';
import { settings } from './settings';

/** The parts of a mailto address as a mail app reads them: each value percent-decoded. */
function read(url: string) {
  const [head, query = ''] = url.split('?');
  const fields = Object.fromEntries(
    query.split('&').map((pair) => {
      const [key, value = ''] = pair.split('=');
      return [key, decodeURIComponent(value)];
    }),
  );
  return { head, fields };
}

describe('the deletion request', () => {
  test.each([
    ['a plain address', 'ann@example.com'],
    ['a + and a blank', 'ann+tips @example.com'],
    ['characters of a query', 'a&body=x?subject=y#z@example.com'],
    ['a percent and non-ASCII letters', 'zoë%20@exämple.com'],
  ])('names the account, %s, exactly as held', (_name, email) => {
    const url = deletionRequestUrl(email);
    const { head, fields } = read(url);
    expect(head).toBe(`mailto:${settings.support.email}`);
    expect(Object.keys(fields)).toEqual(['subject', 'body']);
    expect(fields.subject).toBe('Account deletion request');
    expect(fields.body).toBe(
      `Please delete my Tarvoli account and the data kept with it. The account's e-mail address: ${email}`,
    );
    // Nothing a mail app could read as a separator, a fragment or a blank is left bare.
    expect(url.slice(head!.length + 1)).toMatch(/^subject=[^\s&#?+]*&body=[^\s&#?+]*$/);
  });

  test.each([undefined, ''])('without an e-mail held (%p), the body asks all the same', (email) => {
    expect(read(deletionRequestUrl(email)).fields.body).toBe(
      'Please delete my Tarvoli account and the data kept with it.',
    );
  });
});
