// The 도움요청 tab's logic without its drawing: the segment and the month it shows, which list
// loads when, what each card callback does with its screen's result, the re-register post, and
// the re-register sheet's prefill, texts and result over the schedule editor's state.
import type { CarePagedOrders } from '../../../controller/CarePagedOrders.ts';
import { CHECKING_TEXT, sendChange, UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import { Rx } from '../../../framework/Rx.ts';
import type { JsonObject } from '../../../model/Json.ts';
import type { VOrder } from '../../../model/VOrder.ts';
import type { Request } from '../../../packet/Base.ts';
import {
  OrderCloneRequest,
  OrderCloneResponse,
  OrderGroup,
  OrderMyListRequest,
  OrderMyListResponse,
  type OrderPlan,
  OrderPlanListRequest,
  OrderPlanListResponse,
} from '../../../packet/HttpOrder.ts';
import { holdsSent } from '../../../utils/sentFields.ts';
import {
  DEFAULT_SCHEDULE,
  dayFromText,
  type ScheduleState,
  scheduleOutcome,
  weekdayOf,
  won,
} from './ScheduleEditor.ts';

export const SEGMENTS = ['진행 중', '완료', '취소·만료'] as const;
export const EMPTY_ACTIVE = '진행 중인 요청이 없습니다';
export const EMPTY_TEXTS: Record<1 | 2, string> = {
  1: '완료된 요청이 없습니다',
  2: '취소·만료된 요청이 없습니다',
};
export const CLONE_OK = '새 희망시간으로 다시 등록했습니다';

/** What the re-register sheet closes with when its button is used. */
export interface ReRegisterResult {
  scheduledAt: string;
  durationMin: number;
  offerAmount: number;
  hourlyRate?: number;
  billingMode?: number;
  plans?: OrderPlan[];
}

/** What the edit screen closes with; anything else changes nothing. */
export type EditResult = 'updated' | 'cancelled';

/** The care lists the tab reads and loads. */
export interface OrderListCare {
  readonly orders: Rx<VOrder[]>;
  readonly completedBucket: CarePagedOrders;
  readonly cancelledBucket: CarePagedOrders;
  ensureOrders(): Promise<void>;
  reloadOrders(): Promise<void>;
  loadBucketFirst(list: CarePagedOrders, opts?: { yearMonth?: string }): Promise<void>;
  loadBucketMore(list: CarePagedOrders): Promise<void>;
}

/** The screens the tab opens; each completes when its screen closes, with its result. */
export interface OrderListScreens {
  create(): Promise<unknown>;
  edit(order: VOrder): Promise<unknown>;
  applicants(order: VOrder): Promise<unknown>;
  visits(order: VOrder): Promise<unknown>;
  detail(order: VOrder): Promise<unknown>;
  reRegister(order: VOrder): Promise<ReRegisterResult | undefined>;
}

export interface OrderListDeps {
  care: OrderListCare;
  screens: OrderListScreens;
  now(): number;
  sessionId(): number;
  send(request: Request): Promise<JsonObject>;
  toast(text: string): void;
}

export interface YearMonth {
  year: number;
  month: number;
}

/** «2025-03», as "OrderMyList" takes it. */
export function ymText({ year, month }: YearMonth): string {
  return `${year}-${String(month).padStart(2, '0')}`;
}

/** «2025년 3월». */
export function ymLabel({ year, month }: YearMonth): string {
  return `${year}년 ${month}월`;
}

export function currentYm(nowMs: number): YearMonth {
  const d = new Date(nowMs);
  return { year: d.getFullYear(), month: d.getMonth() + 1 };
}

/** The month n months away, the year carried over. */
export function shiftedYm({ year, month }: YearMonth, n: number): YearMonth {
  let y = year;
  let m = month + n;
  while (m < 1) {
    m += 12;
    y -= 1;
  }
  while (m > 12) {
    m -= 12;
    y += 1;
  }
  return { year: y, month: m };
}

/** The shown month is the current one or later: there is nothing further on to go to. */
export function isCurrentOrFutureYm(shown: YearMonth, now: YearMonth): boolean {
  return shown.year > now.year || (shown.year === now.year && shown.month >= now.month);
}

export interface PickerMonth {
  month: number;
  label: string;
  disabled: boolean;
  /** The month the tab shows. */
  selected: boolean;
}

/** The month picker's twelve buttons for the picker's own year. */
export function pickerMonths(pickerYear: number, shown: YearMonth, now: YearMonth): PickerMonth[] {
  return Array.from({ length: 12 }, (_, i) => {
    const month = i + 1;
    return {
      month,
      label: `${month}월`,
      disabled: pickerYear > now.year || (pickerYear === now.year && month > now.month),
      selected: pickerYear === shown.year && month === shown.month,
    };
  });
}

/** The picker's right chevron goes on only up to the current year. */
export function pickerCanGoForward(pickerYear: number, now: YearMonth): boolean {
  return pickerYear < now.year;
}

/** The "OrderClone" post of an ended order with the sheet's new schedule. */
export function cloneRequest(
  sessionId: number,
  order: Pick<VOrder, 'idx'>,
  r: ReRegisterResult,
): OrderCloneRequest {
  return new OrderCloneRequest({
    sessionId,
    orderIdx: order.idx,
    scheduledAt: r.scheduledAt,
    durationMin: r.durationMin,
    offerAmount: r.offerAmount,
    hourlyRate: r.hourlyRate ?? 0,
    billingMode: r.billingMode ?? 1,
    plans: r.plans ?? [],
  });
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** What the copy read back must hold of the "OrderClone" that made it, besides the old title. */
const CLONED_KEYS = ['scheduledAt', 'durationMin', 'offerAmount', 'hourlyRate', 'billingMode'] as const;

/**
 * "다시 등록": the sheet's new schedule posted as a copy of the ended order; `then` runs once the
 * copy stands. A refusal or a failure, of the post or of `then`, is told in a toast.
 */
export async function reRegisterOrder(
  d: Pick<OrderListDeps, 'sessionId' | 'send' | 'toast'> & {
    screens: Pick<OrderListScreens, 'reRegister'>;
    care: { readonly orders: Rx<VOrder[]> };
  },
  order: VOrder,
  then: () => Promise<void>,
): Promise<void> {
  try {
    const picked = await d.screens.reRegister(order);
    if (!picked) return;
    const request = cloneRequest(d.sessionId(), order, picked);
    const before = new Set(d.care.orders.value.map((o) => o.idx));
    const outcome = await sendChange({
      send: async () => OrderCloneResponse.FromJson(await d.send(request)),
      readBack: async () => {
        const list = OrderMyListResponse.FromJson(
          await d.send(new OrderMyListRequest(request.sessionId, OrderGroup.current, 0, 0)),
        );
        if (list.result !== 0) throw new Error(`OrderMyList ${list.result}`);
        return list.items.some(
          (o) =>
            o.idx !== order.idx &&
            o.title === order.title &&
            holdsSent(o, request.ToJson(), CLONED_KEYS) &&
            !before.has(o.idx),
        );
      },
      onChecking: () => d.toast(CHECKING_TEXT),
    });
    if (outcome.kind === 'unknown') {
      d.toast(UNKNOWN_OUTCOME_TEXT);
      return;
    }
    const result = outcome.kind === 'answered' ? outcome.reply.result : outcome.kind === 'found' ? 0 : -1;
    if (result !== 0) {
      d.toast(`다시 등록 실패 · 오류 코드: ${result}`);
      return;
    }
    d.toast(CLONE_OK);
    await then();
  } catch (e) {
    d.toast(`오류: ${errorText(e)}`);
  }
}

/** Shows `loading` until the orders have come once, unless the screen is gone by then (`live`). */
export function firstOrdersLoad(
  care: Pick<OrderListCare, 'orders' | 'ensureOrders'>,
  loading: Rx<boolean>,
  live: () => boolean,
): void {
  loading.set(care.orders.value.length === 0);
  void care.ensureOrders().then(() => {
    if (live()) loading.set(false);
  });
}

export class OrderMyListState {
  /** The orders in progress are loading for the first time. */
  readonly loading = new Rx(false);
  /** 0 진행 중, 1 완료, 2 취소·만료. */
  readonly segment = new Rx(0);
  readonly year: Rx<number>;
  readonly month: Rx<number>;
  private _live = false;

  constructor(private readonly _deps: OrderListDeps) {
    const now = currentYm(_deps.now());
    this.year = new Rx(now.year);
    this.month = new Rx(now.month);
  }

  get ym(): YearMonth {
    return { year: this.year.value, month: this.month.value };
  }

  get ymText(): string {
    return ymText(this.ym);
  }

  get nowYm(): YearMonth {
    return currentYm(this._deps.now());
  }

  get atLatestMonth(): boolean {
    return isCurrentOrFutureYm(this.ym, this.nowYm);
  }

  bucketOf(segment: number): CarePagedOrders | undefined {
    const care = this._deps.care;
    if (segment === 1) return care.completedBucket;
    if (segment === 2) return care.cancelledBucket;
    return undefined;
  }

  get bucket(): CarePagedOrders | undefined {
    return this.bucketOf(this.segment.value);
  }

  /** The tab is shown: the orders in progress load once. Returns the disposer. */
  start(): () => void {
    this._live = true;
    firstOrdersLoad(this._deps.care, this.loading, () => this._live);
    return () => {
      this._live = false;
    };
  }

  selectSeg(i: number): Promise<void> {
    this.segment.set(i);
    const bucket = this.bucketOf(i);
    if (!bucket) return Promise.resolve();
    // The month already on screen stays as it is; an empty one is asked for again.
    if (bucket.yearMonth === this.ymText && bucket.items.value.length > 0) return Promise.resolve();
    return this._deps.care.loadBucketFirst(bucket, { yearMonth: this.ymText });
  }

  shiftYm(n: number): Promise<void> {
    return this.setYm(shiftedYm(this.ym, n));
  }

  /** A month chosen in the picker; loaded again even when it is the one shown. */
  setYm(ym: YearMonth): Promise<void> {
    this.year.set(ym.year);
    this.month.set(ym.month);
    const bucket = this.bucket;
    return bucket ? this._deps.care.loadBucketFirst(bucket, { yearMonth: this.ymText }) : Promise.resolve();
  }

  /** Pull-to-refresh on "진행 중". */
  async load(): Promise<void> {
    const care = this._deps.care;
    this.loading.set(care.orders.value.length === 0);
    await care.reloadOrders();
    const bucket = this.bucket;
    if (bucket) await care.loadBucketFirst(bucket);
    if (this._live) this.loading.set(false);
  }

  /** Pull-to-refresh on a monthly list. */
  refreshBucket(): Promise<void> {
    const bucket = this.bucket;
    return bucket ? this._deps.care.loadBucketFirst(bucket, { yearMonth: this.ymText }) : Promise.resolve();
  }

  loadMore(): Promise<void> {
    const bucket = this.bucket;
    return bucket ? this._deps.care.loadBucketMore(bucket) : Promise.resolve();
  }

  /** "도움요청 등록": a new order reloads the orders in progress. */
  async goCreate(): Promise<void> {
    const result = await this._deps.screens.create();
    if (result === true) void this._deps.care.reloadOrders();
  }

  async onEdit(order: VOrder): Promise<void> {
    const { care, screens } = this._deps;
    const result = await screens.edit(order);
    if (result === 'updated') {
      // The edit screen wrote the new values into this record already.
      care.orders.refresh();
    } else if (result === 'cancelled') {
      care.orders.update((list) => {
        const at = list.indexOf(order);
        if (at >= 0) list.splice(at, 1);
      });
      care.completedBucket.items.set([]);
      care.cancelledBucket.items.set([]);
      const bucket = this.bucket;
      if (bucket) await care.loadBucketFirst(bucket);
    }
  }

  /** The applicants of an open order, the visits of any other; redrawn when it closes. */
  async onOpen(order: VOrder): Promise<void> {
    const { care, screens } = this._deps;
    await (order.status === 1 ? screens.applicants(order) : screens.visits(order));
    care.orders.refresh();
    this.bucket?.items.refresh();
  }

  async onDetail(order: VOrder): Promise<void> {
    await this._deps.screens.detail(order);
  }

  /** "다시 등록": the sheet's new schedule posted as a copy of the ended order. */
  reRegister(order: VOrder): Promise<void> {
    const d = this._deps;
    return reRegisterOrder(d, order, async () => {
      // The new order stands in "진행 중"; the monthly list it was posted from starts over for
      // its month, as after a cancel, so it is current when shown again.
      const left = this.bucket;
      this.segment.set(0);
      await d.care.reloadOrders();
      if (left) await d.care.loadBucketFirst(left);
    });
  }
}

// ---- the re-register sheet ----

/** The sheet's schedule when it opens: the order's mode, a whole-hour duration and its rate; no days. */
export function reRegisterPrefill(
  order: Pick<VOrder, 'billingMode' | 'durationMin' | 'hourlyRate'>,
): ScheduleState {
  return {
    ...DEFAULT_SCHEDULE,
    billingMode: order.billingMode === 2 ? 2 : 1,
    durationMin: order.durationMin > 0 && order.durationMin % 60 === 0 ? order.durationMin : 0,
    hourlyRate: order.hourlyRate > 0 ? order.hourlyRate : null,
  };
}

/** A start minute brought to the nearest half hour of the day. */
export function roundStartMin(minute: number): number {
  const m = Math.trunc((minute + 15) / 30) * 30;
  return Math.min(MAX_START_MIN, Math.max(0, m));
}

const MAX_START_MIN = 1410;

export interface PlanPrefill {
  /** 1 Monday to 7 Sunday, ascending. */
  weekdays: number[];
  /** Absent when no plan has a readable start. */
  startMin?: number;
}

/** The old plans' weekdays and start, for a weekly order; nothing from a refusal or no plans. */
export function planPrefill(reply: OrderPlanListResponse): PlanPrefill | undefined {
  if (reply.result !== 0 || reply.plans.length === 0) return undefined;
  const weekdays = new Set<number>();
  for (const text of reply.planDates) {
    const day = dayFromText(text);
    if (day !== undefined) weekdays.add(weekdayOf(day));
  }
  const first = reply.firstStartMin;
  return {
    weekdays: [...weekdays].sort((a, b) => a - b),
    ...(first === undefined ? {} : { startMin: roundStartMin(first) }),
  };
}

/** Asks for the order's plans; nothing on any failure, and nothing is reported. */
export async function fetchPlanPrefill(
  orderIdx: number,
  deps: Pick<OrderListDeps, 'sessionId' | 'send'>,
): Promise<PlanPrefill | undefined> {
  try {
    return planPrefill(
      OrderPlanListResponse.FromJson(await deps.send(new OrderPlanListRequest(deps.sessionId(), orderIdx))),
    );
  } catch {
    return undefined;
  }
}

export { start12Label } from './ScheduleEditor.ts';

export interface ReRegisterFace {
  /** The total panel shows the sum (a rate and at least one visit). */
  highlighted: boolean;
  /** «13,000원 × 3시간 × 4회»; "" unless highlighted. */
  line: string;
  total: string;
  button: string;
  enabled: boolean;
}

/** What the sheet's total panel and button show for the schedule at `now`. */
export function reRegisterFace(s: ScheduleState, now: number): ReRegisterFace {
  const o = scheduleOutcome(s, now);
  const highlighted = s.hourlyRate !== null && o.plans.length > 0;
  const times = o.visitCount >= 2 ? ` × ${o.visitCount}회` : '';
  return {
    highlighted,
    line: highlighted ? `${won(s.hourlyRate ?? 0)} × ${Math.trunc(s.durationMin / 60)}시간${times}` : '',
    total: highlighted ? won(o.totalAmount) : '',
    button: o.visitCount < 2 ? '이 일정으로 등록' : `방문 ${o.visitCount}회로 등록`,
    enabled: highlighted,
  };
}

/** What the sheet closes with when its button is used; undefined while the button is grey. */
export function reRegisterResult(s: ScheduleState, now: number): ReRegisterResult | undefined {
  const o = scheduleOutcome(s, now);
  if (s.hourlyRate === null || o.plans.length === 0 || o.scheduledAt === null) return undefined;
  return {
    scheduledAt: o.scheduledAt,
    durationMin: s.durationMin,
    offerAmount: o.totalAmount,
    hourlyRate: s.hourlyRate,
    billingMode: s.billingMode,
    plans: o.plans,
  };
}
