// The user's purchase state of each shop row, loaded successfully at most once a run.
import { clock } from '../framework/clock.ts';
import { Rx } from '../framework/Rx.ts';
import { find } from '../framework/registry.ts';
import type { VUserShop } from '../model/VUserShop.ts';
import { ShopListRequest, ShopListResponse } from '../packet/HttpShop.ts';
import { logger } from '../utils/logger.ts';
import { CHttp } from './CHttp.ts';
import { SessionSource } from './SessionSource.ts';

export class CShop {
  /** By `shopTID`. */
  readonly shops = new Rx<Map<number, VUserShop>>(new Map());
  private _loadedAt = 0;
  private _generation = 0;

  static to(): CShop {
    return find(CShop);
  }

  /** Epoch ms of the last successful load; 0 while none succeeded in this run (or since sign-out). */
  get loadedAt(): number {
    return this._loadedAt;
  }

  /** Never fails; a failed load leaves everything as it was, so the next sign-in tries again. */
  async load(): Promise<void> {
    if (this._loadedAt > 0) return;
    const generation = this._generation;
    try {
      const m = await CHttp.Req(new ShopListRequest(SessionSource.sessionIdInt() ?? 0));
      // An answer for the account signed out meanwhile.
      if (generation !== this._generation) return;
      const r = ShopListResponse.FromJson(m);
      if (r.result !== 0) return;
      const next = new Map<number, VUserShop>();
      for (const s of r.items) next.set(s.shopTID, s);
      this.shops.set(next);
      // Kept above 0 even on a clock that starts at 0: 0 means not loaded.
      this._loadedAt = Math.max(1, clock.now());
    } catch (e) {
      logger.info(`ShopList load failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Stores the row state a purchase returned; a record without a row id is ignored. */
  upsert(s: VUserShop): void {
    if (s.shopTID <= 0) return;
    this.shops.update((m) => {
      m.set(s.shopTID, s);
    });
  }

  /** Sign-out: no states, not loaded. */
  reset(): void {
    this._generation += 1;
    this._loadedAt = 0;
    this.shops.set(new Map());
  }
}
