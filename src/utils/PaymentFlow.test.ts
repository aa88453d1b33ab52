/*
 * Drives the whole payment flow against scripted server replies and a scripted checkout, then
 * checks what the user was told, what was sent and what stayed pending. Each payAndMatch case goes
 * through one helper that builds fresh deps around a recorder and an in-memory pending store, so
 * no state passes from case to case. Replies are taken from a list per request header in call
 * order, which means the length of a list also sets how many real answers the flow can get. The
 * name and contact rules of the customer record are checked directly at the end.
 */
import { describe, expect, it } from 'vitest';
import { CHECKING_TEXT, UNKNOWN_OUTCOME_TEXT } from '../controller/ChangeRequest.ts';
import type { JsonObject } from '../model/Json.ts';
import { VUser } from '../model/VUser.ts';
import type { Request } from '../packet/Base.ts';
import type { CheckoutRequest, CheckoutResponse } from '../platform/checkout/Checkout.ts';
import { customerOf, PAY_TEXT, PaymentFlow, type PaymentFlowDeps } from './PaymentFlow.ts';
import { memoryPendingStore, type PendingPayment } from './PendingPayment.ts';

/**
 * Spread into the expected checkout request, which proves that both ids reach the checkout
 * unchanged.
 */
const GATEWAY = {
  storeId: 'store-0e5c1f3a-7d2b-4c8e-9a61-3f4b2d8c7e10',
  channelKey: 'channel-key-b7e2a9d4-1c3f-4e58-a6b0-2d9f8c1e4a73',
};
/**
 * Meets all three conditions for opening a checkout: result 0, a payment id and an amount above 0.
 * Cases override one field at a time to break exactly one of them.
 */
const PREPARED = { result: 0, merchantUid: 'pay-7', amount: 45000, orderName: '어머니 통원 동행' };
/**
 * Has no code, which is what the flow takes as a paid checkout. The two ids differ so that mixing
 * them up in the confirm would show.
 */
const PAID: CheckoutResponse = { transactionType: 'PAYMENT', txId: 'tx-9', paymentId: 'pay-7' };

/**
 * The lists keep call order, so a test can compare a whole sequence and not just its contents.
 */
interface Run {
  /**
   * 0 is a match whose visit idx is not known, undefined means no match for this tap; compare with
   * undefined, not by truthiness.
   */
  visit: number | undefined;
  /** What is left pending on the device after the run. */
  pending: PendingPayment | undefined;
  toasts: string[];
  /**
   * The JSON built by the real request classes, so field names and header are checked along with
   * the values.
   */
  sent: JsonObject[];
  checkouts: CheckoutRequest[];
  waits: number[];
}

/** One run of the flow against scripted replies, one list per header, taken in turn. */
async function run(
  replies: Record<string, Array<JsonObject | Error>>,
  /** null: the checkout was left without a response. */
  checkout: CheckoutResponse | null = PAID,
  user: VUser = VUser.fromJson({
    idx: 1001,
    sessionId: 70,
    realName: ' 김민지 ',
    nickName: '햇살',
    phone: '01012345678',
  }),
  before?: PendingPayment,
): Promise<Run> {
  const r: Run = { visit: undefined, pending: undefined, toasts: [], sent: [], checkouts: [], waits: [] };
  // The store reads userIdx from each argument it is given, so passing an undefined payment would
  // throw; hence the two calls.
  const pending = before ? memoryPendingStore(before) : memoryPendingStore();
  const deps: PaymentFlowDeps = {
    user: () => user,
    send: async (req: Request) => {
      const json = req.ToJson();
      r.sent.push(json);
      // A header with no list, or with its list used up, answers {}. That parses as result -1,
      // which the flow treats as no answer, so an unscripted request does not fail by itself.
      const next = replies[req.header]?.shift() ?? {};
      // Rejects the send, as opposed to {}, which is a reply that arrives but holds nothing.
      if (next instanceof Error) throw next;
      return next;
    },
    toast: (t) => r.toasts.push(t),
    gateway: () => GATEWAY,
    checkout: async (req) => {
      r.checkouts.push(req);
      // An undefined argument would select the default PAID, so callers pass null for "no
      // response" and it becomes the undefined that the deps promise.
      return checkout ?? undefined;
    },
    // Resolves at once: the retry waits are recorded but cost the test no time.
    delay: async (ms) => {
      r.waits.push(ms);
    },
    pending,
  };
  // The application comes first here, the order second. Both are plain numbers, so only their
  // different values would reveal a swap.
  r.visit = await PaymentFlow.payAndMatch(61, 501, deps);
  // Looks under the account that owned the earlier payment when that is not the signed-in one.
  // With before.userIdx 2002 and user 1001 it reads entry 2002, to show whether that entry was
  // left alone.
  r.pending =
    before && before.userIdx !== user.idx ? pending.held.get(before.userIdx) : pending.held.get(user.idx);
  return r;
}

