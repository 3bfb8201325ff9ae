// The whole track record: the history and the code hub grow by pages as they are
// scrolled to their end, and ask nothing more once the last page is in or while idle.
import assert from 'node:assert/strict';

import { journey } from '../lib/journey.mjs';
import { scrollToEnd } from '../../tools/scroll.mjs';

const AFTER_SPLASH = { timeout: 20000 };
const IDLE_MS = 30000;

/** The page's GETs of one listing, as `path?query`, in the order sent. */
function asked(t, path) {
  return t
    .apiRequests()
    .filter((r) => r.method === 'GET' && r.path === path)
    .map((r) => r.path + new URL(r.url).search);
}

async function startAtHome(t) {
  await t.storeToken(await t.login());
  await t.open();
  await t.screen('home', AFTER_SPLASH);
}

const TABS = [
  { title: 'History', id: 'history', card: 'tip-card', path: '/history' },
  { title: 'Code Hub', id: 'code-hub', card: 'code-card', path: '/codes' },
];

/**
 * Enters each listing's tab in turn, leaves it alone for a while, and gives what each
 * asked for, by tab title.
 */
async function enterEachAndIdle(t) {
  /** @type {Record<string, string[]>} */
  const seen = {};
  for (const tab of TABS) {
    await t.tab(tab.title, tab.id);
    await t.page.getByTestId(tab.id).getByTestId(tab.card).first().waitFor();
    await t.page.waitForTimeout(3000);
    seen[tab.title] = asked(t, tab.path);
  }
  return seen;
}

const FIRST_PAGES_ONLY = { History: ['/history'], 'Code Hub': ['/codes'] };

// A service on this machine answers before the tab has come to rest, and before its
// first layout: the end must not be judged from what was measured before the cards.
journey('entering either tab, a first page that fills the window asks nothing more', async (t) => {
  await startAtHome(t);
  assert.deepEqual(await enterEachAndIdle(t), FIRST_PAGES_ONLY);
});

journey(
  'entering either tab with replies 400 ms late, a full first page asks nothing more',
  { exclusive: true, timeoutMs: 90000 },
  async (t) => {
    await startAtHome(t);
    await t.service.fault({ route: '*', mode: 'delay', ms: 400, times: 'always' });
    assert.deepEqual(await enterEachAndIdle(t), FIRST_PAGES_ONLY);
  },
);

journey(
  'a first page shorter than the window asks for the next page once, by itself',
  { exclusive: true, timeoutMs: 90000 },
  async (t) => {
    for (const tab of TABS) await t.service.listing(tab.path, 40, 2);
    await startAtHome(t);
    assert.deepEqual(await enterEachAndIdle(t), {
      History: ['/history', '/history?page=2'],
      'Code Hub': ['/codes', '/codes?page=2'],
    });
    await t.screenshot('short-first-pages');
  },
);

journey(
  'the history scrolled to its end: all 38 tips after 3 requests, then nothing for 30 s',
  { timeoutMs: 120000 },
  async (t) => {
    await startAtHome(t);
    await t.page.getByRole('tab', { name: 'History' }).click();
    await t.page.getByTestId('history').getByTestId('tip-card').first().waitFor();
    assert.deepEqual(asked(t, '/history'), ['/history'], 'entering the tab asks for page 1');

    assert.equal(await scrollToEnd(t.page, 'history', 'tip-card', 38), 38);
    await t.page.waitForTimeout(2000);
    assert.deepEqual(asked(t, '/history'), ['/history', '/history?page=2', '/history?page=3']);
    assert.equal(await t.page.getByTestId('more-loader').count(), 0);
    await t.screenshot('history-end');

    // At the last page, scrolling on and idling ask for nothing.
    await t.page.mouse.wheel(0, 2000);
    await t.page.waitForTimeout(IDLE_MS);
    assert.equal(asked(t, '/history').length, 3, 'requests while idle at the end');
  },
);

journey('the code hub scrolled to its end: all 20 codes after 2 requests', async (t) => {
  await startAtHome(t);
  await t.page.getByRole('tab', { name: 'Code Hub' }).click();
  await t.page.getByTestId('code-hub').getByTestId('code-card').first().waitFor();
  assert.equal(await scrollToEnd(t.page, 'code-hub', 'code-card', 20), 20);
  await t.page.waitForTimeout(2000);
  assert.deepEqual(asked(t, '/codes'), ['/codes', '/codes?page=2']);
});

// A later page is the app's own: whatever it meets, the list and the app stay where they are.
for (const [what, mode] of [
  ['an HTML 500', 'html500'],
  ['a connection reset mid-body', 'reset-mid-body'],
]) {
  journey(
    `${what} on the second history page keeps the first and offers Retry at the end`,
    { exclusive: true, timeoutMs: 90000 },
    async (t) => {
      await startAtHome(t);
      // The first page passes untouched; the fault waits for the page after it.
      await t.service.fault({ route: '/history', mode: 'delay', ms: 0, times: 1 });
      await t.service.fault({ route: '/history', mode, times: 1 });
      await t.page.getByRole('tab', { name: 'History' }).click();
      const cards = t.page.getByTestId('history').getByTestId('tip-card');
      await cards.first().waitFor();
      await t.page.getByTestId('history').hover();
      // The list draws only the cards near its window: they are counted as they pass.
      const shown = new Set();
      for (let i = 0; i < 100 && (await t.page.getByTestId('more-retry').count()) === 0; i++) {
        for (const text of await cards.allInnerTexts()) shown.add(text);
        await t.page.mouse.wheel(0, 600);
        await t.page.waitForTimeout(100);
      }
      const retry = await t.screen('more-retry');
      for (const text of await cards.allInnerTexts()) shown.add(text);
      assert.equal(shown.size, 15, 'the first page stays');
      assert.equal(await t.page.getByTestId('history-failed').count(), 0);
      assert.equal(await t.page.getByTestId('network-error').count(), 0, 'no network-error screen');
      await t.screenshot(`history-more-retry-${mode}`);
      await retry.click();
      await scrollToEnd(t.page, 'history', 'tip-card', 38, shown);
      assert.deepEqual(asked(t, '/history'), [
        '/history',
        '/history?page=2',
        '/history?page=2',
        '/history?page=3',
      ]);
    },
  );
}
