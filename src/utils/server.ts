import { replaceAll } from '../navigation';
import { delay } from './delay';
import { getIt } from './getit';
import { texts } from './texts';
import { errorAlert } from './overlays/banner_queue';
import { Session, type Login } from './session';
import { settings } from './settings';
import { isLostConnection, send, type HeaderList, type Reply } from './transport';

export interface ReqOptions {
  data?: unknown;
  type?: string;
  /**
   * A 401 to a request that carried no token (none stored, or the empty one) comes back
   * as the reply: nobody was logged in, so no session has expired.
   */
  guest401IsReply?: boolean;
  /**
   * The caller shows its own failures (a list's later page, with a Retry under what it
   * holds): a lost connection or a time-out is thrown to it as it is, and a 500 comes back
   * without the banner. A 401 still ends the login.
   */
  ownFailures?: boolean;
}

/** What a caller gets for a request whose outcome nobody waits for any more: it goes no further. */
const never = () => new Promise<never>(() => undefined);

export class Server {
  readonly baseUrl: string = settings.apiBaseUrl;
  token: string | undefined;
  /** The login the token last read belongs to, under which the request goes out. */
  login: Login | undefined;

  /**
   * A content request. Handles an expired login, a server error and a lost connection
   * itself; after the first and the last it holds the caller while the screen it put in
   * place stands. A request whose login has ended by the time it is answered (a logout,
   * another login) holds its caller whatever the outcome, and changes nothing: the
   * screen, the banner and the token now belong to someone else.
   */
  async req(
    path: string,
    { data, type = 'get', guest401IsReply = false, ownFailures = false }: ReqOptions = {},
  ): Promise<Reply | undefined> {
    const url = this.baseUrl + path;
    const session = getIt.get(Session);
    await this._getToken();
    const login = this.login;
    let reply: Reply;
    try {
      reply =
        type === 'post'
          ? await send(url, 'POST', this._setHeaders(), JSON.stringify(data ?? null))
          : await send(url, 'GET', this._setHeaders());
    } catch (error) {
      if (!session.isCurrent(login)) return never();
      if (ownFailures || !isLostConnection(error)) throw error;
      return this._lostConnection();
    }
    if (!session.isCurrent(login)) return never();
    const asGuest = this.token === undefined || this.token === '';
    if (reply.status === 401 && !(guest401IsReply && asGuest)) {
      return this._refused(session, login, reply);
    }
    if (reply.status === 500 && !ownFailures) errorAlert(texts.messages.failed);
    return reply;
  }

  /** A login or registration: every reply goes back to the caller, every failure too. */
  async authData(data: unknown, path: string): Promise<Reply> {
    return send(this.baseUrl + path, 'POST', this._setHeaders(), JSON.stringify(data));
  }

  /**
   * The token was refused: the login ends, so that the next start does not lead home with
   * it, and the login screen starts afresh for whoever logs in there.
   */
  private async _refused(session: Session, login: Login | undefined, reply: Reply) {
    // Several requests of one login can meet the 401 together: the first one tells.
    if (login === undefined || !session.end('refused', login)) return never();
    errorAlert(texts.messages.sessionExpired);
    const left = await replaceAll('Login');
    // The login screen went because a login replaced the stack: the request that met the
    // 401 belongs to a session that has ended, so its caller stays held.
    if (left === 'replaced') return never();
    await delay(2000);
    return reply;
  }

  private async _lostConnection(): Promise<undefined> {
    const gone = replaceAll('NetworkError');
    errorAlert(texts.messages.noConnection);
    await gone;
    await delay(3000);
    return undefined;
  }

  async _getToken(): Promise<void> {
    const session = getIt.get(Session);
    this.login = session.current;
    this.token = session.token;
  }

  _setHeaders(): HeaderList {
    return [
      ['Content-type', 'application/json'],
      ['Accept', 'application/json'],
      ['Authorization', `Bearer ${this.token ?? 'null'}`],
    ];
  }
}
