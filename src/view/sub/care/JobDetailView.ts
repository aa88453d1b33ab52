// The job page's logic without its drawing: the header's money and schedule lines, the schedule
// box of a multi-visit order, the recipient load, and the application with what each result of
// "OrderApply" does.
import { sendChange, UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import type { JsonObject } from '../../../model/Json.ts';
import { VOrder, weekdayLetter } from '../../../model/VOrder.ts';
import type { VOrderRecipient } from '../../../model/VOrderRecipient.ts';
import type { Request } from '../../../packet/Base.ts';
import {
  OrderApplyRequest,
  OrderApplyResponse,
  OrderApplyResult,
  OrderMyAppliesRequest,
  OrderMyAppliesResponse,
  OrderRecipientListRequest,
  OrderRecipientListResponse,
} from '../../../packet/HttpOrder.ts';
import { isMultiVisit } from './GuardianOrderCard.ts';
import { roundWon } from './GuardianOrderDetailView.ts';
import type { JobDetailResult } from './JobFindView.ts';

export { fetchPlanDays } from './GuardianOrderDetailView.ts';

export interface JobHeader {
  chips: string[];
  amount: string;
  caption: string;
  /** "" without an hourly rate. */
  hourly: string;
  duration: string;
  /** "" for a single visit. */
  multi: string;
}

export function jobHeader(order: VOrder): JobHeader {
  const multi = isMultiVisit(order);
  const chips = [VOrder.serviceLabelOf(order.serviceType)];
  if (multi && order.scheduleBadge !== '') chips.push(order.scheduleBadge);
  let hourly = '';
  if (order.hourlyRate > 0) {
    hourly = `시간당 ${order.hourlyComma}원`;
    if (multi && order.durationMin >= 1) {
      const perVisit = roundWon((order.hourlyRate * order.durationMin) / 60);
      hourly += ` · 회차당 ${VOrder.commaOf(perVisit)}원`;
    }
  }
  return {
    chips,
    amount: `${order.amountComma}원`,
    caption: multi ? '총액 (전체 회차 합계)' : '금액',
    hourly,
    duration: `회당 ${order.durationLabel} 근무`,
    multi: multi
      ? `${order.billingMode === 2 ? '요일 정기' : '여러 날'} · 총 ${order.planCount}회 (금액은 전체 합계)`
      : '',
  };
}

export const MAX_DATE_CHIPS = 12;

export interface JobPlanBox {
  icon: 'repeat' | 'event';
  head: string;
  line: string;
  chips: string[];
  /** «외 N회» after the twelfth date; "" otherwise. */
  more: string;
  foot: string;
}

const monthDay = (d: Date) => `${d.getMonth() + 1}/${d.getDate()}`;
/** Monday first. */
const weekdayRank = (d: Date) => (d.getDay() + 6) % 7;

/** The box under the wished time; until the dates come (or when none do) the order's count. */
export function jobPlanBox(
  order: Pick<VOrder, 'billingMode' | 'planCount' | 'durationLabel'>,
  days: readonly Date[],
): JobPlanBox {
  const weekly = order.billingMode === 2;
  const n = days.length;
  const count = n > 0 ? n : order.planCount;
  let line: string;
  if (weekly) {
    const ranks = [...new Set(days.map(weekdayRank))].sort((a, b) => a - b);
    const names = ranks.map((r) => weekdayLetter(new Date(2024, 0, 1 + r))).join('·');
    line = `매주 ${names}요일`;
    if (n > 0) line += ` · ${monthDay(days[0] as Date)} ~ ${monthDay(days[n - 1] as Date)}`;
  } else {
    line = n > 0 ? `특정 날짜 ${n}일` : '특정 날짜';
  }
  return {
    icon: weekly ? 'repeat' : 'event',
    head: `${weekly ? '요일 정기' : '여러 날'} · 총 ${count}회 방문`,
    line,
    chips: days.slice(0, MAX_DATE_CHIPS).map((d) => `${monthDay(d)}(${weekdayLetter(d)})`),
    more: n > MAX_DATE_CHIPS ? `외 ${n - MAX_DATE_CHIPS}회` : '',
    foot: `회당 ${order.durationLabel} · 금액은 ${count}회 전체 합계`,
  };
}

export interface JobDeps {
  sessionId(): number;
  send(request: Request): Promise<JsonObject>;
}

/** The order's recipients whatever the result; empty when the request fails. */
export async function fetchRecipients(orderIdx: number, deps: JobDeps): Promise<VOrderRecipient[]> {
  try {
    return OrderRecipientListResponse.FromJson(
      await deps.send(new OrderRecipientListRequest(deps.sessionId(), orderIdx)),
    ).items;
  } catch {
    return [];
  }
}

export const APPLY_TEXTS = {
  ok: '지원 완료 · 보호자가 확인 후 선택합니다',
  alreadyApplied: '이미 지원한 일감입니다',
  closed: '이미 모집이 마감된 일감입니다',
  suspended: '활동이 정지되어 지원할 수 없습니다. 관리자에게 문의해 주세요.',
} as const;

export interface ApplyOutcome {
  toast: string;
  /** The page closes with it; undefined keeps the page open for another try. */
  close?: JobDetailResult;
  /** Nothing is known to have been recorded: the sheet stays up with the message as typed. */
  keepSheet?: boolean;
}

/** Whether the caregiver's applications read back hold a live one for the order. */
export function holdsApplication(applied: readonly VOrder[], orderIdx: number): boolean {
  return applied.some((o) => o.idx === orderIdx && (o.applyStatus === 1 || o.applyStatus === 2));
}

/**
 * Sends the application (the message trimmed, no bid) and says what the page does next. With no
 * answer the caregiver's applications are read back: only they tell whether it was recorded.
 */
export async function sendApply(
  orderIdx: number,
  message: string,
  deps: JobDeps,
  onChecking?: () => void,
): Promise<ApplyOutcome> {
  const outcome = await sendChange({
    send: async () =>
      OrderApplyResponse.FromJson(
        await deps.send(new OrderApplyRequest(deps.sessionId(), orderIdx, message)),
      ),
    readBack: async () => {
      const r = OrderMyAppliesResponse.FromJson(await deps.send(new OrderMyAppliesRequest(deps.sessionId())));
      if (r.result !== 0) throw new Error(`OrderMyApplies ${r.result}`);
      return holdsApplication(r.items, orderIdx);
    },
    onChecking,
  });
  if (outcome.kind === 'unknown') return { toast: UNKNOWN_OUTCOME_TEXT, keepSheet: true };
  if (outcome.kind === 'notFound') return { toast: '지원 실패 · 오류 코드: -1', keepSheet: true };
  const result = outcome.kind === 'found' ? OrderApplyResult.ok : outcome.reply.result;
  switch (result) {
    case OrderApplyResult.ok:
      return { toast: APPLY_TEXTS.ok, close: 'applied' };
    case OrderApplyResult.alreadyApplied:
      return { toast: APPLY_TEXTS.alreadyApplied, close: 'applied' };
    case OrderApplyResult.closed:
      return { toast: APPLY_TEXTS.closed, close: 'closed' };
    case OrderApplyResult.suspended:
      return { toast: APPLY_TEXTS.suspended };
    default:
      return { toast: `지원 실패 · 오류 코드: ${result}` };
  }
}
