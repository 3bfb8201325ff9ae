// Registering and logging in through the forms, against the demo service.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';

import { DEMO_ACCOUNT } from '../../tools/demo_service.mjs';
import { MISMATCHED_REGISTRATION } from '../lib/context.mjs';
import { journey } from '../lib/journey.mjs';

// The splash's 5 s come before get-started on every fresh load.
const AFTER_SPLASH = { timeout: 20000 };
const BANNER_SLIDE_MS = 1000;

function newAccount() {
  const tag = randomBytes(4).toString('hex');
  return {
    name: `Ann ${tag}`,
    email: `ann.${tag}@example.com`,
    password: `Kick-off ${tag} 90'`,
  };
}

/** From a fresh load to the login or register form, by the get-started buttons. */
async function openForm(t, form, { screenshot = false } = {}) {
  await t.open();
  await t.screen('get-started', AFTER_SPLASH);
  if (screenshot) await t.screenshot('get-started');
  await t.page.getByTestId(`get-started-${form}`).click();
  return t.screen(form);
}

function posts(t, path) {
  return t.apiRequests().filter((r) => r.method === 'POST' && r.path === path);
}

/** The banner's title and message as the user reads them. */
async function banner(t) {
  const el = await t.screen('error-banner', { timeout: 10000 });
  // Let it finish sliding in, so that a screenshot shows it whole.
  await t.page.waitForTimeout(BANNER_SLIDE_MS + 100);
  return (await el.innerText()).split('\n').filter((line) => line !== '');
}

journey('register a new account, then log in with it in a fresh page', async (t) => {
  const account = newAccount();
  await openForm(t, 'register', { screenshot: true });
  await t.fill({
    'register-name': account.name,
    'register-email': account.email,
    'register-password': account.password,
    'register-confirm': account.password,
  });
  // The return key walks down the form.
  const focused = () => t.page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  for (const [from, to] of [
    ['register-name', 'register-email'],
    ['register-email', 'register-password'],
    ['register-password', 'register-confirm'],
  ]) {
    await t.page.getByTestId(from).press('Enter');
    assert.equal(await focused(), to, `the return key on ${from}`);
  }
  for (const id of ['register-password', 'register-confirm']) {
    assert.equal(await t.page.getByTestId(id).getAttribute('type'), 'password', `${id} hidden`);
  }
  await t.screenshot('register-filled');
  await t.page.getByTestId('register-create').click();
  await t.screen('home');
  await t.screenshot('home-after-register');

  const [sent] = posts(t, '/register');
  assert.equal(
    sent.body,
    JSON.stringify({ email: account.email, name: account.name, password: account.password }),
    'the registration carries e-mail, name and password in that order, as typed',
  );
  assert.equal(sent.headers.authorization, 'Bearer null');
  const registered = await t.storedToken();
  assert.ok(registered, 'the registration stored a token');
  const index = t
    .apiRequests()
    .filter((r) => r.path === '/index')
    .at(-1);
  assert.equal(index?.headers.authorization, `Bearer ${registered}`, 'home asks with the token');

  // A fresh page with nothing stored, as on another device.
  await t.page.evaluate(() => localStorage.clear());
  await t.page.close();
  t.page = await t.context.newPage();
  await openForm(t, 'login');
  await t.fill({ 'login-email': account.email, 'login-password': account.password });
  await t.page.getByTestId('login-password').press('Enter');
  await t.screen('home');
  await t.screenshot('home-after-login');
  const loggedIn = await t.storedToken();
  assert.ok(loggedIn && loggedIn !== registered, 'the login stored a new token');
  assert.equal(
    posts(t, '/login').at(-1)?.body,
    JSON.stringify({ email: account.email, password: account.password }),
  );
});

journey('a wrong password shows the service message and keeps the form', async (t) => {
  await openForm(t, 'login');
  t.secret('not the demo password', 'password');
  await t.fill({ 'login-email': DEMO_ACCOUNT.email, 'login-password': 'not the demo password' });
  await t.page.getByTestId('login-continue').click();
  assert.deepEqual(await banner(t), ['Oops', 'These credentials do not match our records.']);
  await t.screenshot('wrong-password');
  assert.equal(await t.page.getByTestId('login-email').inputValue(), DEMO_ACCOUNT.email);
  assert.ok(await t.page.getByTestId('login').isVisible(), 'still on the login screen');
  assert.equal(await t.storedToken(), null);
});

