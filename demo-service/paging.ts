/** One page of a listing, laid out as the real service's paginator writes it. */

export const PER_PAGE = 15;

export interface PageLink {
  url: string | null;
  label: string;
  active: boolean;
}

export interface Page<T> {
  current_page: number;
  data: T[];
  first_page_url: string;
  from: number | null;
  last_page: number;
  last_page_url: string;
  links: PageLink[];
  next_page_url: string | null;
  path: string;
  per_page: number;
  prev_page_url: string | null;
  to: number | null;
  total: number;
}

/** A missing or malformed page number means the first page, as the real service reads it. */
export function pageNumber(raw: string | null): number {
  if (raw === null || !/^\s*\+?\d+\s*$/.test(raw)) return 1;
  const n = Number(raw.trim());
  return Number.isSafeInteger(n) && n >= 1 ? n : 1;
}

/**
 * `path` is the listing's address without a page parameter. The pager lists every page:
 * the real paginator only elides pages once a listing has 14 or more, and the demo
 * listings stay well below that.
 */
export function paginate<T>(
  items: readonly T[],
  page: number,
  path: string,
  perPage = PER_PAGE,
): Page<T> {
  const total = items.length;
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const url = (n: number) => `${path}?page=${n}`;
  const start = (page - 1) * perPage;
  const data = items.slice(start, start + perPage);
  const prev = page > 1 ? url(page - 1) : null;
  const next = page < lastPage ? url(page + 1) : null;
  const links: PageLink[] = [{ url: prev, label: '&laquo; Previous', active: false }];
  for (let n = 1; n <= lastPage; n++) {
    links.push({ url: url(n), label: String(n), active: n === page });
  }
  links.push({ url: next, label: 'Next &raquo;', active: false });
  return {
    current_page: page,
    data,
    first_page_url: url(1),
    from: data.length ? start + 1 : null,
    last_page: lastPage,
    last_page_url: url(lastPage),
    links,
    next_page_url: next,
    path,
    per_page: perPage,
    prev_page_url: prev,
    to: data.length ? start + data.length : null,
    total,
  };
}
