/**
 * Listings of a chosen length, for tests that measure the app on long pages: the free
 * tips of the index, or a first history or codes page that holds every entry; or, with a
 * page size, a history or codes listing of that length served in pages of that size.
 */

import type { FieldErrors } from './validation';

export const SIZED_ROUTES = ['/index', '/history', '/codes'] as const;
export type SizedRoute = (typeof SIZED_ROUTES)[number];

export const MAX_ENTRIES = 5000;

export interface ListingSize {
  route: SizedRoute;
  entries: number;
  /** Entries a page; without it the whole listing is one page. */
  perPage?: number;
}

/** Reads a listing size as the control route receives it; field errors when it is not one. */
export function parseListingSize(input: unknown): { size: ListingSize } | { errors: FieldErrors } {
  const body =
    typeof input === 'object' && input !== null && !Array.isArray(input)
      ? (input as Record<string, unknown>)
      : {};
  const errors: FieldErrors = {};
  const { route, entries, perPage } = body;
  if (!SIZED_ROUTES.includes(route as SizedRoute)) {
    errors.route = [`The route field must be one of: ${SIZED_ROUTES.join(', ')}.`];
  }
  if (!(Number.isSafeInteger(entries) && (entries as number) >= 0)) {
    errors.entries = ['The entries field must be a whole number.'];
  } else if ((entries as number) > MAX_ENTRIES) {
    errors.entries = [`The entries field must not be greater than ${MAX_ENTRIES}.`];
  }
  if (perPage !== undefined) {
    if (route === '/index') {
      errors.perPage = ['The per page field applies to /history and /codes only.'];
    } else if (!(Number.isSafeInteger(perPage) && (perPage as number) >= 1)) {
      errors.perPage = ['The per page field must be a whole number of at least 1.'];
    }
  }
  if (Object.keys(errors).length) return { errors };
  const size: ListingSize = { route: route as SizedRoute, entries: entries as number };
  if (perPage !== undefined) size.perPage = perPage as number;
  return { size };
}

/**
 * `count` rows: the given ones over and over in their order, each with an id of its own,
 * falling from `count` as a newest-first listing's ids do.
 */
export function repeatRows<T extends { id: number }>(rows: readonly T[], count: number): T[] {
  if (rows.length === 0) return [];
  return Array.from({ length: count }, (_, i) => ({ ...rows[i % rows.length]!, id: count - i }));
}
