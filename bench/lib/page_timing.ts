/**
 * Timing inside the page (page_timing.browser.js): when a frame showing some element was
 * painted, and how long after the service's reply that was.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

const SOURCE = readFileSync(join(__dirname, 'page_timing.browser.js'), 'utf8');

const call = (name: string, ...args: unknown[]) =>
  `window.__timing.${name}(${args.map((a) => JSON.stringify(a)).join(', ')})`;

/** Puts the timing into every page of the context, watching `watch` from the first load on. */
export async function installTiming(context: BrowserContext, watch: string[] = []) {
  await context.addInitScript({
    content: `${SOURCE}\n__timingInstall(${JSON.stringify(watch)});`,
  });
}

/** Milliseconds since navigation start to the first frame showing a watched selector. */
export function firstPaint(page: Page, selector: string): Promise<number> {
  return page.evaluate(call('firstPaint', selector)) as Promise<number>;
}

/** Milliseconds from the reply to the first frame showing a watched selector. */
export function replyToPaintSinceLoad(page: Page, selector: string, reply: string) {
  return page.evaluate(call('sinceLoad', selector, reply)) as Promise<number>;
}

/** Milliseconds from the reply to the first frame showing `selector` after `act()`. */
export async function replyToPaintAfter(
  page: Page,
  act: () => Promise<void>,
  selector: string,
  reply: string,
): Promise<number> {
  await page.evaluate(call('arm', selector));
  await act();
  return page.evaluate(call('armed', reply)) as Promise<number>;
}

/** The page's clock when the first frame showing `selector` after `act()` was painted. */
export async function paintAfter(
  page: Page,
  act: () => Promise<void>,
  selector: string,
): Promise<number> {
  await page.evaluate(call('arm', selector));
  await act();
  return page.evaluate(call('armedPaint')) as Promise<number>;
}
