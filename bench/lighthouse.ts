/**
 * Lighthouse's mobile audit (simulated slow 4G, a CPU four times slower) of the web
 * export, served the way the browser tests serve it: the performance and accessibility
 * scores and the load metrics a person feels.
 */
import { launch } from 'chrome-launcher';

import { findChromium } from '../e2e/lib/chromium.mjs';
import type { Benchmark, Figure } from './benchmark';
import { webSession } from './web_session';

interface Audit {
  numericValue?: number;
}
interface LighthouseResult {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, Audit>;
}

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

export const benchmark: Benchmark = {
  name: 'lighthouse',
  async run(): Promise<Figure[]> {
    const { appUrl } = await webSession();
    const lhr = await audit(`${appUrl}/`);
    return [
      {
        name: 'lighthouse.performance',
        value: score(lhr, 'performance'),
        target: 90,
        compare: '>=',
      },
      {
        name: 'lighthouse.accessibility',
        value: score(lhr, 'accessibility'),
        target: 95,
        compare: '>=',
      },
      {
        name: 'lighthouse.fcp_ms',
        value: Math.round(metric(lhr, 'first-contentful-paint')),
        compare: '<=',
      },
      {
        name: 'lighthouse.lcp_ms',
        value: Math.round(metric(lhr, 'largest-contentful-paint')),
        target: 2500,
        compare: '<=',
      },
      {
        name: 'lighthouse.tbt_ms',
        value: Math.round(metric(lhr, 'total-blocking-time')),
        target: 200,
        compare: '<=',
      },
      {
        name: 'lighthouse.cls',
        value: metric(lhr, 'cumulative-layout-shift'),
        target: 0.1,
        compare: '<=',
      },
    ];
  },
};
