// The caregiver's home over stand-in caches and a scripted server: grouping, the alert settings
// read as a search, which replies may change the lists, and the tab switches.
import { describe, expect, it } from 'vitest';
import { Loader } from '../../../framework/Loader.ts';
import { Rx } from '../../../framework/Rx.ts';
import type { JsonObject } from '../../../model/Json.ts';
import { VHelperProfile } from '../../../model/VHelperProfile.ts';
import { VOrder } from '../../../model/VOrder.ts';
import { VVisit } from '../../../model/VVisit.ts';
import type { Request } from '../../../packet/Base.ts';
import {
  type HomeHelperDeps,
  HomeHelperState,
  homeBody,
  homeCounts,
  isAppliedJob,
  matchRadius,
  ongoingGroups,
  verifyBanner,
  wantedServiceTypes,
} from './HomeHelper.ts';

/**
 * Assigns over a real VVisit, so the fields a case leaves out keep the model's defaults.
 */
const visit = (f: Partial<VVisit>): VVisit => Object.assign(new VVisit(), f);
/**
 * Approved, active and with alerts on unless a case says otherwise, which is the state in which
 * the home searches for jobs. The overrides are spread last and so win.
 */
const profile = (f: Partial<VHelperProfile> = {}): VHelperProfile =>
  Object.assign(new VHelperProfile(), { verifyStatus: 2, status: 1, offerAlarm: 1, ...f });

describe('ongoing groups', () => {
  const ids = (groups: VVisit[][]) => groups.map((g) => g.map((v) => v.idx));

  // Groups follow the order's idx downwards, not the dates: order 20 comes before order 10
  // although 10 has the later round. Within order 10, round 3 on the 10th precedes round 1 on the
  // 12th. An order stays if one of its rounds is still open or awaits approval: order 2 has an
  // approved round and a cancelled one, so it drops out whole.
  it.each<[string, Array<Partial<VVisit>>, number[][]]>([
    ['nothing cached', [], []],
    [
      'groups by order, newest order first, rounds by plan time',
      [
        { idx: 1, orderIdx: 10, status: 2, planAt: '2031-03-12 09:00:00' },
        { idx: 2, orderIdx: 20, status: 1, planAt: '2031-03-11 09:00:00' },
        { idx: 3, orderIdx: 10, status: 1, planAt: '2031-03-10 09:00:00' },
      ],
      [[2], [3, 1]],
    ],
    [
      'a missing plan time sorts first; equal times by idx',
      [
        { idx: 7, orderIdx: 5, status: 1, planAt: '2031-03-10 09:00:00' },
        { idx: 9, orderIdx: 5, status: 1, planAt: null },
        { idx: 6, orderIdx: 5, status: 1, planAt: '2031-03-10 09:00:00' },
      ],
      [[9, 6, 7]],
    ],
    [
      'done and not yet approved keeps its order; approved or cancelled rounds alone do not',
      [
        { idx: 1, orderIdx: 1, status: 6, approveStatus: 0 },
        { idx: 2, orderIdx: 2, status: 6, approveStatus: 1 },
        { idx: 3, orderIdx: 3, status: 7 },
        { idx: 4, orderIdx: 2, status: 7 },
      ],
      [[1]],
    ],
    [
      'an ongoing order keeps its ended rounds',
      [
        { idx: 1, orderIdx: 4, status: 6, approveStatus: 1, planAt: '2031-03-01 09:00:00' },
        { idx: 2, orderIdx: 4, status: 3, planAt: '2031-03-08 09:00:00' },
      ],
      [[1, 2]],
    ],
  ])('%s', (_name, visits, expected) => {
    expect(ids(ongoingGroups(visits.map(visit)))).toEqual(expected);
  });

  // Statuses 1 and 5 make the two in progress. Status 6 waits for approval just while
  // approveStatus is 0, so the approved one and the one of status 7 land in neither count.
  it('counts the rounds under way apart from the ones waiting for approval', () => {
    const visits = [
      { status: 1, approveStatus: 0 },
      { status: 5, approveStatus: 0 },
      { status: 6, approveStatus: 0 },
      { status: 6, approveStatus: 1 },
      { status: 7, approveStatus: 0 },
    ];
    expect(homeCounts(visits)).toEqual({ inProgress: 2, awaitingSettle: 1 });
  });
});

