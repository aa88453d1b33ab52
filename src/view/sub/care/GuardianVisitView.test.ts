// The guardian's progress page: its texts and timeline as tables, and the page's loading,
// approval and review against the double over real HTTP.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CARE_SEED } from '../../../../fake-service/world/care.ts';
import { SEED } from '../../../../fake-service/world/users.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { CHECKING_TEXT } from '../../../controller/ChangeRequest.ts';
import { VOrder } from '../../../model/VOrder.ts';
import { VVisit } from '../../../model/VVisit.ts';
import type { Request } from '../../../packet/Base.ts';
import { OrderGroup, OrderMyListRequest, OrderMyListResponse } from '../../../packet/HttpOrder.ts';
import { withDouble } from '../../../testing/double.ts';
import {
  coordKey,
  elapsed,
  type GuardianVisitDeps,
  GuardianVisitState,
  mapSearchAt,
  mapSearchFor,
  periodLabel,
  placeText,
  rowButton,
  summaryRows,
  timelineChip,
  timelineSteps,
  whenLabel,
} from './GuardianVisitView.ts';

const visit = (f: Partial<VVisit>): VVisit => Object.assign(new VVisit(), f);

describe('texts of the page', () => {
  it.each([
    ['2025-03-04 09:00:00', '2025-03-04 11:05:00', '2시간 5분'],
    ['2025-03-04 09:00:00', '2025-03-04 10:00:59', '1시간'],
    ['2025-03-04 09:00:00', '2025-03-04 09:00:30', '0분'],
    ['2025-03-04 09:00:00', '2025-03-04 08:59:00', ''],
    [null, '2025-03-04 08:59:00', ''],
  ])('span %s → %s is «%s»', (a, b, want) => {
    expect(elapsed(a, b)).toBe(want);
  });

  it.each([
    ['2025-03-04 21:07:00', '3월 4일 오후 9:07'],
    ['2025-03-04 00:30:00', '3월 4일 오전 12:30'],
    ['2025-03-04 12:00', '3월 4일 오후 12:00'],
    ['2025-03-04', ''],
    ['2025-13-04 10:00:00', ''],
  ])('when %s reads «%s»', (t, want) => {
    expect(whenLabel(t)).toBe(want);
  });

  it('period and totals leave cancelled rounds out', () => {
    const order = Object.assign(new VOrder(), {
      billingMode: 2,
      hourlyRate: 15000,
      scheduledAt: '2025-03-01 09:00:00',
    });
    const rounds = [
      visit({ planAt: '2025-03-18 09:00:00', planDurationMin: 60, status: 1 }),
      visit({ planAt: '2025-03-04 09:00:00', planDurationMin: 125, status: 6 }),
      visit({ planAt: '2025-04-30 09:00:00', planDurationMin: 600, status: 7 }),
    ];
    expect(summaryRows(order, rounds).map((r) => r.value)).toEqual([
      '15,000원',
      '3/4 ~ 3/18',
      '3시간 5분 · 총 2회',
    ]);
    expect(periodLabel([rounds[1] as VVisit], order)).toBe('3월 4일');
    expect(periodLabel([], order)).toBe('3월 1일');
    const single = Object.assign(new VOrder(), { billingMode: 1, planCount: 1, durationMin: 90 });
    expect(summaryRows(single, []).map((r) => r.value)).toEqual(['1시간 30분']);
  });

  it.each<[string, string | null]>([
    ['empty', ''],
    ['15 characters', '2025-03-09 09:0'],
    ['absent', null],
  ])("a round whose plan time is %s counts by the order's start", (_, planAt) => {
    const order = Object.assign(new VOrder(), { scheduledAt: '2025-03-01 09:00:00' });
    const rounds = [
      visit({ status: 1, planAt, scheduledAt: '2025-03-04 09:00:00' }),
      visit({ status: 1, planAt: '2025-03-18 09:00:00' }),
    ];
    expect(periodLabel(rounds, order)).toBe('3/4 ~ 3/18');
  });

  it('placemarks join their non-blank parts; the map search is built on the origin', () => {
    expect(
      placeText([
        {
          administrativeArea: '서울특별시',
          locality: ' 마포구 ',
          subLocality: '',
          thoroughfare: '월드컵북로',
        },
      ]),
    ).toBe('서울특별시 마포구 월드컵북로');
    expect(placeText([])).toBe('');
    expect(coordKey(37.5, 127.1)).toBe('37.500000,127.100000');
    expect(mapSearchAt('https://maps.example', 37.5, 127.1)).toBe(
      'https://maps.example/maps/search/?api=1&query=37.5,127.1',
    );
    expect(mapSearchFor('https://maps.example', '서울 마포구 12 3층&')).toBe(
      'https://maps.example/maps/search/?api=1&query=%EC%84%9C%EC%9A%B8%20%EB%A7%88%ED%8F%AC%EA%B5%AC%2012%203%EC%B8%B5%26',
    );
  });
});

