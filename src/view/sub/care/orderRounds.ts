// Every round of the orders a caregiver is working on. The shared visit cache holds only the
// rounds still under way, so a card drawn from it alone would count fewer rounds, a lower
// position and no done ones; the order's own list fills in the rest.
import { Rx } from '../../../framework/Rx.ts';
import type { JsonObject } from '../../../model/Json.ts';
import type { VVisit } from '../../../model/VVisit.ts';
import type { Request } from '../../../packet/Base.ts';
import { VisitForOrderRequest, VisitForOrderResponse } from '../../../packet/HttpVisit.ts';

export interface OrderRoundsDeps {
  sessionId(): number;
  send(request: Request): Promise<JsonObject>;
}

const planText = (v: VVisit): string => v.planAt ?? '';
const byPlan = (a: VVisit, b: VVisit): number =>
  planText(a) < planText(b) ? -1 : planText(a) > planText(b) ? 1 : a.idx - b.idx;

export class OrderRounds {
  /** Bumped whenever an order's list arrives, so that the cards redraw. */
  readonly changed = new Rx(0);
  private readonly _lists = new Map<number, readonly VVisit[]>();
  /** Per order: an answer that a newer request overtook changes nothing. */
  private readonly _generation = new Map<number, number>();

  constructor(private readonly _deps: OrderRoundsDeps) {}

  /** Asks for the rounds of each order; a failed request keeps what was known. */
  async load(orderIdxs: readonly number[]): Promise<void> {
    await Promise.all([...new Set(orderIdxs)].map((idx) => this._loadOne(idx)));
  }

  private async _loadOne(orderIdx: number): Promise<void> {
    const d = this._deps;
    const generation = (this._generation.get(orderIdx) ?? 0) + 1;
    this._generation.set(orderIdx, generation);
    try {
      const r = VisitForOrderResponse.FromJson(
        await d.send(new VisitForOrderRequest(d.sessionId(), orderIdx)),
      );
      if (this._generation.get(orderIdx) !== generation || r.result !== 0) return;
      this._lists.set(orderIdx, r.visits);
      this.changed.set(this.changed.value + 1);
    } catch {
      // The card keeps the rounds it knew.
    }
  }

  /**
   * The order's rounds for a group of cached ones, by plan time: the cached record stands for
   * its round (a step written into it shows at once), the order's list adds the others. Until
   * that list has come, the group as it is.
   */
  full(group: readonly VVisit[]): VVisit[] {
    const first = group[0];
    const list = first ? this._lists.get(first.orderIdx) : undefined;
    if (!list) return [...group];
    const cached = new Map(group.map((v) => [v.idx, v]));
    const out = list.map((v) => cached.get(v.idx) ?? v);
    const listed = new Set(list.map((v) => v.idx));
    for (const v of group) if (!listed.has(v.idx)) out.push(v);
    return out.sort(byPlan);
  }
}
