// Paying for a chosen caregiver: by a stored card, by a new card, or around the gateway's
// checkout (prepare, then confirm). A payment matches the caregiver and books the visits.
import { int, type JsonMap, onReset, registerOp, str } from '../dispatch.ts';
import { notifyUser } from '../notify.ts';
import { applications, findOrder, matchApplication } from '../world/care.ts';
import {
  cardCharges,
  cards,
  checkoutTransactions,
  confirmedPayments,
  pendingPayments,
  readCardData,
  storeCard,
} from '../world/commerce.ts';
import { type FakeUser, withUser } from '../world/users.ts';

let nextPayment = 1;
onReset(() => {
  nextPayment = 1;
});

/** The guardian's own open order and a live application to it, or the code that refuses them. */
function payable(user: FakeUser, orderIdx: number, applyIdx: number, closedCode: number) {
  const order = findOrder(orderIdx);
  const apply = applications.get(applyIdx);
  if (!order || order.guardianUserIdx !== user.idx || !apply || apply.orderIdx !== orderIdx)
    return { code: 2 };
  if (order.status !== 1 || apply.status !== 1) return { code: closedCode };
  return { code: 0, order, apply };
}

/** Matches the application; the reply names the first visit booked. */
function book(applyIdx: number, now: number, closedCode: number): JsonMap {
  const booked = matchApplication(applyIdx, now);
  if (!booked) return { result: closedCode };
  const apply = applications.get(applyIdx);
  const order = apply && findOrder(apply.orderIdx);
  if (apply && order) {
    notifyUser(
      apply.helperUserIdx,
      '매칭이 확정되었어요',
      `보호자가 '${order.title}' 돌봄에 선택하고 결제했어요.`,
      {
        type: 'match',
        orderIdx: order.idx,
      },
    );
  }
  return { result: 0, visitIdx: booked[0]?.idx ?? 0 };
}

/** A card payment in the app's form: charged the order's amount, and matched, or nothing at all. */
function chargeAndBook(
  via: 'PaymentByCard' | 'PaymentByNewCard',
  user: FakeUser,
  order: { idx: number; offerAmount: number },
  applyIdx: number,
  now: number,
): JsonMap {
  const reply = book(applyIdx, now, 12);
  if (reply.result === 0)
    cardCharges.push({ via, userIdx: user.idx, orderIdx: order.idx, applyIdx, amount: order.offerAmount });
  return reply;
}

const digits = (text: string, min: number, max = min) => new RegExp(`^\\d{${min},${max}}$`).test(text);

// Card payment codes: 2 no such order or application, 9 bad input, 10 unknown card,
// 12 the order closed meanwhile (nothing is charged).
registerOp(
  'api',
  'PaymentByCard',
  withUser((req, user, ctx): JsonMap => {
    const orderIdx = int(req.orderIdx);
    const applyIdx = int(req.applyIdx);
    const check = payable(user, orderIdx, applyIdx, 12);
    if (check.code !== 0) return { result: check.code };
    const card = (cards.get(user.idx) ?? []).find((c) => c.idx === int(req.cardIdx));
    if (!card) return { result: 10 };
    const birth = str(req.birth);
    const birthOk = card.cardType === 2 ? birth === '' : digits(birth, 6);
    if (!birthOk || !digits(str(req.passwordTwoDigits), 2) || !check.order) return { result: 9 };
    return chargeAndBook('PaymentByCard', user, check.order, applyIdx, ctx.now);
  }),
);

registerOp(
  'api',
  'PaymentByNewCard',
  withUser((req, user, ctx): JsonMap => {
    const orderIdx = int(req.orderIdx);
    const applyIdx = int(req.applyIdx);
    const check = payable(user, orderIdx, applyIdx, 12);
    if (check.code !== 0) return { result: check.code };
    const data = readCardData(req, ctx.now);
    if (!data) return { result: 9 };
    // A corporate card is identified by the business registration number instead of a birth date.
    const birth = str(req.birth);
    const birthOk = data.cardType === 2 ? digits(birth, 10, 13) : digits(birth, 6);
    if (!birthOk || !digits(str(req.passwordTwoDigits), 2) || !check.order) return { result: 9 };
    const reply = chargeAndBook('PaymentByNewCard', user, check.order, applyIdx, ctx.now);
    if (reply.result === 0 && int(req.saveCard) === 1) storeCard(user.idx, data, false);
    return reply;
  }),
);

// Prepare codes: 2 no such order or application, 12 no longer open.
registerOp(
  'api',
  'PaymentPrepare',
  withUser((req, user): JsonMap => {
    const orderIdx = int(req.orderIdx);
    const applyIdx = int(req.applyIdx);
    const check = payable(user, orderIdx, applyIdx, 12);
    if (check.code !== 0 || !check.order) return { result: check.code };
    const merchantUid = `byeorion-${orderIdx}-${applyIdx}-${nextPayment++}`;
    const amount = check.order.offerAmount;
    pendingPayments.set(merchantUid, { merchantUid, userIdx: user.idx, orderIdx, applyIdx, amount });
    return { result: 0, merchantUid, amount, orderName: check.order.title };
  }),
);

// Confirm codes: 3 the payment cannot be verified (unknown, someone else's, or not the
// transaction the checkout took), 4 the order closed meanwhile and the payment was refunded.
// A confirm repeated for a payment already confirmed (its reply was lost on the way) answers
// as the first one did, so that a retry never charges or matches twice.
registerOp(
  'api',
  'PaymentConfirm',
  withUser((req, user, ctx): JsonMap => {
    const merchantUid = str(req.merchantUid);
    const txId = str(req.paymentId);
    const done = confirmedPayments.get(merchantUid);
    if (done) return done.userIdx === user.idx && done.txId === txId ? done.reply : { result: 3 };
    const pending = pendingPayments.get(merchantUid);
    const taken = checkoutTransactions.get(merchantUid);
    if (!pending || pending.userIdx !== user.idx || !taken || taken.txId !== txId) return { result: 3 };
    pendingPayments.delete(merchantUid);
    const reply = book(pending.applyIdx, ctx.now, 4);
    confirmedPayments.set(merchantUid, { userIdx: user.idx, txId, reply });
    return reply;
  }),
);
