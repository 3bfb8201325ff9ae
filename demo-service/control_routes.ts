/** The /__control/ routes, open only with `faults`: tests break replies and read the log. */

import type { IncomingHttpHeaders } from 'node:http';

import { parseFault } from './faults';
import { addressedToThisMachine, isLoopbackUrl, type Reply } from './http';
import { parseListingSize } from './listings';
import type { DemoState } from './state';
import { invalidBody } from './validation';

type Control = (state: DemoState, body: unknown) => Reply;

const ok = (extra: object = {}): Reply => ({ status: 200, body: { ok: true, ...extra } });

const POST: Record<string, Control> = {
  '/__control/fault': (state, body) => {
    const parsed = parseFault(body);
    if ('errors' in parsed) return { status: 422, body: invalidBody(parsed.errors) };
    state.faults.add(parsed.fault);
    return ok({ fault: parsed.fault });
  },
  '/__control/reset': (state) => {
    state.reset();
    return ok({ status: state.status });
  },
  '/__control/status': (state, body) => {
    const word = (body as { status?: unknown } | null)?.status;
    if (typeof word !== 'string' || word.length > 100) {
      return {
        status: 422,
        body: invalidBody({
          status: ['The status field must be a text of at most 100 characters.'],
        }),
      };
    }
    state.status = word;
    return ok({ status: word });
  },
  '/__control/listing': (state, body) => {
    const parsed = parseListingSize(body);
    if ('errors' in parsed) return { status: 422, body: invalidBody(parsed.errors) };
    const { route, entries, perPage } = parsed.size;
    state.sizes.set(route, entries);
    if (perPage === undefined) state.pageSizes.delete(route);
    else state.pageSizes.set(route, perPage);
    return ok(parsed.size);
  },
  '/__control/requests/clear': (state) => {
    state.seen.length = 0;
    return ok();
  },
};

const GET: Record<string, Control> = {
  '/__control/state': ({ status, faults, sizes }) => ({
    status: 200,
    body: { status, faults: faults.list(), listings: Object.fromEntries(sizes) },
  }),
  '/__control/requests': ({ seen }) => ({ status: 200, body: { requests: seen } }),
};

/**
 * Whether a control request comes from this machine, addressed to it: a page of another
 * site could otherwise switch the service into its content-without-login mode with a plain
 * cross-origin POST (its Origin tells), and a rebound name is refused as on every route.
 */
export function fromThisMachine(headers: IncomingHttpHeaders): boolean {
  const { host, origin } = headers;
  return addressedToThisMachine(host) && (origin === undefined || isLoopbackUrl(origin));
}

export const NOT_THIS_MACHINE: Reply = {
  status: 403,
  body: { message: 'The control routes answer only requests from this machine.' },
};

export function control(state: DemoState, path: string, method: string, body: unknown): Reply {
  const routes = method === 'POST' ? POST : method === 'GET' ? GET : {};
  const route = Object.hasOwn(routes, path) ? routes[path] : undefined;
  if (route) return route(state, body);
  if (!Object.hasOwn(POST, path) && !Object.hasOwn(GET, path)) {
    return { status: 404, body: { message: `The route ${path.slice(1)} could not be found.` } };
  }
  return {
    status: 405,
    body: { message: `The ${method} method is not supported for route ${path.slice(1)}.` },
  };
}
