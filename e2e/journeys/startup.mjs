// Where the app starts: the splash, then get-started, home or the network-error screen.
import assert from 'node:assert/strict';

import { journey } from '../lib/journey.mjs';

const SPLASH_MS = 5000;

journey(
  'cold start without a token shows the splash, then get-started after about 5 s',
  async (t) => {
    const started = Date.now();
    await t.open();
    await t.screen('splash');
    // Long enough for the image to be decoded and drawn.
    await t.page.waitForTimeout(1000);
    const frame = await t.page.screenshot();
    await t.page.waitForTimeout(400);
    assert.ok(!frame.equals(await t.page.screenshot()), 'the splash image is animated');
    await t.screenshot('splash');
    await t.screen('get-started', { timeout: SPLASH_MS + 10000 });
    const elapsed = Date.now() - started;
    assert.ok(
      elapsed >= SPLASH_MS,
      `get-started came after ${elapsed} ms, before the splash's wait`,
    );
    assert.ok(elapsed < SPLASH_MS + 5000, `get-started came only after ${elapsed} ms`);
    await t.screenshot('get-started');
    assert.equal(await t.storedToken(), null);
    assert.deepEqual(
      t.apiRequests().map((r) => `${r.method} ${r.path}`),
      ['GET /index'],
      'the splash asks for the index once',
    );
  },
);

journey('a stored empty token counts as logged out', async (t) => {
  await t.storeToken('');
  await t.open();
  await t.screen('get-started', { timeout: SPLASH_MS + 10000 });
  assert.equal(await t.storedToken(), '');
});

journey('a stored token that no request could carry counts as logged out', async (t) => {
  await t.storeToken('demo-token-with\r\nX-Other: 1');
  await t.open();
  await t.screen('get-started', { timeout: SPLASH_MS + 10000 });
  const index = t.apiRequests().find((r) => r.path === '/index');
  assert.ok(index, 'the splash asked for the index');
  // The empty token: "Bearer ", whose blank at the end the browser drops.
  assert.equal(index.headers.authorization, 'Bearer');
});

journey('a stored token leads to home', async (t) => {
  const token = await t.login();
  await t.storeToken(token);
  await t.open();
  await t.screen('splash');
  await t.screen('home', { timeout: SPLASH_MS + 10000 });
  await t.screenshot('home');
  assert.equal(await t.storedToken(), token);
  const index = t.apiRequests().find((r) => r.path === '/index');
  assert.ok(index, 'the splash asked for the index');
  assert.equal(index.headers.authorization, `Bearer ${token}`);
});

journey('test status leads to home without a login', { exclusive: true }, async (t) => {
  await t.service.setStatus('test');
  await t.open();
  await t.screen('home', { timeout: SPLASH_MS + 10000 });
  await t.screenshot('home-test-status');
  assert.equal(await t.storedToken(), null);
  const posts = t.apiRequests().filter((r) => r.method === 'POST');
  assert.deepEqual(posts, [], 'nothing was posted: no login');
});

journey(
  'an unreachable service leads to the network-error screen and its banner',
  { exclusive: true },
  async (t) => {
    await t.service.fault({ route: '/index', mode: 'reset-before-body', times: 'always' });
    await t.open();
    await t.screen('network-error', { timeout: SPLASH_MS + 10000 });
    await t.text('No internet connection', { timeout: 3000 });
    await t.screenshot('network-error');
    assert.equal(await t.storedToken(), null);
  },
);
