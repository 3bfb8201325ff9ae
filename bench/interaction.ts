/**
 * What a person feels after the load, at a phone's speed: Chromium at 390x844 with the
 * CPU slowed four times (the rate Lighthouse takes for a mobile phone), the web build
 * against the demo service, and beside it a bare app of the same stack (bare_app/), driven
 * through the same steps in turns with ours. One session: "Login" on get-started, the
 * form's "Continue" to home, each tab tapped, the tabs reached by swipes, the profile.
 *
 * - INP of each kind of step (Event Timing, the worst of a session; steps the browser
 *   reports nothing for, which it does under 16 ms, count as 16), and of the session;
 * - from the release of the tap or the swipe to the first frame showing the new content;
 * - the longest task from "Continue" to home.
 *
 * Each figure is the median over the sessions, ours, the bare app's and their ratio.
 * BENCH_PROFILE=<folder> also writes a CPU profile of every step of the first session of
 * each app there, and prints the functions that took the most time.
 */
import { readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';

import { DEMO_ACCOUNT } from '../tools/demo_service.mjs';
import { serveStatic } from '../tools/static_server.mjs';
import { exportBareApp } from './lib/bare_app/build';
import { median, type Benchmark, type Figure } from './lib/benchmark';
import { installTiming, paintAfter } from './lib/page_timing';
import { webSession, type WebSession } from './lib/web_session';

const SESSIONS = Number(process.env.BENCH_SESSIONS) || 5;
const CPU_SLOWDOWN = 4;
const SOURCE = readFileSync(join(__dirname, 'lib', 'interaction.browser.js'), 'utf8');

type Kind = 'get_started' | 'continue' | 'tab_tap' | 'tab_swipe' | 'profile';
const KINDS: Kind[] = ['get_started', 'continue', 'tab_tap', 'tab_swipe', 'profile'];

interface App {
  name: 'ours' | 'bare';
  url: string;
  /** What shows once a tab's page has its content, by tab. */
  content: Record<string, string>;
  /** Milliseconds the first screen may take (ours has its splash). */
  startMs: number;
}

const TAB_PAGES: Record<string, string> = {
  'Free Tips': 'free-tips',
  'VIP Tips': 'vip-tips',
  'Code Hub': 'code-hub',
  History: 'history',
};
const inside = (page: string, item: string) => `[data-testid="${page}"] [data-testid="${item}"]`;

const OUR_CONTENT = {
  'Free Tips': inside('free-tips', 'tip-card'),
  'VIP Tips': inside('vip-tips', 'current-plan'),
  'Code Hub': inside('code-hub', 'code-card'),
  History: inside('history', 'tip-card'),
};
const BARE_CONTENT = Object.fromEntries(
  Object.entries(TAB_PAGES).map(([title, id]) => [title, inside(id, 'row')]),
);

const TAPPED = ['VIP Tips', 'Code Hub', 'History', 'Free Tips'];
const SWIPED = ['VIP Tips', 'Code Hub', 'History'];

interface Step {
  kind: Kind;
  label: string;
  /** From the release to the first frame with the new content. */
  paintMs: number;
}

interface Taken {
  events: { name: string; start: number; duration: number }[];
  longTasks: { start: number; duration: number }[];
  marks: { kind: string; at: number }[];
  now: number;
}

/** One session's figures, by name. */
type Reading = Record<string, number>;

/** The page's tab page for this title has slid into place. */
async function atRest(page: Page, title: string) {
  const locator = page.getByTestId(TAB_PAGES[title]!);
  const until = Date.now() + 10_000;
  for (;;) {
    const box = await locator.boundingBox();
    if (box && Math.abs(box.x) < 1) return;
    if (Date.now() >= until) throw new Error(`the ${title} page did not come to rest`);
    await page.waitForTimeout(50);
  }
}

/** A finger laid on the page, moved a good way to the left and lifted. */
async function swipeLeft(page: Page) {
  const y = 560;
  await page.mouse.move(330, y);
  await page.mouse.down();
  await page.mouse.move(60, y, { steps: 8 });
  await page.mouse.up();
}

/** Longer than any step may take, however slow the machine. */
const STEP_MS = 20_000;

function within<T>(promise: Promise<T>, ms: number, why: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(why)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

class Driver {
  readonly steps: Step[] = [];
  private profiles: { label: string; profile: unknown }[] = [];

  constructor(
    readonly page: Page,
    readonly cdp: CDPSession,
    readonly profiling: boolean,
  ) {}

  async step(kind: Kind, label: string, act: () => Promise<void>, selector: string) {
    await this.page.evaluate((k) => window.__interaction.mark(k), kind);
    if (this.profiling) await this.cdp.send('Profiler.start');
    const paintAt = await within(
      paintAfter(this.page, act, selector),
      STEP_MS,
      `${label}: ${selector} did not show`,
    );
    const release = (await this.page.evaluate(() => window.__interaction.lastRelease())) as number;
    this.steps.push({ kind, label, paintMs: paintAt - release });
  }

  /** Lets the step's remaining work end before the next begins. */
  async settle(ms = 400) {
    await this.page.waitForTimeout(ms);
    if (this.profiling) {
      const { profile } = await this.cdp.send('Profiler.stop');
      this.profiles.push({ label: this.steps.at(-1)!.label, profile });
    }
  }

  async writeProfiles(dir: string, app: string) {
    await mkdir(dir, { recursive: true });
    for (const { label, profile } of this.profiles) {
      const name = `${app}-${label.replace(/[^a-z0-9]+/gi, '_')}`;
      await writeFile(join(dir, `${name}.cpuprofile`), JSON.stringify(profile));
      console.error(`${name}: ${await topItems(profile as CpuProfile)}`);
    }
  }
}

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples: number[];
  timeDeltas: number[];
}

/** The bundles' source maps (when the build has them), by the bundle's address. */
const maps = new Map<string, Promise<SourceMapConsumer | undefined>>();

function mapOf(url: string): Promise<SourceMapConsumer | undefined> {
  let map = maps.get(url);
  if (!map) {
    map = fetch(`${url}.map`)
      .then(async (r) => (r.ok ? new SourceMapConsumer(await r.json()) : undefined))
      .catch(() => undefined);
    maps.set(url, map);
  }
  return map;
}

/** Where a frame's code was written: its package (or the app's file), line and name. */
async function origin(frame: CpuProfile['nodes'][number]['callFrame']): Promise<string> {
  const name = frame.functionName || '(anonymous)';
  const map = frame.url.endsWith('.js') ? await mapOf(frame.url) : undefined;
  const at = map?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  if (!at?.source) return `${name} ${frame.url.split('/').pop() ?? ''}`.trim();
  const source = at.source.replace(/^.*node_modules\//, '').replace(/^.*\/src\//, 'src/');
  return `${at.name ?? name} ${source}:${at.line}`;
}

/** The functions with the most time of their own, in milliseconds. */
async function topItems(profile: CpuProfile, count = 12): Promise<string> {
  const keys = new Map<number, string>();
  for (const node of profile.nodes) keys.set(node.id, await origin(node.callFrame));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const key = keys.get(id)!;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...self]
    .filter(([key]) => !/^\((idle|program)\)/.test(key))
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, ms]) => `${key} ${ms.toFixed(0)}`)
    .join('; ');
}

