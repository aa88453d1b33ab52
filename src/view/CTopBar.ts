// The top bar's red marks (mail and chat counts from the server, the chat mark also from a
// foreground chat push) and the three reward inventory counts kept on the device.
import { CHttp } from '../controller/CHttp.ts';
import { CUser } from '../controller/CUser.ts';
import { Rx } from '../framework/Rx.ts';
import { find, type Startable, tryFind } from '../framework/registry.ts';
import { type MReward, RewardType } from '../model/MReward.ts';
import { LobbyInfoRequest, LobbyInfoResponse } from '../packet/HttpAccount.ts';
import { logger } from '../utils/logger.ts';
import { type Preference, PrefKey, preference } from '../utils/Preference.ts';

export class CTopBar implements Startable {
  /** Unread mail count; the 우편 shortcut shows its mark while above 0. */
  readonly mailDot = new Rx(0);
  /** Unread chat count, or 1 after a foreground chat push; marks 대화 while above 0. */
  readonly chatDot = new Rx(0);
  readonly invUnit = new Rx(0);
  readonly invTaro = new Rx(0);
  readonly invEquip = new Rx(0);
  readonly invTotal = new Rx(0);
  /** Set once the stored counts were read; only then are raises written back. */
  loaded = false;
  private _prefs: Preference | undefined;

  /** `sessionId` is who is signed in now; 0 when nobody is. */
  constructor(
    private readonly _store: Preference = preference,
    private readonly _sessionId: () => number = () => tryFind(CUser)?.sessionId ?? 0,
  ) {}

  static to(): CTopBar {
    return find(CTopBar);
  }

  onInit(): void {
    void this._load();
  }

  /** Reads the stored inventory counts; an unopenable store leaves them at 0 and unloaded. */
  async _load(): Promise<void> {
    try {
      if (!(await this._store.instance())) return;
      const p = this._store;
      this._prefs = p;
      this.invUnit.set(p.getInt(PrefKey.TOP_INV_UNIT) ?? 0);
      this.invTaro.set(p.getInt(PrefKey.TOP_INV_TARO) ?? 0);
      this.invEquip.set(p.getInt(PrefKey.TOP_INV_EQUIP) ?? 0);
      this._recalcInv();
      this.loaded = true;
    } catch (e) {
      logger.warning('top bar: inventory counts not read', e);
    }
  }

  _recalcInv(): void {
    this.invTotal.set(this.invUnit.value + this.invTaro.value + this.invEquip.value);
  }

  /**
   * Counts received unit, tarot and equipment rewards. Until the stored counts were read a raise
   * stays in memory only: writing it then would replace a stored count not yet added in.
   */
  countRewards(rewards: readonly MReward[]): void {
    const raised = new Set<string>();
    for (const r of rewards) {
      const slot = this._slots.get(r.rewardType);
      if (!slot) continue;
      slot.count.set(slot.count.value + 1);
      raised.add(slot.key);
    }
    if (raised.size === 0) return;
    this._recalcInv();
    const prefs = this._prefs;
    if (!this.loaded || !prefs) return;
    for (const slot of this._slots.values()) {
      if (raised.has(slot.key)) void prefs.setInt(slot.key, slot.count.value);
    }
  }

  private readonly _slots: ReadonlyMap<number, { count: Rx<number>; key: string }> = new Map([
    [RewardType.unit, { count: this.invUnit, key: PrefKey.TOP_INV_UNIT }],
    [RewardType.tarot, { count: this.invTaro, key: PrefKey.TOP_INV_TARO }],
    [RewardType.equipment, { count: this.invEquip, key: PrefKey.TOP_INV_EQUIP }],
  ]);

  /** Takes the mail and chat counts from "LobbyInfo"; any failure keeps the marks. Never rejects. */
  async refreshBadges(): Promise<void> {
    try {
      const sessionId = this._sessionId();
      if (sessionId === 0) return;
      const r = LobbyInfoResponse.FromJson(await CHttp.Req(new LobbyInfoRequest(sessionId)));
      if (r.result !== 0) return;
      // The counts of an account that has signed out since must not mark the next one's bar.
      if (this._sessionId() !== sessionId) return;
      this.mailDot.set(r.mailRedDot);
      this.chatDot.set(r.friendUnreadRedDot);
    } catch (e) {
      logger.info(`top bar: LobbyInfo failed: ${String(e)}`);
    }
  }

  /** A tap on 대화: the mark goes until the next refresh says otherwise. */
  clearChat(): void {
    this.chatDot.set(0);
  }

  /** A tap on 우편. */
  clearMail(): void {
    this.mailDot.set(0);
  }
}
