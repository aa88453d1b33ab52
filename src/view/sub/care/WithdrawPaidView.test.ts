import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../model/Json.ts';
import { VSettlement } from '../../../model/VSettlement.ts';
import type { SettlementMyListRequest } from '../../../packet/HttpSettlement.ts';
import { paidDateOf, WithdrawPaidState } from './WithdrawPaidView.ts';

const JAN_2031 = new Date(2031, 0, 15, 12).getTime();

function state() {
  const sent: SettlementMyListRequest[] = [];
  const replies: Array<(m: JsonObject) => void> = [];
  const s = new WithdrawPaidState({
    sessionId: () => 4,
    send: (r) => {
      sent.push(r);
      return new Promise((res) => replies.push(res));
    },
    toast: () => {},
    now: () => JAN_2031,
  });
  return { s, sent, replies };
}

const reply = (idx: number, helperAmount: number): JsonObject => ({
  result: 0,
  total: 1,
  items: [{ idx, helperAmount, payStatus: 2 }],
});

describe('paid months', () => {
  it('starts at the current month and pages back across the year end, never forward past it', async () => {
    const { s, sent, replies } = state();
    expect([s.ym.value, s.atCurrentMonth]).toEqual([{ year: 2031, month: 1 }, true]);
    void s.shift(-1);
    expect([s.ym.value, s.atCurrentMonth]).toEqual([{ year: 2030, month: 12 }, false]);
    replies[0]?.(reply(1, 9000));
    expect(sent.map((r) => r.ToString())).toEqual([
      '{"header":"SettlementMyList","sessionId":4,"page":0,"size":1000,"paidOnly":true,"yearMonth":"2030-12"}',
    ]);
  });

  it('a reply for a month no longer shown changes nothing', async () => {
    const { s, replies } = state();
    const dec = s.shift(-1);
    const jan = s.shift(1);
    replies[1]?.({ result: 0, total: 0, items: [] });
    await jan;
    replies[0]?.(reply(7, 45000));
    await dec;
    expect([s.ym.value, s.items.value, s.loading.value, s.total]).toEqual([
      { year: 2031, month: 1 },
      [],
      false,
      0,
    ]);
  });

  it('shows a refused month as empty and sums what came', async () => {
    const { s, replies } = state();
    const a = s.load();
    replies[0]?.({
      result: 0,
      total: 2,
      items: [
        { idx: 1, helperAmount: 9000 },
        { idx: 2, helperAmount: 4500 },
      ],
    });
    await a;
    expect(s.total).toBe(13500);
    const b = s.load();
    replies[1]?.({ result: 3 });
    await b;
    expect(s.items.value).toEqual([]);
  });

  it.each([
    [{ paidAt: '2025-06-04 10:00:00', settledAt: '2025-06-01 10:00:00' }, '2025-06-04'],
    [{ paidAt: null, settledAt: '2025-06-01 10:00:00' }, '2025-06-01'],
    [{ paidAt: null, settledAt: null, createTime: '2025-05-30T10:00:00' }, '2025-05-30'],
    [{ paidAt: '2025-06' }, ''],
  ])('pays %j on %s', (over, date) => expect(paidDateOf(Object.assign(new VSettlement(), over))).toBe(date));
});
