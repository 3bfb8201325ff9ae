/** Faults that tests can ask the demo service to put on its replies. */

import type { FieldErrors } from './validation';

export const FAULT_MODES = [
  'delay',
  'html500',
  'json500',
  'invalid-utf8',
  'latin1-with-charset',
  'latin1-no-charset',
  'reset-before-body',
  'reset-mid-body',
  'unauthorized',
  'status-word',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export const API_ROUTES = ['/register', '/login', '/index', '/tips', '/history', '/codes'] as const;
export type ApiRoute = (typeof API_ROUTES)[number];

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

const MAX_DELAY_MS = 120_000;

/** Reads a fault as the control route receives it; field errors when it is not one. */
export function parseFault(input: unknown): { fault: Fault } | { errors: FieldErrors } {
  const body =
    typeof input === 'object' && input !== null && !Array.isArray(input)
      ? (input as Record<string, unknown>)
      : {};
  const errors: FieldErrors = {};
  const { route, mode, times = 1, ms, word } = body;
  if (route !== '*' && !API_ROUTES.includes(route as ApiRoute)) {
    errors.route = [`The route field must be one of: ${API_ROUTES.join(', ')}, *.`];
  }
  if (!FAULT_MODES.includes(mode as FaultMode)) {
    errors.mode = [`The mode field must be one of: ${FAULT_MODES.join(', ')}.`];
  }
  if (times !== 'always' && !(Number.isSafeInteger(times) && (times as number) >= 1)) {
    errors.times = ['The times field must be a positive whole number or "always".'];
  }
  const holds = mode === 'delay' || ms !== undefined;
  if (holds && !(Number.isSafeInteger(ms) && (ms as number) >= 0)) {
    errors.ms = ['The ms field must be a whole number of milliseconds.'];
  } else if (holds && (ms as number) > MAX_DELAY_MS) {
    errors.ms = [`The ms field must not be greater than ${MAX_DELAY_MS}.`];
  }
  if (mode === 'status-word') {
    if (typeof word !== 'string' || word.length > 100) {
      errors.word = ['The word field must be a text of at most 100 characters.'];
    }
    if (route !== '/index' && route !== '*') {
      errors.route = ['A status-word fault applies to /index only.'];
    }
  }
  if (Object.keys(errors).length) return { errors };
  const fault: Fault = {
    route: route as Fault['route'],
    mode: mode as FaultMode,
    times: times as Fault['times'],
  };
  if (holds) fault.ms = ms as number;
  if (mode === 'status-word') fault.word = word as string;
  return { fault };
}

/** The faults set so far, tried in the order they were added. */
export class FaultRules {
  private rules: Fault[] = [];

  add(fault: Fault): void {
    this.rules.push({ ...fault });
  }

  /** The first fault that applies to a request of `route`, used up by it. */
  take(route: ApiRoute): Fault | undefined {
    const i = this.rules.findIndex(
      (f) =>
        (f.route === route || f.route === '*') && (f.mode !== 'status-word' || route === '/index'),
    );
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

export const SERVER_ERROR_HTML =
  '<!DOCTYPE html>\n<html lang="en">\n<head>\n<meta charset="utf-8">\n' +
  '<meta name="viewport" content="width=device-width, initial-scale=1">\n' +
  '<title>Server Error</title>\n</head>\n<body>\n' +
  '<div class="code">500</div><div class="message">Server Error</div>\n</body>\n</html>\n';
