// Caregivers and care centers in the double's world: caregiver profiles with their review
// state, bookmarks, reviews, one approved center with members and a join request, and the
// center's incentive on its members' settlements.
import { type JsonMap, onReset } from '../dispatch.ts';
import { keepState } from '../persist.ts';
import { offers, orders, visits } from './care.ts';
import { accrueSettlement, DAY_MS, HOUR_MS, settlements, timeText } from './commerce.ts';
import { addUser, SEED, users } from './users.ts';

/** A caregiver profile in the keys of the profile record, without the derived ones. */
export interface HelperRow {
  /**
   * Numbered by its own counter and separate from userIdx, which is what the helpers map is keyed
   * by.
   */
  idx: number;
  userIdx: number;
  realName: string;
  phone: string;
  /**
   * Year-first text: profileJson cuts it to four characters for other viewers, so '1970-03-15'
   * goes out as '1970'.
   */
  birth: string;
  address: string;
  bankName: string;
  bankAccount: string;
  accountHolder: string;
  lat: number;
  lng: number;
  helperType: number;
  gender: number;
  /**
   * A blank profile starts at 0; in the seeds the pending caregiver has 1 and the approved one 2.
   */
  verifyStatus: number;
  /**
   * Kept apart from verifyStatus: the banned seed has 0 here while its verifyStatus stays 2.
   */
  status: number;
  onDuty: number;
  certInfo: string;
  introMsg: string;
  serviceAreas: string;
  offerAlarm: number;
  offerServiceTypes: string;
  offerRadius: number;
  certImg: string;
  idCardImg: string;
  rejectReason: string;
  photoImg: string;
  /** Visits completed before the care world's own ones (see completedVisits). */
  completedCount: number;
  createTime: string;
}

/**
 * centerJson copies the whole row, so a field added here also turns up in what that method
 * returns.
 */
export interface CenterRow {
  idx: number;
  ownerUserIdx: number;
  name: string;
  code: string;
  bizNo: string;
  ownerName: string;
  phone: string;
  address: string;
  lat: number;
  lng: number;
  bizImg: string;
  bankName: string;
  bankAccount: string;
  accountHolder: string;
  /** The center's share of each member's deal. */
  incentiveRate: number;
  status: number;
  verifyStatus: number;
  rejectReason: string;
  createTime: string;
  updateTime: string;
}

/** A caregiver's tie to a center: 1 asked to join, 2 member. */
export interface Membership {
  centerIdx: number;
  userIdx: number;
  /**
   * Lookups filter on this value, so a request (1) never counts as membership (2).
   */
  joinStatus: 1 | 2;
  createTime: string;
}

export interface ReviewRow {
  idx: number;
  visitIdx: number;
  fromUserIdx: number;
  toUserIdx: number;
  score: number;
  comment: string;
  serviceType: number;
  createTime: string;
}

/**
 * Counted from settledAt in centerHeldUntil. The caregiver's own hold uses WITHDRAW_HOLD_DAYS, so
 * changing one leaves the other as it was.
 */
export const CENTER_HOLD_DAYS = 7;
export const CENTER_PAYOUT_HOURS = 48;
export const CENTER_WITHDRAW_MIN = 5000;

/** Seeded center and its caregivers. */
export const CENTER_SEED = { idx: 11, code: 'HAPPY7', member: 2101, applicant: 2102 } as const;

/**
 * Keyed by userIdx, not by the profile's idx.
 */
export const helpers = new Map<number, HelperRow>();
/**
 * Keyed by the center's idx; finding one by owner or by code takes a scan.
 */
export const centers = new Map<number, CenterRow>();
/**
 * One flat list for requests and members of all centers. It is emptied in place and handed to
 * keepState by reference, so change its contents rather than replace the array.
 */
export const memberships: Membership[] = [];
/** Bookmarked caregivers by guardian. */
export const bookmarks = new Map<number, Set<number>>();
export const reviews: ReviewRow[] = [];
/** The center's payout requests (newest first). */
export const centerWithdrawals: Array<{ centerIdx: number; amount: number; at: number }> = [];

let nextHelperIdx = 1;
/**
 * Starts past the seeded center, which holds 11.
 */
let nextCenterIdx = 12;
let nextReviewIdx = 1;

/** «YYYY-MM» of an instant in Korean time. */
export const monthOf = (ms: number): string => timeText(ms).slice(0, 7);

