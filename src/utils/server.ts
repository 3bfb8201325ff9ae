import { replaceAll } from '../navigation';
import { decodeBody } from './charset';
import { isConnectionFailure } from './connection';
import { getIt } from './getit';
import { messages } from './messages';
import { errorAlert } from './overlays/banner_queue';
import { settings } from './settings';
import { LocalStorageService } from './storage';

/** A reply of the service: its status and its body, turned into text when first read. */
export class Reply {
  private text: string | undefined;

  constructor(
    readonly status: number,
    private readonly bytes: Uint8Array,
    readonly contentType: string | null,
  ) {}

  /** Throws CharsetError when the bytes are not valid in the charset the reply names. */
  get body(): string {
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

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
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
        errorAlert(messages.sessionExpired);
        const left = await replaceAll('Login');
        // The login screen went because a login replaced the stack: the request that
        // met the 401 belongs to a session that has ended, so its caller stays held.
        if (left === 'replaced') return await never();
        await delay(2000);
      } else if (reply.status === 500) {
        errorAlert(messages.failed);
      }
      return reply;
    } catch (error) {
      if (!isConnectionFailure(error)) throw error;
      const gone = replaceAll('NetworkError');
      errorAlert(messages.noConnection);
      await gone;
      await delay(3000);
      return undefined;
    }
  }

  /** A login or registration: every reply goes back to the caller, every failure too. */
  async authData(data: unknown, path: string): Promise<Reply> {
    return this._send(this.baseUrl + path, 'POST', JSON.stringify(data));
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
    const response = await fetch(url, { method, headers, body });
    // Read the bytes here so that a connection lost mid-body counts as a lost connection.
    const bytes = new Uint8Array(await response.arrayBuffer());
    return new Reply(response.status, bytes, response.headers.get('content-type'));
  }
}