describe('alert settings as a search', () => {
  // The text is split at commas and trimmed, and just whole numbers above zero survive. In ' 3
  // ,3,1 ' the second 3 is dropped and the order of first appearance stays, giving 3 and 1; 2.5 is
  // dropped, not rounded.
  it.each<[string, number[]]>([
    ['', []],
    ['2, 5', [2, 5]],
    [' 3 ,3,1 ', [3, 1]],
    ['0,-2,x,2.5, ', []],
    ['4,,abc,6', [4, 6]],
  ])('types «%s» → %j', (text, types) => {
    // Spreading into an array checks the order of the types along with their values.
    expect([...wantedServiceTypes(text)]).toEqual(types);
  });

  // Zero and negative radii both mean "not set" here and fall back to 10 km; a positive one is
  // used as it is.
  it.each([
    [0, 10],
    [-3, 10],
    [1, 1],
    [25, 25],
  ])('radius %i searches %i km', (offer, km) => {
    expect(matchRadius(offer)).toBe(km);
  });

  // Either field is enough: appliedByMe 1 counts even with applyStatus 0, and applyStatus 1 or 2
  // counts even with appliedByMe 0. An applyStatus of 3 alone does not.
  it.each<[Partial<VOrder>, boolean]>([
    [{ appliedByMe: 1, applyStatus: 0 }, true],
    [{ appliedByMe: 0, applyStatus: 1 }, true],
    [{ appliedByMe: 0, applyStatus: 2 }, true],
    [{ appliedByMe: 0, applyStatus: 3 }, false],
    [{ appliedByMe: 0, applyStatus: 0 }, false],
  ])('%j applied: %s', (o, applied) => {
    expect(isAppliedJob(Object.assign(new VOrder(), o))).toBe(applied);
  });
});

describe('what stands under the header card', () => {
  // status matters once verifyStatus is 2, where 1 gives the work body and 0 the suspended one.
  // The title is checked for those rows too: verifyBanner then falls back to the registration
  // title.
  it.each<[string, Partial<VHelperProfile> | null, string, string]>([
    ['no profile', null, 'verify', '도우미 등록이 필요합니다'],
    ['not applied', { verifyStatus: 0 }, 'verify', '도우미 등록이 필요합니다'],
    ['under review', { verifyStatus: 1 }, 'verify', '심사 중입니다'],
    ['rejected', { verifyStatus: 3 }, 'verify', '승인이 반려되었습니다'],
    ['approved, active', { verifyStatus: 2, status: 1 }, 'work', '도우미 등록이 필요합니다'],
    ['approved, suspended', { verifyStatus: 2, status: 0 }, 'suspended', '도우미 등록이 필요합니다'],
  ])('%s', (_name, p, body, title) => {
    const shown = p === null ? null : profile(p);
    expect(homeBody(shown)).toBe(body);
    expect(verifyBanner(shown).title).toBe(title);
  });
});

/** A reply the test releases when it wants; `fail` makes the request throw. */
interface Pending {
  /**
   * The request as ToJson wrote it when it was sent, header included, so tests compare what would
   * go over the wire.
   */
  request: JsonObject;
  answer(reply: JsonObject): void;
  fail(error: Error): void;
}

/**
 * A home state over caches that tests change by hand: the ensure and reload stubs write their name
 * to calls and load nothing. The profile and verifyStatus feed two separate caches, so a test with
 * another status has to pass it in both.
 */
