// The schedule of a care order without the screen: the chosen days or weekdays over a period,
// start, duration and rate, and what they make: the visit plans, the total, the urgency flag,
// the start text and the one-line summary.
//
// Days are calendar days (see `Day`), never instants: a day is built from the year, month and day
// of the local clock or of a picked «YYYY-MM-DD», so no time zone or parse rule can move it.
import { clock } from '../../../framework/clock.ts';
import { VOrder } from '../../../model/VOrder.ts';
import type { OrderPlan } from '../../../packet/HttpOrder.ts';

/** A calendar day: days since 1970-01-01 counted in the calendar itself, free of any time zone. */
export type Day = number;

/** 1 chosen single dates, 2 chosen weekdays over a period. */
export type BillingMode = 1 | 2;

export interface ScheduleState {
  billingMode: BillingMode;
  /** Mode 1: the chosen days, ascending, one entry per day. */
  dates: readonly Day[];
  /** Mode 2: the first and last day of the period, both included. */
  periodStart: Day | null;
  periodEnd: Day | null;
  /** Mode 2: 1 Monday to 7 Sunday, ascending, each once. */
  weekdays: readonly number[];
  /** Minute of the day, a multiple of 30 from 0 to 1410. */
  startMin: number | null;
  /** 0 means not chosen. */
  durationMin: number;
  hourlyRate: number | null;
  /** 0 (location only) or 1 to 3. */
  arrivePhotoCount: number;
  completePhotoCount: number;
}

export const DEFAULT_SCHEDULE: ScheduleState = Object.freeze({
  billingMode: 1,
  dates: [],
  periodStart: null,
  periodEnd: null,
  weekdays: [],
  startMin: null,
  durationMin: 0,
  hourlyRate: null,
  arrivePhotoCount: 1,
  completePhotoCount: 1,
});

export const WEEKDAY_LETTERS = ['월', '화', '수', '목', '금', '토', '일'] as const;

/** How far ahead the single-date picker and the period pickers reach. */
export const DATE_PICK_DAYS = 180;
export const PERIOD_PICK_DAYS = 365;

const DAY_MS = 86_400_000;

// ---- calendar days ----

export function dayOf(year: number, month: number, day: number): Day {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return Math.round(d.getTime() / DAY_MS);
}

export interface DayParts {
  year: number;
  month: number;
  day: number;
}

