// The care lists against the double: load once, reloads, paging by month, local updates, the
// sign-out reset, and answers that arrive too late or not at all.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CARE_SEED } from '../../fake-service/world/care.ts';
import { SEED } from '../../fake-service/world/users.ts';
import { clearRegistry, put } from '../framework/registry.ts';
import { VCenter } from '../model/VCenter.ts';
import { VHelperProfile } from '../model/VHelperProfile.ts';
import { VOrder } from '../model/VOrder.ts';
import { VUser } from '../model/VUser.ts';
import { VVisit } from '../model/VVisit.ts';
import { withDouble } from '../testing/double.ts';
import type { CarePagedOrders } from './CarePagedOrders.ts';
import type { CareReminderScheduler } from './CareReminders.ts';
import { CCare, signOutReset } from './CCare.ts';
import { CHttp } from './CHttp.ts';
import { CShop } from './CShop.ts';
import { CUser } from './CUser.ts';
import { carePackets } from './carePacketsLoader.ts';

/** Records what the care lists asked of the reminders. */
class RecordingReminders implements CareReminderScheduler {
  calls: string[] = [];
  syncGuardianOrders(orders: readonly VOrder[]): void {
    this.calls.push(`guardian ${orders.map((o) => o.idx).join(',')}`);
  }
  async syncHelperVisits(visits: readonly VVisit[]): Promise<void> {
    this.calls.push(`helper ${visits.map((v) => `${v.idx}:${v.status}`).join(',')}`);
  }
  syncApproveReview(visits: readonly VVisit[]): void {
    this.calls.push(`approve ${visits.map((v) => v.idx).join(',')}`);
  }
  async cancelAll(): Promise<void> {
    this.calls.push('cancel all');
  }
}

const double = withDouble();
let cu: CUser;
let care: CCare;
let reminders: RecordingReminders;

beforeEach(async () => {
  clearRegistry();
  cu = put(CUser, () => new CUser());
  reminders = new RecordingReminders();
  care = put(CCare, () => new CCare(reminders));
  await signIn(SEED.guardian);
});

async function signIn(userIdx: number): Promise<number> {
  const user = await double.signedInUser(userIdx);
  cu.user.set(user);
  return user.sessionId;
}

const sent = (header: string) => double.ctl.sent(header);
const count = async (header: string) => (await sent(header)).length;
/** Lets a request reach the double and an unawaited follow-up finish. */
const untilSent = (header: string, n = 1) =>
  vi.waitFor(async () => expect(await count(header)).toBeGreaterThanOrEqual(n));

const seedMonth = (yearMonth: string, n: number) =>
  double.ctl.call<{ orderIdxs: number[] }>('care-orders-copy', {
    orderIdx: CARE_SEED.order.done,
    count: n,
    yearMonth,
  });

