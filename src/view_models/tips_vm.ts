import { CodesRes } from '../models/code_res';
import { readBody, type JsonRecord, type RecordType } from '../models/fields';
import { HistoryRes } from '../models/history_res';
import { IndexRes } from '../models/index_res';
import { TipsRes } from '../models/tips_res';
import { ChangeNotifier } from '../utils/observable';
import { Server } from '../utils/server';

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

/** Fetches and holds the service's content for the screens. */
export class TipsVm extends ChangeNotifier {
  indexRes: IndexRes | undefined;
  historyRes: HistoryRes | undefined;
  codesRes: CodesRes | undefined;
  // Bumped by clear(), so that an answer still on its way then is not stored afterwards.
  private generation = 0;

  /**
   * Drops everything held, when the login ends, so that the next person on this phone
   * never sees the last one's name, plan or tips. Nobody is told: every screen that
   * shows these leaves with the same move to the splash, and a screen told now would
   * only ask again with the empty token.
   */
  clear(): void {
    this.generation++;
    this.indexRes = undefined;
    this.historyRes = undefined;
    this.codesRes = undefined;
  }

  async index(): Promise<IndexRes> {
    this.indexRes = await this._fetch('/index', IndexRes);
    this.notifyListeners();
    return this.indexRes;
  }

  async getTIps(): Promise<TipsRes> {
    return this._fetch('/tips', TipsRes);
  }

  async history(): Promise<HistoryRes> {
    this.historyRes = await this._fetch('/history', HistoryRes);
    return this.historyRes;
  }

  async codeHub(): Promise<CodesRes> {
    this.codesRes = await this._fetch('/codes', CodesRes);
    this.notifyListeners();
    return this.codesRes;
  }

  /** One request through a new client; the body is read whatever the status. */
  private async _fetch<R extends JsonRecord>(path: string, type: RecordType<R>): Promise<R> {
    const generation = this.generation;
    const reply = await new Server().req(path);
    if (generation !== this.generation) throw new DroppedAnswerError(path);
    if (reply === undefined) throw new NoReplyError(path);
    return readBody(type, reply.body);
  }
}
