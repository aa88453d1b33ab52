// The review list's logic: one load of a caregiver's reviews, and the summary over them.
import { loadInto } from '../../../controller/loadInto.ts';
import { Loader } from '../../../framework/Loader.ts';
import { Rx } from '../../../framework/Rx.ts';
import type { VReview } from '../../../model/VReview.ts';
import { ReviewListRequest, ReviewListResponse } from '../../../packet/HttpVisit.ts';
import { oneDecimal, type Transport } from './HelperDetailView.ts';

export const NO_REVIEWS_TEXT = '아직 등록된 후기가 없습니다';

export interface ReviewSummary {
  average: string;
  /** Stars filled out of five: the average to the nearest whole number, halves up. */
  filled: number;
  count: string;
}

export function reviewSummary(list: readonly Pick<VReview, 'score'>[]): ReviewSummary {
  const average = list.length === 0 ? 0 : list.reduce((t, r) => t + r.score, 0) / list.length;
  return { average: oneDecimal(average), filled: Math.round(average), count: `후기 ${list.length}개` };
}

export class ReviewListState {
  readonly items = new Rx<VReview[]>([]);
  readonly loading = new Rx(true);
  readonly loader = new Loader();
  private _loads = 0;

  constructor(
    private readonly _helperUserIdx: number,
    private readonly _deps: Transport,
  ) {}

  /** The whole list anew; a failed or refused reply keeps the list and says so. */
  async load(): Promise<void> {
    const d = this._deps;
    this.loading.set(true);
    const load = ++this._loads;
    await loadInto(
      this.loader,
      () => d.send(new ReviewListRequest(d.sessionId(), this._helperUserIdx)),
      (m) => this.items.set(ReviewListResponse.FromJson(m).items),
    );
    if (load === this._loads) this.loading.set(false);
  }
}
