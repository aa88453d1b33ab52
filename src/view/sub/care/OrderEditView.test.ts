// The edit screen's prefill, checks and its save and cancel flows over a scripted server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import { resetClock, systemClock, useClock } from '../../../framework/clock.ts';
import type { JsonObject } from '../../../model/Json.ts';
import { VOrder } from '../../../model/VOrder.ts';
import type { Request } from '../../../packet/Base.ts';
import { OrderPlanListResponse } from '../../../packet/HttpOrder.ts';
import {
  applyEditPlans,
  EDIT_TEXT,
  type EditForm,
  editPrefill,
  editProblem,
  editTotal,
  lockNotice,
  ORDER_UPDATED_KEYS,
  type OrderEditDeps,
  OrderEditState,
  startFromScheduledAt,
  updateRequest,
} from './OrderEditView.ts';
import {
  DEFAULT_SCHEDULE,
  dayOf,
  keepStartInOptions,
  type ScheduleState,
  startOptions,
  startTodayLimited,
} from './ScheduleEditor.ts';

const order = (fields: Partial<VOrder> = {}): VOrder =>
  Object.assign(new VOrder(), {
    idx: 509,
    title: '아버지 점심 식사',
    description: '',
    serviceType: 1,
    billingMode: 1,
    planCount: 1,
    durationMin: 60,
    hourlyRate: 13000,
    scheduledAt: '2026-03-02 12:00:00',
    arrivePhotoCount: 1,
    completePhotoCount: 1,
    status: 1,
    applyCount: 0,
    ...fields,
  });

const plans = (json: JsonObject) => OrderPlanListResponse.FromJson(json);

// Monday 2 March 2026, 09:00 local.
const NOW = new Date(2026, 2, 2, 9, 0).getTime();

describe('prefill from the order', () => {
  it.each<[string | null, number | null]>([
    ['2026-03-02 09:40:00', 570],
    ['2026-03-02 09:45:00', 600],
    ['2026-03-02 23:50:00', 1410],
    ['2026-03-02 00:10:00', 0],
    ['2026-03-02 09:00', 540],
    ['2026-03-02', null],
    ['not a time at all', null],
    [null, null],
  ])('scheduledAt %s starts at %s', (scheduledAt, start) => {
    expect(startFromScheduledAt(scheduledAt)).toBe(start);
  });

  it.each<[string, Partial<VOrder>, Partial<EditForm['schedule']> & { serviceType?: number }]>([
    ['90 minutes leave the duration unchosen', { durationMin: 90 }, { durationMin: 0 }],
    ['120 minutes prefill 2 hours', { durationMin: 120 }, { durationMin: 120 }],
    ['rate 0 leaves the rate unchosen', { hourlyRate: 0 }, { hourlyRate: null }],
    ['billing mode 3 is single dates', { billingMode: 3 }, { billingMode: 1 }],
    ['billing mode 2 is weekly', { billingMode: 2 }, { billingMode: 2 }],
    [
      'photo counts are the order’s',
      { arrivePhotoCount: 0, completePhotoCount: 3 },
      { arrivePhotoCount: 0, completePhotoCount: 3 },
    ],
  ])('%s', (_name, fields, expected) => {
    const { schedule } = editPrefill(order(fields));
    expect(schedule).toMatchObject(expected);
    expect(schedule.dates).toEqual([]);
    expect(schedule.weekdays).toEqual([]);
  });

  it('takes service type 1 for a type below 1, and the texts as they are', () => {
    const f = editPrefill(order({ serviceType: 0, title: ' 제목 ', description: '설명' }));
    expect(f).toMatchObject({ serviceType: 1, title: ' 제목 ', description: '설명' });
  });

  it('says how many applied, over two lines', () => {
    expect(lockNotice(2)).toBe(
      '지원자(2명)가 있어 내용 수정은 불가합니다.\n아래에서 요청 취소만 가능합니다.',
    );
  });
});

