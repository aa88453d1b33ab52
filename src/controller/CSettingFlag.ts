// The bits of the user's server-side settings word. A toggle shows at once and is undone when the
// server refuses it. Toggles go to the server one at a time, each sending the word the server
// accepted last with its own bit changed, so a failure undoes only its own bit: a later toggle
// that is still waiting, or already accepted, keeps its bit on screen. A toggle that gets no
// answer is looked for in the word read back, since the server may have stored it.
import { find } from '../framework/registry.ts';
import {
  UserInfoRequest,
  UserInfoResponse,
  UserSettingFlagRequest,
  UserSettingFlagResponse,
} from '../packet/HttpUser.ts';
import { logger } from '../utils/logger.ts';
import { CHttp } from './CHttp.ts';
import { sendChange } from './ChangeRequest.ts';
import { CUser } from './CUser.ts';

interface Intent {
  bit: number;
  on: boolean;
}

const withBit = (word: number, { bit, on }: Intent): number => (on ? word | bit : word & ~bit);

export class CSettingFlag {
  /** Toggles not yet answered, oldest first; the screen shows them over the accepted word. */
  private _pending: Intent[] = [];
  /** The word the server holds as far as we know; meaningful while toggles are pending. */
  private _accepted = 0;
  private _queue: Promise<unknown> = Promise.resolve();
  /** The account the pending toggles belong to (the user holder's generation). */
  private _generation = -1;
  /** How the pause between two looks is waited; the app clock when unset. */
  wait: ((ms: number) => Promise<void>) | undefined;

  static to(): CSettingFlag {
    return find(CSettingFlag);
  }

  private get _user(): CUser {
    return CUser.to();
  }

  isOn(bit: number): boolean {
    return (bit & this._user.user.value.settingFlag) >= 1;
  }

  /** Resolves true when the server stored the new word, false (and the bit back) otherwise. */
  toggle(bit: number, on: boolean): Promise<boolean> {
    const cu = this._user;
    if (this._generation !== cu.generation) {
      // Another account since the last toggle: nothing of the old one's carries over.
      this._generation = cu.generation;
      this._pending = [];
      this._queue = Promise.resolve();
    }
    if (this._pending.length === 0) this._accepted = cu.user.value.settingFlag;
    const intent: Intent = { bit, on };
    this._pending.push(intent);
    this._show();
    const generation = this._generation;
    const run = this._queue.then(() => this._send(intent, generation));
    this._queue = run.catch(() => undefined);
    return run;
  }

  private _show(): void {
    const word = this._pending.reduce(withBit, this._accepted);
    this._user.user.update((u) => {
      u.settingFlag = word;
    });
  }

  private async _send(intent: Intent, generation: number): Promise<boolean> {
    const cu = this._user;
    // Signed out while it waited its turn.
    if (generation !== cu.generation) return false;
    const next = withBit(this._accepted, intent);
    let failure: string | undefined;
    /** The word read back after no answer, when it could be read. */
    let read: number | undefined;
    const outcome = await sendChange({
      name: 'UserSettingFlag',
      send: async () =>
        UserSettingFlagResponse.FromJson(await CHttp.Req(new UserSettingFlagRequest(cu.sessionId, next))),
      readBack: async () => {
        if (generation !== cu.generation) throw new Error('signed out');
        const r = UserInfoResponse.FromJson(await CHttp.Req(new UserInfoRequest(cu.sessionId)));
        if (r.result !== 0 || !r.user) throw new Error(`UserInfo ${r.result}`);
        read = r.user.settingFlag;
        return withBit(read, intent) === read;
      },
      wait: this.wait,
    });
    if (outcome.kind === 'answered') {
      if (outcome.reply.result !== 0) failure = `result=${outcome.reply.result}`;
    } else if (outcome.kind === 'notFound') failure = 'no answer, not stored';
    else if (outcome.kind === 'unknown') failure = 'no answer, nothing read back';
    // The answer belongs to an account signed out meanwhile: the new one's record stays as it is.
    if (generation !== cu.generation) return failure === undefined;
    this._pending.splice(this._pending.indexOf(intent), 1);
    if (read !== undefined) this._accepted = read;
    if (failure === undefined) {
      if (read === undefined) this._accepted = next;
      return true;
    }
    logger.warning(`UserSettingFlag fail bit=${intent.bit}: ${failure}`);
    this._show();
    return false;
  }
}
