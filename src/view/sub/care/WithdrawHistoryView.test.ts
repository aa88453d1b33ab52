import { describe, expect, it } from 'vitest';
import { VWithdraw } from '../../../model/VWithdraw.ts';
import { countOf, filterRequests, fmtTime, sumOf } from './WithdrawHistoryView.ts';

const w = (idx: number, over: Partial<VWithdraw>) => Object.assign(new VWithdraw(), { idx, ...over });
const ITEMS = [
  w(1, { amount: 50000, status: 1, requestedAt: '2025-06-04 09:00:00' }),
  w(2, { amount: 40500, status: 2, requestedAt: '2025-05-20 10:00:00', paidAt: '2025-05-21 10:00:00' }),
  w(3, { amount: 10604, status: 3, requestedAt: '2025-04-01 10:00:00' }),
  // The end of the request date and the start of the payment date make "0120".
  w(4, { amount: 30000, status: 2, requestedAt: '2025-03-01', paidAt: '20250302' }),
];

describe('the search and the chips', () => {
  it.each<[number, string, number[]]>([
    [0, '0604', [1, 3]],
    [0, '50,000', [1]],
    [0, '  ', [1, 2, 3, 4]],
    [2, '만원', [2, 4]],
    [0, '0120', [4]],
    [3, '0604', [3]],
    [3, '99999', []],
  ])('status %d and query %j find %j', (status, query, idxs) => {
    expect(filterRequests(ITEMS, status, query).map((x) => x.idx)).toEqual(idxs);
  });

  it('counts and sums over every request, cancelled ones summed apart', () => {
    expect([0, 1, 2, 3].map((s) => countOf(ITEMS, s))).toEqual([4, 1, 2, 1]);
    expect([sumOf(ITEMS, 1), sumOf(ITEMS, 2)]).toEqual([50000, 70500]);
  });

  it.each([
    ['2025-06-04 09:00:00', '2025-06-04 09:00'],
    ['2025-06-04T09', '2025-06-04'],
    ['2025-06', ''],
    [null, ''],
  ])('fmtTime(%j) is %j', (t, text) => expect(fmtTime(t)).toBe(text));
});