describe('the timeline', () => {
  const at = {
    createTime: '2025-03-04 08:00:00',
    startAt: '2025-03-04 08:20:00',
    arriveAt: '2025-03-04 09:00:00',
    completeAt: '2025-03-04 11:05:00',
    approveAt: '2025-03-05 10:00:00',
  };
  it.each([
    { status: 1, approve: 0, done: 1, chip: undefined, startAt: null, arriveAt: null, completeAt: null },
    { status: 3, approve: 0, done: 2, chip: undefined, arriveAt: null, completeAt: null },
    { status: 5, approve: 0, done: 3, chip: '업무 진행 중', completeAt: null },
    { status: 6, approve: 0, done: 4, chip: '업무 시간 2시간 5분' },
    { status: 6, approve: 1, done: 5, chip: '업무 시간 2시간 5분' },
    { status: 7, approve: 0, done: 0, chip: undefined },
  ])(
    'status $status approve $approve: $done steps done, chip $chip',
    ({ status, approve, done, chip, ...more }) => {
      const v = visit({ ...at, ...more, status, approveStatus: approve });
      const steps = timelineSteps(v);
      expect(steps.filter((s) => s.done)).toHaveLength(done);
      expect(steps.filter((s) => s.latest).length).toBe(done > 0 ? 1 : 0);
      expect(timelineChip(v)?.text).toBe(chip);
    },
  );

  it('gaps run from the last done step with a time; step 4 reads "업무"', () => {
    const steps = timelineSteps(visit({ ...at, startAt: null, status: 6, approveStatus: 1 }));
    expect(steps.map((s) => s.gap)).toEqual(['', '', '+1시간', '업무 2시간 5분', '+22시간 55분']);
    expect(steps[0]?.when).toBe('3월 4일 오전 8:00');
  });

  it.each([
    [6, 0, 'approve'],
    [3, 0, 'cancel'],
    [6, 1, 'arrow'],
    [7, 0, 'arrow'],
  ])('status %i approve %i: the row offers %s', (status, approveStatus, want) => {
    expect(rowButton({ status, approveStatus })).toBe(want);
  });
});

