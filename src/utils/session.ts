import type { LocalStorageService } from './storage';

/** How a login ended: the person logged out, asked for the account's deletion, or the service refused the token. */
export type EndReason = 'logout' | 'deletion' | 'refused';

export type EndListener = (reason: EndReason) => void;

/**
 * One login on this device, from its start to its end; every request is sent under one.
 * It has no contents: what matters is whether it is still the current one.
 */
export class Login {
  // Logins are told apart by identity; a private member keeps any other object from passing for one.
  private readonly brand = undefined;
}

/**
 * The login on this device: the one place that starts it (storing its token), ends it and
 * tells its token. A request carries the login it was sent under, so that a reply that
 * comes once that login has ended can be told apart from one that still matters.
 */
export class Session {
  private login = new Login();
  private readonly endListeners = new Set<EndListener>();
  private leaving: Promise<boolean> | undefined;

  constructor(private readonly storage: LocalStorageService) {}

  /** The login requests are sent under now. */
  get current(): Login {
    return this.login;
  }

  /** The token of the current login: absent when nobody ever logged in, empty once logged out. */
  get token(): string | undefined {
    return this.storage.getString();
  }

  /** Whether someone is logged in: a token is stored and it is not the empty one. */
  get loggedIn(): boolean {
    const token = this.token;
    return token !== undefined && token !== '';
  }

  isCurrent(login: Login | undefined): boolean {
    return login === this.login;
  }

  /**
   * A login or a registration succeeded. The token is readable at once (the next request
   * sends it) though its write to disk finishes later; whatever was sent before belongs
   * to a login that is no longer current.
   */
  start(token: string): void {
    void this.storage.setString(token);
    this.login = new Login();
  }

  /**
   * Ends `login`, the current one when left out: its token is emptied (an absent one stays
   * absent: nobody had logged in) and everyone listening is told why. A login that has
   * already ended, or been followed by another, is left as it is; the result says whether
   * this call ended it.
   */
  end(reason: EndReason, login: Login = this.login): boolean {
    if (login !== this.login) return false;
    if (this.token !== undefined) void this.storage.setString('');
    return this.conclude(reason, login);
  }

  /**
   * The person ends the login (a logout, a deletion request): certain to leave no token on
   * disk, where the next start would find it and log them in again. The login ends, and
   * everyone listening is told, only once the token is gone (the empty one written, or
   * else the entry deleted); when neither could be done the login goes on and the result
   * is false. A second call while the first is under way gets the first one's outcome.
   */
  leave(reason: 'logout' | 'deletion'): Promise<boolean> {
    this.leaving ??= this.emptyThenEnd(reason).finally(() => {
      this.leaving = undefined;
    });
    return this.leaving;
  }

  /** Whether a `leave` is under way, its token not yet gone from disk. */
  get leavingNow(): boolean {
    return this.leaving !== undefined;
  }

  private async emptyThenEnd(reason: EndReason): Promise<boolean> {
    const login = this.login;
    if (this.token !== undefined && !(await this.storage.empty())) return false;
    // Ended meanwhile (a refused token): the token is gone all the same.
    this.conclude(reason, login);
    return true;
  }

  private conclude(reason: EndReason, login: Login): boolean {
    if (login !== this.login) return false;
    this.login = new Login();
    for (const listener of [...this.endListeners]) listener(reason);
    return true;
  }

  /**
   * `listener` is told each time a login ends, before the screen moves on. Whoever holds
   * something of the account (its content, what was typed) drops it then. Returns the way
   * to stop listening.
   */
  onEnd(listener: EndListener): () => void {
    this.endListeners.add(listener);
    return () => {
      this.endListeners.delete(listener);
    };
  }
}
