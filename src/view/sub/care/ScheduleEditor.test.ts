import { describe, expect, it } from 'vitest';
import {
  DEFAULT_SCHEDULE,
  dateChipLabel,
  dayFromText,
  dayOf,
  dayText,
  durationText,
  isUrgentAuto,
  keepStartInOptions,
  localDayOf,
  periodLabel,
  pickPeriodEnd,
  pickPeriodStart,
  plansOf,
  rateOptions,
  type ScheduleState,
  scheduleOutcome,
  scheduleReady,
  scheduleStr,
  scheduleSummary,
  setPhotoCount,
  setPhotoSwitch,
  startOptions,
  timeLabel,
  toggleDate,
  toggleWeekday,
  totalAmount,
  totalPreview,
  weekdayOf,
  won,
} from './ScheduleEditor.ts';

// Vitest runs in Asia/Seoul (vitest.config.ts): these are Seoul wall-clock times.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

/** Wednesday 2025-03-05, 14:10 in Seoul. */
const NOW = at(2025, 3, 5, 14, 10);
const TODAY = dayOf(2025, 3, 5);

const schedule = (over: Partial<ScheduleState>): ScheduleState => ({ ...DEFAULT_SCHEDULE, ...over });

describe('calendar days', () => {
  it('takes today from the local clock, not from UTC', () => {
    // 00:30 in Seoul is still the previous day in UTC.
    expect(dayText(localDayOf(at(2025, 3, 6, 0, 30)))).toBe('2025-03-06');
    expect(dayText(localDayOf(at(2025, 3, 5, 23, 59)))).toBe('2025-03-05');
  });

  it.each([
    ['2025-03-05', '2025-03-05'],
    ['2025-03-05T00:00:00', '2025-03-05'],
    ['2024-02-29', '2024-02-29'],
    ['2025-02-29', undefined],
    ['2025-13-01', undefined],
    ['25-03-05', undefined],
    ['', undefined],
  ])('reads the day of %j', (text, expected) => {
    const d = dayFromText(text);
    expect(d === undefined ? undefined : dayText(d)).toBe(expected);
  });

  it('names weekdays Monday 1 to Sunday 7 and labels chips and period boxes unpadded', () => {
    expect([3, 4, 5, 6, 7, 8, 9].map((d) => weekdayOf(dayOf(2025, 3, d)))).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(dateChipLabel(TODAY)).toBe('3/5(수)');
    expect(dateChipLabel(dayOf(2025, 12, 28))).toBe('12/28(일)');
    expect(periodLabel(TODAY)).toBe('3월 5일');
  });

  it('walks across a month and a year end by calendar days', () => {
    expect(dayText(dayOf(2024, 12, 31) + 1)).toBe('2025-01-01');
    expect(dayText(dayOf(2024, 2, 28) + 1)).toBe('2024-02-29');
  });
});

describe('texts', () => {
  it.each([
    [0, '0원'],
    [1234567, '1,234,567원'],
    [16000, '16,000원'],
  ])('won(%d) is %s', (n, text) => expect(won(n)).toBe(text));

  it.each([
    [60, '1시간'],
    [90, '1시간 30분'],
    [30, '30분'],
    [1440, '24시간'],
  ])('duration %d reads %s', (m, text) => expect(durationText(m)).toBe(text));

  it.each([
    [570, '09:30'],
    [0, '00:00'],
    [1410, '23:30'],
    [1440, '익일 00:00'],
    [1500, '익일 01:00'],
  ])('time %d reads %s', (m, text) => expect(timeLabel(m)).toBe(text));
});