async function runSession(web: WebSession, app: App, profileDir?: string): Promise<Reading> {
  const { context, page } = await web.newPage();
  try {
    await installTiming(context);
    await context.addInitScript({ content: `${SOURCE}\n__interactionInstall();` });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (profileDir) await cdp.send('Profiler.enable');
    const drive = new Driver(page, cdp, profileDir !== undefined);

    await page.goto(app.url, { waitUntil: 'load' });
    await page.getByTestId('get-started-login').waitFor({ timeout: app.startMs });
    await page.waitForTimeout(500);

    await drive.step(
      'get_started',
      'get started',
      () => page.getByTestId('get-started-login').click(),
      '[data-testid="login"]',
    );
    await drive.settle();
    await page.getByTestId('login-email').fill(DEMO_ACCOUNT.email);
    await page.getByTestId('login-password').fill(DEMO_ACCOUNT.password);
    await page.waitForTimeout(300);

    await drive.step(
      'continue',
      'continue',
      () => page.getByTestId('login-continue').click(),
      app.content['Free Tips']!,
    );
    const homeAt = (await page.evaluate(() => performance.now())) as number;
    await atRest(page, 'Free Tips');
    await drive.settle(800);

    for (const title of TAPPED) {
      await drive.step(
        'tab_tap',
        `tap ${title}`,
        () => page.getByRole('tab', { name: title }).click(),
        app.content[title]!,
      );
      await atRest(page, title);
      await drive.settle();
    }
    for (const title of SWIPED) {
      await drive.step('tab_swipe', `swipe ${title}`, () => swipeLeft(page), app.content[title]!);
      await atRest(page, title);
      await drive.settle();
    }
    await drive.step(
      'profile',
      'profile',
      () => page.getByTestId('home-header-profile').click(),
      '[data-testid="profile"]',
    );
    await drive.settle();

    const taken = (await page.evaluate(() => window.__interaction.take())) as Taken;
    if (profileDir) await drive.writeProfiles(profileDir, app.name);
    return reading(taken, drive.steps, homeAt);
  } finally {
    await context.close();
  }
}

