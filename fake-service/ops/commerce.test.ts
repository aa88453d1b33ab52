// The mailbox, shop, card and payout operations of the double, driven through the app's own
// packets and transport.
import { describe, expect, it } from 'vitest';
import { CHttp } from '../../src/controller/CHttp.ts';
import { toPlain } from '../../src/model/Json.ts';
import {
  CardListRequest,
  CardListResponse,
  CardRegisterRequest,
  CardRegisterResponse,
} from '../../src/packet/HttpCard.ts';
import {
  MailConfirmRequest,
  MailConfirmResponse,
  MailDeleteRequest,
  MailDeleteResponse,
  MailListRequest,
  MailListResponse,
} from '../../src/packet/HttpMail.ts';
import {
  PaymentByCardRequest,
  PaymentByCardResponse,
  PaymentByNewCardRequest,
  PaymentByNewCardResponse,
  PaymentConfirmRequest,
  PaymentConfirmResponse,
  PaymentPrepareRequest,
  PaymentPrepareResponse,
} from '../../src/packet/HttpPayment.ts';
import {
  SettlementMyListRequest,
  SettlementMyListResponse,
  WithdrawRequestRequest,
  WithdrawRequestResponse,
} from '../../src/packet/HttpSettlement.ts';
import { ShopPurchaseRequest, ShopPurchaseResponse } from '../../src/packet/HttpShop.ts';
import { withDouble } from '../../src/testing/double.ts';
import { CARE_SEED, findOrder, findVisit, visitsOfOrder } from '../world/care.ts';
import { e164, issuePhoneToken } from '../world/phoneAuth.ts';
import { SEED, users } from '../world/users.ts';

const double = withDouble();

const signIn = double.signIn;
/**
 * Reads the stored user record directly, not a reply, so the tests see what was really booked to
 * the account.
 */
const balance = (userIdx: number, key: string) => users.get(userIdx)?.record[key];

describe('mailbox', () => {
  it('grants a claimed reward, then lets the claimed mail go', async () => {
    const sid = await signIn(SEED.guardian);
    const list = MailListResponse.FromJson(await CHttp.Req(new MailListRequest(sid)));
    expect(list.result).toBe(0);
    // The confirm value is part of the search because only an unclaimed gift can show the whole
    // path from claim to deletion.
    const gift = list.mailList.find((m) => m.title === '가입 축하 선물' && m.confirm === 0);
    if (!gift) throw new Error('the seed mailbox holds a gem gift');
    // The gift is its reward row, whose item names the currency the screen shows.
    expect([gift.rewardType, gift.amount, gift.rewardId]).toEqual([0, 0, 910]);
    // Taken before the claim, so the checks below compare differences and do not depend on the
    // seeded balance.
    const gems = Number(balance(SEED.guardian, 'freeGem'));

    // Rewards not yet taken keep the mail.
    const early = MailDeleteResponse.FromJson(await CHttp.Req(new MailDeleteRequest(sid, gift.idx)));
    // The mail still holds its reward, and deleting it now would lose the gems.
    expect(early.result).not.toBe(0);

    const claim = MailConfirmResponse.FromJson(await CHttp.Req(new MailConfirmRequest(sid, gift.idx)));
    expect(claim.result).toBe(0);
    // One row of 50 comes back, and the stored freeGem balance must rise by that same 50.
    expect(claim.items.map((i) => [i.rewardType, i.rewardTypeTID, i.amount])).toEqual([[1, 1, 50]]);
    expect(balance(SEED.guardian, 'freeGem')).toBe(gems + 50);

    const again = MailConfirmResponse.FromJson(await CHttp.Req(new MailConfirmRequest(sid, gift.idx)));
    // The second claim is refused and the balance stays at 50 above the start, not 100.
    expect(again.result).not.toBe(0);
    expect(balance(SEED.guardian, 'freeGem')).toBe(gems + 50);

    // The same request that was refused before the claim now succeeds.
    const del = MailDeleteResponse.FromJson(await CHttp.Req(new MailDeleteRequest(sid, gift.idx)));
    expect(del.result).toBe(0);
    const after = MailListResponse.FromJson(await CHttp.Req(new MailListRequest(sid)));
    expect(after.mailList.map((m) => m.idx)).not.toContain(gift.idx);
  });

  it('grants nothing for an expired mail', async () => {
    const sid = await signIn(SEED.guardian);
    const list = MailListResponse.FromJson(await CHttp.Req(new MailListRequest(sid)));
    // The seeded expired mail is recognized by its limit date.
    const expired = list.mailList.find((m) => m.limitTime === '2024-08-20');
    if (!expired) throw new Error('the seed mailbox holds an expired mail');
    const gold = balance(SEED.guardian, 'gold');
    const claim = MailConfirmResponse.FromJson(await CHttp.Req(new MailConfirmRequest(sid, expired.idx)));
    expect(claim.result).not.toBe(0);
    // The refusal must show in the reply and in the stored balance: no items listed and no gold
    // added.
    expect(claim.items).toEqual([]);
    expect(balance(SEED.guardian, 'gold')).toBe(gold);
  });

  it('answers an unknown session with the session end', async () => {
    // Checked on the plain reply, where result 1 is the end of the session.
    expect(toPlain(await CHttp.Req(new MailListRequest(424242)))).toMatchObject({ result: 1 });
  });
});

