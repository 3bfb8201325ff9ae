/**
 * Builds the bare app (App.tsx beside this file) for the web, or for the phones, in a
 * temporary folder with this project's node_modules linked in, the way the app itself is
 * exported.
 */
import { copyFile, mkdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { runToEnd } from '../../../tools/processes.mjs';
import { captureReleaseJs } from '../../../tools/release_js.mjs';
import { appDependencies } from '../minimal_project';
import type { Platform } from '../release_builds';
import { ROOT, tempDir } from '../web_session';
import PHONE_SERVICE from './service.json';

// The packages App.tsx imports and the native ones they stand on, at the app's versions: a
// phone build links what the package.json names, and the phone host reads that list.
const BARE_DEPENDENCIES = [
  'expo',
  'react',
  'react-native',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'react-native-safe-area-context',
  'react-native-screens',
  'react-native-tab-view',
  'react-native-pager-view',
];

const FILES: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'bare',
    version: '1.0.0',
    private: true,
    main: 'index.js',
    dependencies: Object.fromEntries(
      BARE_DEPENDENCIES.map((name) => [name, appDependencies()[name]!]),
    ),
  }),
  // The phone host answers the requests to the address the build embeds, as for ours.
  'app.json': JSON.stringify({
    expo: {
      name: 'bare',
      slug: 'bare',
      web: { output: 'single' },
      extra: { apiBaseUrl: PHONE_SERVICE.apiUrl },
    },
  }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import App from './App';",
    'registerRootComponent(App);',
    '',
  ].join('\n'),
  // The linked packages lie outside the folder: Metro must be told to look there.
  'metro.config.js': [
    "const { realpathSync } = require('node:fs');",
    "const { join } = require('node:path');",
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    "config.watchFolders = [realpathSync(join(__dirname, 'node_modules'))];",
    'module.exports = config;',
    '',
  ].join('\n'),
};

/**
 * The bare app's project in a temporary folder, with this project's node_modules linked,
 * asking the service at `apiUrl`.
 */
async function bareProject(apiUrl: string): Promise<{ dir: string; tmp: string }> {
  const dir = await tempDir('tarvoli-bare-');
  const tmp = join(dir, 'tmp');
  await mkdir(tmp);
  for (const [name, text] of Object.entries(FILES)) await writeFile(join(dir, name), text);
  await copyFile(join(__dirname, 'App.tsx'), join(dir, 'App.tsx'));
  await writeFile(join(dir, 'service.json'), JSON.stringify({ apiUrl }));
  await symlink(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return { dir, tmp };
}

/**
 * The bare app's release export for the phones, as the app's (release_builds.ts): per
 * platform, the script the Hermes compiler was given; and the project, for its config.
 */
export async function exportBareAppForPhones(
  platforms: Platform[],
): Promise<{ projectRoot: string; js: Record<Platform, string> }> {
  const { dir } = await bareProject(PHONE_SERVICE.apiUrl);
  const captured = await captureReleaseJs({
    projectRoot: dir,
    platforms,
    outDir: join(dir, 'out'),
  });
  const js = Object.fromEntries(platforms.map((p) => [p, captured[p]!.js])) as Record<
    Platform,
    string
  >;
  return { projectRoot: dir, js };
}

/** Resolves to the folder of the bare app exported for the web, asking the service at `apiUrl`. */
export async function exportBareApp(apiUrl: string): Promise<string> {
  const { dir, tmp } = await bareProject(apiUrl);
  const out = join(dir, 'web');
  // Maps only for reading CPU profiles, as for the app itself.
  const maps = process.env.BENCH_PROFILE === undefined ? [] : ['--source-maps'];
  await runToEnd(
    process.execPath,
    [
      join(ROOT, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      out,
      '--clear',
      ...maps,
    ],
    {
      cwd: dir,
      env: { ...process.env, TMPDIR: tmp, CI: '1' },
      timeoutMs: 5 * 60 * 1000,
    },
  );
  return out;
}
