import { beforeEach, describe, expect, it } from 'vitest';
import { UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import type { JsonObject } from '../../../model/Json.ts';
import { VHelperProfile } from '../../../model/VHelperProfile.ts';
import { VSettlement } from '../../../model/VSettlement.ts';
import { WithdrawRequestResponse } from '../../../packet/HttpSettlement.ts';
import type { PhoneAuth } from '../../../platform/phoneauth/index.ts';
import { PhoneCheck } from '../pop/PhoneCheck.ts';
import {
  eligibleDate,
  fmt,
  holderOf,
  holdLine,
  maskAcc,
  openWithdrawForm,
  payTag,
  readyHours,
  resultMsg,
  SettlementTabState,
  sumInt,
  WithdrawState,
  won,
} from './SettlementView.ts';

const row = (over: Partial<VSettlement>) => Object.assign(new VSettlement(), over);
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

describe('texts', () => {
  it.each([
    [1234567, '1,234,567'],
    [100, '100'],
    [0, '0'],
    [12000.9, '12,000'],
  ])('won(%d) is %s', (n, text) => expect(won(n)).toBe(text));

  it.each([
    ['2025-06-04 10:00:00', '2025-06-04 10:00'],
    ['2025-06-04T10:00:00', '2025-06-04 10:00'],
    ['2025-06-04 10:0', ''],
    [null, ''],
  ])('fmt(%j) is %j', (t, text) => expect(fmt(t)).toBe(text));

  it.each([
    ['110-123-456789', '••••6789'],
    ['1234', '1234'],
    ['12-34', '12-34'],
  ])('maskAcc(%s) is %s', (a, m) => expect(maskAcc(a)).toBe(m));

  it.each([
    [{ accountHolder: '이정숙', realName: 'x' }, '이정숙'],
    [{ accountHolder: '  ', realName: '박영희' }, '박영희'],
    [{ accountHolder: ' ', realName: '' }, '-'],
  ])('holder of %j is %s', (p, h) => expect(holderOf(Object.assign(new VHelperProfile(), p))).toBe(h));

  it.each<[JsonObject, string | undefined]>([
    [
      { holdingAmount: 12000, withdrawHoldDays: 7, nextWithdrawAt: '2025-06-11 00:00:00' },
      '보류 중 12,000원 · 승인 7일 후 출금가능 (2025-06-11~)',
    ],
    [
      { holdingAmount: 12000, withdrawHoldDays: 0, nextWithdrawAt: '2025-06-11 00:00:00' },
      '보류 중 12,000원 · 곧 출금가능 (2025-06-11~)',
    ],
    [
      { holdingAmount: 12000, withdrawHoldDays: 7, nextWithdrawAt: '2025-06-1' },
      '보류 중 12,000원 · 승인 7일 후 출금가능',
    ],
    [{ holdingAmount: 0, withdrawHoldDays: 7 }, undefined],
    [{}, undefined],
  ])('hold line of %j', (summary, line) => expect(holdLine(summary)).toBe(line));

  it('reads a missing or non-number summary value as 0 and drops fractions', () => {
    expect([sumInt({}, 'x'), sumInt({ x: 'a' }, 'x'), sumInt({ x: 7.9 }, 'x')]).toEqual([0, 0, 7]);
  });

  it.each([
    [
      { result: 2, holdDays: 7, nextWithdrawAt: '2025-06-11 00:00:00' },
      '출금 가능 금액이 없습니다 · 승인 7일 후 (2025-06-11~)',
    ],
    [{ result: 2, holdDays: 0, nextWithdrawAt: '2025-06-11 00:00:00' }, '출금 가능 금액이 없습니다'],
    [{ result: 5 }, '출금은 하루 1회만 가능합니다 (오늘 이미 신청함)'],
    [{ result: 6, minAmount: 10000 }, '최소 출금액은 10,000원입니다'],
    [{ result: 7 }, '정산 계좌를 먼저 등록해 주세요'],
    [{ result: 9 }, '신청 실패 (코드 9)'],
    [{}, '신청 실패 (코드 -1)'],
  ])('refusal %j reads %s', (reply, text) =>
    expect(resultMsg(WithdrawRequestResponse.FromJson(reply))).toBe(text),
  );

  it('shows 24 hours when the summary names none', () => {
    expect([readyHours(0), readyHours(-1), readyHours(48)]).toEqual([24, 24, 48]);
  });
});

describe('the hold of a row', () => {
  const settled = row({ settledAt: '2025-06-01 10:00:00', payStatus: 1 });
  it.each([
    [settled, 3, at(2025, 6, 4, 10, 0, 0), 'held'],
    [settled, 3, at(2025, 6, 4, 10, 0, 1), 'eligible'],
    [settled, 0, at(2025, 6, 1), 'eligible'],
    [row({ settledAt: null, createTime: '2025-06-01 10:00:00' }), 3, at(2025, 6, 2), 'held'],
    [row({ settledAt: null, createTime: null }), 3, at(2000, 1, 1), 'eligible'],
    [row({ settledAt: '2025-06-01 10:00:00', payStatus: 3 }), 3, at(2025, 6, 2), 'requested'],
  ] as const)('row %# at hold %d is %s', (s, days, now, tag) => expect(payTag(s, days, now)).toBe(tag));

  it.each([
    // A date alone is midnight in Seoul: the hold ends at 2025-06-04 00:00 local, not 09:00.
    ['2025-06-01', at(2025, 6, 4, 0, 0, 0), 'held'],
    ['2025-06-01', at(2025, 6, 4, 0, 0, 1), 'eligible'],
    ['2025-06-01T10:00', at(2025, 6, 4, 10, 0, 1), 'eligible'],
    ['2025-06-01 10:00', at(2025, 6, 4, 10, 0, 0), 'held'],
    ['2025-06-0', at(2000, 1, 1), 'eligible'], // 9 characters: absent
    ['2025-06-31', at(2000, 1, 1), 'eligible'], // no such day: absent
  ] as const)('a settlement time of %s at %d is %s', (settledAt, now, tag) =>
    expect(payTag(row({ settledAt, payStatus: 1 }), 3, now)).toBe(tag),
  );

  it('ends on the day the hold ends', () => {
    expect(eligibleDate(settled, 3)).toBe('2025-06-04');
    expect(eligibleDate(row({}), 3)).toBe('');
  });
});

describe('the tab loads', () => {
  it('takes only the newest load, whatever order the replies come in', async () => {
    const replies: Array<(m: JsonObject) => void> = [];
    const toasts: string[] = [];
    const s = new SettlementTabState({
      sessionId: () => 5,
      send: () => new Promise((r) => replies.push(r)),
      toast: (t) => toasts.push(t),
    });
    const first = s.load();
    const second = s.load();
    replies[1]?.({ result: 0, total: 1, items: [{ idx: 2, payStatus: 1 }], summary: { holdingAmount: 2 } });
    await second;
    replies[0]?.({ result: 0, total: 1, items: [{ idx: 1, payStatus: 1 }], summary: { holdingAmount: 1 } });
    await first;
    expect([s.rows.value.map((r) => r.idx), s.summary.value, s.loading.value]).toEqual([
      [2],
      { holdingAmount: 2 },
      false,
    ]);
  });

  // The tab shown after its tap's tick went by unheard still loads, and a tick already heard is not doubled.
  it.each([
    [['shown'], 1],
    [['tick', 'shown'], 1],
    [['shown', 'shown'], 1],
    [['shown', 'tick'], 2],
  ] as const)('%j sends %i load(s)', async (steps, count) => {
    let sent = 0;
    const s = new SettlementTabState({
      sessionId: () => 5,
      send: async () => {
        sent++;
        return { result: 0, total: 0, items: [], summary: {} };
      },
      toast: () => {},
    });
    for (const step of steps) {
      if (step === 'tick') await s.load();
      else s.loadIfNever();
    }
    await new Promise((r) => setTimeout(r, 0));
    expect([sent, s.loading.value]).toEqual([count, false]);
  });

  it.each([
    [{ result: 4 }, ['정산 조회 실패 · 오류 코드: 4']],
    [{}, ['정산 조회 실패 · 오류 코드: -1']],
    [{ result: 1 }, []],
  ])('keeps the rows on reply %j', async (reply, toasts) => {
    const seen: string[] = [];
    let next: JsonObject = {
      result: 0,
      total: 1,
      items: [
        { idx: 3, payStatus: 2 },
        { idx: 4, payStatus: 1 },
      ],
      summary: {},
    };
    const s = new SettlementTabState({
      sessionId: () => 5,
      send: async () => next,
      toast: (t) => seen.push(t),
    });
    await s.load();
    next = reply;
    await s.load();
    expect([s.listed.map((r) => r.idx), seen]).toEqual([[4], toasts]);
  });
});

describe('before the sheet', () => {
  function deps(p: Partial<VHelperProfile> | null, ask = false) {
    const log: string[] = [];
    return {
      log,
      d: {
        toast: (t: string) => log.push(`toast ${t}`),
        ensureHelper: async () => void log.push('ensure'),
        helper: () => (p ? Object.assign(new VHelperProfile(), p) : null),
        reloadHelper: async () => void log.push('reload helper'),
        askProfile: async (title: string) => {
          log.push(`ask ${title}`);
          return ask;
        },
        openRegister: async (x: VHelperProfile | null) =>
          void log.push(`register ${x ? x.realName : 'none'}`),
        openSheet: async (amount: number, hours: number) => {
          log.push(`sheet ${amount} ${hours}`);
          return true;
        },
        reload: async () => void log.push('reload'),
      },
    };
  }
  const full = { realName: '이정숙', bankName: '국민은행', bankAccount: '123', phone: '010' };

  it.each<[string, JsonObject, Partial<VHelperProfile> | null, boolean, string[]]>([
    ['nothing withdrawable', { withdrawableAmount: 0 }, full, true, ['toast 출금 가능 금액이 없습니다']],
    [
      'no account and no phone',
      { withdrawableAmount: 5 },
      { ...full, bankAccount: ' ', phone: '' },
      false,
      ['ensure', 'ask 정산 계좌가 필요해요'],
    ],
    [
      'no bank name',
      { withdrawableAmount: 5 },
      { ...full, bankName: '' },
      true,
      ['ensure', 'ask 정산 계좌가 필요해요', 'register 이정숙', 'reload helper'],
    ],
    [
      'a blank phone',
      { withdrawableAmount: 5 },
      { ...full, phone: '  ' },
      false,
      ['ensure', 'ask 연락처가 필요해요'],
    ],
    [
      'no profile',
      { withdrawableAmount: 5 },
      null,
      true,
      ['ensure', 'ask 정산 계좌가 필요해요', 'register none', 'reload helper'],
    ],
    [
      'everything',
      { withdrawableAmount: 45000, withdrawPayoutHours: 24 },
      full,
      false,
      ['ensure', 'sheet 45000 24', 'reload'],
    ],
  ])('%s', async (_name, summary, p, ask, steps) => {
    const { log, d } = deps(p, ask);
    await openWithdrawForm(summary, d);
    expect(log).toEqual(steps);
  });
});

describe('the withdrawal request', () => {
  /** Each fresh token is numbered; `renew` false: the platform can no longer give one. */
  const platform = { fresh: 0, renew: true, signIns: 0 };
  const auth: PhoneAuth = {
    verifyPhoneNumber: async (_n, _t, cb) => cb.codeSent('v'),
    credential: (verificationId, code) => ({ verificationId, code }),
    signIn: async () => {
      platform.signIns++;
      return { idToken: 'proof-token' };
    },
    freshIdToken: async () => {
      if (!platform.renew) throw new Error('user-token-expired');
      platform.fresh++;
      return `fresh-${platform.fresh}`;
    },
    signOut: async () => {},
  };
  beforeEach(() => Object.assign(platform, { fresh: 0, renew: true, signIns: 0 }));
  async function verified() {
    const check = new PhoneCheck('010-2345-6789', { auth, end: 'stay' });
    await check.send();
    check.typed('123456');
    check.confirm();
    await new Promise((r) => setTimeout(r, 0));
    return check;
  }

  it('sends the proof, keeps "verified" after a refusal and closes after an acceptance', async () => {
    const check = await verified();
    const sent: string[] = [];
    const closed: boolean[] = [];
    const toasts: string[] = [];
    let reply: JsonObject = { result: 5 };
    const w = new WithdrawState(check, {
      sessionId: 9,
      send: async (r) => {
        sent.push(r.ToString());
        return reply;
      },
      toast: (t) => toasts.push(t),
      close: (ok) => closed.push(ok),
    });
    await w.submit();
    expect([check.status.value, check.error.value, w.submitting.value]).toEqual([
      'verified',
      '출금은 하루 1회만 가능합니다 (오늘 이미 신청함)',
      false,
    ]);
    reply = { result: 0, count: 3, amount: 45000, payoutHours: 24 };
    await w.submit();
    // The proof is asked for afresh right before each send, never the token of the check itself.
    expect(sent).toEqual([
      '{"header":"WithdrawRequest","sessionId":9,"amount":0,"phoneProof":"fresh-1"}',
      '{"header":"WithdrawRequest","sessionId":9,"amount":0,"phoneProof":"fresh-2"}',
    ]);
    expect([toasts, closed]).toEqual([['3건 · 45,000원 출금 신청 완료 · 약 24시간 내 입금'], [true]]);
  });

  it.each<[string, JsonObject, string[], boolean[], string]>([
    [
      'a request of today read back: done, with its amount',
      {
        result: 0,
        items: [
          { idx: 7, amount: 30000, status: 2, requestedAt: '2026-03-01 10:00:00' },
          { idx: 8, amount: 45000, status: 1, requestedAt: '2026-03-09 10:00:05' },
        ],
      },
      ['45,000원 출금 신청 완료 · 약 24시간 내 입금'],
      [true],
      '',
    ],
    [
      'only older or cancelled ones: the failure under the check, the sheet kept',
      {
        result: 0,
        items: [
          { idx: 7, amount: 30000, status: 1, requestedAt: '2026-03-08 10:00:00' },
          { idx: 9, amount: 30000, status: 3, requestedAt: '2026-03-09 09:00:00' },
        ],
      },
      [],
      [],
      '신청 실패 (코드 -1)',
    ],
    ['the history cannot be read either', {}, [], [], UNKNOWN_OUTCOME_TEXT],
  ])('no answer, then %s', async (_, history, toasts, closed, error) => {
    const check = await verified();
    const shown: string[] = [];
    const closes: boolean[] = [];
    const w = new WithdrawState(check, {
      sessionId: 9,
      send: async (r) => (r.header === 'WithdrawList' ? history : {}),
      toast: (t) => shown.push(t),
      close: (ok) => closes.push(ok),
      payoutHours: 24,
      today: () => '2026-03-09',
    });
    await w.submit();
    expect([shown, closes, check.error.value, w.submitting.value, w.checking.value]).toEqual([
      toasts,
      closed,
      error,
      false,
      false,
    ]);
  });

  it('sends nothing before the check, and a reply after the sheet closed changes nothing', async () => {
    const idle = new PhoneCheck('010', { auth, end: 'stay' });
    const sends: number[] = [];
    const w0 = new WithdrawState(idle, {
      sessionId: 9,
      send: async () => ({}),
      toast: () => {},
      close: () => sends.push(1),
    });
    await w0.submit();
    expect(sends).toEqual([]);

    const check = await verified();
    const toasts: string[] = [];
    const w = new WithdrawState(check, {
      sessionId: 9,
      send: async () => {
        check.dispose();
        return { result: 0, count: 1, amount: 1, payoutHours: 1 };
      },
      toast: (t) => toasts.push(t),
      close: () => toasts.push('closed'),
    });
    await w.submit();
    expect([toasts, w.submitting.value]).toEqual([[], true]);
  });

  it('without a fresh proof sends nothing, says so and offers the check again', async () => {
    const check = await verified();
    const sent: string[] = [];
    const w = new WithdrawState(check, {
      sessionId: 9,
      send: async (r) => {
        sent.push(r.ToString());
        return { result: 0, count: 1, amount: 1000, payoutHours: 24 };
      },
      toast: () => {},
      close: () => {},
    });
    platform.renew = false;
    await w.submit();
    expect(sent).toEqual([]);
    expect([check.status.value, check.error.value, check.idToken, w.submitting.value]).toEqual([
      'ready',
      '본인확인이 만료되었습니다. 인증번호를 다시 받아 주세요',
      undefined,
      false,
    ]);
    // A new check, and the request goes out with its proof.
    platform.renew = true;
    await check.send();
    check.typed('654321');
    check.confirm();
    await new Promise((r) => setTimeout(r, 0));
    expect(check.status.value).toBe('verified');
    await w.submit();
    expect([platform.signIns, sent]).toEqual([
      2,
      ['{"header":"WithdrawRequest","sessionId":9,"amount":0,"phoneProof":"fresh-1"}'],
    ]);
  });
});
