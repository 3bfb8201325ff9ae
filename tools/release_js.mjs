// The JavaScript of a release export, exactly as `expo export` hands it to the Hermes
// compiler, and its lowering to what the Hermes VM of `hermes-engine-cli` 0.12 takes.
//
// @expo/metro-config looks for the compiler first in `$REACT_NATIVE_OVERRIDE_HERMES_DIR/
// build/bin/hermesc`, then in react-native's and hermes-compiler's own folders
// (serializer/exportHermes.js), and calls it as `hermesc -emit-binary -out <file.hbc>
// <file.js> -O` on a temporary file that it removes afterwards. Pointing that variable at a
// wrapper that runs the real compiler and keeps both files gives the compiler's input; the
// kept bytecode, byte for byte the exported bundle, tells which platform each input was.
import { transformSync } from '@babel/core';
import { createHash } from 'node:crypto';
import { chmod, mkdir, mkdtemp, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runToEnd } from './processes.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const fromRoot = createRequire(join(ROOT, 'package.json'));

/** The Hermes VM of `hermes-engine-cli` 0.12 (it runs bytecode 89 and the syntax of its day). */
export const HERMES = join(
  dirname(fromRoot.resolve('hermes-engine-cli/package.json')),
  'linux64-bin/hermes',
);

/**
 * The Hermes compiler that `expo export` uses for this project: react-native's
 * `hermes-compiler` package, resolved from react-native as @expo/metro-config resolves it.
 */
export const HERMESC = hermescOf(ROOT);

/** @param {string} projectRoot */
function hermescOf(projectRoot) {
  const rn = dirname(
    createRequire(join(projectRoot, 'package.json')).resolve('react-native/package.json'),
  );
  const compiler = dirname(
    createRequire(join(rn, 'package.json')).resolve('hermes-compiler/package.json'),
  );
  return join(compiler, 'hermesc/linux64-bin/hermesc');
}

/**
 * A compiler wrapper for `REACT_NATIVE_OVERRIDE_HERMES_DIR`: it runs `real` with the same
 * arguments and copies the input script and the bytecode into `keepDir`.
 * @param {string} real
 * @param {string} keepDir
 */
function wrapperScript(real, keepDir) {
  const q = (/** @type {string} */ s) => `'${s.replace(/'/g, `'\\''`)}'`;
  return `#!/bin/sh
input=''
output=''
previous=''
for arg in "$@"; do
  if [ "$previous" = '-out' ]; then output="$arg"
  else case "$arg" in -*) ;; *) input="$arg" ;; esac
  fi
  previous="$arg"
done
${q(real)} "$@" || exit $?
keep=${q(keepDir)}/$$
cp "$input" "$keep.js" && cp "$output" "$keep.hbc"
`;
}

/** @param {Buffer} bytes */
const sha = (bytes) => createHash('sha256').update(bytes).digest('hex');

/**
 * @typedef {{ js: string, hbc: string }} ReleaseJs
 *   `js`: the script the compiler was given; `hbc`: the exported bytecode bundle.
 */

/**
 * Makes one release export (`expo export`, minified, `dev` false) of `projectRoot` for
 * `platforms`, with that project's own expo CLI and compiler, and keeps the JavaScript that
 * each platform's bytecode was compiled from. The export lands in `<outDir>/export`, each
 * platform's script in `<outDir>/<platform>.js`. Works for any project root whose
 * node_modules hold expo and react-native (a symlinked node_modules does).
 * @param {{ projectRoot: string, platforms: string[], outDir: string }} options
 * @returns {Promise<Record<string, ReleaseJs>>}
 */
export async function captureReleaseJs({ projectRoot, platforms, outDir }) {
  const exportDir = join(outDir, 'export');
  await mkdir(outDir, { recursive: true });
  const work = await mkdtemp(join(tmpdir(), 'tarvoli-hermesc-'));
  try {
    const keepDir = join(work, 'kept');
    const binDir = join(work, 'override/build/bin');
    await mkdir(keepDir, { recursive: true });
    await mkdir(binDir, { recursive: true });
    const wrapper = join(binDir, 'hermesc');
    await writeFile(wrapper, wrapperScript(hermescOf(projectRoot), keepDir));
    await chmod(wrapper, 0o755);

    const expoCli = createRequire(join(projectRoot, 'package.json')).resolve('expo/bin/cli');
    const args = [expoCli, 'export', ...platforms.flatMap((p) => ['--platform', p])];
    await runToEnd(process.execPath, [...args, '--output-dir', exportDir], {
      cwd: projectRoot,
      env: {
        ...process.env,
        TMPDIR: work,
        CI: '1',
        REACT_NATIVE_OVERRIDE_HERMES_DIR: join(work, 'override'),
      },
      timeoutMs: 10 * 60_000,
    });

    /** @type {Map<string, string>} bytecode digest -> kept script */
    const kept = new Map();
    for (const name of await readdir(keepDir)) {
      if (!name.endsWith('.hbc')) continue;
      const file = join(keepDir, name);
      kept.set(sha(await readFile(file)), file.replace(/\.hbc$/, '.js'));
    }
    const metadata = JSON.parse(await readFile(join(exportDir, 'metadata.json'), 'utf8'));
    /** @type {Record<string, ReleaseJs>} */
    const result = {};
    for (const platform of platforms) {
      const bundle = metadata.fileMetadata?.[platform]?.bundle;
      if (!bundle) throw new Error(`the export has no ${platform} bundle`);
      const hbc = join(exportDir, bundle);
      const script = kept.get(sha(await readFile(hbc)));
      if (!script) throw new Error(`no compiler input matches the ${platform} bundle ${bundle}`);
      const js = join(outDir, `${platform}.js`);
      await rename(script, js);
      result[platform] = { js, hbc };
    }
    return result;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/**
 * Lowers a release script to the syntax of the 0.12 VM with Babel, touching only what that
 * VM lacks: classes and their fields, private members and static blocks, block scoping
 * (it takes `let` and `const` as `var`, so closures in loops would share one binding), and
 * async functions and generators. Everything else stays as the phone's compiler saw it.
 * @param {string} code
 * @returns {string}
 */
export function lowerForHermes012(code) {
  const out = transformSync(code, {
    babelrc: false,
    configFile: false,
    compact: true,
    comments: false,
    sourceType: 'script',
    cwd: ROOT,
    plugins: [
      '@babel/plugin-transform-class-static-block',
      '@babel/plugin-transform-class-properties',
      '@babel/plugin-transform-private-methods',
      '@babel/plugin-transform-private-property-in-object',
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-block-scoping',
      '@babel/plugin-transform-async-generator-functions',
      '@babel/plugin-transform-async-to-generator',
    ],
  });
  if (!out?.code) throw new Error('Babel returned no code');
  return out.code;
}
