import { describe, expect, it, vi } from 'vitest';
import { SEED } from '../../../../fake-service/world/users.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { CHECKING_TEXT, UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import type { JsonObject } from '../../../model/Json.ts';
import { JoinStatus, VCenterMember } from '../../../model/VCenterMember.ts';
import { VSettlement } from '../../../model/VSettlement.ts';
import type { Request } from '../../../packet/Base.ts';
import type { CenterMemberActionKind } from '../../../packet/HttpCenterMembers.ts';
import { withDouble } from '../../../testing/double.ts';
import {
  CenterAdminState,
  type CenterDeps,
  CenterMemberSettleState,
  CenterMembersState,
  CenterSettleState,
  dotDate,
  mdLabel,
  memberStatsLine,
  payTag,
  shiftYm,
} from './CenterScreens.ts';

/** A server answering from a table of replies per header, and what it was sent. */
function fakeDeps(replies: Record<string, Array<JsonObject | Error>>, answer = true) {
  const sent: JsonObject[] = [];
  const toasts: string[] = [];
  const questions: string[] = [];
  const deps: CenterDeps = {
    sessionId: () => 77,
    send: async (r: Request) => {
      const body = r.ToJson();
      sent.push(body);
      const queue = replies[r.header] ?? [];
      const next = queue.length > 1 ? queue.shift() : queue[0];
      if (next instanceof Error) throw next;
      return next ?? {};
    },
    toast: (t) => toasts.push(t),
    confirm: async (title, text, ok) => {
      questions.push(`${title}|${text}|${ok}`);
      return answer;
    },
    wait: async () => {},
  };
  return { deps, sent, toasts, questions };
}

const member = (o: Partial<VCenterMember>): JsonObject => ({ ...new VCenterMember(), ...o }) as JsonObject;

describe('center texts', () => {
  it.each([
    [{ year: 2026, month: 1 }, -1, { year: 2025, month: 12 }],
    [{ year: 2025, month: 12 }, 1, { year: 2026, month: 1 }],
    [{ year: 2026, month: 3 }, -14, { year: 2025, month: 1 }],
    [{ year: 2026, month: 3 }, 0, { year: 2026, month: 3 }],
  ])('shiftYm(%j, %i) is %j', (ym, delta, want) => {
    expect(shiftYm(ym, delta)).toEqual(want);
  });

  it.each([
    ['2026-04-01 09:00:00', '2026.04.01'],
    ['20260401', '2026.04.01'],
    ['2026-4-1', '2026-4-1'],
    ['', ''],
  ])('dotDate(%j) is %j', (text, want) => {
    expect(dotDate(text)).toBe(want);
  });

  it.each([
    [{ settledAt: '2026-03-07 10:00:00', createTime: '2026-02-01 00:00:00' }, '3/7'],
    [{ createTime: '2026-12-25 00:00:00' }, '12/25'],
    [{}, '-'],
    [{ settledAt: '2026-3' }, '-'],
  ])('mdLabel of %j is %s', (fields, want) => {
    expect(mdLabel(VSettlement.fromJson(fields))).toBe(want);
  });

  it.each([
    [1, '적립'],
    [2, '지급완료'],
    [3, '신청중'],
    [0, '적립'],
  ])('pay status %i is tagged %s', (status, want) => {
    expect(payTag(status).text).toBe(want);
  });

  it('names a rating only when there are ratings', () => {
    const m = VCenterMember.fromJson(member({ ratingAvg: 4.25, ratingCnt: 4, completedCount: 9 }));
    expect(memberStatsLine(m)).toBe('⭐ 4.3 · 완료 9건');
    const half = VCenterMember.fromJson(member({ ratingAvg: 4.35, ratingCnt: 4, completedCount: 9 }));
    expect(memberStatsLine(half)).toBe('⭐ 4.4 · 완료 9건');
    expect(memberStatsLine(VCenterMember.fromJson(member({ ratingCnt: 0, completedCount: 2 })))).toBe(
      '완료 2건',
    );
  });
});

