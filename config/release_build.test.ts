/**
 * The app config is what every build reads first (`expo export`, `eas build`, `expo run`),
 * so a release whose service address is not https must stop there.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { configJson, expo } from '../test-helpers/expo_cli';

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
    const config = configJson(output);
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