export function partsOf(day: Day): DayParts {
  const d = new Date(day * DAY_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** 1 Monday to 7 Sunday. */
export function weekdayOf(day: Day): number {
  const w = new Date(day * DAY_MS).getUTCDay();
  return w === 0 ? 7 : w;
}

/** The local calendar day of an instant. */
export function localDayOf(ms: number): Day {
  const d = new Date(ms);
  return dayOf(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/** The local minute of the day of an instant. */
export function localMinuteOf(ms: number): number {
  const d = new Date(ms);
  return d.getHours() * 60 + d.getMinutes();
}

/** The instant of a local wall-clock time on a day. */
export function localInstant(day: Day, minuteOfDay: number): number {
  const { year, month, day: date } = partsOf(day);
  const d = new Date(0);
  d.setFullYear(year, month - 1, date);
  d.setHours(Math.trunc(minuteOfDay / 60), minuteOfDay % 60, 0, 0);
  return d.getTime();
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})/;

/** The day of a text that starts with «YYYY-MM-DD» (a picker value, a plan date); undefined otherwise. */
export function dayFromText(text: string): Day | undefined {
  const m = DAY_TEXT.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = dayOf(y, mo, d);
  const p = partsOf(day);
  // 2025-02-30 must not roll over into March.
  return p.year === y && p.month === mo && p.day === d ? day : undefined;
}

export function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** «YYYY-MM-DD», the form of a plan's date and of the pickers' values. */
export function dayText(day: Day): string {
  const { year, month, day: date } = partsOf(day);
  return `${year}-${two(month)}-${two(date)}`;
}

export function today(now: number = clock.now()): Day {
  return localDayOf(now);
}

// ---- texts ----

/** «1,234,567원». */
export function won(n: number): string {
  return `${VOrder.commaOf(n)}원`;
}

/** «1시간», «1시간 30분», «30분». */
export function durationText(minutes: number): string {
  const h = Math.trunc(minutes / 60);
  const r = minutes % 60;
  if (h > 0 && r > 0) return `${h}시간 ${r}분`;
  if (r === 0) return `${h}시간`;
  return `${r}분`;
}

/** «09:30»; from the next day on «익일 01:00». */
export function timeLabel(m: number): string {
  const inDay = m % 1440;
  return `${m >= 1440 ? '익일 ' : ''}${two(Math.trunc(inDay / 60))}:${two(inDay % 60)}`;
}

/** Start times on a 12-hour clock: «오전 12:00», «오전 9:30», «오후 12:00». */
export function start12Label(minute: number): string {
  const h = Math.trunc(minute / 60);
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${h < 12 ? '오전' : '오후'} ${h12}:${two(minute % 60)}`;
}

/** A chosen date's chip: «3/5(화)». */
export function dateChipLabel(day: Day): string {
  const { month, day: date } = partsOf(day);
  return `${month}/${date}(${WEEKDAY_LETTERS[weekdayOf(day) - 1]})`;
}

/** A period box: «3월 5일». */
export function periodLabel(day: Day): string {
  const { month, day: date } = partsOf(day);
  return `${month}월 ${date}일`;
}

// ---- changes (each returns a new state) ----

/** A day already chosen is removed, any other is added in order. */
export function toggleDate(s: ScheduleState, day: Day): ScheduleState {
  const dates = s.dates.includes(day)
    ? s.dates.filter((d) => d !== day)
    : [...s.dates, day].sort((a, b) => a - b);
  return { ...s, dates };
}

/** A new start drops an end that now lies before it. */
export function pickPeriodStart(s: ScheduleState, day: Day): ScheduleState {
  const periodEnd = s.periodEnd !== null && s.periodEnd < day ? null : s.periodEnd;
  return { ...s, periodStart: day, periodEnd };
}

/** Taken as picked, even before the start: the schedule is then simply not ready. */
export function pickPeriodEnd(s: ScheduleState, day: Day): ScheduleState {
  return { ...s, periodEnd: day };
}

export function toggleWeekday(s: ScheduleState, weekday: number): ScheduleState {
  const weekdays = s.weekdays.includes(weekday)
    ? s.weekdays.filter((w) => w !== weekday)
    : [...s.weekdays, weekday].sort((a, b) => a - b);
  return { ...s, weekdays };
}

export type PhotoKind = 'arrive' | 'complete';

const photoKey = (kind: PhotoKind) => (kind === 'arrive' ? 'arrivePhotoCount' : 'completePhotoCount');

export function photoCount(s: ScheduleState, kind: PhotoKind): number {
  return s[photoKey(kind)];
}

/** On always starts again from one photo. */
export function setPhotoSwitch(s: ScheduleState, kind: PhotoKind, on: boolean): ScheduleState {
  return { ...s, [photoKey(kind)]: on ? 1 : 0 };
}

export function setPhotoCount(s: ScheduleState, kind: PhotoKind, count: number): ScheduleState {
  return { ...s, [photoKey(kind)]: count };
}

// ---- derived values ----

function periodDays(s: ScheduleState): Day[] {
  const { periodStart: start, periodEnd: end } = s;
  if (start === null || end === null || end < start) return [];
  const out: Day[] = [];
  for (let d = start; d <= end; d++) if (s.weekdays.includes(weekdayOf(d))) out.push(d);
  return out;
}

/** The candidate visit days of the current mode, ascending. */
export function visitDays(s: ScheduleState): Day[] {
  return s.billingMode === 1 ? [...s.dates].sort((a, b) => a - b) : periodDays(s);
}

export function earliestDay(s: ScheduleState): Day | null {
  return visitDays(s)[0] ?? null;
}

/** A locked order's editor is never limited by today: it shows the stored start as it is. */
export function startTodayLimited(s: ScheduleState, now: number = clock.now(), locked = false): boolean {
  if (locked) return false;
  const first = earliestDay(s);
  return first !== null && first === localDayOf(now);
}

const ALL_STARTS: readonly number[] = Array.from({ length: 48 }, (_, i) => i * 30);

/** Every half hour; for a first visit today only those after the current minute. */
export function startOptions(s: ScheduleState, now: number = clock.now(), locked = false): number[] {
  if (!startTodayLimited(s, now, locked)) return [...ALL_STARTS];
  const minute = localMinuteOf(now);
  return ALL_STARTS.filter((m) => m > minute);
}

/** A chosen start that the options no longer offer is dropped; the same object when nothing changes. */
export function keepStartInOptions(
  s: ScheduleState,
  now: number = clock.now(),
  locked = false,
): ScheduleState {
  if (s.startMin === null || startOptions(s, now, locked).includes(s.startMin)) return s;
  return { ...s, startMin: null };
}

/** Start, duration and the date choice of the mode are complete (the period may still hold no visit). */
export function scheduleReady(s: ScheduleState): boolean {
  if (s.startMin === null || s.durationMin <= 0) return false;
  if (s.billingMode === 1) return s.dates.length > 0;
  return (
    s.periodStart !== null && s.periodEnd !== null && s.periodEnd >= s.periodStart && s.weekdays.length > 0
  );
}

export function plansOf(s: ScheduleState): OrderPlan[] {
  const { startMin, durationMin } = s;
  if (startMin === null || durationMin < 1) return [];
  return visitDays(s).map((d) => ({ planDate: dayText(d), startMin, durationMin }));
}

/** One visit's money: duration × rate / 60 to the nearest won, halves away from zero. */
export function visitAmount(durationMin: number, hourlyRate: number): number {
  const exact = (durationMin * hourlyRate) / 60;
  return Math.sign(exact) * Math.round(Math.abs(exact));
}

export function totalAmount(s: ScheduleState): number {
  if (s.hourlyRate === null || s.durationMin <= 0) return 0;
  return plansOf(s).length * visitAmount(s.durationMin, s.hourlyRate);
}

/** The first visit starts within the hour: 0 to 60 whole minutes from now, counted toward zero. */
export function isUrgentAuto(s: ScheduleState, now: number = clock.now()): boolean {
  const first = earliestDay(s);
  if (s.startMin === null || first === null) return false;
  const minutes = Math.trunc((localInstant(first, s.startMin) - now) / 60_000);
  return minutes >= 0 && minutes <= 60;
}

/** «YYYY-MM-DD HH:MM:00» of the first plan, null without plans. */
export function scheduleStr(s: ScheduleState): string | null {
  const first = plansOf(s)[0];
  if (!first) return null;
  return `${first.planDate} ${two(Math.trunc(first.startMin / 60))}:${two(first.startMin % 60)}:00`;
}

/** «월·수·금요일 정기 · 09:00 ~ 12:00 (3시간) · 방문 13회»; "" until the schedule is ready. */
export function scheduleSummary(s: ScheduleState): string {
  if (!scheduleReady(s) || s.startMin === null) return '';
  const time = `${timeLabel(s.startMin)} ~ ${timeLabel(s.startMin + s.durationMin)} (${durationText(s.durationMin)})`;
  const visits = ` · 방문 ${plansOf(s).length}회`;
  if (s.billingMode === 1) return `${time}${visits}`;
  const days = [...s.weekdays]
    .sort((a, b) => a - b)
    .map((w) => WEEKDAY_LETTERS[w - 1])
    .join('·');
  return `${days}요일 정기 · ${time}${visits}`;
}

/** The rate list: 5,000 to 50,000 won by 1,000, with a chosen rate off those steps kept in its place. */
export function rateOptions(chosen: number | null): number[] {
  const steps = Array.from({ length: 46 }, (_, i) => 5000 + i * 1000);
  if (chosen === null || steps.includes(chosen)) return steps;
  return [...steps, chosen].sort((a, b) => a - b);
}

export interface TotalPreview {
  /** «13,000원 × 3시간 × 4회» (the count only from two visits on). */
  line: string;
  /** «156,000원». */
  total: string;
}

/** The estimate once a rate and a duration are chosen, else null. */
export function totalPreview(s: ScheduleState): TotalPreview | null {
  if (s.hourlyRate === null || s.durationMin < 1) return null;
  const count = plansOf(s).length;
  const times = count >= 2 ? ` × ${count}회` : '';
  return {
    line: `${won(s.hourlyRate)} × ${durationText(s.durationMin)}${times}`,
    total: won(totalAmount(s)),
  };
}

/** What a screen puts into its order request, and whether it can send one. */
export interface ScheduleOutcome {
  /** Start, duration and the date choice are complete. */
  ready: boolean;
  plans: OrderPlan[];
  visitCount: number;
  totalAmount: number;
  /** An integer for the request. */
  isUrgent: 0 | 1;
  scheduledAt: string | null;
  summary: string;
  /** Ready, at least one visit, a rate and a total of at least 1 won. */
  complete: boolean;
}

/** The values at `now`, after the start-option upkeep, so a start that has passed counts as unset. */
export function scheduleOutcome(state: ScheduleState, now: number = clock.now()): ScheduleOutcome {
  const s = keepStartInOptions(state, now);
  const plans = plansOf(s);
  const total = totalAmount(s);
  const ready = scheduleReady(s);
  return {
    ready,
    plans,
    visitCount: plans.length,
    totalAmount: total,
    isUrgent: isUrgentAuto(s, now) ? 1 : 0,
    scheduledAt: scheduleStr(s),
    summary: scheduleSummary(s),
    complete: ready && plans.length > 0 && s.hourlyRate !== null && total >= 1,
  };
}
