/**
 * What the service receives, in Chromium on the web build: the requests of a cold start
 * (a stored login) to each tab and to my tips, against the ones the screens are meant to
 * make, and the requests during 30 s of idling on each of them, which should be none.
 * The browser's CORS preflights are not the app's requests and are left out. Requests are
 * told apart by path and query, so that each page of a listing counts on its own.
 */
import type { Page } from 'playwright-core';

import { scrollToEnd } from '../tools/scroll.mjs';
import type { Benchmark, Figure } from './lib/benchmark';
import { webSession, type WebSession } from './lib/web_session';

const IDLE_MS = 30_000;
/** Time for a late request to show before a journey's count is taken. */
const SETTLE_MS = 2_000;
const SPLASH_AND_HOME_MS = 30_000;

type Counts = Record<string, number>;

interface Journey {
  name: string;
  /** From home to the screen; resolves once its content shows. */
  go(page: Page): Promise<void>;
  /** The splash's index and home's index, then the screen's own request. */
  expected: Counts;
  /** The screens idled on afterwards, each reached by the step after the one before. */
  idle: { name: string; go?: (page: Page) => Promise<void> }[];
}

const openTab = (page: Page, name: string) => page.getByRole('tab', { name }).click();
const cards = (page: Page, within: string, card = 'tip-card') =>
  page.getByTestId(within).getByTestId(card).first().waitFor();

/** The demo service's settled tips, in three pages. */
const HISTORY_TOTAL = 38;

const JOURNEYS: Journey[] = [
  {
    name: 'free_tips',
    go: (page) => cards(page, 'free-tips'),
    expected: { '/index': 2 },
    idle: [{ name: 'free_tips' }],
  },
  {
    name: 'code_hub',
    async go(page) {
      await openTab(page, 'Code Hub');
      await cards(page, 'code-hub', 'code-card');
    },
    expected: { '/index': 2, '/codes': 1 },
    idle: [{ name: 'code_hub' }],
  },
  {
    name: 'history',
    async go(page) {
      await openTab(page, 'History');
      await cards(page, 'history');
    },
    expected: { '/index': 2, '/history': 1 },
    idle: [{ name: 'history' }],
  },
  {
    // The whole record: the history scrolled by the wheel until its last page is in.
    name: 'history_all',
    async go(page) {
      await openTab(page, 'History');
      await cards(page, 'history');
      await scrollToEnd(page, 'history', 'tip-card', HISTORY_TOTAL);
    },
    expected: { '/index': 2, '/history': 1, '/history?page=2': 1, '/history?page=3': 1 },
    idle: [{ name: 'history_all' }],
  },
  {
    name: 'vip_my_tips',
    async go(page) {
      await openTab(page, 'VIP Tips');
      await page.getByTestId('current-plan').getByText('View', { exact: true }).click();
      await cards(page, 'my-tips');
    },
    expected: { '/index': 2, '/tips': 1 },
    idle: [
      {
        name: 'vip_tips',
        // Back from my tips to the VIP tab it was opened from.
        go: async (page) => {
          await page.getByTestId('app-bar-back').click();
          await page.getByTestId('vip-tips').waitFor();
        },
      },
      {
        name: 'my_tips',
        go: async (page) => {
          await page.getByTestId('current-plan').getByText('View', { exact: true }).click();
          await cards(page, 'my-tips');
        },
      },
    ],
  },
];

/** The app's requests the service has received since the log was last cleared, by path. */
async function received(s: WebSession): Promise<Counts> {
  const counts: Counts = {};
  for (const r of await s.service.requests()) {
    if (r.method === 'OPTIONS') continue;
    const path = r.path.replace(/^\/api/, '') + (r.query ?? '');
    counts[path] = (counts[path] ?? 0) + 1;
  }
  return counts;
}

const total = (counts: Counts) => Object.values(counts).reduce((a, b) => a + b, 0);

/** Requests made that were not expected, and expected ones not made. */
function difference(got: Counts, expected: Counts): number {
  const paths = new Set([...Object.keys(got), ...Object.keys(expected)]);
  let off = 0;
  for (const p of paths) off += Math.abs((got[p] ?? 0) - (expected[p] ?? 0));
  return off;
}

async function runJourney(s: WebSession, token: string, journey: Journey): Promise<Figure[]> {
  const { context, page } = await s.newPage(token);
  try {
    await s.service.clearRequests();
    await page.goto(s.appUrl, { waitUntil: 'load' });
    await page.getByTestId('home').waitFor({ timeout: SPLASH_AND_HOME_MS });
    await journey.go(page);
    await page.waitForTimeout(SETTLE_MS);
    const got = await received(s);
    const expected = total(journey.expected);
    const figures: Figure[] = [
      { name: `requests.${journey.name}`, value: total(got), compare: '==', target: expected },
      {
        name: `requests.${journey.name}.off_expected`,
        value: difference(got, journey.expected),
        compare: '==',
        target: 0,
      },
    ];
    if (process.env.BENCH_VERBOSE) {
      console.error(`requests.${journey.name}: ${JSON.stringify(got)}`);
    }
    for (const step of journey.idle) {
      if (step.go) await step.go(page);
      await page.waitForTimeout(SETTLE_MS);
      await s.service.clearRequests();
      await page.waitForTimeout(IDLE_MS);
      const idle = await received(s);
      if (process.env.BENCH_VERBOSE) {
        console.error(`requests.idle.${step.name}: ${JSON.stringify(idle)}`);
      }
      figures.push({
        name: `requests.idle.${step.name}`,
        value: total(idle),
        compare: '==',
        target: 0,
      });
    }
    return figures;
  } finally {
    await context.close();
  }
}

export const benchmark: Benchmark = {
  name: 'requests',
  async run() {
    const s = await webSession();
    await s.service.reset();
    const token = await s.service.login();
    const figures: Figure[] = [];
    for (const journey of JOURNEYS) figures.push(...(await runJourney(s, token, journey)));
    return figures;
  },
};