describe('prefill from the plans', () => {
  const weekly: ScheduleState = { ...DEFAULT_SCHEDULE, billingMode: 2, startMin: 600, durationMin: 60 };
  const mondaysAndWednesdays = ['02', '04', '09', '11', '16', '18', '23', '25', '30'].map((d) => ({
    planDate: `2026-03-${d}`,
    startMin: '580',
    durationMin: 120,
  }));

  it('a weekly order gets its weekdays and period, the start rounded and the duration', () => {
    const s = applyEditPlans(weekly, plans({ result: 0, plans: [...mondaysAndWednesdays].reverse() }));
    expect(s.weekdays).toEqual([1, 3]);
    expect(s.periodStart).toBe(dayOf(2026, 3, 2));
    expect(s.periodEnd).toBe(dayOf(2026, 3, 30));
    expect(s.startMin).toBe(570);
    expect(s.durationMin).toBe(120);
    expect(s.dates).toEqual([]);
  });

  it('single dates take the readable days in order and skip the rest; a part-hour duration stays', () => {
    const single: ScheduleState = { ...DEFAULT_SCHEDULE, durationMin: 60, startMin: 600 };
    const s = applyEditPlans(
      single,
      plans({
        result: 0,
        plans: [
          { planDate: '2026-03-09', startMin: 'x', durationMin: 90 },
          { planDate: 'garbage' },
          { planDate: '2026-03-05', startMin: 840 },
        ],
      }),
    );
    expect(s.dates).toEqual([dayOf(2026, 3, 5), dayOf(2026, 3, 9)]);
    expect(s.startMin).toBe(840);
    expect(s.durationMin).toBe(60);
  });

  it.each<[string, JsonObject]>([
    ['a refusal', { result: 5 }],
    ['no plans', { result: 0, plans: [] }],
  ])('%s leaves the prefill as it was', (_name, reply) => {
    expect(applyEditPlans(weekly, plans(reply))).toBe(weekly);
  });
});

describe('total and checks', () => {
  const ready: ScheduleState = {
    ...DEFAULT_SCHEDULE,
    dates: [dayOf(2026, 3, 3), dayOf(2026, 3, 4)],
    startMin: 600,
    durationMin: 120,
    hourlyRate: 13000,
  };
  const form = (f: Partial<EditForm> = {}, s: Partial<ScheduleState> = {}): EditForm => ({
    serviceType: 1,
    title: '점심',
    description: '',
    schedule: { ...ready, ...s },
    ...f,
  });

  it('the total is the rate times one visit, and the sum of every visit', () => {
    expect(editTotal(ready)).toEqual({ line: '13,000원 × 2시간', total: '52,000원' });
    expect(editTotal(ready, 40000)).toEqual({ line: '13,000원 × 2시간', total: '40,000원' });
    expect(editTotal({ ...ready, hourlyRate: null })).toBeNull();
    expect(editTotal({ ...ready, durationMin: 0 })).toBeNull();
  });

  it.each<[string, EditForm, string | null]>([
    [
      'blank title before anything else',
      form({ title: '   ' }, { startMin: null, hourlyRate: null }),
      EDIT_TEXT.noTitle,
    ],
    ['no start', form({}, { startMin: null, hourlyRate: null }), EDIT_TEXT.noSchedule],
    ['no days', form({}, { dates: [] }), EDIT_TEXT.noSchedule],
    [
      'a period without any of its weekdays',
      form(
        {},
        { billingMode: 2, periodStart: dayOf(2026, 3, 3), periodEnd: dayOf(2026, 3, 3), weekdays: [1] },
      ),
      EDIT_TEXT.noSchedule,
    ],
    ['no rate', form({}, { hourlyRate: null }), EDIT_TEXT.noRate],
    ['a complete form', form(), null],
  ])('%s', (_name, f, problem) => {
    expect(editProblem(f, NOW)).toBe(problem);
  });

  it('a start today that has passed is asked for again', () => {
    expect(editProblem(form({}, { dates: [dayOf(2026, 3, 2)], startMin: 480 }), NOW)).toBe(
      EDIT_TEXT.noSchedule,
    );
  });
});