describe('the dashboard', () => {
  it('shows the figures, copies a code whole, and offers no copy without one', async () => {
    const { deps, toasts } = fakeDeps({
      CenterAdminSummary: [
        {
          result: 0,
          centerName: '행복돌봄센터',
          code: 'HB-2024',
          memberCount: 2,
          pendingCount: 3,
          summary: { totalIncentive: 1234567, monthIncentive: 0, dealCount: 5 },
        },
        { result: -1 },
      ],
    });
    const copied: string[] = [];
    const s = new CenterAdminState(deps, async (t) => {
      copied.push(t);
    });
    await s.load();
    expect(s.stats().map((c) => `${c.label} ${c.value}`)).toEqual([
      '소속 도우미 2명',
      '이번달 인센티브 0원',
      '누적 인센티브 1,234,567원',
      '누적 거래 5건',
    ]);
    expect(s.menu()[0]?.badge).toBe('신청 3');
    await s.copyCode();
    expect(copied).toEqual(['HB-2024']);
    expect(toasts).toEqual(['가입코드를 복사했어요']);
    // No answer: the figures shown stay, and the load says it failed.
    await s.load();
    expect([s.code, s.stats()[0]?.value, s.loader.status.value]).toEqual([
      'HB-2024',
      '2명',
      { kind: 'failed', code: -1 },
    ]);
  });

  it.each<[string, JsonObject, number]>([
    ['no answer', { result: -1 }, -1],
    ['a refusal', { result: 4 }, 4],
    ['a reply without a result', {}, -1],
  ])('a first load lost to %s shows dashes, never zeros, and no code to copy', async (_n, reply, code) => {
    const { deps } = fakeDeps({ CenterAdminSummary: [reply] });
    const copied: string[] = [];
    const s = new CenterAdminState(deps, async (t) => void copied.push(t));
    await s.load();
    expect(s.stats().map((c) => c.value)).toEqual(['-', '-', '-', '-']);
    expect(s.loader.status.value).toEqual({ kind: 'failed', code });
    await s.copyCode();
    expect(copied).toEqual([]);
  });

  it('keeps the last figures when a reply cannot be read', async () => {
    const { deps, toasts } = fakeDeps({
      CenterAdminSummary: [
        { result: 0, code: 'A1', memberCount: 1 },
        { result: 0, memberCount: 'x' },
      ],
    });
    const s = new CenterAdminState(deps, async () => {});
    await s.load();
    await s.load();
    expect(s.code).toBe('A1');
    expect(s.loading.value).toBe(false);
    expect(toasts[0]).toMatch(/^불러오기 실패: \S/);
  });
});

describe('the members', () => {
  const list = {
    result: 0,
    members: [
      member({ userIdx: 1, realName: '', nickName: '새봄', joinStatus: 1 }),
      member({ userIdx: 2, realName: '김순옥', joinStatus: 2 }),
      member({ userIdx: 3, realName: '떠난이', joinStatus: 3 }),
      member({ userIdx: 4, realName: '없음', joinStatus: 0 }),
    ],
  };

  it('shows requests and members only, and names by nickname without a real name', async () => {
    const { deps, sent, questions } = fakeDeps({ CenterMembers: [list] }, false);
    const s = new CenterMembersState(deps);
    await s.load();
    expect(s.pending.map((m) => m.userIdx)).toEqual([1]);
    expect(s.active.map((m) => m.userIdx)).toEqual([2]);
    // Declined: nothing sent.
    await s.act(s.pending[0] as VCenterMember, 'approve');
    expect(questions).toEqual(['가입 승인|새봄 님을 센터 소속으로 승인할까요?|승인']);
    expect(sent.map((b) => b.header)).toEqual(['CenterMembers']);
  });

  it.each([
    ['approve', { result: 0 }, '승인했어요', true],
    ['remove', { result: 0 }, '소속을 해제했어요', true],
    ['reject', { result: 3 }, '실패 · 오류 코드: 3', false],
  ] as const)('%s answered %j: toast %s, reloaded %s', async (action, reply, toast, reloads) => {
    const { deps, sent, toasts } = fakeDeps({ CenterMembers: [list], CenterMemberAction: [reply] });
    const s = new CenterMembersState(deps);
    await s.load();
    await s.act(s.active[0] as VCenterMember, action);
    expect(sent[1]).toEqual({ header: 'CenterMemberAction', sessionId: 77, helperUserIdx: 2, action });
    expect(toasts).toEqual([toast]);
    expect(sent.filter((b) => b.header === 'CenterMembers')).toHaveLength(reloads ? 2 : 1);
    expect(s.busy.value).toBe(false);
  });

  it('runs one action at a time; a send that throws, with nothing read back, leaves the outcome unknown', async () => {
    let release: (v: JsonObject) => void = () => {};
    const { deps, sent, toasts } = fakeDeps({ CenterMembers: [list] });
    const send = deps.send;
    deps.send = (r) => {
      if (r.header !== 'CenterMemberAction') return send(r);
      sent.push(r.ToJson());
      return new Promise<JsonObject>((ok) => {
        release = ok;
      });
    };
    const s = new CenterMembersState(deps);
    await s.load();
    const first = s.act(s.active[0] as VCenterMember, 'remove');
    await vi.waitFor(() => expect(s.busy.value).toBe(true));
    await s.act(s.pending[0] as VCenterMember, 'approve');
    release({ result: 0 });
    await first;
    expect(sent.filter((b) => b.header === 'CenterMemberAction')).toHaveLength(1);
    deps.send = async () => {
      throw new Error('끊김');
    };
    await s.act(s.active[0] as VCenterMember, 'remove');
    expect(toasts.slice(-2)).toEqual([CHECKING_TEXT, UNKNOWN_OUTCOME_TEXT]);
    expect(s.busy.value).toBe(false);
  });
});

