// The visit actions against the double over real HTTP: the caregiver's three steps with the
// exact "VisitUpdate" keys, the proof the server refuses, a dropped reply, the cancel results
// and what the ongoing card makes of an order's rounds.
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../../../../fake-service/world/users.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { CHECKING_TEXT } from '../../../controller/ChangeRequest.ts';
import { VVisit } from '../../../model/VVisit.ts';
import type { Request } from '../../../packet/Base.ts';
import { VisitMyListRequest, VisitMyListResponse } from '../../../packet/HttpVisit.ts';
import { withDouble } from '../../../testing/double.ts';
import {
  advanceVisit,
  cancelVisitAction,
  currentVisit,
  ongoingCardFace,
  type ProofResult,
  readVisit,
  roundLines,
  type VisitActionDeps,
} from './VisitActions.ts';

const double = withDouble();
let sid: number;
const send = (r: Request) => CHttp.Req(r);

beforeEach(async () => {
  sid = await double.signIn(SEED.helperApproved);
});

async function myVisit(idx: number): Promise<VVisit> {
  const r = VisitMyListResponse.FromJson(
    await send(new VisitMyListRequest({ sessionId: sid, asGuardian: 0 })),
  );
  const v = r.items.find((x) => x.idx === idx);
  if (!v) throw new Error(`no visit ${idx}`);
  return v;
}

function harness(o: { proofs?: ProofResult[]; confirm?: boolean; reasons?: string[] } = {}) {
  const toasts: string[] = [];
  const submits: boolean[] = [];
  /** For each tap on "취소하기": whether the reason dialog closed after it. */
  const reasonSubmits: boolean[] = [];
  const proofs = [...(o.proofs ?? [])];
  const reasons = [...(o.reasons ?? [])];
  const deps: VisitActionDeps = {
    sessionId: () => sid,
    send,
    toast: (t) => toasts.push(t),
    applyVisitUpdate: (v, status, values) => Object.assign(v, { status }, values),
    confirm: async () => o.confirm ?? true,
    proof: async (_completion, _need, submit) => {
      // The sheet stays open while a submit fails; each given proof is one more tap on submit.
      for (let p = proofs.shift(); p; p = proofs.shift()) {
        const ok = await submit(p);
        submits.push(ok);
        if (ok) return true;
      }
      return undefined;
    },
    askReason: async (_message, submit) => {
      // The dialog keeps the typed reason while a submit fails; each given reason is one more tap.
      for (let r = reasons.shift(); r !== undefined; r = reasons.shift()) {
        const done = await submit(r);
        reasonSubmits.push(done);
        if (done) return true;
      }
      return undefined;
    },
    openRoom: () => {},
  };
  return { deps, toasts, submits, reasonSubmits };
}

const lastUpdate = async () => (await double.ctl.sent('VisitUpdate')).at(-1);
const updateText = async () =>
  (await double.ctl.log())
    .filter((e) => e.header === 'VisitUpdate')
    .map((e) => e.text)
    .at(-1);

