/** Reading requests and writing replies for the demo service. */

import {
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { isLoopbackHost } from '../config/base_url';

/** What a route answers: a status and the body to send as JSON. */
export interface Reply {
  status: number;
  body: unknown;
}

export const UNAUTHENTICATED = { message: 'Unauthenticated.' };
export const MALFORMED = { message: 'The request body is not valid JSON.' };

/** Larger bodies are refused with 413; login and registration bodies are tiny. */
export const BODY_LIMIT = 16 * 1024;
// Past this the rest of a refused body is not even read: the connection is closed.
const DRAIN_LIMIT = 1024 * 1024;

export type BodyRead =
  { kind: 'ok'; bytes: Buffer } | { kind: 'too-large'; drained: boolean } | { kind: 'aborted' };

export function readRequestBody(req: IncomingMessage): Promise<BodyRead> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > DRAIN_LIMIT) return Promise.resolve({ kind: 'too-large', drained: false });
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > DRAIN_LIMIT) {
        req.pause();
        resolve({ kind: 'too-large', drained: false });
      } else if (size <= BODY_LIMIT) {
        chunks.push(chunk);
      }
    });
    req.on('end', () =>
      resolve(
        size > BODY_LIMIT
          ? { kind: 'too-large', drained: true }
          : { kind: 'ok', bytes: Buffer.concat(chunks) },
      ),
    );
    req.on('error', () => resolve({ kind: 'aborted' }));
    req.on('close', () => resolve({ kind: 'aborted' }));
  });
}

/** Parses a request body as JSON; an empty body is an empty form. */
export function parseJsonBody(bytes: Buffer): { ok: true; value: unknown } | { ok: false } {
  if (bytes.length === 0) return { ok: true, value: {} };
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return { ok: false };
  }
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** An http(s) address of a page or server on this machine. */
export function isLoopbackUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.hostname);
  } catch {
    return false;
  }
}

/** A Host header: a name, an IPv4 address or a bracketed IPv6 one, and perhaps a port. */
const HOST = /^(\[[0-9a-fA-F:.]+\]|[^:[\]@/]+)(?::\d{1,5})?$/;

/**
 * Whether a request is addressed to this machine by a loopback name. A name that resolves
 * to 127.0.0.1 by DNS rebinding reaches the service with that name as its Host, and to the
 * browser the rebound page is then of the same origin as the service: CORS does not stop
 * it reading the replies.
 */
export function addressedToThisMachine(host: string | undefined): boolean {
  const name = HOST.exec(host ?? '')?.[1];
  return name !== undefined && isLoopbackHost(name.toLowerCase());
}

export const UNSUPPORTED_TYPE: Reply = {
  status: 415,
  body: { message: 'The service accepts only application/json bodies.' },
};

export const FOREIGN_PAGE: Reply = {
  status: 403,
  body: { message: 'The service answers only pages served from this machine.' },
};

export const NOT_ADDRESSED_HERE = {
  message: 'The service answers only requests addressed to this machine.',
};

/** The CORS answer for the web build: only pages served from this machine may call. */
export function corsHeaders(origin: string | undefined): OutgoingHttpHeaders {
  if (!origin) return {};
  return isLoopbackUrl(origin)
    ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
    : { Vary: 'Origin' };
}

export const PREFLIGHT_HEADERS: OutgoingHttpHeaders = {
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Max-Age': '600',
};

/** Writes a reply whose body is already bytes, with the given content type (or none). */
export function sendBytes(
  res: ServerResponse,
  status: number,
  bytes: Buffer,
  contentType: string | undefined,
  headers: OutgoingHttpHeaders = {},
): void {
  const all: OutgoingHttpHeaders = {
    ...headers,
    // The replies carry the account: no HTTP cache on the way or on the device may keep one.
    'Cache-Control': 'no-store',
    'Content-Length': bytes.length,
  };
  if (contentType) all['Content-Type'] = contentType;
  res.writeHead(status, all);
  res.end(bytes);
}

/** JSON as the real service sends it: UTF-8, under `application/json` with no charset. */
export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: OutgoingHttpHeaders = {},
): void {
  sendBytes(res, status, Buffer.from(JSON.stringify(body), 'utf8'), 'application/json', headers);
}

/**
 * Serves `handle` on host:port until close(), which also drops the connections that
 * clients keep open. A handler that throws gets a 500 (or a cut connection mid-reply).
 */
export async function listen(
  host: string,
  port: number,
  handle: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
  log: (line: string) => void,
): Promise<{ port: number; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    res.on('error', () => undefined);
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
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    port: (server.address() as AddressInfo).port,
    close() {
      for (const s of sockets) s.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
