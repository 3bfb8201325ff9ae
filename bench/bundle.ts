/**
 * The weight of the app's own code and how soon it shows something. The web build's
 * JavaScript, gzipped, against a minimal app with the same dependencies exported the same
 * way (each dependency imported once, one View drawn); and, in Chromium, the time from
 * navigation start to the splash image painted.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { runToEnd } from '../tools/processes.mjs';
import { median, type Benchmark, type Figure } from './lib/benchmark';
import { appDependencies, minimalProject } from './lib/minimal_project';
import { ROOT, webSession, type WebSession } from './lib/web_session';

const SIZE_TARGET = 1.15;
const SPLASH_TARGET_MS = 300;
const STARTS = 9;
/**
 * Dependencies no web bundle takes (nor does the app's): those for the phones only (the
 * pager, the keyboard controller and the animation library it runs on), and a config
 * plugin that runs when a native project is made.
 */
const NATIVE_ONLY = new Set([
  'react-native-pager-view',
  'react-native-keyboard-controller',
  'react-native-reanimated',
  'react-native-worklets',
  'expo-build-properties',
]);

/** The gzipped size of every JavaScript file of an exported web build. */
export function gzippedJs(buildDir: string): number {
  const dir = join(buildDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + gzipSync(readFileSync(join(dir, name)), { level: 9 }).length, 0);
}

/** The export the end-to-end tests and this benchmark make of the app, for any project. */
async function exportWeb(projectDir: string, outDir: string, tmpDir: string): Promise<void> {
  const expoCli = createRequire(join(ROOT, 'package.json')).resolve('expo/bin/cli');
  await runToEnd(
    process.execPath,
    [expoCli, 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { cwd: projectDir, env: { ...process.env, TMPDIR: tmpDir, CI: '1' }, timeoutMs: 5 * 60_000 },
  );
}

function minimalApp(dependencies: string[]): string {
  const imports = dependencies.map((dep, i) => `import * as dep${i} from '${dep}';`);
  return [
    "import { registerRootComponent } from 'expo';",
    "import { View } from 'react-native';",
    ...imports,
    '',
    '// Each dependency is used, so that none is left out of the bundle.',
    `const dependencies = [${dependencies.map((_, i) => `dep${i}`).join(', ')}];`,
    '',
    'function App() {',
    '  return <View testID={`dependencies-${dependencies.length}`} />;',
    '}',
    '',
    'registerRootComponent(App);',
    '',
  ].join('\n');
}

/** A project beside the app with its dependencies and nothing of its own; its build's size. */
async function minimalBuildSize(): Promise<number> {
  const dependencies = appDependencies();
  const imported = Object.keys(dependencies).filter((dep) => !NATIVE_ONLY.has(dep));
  const { dir, project } = await minimalProject(
    'tarvoli-minimal-',
    minimalApp(imported),
    dependencies,
  );
  const tmp = join(dir, 'tmp');
  await mkdir(tmp);
  const out = join(dir, 'web');
  await exportWeb(project, out, tmp);
  return gzippedJs(out);
}

/** Milliseconds from navigation start to the splash image's first paint, in a fresh page. */
async function splashPaint(s: WebSession): Promise<number> {
  const { context, page } = await s.newPage();
  try {
    // The browser's own record of when each largest element so far was drawn.
    await context.addInitScript({
      content: `window.__splashPainted = new Promise((resolve) => {
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            if (e.url.includes('/splash.')) resolve(e.renderTime || e.startTime);
          }
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      });`,
    });
    await page.goto(s.appUrl, { waitUntil: 'load' });
    await page.getByTestId('splash').waitFor();
    return (await page.evaluate('window.__splashPainted')) as number;
  } finally {
    await context.close();
  }
}

export const benchmark: Benchmark = {
  name: 'bundle',
  async run() {
    const s = await webSession();
    const app = gzippedJs(s.buildDir);
    const minimal = await minimalBuildSize();
    // A first start warms the browser; it does not count.
    await splashPaint(s);
    const starts: number[] = [];
    for (let i = 0; i < STARTS; i++) starts.push(await splashPaint(s));
    if (process.env.BENCH_VERBOSE) {
      console.error(`bundle: app ${app} B, minimal ${minimal} B gzipped; starts ${starts}`);
    }
    const figures: Figure[] = [
      {
        name: 'bundle.js_gzip.over_minimal',
        value: app / minimal,
        compare: '<=',
        target: SIZE_TARGET,
      },
      {
        name: 'start.splash_painted_ms',
        value: Math.round(median(starts)),
        compare: '<=',
        target: SPLASH_TARGET_MS,
      },
    ];
    return figures;
  },
};
