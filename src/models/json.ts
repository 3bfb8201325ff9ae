import { isLosslessNumber, LosslessNumber, parse as losslessParse, stringify } from 'lossless-json';

/**
 * A decoded JSON value. Numbers are LosslessNumber, which keeps the text as it was sent
 * (so 1 and 1.0 stay apart and 64-bit integers survive).
 */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export { LosslessNumber, isLosslessNumber };

export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  // Both parsers make plain objects; the marker lookup is only needed for anything else.
  return Object.getPrototypeOf(value) === Object.prototype || !isLosslessNumber(value);
}

// Duplicate keys: the last one wins, as JSON.parse does, so both decoding paths agree.
const losslessOptions = { onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue };

const MAX_SAFE_DIGITS = 15;

/**
 * True when JSON.parse reads every number of the text exactly and as a value that prints
 * back to the same text: integers of at most 15 digits (no -0), and any other number whose
 * text is the one the engine itself writes for the value it reads (a service's odds of
 * 12.47, say), so that the text is known again from the value. A number written otherwise
 * (1.0, 1.50, 1e2, 16 digits or more) is left to the lossless reader. Strings are skipped;
 * digits inside them do not matter. On a text that is not JSON the answer does not matter:
 * both parsers reject it.
 */
export function numbersAreSafe(text: string): boolean {
  const n = text.length;
  let i = 0;
  while (i < n) {
    // The native matcher runs over most of a body far faster than a loop would.
    SKIP_TO_NUMBER.lastIndex = i;
    SKIP_TO_NUMBER.test(text);
    i = SKIP_TO_NUMBER.lastIndex;
    if (i >= n) return true;
    const c = text.charCodeAt(i);
    if (c === 34 /* " */) {
      // A string longer than the matcher takes in one go.
      i = afterString(text, i);
      if (i === -1) return true;
    } else if (c === 45 /* - */ || (c >= 48 && c <= 57)) {
      const start = i;
      const firstDigit = c === 45 ? i + 1 : i;
      i = digitsEnd(text, firstDigit);
      const digits = i - firstDigit;
      const next = i < n ? text.charCodeAt(i) : 0;
      if (next === 46 /* . */ || next === 101 /* e */ || next === 69 /* E */) {
        i = numberEnd(text, i);
        const number = text.slice(start, i);
        if (String(Number(number)) !== number) return false;
        continue;
      }
      if (digits > MAX_SAFE_DIGITS) return false;
      if (c === 45 && digits === 1 && text.charCodeAt(firstDigit) === 48) return false;
      if (digits === 0) i++;
    }
  }
  return true;
}

/** Where the run of digits that starts at `at` ends. */
function digitsEnd(text: string, at: number): number {
  let i = at;
  while (i < text.length) {
    const d = text.charCodeAt(i);
    if (d < 48 || d > 57) break;
    i++;
  }
  return i;
}

/**
 * Where a number's fraction and exponent, from `at` (its integer part's end), end. Whatever
 * the text holds there is taken as far as a number could reach: a malformed one ("1.", "1e")
 * never prints back as it stands, so it goes to the parsers, which both reject it.
 */
function numberEnd(text: string, at: number): number {
  let i = at;
  if (text.charCodeAt(i) === 46 /* . */) i = digitsEnd(text, i + 1);
  const e = text.charCodeAt(i);
  if (e === 101 /* e */ || e === 69 /* E */) {
    i++;
    const sign = text.charCodeAt(i);
    if (sign === 43 /* + */ || sign === 45 /* - */) i++;
    i = digitsEnd(text, i);
  }
  return i;
}

/**
 * Skips punctuation, whitespace, whole strings and integers of at most 15 digits, up to a
 * number that may not be read exactly (or whatever else it cannot take: the loop above
 * looks at that). Each text matches in one way only, so a failed string costs the matcher
 * one pass, never a search through ways of splitting it. The counts are bounded because
 * each repetition takes matcher stack; unbounded, a long body of short strings overflows it.
 */
const SKIP_TO_NUMBER =
  /(?:[^"\-0-9]+|"[^"\\]*(?:\\.[^"\\]*){0,64}"|(?:0|-?[1-9][0-9]{0,14})(?![0-9.eE])){0,256}/y;

/** Where the string that opens at the quote at `at` has ended; -1 when it never closes. */
function afterString(text: string, at: number): number {
  let end = text.indexOf('"', at + 1);
  while (end !== -1 && isEscaped(text, end)) end = text.indexOf('"', end + 1);
  return end === -1 ? -1 : end + 1;
}

/** Whether the quote at `at` is escaped: an odd run of backslashes stands before it. */
function isEscaped(text: string, at: number): boolean {
  let k = at - 1;
  while (text.charCodeAt(k) === 92 /* \\ */) k--;
  return (at - 1 - k) % 2 === 1;
}

/**
 * What `decodeRaw` gives: a JSON value whose numbers are plain numbers where the scan
 * proved them exact integers, and LosslessNumber otherwise.
 */
export type RawJson = JsonValue | number | RawJson[] | { [key: string]: RawJson };

/** Turns the plain numbers of a decoded value into LosslessNumber, in place. */
export function wrapNumbers(value: RawJson): JsonValue {
  if (typeof value === 'number') return new LosslessNumber(String(value));
  if (typeof value !== 'object' || value === null || isLosslessNumber(value)) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = wrapNumbers(value[i]!);
    return value as JsonValue[];
  }
  const obj = value as Record<string, RawJson>;
  for (const key of Object.keys(obj)) obj[key] = wrapNumbers(obj[key]!);
  return obj as JsonObject;
}

