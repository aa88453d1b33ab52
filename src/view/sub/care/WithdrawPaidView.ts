// The paid settlements page without the screen: the shown month, paging that never passes the
// current month, and loads where only the reply for the month still shown is taken.
import { Rx } from '../../../framework/Rx.ts';
import type { JsonObject } from '../../../model/Json.ts';
import type { VSettlement } from '../../../model/VSettlement.ts';
import { SettlementMyListRequest, SettlementMyListResponse } from '../../../packet/HttpSettlement.ts';
import { currentYm, isCurrentOrFutureYm, shiftedYm, type YearMonth, ymText } from './OrderMyListView.ts';

/** «2025-06-04» of a time text; empty for an absent or short one. */
export function fmtDate(text: string | null | undefined): string {
  if (!text || text.length < 10) return '';
  return text.slice(0, 10).replace('T', ' ');
}

/** The date after "지급일 ": paid, else settled, else created. */
export const paidDateOf = (s: VSettlement): string => fmtDate(s.paidAt ?? s.settledAt ?? s.createTime);

export interface PaidDeps {
  sessionId(): number;
  send(request: SettlementMyListRequest): Promise<JsonObject>;
  toast(text: string): void;
  now(): number;
}

export class WithdrawPaidState {
  readonly ym: Rx<YearMonth>;
  readonly items = new Rx<VSettlement[]>([]);
  readonly loading = new Rx(true);
  private _gen = 0;
  private _shown = true;

  constructor(private readonly deps: PaidDeps) {
    this.ym = new Rx(currentYm(deps.now()));
  }

  close(): void {
    this._shown = false;
  }

  get nowYm(): YearMonth {
    return currentYm(this.deps.now());
  }

  get atCurrentMonth(): boolean {
    return isCurrentOrFutureYm(this.ym.value, this.nowYm);
  }

  get total(): number {
    return this.items.value.reduce((t, s) => t + s.helperAmount, 0);
  }

  shift(n: number): Promise<void> {
    return this.show(shiftedYm(this.ym.value, n));
  }

  show(ym: YearMonth): Promise<void> {
    this.ym.set(ym);
    return this.load();
  }

  /** A reply for a month that is no longer shown changes nothing. */
  async load(): Promise<void> {
    const gen = ++this._gen;
    const ym = ymText(this.ym.value);
    if (this._shown) this.loading.set(true);
    const current = () => this._shown && gen === this._gen;
    try {
      const r = SettlementMyListResponse.FromJson(
        await this.deps.send(
          new SettlementMyListRequest(this.deps.sessionId(), { size: 1000, paidOnly: true, yearMonth: ym }),
        ),
      );
      if (!current()) return;
      this.items.set(r.items);
      this.loading.set(false);
    } catch (e) {
      if (!current()) return;
      this.loading.set(false);
      this.deps.toast(`정산수령내역 조회 오류: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
