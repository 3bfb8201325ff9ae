import { anyValue, boolean, integer, text, type Kind } from './fields';
import type { JsonValue } from './json';

/** The fields every plan record starts with. */
export const planFields = {
  id: ['id', integer],
  duration: ['duration', text],
  odds: ['odds', text],
  createdAt: ['created_at', text],
  updatedAt: ['updated_at', text],
} as const;

/** A tip's first fields: the record, its plan and the match. */
export const tipMatchFields = {
  id: ['id', integer],
  planId: ['plan_id', integer],
  cup: ['cup', text],
  team1: ['team_1', text],
  team2: ['team_2', text],
} as const;

/** A tip's fields after the match (and, in the index's layout, after its scores). */
export const tipBetFields = {
  date: ['date', text],
  bet: ['bet', text],
  odds: ['odds', text],
  status: ['status', text],
  createdAt: ['created_at', text],
  updatedAt: ['updated_at', text],
} as const;

/** The thirteen fields of a tip whose scores are integers and come last. */
export const scoredTipFields = {
  ...tipMatchFields,
  ...tipBetFields,
  score1: ['score_1', integer],
  score2: ['score_2', integer],
} as const;

/** A pager entry of a paginated page. */
export const linkFields = {
  url: ['url', anyValue],
  label: ['label', text],
  active: ['active', boolean],
} as const;

/** The thirteen keys of a paginated page, around its items and pager entries. */
export function pageFields<D, L, N extends string | JsonValue>(
  data: Kind<D>,
  links: Kind<L>,
  nextPageUrl: Kind<N>,
) {
  return {
    currentPage: ['current_page', integer],
    data: ['data', data],
    firstPageUrl: ['first_page_url', text],
    from: ['from', integer],
    lastPage: ['last_page', integer],
    lastPageUrl: ['last_page_url', text],
    links: ['links', links],
    nextPageUrl: ['next_page_url', nextPageUrl],
    path: ['path', text],
    perPage: ['per_page', integer],
    prevPageUrl: ['prev_page_url', anyValue],
    to: ['to', integer],
    total: ['total', integer],
  } as const;
}
