// Care centers: the user's own center, registration for review, the administrator's dashboard,
// members and join requests, the members' settlement sums, the monthly incentive settlement and
// the center's payout request. Reviews of registrations happen on the control channel
// (center-approve, center-reject).
import { int, isNum, type JsonMap, registerControl, registerOp, str } from '../dispatch.ts';
import { notifyUser } from '../notify.ts';
import { timeText } from '../world/commerce.ts';
import {
  CENTER_HOLD_DAYS,
  CENTER_PAYOUT_HOURS,
  CENTER_WITHDRAW_MIN,
  type CenterRow,
  centerHeldUntil,
  centerJson,
  centerOwnedBy,
  centerSettlements,
  centers,
  centerWithdrawals,
  isCenterWithdrawable,
  leaveCenter,
  memberJson,
  memberships,
  monthOf,
  takeCenterIdx,
} from '../world/helpers.ts';
import { type FakeUser, withUser } from '../world/users.ts';

/**
 * Each of these has to arrive as a string, the optional ones too, where an empty string stands for
 * no value.
 */
const REGISTER_TEXTS = [
  'name',
  'bizNo',
  'ownerName',
  'phone',
  'region',
  'address',
  'bizImg',
  'bankName',
  'bankAccount',
  'accountHolder',
] as const;
/**
 * These must also hold something after trimming. The bank fields are left out, so a center can
 * register without an account, but its payout request is then answered with 7.
 */
const REQUIRED = ['name', 'bizNo', 'ownerName', 'phone', 'address', 'bizImg'] as const;

const incentiveOf = (rows: JsonMap[]): number => rows.reduce((t, s) => t + int(s.centerIncentive), 0);

/** The operations of an administrator need an approved center; code 4 otherwise. */
function withCenter(handler: (req: JsonMap, center: CenterRow, now: number, user: FakeUser) => JsonMap) {
  // The session is resolved first, then the center. With no center at all the status reads as
  // undefined, which also differs from 2, so a missing center and an unapproved one share code 4.
  return withUser((req, user, ctx): JsonMap => {
    const center = centerOwnedBy(user.idx);
    if (center?.verifyStatus !== 2) return { result: 4 };
    return handler(req, center, ctx.now, user);
  });
}

function joinCode(idx: number): string {
  // The last three digits are derived from the idx and padded with zeros. For idx 12, 12 * 7919 is
  // 95028, the remainder is 28, and the code becomes 'C12028'. As the suffix is three digits long
  // for these whole numbers, two different idx values cannot give the same code.
  return `C${idx}${String((idx * 7919) % 1000).padStart(3, '0')}`;
}

registerOp(
  'api',
  'CenterMyGet',
  withUser((_req, user): JsonMap => {
    const c = centerOwnedBy(user.idx);
    // Having no center is a normal answer, result 0 with a null center, not an error.
    return c
      ? { result: 0, center: centerJson(c), verifyStatus: c.verifyStatus }
      : { result: 0, center: null, verifyStatus: 0 };
  }),
);

// Result code 2: a required field missing or a field of the wrong type.
registerOp(
  'api',
  'CenterRegister',
  withUser((req, user, ctx): JsonMap => {
    if (REGISTER_TEXTS.some((k) => typeof req[k] !== 'string')) return { result: 2 };
    if (!isNum(req.lat) || !isNum(req.lng)) return { result: 2 };
    if (REQUIRED.some((k) => str(req[k]).trim() === '')) return { result: 2 };
    const text = (k: (typeof REGISTER_TEXTS)[number]): string => str(req[k]).trim();
    const at = timeText(ctx.now);
    // A user who already owns a center edits that one: its idx, join code, incentive rate and
    // createTime stay as they are.
    let c = centerOwnedBy(user.idx);
    if (!c) {
      const idx = takeCenterIdx();
      // The blank values are placeholders that the assignment below fills for new and existing
      // centers alike. The request has passed its checks by now, so no blank row is left behind by
      // a refusal.
      c = {
        idx,
        ownerUserIdx: user.idx,
        name: '',
        code: joinCode(idx),
        bizNo: '',
        ownerName: '',
        phone: '',
        address: '',
        lat: 0,
        lng: 0,
        bizImg: '',
        bankName: '',
        bankAccount: '',
        accountHolder: '',
        incentiveRate: 0.05,
        status: 1,
        verifyStatus: 0,
        rejectReason: '',
        createTime: at,
        updateTime: at,
      };
      centers.set(idx, c);
    }
    Object.assign(c, {
      name: text('name'),
      bizNo: text('bizNo'),
      ownerName: text('ownerName'),
      phone: text('phone'),
      address: text('address'),
      lat: req.lat,
      lng: req.lng,
      bizImg: text('bizImg'),
      bankName: text('bankName'),
      bankAccount: text('bankAccount'),
      accountHolder: text('accountHolder'),
      updateTime: at,
    });
    // An approved center's edit stays approved; anything else goes (back) to review.
    if (c.verifyStatus !== 2) {
      // Both a new center (0) and a rejected one (3) become 1 here, and the reason for an earlier
      // rejection is cleared.
      c.verifyStatus = 1;
      c.rejectReason = '';
    }
    return { result: 0, verifyStatus: c.verifyStatus };
  }),
);

