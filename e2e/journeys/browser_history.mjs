// The stack in the browser's history: an address per screen, Back and Forward, what a
// logout leaves behind, a reload, an inner address opened directly, and other tabs.
import assert from 'node:assert/strict';

import { journey } from '../lib/journey.mjs';

const SPLASH_MS = 5000;
const DEMO_NAME = 'José Martín';

/** Logged in, past the splash, on the home screen. */
async function openHome(t) {
  await t.storeToken(await t.login());
  await t.open();
  await t.screen('home', { timeout: SPLASH_MS + 15000 });
}

/** The address's path, and whether the screen with this testID is the one on top. */
async function at(t, path, testId) {
  await t.page.waitForURL((url) => url.pathname === path);
  await t.screen(testId);
}

/** Opens the profile from home's header. */
async function openProfile(t) {
  await (await t.text(DEMO_NAME)).click();
  await at(t, '/profile', 'profile');
}

journey('Back and Forward move the stack one screen at a time, as a phone’s back', async (t) => {
  await t.open();
  await at(t, '/get-started', 'get-started');
  await t.page.getByRole('button', { name: 'Login' }).click();
  await at(t, '/login', 'login');
  await t.page.goBack();
  await at(t, '/get-started', 'get-started');
  assert.equal(await t.page.getByTestId('login').count(), 0, 'the login screen was popped');
  await t.page.goForward();
  await at(t, '/login', 'login');
  // The app's own back control goes back in the history too.
  await t.page.getByRole('button', { name: 'Back' }).click();
  await at(t, '/get-started', 'get-started');
  await t.page.goForward();
  await at(t, '/login', 'login');
});

journey('after Logout no Back or Forward shows a screen of the login', async (t) => {
  await openHome(t);
  await t.page.waitForURL((url) => url.pathname === '/home');
  await openProfile(t);
  await t.page.getByRole('button', { name: 'Logout' }).click();
  await t.screen('get-started', { timeout: SPLASH_MS + 10000 });
  assert.equal(new URL(t.page.url()).pathname, '/get-started');
  await t.page.goForward();
  await t.page.waitForTimeout(500);
  await at(t, '/get-started', 'get-started');
  // Back leaves the app, as a phone's back does on its last screen.
  await t.page.goBack();
  await t.page.waitForTimeout(500);
  assert.notEqual(new URL(t.page.url()).pathname, '/profile');
  assert.notEqual(new URL(t.page.url()).pathname, '/home');
  assert.equal(await t.page.getByTestId('home').count(), 0);
  assert.equal(await t.page.getByTestId('profile').count(), 0);
});

journey('a reload, and an inner address opened directly, start at the splash', async (t) => {
  await openHome(t);
  await openProfile(t);
  await t.page.reload({ waitUntil: 'load' });
  await at(t, '/', 'splash');
  await at(t, '/home', 'home');
  assert.equal(await t.page.getByTestId('profile').count(), 0);

  const other = await t.context.newPage();
  await other.goto(t.appUrl + '/my-tips', { waitUntil: 'load' });
  await other.getByTestId('splash').waitFor();
  assert.equal(new URL(other.url()).pathname, '/');
  await other.getByTestId('home').waitFor({ timeout: SPLASH_MS + 15000 });
  assert.equal(await other.getByTestId('my-tips').count(), 0);
  await other.close();
});

journey('a logout in one tab ends the login in every tab', async (t) => {
  await openHome(t);
  const other = await t.context.newPage();
  await other.goto(t.appUrl + '/', { waitUntil: 'load' });
  await other.getByTestId('home').waitFor({ timeout: SPLASH_MS + 15000 });
  await openProfile(t);
  await t.page.getByRole('button', { name: 'Logout' }).click();
  await other.getByTestId('splash').waitFor();
  assert.equal(await other.getByTestId('home').count(), 0, 'the other tab dropped home');
  await other.getByTestId('get-started').waitFor({ timeout: SPLASH_MS + 10000 });
  assert.equal(new URL(other.url()).pathname, '/get-started');
  await other.close();
});