describe('choosing days', () => {
  it('a second tap on a day removes it, and chosen days stay in order', () => {
    let s = DEFAULT_SCHEDULE;
    for (const d of [TODAY + 2, TODAY, TODAY + 1]) s = toggleDate(s, d);
    expect(s.dates).toEqual([TODAY, TODAY + 1, TODAY + 2]);
    s = toggleDate(s, TODAY + 1);
    expect(s.dates).toEqual([TODAY, TODAY + 2]);
    expect(toggleDate(toggleDate(s, TODAY + 5), TODAY + 5).dates).toEqual(s.dates);
  });

  it('a new period start drops an end before it; an end is taken as picked', () => {
    const s = pickPeriodEnd(pickPeriodStart(DEFAULT_SCHEDULE, TODAY), TODAY + 10);
    expect(pickPeriodStart(s, TODAY + 10).periodEnd).toBe(TODAY + 10);
    expect(pickPeriodStart(s, TODAY + 11).periodEnd).toBeNull();
    expect(pickPeriodEnd(s, TODAY - 1)).toMatchObject({ periodStart: TODAY, periodEnd: TODAY - 1 });
  });

  it('switching mode keeps the other mode’s choice', () => {
    const single = toggleDate(toggleDate(DEFAULT_SCHEDULE, TODAY + 1), TODAY + 3);
    const weekly = { ...toggleWeekday(pickPeriodStart(single, TODAY), 1), billingMode: 2 as const };
    expect(weekly.dates).toEqual([TODAY + 1, TODAY + 3]);
    const back = { ...weekly, billingMode: 1 as const };
    expect(plansOf({ ...back, startMin: 540, durationMin: 60 }).map((p) => p.planDate)).toEqual([
      '2025-03-06',
      '2025-03-08',
    ]);
  });

  it('a photo switch turned off and on again asks for one photo', () => {
    const three = setPhotoCount(DEFAULT_SCHEDULE, 'arrive', 3);
    const again = setPhotoSwitch(setPhotoSwitch(three, 'arrive', false), 'arrive', true);
    expect(setPhotoSwitch(three, 'arrive', false).arrivePhotoCount).toBe(0);
    expect(again.arrivePhotoCount).toBe(1);
    expect(again.completePhotoCount).toBe(1);
  });
});

describe('start options', () => {
  const onDay = (day: number) => schedule({ dates: [day] });

  it.each([
    ['14:10 today', NOW, TODAY, 870, 19],
    ['14:30 today (the current minute itself is gone)', at(2025, 3, 5, 14, 30), TODAY, 900, 18],
    ['23:29 today', at(2025, 3, 5, 23, 29), TODAY, 1410, 1],
    ['23:30 today', at(2025, 3, 5, 23, 30), TODAY, undefined, 0],
    ['14:10 for tomorrow', NOW, TODAY + 1, 0, 48],
  ])('%s', (_, now, day, first, count) => {
    const options = startOptions(onDay(day), now);
    expect(options[0]).toBe(first);
    expect(options).toHaveLength(count);
  });

  it('is limited by the earliest visit day, in either mode', () => {
    const weekly = schedule({ billingMode: 2, periodStart: TODAY - 2, periodEnd: TODAY + 7, weekdays: [3] });
    // Monday 3/3 lies in the period but is not a chosen weekday: today (Wednesday) comes first.
    expect(startOptions(weekly, NOW)[0]).toBe(870);
    expect(startOptions({ ...weekly, weekdays: [1, 3] }, NOW)).toHaveLength(48);
    expect(startOptions(schedule({ dates: [TODAY, TODAY + 1] }), NOW)[0]).toBe(870);
  });

  it('drops a start that is no longer offered and keeps the same state otherwise', () => {
    const s = schedule({ dates: [TODAY + 1], startMin: 600 });
    expect(keepStartInOptions(s, NOW)).toBe(s);
    expect(keepStartInOptions({ ...s, dates: [TODAY] }, NOW).startMin).toBeNull();
    const later = schedule({ dates: [TODAY], startMin: 870 });
    expect(keepStartInOptions(later, at(2025, 3, 5, 14, 29)).startMin).toBe(870);
    expect(keepStartInOptions(later, at(2025, 3, 5, 14, 30)).startMin).toBeNull();
  });
});

