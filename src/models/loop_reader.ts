import type { RawJson } from './json';

/** Fills a new record from a JSON object, field by field in declared order. */
export type FieldsReader = (object: Record<string, RawJson>, rec: Record<string, unknown>) => void;

/** What a reader needs of a field's kind. */
export interface FieldKind {
  read(value: RawJson): unknown;
}

/** Rethrows a reader's error as seen from the object that holds the field under `key`. */
export type Rethrow = (error: unknown, key: string) => never;

/** The schema of one record as the readers take it: JSON keys, field names, kinds. */
export interface ReaderSchema {
  readonly keys: readonly string[];
  readonly fields: readonly string[];
  readonly kinds: readonly FieldKind[];
  readonly rethrowUnder: Rethrow;
}

export const hasOwn = Object.prototype.hasOwnProperty;

/**
 * Whether a key needs the own-property check: only a name that every object inherits
 * ("constructor", "toString") can be read from an object that was sent without it.
 */
export const isInherited = (key: string): boolean => key in Object.prototype;

/** The reader of any record: one loop over its fields, with no code made at run time. */
export function loopReader({ keys, fields, kinds, rethrowUnder }: ReaderSchema): FieldsReader {
  const inherited = keys.map(isInherited);
  return (object, rec) => {
    let i = 0;
    try {
      for (; i < keys.length; i++) {
        const key = keys[i]!;
        const v = object[key];
        if (v === undefined || v === null || (inherited[i] && !hasOwn.call(object, key))) {
          continue;
        }
        rec[fields[i]!] = kinds[i]!.read(v);
      }
    } catch (e) {
      rethrowUnder(e, keys[i]!);
    }
  };
}
