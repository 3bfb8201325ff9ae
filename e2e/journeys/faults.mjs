// What the app does when the service misbehaves: every fault leaves the user a way on,
// raises no page error, and leaves the stored token as it was unless a login changed it.
// Each journey sets faults the whole service shares, so each runs alone.
import assert from 'node:assert/strict';

import { DEMO_ACCOUNT } from '../../tools/demo_service.mjs';
import { journey } from '../lib/journey.mjs';

// The splash's 5 s come before any screen after it.
const AFTER_SPLASH = { timeout: 20000 };
const FAILED = 'An error occured, please try again';
const EXCLUSIVE = { exclusive: true, timeoutMs: 90000 };

/** A cold start with the demo account's token stored, the given faults set first. */
async function coldStart(t, faults = []) {
  const token = await t.login();
  await t.storeToken(token);
  for (const fault of faults) await t.service.fault(fault);
  await t.open();
  return token;
}

/** A cold start that goes on to home. */
async function startAtHome(t) {
  const token = await coldStart(t);
  await t.screen('home', AFTER_SPLASH);
  return token;
}

/**
 * Faults are used up in the order they were set, so one that lets a request pass
 * untouched puts the next on the request after it: the splash's index passes, and home's
 * index gets the fault.
 */
function onHomeIndex(fault) {
  return [
    { route: '/index', mode: 'delay', ms: 0, times: 1 },
    { route: '/index', times: 1, ...fault },
  ];
}

async function openTab(t, title) {
  await t.page.getByRole('tab', { name: title }).click();
}

/** The banner's title and message as the user reads them, once it has slid in. */
async function bannerText(t, { timeout = 10000 } = {}) {
  const el = await t.screen('error-banner', { timeout });
  await t.page.waitForTimeout(1100);
  return (await el.innerText()).split('\n').filter((line) => line !== '');
}

/**
 * Records every banner that comes up from now on (each is a new element), and the most
 * shown at once, so that queued banners can be told from banners shown together.
 */
async function watchBanners(t) {
  await t.page.evaluate(() => {
    /** @type {Window['__e2eBanners']} */
    const log = { seen: [], mostAtOnce: 0 };
    const known = new WeakSet();
    window.__e2eBanners = log;
    setInterval(() => {
      const shown = document.querySelectorAll('[data-testid="error-banner"]');
      log.mostAtOnce = Math.max(log.mostAtOnce, shown.length);
      for (const el of shown) {
        if (known.has(el)) continue;
        known.add(el);
        log.seen.push({ at: performance.now(), text: /** @type {HTMLElement} */ (el).innerText });
      }
    }, 50);
  });
  return () => t.page.evaluate(() => window.__e2eBanners);
}

async function cardTexts(t, within) {
  return t.page.getByTestId(within).getByTestId('tip-card').allInnerTexts();
}

async function waitForCards(t, within, timeout = 15000) {
  await t.page.getByTestId(within).getByTestId('tip-card').first().waitFor({ timeout });
}

/** A cold start without a token, on to the login screen. */
async function openLoginScreen(t) {
  await t.open();
  await t.screen('get-started', AFTER_SPLASH);
  await t.page.getByTestId('get-started-login').click();
  await t.screen('login');
}

/** The form of a login that failed, sent again as it stands, logs in. */
async function sendFormAgain(t) {
  await t.page.getByTestId('login-continue').click();
  await t.screen('home');
  assert.ok(await t.storedToken(), 'the second login stored its token');
}

async function logIn(t) {
  await t.page.getByTestId('login-email').fill(DEMO_ACCOUNT.email);
  await t.page.getByTestId('login-password').fill(DEMO_ACCOUNT.password);
  await t.page.getByTestId('login-continue').click();
}

// ----- lost connections -----

