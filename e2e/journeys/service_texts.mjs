// Texts of the service the demo's sample data does not hold, put into this page's replies:
// a name with no room to wrap, and characters that steer the direction of what follows.
import assert from 'node:assert/strict';

import { escapedTexts, SMALL_PHONE } from '../lib/audit.mjs';
import { journey } from '../lib/journey.mjs';

const AFTER_SPLASH = { timeout: 20000 };
// 60 letters, no blank.
const LONG_NAME = 'Wolfeschlegelsteinhausenbergerdorff'.repeat(2).slice(0, 60);
const RLO = '\u202E';
const PDI = '\u2069';

/** Rewrites every /index reply of this page before the app reads it. */
async function editIndex(t, edit) {
  await t.context.route(
    (url) => url.href === `${t.apiUrl}/index`,
    async (route) => {
      const response = await route.fetch();
      const index = await response.json();
      edit(index);
      await route.fulfill({ response, json: index });
    },
  );
}

/** Whether the characters of `word` in the element's text are drawn left to right. */
async function drawnInOrder(locator, word) {
  return locator.evaluate((element, word) => {
    const node = [...element.childNodes].find((n) => n.textContent?.includes(word));
    if (node === undefined) return false;
    const at = node.textContent.indexOf(word);
    const left = (i) => {
      const range = document.createRange();
      range.setStart(node, at + i);
      range.setEnd(node, at + i + 1);
      return range.getBoundingClientRect().left;
    };
    return [...word].every((_, i) => i === 0 || left(i) > left(i - 1));
  }, word);
}

journey(
  'texts of the service: a long name stays in its card, overrides stay in their text',
  async (t) => {
    await t.page.setViewportSize(SMALL_PHONE);
    await editIndex(t, (index) => {
      Object.assign(index.plans[0].tips[0], { team_1: LONG_NAME, team_2: `Chelsea${RLO}` });
      // Its own closing mark first: left in, it would close the app's isolate and let the
      // override reach the " ODDS" after it.
      index.plans[1].odds = `500${PDI}${RLO}`;
    });
    await t.storeToken(await t.login());
    await t.open();
    await t.screen('home', AFTER_SPLASH);
    const card = t.page.getByTestId('tip-card').first();
    await card.waitFor();
    await t.screenshot('a long name and an override');
    assert.deepEqual(await escapedTexts(t), []);
    assert.ok(await drawnInOrder(card.getByTestId('tip-team1'), LONG_NAME.slice(0, 5)));

    await t.tab('VIP Tips', 'vip-tips');
    const odds = t.page.getByText(/ODDS$/).first();
    await odds.waitFor();
    assert.ok(await drawnInOrder(odds, 'ODDS'), 'the label after the odds reads left to right');
  },
);

journey('a 422 of 10,000 characters: the banner takes about a third of the screen', async (t) => {
  await t.page.setViewportSize(SMALL_PHONE);
  const long = 'The given data was invalid. '.repeat(360).slice(0, 10000);
  await t.context.route(
    (url) => url.href === `${t.apiUrl}/login`,
    (route) => route.fulfill({ status: 422, json: { message: long, errors: { email: [long] } } }),
  );
  await t.open();
  await t.screen('get-started', AFTER_SPLASH);
  await t.page.getByTestId('get-started-login').click();
  await t.fill({ 'login-email': 'someone@example.com', 'login-password': 'secret-enough' });
  await t.page.getByTestId('login-continue').click();
  const banner = await t.screen('error-banner', { timeout: 10000 });
  await t.page.waitForTimeout(1100); // its slide
  await t.screenshot('a long banner');
  const box = await banner.boundingBox();
  assert.ok(box !== null && box.height <= SMALL_PHONE.height / 3 + 1, `${box?.height} high`);
  // Cut only where it is drawn: the page still holds every word of it.
  assert.ok((await banner.textContent())?.includes(long));
});
