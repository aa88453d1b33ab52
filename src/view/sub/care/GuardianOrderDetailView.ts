// What the order's detail page ("도움요청서") shows beside the card's texts: the cost lines and
// the plan box of a multi-visit order, built from the dates "OrderPlanList" returns.
import { asInt, type JsonObject } from '../../../model/Json.ts';
import { VOrder, weekdayLetter } from '../../../model/VOrder.ts';
import type { Request } from '../../../packet/Base.ts';
import { OrderPlanListRequest, OrderPlanListResponse } from '../../../packet/HttpOrder.ts';
import { isMultiVisit } from './GuardianOrderCard.ts';

export interface CostLines {
  caption: string;
  amount: string;
  /** «시간당 16,000원», with « · 총 N회 합계» for a multi-visit order; "" without a rate. */
  rate: string;
  /** The money of one visit of a multi-visit order; "" otherwise. */
  perVisit: string;
}

/** Whole won, halves away from zero. */
export function roundWon(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function costLines(order: VOrder): CostLines {
  const multi = isMultiVisit(order);
  const rate =
    order.hourlyRate >= 1
      ? `시간당 ${order.hourlyComma}원${multi ? ` · 총 ${order.planCount}회 합계` : ''}`
      : '';
  const perVisit =
    multi && order.durationMin >= 1
      ? `회차당 ${VOrder.commaOf(roundWon((order.hourlyRate * order.durationMin) / 60))}원`
      : '';
  return {
    caption: multi ? '돌봄 비용 (총액)' : '돌봄 비용',
    amount: `${order.amountComma}원`,
    rate,
    perVisit,
  };
}

/** The page's last button: the visit view, once the order is matched. */
export function showsProgressButton(status: number): boolean {
  return status === 2 || status === 3 || status === 4;
}

/** Local midnight of each readable plan date, ascending. */
export function planDays(reply: OrderPlanListResponse): Date[] {
  return reply.planDates.map((text) => {
    const [y, m, d] = text.split('-').map(Number) as [number, number, number];
    const day = new Date(0);
    day.setFullYear(y, m - 1, d);
    day.setHours(0, 0, 0, 0);
    return day;
  });
}

export interface OrderPlanDeps {
  sessionId(): number;
  send(request: Request): Promise<JsonObject>;
}

/** The order's visit days; empty after a refused or failed request, nothing reported. */
export async function fetchPlanDays(orderIdx: number, deps: OrderPlanDeps): Promise<Date[]> {
  try {
    const m = await deps.send(new OrderPlanListRequest(deps.sessionId(), orderIdx));
    if (asInt(m.result) !== 0) return [];
    return planDays(OrderPlanListResponse.FromJson(m));
  } catch {
    return [];
  }
}

export const MAX_PLAN_CHIPS = 12;

export interface PlanBox {
  icon: 'calendar' | 'repeat';
  line1: string;
  line2: string;
  chips: string[];
  /** «외 N회» after the chips when there are more dates than chips; else "". */
  more: string;
}

const monthDay = (d: Date) => `${d.getMonth() + 1}/${d.getDate()}`;

/** Monday first, Sunday last. */
const weekdayRank = (d: Date) => (d.getDay() + 6) % 7;

/** The box under the wished time; until the dates come (or when none do) the order's own count. */
export function planBox(order: Pick<VOrder, 'billingMode' | 'planCount'>, days: readonly Date[]): PlanBox {
  const weekly = order.billingMode === 2;
  const n = days.length > 0 ? days.length : order.planCount;
  const line1 = `${weekly ? '요일 정기' : '여러 날'} · 총 ${n}회 방문`;
  let line2: string;
  if (weekly) {
    if (days.length === 0) line2 = '요일 정기';
    else {
      const ranks = [...new Set(days.map(weekdayRank))].sort((a, b) => a - b);
      const letters = ranks.map((r) => weekdayLetter(new Date(2024, 0, 1 + r))).join('·');
      line2 = `매주 ${letters}요일 · ${monthDay(days[0] as Date)} ~ ${monthDay(days[days.length - 1] as Date)}`;
    }
  } else {
    line2 = days.length > 0 ? `특정 날짜 ${days.length}일` : '특정 날짜';
  }
  return {
    icon: weekly ? 'repeat' : 'calendar',
    line1,
    line2,
    chips: days.slice(0, MAX_PLAN_CHIPS).map((d) => `${monthDay(d)}(${weekdayLetter(d)})`),
    more: days.length > MAX_PLAN_CHIPS ? `외 ${days.length - MAX_PLAN_CHIPS}회` : '',
  };
}