journey('a taken e-mail shows the refusal as title and the errors as text', async (t) => {
  await openForm(t, 'register');
  const password = 'another password 1';
  t.secret(password, 'password');
  await t.fill({
    'register-name': 'Someone Else',
    'register-email': DEMO_ACCOUNT.email,
    'register-password': password,
    'register-confirm': password,
  });
  await t.page.getByTestId('register-create').click();
  assert.deepEqual(await banner(t), [
    'The email has already been taken.',
    '{email: [The email has already been taken.]}',
  ]);
  await t.screenshot('taken-email');
  assert.ok(await t.page.getByTestId('register').isVisible(), 'still on the register screen');
  assert.equal(await t.storedToken(), null);
});

journey('empty forms and differing passwords send nothing', async (t) => {
  await openForm(t, 'login');
  await t.page.getByTestId('login-continue').click();
  await t.text('Enter valid email');
  await t.text('Please enter some text');
  await t.screenshot('login-empty');

  await t.page.getByTestId('login-to-register').click();
  await t.screen('register');
  await t.fill(MISMATCHED_REGISTRATION);
  await t.page.getByTestId('register-create').click();
  assert.deepEqual(await banner(t), ['Oops', 'Passwords do not match']);
  await t.screenshot('passwords-differ');
  assert.deepEqual(
    t.apiRequests().filter((r) => r.method === 'POST'),
    [],
    'nothing was posted',
  );
});

journey(
  'a login without a usable reply ends under the banner, with the form kept',
  { exclusive: true },
  async (t) => {
    await openForm(t, 'login');
    await t.fill({ 'login-email': DEMO_ACCOUNT.email, 'login-password': DEMO_ACCOUNT.password });

    // Held for a while, so that the dialog can be seen, then an HTML error page.
    await t.service.fault({ route: '/login', mode: 'html500', times: 1, ms: 1500 });
    await t.page.getByTestId('login-continue').click();
    await t.screen('progress-dialog', { timeout: 1000 });
    await t.page.waitForTimeout(600);
    await t.screenshot('progress-dialog');
    assert.deepEqual(await banner(t), ['Oops', 'An error occured, please try again']);
    assert.equal(await t.page.getByTestId('progress-dialog').count(), 0, 'the dialog is down');
    await t.screenshot('html-reply');

    // The connection drops before any reply: told so, and the form stays where it was.
    // Every time: the browser sends a request again by itself once after a dropped connection.
    await t.service.fault({ route: '/login', mode: 'reset-before-body', times: 'always' });
    await t.page.getByTestId('login-continue').click();
    await t.text('No internet connection', { timeout: 10000 });
    assert.equal(await t.page.getByTestId('progress-dialog').count(), 0, 'the dialog is down');
    assert.ok(await t.page.getByTestId('login').isVisible(), 'still on the login screen');
    assert.equal(await t.page.getByTestId('login-email').inputValue(), DEMO_ACCOUNT.email);
    assert.equal(await t.storedToken(), null);
  },
);

journey(
  'after Logout the next person finds nothing typed and none of the last account',
  async (t) => {
    await openForm(t, 'login');
    await t.page.getByTestId('login-to-register').click();
    await t.screen('register');
    await t.fill({ 'register-name': 'Demo Person', 'register-confirm': DEMO_ACCOUNT.password });
    await t.page.getByRole('button', { name: 'Back' }).click();
    await t.fill({ 'login-email': DEMO_ACCOUNT.email, 'login-password': DEMO_ACCOUNT.password });
    await t.page.getByTestId('login-continue').click();
    await t.screen('home');
    await t.page.getByTestId('home-header-profile').click();
    await (await t.screen('profile')).getByRole('button', { name: 'Logout' }).click();
    await t.screen('get-started', AFTER_SPLASH);

    await t.page.getByTestId('get-started-login').click();
    await t.screen('login');
    assert.equal(await t.page.getByTestId('login-email').inputValue(), '');
    assert.equal(await t.page.getByTestId('login-password').inputValue(), '');
    await t.page.getByTestId('login-continue').click();
    await t.text('Please enter some text');
    await t.screenshot('login-after-logout');
    await t.page.getByTestId('login-to-register').click();
    await t.screen('register');
    assert.equal(await t.page.getByTestId('register-name').inputValue(), '');
    assert.equal(await t.page.getByTestId('register-email').inputValue(), '');
    assert.equal(await t.page.getByTestId('register-password').inputValue(), '');
    assert.equal(await t.page.getByTestId('register-confirm').inputValue(), '');
    assert.equal(posts(t, '/login').length, 1, 'the empty password was not sent');

    // The next login's index comes late: until it is in, nothing of the last one shows.
    await t.page.getByRole('button', { name: 'Back' }).click();
    await t.page.route(
      /\/api\/index$/,
      async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 2000));
        await route.continue();
      },
      { times: 1 },
    );
    await t.fill({ 'login-email': DEMO_ACCOUNT.email, 'login-password': DEMO_ACCOUNT.password });
    await t.page.getByTestId('login-continue').click();
    await t.screen('home-loading');
    assert.equal(await t.page.getByTestId('home-header').count(), 0, 'no header while loading');
    await t.screenshot('home-loading-after-new-login');
    await t.screen('home', { timeout: 10000 });
  },
);

