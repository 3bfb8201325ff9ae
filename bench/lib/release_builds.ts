/**
 * The release exports of the app and of two projects beside it, made once per benchmark run
 * and shared by the benchmarks that read them: a blank app that draws one Text, and the
 * same blank app importing the packages the app imports. Each keeps the JavaScript that
 * `expo export` handed the Hermes compiler, so that it can be compiled again as a store
 * build compiles it, and run in the Hermes VM.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { captureReleaseJs } from '../../tools/release_js.mjs';
import { appDependencies, minimalProject } from './minimal_project';
import { ROOT, tempDir } from './web_session';

export type Platform = 'android' | 'ios';

export interface ReleaseBuild {
  projectRoot: string;
  /** The export's folder (with its metadata.json). */
  exportDir: string;
  /** Per platform: the script the Hermes compiler was given, and the exported bytecode. */
  bundles: Partial<Record<Platform, { js: string; hbc: string }>>;
}

export type Subject = 'app' | 'blank' | 'blank_deps';

/** The name of the package a bare specifier imports (`@scope/name/sub` is `@scope/name`). */
function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// A value import, a side-effect import, a re-export, a require or a dynamic import of a
// bare specifier. Type-only imports are left out: the build drops them.
const IMPORT =
  /(?:^|[\s;])(?:import\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?|export\s+(?!type\s)[^'";]*?\sfrom\s+|require\(\s*|import\(\s*)'([^'./][^']*)'/g;

/**
 * Every package specifier the app's own code imports on a phone, as it writes it (subpaths
 * included), among the packages of its `dependencies`: not tests, not the web's own files.
 */
export function appImports(): string[] {
  const dependencies = new Set(Object.keys(appDependencies()));
  const files = [join(ROOT, 'index.ts'), ...sourceFiles(join(ROOT, 'src'))].filter(
    (file) => !/\.test\.tsx?$|\.web\.tsx?$/.test(file),
  );
  const found = new Set<string>();
  for (const file of files) {
    for (const match of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      if (dependencies.has(packageOf(match[1]!))) found.add(match[1]!);
    }
  }
  if (found.size === 0) throw new Error(`no package imports found under ${relative(ROOT, 'src')}`);
  return [...found].sort();
}

function blankApp(imports: string[]): string {
  return [
    "import { registerRootComponent } from 'expo';",
    "import { Text } from 'react-native';",
    ...imports.map((specifier) => `import '${specifier}';`),
    '',
    'function App() {',
    '  return <Text>Blank</Text>;',
    '}',
    '',
    'registerRootComponent(App);',
    '',
  ].join('\n');
}

/** Only the packages a blank Expo app is made of. */
const BLANK_DEPENDENCIES = ['expo', 'react', 'react-native'];

async function exportProject(
  projectRoot: string,
  outDir: string,
  platforms: Platform[],
): Promise<ReleaseBuild> {
  const bundles = await captureReleaseJs({ projectRoot, platforms, outDir });
  return { projectRoot, exportDir: join(outDir, 'export'), bundles };
}

async function exportBlank(withImports: boolean): Promise<ReleaseBuild> {
  const all = appDependencies();
  const dependencies = withImports
    ? all
    : Object.fromEntries(BLANK_DEPENDENCIES.map((name) => [name, all[name]!]));
  const { dir, project } = await minimalProject(
    withImports ? 'tarvoli-blank-deps-' : 'tarvoli-blank-',
    blankApp(withImports ? appImports() : []),
    dependencies,
  );
  return exportProject(project, join(dir, 'out'), ['android']);
}

const builds = new Map<Subject, Promise<ReleaseBuild>>();

function once(subject: Subject, make: () => Promise<ReleaseBuild>): Promise<ReleaseBuild> {
  let build = builds.get(subject);
  if (!build) {
    build = make();
    // A failed export is reported by whoever awaits it, not as an unhandled rejection.
    build.catch(() => undefined);
    builds.set(subject, build);
  }
  return build;
}

/**
 * The release export of `subject`: the app for Android and iOS, the blank apps for Android.
 * Asking for several at once runs their exports side by side.
 */
export function releaseBuild(subject: Subject): Promise<ReleaseBuild> {
  switch (subject) {
    case 'app':
      return once('app', async () =>
        exportProject(ROOT, join(await tempDir('tarvoli-release-')), ['android', 'ios']),
      );
    case 'blank':
      return once('blank', () => exportBlank(false));
    case 'blank_deps':
      return once('blank_deps', () => exportBlank(true));
  }
}
