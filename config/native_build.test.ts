/**
 * What the app config gives each EAS build profile, as `expo prebuild` would write it into
 * the native projects (the config's introspection runs the same plugins).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { XML } from 'expo/config-plugins';

import { dataExtractionRules } from '../plugins/no_backup';
import { configJson, expo, root } from '../test-helpers/expo_cli';

interface Profile {
  env?: Record<string, string>;
}
const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as {
  build: Record<string, Profile>;
};

const HTTPS_SERVICE = 'https://api.tarvoli.app/api';

function profileEnv(name: string, env: Record<string, string> = {}) {
  return { ...eas.build[name]!.env, EAS_BUILD_PROFILE: name, ...env };
}

function introspect(env: Record<string, string>) {
  const { status, output } = expo(['config', '--type', 'introspect', '--json'], env);
  expect(status).toBe(0);
  return configJson(output);
}

type Manifest = {
  'uses-permission': { $: Record<string, string> }[];
  application: { $: Record<string, string> }[];
};

describe('build profiles', () => {
  // The address the builds get without one set: the demo service over http on loopback.
  test.each([
    ['development', true],
    ['preview', false],
    ['production', false],
  ])('%s with the demo service address builds: %s', (name, builds) => {
    const { status, output } = expo(['config', '--type', 'public'], profileEnv(name));
    if (builds) {
      expect(status).toBe(0);
    } else {
      expect(status).not.toBe(0);
      expect(output).toMatch(/A release build needs an https:\/\/ service address/);
    }
  });
});

describe.each([
  ['development', {}, true],
  ['preview', { TARVOLI_API_URL: HTTPS_SERVICE }, false],
  ['production', { TARVOLI_API_URL: HTTPS_SERVICE }, false],
])('the %s build', (name, env, development) => {
  let config: {
    ios: { infoPlist: Record<string, unknown> };
    _internal: { modResults: { android: { manifest: { manifest: Manifest } } } };
  };
  beforeAll(() => {
    config = introspect(profileEnv(name, env));
  });

  test('asks Android for the internet and nothing else', () => {
    const { manifest } = config._internal.modResults.android;
    const asked = manifest.manifest['uses-permission']
      .filter((p) => p.$['tools:node'] !== 'remove')
      .map((p) => p.$['android:name']);
    expect(asked).toEqual(['android.permission.INTERNET']);
    const app = manifest.manifest.application[0]!.$;
    expect(app['android:usesCleartextTraffic']).toBe('false');
    expect(app['android:networkSecurityConfig']).toBe('@xml/network_security_config');
  });

  test('lets Android back up and move none of the app’s data', () => {
    const app = config._internal.modResults.android.manifest.manifest.application[0]!.$;
    expect(app['android:allowBackup']).toBe('false');
    // Android 12 and later move an app's files to a new phone whatever allowBackup says;
    // only these rules keep them back.
    expect(app['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    expect(app).not.toHaveProperty('android:fullBackupContent');
  });

  test(`lets iOS load plain http ${development ? 'from loopback only' : 'from nowhere'}`, () => {
    const { infoPlist } = config.ios;
    expect(infoPlist.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      ...(development && {
        NSExceptionDomains: {
          localhost: { NSExceptionAllowsInsecureHTTPLoads: true },
          '127.0.0.1': { NSExceptionAllowsInsecureHTTPLoads: true },
        },
      }),
    });
    // No biometric prompt guards the token, so no purpose text for one.
    expect(infoPlist).not.toHaveProperty('NSFaceIDUsageDescription');
  });

  test('keeps iOS error descriptions in English, the words a lost connection is told by', () => {
    const { infoPlist } = config.ios;
    expect(infoPlist).toMatchObject({
      CFBundleDevelopmentRegion: 'en',
      CFBundleLocalizations: ['en'],
      CFBundleAllowMixedLocalizations: false,
    });
  });
});

describe('the data extraction rules', () => {
  type Rule = { $: { domain: string; path?: string } };
  type Section = { include?: Rule[]; exclude?: Rule[] };

  test('leave out every domain Android knows, from the cloud backup and from a transfer', async () => {
    const rules = (await XML.parseXMLAsync(dataExtractionRules())) as {
      'data-extraction-rules': Record<'cloud-backup' | 'device-transfer', Section[]>;
    };
    // The domains Android's backup reads (FullBackup.getDirectoryForCriteriaDomain).
    const domains = ['root', 'file', 'database', 'sharedpref', 'external'].flatMap((d) =>
      d === 'external' ? [d] : [d, `device_${d}`],
    );
    for (const name of ['cloud-backup', 'device-transfer'] as const) {
      const [section] = rules['data-extraction-rules'][name];
      expect(section!.include).toBeUndefined();
      const excluded = section!.exclude!.map((rule) => [rule.$.domain, rule.$.path]);
      expect(excluded.sort()).toEqual(domains.map((d) => [d, '.']).sort());
    }
  });
});
