import {
  hasOwn,
  isInherited,
  loopReader,
  type FieldsReader,
  type ReaderSchema,
} from './loop_reader';

/**
 * The phones' reader: the loop written out for one record, so that each field is read and
 * stored by its name. An engine then reaches it directly, where the loop's looked-up names
 * cost it a search on every item of a page. The names are the record's own constants.
 * Where the engine refuses generated code (one built without a compiler), the loop serves.
 */
export function fieldsReader(schema: ReaderSchema): FieldsReader {
  return generatedReader(schema) ?? loopReader(schema);
}

function generatedReader({ keys, fields, kinds, rethrowUnder }: ReaderSchema) {
  let body = 'return function read(o, r) { let v; let at = 0; try {';
  keys.forEach((key, i) => {
    const k = JSON.stringify(key);
    const own = isInherited(key) ? ` && hasOwn.call(o, ${k})` : '';
    body +=
      ` v = o[${k}]; if (v !== undefined && v !== null${own})` +
      ` { at = ${i}; r[${JSON.stringify(fields[i])}] = kinds[${i}].read(v); }`;
  });
  body += ' } catch (e) { rethrowUnder(e, keys[at]); } };';
  try {
    const make = new Function('kinds', 'keys', 'hasOwn', 'rethrowUnder', body);
    return make(kinds, keys, hasOwn, rethrowUnder) as FieldsReader;
  } catch {
    return undefined;
  }
}
