/**
 * Runs the decoding core (hermes_core.ts) over a table of cases inside the Hermes VM of
 * `hermes-engine-cli`, and the very same script in Node, so that the two can be compared.
 * That Hermes is older than the app's and has no classes: the bundle is lowered by Babel
 * as the app's own build lowers it for Hermes.
 */
import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { CoreCase, Outcome } from './hermes_core';

const root = resolve(__dirname, '..');
export const HERMES = join(root, 'node_modules/hermes-engine-cli/linux64-bin/hermes');

const scripts = new Map<string, string>();

/**
 * `entry` and everything it imports as one script for the Hermes VM that defines
 * `globalName` as the entry's exports.
 */
export function hermesScript(entry: string, globalName: string): string {
  const key = `${entry}\0${globalName}`;
  const cached = scripts.get(key);
  if (cached !== undefined) return cached;
  const built = buildSync({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    globalName,
    platform: 'neutral',
    mainFields: ['module', 'main'],
    target: 'es2020',
  });
  const lowered = transformSync(built.outputFiles[0]!.text, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: [
      '@babel/plugin-transform-class-properties',
      '@babel/plugin-transform-private-methods',
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-block-scoping',
    ],
  });
  const script = lowered!.code!;
  scripts.set(key, script);
  return script;
}

/** hermes_core.ts and everything it imports as one script that defines `__core`. */
function coreScript(): string {
  return hermesScript(join(__dirname, 'hermes_core.ts'), '__core');
}

/** Escapes everything past ASCII in the output, so that no engine's output encoding matters. */
const ASCII_ONLY = `function ascii(s) {
  return s.replace(/[\\u007f-\\uffff]/g, function (c) {
    return '\\\\u' + ('000' + c.charCodeAt(0).toString(16)).slice(-4);
  });
}`;

export interface CoreRun {
  /** How many record readers were generated as code (none where the engine refused). */
  generated: number;
  outcomes: Outcome[];
}

function script(cases: CoreCase[], refuseCodeGeneration: boolean): string {
  // The record readers are made when the modules load, so `Function` is set before them.
  const prelude = `
var print = typeof print === 'function' ? print : function (s) { console.log(s); };
var RealFunction = Function;
var generated = 0;
var CountingFunction = ${
    refuseCodeGeneration
      ? "function Function() { throw new EvalError('code generation refused'); }"
      : 'function Function() { generated++; return RealFunction.apply(this, arguments); }'
  };
CountingFunction.prototype = RealFunction.prototype;
globalThis.Function = CountingFunction;
${ASCII_ONLY}
`;
  const driver = `
var outcomes = __core.runCases(JSON.parse(${JSON.stringify(JSON.stringify(cases))}));
print(ascii(JSON.stringify({ generated: generated, outcomes: outcomes })));
`;
  return prelude + coreScript() + driver;
}

export type Engine = 'hermes' | 'node';

/** Runs the cases in a fresh VM of `engine`; `refuseCodeGeneration` takes `Function` away. */
export function runCore(
  engine: Engine,
  cases: CoreCase[],
  { refuseCodeGeneration = false } = {},
): CoreRun {
  const dir = mkdtempSync(join(tmpdir(), 'tarvoli-hermes-'));
  try {
    const file = join(dir, 'core.js');
    writeFileSync(file, script(cases, refuseCodeGeneration));
    const [command, args] = engine === 'hermes' ? [HERMES, [file]] : [process.execPath, [file]];
    const run = spawnSync(command, args, {
      encoding: 'utf8',
      maxBuffer: 64 << 20,
      timeout: 60_000,
    });
    if (run.status !== 0) {
      throw new Error(`${engine} exited with ${run.status}: ${run.stderr.slice(0, 2000)}`);
    }
    return JSON.parse(run.stdout) as CoreRun;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
