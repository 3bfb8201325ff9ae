/**
 * A stand-in for the tips service: the same routes, records and refusals, with seeded
 * sample data, on 127.0.0.1 only. With `faults` it also takes orders from tests on
 * /__control/ to break its own replies.
 */

import {
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { Accounts, readAuthorization, type Account } from './accounts';
import {
  API_ROUTES,
  FaultRules,
  invalidUtf8Bytes,
  latin1Bytes,
  parseFault,
  SERVER_ERROR_HTML,
  type ApiRoute,
  type Fault,
  type FaultMode,
} from './faults';
import {
  BODY_LIMIT,
  corsHeaders,
  parseJsonBody,
  PREFLIGHT_HEADERS,
  readRequestBody,
  sendBytes,
  sendJson,
} from './http';
import { parseListingSize, repeatRows, type SizedRoute } from './listings';
import { pageNumber, paginate } from './paging';
import {
  anchorDay,
  buildCatalog,
  DEMO_ACCOUNT,
  FREE_PLAN_ID,
  type PlanRow,
  type TipRow,
} from './sample_data';
import { check, invalidBody, rules } from './validation';

export const DEFAULT_PORT = 8787;
export const HOST = '127.0.0.1';

export interface DemoServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  /** The index status word; "test" also lets content through without a login. */
  status?: string;
  /** Opens the /__control/ routes. */
  faults?: boolean;
  /** No output at all, not even internal errors. */
  quiet?: boolean;
  /** One line per request: method, path and status. */
  verbose?: boolean;
  /** The day the sample data is laid out around, YYYY-MM-DD; today by default. */
  today?: string;
}

export interface DemoService {
  url: string;
  apiUrl: string;
  port: number;
  close(): Promise<void>;
}

export interface SeenRequest {
  method: string;
  path: string;
  query: string;
  hasAuthorization: boolean;
  /** The header carried a token of a logged-in account. */
  validToken: boolean;
}

interface Reply {
  status: number;
  body: unknown;
}

const MAX_SEEN = 1000;
const METHODS: Record<ApiRoute, 'GET' | 'POST'> = {
  '/register': 'POST',
  '/login': 'POST',
  '/index': 'GET',
  '/tips': 'GET',
  '/history': 'GET',
  '/codes': 'GET',
};

const BEFORE_HANDLING = new Set<FaultMode>([
  'html500',
  'json500',
  'unauthorized',
  'reset-before-body',
]);

const UNAUTHENTICATED = { message: 'Unauthenticated.' };
const MALFORMED = { message: 'The request body is not valid JSON.' };
const TOO_LARGE = { message: `The request body must not be larger than ${BODY_LIMIT} bytes.` };
const BAD_CREDENTIALS = { success: false, message: 'These credentials do not match our records.' };

// Tips of the index carry their scores after the teams; every other listing has them last.
function scoredTip({ score_1, score_2, ...rest }: TipRow) {
  return { ...rest, score_1, score_2 };
}

function planJson({ id, duration, odds, created_at, updated_at }: PlanRow) {
  return { id, duration, odds, created_at, updated_at };
}

