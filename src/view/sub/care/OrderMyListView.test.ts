// The 도움요청 tab's logic with the real care lists against the double; the screens it opens are
// stand-ins that close with the result a test gives them.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CARE_SEED } from '../../../../fake-service/world/care.ts';
import { SEED } from '../../../../fake-service/world/users.ts';
import type { CareReminderScheduler } from '../../../controller/CareReminders.ts';
import { CCare } from '../../../controller/CCare.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { CHECKING_TEXT } from '../../../controller/ChangeRequest.ts';
import { CUser } from '../../../controller/CUser.ts';
import { clearRegistry, put } from '../../../framework/registry.ts';
import type { VOrder } from '../../../model/VOrder.ts';
import { withDouble } from '../../../testing/double.ts';
import {
  CLONE_OK,
  currentYm,
  fetchPlanPrefill,
  isCurrentOrFutureYm,
  type OrderListScreens,
  OrderMyListState,
  pickerCanGoForward,
  pickerMonths,
  type ReRegisterResult,
  reRegisterFace,
  reRegisterPrefill,
  reRegisterResult,
  roundStartMin,
  shiftedYm,
  start12Label,
  ymLabel,
  ymText,
} from './OrderMyListView.ts';
import { DEFAULT_SCHEDULE, dayOf, type ScheduleState } from './ScheduleEditor.ts';

/**
 * CCare needs a scheduler; this one does nothing, so no test sets a reminder. The async members
 * still return promises for callers that wait on them.
 */
const quiet: CareReminderScheduler = {
  syncGuardianOrders: () => {},
  syncHelperVisits: async () => {},
  syncApproveReview: () => {},
  cancelAll: async () => {},
};

describe('months', () => {
  // The last row crosses two year ends: from February 2025, two steps back reach December 2024 and
  // twelve more reach December 2023. A shift that corrects the year just once would fail there.
  it.each<[number, number, number, string]>([
    [2025, 1, -1, '2024-12'],
    [2025, 12, 1, '2026-01'],
    [2025, 3, -1, '2025-02'],
    [2025, 3, 1, '2025-04'],
    [2025, 2, -14, '2023-12'],
  ])('%i-%i shifted by %i is %s', (year, month, n, text) => {
    expect(ymText(shiftedYm({ year, month }, n))).toBe(text);
  });

  it('labels a month without its leading zero', () => {
    expect(ymLabel({ year: 2025, month: 3 })).toBe('2025년 3월');
    // The padded form is the one the list requests carry as yearMonth, so the label and the
    // request text must not be swapped.
    expect(ymText({ year: 2025, month: 3 })).toBe('2025-03');
  });

  // The year decides before the month: December 2025 is past although 12 is more than 3, and
  // January 2027 is not past although 1 is less than 3.
  it.each<[string, number, number, boolean]>([
    ['the current month', 2026, 3, true],
    ['a later month this year', 2026, 4, true],
    ['a later year', 2027, 1, true],
    ['the month before', 2026, 2, false],
    ['a later month of last year', 2025, 12, false],
  ])('%s: at the latest month %s', (_name, year, month, latest) => {
    expect(isCurrentOrFutureYm({ year, month }, { year: 2026, month: 3 })).toBe(latest);
  });

  // The first argument is the year the picker is turned to, which can differ from the year of the
  // month shown. Here both are 2026, so February is marked and April to December are greyed;
  // March, the current month, stays open.
  it('greys the picker months after the current one and stops its chevron at the current year', () => {
    const now = { year: 2026, month: 3 };
    const shown = { year: 2026, month: 2 };
    const months = pickerMonths(2026, shown, now);
    expect(months.filter((m) => m.disabled).map((m) => m.label)).toEqual([
      '4월',
      '5월',
      '6월',
      '7월',
      '8월',
      '9월',
      '10월',
      '11월',
      '12월',
    ]);
    expect(months.filter((m) => m.selected).map((m) => m.label)).toEqual(['2월']);
    // February 2025 must not be marked: the selection compares the year as well as the month.
    expect(pickerMonths(2025, shown, now).some((m) => m.disabled || m.selected)).toBe(false);
    expect(pickerMonths(2027, shown, now).every((m) => m.disabled)).toBe(true);
    // From 2025 the chevron may still reach 2026; from 2026 it would lead to a year with no month
    // to choose.
    expect([pickerCanGoForward(2025, now), pickerCanGoForward(2026, now)]).toEqual([true, false]);
  });
});

