/**
 * The decoding figures over their bodies, for any engine: Node runs them in decode.ts, the
 * Hermes VM in decode_hermes.ts from a bundle of this module. Nothing here may need Node.
 */
import { CodesRes } from '../../src/models/code_res';
import { readBody, type JsonRecord, type RecordType } from '../../src/models/fields';
import { HistoryRes } from '../../src/models/history_res';
import { IndexRes } from '../../src/models/index_res';
import { decodeJsonLossless, numbersAreSafe } from '../../src/models/json';
import { medianRatio, type Figure } from './benchmark';
import { codesBody, historyBody, indexBody, SIZES } from './fixtures';

const BODIES: [string, RecordType<JsonRecord>, (bytes: number) => string][] = [
  ['index', IndexRes, indexBody],
  ['history', HistoryRes, historyBody],
  ['codes', CodesRes, codesBody],
];

/** The page the screens wait on most, at the size where the cost shows. */
const TARGET = { body: 'history', size: '1mb', ratio: 2.0 };

export interface DecodeOptions {
  /** Put before every figure's name after `decode.`, e.g. `hermes.`. */
  engine: string;
  /** Whether the figures carry their targets. */
  targets: boolean;
  /** Timed samples of each side, and how long each lasts at least. */
  samples: number;
  sampleMs: number;
  /** Whether two decoded values are the same; an engine without a deep comparison skips it. */
  same?: (a: unknown, b: unknown) => boolean;
}

export function decodeFigures({
  engine,
  targets,
  samples,
  sampleMs,
  same,
}: DecodeOptions): Figure[] {
  const figures: Figure[] = [];
  for (const [body, type, build] of BODIES) {
    for (const [size, bytes] of SIZES) {
      const text = build(bytes);
      const lossless = () => type.fromJson(decodeJsonLossless(text));
      // A figure of the fast path only means something if it is the path taken and
      // reads what the lossless path reads.
      if (!numbersAreSafe(text)) throw new Error(`${body} ${size}: not on the fast path`);
      if (same && !same(readBody(type, text), lossless())) {
        throw new Error(`${body} ${size}: the two paths read different records`);
      }
      const ratio = medianRatio(
        () => readBody(type, text),
        () => JSON.parse(text),
        { samples, sampleMs },
      );
      const targeted = body === TARGET.body && size === TARGET.size;
      figures.push({
        name: `decode.${engine}${body}.${size}.ratio`,
        value: ratio,
        compare: '<=',
        ...(targeted && targets ? { target: TARGET.ratio } : {}),
      });
      if (targeted) {
        // For reference: the lossless parser alone, which the fast path spares.
        figures.push({
          name: `decode.${engine}${body}.${size}.lossless.ratio`,
          value: medianRatio(lossless, () => JSON.parse(text), {
            samples: Math.min(samples, 15),
            sampleMs,
          }),
          compare: '<=',
        });
      }
    }
  }
  figures.push(longIntegerFigure(engine, targets, sampleMs));
  return figures;
}

/**
 * An id of a million digits, refused as no 64-bit integer, against the parse alone:
 * the refusal should cost about as much as reading the text. Converted first, it costs
 * time that grows with the square of its length.
 */
function longIntegerFigure(engine: string, targets: boolean, sampleMs: number): Figure {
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
    name: `decode.${engine}million_digit_id.ratio`,
    value: medianRatio(refused, () => decodeJsonLossless(text), { samples: 9, sampleMs }),
    compare: '<=',
    // The scan for numbers the built-in parser would round reads the digits once more.
    ...(targets ? { target: 3 } : {}),
  };
}
