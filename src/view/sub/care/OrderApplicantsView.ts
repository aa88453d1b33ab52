// "지원자" without the DOM: the applications of one order, their order on screen, what each card
// and detail page say and offer, and the pick that hands over to the payment screen.
import { Rx } from '../../../framework/Rx.ts';
import type { JsonObject } from '../../../model/Json.ts';
import { VOrder } from '../../../model/VOrder.ts';
import type { VOrderApply } from '../../../model/VOrderApply.ts';
import type { Request } from '../../../packet/Base.ts';
import { OrderApplyListRequest, OrderApplyListResponse } from '../../../packet/HttpOrder.ts';
import { oneDecimal } from '../../../utils/oneDecimal.ts';

export const APPLICANTS_TEXT = {
  title: '지원자',
  detailTitle: '지원자 상세',
  emptyTitle: '아직 지원자가 없습니다',
  emptyText: '공개 모집 중이면 곧 지원이 들어올 거예요',
  selected: '선택됨',
  detail: '상세 보기',
  pick: '이 도우미 선택',
  alreadyPicked: '이미 선택한 도우미입니다',
  noReviews: '후기 없음',
  reviews: '후기 보기',
  applyCaption: '지원 내용',
  noMessage: '남긴 메시지 없음',
  confirmTitle: '이 도우미를 선택할까요?',
  confirmCancel: '취소',
  confirmOk: '결제하고 선택',
  loadFailed: (code: number) => `불러오기 실패 · 오류 코드: ${code}`,
  error: (e: unknown) => `오류: ${e instanceof Error ? e.message : String(e)}`,
  assigned: (name: string) => `${name}님이 배정되었습니다`,
  confirmText: (name: string, amount: number) =>
    `${name}님과 매칭됩니다.\n결제(${VOrder.commaOf(amount)}원)가 완료되면 매칭이 확정되고, 다른 지원자는 자동으로 마감됩니다.`,
} as const;

/** Selected applications first; the others keep the reply's order. */
export function sortedApplies(list: readonly VOrderApply[]): VOrderApply[] {
  return [...list.filter((a) => a.status === 2), ...list.filter((a) => a.status !== 2)];
}

export const canSelect = (orderStatus: number, apply: Pick<VOrderApply, 'status'>): boolean =>
  orderStatus === 1 && apply.status === 1;

/** Not selected and cancelled applications are drawn faded. */
export const isFaded = (apply: Pick<VOrderApply, 'status'>): boolean =>
  apply.status === 3 || apply.status === 4;

/** «2025-03-04 09:05» of a server time; shorter texts stay whole. */
export function applyWhen(createTime: string | null): string {
  if (!createTime) return '';
  return createTime.replace('T', ' ').slice(0, 16);
}

export const ratingText = (apply: Pick<VOrderApply, 'ratingAvg'>): string => oneDecimal(apply.ratingAvg);

/** The card's review part: "후기 없음", or «⭐ 4.5 · 후기 3». */
export function cardReviewText(a: Pick<VOrderApply, 'ratingAvg' | 'reviewCount'>): string {
  return a.reviewCount < 1 ? APPLICANTS_TEXT.noReviews : `⭐ ${ratingText(a)} · 후기 ${a.reviewCount}`;
}

/** The detail page's line under the name. */
export function detailReviewLine(
  a: Pick<VOrderApply, 'ratingAvg' | 'reviewCount' | 'completedCount'>,
): string {
  return a.reviewCount < 1
    ? `후기 없음 · 완료 ${a.completedCount}건`
    : `⭐ ${ratingText(a)} · 후기 ${a.reviewCount} · 완료 ${a.completedCount}건`;
}

/** The card's amount line, only for a bid. */
export const cardBidText = (a: Pick<VOrderApply, 'bidAmount'>): string =>
  a.bidAmount > 0 ? `제시 금액 ${VOrder.commaOf(a.bidAmount)}원` : '';