journey(
  'a connection reset before the codes reply shows the network-error screen; Retry leads home',
  EXCLUSIVE,
  async (t) => {
    const token = await startAtHome(t);
    // Every time until the service is back: the browser itself sends a request again
    // once when a kept-alive connection is reset before any answer.
    await t.service.fault({ route: '/codes', mode: 'reset-before-body', times: 'always' });
    await openTab(t, 'Code Hub');
    await t.screen('network-error');
    assert.deepEqual(await bannerText(t), ['Oops', 'No internet connection']);
    await t.screenshot('network-error');
    assert.equal(await t.storedToken(), token);

    await t.service.reset();
    await t.page.getByTestId('network-retry').click();
    await t.screen('home', AFTER_SPLASH);
    await openTab(t, 'Code Hub');
    await t.page.getByTestId('code-card').first().waitFor();
    assert.equal(await t.storedToken(), token);
  },
);

journey(
  'a connection reset in the middle of the history body shows the network-error screen',
  EXCLUSIVE,
  async (t) => {
    const token = await startAtHome(t);
    await t.service.fault({ route: '/history', mode: 'reset-mid-body', times: 1 });
    await openTab(t, 'History');
    await t.screen('network-error');
    assert.deepEqual(await bannerText(t), ['Oops', 'No internet connection']);
    assert.equal(await t.storedToken(), token);
  },
);

// ----- a service that never answers -----

// The client's limit on one request, and some room for the browser to give up.
const TIME_LIMIT_MS = 30000;
const SILENT = { exclusive: true, timeoutMs: 120000 };

journey(
  'an index that never comes at start-up: the network-error screen after 30 s; Retry leads home',
  SILENT,
  async (t) => {
    const token = await coldStart(t, [{ route: '/index', mode: 'hang', times: 1 }]);
    await t.screen('splash');
    // The splash asks 5 s after it shows, so here the request has waited about 25 s.
    await t.page.waitForTimeout(TIME_LIMIT_MS);
    assert.equal(await t.page.getByTestId('network-error').count(), 0, 'not before the limit');
    await t.screen('network-error', { timeout: 15000 });
    assert.deepEqual(await bannerText(t), ['Oops', 'No internet connection']);
    await t.screenshot('index-never-answered');
    await t.page.getByTestId('network-retry').click();
    await t.screen('home', AFTER_SPLASH);
    await waitForCards(t, 'free-tips');
    assert.equal(await t.storedToken(), token);
  },
);

journey(
  'a login that is never answered: after 30 s the dialog goes down, the banner tells, the form stays',
  SILENT,
  async (t) => {
    await openLoginScreen(t);
    await t.service.fault({ route: '/login', mode: 'hang', times: 1 });
    await logIn(t);
    await t.screen('progress-dialog');
    // Well short of the limit, so that a slow machine does not reach it before the check.
    await t.page.waitForTimeout(TIME_LIMIT_MS - 10000);
    assert.equal(await t.page.getByTestId('progress-dialog').count(), 1, 'up until the limit');
    assert.deepEqual(await bannerText(t, { timeout: 15000 }), ['Oops', 'No internet connection']);
    await t.screenshot('login-never-answered');
    assert.equal(await t.page.getByTestId('progress-dialog').count(), 0, 'the dialog is gone');
    assert.equal(await t.page.getByTestId('login-email').inputValue(), DEMO_ACCOUNT.email);
    assert.equal(await t.page.getByTestId('login-password').inputValue(), DEMO_ACCOUNT.password);
    assert.equal(await t.storedToken(), null);

    await sendFormAgain(t);
  },
);

// ----- faults on the index -----

/**
 * A fault on the index at start-up (the splash's request) or on home (the request after
 * it), the screen it leaves the user on, the banner's message if one comes, and the way on:
 * `retry`, that screen's Retry brings the tips; `tips`, the tips come as they are; `empty`,
 * the reply reads as an index with nothing in it, and the other tabs still bring theirs.
 * Wherever the tips come, the first card shows its accented names right.
 */