describe('load once', () => {
  it.each([
    [
      'places',
      SEED.guardian,
      'CarePlaceList',
      (c: CCare) => c.ensurePlaces(),
      (c: CCare) => c.places.value.length,
    ],
    [
      'recipients',
      SEED.guardian,
      'CareRecipientList',
      (c: CCare) => c.ensureRecipients(),
      (c: CCare) => c.recipients.value.length,
    ],
    [
      'orders',
      SEED.guardian,
      'OrderMyList',
      (c: CCare) => c.ensureOrders(),
      (c: CCare) => c.orders.value.length,
    ],
    [
      'visits',
      SEED.helperApproved,
      'VisitMyList',
      (c: CCare) => c.ensureVisits(),
      (c: CCare) => c.visits.value.length,
    ],
    [
      'helper',
      SEED.helperApproved,
      'HelperProfileGet',
      (c: CCare) => c.ensureHelper(),
      (c: CCare) => c.helperVerifyStatus.value,
    ],
    [
      'center',
      SEED.centerOwner,
      'CenterMyGet',
      (c: CCare) => c.ensureCenter(),
      (c: CCare) => c.centerVerifyStatus.value,
    ],
  ])(
    '%s: three callers before the reply share one request; later ones send nothing',
    async (_item, user, header, ensure, filled) => {
      await signIn(user);
      await double.ctl.delay(header, 80);
      const done = vi.fn();
      await Promise.all([ensure(care).then(done), ensure(care).then(done), ensure(care).then(done)]);
      expect(done).toHaveBeenCalledTimes(3);
      expect(filled(care)).toBeGreaterThan(0);
      await ensure(care);
      expect(await count(header)).toBe(1);
    },
  );

  it('orders: group 1 whole, then the guardian reminders and the completed visits for theirs', async () => {
    await Promise.all([care.ensureOrders(), care.ensureOrders(), care.ensureOrders()]);
    expect(await sent('OrderMyList')).toEqual([
      { header: 'OrderMyList', sessionId: cu.sessionId, status: 0, group: 1, page: 0, size: 0 },
    ]);
    const ids = care.orders.value.map((o) => o.idx);
    expect(ids).toEqual(
      expect.arrayContaining([
        CARE_SEED.order.recruiting,
        CARE_SEED.order.matched,
        CARE_SEED.order.inProgress,
      ]),
    );
    expect(ids).not.toContain(CARE_SEED.order.done);
    await untilSent('VisitMyList');
    expect(await sent('VisitMyList')).toEqual([
      { header: 'VisitMyList', sessionId: cu.sessionId, status: 6, asGuardian: 1 },
    ]);
    await vi.waitFor(() => expect(reminders.calls).toHaveLength(2));
    expect(reminders.calls[0]).toBe(`guardian ${ids.join(',')}`);
    expect(reminders.calls[1]).toMatch(/^approve \d+/);
  });

  it('visits: the active ones as caregiver, and the caregiver reminders are waited for', async () => {
    await signIn(SEED.helperApproved);
    await care.reloadVisits();
    expect(await sent('VisitMyList')).toEqual([
      { header: 'VisitMyList', sessionId: cu.sessionId, status: 0, asGuardian: 0, activeOnly: 1 },
    ]);
    expect(care.visits.value.every((v) => v.status >= 1 && v.status <= 5)).toBe(true);
    expect(reminders.calls).toEqual([
      `helper ${care.visits.value.map((v) => `${v.idx}:${v.status}`).join(',')}`,
    ]);
  });

  it('a reload always asks, also while an ensure is waiting', async () => {
    await double.ctl.delay('CarePlaceList', 80);
    await Promise.all([care.ensurePlaces(), care.reloadPlaces(), care.ensurePlaces()]);
    await care.reloadPlaces();
    expect(await count('CarePlaceList')).toBe(3);
  });

  it('a reload that threw leaves the item not loaded; the next ensure asks again', async () => {
    await signIn(SEED.helperApproved);
    await double.ctl.reply('HelperProfileGet', { body: { result: 0, verifyStatus: 'two' }, times: 1 });
    await care.ensureHelper();
    expect([care.isLoaded('helper'), care.helper.value, care.helperVerifyStatus.value]).toEqual([
      false,
      null,
      -1,
    ]);
    await care.ensureHelper();
    expect([care.isLoaded('helper'), care.helperVerifyStatus.value]).toEqual([true, 2]);
    expect(await count('HelperProfileGet')).toBe(2);
  });

  it('orders that threw keep the list and schedule no reminder', async () => {
    await double.ctl.reply('OrderMyList', { body: 'oops', times: 1 });
    await care.ensureOrders();
    expect([care.orders.value, care.isLoaded('orders'), reminders.calls]).toEqual([[], false, []]);
  });

  it.each<[string, () => Promise<unknown>, number]>([
    ['no answer', () => double.ctl.drop('CarePlaceList', 1), -1],
    ['a refusal', () => double.ctl.reply('CarePlaceList', { body: { result: 9 }, times: 1 }), 9],
    ['a page that is no JSON', () => double.ctl.reply('CarePlaceList', { body: '<html>', times: 1 }), -2],
  ])(
    'a list reload that failed by %s keeps the list on screen and says it failed',
    async (_n, fail, code) => {
      await care.reloadPlaces();
      const shown = care.places.value;
      expect(shown.length).toBeGreaterThan(0);
      expect(care.loads.places.status.value).toEqual({ kind: 'loaded' });
      await fail();
      await care.reloadPlaces();
      expect(care.places.value).toBe(shown);
      expect(care.loads.places.status.value).toEqual({ kind: 'failed', code });
      await care.reloadPlaces();
      expect(care.loads.places.status.value).toEqual({ kind: 'loaded' });
    },
  );

  it.each<[string, string, (c: CCare) => Promise<void>, (c: CCare) => unknown[]]>([
    ['orders', 'OrderMyList', (c) => c.reloadOrders(), (c) => c.orders.value],
    ['places', 'CarePlaceList', (c) => c.reloadPlaces(), (c) => c.places.value],
    ['recipients', 'CareRecipientList', (c) => c.reloadRecipients(), (c) => c.recipients.value],
  ])('%s: the newest reload wins over an older answer that comes later', async (_n, header, reload, list) => {
    // The first reply is held; the second, an empty list, comes at once.
    await double.ctl.delay(header, 300);
    const older = reload(care);
    await untilSent(header);
    await double.ctl.delay(header, 0);
    await double.ctl.reply(header, { body: { result: 0, items: [] }, times: 1 });
    await reload(care);
    expect(list(care)).toEqual([]);
    await older;
    expect(list(care)).toEqual([]);
  });

  it('a profile reply without profile and status reads as none and 0', async () => {
    await signIn(SEED.helperApproved);
    await care.reloadHelper();
    expect(care.helper.value).not.toBeNull();
    await double.ctl.reply('HelperProfileGet', { body: { result: 0 }, times: 1 });
    await care.reloadHelper();
    expect([care.helper.value, care.helperVerifyStatus.value]).toEqual([null, 0]);
  });
});