describe('the caregiver steps a visit through', () => {
  it('departs, proves the arrival and the completion, writing each into the record', async () => {
    const v = await myVisit(9001);
    const h = harness({
      proofs: [
        { lat: 37.5583, lng: 126.9122, imgs: ['app/a1.jpg'], report: '' },
        { lat: 37.5584, lng: 126.9123, imgs: ['app/r1.jpg'], report: '식사 챙겨 드렸습니다' },
      ],
    });
    await advanceVisit(h.deps, v, () => true);
    expect(v.status).toBe(2);
    expect(await updateText()).toBe(
      `{"header":"VisitUpdate","sessionId":${sid},"visitIdx":9001,"status":2,"arriveLat":0.0,"arriveLng":0.0,` +
        '"arriveImgs":[],"completeLat":0.0,"completeLng":0.0,"reportImgs":[],"reportText":""}',
    );
    await advanceVisit(h.deps, v, () => true);
    expect(v).toMatchObject({ status: 4, arriveLat: 37.5583, arriveImgs: ['app/a1.jpg'] });
    expect(v.arriveAt).toBeNull();
    await advanceVisit(h.deps, v, () => true);
    expect(v).toMatchObject({ status: 6, completeLng: 126.9123, reportText: '식사 챙겨 드렸습니다' });
    expect(await lastUpdate()).toEqual({
      header: 'VisitUpdate',
      sessionId: sid,
      visitIdx: 9001,
      status: 6,
      arriveLat: 0,
      arriveLng: 0,
      arriveImgs: [],
      completeLat: 37.5584,
      completeLng: 126.9123,
      reportImgs: ['app/r1.jpg'],
      reportText: '식사 챙겨 드렸습니다',
    });
    expect(h.toasts).toEqual(['출발 처리되었습니다', '도착 인증 처리되었습니다', '업무 완료 처리되었습니다']);
  });

  it('sends nothing when the departure is not confirmed or the screen has gone', async () => {
    const assigned = await myVisit(9001);
    await advanceVisit(harness({ confirm: false }).deps, assigned, () => true);
    const departed = await myVisit(9022);
    await advanceVisit(
      harness({ proofs: [{ lat: 1, lng: 1, imgs: ['x'], report: '' }] }).deps,
      departed,
      () => false,
    );
    expect(await double.ctl.sent('VisitUpdate')).toEqual([]);
    expect([assigned.status, departed.status]).toEqual([1, 2]);
  });

  it('keeps the sheet open through a refused proof and a dropped reply, then succeeds', async () => {
    // 9023 has arrived; its order wants one completion photo.
    const v = await myVisit(9023);
    const report = '복약 확인했습니다';
    const h = harness({
      proofs: [
        { lat: 0, lng: 0, imgs: [], report },
        { lat: 37.5, lng: 127.0, imgs: ['app/r.jpg'], report },
        { lat: 37.5, lng: 127.0, imgs: ['app/r.jpg'], report },
      ],
    });
    await double.ctl.drop('VisitUpdate', 1);
    await double.ctl.reply('VisitUpdate', { body: { result: 8 }, times: 1 });
    await advanceVisit(h.deps, v, () => true);
    // The dropped one is looked for first: the visit has not moved, so it failed.
    expect(h.toasts).toEqual([
      CHECKING_TEXT,
      '처리 실패 · 오류 코드: -1',
      '인증 요건이 부족해요 · 위치 또는 현장 사진을 확인해 주세요',
      '업무 완료 처리되었습니다',
    ]);
    expect(h.submits).toEqual([false, false, true]);
    expect(v).toMatchObject({ status: 6, reportText: report, reportImgs: ['app/r.jpg'] });
  });

  it('a completion carried out but answered past the deadline is found on the visit and closes the sheet', async () => {
    const v = await myVisit(9023);
    const report = '늦은 응답';
    const h = harness({ proofs: [{ lat: 37.5, lng: 127.0, imgs: ['app/r.jpg'], report }] });
    await double.ctl.late('VisitUpdate', 3500, { times: 1 });
    await advanceVisit(h.deps, v, () => true);
    expect(h.toasts).toEqual([CHECKING_TEXT, '업무 완료 처리되었습니다']);
    expect(h.submits).toEqual([true]);
    expect(await double.ctl.sent('VisitUpdate')).toHaveLength(1);
    expect(v).toMatchObject({ status: 6, reportText: report });
  }, 10_000);
});

