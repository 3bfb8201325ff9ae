// `npm run test:hermes`: the Android and iOS release exports' JavaScript, started in the
// Hermes VM of hermes-engine-cli inside a fake React Native bridgeless phone host (prelude/),
// for each start in scenarios.mjs, to its first frames.
//
// The JavaScript is the release export's: taken from `$RELEASE_JS_DIR/<platform>.js` when
// native_bundles.mjs has just kept it there, else from a fresh export. `node
// hermes-host/run.mjs [filter]` runs the starts whose "<platform> <name>" holds the filter;
// `--project <dir>` exports that copy of the app instead (to try a change out of the tree).
import {
  appendFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { captureReleaseJs, lowerForHermes012 } from '../tools/release_js.mjs';
import { DEMO_ACCOUNT } from '../tools/demo_service.mjs';
import { Checks, showJourney } from './journey_checks.mjs';
import { JOURNEYS } from './journeys.mjs';
import { preludeSource } from './prelude/index.mjs';
import { NEW_ACCOUNT, recordReplies } from './recorded.mjs';
import { FREE_TIPS, SCENARIOS } from './scenarios.mjs';
import { lowerInWorker, phoneScenario, phoneScript, reportOf, runHermes } from './vm_run.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const projectAt = args.indexOf('--project');
const ROOT = projectAt >= 0 ? resolve(args.splice(projectAt, 2)[1] ?? '.') : resolve(HERE, '..');
const PLATFORMS = ['android', 'ios'];
const SPLASH_WAIT_MS = 5000;
const END_MS = 8000;
/** VMs run at once: the machine is shared. */
const AT_ONCE = 8;

/** @param {string} tmp @returns {Promise<Record<string, string>>} */
async function releaseScripts(tmp) {
  const kept = projectAt >= 0 ? undefined : process.env.RELEASE_JS_DIR;
  if (kept && PLATFORMS.every((p) => existsSync(join(kept, `${p}.js`)))) {
    console.log(`release JavaScript: kept by the native bundles' export in ${kept}`);
    return Object.fromEntries(PLATFORMS.map((p) => [p, join(kept, `${p}.js`)]));
  }
  console.log('release JavaScript: exporting android and ios (expo export, minified, dev false)');
  const captured = await captureReleaseJs({ projectRoot: ROOT, platforms: PLATFORMS, outDir: tmp });
  return Object.fromEntries(PLATFORMS.map((p) => [p, captured[p].js]));
}

// ------------------------------------------------------------------------------------------
// Reading the committed trees.

/** @typedef {{ view?: string, text?: string, testID?: string, backgroundColor?: number, source?: any, accessibilityLabel?: string, children?: Node[] }} Node */

/** @param {Node[]} nodes @param {(n: Node) => boolean} test @returns {Node[]} */
function findAll(nodes, test) {
  /** @type {Node[]} */
  const out = [];
  const walk = (/** @type {Node} */ n) => {
    if (test(n)) out.push(n);
    (n.children || []).forEach(walk);
  };
  nodes.forEach(walk);
  return out;
}
/** @param {Node[]} nodes @param {string} id */
const byTestID = (nodes, id) => findAll(nodes, (n) => n.testID === id);
/** @param {Node} n @returns {string} */
const textOf = (n) => (n.text !== undefined ? n.text : (n.children || []).map(textOf).join(''));
/** @param {number | undefined} c */
function colour(c) {
  if (typeof c !== 'number') return undefined;
  const argb = (c >>> 0).toString(16).padStart(8, '0');
  return argb.startsWith('ff') ? `#${argb.slice(2)}` : `#${argb}`;
}
/** @param {Node} n */
function imageUri(n) {
  const source = Array.isArray(n.source) ? n.source[0] : n.source;
  return source && typeof source.uri === 'string' ? source.uri : undefined;
}
const isImage = (/** @type {Node} */ n) => imageUri(n) !== undefined;

/** An outline of a frame: the views with a test id, the images and the texts. */
function outline(/** @type {Node[]} */ tree, maxLines = 40) {
  /** @type {string[]} */
  const lines = [];
  const walk = (/** @type {Node} */ n, depth) => {
    if (n.text !== undefined) return;
    const isText = n.view === 'RCTText' || n.view === 'RCTParagraph';
    const parts = [];
    if (n.testID) parts.push(`#${n.testID}`);
    const bg = colour(n.backgroundColor);
    if (n.testID && bg) parts.push(`bg ${bg}`);
    if (isImage(n)) parts.push(`image ${String(imageUri(n)).split('/').pop()}`);
    if (n.accessibilityLabel && (isImage(n) || n.testID)) parts.push(`"${n.accessibilityLabel}"`);
    if (isText) {
      const t = textOf(n);
      if (t) parts.push(`text "${t.length > 60 ? t.slice(0, 57) + '...' : t}"`);
    }
    const shown = parts.length > 0;
    if (shown) lines.push(`${'  '.repeat(depth)}${n.view} ${parts.join(' ')}`);
    if (!isText) (n.children || []).forEach((c) => walk(c, depth + (shown ? 1 : 0)));
  };
  tree.forEach((n) => walk(n, 0));
  return lines.length > maxLines
    ? [...lines.slice(0, maxLines), `... ${lines.length - maxLines} more`]
    : lines;
}

// ------------------------------------------------------------------------------------------
// The checks of one start.

/**
 * What fails any run: what the host does not know, what reached the error handler, what was
 * logged as an error; past `caught`, the render failure a journey makes on purpose.
 * @param {any} r @param {string} [caught] @returns {string[]}
 */
function problems(r, caught) {
  /** @type {string[]} */
  const failed = [];
  for (const u of r.unknown) failed.push(`the host does not know: ${u}`);
  for (const a of r.aborts ?? []) failed.push(`the phone aborts: ${a}`);
  // A render failure the journey makes on purpose, caught by a boundary: React Native
  // reports what a boundary catches as a soft exception and logs it with console.error
  // (ErrorHandlers.js onCaughtError, ExceptionsManager.js reportException), and no
  // option of the root replaces that handler. Those, and only those, are the journey's.
  if (caught !== undefined) {
    const own = (/** @type {string} */ text) => text.includes(caught);
    const soft = r.errors.filter((/** @type {any} */ e) => e.kind === 'soft' && own(e.message));
    if (soft.length === 0) failed.push(`no caught render failure reported ("${caught}")`);
    r = {
      ...r,
      errors: r.errors.filter((/** @type {any} */ e) => !soft.includes(e)),
      logs: r.logs.filter((/** @type {any} */ l) => !(l.level === 'error' && own(l.message))),
    };
  }
  // No console.error is tolerated: @react-navigation/elements asks
  // UIManager.getViewManagerConfig('RNCMaskedView') while it loads (MaskedViewNative.tsx), and
  // with the stable release's native view-config interop (useNativeViewConfigsInBridgelessMode
  // on, both platforms) BridgelessUIManager.js answers it from the legacy constants, quietly.
  for (const e of r.errors) {
    const text = process.env.HERMES_HOST_VERBOSE ? `${e.message}\n${e.stack}` : e.message;
    failed.push(`reported to the error handler (${e.kind}) at ${e.at} ms: ${oneLine(text)}`);
  }
  for (const l of r.logs) {
    if (l.level === 'error') {
      failed.push(`console.error at ${l.at} ms: ${oneLine(l.message)}`);
    }
  }
  return failed;
}

/**
 * @param {any} r the host's report
 * @param {import('./scenarios.mjs').Scenario} s
 * @returns {string[]} the failures
 */
function check(r, s) {
  const failed = problems(r);
  const expect = (ok, what) => {
    if (!ok) failed.push(what);
  };
  expect(
    Array.isArray(r.registeredAtEnd) && r.registeredAtEnd.includes('main'),
    `"main" is not registered when the bundle's evaluation ends (registered: ${JSON.stringify(r.registeredAtEnd)})`,
  );

  const commits = r.commits;
  const first = commits[0];
  const startPage = first ? byTestID(first.tree, 'start-page')[0] : undefined;
  expect(
    startPage && colour(startPage.backgroundColor) === '#000000' && !startPage.children?.length,
    `the first commit is not the black start page alone: ${first ? outline(first.tree).join(' / ') : 'no commit'}`,
  );
  const splashAt = commits.findIndex((c) =>
    byTestID(c.tree, 'splash').some((n) => findAll([n], isImage).length > 0),
  );
  expect(splashAt > 0, 'no commit after the start page shows the splash with its image');

  const firstReply = r.events.find((e) => e.kind === 'reply');
  const early = r.requests.filter((q) => q.at < SPLASH_WAIT_MS);
  expect(
    early.length === 0,
    `requests before ${SPLASH_WAIT_MS} ms: ${early.map((q) => describeRequest(q, s))}`,
  );
  const atWait = r.requests.filter(
    (q) => q.at === SPLASH_WAIT_MS && (!firstReply || q.order < firstReply.order),
  );
  const wanted = `Bearer ${s.token ?? 'null'}`;
  expect(
    atWait.length === 1 &&
      atWait[0].method === 'GET' &&
      atWait[0].path === '/index' &&
      atWait[0].headers.authorization === wanted,
    `at ${SPLASH_WAIT_MS} ms, not exactly one GET /index with ${s.token ? 'the stored token' : 'no token (Bearer null)'}: ${atWait.map((q) => describeRequest(q, s)).join('; ') || 'none'}`,
  );

  const last = commits[commits.length - 1];
  expect(
    last && byTestID(last.tree, s.screen).length === 1,
    `the last commit is not the ${s.screen} screen: ${last ? outline(last.tree, 12).join(' / ') : 'no commit'}`,
  );
  if (s.tipCards && last) {
    const cards = byTestID(last.tree, 'tip-card');
    const shown = cards.map((c) =>
      ['tip-team1', 'tip-team2', 'tip-odds'].map((id) => textOf(byTestID([c], id)[0] || {})),
    );
    // Each as it was sent, between U+2068 and U+2069, which keep it from reordering the rest.
    const sent = FREE_TIPS.map((t) => [t.team_1, t.team_2, t.odds].map((v) => `\u2068${v}\u2069`));
    expect(
      JSON.stringify(shown) === JSON.stringify(sent),
      `the free tips' cards show ${JSON.stringify(shown)}, the service sent ${JSON.stringify(sent)}`,
    );
  }
  return failed;
}

/** @param {string} text */
const oneLine = (text) => {
  // HERMES_HOST_VERBOSE=1 shows a message whole, its stack included.
  if (process.env.HERMES_HOST_VERBOSE) return text.slice(0, 4000);
  const [first = '', ...more] = text.split('\n');
  return more.length ? `${first} [...]` : first;
};

/**
 * A request as the output shows it: a token is named, never printed.
 * @param {any} q @param {import('./scenarios.mjs').Scenario} s
 */
function describeRequest(q, s) {
  const auth = q.headers.authorization;
  let carried = 'no Authorization';
  if (auth === 'Bearer null') carried = 'Bearer null';
  else if (s.token && auth === `Bearer ${s.token}`) carried = 'Bearer <the stored token>';
  else if (auth) carried = 'Bearer <another token>';
  return `${q.at} ms ${q.method} ${q.path} (${carried})`;
}

/** What the run shows of one start: its commits, the outline of its first frames, its requests. */
function show(/** @type {any} */ r, /** @type {import('./scenarios.mjs').Scenario} */ s) {
  const lines = [];
  const times = r.commits.map((/** @type {any} */ c) => c.at);
  lines.push(`commits: ${r.commits.length} (at ${times.join(', ')} ms)`);
  const shownFrames = [0, 1, 2].filter((i) => i < r.commits.length);
  const lastIndex = r.commits.length - 1;
  if (lastIndex > 2) shownFrames.push(lastIndex);
  for (const i of shownFrames) {
    const c = r.commits[i];
    lines.push(`frame ${i + 1} at ${c.at} ms:`);
    for (const l of outline(c.tree, i === lastIndex ? 30 : 12)) lines.push(`    ${l}`);
  }
  const requests = r.requests.map((/** @type {any} */ q) => describeRequest(q, s));
  lines.push(`requests: ${requests.join('; ') || 'none'}`);
  lines.push(`native modules asked: ${r.modulesAsked.join(', ')}`);
  lines.push(`expo modules asked: ${r.expoModulesAsked.join(', ')}`);
  const calls = Object.entries(r.sinks)
    .filter(([, counts]) => Object.keys(counts).length > 0)
    .map(([object, counts]) => {
      const n = Object.values(/** @type {Record<string, number>} */ (counts));
      return `${object} ${n.reduce((a, b) => a + b, 0)} calls of ${n.length} methods`;
    });
  lines.push(`checked native calls: ${calls.join(', ') || 'none'}`);
  return lines;
}

/** Runs `jobs` with at most AT_ONCE at a time, the results in their order. */
async function pooled(/** @type {(() => Promise<any>)[]} */ jobs) {
  const results = new Array(jobs.length);
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const i = next++;
      results[i] = await jobs[i]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(AT_ONCE, jobs.length) }, worker));
  return results;
}