/**
 * Builds a blank profile but does not store it: the caller has to put it into helpers. Each call
 * uses up a profile number, even if the result is dropped.
 */
export function newHelper(userIdx: number, now: number): HelperRow {
  return {
    idx: nextHelperIdx++,
    userIdx,
    realName: '',
    phone: '',
    birth: '',
    address: '',
    bankName: '',
    bankAccount: '',
    accountHolder: '',
    lat: 0,
    lng: 0,
    helperType: 2,
    gender: 0,
    verifyStatus: 0,
    status: 1,
    onDuty: 0,
    certInfo: '',
    introMsg: '',
    serviceAreas: '',
    offerAlarm: 1,
    offerServiceTypes: '',
    offerRadius: 10,
    certImg: '',
    idCardImg: '',
    rejectReason: '',
    photoImg: '',
    completedCount: 0,
    createTime: timeText(now),
  };
}

/**
 * Scans in insertion order and returns the first match. Neither status nor verifyStatus is looked
 * at, so a caller that needs an approved center must check that itself.
 */
export function centerOwnedBy(userIdx: number): CenterRow | undefined {
  for (const c of centers.values()) if (c.ownerUserIdx === userIdx) return c;
  return undefined;
}

/**
 * The code is compared exactly, including case, and the center's status plays no part.
 */
export function centerByCode(code: string): CenterRow | undefined {
  for (const c of centers.values()) if (c.code === code) return c;
  return undefined;
}

/**
 * Returns the stored row itself, so changing its joinStatus changes the membership. With several
 * matches the first one in the list wins.
 */
export function membershipOf(userIdx: number, joinStatus: 1 | 2): Membership | undefined {
  return memberships.find((m) => m.userIdx === userIdx && m.joinStatus === joinStatus);
}

/**
 * Without joinStatus it drops the user's requests and memberships alike; with 1 or 2 it drops that
 * kind only. No match leaves the list as it is.
 */
export function leaveCenter(userIdx: number, joinStatus?: 1 | 2): void {
  // Runs backwards because splice shifts later rows down: after removing index 1, the old index 2
  // sits at 1, and a forward loop would step over it.
  for (let i = memberships.length - 1; i >= 0; i--) {
    const m = memberships[i] as Membership;
    if (m.userIdx === userIdx && (joinStatus === undefined || m.joinStatus === joinStatus))
      memberships.splice(i, 1);
  }
}

export function reviewsOf(userIdx: number): ReviewRow[] {
  return reviews.filter((r) => r.toUserIdx === userIdx);
}

/** A guardian's review of a visit; the caregiver's rating follows from it. */
export function addReview(r: Omit<ReviewRow, 'idx'>): ReviewRow {
  // The spread comes after idx, so an idx inside the argument would replace the new number; the
  // Omit type keeps it out.
  const row = { idx: nextReviewIdx++, ...r };
  // Goes to the front, ahead of older reviews. No profile needs updating, since rating works the
  // average out from this list on each read.
  reviews.unshift(row);
  return row;
}

/** A review in the keys of the review record, with the reviewer's nickname and picture. */
export function reviewJson(r: ReviewRow): JsonMap {
  // An unknown reviewer is allowed: nickname and picture then come out as empty text.
  const from = users.get(r.fromUserIdx)?.record;
  return {
    idx: r.idx,
    visitIdx: r.visitIdx,
    fromUserIdx: r.fromUserIdx,
    toUserIdx: r.toUserIdx,
    score: r.score,
    comment: r.comment,
    createTime: r.createTime,
    updateTime: null,
    fromNick: String(from?.nickName ?? ''),
    fromIcon: String(from?.iconUrl ?? ''),
    serviceType: r.serviceType,
  };
}

/** Completed visits: the seeded history plus the care world's completed visits. */
export function completedVisits(h: HelperRow): number {
  // Starts from the stored history and counts finished visits (status 6) on top without writing
  // the sum back, so repeated reads do not count a visit twice. A history of 12 with two finished
  // visits gives 14.
  let n = h.completedCount;
  for (const v of visits.values()) if (v.helperUserIdx === h.userIdx && v.status === 6) n++;
  return n;
}

