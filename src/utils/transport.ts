import { Platform } from 'react-native';

import { decodeBody } from './charset';
import { isConnectionFailure } from './connection';

/**
 * How long one request may take, from sending it to the last byte of the reply. Neither
 * phone's HTTP client gives up on a service that takes the connection and never answers.
 */
export const REPLY_TIME_LIMIT_MS = 30_000;

/** The largest reply body read. A real page is tens of kilobytes, a long history about 1 MB. */
export const MAX_BODY_BYTES = 4 * 1024 * 1024;

/** No complete reply within the time limit: for the user, a lost connection. */
export class ReplyTimeoutError extends Error {
  constructor() {
    super(`No complete reply within ${REPLY_TIME_LIMIT_MS / 1000} s`);
    this.name = 'ReplyTimeoutError';
  }
}

/** A reply body past the size limit: it was not read, so it has no text. */
export class BodyTooLargeError extends Error {
  constructor() {
    super(`The reply body is larger than ${MAX_BODY_BYTES} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

/** Whether a request failed as if the connection were gone: not reached, broken or silent. */
export function isLostConnection(error: unknown): boolean {
  return error instanceof ReplyTimeoutError || isConnectionFailure(error);
}

/** A reply of the service: its status and its body, turned into text when first read. */
export class Reply {
  private text: string | undefined;

  /** `bytes` is null when the body was too large to read. */
  constructor(
    readonly status: number,
    private readonly bytes: Uint8Array | null,
    readonly contentType: string | null,
  ) {}

  /**
   * Throws BodyTooLargeError for a body that was not read, CharsetError when the bytes are
   * not valid in the charset the reply names.
   */
  get body(): string {
    if (this.bytes === null) throw new BodyTooLargeError();
    this.text ??= decodeBody(this.bytes, this.contentType);
    return this.text;
  }
}

export type HeaderList = [string, string][];

/**
 * Sends one request and reads its whole reply within the time limit. A body goes out as
 * UTF-8, and its content type says so.
 */
export async function send(
  url: string,
  method: 'GET' | 'POST',
  headers: HeaderList,
  body?: string,
): Promise<Reply> {
  const sent =
    body === undefined
      ? headers
      : headers.map(([name, value]): [string, string] =>
          name.toLowerCase() === 'content-type' ? [name, `${value}; charset=utf-8`] : [name, value],
        );
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The limit is a race of its own rather than only the abort, so it holds whatever a
  // platform's fetch does with an abort that comes while the body is being read.
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new ReplyTimeoutError());
      abort.abort();
    }, REPLY_TIME_LIMIT_MS);
  });
  try {
    return await Promise.race([
      exchange(url, { method, headers: sent, body }, abort.signal),
      timedOut,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Replies carry the account (name, e-mail, VIP tips) and must not be kept by an HTTP cache.
 * The browser's fetch honours `cache: 'no-store'`. expo/fetch on the phones drops the option
 * (it passes on only credentials, headers, method and redirect), so there the service's
 * `Cache-Control: no-store` is what keeps OkHttp's and URLSession's disk caches empty; and
 * React Native's own fetch, where expo/fetch is switched off, would answer the option by
 * adding a `_` parameter to the address, which the service contract does not have.
 */
const NOT_STORED: Pick<RequestInit, 'cache'> = Platform.OS === 'web' ? { cache: 'no-store' } : {};

/**
 * One request and its whole reply. Redirects are not followed: each hop would send the
 * bearer token, or a password, again, and one to another host hands them to it; the
 * service's API has none, so a 3xx is the reply it is.
 */
async function exchange(url: string, init: RequestInit, signal: AbortSignal): Promise<Reply> {
  const response = await fetch(url, { ...init, ...NOT_STORED, signal, redirect: 'manual' });
  // Read the bytes here so that a connection lost mid-body counts as a lost connection.
  const bytes = await readCapped(response);
  return new Reply(response.status, bytes, response.headers.get('content-type'));
}

/** The body's bytes, or null once it grows past the limit, when reading stops. */
async function readCapped(response: Response): Promise<Uint8Array | null> {
  const stream = response.body;
  if (stream === null) return new Uint8Array(0);
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > MAX_BODY_BYTES) {
      reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  // A body that came in one piece (a phone's reply read whole) is kept as it is, not copied.
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}
