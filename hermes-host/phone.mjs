// One run of a release bundle in the Hermes VM inside the phone host: the scenario the
// prelude reads (what the phone tells the bundle: its platform, React Native's flags, the
// app config a build embeds, the modules it does not have), the script, and the report the
// VM prints at its end. The tier (run.mjs) and the phone-step benchmark play through it.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

import { HERMES } from '../tools/release_js.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));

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
/** @type {Record<string, string[]>} */
const ABSENT_ON = {
  android: ['LinkingManager', 'AccessibilityManager', 'ModalManager'], // iOS's Linking, accessibility, modals
  ios: ['IntentAndroid', 'AccessibilityInfo'], // Android's
};

/** Each native flag getter's default, read from React Native's own flag table. @param {string} root */
function featureFlags(root) {
  const file = join(
    dirname(createRequire(join(root, 'package.json')).resolve('react-native/package.json')),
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

/** The public app config a build of the project at `root` embeds for expo-constants. @param {string} root */
export function appConfig(root) {
  const { getConfig } = createRequire(join(root, 'package.json'))('@expo/config');
  return getConfig(root, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp;
}

/** The config and flags of each project, read once: reading a config runs its file. */
const projects = new Map();

/**
 * What the phone tells the bundle of the project at `root` on `platform`, with a run's own
 * fields (`endMs`, `steps`, `replies`, `secureStore`, ...) added.
 * @param {string} root @param {string} platform @param {Record<string, unknown>} own
 */
export function phoneScenario(root, platform, own) {
  let project = projects.get(root);
  if (!project) {
    project = { config: appConfig(root), flags: featureFlags(root) };
    projects.set(root, project);
  }
  const { config, flags } = project;
  return {
    platform,
    appConfig: config,
    featureFlags: flags,
    baseUrl: config.extra?.apiBaseUrl,
    absentModules: [...ABSENT_MODULES, ...(ABSENT_ON[platform] ?? [])],
    ...own,
  };
}

/** The script a VM runs: the scenario, the lowered prelude, the lowered bundle, the start. */
export function phoneScript(
  /** @type {object} */ scenario,
  /** @type {string} */ prelude,
  /** @type {string} */ bundle,
) {
  return `var __hostScenario = ${JSON.stringify(scenario)};\n${prelude}\n${bundle}\n__host.afterEvaluation();\n`;
}

/** Lowers the release script `input` into `output` in a worker thread, so that several lower at once. */
export function lowerInWorker(/** @type {string} */ input, /** @type {string} */ output) {
  return new Promise((done, fail) => {
    const worker = new Worker(join(HERE, 'lower_worker.mjs'), { workerData: { input, output } });
    worker.once('message', () => done(undefined));
    worker.once('error', fail);
    worker.once('exit', (code) => (code === 0 ? done(undefined) : fail(new Error(`exit ${code}`))));
  });
}

/**
 * Runs `file` in a fresh VM; `vmArgs` adds the VM's own options (`-sample-profiling`).
 * @param {string} file @param {string[]} [vmArgs]
 * @returns {Promise<{ code: number | null, stdout: string, stderr: string }>}
 */
export function runHermes(file, vmArgs = []) {
  return new Promise((done, fail) => {
    // -lazy: the VM compiles each function when it first runs, as the phone loads bytecode;
    // -Xmicrotask-queue: promise jobs drain after each task, as on the phone's runtime.
    const child = spawn(HERMES, ['-w', '-lazy', '-Xmicrotask-queue', ...vmArgs, file]);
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

/**
 * The report a VM printed, or why there is none.
 * @param {{ code: number | null, stdout: string, stderr: string }} out
 * @returns {{ report: any, failures: string[] }}
 */
export function reportOf(out) {
  const m = /^@@report (.*)$/m.exec(out.stdout);
  if (m) return { report: JSON.parse(m[1]), failures: [] };
  const tail = out.stderr
    .split('\n')
    .map((l) => l.slice(0, 300))
    .filter((l) => l.trim());
  return {
    report: null,
    failures: [`the VM ended (${out.code}) without a report:`, ...tail.slice(0, 15)],
  };
}
