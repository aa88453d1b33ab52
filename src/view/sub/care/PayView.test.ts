// The payment screen's and the card screens' steps against the double.
import { describe, expect, it } from 'vitest';
import { CARE_SEED, findOrder } from '../../../../fake-service/world/care.ts';
import { cards } from '../../../../fake-service/world/commerce.ts';
import { SEED } from '../../../../fake-service/world/users.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import type { JsonObject } from '../../../model/Json.ts';
import { VCard } from '../../../model/VCard.ts';
import type { Request } from '../../../packet/Base.ts';
import { withDouble } from '../../../testing/double.ts';
import { memoryPendingStore, type PendingPayment } from '../../../utils/PendingPayment.ts';
import { CardAddState } from './CardAddView.ts';
import { CardManageState } from './CardManageView.ts';
import { comma, expiryLine, PayState, payErrorText, preselectedIdx } from './PayView.ts';

/**
 * Signs users in and keeps the request log the tests read. CHttp.Req is answered by it, so a
 * request passed on there really changes the seeded world imported above.
 */
const double = withDouble();
const ORDER = CARE_SEED.order.recruiting;
const APPLY = CARE_SEED.apply.toRecruiting;

/**
 * Builds a card from just the fields a test cares about; fromJson fills in the rest.
 */
const card = (fields: JsonObject) => VCard.fromJson(fields);

describe('payment texts', () => {
  // The edges of the grouping: 999 gets no comma, and the minus sign doesn't count as a digit, so
  // -1234 becomes -1,234.
  it.each([
    [0, '0'],
    [999, '999'],
    [45000, '45,000'],
    [1234567, '1,234,567'],
    [-1234, '-1,234'],
  ])('writes %i as %s', (n, text) => {
    expect(comma(n)).toBe(text);
  });

  // Codes 9 and 14 share one text. A code without a text of its own, on either side of the known
  // range, falls back to the general line with the number in it, as 15 does.
  it.each([
    [9, '입력 정보를 다시 확인해 주세요'],
    [10, '카드 정보를 확인할 수 없어요'],
    [11, '카드 승인이 거절되었어요 · 카드 정보를 확인해 주세요'],
    [12, '이미 마감된 요청이라 결제가 자동 취소되었습니다'],
    [13, '결제 검증에 실패해 자동 취소되었습니다'],
    [14, '입력 정보를 다시 확인해 주세요'],
    [-1, '결제 실패 · 오류 코드: -1'],
    [1, '결제 실패 · 오류 코드: 1'],
    [15, '결제 실패 · 오류 코드: 15'],
  ])('tells result %i as %s', (code, text) => {
    expect(payErrorText(code)).toBe(text);
  });

  // The 0 for an empty list is the new card's row, the same value typeNewCard passes to select().
  it('preselects the default card, else the first, else the new card', () => {
    expect(preselectedIdx([card({ idx: 3 }), card({ idx: 4, isDefault: 1 })])).toBe(4);
    expect(preselectedIdx([card({ idx: 3 }), card({ idx: 4 })])).toBe(3);
    expect(preselectedIdx([])).toBe(0);
  });

  // Without an expiry the whole line is empty, even for a corporate card: the mark never stands
  // alone.
  it('marks a corporate card beside its expiry', () => {
    expect(expiryLine(card({ expiry: '03/29', cardType: 2 }))).toBe('유효기간 03/29 · 법인');
    expect(expiryLine(card({ expiry: '03/29' }))).toBe('유효기간 03/29');
    expect(expiryLine(card({ expiry: '', cardType: 2 }))).toBe('');
  });
});

/**
 * The state under test and what it did: requests sent, toasts shown, and the value of each close,
 * so an empty `closed` means the page is still open.
 */
interface PayHarness {
  state: PayState;
  sent: JsonObject[];
  toasts: string[];
  closed: number[];
  pending: ReturnType<typeof memoryPendingStore>;
}

/**
 * Signs the guardian in and builds a PayState on the seeded order. `send` replaces the double's
 * answers where a test scripts them. With a payment in `before` the harness runs start(), which
 * settles it; otherwise it runs just load().
 */