/** Proposals the guardian has sent to the caregiver, over all the guardian's orders. */
function proposalsFrom(guardianIdx: number, helperIdx: number): number {
  // An offer holds only its order's idx, so the guardian is found through the order. An offer
  // whose order is gone matches nobody.
  return offers.filter(
    (o) => o.helperUserIdx === helperIdx && orders.get(o.orderIdx)?.guardianUserIdx === guardianIdx,
  ).length;
}

function rating(userIdx: number): { ratingAvg: number; count: number } {
  const rs = reviewsOf(userIdx);
  // Leaves early so that an empty list gives 0 rather than a division by zero.
  if (rs.length === 0) return { ratingAvg: 0, count: 0 };
  const avg = rs.reduce((t, r) => t + r.score, 0) / rs.length;
  // Rounds to one decimal: scores 5, 4 and 4 average 4.333, times ten is 43.33, rounded 43, so
  // 4.3.
  return { ratingAvg: Math.round(avg * 10) / 10, count: rs.length };
}

/**
 * The profile as the servers send it. The owner sees everything; another user sees the public
 * part only (no phone, address, account, documents or job alerts, and the birth year alone),
 * with the viewer's bookmark.
 */
export function profileJson(h: HelperRow, viewerIdx: number): JsonMap {
  const user = users.get(h.userIdx)?.record;
  // Asks for status 2 only, so a pending join request does not show as the caregiver's center.
  const member = membershipOf(h.userIdx, 2);
  const { ratingAvg, count } = rating(h.userIdx);
  // Whatever is put in this object reaches every viewer. Owner-only fields belong in the second
  // object below.
  const shown: JsonMap = {
    idx: h.idx,
    userIdx: h.userIdx,
    realName: h.realName,
    birth: h.birth.slice(0, 4),
    lat: h.lat,
    lng: h.lng,
    helperType: h.helperType,
    gender: h.gender,
    centerIdx: member?.centerIdx ?? 0,
    centerName: (member && centers.get(member.centerIdx)?.name) || '',
    verifyStatus: h.verifyStatus,
    status: h.status,
    onDuty: h.onDuty,
    certInfo: h.certInfo,
    introMsg: h.introMsg,
    serviceAreas: h.serviceAreas,
    photoImg: h.photoImg,
    iconUrl: String(user?.iconUrl ?? ''),
    nickName: String(user?.nickName ?? ''),
    distanceKm: 0,
    ratingAvg,
    reviewCount: count,
    completedCount: completedVisits(h),
    bookmarked: bookmarks.get(viewerIdx)?.has(h.userIdx) ? 1 : 0,
    proposed: proposalsFrom(viewerIdx, h.userIdx),
  };
  // The viewer's idx alone decides which form is returned; an owner goes on to the fuller one.
  if (viewerIdx !== h.userIdx) return shown;
  const request = membershipOf(h.userIdx, 1);
  // Keys after the spread win, which is how the full birth date replaces the bare year for the
  // owner.
  return {
    ...shown,
    phone: h.phone,
    birth: h.birth,
    address: h.address,
    bankName: h.bankName,
    bankAccount: h.bankAccount,
    accountHolder: h.accountHolder,
    centerReqIdx: request?.centerIdx ?? 0,
    centerReqName: (request && centers.get(request.centerIdx)?.name) || '',
    offerAlarm: h.offerAlarm,
    offerServiceTypes: h.offerServiceTypes,
    offerRadius: h.offerRadius,
    certImg: h.certImg,
    idCardImg: h.idCardImg,
    rejectReason: h.rejectReason,
  };
}

/**
 * A shallow copy, so a caller can add or change keys without touching the stored center.
 */
export function centerJson(c: CenterRow): JsonMap {
  return { ...c };
}

/** The settlements of the center's members that earned it an incentive (newest first). */
export function centerSettlements(centerIdx: number): JsonMap[] {
  const rows: JsonMap[] = [];
  // Matches the centerIdx stamped on the row at booking, not today's membership, so a caregiver
  // who has left still counts for past visits. The rows are the stored records, not copies.
  for (const list of settlements.values()) for (const s of list) if (s.centerIdx === centerIdx) rows.push(s);
  // The times are year-first text, so comparing them as text orders them by time; swapping b and a
  // puts the newest first. Only the new array is sorted, not the caregivers' lists.
  return rows.sort((a, b) => String(b.settledAt).localeCompare(String(a.settledAt)));
}