const double = withDouble();
/**
 * Both are replaced before each test. tab() takes care when it is called but reads sessionId when
 * a request is made.
 */
let care: CCare;
let sessionId: number;

/** The screens, each closing at once with what the test set. */
class Screens implements OrderListScreens {
  opened: string[] = [];
  /**
   * What each screen closes with, by its name. A name left unset gives undefined, the same as a
   * screen left with the back key.
   */
  results: Partial<Record<keyof OrderListScreens, unknown>> = {};
  /**
   * Notes the call before it resolves, as "edit 501" or just "create", so a test can check both
   * which screen opened and for which order.
   */
  private _close(name: keyof OrderListScreens, order?: VOrder) {
    this.opened.push(order ? `${name} ${order.idx}` : name);
    return Promise.resolve(this.results[name]);
  }
  /**
   * Arrow fields keep their own this, so they work even when taken off the object and called
   * alone.
   */
  create = () => this._close('create');
  edit = (o: VOrder) => this._close('edit', o);
  applicants = (o: VOrder) => this._close('applicants', o);
  visits = (o: VOrder) => this._close('visits', o);
  detail = (o: VOrder) => this._close('detail', o);
  reRegister = (o: VOrder) => this._close('reRegister', o) as Promise<ReRegisterResult | undefined>;
}

let screens: Screens;
let toasts: string[];

/**
 * The clock is read once and then stands still for the tab. Building it loads nothing: a test
 * calls start() or selectSeg() for that. Requests go through the real CHttp, which is how they end
 * up in the double's log.
 */
function tab(now = Date.now()): OrderMyListState {
  return new OrderMyListState({
    care,
    screens,
    now: () => now,
    sessionId: () => sessionId,
    send: (r) => CHttp.Req(r),
    toast: (t) => toasts.push(t),
  });
}

// Runs before every test in the file, the pure month tests included. The registry is emptied first
// so that put builds new controllers; otherwise lists loaded by one test would still be held in
// the next and change what it asks for.
beforeEach(async () => {
  clearRegistry();
  const cu = put(CUser, () => new CUser());
  care = put(CCare, () => new CCare(quiet));
  const user = await double.signedInUser(SEED.guardian);
  cu.user.set(user);
  sessionId = user.sessionId;
  screens = new Screens();
  toasts = [];
});

/**
 * The months asked for in one group, in the order sent. Group 1 is the orders in progress, 3 is
 * "완료" and 4 is "취소·만료". A request without a month counts as '', so a plain load is told apart
 * from no request.
 */
const monthsAsked = async (group: number) =>
  (await double.ctl.sent('OrderMyList')).filter((m) => m.group === group).map((m) => m.yearMonth ?? '');
/**
 * Has the double put copies of a seeded order into the given month, which lets a test decide
 * exactly how many rows a monthly list holds.
 */
const copies = (orderIdx: number, yearMonth: string, count: number) =>
  double.ctl.call<{ orderIdxs: number[] }>('care-orders-copy', { orderIdx, count, yearMonth });
const idxs = (list: readonly VOrder[]) => list.map((o) => o.idx);

// A month the seed leaves empty, and its clock.
const FUTURE = new Date(2031, 5, 15, 12).getTime();

describe('the tab on start', () => {
  it('loads the orders in progress once, with the busy flag only while none are held', async () => {
    const t = tab();
    const stop = t.start();
    // Checked before anything is awaited: the flag must be up as soon as start() returns, since no
    // orders are held yet.
    expect(t.loading.value).toBe(true);
    await vi.waitFor(() => expect(t.loading.value).toBe(false));
    // Neither the order of the rows nor further ones matter here; just these must be present.
    expect(idxs(care.orders.value)).toEqual(expect.arrayContaining([501, 502, 509, 503, 23, 504, 505, 506]));
    stop();

    // Built anew (a role switch back): nothing more is asked, and it is not busy.
    const again = tab();
    // This tab shares care with the first one, and the orders held there are what make the second
    // start quiet.
    again.start();
    expect(again.loading.value).toBe(false);
    expect(await monthsAsked(1)).toEqual(['']);
    // No monthly list until a monthly segment is chosen.
    expect(await monthsAsked(3)).toEqual([]);
    expect(again.segment.value).toBe(0);
  });

  it('starts at the current month', () => {
    // The last minute of January in local time: the month has to come from the local date and be
    // counted from 1, where Date counts from 0.
    const t = tab(new Date(2026, 0, 31, 23, 59).getTime());
    expect([t.year.value, t.month.value, t.ymText, t.atLatestMonth]).toEqual([2026, 1, '2026-01', true]);
  });
});