export async function startDemoService(options: DemoServiceOptions = {}): Promise<DemoService> {
  const initialStatus = options.status ?? 'live';
  let status = initialStatus;
  const quiet = options.quiet ?? false;
  const anchor = anchorDay(options.today);
  const catalog = buildCatalog(anchor);
  const accounts = new Accounts();
  const demoSince = new Date(anchor.getTime() - 120 * 86400_000 + 11 * 3600_000);
  await accounts.add(
    DEMO_ACCOUNT.name,
    DEMO_ACCOUNT.email,
    DEMO_ACCOUNT.password,
    DEMO_ACCOUNT.planId,
    demoSince,
  );
  const faults = new FaultRules();
  // Listings that tests have set to a length of their own, each served as one page.
  const sizes = new Map<SizedRoute, number>();
  const seen: SeenRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const sockets = new Set<Socket>();
  let base = '';

  const planById = (id: number) =>
    catalog.plans.find((p) => p.id === id) ?? catalog.plans.find((p) => p.id === FREE_PLAN_ID)!;
  const tipsOf = (planId: number) => {
    const tips = catalog.tipsByPlan.get(planId) ?? [];
    const size = planId === FREE_PLAN_ID ? sizes.get('/index') : undefined;
    return size === undefined ? tips : repeatRows(tips, size);
  };
  /** A listing's page: the whole listing at its set length, else the usual pages. */
  function listingPage<T extends { id: number }>(route: SizedRoute, rows: T[], url: URL) {
    const size = sizes.get(route);
    const path = `${base}/api${route}`;
    if (size === undefined) return paginate(rows, pageNumber(url.searchParams.get('page')), path);
    return paginate(repeatRows(rows, size), 1, path, Math.max(1, size));
  }

  function userJson(a: Account) {
    return {
      id: a.id,
      name: a.name,
      email: a.email,
      plan_id: a.planId,
      email_verified_at: null,
      created_at: a.createdAt,
      updated_at: a.updatedAt,
      plan: planJson(planById(a.planId)),
    };
  }

  function accountOf(req: IncomingMessage): Account | 'guest' | undefined {
    const credential = readAuthorization(req.headers.authorization);
    if (credential.kind === 'none') return 'guest';
    return credential.kind === 'token' ? accounts.lookup(credential.token) : undefined;
  }

  // ----- the API -----

  async function login(body: unknown): Promise<Reply> {
    const { values, errors } = check(body, [
      { field: 'email', rules: [rules.email], trim: true },
      { field: 'password', rules: [], trim: false },
    ]);
    if (Object.keys(errors).length) return { status: 422, body: invalidBody(errors) };
    const account = await accounts.verify(values.email!, values.password!);
    if (!account) return { status: 401, body: BAD_CREDENTIALS };
    const token = accounts.issueToken(account);
    return { status: 200, body: { success: true, token, user: userJson(account) } };
  }

  async function register(body: unknown): Promise<Reply> {
    const { values, errors } = check(body, [
      { field: 'name', rules: [rules.max(255)], trim: true },
      { field: 'email', rules: [rules.email, rules.max(255)], trim: true },
      { field: 'password', rules: [rules.min(8)], trim: false },
    ]);
    const taken = ['The email has already been taken.'];
    if (values.email !== undefined && accounts.has(values.email)) {
      errors.email = taken;
      delete values.email;
    }
    if (Object.keys(errors).length) {
      // Keep the fields in the order of the form, whichever check found them.
      const ordered = Object.fromEntries(
        ['name', 'email', 'password'].flatMap((k) => (errors[k] ? [[k, errors[k]]] : [])),
      );
      return { status: 422, body: invalidBody(ordered) };
    }
    const account = await accounts.add(values.name!, values.email!, values.password!, FREE_PLAN_ID);
    if (!account) return { status: 422, body: invalidBody({ email: taken }) };
    const token = accounts.issueToken(account);
    return { status: 201, body: { success: true, token, user: userJson(account) } };
  }

  function content(route: ApiRoute, url: URL, account: Account | undefined, word: string): Reply {
    const planId = account?.planId ?? FREE_PLAN_ID;
    switch (route) {
      case '/index':
        return {
          status: 200,
          body: {
            success: true,
            // A VIP plan's tips go only to its own subscribers.
            plans: catalog.plans.map((p) => ({
              ...planJson(p),
              tips: p.id === FREE_PLAN_ID || p.id === planId ? tipsOf(p.id) : [],
            })),
            user: account ? userJson(account) : null,
            status: word,
          },
        };
      case '/tips': {
        const tips = tipsOf(planId).map(scoredTip);
        return {
          status: 200,
          body: {
            success: true,
            current_plan: { ...planJson(planById(planId)), tips },
            my_tips: tips,
          },
        };
      }
      case '/history':
        return { status: 200, body: listingPage(route, catalog.history.map(scoredTip), url) };
      default:
        return {
          status: 200,
          body: { success: true, codes: listingPage('/codes', catalog.codes, url) },
        };
    }
  }

  async function api(route: ApiRoute, req: IncomingMessage, url: URL, body: unknown) {
    if (route === '/login') return login(body);
    if (route === '/register') return register(body);
    // In test status the app never logs in, so content goes to anyone, as to a guest.
    if (status === 'test') return content(route, url, undefined, status);
    const account = accountOf(req);
    // The index is open to guests: the app reads its status word before anyone logs in.
    // A token that is sent but not known is refused, so an expired login shows as such.
    if (account === 'guest' && route === '/index') return content(route, url, undefined, status);
    if (account === undefined || account === 'guest') {
      return { status: 401, body: UNAUTHENTICATED };
    }
    return content(route, url, account, status);
  }

  // ----- faults -----

  function sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });
  }

  function resetMidBody(res: ServerResponse, bytes: Buffer, contentType: string, cors: object) {
    res.writeHead(200, {
      ...cors,
      'Content-Type': contentType,
      'Content-Length': bytes.length,
    });
    res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
    // Give the client time to read the first half before the reset throws it away.
    const t = setTimeout(() => {
      timers.delete(t);
      res.socket?.resetAndDestroy();
    }, 50);
    timers.add(t);
  }

  /** Sends the reply broken the way the fault asks. */
  function sendFaulty(
    res: ServerResponse,
    fault: Fault,
    reply: Reply,
    cors: OutgoingHttpHeaders,
  ): void {
    const text = JSON.stringify(reply.body);
    switch (fault.mode) {
      case 'html500':
        return sendBytes(
          res,
          500,
          Buffer.from(SERVER_ERROR_HTML),
          'text/html; charset=UTF-8',
          cors,
        );
      case 'json500':
        return sendJson(res, 500, { message: 'Server Error' }, cors);
      case 'unauthorized':
        return sendJson(res, 401, UNAUTHENTICATED, cors);
      case 'reset-before-body':
        res.socket?.resetAndDestroy();
        return;
      case 'reset-mid-body':
        return resetMidBody(res, Buffer.from(text), 'application/json', cors);
      case 'invalid-utf8':
        return sendBytes(
          res,
          reply.status,
          invalidUtf8Bytes(text),
          'application/json; charset=utf-8',
          cors,
        );
      case 'latin1-with-charset':
        return sendBytes(
          res,
          reply.status,
          latin1Bytes(text),
          'application/json; charset=ISO-8859-1',
          cors,
        );
      case 'latin1-no-charset':
        return sendBytes(res, reply.status, latin1Bytes(text), 'application/json', cors);
      case 'delay':
      case 'status-word':
        return sendJson(res, reply.status, reply.body, cors);
    }
  }

  // ----- the control routes -----

  function control(path: string, method: string, body: unknown): Reply {
    const post = method === 'POST';
    switch (path) {
      case '/__control/fault': {
        if (!post) break;
        const parsed = parseFault(body);
        if ('errors' in parsed) return { status: 422, body: invalidBody(parsed.errors) };
        faults.add(parsed.fault);
        return { status: 200, body: { ok: true, fault: parsed.fault } };
      }
      case '/__control/reset':
        if (!post) break;
        faults.clear();
        sizes.clear();
        status = initialStatus;
        return { status: 200, body: { ok: true, status } };
      case '/__control/status': {
        if (!post) break;
        const word = (body as { status?: unknown } | null)?.status;
        if (typeof word !== 'string' || word.length > 100) {
          return {
            status: 422,
            body: invalidBody({
              status: ['The status field must be a text of at most 100 characters.'],
            }),
          };
        }
        status = word;
        return { status: 200, body: { ok: true, status } };
      }
      case '/__control/listing': {
        if (!post) break;
        const parsed = parseListingSize(body);
        if ('errors' in parsed) return { status: 422, body: invalidBody(parsed.errors) };
        sizes.set(parsed.size.route, parsed.size.entries);
        return { status: 200, body: { ok: true, ...parsed.size } };
      }
      case '/__control/state':
        if (method !== 'GET') break;
        return {
          status: 200,
          body: { status, faults: faults.list(), listings: Object.fromEntries(sizes) },
        };
      case '/__control/requests':
        if (method !== 'GET') break;
        return { status: 200, body: { requests: seen } };
      case '/__control/requests/clear':
        if (!post) break;
        seen.length = 0;
        return { status: 200, body: { ok: true } };
      default:
        return { status: 404, body: { message: `The route ${path.slice(1)} could not be found.` } };
    }
    return {
      status: 405,
      body: { message: `The ${method} method is not supported for route ${path.slice(1)}.` },
    };
  }

  // ----- one request -----

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      return sendJson(res, 400, { message: 'Bad Request' });
    }
    const path = url.pathname;
    const cors = corsHeaders(req.headers.origin);
    const isControl = path.startsWith('/__control/');

    if (!isControl || !options.faults) {
      const credential = readAuthorization(req.headers.authorization);
      seen.push({
        method,
        path,
        query: url.search,
        hasAuthorization: req.headers.authorization !== undefined,
        validToken: credential.kind === 'token' && accounts.lookup(credential.token) !== undefined,
      });
      if (seen.length > MAX_SEEN) seen.shift();
    }

    if (method === 'OPTIONS' && path.startsWith('/api/')) {
      const headers = cors['Access-Control-Allow-Origin']
        ? { ...cors, ...PREFLIGHT_HEADERS }
        : cors;
      res.writeHead(204, headers);
      return void res.end();
    }

    const read = await readRequestBody(req);
    if (read.kind === 'aborted') return void res.destroy();
    if (read.kind === 'too-large') {
      res.setHeader('Connection', 'close');
      sendJson(res, 413, TOO_LARGE, cors);
      if (!read.drained) res.on('finish', () => req.socket.destroySoon());
      return;
    }
    const parseBody = () => parseJsonBody(read.bytes);

    if (isControl && options.faults) {
      const parsed = parseBody();
      if (!parsed.ok) return sendJson(res, 400, MALFORMED);
      const reply = control(path, method, parsed.value);
      return sendJson(res, reply.status, reply.body);
    }

    const route = API_ROUTES.find((r) => `/api${r}` === path);
    if (!route) {
      return sendJson(
        res,
        404,
        { message: `The route ${path.slice(1)} could not be found.` },
        cors,
      );
    }
    const allowed = METHODS[route];
    const sameAsGet = allowed === 'GET' && method === 'HEAD';
    if (method !== allowed && !sameAsGet) {
      const list = allowed === 'GET' ? 'GET, HEAD' : 'POST';
      return sendJson(
        res,
        405,
        {
          message: `The ${method} method is not supported for route api${route}. Supported methods: ${list}.`,
        },
        { ...cors, Allow: list },
      );
    }

    const fault = options.faults ? faults.take(route) : undefined;
    if (fault?.ms !== undefined) await sleep(fault.ms);
    if (res.destroyed) return;
    // These replace the reply whatever the request asked for.
    if (fault && BEFORE_HANDLING.has(fault.mode)) {
      return sendFaulty(res, fault, { status: 500, body: null }, cors);
    }

    let body: unknown = {};
    if (allowed === 'POST') {
      const parsed = parseBody();
      if (!parsed.ok) return sendJson(res, 400, MALFORMED, cors);
      body = parsed.value;
    }
    const reply = await api(route, req, url, body);
    if (fault?.mode === 'status-word' && route === '/index' && reply.status === 200) {
      (reply.body as { status: string }).status = fault.word ?? '';
    }
    if (fault) return sendFaulty(res, fault, reply, cors);
    sendJson(res, reply.status, reply.body, cors);
  }

  const log = (line: string) => {
    if (!quiet) process.stderr.write(`${line}\n`);
  };

  const server = createServer((req, res) => {
    res.on('error', () => undefined);
    if (options.verbose && !quiet) {
      const path = (req.url ?? '').split('?')[0];
      res.on('finish', () => log(`${req.method} ${path} ${res.statusCode}`));
    }
    handle(req, res).catch((error: unknown) => {
      // The name only: messages can quote the request.
      log(`demo service: internal error on ${req.method} (${(error as Error)?.name ?? 'error'})`);
      if (!res.headersSent) sendJson(res, 500, { message: 'Server Error' });
      else res.destroy();
    });
  });
  server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    if (!socket.writable || err.code === 'ECONNRESET') return void socket.destroy();
    const overflow = err.code === 'HPE_HEADER_OVERFLOW';
    const body = JSON.stringify({
      message: overflow ? 'Request Header Fields Too Large' : 'Bad Request',
    });
    socket.end(
      `HTTP/1.1 ${overflow ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  base = `http://${HOST}:${port}`;

  return {
    url: base,
    apiUrl: `${base}/api`,
    port,
    close() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      for (const s of sockets) s.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
