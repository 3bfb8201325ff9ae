/**
 * What each step costs on the phone's runtime: the release JavaScript of the app and of the
 * bare app (lib/bare_app/) played in the Hermes VM inside the phone host, the same steps on
 * each, on Android and iOS. Per step: the VM's own time running JavaScript from the step's
 * event to the last commit it causes (the host's layout and recording left out, the virtual
 * clock's idle time costing nothing), the commits and the views created; per journey, the
 * heap once collected at its end. Each figure is the median of ROUNDS rounds, each a fresh
 * VM per app and platform, the four of a round side by side under the same load.
 *
 * BENCH_PROFILE=1 also prints, for each app's three costliest steps (and those named in
 * BENCH_PROFILE_STEPS, split by commas), their time by the kind of task it ran in. (The
 * 0.12 VM's sampling profiler samples only the script's own run, not the tasks after it,
 * so it sees none of a step.)
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  lowerInWorker,
  phoneScenario,
  phoneScript,
  reportOf,
  runHermes,
} from '../hermes-host/vm_run.mjs';
import { preludeSource } from '../hermes-host/prelude/index.mjs';
import { recordReplies } from '../hermes-host/recorded.mjs';
import { DEMO_ACCOUNT } from '../tools/demo_service.mjs';
import { lowerForHermes012 } from '../tools/release_js.mjs';
import { exportBareAppForPhones } from './lib/bare_app/build';
import { median, type Benchmark, type Figure } from './lib/benchmark';
import { releaseBuild, type Platform } from './lib/release_builds';
import { ROOT, tempDir } from './lib/web_session';

const PLATFORMS: Platform[] = ['android', 'ios'];
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 15;
/** Above this, our step's time must stay within RATIO_TARGET of the bare app's. */
const JS_FLOOR_MS = 5;
const RATIO_TARGET = 1.5;
const TAB_TAP_COMMITS_OVER_BARE = 2;
/** The heap once collected after the journey, over the bare app's. */
const HEAP_OVER_BARE = 1.5;
/** Steps that wait for a reply settle longer: the reply, its decoding and its cards. */
const REPLY_SETTLE_MS = 2000;

type Who = 'ours' | 'bare';

interface JourneyStep {
  do: string;
  id?: string;
  text?: string;
  label?: string;
  to?: number | 'end';
  /** Flings again until this request ("<METHOD> <path>?<query>") has gone out. */
  until?: string;
  secret?: boolean;
  settle?: number;
  /** The figure's step name; the steps without one only bring the journey there. */
  measure?: string;
  /** A tab tapped: its commits are held to the bare app's. */
  tabTap?: boolean;
  /** Ours asks the service for a listing in this step. */
  readsReply?: boolean;
}

const TABS = [
  { title: 'VIP Tips', page: 'vip-tips', step: 'vip_tips', reads: false },
  { title: 'Code Hub', page: 'code-hub', step: 'code_hub', reads: true },
  { title: 'History', page: 'history', step: 'history', reads: true },
];

/** The journey both apps play, from get-started with no login stored. */
const STEPS: JourneyStep[] = [
  { do: 'see', id: 'get-started' },
  { do: 'press', id: 'get-started-login', measure: 'get_started_login' },
  { do: 'see', id: 'login' },
  { do: 'type', id: 'login-email', text: DEMO_ACCOUNT.email },
  { do: 'type', id: 'login-password', text: DEMO_ACCOUNT.password, secret: true },
  {
    do: 'press',
    id: 'login-continue',
    measure: 'continue',
    readsReply: true,
    settle: REPLY_SETTLE_MS,
  },
  { do: 'see', id: 'free-tips' },
  ...TABS.flatMap((tab): JourneyStep[] => [
    // A tab's label text takes no touches (the tab bar draws it under pointerEvents none):
    // the finger lands on the tab itself, named by its accessibility label.
    {
      do: 'press',
      label: tab.title,
      measure: `tap_${tab.step}`,
      tabTap: true,
      readsReply: tab.reads,
      settle: REPLY_SETTLE_MS,
    },
    { do: 'see', id: tab.page },
  ]),
  { do: 'press', label: 'Free Tips', measure: 'tap_free_tips', tabTap: true },
  { do: 'see', id: 'free-tips' },
  ...TABS.flatMap((tab, i): JourneyStep[] => [
    {
      do: 'swipe',
      to: i + 1,
      measure: `page_${tab.step}`,
      readsReply: tab.reads,
      settle: REPLY_SETTLE_MS,
    },
    { do: 'see', id: tab.page },
  ]),
  {
    do: 'scroll',
    id: 'history',
    to: 'end',
    // Flung again while the list's content stops short of the page's end: the step holds
    // the next page's reply, as a person's scroll to the end does.
    until: 'GET /history?page=2',
    measure: 'history_scroll',
    readsReply: true,
    settle: REPLY_SETTLE_MS,
  },
  { do: 'press', id: 'home-header-profile', measure: 'profile_push' },
  { do: 'see', id: 'profile' },
  { do: 'back', measure: 'profile_pop' },
  { do: 'gone', id: 'profile' },
];