describe('with the packets in', () => {
  // The main screen's entry starts the caregiver profile before the red dots and the push token:
  // once the packets are in, a list's request must leave in the call, or it falls behind them.
  it.each([
    ['CarePlaceList', (c: CCare) => c.reloadPlaces()],
    ['CareRecipientList', (c: CCare) => c.reloadRecipients()],
    ['OrderMyList', (c: CCare) => c.reloadOrders()],
    ['VisitMyList', (c: CCare) => c.reloadVisits()],
    ['HelperProfileGet', (c: CCare) => c.ensureHelper()],
    ['CenterMyGet', (c: CCare) => c.reloadCenter()],
    ['VisitMyList', (c: CCare) => c.reloadGuardianVisits()],
    ['OrderMyList', (c: CCare) => c.loadBucketFirst(c.completedBucket, { yearMonth: '2024-05' })],
  ])('%s leaves before the call returns', async (header, load) => {
    await carePackets.load();
    const req = vi.spyOn(CHttp, 'Req');
    try {
      const done = load(care);
      expect(req.mock.calls.map(([r]) => r.header)).toEqual([header]);
      await done;
    } finally {
      req.mockRestore();
    }
  });
});

describe('profile and center survive a network blip', () => {
  const cases = [
    {
      name: 'caregiver profile',
      user: SEED.helperApproved,
      header: 'HelperProfileGet',
      reload: (c: CCare) => c.reloadHelper(),
      ensure: (c: CCare) => c.ensureHelper(),
      held: (c: CCare) => [c.helper.value?.userIdx, c.helperVerifyStatus.value, c.isLoaded('helper')],
      unknownStatus: -1,
    },
    {
      name: 'care center',
      user: SEED.centerOwner,
      header: 'CenterMyGet',
      reload: (c: CCare) => c.reloadCenter(),
      ensure: (c: CCare) => c.ensureCenter(),
      held: (c: CCare) => [c.center.value?.idx, c.centerVerifyStatus.value, c.isLoaded('center')],
      unknownStatus: 0,
    },
  ];
  const failures = [
    ['the connection drops', (header: string) => double.ctl.drop(header, 1)],
    [
      'the server answers HTTP 500',
      (header: string) => double.ctl.reply(header, { status: 500, body: 'down', times: 1 }),
    ],
  ] as const;

  for (const c of cases) {
    it.each(failures)(`${c.name}: %s → the cached values and status stay`, async (_name, fail) => {
      await signIn(c.user);
      await c.reload(care);
      const before = c.held(care);
      expect(before[1]).toBe(2);
      let redraws = 0;
      care.helper.subscribe(() => redraws++);
      care.center.subscribe(() => redraws++);
      await fail(c.header);
      await c.reload(care);
      expect(c.held(care)).toEqual(before);
      expect(redraws).toBe(0);
    });

    it(`${c.name}: a first load lost to the network stays not loaded, so the next ensure retries`, async () => {
      await signIn(c.user);
      await double.ctl.drop(c.header, 1);
      await c.ensure(care);
      expect(c.held(care)).toEqual([undefined, c.unknownStatus, false]);
      await c.ensure(care);
      expect(c.held(care)[1]).toBe(2);
      expect(await count(c.header)).toBe(2);
    });
  }
});