describe('shop', () => {
  it('takes the price, grants the row, and refuses past the daily count', async () => {
    const sid = await signIn(SEED.guardian);
    const gold = Number(balance(SEED.guardian, 'gold'));
    const keys = Number(balance(SEED.guardian, 'gameKey'));
    const buy = async () =>
      ShopPurchaseResponse.FromJson(await CHttp.Req(new ShopPurchaseRequest(sid, 10201, 1)));

    const first = await buy();
    expect(first.result).toBe(0);
    // The price is 500 of currency 3, which is the gold balance below, and the reward is one piece
    // of currency 4, the game key.
    expect(first.spends.map((s) => [s.spendTypeTID, s.amount])).toEqual([[3, 500]]);
    expect(first.rewards.map((r) => [r.rewardTypeTID, r.amount])).toEqual([[4, 1]]);
    expect(first.usershop).toMatchObject({ shopTID: 10201, buyCount: 1 });
    expect(balance(SEED.guardian, 'gold')).toBe(gold - 500);
    expect(balance(SEED.guardian, 'gameKey')).toBe(keys + 1);

    // The seed guardian's 1,000 gold buys one more key, then the balance is short.
    expect((await buy()).result).toBe(0);
    // The first two purchases use up the gold: 1,000 less 500 twice leaves 0. The third is refused
    // with 5.
    const short = await buy();
    expect(short.result).toBe(5);
    // The refused attempt still returns the shop row, and its count stays at 2.
    expect(short.usershop?.buyCount).toBe(2);
    expect(balance(SEED.guardian, 'gold')).toBe(gold - 1000);
  });

  it('makes a free row wait after a purchase', async () => {
    const sid = await signIn(SEED.guardian);
    const buy = async () =>
      ShopPurchaseResponse.FromJson(await CHttp.Req(new ShopPurchaseRequest(sid, 20001, 1)));
    const first = await buy();
    expect(first.result).toBe(0);
    // A free row takes no currency, so the list of spends is empty.
    expect(first.spends).toEqual([]);
    // The remainTime is a point in time in milliseconds, not a duration, which is why it is
    // compared with the clock.
    expect(first.usershop?.remainTime).toBeGreaterThan(Date.now());
    const second = await buy();
    expect(second.result).toBe(8);
    // A refused attempt must not push the waiting time further out.
    expect(second.usershop?.remainTime).toBe(first.usershop?.remainTime);
    expect(second.usershop?.buyEnable).toBe(1);
  });

  it('sells a won row as paid gems, its currencies doubled on the first purchase', async () => {
    const sid = await signIn(SEED.guardian);
    const free = Number(balance(SEED.guardian, 'freeGem'));
    const paid = Number(balance(SEED.guardian, 'chargeGem'));
    const buy = async () =>
      ShopPurchaseResponse.FromJson(await CHttp.Req(new ShopPurchaseRequest(sid, 10001, 1)));
    const first = await buy();
    expect(first.result).toBe(0);
    // The price is in won and not in a currency of the account, so nothing is listed as spent.
    expect(first.spends).toEqual([]);
    // The row grants 100 gems. The first purchase doubles them to 200, the second gives the plain
    // 100, so the paid balance ends 300 higher.
    expect(first.rewards.map((r) => [r.rewardTypeTID, r.amount])).toEqual([[2, 200]]);
    const second = await buy();
    expect(second.rewards.map((r) => [r.rewardTypeTID, r.amount])).toEqual([[2, 100]]);
    expect(balance(SEED.guardian, 'chargeGem')).toBe(paid + 300);
    // Purchased gems must go to the paid balance alone, with the free one untouched.
    expect(balance(SEED.guardian, 'freeGem')).toBe(free);
  });
});