function harness(start: VHelperProfile | null = profile(), verifyStatus = 2) {
  const helper = new Rx<VHelperProfile | null>(start);
  const helperVerifyStatus = new Rx(verifyStatus);
  const visits = new Rx<VVisit[]>([]);
  const careTick = new Rx(0);
  const calls: string[] = [];
  const pending: Pending[] = [];
  // job is what the job page resolves with when it closes; register collects the profile handed to
  // each opening of the registration page.
  const screens = { job: undefined as unknown, register: [] as Array<VHelperProfile | null> };
  // Read each time tabs() is called, so noMain() takes effect on a state that already exists.
  let main = true;
  const deps: HomeHelperDeps = {
    care: {
      helper,
      helperVerifyStatus,
      visits,
      careTick,
      loads: { helper: new Loader(), visits: new Loader() },
      // void drops the number push returns, so the stub resolves with nothing, as the real load
      // does by its type.
      ensureHelper: async () => void calls.push('ensureHelper'),
      reloadHelper: async () => void calls.push('reloadHelper'),
      ensureVisits: async () => void calls.push('ensureVisits'),
      reloadVisits: async () => void calls.push('reloadVisits'),
    },
    screens: {
      visit: async () => calls.push('visit'),
      job: async () => screens.job,
      register: async (p) => {
        screens.register.push(p);
        calls.push('register');
      },
    },
    // Without the main screen goTab is missing while the two notifiers stay, which lets a test
    // tell a tab switch from a mere notice.
    tabs: () => ({
      goTab: main ? (i) => calls.push(`goTab ${i}`) : undefined,
      notifyJobShown: () => calls.push('jobShown'),
      notifyMyJobsShown: () => calls.push('myJobsShown'),
    }),
    sessionId: () => 77,
    // The promise stays open until the test answers or fails it, so tests decide the order in
    // which replies arrive. Awaiting a load before answering its request would hang.
    send: (r: Request) =>
      new Promise<JsonObject>((answer, fail) => {
        pending.push({ request: r.ToJson(), answer, fail });
      }),
  };
  const state = new HomeHelperState(deps);
  /** The oldest request still waiting with this header. */
  const take = (header: string): Pending => {
    // The entry is removed, so taking the same header twice yields two requests in the order they
    // were sent. A missing request throws here at once and does not surface later as a puzzling
    // value.
    const i = pending.findIndex((p) => p.request.header === header);
    if (i < 0) throw new Error(`no ${header} waiting`);
    return pending.splice(i, 1)[0] as Pending;
  };
  // A zero timer fires after the promise callbacks already queued, so the state has dealt with a
  // reply by the time this resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // The idx comes from the position, so jobs of the same type remain distinct: types 5, 1, 5 get
  // 100, 101 and 102.
  const orders = (...types: number[]) => ({
    result: 0,
    items: types.map((serviceType, i) => ({ idx: 100 + i, serviceType })),
  });
  return {
    state,
    helper,
    careTick,
    calls,
    pending,
    screens,
    take,
    settle,
    orders,
    noMain: () => {
      main = false;
    },
  };
}

const types = (list: readonly VOrder[]) => list.map((o) => o.serviceType);