describe('the caregiver status before any answer', () => {
  it('is unknown (-1) at the start, and an error reply leaves it so and asks again', async () => {
    await signIn(SEED.helperApproved);
    expect(new CCare().helperVerifyStatus.value).toBe(-1);
    await double.ctl.reply('HelperProfileGet', { body: { result: 2 }, times: 1 });
    await care.ensureHelper();
    expect([care.helper.value, care.helperVerifyStatus.value, care.isLoaded('helper')]).toEqual([
      null,
      -1,
      false,
    ]);
    await care.ensureHelper();
    expect([care.helperVerifyStatus.value, care.isLoaded('helper')]).toEqual([2, true]);
    expect(await count('HelperProfileGet')).toBe(2);
  });
});

describe('paged month lists', () => {
  const bucketState = (b: CarePagedOrders) => ({
    items: b.items.value.length,
    loading: b.loading.value,
    hasMore: b.hasMore.value,
    page: b.page,
    yearMonth: b.yearMonth,
  });

  it('a page of 20 leaves more to ask for, a page of 7 ends the paging', async () => {
    await seedMonth('2024-05', 27);
    const list = care.completedBucket;
    list.items.set([new VOrder()]);
    const first = care.loadBucketFirst(list, { yearMonth: '2024-05' });
    // Emptied at once, before the reply.
    expect([list.items.value, list.loading.value]).toEqual([[], true]);
    await first;
    expect(bucketState(list)).toEqual({
      items: 20,
      loading: false,
      hasMore: true,
      page: 1,
      yearMonth: '2024-05',
    });
    await care.loadBucketMore(list);
    expect(bucketState(list)).toEqual({
      items: 27,
      loading: false,
      hasMore: false,
      page: 2,
      yearMonth: '2024-05',
    });
    await care.loadBucketMore(list);
    expect(await sent('OrderMyList')).toEqual([
      {
        header: 'OrderMyList',
        sessionId: cu.sessionId,
        status: 0,
        group: 3,
        page: 0,
        size: 20,
        yearMonth: '2024-05',
      },
      {
        header: 'OrderMyList',
        sessionId: cu.sessionId,
        status: 0,
        group: 3,
        page: 1,
        size: 20,
        yearMonth: '2024-05',
      },
    ]);
    expect(new Set(list.items.value.map((o) => o.idx)).size).toBe(27);
  });

  it('a second "더 보기" while a page is on its way sends nothing; the lists are independent', async () => {
    await double.ctl.delay('OrderMyList', 80);
    await Promise.all([
      care.loadBucketMore(care.cancelledBucket),
      care.loadBucketMore(care.cancelledBucket),
      care.loadBucketMore(care.completedBucket),
    ]);
    expect((await sent('OrderMyList')).map((s) => s.group).sort()).toEqual([3, 4]);
    expect(care.cancelledBucket.items.value.every((o) => o.status === 5 || o.status === 6)).toBe(true);
    expect(care.cancelledBucket.items.value.length).toBeGreaterThan(0);
  });

  it('starting over without a month keeps the month; an empty reply ends the paging', async () => {
    await care.loadBucketFirst(care.completedBucket, { yearMonth: '2024-05' });
    await double.ctl.drop('OrderMyList', 1);
    await care.loadBucketFirst(care.completedBucket);
    expect(bucketState(care.completedBucket)).toEqual({
      items: 0,
      loading: false,
      hasMore: false,
      page: 1,
      yearMonth: '2024-05',
    });
    expect((await sent('OrderMyList')).map((s) => s.yearMonth)).toEqual(['2024-05', '2024-05']);
  });

  it('a reply that is no JSON keeps the paging where it was', async () => {
    await double.ctl.reply('OrderMyList', { body: 'oops', times: 1 });
    await care.loadBucketFirst(care.completedBucket, { yearMonth: '2024-05' });
    expect(bucketState(care.completedBucket)).toEqual({
      items: 0,
      loading: false,
      hasMore: true,
      page: 0,
      yearMonth: '2024-05',
    });
  });

  it.each([
    ['the old month answers last', 200, 0],
    ['the old month answers first', 60, 250],
  ])('a month switch during a running load shows only the new month: %s', async (_name, oldMs, newMs) => {
    await seedMonth('2024-05', 27);
    await seedMonth('2024-06', 3);
    const list = care.completedBucket;
    const seen: string[][] = [];
    list.items.subscribe(() => seen.push(list.items.value.map((o) => (o.scheduledAt ?? '').slice(0, 7))));
    await double.ctl.delay('OrderMyList', oldMs);
    const old = care.loadBucketFirst(list, { yearMonth: '2024-05' });
    await untilSent('OrderMyList');
    await double.ctl.delay('OrderMyList', newMs);
    let nextDone = false;
    const next = care.loadBucketFirst(list, { yearMonth: '2024-06' }).then(() => {
      nextDone = true;
    });
    expect(list.loading.value).toBe(true);
    await old;
    // However the old page fared, the new month's request still counts as running (a loaded
    // machine can let the new reply in before this line runs: then only the end state counts).
    if (newMs > oldMs && !nextDone) expect([list.loading.value, list.items.value]).toEqual([true, []]);
    await next;
    await new Promise((r) => setTimeout(r, oldMs));
    expect(bucketState(list)).toEqual({
      items: 3,
      loading: false,
      hasMore: false,
      page: 1,
      yearMonth: '2024-06',
    });
    expect(seen.flat().every((m) => m === '2024-06')).toBe(true);
  });
});

