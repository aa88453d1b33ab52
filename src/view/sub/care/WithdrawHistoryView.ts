// The payout requests page without the screen: its time label, the digit search, the chips'
// counts and the two sums, and the load.
import { Rx } from '../../../framework/Rx.ts';
import type { JsonObject } from '../../../model/Json.ts';
import type { VWithdraw } from '../../../model/VWithdraw.ts';
import { WithdrawListRequest, WithdrawListResponse } from '../../../packet/HttpSettlement.ts';

/** «2025-06-04 10:00» (16 characters or more), «2025-06-04» (10 to 15), else empty. */
export function fmtTime(text: string | null | undefined): string {
  if (!text || text.length < 10) return '';
  const t = text.replace('T', ' ');
  return t.length >= 16 ? t.slice(0, 16) : t.slice(0, 10);
}

const digitsOf = (text: string | null | undefined): string => (text ?? '').replace(/[^0-9]/g, '');

/** The requests of the status (0 all) that the query finds by amount or by date digits. */
export function filterRequests(items: readonly VWithdraw[], status: number, query: string): VWithdraw[] {
  const q = digitsOf(query.trim());
  return items.filter((w) => {
    if (status !== 0 && w.status !== status) return false;
    if (q === '') return true;
    return String(w.amount).includes(q) || (digitsOf(w.requestedAt) + digitsOf(w.paidAt)).includes(q);
  });
}

export const countOf = (items: readonly VWithdraw[], status: number): number =>
  items.filter((w) => status === 0 || w.status === status).length;

export const sumOf = (items: readonly VWithdraw[], status: number): number =>
  items.filter((w) => status === 0 || w.status === status).reduce((t, w) => t + w.amount, 0);

export const CHIPS: ReadonlyArray<readonly [number, string]> = [
  [0, '전체'],
  [1, '신청중'],
  [2, '지급완료'],
  [3, '취소'],
];

export interface HistoryDeps {
  sessionId(): number;
  send(request: WithdrawListRequest): Promise<JsonObject>;
  toast(text: string): void;
}

export class WithdrawHistoryState {
  readonly items = new Rx<VWithdraw[]>([]);
  readonly loading = new Rx(true);
  readonly status = new Rx(0);
  readonly query = new Rx('');
  private _shown = true;

  constructor(private readonly deps: HistoryDeps) {}

  close(): void {
    this._shown = false;
  }

  async load(): Promise<void> {
    if (this._shown) this.loading.set(true);
    try {
      const r = WithdrawListResponse.FromJson(
        await this.deps.send(new WithdrawListRequest(this.deps.sessionId())),
      );
      if (!this._shown) return;
      // Whatever the result: a refused or unanswered request lists nothing.
      this.items.set(r.items);
      this.loading.set(false);
    } catch (e) {
      if (this._shown) this.loading.set(false);
      this.deps.toast(`내역 조회 오류: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  get filtered(): VWithdraw[] {
    return filterRequests(this.items.value, this.status.value, this.query.value);
  }
}
