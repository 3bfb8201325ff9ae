// One run of a release bundle in the Hermes VM inside the phone host: the scenario the
// prelude reads (the phone of phone.mjs with the run's own fields), the script, the VM and
// the report it prints at its end. The tier (run.mjs) and the benchmarks play through it.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

import { HERMES } from '../tools/release_js.mjs';
import { readPhones } from './phone.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));

/** Each project's phones, read once: reading its config runs its file. */
const phones = new Map();

/**
 * What the phone tells the bundle of the project at `root` on `platform`, with a run's own
 * fields (`endMs`, `steps`, `replies`, `secureStore`, ...) added.
 * @param {string} root @param {'android' | 'ios'} platform @param {Record<string, unknown>} own
 */
export function phoneScenario(root, platform, own) {
  const at = resolve(root);
  let phone = phones.get(at);
  if (!phone) {
    phone = readPhones(at);
    phones.set(at, phone);
  }
  return { ...phone(platform), ...own };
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
    worker.once('exit', (code) =>
      code === 0 ? done(undefined) : fail(new Error(`lowering ${input} ended with ${code}`)),
    );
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
  if (m) {
    // The heap is read once the report is out and the host's records are let go.
    const heap = /^@@heap (.*)$/m.exec(out.stdout);
    return { report: { ...JSON.parse(m[1]), ...(heap ? JSON.parse(heap[1]) : {}) }, failures: [] };
  }
  const tail = out.stderr
    .split('\n')
    .map((l) => l.slice(0, 300))
    .filter((l) => l.trim());
  return {
    report: null,
    failures: [`the VM ended (${out.code}) without a report:`, ...tail.slice(0, 15)],
  };
}