/** The driver's steps, without the benchmark's own fields. */
function driverSteps(): Record<string, unknown>[] {
  return STEPS.map(({ measure, tabTap, readsReply, ...step }) => step);
}

interface StepReading {
  jsMs: number;
  commits: number;
  views: number;
  /** The VM's collections in the step, and the time it counts in them. */
  gcs: number;
  gcMs: number;
  /** Of those, the ones not inside the host's commits (its recording and layout): the app's. */
  appGcs: number;
  appGcMs: number;
  /** The step's JavaScript time by the kind of task it ran in. */
  taskMs: Record<string, number>;
  /** With module timing: each module's own time, by its id and first export names. */
  moduleMs: Record<string, number>;
}
interface Reading {
  steps: Record<string, StepReading>;
  /** The app's heap at the journey's end: what the VM holds once collected beyond the host's own. */
  heapBytes: number;
  /** With heap readings: the app's heap once the bundle is evaluated, and after each step. */
  evaluatedHeapBytes?: number;
  stepHeapBytes?: [string, number][];
}

interface App {
  who: Who;
  root: string;
  /** The lowered release script, by platform. */
  bundles: Record<Platform, string>;
  replies: Record<string, unknown>;
}

/** The app's release JavaScript: kept by an earlier export, or this run's export. */
async function ourScripts(): Promise<Record<Platform, string>> {
  const kept = process.env.RELEASE_JS_DIR;
  if (kept && PLATFORMS.every((p) => existsSync(join(kept, `${p}.js`)))) {
    return Object.fromEntries(PLATFORMS.map((p) => [p, join(kept, `${p}.js`)])) as Record<
      Platform,
      string
    >;
  }
  const build = await releaseBuild('app');
  return Object.fromEntries(PLATFORMS.map((p) => [p, build.bundles[p]!.js])) as Record<
    Platform,
    string
  >;
}

async function lowered(
  scripts: Record<Platform, string>,
  dir: string,
  who: Who,
): Promise<Record<Platform, string>> {
  await Promise.all(
    PLATFORMS.map((p) => lowerInWorker(scripts[p], join(dir, `${who}.${p}.lowered.js`))),
  );
  return Object.fromEntries(
    PLATFORMS.map((p) => [p, readFileSync(join(dir, `${who}.${p}.lowered.js`), 'utf8')]),
  ) as Record<Platform, string>;
}

/** What the journey driver records of a step (hermes-host/prelude/journey.js). */
interface ReportStep {
  step: number;
  jsMs: number;
  commits: number;
  viewsCreated: number;
  gcs: number;
  gcMs: number;
  hostGcs: number;
  hostGcMs: number;
  taskMs: Record<string, number>;
  moduleMs?: Record<string, number>;
  heapBytes?: number;
}

