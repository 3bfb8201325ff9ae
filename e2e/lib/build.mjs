// Exports the web build with the service's base address baked in (app.config.ts reads
// TARVOLI_API_URL into `extra.apiBaseUrl` when the bundle is made).
import { readdir, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { runToEnd } from './processes.mjs';

const require = createRequire(import.meta.url);

export async function exportWebBuild({ apiUrl, outDir, cwd }) {
  await rm(outDir, { recursive: true, force: true });
  const expoCli = require.resolve('expo/bin/cli', { paths: [cwd] });
  // app.config.ts imports a TypeScript module of the app, which Node 20 cannot require
  // by itself; tsx's loader lets the config load it.
  const nodeOptions = [process.env.NODE_OPTIONS, '--import tsx'].filter(Boolean).join(' ');
  // --clear: Metro's cache would otherwise keep the address of an earlier export.
  await runToEnd(
    process.execPath,
    [expoCli, 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd,
      env: { ...process.env, TARVOLI_API_URL: apiUrl, NODE_OPTIONS: nodeOptions, CI: '1' },
      timeoutMs: 5 * 60 * 1000,
    },
  );
  await checkBakedIn(outDir, apiUrl);
}

/** The bundle must carry this run's address; a stale one would test against nothing. */
async function checkBakedIn(outDir, apiUrl) {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  const bundles = (await readdir(dir)).filter((name) => name.endsWith('.js'));
  for (const name of bundles) {
    if ((await readFile(join(dir, name), 'utf8')).includes(apiUrl)) return;
  }
  throw new Error(`the exported bundle does not carry the service address ${apiUrl}`);
}
