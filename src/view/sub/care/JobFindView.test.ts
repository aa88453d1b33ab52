// The 일감찾기 tab's logic with a scripted transport: each search's reply is released by the test,
// so that overlapping searches, failures and the job page's results can be ordered at will.
import { describe, expect, it } from 'vitest';
import { Rx } from '../../../framework/Rx.ts';
import type { JsonObject } from '../../../model/Json.ts';
import { VHelperProfile } from '../../../model/VHelperProfile.ts';
import { VOrder } from '../../../model/VOrder.ts';
import type { Request } from '../../../packet/Base.ts';
import { distanceText, JobFindState } from './JobFindView.ts';

interface Sent {
  body: JsonObject;
  answer(m: JsonObject): void;
  fail(e: Error): void;
}

const tick = () => new Promise<void>((r) => setTimeout(r, 0));

function job(idx: number, fields: Partial<VOrder> = {}): JsonObject {
  return { idx, serviceType: 1, offerAmount: 10000, ...fields } as JsonObject;
}

function setup(o: { helper?: VHelperProfile | null; detail?: unknown } = {}) {
  const sent: Sent[] = [];
  const opened: Array<{ idx: number; applied: boolean }> = [];
  const helper = new Rx<VHelperProfile | null>(o.helper ?? null);
  const jobTick = new Rx(0);
  let ensured = 0;
  const state = new JobFindState({
    sessionId: () => 77,
    send: (r: Request) =>
      new Promise<JsonObject>((answer, fail) => {
        sent.push({ body: r.ToJson(), answer, fail });
      }),
    helper,
    ensureHelper: async () => {
      ensured += 1;
    },
    jobTick,
    openDetail: async (order, applied) => {
      opened.push({ idx: order.idx, applied });
      return o.detail;
    },
  });
  const stop = state.start();
  return { state, sent, opened, helper, jobTick, stop, ensured: () => ensured };
}

const ids = (state: JobFindState) => state.jobs.value.map((j) => j.idx);

describe('when the tab searches', () => {
  it('sends nothing until the tab is tapped; each tap sends the current selection', async () => {
    const { state, sent, jobTick } = setup();
    await tick();
    expect(sent).toHaveLength(0);
    expect(state.loading.value).toBe(true);
    jobTick.set(1);
    await tick();
    expect(sent.map((s) => s.body)).toEqual([
      { header: 'OrderFindList', sessionId: 77, serviceType: 0, radiusKm: 10 },
    ]);
    sent[0]?.answer({ result: 0, items: [job(5)] });
    await tick();
    expect(ids(state)).toEqual([5]);
    expect(state.loading.value).toBe(false);
    jobTick.set(2);
    await tick();
    expect(sent).toHaveLength(2);
  });

  it('a page shown after the tap (a gate stood there) searches once by itself', async () => {
    const { sent, state } = setup();
    state.noteShown();
    await tick();
    expect(sent).toHaveLength(1);
    state.noteShown();
    await tick();
    expect(sent).toHaveLength(1);
  });

  it('a tap that shows the tab sends one search, not one for the showing and one for the tap', async () => {
    const { sent, state, jobTick } = setup();
    state.noteShown();
    jobTick.set(1);
    await tick();
    expect(sent).toHaveLength(1);
  });

  it("the tap's tick that comes after the showing's search went out sends nothing more", async () => {
    const { sent, state, jobTick } = setup();
    state.noteShown();
    await tick();
    expect(sent).toHaveLength(1);
    jobTick.set(1);
    await tick();
    expect(sent).toHaveLength(1);
    sent[0]?.answer({ result: 0, items: [job(5)] });
    await tick();
    // A later tap searches again.
    jobTick.set(2);
    await tick();
    expect(sent).toHaveLength(2);
  });

  it('the chips search with their value, also when already selected', async () => {
    const { state, sent } = setup();
    void state.selectRadius(25);
    void state.selectServiceType(5);
    void state.selectServiceType(5);
    expect(sent.map((s) => [s.body.radiusKm, s.body.serviceType])).toEqual([
      [25, 0],
      [25, 5],
      [25, 5],
    ]);
  });

  it('stops watching the counter once disposed', async () => {
    const { sent, jobTick, stop } = setup();
    stop();
    jobTick.set(1);
    await tick();
    expect(sent).toHaveLength(0);
  });
});

