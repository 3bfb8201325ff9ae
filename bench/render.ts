/**
 * Long pages against short ones, in Chromium on the web build: the time from the reply
 * to the first frame with its cards, for the free tips, the history and the code hub at
 * 15, 150 and 1,500 entries. A page drawn as a virtualised list costs about the same at
 * any length, so the ratio to 15 entries should stay small.
 */
import { median, type Benchmark, type Figure } from './lib/benchmark';
import { installTiming, replyToPaintAfter, replyToPaintSinceLoad } from './lib/page_timing';
import { webSession, type WebSession } from './lib/web_session';

const SIZES = [15, 150, 1500] as const;
const ROUNDS = 5;
const TARGET = 3;

interface Listing {
  name: 'free_tips' | 'history' | 'code_hub';
  /** The route whose listing is set to the size, and whose reply is timed. */
  route: '/index' | '/history' | '/codes';
  /** The first card of the page. */
  card: string;
  /** The tab that shows it; the free tips are the first tab, shown as home appears. */
  tab?: string;
}

const LISTINGS: Listing[] = [
  {
    name: 'free_tips',
    route: '/index',
    card: '[data-testid="free-tips"] [data-testid="tip-card"]',
  },
  {
    name: 'history',
    route: '/history',
    card: '[data-testid="history"] [data-testid="tip-card"]',
    tab: 'History',
  },
  {
    name: 'code_hub',
    route: '/codes',
    card: '[data-testid="code-hub"] [data-testid="code-card"]',
    tab: 'Code Hub',
  },
];

const SPLASH_AND_HOME_MS = 30000;

/** One cold start at one size: each listing's time from reply to cards, in milliseconds. */
async function measureOnce(s: WebSession, token: string, entries: number) {
  for (const { route } of LISTINGS) await s.service.listing(route, entries);
  const { context, page } = await s.newPage(token);
  try {
    await installTiming(
      context,
      LISTINGS.filter((l) => !l.tab).map((l) => l.card),
    );
    await page.goto(s.appUrl, { waitUntil: 'load' });
    await page.getByTestId('home').waitFor({ timeout: SPLASH_AND_HOME_MS });
    const times = new Map<Listing['name'], number>();
    for (const listing of LISTINGS) {
      const reply = `/api${listing.route}`;
      const tab = listing.tab;
      const ms = tab
        ? await replyToPaintAfter(
            page,
            () => page.getByRole('tab', { name: tab }).click(),
            listing.card,
            reply,
          )
        : await replyToPaintSinceLoad(page, listing.card, reply);
      times.set(listing.name, ms);
    }
    return times;
  } finally {
    await context.close();
  }
}

export const benchmark: Benchmark = {
  name: 'render',
  async run() {
    const s = await webSession();
    const token = await s.service.login();
    try {
      // A first start warms the browser and the service; it does not count.
      await measureOnce(s, token, SIZES[0]);
      const samples = new Map<string, number[]>();
      // Sizes take turns, so that drift of the machine falls on all of them alike.
      for (let round = 0; round < ROUNDS; round++) {
        for (const entries of SIZES) {
          for (const [name, ms] of await measureOnce(s, token, entries)) {
            const key = `${name}.${entries}`;
            samples.set(key, [...(samples.get(key) ?? []), ms]);
          }
        }
      }
      const figures: Figure[] = [];
      for (const { name } of LISTINGS) {
        const at = (entries: number) => median(samples.get(`${name}.${entries}`) ?? []);
        if (process.env.BENCH_VERBOSE) {
          const ms = SIZES.map((n) => `${n}: ${at(n).toFixed(1)} ms`).join(', ');
          console.error(`render.${name} reply to cards: ${ms}`);
        }
        figures.push(
          { name: `render.${name}.150_over_15`, value: at(150) / at(15), compare: '<=' },
          {
            name: `render.${name}.1500_over_15`,
            value: at(1500) / at(15),
            compare: '<=',
            target: TARGET,
          },
        );
      }
      return figures;
    } finally {
      await s.service.reset();
    }
  },
};