registerOp(
  'api',
  'CenterAdminSummary',
  withCenter((_req, c, now): JsonMap => {
    const rows = centerSettlements(c.idx);
    // The month is matched as a text prefix of settledAt, so monthOf must write it the way
    // settledAt begins.
    const month = rows.filter((s) => String(s.settledAt).startsWith(monthOf(now)));
    // Members are the rows with joinStatus 2, open join requests those with 1. The two counts
    // never overlap.
    return {
      result: 0,
      centerIdx: c.idx,
      centerName: c.name,
      code: c.code,
      memberCount: memberships.filter((m) => m.centerIdx === c.idx && m.joinStatus === 2).length,
      pendingCount: memberships.filter((m) => m.centerIdx === c.idx && m.joinStatus === 1).length,
      summary: {
        totalIncentive: incentiveOf(rows),
        monthIncentive: incentiveOf(month),
        dealCount: rows.length,
        monthDealCount: month.length,
      },
    };
  }),
);

registerOp(
  'api',
  'CenterMembers',
  withCenter((_req, c, now): JsonMap => {
    // Join requests first, then members, each oldest first.
    const rows = memberships
      .filter((m) => m.centerIdx === c.idx)
      .sort((a, b) => a.joinStatus - b.joinStatus || a.createTime.localeCompare(b.createTime));
    return { result: 0, members: rows.map((m) => memberJson(m, now)) };
  }),
);

// Result codes: 2 an unknown action, 3 the caregiver is not in the state the action needs.
registerOp(
  'api',
  'CenterMemberAction',
  withCenter((req, c): JsonMap => {
    const userIdx = int(req.helperUserIdx);
    const action = str(req.action);
    // This is the joinStatus the action starts from: 2, a member, for a removal, and 1, an open
    // request, for an approval or a rejection. The 0 marks an unknown action.
    const want = action === 'remove' ? 2 : action === 'approve' || action === 'reject' ? 1 : 0;
    if (want === 0) return { result: 2 };
    // Matching on the center keeps an administrator to the rows of their own center. Approving the
    // same request twice finds no row with status 1 the second time and answers 3.
    const m = memberships.find(
      (e) => e.centerIdx === c.idx && e.userIdx === userIdx && e.joinStatus === want,
    );
    if (!m) return { result: 3 };
    if (action === 'approve') {
      // A caregiver belongs to one center at a time.
      leaveCenter(userIdx, 2);
      // Set only after leaveCenter has run with status 2, so during that call this row is still a
      // request and not yet a membership.
      m.joinStatus = 2;
    } else {
      // Rejection and removal both delete the row, and no rejected state is kept. The splice
      // changes the shared array in place, and the index is valid because m was just found in it.
      memberships.splice(memberships.indexOf(m), 1);
    }
    // A removal has no message here, so the caregiver is notified of an approval or a rejection
    // only.
    const answer =
      action === 'approve'
        ? { title: '센터 가입이 승인되었어요', body: `${c.name}의 소속 도우미가 되었어요.` }
        : action === 'reject'
          ? { title: '센터 가입이 거절되었어요', body: `${c.name}에서 가입 요청을 거절했어요.` }
          : undefined;
    if (answer) notifyUser(userIdx, answer.title, answer.body, { type: 'center', centerIdx: c.idx });
    return { result: 0 };
  }),
);

registerOp(
  'api',
  'CenterMemberSettle',
  withCenter((_req, c, now): JsonMap => {
    const rows = memberships.filter((m) => m.centerIdx === c.idx && m.joinStatus === 2);
    return { result: 0, members: rows.map((m) => memberJson(m, now)) };
  }),
);

/**
 * The sums cover all settlements of the center, whatever month or page a list shows. By
 * centerPayStatus, 1 is accrued, 3 requested and 2 paid out; the accrued rows split further into
 * withdrawable and still held.
 */
