import {
  decodeJson,
  isJsonObject,
  isLosslessNumber,
  LosslessNumber,
  type JsonObject,
  type JsonValue,
} from './json';

/** The one error every record reader raises, naming the path of the offending field. */
export class DecodeError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
  ) {
    super(`${path || '(root)'}: expected ${expected}`);
    this.name = 'DecodeError';
  }
}

/** How one kind of field is read from and written to JSON. */
export interface Kind<T> {
  read(value: JsonValue, path: string): T;
  // Method syntax keeps the parameter bivariant, so every Kind fits a schema slot.
  write(value: T): JsonValue;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_TEXT = /^-?(0|[1-9][0-9]*)$/;

export const integer: Kind<bigint> = {
  read(value, path) {
    if (isLosslessNumber(value) && INTEGER_TEXT.test(value.value)) {
      const n = BigInt(value.value);
      if (n >= INT64_MIN && n <= INT64_MAX) return n;
    }
    throw new DecodeError(path, 'a 64-bit integer');
  },
  write: (value) => new LosslessNumber(value.toString()),
};

export const text: Kind<string> = {
  read(value, path) {
    if (typeof value === 'string') return value;
    throw new DecodeError(path, 'a text');
  },
  write: (value) => value,
};

export const boolean: Kind<boolean> = {
  read(value, path) {
    if (typeof value === 'boolean') return value;
    throw new DecodeError(path, 'a boolean');
  },
  write: (value) => value,
};

/** Kept exactly as decoded, so it is written back and shown as it was sent. */
export const anyValue: Kind<JsonValue> = {
  read: (value) => value,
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
  /** Reads a record from a decoded JSON object; `path` names it in a DecodeError. */
  fromJson(value: JsonValue, path?: string): R;
  readonly name: string;
}

export function record<R extends JsonRecord>(type: RecordType<R>): Kind<R> {
  return {
    read: (value, path) => type.fromJson(value, path),
    write: (value) => value.toJson(),
  };
}

export function listOf<R extends JsonRecord>(type: RecordType<R>): Kind<R[]> {
  return {
    read(value, path) {
      if (!Array.isArray(value)) throw new DecodeError(path, `a list of ${type.name}`);
      return value.map((element, i) => type.fromJson(element, `${path}[${i}]`));
    },
    write: (value) => value.map((element) => element.toJson()),
  };
}

function join(path: string, key: string): string {
  return path ? `${path}.${key}` : key;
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
  const fields = Object.entries(schema);
  const written = writeOrder.map((field) => [field, schema[field]!] as const);

  class Rec {
    static fromJson(value: JsonValue, path = ''): Rec {
      if (!isJsonObject(value)) throw new DecodeError(path, `an object (${name})`);
      const rec = new Rec() as unknown as Record<string, unknown>;
      for (const [field, [key, kind]] of fields) {
        const v = Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
        if (v === undefined || v === null) continue;
        rec[field] = kind.read(v, join(path, key));
      }
      return rec as unknown as Rec;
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
  Object.defineProperty(Rec, 'name', { value: name });
  return Rec as unknown as RecordType<RecordOf<S>> & { new (): RecordOf<S> };
}

/** Reads a whole reply body: JSON text that must hold an object of the given record. */
export function readBody<R extends JsonRecord>(type: RecordType<R>, body: string): R {
  const value = decodeJson(body);
  if (!isJsonObject(value)) throw new DecodeError('', `an object (${type.name})`);
  return type.fromJson(value);
}