const INDEX_FAULTS = [
  {
    title:
      'a connection reset in the middle of the index body at start-up shows the network-error screen',
    mode: 'reset-mid-body',
    at: 'start',
    screen: 'network-error',
    banner: 'No internet connection',
    then: 'retry',
    screenshot: 'network-error-mid-body',
  },
  {
    title: 'an index reply that is not valid UTF-8 at start-up routes by the stored token',
    mode: 'invalid-utf8',
    at: 'start',
    screen: 'home',
    then: 'tips',
  },
  {
    title: 'an index of home past 4 MiB is refused: the message and a retry that brings the tips',
    mode: 'huge-body',
    at: 'home',
    screen: 'home-failed',
    then: 'retry',
    screenshot: 'home-huge-index',
  },
  {
    title: 'an HTML 500 on the index of home shows the banner and a retry that brings the tips',
    mode: 'html500',
    at: 'home',
    screen: 'home-failed',
    banner: FAILED,
    then: 'retry',
    screenshot: 'home-failed',
  },
  {
    // The body is a JSON object, so it is read like any other.
    title: 'a JSON 500 on the index of home shows the banner and the tabs of an empty index',
    mode: 'json500',
    at: 'home',
    screen: 'home',
    banner: FAILED,
    then: 'empty',
    screenshot: 'home-empty-index',
  },
  {
    title: 'an ISO-8859-1 index named as ISO-8859-1 shows its accented names right',
    mode: 'latin1-with-charset',
    at: 'home',
    screen: 'home',
    then: 'tips',
    screenshot: 'latin1-with-charset',
  },
  {
    title: 'an ISO-8859-1 index without a charset shows its accented names right',
    mode: 'latin1-no-charset',
    at: 'home',
    screen: 'home',
    then: 'tips',
    screenshot: 'latin1-no-charset',
  },
  {
    title: 'an index that starts with a byte-order mark reads as any other',
    mode: 'bom',
    at: 'home',
    screen: 'home',
    then: 'tips',
  },
];

for (const { title, mode, at, screen, banner, then, screenshot } of INDEX_FAULTS) {
  journey(title, EXCLUSIVE, async (t) => {
    const faults = at === 'start' ? [{ route: '/index', mode, times: 1 }] : onHomeIndex({ mode });
    const token = await coldStart(t, faults);
    const shown = await t.screen(screen, AFTER_SPLASH);
    if (banner) assert.deepEqual(await bannerText(t), ['Oops', banner]);
    if (screenshot) await t.screenshot(screenshot);

    if (then === 'empty') {
      assert.equal(await t.page.getByTestId('tip-card').count(), 0);
      await openTab(t, 'Code Hub');
      await t.page.getByTestId('code-card').first().waitFor();
    } else {
      if (then === 'retry') {
        const retry =
          screen === 'network-error'
            ? t.page.getByTestId('network-retry')
            : shown.getByText('Retry', { exact: true });
        await retry.click();
        await t.screen('home', AFTER_SPLASH);
      }
      await waitForCards(t, 'free-tips');
      const [first] = await cardTexts(t, 'free-tips');
      // In the Latin-1 modes "ü" and "ç" travel as Latin-1 bytes and "ş" as a JSON escape.
      for (const name of ['Süper Lig', 'Beşiktaş', 'Fenerbahçe']) {
        assert.ok(first.includes(name), `the first card shows ${name}: ${JSON.stringify(first)}`);
      }
      assert.ok(!/[\uFFFD]|Ã/.test(first), `no mangled letters: ${JSON.stringify(first)}`);
    }
    assert.equal(await t.storedToken(), token);
  });
}

// ----- server errors on the listings -----

for (const [route, tab, page] of [
  ['/history', 'History', 'history'],
  ['/codes', 'Code Hub', 'code-hub'],
]) {
  journey(
    `an HTML 500 on the first ${route} shows the message and a retry that brings the page`,
    EXCLUSIVE,
    async (t) => {
      const token = await startAtHome(t);
      await t.service.fault({ route, mode: 'html500', times: 1 });
      await openTab(t, tab);
      const failed = await t.screen(`${page}-failed`);
      assert.deepEqual(await bannerText(t), ['Oops', FAILED]);
      assert.equal(await failed.getByText(FAILED, { exact: true }).count(), 1);
      await t.screenshot(`${page}-failed`);
      await failed.getByText('Retry', { exact: true }).click();
      await t.page
        .getByTestId(page)
        .getByTestId(page === 'history' ? 'tip-card' : 'code-card')
        .first()
        .waitFor();
      assert.equal(await t.page.getByTestId(`${page}-failed`).count(), 0);
      assert.equal(await t.storedToken(), token);
    },
  );
}

