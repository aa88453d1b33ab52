// The signed-in user record that every screen reads, and the balances moved by rewards and spends.

import { Rx } from '../framework/Rx.ts';
import { find, tryFind } from '../framework/registry.ts';
import type { MReward } from '../model/MReward.ts';
import type { MSpend } from '../model/MSpend.ts';
import { VUser } from '../model/VUser.ts';
import { CShop } from './CShop.ts';
import { SessionSource } from './SessionSource.ts';

export class CUser {
  /** A fresh record (session 0, level 1, every setting on) until someone signs in. */
  readonly user = new Rx<VUser>(new VUser());
  private _generation = 0;

  constructor() {
    // The socket, the uploads and the call requests learn who is signed in from here.
    SessionSource.set(() => {
      const u = this.user.value;
      return u.sessionId === 0 ? undefined : { sessionId: u.sessionId, idx: u.idx };
    });
  }

  static to(): CUser {
    return find(CUser);
  }

  /**
   * Bumped by every sign-out reset. Work started for one account compares it after its waits
   * and drops its outcome when another account (or nobody) is signed in by then.
   */
  get generation(): number {
    return this._generation;
  }

  get sessionId(): number {
    return this.user.value.sessionId;
  }

  /** Takes the record after a sign-in or a profile reload; loads the shop states once a run. */
  SetUserData(user: VUser): void {
    if (user === this.user.value) this.user.refresh();
    else this.user.set(user);
    const shop = tryFind(CShop);
    if (shop) void shop.load();
  }

  /** Brings the balances in line with what the server granted; one redraw, none for an empty list. */
  ApplyRewards(rewards: readonly MReward[]): void {
    if (rewards.length === 0) return;
    this.user.update((u) => u.applyRewards(rewards));
  }

  /** Takes what the server already charged off the balances; no floor. */
  ApplySpends(spends: readonly MSpend[]): void {
    if (spends.length === 0) return;
    this.user.update((u) => u.applySpends(spends));
  }

  /** Sign-out: back to the fresh record. */
  reset(): void {
    this._generation += 1;
    this.user.set(new VUser());
  }
}
