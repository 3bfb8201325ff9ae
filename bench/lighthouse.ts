/**
 * Lighthouse's mobile audit (simulated slow 4G, a CPU four times slower) of the web
 * export, served the way the browser tests serve it: the performance and accessibility
 * scores and the load metrics a person feels.
 */
import { launch } from 'chrome-launcher';

import { findChromium } from '../tools/chromium.mjs';
import { median, type Benchmark, type Figure } from './lib/benchmark';
import { webSession } from './lib/web_session';

interface Audit {
  numericValue?: number;
}
interface LighthouseResult {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, Audit>;
}

/** Lighthouse's figures wander from run to run on a shared machine; the median of a few holds. */
const RUNS = 3;
const FLAGS = ['--headless=new', '--disable-gpu', '--disable-dev-shm-usage', '--no-first-run'];

async function audit(url: string): Promise<LighthouseResult> {
  // The package is ES modules only.
  const { default: lighthouse } = (await import('lighthouse')) as unknown as {
    default: (
      url: string,
      flags: Record<string, unknown>,
    ) => Promise<{ lhr: LighthouseResult } | undefined>;
  };
  const root = process.getuid?.() === 0;
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: root ? [...FLAGS, '--no-sandbox'] : FLAGS,
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    return result.lhr;
  } finally {
    await chrome.kill();
  }
}

const metric = (lhr: LighthouseResult, id: string) => {
  const value = lhr.audits[id]?.numericValue;
  if (value === undefined) throw new Error(`Lighthouse measured no ${id}`);
  return value;
};
const score = (lhr: LighthouseResult, id: string) =>
  Math.round((lhr.categories[id]?.score ?? 0) * 100);

type Reading = Record<string, number>;

function reading(lhr: LighthouseResult): Reading {
  return {
    performance: score(lhr, 'performance'),
    accessibility: score(lhr, 'accessibility'),
    fcp_ms: metric(lhr, 'first-contentful-paint'),
    lcp_ms: metric(lhr, 'largest-contentful-paint'),
    tbt_ms: metric(lhr, 'total-blocking-time'),
    cls: metric(lhr, 'cumulative-layout-shift'),
  };
}

const TARGETS: Record<string, Pick<Figure, 'target' | 'compare'>> = {
  performance: { target: 90, compare: '>=' },
  accessibility: { target: 95, compare: '>=' },
  fcp_ms: { compare: '<=' },
  lcp_ms: { target: 2500, compare: '<=' },
  tbt_ms: { target: 200, compare: '<=' },
  cls: { target: 0.1, compare: '<=' },
};

export const benchmark: Benchmark = {
  name: 'lighthouse',
  async run(): Promise<Figure[]> {
    const { appUrl } = await webSession();
    const readings: Reading[] = [];
    for (let i = 0; i < RUNS; i++) readings.push(reading(await audit(`${appUrl}/`)));
    if (process.env.BENCH_VERBOSE) console.error(`lighthouse: ${JSON.stringify(readings)}`);
    return Object.entries(TARGETS).map(([key, target]) => {
      const value = median(readings.map((r) => r[key]!));
      return {
        name: `lighthouse.${key}`,
        value: key === 'cls' ? value : Math.round(value),
        ...target,
      };
    });
  },
};