describe('segments and months', () => {
  // A filled list is kept when its segment is chosen again, while an empty one can't be told from
  // a list not loaded yet and is asked for again. The clock is June 2031, so the copies are the
  // rows of "완료" and "취소·만료" has none.
  it('loads "완료" once for the month; again only when it came back empty', async () => {
    await copies(CARE_SEED.order.done, '2031-06', 2);
    const t = tab(FUTURE);
    await t.selectSeg(1);
    await t.selectSeg(2);
    await t.selectSeg(1);
    expect(await monthsAsked(3)).toEqual(['2031-06']);
    expect(care.completedBucket.items.value).toHaveLength(2);
    // "취소·만료" came back empty: asked again on every visit.
    await t.selectSeg(2);
    expect(await monthsAsked(4)).toEqual(['2031-06', '2031-06']);
    expect(await monthsAsked(1)).toEqual([]);
    await t.selectSeg(0);
    // One request for "완료" and two for "취소·만료". Going to "진행 중" adds none, as loading that list is
    // left to start().
    expect((await double.ctl.sent('OrderMyList')).length).toBe(3);
  });

  // Two requests are due: January 2031 on choosing the segment and December 2030 on the step back.
  // Status 5 marks the row found there as a cancelled order.
  it('a month step reloads the segment shown, from January back to December', async () => {
    await copies(CARE_SEED.order.cancelled, '2030-12', 1);
    const t = tab(new Date(2031, 0, 10).getTime());
    expect(t.atLatestMonth).toBe(true);
    await t.selectSeg(2);
    await t.shiftYm(-1);
    expect([t.year.value, t.month.value, t.atLatestMonth]).toEqual([2030, 12, false]);
    expect(await monthsAsked(4)).toEqual(['2031-01', '2030-12']);
    expect(care.cancelledBucket.items.value.map((o) => o.status)).toEqual([5]);
    // On "진행 중" a month step loads nothing.
    await t.selectSeg(0);
    // The month moves forward to January again without a request, so the count for group 4 stays
    // at two.
    await t.shiftYm(1);
    expect(await monthsAsked(4)).toHaveLength(2);
    expect(await monthsAsked(3)).toEqual([]);
  });

  // The first request comes from choosing the segment, the second from picking the same June
  // again, the third from February 2029. A pick reloads without comparing the month to the one
  // shown.
  it('the picker loads its month even when it is the one shown', async () => {
    const t = tab(FUTURE);
    await t.selectSeg(1);
    await t.setYm({ year: 2031, month: 6 });
    await t.setYm({ year: 2029, month: 2 });
    expect(await monthsAsked(3)).toEqual(['2031-06', '2031-06', '2029-02']);
  });

  // With exactly 20 rows the first page is full, and nothing in it tells whether more exist, so
  // hasMore stays true. Page 1 comes back empty, which clears hasMore and leaves the 20 rows as
  // they were. Pages count from 0.
  it('pages 20 at a time: a full page offers more, the empty next one ends it', async () => {
    await copies(CARE_SEED.order.done, '2031-06', 20);
    const t = tab(FUTURE);
    await t.selectSeg(1);
    const b = care.completedBucket;
    expect([b.items.value.length, b.hasMore.value]).toEqual([20, true]);
    await t.loadMore();
    expect([b.items.value.length, b.hasMore.value]).toEqual([20, false]);
    const pages = (await double.ctl.sent('OrderMyList')).filter((m) => m.group === 3);
    expect(pages.map((m) => [m.page, m.size, m.yearMonth])).toEqual([
      [0, 20, '2031-06'],
      [1, 20, '2031-06'],
    ]);
  });

  it('a page of the month left behind never shows under the new month', async () => {
    await copies(CARE_SEED.order.done, '2031-06', 3);
    await copies(CARE_SEED.order.done, '2031-05', 1);
    const t = tab(FUTURE);
    // The June reply is held back for 300 ms so that it arrives after the one for May.
    await double.ctl.delay('OrderMyList', 300);
    const first = t.selectSeg(1);
    // The June request must have reached the double before the delay is lifted; otherwise it could
    // be answered at once and the two replies would not cross.
    await vi.waitFor(async () => expect(await monthsAsked(3)).toHaveLength(1));
    await double.ctl.delay('OrderMyList', 0);
    await t.shiftYm(-1);
    // Waits for the late June reply to land. Checking earlier would pass even if its three rows
    // were about to be added under May.
    await first;
    expect(care.completedBucket.items.value.map((o) => o.scheduledAt?.slice(0, 7))).toEqual(['2031-05']);
    // The overtaken load must not leave the busy flag up either.
    expect(care.completedBucket.loading.value).toBe(false);
  });

  it('pull-to-refresh on a monthly list starts it over for the month shown', async () => {
    await copies(CARE_SEED.order.done, '2031-06', 1);
    const t = tab(FUTURE);
    await t.selectSeg(1);
    // Added after the first load, so the list held is one row short. Starting over gives 2 rows;
    // appending the new page to the old one would give 3.
    await copies(CARE_SEED.order.done, '2031-06', 1);
    await t.refreshBucket();
    expect(care.completedBucket.items.value).toHaveLength(2);
    expect(await monthsAsked(3)).toEqual(['2031-06', '2031-06']);
  });

  it('pull-to-refresh on "진행 중" reloads the orders in progress', async () => {
    const t = tab();
    t.start();
    await vi.waitFor(() => expect(t.loading.value).toBe(false));
    // Unlike start(), load() asks again although orders are held, hence the second request without
    // a month.
    await t.load();
    expect(await monthsAsked(1)).toEqual(['', '']);
    expect(t.loading.value).toBe(false);
  });
});

