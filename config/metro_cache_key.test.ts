/**
 * Metro's transform cache is shared by every start on the machine, and the web bundle
 * carries the app config; a start must never be served a bundle made for another address.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(__dirname, '..');

/** The cache version Metro gets when the app config reads `apiUrl`. */
function cacheVersion(apiUrl: string): string {
  const run = spawnSync(
    process.execPath,
    ['-e', "process.stdout.write(require('./metro.config.js').cacheVersion)"],
    { cwd: root, env: { ...process.env, TARVOLI_API_URL: apiUrl }, encoding: 'utf8' },
  );
  expect(run.stderr).toBe('');
  return run.stdout;
}

test('the cache key follows the service address, and only changes with it', () => {
  const first = cacheVersion('http://127.0.0.1:8787/api');
  expect(cacheVersion('http://127.0.0.1:8787/api')).toBe(first);
  expect(cacheVersion('http://127.0.0.1:8788/api')).not.toBe(first);
  expect(cacheVersion('https://api.tarvoli.app/api')).not.toBe(first);
});