describe('replies', () => {
  it('a reply for a selection no longer shown changes nothing, whichever comes first', async () => {
    const { state, sent } = setup();
    void state.selectRadius(50);
    void state.selectRadius(1);
    sent[1]?.answer({ result: 0, items: [job(1)] });
    await tick();
    expect(ids(state)).toEqual([1]);
    expect(state.loading.value).toBe(false);
    sent[0]?.answer({ result: 0, items: [job(50), job(51)] });
    await tick();
    expect(ids(state)).toEqual([1]);
  });

  it('the older search still running keeps the loading flag of the newer one', async () => {
    const { state, sent } = setup();
    void state.selectRadius(50);
    void state.selectRadius(1);
    sent[0]?.answer({ result: 0, items: [job(50)] });
    await tick();
    expect(state.loading.value).toBe(true);
  });

  it.each<[string, (s: Sent) => void, number]>([
    ['a refusal', (s) => s.answer({ result: 5 }), 5],
    ['no answer', (s) => s.answer({}), -1],
    ['an unreadable reply', (s) => s.answer({ result: 0, items: 'x' } as JsonObject), -2],
    ['a transport exception', (s) => s.fail(new Error('gone')), -1],
  ])('%s keeps the list and says the search failed', async (_, reply, code) => {
    const { state, sent } = setup();
    void state.load();
    sent[0]?.answer({ result: 0, items: [job(3)] });
    await tick();
    void state.load();
    reply(sent[1] as Sent);
    await tick();
    expect(ids(state)).toEqual([3]);
    expect(state.loader.status.value).toEqual({ kind: 'failed', code });
    expect(state.loading.value).toBe(false);
  });
});

describe('applied jobs and the job page', () => {
  it.each<[string, Partial<VOrder>, boolean]>([
    ['applied by me', { appliedByMe: 1 }, true],
    ['status applied', { applyStatus: 1 }, true],
    ['status selected', { applyStatus: 2 }, true],
    ['status not selected', { applyStatus: 3 }, false],
    ['untouched', {}, false],
  ])('%s counts as applied: %s', (_, fields, applied) => {
    const { state } = setup();
    expect(state.isApplied(Object.assign(new VOrder(), fields))).toBe(applied);
  });

  it('"applied" marks the shared record and keeps the mark across later searches', async () => {
    const { state, sent, opened } = setup({ detail: 'applied' });
    void state.load();
    sent[0]?.answer({ result: 0, items: [job(9, { applyCount: 2 })] });
    await tick();
    const order = state.jobs.value[0] as VOrder;
    let redraws = 0;
    state.jobs.subscribe(() => {
      redraws += 1;
    });
    await state.openDetail(order);
    expect(opened).toEqual([{ idx: 9, applied: false }]);
    expect(order).toMatchObject({ appliedByMe: 1, applyCount: 3 });
    expect(redraws).toBe(1);
    expect(sent).toHaveLength(1);
    // The server has not caught up yet: the tab still knows.
    void state.load();
    sent[1]?.answer({ result: 0, items: [job(9)] });
    await tick();
    expect(state.isApplied(state.jobs.value[0] as VOrder)).toBe(true);
  });

  it.each<[unknown, number]>([
    ['closed', 1],
    [undefined, 0],
    ['cancelled', 0],
  ])('the result %s sends %i new searches', async (result, searches) => {
    const { state, sent } = setup({ detail: result });
    const order = VOrder.fromJson(job(4));
    await state.openDetail(order);
    await tick();
    expect(sent).toHaveLength(searches);
    expect(order.appliedByMe).toBe(0);
  });
});

describe('no coordinates', () => {
  const profile = (lat: number) => Object.assign(new VHelperProfile(), { lat });

  it.each<[string, VHelperProfile | null, boolean]>([
    ['no profile', null, true],
    ['latitude 0', profile(0), true],
    ['a latitude', profile(37.55), false],
  ])('%s: %s', (_, helper, flag) => {
    const { state } = setup({ helper });
    expect(state.noCoords.value).toBe(flag);
  });

  it('follows the profile when it arrives', async () => {
    const { state, helper, ensured } = setup();
    expect(ensured()).toBe(1);
    helper.set(profile(37.5));
    expect(state.noCoords.value).toBe(false);
  });
});

it.each<[number, string]>([
  [2.5, '2.5km'],
  [3, '3.0km'],
  [0.04, '0.0km'],
  [3.26, '3.3km'],
])('distance %f reads %s', (km, text) => {
  expect(distanceText(km)).toBe(text);
});