describe('card callbacks', () => {
  // A tab with its orders in progress loaded and its month set to June 2031, where the monthly
  // lists hold nothing but the copies a test makes. order() looks in the list held at that moment,
  // so the callbacks get the very objects the tab works on.
  async function started() {
    const t = tab(FUTURE);
    t.start();
    await vi.waitFor(() => expect(t.loading.value).toBe(false));
    const order = (idx: number) => care.orders.value.find((o) => o.idx === idx) as VOrder;
    return { t, order };
  }
  // Counts notifications from here on; subscribing does not count as one, as the rows expecting 0
  // show. The lists are changed in place, so a count reveals a redraw that comparing the list
  // objects would miss.
  const notified = (rx: { subscribe(fn: () => void): () => void }) => {
    const n = { count: 0 };
    rx.subscribe(() => {
      n.count += 1;
    });
    return n;
  };

  it('"cancelled" from the edit screen drops the card and empties both monthly lists', async () => {
    await copies(CARE_SEED.order.done, '2031-06', 1);
    await copies(CARE_SEED.order.cancelled, '2031-06', 1);
    const { t, order } = await started();
    // Both monthly lists are filled first, so that emptying them can be seen. "완료" comes last and
    // is the segment shown.
    await t.selectSeg(2);
    await t.selectSeg(1);
    const list = care.orders.value;
    screens.results.edit = 'cancelled';
    await t.onEdit(order(501));
    expect(screens.opened).toEqual(['edit 501']);
    // The same list object, without the order.
    expect(care.orders.value).toBe(list);
    expect(idxs(care.orders.value)).not.toContain(501);
    expect(care.cancelledBucket.items.value).toEqual([]);
    // The segment shown loads again for its own month; the other waits for its next visit.
    expect(care.completedBucket.items.value).toHaveLength(1);
    expect(await monthsAsked(3)).toEqual(['2031-06', '2031-06']);
    await t.selectSeg(2);
    expect(await monthsAsked(4)).toEqual(['2031-06', '2031-06']);
  });

  // The edit screen writes a saved change into the order object itself, so after "updated" one
  // notification is enough to show it. Any other value leaves the list without even that.
  it.each<[string, unknown, number]>([
    ['"updated" redraws the orders', 'updated', 1],
    ['no result changes nothing', undefined, 0],
    ['an unknown result changes nothing', 'saved', 0],
  ])('%s', async (_name, result, redraws) => {
    const { t, order } = await started();
    const n = notified(care.orders);
    const before = idxs(care.orders.value);
    screens.results.edit = result;
    await t.onEdit(order(509));
    expect(n.count).toBe(redraws);
    expect(idxs(care.orders.value)).toEqual(before);
  });

  // The way a card opens depends on the order: 501 is still open to applicants, 503 is past that.
  // Each of the two screens may have changed its order, so each close notifies both lists once,
  // giving 2 and 2.
  it('opens the applicants of an open order and the visits of any other, redrawing when they close', async () => {
    const { t, order } = await started();
    await t.selectSeg(1);
    const orders = notified(care.orders);
    const items = notified(care.completedBucket.items);
    await t.onOpen(order(501));
    await t.onOpen(order(503));
    expect(screens.opened).toEqual(['applicants 501', 'visits 503']);
    expect([orders.count, items.count]).toEqual([2, 2]);
    // The log is measured after both screens have closed, so the equal length below shows that
    // opening the detail sends nothing.
    const sent = (await double.ctl.log()).length;
    await t.onDetail(order(23));
    expect(screens.opened.at(-1)).toBe('detail 23');
    expect((await double.ctl.log()).length).toBe(sent);
  });

  // The counts include the load made by started(): 2 means the wizard caused a reload, 1 means it
  // did not. Just true, a posted order, asks for one.
  it.each<[unknown, number]>([
    [true, 2],
    [false, 1],
    [undefined, 1],
  ])('the wizard closing with %s reloads the orders %i time(s) in all', async (result, loads) => {
    const { t } = await started();
    screens.results.create = result;
    await t.goCreate();
    await vi.waitFor(async () => expect(await monthsAsked(1)).toHaveLength(loads));
    expect(screens.opened).toEqual(['create']);
  });
});