describe('payAndMatch', () => {
  it('prepares, checks out and confirms with the keys swapped', async () => {
    const r = await run({ PaymentPrepare: [PREPARED], PaymentConfirm: [{ result: 0, visitIdx: 9200 }] });
    expect(r.visit).toBe(9200);
    expect(r.toasts).toEqual([]);
    expect(r.sent[0]).toEqual({ header: 'PaymentPrepare', sessionId: 70, orderIdx: 501, applyIdx: 61 });
    expect(r.checkouts).toEqual([
      {
        ...GATEWAY,
        paymentId: 'pay-7',
        orderName: '어머니 통원 동행',
        totalAmount: 45000,
        currency: 'KRW',
        payMethod: 'CARD',
        customer: { fullName: '김민지', phoneNumber: '01012345678' },
        windowType: { mobile: 'REDIRECTION' },
        appScheme: 'tavolian',
      },
    ]);
    // The checkout's payment id goes as merchantUid, its transaction id as paymentId.
    expect(r.sent[1]).toEqual({
      header: 'PaymentConfirm',
      sessionId: 70,
      merchantUid: 'pay-7',
      paymentId: 'tx-9',
    });
  });

  // The code in the toast is the prepare result itself, so a reply with result 0 but no id or
  // amount reads "0", while {} reads "-1". A rejected send takes the catch branch and shows the
  // error's message instead.
  it.each<[string, JsonObject | Error, string]>([
    ['no answer', {}, '결제를 시작할 수 없어요 · 오류 코드: -1'],
    ['a refusal', { result: 12 }, '결제를 시작할 수 없어요 · 오류 코드: 12'],
    ['no payment id', { ...PREPARED, merchantUid: '' }, '결제를 시작할 수 없어요 · 오류 코드: 0'],
    ['no amount', { ...PREPARED, amount: 0 }, '결제를 시작할 수 없어요 · 오류 코드: 0'],
    ['a broken reply', new Error('bad reply'), '결제 준비 오류: bad reply'],
  ])('opens no checkout after %s to "PaymentPrepare"', async (_n, reply, toast) => {
    const r = await run({ PaymentPrepare: [reply] });
    expect(r).toMatchObject({ visit: undefined, toasts: [toast], checkouts: [] });
  });

  it('names an unnamed order and a user without a real name by the nickname alone', async () => {
    const r = await run(
      { PaymentPrepare: [{ ...PREPARED, orderName: '' }], PaymentConfirm: [{ result: 0 }] },
      PAID,
      VUser.fromJson({ sessionId: 70, realName: '  ', nickName: ' 햇살 ', email: ' ' }),
    );
    expect(r.checkouts[0]).toMatchObject({ orderName: '벼리온 돌봄 결제', customer: { fullName: '햇살' } });
    // toMatchObject lets extra keys pass, so the keys are compared separately: a missing phone and
    // a blank e-mail must leave no key behind.
    expect(Object.keys(r.checkouts[0]?.customer ?? {})).toEqual(['fullName']);
    // A success without a visit idx is still a success.
    expect(r.visit).toBe(0);
  });

  // The message is trimmed before it is tested, so '  ' becomes '' and falls back to the code.
  // Without the trim the user would see a failure with no reason.
  it.each<[string, CheckoutResponse | null, string]>([
    ['left', null, '결제가 취소되었습니다'],
    ['failed with a message', { ...PAID, code: 'PG_DECLINED', message: '한도 초과' }, '결제 실패: 한도 초과'],
    ['failed without a message', { ...PAID, code: 'PG_DECLINED' }, '결제 실패: PG_DECLINED'],
    ['failed with an empty message', { ...PAID, code: 'PG_DECLINED', message: '' }, '결제 실패: PG_DECLINED'],
    [
      'failed with a blank message',
      { ...PAID, code: 'PG_DECLINED', message: '  ' },
      '결제 실패: PG_DECLINED',
    ],
  ])('confirms nothing when the checkout was %s', async (_n, response, toast) => {
    const r = await run({ PaymentPrepare: [PREPARED] }, response);
    expect(r).toMatchObject({ visit: undefined, toasts: [toast] });
    // No payment was taken in these cases, so the flow must end with the prepare as its only
    // request.
    expect(r.sent.map((s) => s.header)).toEqual(['PaymentPrepare']);
  });

  // These are final answers, so the pending entry is cleared before the toast. 3 and 4 have their
  // own texts; 9 stands for any other code and is shown as a number.
  it.each<[string, Array<JsonObject | Error>, string]>([
    ['3', [{ result: 3 }], '결제 검증에 실패했습니다'],
    ['4', [{ result: 4 }], '이미 마감된 요청이라 결제가 자동 환불되었습니다'],
    ['9', [{ result: 9 }], '매칭 처리 실패 · 오류 코드: 9'],
  ])('reports a confirm answered %s, and forgets the payment', async (_n, confirms, toast) => {
    const r = await run({ PaymentPrepare: [PREPARED], PaymentConfirm: confirms });
    expect(r).toMatchObject({ visit: undefined, toasts: [toast], pending: undefined });
  });

  // Status 2 on the matching idx is what the flow reads as matched; applies(1) is a readable list
  // in which the application is not selected.
  const applies = (status: number) => ({ result: 0, items: [{ idx: 61, orderIdx: 501, status }] });
  // Equals what the flow stores for user 1001 after PREPARED and PAID, so it serves both as the
  // expected leftover and as a payment left from before.
  const TAKEN: PendingPayment = {
    kind: 'gateway',
    userIdx: 1001,
    orderIdx: 501,
    applyIdx: 61,
    merchantUid: 'pay-7',
    txId: 'tx-9',
  };
  // The first list answers the confirms, the second the read-backs. Three {} use up the first send
  // and both retries, whereas an Error leaves the retry loop at once and goes straight to reading
  // back. The payment is forgotten only when the match is seen; not matched, unreadable and
  // session ended (result 1) all keep it for a later try.
  it.each<[string, Array<JsonObject | Error>, Array<JsonObject | Error>, Partial<Run>]>([
    [
      'three times no answer, then read back matched',
      [{}, {}, {}],
      [applies(2)],
      { visit: 0, toasts: [CHECKING_TEXT], pending: undefined },
    ],
    [
      'an unreadable reply, then read back matched',
      [new Error('reply is no JSON')],
      [applies(2)],
      { visit: 0, toasts: [CHECKING_TEXT], pending: undefined },
    ],
    [
      'three times no answer, and not matched on two looks',
      [{}, {}, {}],
      [applies(1), applies(1)],
      { visit: undefined, toasts: [CHECKING_TEXT, PAY_TEXT.confirmPending], pending: TAKEN },
    ],
    [
      'three times no answer, and reading back fails too',
      [{}, {}, {}],
      [{}, new Error('down')],
      { visit: undefined, toasts: [CHECKING_TEXT, UNKNOWN_OUTCOME_TEXT], pending: TAKEN },
    ],
    [
      'the session ended',
      [{ result: 1 }],
      [],
      { visit: undefined, toasts: ['매칭 처리 실패 · 오류 코드: 1'], pending: TAKEN },
    ],
  ])('a taken payment whose confirm got %s', async (_n, confirms, lists, want) => {
    const r = await run({ PaymentPrepare: [PREPARED], PaymentConfirm: confirms, OrderApplyList: lists });
    expect(r).toMatchObject(want);
    // Retrying and reading back must never open a second checkout, as the customer has already
    // paid.
    expect(r.checkouts).toHaveLength(1);
  });

  // The last column lists the exact headers sent. None contains PaymentPrepare, since a matched or
  // stopped settlement ends the tap. A match counts as this tap's result only if both order and
  // application agree: with order 480 pending and 501 tapped, the user is told of the earlier
  // match and gets undefined.
  it.each<[string, PendingPayment, Record<string, Array<JsonObject | Error>>, Partial<Run>, string[]]>([
    [
      'this payment, confirmed now',
      TAKEN,
      { PaymentConfirm: [{ result: 0, visitIdx: 9400 }] },
      { visit: 9400, toasts: [], pending: undefined },
      ['PaymentConfirm'],
    ],
    [
      'this payment, still not confirmed',
      TAKEN,
      { PaymentConfirm: [{}, {}, {}], OrderApplyList: [applies(1), applies(1)] },
      { visit: undefined, toasts: [CHECKING_TEXT, PAY_TEXT.confirmPending], pending: TAKEN },
      ['PaymentConfirm', 'PaymentConfirm', 'PaymentConfirm', 'OrderApplyList', 'OrderApplyList'],
    ],
    [
      'another order of this user, confirmed now',
      { ...TAKEN, orderIdx: 480, applyIdx: 40 },
      { PaymentConfirm: [{ result: 0, visitIdx: 9000 }] },
      { visit: undefined, toasts: [PAY_TEXT.resumed], pending: undefined },
      ['PaymentConfirm'],
    ],
    [
      'refused now: told, forgotten, and no checkout on this tap',
      TAKEN,
      { PaymentConfirm: [{ result: 4 }] },
      { visit: undefined, toasts: [PAY_TEXT.refunded], pending: undefined },
      ['PaymentConfirm'],
    ],
    [
      'a card payment that went through',
      { kind: 'card', userIdx: 1001, orderIdx: 501, applyIdx: 61 },
      { OrderApplyList: [applies(2)] },
      { visit: 0, toasts: [CHECKING_TEXT], pending: undefined },
      ['OrderApplyList'],
    ],
    [
      'a card payment that cannot be read back',
      { kind: 'card', userIdx: 1001, orderIdx: 501, applyIdx: 61 },
      { OrderApplyList: [{}] },
      { visit: undefined, toasts: [CHECKING_TEXT, UNKNOWN_OUTCOME_TEXT] },
      ['OrderApplyList'],
    ],
  ])('a payment left from before is settled first: %s', async (_n, before, replies, want, headers) => {
    // The undefined user selects the default account 1001, the owner of every payment in this
    // table.
    const r = await run(replies, PAID, undefined, before);
    expect(r).toMatchObject(want);
    expect(r.checkouts).toEqual([]);
    expect(r.sent.map((s) => s.header)).toEqual(headers);
  });

  // Both lead to a clear settlement by different ways: the card payment is read back as status 1
  // and dropped, while the payment of 2002 is not found under 1001, so its OrderApplyList reply is
  // never used.
  it.each<[string, PendingPayment]>([
    ['a card payment that did not go through', { kind: 'card', userIdx: 1001, orderIdx: 501, applyIdx: 61 }],
    ["another account's payment", { ...TAKEN, userIdx: 2002 }],
  ])('goes on to a new checkout after %s', async (_n, before) => {
    const r = await run(
      {
        OrderApplyList: [applies(1)],
        PaymentPrepare: [PREPARED],
        PaymentConfirm: [{ result: 0, visitIdx: 9500 }],
      },
      PAID,
      undefined,
      before,
    );
    expect(r.visit).toBe(9500);
    expect(r.checkouts).toHaveLength(1);
    // Another account's payment is left for that account.
    expect(r.pending).toEqual(before.userIdx === 1001 ? undefined : before);
  });

  it('sends the same confirm again, waiting longer each time, while it gets no answer', async () => {
    const r = await run({
      PaymentPrepare: [PREPARED],
      PaymentConfirm: [{}, {}, { result: 0, visitIdx: 9300 }],
    });
    expect(r.visit).toBe(9300);
    expect(r.toasts).toEqual([]);
    const confirms = r.sent.filter((s) => s.header === 'PaymentConfirm');
    expect(confirms).toHaveLength(3);
    // One distinct text among three means the repeats are identical, which lets the server
    // recognise them as the same confirm.
    expect(new Set(confirms.map((c) => JSON.stringify(c))).size).toBe(1);
    // Each wait comes before a resend: 1000 before the second confirm, 2000 before the third.
    expect(r.waits).toEqual([1000, 2000]);
  });

  it('does not send a refused confirm again', async () => {
    // The second reply would succeed if it were ever asked for, so a wrong resend would change the
    // outcome. Result 3 is an answer, and only -1 is retried.
    const r = await run({ PaymentPrepare: [PREPARED], PaymentConfirm: [{ result: 3 }, { result: 0 }] });
    expect(r.sent.filter((s) => s.header === 'PaymentConfirm')).toHaveLength(1);
    expect(r.waits).toEqual([]);
  });
});

describe('customerOf', () => {
  // fullName stays even when both names are empty, whereas phone and e-mail are set only if
  // something is left after trimming.
  it('trims and leaves out what is empty', () => {
    const u = VUser.fromJson({ realName: '', nickName: '', phone: ' 010 ', email: ' a@b.kr ' });
    expect(customerOf(u)).toEqual({ fullName: '', phoneNumber: '010', email: 'a@b.kr' });
  });
});