async function payHarness(
  send?: (r: Request) => Promise<JsonObject>,
  before?: PendingPayment,
): Promise<PayHarness> {
  const sid = await double.signIn(SEED.guardian);
  // The record exists before the state because the state's callbacks push into it; the cast fills
  // the gap until the state is assigned below.
  const h: PayHarness = {
    state: undefined as unknown as PayState,
    sent: [],
    toasts: [],
    closed: [],
    pending: before ? memoryPendingStore(before) : memoryPendingStore(),
  };
  h.state = new PayState(
    { orderIdx: ORDER, applyIdx: APPLY, offerAmount: 32000 },
    {
      sessionId: () => sid,
      userIdx: () => SEED.guardian,
      pending: h.pending,
      // Waits end at once, so reading an outcome back costs the tests no time.
      delay: async () => {},
      send: (r) => {
        // Recorded before it is answered, so a request whose reply is lost or throws still counts
        // as sent.
        h.sent.push(r.ToJson());
        return send ? send(r) : CHttp.Req(r);
      },
      toast: (t) => h.toasts.push(t),
      close: (v) => h.closed.push(v),
      blur: () => {},
      payByWindow: async () => undefined,
      openCardManage: async () => {},
    },
  );
  await (before ? h.state.start() : h.state.load());
  return h;
}

/**
 * Fills in a complete personal card. The row is selected first because moving to another row
 * empties the inputs; selecting it last would wipe what was typed.
 */
const typeNewCard = (s: PayState, number: string, month: string) => {
  s.select(0);
  s.card.issuer.set('현대카드');
  s.card.number.set(number);
  s.card.month.set(month);
  s.card.year.set('30');
  s.birth.set('850101');
  s.password.set('12');
};

