/**
 * The decoding core as one function over a table of cases, bundled for the Hermes VM and
 * run the same way in Node (see hermes.ts). Outcomes are plain JSON so that the two
 * engines' answers can be compared as text.
 */
import { CodesRes } from '../src/models/code_res';
import { DecodeError, readBody, type JsonRecord, type RecordType } from '../src/models/fields';
import { HistoryRes } from '../src/models/history_res';
import { IndexRes } from '../src/models/index_res';
import { decodeJson, encodeJson, numbersAreSafe } from '../src/models/json';
import { TipsRes } from '../src/models/tips_res';
import { CharsetError, decodeBody } from '../src/utils/charset';
import { formatDate } from '../src/utils/helpers';
import { isolated, visibleText } from '../src/utils/service_text';

const RECORDS: Record<string, RecordType<JsonRecord>> = {
  IndexRes,
  TipsRes,
  HistoryRes,
  CodesRes,
};

export type RecordName = 'IndexRes' | 'TipsRes' | 'HistoryRes' | 'CodesRes';

export type CoreCase =
  | { op: 'readBody'; record: RecordName; body: string }
  | { op: 'decodeJson'; body: string }
  | { op: 'decodeBody'; bytes: number[]; contentType: string | null }
  | { op: 'formatDate'; value: string | null }
  | { op: 'isolated' | 'visibleText'; text: string };

/** What a case gave: its value written out, or the error's class (and our own errors' text). */
export type Outcome = { ok: string | boolean } | { error: string; message?: string };

function run(c: CoreCase): Outcome {
  switch (c.op) {
    case 'readBody':
      return { ok: encodeJson(readBody(RECORDS[c.record]!, c.body).toJson()) };
    case 'decodeJson':
      // Which path a body takes is part of the answer: the fast path must not take a
      // body whose numbers it would read differently.
      return { ok: `${numbersAreSafe(c.body)} ${encodeJson(decodeJson(c.body))}` };
    case 'decodeBody':
      return { ok: decodeBody(new Uint8Array(c.bytes), c.contentType) };
    case 'formatDate':
      return { ok: formatDate(c.value) };
    case 'isolated':
      return { ok: isolated(c.text) };
    case 'visibleText':
      return { ok: visibleText(c.text) };
  }
}

export function runCases(cases: CoreCase[]): Outcome[] {
  return cases.map((c) => {
    try {
      return run(c);
    } catch (e) {
      const error = e as Error;
      const ours = error instanceof DecodeError || error instanceof CharsetError;
      // The engines word their own errors differently; the class is what callers act on.
      return ours ? { error: error.name, message: error.message } : { error: error.name };
    }
  });
}