/** The detail page's amount: the bid, or the order's amount taken as it is. */
export function detailBidText(a: Pick<VOrderApply, 'bidAmount'>, order: Pick<VOrder, 'offerAmount'>): string {
  return a.bidAmount < 1
    ? `제시 금액 ${VOrder.commaOf(order.offerAmount)}원 (수용)`
    : `제시 금액 ${VOrder.commaOf(a.bidAmount)}원`;
}

/** Caregiver type chip: 1 "전문", 2 "일반", none otherwise. */
export function helperTypeChip(helperType: number): { label: string; kind: 'pro' | 'general' } | undefined {
  if (helperType === 1) return { label: '전문', kind: 'pro' };
  if (helperType === 2) return { label: '일반', kind: 'general' };
  return undefined;
}

export interface ApplicantsDeps {
  sessionId(): number;
  send(request: Request): Promise<JsonObject>;
  toast(text: string): void;
  /** The confirmation dialog; true only for "결제하고 선택". */
  confirm(title: string, text: string): Promise<boolean>;
  /** The payment screen; the visit idx when paid, else undefined. */
  pay(orderIdx: number, applyIdx: number, offerAmount: number): Promise<unknown>;
  /** The detail page; "select" when its pick button was pressed. */
  openDetail(apply: VOrderApply, order: VOrder, selectable: boolean): Promise<unknown>;
  /** Tells the lists that hold the order that it changed. */
  orderChanged(): void;
}

export class OrderApplicantsState {
  readonly applies = new Rx<VOrderApply[]>([]);
  readonly busy = new Rx(false);
  /** Copied from the order when the screen starts; 2 once a payment matched it. */
  readonly orderStatus: Rx<number>;
  private _generation = 0;
  private _open = true;

  constructor(
    readonly order: VOrder,
    private readonly deps: ApplicantsDeps,
  ) {
    this.orderStatus = new Rx(order.status);
  }

  canSelect(apply: VOrderApply): boolean {
    return canSelect(this.orderStatus.value, apply);
  }

  /** "OrderApplyList"; a reply that arrives after a newer load began, or after the page went, is dropped. */
  async load(): Promise<void> {
    const d = this.deps;
    const generation = ++this._generation;
    const current = () => this._open && generation === this._generation;
    this.busy.set(true);
    try {
      const reply = OrderApplyListResponse.FromJson(
        await d.send(new OrderApplyListRequest(d.sessionId(), this.order.idx)),
      );
      if (!current()) return;
      if (reply.result === 0) this.applies.set(reply.items);
      else d.toast(APPLICANTS_TEXT.loadFailed(reply.result));
    } catch (e) {
      if (current()) d.toast(APPLICANTS_TEXT.error(e));
    } finally {
      if (current()) this.busy.set(false);
    }
  }

  async openDetail(apply: VOrderApply): Promise<void> {
    const picked = await this.deps.openDetail(apply, this.order, this.canSelect(apply));
    if (picked === 'select' && this._open) await this.confirmSelect(apply);
  }

  /** The pick: asked, then paid on the payment screen; matched only when that hands back a visit. */
  async confirmSelect(apply: VOrderApply): Promise<void> {
    if (!this.canSelect(apply)) return;
    const d = this.deps;
    const amount = this.order.offerAmount;
    const yes = await d.confirm(
      APPLICANTS_TEXT.confirmTitle,
      APPLICANTS_TEXT.confirmText(apply.displayName, amount),
    );
    if (!yes || !this._open) return;
    const visitIdx = await d.pay(this.order.idx, apply.idx, amount);
    if (typeof visitIdx !== 'number' || !Number.isInteger(visitIdx)) return;
    this.orderStatus.set(2);
    this.order.status = 2;
    d.orderChanged();
    d.toast(APPLICANTS_TEXT.assigned(apply.displayName));
    if (this._open) void this.load();
  }

  /** The page is gone: replies still on their way change nothing. */
  closed(): void {
    this._open = false;
  }
}
