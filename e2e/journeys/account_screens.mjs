// The VIP tab and my tips, the history tab, the code hub and the profile, against the
// demo service (whose demo account is on the "2 Weeks" plan).
import assert from 'node:assert/strict';

import { asShown, seen } from '../lib/context.mjs';
import { SMALL_PHONE } from '../lib/audit.mjs';
import { journey } from '../lib/journey.mjs';

const SPLASH_MS = 5000;
const REGISTER_URL =
  process.env.TARVOLI_BOOKMAKER_URL ?? 'https://paripesa.com/registration?promo=TARVOLI01';
const DEMO_NAME = 'José Martín';
const SUPPORT_EMAIL = process.env.TARVOLI_SUPPORT_EMAIL ?? 'support@tarvoli.app';

/** Logged in, past the splash, on the home screen's first tab. */
async function openHome(t) {
  await t.storeToken(await t.login());
  await t.open();
  await t.screen('home', { timeout: SPLASH_MS + 15000 });
}

const countOf = (t, path) => t.apiRequests().filter((r) => r.path === path).length;

/** No request reaches the service for a while: nothing polls or loops. */
async function assertIdle(t, ms = 3000) {
  const before = t.apiRequests().length;
  await t.page.waitForTimeout(ms);
  assert.deepEqual(
    t
      .apiRequests()
      .slice(before)
      .map((r) => `${r.method} ${r.path}`),
    [],
    'requests while idle',
  );
}

journey('the VIP grid marks the own plan, whose "View" opens my tips', async (t) => {
  await openHome(t);
  const vip = await t.tab('VIP Tips', 'vip-tips');
  await t.text('All Plans');
  const cells = vip.getByTestId('plan-cell');
  assert.equal(await cells.count(), 4, 'the four VIP plans, the free one left out');
  const grid = vip.getByTestId('plans-grid');
  const views = grid.getByRole('button', { name: 'View' });
  assert.equal(await views.count(), 1, 'only the own plan carries a button');
  const own = cells.filter({ has: t.page.getByRole('button', { name: 'View' }) });
  assert.match(seen(await own.innerText()), /2 Weeks\s+10 ODDS/);
  await t.screenshot('vip');

  await views.click();
  const myTips = await t.screen('my-tips');
  await myTips.getByTestId('tip-card').first().waitFor();
  assert.equal(await myTips.getByTestId('tip-card').count(), 5);
  await t.screenshot('my-tips');
  await assertIdle(t);
  assert.equal(countOf(t, '/tips'), 1, 'one request for the tips');

  await t.page.getByTestId('app-bar-back').click();
  await t.screen('vip-tips');
});

journey('the VIP grid: every cell the same square, a lone last one too', async (t) => {
  // Three VIP plans: the last row has one cell, beside the empty place of a second.
  await t.context.route(
    (url) => url.href === `${t.apiUrl}/index`,
    async (route) => {
      const response = await route.fetch();
      const index = await response.json();
      index.plans = index.plans.slice(0, 4);
      await route.fulfill({ response, json: index });
    },
  );
  for (const size of [{ width: 390, height: 844 }, SMALL_PHONE]) {
    await t.page.setViewportSize(size);
    if (size === SMALL_PHONE) await t.page.reload();
    else await openHome(t);
    if (size === SMALL_PHONE) await t.screen('home', { timeout: SPLASH_MS + 15000 });
    const vip = await t.tab('VIP Tips', 'vip-tips');
    const cells = vip.getByTestId('plan-cell');
    await cells.first().waitFor();
    assert.equal(await cells.count(), 3);
    const boxes = [];
    for (const cell of await cells.all()) {
      const box = await cell.boundingBox();
      assert.ok(box !== null);
      boxes.push(box);
    }
    // Two cells and the gap of 15 between them across the page within its padding of 10.
    const side = (size.width - 2 * 10 - 15) / 2;
    for (const [i, box] of boxes.entries()) {
      assert.ok(Math.abs(box.width - side) < 1, `cell ${i} is ${box.width} wide, not ${side}`);
      assert.ok(box.height >= box.width - 1, `cell ${i} is ${box.width}×${box.height}`);
    }
    assert.ok(Math.abs(boxes[2].x - boxes[0].x) < 1, 'the lone cell stands in the first column');
    await cells.nth(2).scrollIntoViewIfNeeded();
    await t.screenshot(`vip grid ${size.width}x${size.height}`);
  }
});

journey('the history tab lists the past tips as cards', async (t) => {
  await openHome(t);
  const history = await t.tab('History', 'history');
  await history.getByTestId('tip-card').first().waitFor();
  assert.ok((await history.getByTestId('tip-card').count()) > 3, 'several cards are drawn');
  await t.screenshot('history');
  await assertIdle(t);
  assert.equal(countOf(t, '/history'), 1, 'one request per visit');
});

journey('a copy icon puts its own code on the clipboard and says so', async (t) => {
  await t.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: t.appUrl });
  await openHome(t);
  const hub = await t.tab('Code Hub', 'code-hub');
  await hub.getByTestId('code-card').nth(1).waitFor();
  await t.text('Register here');
  await t.screenshot('code-hub');

  const line = seen(await hub.getByTestId('code-line').nth(1).innerText());
  const code = line.replace(/^Booking Code: /, '');
  assert.match(code, /^[A-Z0-9]{7}$/);
  await hub.getByRole('button', { name: `Copy code ${code}`, exact: true }).click();
  await t.text('Code copied!', { timeout: 3000 });
  await t.screenshot('code-copied');
  assert.equal(await t.page.evaluate(() => navigator.clipboard.readText()), code);
  await assertIdle(t);
  assert.equal(countOf(t, '/codes'), 1, 'one request when the tab is entered');
});

