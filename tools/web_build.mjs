// Exports the web build with the service's base address baked in (app.config.ts reads
// TARVOLI_API_URL into `extra.apiBaseUrl` when the bundle is made).
import { mkdir, readdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { finishWebExport } from './finish_web_export.mjs';
import { runToEnd } from './processes.mjs';

const require = createRequire(import.meta.url);

/**
 * Exports into `workDir/web` and resolves to that path; with `sourceMaps`, a map beside each
 * bundle (for reading CPU profiles). Runs may overlap (several people
 * on one machine), so each has its own output and its own Metro cache under `workDir`.
 */
export async function exportWebBuild({ apiUrl, workDir, cwd, sourceMaps = false }) {
  const outDir = join(workDir, 'web');
  const tmpDir = join(workDir, 'tmp');
  await mkdir(tmpDir, { recursive: true });
  const expoCli = require.resolve('expo/bin/cli', { paths: [cwd] });
  // --clear as well: a cache must never hand back the address of an earlier export.
  await runToEnd(
    process.execPath,
    [
      expoCli,
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      '--clear',
      ...(sourceMaps ? ['--source-maps'] : []),
    ],
    {
      cwd,
      env: { ...process.env, TARVOLI_API_URL: apiUrl, TMPDIR: tmpDir, CI: '1' },
      timeoutMs: 5 * 60 * 1000,
    },
  );
  await checkBakedIn(outDir, apiUrl);
  await finishWebExport(outDir);
  return outDir;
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