/** Below the browser's smallest threshold an interaction has no entry: it took under 16 ms. */
const FLOOR_MS = 16;

function reading(taken: Taken, steps: Step[], homeAt: number): Reading {
  const kindAt = (time: number) => {
    let kind: string | undefined;
    for (const mark of taken.marks) if (mark.at <= time) kind = mark.kind;
    return kind;
  };
  const out: Reading = {};
  for (const kind of KINDS) out[`inp.${kind}`] = FLOOR_MS;
  out['inp.session'] = FLOOR_MS;
  for (const e of taken.events) {
    const kind = kindAt(e.start);
    if (kind === undefined) continue;
    out[`inp.${kind}`] = Math.max(out[`inp.${kind}`]!, e.duration);
    out['inp.session'] = Math.max(out['inp.session']!, e.duration);
  }
  for (const kind of KINDS) {
    const of = steps.filter((s) => s.kind === kind);
    out[`paint.${kind}`] = Math.max(...of.map((s) => s.paintMs));
  }
  for (const s of steps.filter((s) => s.kind === 'tab_tap')) {
    out[`paint.tap.${TAB_PAGES[s.label.slice(4)]}`] = s.paintMs;
  }
  const continueAt = taken.marks.find((m) => m.kind === 'continue')!.at;
  const tasks = taken.longTasks.filter((t) => t.start >= continueAt && t.start <= homeAt);
  out['continue.longest_task'] = Math.max(0, ...tasks.map((t) => t.duration));
  return out;
}

const TARGETS: Record<string, { ms?: number; ratio?: number }> = {
  'inp.get_started': { ms: 200, ratio: 1.5 },
  'inp.continue': { ms: 200, ratio: 1.5 },
  'inp.tab_tap': { ms: 200, ratio: 1.5 },
  'inp.tab_swipe': { ms: 200, ratio: 1.5 },
  'inp.profile': { ms: 200, ratio: 1.5 },
  'inp.session': { ms: 200, ratio: 1.5 },
  'paint.tab_tap': { ms: 300 },
  'paint.tab_swipe': { ms: 400 },
  'continue.longest_task': { ms: 200 },
};

const round = (x: number) => Math.round(x);

export const benchmark: Benchmark = {
  name: 'interaction',
  async run(): Promise<Figure[]> {
    const web = await webSession();
    // Served under the same hosting headers as ours, so neither pays for a policy the other skips.
    const bareServer = await serveStatic(await exportBareApp(web.apiUrl), {
      serviceUrl: web.apiUrl,
    });
    const apps: App[] = [
      { name: 'ours', url: `${web.appUrl}/`, content: OUR_CONTENT, startMs: 40_000 },
      { name: 'bare', url: `${bareServer.url}/`, content: BARE_CONTENT, startMs: 20_000 },
    ];
    const readings: Record<App['name'], Reading[]> = { ours: [], bare: [] };
    const profileDir = process.env.BENCH_PROFILE;
    try {
      for (let i = 0; i < SESSIONS; i++) {
        // In turns, so that the machine's other load falls on both alike.
        for (const app of i % 2 === 0 ? apps : [...apps].reverse()) {
          await web.service.reset();
          const r = await runSession(web, app, i === 0 ? profileDir : undefined);
          readings[app.name].push(r);
          if (process.env.BENCH_VERBOSE) console.error(`${app.name} ${JSON.stringify(r)}`);
        }
      }
    } finally {
      await bareServer.close();
    }
    const figures: Figure[] = [];
    for (const key of Object.keys(readings.ours[0]!)) {
      const ours = median(readings.ours.map((r) => r[key]!));
      const bareValues = readings.bare.map((r) => r[key]).filter((v) => v !== undefined);
      const target = TARGETS[key] ?? {};
      figures.push({
        name: `interaction.${key}.ms`,
        value: round(ours),
        target: target.ms,
        compare: '<=',
      });
      if (bareValues.length === 0) continue;
      const bare = median(bareValues);
      figures.push({ name: `interaction.bare.${key}.ms`, value: round(bare), compare: '<=' });
      figures.push({
        name: `interaction.${key}.ratio`,
        // A task-free bare step would make any ratio endless.
        value: ours / Math.max(bare, FLOOR_MS),
        target: target.ratio,
        compare: '<=',
      });
    }
    return figures;
  },
};

declare global {
  interface Window {
    __interaction: {
      mark(kind: string): void;
      lastRelease(): number;
      take(): Promise<Taken>;
    };
  }
}
