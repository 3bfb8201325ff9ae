import { Codes, CodesRes } from '../models/code_res';
import { readBody, type JsonRecord, type RecordType } from '../models/fields';
import { HistoryRes } from '../models/history_res';
import { IndexRes } from '../models/index_res';
import { TipsRes } from '../models/tips_res';
import { ChangeNotifier } from '../utils/observable';
import { getIt } from '../utils/getit';
import { Server } from '../utils/server';
import { Session } from '../utils/session';
import { joinedPage, MorePages } from './more_pages';

/** A request the API client ended itself without a reply (the network-error screen was left). */
export class NoReplyError extends Error {
  constructor(path: string) {
    super(`No reply for ${path}`);
    this.name = 'NoReplyError';
  }
}

/** An answer to a request sent before the held content was dropped: it belongs to a login that has ended. */
export class DroppedAnswerError extends Error {
  constructor(path: string) {
    super(`The answer for ${path} came after the login ended`);
    this.name = 'DroppedAnswerError';
  }
}

/** A later page answered with a status other than success: whatever its body, it is not the page. */
export class FailedPageError extends Error {
  constructor(path: string, status: number) {
    super(`Status ${status} for ${path}`);
    this.name = 'FailedPageError';
  }
}

/** Fetches and holds the service's content for the screens. */
export class TipsVm extends ChangeNotifier {
  indexRes: IndexRes | undefined;
  historyRes: HistoryRes | undefined;
  codesRes: CodesRes | undefined;
  // Bumped by clear(), so that an answer still on its way then is not stored afterwards.
  private generation = 0;
  /**
   * The text each first page held was read from, so that the same text sent again gives
   * the same record: its list's cards are not read, drawn or compared again. An entry goes
   * with its record, when the list grows by a page or is dropped.
   */
  private readonly bodies = new WeakMap<JsonRecord, string>();

  constructor() {
    super();
    // Lives for the whole run, as the login's owner does.
    getIt.get(Session).onEnd(() => this.clear());
  }

  /**
   * Drops everything held, when the login ends, so that the next person on this phone
   * never sees the last one's name, plan or tips. Nobody is told: every screen that
   * shows these leaves with the same move (to the splash, or to the login screen after
   * a refused token), and a screen told now would only ask again with a dead token.
   */
  clear(): void {
    this.generation++;
    this.indexRes = undefined;
    this.historyRes = undefined;
    this.codesRes = undefined;
    this.historyMore.restart();
    this.codesMore.restart();
  }

  /**
   * The history pages after the first, joined to `historyRes` as they come. Like
   * `history()`, they notify none of this view model's observers: a notification would
   * have the history tab ask for its first page again.
   */
  readonly historyMore = new MorePages<HistoryRes>({
    held: () => this.historyRes,
    store: (record) => {
      this.historyRes = record;
    },
    pageOf: (record) => record,
    joined: (held, next) => joinedPage(new HistoryRes(), held, next),
    fetch: (page) => this._fetch(`/history?page=${page}`, HistoryRes, true),
  });

  /** The codes pages after the first, joined to `codesRes` and announced like it. */
  readonly codesMore = new MorePages<CodesRes>({
    held: () => this.codesRes,
    store: (record) => {
      this.codesRes = record;
      this.notifyListeners();
    },
    pageOf: (record) => record.codes,
    joined: (held, next) =>
      Object.assign(new CodesRes(), next, {
        codes: joinedPage(new Codes(), held.codes ?? new Codes(), next.codes ?? new Codes()),
      }),
    fetch: (page) => this._fetch(`/codes?page=${page}`, CodesRes, true),
  });

  async index(): Promise<IndexRes> {
    this.indexRes = await this._fetch('/index', IndexRes);
    this.notifyListeners();
    return this.indexRes;
  }

  async getTIps(): Promise<TipsRes> {
    return this._fetch('/tips', TipsRes);
  }

  /**
   * The first page, which starts the list again: later pages asked for before are dropped.
   * A page sent as the one held was (each visit asks again) is the one held, read once.
   */
  async history(): Promise<HistoryRes> {
    this.historyMore.restart();
    const page = this._firstPage(HistoryRes, await this._reply('/history'), this.historyRes);
    this.historyRes = page;
    this.historyMore.restart();
    return page;
  }

  /**
   * The first page, which starts the list again, as `history()` does. The same page as the
   * one held changes nothing, and nobody is told.
   */
  async codeHub(): Promise<CodesRes> {
    this.codesMore.restart();
    const held = this.codesRes;
    const page = this._firstPage(CodesRes, await this._reply('/codes'), held);
    this.codesRes = page;
    this.codesMore.restart();
    if (page !== held) this.notifyListeners();
    return page;
  }

  /** Asks for the history page after those held; see `MorePages.more`. */
  moreHistory(): Promise<void> {
    return this.historyMore.more();
  }

  /** Asks for the codes page after those held; see `MorePages.more`. */
  moreCodes(): Promise<void> {
    return this.codesMore.more();
  }

  /**
   * One request through a new client; the body of a first page is read whatever the
   * status. A later page's failures, a lost connection among them, are the list's own: it
   * keeps what it holds and offers a Retry under it, rather than the app leaving it for the
   * network-error screen; and only a reply that succeeded is the page. A 401 still ends the
   * login.
   */
  private async _fetch<R extends JsonRecord>(
    path: string,
    type: RecordType<R>,
    laterPage = false,
  ): Promise<R> {
    return readBody(type, await this._reply(path, laterPage));
  }

  /** The body of one request through a new client, with the checks of `_fetch`. */
  private async _reply(path: string, laterPage = false): Promise<string> {
    const generation = this.generation;
    const reply = await new Server().req(path, { ownFailures: laterPage });
    if (generation !== this.generation) throw new DroppedAnswerError(path);
    if (reply === undefined) throw new NoReplyError(path);
    if (laterPage && (reply.status < 200 || reply.status > 299)) {
      throw new FailedPageError(path, reply.status);
    }
    return reply.body;
  }

  /** A list's first page from its body: the page held when the body is the one it was read from. */
  private _firstPage<R extends JsonRecord>(type: RecordType<R>, body: string, held?: R): R {
    if (held !== undefined && this.bodies.get(held) === body) return held;
    const record = readBody(type, body);
    this.bodies.set(record, body);
    return record;
  }
}

/** What a page that shows only the index watches, with `useWatched`: not the lists' own news. */
export const readIndex = (vm: TipsVm): IndexRes | undefined => vm.indexRes;