/** One journey of `app` on `platform` in a fresh VM. */
async function play(
  app: App,
  platform: Platform,
  prelude: string,
  file: string,
  { timeModules = false, heapSteps = false } = {},
): Promise<Reading> {
  const scenario = phoneScenario(app.root, platform, {
    name: `${app.who} phone steps`,
    endMs: 8000,
    secureStore: {},
    replies: app.replies,
    steps: driverSteps(),
    timeModules,
    heapSteps,
    // The bench reads the commits' count, not their trees: made and held, they would be
    // the host's allocation in the app's heap, and the collections they bring the app's.
    commitTrees: false,
  });
  writeFileSync(file, phoneScript(scenario, prelude, app.bundles[platform]));
  const out = await runHermes(file);
  const { report, failures } = reportOf(out);
  if (!report) throw new Error(`${app.who} on ${platform}: ${failures.join(' ')}`);
  if (report.journeyFailure) {
    throw new Error(`${app.who} on ${platform}: ${String(report.journeyFailure)}`);
  }
  const uncaught = (report.errors as { kind: string; message: string }[]).filter(
    (e) => e.kind !== 'soft',
  );
  if (uncaught.length > 0) {
    throw new Error(`${app.who} on ${platform}: ${uncaught[0]!.message.split('\n')[0]}`);
  }
  // The host's own heap (its prelude, the scenario and its recorded replies) is there before
  // the bundle runs; its records of the journey are let go before the end's reading.
  const hostHeap = report.heapBeforeBundle as number;
  const steps: Record<string, StepReading> = {};
  for (const s of report.steps as ReportStep[]) {
    const measure = STEPS[s.step - 1]!.measure;
    if (measure) {
      steps[measure] = {
        jsMs: s.jsMs,
        commits: s.commits,
        views: s.viewsCreated,
        gcs: s.gcs,
        gcMs: s.gcMs,
        appGcs: s.gcs - s.hostGcs,
        appGcMs: s.gcMs - s.hostGcMs,
        taskMs: s.taskMs,
        moduleMs: s.moduleMs ?? {},
      };
    }
  }
  return {
    steps,
    heapBytes: (report.heapBytes as number) - hostHeap,
    ...(heapSteps
      ? {
          evaluatedHeapBytes: (report.heapAtEvaluation as number) - hostHeap,
          // The measured steps, and the first screen drawn.
          stepHeapBytes: (report.steps as ReportStep[])
            .filter((s) => s.step === 1 || STEPS[s.step - 1]!.measure)
            .map((s): [string, number] => [
              STEPS[s.step - 1]!.measure ?? 'first_screen',
              s.heapBytes! - hostHeap,
            ]),
        }
      : {}),
  };
}

/**
 * The step's time in the tasks of its replies and their promise jobs: the body read and
 * decoded, and what the view model does with it before React renders (the scheduler's).
 */
function replyMs(step: StepReading): number {
  return Object.entries(step.taskMs)
    .filter(([kind]) => kind === 'fetch' || kind.startsWith('NativeResponse'))
    .reduce((sum, [, ms]) => sum + ms, 0);
}

function figuresOf(platform: Platform, readings: Record<Who, Reading[]>): Figure[] {
  const stem = `phone.${platform}`;
  const figures: Figure[] = [];
  const mid = (who: Who, step: string, key: 'jsMs' | 'commits' | 'views' | 'gcs' | 'appGcs') =>
    median(readings[who].map((r) => r.steps[step]![key]));
  const round = (x: number) => Math.round(x * 100) / 100;
  for (const step of STEPS) {
    const name = step.measure;
    if (!name) continue;
    const ours = mid('ours', name, 'jsMs');
    const bare = mid('bare', name, 'jsMs');
    const bareCommits = mid('bare', name, 'commits');
    const replies = (who: Who) => median(readings[who].map((r) => replyMs(r.steps[name]!)));
    figures.push(
      { name: `${stem}.${name}.js_ms`, value: round(ours), compare: '<=' },
      { name: `${stem}.${name}.bare.js_ms`, value: round(bare), compare: '<=' },
      {
        name: `${stem}.${name}.ratio`,
        // Below a tenth of a millisecond the finer clock's own error is the reading.
        value: ours / Math.max(bare, 0.1),
        compare: '<=',
        // A step the bare app answers with no commit has nothing to hold ours to.
        ...(ours > JS_FLOOR_MS && bareCommits > 0 ? { target: RATIO_TARGET } : {}),
      },
      {
        name: `${stem}.${name}.commits`,
        value: mid('ours', name, 'commits'),
        compare: '<=',
        ...(step.tabTap ? { target: TAB_TAP_COMMITS_OVER_BARE * bareCommits } : {}),
      },
      { name: `${stem}.${name}.bare.commits`, value: bareCommits, compare: '<=' },
      { name: `${stem}.${name}.views`, value: mid('ours', name, 'views'), compare: '<=' },
      { name: `${stem}.${name}.bare.views`, value: mid('bare', name, 'views'), compare: '<=' },
      { name: `${stem}.${name}.gcs`, value: mid('ours', name, 'gcs'), compare: '<=' },
      { name: `${stem}.${name}.bare.gcs`, value: mid('bare', name, 'gcs'), compare: '<=' },
      // The collections in the app's time: not inside the host's commits.
      { name: `${stem}.${name}.app_gcs`, value: mid('ours', name, 'appGcs'), compare: '<=' },
      { name: `${stem}.${name}.bare.app_gcs`, value: mid('bare', name, 'appGcs'), compare: '<=' },
      ...(step.readsReply
        ? [
            {
              name: `${stem}.${name}.reply_ms`,
              value: round(replies('ours')),
              compare: '<=' as const,
            },
            {
              name: `${stem}.${name}.bare.reply_ms`,
              value: round(replies('bare')),
              compare: '<=' as const,
            },
          ]
        : []),
    );
  }
  const bareHeap = median(readings.bare.map((r) => r.heapBytes));
  figures.push(
    {
      name: `${stem}.heap_bytes`,
      value: median(readings.ours.map((r) => r.heapBytes)),
      compare: '<=',
      target: HEAP_OVER_BARE * bareHeap,
    },
    { name: `${stem}.bare.heap_bytes`, value: bareHeap, compare: '<=' },
  );
  return figures;
}

