import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

export const root = resolve(__dirname, '..');
const expoCli = require.resolve('expo/bin/cli', { paths: [root] });

/** The environment of this run without the settings the config reads, plus `env`. */
function buildEnv(env: Record<string, string>): NodeJS.ProcessEnv {
  const out: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  for (const key of Object.keys(out)) {
    if (key.startsWith('TARVOLI_') || key === 'EAS_BUILD_PROFILE') delete out[key];
  }
  return Object.assign(out, env);
}

/** Runs the Expo CLI in the project as a build would, with only `env` set of the app's settings. */
export function expo(args: string[], env: Record<string, string>) {
  const run = spawnSync(process.execPath, [expoCli, ...args], {
    cwd: root,
    env: buildEnv(env),
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { status: run.status, output: `${run.stdout}\n${run.stderr}` };
}

/** The one JSON object that `expo config --json` prints among its other output. */
export function configJson(output: string) {
  return JSON.parse(output.slice(output.indexOf('{'), output.lastIndexOf('}') + 1));
}
