/**
 * Reading a reply body into its records against the bare built-in parse of the same
 * text: the price of exact numbers, kinds checked and the records built.
 */
import { createRequire } from 'node:module';
import { join, sep } from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { CodesRes } from '../src/models/code_res';
import { readBody, type JsonRecord, type RecordType } from '../src/models/fields';
import { HistoryRes } from '../src/models/history_res';
import { IndexRes } from '../src/models/index_res';
import { decodeJsonLossless, numbersAreSafe } from '../src/models/json';
import { medianRatio, type Benchmark, type Figure } from './benchmark';
import { codesBody, historyBody, indexBody, SIZES } from './fixtures';

const BODIES: [string, RecordType<JsonRecord>, (bytes: number) => string][] = [
  ['index', IndexRes, indexBody],
  ['history', HistoryRes, historyBody],
  ['codes', CodesRes, codesBody],
];

/** The page the screens wait on most, at the size where the cost shows. */
const TARGET = { body: 'history', size: '1mb', ratio: 2.0 };

export const benchmark: Benchmark = {
  name: 'decode',
  run() {
    const figures: Figure[] = [];
    for (const [body, type, build] of BODIES) {
      for (const [size, bytes] of SIZES) {
        const text = build(bytes);
        const lossless = () => type.fromJson(decodeJsonLossless(text));
        // A figure of the fast path only means something if it is the path taken and
        // reads what the lossless path reads.
        if (!numbersAreSafe(text)) throw new Error(`${body} ${size}: not on the fast path`);
        if (!isDeepStrictEqual(readBody(type, text), lossless())) {
          throw new Error(`${body} ${size}: the two paths read different records`);
        }
        const ratio = medianRatio(
          () => readBody(type, text),
          () => JSON.parse(text),
        );
        const targeted = body === TARGET.body && size === TARGET.size;
        figures.push({
          name: `decode.${body}.${size}.ratio`,
          value: ratio,
          compare: '<=',
          ...(targeted ? { target: TARGET.ratio } : {}),
        });
        if (targeted) {
          // For reference: the lossless parser alone, which the fast path spares.
          figures.push({
            name: `decode.${body}.${size}.lossless.ratio`,
            value: medianRatio(lossless, () => JSON.parse(text), { samples: 15 }),
            compare: '<=',
          });
          // For reference: the same page as the web build reads it, with no code made at
          // run time (its host's policy refuses that). Near the target, above it on a busy
          // machine: readers written out at build time would bring it to the phones' figure.
          const web = webRecords().HistoryRes;
          figures.push({
            name: `decode.${body}.${size}.web.ratio`,
            value: medianRatio(
              () => readBody(web, text),
              () => JSON.parse(text),
            ),
            compare: '<=',
          });
        }
      }
    }
    figures.push(longIntegerFigure());
    return figures;
  },
};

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

/**
 * An id of a million digits, refused as no 64-bit integer, against the parse alone:
 * the refusal should cost about as much as reading the text. Converted first, it costs
 * time that grows with the square of its length.
 */
function longIntegerFigure(): Figure {
  const text = `{"user":{"id":${'9'.repeat(1_000_000)}}}`;
  const refused = () => {
    try {
      readBody(IndexRes, text);
    } catch {
      return undefined;
    }
    throw new Error('a million-digit id was read');
  };
  return {
    name: 'decode.million_digit_id.ratio',
    value: medianRatio(refused, () => decodeJsonLossless(text), { samples: 9 }),
    compare: '<=',
    // The scan for numbers the built-in parser would round reads the digits once more.
    target: 3,
  };
}