describe('derived lists', () => {
  const orders = (...statuses: number[]) =>
    statuses.map((status, i) => VOrder.fromJson({ idx: i + 1, status }));
  const visits = (...statuses: number[]) =>
    statuses.map((status, i) => VVisit.fromJson({ idx: i + 1, status }));

  it('active orders are all of group 1, recruiting only status 1, active visits 1 to 5', () => {
    care.orders.set(orders(1, 2, 3, 1, 4));
    care.visits.set(visits(0, 1, 2, 3, 4, 5, 6, 7));
    const active = care.activeOrders();
    expect(active.map((o) => o.status)).toEqual([1, 2, 3, 1, 4]);
    expect(active).not.toBe(care.orders.value);
    expect(care.recruitingOrders().map((o) => o.idx)).toEqual([1, 4]);
    expect(care.activeVisits().map((v) => v.status)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('local updates', () => {
  it('applyVisitUpdate writes the status and only the values given, redraws and re-syncs', async () => {
    const v = VVisit.fromJson({ idx: 9, status: 1, arriveLat: 37.1, reportText: '전' });
    care.visits.set([v]);
    let redraws = 0;
    care.visits.subscribe(() => redraws++);
    const before = { ...v };
    care.applyVisitUpdate(v, 2);
    expect({ ...v }).toEqual({ ...before, status: 2 });
    care.applyVisitUpdate(v, 4, { arriveImgs: ['a/1.jpg'], arriveLat: 37.5, arriveLng: 127.01 });
    expect([v.status, v.arriveImgs, v.arriveLat, v.arriveLng, v.reportText]).toEqual([
      4,
      ['a/1.jpg'],
      37.5,
      127.01,
      '전',
    ]);
    care.applyVisitUpdate(v, 6, {
      completeLat: 1,
      completeLng: 2,
      reportImgs: ['r.jpg'],
      reportText: '완료',
    });
    expect([v.completeLat, v.completeLng, v.reportImgs, v.reportText]).toEqual([1, 2, ['r.jpg'], '완료']);
    expect(redraws).toBe(3);
    await vi.waitFor(() => expect(reminders.calls).toEqual(['helper 9:2', 'helper 9:4', 'helper 9:6']));
  });

  it.each([
    ['caregiver profile', 'helper', 'HelperProfileGet'],
    ['care center', 'center', 'CenterMyGet'],
  ] as const)(
    'a local %s counts as loaded and redraws even for the same record',
    async (_name, item, header) => {
      let redraws = 0;
      care.helper.subscribe(() => redraws++);
      care.center.subscribe(() => redraws++);
      if (item === 'helper') {
        const p = VHelperProfile.fromJson({ userIdx: SEED.guardian, verifyStatus: 1 });
        care.applyHelperLocal(p);
        care.applyHelperLocal(p);
        expect([care.helper.value, care.helperVerifyStatus.value]).toEqual([p, 1]);
        await care.ensureHelper();
      } else {
        const c = VCenter.fromJson({ idx: 77, verifyStatus: 1 });
        care.applyCenterLocal(c);
        care.applyCenterLocal(c);
        expect([care.center.value, care.centerVerifyStatus.value]).toEqual([c, 1]);
        await care.ensureCenter();
      }
      expect(redraws).toBe(2);
      expect(await count(header)).toBe(0);
    },
  );
});

describe('sign-out reset', () => {
  const snapshot = (c: CCare) => ({
    places: c.places.value,
    recipients: c.recipients.value,
    orders: c.orders.value,
    visits: c.visits.value,
    helper: c.helper.value,
    helperVerifyStatus: c.helperVerifyStatus.value,
    center: c.center.value,
    centerVerifyStatus: c.centerVerifyStatus.value,
    loaded: (['places', 'recipients', 'orders', 'visits', 'helper', 'center'] as const).map((i) =>
      c.isLoaded(i),
    ),
    buckets: [c.completedBucket, c.cancelledBucket].map((b) => [
      b.group,
      b.items.value,
      b.loading.value,
      b.hasMore.value,
      b.page,
      b.yearMonth,
    ]),
  });

  it('returns every value to its start, cancels the reminders, keeps the care counter', async () => {
    const shop = put(CShop, () => new CShop());
    const start = snapshot(new CCare());
    await Promise.all([
      care.ensurePlaces(),
      care.ensureRecipients(),
      care.ensureOrders(),
      care.ensureVisits(),
    ]);
    await care.loadBucketFirst(care.completedBucket, { yearMonth: '2024-05' });
    await care.loadBucketMore(care.cancelledBucket);
    care.applyHelperLocal(VHelperProfile.fromJson({ userIdx: 1, verifyStatus: 2 }));
    care.applyCenterLocal(VCenter.fromJson({ idx: 5, verifyStatus: 2 }));
    care.visits.set([VVisit.fromJson({ idx: 1, status: 2 })]);
    care.careTick.set(4);
    await shop.load();
    expect(snapshot(care)).not.toEqual(start);

    reminders.calls = [];
    await signOutReset();
    expect(snapshot(care)).toEqual(start);
    expect(care.careTick.value).toBe(4);
    expect(reminders.calls).toEqual(['cancel all']);
    expect([cu.user.value.toJson(), shop.loadedAt, shop.shops.value.size]).toEqual([
      new VUser().toJson(),
      0,
      0,
    ]);

    // The next account loads everything afresh.
    await signIn(SEED.helperApproved);
    await care.ensureHelper();
    expect(care.helperVerifyStatus.value).toBe(2);
    expect(await count('HelperProfileGet')).toBe(1);
  });

  it("an ensure right after it sends its own request instead of joining the old account's", async () => {
    await double.ctl.delay('OrderMyList', 600);
    const old = care.ensureOrders();
    await untilSent('OrderMyList');
    await care.reset();
    await double.ctl.delay('OrderMyList', 0);
    await signIn(SEED.guardian);
    let oldDone = false;
    void old.then(() => {
      oldDone = true;
    });
    await care.ensureOrders();
    expect([oldDone, care.isLoaded('orders'), await count('OrderMyList')]).toEqual([false, true, 2]);
    const ids = care.orders.value.map((o) => o.idx);
    await old;
    expect(care.orders.value.map((o) => o.idx)).toEqual(ids);
  });

  it('answers that arrive after it change nothing, and the forgotten loader does not block the next', async () => {
    await double.ctl.delay('OrderMyList', 300);
    await double.ctl.delay('HelperProfileGet', 300);
    const orders = care.ensureOrders();
    const helper = care.ensureHelper();
    const page = care.loadBucketFirst(care.completedBucket, { yearMonth: '2024-05' });
    await untilSent('OrderMyList', 2);
    await care.reset();
    const start = snapshot(new CCare());
    await Promise.all([orders, helper, page]);
    expect(snapshot(care)).toEqual(start);
    expect(reminders.calls).toEqual(['cancel all']);

    await double.ctl.delay('OrderMyList', 0);
    await signIn(SEED.guardian);
    await care.ensureOrders();
    expect(care.orders.value.length).toBeGreaterThan(0);
    expect(await count('OrderMyList')).toBe(3);
  });
});
