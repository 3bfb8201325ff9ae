// `npm run test:hermes`: the Android and iOS release exports' JavaScript, started in the
// Hermes VM of hermes-engine-cli inside a fake React Native bridgeless phone host (prelude.js),
// for each start in scenarios.mjs, to its first frames.
//
// The JavaScript is the release export's: taken from `$RELEASE_JS_DIR/<platform>.js` when
// native_bundles.mjs has just kept it there, else from a fresh export. `node
// hermes-host/run.mjs [filter]` runs the starts whose "<platform> <name>" holds the filter;
// `--project <dir>` exports that copy of the app instead (to try a change out of the tree).
import { spawn } from 'node:child_process';
import {
  appendFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

import { HERMES, captureReleaseJs, lowerForHermes012 } from '../tools/release_js.mjs';
import { FREE_TIPS, SCENARIOS } from './scenarios.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const projectAt = args.indexOf('--project');
const ROOT = projectAt >= 0 ? resolve(args.splice(projectAt, 2)[1] ?? '.') : resolve(HERE, '..');
const PLATFORMS = ['android', 'ios'];
const SPLASH_WAIT_MS = 5000;
const END_MS = 8000;
const requireFromRoot = createRequire(join(ROOT, 'package.json'));

// Modules the bundle looks for and a build of this app does not have: the phone answers
// them with nothing, and so does the host. Anything else unknown fails the run.
const ABSENT_MODULES = [
  'NativeUnimoduleProxy', // expo-modules-core's bridge proxy, gone with the new architecture
  'NativeModulesProxy',
  'ExpoUpdates', // expo-updates, expo-dev-launcher, Expo Go: not in this app
  'EXDevLauncher',
  'ExpoGo',
  'RNEdgeToEdge', // react-native-edge-to-edge, probed by react-native-screens
];
const ABSENT_ON = {
  android: ['LinkingManager', 'AccessibilityManager'], // iOS's Linking and accessibility
  ios: ['IntentAndroid', 'AccessibilityInfo'], // Android's
};

// console.error texts a phone logs too and that the app does not cause: each is matched
// whole. @react-navigation/elements asks UIManager.getViewManagerConfig('RNCMaskedView') while
// it loads (MaskedViewNative.tsx), and bridgeless React Native answers that with a soft error
// unless the native view-config interop is on (BridgelessUIManager.js), which the stable
// release flags leave off (useNativeViewConfigsInBridgelessMode: false).
const TOLERATED_CONSOLE_ERRORS = [
  "[ReactNative Architecture][JS] 'getViewManagerConfig('RNCMaskedView')' is not available in the new React Native architecture. If 'RNCMaskedView' has a ViewManager and you want to retrieve its native ViewConfig, please turn on the native ViewConfig interop layer. If you want to see if this component is registered with React Native, please call hasViewManagerConfig('RNCMaskedView') instead.",
];

/** Each native flag getter's default, read from React Native's own flag table. */
function featureFlags() {
  const file = join(
    dirname(requireFromRoot.resolve('react-native/package.json')),
    'src/private/featureflags/ReactNativeFeatureFlags.js',
  );
  /** @type {Record<string, unknown>} */
  const flags = {};
  for (const m of readFileSync(file, 'utf8').matchAll(
    /createNativeFlagGetter\('(\w+)', ([^)]+)\)/g,
  )) {
    flags[m[1]] = JSON.parse(m[2].replace(/'/g, '"'));
  }
  return flags;
}

/** The public app config a build embeds for expo-constants. */
function appConfig() {
  const { getConfig } = requireFromRoot('@expo/config');
  return getConfig(ROOT, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp;
}

/** @param {string} input @param {string} output */
function lowerInWorker(input, output) {
  return new Promise((done, fail) => {
    const worker = new Worker(join(HERE, 'lower_worker.mjs'), { workerData: { input, output } });
    worker.once('message', () => done(undefined));
    worker.once('error', fail);
    worker.once('exit', (code) => (code === 0 ? done(undefined) : fail(new Error(`exit ${code}`))));
  });
}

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

/** @param {string} file @returns {Promise<{ code: number | null, stdout: string, stderr: string }>} */
function runHermes(file) {
  return new Promise((done, fail) => {
    // -lazy: the VM compiles each function when it first runs, as the phone loads bytecode;
    // -Xmicrotask-queue: promise jobs drain after each task, as on the phone's runtime.
    const child = spawn(HERMES, ['-w', '-lazy', '-Xmicrotask-queue', file]);
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c) => (stdout += c));
    child.stderr.on('data', (c) => (stderr += c));
    const timer = setTimeout(() => child.kill('SIGKILL'), 120_000);
    child.once('error', fail);
    child.once('close', (code) => {
      clearTimeout(timer);
      done({ code, stdout, stderr });
    });
  });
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
 * @param {any} r the host's report
 * @param {import('./scenarios.mjs').Scenario} s
 * @returns {string[]} the failures
 */
function check(r, s) {
  /** @type {string[]} */
  const failed = [];
  const expect = (ok, what) => {
    if (!ok) failed.push(what);
  };
  for (const u of r.unknown) failed.push(`the host does not know: ${u}`);
  for (const e of r.errors) {
    // A console.error reaches the handler too, as a soft error.
    const logged = e.message.replace(/^console\.error: /, '');
    if (e.kind === 'soft' && TOLERATED_CONSOLE_ERRORS.some((t) => logged.startsWith(t))) continue;
    failed.push(`reported to the error handler (${e.kind}) at ${e.at} ms: ${oneLine(e.message)}`);
  }
  for (const l of r.logs) {
    if (l.level === 'error' && !TOLERATED_CONSOLE_ERRORS.includes(l.message)) {
      failed.push(`console.error at ${l.at} ms: ${oneLine(l.message)}`);
    }
  }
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
  return lines;
}

async function main() {
  const filter = args[0] ?? '';
  const started = Date.now();
  const tmp = mkdtempSync(join(tmpdir(), 'tarvoli-hermes-host-'));
  let passed = 0;
  let failed = 0;
  try {
    const scripts = await releaseScripts(tmp);
    await Promise.all(
      PLATFORMS.map((p) => lowerInWorker(scripts[p], join(tmp, `${p}.lowered.js`))),
    );
    const prelude = lowerForHermes012(readFileSync(join(HERE, 'prelude.js'), 'utf8'));
    const config = appConfig();
    const flags = featureFlags();

    const runs = PLATFORMS.flatMap((platform) =>
      SCENARIOS.map((s) => ({ platform, s })).filter(({ s }) =>
        `${platform} ${s.name}`.includes(filter),
      ),
    );
    const bundles = Object.fromEntries(
      PLATFORMS.map((p) => [p, readFileSync(join(tmp, `${p}.lowered.js`), 'utf8')]),
    );
    const results = await Promise.all(
      runs.map(async ({ platform, s }, i) => {
        const scenario = {
          platform,
          endMs: END_MS,
          appConfig: config,
          featureFlags: flags,
          baseUrl: config.extra.apiBaseUrl,
          absentModules: [...ABSENT_MODULES, ...ABSENT_ON[platform]],
          secureStore: s.secureStore,
          replies: s.replies,
        };
        const file = join(tmp, `run-${i}.js`);
        writeFileSync(
          file,
          `var __hostScenario = ${JSON.stringify(scenario)};\n${prelude}\n${bundles[platform]}\n__host.afterEvaluation();\n`,
        );
        return { platform, s, out: await runHermes(file) };
      }),
    );

    for (const platform of PLATFORMS) {
      const mine = results.filter((x) => x.platform === platform);
      if (mine.length === 0) continue;
      console.log(
        `\n== ${platform}: the release bundle in the Hermes VM (Platform.OS '${platform}')`,
      );
      for (const { s, out } of mine) {
        const m = /^@@report (.*)$/m.exec(out.stdout);
        /** @type {string[]} */
        let failures;
        /** @type {string[]} */
        let shown = [];
        if (!m) {
          const tail = out.stderr
            .split('\n')
            .map((l) => l.slice(0, 300))
            .filter((l) => l.trim());
          failures = [`the VM ended (${out.code}) without a report:`, ...tail.slice(0, 15)];
        } else {
          const report = JSON.parse(m[1]);
          failures = check(report, s);
          shown = show(report, s);
        }
        const ok = failures.length === 0;
        if (ok) passed++;
        else failed++;
        console.log(`  ${ok ? 'ok  ' : 'FAIL'}  ${platform} / ${s.name} -> ${s.screen}`);
        for (const f of failures) console.log(`        ! ${f}`);
        for (const l of shown) console.log(`        ${l}`);
      }
    }
  } catch (error) {
    failed++;
    console.log(
      `  FAIL  the tier could not run: ${error instanceof Error ? error.message : error}`,
    );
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

main().then((code) => process.exit(code));