describe('a member decision against the double', () => {
  const double = withDouble();

  async function members() {
    const sid = await double.signIn(SEED.centerOwner);
    const toasts: string[] = [];
    const s = new CenterMembersState({
      sessionId: () => sid,
      send: (r) => CHttp.Req(r),
      toast: (t) => toasts.push(t),
      confirm: async () => true,
      wait: async () => {},
    });
    await s.load();
    return { s, toasts };
  }

  // No answer: the member list read back tells whether the decision stands.
  it.each<[string, CenterMemberActionKind, () => Promise<unknown>, string, boolean]>([
    [
      'an approval answered past the deadline',
      'approve',
      () => double.ctl.late('CenterMemberAction', 3500, { times: 1 }),
      '승인했어요',
      true,
    ],
    [
      'a refusal cut after it was carried out',
      'reject',
      () => double.ctl.late('CenterMemberAction', 0, { drop: true, times: 1 }),
      '반려했어요',
      true,
    ],
    [
      'a removal answered past the deadline',
      'remove',
      () => double.ctl.late('CenterMemberAction', 3500, { times: 1 }),
      '소속을 해제했어요',
      true,
    ],
    [
      'an approval cut before it was carried out',
      'approve',
      () => double.ctl.drop('CenterMemberAction', 1),
      '실패 · 오류 코드: -1',
      false,
    ],
  ])(
    '%s: %s',
    async (_name, action, arrange, text, done) => {
      const { s, toasts } = await members();
      const target = (action === 'remove' ? s.active[0] : s.pending[0]) as VCenterMember;
      expect(target).toBeDefined();
      await arrange();
      await s.act(target, action);
      expect(toasts).toEqual([CHECKING_TEXT, text]);
      const shown = s.members.value.find((m) => m.userIdx === target.userIdx);
      expect(shown?.joinStatus).toBe(
        done ? (action === 'approve' ? JoinStatus.member : undefined) : target.joinStatus,
      );
      expect(await double.ctl.sent('CenterMemberAction')).toHaveLength(1);
      expect(s.busy.value).toBe(false);
    },
    10_000,
  );

  it('no answer and nothing read back: the list stays and the outcome is unknown', async () => {
    const { s, toasts } = await members();
    const before = s.members.value;
    await double.ctl.drop('CenterMemberAction', 1);
    await double.ctl.reply('CenterMembers', { body: { result: 9 } });
    await s.act(s.pending[0] as VCenterMember, 'approve');
    expect(toasts).toEqual([CHECKING_TEXT, UNKNOWN_OUTCOME_TEXT]);
    expect(s.members.value).toBe(before);
  });
});

describe("the members' settlements", () => {
  it.each([
    [[{ incentiveAmount: 1500 }, { incentiveAmount: 2000 }], '소속 도우미 2명 · 누적 인센티브 3,500원'],
    [[], '소속 도우미 0명 · 누적 인센티브 0원'],
  ])('heads %j with %s', async (rows, want) => {
    const { deps } = fakeDeps({ CenterMemberSettle: [{ result: 0, members: rows.map(member) }] });
    const s = new CenterMemberSettleState(deps);
    await s.load();
    expect(s.heading()).toBe(want);
  });
});

