import {
  decodeJson,
  isJsonObject,
  isLosslessNumber,
  MAX_VALUE_DEPTH,
  type JsonObject,
  type JsonValue,
} from '../models/json';
import { afterStackChange, replaceAll } from '../navigation';
import { getIt } from '../utils/getit';
import { texts } from '../utils/texts';
import { ChangeNotifier } from '../utils/observable';
import { bannerQueue, errorAlert, type BannerOwner } from '../utils/overlays/banner_queue';
import { loaderWidget } from '../utils/overlays/progress_dialog';
import { Server } from '../utils/server';
import { Session, type EndReason } from '../utils/session';
import { isSendableToken } from '../utils/storage';
import { TextController } from '../utils/text_controller';
import { isLostConnection } from '../utils/transport';

/** The screen over which the progress dialog of a login or registration is shown. */
export type AuthContext = Parameters<typeof loaderWidget>[0];

/**
 * How the user reads a value the service sent: texts bare, containers with their
 * entries in the order received, absent as the word null. Throws RangeError for
 * containers nested deeper than a banner is written for.
 */
export function writeOut(value: JsonValue | undefined, depth = 0): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  if (isLosslessNumber(value)) return value.toString();
  if (depth >= MAX_VALUE_DEPTH) throw new RangeError('The value is nested too deep to write');
  if (Array.isArray(value)) return `[${value.map((v) => writeOut(v, depth + 1)).join(', ')}]`;
  const entries = Object.entries(value).map(([key, v]) => `${key}: ${writeOut(v, depth + 1)}`);
  return `{${entries.join(', ')}}`;
}

/** A reply body as one JSON object; throws for anything else (not JSON, an array, a bare value). */
function readObject(body: string): JsonObject {
  const value = decodeJson(body);
  if (!isJsonObject(value)) throw new SyntaxError('The reply is not a JSON object');
  return value;
}

type FormPath = '/login' | '/register';

/** The account forms' texts, and the login and registration that send them. */
export class AuthVm extends ChangeNotifier {
  readonly nameController = new TextController();
  readonly emailController = new TextController();
  readonly passwordController = new TextController();
  readonly confirmPasswordController = new TextController();
  /** Where a login's token goes; it tells this view model when the login ends. */
  readonly session: Session;
  private sending = false;
  /** Each form's banners, withdrawn when a later attempt of that form succeeds. */
  private readonly banners: Record<FormPath, BannerOwner> = { '/login': {}, '/register': {} };

  constructor() {
    super();
    this.session = getIt.get(Session);
    this.session.onEnd((reason) => this.forgetForms(reason));
  }

  /**
   * The login has ended. After a logout or a deletion request the phone may pass to
   * someone else, who must find nothing of the last person in the forms. A refused token
   * brings the same person back to the login screen: their e-mail stays for them there,
   * the rest goes.
   */
  forgetForms(reason: EndReason): void {
    this.forgetPasswords();
    this.nameController.setText('');
    if (reason !== 'refused') this.emailController.setText('');
  }

  /** The login has ended: the next person must not get in with the last one's password. */
  forgetPasswords(): void {
    this.passwordController.setText('');
    this.confirmPasswordController.setText('');
  }

  async login(context: AuthContext): Promise<void> {
    await this._once(() =>
      this._send(context, '/login', {
        email: this.emailController.text,
        password: this.passwordController.text,
      }),
    );
  }

  async register(context: AuthContext): Promise<void> {
    await this._once(async () => {
      if (this.passwordController.text !== this.confirmPasswordController.text) {
        errorAlert(texts.messages.passwordsDiffer, undefined, this.banners['/register']);
        return;
      }
      await this._send(context, '/register', {
        email: this.emailController.text,
        name: this.nameController.text,
        password: this.passwordController.text,
      });
    });
  }

  /**
   * Runs `operation` unless a login or registration is already under way. The progress
   * dialog shuts the form off only once it is drawn; a second tap before that, or the
   * return key, must not send the form again.
   */
  private async _once(operation: () => Promise<void>): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      await operation();
    } finally {
      this.sending = false;
    }
  }

  /** One request under its own progress dialog; every way it can end takes the dialog down. */
  private async _send(
    context: AuthContext,
    path: FormPath,
    body: Record<string, string>,
  ): Promise<void> {
    const owner = this.banners[path];
    const alert = (message: string, title?: string) => errorAlert(message, title, owner);
    const dialog = loaderWidget(context);
    dialog.show();
    let status: number;
    let reply: JsonObject;
    try {
      const answer = await new Server().authData(body, path);
      status = answer.status;
      reply = readObject(answer.body);
    } catch (error) {
      dialog.dismiss();
      alert(isLostConnection(error) ? texts.messages.noConnection : texts.messages.failed);
      return;
    }
    dialog.dismiss();
    try {
      this._readOutcome(status, reply, alert, owner);
    } catch {
      // "errors" nested too deep to write out: no text the user could read.
      alert(texts.messages.failed);
    }
  }

  private _readOutcome(
    status: number,
    reply: JsonObject,
    alert: (message: string, title?: string) => void,
    owner: BannerOwner,
  ): void {
    const message = typeof reply.message === 'string' ? reply.message : undefined;
    if (status === 422) {
      alert(writeOut(reply.errors), message);
      return;
    }
    const token = reply.token;
    // A token that is not a text, or one no request could carry in its header, cannot be
    // sent back as a bearer token: the service has refused in all but name, so it reads
    // like a reply without one. A refusal that says nothing still must not end in silence.
    if (typeof token !== 'string' || !isSendableToken(token)) {
      alert(message ?? texts.messages.failed);
      return;
    }
    this.session.start(token);
    // What the form's earlier attempts reported is overtaken: none of it comes up over Home.
    bannerQueue.withdrawWaiting(owner);
    void replaceAll('Home');
    // Emptied only once the form has left the tree: a field emptied on screen would hand
    // the password managers an empty password to save.
    afterStackChange(() => this.forgetPasswords());
  }
}