/**
 * Where the costliest steps' time goes, by the kind of task it ran in (React's scheduler,
 * the step's own event, timers, frames, native replies and their promise jobs): each kind's
 * median over the rounds.
 */
function breakdown(platform: Platform, who: Who, readings: Reading[]): string[] {
  const all = Object.keys(readings[0]!.steps).map((step) => ({
    step,
    ms: median(readings.map((r) => r.steps[step]!.jsMs)),
  }));
  const costly = [...all].sort((a, b) => b.ms - a.ms).slice(0, 3);
  const steps = [...costly, ...all.filter((s) => NAMED_STEPS.has(s.step) && !costly.includes(s))];
  return steps.map(({ step, ms }) => {
    const kinds = new Set(readings.flatMap((r) => Object.keys(r.steps[step]!.taskMs)));
    const parts = [...kinds]
      .map((kind) => ({ kind, ms: median(readings.map((r) => r.steps[step]!.taskMs[kind] ?? 0)) }))
      .filter((p) => p.ms > 0)
      .sort((a, b) => b.ms - a.ms)
      .map((p) => `${p.kind} ${p.ms}`);
    const gcs = median(readings.map((r) => r.steps[step]!.gcs));
    const gcMs = median(readings.map((r) => r.steps[step]!.gcMs));
    const appGcs = median(readings.map((r) => r.steps[step]!.appGcs));
    const appGcMs = median(readings.map((r) => r.steps[step]!.appGcMs));
    return `phone.${platform}.${who}.${step}: ${ms} ms to its last commit; ${gcs} collections (${gcMs} ms), ${appGcs} of them in the app's time (${appGcMs} ms); by task (ms, to the next step): ${parts.join(', ')}`;
  });
}

/** Steps broken down beside the costliest ones: BENCH_PROFILE_STEPS, names split by commas. */
const NAMED_STEPS = new Set<string>(
  (process.env.BENCH_PROFILE_STEPS ?? '').split(',').filter(Boolean),
);

/** A module of the decoding (src/models/ and lossless-json), by the names it exports. */
const DECODING =
  /\b(decodeJson|numbersAreSafe|DecodeError|fieldsReader|loopReader|hasOwn|isValidStringCharacter)\b/;

/**
 * The costliest steps' module time, and the steps' that read a reply, from one journey
 * played with every module's exports timed: the modules with the most of their own time,
 * and the decoding's share.
 */
