import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOUR_MS, MINUTE_MS, orders, seoulDay, timeText, visits } from '../../fake-service/world/care.ts';
import { SEED } from '../../fake-service/world/users.ts';
import { ManualClock, resetClock, useClock } from '../framework/clock.ts';
import { clearRegistry, put } from '../framework/registry.ts';
import { VOrder } from '../model/VOrder.ts';
import { VVisit } from '../model/VVisit.ts';
import { useLocalNotify } from '../platform/localnotify/index.ts';
import type { PendingLocal } from '../platform/localnotify/LocalNotify.ts';
import { WebLocalNotify } from '../platform/localnotify/WebLocalNotify.ts';
import { withDouble } from '../testing/double.ts';
import {
  CareReminders,
  guardianOrderId,
  helperVisitId,
  isReminderId,
  REMINDER_RANGES,
  visitOfHelperId,
} from './CareReminders.ts';
import { CCare, signOutReset } from './CCare.ts';
import { CUser } from './CUser.ts';

const quietPage = {
  permission: () => 'granted' as const,
  request: async () => 'granted' as const,
  show: () => undefined,
};

let clock: ManualClock;
let device: WebLocalNotify;
let NOW: number;

const pinClock = (at: number) => {
  NOW = at;
  clock = new ManualClock(at);
  useClock(clock);
  device = new WebLocalNotify(quietPage);
  useLocalNotify(device);
};

afterEach(() => {
  resetClock();
  useLocalNotify(undefined);
});

const pending = async (): Promise<Array<Pick<PendingLocal, 'id' | 'at' | 'body'>>> =>
  (await device.pending()).map(({ id, at, body }) => ({ id, at, body }));
const pendingIds = async () => (await device.pending()).map((p) => p.id).sort((a, b) => a - b);

