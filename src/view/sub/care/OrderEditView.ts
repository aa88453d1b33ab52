// The edit screen's logic without its drawing: the lock, the prefill from the order and from its
// plans, the checks before a save, the "OrderUpdate" and "OrderCancel" flows and their toasts.
import { sendChange, UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import { Rx } from '../../../framework/Rx.ts';
import type { JsonObject } from '../../../model/Json.ts';
import type { VOrder } from '../../../model/VOrder.ts';
import type { Request } from '../../../packet/Base.ts';
import {
  OrderCancelRequest,
  OrderCancelResponse,
  OrderGroup,
  OrderMyListRequest,
  OrderMyListResponse,
  OrderPlanListRequest,
  OrderPlanListResponse,
  OrderUpdateRequest,
  OrderUpdateResponse,
} from '../../../packet/HttpOrder.ts';
import { holdsSent } from '../../../utils/sentFields.ts';
import { parseTimeText } from '../../../utils/timeText.ts';
import { ORDER_SAVED_KEYS } from './OrderCreateView.ts';
import type { EditResult } from './OrderMyListView.ts';
import { roundStartMin } from './OrderMyListView.ts';
import {
  type Day,
  DEFAULT_SCHEDULE,
  dayFromText,
  durationText,
  type ScheduleState,
  scheduleOutcome,
  totalAmount,
  weekdayOf,
  won,
} from './ScheduleEditor.ts';

export const EDIT_TEXT = {
  title: '요청 수정',
  titleHint: '예: 평일 저녁 식사 챙김',
  descriptionHint: '필요한 도움을 적어주세요',
  save: '수정 저장',
  cancel: '요청 취소하기',
  noTitle: '제목을 입력해 주세요',
  noSchedule: '희망 시간을 선택해 주세요',
  noRate: '시간당 금액을 선택해 주세요',
  saved: '요청이 수정되었습니다',
  movedOn: '이미 진행된 요청이라 수정할 수 없어요',
  cancelled: '요청이 취소되었습니다',
  noTotal: '시간당 금액과 소요 시간을 정하면 총액이 자동 계산됩니다',
  confirmTitle: '요청 취소',
  confirmText: '이 돌봄 요청을 취소할까요?\n취소하면 되돌릴 수 없습니다.',
} as const;

/** Once a caregiver has applied, the order can only be cancelled. */
export function isLocked(order: Pick<VOrder, 'applyCount'>): boolean {
  return order.applyCount >= 1;
}

export function lockNotice(applyCount: number): string {
  return `지원자(${applyCount}명)가 있어 내용 수정은 불가합니다.\n아래에서 요청 취소만 가능합니다.`;
}

export interface EditForm {
  serviceType: number;
  title: string;
  description: string;
  schedule: ScheduleState;
}

/** The start of «YYYY-MM-DD HH:MM…» brought to a half hour; null when missing or unreadable. */
export function startFromScheduledAt(text: string | null): number | null {
  const d = parseTimeText(text);
  if (!d || Number.isNaN(d.getTime())) return null;
  return roundStartMin(d.getHours() * 60 + d.getMinutes());
}

const wholeHours = (minutes: number): boolean => minutes >= 1 && minutes % 60 === 0;

/** The form as the order holds it; the days come from its plans. */
export function editPrefill(order: VOrder): EditForm {
  return {
    serviceType: Math.max(order.serviceType, 1),
    title: order.title,
    description: order.description,
    schedule: {
      ...DEFAULT_SCHEDULE,
      billingMode: order.billingMode === 2 ? 2 : 1,
      durationMin: wholeHours(order.durationMin) ? order.durationMin : 0,
      startMin: startFromScheduledAt(order.scheduledAt),
      hourlyRate: order.hourlyRate < 1 ? null : order.hourlyRate,
      arrivePhotoCount: order.arrivePhotoCount,
      completePhotoCount: order.completePhotoCount,
    },
  };
}

/** The order's plans laid over the schedule; the schedule itself when the reply has none. */
export function applyEditPlans(s: ScheduleState, reply: OrderPlanListResponse): ScheduleState {
  if (reply.result !== 0 || reply.plans.length === 0) return s;
  const days = reply.planDates.map(dayFromText).filter((d): d is Day => d !== undefined);
  const start = reply.firstStartMin;
  const duration = reply.firstDurationMin;
  const next: ScheduleState = { ...s };
  if (start !== undefined) next.startMin = roundStartMin(start);
  if (duration !== undefined && duration > 0 && wholeHours(duration)) next.durationMin = duration;
  if (s.billingMode === 2) {
    next.weekdays = [...new Set(days.map(weekdayOf))].sort((a, b) => a - b);
    if (days.length > 0) {
      next.periodStart = days[0] as Day;
      next.periodEnd = days[days.length - 1] as Day;
    }
  } else {
    next.dates = [...new Set(days)];
  }
  return next;
}

/**
 * The total row: the rate times one visit's duration, and the sum. A locked order has no days
 * loaded, so it shows the amount it was posted with.
 */
export function editTotal(s: ScheduleState, lockedAmount?: number): { line: string; total: string } | null {
  if (s.hourlyRate === null || s.durationMin < 1) return null;
  return {
    line: `${won(s.hourlyRate)} × ${durationText(s.durationMin)}`,
    total: won(lockedAmount ?? totalAmount(s)),
  };
}

/** The first rule the form breaks, as its toast; null when it can be sent. */
export function editProblem(form: EditForm, now: number): string | null {
  if (form.title.trim() === '') return EDIT_TEXT.noTitle;
  const o = scheduleOutcome(form.schedule, now);
  // A period that holds none of the weekdays makes no visit: that is the schedule's fault, not the rate's.
  if (!o.ready || o.plans.length === 0) return EDIT_TEXT.noSchedule;
  if (form.schedule.hourlyRate === null || o.totalAmount < 1) return EDIT_TEXT.noRate;
  return null;
}

export function updateRequest(sessionId: number, order: Pick<VOrder, 'idx'>, form: EditForm, now: number) {
  const s = form.schedule;
  const o = scheduleOutcome(s, now);
  return new OrderUpdateRequest({
    sessionId,
    orderIdx: order.idx,
    title: form.title,
    description: form.description,
    serviceType: form.serviceType,
    scheduledAt: o.scheduledAt,
    durationMin: s.durationMin,
    offerAmount: o.totalAmount,
    hourlyRate: s.hourlyRate ?? 0,
    billingMode: s.billingMode,
    plans: o.plans,
    isUrgent: o.isUrgent,
    arrivePhotoCount: s.arrivePhotoCount,
    completePhotoCount: s.completePhotoCount,
  });
}

/** What the edited order read back must hold of the "OrderUpdate" that changed it: all a new one
 * holds but its photos, which an edit does not send. */
export const ORDER_UPDATED_KEYS = ORDER_SAVED_KEYS.filter((k) => k !== 'images');

/** The guardian's orders of one group as the service holds them now; rejects when unreadable. */
async function readOrders(d: Pick<OrderEditDeps, 'send' | 'sessionId'>, group: number): Promise<VOrder[]> {
  const list = OrderMyListResponse.FromJson(await d.send(new OrderMyListRequest(d.sessionId(), group, 0, 0)));
  if (list.result !== 0) throw new Error(`OrderMyList ${list.result}`);
  return list.items;
}

/** Whether the order read back holds what the update sent. */
export function orderUpdated(orders: readonly VOrder[], orderIdx: number, sent: JsonObject): boolean {
  const o = orders.find((x) => x.idx === orderIdx);
  return o !== undefined && holdsSent(o, sent, ORDER_UPDATED_KEYS);
}

/** Whether the order stands cancelled among the cancelled and expired orders read back. */
export function orderCancelled(orders: readonly VOrder[], orderIdx: number): boolean {
  return orders.some((o) => o.idx === orderIdx && o.status === 5);
}

export interface OrderEditDeps {
  sessionId(): number;
  send(request: Request): Promise<JsonObject>;
  toast(text: string): void;
  now(): number;
  /** The cancel question; true only for "요청 취소". */
  confirmCancel(): Promise<boolean>;
  /** Closes the screen with its result. */
  close(result: EditResult): void;
  /** The screen is still shown. */
  isOpen(): boolean;
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export class OrderEditState {
  /** A save or a cancel is under way; both buttons wait for it. */
  readonly busy = new Rx(false);
  /** A save or a cancel got no answer and its order is being read back. */
  readonly checking = new Rx<'save' | 'cancel' | null>(null);

  constructor(
    readonly order: VOrder,
    private readonly _deps: OrderEditDeps,
  ) {}

  get locked(): boolean {
    return isLocked(this.order);
  }

  /** The plans' days and times for an unlocked order; undefined on any failure, silently. */
  async loadPlans(): Promise<OrderPlanListResponse | undefined> {
    if (this.locked) return undefined;
    const d = this._deps;
    try {
      const reply = OrderPlanListResponse.FromJson(
        await d.send(new OrderPlanListRequest(d.sessionId(), this.order.idx)),
      );
      return reply.result === 0 && reply.plans.length > 0 ? reply : undefined;
    } catch {
      return undefined;
    }
  }

  async save(form: EditForm): Promise<void> {
    const d = this._deps;
    if (this.busy.value || this.locked) return;
    const problem = editProblem(form, d.now());
    if (problem) {
      d.toast(problem);
      return;
    }
    await this._run(async () => {
      const request = updateRequest(d.sessionId(), this.order, form, d.now());
      const result = await this._change(
        'save',
        async () => OrderUpdateResponse.FromJson(await d.send(request)),
        async () => orderUpdated(await readOrders(d, OrderGroup.current), request.orderIdx, request.ToJson()),
      );
      if (result === undefined) return;
      if (result === 0) {
        request.applyTo(this.order);
        d.close('updated');
        d.toast(EDIT_TEXT.saved);
      } else if (result === 7) {
        d.toast(EDIT_TEXT.movedOn);
      } else {
        d.toast(`수정 실패 · 오류 코드: ${result}`);
      }
    });
  }

  async cancel(): Promise<void> {
    const d = this._deps;
    if (this.busy.value) return;
    if (!(await d.confirmCancel())) return;
    await this._run(async () => {
      const idx = this.order.idx;
      const result = await this._change(
        'cancel',
        async () => OrderCancelResponse.FromJson(await d.send(new OrderCancelRequest(d.sessionId(), idx))),
        async () => orderCancelled(await readOrders(d, OrderGroup.cancelledOrExpired), idx),
      );
      if (result === undefined) return;
      if (result === 0) {
        this.order.status = 5;
        d.close('cancelled');
        d.toast(EDIT_TEXT.cancelled);
      } else {
        d.toast(`취소 실패 · 오류 코드: ${result}`);
      }
    });
  }

  /**
   * Sends a change; without an answer, reads the order back. The result code, 0 when the change
   * was found, -1 when it was not; undefined (told already) when nothing could be read.
   */
  private async _change(
    what: 'save' | 'cancel',
    send: () => Promise<{ result: number }>,
    readBack: () => Promise<boolean>,
  ): Promise<number | undefined> {
    try {
      const out = await sendChange({ send, readBack, onChecking: () => this.checking.set(what) });
      if (out.kind === 'answered') return out.reply.result;
      if (out.kind === 'found') return 0;
      if (out.kind === 'notFound') return -1;
      this._deps.toast(UNKNOWN_OUTCOME_TEXT);
      return undefined;
    } finally {
      if (this._deps.isOpen()) this.checking.set(null);
    }
  }

  private async _run(work: () => Promise<void>): Promise<void> {
    this.busy.set(true);
    try {
      await work();
    } catch (e) {
      this._deps.toast(`오류: ${errorText(e)}`);
    } finally {
      if (this._deps.isOpen()) this.busy.set(false);
    }
  }
}
