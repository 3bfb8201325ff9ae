import {
  decodeRaw,
  isJsonObject,
  isLosslessNumber,
  LosslessNumber,
  MAX_VALUE_DEPTH,
  valueDepth,
  wrapNumbers,
  type JsonObject,
  type JsonValue,
  type RawJson,
} from './json';
import { fieldsReader } from './fields_reader';

/** The one error every record reader raises, naming the path of the offending field. */
export class DecodeError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
  ) {
    super(`${path || '(root)'}: expected ${expected}`);
    this.name = 'DecodeError';
  }

  /** The same error seen from the value that holds this one under `step` (a key or `[i]`). */
  under(step: string): DecodeError {
    const path = !this.path
      ? step
      : this.path.startsWith('[')
        ? step + this.path
        : `${step}.${this.path}`;
    return new DecodeError(path, this.expected);
  }
}

/** Rethrows a DecodeError as seen from one level up; anything else passes unchanged. */
function rethrowUnder(error: unknown, step: string): never {
  throw error instanceof DecodeError ? error.under(step) : error;
}

/**
 * How one kind of field is read from and written to JSON. `read` takes a value as either
 * decoder gives it and throws a DecodeError whose path starts below that value.
 */
export interface Kind<T> {
  readonly name: 'integer' | 'text' | 'boolean' | 'any value' | 'record' | 'list';
  /** The record that a record or list kind holds. */
  readonly of?: RecordType<JsonRecord>;
  read(value: RawJson): T;
  // Method syntax keeps the parameter bivariant, so every Kind fits a schema slot.
  write(value: T): JsonValue;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_TEXT = /^-?(0|[1-9][0-9]*)$/;
// The longest text of a 64-bit integer, "-9223372036854775808". Converting a longer one
// only to find it out of range costs time that grows with the square of its length.
const INT64_MAX_CHARS = 20;
// Scores, plan ids and counts are small; sharing their values spares an allocation each.
const SMALL = Array.from({ length: 1024 }, (_, i) => BigInt(i));

export const integer: Kind<bigint> = {
  name: 'integer',
  read(value) {
    // The built-in parser's numbers reach here only where the scan found short integers.
    if (typeof value === 'number') {
      if (Number.isSafeInteger(value)) {
        return value >= 0 && value < SMALL.length ? SMALL[value]! : BigInt(value);
      }
    } else if (
      isLosslessNumber(value) &&
      value.value.length <= INT64_MAX_CHARS &&
      INTEGER_TEXT.test(value.value)
    ) {
      const n = BigInt(value.value);
      if (n >= INT64_MIN && n <= INT64_MAX) return n;
    }
    throw new DecodeError('', 'a 64-bit integer');
  },
  write: (value) => new LosslessNumber(value.toString()),
};

export const text: Kind<string> = {
  name: 'text',
  read(value) {
    if (typeof value === 'string') return value;
    throw new DecodeError('', 'a text');
  },
  write: (value) => value,
};

export const boolean: Kind<boolean> = {
  name: 'boolean',
  read(value) {
    if (typeof value === 'boolean') return value;
    throw new DecodeError('', 'a boolean');
  },
  write: (value) => value,
};

/**
 * Kept exactly as decoded, so it is written back and shown as it was sent. A value nested
 * deeper than `MAX_VALUE_DEPTH` is of no kind the app takes: a decoding error, as a value
 * of the wrong kind is, so that nothing later recurses through it without a bound.
 */
export const anyValue: Kind<JsonValue> = {
  name: 'any value',
  read(value) {
    if (valueDepth(value) > MAX_VALUE_DEPTH) {
      throw new DecodeError('', `a value nested at most ${MAX_VALUE_DEPTH} deep`);
    }
    return wrapNumbers(value);
  },
  write: (value) => value,
};

type Schema = Record<string, readonly [key: string, kind: Kind<unknown>]>;

type FieldValues<S extends Schema> = {
  readonly [F in keyof S]?: S[F][1] extends Kind<infer T> ? T : never;
};

export interface JsonRecord {
  toJson(): JsonObject;
}

export type RecordOf<S extends Schema> = FieldValues<S> & JsonRecord;

export interface RecordType<R extends JsonRecord> {
  /**
   * Reads a record from a decoded JSON object (from `decodeJson` or `decodeRaw`); `path`
   * names it in a DecodeError.
   */
  fromJson(value: RawJson, path?: string): R;
  readonly name: string;
  /** The fields in the reader's order, each with its JSON key and kind. */
  readonly fields: readonly FieldSpec[];
}

export interface FieldSpec {
  readonly field: string;
  readonly key: string;
  readonly kind: Kind<unknown>;
}

export function record<R extends JsonRecord>(type: RecordType<R>): Kind<R> {
  return {
    name: 'record',
    of: type,
    read: (value) => type.fromJson(value),
    write: (value) => value.toJson(),
  };
}

export function listOf<R extends JsonRecord>(type: RecordType<R>): Kind<R[]> {
  return {
    name: 'list',
    of: type,
    read(value) {
      if (!Array.isArray(value)) throw new DecodeError('', `a list of ${type.name}`);
      const list: R[] = [];
      let i = 0;
      try {
        for (; i < value.length; i++) list.push(type.fromJson(value[i]!));
      } catch (e) {
        rethrowUnder(e, `[${i}]`);
      }
      return list;
    },
    write: (value) => value.map((element) => element.toJson()),
  };
}

/**
 * Builds a record type from its fields, in the reader's order. `writeOrder` lists the
 * fields the writer emits, in its order; it defaults to all of them.
 */
export function defineRecord<S extends Schema>(
  name: string,
  schema: S,
  writeOrder: readonly (keyof S & string)[] = Object.keys(schema),
): RecordType<RecordOf<S>> & { new (): RecordOf<S> } {
  const fields = Object.keys(schema);
  const keys = fields.map((field) => schema[field]![0]);
  const kinds = fields.map((field) => schema[field]![1]);
  const readFields = fieldsReader({ keys, fields, kinds, rethrowUnder });
  const written = writeOrder.map((field) => [field, schema[field]!] as const);

  class Rec {
    static readonly fields: readonly FieldSpec[] = fields.map((field, i) => ({
      field,
      key: keys[i]!,
      kind: kinds[i]!,
    }));

    static fromJson(value: RawJson, path = ''): Rec {
      if (!path) return read(value);
      try {
        return read(value);
      } catch (e) {
        rethrowUnder(e, path);
      }
    }

    toJson(): JsonObject {
      const self = this as unknown as Record<string, unknown>;
      const out: JsonObject = {};
      for (const [field, [key, kind]] of written) {
        const v = self[field];
        out[key] = v === undefined ? null : kind.write(v);
      }
      return out;
    }
  }

  function read(value: RawJson): Rec {
    if (!isJsonObject(value)) throw new DecodeError('', `an object (${name})`);
    const rec = new Rec();
    readFields(value as Record<string, RawJson>, rec as unknown as Record<string, unknown>);
    return rec;
  }

  Object.defineProperty(Rec, 'name', { value: name });
  return Rec as unknown as RecordType<RecordOf<S>> & { new (): RecordOf<S> };
}

/** Reads a whole reply body: JSON text that must hold an object of the given record. */
export function readBody<R extends JsonRecord>(type: RecordType<R>, body: string): R {
  const value = decodeRaw(body);
  if (!isJsonObject(value)) throw new DecodeError('', `an object (${type.name})`);
  return type.fromJson(value);
}