describe('matched jobs', () => {
  it('searches every type in the offer radius and keeps the wanted types in the server order', async () => {
    const h = harness(profile({ offerServiceTypes: '2, 5', offerRadius: 0 }));
    h.state.start();
    const find = h.take('OrderFindList');
    // serviceType 0 asks for every type even though the profile wants two, so the narrowing
    // happens after the reply. From 5, 1, 2, 3, 5 the jobs of type 2 and 5 remain, both fives
    // included and unsorted. The offerRadius of 0 is sent as 10.
    expect(find.request).toEqual({ header: 'OrderFindList', sessionId: 77, serviceType: 0, radiusKm: 10 });
    find.answer(h.orders(5, 1, 2, 3, 5));
    await h.settle();
    expect(types(h.state.matched.value)).toEqual([5, 2, 5]);
  });

  it.each<[string, Partial<VHelperProfile> | null]>([
    ['alerts off', { offerAlarm: 0 }],
    ['under review', { verifyStatus: 1 }],
    ['no profile', null],
  ])('%s: the list empties and nothing is searched', async (_name, p) => {
    // The list is filled first, so that the empty list at the end shows a clearing and not a
    // search that never ran.
    const h = harness(profile());
    h.state.start();
    h.take('OrderFindList').answer(h.orders(1, 2));
    await h.settle();
    expect(h.state.matched.value).toHaveLength(2);
    h.helper.set(p === null ? null : profile(p));
    await h.state.loadMatched();
    expect(h.state.matched.value).toEqual([]);
    // Filtered by header, since the income request from start() is still waiting in pending.
    expect(h.pending.filter((x) => x.request.header === 'OrderFindList')).toEqual([]);
  });

  it('a thrown reply and no answer both keep the list, and say the load failed', async () => {
    const h = harness();
    h.state.start();
    h.take('OrderFindList').answer(h.orders(1, 2));
    await h.settle();
    // Not awaited: the load ends when its request is failed on the next line.
    void h.state.loadMatched();
    h.take('OrderFindList').fail(new Error('bad body'));
    await h.settle();
    expect(types(h.state.matched.value)).toEqual([1, 2]);
    expect(h.state.failedLoad()).toEqual({ kind: 'failed', code: -1 });
    void h.state.loadMatched();
    // A reply without a result counts as no answer and gives the same code -1 as a throw. In both
    // cases jobs 1 and 2 from the first search stay in the list.
    h.take('OrderFindList').answer({});
    await h.settle();
    expect(types(h.state.matched.value)).toEqual([1, 2]);
    expect(h.state.matchedLoader.status.value).toEqual({ kind: 'failed', code: -1 });
  });

  it('a care tick searches again, and the newest search wins whichever reply ends last', async () => {
    const h = harness();
    h.state.start();
    // Starts a second search while the first is still open. The second is answered first with type
    // 3, and the older reply with two jobs of type 1 must then be dropped.
    h.careTick.set(1);
    const first = h.take('OrderFindList');
    const second = h.take('OrderFindList');
    second.answer(h.orders(3));
    await h.settle();
    first.answer(h.orders(1, 1));
    await h.settle();
    expect(types(h.state.matched.value)).toEqual([3]);
  });

  it('alerts switched off while a search runs: its late reply does not fill the list', async () => {
    const h = harness();
    h.state.start();
    const find = h.take('OrderFindList');
    h.helper.set(profile({ offerAlarm: 0 }));
    // No request goes out with alerts off, yet this call must still outdate the search in flight;
    // otherwise its late reply would fill the list again.
    await h.state.loadMatched();
    find.answer(h.orders(1));
    await h.settle();
    expect(h.state.matched.value).toEqual([]);
  });

  it('after the page closed, neither a tick nor a reply changes anything', async () => {
    const h = harness();
    const stop = h.state.start();
    const find = h.take('OrderFindList');
    // The search is taken before the page closes, so its reply comes late. Any OrderFindList found
    // in pending afterwards could come just from the tick.
    stop();
    h.careTick.set(5);
    find.answer(h.orders(1));
    await h.settle();
    expect(h.state.matched.value).toEqual([]);
    expect(h.pending.filter((x) => x.request.header === 'OrderFindList')).toEqual([]);
  });
});

describe('income', () => {
  // The total is cut and not rounded, so 1234567.8 becomes 1234567. The first load sets 5000 so
  // that a kept figure can be told from one reset to zero.
  it.each<[string, JsonObject | Error, number]>([
    ['the total cut to a whole number', { result: 0, summary: { helperTotal: 1234567.8 } }, 1234567],
    ['a refusal keeps the last figure', { result: 9 }, 5000],
    ['a thrown one keeps the last figure', new Error('down'), 5000],
  ])('%s', async (_name, reply, income) => {
    const h = harness();
    h.state.start();
    const first = h.take('SettlementMyList');
    // One row is enough, because the figure is read from summary.helperTotal and not from the
    // rows.
    expect(first.request).toEqual({ header: 'SettlementMyList', sessionId: 77, page: 0, size: 1 });
    first.answer({ result: 0, summary: { helperTotal: 5000 } });
    await h.settle();
    void h.state.loadIncome();
    const next = h.take('SettlementMyList');
    if (reply instanceof Error) next.fail(reply);
    else next.answer(reply);
    await h.settle();
    expect(h.state.income.value).toBe(income);
  });
});

