/** One request under /api: its route and method, the fault set on it, and its answer. */

import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

import { login, register } from './account_routes';
import { API_METHODS, API_ROUTES, type ApiRoute } from './api_routes';
import { content } from './content_routes';
import { replacesReply, sendFaulty } from './faults';
import {
  FOREIGN_PAGE,
  isLoopbackUrl,
  MALFORMED,
  parseJsonBody,
  sendJson,
  UNSUPPORTED_TYPE,
  type Reply,
} from './http';
import type { DemoState } from './state';

export interface ApiRequest {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** The request's body, read in full. */
  bytes: Buffer;
  cors: OutgoingHttpHeaders;
  /** Whether the fault control routes are open, and so the faults they set. */
  faults: boolean;
}

/**
 * A page of any site may send a form, or a "simple" fetch, to this service without asking
 * first: its body is text, a form or multipart, never JSON, and CORS keeps only the reply
 * from it, not the account it would create. So a POST must carry JSON, which a browser sends
 * cross-site only after a preflight that CORS refuses, and come from no page (a phone) or
 * from one of the pages CORS admits.
 */
function crossSiteRefusal(req: IncomingMessage): Reply | undefined {
  const mediaType = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (mediaType !== 'application/json') return UNSUPPORTED_TYPE;
  const origin = req.headers.origin;
  if (origin !== undefined && !isLoopbackUrl(origin)) return FOREIGN_PAGE;
  return undefined;
}

function route(state: DemoState, r: ApiRoute, req: IncomingMessage, url: URL, body: unknown) {
  if (r === '/login') return login(state, body);
  if (r === '/register') return register(state, body);
  return content(state, r, req, url);
}

export async function answerApi(state: DemoState, request: ApiRequest): Promise<void> {
  const { req, res, url, cors } = request;
  const method = req.method ?? 'GET';
  const path = url.pathname;
  const r = API_ROUTES.find((name) => `/api${name}` === path);
  if (!r) {
    return sendJson(res, 404, { message: `The route ${path.slice(1)} could not be found.` }, cors);
  }
  const allowed = API_METHODS[r];
  const sameAsGet = allowed === 'GET' && method === 'HEAD';
  if (method !== allowed && !sameAsGet) {
    const list = allowed === 'GET' ? 'GET, HEAD' : 'POST';
    return sendJson(
      res,
      405,
      {
        message: `The ${method} method is not supported for route api${r}. Supported methods: ${list}.`,
      },
      { ...cors, Allow: list },
    );
  }

  if (allowed === 'POST') {
    const refusal = crossSiteRefusal(req);
    if (refusal) return sendJson(res, refusal.status, refusal.body, cors);
  }

  const fault = request.faults ? state.faults.take(r) : undefined;
  if (fault?.ms !== undefined) await state.sleep(fault.ms);
  if (res.destroyed) return;
  const later = state.later.bind(state);
  const guest = state.accountOf(req) === 'guest';
  if (fault && replacesReply(fault)) {
    return sendFaulty({ res, fault, reply: { status: 500, body: null }, cors, later, guest });
  }

  let body: unknown = {};
  if (allowed === 'POST') {
    const parsed = parseJsonBody(request.bytes);
    if (!parsed.ok) return sendJson(res, 400, MALFORMED, cors);
    body = parsed.value;
  }
  const reply: Reply = await route(state, r, req, url, body);
  if (fault) return sendFaulty({ res, fault, reply, cors, later, guest });
  sendJson(res, reply.status, reply.body, cors);
}
