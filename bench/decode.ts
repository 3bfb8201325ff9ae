/**
 * Reading a reply body into its records against the bare built-in parse of the same
 * text: the price of exact numbers, kinds checked and the records built.
 */
import { createRequire } from 'node:module';
import { join, sep } from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import type { JsonRecord, RecordType } from '../src/models/fields';
import { readBody } from '../src/models/fields';
import { medianRatio, type Benchmark, type Figure } from './lib/benchmark';
import { decodeFigures } from './lib/decode_cases';
import { historyBody } from './lib/fixtures';

export const benchmark: Benchmark = {
  name: 'decode',
  run() {
    return [
      ...decodeFigures({
        engine: '',
        targets: true,
        samples: 41,
        sampleMs: 10,
        same: isDeepStrictEqual,
      }),
      webFigure(),
    ];
  },
};

/**
 * For reference: the page the screens wait on most as the web build reads it, with no code
 * made at run time (its host's policy refuses that). Near the target, above it on a busy
 * machine: readers written out at build time would bring it to the phones' figure.
 */
function webFigure(): Figure {
  const text = historyBody(1_000_000);
  const web = webRecords().HistoryRes;
  return {
    name: 'decode.history.1mb.web.ratio',
    value: medianRatio(
      () => readBody(web, text),
      () => JSON.parse(text),
    ),
    compare: '<=',
  };
}

/**
 * Fresh copies of the record modules, defined while code generation is refused: their
 * readers are the loop the web build uses everywhere.
 */
function webRecords(): { HistoryRes: RecordType<JsonRecord> } {
  const load = createRequire(__filename);
  const models = join(__dirname, '..', 'src', 'models') + sep;
  const cached = () => Object.keys(load.cache).filter((path) => path.startsWith(models));
  const kept = new Map(cached().map((path) => [path, load.cache[path]]));
  const real = globalThis.Function;
  let refusals = 0;
  globalThis.Function = function refused() {
    refusals += 1;
    throw new EvalError('code generation refused');
  } as unknown as FunctionConstructor;
  try {
    for (const path of kept.keys()) delete load.cache[path];
    const copy = load('../src/models/history_res') as { HistoryRes: RecordType<JsonRecord> };
    if (refusals === 0) throw new Error('the copies were not defined anew: no loop to measure');
    return copy;
  } finally {
    globalThis.Function = real;
    for (const path of cached()) delete load.cache[path];
    for (const [path, module] of kept) load.cache[path] = module;
  }
}