describe('the page against the double', () => {
  const double = withDouble();
  let sid: number;
  const send = (r: Request) => CHttp.Req(r);
  beforeEach(async () => {
    sid = await double.signIn(SEED.guardian);
  });

  async function page(o: Partial<GuardianVisitDeps> = {}) {
    const orders = OrderMyListResponse.FromJson(
      await send(new OrderMyListRequest(sid, OrderGroup.current, 0, 0)),
    ).items;
    const order = orders.find((x) => x.idx === CARE_SEED.order.inProgress) as VOrder;
    const log: string[] = [];
    const deps: GuardianVisitDeps = {
      sessionId: () => sid,
      send,
      toast: (t) => log.push(`toast ${t}`),
      reverse: async ({ lat }) => {
        log.push(`reverse ${lat}`);
        return [
          {
            administrativeArea: '서울특별시',
            locality: '마포구',
            subLocality: '',
            thoroughfare: '월드컵북로',
          },
        ];
      },
      cancel: async () => false,
      confirm: async () => true,
      review: (_score, _comment, submit) => submit({ score: 4, comment: '친절하셨어요' }, () => {}),
      reloadOrders: () => log.push('orders'),
      forgetCompleted: () => log.push('completed'),
      openRoom: (t) => log.push(`room ${t.peerUserIdx}`),
      ...o,
    };
    return { s: new GuardianVisitState(order, deps), log };
  }

  it('selects the first round to do, keeps the selection over a reload, names each place once', async () => {
    const { s, log } = await page();
    await s.load();
    expect(s.rounds.value.map((v) => v.idx)).toEqual([8004, 9013, 9014, 9015]);
    expect(s.selected.value?.idx).toBe(9014);
    s.toggle(s.rounds.value[3] as VVisit);
    await s.load();
    expect(s.selected.value?.idx).toBe(9015);
    await s.resolveAddresses(s.rounds.value);
    const v = s.rounds.value[0] as VVisit;
    expect(s.addressOf(v.arriveLat, v.arriveLng)).toBe('서울특별시 마포구 월드컵북로');
    // Three rounds share two places: each is looked up once for the page's life.
    expect(log.filter((l) => l.startsWith('reverse'))).toHaveLength(2);
  });

  it('the newest load wins: an older answer that comes later changes nothing', async () => {
    // The first reply is held; the second, no rounds, comes at once.
    const held: Array<() => void> = [];
    const { s } = await page({
      send: async (r) => {
        const m = await CHttp.Req(r);
        if (held.length === 0) await new Promise<void>((go) => held.push(go));
        return m;
      },
    });
    const older = s.load();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    await double.ctl.reply('VisitForOrder', { body: { result: 0, visits: [] }, times: 1 });
    await s.load();
    held[0]?.();
    await older;
    expect([s.rounds.value, s.selected.value, s.busy.value]).toEqual([[], undefined, false]);
  });

  it.each<[string, () => Promise<unknown>, number]>([
    ['no answer', () => double.ctl.drop('VisitForOrder', 1), -1],
    ['a refusal', () => double.ctl.reply('VisitForOrder', { body: { result: 3 }, times: 1 }), 3],
    ['a page that is no JSON', () => double.ctl.reply('VisitForOrder', { body: '<html>', times: 1 }), -2],
  ])('a reload lost to %s keeps the rounds and says it failed', async (_name, fail, code) => {
    const { s, log } = await page();
    await s.load();
    const shown = s.rounds.value;
    await fail();
    await s.load();
    expect(s.rounds.value).toBe(shown);
    expect(s.loader.status.value).toEqual({ kind: 'failed', code });
    expect(log.filter((l) => l.startsWith('toast'))).toEqual([]);
  });

  it('a failed lookup is cached as "", and an order without rounds shows none', async () => {
    const { s } = await page({ reverse: async () => Promise.reject(new Error('down')) });
    await double.ctl.reply('VisitForOrder', { body: { result: 0, visits: [] }, times: 1 });
    await s.load();
    expect([s.rounds.value, s.selected.value, s.busy.value]).toEqual([[], undefined, false]);
    await s.load();
    await s.resolveAddresses(s.rounds.value);
    const v = s.rounds.value[0] as VVisit;
    expect(s.addressOf(v.arriveLat, v.arriveLng)).toBe('');
  });

  it('approves a completed round, reloads, then reviews it', async () => {
    const { s, log } = await page();
    await s.load();
    const waiting = s.rounds.value.find((v) => v.idx === 9013) as VVisit;
    await s.approve(waiting);
    expect(log.filter((l) => !l.startsWith('reverse'))).toEqual([
      'orders',
      'completed',
      'toast 최종 승인 완료 · 정산이 확정되었습니다',
    ]);
    const approved = s.rounds.value.find((v) => v.idx === 9013) as VVisit;
    expect([approved.approveStatus, approved.approveAt !== null]).toEqual([1, true]);
    await s.writeReview(approved);
    expect((await double.ctl.sent('ReviewSave'))[0]).toMatchObject({
      visitIdx: 9013,
      score: 4,
      comment: '친절하셨어요',
    });
    expect(log.at(-1)).toBe('toast 후기가 저장되었습니다');
  });

  it.each([
    { name: 'a refused approval', header: 'VisitApprove', act: 'approve', toast: '승인 실패 · 오류 코드: 6' },
    { name: 'a refused review', header: 'ReviewSave', act: 'review', toast: '저장 실패 · 오류 코드: 6' },
  ])('$name only tells the code', async ({ header, act, toast }) => {
    const { s, log } = await page();
    await s.load();
    await double.ctl.reply(header, { body: { result: 6 } });
    const v = s.rounds.value[0] as VVisit;
    if (act === 'approve') await s.approve(v);
    else await s.writeReview(v);
    expect(log.filter((l) => l.startsWith('toast') || l === 'orders')).toEqual([`toast ${toast}`]);
  });

  it.each([
    {
      name: 'an approval carried out but answered late is found approved',
      header: 'VisitApprove',
      act: 'approve',
      late: true,
      toasts: [CHECKING_TEXT, '최종 승인 완료 · 정산이 확정되었습니다'],
      kept: undefined,
    },
    {
      name: 'an approval cut before it was carried out fails',
      header: 'VisitApprove',
      act: 'approve',
      late: false,
      toasts: [CHECKING_TEXT, '승인 실패 · 오류 코드: -1'],
      kept: undefined,
    },
    {
      name: 'a review carried out but answered late is found saved: the sheet may go',
      header: 'ReviewSave',
      act: 'review',
      late: true,
      toasts: ['후기가 저장되었습니다'],
      kept: false,
    },
    {
      name: 'a review cut before it was saved fails: the sheet stays with its text',
      header: 'ReviewSave',
      act: 'review',
      late: false,
      toasts: ['저장 실패 · 오류 코드: -1'],
      kept: true,
    },
  ])(
    '$name',
    async ({ header, act, late, toasts, kept }) => {
      const checks: string[] = [];
      let closes: boolean | undefined;
      const { s, log } = await page({
        review: async (_score, _comment, submit) => {
          closes = await submit({ score: 3, comment: '늦은 후기' }, () => checks.push('checking'));
        },
      });
      await s.load();
      // 9013 waits for approval; an approved round takes a review.
      const v = s.rounds.value.find((r) =>
        act === 'approve' ? r.idx === 9013 : r.approveStatus === 1,
      ) as VVisit;
      if (late) await double.ctl.late(header, 3500, { times: 1 });
      else await double.ctl.drop(header, 1);
      if (act === 'approve') await s.approve(v);
      else await s.writeReview(v);
      expect(log.filter((l) => l.startsWith('toast')).map((l) => l.slice(6))).toEqual(toasts);
      expect(await double.ctl.sent(header)).toHaveLength(1);
      if (act === 'review') expect([closes, checks]).toEqual([!kept, ['checking']]);
    },
    10_000,
  );

  it('opens the chat with the caregiver of the round', async () => {
    const { s, log } = await page();
    await s.load();
    await s.openChat(s.rounds.value[0] as VVisit);
    expect(log).toContain(`room ${SEED.helperApproved}`);
  });
});
