// End-to-end tests: the web build in Chromium against the demo service.
//
//   node e2e/run.mjs [filter ...]   (npm run test:e2e -- [filter ...])
//
// A filter keeps the journeys whose name or file contains it. E2E_WORKERS sets how many
// shared journeys run at once (default 4).
import { appendFileSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { findChromium, launchChromium } from '../tools/chromium.mjs';
import { ServiceClient, startDemoService } from '../tools/demo_service.mjs';
import { freePort, stopAll } from '../tools/processes.mjs';
import { serveStatic } from '../tools/static_server.mjs';
import { exportWebBuild } from '../tools/web_build.mjs';
import { loadJourneys } from './lib/journey.mjs';
import { runJourneys } from './lib/runner.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const artifactsDir = join(root, 'e2e-artifacts');

function writeSummary(passed, failed) {
  if (process.env.TEST_SUMMARY_FILE) {
    appendFileSync(process.env.TEST_SUMMARY_FILE, `e2e ${passed} ${failed}\n`);
  }
  console.log(`${passed} passed, ${failed} failed`);
}

async function journeyFiles() {
  const dir = join(here, 'journeys');
  const names = (await readdir(dir)).filter((n) => n.endsWith('.mjs')).sort();
  return names.map((n) => pathToFileURL(join(dir, n)).href);
}

function seconds(since) {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

// What the run started, stopped in reverse order at its end or on Ctrl-C.
const cleanups = [];

async function cleanUp() {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup().catch(() => undefined);
  await stopAll();
}

async function main() {
  const filters = process.argv.slice(2);
  const started = Date.now();
  try {
    const executablePath = findChromium();
    const journeys = (await loadJourneys(await journeyFiles())).filter(
      (j) => filters.length === 0 || filters.some((f) => j.name.includes(f) || j.file.includes(f)),
    );
    if (journeys.length === 0) throw new Error(`no journey matches ${filters.join(', ')}`);

    const demo = await startDemoService({ cwd: root, port: await freePort() });
    cleanups.push(demo.stop);
    console.log(`demo service on ${demo.apiUrl}`);

    const workDir = await mkdtemp(join(tmpdir(), 'tarvoli-e2e-'));
    cleanups.push(() => rm(workDir, { recursive: true, force: true }));
    const buildDir = await exportWebBuild({ apiUrl: demo.apiUrl, workDir, cwd: root });
    const web = await serveStatic(buildDir, { serviceUrl: demo.apiUrl });
    cleanups.push(web.close);
    console.log(`web build on ${web.url} (exported in ${seconds(started)})`);

    const browser = await launchChromium(executablePath);
    cleanups.push(() => browser.close());

    const workers = Number(process.env.E2E_WORKERS) || 4;
    const results = await runJourneys(
      journeys,
      { browser, appUrl: web.url, buildDir, service: new ServiceClient(demo.apiUrl), artifactsDir },
      { workers },
    );
    // A promise a journey let go of that failed later belongs to no result: it fails the run.
    const passed = results.filter((r) => r.failures.length === 0).length;
    const failed = results.length - passed + strayErrors.length;
    for (const error of strayErrors) console.log(`  FAIL  outside any journey: ${error}`);
    console.log(`e2e finished in ${seconds(started)}`);
    writeSummary(passed, failed);
    return failed === 0 ? 0 : 1;
  } catch (error) {
    console.error(error?.plain ? error.message : (error?.stack ?? String(error)));
    writeSummary(0, 1);
    return 1;
  } finally {
    await cleanUp();
  }
}

const strayErrors = [];
process.on('unhandledRejection', (reason) => {
  strayErrors.push(reason instanceof Error ? (reason.stack ?? String(reason)) : String(reason));
});

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void cleanUp().finally(() => process.exit(1));
  });
}

process.exitCode = await main();