function byModule(platform: Platform, who: Who, rounds: Reading[], timed: Reading): string[] {
  const costly = Object.keys(rounds[0]!.steps)
    .map((step) => ({ step, ms: median(rounds.map((r) => r.steps[step]!.jsMs)) }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 3)
    .map(({ step }) => step);
  // And every step of ours that reads a reply, for its decoding's share.
  const reading = who === 'ours' ? STEPS.filter((s) => s.readsReply).map((s) => s.measure!) : [];
  const named = [...NAMED_STEPS].filter((step) => step in timed.steps);
  return [...new Set([...costly, ...reading, ...named])].map((step) => {
    const modules = Object.entries(timed.steps[step]!.moduleMs).sort((a, b) => b[1] - a[1]);
    const decoding = modules
      .filter(([label]) => DECODING.test(label))
      .reduce((sum, [, ms]) => sum + ms, 0);
    const firstRuns = modules.filter(([label]) => label.endsWith(' first run'));
    const firstRunMs = firstRuns.reduce((sum, [, ms]) => sum + ms, 0);
    const top = (list: [string, number][]) =>
      list.slice(0, 6).map(([label, ms]) => `[${label}] ${ms}`);
    return `phone.${platform}.${who}.${step} timed by module (${timed.steps[step]!.jsMs} ms with the timing): ${top(modules).join(', ')}; decoding ${decoding}; modules' first runs ${firstRunMs} (${firstRuns.length}): ${top(firstRuns).join(', ')}`;
  });
}

/**
 * The app's heap once collected after the bundle's evaluation and after each measured step,
 * from one journey played with a collection at each step's end. Until the end the host's
 * stand-ins for the native side (each node's props, the layout) are still in it.
 */
function heapByStep(platform: Platform, who: Who, heap: Reading): string {
  const kb = (bytes: number | undefined) => `${Math.round((bytes ?? 0) / 1024)} kB`;
  const steps = (heap.stepHeapBytes ?? []).map(([step, bytes]) => `${step} ${kb(bytes)}`);
  return `phone.${platform}.${who} heap by step: evaluated ${kb(heap.evaluatedHeapBytes)}, ${steps.join(', ')}; end ${kb(heap.heapBytes)}`;
}

export const benchmark: Benchmark = {
  name: 'phone_steps',
  async run() {
    const dir = await tempDir('tarvoli-phone-steps-');
    const recording = recordReplies(ROOT);
    recording.catch(() => undefined);
    const [ours, bare] = await Promise.all([ourScripts(), exportBareAppForPhones(PLATFORMS)]);
    const [oursLowered, bareLowered, r] = await Promise.all([
      lowered(ours, dir, 'ours'),
      lowered(bare.js, dir, 'bare'),
      recording,
    ]);
    const prelude = lowerForHermes012(preludeSource());
    const apps: App[] = [
      {
        who: 'ours',
        root: ROOT,
        bundles: oursLowered,
        replies: {
          'GET /index': [r.indexNoLogin, r.index],
          'POST /login': r.login,
          'GET /codes': r.codes,
          'GET /history': r.history,
          'GET /history?page=2': r.history2,
        },
      },
      {
        who: 'bare',
        root: bare.projectRoot,
        bundles: bareLowered,
        replies: {
          'POST /login': r.login,
          'GET /index': r.index,
          'GET /codes': r.codes,
          'GET /history': r.history,
          'GET /history?page=2': r.history2,
        },
      },
    ];
    const readings = Object.fromEntries(
      PLATFORMS.map((p) => [p, { ours: [], bare: [] }]),
    ) as unknown as Record<Platform, Record<Who, Reading[]>>;
    for (let round = 0; round < ROUNDS; round++) {
      // A round's four VMs side by side, so the machine's load falls on ours and the bare
      // app's alike.
      await Promise.all(
        PLATFORMS.flatMap((platform) =>
          apps.map(async (app) => {
            const file = join(dir, `run.${app.who}.${platform}.${round}.js`);
            readings[platform][app.who].push(await play(app, platform, prelude, file));
          }),
        ),
      );
    }
    if (process.env.BENCH_PROFILE !== undefined) {
      for (const platform of PLATFORMS) {
        for (const app of apps) {
          const rounds = readings[platform][app.who];
          for (const line of breakdown(platform, app.who, rounds)) console.log(line);
          const file = join(dir, `modules.${app.who}.${platform}.js`);
          const timed = await play(app, platform, prelude, file, { timeModules: true });
          for (const line of byModule(platform, app.who, rounds, timed)) console.log(line);
          const heap = await play(app, platform, prelude, file, { heapSteps: true });
          console.log(heapByStep(platform, app.who, heap));
        }
      }
    }
    return PLATFORMS.flatMap((platform) => figuresOf(platform, readings[platform]));
  },
};
