// The home screen: header, tabs, the free tips as cards, and the requests it makes.
import assert from 'node:assert/strict';

import { DEMO_ACCOUNT } from '../../tools/demo_service.mjs';
import { seen } from '../lib/context.mjs';
import { journey } from '../lib/journey.mjs';

const AFTER_SPLASH = { timeout: 20000 };
const DEMO_NAME = 'José Martín';
const NORMAL_TABS = ['Free Tips', 'VIP Tips', 'Code Hub', 'History'];
const REDUCED_TABS = ['Free Tips', 'Code Hub', 'History'];
const IDLE_MS = 30000;

async function tabNames(t) {
  return t.page.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.ariaLabel));
}

/** The first plan's tips as the service hands them to this token, straight from the API. */
async function freeTipsOfService(t, token) {
  const response = await fetch(`${t.service.apiUrl}/index`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  const index = await response.json();
  return index.plans[0].tips;
}

/** The competition of every card on the free tips page, top to bottom. */
async function shownCups(t) {
  const page = await t.screen('free-tips');
  return (await page.getByTestId('tip-cup').allInnerTexts()).map(seen);
}

const truncated = (cup) => (cup.length > 17 ? `${cup.slice(0, 17)}...` : cup);

journey('log in, then the home screen: the demo user, four tabs, the free tips', async (t) => {
  await t.open();
  await t.screen('get-started', AFTER_SPLASH);
  await t.page.getByTestId('get-started-login').click();
  await t.screen('login');
  await t.page.getByTestId('login-email').fill(DEMO_ACCOUNT.email);
  await t.page.getByTestId('login-password').fill(DEMO_ACCOUNT.password);
  await t.page.getByTestId('login-continue').click();

  const header = await t.screen('home-header');
  assert.match(seen(await header.innerText()), new RegExp(`${DEMO_NAME}\\s+${DEMO_ACCOUNT.email}`));
  assert.deepEqual(await tabNames(t), NORMAL_TABS);
  const selected = t.page.getByRole('tab', { selected: true });
  assert.equal(await selected.getAttribute('aria-label'), 'Free Tips');

  const expected = await freeTipsOfService(t, await t.storedToken());
  assert.ok(expected.length > 0, 'the demo service offers free tips');
  await t.page.getByTestId('tip-card').first().waitFor();
  assert.deepEqual(
    await shownCups(t),
    expected.map((tip) => truncated(tip.cup)),
  );
  // Sent as UTF-8 under application/json with no charset: the accents must survive.
  const accented = expected
    .flatMap((tip) => [tip.team_1, tip.team_2])
    .find((n) => /[^\x00-\x7f]/.test(n));
  assert.ok(accented, 'the demo service sends an accented team name');
  await t.text(accented);
  for (const name of ['Facebook', 'X', 'Instagram', 'Telegram', 'YouTube', 'WhatsApp']) {
    assert.equal(await t.page.getByRole('link', { name, exact: true }).count(), 1, name);
  }
  await t.text(/^For more enquiries, contact us on WhatsApp: /);
  await t.screenshot('home-free-tips');

  // The header leads to the profile; back on home, the tab chosen before is still chosen.
  await t.page.getByRole('tab', { name: 'History' }).click();
  await t.page.getByTestId('home-header-profile').click();
  await t.screen('profile');
  await t.page.getByTestId('app-bar-back').click();
  await t.screen('home-header');
  assert.equal(await selected.getAttribute('aria-label'), 'History');
});

journey('test status: three tabs and the greeting', { exclusive: true }, async (t) => {
  await t.service.setStatus('test');
  await t.open();
  const header = await t.screen('home-header', AFTER_SPLASH);
  assert.match(await header.innerText(), /Hello\s+Welcome to Tarvoli/);
  assert.equal(await t.page.getByTestId('home-header-profile').count(), 0, 'no tap target');
  assert.deepEqual(await tabNames(t), REDUCED_TABS);
  await t.page.getByTestId('tip-card').first().waitFor();
  await t.screenshot('home-test-status');
});

journey(
  'cold start to the free tips: two GET /index, then nothing for 30 s',
  { exclusive: true, timeoutMs: 90000 },
  async (t) => {
    await t.storeToken(await t.login());
    await t.service.clearRequests();
    await t.open();
    await t.screen('home', AFTER_SPLASH);
    await t.page.getByTestId('tip-card').first().waitFor();
    const seen = async () =>
      (await t.service.requests())
        .filter((r) => r.method !== 'OPTIONS')
        .map((r) => `${r.method} ${r.path}`);
    assert.deepEqual(
      await seen(),
      ['GET /api/index', 'GET /api/index'],
      "the splash's index and the home screen's",
    );
    await t.screenshot('home-cold-start');
    await t.page.waitForTimeout(IDLE_MS);
    assert.deepEqual(await seen(), ['GET /api/index', 'GET /api/index'], 'requests while idle');
  },
);

/**
 * A finger laid on the page's right margin, moved most of the way across to the left over
 * a tenth of a second and lifted.
 */
async function swipeLeft(t) {
  const { width, height } = t.page.viewportSize();
  const y = height * 0.65;
  await t.page.mouse.move(width - 4, y);
  await t.page.mouse.down();
  for (let step = 1; step <= 8; step++) {
    await t.page.mouse.move(width - 4 - (width * 0.75 * step) / 8, y);
    await t.page.waitForTimeout(16);
  }
  await t.page.mouse.up();
}

journey('swiping enters the next tab: its page, its tab selected, one request', async (t) => {
  await t.storeToken(await t.login());
  await t.open();
  await t.screen('home', AFTER_SPLASH);
  await t.page.getByTestId('tip-card').first().waitFor();
  const selected = t.page.getByRole('tab', { selected: true });
  // A mouse dragged over text selects it, which ends the gesture; a finger does not.
  await t.page.addStyleTag({ content: '* { user-select: none !important; }' });

  await swipeLeft(t);
  await t.screen('vip-tips');
  await t.page.getByTestId('current-plan').waitFor();
  await t.tab('VIP Tips', 'vip-tips');
  assert.equal(await selected.getAttribute('aria-label'), 'VIP Tips');

  await t.tab('Code Hub', 'code-hub');
  const histories = () =>
    t.apiRequests().filter((r) => r.method === 'GET' && r.path === '/history');
  assert.equal(histories().length, 0);
  await swipeLeft(t);
  await t.page.getByTestId('history').getByTestId('tip-card').first().waitFor();
  await t.tab('History', 'history');
  assert.equal(await selected.getAttribute('aria-label'), 'History');
  // Made at the release and kept when the pages come to rest: one page, one request.
  await t.page.waitForTimeout(1000);
  assert.equal(histories().length, 1);
});