/** When the center's share of a settlement leaves its hold, in epoch ms. */
export function centerHeldUntil(s: JsonMap): number {
  const text = typeof s.settledAt === 'string' ? s.settledAt : String(s.createTime ?? '');
  // The stored text is Korean time without a zone, so the offset is added before parsing:
  // '2024-05-01 09:30:00' becomes 00:30 UTC that day.
  const at = Date.parse(`${text.replace(' ', 'T')}+09:00`);
  // A time that cannot be parsed counts as 0, which keeps NaN out of the sum.
  return (Number.isFinite(at) ? at : 0) + CENTER_HOLD_DAYS * DAY_MS;
}

/**
 * Looks at centerPayStatus, not payStatus: the center's share and the caregiver's are paid out
 * separately. The moment the hold ends already counts as free.
 */
export function isCenterWithdrawable(s: JsonMap, now: number): boolean {
  return s.centerPayStatus === 1 && centerHeldUntil(s) <= now;
}

/** A member's row of the member lists, with the settlement sums. */
export function memberJson(m: Membership, now: number): JsonMap {
  const h = helpers.get(m.userIdx);
  const user = users.get(m.userIdx)?.record;
  // Only visits booked under this center count; those the caregiver did alone carry centerIdx 0
  // and stay out of the sums.
  const rows = (settlements.get(m.userIdx) ?? []).filter((s) => s.centerIdx === m.centerIdx);
  // A 'YYYY-MM' prefix matched against the settledAt text below; both are in Korean time, so the
  // month turns at Korean midnight.
  const thisMonth = monthOf(now);
  const incentive = (list: JsonMap[]) => list.reduce((t, s) => t + Number(s.centerIncentive ?? 0), 0);
  const { ratingAvg, count } = rating(m.userIdx);
  return {
    userIdx: m.userIdx,
    realName: h?.realName ?? '',
    phone: h?.phone ?? '',
    birth: h?.birth ?? '',
    nickName: String(user?.nickName ?? ''),
    iconUrl: String(user?.iconUrl ?? ''),
    helperType: h?.helperType ?? 2,
    gender: h?.gender ?? 0,
    ratingAvg,
    ratingCnt: count,
    completedCount: h ? completedVisits(h) : 0,
    joinStatus: m.joinStatus,
    settledCount: rows.length,
    dealAmount: rows.reduce((t, s) => t + Number(s.grossAmount ?? 0), 0),
    incentiveAmount: incentive(rows),
    monthIncentive: incentive(rows.filter((s) => String(s.settledAt).startsWith(thisMonth))),
    createTime: m.createTime,
  };
}

/** Books a member's visit: the service keeps 10%, the center earns its rate, the rest is the caregiver's. */
export function accrueMemberSettlement(
  center: CenterRow,
  helperIdx: number,
  s: Parameters<typeof accrueSettlement>[1] & { centerPayStatus?: number },
): JsonMap {
  // This call already stores the row in the caregiver's list. The lines below change that same
  // object, so it must not be stored again.
  const row = accrueSettlement(helperIdx, s);
  // The rate applies to the gross amount, not to what is left after the fee. For 144000 at 0.05
  // the incentive is 7200 and the fee 14400.
  const incentive = Math.round(s.grossAmount * center.incentiveRate);
  row.centerIdx = center.idx;
  // Marks a center booking; accrueSettlement sets 2 for a caregiver working alone.
  row.feeType = 1;
  row.centerIncentive = incentive;
  // Subtracts from the amount already net of the fee: 129600 - 7200 = 122400. Fee, incentive and
  // this amount add up to the gross 144000 again.
  row.helperAmount = Number(row.helperAmount) - incentive;
  row.centerPayStatus = s.centerPayStatus ?? 1;
  return row;
}

function seedHelper(userIdx: number, now: number, fields: Partial<HelperRow>): HelperRow {
  // The given fields come last and win over the blank defaults, so a seed lists only what differs
  // from newHelper.
  const h = { ...newHelper(userIdx, now), ...fields };
  helpers.set(userIdx, h);
  return h;
}