describe('PayState', () => {
  // The first pay() has a password but no birth date, so it ends in a toast. The second goes
  // through, and a single close at the end shows that the refused try didn't close the page.
  it('pays with the preselected stored card and closes with the visit', async () => {
    const h = await payHarness();
    expect(h.state.selectedCard?.displayName).toBe('신한카드 ****1111');
    h.state.password.set('12');
    await h.state.pay();
    expect(h.toasts).toEqual(['생년월일 6자리(예: 850101)를 입력해 주세요']);
    h.state.birth.set('850101');
    await h.state.pay();
    // An exact match, so a field added to the request fails here. The card goes by its idx, with
    // no number or expiry.
    expect(h.sent.at(-1)).toEqual({
      header: 'PaymentByCard',
      sessionId: expect.any(Number),
      orderIdx: ORDER,
      applyIdx: APPLY,
      cardIdx: h.state.selectedCard?.idx,
      birth: '850101',
      passwordTwoDigits: '12',
      buyerName: '',
      email: '',
      phone: '',
    });
    expect(h.closed).toHaveLength(1);
    expect(h.closed[0]).toBeGreaterThan(0);
    // Read from the double's own world: the payment was carried out there, not merely answered.
    expect(findOrder(ORDER)?.status).toBe(2);
    expect(h.state.paying.value).toBe(false);
  });

  // The seeded cards are changed before the harness loads them, so the state sees a corporate card
  // from the start. No birth is typed, and pay() must not ask for one.
  it('pays a stored corporate card with the password alone, sending no birth', async () => {
    cards.get(SEED.guardian)?.forEach((c) => {
      c.cardType = 2;
    });
    const h = await payHarness();
    h.state.password.set('12');
    await h.state.pay();
    expect(h.sent.at(-1)).toMatchObject({ header: 'PaymentByCard', birth: '' });
    expect(h.closed).toHaveLength(1);
  });

  // Fourteen digits are refused while the fifteen of 3782 822463 10005 pass, so the length isn't
  // fixed at sixteen. Months 0 and 13 are the values just outside the range. The spaces are
  // dropped on sending.
  it('refuses a 14-digit new card and a wrong month before sending, then sends month 1 as 01', async () => {
    const h = await payHarness();
    const steps: Array<[string, string, string | undefined]> = [
      ['1234 5678 9012 34', '1', '카드번호를 정확히 입력해 주세요'],
      ['3782 822463 10005', '0', '유효기간 월(MM)을 확인해 주세요'],
      ['3782 822463 10005', '13', '유효기간 월(MM)을 확인해 주세요'],
    ];
    // Each round types the whole form again, so just one thing is wrong at a time and the message
    // can't come from the round before.
    for (const [number, month, message] of steps) {
      typeNewCard(h.state, number, month);
      expect(h.state.validate()).toBe(message);
    }
    typeNewCard(h.state, '3782 822463 10005', '1');
    h.state.saveCard.set(true);
    await h.state.pay();
    expect(h.sent.at(-1)).toMatchObject({
      header: 'PaymentByNewCard',
      cardName: '현대카드',
      cardType: 1,
      number: '378282246310005',
      expiryMonth: '01',
      expiryYear: '30',
      birth: '850101',
      saveCard: 1,
    });
    expect(h.closed).toHaveLength(1);
    // The double keeps the saved card masked.
    expect(JSON.stringify(cards.get(SEED.guardian))).not.toContain('378282246310005');
  });

  // For a corporate new card the `birth` input holds the business number: nine digits are refused
  // and ten pass. The card type is set after typing, and that alone changes which check applies.
  it('asks a corporate new card for the business number', async () => {
    const h = await payHarness();
    typeNewCard(h.state, '3782 822463 10005', '1');
    h.state.card.cardType.set(2);
    h.state.birth.set('123456789');
    expect(h.state.validate()).toBe('사업자번호 10자리를 입력해 주세요');
    h.state.birth.set('1234567890');
    expect(h.state.validate()).toBeUndefined();
  });

  // Both ways out of the new card's row must leave no card data behind: choosing a stored card,
  // and the page going away. The type returns to 1 and the save mark to false, not just the texts
  // to empty.
  it('empties every input on another row, and when the page goes', async () => {
    const h = await payHarness();
    typeNewCard(h.state, '3782 822463 10005', '1');
    h.state.card.cardType.set(2);
    h.state.saveCard.set(true);
    // The guardian has a seeded card, so this really moves off row 0; the fallback is there for
    // the type checker.
    h.state.select(h.state.cards.value[0]?.idx ?? 0);
    const inputs = (s: PayState) => [
      s.card.issuer.value,
      s.card.number.value,
      s.card.month.value,
      s.card.year.value,
      s.card.cardType.value,
      s.birth.value,
      s.password.value,
      s.saveCard.value,
    ];
    expect(inputs(h.state)).toEqual([undefined, '', '', '', 1, '', '', false]);
    typeNewCard(h.state, '3782 822463 10005', '1');
    h.state.closed();
    expect(inputs(h.state)).toEqual([undefined, '', '', '', 1, '', '', false]);
  });

  // How the scripted server treats the payment: an object is returned as the reply, an Error is
  // thrown, and the string has the double carry the payment out while the state gets an empty
  // reply.
  type Reply = JsonObject | Error | 'carried out, no answer';
  it.each<[string, Reply, { toasts: string[]; closed: number[]; kept: boolean }]>([
    ['a refusal', { result: 11 }, { toasts: [payErrorText(11)], closed: [], kept: true }],
    [
      'no answer, not matched',
      {},
      { toasts: ['결제가 완료되지 않았습니다. 다시 시도해 주세요.'], closed: [], kept: true },
    ],
    [
      'an unreadable reply, not matched',
      new Error('"PaymentByCard": reply is no JSON'),
      { toasts: ['결제가 완료되지 않았습니다. 다시 시도해 주세요.'], closed: [], kept: true },
    ],
    ['no answer, but matched', 'carried out, no answer', { toasts: [], closed: [0], kept: false }],
  ])('after %s', async (_n, reply, want) => {
    let checkingSeen = false;
    const h = await payHarness(async (r) => {
      // The card list and the order's applications still come from the double. The second is what
      // the state reads to learn whether a payment without an answer was matched after all.
      if (r.header === 'CardList' || r.header === 'OrderApplyList') return CHttp.Req(r);
      if (reply === 'carried out, no answer') {
        // Awaited first, so the order is already matched in the double when the state sees an
        // empty reply and looks it up.
        await CHttp.Req(r);
        return {};
      }
      if (reply instanceof Error) throw reply;
      return reply;
    });
    // `checking` is false again by the time pay() resolves, so the test has to catch it while it
    // is on and remember that it was.
    h.state.checking.subscribe(() => {
      checkingSeen ||= h.state.checking.value;
    });
    h.state.birth.set('850101');
    h.state.password.set('12');
    await h.state.pay();
    expect(h.toasts).toEqual(want.toasts);
    expect(h.closed).toEqual(want.closed);
    // An empty reply is an object too, hence the second test for a result. With { result: 11 } no
    // check may be seen; with {}, an Error or the lost answer one must be.
    const answered = typeof reply === 'object' && !(reply instanceof Error);
    expect(checkingSeen).toBe(!answered || reply.result === undefined);
    // What was typed stays until the outcome is known to be a match.
    if (want.kept) expect([h.state.birth.value, h.state.password.value]).toEqual(['850101', '12']);
    // Each of these outcomes is settled, matched or not, so no payment stays held for later and
    // the screen is free again.
    expect([h.state.paying.value, h.state.checking.value, h.pending.held.size]).toEqual([false, false, 0]);
  });

  // The payment is carried out, its answer is lost, and the lookup fails too while `down` is true.
  // The state can't tell paid from unpaid, so it must neither report a failure nor forget the
  // attempt.
  it('keeps a payment whose outcome is unknown, and reads it back before paying again', async () => {
    let down = true;
    const h = await payHarness(async (r) => {
      if (r.header === 'CardList') return CHttp.Req(r);
      if (r.header === 'OrderApplyList') return down ? {} : CHttp.Req(r);
      // Carried out, but the answer is lost.
      await CHttp.Req(r);
      return {};
    });
    h.state.birth.set('850101');
    h.state.password.set('12');
    await h.state.pay();
    expect(h.toasts).toEqual([UNKNOWN_OUTCOME_TEXT]);
    // Held under the user's idx, with just the ids needed to look the payment up again and nothing
    // of what was typed.
    expect(h.pending.held.get(SEED.guardian)).toEqual({
      kind: 'card',
      userIdx: SEED.guardian,
      orderIdx: ORDER,
      applyIdx: APPLY,
    });
    // Tapped again: nothing is charged twice; the match is read back and the page closes.
    down = false;
    // With the lookup working, the second tap finds the match before sending anything: still one
    // PaymentByCard in the log, and a close with 0 because the lost answer held the visit's idx.
    await h.state.pay();
    expect(h.sent.filter((s) => s.header === 'PaymentByCard')).toHaveLength(1);
    expect(h.closed).toEqual([0]);
    expect(h.pending.held.size).toBe(0);
  });

  // A payment left over from the gateway road. Unlike a card payment it carries the merchant's and
  // the gateway's ids, which the confirmation sends on, txId under the name paymentId.
  const TAKEN = (orderIdx: number, applyIdx: number): PendingPayment => ({
    kind: 'gateway',
    userIdx: SEED.guardian,
    orderIdx,
    applyIdx,
    merchantUid: 'pay-1',
    txId: 'tx-1',
  });
  // The page closes just when the settled payment is for the order on screen: visit 55 closes it,
  // while visit 56 of order 480 gives a toast and leaves the page open. A refund also leaves it
  // open. In each case nothing stays held.
  it.each<[string, PendingPayment, JsonObject, { closed: number[]; toasts: string[]; left: number }]>([
    [
      'this order, confirmed now',
      TAKEN(ORDER, APPLY),
      { result: 0, visitIdx: 55 },
      { closed: [55], toasts: [], left: 0 },
    ],
    [
      'another order, confirmed now',
      TAKEN(480, 40),
      { result: 0, visitIdx: 56 },
      { closed: [], toasts: ['이전 결제가 확인되어 매칭되었습니다'], left: 0 },
    ],
    [
      'this order, refunded',
      TAKEN(ORDER, APPLY),
      { result: 4 },
      { closed: [], toasts: ['이미 마감된 요청이라 결제가 자동 환불되었습니다'], left: 0 },
    ],
  ])('on its start the screen settles a payment left from before: %s', async (_n, before, confirm, want) => {
    // Passing `before` makes the harness call start(). Only the confirmation is scripted; the
    // other requests go to the double.
    const h = await payHarness(async (r) => (r.header === 'PaymentConfirm' ? confirm : CHttp.Req(r)), before);
    expect(h.sent.filter((s) => s.header === 'PaymentConfirm')).toEqual([
      expect.objectContaining({ merchantUid: 'pay-1', paymentId: 'tx-1' }),
    ]);
    // One comparison for all three effects, so an extra toast or close fails the case as surely as
    // a lacking one.
    expect({ closed: h.closed, toasts: h.toasts, left: h.pending.held.size }).toEqual(want);
    expect(h.state.busy).toBe(false);
  });

  it('holds the back key while a payment is out', async () => {
    // Does nothing until the payment request is made; then it becomes that promise's resolver, and
    // the test decides when the answer arrives.
    let answer: (v: JsonObject) => void = () => {};
    const h = await payHarness(async (r) =>
      r.header === 'CardList' || r.header === 'OrderApplyList'
        ? CHttp.Req(r)
        : new Promise<JsonObject>((ok) => {
            answer = ok;
          }),
    );
    let left = 0;
    h.state.birth.set('850101');
    h.state.password.set('12');
    const paying = h.state.pay();
    // One turn of the timer queue lets pay() run through its earlier awaits up to the send.
    // Without it `answer` could still be the empty function, and the payment would hang.
    await new Promise((r) => setTimeout(r, 0));
    // While the payment is out, the callback that leaves the page isn't run and a toast says why.
    // After the answer the same call runs it, so `left` goes from 0 to 1.
    h.state.back(() => left++);
    expect([left, h.toasts]).toEqual([0, ['결제 처리 중…']]);
    answer({ result: 0, visitIdx: 77 });
    await paying;
    expect(h.closed).toEqual([77]);
    h.state.back(() => left++);
    expect(left).toBe(1);
  });

  // The reply is read from `list` at each request, so reassigning it makes the second load fail
  // after a good first one. Card 8 must survive that and still be payable.
  it('closes with 0 on a success without a visit idx, and keeps the list when it cannot load', async () => {
    let list: JsonObject = { result: 0, items: [{ idx: 8, cardName: 'BC카드' }] };
    const h = await payHarness(async (r) => (r.header === 'CardList' ? list : { result: 0 }));
    list = { result: 5 };
    await h.state.load();
    expect(h.state.cards.value.map((c) => c.idx)).toEqual([8]);
    h.state.birth.set('850101');
    h.state.password.set('12');
    await h.state.pay();
    // The scripted reply is { result: 0 } with no visitIdx: a success, so the page closes, with 0
    // in place of the idx.
    expect(h.closed).toEqual([0]);
  });
});

