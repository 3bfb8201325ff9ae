/**
 * A stand-in for the tips service: the same routes, records and refusals, with seeded
 * sample data, on 127.0.0.1 only. With `faults` it also takes orders from tests on
 * /__control/ to break its own replies.
 */

import type { IncomingMessage, ServerResponse } from 'node:http';

import { answerApi } from './api';
import { control, fromThisMachine, NOT_THIS_MACHINE } from './control_routes';
import {
  addressedToThisMachine,
  BODY_LIMIT,
  corsHeaders,
  listen,
  MALFORMED,
  NOT_ADDRESSED_HERE,
  parseJsonBody,
  PREFLIGHT_HEADERS,
  readRequestBody,
  sendJson,
} from './http';
import { DemoState } from './state';

export type { SeenRequest } from './state';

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

const TOO_LARGE = { message: `The request body must not be larger than ${BODY_LIMIT} bytes.` };

export async function startDemoService(options: DemoServiceOptions = {}): Promise<DemoService> {
  const state = await DemoState.create(options.status ?? 'live', options.today);
  const faults = options.faults ?? false;
  const quiet = options.quiet ?? false;
  const log = (line: string) => {
    if (!quiet) process.stderr.write(`${line}\n`);
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (options.verbose && !quiet) {
      const path = (req.url ?? '').split('?')[0];
      res.on('finish', () => log(`${req.method} ${path} ${res.statusCode}`));
    }
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      return sendJson(res, 400, { message: 'Bad Request' });
    }
    const path = url.pathname;
    const cors = corsHeaders(req.headers.origin);
    const isControl = faults && path.startsWith('/__control/');
    if (!isControl) state.record(req, url);
    if (!isControl && !addressedToThisMachine(req.headers.host)) {
      return sendJson(res, 403, NOT_ADDRESSED_HERE, cors);
    }

    if (req.method === 'OPTIONS' && path.startsWith('/api/')) {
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

    if (isControl) {
      if (!fromThisMachine(req.headers)) {
        return sendJson(res, NOT_THIS_MACHINE.status, NOT_THIS_MACHINE.body);
      }
      const parsed = parseJsonBody(read.bytes);
      if (!parsed.ok) return sendJson(res, 400, MALFORMED);
      const reply = control(state, path, req.method ?? 'GET', parsed.value);
      return sendJson(res, reply.status, reply.body);
    }
    return answerApi(state, { req, res, url, bytes: read.bytes, cors, faults });
  }

  const server = await listen(HOST, options.port ?? DEFAULT_PORT, handle, log);
  state.base = `http://${HOST}:${server.port}`;
  return {
    url: state.base,
    apiUrl: `${state.base}/api`,
    port: server.port,
    close() {
      state.clearTimers();
      return server.close();
    },
  };
}