describe('loads and taps', () => {
  it('the entry starts every load at once; the flag clears once the profile load ends', async () => {
    const h = harness();
    h.state.start();
    // Checked before anything is awaited, so all four loads must begin within start() itself. The
    // flag then clears although both requests are still unanswered, which shows that it follows
    // the profile load alone.
    expect(h.calls).toEqual(['ensureHelper', 'ensureVisits']);
    expect(h.pending.map((p) => p.request.header)).toEqual(['OrderFindList', 'SettlementMyList']);
    await h.settle();
    expect(h.state.loading.value).toBe(false);
  });

  it('pull-to-refresh runs its steps one after another', async () => {
    const h = harness();
    h.state.start();
    h.take('OrderFindList').answer(h.orders());
    h.take('SettlementMyList').answer({ result: 0, summary: {} });
    // Forgets the calls made by start(), so the list below holds just those of the refresh.
    h.calls.length = 0;
    // Kept as a promise because the refresh stops at each request until the test answers it. The
    // profile is reloaded before the search, which reads its types and radius.
    const done = h.state.refresh();
    await h.settle();
    expect(h.calls).toEqual(['reloadHelper', 'reloadVisits']);
    h.take('OrderFindList').answer(h.orders(2));
    await h.settle();
    h.take('SettlementMyList').answer({ result: 0, summary: { helperTotal: 10 } });
    await done;
    expect(types(h.state.matched.value)).toEqual([2]);
    expect(h.state.income.value).toBe(10);
  });

  // Whatever the page returns, the jobs are searched again; take() would throw if no search were
  // waiting. Just 'applied' also reloads the visits.
  it.each<[unknown, string[]]>([
    ['applied', ['reloadVisits']],
    ['closed', []],
    [undefined, []],
  ])('a job page closing with %s reloads the matched jobs', async (result, reloads) => {
    const h = harness();
    h.state.start();
    h.take('OrderFindList').answer(h.orders(1));
    await h.settle();
    h.calls.length = 0;
    h.screens.job = result;
    void h.state.openOfferJob(h.state.matched.value[0] as VOrder);
    await h.settle();
    expect(h.calls).toEqual(reloads);
    expect(h.take('OrderFindList').request.radiusKm).toBe(10);
  });

  // With status 0 the page gets null although a profile exists, so the form opens blank; 1 and 3
  // pass the profile on. The state is not started here, so calls holds nothing but the
  // registration and the reload after it.
  it.each<[string, number, boolean]>([
    ['under review: the review view', 1, true],
    ['rejected: the prefilled form', 3, true],
    ['never applied: a blank form', 0, false],
  ])(
    'the banner opens the registration, %s, then reloads the profile',
    async (_name, status, withProfile) => {
      const p = profile({ verifyStatus: status });
      const h = harness(p, status);
      await h.state.openVerify();
      expect(h.screens.register).toEqual([withProfile ? p : null]);
      expect(h.calls).toEqual(['register', 'reloadHelper']);
    },
  );

  // Each tile switches the tab first and notifies second. After noMain() the switch is left out
  // and the notice still goes, so the third tap adds 'jobShown' alone.
  it('the empty tiles switch tabs, and only notify without the main screen', () => {
    const h = harness();
    h.state.goJobFind();
    h.state.goMyJobs();
    h.noMain();
    h.state.goJobFind();
    expect(h.calls).toEqual(['goTab 1', 'jobShown', 'goTab 2', 'myJobsShown', 'jobShown']);
  });
});
