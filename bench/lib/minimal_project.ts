/**
 * A project beside the app, made in a temporary folder from the app's installed packages
 * (its node_modules linked, no install and no network): an entry of our choosing and
 * nothing else of the app's own, for figures of the app over what it stands on.
 */
import { readFileSync } from 'node:fs';
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { ROOT, tempDir } from './web_session';

export interface MinimalProject {
  /** The temporary folder, for the export and Metro's caches beside the project. */
  dir: string;
  /** The project itself, with `index.tsx` as its entry. */
  project: string;
}

/** The app's own `dependencies`, name to version range. */
export function appDependencies(): Record<string, string> {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return pkg.dependencies;
}

/**
 * Writes a project whose package.json names `dependencies` (those of the app's that it
 * keeps) and whose entry is `index`.
 */
export async function minimalProject(
  prefix: string,
  index: string,
  dependencies: Record<string, string>,
): Promise<MinimalProject> {
  const dir = await tempDir(prefix);
  const project = join(dir, 'app');
  await mkdir(project);
  await symlink(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  await writeFile(
    join(project, 'package.json'),
    JSON.stringify({ name: 'minimal', main: 'index.tsx', dependencies }, null, 2),
  );
  await writeFile(
    join(project, 'app.json'),
    JSON.stringify({
      expo: { name: 'Minimal', slug: 'minimal', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  // The dependencies live outside this folder, where Metro must be allowed to read them.
  await writeFile(
    join(project, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(join(ROOT, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  await writeFile(join(project, 'index.tsx'), index);
  return { dir, project };
}
