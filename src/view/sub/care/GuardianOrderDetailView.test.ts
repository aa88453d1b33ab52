import { describe, expect, it } from 'vitest';
import { CHttp } from '../../../controller/CHttp.ts';
import { VOrder } from '../../../model/VOrder.ts';
import { withDouble } from '../../../testing/double.ts';
import { costLines, fetchPlanDays, planBox, showsProgressButton } from './GuardianOrderDetailView.ts';

const order = (fields: Partial<VOrder> = {}): VOrder => Object.assign(new VOrder(), fields);
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/** Every date from `from` to `to` (inclusive) that falls on one of the weekdays (0 Sunday … 6 Saturday). */
function weekdaysBetween(from: Date, to: Date, weekdays: number[]): Date[] {
  const out: Date[] = [];
  for (const d = new Date(from); d <= to; d.setDate(d.getDate() + 1)) {
    if (weekdays.includes(d.getDay())) out.push(new Date(d));
  }
  return out;
}

describe('cost lines', () => {
  it.each<[string, Partial<VOrder>, ReturnType<typeof costLines>]>([
    [
      'a single visit',
      { billingMode: 1, planCount: 1, offerAmount: 32000, hourlyRate: 16000, durationMin: 120 },
      { caption: '돌봄 비용', amount: '32,000원', rate: '시간당 16,000원', perVisit: '' },
    ],
    [
      'a weekly order of 9 visits',
      { billingMode: 2, planCount: 9, offerAmount: 270000, hourlyRate: 15000, durationMin: 120 },
      {
        caption: '돌봄 비용 (총액)',
        amount: '270,000원',
        rate: '시간당 15,000원 · 총 9회 합계',
        perVisit: '회차당 30,000원',
      },
    ],
    [
      'several dates, a rate that leaves half a won',
      { billingMode: 1, planCount: 2, offerAmount: 0, hourlyRate: 13001, durationMin: 90 },
      {
        caption: '돌봄 비용 (총액)',
        amount: '0원',
        rate: '시간당 13,001원 · 총 2회 합계',
        perVisit: '회차당 19,502원',
      },
    ],
    [
      'no rate and no duration',
      { billingMode: 2, planCount: 3, offerAmount: 45000, hourlyRate: 0, durationMin: 0 },
      { caption: '돌봄 비용 (총액)', amount: '45,000원', rate: '', perVisit: '' },
    ],
  ])('%s', (_name, fields, lines) => {
    expect(costLines(order(fields))).toEqual(lines);
  });

  it.each([
    [1, false],
    [2, true],
    [3, true],
    [4, true],
    [5, false],
    [6, false],
  ])('status %i shows "진행 상황 보기": %s', (status, shown) => {
    expect(showsProgressButton(status)).toBe(shown);
  });
});

describe('plan box', () => {
  const mondaysAndWednesdays = weekdaysBetween(day(2026, 3, 2), day(2026, 3, 30), [1, 3]);

  it('reads a weekly order of Mondays and Wednesdays in March 2026', () => {
    expect(mondaysAndWednesdays).toHaveLength(9);
    expect(planBox({ billingMode: 2, planCount: 9 }, mondaysAndWednesdays)).toEqual({
      icon: 'repeat',
      line1: '요일 정기 · 총 9회 방문',
      line2: '매주 월·수요일 · 3/2 ~ 3/30',
      chips: [
        '3/2(월)',
        '3/4(수)',
        '3/9(월)',
        '3/11(수)',
        '3/16(월)',
        '3/18(수)',
        '3/23(월)',
        '3/25(수)',
        '3/30(월)',
      ],
      more: '',
    });
  });

  it('puts Sunday after Saturday among the weekdays', () => {
    const box = planBox({ billingMode: 2, planCount: 3 }, [
      day(2026, 3, 1),
      day(2026, 3, 6),
      day(2026, 3, 7),
    ]);
    expect(box.line2).toBe('매주 금·토·일요일 · 3/1 ~ 3/7');
  });

  it('shows 12 chips of 15 dates and counts the rest', () => {
    const days = weekdaysBetween(day(2026, 3, 2), day(2026, 4, 30), [1, 3]).slice(0, 15);
    const box = planBox({ billingMode: 2, planCount: 15 }, days);
    expect(box.chips).toHaveLength(12);
    expect(box.chips[11]).toBe('4/8(수)');
    expect(box.more).toBe('외 3회');
  });

  it.each<[string, number, number, Date[], string, string]>([
    ['weekly, before the dates come', 2, 8, [], '요일 정기 · 총 8회 방문', '요일 정기'],
    ['chosen dates, before the dates come', 1, 3, [], '여러 날 · 총 3회 방문', '특정 날짜'],
    [
      'chosen dates',
      1,
      5,
      [day(2026, 5, 1), day(2026, 5, 8), day(2026, 5, 9)],
      '여러 날 · 총 3회 방문',
      '특정 날짜 3일',
    ],
  ])('%s', (_name, billingMode, planCount, days, line1, line2) => {
    const box = planBox({ billingMode, planCount }, days);
    expect([box.icon, box.line1, box.line2]).toEqual([
      billingMode === 2 ? 'repeat' : 'calendar',
      line1,
      line2,
    ]);
    expect(box.chips).toHaveLength(days.length);
  });
});

describe('plan days from the double', () => {
  const double = withDouble();
  const fetch = async (orderIdx: number) => {
    const sessionId = await double.signIn(1001);
    return fetchPlanDays(orderIdx, { sessionId: () => sessionId, send: (r) => CHttp.Req(r) });
  };
  const texts = (days: Date[]) =>
    days.map(
      (d) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`,
    );

  it('sends "OrderPlanList" for the order and gets its eight weekly dates', async () => {
    const days = await fetch(509);
    expect(days).toHaveLength(8);
    expect(
      days.every((d, i) => i === 0 || d.getTime() - (days[i - 1] as Date).getTime() >= 6 * 86_400_000),
    ).toBe(true);
    expect(await double.ctl.sent('OrderPlanList')).toEqual([
      { header: 'OrderPlanList', sessionId: expect.any(Number), orderIdx: 509 },
    ]);
  });

  it('skips the dates it cannot read and sorts the rest', async () => {
    await double.ctl.reply('OrderPlanList', {
      body: {
        result: 0,
        plans: [
          { planDate: '2026-03-11', startMin: 540 },
          { planDate: '2026-02-30', startMin: 540 },
          { planDate: 'soon', startMin: 540 },
          { startMin: 540 },
          { planDate: '2026-03-02', startMin: 540 },
        ],
      },
    });
    expect(texts(await fetch(509))).toEqual(['2026-3-2 0:0', '2026-3-11 0:0']);
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'a refusal',
      () => double.ctl.reply('OrderPlanList', { body: { result: 5, plans: [{ planDate: '2026-03-02' }] } }),
    ],
    ['no answer', () => double.ctl.drop('OrderPlanList')],
    [
      'a reply that does not parse',
      () => double.ctl.reply('OrderPlanList', { body: { result: 0, plans: 3 } }),
    ],
  ])('gives no dates after %s', async (_name, arrange) => {
    await arrange();
    await expect(fetch(509)).resolves.toEqual([]);
  });
});