describe('card management and registration', () => {
  // Builds the card management state on the double and loads its list. `addCard` stands for the
  // registration page, and `answer` is what the user replies when asked about a delete.
  async function manage(addCard: (setDefault: boolean) => Promise<VCard | undefined>, answer = true) {
    const sid = await double.signIn(SEED.guardian);
    const toasts: string[] = [];
    const state = new CardManageState({
      sessionId: () => sid,
      send: (r) => CHttp.Req(r),
      toast: (t) => toasts.push(t),
      confirmDelete: async () => answer,
      addCard,
    });
    await state.load();
    return { state, toasts, sid };
  }

  // Runs a registration from filled form to submit. `stored` is the card the page closes with; it
  // stays undefined when the page doesn't close.
  const register = async (sid: number, setDefault: boolean, number: string) => {
    const toasts: string[] = [];
    let stored: VCard | undefined;
    const add = new CardAddState(setDefault, {
      sessionId: () => sid,
      send: (r) => CHttp.Req(r),
      toast: (t) => toasts.push(t),
      close: (c) => {
        stored = c;
      },
      blur: () => {},
    });
    add.card.issuer.set('삼성카드');
    add.card.number.set(number);
    add.card.month.set('7');
    add.card.year.set('31');
    await add.submit();
    return { stored, toasts, add };
  };

  it('registers, moves the default mark and deletes', async () => {
    const asked: boolean[] = [];
    // The callback below needs the session id, but manage() returns it only at its end. The
    // callback first runs in addCard(), after sid has been set, so the 0 is never sent.
    let sid = 0;
    const m = await manage(async (setDefault) => {
      asked.push(setDefault);
      return (await register(sid, setDefault, '5105 1051 0510 5100')).stored;
    });
    sid = m.sid;
    await m.state.addCard();
    // The list is read again after the registration; on a loaded machine that takes a while.
    await expect
      .poll(() => m.state.cards.value.map((c) => [c.displayName, c.isDefault]), { timeout: 10_000 })
      .toEqual([
        ['신한카드 ****1111', 1],
        ['삼성카드 ****5100', 0],
      ]);
    // The list already had a card, so the new one is registered without being asked to become the
    // default.
    expect(asked).toEqual([false]);

    // The list is known to hold two cards here, since the poll above waited for them; the cast
    // depends on that.
    const added = m.state.cards.value[1] as VCard;
    await m.state.setDefault(added);
    // One default at a time: marking the new card takes the mark off the old one on screen.
    expect(m.state.cards.value.map((c) => c.isDefault)).toEqual([0, 1]);
    expect(m.toasts).toEqual(['대표 카드로 지정했어요']);

    await m.state.delete(added);
    expect(m.state.cards.value.map((c) => c.displayName)).toEqual(['신한카드 ****1111']);
    // Nothing is reloaded: the deleted default leaves no default on screen.
    expect(m.state.cards.value[0]?.isDefault).toBe(0);
  });

  // The seeded cards are removed before manage() loads, so the state sees an empty list and asks
  // for a default card. Returning undefined stands for leaving the registration without a card.
  it('registers the first card of an empty list as the default', async () => {
    cards.set(SEED.guardian, []);
    const asked: boolean[] = [];
    const m = await manage(async (setDefault) => {
      asked.push(setDefault);
      return undefined;
    });
    await m.state.addCard();
    expect(asked).toEqual([true]);
  });

  // Two calls that must end before any request: marking the card that is already the default, and
  // a delete the user declines. The double's log has the same length before and after.
  it('sends nothing for the default card or an unconfirmed delete', async () => {
    const m = await manage(async () => undefined, false);
    const [only] = m.state.cards.value;
    if (!only) throw new Error('the guardian has a seeded card');
    const before = (await double.ctl.log()).length;
    await m.state.setDefault(only);
    await m.state.delete(only);
    expect((await double.ctl.log()).length).toBe(before);
    expect(m.state.cards.value).toHaveLength(1);
  });

  // Each case spoils one thing in an otherwise valid form, so the single toast expected can only
  // come from that field.
  it.each<[string, (a: CardAddState) => void, string]>([
    [
      'a corporate card with 9 business digits',
      (a) => {
        a.card.cardType.set(2);
        a.bizNo.set('123456789');
      },
      '법인 사업자번호 10자리를 입력해 주세요',
    ],
    ['a one-digit year', (a) => a.card.year.set('3'), '유효기간 연(YY)을 2자리로 입력해 주세요'],
  ])('refuses %s before sending', async (_n, spoil, toast) => {
    const sid = await double.signIn(SEED.guardian);
    const toasts: string[] = [];
    const add = new CardAddState(false, {
      sessionId: () => sid,
      // Rejects instead of answering, so a request that slipped past the checks couldn't pass for
      // a registration.
      send: () => Promise.reject(new Error('nothing may be sent')),
      toast: (t) => toasts.push(t),
      close: () => {},
      blur: () => {},
    });
    add.card.issuer.set('삼성카드');
    add.card.number.set('5105 1051 0510 5100');
    add.card.month.set('7');
    add.card.year.set('31');
    // Runs after the valid values are typed, since it overwrites one of them or adds to them.
    spoil(add);
    await add.submit();
    expect(toasts).toEqual([toast]);
  });

  // A business number typed while the card was corporate stays in its input but must not travel
  // with a personal card. The scripted success without a card in it counts as a failure.
  it('sends no business number once the card is personal again, and reports a reply without a card', async () => {
    const sid = await double.signIn(SEED.guardian);
    const sent: JsonObject[] = [];
    const toasts: string[] = [];
    let closed = 0;
    const add = new CardAddState(true, {
      sessionId: () => sid,
      send: async (r) => {
        sent.push(r.ToJson());
        return { result: 0 };
      },
      toast: (t) => toasts.push(t),
      close: () => {
        closed += 1;
      },
      blur: () => {},
    });
    add.card.issuer.set('삼성카드');
    add.card.number.set('5105 1051 0510 5100');
    add.card.month.set('7');
    add.card.year.set('31');
    add.card.cardType.set(2);
    add.bizNo.set('1234567890');
    // Back to personal after the number is typed: this order leaves a full ten digits in bizNo,
    // yet bizRegNo goes out empty.
    add.card.cardType.set(1);
    await add.submit();
    // Also shows the forms values take on the wire: month 7 becomes 07, and the true given for the
    // default becomes 1.
    expect(sent[0]).toMatchObject({ bizRegNo: '', expiryMonth: '07', setDefault: 1, cardType: 1 });
    expect(toasts).toEqual(['카드 등록 실패 · 오류 코드: 0']);
    // The page stays open, the input keeps its number and submitting is off again, so the user can
    // try once more.
    expect([closed, add.bizNo.value, add.submitting.value]).toEqual([0, '1234567890', false]);
  });
});