describe('plans, total and summary', () => {
  const weekly = schedule({
    billingMode: 2,
    // Monday 3/3 to Sunday 3/30.
    periodStart: dayOf(2025, 3, 3),
    periodEnd: dayOf(2025, 3, 30),
    weekdays: [5, 1, 3].sort(),
    startMin: 540,
    durationMin: 180,
    hourlyRate: 13000,
  });

  it('weekly 월·수·금 over four weeks gives one plan per chosen weekday, in order', () => {
    const plans = plansOf(weekly);
    expect(plans.map((p) => p.planDate)).toEqual([
      '2025-03-03',
      '2025-03-05',
      '2025-03-07',
      '2025-03-10',
      '2025-03-12',
      '2025-03-14',
      '2025-03-17',
      '2025-03-19',
      '2025-03-21',
      '2025-03-24',
      '2025-03-26',
      '2025-03-28',
    ]);
    expect(plans.every((p) => p.startMin === 540 && p.durationMin === 180)).toBe(true);
    expect(Object.keys(plans[0]!)).toEqual(['planDate', 'startMin', 'durationMin']);
    expect(totalAmount(weekly)).toBe(12 * 39000);
    expect(scheduleSummary(weekly)).toBe('월·수·금요일 정기 · 09:00 ~ 12:00 (3시간) · 방문 12회');
    expect(scheduleStr(weekly)).toBe('2025-03-03 09:00:00');
  });

  it('a period holding none of the weekdays is ready but has no visit, no total and no start text', () => {
    const monday = dayOf(2025, 3, 3);
    const s = { ...weekly, periodStart: monday, periodEnd: monday, weekdays: [7] };
    expect(scheduleReady(s)).toBe(true);
    expect(plansOf(s)).toEqual([]);
    expect(totalAmount(s)).toBe(0);
    expect(scheduleStr(s)).toBeNull();
    expect(scheduleSummary(s)).toBe('일요일 정기 · 09:00 ~ 12:00 (3시간) · 방문 0회');
    expect(scheduleOutcome(s, NOW).complete).toBe(false);
  });

  it('an end before the start gives nothing', () => {
    const s = { ...weekly, periodStart: dayOf(2025, 3, 10), periodEnd: dayOf(2025, 3, 3) };
    expect(scheduleReady(s)).toBe(false);
    expect(plansOf(s)).toEqual([]);
    expect(scheduleSummary(s)).toBe('');
  });

  it.each<[string, Partial<ScheduleState>, boolean]>([
    ['complete', {}, true],
    ['no start', { startMin: null }, false],
    ['no duration', { durationMin: 0 }, false],
    ['no date', { dates: [] }, false],
  ])('single dates: ready when %s', (_, over, ready) => {
    expect(scheduleReady(schedule({ dates: [TODAY + 1], startMin: 540, durationMin: 60, ...over }))).toBe(
      ready,
    );
  });

  it('13,000원 for 3 hours on 4 dates is 156,000원, and one date leaves the count out', () => {
    const four = schedule({
      dates: [1, 2, 3, 4].map((n) => TODAY + n),
      startMin: 540,
      durationMin: 180,
      hourlyRate: 13000,
    });
    expect(totalPreview(four)).toEqual({ line: '13,000원 × 3시간 × 4회', total: '156,000원' });
    expect(totalPreview({ ...four, dates: [TODAY + 1] })).toEqual({
      line: '13,000원 × 3시간',
      total: '39,000원',
    });
    expect(totalPreview({ ...four, hourlyRate: null })).toBeNull();
    expect(totalPreview({ ...four, durationMin: 0 })).toBeNull();
    // Rate and duration alone give the preview; the total waits for a start time.
    expect(totalPreview({ ...four, startMin: null })).toEqual({ line: '13,000원 × 3시간', total: '0원' });
  });

  it('rounds one visit to the nearest won, halves away from zero', () => {
    // 90 min × 13,333 / 60 = 19,999.5.
    expect(
      totalAmount(
        schedule({ dates: [TODAY + 1, TODAY + 2], startMin: 0, durationMin: 90, hourlyRate: 13333 }),
      ),
    ).toBe(40000);
  });

  it('a late start runs into the next day in the summary but keeps its own date in the plan', () => {
    const s = schedule({ dates: [TODAY + 1], startMin: 1380, durationMin: 180 });
    expect(scheduleSummary(s)).toBe('23:00 ~ 익일 02:00 (3시간) · 방문 1회');
    expect(plansOf(s)).toEqual([{ planDate: '2025-03-06', startMin: 1380, durationMin: 180 }]);
    expect(scheduleStr(s)).toBe('2025-03-06 23:00:00');
  });
});

