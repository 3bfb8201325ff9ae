/** A paginated listing as the service lays its pages out, for tests of the later pages. */

/**
 * Page `n` (the query's `page`, 1 without one) of a listing of `total` items made by
 * `item`, `per` a page, with the paging fields the service writes.
 */
export function pagedListing(total: number, per: number, item: (i: number) => object) {
  return (query: URLSearchParams) => {
    const n = Number(query.get('page') ?? 1);
    const last = Math.max(1, Math.ceil(total / per));
    const data = [];
    for (let i = (n - 1) * per + 1; i <= Math.min(total, n * per); i++) data.push(item(i));
    return {
      current_page: n,
      data,
      from: data.length ? (n - 1) * per + 1 : null,
      last_page: last,
      next_page_url: n < last ? `http://service/api/listing?page=${n + 1}` : null,
    };
  };
}
