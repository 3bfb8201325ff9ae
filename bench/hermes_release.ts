/**
 * The Android bundle as a store build ships it, beside a blank Expo app with one Text and
 * that blank app importing the packages the app imports: its bytes once compiled as React
 * Native's Gradle plugin compiles it, the app's own code's share of them, and how long the
 * bundle takes to evaluate in the Hermes VM.
 *
 * `expo export` compiles with `-O` alone, which keeps every instruction's line in the
 * bytecode; a release build adds `-output-source-map`, which moves them out into the map.
 * The export's bytecode is read by native_bundles.ts.
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { readPhones } from '../hermes-host/phone.mjs';
import { preludeSource } from '../hermes-host/prelude/index.mjs';
import { lowerInWorker } from '../hermes-host/vm_run.mjs';
import { runToEnd } from '../tools/processes.mjs';
import { HERMES, HERMESC, lowerForHermes012 } from '../tools/release_js.mjs';
import { median, type Benchmark, type Figure } from './lib/benchmark';
import { releaseBuild, type ReleaseBuild, type Subject } from './lib/release_builds';
import { tempDir } from './lib/web_session';

const SUBJECTS: Subject[] = ['app', 'blank', 'blank_deps'];
/** Rounds of the three evaluations; the VM's clock counts whole milliseconds. */
const ROUNDS = 15;

/** The figure name's stem of each subject. */
const STEM: Record<Subject, string> = {
  app: 'bundle.android',
  blank: 'bundle.android.blank',
  blank_deps: 'bundle.android.blank_deps',
};

/** The compiler of hermes-engine-cli, whose bytecode its VM runs. */
const HERMESC_012 = join(HERMES, '..', 'hermesc');

/** The arguments the Gradle plugin's release task gives the compiler, as it gives them. */
export function releaseCompileArgs(input: string, output: string): string[] {
  return [
    '-w',
    '-emit-binary',
    '-max-diagnostic-width=80',
    '-out',
    output,
    input,
    '-O',
    '-output-source-map',
  ];
}

/** The bytes of `js` compiled for release by the app's own Hermes compiler. */
async function releaseBytes(js: string, dir: string, name: string): Promise<number> {
  const out = join(dir, `${name}.release.hbc`);
  await runToEnd(HERMESC, releaseCompileArgs(js, out));
  return statSync(out).size;
}

/**
 * A script for the VM: the host's prelude, the lowered bundle, and around the bundle the
 * VM's own clock read, before the prelude replaces `Date.now` with its virtual one. It
 * prints the milliseconds of the bundle's evaluation and the apps registered at its end.
 */
function evaluationScript(bundle: string, projectRoot: string): string {
  // The Android phone the tier plays (its stable release's flags, its native components),
  // with no time to run past the bundle's evaluation.
  const scenario = { ...readPhones(projectRoot)('android'), endMs: 0 };
  return [
    'var __evalClock = Date.now;',
    `var __hostScenario = ${JSON.stringify(scenario)};`,
    lowerForHermes012(preludeSource()),
    'var __evalStart = __evalClock();',
    bundle,
    ';print("@@evaluated " + JSON.stringify({',
    '  ms: __evalClock() - __evalStart,',
    '  registered: globalThis.RN$AppRegistry ? RN$AppRegistry.getAppKeys() : null,',
    '}));',
    '',
  ].join('\n');
}

/** Compiles the evaluation script of `js` for the VM; the bytecode's path. */
async function vmBytecode(build: ReleaseBuild, dir: string, name: string): Promise<string> {
  const lowered = join(dir, `${name}.lowered.js`);
  await lowerInWorker(build.bundles.android!.js, lowered);
  const script = join(dir, `${name}.vm.js`);
  writeFileSync(script, evaluationScript(readFileSync(lowered, 'utf8'), build.projectRoot));
  const out = join(dir, `${name}.vm.hbc`);
  await runToEnd(HERMESC_012, ['-w', '-emit-binary', '-O', '-out', out, script]);
  return out;
}

interface Evaluation {
  ms: number;
  registered: string[] | null;
}

/**
 * One evaluation in a fresh VM: its milliseconds. It counts only if the bundle ran to its
 * end with "main" registered; what it reported on the way is the phone host tier's to judge.
 */
async function evaluate(bytecode: string, name: string): Promise<number> {
  const out = await runToEnd(HERMES, [bytecode]);
  const line = /^@@evaluated (.*)$/m.exec(out);
  if (!line) throw new Error(`the ${name} bundle did not evaluate to its end: ${out.slice(-2000)}`);
  const result = JSON.parse(line[1]!) as Evaluation;
  if (!result.registered?.includes('main')) {
    throw new Error(`the ${name} bundle ended without "main" registered`);
  }
  return result.ms;
}

export const benchmark: Benchmark = {
  name: 'hermes_release',
  async run() {
    const dir = await tempDir('tarvoli-hermes-release-');
    // The three exports run side by side; the timings below run one at a time.
    const started = Date.now();
    const elapsed = (what: string) => {
      if (process.env.BENCH_VERBOSE) {
        console.error(
          `hermes_release: ${what} after ${Math.round((Date.now() - started) / 1000)} s`,
        );
      }
    };
    const builds = await Promise.all(SUBJECTS.map((subject) => releaseBuild(subject)));
    elapsed('exported');
    const js = (i: number) => builds[i]!.bundles.android!.js;
    const bytes = await Promise.all(SUBJECTS.map((s, i) => releaseBytes(js(i), dir, s)));
    elapsed('compiled for release');
    const bytecode = await Promise.all(SUBJECTS.map((s, i) => vmBytecode(builds[i]!, dir, s)));
    elapsed('compiled for the VM');

    // A first evaluation of each warms the machine's caches; it does not count.
    for (const [i, s] of SUBJECTS.entries()) await evaluate(bytecode[i]!, s);
    const times: number[][] = SUBJECTS.map(() => []);
    for (let round = 0; round < ROUNDS; round++) {
      // Each round in another order, so that no subject always follows the same one.
      const order = round % 2 === 0 ? [0, 1, 2] : [2, 1, 0];
      for (const i of order) times[i]!.push(await evaluate(bytecode[i]!, SUBJECTS[i]!));
    }
    const ms = times.map(median);
    elapsed('evaluated');
    if (process.env.BENCH_VERBOSE) {
      console.error(`hermes_release: evaluations ${JSON.stringify(times)}`);
    }

    const [app, blank, blankDeps] = [0, 1, 2];
    const figures: Figure[] = SUBJECTS.flatMap((s, i): Figure[] => [
      { name: `${STEM[s]}.hbc_release_bytes`, value: bytes[i]!, compare: '<=' },
      { name: `${STEM[s]}.eval_ms`, value: ms[i]!, compare: '<=' },
    ]);
    // The app's own modules are what it has beyond the blank app importing the same
    // packages the same way: the packages' modules are the same in both bundles.
    const own = bytes[app]! - bytes[blankDeps]!;
    figures.push(
      { name: 'bundle.android.own_code.hbc_release_bytes', value: own, compare: '<=' },
      { name: 'bundle.android.own_code.share', value: own / bytes[app]!, compare: '<=' },
      { name: 'bundle.android.eval.over_blank', value: ms[app]! / ms[blank]!, compare: '<=' },
      {
        name: 'bundle.android.eval.over_blank_deps',
        value: ms[app]! / ms[blankDeps]!,
        compare: '<=',
      },
    );
    return figures;
  },
};
