import { Platform } from 'react-native';

import { freshStore } from '../../test-helpers/app_harness';
import { json, serverPerFile } from '../../test-helpers/http_server';
import { Server } from './server';

const server = serverPerFile();
beforeEach(() => freshStore(server.apiUrl, 'tok'));
afterEach(() => jest.restoreAllMocks());

// Only the browser's fetch honours the option; the phones' fetch would drop it or answer it
// with an address the service does not know.
const expectedCache = Platform.OS === 'web' ? 'no-store' : undefined;

describe(`replies kept from an HTTP cache on ${Platform.OS}`, () => {
  test.each([
    ['a content request', (client: Server) => client.req('/index'), '/index'],
    [
      'a login',
      (client: Server) => client.authData({ email: 'a@b.co', password: 'secret12' }, '/login'),
      '/login',
    ],
  ])(
    '%s asks for no storing where the fetch takes it, and adds nothing',
    async (_n, send, path) => {
      server.handle((_req, res) => json(res, 200, {}));
      const seenInit: (RequestInit | undefined)[] = [];
      const realFetch = globalThis.fetch;
      jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
        seenInit.push(init);
        return realFetch(input, init);
      });
      await send(new Server());
      expect(seenInit.map((init) => init?.cache)).toEqual([expectedCache]);
      // The app's own headers stay those of the service contract. Asked for no storing, a
      // fetch adds `Cache-Control: no-cache` and `Pragma: no-cache` itself, as the Fetch
      // standard has it: a browser's own headers, which no CORS allowance has to cover.
      expect(seenInit.map((init) => (init?.headers as [string, string][]).map(([n]) => n))).toEqual(
        [['Content-type', 'Accept', 'Authorization']],
      );
      const seen = server.requests.at(-1)!;
      expect(seen.path).toBe(path);
      const cacheHeaders = Object.entries(seen.headers).filter(([n]) => /cache|pragma/i.test(n));
      expect(Object.fromEntries(cacheHeaders)).toEqual(
        expectedCache ? { 'cache-control': 'no-cache', pragma: 'no-cache' } : {},
      );
    },
  );
});