// ----- character sets -----

journey(
  'a history reply that is not valid UTF-8 shows the message; coming back to the tab brings the cards',
  EXCLUSIVE,
  async (t) => {
    const token = await startAtHome(t);
    await t.service.fault({ route: '/history', mode: 'invalid-utf8', times: 1 });
    await openTab(t, 'History');
    // The reply is refused with no banner: the tab itself says so and offers a retry.
    await t.screen('history-failed');
    assert.equal(await t.page.getByTestId('tip-card').count(), 0);
    assert.equal(await t.page.getByTestId('error-banner').count(), 0);
    await openTab(t, 'Free Tips');
    await openTab(t, 'History');
    await waitForCards(t, 'history');
    const replies = (await t.service.requests()).filter(
      (r) => r.method === 'GET' && r.path === '/api/history',
    );
    assert.equal(replies.length, 2, 'one refused page, one read');
    assert.equal(await t.storedToken(), token);
  },
);

journey(
  'my tips in ISO-8859-1 without a charset read like the UTF-8 ones',
  EXCLUSIVE,
  async (t) => {
    const token = await startAtHome(t);
    await openTab(t, 'VIP Tips');
    await t.page.getByTestId('current-plan').getByText('View', { exact: true }).click();
    await waitForCards(t, 'my-tips');
    const asUtf8 = await cardTexts(t, 'my-tips');
    await t.page.getByTestId('app-bar-back').click();
    await t.screen('home');

    await t.service.fault({ route: '/tips', mode: 'latin1-no-charset', times: 1 });
    await t.page.getByTestId('current-plan').getByText('View', { exact: true }).click();
    await waitForCards(t, 'my-tips');
    assert.deepEqual(await cardTexts(t, 'my-tips'), asUtf8);
    assert.ok(asUtf8.join('\n').includes('Atlético Madrid'));
    assert.equal(await t.storedToken(), token);
  },
);

// ----- a slow service -----

journey(
  'a 10 s delay on the index of home shows the loading page, then the tips',
  EXCLUSIVE,
  async (t) => {
    const token = await coldStart(t, onHomeIndex({ mode: 'delay', ms: 10000 }));
    await t.screen('home-loading', AFTER_SPLASH);
    const since = Date.now();
    await t.page.getByTestId('home-loading').getByTestId('loader').waitFor();
    await t.screenshot('home-loading');
    await t.page.waitForTimeout(8000);
    assert.ok(await t.page.getByTestId('home-loading').isVisible(), 'still loading after 8 s');
    await t.screen('home', { timeout: 10000 });
    await waitForCards(t, 'free-tips');
    assert.ok(Date.now() - since >= 9000, 'the tips came with the reply, not before');
    assert.equal(await t.storedToken(), token);
  },
);

// ----- an expired login -----

