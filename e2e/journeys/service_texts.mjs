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
const LRI = '\u2066';
const RLI = '\u2067';
const RLE = '\u202B';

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

/** Where the first character of `part` of the element's text is drawn, from the left. */
async function leftOf(locator, part) {
  return locator.evaluate((element, part) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(part) ?? -1;
      if (at === -1) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + part.length);
      return range.getBoundingClientRect().left;
    }
    throw new Error(`no ${part} in ${element.textContent}`);
  }, part);
}

/** Each part of the element's text is drawn left of the next one. */
async function assertLeftToRight(locator, parts) {
  const lefts = [];
  for (const part of parts) lefts.push(await leftOf(locator, part));
  const order = parts.map((p, i) => `${p} at ${Math.round(lefts[i])}`).join(', ');
  assert.ok(
    lefts.every((x, i) => i === 0 || x > lefts[i - 1]),
    `${parts.join(' ')} in that order: ${order}`,
  );
}

journey(
  'right-to-left letters and marks left open in scores, odds and names keep to their places',
  async (t) => {
    await editIndex(t, (index) => {
      Object.assign(index.plans[0].tips[0], {
        team_1: `${LRI}Roma`,
        team_2: `ليون${RLE}`,
        score_1: 'ع',
        score_2: '2',
        bet: `${RLI}فوز`,
        odds: `${RLE}١٫٥`,
      });
      index.plans[1].odds = 'ع3';
      // Two isolates left open: one closing mark would leave " ODDS" in the outer one.
      index.plans[2].odds = `${RLI}${RLI}30`;
    });
    await t.context.route(
      (url) => url.href.startsWith(`${t.apiUrl}/codes`),
      async (route) => {
        const response = await route.fetch();
        const body = await response.json();
        Object.assign(body.codes.data[0], { code: `${RLI}كود7`, date: `${RLE}اليوم`, odds: 'ع' });
        await route.fulfill({ response, json: body });
      },
    );
    await t.page.setViewportSize(SMALL_PHONE);
    await t.storeToken(await t.login());
    await t.open();
    await t.screen('home', AFTER_SPLASH);
    const card = t.page.getByTestId('tip-card').first();
    await card.waitFor();
    // Team 1's score on team 1's side, the colon between.
    await assertLeftToRight(card.getByTestId('tip-score'), ['ع', ':', '2']);
    const [team1, score, team2] = await Promise.all(
      ['tip-team1', 'tip-score', 'tip-team2'].map((id) => card.getByTestId(id).boundingBox()),
    );
    assert.ok(team1 && score && team2 && team1.x < score.x && score.x < team2.x);
    await assertLeftToRight(card.getByTestId('tip-bet'), ['Bet', 'فوز']);
    await t.screenshot('right-to-left tip');

    await t.tab('VIP Tips', 'vip-tips');
    const cells = t.page.getByTestId('plan-cell');
    await cells.first().waitFor();
    await assertLeftToRight(cells.nth(0), ['ع3', 'ODDS']);
    await assertLeftToRight(cells.nth(1), ['30', 'ODDS']);
    await t.screenshot('right-to-left plans');

    const hub = await t.tab('Code Hub', 'code-hub');
    const code = hub.getByTestId('code-card').first();
    await code.waitFor();
    await assertLeftToRight(code.getByTestId('code-line'), ['Booking', 'كود7']);
    await assertLeftToRight(code, ['Date', 'اليوم']);
    await assertLeftToRight(code, ['Odds', 'ع']);
    await t.screenshot('right-to-left code');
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
