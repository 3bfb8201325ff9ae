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
