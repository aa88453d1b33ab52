// The caregiver's settlements with their summary, payout requests and new payouts.
import { int, type JsonMap, registerControl, registerOp, str } from '../dispatch.ts';
import { notifyUser } from '../notify.ts';
import {
  addWithdrawal,
  heldUntil,
  isWithdrawable,
  settlements,
  timeText,
  WITHDRAW_HOLD_DAYS,
  WITHDRAW_MIN_AMOUNT,
  WITHDRAW_PAYOUT_HOURS,
  withdrawals,
  withdrawCovers,
} from '../world/commerce.ts';
import { helpers } from '../world/helpers.ts';
import { provesPhone } from '../world/phoneAuth.ts';
import { withUser } from '../world/users.ts';

/**
 * Adds up the caregiver's share of the given rows; an empty list gives 0, so callers need no check
 * of their own.
 */
const sum = (rows: JsonMap[]): number => rows.reduce((t, s) => t + int(s.helperAmount), 0);

/** The earliest time a held settlement becomes withdrawable, or empty. */
function nextWithdrawAt(rows: JsonMap[], now: number): string {
  const ends = rows.filter((s) => s.payStatus === 1 && !isWithdrawable(s, now)).map(heldUntil);
  // The length check matters because Math.min of no arguments is Infinity, which is no time to
  // format.
  return ends.length > 0 ? timeText(Math.min(...ends)) : '';
}

/**
 * Splits the rows by payStatus: 1 is accrued and divided again by whether the hold is over, 3 is
 * requested, 2 is paid. The amounts are computed from the rows on each call, so a changed
 * payStatus moves money between them without further bookkeeping.
 */
export function settlementSummary(helperIdx: number, now: number): JsonMap {
  const rows = settlements.get(helperIdx) ?? [];
  const accrued = rows.filter((s) => s.payStatus === 1);
  return {
    withdrawableAmount: sum(accrued.filter((s) => isWithdrawable(s, now))),
    holdingAmount: sum(accrued.filter((s) => !isWithdrawable(s, now))),
    requestedAmount: sum(rows.filter((s) => s.payStatus === 3)),
    paidAmount: sum(rows.filter((s) => s.payStatus === 2)),
    withdrawHoldDays: WITHDRAW_HOLD_DAYS,
    withdrawPayoutHours: WITHDRAW_PAYOUT_HOURS,
    withdrawMinAmount: WITHDRAW_MIN_AMOUNT,
    nextWithdrawAt: nextWithdrawAt(rows, now),
    helperTotal: sum(rows),
  };
}

registerOp(
  'api',
  'SettlementMyList',
  withUser((req, user, ctx): JsonMap => {
    const paidOnly = req.paidOnly === true;
    const yearMonth = str(req.yearMonth);
    // The filters combine, so excludePaid together with paidOnly leaves no row.
    const rows = (settlements.get(user.idx) ?? []).filter((s) => {
      if (req.excludePaid === true && s.payStatus === 2) return false;
      if (paidOnly && s.payStatus !== 2) return false;
      // A month names when the money was paid for the paid list, when it was settled otherwise.
      const when = String((paidOnly ? s.paidAt : s.settledAt) ?? '');
      // A prefix match: "2024-12" keeps "2024-12-28 09:00:00". A row without the chosen date
      // compares as an empty string and drops out once a month is given.
      return yearMonth === '' || when.startsWith(yearMonth);
    });
    // Pages count from 0: size 10 and page 2 give rows 20 to 29. A size of 0 or less gives no
    // items, yet total and summary are still filled.
    const size = Math.max(0, int(req.size));
    const page = Math.max(0, int(req.page));
    return {
      result: 0,
      total: rows.length,
      items: rows.slice(page * size, page * size + size),
      summary: settlementSummary(user.idx, ctx.now),
    };
  }),
);

registerOp(
  'api',
  'WithdrawList',
  withUser((_req, user) => ({ result: 0, items: withdrawals.get(user.idx) ?? [] })),
);

// Result codes: 2 nothing withdrawable, 3 an amount other than 0, 5 already requested today,
// 6 below the minimum, 7 no payout account, 9 no phone proof, or one that does not prove the
// caregiver's stored phone number.
registerOp(
  'api',
  'WithdrawRequest',
  withUser(async (req, user, ctx): Promise<JsonMap> => {
    const rows = settlements.get(user.idx) ?? [];
    // Sent with every outcome, refusals included. Only the below-minimum reply overrides
    // withdrawable, so its own value must come after the spread.
    const terms = {
      withdrawable: 0,
      minAmount: WITHDRAW_MIN_AMOUNT,
      holdDays: WITHDRAW_HOLD_DAYS,
      payoutHours: WITHDRAW_PAYOUT_HOURS,
      nextWithdrawAt: nextWithdrawAt(rows, ctx.now),
    };
    if (int(req.amount) !== 0) return { result: 3, ...terms };
    // The payout account is the one on the caregiver profile.
    const profile = helpers.get(user.idx);
    if (!profile?.bankAccount) return { result: 7, ...terms };
    // The only await here. The once-a-day check and the status change both come after it and run
    // without a pause, so two overlapping requests cannot both pass.
    if (!(await provesPhone(req.phoneProof, profile.phone))) return { result: 9, ...terms };
    const today = timeText(ctx.now).slice(0, 10);
    const mine = withdrawals.get(user.idx) ?? [];
    // A request with status 3 does not use up the day; one with another status does.
    if (mine.some((w) => w.status !== 3 && String(w.requestedAt).startsWith(today)))
      return { result: 5, ...terms };
    const ready = rows.filter((s) => isWithdrawable(s, ctx.now));
    const amount = sum(ready);
    if (amount <= 0) return { result: 2, ...terms };
    if (amount < WITHDRAW_MIN_AMOUNT) return { result: 6, ...terms, withdrawable: amount };
    // These are the stored row objects, not copies, so the change takes them out of the next
    // request's withdrawable sum.
    for (const s of ready) s.payStatus = 3;
    const w = addWithdrawal(user.idx, amount, ctx.now, profile);
    // Remembers which settlements this payout covers, so that "withdraw-pay" can later mark
    // exactly those as paid.
    withdrawCovers.set(
      int(w.idx),
      ready.map((s) => int(s.idx)),
    );
    return { result: 0, count: ready.length, amount, ...terms };
  }),
);

// Test-only: the service pays a payout request out ({userIdx, idx}).
registerControl('withdraw-pay', (body): JsonMap => {
  const helperIdx = int(body.userIdx);
  const w = (withdrawals.get(helperIdx) ?? []).find((x) => x.idx === int(body.idx));
  if (!w) return { error: 'no such payout request' };
  const now = Date.now();
  w.status = 2;
  w.paidAt = timeText(now);
  // A payout with no recorded cover gives an empty set: it is still marked paid, but no settlement
  // changes.
  const paid = new Set(withdrawCovers.get(int(w.idx)) ?? []);
  for (const s of settlements.get(helperIdx) ?? []) {
    if (paid.has(int(s.idx))) {
      s.payStatus = 2;
      s.paidAt = timeText(now);
    }
  }
  notifyUser(
    helperIdx,
    '출금이 완료되었어요',
    `${int(w.amount).toLocaleString('ko-KR')}원이 등록하신 계좌로 입금되었어요.`,
    {
      type: 'withdraw',
      withdrawIdx: int(w.idx),
    },
  );
  return {};
});
