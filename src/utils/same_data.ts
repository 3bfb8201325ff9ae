/**
 * Whether two values read from the service's replies hold the same data: the same
 * primitives, and arrays and objects of the same kind whose own fields hold the same data.
 * For records, lists and the numbers kept exactly as sent, whose fields are all there is to
 * them; any other object with no field of its own to tell (a date, a map) is the same only
 * as itself.
 */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const kind = Object.getPrototypeOf(a) as unknown;
  if (kind !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameData(a[i], other[i])) return false;
    return true;
  }
  const fields = Object.keys(a);
  if (fields.length === 0 && kind !== Object.prototype && kind !== null) return false;
  if (fields.length !== Object.keys(b).length) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const field of fields) {
    if (!Object.prototype.hasOwnProperty.call(y, field) || !sameData(x[field], y[field])) {
      return false;
    }
  }
  return true;
}
