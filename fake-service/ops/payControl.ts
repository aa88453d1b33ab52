// Test-only control verbs of the payment road: an open order of the seeded guardian with
// applicants to choose from, and a look at what the double keeps of cards and payments.
import { int, type JsonMap, registerControl, str } from '../dispatch.ts';
import { addApplication, addOrder, CARE_SEED, findOrder } from '../world/care.ts';
import {
  cardCharges,
  cards,
  checkoutTransactions,
  confirmedPayments,
  pendingPayments,
  timeText,
} from '../world/commerce.ts';
import { CENTER_SEED } from '../world/helpers.ts';
import { SEED } from '../world/users.ts';

// {} → {orderIdx, applyIdxs}: a copy of the seeded recruiting order at 45,000원 (three hours at
// 15,000원), with two applications: 김순옥 taking the order's amount and 이정숙 bidding 48,000원;
// {applicants: false} leaves it without any.
registerControl('pay-open-order', (body): JsonMap => {
  const source = findOrder(CARE_SEED.order.recruiting);
  if (!source) return { error: 'no seeded recruiting order' };
  const { idx: _idx, addr: _a, addrDetail: _d, lat: _la, lng: _ln, ...rest } = source;
  const plans = rest.plans.map((p) => ({ ...p, durationMin: 180 }));
  const order = addOrder({
    ...rest,
    title: str(body.title, '어머니 통원 동행'),
    hourlyRate: 15000,
    durationMin: 180,
    offerAmount: int(body.offerAmount, 45000),
    plans,
  });
  const now = Date.now();
  if (body.applicants === false) return { orderIdx: order.idx, applyIdxs: [] };
  const applyIdxs = [
    { helperUserIdx: CENTER_SEED.member, bidAmount: 0, message: '통원 동행 자주 해봤어요.' },
    { helperUserIdx: SEED.helperApproved, bidAmount: 48000, message: '' },
  ].map(
    (a, i) =>
      addApplication({
        orderIdx: order.idx,
        ...a,
        status: 1,
        createTime: timeText(now - (2 - i) * 3_600_000),
      }).idx,
  );
  return { orderIdx: order.idx, applyIdxs };
});

// {} → what the double holds of cards, gateway payments and card charges (never the request log).
registerControl(
  'pay-state',
  (): JsonMap => ({
    cards: [...cards.values()].flat(),
    pending: [...pendingPayments.values()].map((p) => ({ ...p })),
    transactions: [...checkoutTransactions.entries()].map(([k, v]) => ({ merchantUid: k, ...v })),
    confirmed: [...confirmedPayments.entries()].map(([k, v]) => ({ merchantUid: k, ...v })),
    charges: cardCharges.map((c) => ({ ...c })),
  }),
);
