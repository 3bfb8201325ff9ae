/**
 * On the phones a module runs when its import is first used; the browser's bundle keeps the
 * imports where they are written. Expo's other transform options stay as Expo sets them.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(__dirname, '..');

/** The transform options Metro gets from the project's config for each platform. */
function transformOptions(): Record<string, Record<string, unknown>> {
  const script = `
    const config = require('./metro.config.js');
    Promise.all(['ios', 'android', 'web'].map(async (platform) => [
      platform,
      (await config.transformer.getTransformOptions(['index.ts'], { dev: false, hot: false, platform }, async () => [])).transform,
    ])).then((all) => process.stdout.write(JSON.stringify(Object.fromEntries(all))));
  `;
  const run = spawnSync(process.execPath, ['-e', script], { cwd: root, encoding: 'utf8' });
  expect(run.stderr).toBe('');
  return JSON.parse(run.stdout) as Record<string, Record<string, unknown>>;
}

test('the phones inline their requires, the browser does not', () => {
  const options = transformOptions();
  expect(options.ios).toEqual({ ...options.web, inlineRequires: true });
  expect(options.android).toEqual({ ...options.web, inlineRequires: true });
  expect(options.web!.inlineRequires).toBe(false);
});
