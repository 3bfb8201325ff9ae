import { loopReader, type FieldsReader, type ReaderSchema } from './loop_reader';

/**
 * The web's reader makes no code at run time: a host serves the page under a content
 * security policy without 'unsafe-eval' (the README's hosting table), where generating a
 * reader is refused and every refusal is reported as a violation.
 */
export function fieldsReader(schema: ReaderSchema): FieldsReader {
  return loopReader(schema);
}