describe('cancelling a visit', () => {
  it.each([
    {
      name: 'a blank reason sends nothing',
      reason: '   ',
      reply: undefined,
      toast: undefined,
      done: false,
      closes: false,
    },
    {
      name: 'result 0',
      reason: ' 몸이 아파서 ',
      reply: undefined,
      toast: '회차를 취소했습니다',
      done: true,
      closes: true,
    },
    {
      name: 'result 6',
      reason: '사유',
      reply: 6,
      toast: '이미 완료·취소된 회차입니다',
      done: false,
      closes: true,
    },
    { name: 'result 5', reason: '사유', reply: 5, toast: '권한이 없습니다', done: false, closes: true },
    { name: 'another code', reason: '사유', reply: 3, toast: '취소 실패 (3)', done: false, closes: false },
  ])('$name', async ({ reason, reply, toast, done, closes }) => {
    const v = await myVisit(9002);
    if (reply !== undefined) await double.ctl.reply('VisitCancel', { body: { result: reply }, times: 1 });
    const h = harness({ reasons: [reason] });
    expect(await cancelVisitAction(h.deps, v)).toBe(done);
    expect(h.toasts).toEqual(toast === undefined ? [] : [toast]);
    // A refusal for good closes the dialog; a blank reason or another code leaves it open.
    expect(h.reasonSubmits).toEqual([closes]);
    const sent = await double.ctl.sent('VisitCancel');
    if (reason.trim() === '') expect(sent).toEqual([]);
    else expect(sent[0]).toMatchObject({ visitIdx: 9002, reason: reason.trim() });
    expect(v.status).toBe(1);
  });

  it.each([
    {
      name: 'carried out, answered past the deadline: found cancelled',
      cut: false,
      done: true,
      toast: '회차를 취소했습니다',
    },
    { name: 'cut before it was carried out: not found', cut: true, done: false, toast: '취소 실패 (-1)' },
  ])(
    'no answer, $name',
    async ({ cut, done, toast }) => {
      const v = await myVisit(9002);
      if (cut) await double.ctl.drop('VisitCancel');
      else await double.ctl.late('VisitCancel', 3500, { times: 1 });
      const h = harness({ reasons: ['일정 변경'] });
      expect(await cancelVisitAction(h.deps, v)).toBe(done);
      expect(h.toasts).toEqual([CHECKING_TEXT, toast]);
      // Not found: the dialog is still open with the reason typed.
      expect(h.reasonSubmits).toEqual([done]);
      expect((await readVisit(h.deps, v))?.status).toBe(done ? 7 : 1);
    },
    10_000,
  );

  it('not found after no answer: the reason typed stays, and the next tap cancels with it', async () => {
    const v = await myVisit(9002);
    await double.ctl.drop('VisitCancel', 1);
    const h = harness({ reasons: ['일정 변경', '일정 변경'] });
    expect(await cancelVisitAction(h.deps, v)).toBe(true);
    expect(h.reasonSubmits).toEqual([false, true]);
    expect(h.toasts).toEqual([CHECKING_TEXT, '취소 실패 (-1)', '회차를 취소했습니다']);
    expect((await double.ctl.sent('VisitCancel')).map((m) => m.reason)).toEqual(['일정 변경', '일정 변경']);
    expect((await readVisit(h.deps, v))?.status).toBe(7);
  }, 10_000);

  it('names the round in the message, "1회" without a plan', async () => {
    const asked: string[] = [];
    const v = new VVisit();
    const h = harness();
    const askReason = async (m: string) => {
      asked.push(m);
    };
    await cancelVisitAction({ ...h.deps, askReason }, v);
    expect(asked).toEqual(['이 회차(1회)를 취소합니다.']);
  });
});

const visit = (fields: Partial<VVisit>): VVisit => Object.assign(new VVisit(), fields);

