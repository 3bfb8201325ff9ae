/** A plain HTTP client for the demo service's tests, over Node's own fetch. */

import { request as httpRequest } from 'node:http';

import { DEMO_ACCOUNT } from './sample_data';
import { startDemoService, type DemoService, type DemoServiceOptions } from './service';

export interface Answer {
  status: number;
  headers: Headers;
  bytes: Buffer;
  /** The body read as UTF-8, as fetch reads it. */
  text: string;
  json: unknown;
}

export interface CallOptions {
  method?: string;
  token?: string;
  /** An object is sent as JSON; a string or Buffer as it is. */
  body?: unknown;
  headers?: Record<string, string>;
}

export async function call(base: string, path: string, opts: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json', ...opts.headers };
  if (opts.token !== undefined) headers.Authorization = `Bearer ${opts.token}`;
  let body: string | Uint8Array<ArrayBuffer> | undefined;
  if (typeof opts.body === 'string') body = opts.body;
  else if (Buffer.isBuffer(opts.body)) body = new Uint8Array(opts.body);
  else if (opts.body !== undefined) body = JSON.stringify(opts.body);
  if (body !== undefined) headers['Content-Type'] ??= 'application/json; charset=utf-8';
  const method = opts.method ?? (body === undefined ? 'GET' : 'POST');
  const res = await fetch(base + path, { method, headers, body });
  const bytes = Buffer.from(await res.arrayBuffer());
  const text = bytes.toString('utf8');
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, bytes, text, json };
}

/**
 * A request with the Host and Origin given (undefined: the client's own Host, no Origin),
 * over node:http, since fetch sets the Host itself and a Content-Type of its own for a text.
 * An object body goes as JSON under that type; `type` sends a text body under another one
 * (the empty text: none at all).
 */
export function callFrom(
  url: string,
  {
    method,
    host,
    origin,
    body,
    type,
  }: { method: string; host?: string; origin?: string; body?: unknown; type?: string },
) {
  return new Promise<{ status: number; json: unknown }>((resolve, reject) => {
    const req = httpRequest(
      url,
      {
        method,
        agent: false,
        headers: {
          ...(body === undefined || type === ''
            ? {}
            : { 'Content-Type': type ?? 'application/json' }),
          ...(host === undefined ? {} : { Host: host }),
          ...(origin === undefined ? {} : { Origin: origin }),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode!, json: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(body === undefined || typeof body === 'string' ? body : JSON.stringify(body));
  });
}

/** A fixed day, so dates in the sample data can be checked. */
export const TEST_DAY = '2024-03-10';

export async function startForTest(options: DemoServiceOptions = {}): Promise<DemoService> {
  return startDemoService({ port: 0, quiet: true, today: TEST_DAY, ...options });
}

/** A test file's service, the demo account's token on it, and its control routes. */
export interface FileService {
  service: DemoService;
  token: string;
  /** A POST to a control route; its body is JSON, `{}` when none is given. */
  control(path: string, body?: unknown): Promise<Answer>;
}

/**
 * One service for a whole test file, started with the demo account logged in before the
 * first test and closed after the last. Call at the top of the file; `service` and `token`
 * are set once the file starts.
 */
export function servicePerFile(options: DemoServiceOptions = {}): FileService {
  const file = {
    control: (path: string, body: unknown = {}) =>
      call(file.service.url, `/__control${path}`, { body }),
  } as FileService;
  beforeAll(async () => {
    file.service = await startForTest(options);
    file.token = await demoToken(file.service);
  });
  afterAll(() => file.service.close());
  return file;
}

export async function demoToken(service: DemoService): Promise<string> {
  const answer = await call(service.apiUrl, '/login', {
    body: { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password },
  });
  const token = (answer.json as { token?: unknown } | undefined)?.token;
  if (answer.status !== 200 || typeof token !== 'string') {
    throw new Error(`demo login failed with status ${answer.status}`);
  }
  return token;
}