describe('stored cards', () => {
  it('keeps and returns only the masked number', async () => {
    const sid = await signIn(SEED.guardian);
    const number = '5555444433332222';
    const reg = CardRegisterResponse.FromJson(
      await CHttp.Req(
        new CardRegisterRequest({
          sessionId: sid,
          number,
          expiryYear: '31',
          expiryMonth: 8,
          cardName: '국민카드',
          cardType: 1,
          bizRegNo: '',
          setDefault: true,
        }),
      ),
    );
    expect(reg.result).toBe(0);
    expect(reg.card?.last4).toBe('2222');
    const list = await CHttp.Req(new CardListRequest(sid));
    // The whole reply is searched as text, so the full number would be found even in a field that
    // the response class does not read.
    expect(JSON.stringify(list)).not.toContain(number);
    const cards = CardListResponse.FromJson(list).items;
    // Registering with setDefault takes the default away from the card that had it, so the new
    // card must be the only one.
    expect(cards.filter((c) => c.isDefault === 1).map((c) => c.idx)).toEqual([reg.card?.idx]);
  });

  it.each([
    ['a short number', { number: '411122223333', bizRegNo: '', cardType: 1 }],
    [
      'a corporate card without its registration number',
      { number: '5555444433332222', bizRegNo: '', cardType: 2 },
    ],
  ])('refuses %s', async (_n, c) => {
    const sid = await signIn(SEED.guardian);
    // Each case supplies the number, the card type and the registration number. The short number
    // has 12 digits, and the corporate card, type 2, lacks the ten or more digits it needs.
    const reg = CardRegisterResponse.FromJson(
      await CHttp.Req(
        new CardRegisterRequest({
          sessionId: sid,
          expiryYear: '31',
          expiryMonth: '08',
          cardName: '국민카드',
          setDefault: false,
          ...c,
        }),
      ),
    );
    // Both refusals share code 9 and return no card.
    expect(reg).toMatchObject({ result: 9, card: null });
  });
});

describe('payouts', () => {
  /** The seeded approved caregiver's stored phone, as its phone check would prove it. */
  const proof = () => issuePhoneToken(e164('01023456789'));

  it('pays out what has passed its hold, once a day', async () => {
    const sid = await signIn(SEED.helperApproved);
    const list = async () =>
      SettlementMyListResponse.FromJson(
        await CHttp.Req(new SettlementMyListRequest(sid, { size: 50, excludePaid: true })),
      );
    const before = await list();
    // Read before the request, because the payout has to match this sum exactly.
    const ready = Number(before.summary.withdrawableAmount);
    expect(ready).toBeGreaterThan(0);
    // The list was asked for without paid rows, so payStatus 2 must not appear.
    expect(before.items.every((s) => s.payStatus !== 2)).toBe(true);

    const w = WithdrawRequestResponse.FromJson(
      await CHttp.Req(new WithdrawRequestRequest(sid, await proof())),
    );
    // The whole withdrawable sum is requested at once; the request carries no amount of its own.
    expect(w).toMatchObject({ result: 0, amount: ready, payoutHours: 24 });
    const after = await list();
    expect(Number(after.summary.withdrawableAmount)).toBe(0);
    // The money moves from withdrawable to requested without a change in the sum.
    expect(Number(after.summary.requestedAmount)).toBe(ready);

    // A fresh proof is sent, so the refusal cannot come from the token. Nothing is withdrawable
    // any more either, yet the answer is 5, the code for a second request on one day.
    const again = WithdrawRequestResponse.FromJson(
      await CHttp.Req(new WithdrawRequestRequest(sid, await proof())),
    );
    expect(again.result).toBe(5);
  });

  // The tokens are given as functions because the table is built while the tests are collected.
  // Each token is then made inside its own running test.
  it.each<[string, () => Promise<string>]>([
    ['no proof', async () => ''],
    ['a forged proof', async () => `${await proof()}x`],
    ['a proof of another phone', () => issuePhoneToken(e164('010-9999-0000'))],
    ['a proof that has expired', () => issuePhoneToken(e164('01023456789'), -10)],
    [
      'an identity token of the sign-in',
      async () =>
        (
          await double.ctl.call<{ idToken: string }>('id-token', {
            account: 'google-helper-2001',
            provider: 'google',
          })
        ).idToken,
    ],
  ])('refuses %s and pays nothing', async (_name, token) => {
    const sid = await signIn(SEED.helperApproved);
    const w = WithdrawRequestResponse.FromJson(
      await CHttp.Req(new WithdrawRequestRequest(sid, await token())),
    );
    // All these proofs get the same code, so the reply does not tell which check failed.
    expect(w.result).toBe(9);
    const list = SettlementMyListResponse.FromJson(
      await CHttp.Req(new SettlementMyListRequest(sid, { size: 50, excludePaid: true })),
    );
    // The seed has no requested sum, so 0 shows that the refusal left no payout behind.
    expect(Number(list.summary.requestedAmount)).toBe(0);
  });

  it('asks for a payout account first', async () => {
    const sid = await signIn(SEED.helperPending);
    const w = WithdrawRequestResponse.FromJson(await CHttp.Req(new WithdrawRequestRequest(sid, '')));
    // The proof is empty here too, but the answer is 7 and not 9: the missing account is reported
    // first.
    expect(w.result).toBe(7);
  });
});