describe('the ongoing card', () => {
  it.each([
    { name: 'the first round still to do', statuses: [6, 2, 1], want: 1 },
    { name: 'the last round once every round has ended', statuses: [6, 7], want: 1 },
    { name: 'the last round, cancelled, after two done', statuses: [6, 6, 7], want: 2 },
    { name: 'the last round when all were cancelled', statuses: [7, 7], want: 1 },
  ])('stands for $name', ({ statuses, want }) => {
    const list = statuses.map((status, i) => visit({ idx: i, status }));
    expect(currentVisit(list).idx).toBe(want);
  });

  it.each([
    { name: 'done, waiting', statuses: [6, 7], approve: 0 },
    { name: 'done and approved', statuses: [7, 6], approve: 1 },
    { name: 'cancelled', statuses: [6, 7], approve: 1 },
  ])(
    'every round ended ($name): the last round, blue chip, "보호자 승인 대기중" disabled',
    ({ statuses, approve }) => {
      const list = statuses.map((status, i) => visit({ idx: i + 1, status, approveStatus: approve }));
      const face = ongoingCardFace(list);
      expect(face.current.idx).toBe(2);
      expect(face.position).toBe('2/2회차 진행중');
      expect(face.chip).toEqual({ text: face.current.statusLabel, colour: '#1d6fd6' });
      expect(face.action).toEqual({ label: '보호자 승인 대기중', enabled: false });
      expect(face.allRounds).toBe('전체 2회차 보기 (1 완료)');
    },
  );

  it.each([
    [4, '도착'],
    [5, '수행중'],
  ])('status %i: its label in blue', (status, text) => {
    expect(ongoingCardFace([visit({ status })]).chip).toEqual({ text, colour: '#1d6fd6' });
  });

  it('of several rounds: position, totals, the done count and the action', () => {
    const list = [6, 4, 1].map((status, i) =>
      visit({ idx: i, status, offerAmount: 45000, hourlyRate: 15000, planDurationMin: 60, orderTitle: '' }),
    );
    const face = ongoingCardFace(list);
    expect(face).toMatchObject({
      position: '2/3회차 진행중',
      title: '(제목 없음)',
      total: '45,000원 (3회)',
      amountLabel: '이번 회차',
      amount: '15,000원',
      time: '시간 미정 · 1시간',
      chip: { text: '도착' },
      action: { label: '업무 완료', enabled: true },
      allRounds: '전체 3회차 보기 (1 완료)',
    });
    expect(face.countdownAt).toBeUndefined();
  });

  it('of one round: no position, no total, "금액"; done rounds disable the action', () => {
    const face = ongoingCardFace([visit({ status: 6, approveStatus: 0, offerAmount: 30000 })]);
    expect(face).toMatchObject({ position: '', total: '', amountLabel: '금액', allRounds: '' });
    expect(face.action).toEqual({ label: '보호자 승인 대기중', enabled: false });
    const cancelled = ongoingCardFace([visit({ status: 7 })]);
    expect(cancelled.chip).toEqual({ text: '취소', colour: '#1d6fd6' });
    expect(cancelled.action).toEqual({ label: '보호자 승인 대기중', enabled: false });
  });

  it.each<[string, string | null]>([
    ['absent', null],
    ['empty', ''],
    ['15 characters', '2031-03-11 09:0'],
  ])("a plan time %s counts down to the order's start", (_, planAt) => {
    const face = ongoingCardFace([visit({ status: 1, planAt, scheduledAt: '2031-03-11 09:30:00' })]);
    expect(face.countdownAt).toEqual(new Date(2031, 2, 11, 9, 30));
  });

  it('rounds sheet: cancel info and "취소" for a cancelled round, the amount for the others', () => {
    const { header, rows } = roundLines([
      visit({ status: 7, cancelBy: 2, cancelReason: '병원 일정', orderTitle: '', serviceType: 1 }),
      visit({ status: 6, approveStatus: 1, offerAmount: 20000 }),
    ]);
    expect(header).toMatch(/ · 전체 2회차$/);
    expect(rows.map((r) => [r.first, r.second, r.right])).toEqual([
      ['1회차', '도우미 취소 · 병원 일정', '취소'],
      ['2회차', '', '승인 완료 · 20,000원'],
    ]);
  });
});