journey('"Register here" opens the registration address in a new page', async (t) => {
  // The bookmaker's site is out of reach here; the new page gets a stand-in.
  await t.context.route(
    (url) => url.href === REGISTER_URL,
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>register</p>' }),
  );
  await openHome(t);
  await t.tab('Code Hub', 'code-hub');
  const [page] = await Promise.all([
    t.context.waitForEvent('page'),
    (await t.text('Register here')).click(),
  ]);
  await page.waitForLoadState();
  assert.equal(page.url(), REGISTER_URL);
  await page.close();
});

journey('profile, then Logout: the splash, then get-started, nothing to go back to', async (t) => {
  await openHome(t);
  await (await t.text(DEMO_NAME)).click();
  const profile = await t.screen('profile');
  await profile.getByText(asShown('demo@tarvoli.app')).waitFor();
  await t.screenshot('profile');

  await profile.getByRole('button', { name: 'Logout' }).click();
  await t.screen('splash');
  assert.equal(await t.storedToken(), '');
  await t.screen('get-started', { timeout: SPLASH_MS + 10000 });
  // The stack holds get-started alone: no home or profile screen stands behind it.
  assert.equal(await t.page.getByTestId('home').count(), 0);
  assert.equal(await t.page.getByTestId('profile').count(), 0);
  assert.equal(await t.storedToken(), '');
  assert.deepEqual(
    t
      .apiRequests()
      .filter((r) => r.method === 'POST')
      .map((r) => r.path),
    [],
    'nothing is sent to the service to log out',
  );
});

journey(
  'a home whose index cannot be read keeps its header: the profile and Logout are a tap away',
  async (t) => {
    await t.page.setViewportSize(SMALL_PHONE);
    await t.storeToken(await t.login());
    // The splash's index passes; home's own comes with a tip whose id is a text.
    let asked = 0;
    await t.page.route(/\/api\/index$/, async (route) => {
      if (++asked === 1) return route.continue();
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ status: 'live', plans: [{ id: 1, tips: [{ id: '1' }] }] }),
      });
    });
    await t.open();
    const failed = await t.screen('home-failed', { timeout: SPLASH_MS + 15000 });
    await failed.getByText('An error occured, please try again', { exact: true }).waitFor();
    await failed.getByRole('button', { name: 'Retry' }).waitFor();
    await t.screenshot('320-home-unread-index');

    await t.page.getByTestId('home-header-profile').click();
    const profile = await t.screen('profile');
    await profile.getByRole('button', { name: 'Logout' }).click();
    await t.screen('get-started', { timeout: SPLASH_MS + 10000 });
    assert.equal(await t.storedToken(), '');
  },
);

journey(
  'Delete Account in a browser: the sheet names the address to write to, then Yes, Proceed logs out',
  async (t) => {
    await t.page.setViewportSize(SMALL_PHONE);
    await openHome(t);
    await (await t.text(DEMO_NAME)).click();
    const profile = await t.screen('profile');
    await profile.getByRole('button', { name: 'Delete Account' }).click();
    await t.text('Are you sure you want to delete your account?');
    await t.page.waitForTimeout(400); // the sheet's slide
    // A browser's opener always reports success: the address is told before, not after.
    const steps = await t.screen('delete-steps');
    const told = await steps.innerText();
    assert.ok(told.includes('goes out when you send the e-mail'), told);
    assert.ok(told.includes(SUPPORT_EMAIL), told);
    await t.screenshot('320-delete-sheet-steps');

    await t.page.getByRole('button', { name: 'Yes, Proceed' }).click();
    await t.screen('splash');
    assert.equal(await t.storedToken(), '');
  },
);

journey('"No, Cancel" in the delete sheet keeps the login', async (t) => {
  await openHome(t);
  const token = await t.storedToken();
  await (await t.text(DEMO_NAME)).click();
  const profile = await t.screen('profile');
  await profile.getByRole('button', { name: 'Delete Account' }).click();
  const question = await t.text('Are you sure you want to delete your account?');
  await t.page.waitForTimeout(400); // the sheet's slide
  await t.screenshot('delete-sheet');

  await t.page.getByRole('button', { name: 'No, Cancel' }).click();
  await question.waitFor({ state: 'hidden' });
  await t.screen('profile');
  assert.equal(await t.storedToken(), token);

  await t.open();
  await t.screen('home', { timeout: SPLASH_MS + 15000 });
});

journey('taps that come twice: one profile, one my tips, one splash after Logout', async (t) => {
  const count = (testId) => t.page.getByTestId(testId).count();
  await openHome(t);
  await t.tab('VIP Tips', 'vip-tips');
  await t.tapTwice(t.page.getByTestId('current-plan').getByText('View', { exact: true }));
  await t.screen('my-tips');
  await t.page.waitForTimeout(500);
  assert.equal(await count('my-tips'), 1, 'my tips pushed once');
  await t.page.getByRole('button', { name: 'Back' }).click();
  await t.screen('vip-tips');
  assert.equal(await count('my-tips'), 0);

  await t.tapTwice(await t.text(DEMO_NAME));
  const profile = await t.screen('profile');
  await t.page.waitForTimeout(500);
  assert.equal(await count('profile'), 1, 'the profile pushed once');

  const before = countOf(t, '/index');
  await t.tapTwice(profile.getByRole('button', { name: 'Logout' }));
  await t.screen('get-started', { timeout: SPLASH_MS + 10000 });
  await t.page.waitForTimeout(SPLASH_MS + 1000);
  assert.equal(countOf(t, '/index') - before, 1, 'one splash asked for the index');
  assert.ok(await t.page.getByTestId('get-started').isVisible(), 'still on get-started');
});