describe('reminders from the double’s care lists, with the clock pinned at 08:00 Seoul time', () => {
  const double = withDouble();
  let reminders: CareReminders;
  let care: CCare;
  let user: CUser;

  const at = (days: number, minutes: number) => seoulDay(NOW, days, minutes);

  async function signIn(userIdx: number) {
    user.user.set(await double.signedInUser(userIdx));
  }

  /** Waits for the loads that a reload starts without waiting, then for the reminders. */
  async function settled(expected: () => Promise<void>) {
    await vi.waitFor(expected, { timeout: 3000, interval: 10 });
    await reminders.idle();
  }

  beforeEach(() => {
    pinClock(seoulDay(Date.now(), 0, 8 * 60));
    clearRegistry();
    user = put(CUser, () => new CUser());
    reminders = new CareReminders();
    care = put(CCare, () => new CCare(reminders));
  });

  it('guardian: 30 minutes before a matched order, 48 h after a completion waiting for approval', async () => {
    await signIn(SEED.guardian);
    await care.reloadOrders();
    await settled(async () => expect(await double.ctl.sent('VisitMyList')).toHaveLength(1));
    expect(await pending()).toEqual([
      // Order 503 is matched; its first visit is tomorrow at 09:00.
      { id: 100_000_503, at: at(1, 8 * 60 + 30), body: "곧 '입원 간병' 일감이 시작돼요" },
      // Visit 9013 was completed yesterday at 10:03 and waits for approval; its order has no title.
      { id: 300_009_013, at: at(1, 10 * 60 + 3), body: "'집안 점검·안부' 완료 건 확인·승인이 남아있어요" },
    ]);
    expect((await device.pending()).map((p) => p.title)).toEqual(['돌봄 일감 곧 시작', '승인 대기']);
  });

  it('guardian: replaced and cancelled as the orders change', async () => {
    await signIn(SEED.guardian);
    const o503 = orders.get(503);
    const o509 = orders.get(509);
    const o501 = orders.get(501);
    if (!o503 || !o509 || !o501) throw new Error('seed changed');
    // 503 starts; 509 is matched and starts in 45 minutes; 501 is matched but starts in 20.
    o503.status = 3;
    Object.assign(o509, { status: 2, scheduledAt: timeText(NOW + 45 * MINUTE_MS) });
    Object.assign(o501, { status: 2, scheduledAt: timeText(NOW + 20 * MINUTE_MS) });
    await care.reloadOrders();
    await reminders.idle();
    expect((await pending()).filter((p) => p.id < 200_000_000)).toEqual([
      { id: 100_000_509, at: NOW + 15 * MINUTE_MS, body: "곧 '아버지 점심 식사' 일감이 시작돼요" },
    ]);

    o509.scheduledAt = timeText(NOW + 2 * HOUR_MS);
    await care.reloadOrders();
    await reminders.idle();
    expect((await pending()).filter((p) => p.id < 200_000_000).map((p) => [p.id, p.at])).toEqual([
      [100_000_509, NOW + 90 * MINUTE_MS],
    ]);

    o509.status = 3;
    await care.reloadOrders();
    await reminders.idle();
    expect((await pendingIds()).filter((id) => id < 200_000_000)).toEqual([]);
  });

  it('caregiver: 60, 30 and 10 minutes before each visit not yet arrived at', async () => {
    await signIn(SEED.helperApproved);
    await care.reloadVisits();
    // 9021 (on the way) at 15:00 today, 9022 (departed) at 18:00, 9001 and 9002 (assigned) tomorrow
    // and in 8 days at 09:00, 9015 (assigned) in 6 days; 9014 (working) and 9023 (arrived) none.
    const starts: Array<[number, number]> = [
      [9001, at(1, 540)],
      [9002, at(8, 540)],
      [9015, at(6, 540)],
      [9021, at(0, 900)],
      [9022, at(0, 1080)],
    ];
    const expected = starts.flatMap(([v, start]) =>
      [60, 30, 10].map((minutes, i) => ({ id: 200_000_000 + v * 3 + i, at: start - minutes * MINUTE_MS })),
    );
    const got = (await device.pending()).map((p) => ({ id: p.id, at: p.at }));
    const byId = (a: { id: number }, b: { id: number }) => a.id - b.id;
    expect(got.sort(byId)).toEqual(expected.sort(byId));
    const texts = (await device.pending()).filter((p) => visitOfHelperId(p.id) === 9021).map((p) => p.body);
    expect(texts).toEqual([
      "'장보기와 정리' 일감이 1시간 후 시작돼요. 출발을 준비해 주세요",
      "'장보기와 정리' 일감이 30분 후 시작돼요",
      "'장보기와 정리' 일감이 10분 후 시작돼요",
    ]);
    expect(
      (await device.pending()).filter((p) => visitOfHelperId(p.id) === 9015).map((p) => p.title),
    ).toEqual(['곧 일감 시작', '곧 일감 시작', '곧 일감 시작']);
  });

  it('caregiver: arrival cancels a visit’s reminders; a visit moved closer keeps only those still ahead', async () => {
    await signIn(SEED.helperApproved);
    await care.reloadVisits();
    const v9021 = care.visits.value.find((v) => v.idx === 9021);
    if (!v9021) throw new Error('seed changed');
    // The server took the arrival; the screen writes it into the shared record.
    const arrived = visits.get(9021);
    if (arrived) arrived.status = 4;
    care.applyVisitUpdate(v9021, 4);
    await reminders.idle();
    expect((await pendingIds()).filter((id) => visitOfHelperId(id) === 9021)).toEqual([]);

    const row = visits.get(9022);
    if (!row) throw new Error('seed changed');
    row.planAt = timeText(NOW + 45 * MINUTE_MS);
    visits.delete(9002);
    await care.reloadVisits();
    const left = await pending();
    expect(left.filter((p) => visitOfHelperId(p.id) === 9022)).toEqual([
      { id: 200_027_067, at: NOW + 15 * MINUTE_MS, body: "'저녁 식사 챙김' 일감이 30분 후 시작돼요" },
      { id: 200_027_068, at: NOW + 35 * MINUTE_MS, body: "'저녁 식사 챙김' 일감이 10분 후 시작돼요" },
    ]);
    expect(left.filter((p) => visitOfHelperId(p.id) === 9002)).toEqual([]);
    expect(new Set(left.map((p) => visitOfHelperId(p.id)))).toEqual(new Set([9001, 9015, 9022]));
  });

  it('caregiver: a failed list keeps the visits it showed, and their reminders with them', async () => {
    await signIn(SEED.helperApproved);
    await care.reloadVisits();
    const pending = await pendingIds();
    expect(pending).not.toEqual([]);
    await double.ctl.drop('VisitMyList', 1);
    await care.reloadVisits();
    expect(await pendingIds()).toEqual(pending);
  });

  it('sign-out leaves nothing pending, of either role', async () => {
    await signIn(SEED.guardian);
    await care.reloadOrders();
    await settled(async () => expect(await pendingIds()).toContain(300_009_013));
    await signIn(SEED.helperApproved);
    await care.reloadVisits();
    expect((await pendingIds()).length).toBeGreaterThan(2);

    await signOutReset();
    expect(await pendingIds()).toEqual([]);
  });

  it('a reply that arrives after the sign-out schedules nothing for the account that left', async () => {
    await signIn(SEED.guardian);
    await double.ctl.delay('OrderMyList', 200);
    const loading = care.reloadOrders();
    await vi.waitFor(async () => expect(await double.ctl.sent('OrderMyList')).toHaveLength(1));
    await signOutReset();
    await loading;
    await reminders.idle();
    expect(await pendingIds()).toEqual([]);
  });

  it('the first sync of a run and the sign-out also cancel what an earlier run left pending', async () => {
    // What an earlier run (maybe of another account) left on the device.
    const earlier = [100_000_777, 200_000_000 + 4444 * 3, 300_004_444, 400_004_444];
    for (const id of earlier)
      await device.schedule({ id, title: 't', body: 'b', channelId: 'c', at: NOW + HOUR_MS }, 'exact');

    await signIn(SEED.guardian);
    await care.reloadOrders();
    await settled(async () => expect(await pendingIds()).toContain(300_009_013));
    // The caregiver reminder is left to the caregiver's own sync; the guardian's are taken over.
    expect(await pendingIds()).toEqual([100_000_503, 200_013_332, 300_009_013]);

    await signOutReset();
    expect(await pendingIds()).toEqual([]);
  });
});

