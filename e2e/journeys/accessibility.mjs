// Every screen and state on the smallest phone: the accessibility audit finds nothing
// serious, and every control offers a target of at least 44×44.
import assert from 'node:assert/strict';

import { check, SMALL_PHONE, writeTargets } from '../lib/audit.mjs';
import { DEMO_ACCOUNT } from '../../tools/demo_service.mjs';
import { MISMATCHED_REGISTRATION } from '../lib/context.mjs';
import { journey } from '../lib/journey.mjs';

const AFTER_SPLASH = { timeout: 20000 };
const BANNER_SLIDE_MS = 1000;
const SHEET_SLIDE_MS = 400;
const LABEL_FADE_MS = 500;
const LOGIN_HOLD_MS = 8000;

async function smallPhone(t) {
  await t.page.setViewportSize(SMALL_PHONE);
}

/**
 * Enters a tab. Each tab label is drawn twice, cross-fading, and the fade can end a while
 * after the page has come to rest on a busy machine: audited half-way, a label's visible
 * text is two copies. So wait until every copy is fully shown or fully hidden.
 */
async function openTab(t, title, testId) {
  const page = await t.tab(title, testId);
  await t.page.waitForTimeout(LABEL_FADE_MS);
  await t.page.waitForFunction(() =>
    [...document.querySelectorAll('[role="tab"] *')].every((el) => {
      const opacity = getComputedStyle(el).opacity;
      return opacity === '0' || opacity === '1';
    }),
  );
  return page;
}

/** Holds every request to this API path for a while before letting it through. */
async function holdRequests(t, path, ms) {
  await t.context.route(
    (url) => url.href === `${t.apiUrl}${path}`,
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, ms));
      await route.continue();
    },
  );
}

async function bannerIn(t) {
  await t.screen('error-banner', { timeout: 10000 });
  await t.page.waitForTimeout(BANNER_SLIDE_MS + 100);
}

journey('audit: the splash and the onboarding forms, with their messages', async (t) => {
  const log = [];
  await smallPhone(t);
  await t.open();
  await t.screen('splash');
  await check(t, 'splash', log);

  await t.screen('get-started', AFTER_SPLASH);
  await check(t, 'get-started', log);

  await t.page.getByTestId('get-started-login').click();
  await t.screen('login');
  await check(t, 'login', log);
  await t.page.getByTestId('login-continue').click();
  await t.text('Please enter some text');
  await check(t, 'login with messages', log);

  await t.page.getByTestId('login-to-register').click();
  const register = await t.screen('register');
  await check(t, 'register', log);
  await t.page.getByTestId('register-create').click();
  await register.getByTestId('register-confirm-error').waitFor();
  await check(t, 'register with messages', log);

  await t.fill(MISMATCHED_REGISTRATION);
  await t.page.getByTestId('register-create').click();
  await bannerIn(t);
  await check(t, 'the banner', log);
  await writeTargets(t, log);
});

journey('audit: the progress dialog, then home and each of its tabs', async (t) => {
  const log = [];
  await smallPhone(t);
  // Long enough for the dialog to be audited, measured and photographed while it stands.
  await holdRequests(t, '/login', LOGIN_HOLD_MS);
  await t.open();
  await t.screen('get-started', AFTER_SPLASH);
  await t.page.getByTestId('get-started-login').click();
  await t.page.getByTestId('login-email').fill(DEMO_ACCOUNT.email);
  await t.page.getByTestId('login-password').fill(DEMO_ACCOUNT.password);
  await t.page.getByTestId('login-continue').click();
  await t.screen('progress-dialog', { timeout: 1000 });
  await t.page.waitForTimeout(600);
  await check(t, 'the progress dialog', log);
  assert.equal(await t.page.getByTestId('progress-dialog').count(), 1, 'the dialog still stands');

  await t.screen('home');
  await t.page.getByTestId('tip-card').first().waitFor();
  await check(t, 'home, free tips', log);
  const vip = await openTab(t, 'VIP Tips', 'vip-tips');
  await vip.getByTestId('plan-cell').first().waitFor();
  await check(t, 'home, VIP tips', log);
  const hub = await openTab(t, 'Code Hub', 'code-hub');
  await hub.getByTestId('code-card').first().waitFor();
  await check(t, 'home, code hub', log);
  await hub
    .getByRole('button', { name: /^Copy code / })
    .first()
    .click();
  await t.text('Code copied!', { timeout: 3000 });
  // The toast fades in; audited half-way, its text is a blend of white and its grey.
  await t.page.waitForFunction(() => {
    const toast = document.querySelector('[data-testid="toast"]');
    return toast !== null && getComputedStyle(toast).opacity === '1';
  });
  await check(t, 'the toast', log);
  const history = await openTab(t, 'History', 'history');
  await history.getByTestId('tip-card').first().waitFor();
  await check(t, 'home, history', log);
  await writeTargets(t, log);
});

journey('audit: my tips, the profile and the delete sheet', async (t) => {
  const log = [];
  await smallPhone(t);
  await t.storeToken(await t.login());
  await t.open();
  await t.screen('home', AFTER_SPLASH);
  await openTab(t, 'VIP Tips', 'vip-tips');
  await t.page.getByTestId('current-plan').getByRole('button', { name: 'View' }).click();
  const myTips = await t.screen('my-tips');
  await myTips.getByTestId('tip-card').first().waitFor();
  await check(t, 'my tips', log);

  await t.page.getByTestId('app-bar-back').click();
  await t.page.getByTestId('home-header-profile').click();
  await t.screen('profile');
  await check(t, 'profile', log);
  await t.page.getByRole('button', { name: 'Delete Account' }).click();
  await t.text('Are you sure you want to delete your account?');
  await t.page.waitForTimeout(SHEET_SLIDE_MS);
  await check(t, 'the delete sheet', log);
  await writeTargets(t, log);
});

journey('audit: the network-error screen', async (t) => {
  const log = [];
  await smallPhone(t);
  // The connection drops under every request for the index, in this page alone.
  await t.context.route(
    (url) => url.href === `${t.apiUrl}/index`,
    (route) => route.abort('connectionreset'),
  );
  await t.open();
  await t.screen('network-error', AFTER_SPLASH);
  await t.text('No internet connection', { timeout: 3000 });
  await check(t, 'the network-error screen', log);
  await writeTargets(t, log);
});

journey('audit: home in the reduced mode, each of its tabs', { exclusive: true }, async (t) => {
  const log = [];
  await t.service.setStatus('test');
  await smallPhone(t);
  await t.open();
  await t.screen('home', AFTER_SPLASH);
  await t.page.getByTestId('tip-card').first().waitFor();
  await check(t, 'reduced home, free tips', log);
  const hub = await openTab(t, 'Code Hub', 'code-hub');
  await hub.getByTestId('code-card').first().waitFor();
  await check(t, 'reduced home, code hub', log);
  const history = await openTab(t, 'History', 'history');
  await history.getByTestId('tip-card').first().waitFor();
  await check(t, 'reduced home, history', log);
  await writeTargets(t, log);
});