describe('payments', () => {
  const order = CARE_SEED.order.recruiting;
  const apply = CARE_SEED.apply.toRecruiting;
  // Builds a valid request each time, so a test can spoil one field without touching another
  // test's request.
  const storedCard = (sid: number, cardIdx: number) =>
    new PaymentByCardRequest({
      sessionId: sid,
      orderIdx: order,
      applyIdx: apply,
      cardIdx,
      birth: '850101',
      passwordTwoDigits: '12',
    });

  it('books the visit with a stored card, and only once', async () => {
    const sid = await signIn(SEED.guardian);
    const cards = CardListResponse.FromJson(await CHttp.Req(new CardListRequest(sid))).items;
    const card = cards.find((c) => c.isDefault === 1);
    if (!card) throw new Error('the seed guardian has a default card');

    const paid = PaymentByCardResponse.FromJson(await CHttp.Req(storedCard(sid, card.idx)));
    expect(paid.result).toBe(0);
    // The visit is looked up in the world itself, to prove that the number in the reply belongs to
    // a stored booking.
    const visit = findVisit(paid.visitIdx);
    expect(visit).toMatchObject({ orderIdx: order, helperUserIdx: SEED.helperApproved, status: 1 });
    // Booking moves the order from status 1 to 2.
    expect(findOrder(order)?.status).toBe(2);

    // The order is no longer open, so the same request gets 12, and a visitIdx of 0 says that
    // nothing was booked.
    const twice = PaymentByCardResponse.FromJson(await CHttp.Req(storedCard(sid, card.idx)));
    expect(twice).toMatchObject({ result: 12, visitIdx: 0 });
  });

  // Each case changes a single field of a valid request, so the expected code can only come from
  // that field. The unknown card gives 10, malformed card data 9.
  it.each<[string, (r: PaymentByCardRequest) => void, number]>([
    ['a card of nobody', (r) => (r.cardIdx = 999), 10],
    ['a birth date too short', (r) => (r.birth = '8501'), 9],
    ['no password digits', (r) => (r.passwordTwoDigits = ''), 9],
  ])('refuses %s and books nothing', async (_n, spoil, code) => {
    const sid = await signIn(SEED.guardian);
    const own = CardListResponse.FromJson(await CHttp.Req(new CardListRequest(sid))).items[0];
    const req = storedCard(sid, own?.idx ?? 0);
    spoil(req);
    expect(PaymentByCardResponse.FromJson(await CHttp.Req(req)).result).toBe(code);
    // Status 1 means that the order is still open after the refusal.
    expect(findOrder(order)?.status).toBe(1);
  });

  it("refuses someone else's order", async () => {
    const sid = await signIn(SEED.centerOwner);
    // The order belongs to the guardian, so the center owner's session is answered with 2.
    expect(PaymentByCardResponse.FromJson(await CHttp.Req(storedCard(sid, 5))).result).toBe(2);
  });

  it('books with a new card and stores it masked when asked', async () => {
    const sid = await signIn(SEED.guardian);
    // Paying and storing happen in one request: saveCard asks for the card to be kept once it has
    // paid.
    const paid = PaymentByNewCardResponse.FromJson(
      await CHttp.Req(
        new PaymentByNewCardRequest({
          sessionId: sid,
          orderIdx: order,
          applyIdx: apply,
          cardName: '현대카드',
          cardType: 1,
          number: '5105105105105100',
          expiryYear: '30',
          expiryMonth: 4,
          birth: '850101',
          passwordTwoDigits: '12',
          saveCard: true,
        }),
      ),
    );
    expect(paid.result).toBe(0);
    expect(findVisit(paid.visitIdx)?.orderIdx).toBe(order);
    const list = await CHttp.Req(new CardListRequest(sid));
    expect(JSON.stringify(list)).not.toContain('5105105105105100');
    // The display name is built from the card name and the last four digits, which are all that
    // may remain of the number.
    expect(CardListResponse.FromJson(list).items.map((c) => c.displayName)).toContain('현대카드 ****5100');
  });

  it('books through the checkout once, however often the same payment is confirmed', async () => {
    const sid = await signIn(SEED.guardian);
    // Preparing only fixes the amount and hands out the merchantUid that ties the payment to its
    // confirmation. The order stays open until a confirmation succeeds.
    const prep = PaymentPrepareResponse.FromJson(
      await CHttp.Req(new PaymentPrepareRequest(sid, order, apply)),
    );
    expect(prep.result).toBe(0);
    expect(prep.merchantUid).not.toBe('');
    // The amount comes from the stored order, as the request names only the order and the
    // application.
    expect(prep.amount).toBe(findOrder(order)?.offerAmount);
    expect(prep.amount).toBeGreaterThan(0);

    const confirm = (txId: string, merchantUid = prep.merchantUid) =>
      CHttp.Req(new PaymentConfirmRequest(sid, merchantUid, txId));
    // Nothing was taken yet: no transaction can be confirmed.
    expect(PaymentConfirmResponse.FromJson(await confirm('tx-made-up')).result).toBe(3);
    // The failed confirmation must leave the order open.
    expect(findOrder(order)?.status).toBe(1);

    // The checkout's Pay takes the money under a transaction id of its own.
    const payAt = (amount: number) =>
      fetch(`${double.svc.apiUrl}/checkout/pay`, {
        method: 'POST',
        body: JSON.stringify({ paymentId: prep.merchantUid, amount }),
      });
    // The checkout accepts exactly the prepared amount, so one won more is refused. That attempt
    // does not spoil the payment, and the next one with the right amount goes through.
    expect((await payAt(prep.amount + 1)).status).toBe(400);
    const paid = await payAt(prep.amount);
    const { txId } = (await paid.json()) as { txId: string };
    expect(txId).toMatch(/^tx-/);

    // Even after the money is taken, only the id given by the checkout counts. The wrong id does
    // not use up the payment, so the right one still works afterwards.
    expect(PaymentConfirmResponse.FromJson(await confirm('tx-another')).result).toBe(3);
    const done = PaymentConfirmResponse.FromJson(await confirm(txId));
    expect(done.result).toBe(0);
    expect(findVisit(done.visitIdx)?.orderIdx).toBe(order);
    // Counted after the booking and before the repeat, so any visit added by the second
    // confirmation would show.
    const visits = [...visitsOfOrder(order)].length;

    // A confirm whose reply was lost is sent again: the same answer, nothing booked twice.
    expect(PaymentConfirmResponse.FromJson(await confirm(txId))).toMatchObject({
      result: 0,
      visitIdx: done.visitIdx,
    });
    expect(visitsOfOrder(order)).toHaveLength(visits);
    // The repeated answer is tied to the transaction id: a different id is refused even though the
    // payment is already booked.
    expect(PaymentConfirmResponse.FromJson(await confirm('tx-another')).result).toBe(3);
  });
});