describe('reminder records, without the double', () => {
  const NOON = Date.UTC(2026, 11, 10, 3, 0, 0); // 12:00 in Seoul
  beforeEach(() => pinClock(NOON));

  const text = (offsetMs: number) => timeText(NOON + offsetMs);
  const visit = (fields: Record<string, unknown>) =>
    VVisit.fromJson({ idx: 70, orderTitle: '산책', ...fields });

  it.each([
    ['planAt 3 h ahead: all three', { status: 2, planAt: text(3 * HOUR_MS) }, [0, 1, 2]],
    ['planAt 45 min ahead: 30 and 10 only', { status: 2, planAt: text(45 * MINUTE_MS) }, [1, 2]],
    ['no planAt: by the order time', { status: 1, scheduledAt: text(2 * HOUR_MS) }, [0, 1, 2]],
    [
      'short planAt: none, even with the order time',
      { status: 1, planAt: '2026-12-10', scheduledAt: text(2 * HOUR_MS) },
      [],
    ],
    ['planAt that does not parse: none', { status: 1, planAt: '2026-13-40 10:00:00' }, []],
    ['arrived (status 4): none', { status: 4, planAt: text(3 * HOUR_MS) }, []],
    [
      'visit number that would leave the range: none',
      { idx: 40_000_000, status: 1, planAt: text(3 * HOUR_MS) },
      [],
    ],
  ])('caregiver: %s', async (_name, fields, offsets) => {
    const v = visit(fields);
    await new CareReminders().syncHelperVisits([v]);
    expect(await pendingIds()).toEqual(offsets.map((i) => 200_000_000 + v.idx * 3 + i));
  });

  it('a visit without a title is named by its service type', async () => {
    await new CareReminders().syncHelperVisits([
      visit({ status: 1, orderTitle: '', serviceType: 2, planAt: text(HOUR_MS * 2) }),
    ]);
    expect((await device.pending()).map((p) => p.body)[1]).toBe("'병원 동행' 일감이 30분 후 시작돼요");
  });

  it.each([
    [
      'waiting, completed 47 h ago: in one hour',
      { approveStatus: 0, completeAt: text(-47 * HOUR_MS) },
      [[300_000_070, NOON + HOUR_MS]],
    ],
    ['waiting, completed 49 h ago: none', { approveStatus: 0, completeAt: text(-49 * HOUR_MS) }, []],
    [
      'approved 20 h ago, no review: in four hours',
      { approveStatus: 1, approveAt: text(-20 * HOUR_MS) },
      [[400_000_070, NOON + 4 * HOUR_MS]],
    ],
    [
      'approved with review score 4: none',
      { approveStatus: 1, approveAt: text(-20 * HOUR_MS), reviewScore: 4 },
      [],
    ],
    [
      'another approval status: none',
      { approveStatus: 2, approveAt: text(-20 * HOUR_MS), completeAt: text(-HOUR_MS) },
      [],
    ],
  ])('approval and review: %s', async (_name, fields, expected) => {
    const r = new CareReminders();
    r.syncApproveReview([visit({ status: 6, ...fields })]);
    await r.idle();
    expect((await device.pending()).map((p) => [p.id, p.at])).toEqual(expected);
  });

  it.each([
    ['45 min ahead: fires 15 min from now', 2, 45, [[100_000_005, NOON + 15 * MINUTE_MS]]],
    ['20 min ahead: none', 2, 20, []],
    ['open (status 1): none', 1, 120, []],
    ['in progress (status 3): none', 3, 120, []],
  ])('guardian order %s', async (_name, status, minutes, expected) => {
    const r = new CareReminders();
    r.syncGuardianOrders([
      VOrder.fromJson({ idx: 5, status, title: '동행', scheduledAt: text(minutes * MINUTE_MS) }),
    ]);
    await r.idle();
    expect((await device.pending()).map((p) => [p.id, p.at])).toEqual(expected);
  });

  it('ids stay inside their ranges, and the ranges stay apart', () => {
    expect(guardianOrderId(99_999_999)).toBe(199_999_999);
    expect(guardianOrderId(100_000_000)).toBeUndefined();
    expect(helperVisitId(33_333_332, 2)).toBe(299_999_998);
    expect(helperVisitId(33_333_333, 0)).toBe(299_999_999);
    expect(helperVisitId(33_333_333, 1)).toBeUndefined();
    expect(helperVisitId(0, 0)).toBeUndefined();
    const ranges = Object.values(REMINDER_RANGES).sort((a, b) => a.from - b.from);
    for (let i = 1; i < ranges.length; i++) expect(ranges[i]?.from).toBeGreaterThan(ranges[i - 1]?.to ?? 0);
    expect([99_999_999, 100_000_000, 499_999_999, 500_000_000].map(isReminderId)).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });
});
