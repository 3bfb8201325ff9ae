/** What the demo service holds while it runs, shared by its routes. */

import type { IncomingMessage } from 'node:http';

import { Accounts, readAuthorization, type Account } from './accounts';
import { FaultRules } from './faults';
import { repeatRows, type SizedRoute } from './listings';
import { pageNumber, paginate } from './paging';
import { anchorDay, buildCatalog, DEMO_ACCOUNT, FREE_PLAN_ID, type Catalog } from './sample_data';

export interface SeenRequest {
  method: string;
  path: string;
  query: string;
  hasAuthorization: boolean;
  /** The header carried a token of a logged-in account. */
  validToken: boolean;
}

const MAX_SEEN = 1000;

export class DemoState {
  status: string;
  readonly faults = new FaultRules();
  // Listings that tests have set to a length of their own, each served as one page.
  readonly sizes = new Map<SizedRoute, number>();
  // Of those, the ones served in pages of a size of their own rather than as one page.
  readonly pageSizes = new Map<SizedRoute, number>();
  readonly seen: SeenRequest[] = [];
  /** http://127.0.0.1:PORT, once the server listens. */
  base = '';
  private readonly timers = new Set<NodeJS.Timeout>();

  private constructor(
    readonly catalog: Catalog,
    readonly accounts: Accounts,
    readonly initialStatus: string,
  ) {
    this.status = initialStatus;
  }

  /** The seeded catalog and accounts, the demo account among them. */
  static async create(status: string, today?: string): Promise<DemoState> {
    const anchor = anchorDay(today);
    const accounts = new Accounts();
    const demoSince = new Date(anchor.getTime() - 120 * 86400_000 + 11 * 3600_000);
    const { name, email, password, planId } = DEMO_ACCOUNT;
    await accounts.add(name, email, password, planId, demoSince);
    return new DemoState(buildCatalog(anchor), accounts, status);
  }

  planById(id: number) {
    const { plans } = this.catalog;
    return plans.find((p) => p.id === id) ?? plans.find((p) => p.id === FREE_PLAN_ID)!;
  }

  tipsOf(planId: number) {
    const tips = this.catalog.tipsByPlan.get(planId) ?? [];
    const size = planId === FREE_PLAN_ID ? this.sizes.get('/index') : undefined;
    return size === undefined ? tips : repeatRows(tips, size);
  }

  /** A listing's page: the whole listing at its set length, else the usual pages. */
  listingPage<T extends { id: number }>(route: SizedRoute, rows: T[], url: URL) {
    const size = this.sizes.get(route);
    const path = `${this.base}/api${route}`;
    const page = pageNumber(url.searchParams.get('page'));
    if (size === undefined) return paginate(rows, page, path);
    const perPage = this.pageSizes.get(route);
    if (perPage !== undefined) return paginate(repeatRows(rows, size), page, path, perPage);
    return paginate(repeatRows(rows, size), 1, path, Math.max(1, size));
  }

  /** The account whose token the request carries; 'guest' for none, undefined for a bad one. */
  accountOf(req: IncomingMessage): Account | 'guest' | undefined {
    const credential = readAuthorization(req.headers.authorization);
    if (credential.kind === 'none') return 'guest';
    return credential.kind === 'token' ? this.accounts.lookup(credential.token) : undefined;
  }

  record(req: IncomingMessage, url: URL): void {
    const account = this.accountOf(req);
    this.seen.push({
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.search,
      hasAuthorization: req.headers.authorization !== undefined,
      validToken: account !== undefined && account !== 'guest',
    });
    if (this.seen.length > MAX_SEEN) this.seen.shift();
  }

  /** Back to the state it started in, as the tests' reset asks. */
  reset(): void {
    this.faults.clear();
    this.sizes.clear();
    this.pageSizes.clear();
    this.status = this.initialStatus;
  }

  /** Runs `fn` after `ms`, unless the service closes first. */
  later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }

  clearTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
