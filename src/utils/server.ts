import { Platform } from 'react-native';

import { replaceAll } from '../navigation';
import { decodeBody } from './charset';
import { isConnectionFailure } from './connection';
import { delay } from './delay';
import { getIt } from './getit';
import { texts } from './texts';
import { errorAlert } from './overlays/banner_queue';
import { loginEnded } from './session';
import { settings } from './settings';
import { LocalStorageService } from './storage';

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

export interface ReqOptions {
  data?: unknown;
  type?: string;
  /**
   * A 401 to a request that carried no token (none stored, or the empty one) comes back
   * as the reply: nobody was logged in, so no session has expired.
   */
  guest401IsReply?: boolean;
}

const never = () => new Promise<never>(() => undefined);

export class Server {
  readonly baseUrl: string = settings.apiBaseUrl;
  token: string | undefined;

  /**
   * A content request. Handles an expired login, a server error and a lost connection
   * itself; after the first and the last it holds the caller while the screen it put in
   * place stands.
   */
  async req(
    path: string,
    { data, type = 'get', guest401IsReply = false }: ReqOptions = {},
  ): Promise<Reply | undefined> {
    const url = this.baseUrl + path;
    try {
      await this._getToken();
      const reply =
        type === 'post'
          ? await this._send(url, 'POST', JSON.stringify(data ?? null))
          : await this._send(url, 'GET');
      const asGuest = this.token === undefined || this.token === '';
      if (reply.status === 401 && !(guest401IsReply && asGuest)) {
        this._dropRefusedToken();
        // The login screen it leads to starts afresh: nothing of the refused account stays
        // in memory for whoever logs in there.
        loginEnded.notifyListeners();
        errorAlert(texts.messages.sessionExpired);
        const left = await replaceAll('Login');
        // The login screen went because a login replaced the stack: the request that
        // met the 401 belongs to a session that has ended, so its caller stays held.
        if (left === 'replaced') return await never();
        await delay(2000);
      } else if (reply.status === 500) {
        errorAlert(texts.messages.failed);
      }
      return reply;
    } catch (error) {
      if (!isLostConnection(error)) throw error;
      const gone = replaceAll('NetworkError');
      errorAlert(texts.messages.noConnection);
      await gone;
      await delay(3000);
      return undefined;
    }
  }

  /** A login or registration: every reply goes back to the caller, every failure too. */
  async authData(data: unknown, path: string): Promise<Reply> {
    return this._send(this.baseUrl + path, 'POST', JSON.stringify(data));
  }

  /**
   * The token sent was refused, so the next start should not lead to home with it. A login
   * that stored a new one while this request was out has started a session this 401 is not about.
   */
  private _dropRefusedToken(): void {
    const sent = this.token;
    const storage = getIt.get(LocalStorageService);
    if (sent !== undefined && sent !== '' && storage.getString() === sent) {
      void storage.setString('');
    }
  }

  async _getToken(): Promise<void> {
    this.token = getIt.get(LocalStorageService).getString();
  }

  _setHeaders(): [string, string][] {
    return [
      ['Content-type', 'application/json'],
      ['Accept', 'application/json'],
      ['Authorization', `Bearer ${this.token ?? 'null'}`],
    ];
  }

  private async _send(url: string, method: 'GET' | 'POST', body?: string): Promise<Reply> {
    const headers = this._setHeaders();
    if (body !== undefined) {
      headers[0] = ['Content-type', 'application/json; charset=utf-8'];
    }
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
      return await Promise.race([exchange(url, { method, headers, body }, abort.signal), timedOut]);
    } finally {
      clearTimeout(timer);
    }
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
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}
