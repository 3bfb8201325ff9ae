/**
 * Input checks of the login and registration forms, answered with the field errors and
 * texts that the real service's framework gives.
 */

export type FieldErrors = Record<string, string[]>;

type Rule = (value: string, field: string) => string | undefined;

export const rules = {
  email: ((value, field) =>
    // Close to the framework's RFC check: one @, nothing blank or quoted on either side.
    /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:".]+(\.[^\s@<>()[\]\\,;:".]+)*$/u.test(value)
      ? undefined
      : `The ${field} field must be a valid email address.`) as Rule,
  max:
    (n: number): Rule =>
    (value, field) =>
      [...value].length > n
        ? `The ${field} field must not be greater than ${n} characters.`
        : undefined,
  min:
    (n: number): Rule =>
    (value, field) =>
      [...value].length < n ? `The ${field} field must be at least ${n} characters.` : undefined,
};

export interface FieldSpec {
  field: string;
  rules: Rule[];
  /** Passwords are taken as typed; every other text is trimmed first, as the service does. */
  trim: boolean;
}

export interface Checked {
  values: Record<string, string>;
  errors: FieldErrors;
}

/** Checks the fields in order; a field that is missing or of the wrong kind gets one error. */
export function check(input: unknown, fields: FieldSpec[]): Checked {
  const body =
    typeof input === 'object' && input !== null && !Array.isArray(input)
      ? (input as Record<string, unknown>)
      : {};
  const values: Record<string, string> = {};
  const errors: FieldErrors = {};
  for (const wanted of fields) {
    const raw = Object.prototype.hasOwnProperty.call(body, wanted.field)
      ? body[wanted.field]
      : undefined;
    const value = typeof raw === 'string' && wanted.trim ? raw.trim() : raw;
    if (value === undefined || value === null || value === '') {
      errors[wanted.field] = [`The ${wanted.field} field is required.`];
      continue;
    }
    if (typeof value !== 'string') {
      errors[wanted.field] = [`The ${wanted.field} field must be a string.`];
      continue;
    }
    const found = wanted.rules.flatMap((rule) => rule(value, wanted.field) ?? []);
    if (found.length) errors[wanted.field] = found;
    else values[wanted.field] = value;
  }
  return { values, errors };
}

/** The 422 body: the first error as the message, then every error by field. */
export function invalidBody(errors: FieldErrors): { message: string; errors: FieldErrors } {
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
  return { message: first, errors };
}