describe('re-register', () => {
  // Two visits of 120 minutes at 13,000 an hour make 13,000 × 2 × 2 = 52,000. Minute 570 is 09:30,
  // and scheduledAt is the start of the first plan.
  const weekly: ReRegisterResult = {
    scheduledAt: '2031-07-07 09:30:00',
    durationMin: 120,
    offerAmount: 52000,
    hourlyRate: 13000,
    billingMode: 2,
    plans: [
      { planDate: '2031-07-07', startMin: 570, durationMin: 120 },
      { planDate: '2031-07-09', startMin: 570, durationMin: 120 },
    ],
  };

  /** On "취소·만료" of the current month, with a cancelled order there to post again. */
  async function fromCancelled() {
    // Uses the present month because tab() below runs on the present time; the copy has to fall in
    // the month the tab opens on.
    await copies(CARE_SEED.order.cancelled, ymText(currentYm(Date.now())), 1);
    const t = tab();
    t.start();
    await vi.waitFor(() => expect(t.loading.value).toBe(false));
    await t.selectSeg(2);
    // The group holds cancelled and expired orders alike, so the cancelled one is picked by its
    // status.
    const ended = care.cancelledBucket.items.value.find((o) => o.status === 5) as VOrder;
    expect(ended).toBeDefined();
    return { t, ended };
  }

  it('posts the sheet\'s schedule, says so, goes to "진행 중" and shows the new order there', async () => {
    const { t, ended } = await fromCancelled();
    screens.results.reRegister = weekly;
    // The service gives the new order its idx, so the test finds it by comparing the list before
    // and after.
    const before = idxs(care.orders.value);
    await t.reRegister(ended);
    // The whole list of sent messages is compared: one clone, with the sheet's values unchanged
    // and the ended order's idx as the source.
    expect(await double.ctl.sent('OrderClone')).toEqual([
      {
        header: 'OrderClone',
        sessionId,
        orderIdx: ended.idx,
        scheduledAt: '2031-07-07 09:30:00',
        durationMin: 120,
        offerAmount: 52000,
        hourlyRate: 13000,
        billingMode: 2,
        plans: weekly.plans,
      },
    ]);
    expect(toasts).toEqual([CLONE_OK]);
    expect(t.segment.value).toBe(0);
    // The list it was posted from starts over for its month; the ended order stays in it.
    expect(await monthsAsked(4)).toEqual([t.ymText, t.ymText]);
    expect(idxs(care.cancelledBucket.items.value)).toContain(ended.idx);
    const added = idxs(care.orders.value).filter((i) => !before.includes(i));
    expect(added).toHaveLength(1);
    expect(care.orders.value.find((o) => o.idx === added[0])?.scheduledAt).toBe('2031-07-07 09:30:00');
  });

  // The result may leave out the rate, the mode and the plans; they go out as 0, 1 and an empty
  // list. The refusal then keeps the tab on "취소·만료", since the move to "진행 중" belongs to success.
  it('sends the defaults for what the sheet left out', async () => {
    const { t, ended } = await fromCancelled();
    screens.results.reRegister = { scheduledAt: '2031-07-07 09:00:00', durationMin: 60, offerAmount: 0 };
    await t.reRegister(ended);
    const [sent] = await double.ctl.sent('OrderClone');
    expect(sent).toMatchObject({ hourlyRate: 0, billingMode: 1, plans: [] });
    // The double refuses a clone without visits.
    expect(toasts).toEqual(['다시 등록 실패 · 오류 코드: 2']);
    expect(t.segment.value).toBe(2);
  });

  // A refusal is an answer and is told at once with its code. In the other two cases the checking
  // toast comes first, then -1 because the read-back finds no copy. The result of 0 in the last
  // row doesn't count, since an orderIdx that is no number makes the whole reply unreadable.
  it.each<[string, () => Promise<unknown>, string[]]>([
    [
      'a refusal',
      () => double.ctl.reply('OrderClone', { body: { result: 7 } }),
      ['다시 등록 실패 · 오류 코드: 7'],
    ],
    [
      'no answer, and no copy read back',
      () => double.ctl.drop('OrderClone'),
      [CHECKING_TEXT, '다시 등록 실패 · 오류 코드: -1'],
    ],
    [
      'a reply that does not parse, and no copy read back',
      () => double.ctl.reply('OrderClone', { body: { result: 0, orderIdx: 'new' } }),
      [CHECKING_TEXT, '다시 등록 실패 · 오류 코드: -1'],
    ],
  ])('%s: the tab stays where it was and reloads no month', async (_name, arrange, told) => {
    const { t, ended } = await fromCancelled();
    await arrange();
    screens.results.reRegister = weekly;
    // Takes the number of requests in group 1 that name a month, to compare it after the failure;
    // loads without a month are left out of the count.
    const loads = (await monthsAsked(1)).filter((m) => m !== '').length;
    await t.reRegister(ended);
    expect(toasts).toEqual(told);
    expect(t.segment.value).toBe(2);
    expect((await monthsAsked(1)).filter((m) => m !== '')).toHaveLength(loads);
  });

  it('a copy made but answered past the deadline is found in "진행 중": told done, one copy', async () => {
    const { t, ended } = await fromCancelled();
    // The double makes the copy but holds its answer for 3.5 seconds, once. That wait and the
    // read-back come close to Vitest's default limit of 5 seconds, so this test gets 10.
    await double.ctl.late('OrderClone', 3500, { times: 1 });
    screens.results.reRegister = weekly;
    await t.reRegister(ended);
    expect(toasts).toEqual([CHECKING_TEXT, CLONE_OK]);
    expect(t.segment.value).toBe(0);
    // The lost answer must not lead to a second request, which would post the same order twice.
    expect(await double.ctl.sent('OrderClone')).toHaveLength(1);
  }, 10_000);

  it('a sheet closed without its button posts nothing', async () => {
    // No result is set for the sheet, so it closes with undefined.
    const { t, ended } = await fromCancelled();
    await t.reRegister(ended);
    expect(screens.opened).toEqual([`reRegister ${ended.idx}`]);
    expect(await double.ctl.sent('OrderClone')).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('the re-register sheet', () => {
  // Whole hours are taken over, anything else becomes 0 for "not chosen": 90 leaves 30 over after
  // one hour. A rate of 0 becomes null, and a mode other than 2 becomes 1.
  it.each<[string, Partial<VOrder>, Partial<ScheduleState>]>([
    [
      'a weekly order of 2 hours',
      { billingMode: 2, durationMin: 120, hourlyRate: 13000 },
      { billingMode: 2, durationMin: 120, hourlyRate: 13000 },
    ],
    [
      '90 minutes: the duration is left to choose',
      { billingMode: 1, durationMin: 90, hourlyRate: 15000 },
      { billingMode: 1, durationMin: 0, hourlyRate: 15000 },
    ],
    [
      'no rate, an unknown mode',
      { billingMode: 3, durationMin: 0, hourlyRate: 0 },
      { billingMode: 1, durationMin: 0, hourlyRate: null },
    ],
  ])('prefills %s', (_name, fields, expected) => {
    // A bare object with just the three fields stands for the order, so the cast below is needed
    // and the prefill must manage without the others.
    const order = Object.assign(new (class {})(), {
      billingMode: 1,
      durationMin: 0,
      hourlyRate: 0,
      ...fields,
    });
    // The rest has to equal the defaults, which shows that the prefill takes no date or start from
    // the old order by itself.
    expect(reRegisterPrefill(order as VOrder)).toEqual({ ...DEFAULT_SCHEDULE, ...expected });
  });

  // Goes to the nearest half hour, the middle upwards: 584 / 30 is 19.47 and gives 570, while 585
  // / 30 is 19.5 and gives 600. The result stays within one day: 1430 would round to 1440, the
  // next midnight, and is held at 1410, or 23:30.
  it.each<[number, number]>([
    [580, 570],
    [584, 570],
    [585, 600],
    [0, 0],
    [-40, 0],
    [1430, 1410],
    [1500, 1410],
  ])('a start at minute %i becomes %i', (minute, rounded) => {
    expect(roundStartMin(minute)).toBe(rounded);
  });

  // Hours 0 and 12 both read as 12, with 오전 or 오후 telling them apart; 780 minutes is hour 13 and
  // reads 1.
  it.each<[number, string]>([
    [0, '오전 12:00'],
    [570, '오전 9:30'],
    [690, '오전 11:30'],
    [720, '오후 12:00'],
    [780, '오후 1:00'],
    [1410, '오후 11:30'],
  ])('start %i reads %s', (minute, text) => {
    expect(start12Label(minute)).toBe(text);
  });

  describe('the old plans, from the double', () => {
    const prefill = () => fetchPlanPrefill(509, { sessionId: () => sessionId, send: (r) => CHttp.Req(r) });
    // Sets the raw body of the reply, so a test can put in dates and starts of the wrong form.
    const plans = (list: unknown[]) =>
      double.ctl.reply('OrderPlanList', { body: { result: 0, plans: list } });

    // 2 and 9 March 2026 are Mondays and the 4th is a Wednesday, so three readable dates give [1,
    // 3]. The start 'soon' is passed over, the text '580' is read as a number and rounded to 570,
    // and the later 600 no longer counts.
    it('takes the weekdays of every readable date and the first readable start, to the half hour', async () => {
      await plans([
        { planDate: '2026-03-02', startMin: 'soon', durationMin: 60 },
        { planDate: '2026-03-04', startMin: '580', durationMin: 60 },
        { planDate: '2026-03-09', startMin: 600, durationMin: 60 },
        { planDate: 'next week', startMin: 600 },
      ]);
      expect(await prefill()).toEqual({ weekdays: [1, 3], startMin: 570 });
      expect(await double.ctl.sent('OrderPlanList')).toEqual([
        { header: 'OrderPlanList', sessionId, orderIdx: 509 },
      ]);
    });

    // Weekdays run from Monday as 1 to Sunday as 7, and come out sorted: the 8th is a Sunday and
    // the 7th a Saturday. Without a start the sheet keeps the one it already has.
    it('gives the weekdays alone when no plan has a start', async () => {
      await plans([{ planDate: '2026-03-08' }, { planDate: '2026-03-07' }]);
      expect(await prefill()).toEqual({ weekdays: [6, 7] });
    });

    it('reads the seeded weekly order', async () => {
      // Asks for order 509 with no reply arranged, so the double answers from its seed. Which
      // weekday comes back is left open; the start is noon.
      const p = await prefill();
      expect(p?.weekdays).toHaveLength(1);
      expect(p?.startMin).toBe(720);
    });

    // Each failure has to end in undefined and not in a rejection, because the sheet attaches no
    // catch to this call. The refusal carries a usable plan, which shows that the result code
    // decides before the plans are read.
    it.each<[string, () => Promise<unknown>]>([
      [
        'a refusal',
        () => double.ctl.reply('OrderPlanList', { body: { result: 5, plans: [{ planDate: '2026-03-02' }] } }),
      ],
      ['no plans', () => plans([])],
      ['no answer', () => double.ctl.drop('OrderPlanList')],
      [
        'a reply that does not parse',
        () => double.ctl.reply('OrderPlanList', { body: { result: 0, plans: 'x' } }),
      ],
    ])('gives nothing after %s', async (_name, arrange) => {
      await arrange();
      expect(await prefill()).toBeUndefined();
    });
  });

  describe('total, button and result', () => {
    // Monday 2 March 2026, 08:00.
    const NOW_MS = new Date(2026, 2, 2, 8, 0).getTime();
    // The period runs from Monday 2 to Wednesday 11 March with both ends counted, so Mondays and
    // Wednesdays give the 2nd, 4th, 9th and 11th. The first visit at 09:30 is still ahead of the
    // 08:00 clock.
    const weekly: ScheduleState = {
      ...DEFAULT_SCHEDULE,
      billingMode: 2,
      periodStart: dayOf(2026, 3, 2),
      periodEnd: dayOf(2026, 3, 11),
      weekdays: [1, 3],
      startMin: 570,
      durationMin: 180,
      hourlyRate: 13000,
    };

    it('four visits: the sum, "방문 4회로 등록" and the map the tab posts', () => {
      // 13,000 × 3 hours × 4 visits = 156,000.
      expect(reRegisterFace(weekly, NOW_MS)).toEqual({
        highlighted: true,
        line: '13,000원 × 3시간 × 4회',
        total: '156,000원',
        button: '방문 4회로 등록',
        enabled: true,
      });
      // durationMin is for a single visit while offerAmount covers all four, so the two can't be
      // multiplied again. scheduledAt is the first visit's date and start.
      expect(reRegisterResult(weekly, NOW_MS)).toEqual({
        scheduledAt: '2026-03-02 09:30:00',
        durationMin: 180,
        offerAmount: 156000,
        hourlyRate: 13000,
        billingMode: 2,
        plans: ['2026-03-02', '2026-03-04', '2026-03-09', '2026-03-11'].map((planDate) => ({
          planDate,
          startMin: 570,
          durationMin: 180,
        })),
      });
    });

    it('one date: "이 일정으로 등록" and no count in the line', () => {
      // The weekdays and the period are still set from the weekly state, but mode 1 goes by dates
      // alone: one visit, 13,000 × 3 = 39,000.
      const one: ScheduleState = { ...weekly, billingMode: 1, dates: [dayOf(2026, 3, 5)] };
      expect(reRegisterFace(one, NOW_MS)).toMatchObject({
        line: '13,000원 × 3시간',
        total: '39,000원',
        button: '이 일정으로 등록',
        enabled: true,
      });
    });

    // Each row spoils one thing in a schedule that is otherwise complete. A period from the 2nd to
    // the 7th holds no Sunday, weekday 7, so it makes no visit. Minute 450 is 07:30, already past
    // at 08:00 on the first day.
    it.each<[string, Partial<ScheduleState>]>([
      ['no rate', { hourlyRate: null }],
      ['no duration', { durationMin: 0 }],
      ['no start', { startMin: null }],
      ['a period without the chosen weekdays', { weekdays: [7], periodEnd: dayOf(2026, 3, 7) }],
      ['an end before the start', { periodEnd: dayOf(2026, 3, 1) }],
      ['a start today that has passed', { startMin: 450 }],
    ])('grey with %s', (_name, change) => {
      const s = { ...weekly, ...change };
      expect(reRegisterFace(s, NOW_MS)).toMatchObject({ highlighted: false, enabled: false, line: '' });
      // Must agree with the greyed button: the sheet works the result out anew when tapped and
      // stays open if there is none, which covers a start that passes after the button was drawn.
      expect(reRegisterResult(s, NOW_MS)).toBeUndefined();
    });
  });
});