/**
 * How deep a value kept as it came (a tip's score, a pager's address) may nest its arrays
 * and objects, and how deep the app writes one out. No score or address needs a tenth of
 * it; the limit is what keeps reading, writing and showing such a value off the end of the
 * stack, on every engine alike.
 */
export const MAX_VALUE_DEPTH = 64;

/**
 * How deep a whole body may nest where the app itself goes through it. Hermes' JSON.parse
 * stops past 511 levels, the depth the phones read at all; the lossless reader, which
 * recurses, and the writers, which do too, are held to the same, far inside any stack.
 * The built-in parsers of the browsers and of Node go through a body without recursion.
 */
export const MAX_BODY_DEPTH = 511;

// Everything between the brackets and quotes that decide nesting, taken in one match.
const SKIP_TO_BRACKET = /[^"[\]{}]*/y;

/**
 * Whether the arrays and objects of a JSON text nest deeper than `limit`, counted without
 * recursion and stopping at the first level past it. Brackets inside strings do not count.
 * On a text that is not JSON the answer does not matter: the parsers reject it.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  const n = text.length;
  let depth = 0;
  let i = 0;
  while (i < n) {
    SKIP_TO_BRACKET.lastIndex = i;
    SKIP_TO_BRACKET.test(text);
    i = SKIP_TO_BRACKET.lastIndex;
    if (i >= n) return false;
    const c = text.charCodeAt(i);
    if (c === 34 /* " */) {
      i = afterString(text, i);
      if (i === -1) return false;
      continue;
    }
    if (c === 91 /* [ */ || c === 123 /* { */) {
      if (++depth > limit) return true;
    } else {
      depth--;
    }
    i++;
  }
  return false;
}

/**
 * How deeply a decoded value nests its arrays and objects (a bare value: 0), found
 * without recursion and given up on past `limit` (then `limit + 1`).
 */
export function valueDepth(value: RawJson, limit = MAX_VALUE_DEPTH): number {
  // Most values kept as they came are a number, a text or null: nothing to walk.
  if (typeof value !== 'object' || value === null) return 0;
  let deepest = 0;
  const open: [RawJson, number][] = [[value, 0]];
  while (open.length > 0) {
    const [v, depth] = open.pop()!;
    if (typeof v !== 'object' || v === null || isLosslessNumber(v)) continue;
    const here = depth + 1;
    if (here > limit) return limit + 1;
    if (here > deepest) deepest = here;
    const children = Array.isArray(v) ? v : Object.values(v);
    for (const child of children) open.push([child, here]);
  }
  return deepest;
}

const tooDeep = () => new SyntaxError('The JSON text is nested too deeply to be read');

/**
 * A text nested deeper than an engine takes cannot be read like any other bad text: a
 * RangeError (a parser at the end of the stack) is given as a SyntaxError; anything else
 * passes unchanged.
 */
export function asSyntaxError(error: unknown): unknown {
  return error instanceof RangeError ? tooDeep() : error;
}

/**
 * Decodes for the record readers, which take plain numbers as they are: the built-in
 * parser's tree untouched where it loses nothing, else the lossless tree. Nothing here
 * recurses through the tree: a value kept as it came is bounded where it is read (the
 * records' any-value fields), and the records themselves nest only as deep as they are
 * declared. Throws SyntaxError.
 */
export function decodeRaw(text: string): RawJson {
  try {
    return numbersAreSafe(text) ? (JSON.parse(text) as RawJson) : decodeJsonLossless(text);
  } catch (e) {
    throw asSyntaxError(e);
  }
}

/**
 * Decodes with the built-in parser where it loses nothing, else losslessly. The numbers
 * are then wrapped by recursion, so a tree deeper than `MAX_BODY_DEPTH` is refused first.
 * Throws SyntaxError.
 */
export function decodeJson(text: string): JsonValue {
  const raw = decodeRaw(text);
  if (valueDepth(raw, MAX_BODY_DEPTH) > MAX_BODY_DEPTH) throw tooDeep();
  return wrapNumbers(raw);
}

/**
 * The lossless reader recurses level by level: a text nested deeper than `MAX_BODY_DEPTH`
 * is refused before it starts, as Hermes' own parser refuses it. Throws SyntaxError.
 */
export function decodeJsonLossless(text: string): JsonValue {
  if (nestsDeeperThan(text, MAX_BODY_DEPTH)) throw tooDeep();
  return losslessParse(text, undefined, losslessOptions) as JsonValue;
}

/**
 * The JSON text of a value. The writer recurses, so a value nested deeper than
 * `MAX_BODY_DEPTH` is refused with a RangeError before it starts, wherever the stack ends.
 */
export function encodeJson(value: JsonValue): string {
  if (valueDepth(value, MAX_BODY_DEPTH) > MAX_BODY_DEPTH) {
    throw new RangeError('The value is nested too deep to write');
  }
  return stringify(value) ?? 'null';
}

/** The text a value is shown by: texts as they are, numbers as sent, absent as nothing. */
export function displayText(value: JsonValue | bigint | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  if (isLosslessNumber(value)) return value.toString();
  return encodeJson(value);
}
