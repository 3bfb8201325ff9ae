/**
 * Faults that tests can ask the demo service to put on its replies. Each mode is one entry
 * of FAULT_KINDS: the fields it reads from the control route and how it breaks a reply.
 */

import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';

import { API_ROUTES, type ApiRoute } from './api_routes';
import { sendBytes, sendJson, UNAUTHENTICATED, type Reply } from './http';
import type { FieldErrors } from './validation';

export interface Fault {
  route: ApiRoute | '*';
  mode: FaultMode;
  /** How many more requests it hits. */
  times: number | 'always';
  /**
   * How long to hold the reply before the fault breaks it (delay: the normal reply, late).
   * A held fault keeps several requests in flight together.
   */
  ms?: number;
  /** status-word: the word /index answers with. */
  word?: string;
}

/** What a fault gets to break a reply with. */
export interface FaultyReply {
  res: ServerResponse;
  fault: Fault;
  /** The reply the route gave; for a mode that `replaces`, a bare 500. */
  reply: Reply;
  /** The reply's body as JSON text. */
  text: string;
  /** Whether the request carried no token ("Bearer null", "Bearer " or no header). */
  guest: boolean;
  cors: OutgoingHttpHeaders;
  /** Runs `fn` after `ms`, unless the service closes first. */
  later(ms: number, fn: () => void): void;
}

interface FaultKind {
  /** Answers before the request is handled, whatever it asked for. */
  replaces?: boolean;
  /** Holds the reply: the `ms` field is required. */
  holds?: boolean;
  /** The one route it applies to; a fault on '*' passes over the others. */
  only?: ApiRoute;
  /** Reads the mode's own fields from the control body into the fault. */
  read?(body: Record<string, unknown>, fault: Fault, errors: FieldErrors): void;
  send(out: FaultyReply): void;
}

const FAULT_KINDS = {
  delay: {
    holds: true,
    send: ({ res, reply, cors }) => sendJson(res, reply.status, reply.body, cors),
  },
  html500: {
    replaces: true,
    send: ({ res, cors }) =>
      sendBytes(res, 500, Buffer.from(SERVER_ERROR_HTML), 'text/html; charset=UTF-8', cors),
  },
  json500: {
    replaces: true,
    send: ({ res, cors }) => sendJson(res, 500, { message: 'Server Error' }, cors),
  },
  'invalid-utf8': {
    send: ({ res, reply, text, cors }) =>
      sendBytes(res, reply.status, invalidUtf8Bytes(text), 'application/json; charset=utf-8', cors),
  },
  'latin1-with-charset': {
    send: ({ res, reply, text, cors }) =>
      sendBytes(res, reply.status, latin1Bytes(text), 'application/json; charset=ISO-8859-1', cors),
  },
  'latin1-no-charset': {
    send: ({ res, reply, text, cors }) =>
      sendBytes(res, reply.status, latin1Bytes(text), 'application/json', cors),
  },
  'reset-before-body': {
    replaces: true,
    send: ({ res }) => void res.socket?.resetAndDestroy(),
  },
  'reset-mid-body': {
    send: ({ res, text, cors, later }) => {
      const bytes = Buffer.from(text);
      res.writeHead(200, {
        ...cors,
        'Cache-Control': 'no-store',
        'Content-Type': 'application/json',
        'Content-Length': bytes.length,
      });
      res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
      // Give the client time to read the first half before the reset throws it away.
      later(50, () => res.socket?.resetAndDestroy());
    },
  },
  hang: {
    replaces: true,
    // The connection is taken and never answered; it ends when the client gives up.
    send: () => undefined,
  },
  'huge-body': {
    send: ({ res, reply, cors }) =>
      sendJson(res, reply.status, { ...(reply.body as object), padding: hugePadding() }, cors),
  },
  bom: {
    send: ({ res, reply, text, cors }) =>
      sendBytes(
        res,
        reply.status,
        Buffer.concat([UTF8_BOM, Buffer.from(text)]),
        'application/json',
        cors,
      ),
  },
  'unusable-token': {
    send: ({ res, reply, cors }) =>
      sendJson(res, reply.status, withUnusableToken(reply.body), cors),
  },
  unauthorized: {
    replaces: true,
    send: ({ res, cors }) => sendJson(res, 401, UNAUTHENTICATED, cors),
  },
  'guarded-index': {
    only: '/index',
    send: ({ res, reply, guest, cors }) =>
      guest
        ? sendJson(res, 401, UNAUTHENTICATED, cors)
        : sendJson(res, reply.status, reply.body, cors),
  },
  'status-word': {
    only: '/index',
    read: (body, fault, errors) => {
      const { word } = body;
      if (typeof word !== 'string' || word.length > 100) {
        errors.word = ['The word field must be a text of at most 100 characters.'];
      } else {
        fault.word = word;
      }
    },
    send: ({ res, fault, reply, cors }) => {
      const body =
        reply.status === 200 ? { ...(reply.body as object), status: fault.word ?? '' } : reply.body;
      sendJson(res, reply.status, body, cors);
    },
  },
} satisfies Record<string, FaultKind>;