describe("a locked order's start", () => {
  // 09:00 today: a start at 08:30 has passed, 12:00 lies later today.
  it.each([480 + 30, 720])(
    'keeps %i and offers every half hour, even with today among its days',
    (startMin) => {
      const s: ScheduleState = { ...DEFAULT_SCHEDULE, dates: [dayOf(2026, 3, 2)], startMin, durationMin: 60 };
      expect(startTodayLimited(s, NOW, true)).toBe(false);
      expect(startOptions(s, NOW, true)).toHaveLength(48);
      expect(keepStartInOptions(s, NOW, true).startMin).toBe(startMin);
      // Unlocked, today limits the choice as the wizard does.
      expect(startOptions(s, NOW)[0]).toBe(570);
    },
  );

  it('the prefill of a locked order keeps its stored start later today', () => {
    const f = editPrefill(order({ applyCount: 1, scheduledAt: '2026-03-02 12:00:00' }));
    expect(keepStartInOptions(f.schedule, NOW, true).startMin).toBe(720);
  });
});

// The pause before a second look passes at once.
beforeAll(() => useClock({ ...systemClock, setTimeout: (fn) => systemClock.setTimeout(fn, 0) }));
afterAll(() => resetClock());

/** A server that answers each request with the next scripted reply, or throws it. */
function harness(replies: Array<JsonObject | Error>, opts: { confirm?: boolean; now?: number } = {}) {
  const sent: JsonObject[] = [];
  const toasts: string[] = [];
  const events: string[] = [];
  let open = true;
  const deps: OrderEditDeps = {
    sessionId: () => 77,
    send: async (r: Request) => {
      sent.push(r.ToJson());
      const next = replies.shift();
      if (next instanceof Error) throw next;
      return next ?? {};
    },
    toast: (t) => {
      toasts.push(t);
      events.push(`toast ${t}`);
    },
    now: () => opts.now ?? NOW,
    confirmCancel: async () => opts.confirm ?? true,
    close: (r) => {
      open = false;
      events.push(`close ${r}`);
    },
    isOpen: () => open,
  };
  return { deps, sent, toasts, events };
}