function seed(now: number): void {
  const since = timeText(now - 200 * DAY_MS);
  seedHelper(SEED.helperApproved, now, {
    realName: '이정숙',
    phone: '01023456789',
    birth: '1970-03-15',
    address: '서울 마포구 성산동 123',
    bankName: '국민은행',
    bankAccount: '123456-01-234567',
    accountHolder: '이정숙',
    lat: 37.5563,
    lng: 126.9236,
    helperType: 1,
    gender: 2,
    verifyStatus: 2,
    onDuty: 1,
    certInfo: '요양보호사 1급, 경력 8년',
    introMsg: '어르신을 가족처럼 모십니다.',
    serviceAreas: '마포구, 서대문구',
    certImg: 'helper/2001/cert.jpg',
    idCardImg: 'helper/2001/id.jpg',
    photoImg: 'helper/2001/photo.jpg',
    completedCount: 12,
    createTime: since,
  });
  seedHelper(SEED.helperPending, now, {
    realName: '박영희',
    phone: '01034567890',
    birth: '1965-08-02',
    lat: 37.5172,
    lng: 127.0473,
    gender: 2,
    verifyStatus: 1,
    introMsg: '성실하게 돕겠습니다.',
    serviceAreas: '강남구',
    idCardImg: 'helper/2002/id.jpg',
    photoImg: 'helper/2002/photo.jpg',
  });
  seedHelper(SEED.helperBanned, now, {
    realName: '최순자',
    phone: '01045678901',
    birth: '1958-11-30',
    lat: 37.4979,
    lng: 127.0276,
    gender: 2,
    verifyStatus: 2,
    status: 0,
    idCardImg: 'helper/2003/id.jpg',
    photoImg: 'helper/2003/photo.jpg',
    completedCount: 3,
    createTime: since,
  });

  const center: CenterRow = {
    idx: CENTER_SEED.idx,
    ownerUserIdx: SEED.centerOwner,
    name: '행복돌봄센터',
    code: CENTER_SEED.code,
    bizNo: '123-45-67890',
    ownerName: '정대표',
    phone: '0212345678',
    address: '서울 마포구 월드컵로 10',
    lat: 37.5563,
    lng: 126.9236,
    bizImg: 'center/11/biz.jpg',
    bankName: '신한은행',
    bankAccount: '110-234-567890',
    accountHolder: '행복돌봄센터',
    incentiveRate: 0.05,
    status: 1,
    verifyStatus: 2,
    rejectReason: '',
    createTime: since,
    updateTime: since,
  };
  centers.set(center.idx, center);

  // Both accounts get fixed numbers and come before the bookings below, because accrueSettlement
  // copies the caregiver's name from the user record at that moment.
  addUser('google-helper-2101', 2, '따뜻한손', '김순옥', CENTER_SEED.member);
  addUser('google-helper-2102', 2, '새봄도우미', '오미숙', CENTER_SEED.applicant);
  seedHelper(CENTER_SEED.member, now, {
    realName: '김순옥',
    phone: '01056789012',
    birth: '1968-05-20',
    lat: 37.5662,
    lng: 126.9016,
    helperType: 1,
    gender: 2,
    verifyStatus: 2,
    onDuty: 1,
    certInfo: '요양보호사 1급',
    certImg: 'helper/2101/cert.jpg',
    idCardImg: 'helper/2101/id.jpg',
    photoImg: 'helper/2101/photo.jpg',
    completedCount: 9,
    createTime: since,
  });
  seedHelper(CENTER_SEED.applicant, now, {
    realName: '오미숙',
    phone: '01067890123',
    birth: '1972-09-09',
    lat: 37.5502,
    lng: 126.9145,
    helperType: 1,
    gender: 2,
    verifyStatus: 2,
    certImg: 'helper/2102/cert.jpg',
    idCardImg: 'helper/2102/id.jpg',
    photoImg: 'helper/2102/photo.jpg',
    createTime: since,
  });
  memberships.push(
    { centerIdx: center.idx, userIdx: CENTER_SEED.member, joinStatus: 2, createTime: since },
    {
      centerIdx: center.idx,
      userIdx: CENTER_SEED.applicant,
      joinStatus: 1,
      createTime: timeText(now - DAY_MS),
    },
  );

  // Two months of the member's visits: last month's are past their hold, one already paid.
  const lastMonth = Date.parse(`${monthOf(now)}-01T12:00:00+09:00`) - 16 * DAY_MS;
  // Ten past midnight on the 1st, the earliest time recent may give.
  const thisMonthStart = Date.parse(`${monthOf(now)}-01T00:10:00+09:00`);
  // Keeps a booking inside the current month and never in the future. On the 10th at noon,
  // recent(2) is the 8th at 11:00; on the 2nd it would fall in last month and is lifted to the 1st
  // at 00:10; in the first ten minutes of a month, now is used.
  const recent = (daysAgo: number) =>
    Math.min(now, Math.max(thisMonthStart, now - daysAgo * DAY_MS - HOUR_MS));
  const member = CENTER_SEED.member;
  // Booked oldest first, since each booking goes to the front of the list and the newest must end
  // up there. lastMonth is the 13th to 16th of the previous month, so three days earlier is still
  // the same month.
  accrueMemberSettlement(center, member, {
    visitIdx: 8101,
    orderIdx: 31,
    orderTitle: '아버지 병원 간병',
    serviceType: 5,
    grossAmount: 144000,
    settledAt: lastMonth - 3 * DAY_MS,
    payStatus: 2,
    paidAt: lastMonth,
    centerPayStatus: 2,
  });
  // No pay status is given, so both shares default to 1, unpaid. At least 15 days have passed,
  // more than the 7-day hold, so the center's share can be withdrawn.
  accrueMemberSettlement(center, member, {
    visitIdx: 8102,
    orderIdx: 31,
    orderTitle: '아버지 병원 간병',
    serviceType: 5,
    grossAmount: 144000,
    settledAt: lastMonth,
  });
  // Counts toward monthIncentive: 39000 gives a fee of 3900, an incentive of 1950 and 33150 for
  // the caregiver.
  accrueMemberSettlement(center, member, {
    visitIdx: 8103,
    orderIdx: 32,
    orderTitle: '식사 챙김',
    serviceType: 1,
    grossAmount: 39000,
    settledAt: recent(2),
  });

  // The visit numbers are those of seeded settlements, each reviewed a day after it was settled.
  // The approved caregiver's scores 5 and 4 average 4.5.
  reviews.push(
    {
      idx: nextReviewIdx++,
      visitIdx: 8001,
      fromUserIdx: SEED.guardian,
      toUserIdx: SEED.helperApproved,
      score: 5,
      comment: '시간 약속을 잘 지키시고 친절하셨어요.',
      serviceType: 2,
      createTime: timeText(now - 29 * DAY_MS),
    },
    {
      idx: nextReviewIdx++,
      visitIdx: 8002,
      fromUserIdx: SEED.guardian,
      toUserIdx: SEED.helperApproved,
      score: 4,
      comment: '어머니께서 식사를 잘 하셨대요.',
      serviceType: 1,
      createTime: timeText(now - 11 * DAY_MS),
    },
    {
      idx: nextReviewIdx++,
      visitIdx: 8101,
      fromUserIdx: SEED.guardian,
      toUserIdx: CENTER_SEED.member,
      score: 5,
      comment: '꼼꼼하게 챙겨 주셨습니다.',
      serviceType: 5,
      createTime: timeText(lastMonth - 2 * DAY_MS),
    },
  );
}

