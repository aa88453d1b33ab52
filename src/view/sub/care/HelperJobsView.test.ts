// The 내 일감 tab's sorting as tables, and its loads against the double over real HTTP.
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../../../../fake-service/world/users.ts';
import { CCare } from '../../../controller/CCare.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { VOrder } from '../../../model/VOrder.ts';
import { VVisit } from '../../../model/VVisit.ts';
import type { Request } from '../../../packet/Base.ts';
import { withDouble } from '../../../testing/double.ts';
import {
  applyLabel,
  cancelledGroups,
  completedGroups,
  endedAppliesOf,
  endedGroupFace,
  groupByOrder,
  HelperJobsState,
  ongoingGroups,
  segLabel,
} from './HelperJobsView.ts';

const visit = (f: Partial<VVisit>): VVisit => Object.assign(new VVisit(), f);
const order = (f: Partial<VOrder>): VOrder => Object.assign(new VOrder(), f);

describe('sorting the work', () => {
  it.each([
    [3, 1, '미선정', false],
    [4, 1, '지원 취소', false],
    [1, 4, '완료(미선정)', false],
    [1, 5, '오더 취소', false],
    [1, 6, '기간 만료', false],
    [1, 1, '지원중', true],
    [1, 2, '마감 · 미선정', false],
  ])('application %i on order %i reads %s', (applyStatus, status, text, accent) => {
    expect(applyLabel({ applyStatus, status })).toEqual({ text, accent });
  });

  it('groups by order in first appearance, rounds by plan text, planless last by idx', () => {
    const groups = groupByOrder([
      visit({ idx: 5, orderIdx: 2, planAt: null }),
      visit({ idx: 1, orderIdx: 1, planAt: '2025-03-09 10:00:00' }),
      visit({ idx: 4, orderIdx: 2, planAt: null }),
      visit({ idx: 3, orderIdx: 2, planAt: '2025-03-01 10:00:00' }),
    ]);
    expect(groups.map((g) => g.map((v) => v.idx))).toEqual([[3, 4, 5], [1]]);
  });

  it('puts each order in its segment', () => {
    const list = [
      visit({ idx: 1, orderIdx: 10, status: 6, approveStatus: 0 }),
      visit({ idx: 2, orderIdx: 11, status: 6, approveStatus: 1 }),
      visit({ idx: 3, orderIdx: 11, status: 7 }),
      visit({ idx: 4, orderIdx: 12, status: 7 }),
      visit({ idx: 5, orderIdx: 13, status: 2 }),
    ];
    const ids = (gs: VVisit[][]) => gs.map((g) => g[0]?.orderIdx);
    expect(ids(ongoingGroups(list))).toEqual([13, 10]);
    expect(ids(completedGroups(list))).toEqual([11]);
    expect(ids(cancelledGroups(list))).toEqual([12]);
    const face = endedGroupFace(completedGroups(list)[0] as VVisit[], VOrder.commaOf);
    expect(face).toMatchObject({ completed: true, rounds: '정기 2회', summary: '완료 1회 · 취소 1회' });
  });

  it('lists an ended application in the month of its record, never one without a date', () => {
    const apps = [
      order({ idx: 1, applyStatus: 1, status: 2, createTime: '2025-03-02 10:00:00' }),
      order({ idx: 2, applyStatus: 1, status: 1, createTime: '2025-03-02 10:00:00' }),
      order({ idx: 3, applyStatus: 3, createTime: null, scheduledAt: '2025-03-20 10:00:00' }),
      order({ idx: 4, applyStatus: 4, createTime: null, scheduledAt: null }),
      order({ idx: 5, applyStatus: 2, status: 2, createTime: '2025-03-02 10:00:00' }),
    ];
    expect(endedAppliesOf(apps, '2025-03').map((o) => o.idx)).toEqual([1, 3]);
    expect([segLabel('진행중', 0), segLabel('진행중', 3)]).toEqual(['진행중', '진행중 3']);
  });
});

describe('the tab against the double', () => {
  const double = withDouble();
  let sid: number;
  const send = (r: Request) => CHttp.Req(r);
  beforeEach(async () => {
    sid = await double.signIn(SEED.helperApproved);
  });

  const state = (now: number) => {
    const care = new CCare({
      syncGuardianOrders: () => {},
      syncApproveReview: () => {},
      syncHelperVisits: async () => {},
      cancelAll: async () => {},
    });
    return new HelperJobsState({ now: () => now, sessionId: () => sid, send, care });
  };

  it('asks for the applications once, again only when forced', async () => {
    const s = state(Date.now());
    await s.onShown();
    await s.onShown();
    expect(await double.ctl.sent('OrderMyApplies')).toHaveLength(1);
    expect(s.counts()[0]).toBe(1);
    await s.reloadCurrent();
    expect(await double.ctl.sent('OrderMyApplies')).toHaveLength(2);
  });

  it('pages the month back across the year', async () => {
    const s = state(new Date(2025, 0, 15).getTime());
    await s.selectSeg(2);
    await s.shiftYm(-1);
    const months = (await double.ctl.sent('VisitMyList')).map((r) => [r.yearMonth, r.ended, r.activeOnly]);
    expect(months).toEqual([
      ['2025-01', 1, undefined],
      ['2024-12', 1, undefined],
    ]);
  });

  it('an answer for a month left meanwhile changes nothing', async () => {
    const now = new Date();
    const s = state(now.getTime());
    await double.ctl.delay('VisitMyList', 300);
    const slow = s.selectSeg(2);
    await new Promise((r) => setTimeout(r, 50));
    await double.ctl.delay('VisitMyList', 0);
    await s.shiftYm(-12);
    await slow;
    expect(s.ended.value).toEqual([]);
    expect(s.endedLoading.value).toBe(false);
  });
});