describe("the center's settlement", () => {
  const summary = (o: Record<string, unknown>) => ({
    result: 0,
    items: [
      { idx: 1, centerIncentive: 1000, settledAt: '2026-01-05 10:00:00' },
      { idx: 2, centerIncentive: 2500, settledAt: '2026-01-09 10:00:00' },
    ],
    summary: { totalIncentive: 90000, withdrawableAmount: 0, holdingAmount: 0, nextWithdrawAt: '', ...o },
  });
  const january = () => new Date(2026, 0, 20, 12);

  it('opens on this month, goes back across the year, and never past this month', async () => {
    const { deps, sent } = fakeDeps({ CenterSettleList: [summary({})] });
    const s = new CenterSettleState(deps, january);
    await s.load();
    expect(s.isCurrentMonth).toBe(true);
    expect(s.shiftMonth(1)).toBeUndefined();
    await s.shiftMonth(-1);
    expect(s.ym).toBe('2025-12');
    expect(s.isCurrentMonth).toBe(false);
    await s.shiftMonth(1);
    expect(s.shiftMonth(1)).toBeUndefined();
    expect(sent.map((b) => b.yearMonth)).toEqual(['2026-01', '2025-12', '2026-01']);
    expect(sent[0]).toEqual({
      header: 'CenterSettleList',
      sessionId: 77,
      yearMonth: '2026-01',
      page: 0,
      size: 200,
    });
    expect(s.monthLine()).toBe('1월 인센티브 3,500원 · 2건');
  });

  it.each([
    [
      { withdrawableAmount: 0, holdingAmount: 500, nextWithdrawAt: '2026-04-01 00:00:00' },
      '보류 해제 예정: 2026.04.01',
    ],
    [{ withdrawableAmount: 0, holdingAmount: 500, nextWithdrawAt: '4월' }, '보류 해제 예정: 4월'],
    [{ withdrawableAmount: 100, holdingAmount: 500, nextWithdrawAt: '2026-04-01' }, undefined],
    [{ withdrawableAmount: 0, holdingAmount: 0, nextWithdrawAt: '2026-04-01' }, undefined],
  ])('with %j the hold line is %s', async (o, want) => {
    const { deps } = fakeDeps({ CenterSettleList: [summary(o)] });
    const s = new CenterSettleState(deps, january);
    await s.load();
    expect(s.holdLine()).toBe(want);
  });

  it.each([
    [{ result: 0, amount: 25000 }, '출금 신청 완료 · 25,000원', 2],
    [{ result: 2 }, '출금 가능한 금액이 없어요', 1],
    [{ result: 5 }, '오늘은 이미 출금 신청했어요', 1],
    [{ result: 6, minAmount: 10000 }, '최소 출금액(10,000원) 미만이에요', 1],
    [{ result: 7 }, '센터 정산 계좌가 없어요. 내 센터 정보에서 등록해 주세요', 1],
  ])('a withdrawal answered %j shows %s (lists sent: %i)', async (reply, toast, lists) => {
    const { deps, sent, toasts, questions } = fakeDeps({
      CenterSettleList: [summary({ withdrawableAmount: 25000 })],
      CenterWithdrawRequest: [reply],
    });
    const s = new CenterSettleState(deps, january);
    await s.load();
    expect(s.canWithdraw).toBe(true);
    await s.withdraw();
    expect(questions).toEqual([
      '센터 인센티브 출금|출금 가능액 25,000원을 전액 출금 신청할까요?\n등록된 센터 계좌로 지급됩니다.|출금 신청',
    ]);
    expect(sent.find((b) => b.header === 'CenterWithdrawRequest')).toEqual({
      header: 'CenterWithdrawRequest',
      sessionId: 77,
    });
    expect(toasts).toEqual([toast]);
    expect(sent.filter((b) => b.header === 'CenterSettleList')).toHaveLength(lists);
  });

  it.each<[string, Array<JsonObject | Error>, string, number]>([
    [
      'the month read back shows the amount requested: done, and the month loads again',
      [summary({ withdrawableAmount: 0, requestedAmount: 25000 })],
      '출금 신청 완료 · 25,000원',
      3,
    ],
    [
      'the month read back twice still shows it withdrawable: failed',
      [summary({ withdrawableAmount: 25000 })],
      '실패 · 오류 코드: -1',
      3,
    ],
    ['the month cannot be read either', [{}], UNKNOWN_OUTCOME_TEXT, 3],
  ])('a withdrawal with no answer, when %s', async (_, readBack, toast, lists) => {
    const { deps, sent, toasts } = fakeDeps({
      CenterSettleList: [summary({ withdrawableAmount: 25000 }), ...readBack],
      CenterWithdrawRequest: [{}],
    });
    const s = new CenterSettleState(deps, january);
    await s.load();
    await s.withdraw();
    expect(toasts).toEqual([toast]);
    expect(sent.filter((b) => b.header === 'CenterWithdrawRequest')).toHaveLength(1);
    expect(sent.filter((b) => b.header === 'CenterSettleList')).toHaveLength(lists);
    expect([s.busy.value, s.checking.value]).toEqual([false, false]);
  });

  it('asks nothing and sends nothing when nothing is withdrawable, or when the question is declined', async () => {
    const none = fakeDeps({ CenterSettleList: [summary({ withdrawableAmount: 0 })] });
    const s = new CenterSettleState(none.deps, january);
    await s.load();
    expect(s.canWithdraw).toBe(false);
    await s.withdraw();
    expect(none.toasts).toEqual(['출금 가능한 금액이 없어요']);
    expect(none.questions).toEqual([]);
    const declined = fakeDeps({ CenterSettleList: [summary({ withdrawableAmount: 9 })] }, false);
    const t = new CenterSettleState(declined.deps, january);
    await t.load();
    await t.withdraw();
    expect(declined.sent.map((b) => b.header)).toEqual(['CenterSettleList']);
  });
});
