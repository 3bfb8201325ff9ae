import { json, startTestServer, type TestServer } from '../../test-helpers/http_server';
import { getIt, setup } from './getit';
import { Server } from './server';
import { settings } from './settings';
import { MemoryPrefs } from './storage';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  settings.apiBaseUrl = server.apiUrl;
});
afterAll(() => server.close());

beforeEach(async () => {
  getIt.reset();
  await setup(new MemoryPrefs(undefined));
});

test('smoke', async () => {
  server.handle((_req, res) => json(res, 200, { ok: 'Atlético' }));
  const reply = await new Server().req('/index');
  expect(reply?.body).toBe('{"ok":"Atlético"}');
  expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer null');
});
