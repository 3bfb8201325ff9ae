/**
 * The app config is what every build reads first (`expo export`, `eas build`, `expo run`),
 * so a release whose service address is not https must stop there.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '../..');
const expoCli = require.resolve('expo/bin/cli', { paths: [root] });

/** The environment of this run without the settings the config reads, plus `env`. */
function buildEnv(env: Record<string, string>): NodeJS.ProcessEnv {
  const out: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  for (const key of Object.keys(out)) {
    if (key.startsWith('TARVOLI_') || key === 'EAS_BUILD_PROFILE') delete out[key];
  }
  return Object.assign(out, env);
}

function expo(args: string[], env: Record<string, string>) {
  const run = spawnSync(process.execPath, [expoCli, ...args], {
    cwd: root,
    env: buildEnv(env),
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { status: run.status, output: `${run.stdout}\n${run.stderr}` };
}

const REFUSAL = /A release build needs an https:\/\/ service address/;

describe('a release build', () => {
  test.each([
    ['an http address', { TARVOLI_RELEASE: '1', TARVOLI_API_URL: 'http://api.tarvoli.app/api' }],
    [
      'an http address on this machine',
      { TARVOLI_RELEASE: '1', TARVOLI_API_URL: 'http://127.0.0.1:8787/api' },
    ],
    ['no address at all (the demo service default)', { TARVOLI_RELEASE: '1' }],
    [
      'an EAS production build with an http address',
      { EAS_BUILD_PROFILE: 'production', TARVOLI_API_URL: 'http://api.tarvoli.app/api' },
    ],
  ])('with %s refuses to build', (_name, env) => {
    const { status, output } = expo(['config', '--type', 'public'], env);
    expect(status).not.toBe(0);
    expect(output).toMatch(REFUSAL);
  });

  test('with an https address builds, and carries that address', () => {
    const { status, output } = expo(['config', '--type', 'public', '--json'], {
      TARVOLI_RELEASE: '1',
      TARVOLI_API_URL: 'https://api.tarvoli.app/api/',
    });
    expect(status).toBe(0);
    const config = JSON.parse(output.slice(output.indexOf('{'), output.lastIndexOf('}') + 1));
    expect(config.extra.apiBaseUrl).toBe('https://api.tarvoli.app/api');
  });

  test('refused, the export writes nothing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvoli-release-'));
    try {
      const out = join(dir, 'web');
      const { status, output } = expo(['export', '--platform', 'web', '--output-dir', out], {
        TARVOLI_RELEASE: '1',
        TARVOLI_API_URL: 'http://api.tarvoli.app/api',
        TMPDIR: dir,
      });
      expect(status).not.toBe(0);
      expect(output).toMatch(REFUSAL);
      expect(readdirSync(dir)).not.toContain('web');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