journey('taps that come twice: one screen per link, one login per press', async (t) => {
  const count = (testId) => t.page.getByTestId(testId).count();
  await t.open();
  await t.screen('get-started', AFTER_SPLASH);
  await t.tapTwice(t.page.getByTestId('get-started-login'));
  await t.screen('login');
  await t.tapTwice(t.page.getByTestId('login-to-register'));
  await t.screen('register');
  await t.page.waitForTimeout(500);
  assert.deepEqual([await count('login'), await count('register')], [1, 1], 'screens stacked');
  // Back walks the stack one screen at a time: register, login, get-started.
  await t.page.getByRole('button', { name: 'Back' }).click();
  await t.screen('login');
  await t.page.getByRole('button', { name: 'Back' }).click();
  await t.screen('get-started');
  assert.equal(await count('login'), 0);

  await t.page.getByTestId('get-started-login').click();
  await t.fill({ 'login-email': DEMO_ACCOUNT.email, 'login-password': DEMO_ACCOUNT.password });
  await t.tapTwice(t.page.getByTestId('login-continue'));
  await t.screen('home');
  assert.equal(posts(t, '/login').length, 1, 'two taps on "Continue" log in once');
});

journey(
  'password managers find both forms: fields in a form, named for what they hold',
  async (t) => {
    const described = (form) =>
      t.page.evaluate(
        (id) =>
          [...document.querySelectorAll(`[data-testid="${id}"] input`)].map((el) => {
            const input = /** @type {HTMLInputElement} */ (el);
            return {
              id: input.getAttribute('data-testid'),
              type: input.type,
              autocomplete: input.getAttribute('autocomplete'),
              inForm: input.form !== null,
            };
          }),
        form,
      );
    await openForm(t, 'login');
    const login = await described('login');
    await t.page.getByTestId('login-to-register').click();
    await t.screen('register');
    const register = await described('register');
    const warnings = t.consoleMessages.filter((m) => /not contained in a form/.test(m.text));
    assert.deepEqual(login, [
      { id: 'login-email', type: 'email', autocomplete: 'email', inForm: true },
      { id: 'login-password', type: 'password', autocomplete: 'current-password', inForm: true },
    ]);
    assert.deepEqual(register, [
      { id: 'register-name', type: 'text', autocomplete: 'name', inForm: true },
      { id: 'register-email', type: 'email', autocomplete: 'email', inForm: true },
      { id: 'register-password', type: 'password', autocomplete: 'new-password', inForm: true },
      { id: 'register-confirm', type: 'password', autocomplete: 'new-password', inForm: true },
    ]);
    assert.deepEqual(warnings, [], 'the browser finds every password field in a form');

    // Sent by the browser, as a password manager sends it: what "Continue" does, in place.
    await t.fill({ 'register-email': 'not an address' });
    const before = t.page.url();
    await t.page.evaluate(() =>
      /** @type {HTMLFormElement | null} */ (
        document.querySelector('[data-testid="register"] form')
      )?.requestSubmit(),
    );
    await t.text('Enter valid email');
    assert.equal(t.page.url(), before, 'the page stays where it was');
    assert.ok(await t.page.getByTestId('register').isVisible(), 'still on the register screen');
  },
);