describe('save', () => {
  const filled = (o: VOrder, s: Partial<ScheduleState> = {}): EditForm => ({
    ...editPrefill(o),
    title: '  새 제목 ',
    description: ' 설명 ',
    schedule: {
      ...editPrefill(o).schedule,
      dates: [dayOf(2026, 3, 3)],
      startMin: 600,
      durationMin: 120,
      hourlyRate: 15000,
      arrivePhotoCount: 2,
      ...s,
    },
  });

  it('sends "OrderUpdate" in its key order, writes the record back, closes with "updated", then toasts', async () => {
    const o = order();
    const h = harness([{ result: 0 }]);
    const model = new OrderEditState(o, h.deps);
    await model.save(filled(o));
    expect(h.sent).toHaveLength(1);
    const body = h.sent[0] as JsonObject;
    expect(Object.keys(body)).toEqual([
      'header',
      'sessionId',
      'orderIdx',
      'title',
      'description',
      'serviceType',
      'scheduledAt',
      'durationMin',
      'offerAmount',
      'hourlyRate',
      'billingMode',
      'plans',
      'isUrgent',
      'arrivePhotoCount',
      'completePhotoCount',
    ]);
    expect(body).toMatchObject({
      header: 'OrderUpdate',
      sessionId: 77,
      orderIdx: 509,
      title: '새 제목',
      description: '설명',
      scheduledAt: '2026-03-03 10:00:00',
      durationMin: 120,
      offerAmount: 30000,
      hourlyRate: 15000,
      isUrgent: 0,
      arrivePhotoCount: 2,
    });
    expect(o).toMatchObject({ title: '새 제목', offerAmount: 30000, hourlyRate: 15000, arrivePhotoCount: 2 });
    expect(o.scheduledAt).toBe('2026-03-03 10:00:00');
    expect(h.events).toEqual(['close updated', `toast ${EDIT_TEXT.saved}`]);
  });

  it.each<[string, number, number]>([
    ['45 minutes away is urgent', 570, 1],
    ['1 hour 45 away is not, so an edit can take the urgency off', 630, 0],
  ])('a first visit %s', async (_name, startMin, urgent) => {
    const o = order({ isUrgent: 1 });
    const h = harness([{ result: 0 }], { now: new Date(2026, 2, 2, 8, 45).getTime() });
    await new OrderEditState(o, h.deps).save(filled(o, { dates: [dayOf(2026, 3, 2)], startMin }));
    expect((h.sent[0] as JsonObject).isUrgent).toBe(urgent);
    expect(o.isUrgent).toBe(urgent);
  });

  // The order as "OrderMyList" gives it back: as it was, or with the edit in it.
  const listed = (o: VOrder, edit?: JsonObject): JsonObject => ({
    result: 0,
    items: [
      { idx: 1, title: '다른 요청', status: 1 },
      {
        idx: o.idx,
        status: 1,
        title: o.title,
        description: o.description,
        serviceType: o.serviceType,
        scheduledAt: o.scheduledAt,
        durationMin: o.durationMin,
        offerAmount: o.offerAmount,
        hourlyRate: o.hourlyRate,
        billingMode: o.billingMode,
        ...edit,
      },
    ],
  });

  it.each<[string, (o: VOrder) => Array<JsonObject | Error>, string]>([
    ['result 7', () => [{ result: 7 }], EDIT_TEXT.movedOn],
    ['another code', () => [{ result: 2 }], '수정 실패 · 오류 코드: 2'],
    [
      'no answer, and the order read back twice as it was',
      (o) => [{}, listed(o), listed(o)],
      '수정 실패 · 오류 코드: -1',
    ],
    [
      'an unreadable reply, and the read-back unreadable too',
      () => [new Error('끊김'), new Error('끊김'), { result: 9 }],
      UNKNOWN_OUTCOME_TEXT,
    ],
    [
      'no answer, and an edit that holds only part of the form',
      (o) => [{ result: -1 }, listed(o, { title: '새 제목' }), listed(o, { title: '새 제목' })],
      '수정 실패 · 오류 코드: -1',
    ],
  ])('%s keeps the screen and the record', async (_name, replies, toast) => {
    const o = order();
    const before = { ...o };
    const h = harness(replies(o));
    const model = new OrderEditState(o, h.deps);
    await model.save(filled(o));
    expect(h.toasts).toEqual([toast]);
    expect(h.events.some((e) => e.startsWith('close'))).toBe(false);
    expect({ ...o }).toEqual(before);
    expect(model.busy.value).toBe(false);
    expect(model.checking.value).toBeNull();
  });

  /** What the save of `filled(o)` sends, as the order read back holds it. */
  const edited = (o: VOrder): JsonObject => {
    const body = updateRequest(77, o, filled(o), NOW).ToJson();
    return Object.fromEntries(ORDER_UPDATED_KEYS.map((k) => [k, body[k] ?? null]));
  };

  it.each<[string, (o: VOrder) => Array<JsonObject | Error>]>([
    ['found at once', (o) => [{}, listed(o, edited(o))]],
    ['found on the second look', (o) => [new Error('끊김'), listed(o), listed(o, edited(o))]],
  ])('no answer, the edit %s: written back, closed and told saved', async (_name, replies) => {
    const o = order();
    const h = harness(replies(o));
    const model = new OrderEditState(o, h.deps);
    const seen: Array<string | null> = [];
    model.checking.subscribe(() => seen.push(model.checking.value));
    await model.save(filled(o));
    expect(seen[0]).toBe('save');
    expect(h.sent.filter((b) => b.header === 'OrderUpdate')).toHaveLength(1);
    expect(h.sent.slice(1).every((b) => b.header === 'OrderMyList' && b.group === 1)).toBe(true);
    expect(o).toMatchObject({ title: '새 제목', offerAmount: 30000, hourlyRate: 15000 });
    expect(h.events).toEqual(['close updated', `toast ${EDIT_TEXT.saved}`]);
  });

  it('a refused check sends nothing', async () => {
    const o = order();
    const h = harness([]);
    await new OrderEditState(o, h.deps).save({ ...filled(o), title: ' ' });
    expect(h.sent).toEqual([]);
    expect(h.toasts).toEqual([EDIT_TEXT.noTitle]);
  });
});