// Collections are emptied in place because keepState and importing modules hold the same objects.
// The counters go back before seed, which draws numbers from them. The reset in commerce.ts clears
// settlements, so it has to run before this one or the member's bookings would be lost.
onReset(() => {
  helpers.clear();
  centers.clear();
  memberships.length = 0;
  bookmarks.clear();
  reviews.length = 0;
  centerWithdrawals.length = 0;
  nextHelperIdx = 1;
  nextCenterIdx = 12;
  nextReviewIdx = 1;
  seed(Date.now());
});

/**
 * Other modules cannot assign to an imported variable, so they draw a center number through this
 * call. The first one after a reset is 12.
 */
export function takeCenterIdx(): number {
  return nextCenterIdx++;
}

keepState(
  'helpers',
  { helpers, centers, memberships, bookmarks, reviews, centerWithdrawals },
  {
    // The collections are passed as objects, but numbers are copied by value, so the counters need
    // a getter and a setter to be saved and put back.
    get: () => ({ nextHelperIdx, nextCenterIdx, nextReviewIdx }),
    set: (v) => {
      // A counter absent from the saved state keeps its current value.
      nextHelperIdx = v.nextHelperIdx ?? nextHelperIdx;
      nextCenterIdx = v.nextCenterIdx ?? nextCenterIdx;
      nextReviewIdx = v.nextReviewIdx ?? nextReviewIdx;
    },
  },
);