async function main() {
  const filter = args[0] ?? '';
  const started = Date.now();
  const tmp = mkdtempSync(join(tmpdir(), 'tarvoli-hermes-host-'));
  let passed = 0;
  let failed = 0;
  try {
    const starts = PLATFORMS.flatMap((platform) =>
      SCENARIOS.filter((s) => `${platform} ${s.name}`.includes(filter)).map((s) => ({
        platform,
        s,
      })),
    );
    const journeys = PLATFORMS.flatMap((platform) =>
      JOURNEYS.filter(
        (j) =>
          (j.platforms ?? PLATFORMS).includes(platform) && `${platform} ${j.name}`.includes(filter),
      ).map((j) => ({
        platform,
        j,
      })),
    );
    // The service's replies are recorded while the bundles are exported and lowered.
    const recording = journeys.length
      ? recordReplies(ROOT)
      : Promise.resolve(/** @type {any} */ ({}));
    recording.catch(() => undefined);
    const scripts = await releaseScripts(tmp);
    await Promise.all(
      PLATFORMS.map((p) => lowerInWorker(scripts[p], join(tmp, `${p}.lowered.js`))),
    );
    const recorded = await recording;
    const prelude = lowerForHermes012(preludeSource());
    const bundles = Object.fromEntries(
      PLATFORMS.map((p) => [p, readFileSync(join(tmp, `${p}.lowered.js`), 'utf8')]),
    );
    /** @param {number} index the run's own place in the tier @param {string} platform @param {Record<string, unknown>} own */
    const play = async (index, platform, own) => {
      const scenario = phoneScenario(ROOT, /** @type {'android' | 'ios'} */ (platform), {
        endMs: END_MS,
        ...own,
      });
      const file = join(tmp, `run-${index}.js`);
      writeFileSync(file, phoneScript(scenario, prelude, bundles[platform]));
      const result = reportOf(await runHermes(file));
      // HERMES_HOST_REPORTS=<dir> keeps each run's whole report there, to look into.
      const keep = process.env.HERMES_HOST_REPORTS;
      if (keep && result.report) {
        const name = `${String(index).padStart(2, '0')}-${platform}-${String(own.name ?? 'run').replace(/\W+/g, '_')}.json`;
        writeFileSync(join(keep, name), JSON.stringify(result.report, null, 1));
      }
      return result;
    };

    const results = await pooled([
      ...starts.map(
        ({ platform, s }, i) =>
          () =>
            play(i, platform, {
              name: s.name,
              secureStore: s.secureStore,
              nativeFailures: s.nativeFailures,
              replies: s.replies,
            }),
      ),
      ...journeys.map(
        ({ platform, j }, i) =>
          () =>
            play(starts.length + i, platform, {
              name: j.name,
              secureStore: j.secureStore(recorded),
              nativeFailures: j.nativeFailures,
              noApps: j.noApps,
              replies: j.replies(recorded),
              steps: j.steps(recorded, platform),
            }),
      ),
    ]);
    const startResults = results.slice(0, starts.length);
    const journeyResults = results.slice(starts.length);
    /** @type {[string, string][]} */
    const secrets = journeys.length
      ? [
          [recorded.token, '<the demo login token>'],
          [recorded.newToken, '<the new account token>'],
          [DEMO_ACCOUNT.password, '<password>'],
          [NEW_ACCOUNT.password, '<password>'],
        ]
      : [];

    const tell = (/** @type {boolean} */ ok, /** @type {string} */ title, failures, shown) => {
      if (ok) passed++;
      else failed++;
      console.log(`  ${ok ? 'ok  ' : 'FAIL'}  ${title}`);
      for (const f of failures) console.log(`        ! ${f}`);
      for (const l of shown) console.log(`        ${l}`);
    };
    for (const platform of PLATFORMS) {
      const mine = starts
        .map((x, i) => ({ ...x, ...startResults[i] }))
        .filter((x) => x.platform === platform);
      if (mine.length) {
        console.log(
          `\n== ${platform}: the release bundle in the Hermes VM (Platform.OS '${platform}')`,
        );
      }
      for (const { s, report, failures } of mine) {
        const all = report ? check(report, s) : failures;
        tell(
          all.length === 0,
          `${platform} / ${s.name} -> ${s.screen}`,
          all,
          report ? show(report, s) : [],
        );
      }
    }
    for (const platform of PLATFORMS) {
      const mine = journeys
        .map((x, i) => ({ ...x, ...journeyResults[i] }))
        .filter((x) => x.platform === platform);
      if (mine.length) console.log(`\n== ${platform}: journeys on the release bundle`);
      for (const { j, report, failures } of mine) {
        let all = failures;
        if (report) {
          const t = new Checks(report, platform);
          if (report.journeyFailure) t.failures.push(report.journeyFailure);
          else {
            t.expectRequests(j.sends(recorded));
            t.expectStore(j.store ? j.store(recorded) : []);
            j.check(t, recorded);
          }
          const caught = j.nativeFailures?.createView?.message;
          all = [...problems(report, caught), ...t.failures];
        }
        tell(
          all.length === 0,
          `${platform} / ${j.name}`,
          all,
          report ? showJourney(report, secrets) : [],
        );
      }
    }
  } catch (error) {
    failed++;
    console.log(`  FAIL  the tier could not run: ${error instanceof Error ? error.stack : error}`);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  if (process.env.TEST_SUMMARY_FILE) {
    appendFileSync(process.env.TEST_SUMMARY_FILE, `hermes-host ${passed} ${failed}\n`);
  }
  console.log(`\nhermes host: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

// Exit once the output is written: a pipe (CI's log) would lose what it had not yet taken.
main().then((code) => process.stdout.write('', () => process.exit(code)));
