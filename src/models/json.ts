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
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

// Duplicate keys: the last one wins, as JSON.parse does, so both decoding paths agree.
const losslessOptions = { onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue };

const MAX_SAFE_DIGITS = 15;

/**
 * True when JSON.parse reads every number of the text exactly and as an integer that
 * prints back to the same digits: no fraction, no exponent, no -0 and at most 15 digits.
 * Strings are skipped; digits inside them do not matter.
 */
export function numbersAreSafe(text: string): boolean {
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 34 /* " */) {
      i++;
      while (i < n) {
        const d = text.charCodeAt(i);
        if (d === 92 /* \ */) i += 2;
        else if (d === 34) break;
        else i++;
      }
      i++;
    } else if (c === 45 /* - */ || (c >= 48 && c <= 57)) {
      const start = i;
      if (c === 45) i++;
      const firstDigit = i;
      while (i < n) {
        const d = text.charCodeAt(i);
        if (d < 48 || d > 57) break;
        i++;
      }
      const digits = i - firstDigit;
      if (digits > MAX_SAFE_DIGITS) return false;
      if (c === 45 && digits === 1 && text.charCodeAt(firstDigit) === 48) return false;
      const next = i < n ? text.charCodeAt(i) : 0;
      if (next === 46 /* . */ || next === 101 /* e */ || next === 69 /* E */) return false;
      if (i === start) i++;
    } else {
      i++;
    }
  }
  return true;
}

function wrapNumbers(value: unknown): JsonValue {
  if (typeof value === 'number') return new LosslessNumber(String(value));
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = wrapNumbers(value[i]);
    return value as JsonValue[];
  }
  if (typeof value === 'object' && value !== null) {
    const obj = value as Record<string, unknown>;
    for (const key of Object.keys(obj)) obj[key] = wrapNumbers(obj[key]);
    return obj as JsonObject;
  }
  return value as JsonValue;
}

/** Decodes with the built-in parser where it loses nothing, else losslessly. Throws SyntaxError. */
export function decodeJson(text: string): JsonValue {
  if (numbersAreSafe(text)) return wrapNumbers(JSON.parse(text));
  return decodeJsonLossless(text);
}

export function decodeJsonLossless(text: string): JsonValue {
  return losslessParse(text, undefined, losslessOptions) as JsonValue;
}

export function encodeJson(value: JsonValue): string {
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