describe('cancel and the plan list', () => {
  it('"아니요" sends nothing', async () => {
    const h = harness([], { confirm: false });
    await new OrderEditState(order(), h.deps).cancel();
    expect(h.sent).toEqual([]);
  });

  it('a locked order still cancels: "OrderCancel" without a reason, status 5, "cancelled"', async () => {
    const o = order({ applyCount: 2 });
    const h = harness([{ result: 0 }]);
    await new OrderEditState(o, h.deps).cancel();
    expect(h.sent).toEqual([{ header: 'OrderCancel', sessionId: 77, orderIdx: 509 }]);
    expect(o.status).toBe(5);
    expect(h.events).toEqual(['close cancelled', `toast ${EDIT_TEXT.cancelled}`]);
  });

  const gone = (status: number): JsonObject => ({
    result: 0,
    items: [
      { idx: 509, status },
      { idx: 2, status: 5 },
    ],
  });

  it.each<[string, Array<JsonObject | Error>, string]>([
    ['a refusal', [{ result: 7 }], '취소 실패 · 오류 코드: 7'],
    [
      'no answer, and not among the cancelled',
      [{}, gone(6), { result: 0, items: [] }],
      '취소 실패 · 오류 코드: -1',
    ],
    ['an unreadable reply, and the lists unreadable', [new Error('끊김'), {}, {}], UNKNOWN_OUTCOME_TEXT],
  ])('%s leaves the order open', async (_name, replies, toast) => {
    const o = order();
    const h = harness(replies);
    await new OrderEditState(o, h.deps).cancel();
    expect(o.status).toBe(1);
    expect(h.toasts).toEqual([toast]);
  });

  it('no answer, then found cancelled: status 5, closed with "cancelled", the checking text on the cancel', async () => {
    const o = order({ applyCount: 1 });
    const h = harness([{ result: -1 }, gone(5)]);
    const model = new OrderEditState(o, h.deps);
    const seen: Array<string | null> = [];
    model.checking.subscribe(() => seen.push(model.checking.value));
    await model.cancel();
    expect(seen[0]).toBe('cancel');
    expect(h.sent[1]).toMatchObject({ header: 'OrderMyList', group: 4, size: 0 });
    expect(o.status).toBe(5);
    expect(h.events).toEqual(['close cancelled', `toast ${EDIT_TEXT.cancelled}`]);
  });

  it('a locked order asks for no plans; an open one does, and a failure gives nothing', async () => {
    const locked = harness([]);
    expect(await new OrderEditState(order({ applyCount: 1 }), locked.deps).loadPlans()).toBeUndefined();
    expect(locked.sent).toEqual([]);
    const open = harness([new Error('끊김')]);
    expect(await new OrderEditState(order(), open.deps).loadPlans()).toBeUndefined();
    expect(open.sent).toEqual([{ header: 'OrderPlanList', sessionId: 77, orderIdx: 509 }]);
  });
});