export type FaultMode = keyof typeof FAULT_KINDS;
export const FAULT_MODES = Object.keys(FAULT_KINDS) as FaultMode[];
const kindOf = (mode: FaultMode): FaultKind => FAULT_KINDS[mode];

const MAX_DELAY_MS = 120_000;

/** Reads a fault as the control route receives it; field errors when it is not one. */
export function parseFault(input: unknown): { fault: Fault } | { errors: FieldErrors } {
  const body =
    typeof input === 'object' && input !== null && !Array.isArray(input)
      ? (input as Record<string, unknown>)
      : {};
  const errors: FieldErrors = {};
  const { route, mode, times = 1, ms } = body;
  if (route !== '*' && !API_ROUTES.includes(route as ApiRoute)) {
    errors.route = [`The route field must be one of: ${API_ROUTES.join(', ')}, *.`];
  }
  const known = FAULT_MODES.includes(mode as FaultMode);
  if (!known) {
    errors.mode = [`The mode field must be one of: ${FAULT_MODES.join(', ')}.`];
  }
  if (times !== 'always' && !(Number.isSafeInteger(times) && (times as number) >= 1)) {
    errors.times = ['The times field must be a positive whole number or "always".'];
  }
  const kind = known ? kindOf(mode as FaultMode) : undefined;
  const holds = kind?.holds || ms !== undefined;
  if (holds && !(Number.isSafeInteger(ms) && (ms as number) >= 0)) {
    errors.ms = ['The ms field must be a whole number of milliseconds.'];
  } else if (holds && (ms as number) > MAX_DELAY_MS) {
    errors.ms = [`The ms field must not be greater than ${MAX_DELAY_MS}.`];
  }
  const fault: Fault = {
    route: route as Fault['route'],
    mode: mode as FaultMode,
    times: times as Fault['times'],
  };
  if (holds) fault.ms = ms as number;
  kind?.read?.(body, fault, errors);
  if (kind?.only && route !== kind.only && route !== '*') {
    errors.route = [`A ${mode as string} fault applies to ${kind.only} only.`];
  }
  return Object.keys(errors).length ? { errors } : { fault };
}

/** The faults set so far, tried in the order they were added. */
export class FaultRules {
  private rules: Fault[] = [];

  add(fault: Fault): void {
    this.rules.push({ ...fault });
  }

  /** The first fault that applies to a request of `route`, used up by it. */
  take(route: ApiRoute): Fault | undefined {
    const i = this.rules.findIndex((f) => {
      const only = kindOf(f.mode).only;
      return (f.route === route || f.route === '*') && (only === undefined || only === route);
    });
    if (i < 0) return undefined;
    const fault = this.rules[i]!;
    if (fault.times !== 'always') {
      fault.times -= 1;
      if (fault.times === 0) this.rules.splice(i, 1);
    }
    return { ...fault };
  }

  list(): Fault[] {
    return this.rules.map((f) => ({ ...f }));
  }

  clear(): void {
    this.rules = [];
  }
}

/** Whether the fault answers in place of the route, before the request is even read. */
export const replacesReply = (fault: Fault): boolean => kindOf(fault.mode).replaces === true;

/** Sends the reply broken the way the fault asks. */
export function sendFaulty(out: Omit<FaultyReply, 'text'>): void {
  kindOf(out.fault.mode).send({ ...out, text: JSON.stringify(out.reply.body) });
}

/**
 * The JSON text as ISO-8859-1 bytes. Characters that Latin-1 lacks ("ş") are written as
 * JSON escapes, as a Latin-1 service has to, so the text still reads back the same.
 */
export function latin1Bytes(json: string): Buffer {
  const escaped = json.replace(
    /[\u0100-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return Buffer.from(escaped, 'latin1');
}

/** The UTF-8 body with a stray 0xFF byte at the start of its first text value. */
export function invalidUtf8Bytes(json: string): Buffer {
  const bytes = Buffer.from(json, 'utf8');
  const at = bytes.indexOf('":"');
  const cut = at < 0 ? 0 : at + 3;
  return Buffer.concat([bytes.subarray(0, cut), Buffer.from([0xff]), bytes.subarray(cut)]);
}

const UTF8_BOM = Buffer.from([0xef, 0xbb, 0xbf]);

/** Past the client's 4 MiB limit on a reply body. */
export const HUGE_BODY_BYTES = 5 * 1024 * 1024;
let padding: string | undefined;
const hugePadding = () => (padding ??= 'x'.repeat(HUGE_BODY_BYTES));

/** The reply with its token broken by a line break, which no request header can carry. */
export function withUnusableToken(body: unknown): unknown {
  if (typeof body !== 'object' || body === null) return body;
  const { token } = body as { token?: unknown };
  return typeof token === 'string' ? { ...body, token: `${token}\r\n` } : body;
}

export const SERVER_ERROR_HTML =
  '<!DOCTYPE html>\n<html lang="en">\n<head>\n<meta charset="utf-8">\n' +
  '<meta name="viewport" content="width=device-width, initial-scale=1">\n' +
  '<title>Server Error</title>\n</head>\n<body>\n' +
  '<div class="code">500</div><div class="message">Server Error</div>\n</body>\n</html>\n';