journey(
  'a 401 on three requests in flight together: one login screen, one banner',
  { exclusive: true, timeoutMs: 120000 },
  async (t) => {
    const token = await startAtHome(t);
    // Held long enough for all three to be asked for before the first answer comes.
    for (const route of ['/codes', '/history', '/tips']) {
      await t.service.fault({ route, mode: 'unauthorized', ms: 3000, times: 1 });
    }
    const banners = await watchBanners(t);
    await openTab(t, 'Code Hub');
    await openTab(t, 'History');
    await openTab(t, 'VIP Tips');
    await t.page.getByTestId('current-plan').getByText('View', { exact: true }).click();
    await t.screen('my-tips');

    await t.screen('login', { timeout: 10000 });
    await t.page.waitForFunction(() => window.__e2eBanners.seen.length >= 1, null, {
      timeout: 10000,
    });
    // The first refusal ends the login; the other two belong to a login that has ended and
    // must not queue banners of their own. Queued ones would be up within about 10 s.
    await t.page.waitForTimeout(12000);
    await t.screenshot('login-after-401');
    const { seen } = await banners();
    assert.deepEqual(
      seen.map((b) => b.text.split('\n').filter(Boolean)),
      [['Oops', 'Session expired']],
    );
    assert.equal(await t.page.locator('[data-testid="login"]').count(), 1, 'one login screen');
    assert.equal(await t.page.getByTestId('home').count(), 0);
    assert.equal(await t.storedToken(), '', 'the token the service refused is dropped');

    // The way on: logging in again, which stores a new token.
    await logIn(t);
    await t.screen('home');
    const renewed = await t.storedToken();
    assert.ok(renewed && renewed !== token, 'the new login stored its token');
  },
);

// ----- login replies that cannot be read -----

for (const [mode, message] of [
  ['html500', FAILED],
  ['invalid-utf8', FAILED],
  ['json500', 'Server Error'],
]) {
  journey(
    `a login reply broken by ${mode} keeps the form and stores nothing`,
    EXCLUSIVE,
    async (t) => {
      await openLoginScreen(t);
      await t.service.fault({ route: '/login', mode, times: 1 });
      await logIn(t);
      assert.deepEqual(await bannerText(t), ['Oops', message]);
      await t.screenshot(`login-${mode}`);
      assert.ok(await t.page.getByTestId('login').isVisible(), 'still on the login screen');
      assert.equal(await t.page.getByTestId('progress-dialog').count(), 0, 'the dialog is gone');
      assert.equal(await t.storedToken(), null);

      await sendFormAgain(t);
    },
  );
}

journey(
  'a login whose token could not be sent stores nothing and keeps the form',
  EXCLUSIVE,
  async (t) => {
    await openLoginScreen(t);
    await t.service.fault({ route: '/login', mode: 'unusable-token', times: 1 });
    await logIn(t);
    await t.page.getByTestId('progress-dialog').waitFor({ state: 'detached' });
    await t.page.waitForTimeout(1000);
    assert.ok(await t.page.getByTestId('login').isVisible(), 'still on the login screen');
    assert.equal(await t.page.getByTestId('home').count(), 0);
    assert.equal(await t.storedToken(), null);
    assert.equal(await t.page.getByTestId('login-password').inputValue(), DEMO_ACCOUNT.password);

    await sendFormAgain(t);
  },
);

journey(
  'an index guarded from guests: get-started without a banner, before a login and after a logout',
  EXCLUSIVE,
  async (t) => {
    await t.service.clearRequests();
    await t.service.fault({ route: '/index', mode: 'guarded-index', times: 'always' });
    await t.open();
    const banners = await watchBanners(t);
    await t.screen('get-started', AFTER_SPLASH);
    await t.page.waitForTimeout(1000);
    await t.screenshot('guarded-index-first-start');
    assert.deepEqual((await banners()).seen, [], 'no banner for someone who never logged in');
    assert.equal(await t.storedToken(), null);

    // With a token the index opens as usual.
    await t.page.getByTestId('get-started-login').click();
    await t.screen('login');
    await logIn(t);
    await t.screen('home', { timeout: 15000 });
    await t.page.getByTestId('home-header-profile').click();
    await (await t.screen('profile')).getByRole('button', { name: 'Logout' }).click();
    await t.screen('splash');
    await t.screen('get-started', AFTER_SPLASH);
    await t.page.waitForTimeout(1000);
    assert.deepEqual((await banners()).seen, [], 'no banner after a logout');
    assert.equal(await t.storedToken(), '');
    const asked = (await t.service.requests()).filter(
      (r) => r.method === 'GET' && r.path === '/api/index',
    );
    assert.deepEqual(
      asked.map((r) => r.validToken),
      [false, true, false],
      'the splash, home and the splash again asked for the index',
    );
  },
);
