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

/** Fetches and holds the service's content for the screens. */
export class TipsVm extends ChangeNotifier {
  indexRes: IndexRes | undefined;
  historyRes: HistoryRes | undefined;
  codesRes: CodesRes | undefined;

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
    const reply = await new Server().req(path);
    if (reply === undefined) throw new NoReplyError(path);
    return readBody(type, reply.body);
  }
}