function centerSummary(c: CenterRow, now: number): JsonMap {
  const rows = centerSettlements(c.idx);
  const accrued = rows.filter((s) => s.centerPayStatus === 1);
  const held = accrued.filter((s) => !isCenterWithdrawable(s, now));
  // The earliest of these ends becomes nextWithdrawAt. With nothing held, Math.min would give
  // Infinity, hence the empty text in that case.
  const ends = held.map(centerHeldUntil);
  return {
    totalIncentive: incentiveOf(rows),
    monthIncentive: incentiveOf(rows.filter((s) => String(s.settledAt).startsWith(monthOf(now)))),
    dealCount: rows.length,
    withdrawableAmount: incentiveOf(accrued.filter((s) => isCenterWithdrawable(s, now))),
    holdingAmount: incentiveOf(held),
    requestedAmount: incentiveOf(rows.filter((s) => s.centerPayStatus === 3)),
    paidAmount: incentiveOf(rows.filter((s) => s.centerPayStatus === 2)),
    withdrawHoldDays: CENTER_HOLD_DAYS,
    withdrawMinAmount: CENTER_WITHDRAW_MIN,
    nextWithdrawAt: ends.length > 0 ? timeText(Math.min(...ends)) : '',
  };
}

// Result code 2: a month not written «YYYY-MM», or a bad page or size.
registerOp(
  'api',
  'CenterSettleList',
  withCenter((req, c, now): JsonMap => {
    const yearMonth = str(req.yearMonth);
    // The value serves as a prefix below, so its full form matters: a bare '2024' would match a
    // whole year. '2024-05' passes, '2024-5' and '2024-13' do not.
    if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(yearMonth)) return { result: 2 };
    // The fallback of -1 makes a missing page or size fail the range check below instead of
    // passing for a default.
    const page = int(req.page, -1);
    const size = int(req.size, -1);
    if (page < 0 || size < 1) return { result: 2 };
    const rows = centerSettlements(c.idx).filter((s) => String(s.settledAt).startsWith(yearMonth));
    // Pages count from 0: page 2 with size 20 takes rows 40 to 59, and a page past the end is
    // empty.
    return {
      result: 0,
      centerName: c.name,
      items: rows.slice(page * size, page * size + size),
      summary: centerSummary(c, now),
    };
  }),
);

// Result codes: 2 nothing withdrawable, 5 already requested today, 6 below the minimum,
// 7 no settlement account.
registerOp(
  'api',
  'CenterWithdrawRequest',
  withCenter((_req, c, now): JsonMap => {
    // The same rows are summed for the amount and marked as requested further down, so the two
    // cannot differ.
    const ready = centerSettlements(c.idx).filter((s) => isCenterWithdrawable(s, now));
    const amount = incentiveOf(ready);
    // These go out with refusals as well as with success.
    const terms = {
      withdrawable: amount,
      minAmount: CENTER_WITHDRAW_MIN,
      holdDays: CENTER_HOLD_DAYS,
      payoutHours: CENTER_PAYOUT_HOURS,
      nextWithdrawAt: String(centerSummary(c, now).nextWithdrawAt),
    };
    // The order of the checks decides the code: a missing account comes before a request already
    // made today, and that before the amount.
    if (c.bankAccount === '' || c.bankName === '') return { result: 7, amount: 0, ...terms };
    const today = timeText(now).slice(0, 10);
    if (centerWithdrawals.some((w) => w.centerIdx === c.idx && timeText(w.at).slice(0, 10) === today)) {
      return { result: 5, amount: 0, ...terms };
    }
    if (amount <= 0) return { result: 2, amount: 0, ...terms };
    if (amount < CENTER_WITHDRAW_MIN) return { result: 6, amount: 0, ...terms };
    // With status 3 the rows leave the accrued ones and count as requestedAmount in centerSummary.
    for (const s of ready) s.centerPayStatus = 3;
    // The same-day check above reads this record at the next request.
    centerWithdrawals.unshift({ centerIdx: c.idx, amount, at: now });
    // The zero must come after the spread, which would otherwise put back the amount from before
    // the request.
    return { result: 0, amount, ...terms, withdrawable: 0 };
  }),
);

// The service's review of center registrations, for tests: {ownerUserIdx} or {centerIdx}.
function review(body: JsonMap, change: (c: CenterRow) => void): JsonMap {
  // The centerIdx is tried first, and the owner only if that finds no center.
  const c = centers.get(int(body.centerIdx)) ?? centerOwnedBy(int(body.ownerUserIdx));
  if (!c) return { error: 'no such center' };
  change(c);
  return { centerIdx: c.idx, code: c.code, verifyStatus: c.verifyStatus };
}

registerControl('center-approve', (body) =>
  review(body, (c) => {
    // From this status on, withCenter lets the owner through.
    c.verifyStatus = 2;
    c.rejectReason = '';
  }),
);
registerControl('center-reject', (body) =>
  review(body, (c) => {
    // The owner's operations answer 4 while this holds. Registering again sets the status back to
    // 1.
    c.verifyStatus = 3;
    c.rejectReason = str(body.reason, '사업자등록증을 다시 확인해 주세요.');
  }),
);