describe('urgency', () => {
  // The first visit today at 15:00.
  const s = schedule({ dates: [TODAY, TODAY + 1], startMin: 900, durationMin: 60 });

  it.each([
    ['60 min 59 s ahead', at(2025, 3, 5, 13, 59, 1), true],
    ['61 min ahead', at(2025, 3, 5, 13, 59, 0), false],
    ['just now', at(2025, 3, 5, 15, 0, 0), true],
    ['59 s past', at(2025, 3, 5, 15, 0, 59), true],
    ['1 min past', at(2025, 3, 5, 15, 1, 0), false],
    ['a day ahead', at(2025, 3, 4, 15, 0), false],
  ])('%s: %s', (_, now, urgent) => expect(isUrgentAuto(s, now)).toBe(urgent));

  it('needs a start and a visit day', () => {
    expect(isUrgentAuto({ ...s, startMin: null }, at(2025, 3, 5, 14, 30))).toBe(false);
    expect(isUrgentAuto({ ...s, dates: [] }, at(2025, 3, 5, 14, 30))).toBe(false);
  });

  it('counts from the earliest day, midnight included', () => {
    const night = schedule({ dates: [TODAY + 1], startMin: 0, durationMin: 60 });
    expect(isUrgentAuto(night, at(2025, 3, 5, 23, 30))).toBe(true);
  });
});

describe('outcome', () => {
  it('applies the start-option upkeep before it counts anything', () => {
    const s = schedule({ dates: [TODAY], startMin: 870, durationMin: 60, hourlyRate: 16000 });
    expect(scheduleOutcome(s, NOW)).toEqual({
      ready: true,
      plans: [{ planDate: '2025-03-05', startMin: 870, durationMin: 60 }],
      visitCount: 1,
      totalAmount: 16000,
      isUrgent: 1,
      scheduledAt: '2025-03-05 14:30:00',
      summary: '14:30 ~ 15:30 (1시간) · 방문 1회',
      complete: true,
    });
    const passed = scheduleOutcome(s, at(2025, 3, 5, 14, 31));
    expect(passed).toMatchObject({ ready: false, plans: [], totalAmount: 0, isUrgent: 0, complete: false });
  });

  it('needs a rate to be complete', () => {
    const s = schedule({ dates: [TODAY + 1], startMin: 600, durationMin: 60 });
    expect(scheduleOutcome(s, NOW)).toMatchObject({ ready: true, complete: false, totalAmount: 0 });
  });
});

describe('rate list', () => {
  it('offers 5,000 to 50,000 by 1,000 and keeps a chosen rate off those steps in its place', () => {
    const steps = rateOptions(null);
    expect(steps).toHaveLength(46);
    expect([steps[0], steps[45]]).toEqual([5000, 50000]);
    expect(rateOptions(16000)).toEqual(steps);
    const odd = rateOptions(13500);
    expect(odd).toHaveLength(47);
    expect(odd.slice(8, 11)).toEqual([13000, 13500, 14000]);
    expect(rateOptions(60000).at(-1)).toBe(60000);
  });
});
