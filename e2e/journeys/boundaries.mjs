// A part of the app that cannot be drawn: the browser refuses to put certain texts on the
// page, so that React's render fails there, as any fault in drawing would. A tab's page
// then shows the failure and Retry under the header; when not even a failure page can be
// drawn, the whole app offers to start again or to log out.
import assert from 'node:assert/strict';

import { journey } from '../lib/journey.mjs';

const AFTER_SPLASH = { timeout: 20000 };
const FAILED = 'An error occured, please try again';
const REFUSED = 'e2e: this text could not be drawn';
/** A text only a tip card shows. */
const CARD_TEXT = 'Bet: ';

/**
 * From the first page on, the browser throws where a text that begins with one of `starts`
 * is put in an element, until `window.__e2eRefusedTexts` is emptied.
 * @param {import('../lib/context.mjs').JourneyContext} t @param {string[]} starts
 */
async function refuseTexts(t, starts) {
  t.allowConsoleError(new RegExp(REFUSED));
  await t.context.addInitScript(
    ({ starts, message }) => {
      const w = /** @type {any} */ (window);
      w.__e2eRefusedTexts = starts;
      const own = /** @type {PropertyDescriptor} */ (
        Object.getOwnPropertyDescriptor(Node.prototype, 'textContent')
      );
      Object.defineProperty(Node.prototype, 'textContent', {
        ...own,
        set(value) {
          const refused = /** @type {string[]} */ (w.__e2eRefusedTexts);
          if (refused.some((s) => String(value).startsWith(s))) throw new Error(message);
          own.set?.call(this, value);
        },
      });
    },
    { starts, message: REFUSED },
  );
}

/** @param {import('../lib/context.mjs').JourneyContext} t */
async function drawAgain(t) {
  await t.page.evaluate(() => {
    /** @type {any} */ (window).__e2eRefusedTexts = [];
  });
}

/** The two screenshots of a state: the usual phone, then the narrowest. @param {import('../lib/context.mjs').JourneyContext} t @param {string} label */
async function shots(t, label) {
  await t.screenshot(`${label}-390x844`);
  const size = t.page.viewportSize();
  await t.page.setViewportSize({ width: 320, height: 568 });
  await t.page.waitForTimeout(300);
  await t.screenshot(`${label}-320x568`);
  if (size) await t.page.setViewportSize(size);
}

/** @param {import('../lib/context.mjs').JourneyContext} t */
async function firstCard(t) {
  await t.page
    .getByTestId('tip-card')
    .first()
    .waitFor({ state: 'visible', ...AFTER_SPLASH });
}

/** @param {import('../lib/context.mjs').JourneyContext} t @param {string[]} starts */
async function startLoggedIn(t, starts) {
  await refuseTexts(t, starts);
  const token = await t.login();
  await t.storeToken(token);
  await t.open();
  return token;
}

journey('a tab page that cannot be drawn shows Retry under the header', async (t) => {
  await startLoggedIn(t, [CARD_TEXT]);
  const failed = await t.screen('tab-failed', AFTER_SPLASH);
  assert.match(await failed.innerText(), new RegExp(FAILED));
  await t.screen('home-header-profile');
  await shots(t, 'tab-failed');

  await drawAgain(t);
  await failed.getByRole('button', { name: 'Retry' }).click();
  await firstCard(t);
  await t.page.getByTestId('home-header-profile').click();
  await t.screen('profile');
});

journey('when not even the failure can be drawn, the app starts again', async (t) => {
  const token = await startLoggedIn(t, [CARD_TEXT, FAILED]);
  await t.screen('app-failed', AFTER_SPLASH);
  await shots(t, 'app-failed');

  await drawAgain(t);
  await t.page.getByRole('button', { name: 'Start again' }).click();
  await t.screen('splash');
  await firstCard(t);
  assert.equal(await t.storedToken(), token);
});

journey('when not even the failure can be drawn, the app logs out', async (t) => {
  await startLoggedIn(t, [CARD_TEXT, FAILED]);
  await t.screen('app-failed', AFTER_SPLASH);

  await drawAgain(t);
  await t.page.getByRole('button', { name: 'Logout' }).click();
  await t.screen('get-started', AFTER_SPLASH);
  assert.equal(await t.storedToken(), '');
});
