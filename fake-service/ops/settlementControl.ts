// Test-only control of the caregiver's money: settlements and payout requests with given dates,
// and a slow reply for one month of "SettlementMyList" (a late answer for a month left behind).
import { findOp, int, type JsonMap, onReset, registerControl, registerOp, str } from '../dispatch.ts';
import { accrueSettlement, addWithdrawal, withdrawals } from '../world/commerce.ts';
import { helpers } from '../world/helpers.ts';
import './settlement.ts';

/** Epoch ms of «YYYY-MM-DD HH:MM:SS» in Korean time; a number is taken as epoch ms. */
function instant(v: unknown): number | undefined {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string' || v === '') return undefined;
  const ms = Date.parse(`${v.replace(' ', 'T')}+09:00`);
  return Number.isFinite(ms) ? ms : undefined;
}

const monthDelays = new Map<string, number>();
onReset(() => monthDelays.clear());

const list = findOp('api', 'SettlementMyList');
if (list) {
  registerOp('api', 'SettlementMyList', async (req, ctx) => {
    const ms = monthDelays.get(str(req.yearMonth)) ?? 0;
    if (ms > 0) await new Promise((r) => setTimeout(r, ms));
    return list(req, ctx);
  });
}

// {yearMonth, ms}: every "SettlementMyList" for that month answers ms later.
registerControl('settlement-delay', (body): JsonMap => {
  monthDelays.set(str(body.yearMonth), int(body.ms));
  return {};
});

// {userIdx, grossAmount, settledAt, payStatus?, paidAt?, orderTitle?, serviceType?, orderIdx?}
registerControl('settlement-add', (body): JsonMap => {
  const settledAt = instant(body.settledAt);
  if (settledAt === undefined) return { error: 'settledAt needed' };
  const row = accrueSettlement(int(body.userIdx), {
    visitIdx: int(body.visitIdx, 8900),
    orderIdx: int(body.orderIdx, 22),
    orderTitle: str(body.orderTitle),
    serviceType: int(body.serviceType, 1),
    grossAmount: int(body.grossAmount),
    settledAt,
    payStatus: int(body.payStatus, 1),
    paidAt: instant(body.paidAt),
  });
  return { idx: row.idx ?? 0, helperAmount: row.helperAmount ?? 0 };
});

// {userIdx, amount, requestedAt, status?, paidAt?}: a payout request to the profile's account.
registerControl('withdraw-add', (body): JsonMap => {
  const userIdx = int(body.userIdx);
  const at = instant(body.requestedAt);
  const h = helpers.get(userIdx);
  if (at === undefined || !h) return { error: 'a caregiver and requestedAt needed' };
  const w = addWithdrawal(userIdx, int(body.amount), at, h, int(body.status, 1), instant(body.paidAt));
  return { idx: w.idx ?? 0 };
});

// {userIdx}: the caregiver's payout requests are all gone (a test then adds its own).
registerControl('withdraw-clear', (body): JsonMap => {
  withdrawals.delete(int(body.userIdx));
  return {};
});
