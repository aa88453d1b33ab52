// Care in the double's world: the guardian's recipients and places, care orders with their plans,
// applications and proposals, the visits of matched orders, and the guardian-caregiver contacts.
// Seeded for SEED.guardian with SEED.helperApproved as the caregiver of every matched order, so
// that every order status (1 to 6) and every visit status (1 to 7) is present after a reset.
import { type JsonMap, onReset } from '../dispatch.ts';
import { keepState } from '../persist.ts';
import { DAY_MS, HOUR_MS, MINUTE_MS, seoulDay, timeMs, timeText } from './time.ts';
import { SEED, users } from './users.ts';

export { DAY_MS, HOUR_MS, MINUTE_MS, seoulDay, timeMs, timeText };

/** Great-circle distance in kilometres (haversine, mean earth radius). */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  // The haversine term: 0 for two equal points and close to 1 for points on opposite sides of the
  // globe. The cosines shrink the longitude part towards the poles, where meridians draw together.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root a hair above 1 for opposite points, and asin would then give NaN,
  // hence the cap at 1. One degree of latitude comes out at about 111.2 km.
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface RecipientRow {
  idx: number;
  userIdx: number;
  name: string;
  relation: number;
  /**
   * Shown as 남 for 1 and 여 for 2; recipientInfo leaves the gender out for other values.
   */
  gender: number;
  /**
   * Text that starts with the four-digit year, which recipientInfo reads for the age. An empty
   * string means no age is shown.
   */
  birth: string;
  careGrade: number;
  conditions: string;
  photoImg: string;
  memo: string;
  /** 1 in use, 0 deleted (kept for the orders that name it). */
  status: number;
  createTime: string;
  updateTime: string | null;
}

export interface PlaceRow {
  idx: number;
  userIdx: number;
  label: string;
  addr: string;
  addrDetail: string;
  lat: number;
  lng: number;
  contactName: string;
  contactPhone: string;
  memo: string;
  /** 1 in use, 0 deleted (kept for the orders that name it). */
  status: number;
  createTime: string;
  updateTime: string | null;
}

export interface PlanRow {
  /**
   * The day part of a time text, ten characters long; planStart puts the time of day behind it.
   */
  planDate: string;
  /**
   * Minutes after midnight of planDate: 600 is 10:00. Keep it below 1440, since planStart does not
   * carry over into the next day.
   */
  startMin: number;
  durationMin: number;
}

export interface OrderRow {
  idx: number;
  guardianUserIdx: number;
  placeIdx: number;
  /**
   * Order matters: the first entry is sent as careTargetIdx, and names are listed in this
   * sequence.
   */
  recipientIdxs: number[];
  serviceType: number;
  title: string;
  description: string;
  images: string[];
  /** Copied from the place when the order is written. */
  addr: string;
  addrDetail: string;
  lat: number;
  lng: number;
  /**
   * Start of the wished visit as time text. It is also the fallback for booking when plans is
   * empty.
   */
  scheduledAt: string | null;
  durationMin: number;
  offerAmount: number;
  hourlyRate: number;
  billingMode: number;
  /**
   * One visit is booked per entry on matching. It may be empty, in which case scheduledAt and
   * durationMin stand in for a single plan.
   */
  plans: PlanRow[];
  isUrgent: number;
  /** 1 open, 2 matched, 3 in progress, 4 done, 5 cancelled, 6 expired. */
  status: number;
  isPublic: number;
  exposeRadius: number;
  arrivePhotoCount: number;
  completePhotoCount: number;
  /**
   * 0 until an application is chosen; matchApplication sets it together with matchedHelperUserIdx.
   */
  selectedApplyIdx: number;
  matchedHelperUserIdx: number;
  createTime: string;
  updateTime: string | null;
}

export interface ApplyRow {
  idx: number;
  orderIdx: number;
  helperUserIdx: number;
  bidAmount: number;
  message: string;
  /** 1 applied, 2 selected, 3 not selected, 4 cancelled. */
  status: number;
  createTime: string;
}

export interface OfferRow {
  idx: number;
  orderIdx: number;
  helperUserIdx: number;
  createTime: string;
}

export interface VisitRow {
  idx: number;
  orderIdx: number;
  applyIdx: number;
  helperUserIdx: number;
  guardianUserIdx: number;
  /** 1 assigned, 2 departed, 3 on the way, 4 arrived, 5 working, 6 completed, 7 cancelled. */
  status: number;
  /**
   * Compared as plain text when visits are sorted, so it must keep the fixed-width form that
   * planStart writes.
   */
  planAt: string;
  /**
   * Length of this visit's own plan, which can differ from the order's durationMin.
   */
  planDurationMin: number;
  startAt: string | null;
  arriveAt: string | null;
  arriveLat: number;
  arriveLng: number;
  arriveImgs: string[];
  completeAt: string | null;
  completeLat: number;
  completeLng: number;
  reportImgs: string[];
  reportText: string;
  /**
   * 0 on a completed visit means the guardian's approval is still pending, and orderJson counts it
   * as such.
   */
  approveStatus: number;
  cancelBy: number;
  cancelReason: string;
  approveAt: string | null;
  createTime: string;
  autoApprove: number;
  reviewScore: number;
  reviewComment: string;
}

/** A guardian-caregiver pair that has dealt together. */
export interface ContactRow {
  idx: number;
  guardianUserIdx: number;
  helperUserIdx: number;
  dealCount: number;
  firstMatchedAt: string;
  lastMatchedAt: string;
}

/**
 * The stores below are filled and emptied in place. keepState is handed these very objects, so a
 * store must be cleared rather than replaced by a new one.
 */
export const recipients = new Map<number, RecipientRow>();
export const places = new Map<number, PlaceRow>();
export const orders = new Map<number, OrderRow>();
export const applications = new Map<number, ApplyRow>();
export const offers: OfferRow[] = [];
export const visits = new Map<number, VisitRow>();
export const contacts: ContactRow[] = [];

/**
 * The last number given out per kind of row. The add functions increment before use, so the next
 * row gets the value plus one.
 */
const seq = { recipient: 0, place: 0, order: 0, apply: 0, offer: 0, visit: 0, contact: 0 };

/**
 * Visits that still have something to do. Together with the two ended statuses, 6 and 7, this
 * covers the whole range of visit statuses.
 */
export const ACTIVE_VISIT = new Set([1, 2, 3, 4, 5]);
export const isVisitEnded = (v: VisitRow): boolean => v.status === 6 || v.status === 7;

export function findOrder(idx: number): OrderRow | undefined {
  return orders.get(idx);
}

export function findVisit(idx: number): VisitRow | undefined {
  return visits.get(idx);
}

export function ordersOfGuardian(userIdx: number): OrderRow[] {
  return [...orders.values()].filter((o) => o.guardianUserIdx === userIdx);
}

/** Orders a caregiver works on (matched to them), any status. */
export function ordersOfHelper(userIdx: number): OrderRow[] {
  return [...orders.values()].filter((o) => o.matchedHelperUserIdx === userIdx);
}

/**
 * Sorted by planned time, with the lower idx first on a tie. orderJson relies on this order to
 * find the next visit. The sort works on a fresh array, so the map keeps its own order.
 */
export function visitsOfOrder(orderIdx: number): VisitRow[] {
  return [...visits.values()]
    .filter((v) => v.orderIdx === orderIdx)
    .sort((a, b) => a.planAt.localeCompare(b.planAt) || a.idx - b.idx);
}

export function visitsOfHelper(userIdx: number): VisitRow[] {
  return [...visits.values()].filter((v) => v.helperUserIdx === userIdx);
}

export function applicationsOf(orderIdx: number): ApplyRow[] {
  return [...applications.values()].filter((a) => a.orderIdx === orderIdx);
}

/** The caregiver's live application (applied or selected) to an order. */
export function liveApplication(orderIdx: number, helperUserIdx: number): ApplyRow | undefined {
  // Applications with status 3 or 4 are passed over, so a caregiver who withdrew counts as having
  // no application.
  return applicationsOf(orderIdx).find(
    (a) => a.helperUserIdx === helperUserIdx && (a.status === 1 || a.status === 2),
  );
}

/**
 * With idx left at 0 the row gets the next free number. A given idx is used as it is, and a row
 * already stored under that number is replaced.
 */
export function addRecipient(r: Omit<RecipientRow, 'idx'>, idx = 0): RecipientRow {
  const row = { ...r, idx: idx || ++seq.recipient };
  // A fixed idx above the counter pulls the counter up, so later rows cannot collide with it. A
  // lower one changes nothing: with the counter at 100, adding 21 leaves it at 100 and the next
  // automatic row is 101.
  seq.recipient = Math.max(seq.recipient, row.idx);
  recipients.set(row.idx, row);
  return row;
}

export function addPlace(p: Omit<PlaceRow, 'idx'>, idx = 0): PlaceRow {
  const row = { ...p, idx: idx || ++seq.place };
  seq.place = Math.max(seq.place, row.idx);
  places.set(row.idx, row);
  return row;
}

/**
 * The address fields are left out because addOrder takes them from the place; a caller cannot set
 * them itself.
 */
type OrderSeed = Omit<OrderRow, 'idx' | 'addr' | 'addrDetail' | 'lat' | 'lng'> & { idx?: number };

/** A new order at its place's address. */
export function addOrder(o: OrderSeed): OrderRow {
  // The place has to be stored before the order. An unknown placeIdx does not fail: the order then
  // gets empty address texts and the coordinates 0, 0. Later edits to the place do not reach
  // orders already written.
  const place = places.get(o.placeIdx);
  const row: OrderRow = {
    ...o,
    idx: o.idx || ++seq.order,
    addr: place?.addr ?? '',
    addrDetail: place?.addrDetail ?? '',
    lat: place?.lat ?? 0,
    lng: place?.lng ?? 0,
  };
  seq.order = Math.max(seq.order, row.idx);
  orders.set(row.idx, row);
  return row;
}

/**
 * Stores the row and nothing more. The order is not checked or changed; choosing an application is
 * the work of matchApplication.
 */
export function addApplication(a: Omit<ApplyRow, 'idx'>, idx = 0): ApplyRow {
  const row = { ...a, idx: idx || ++seq.apply };
  seq.apply = Math.max(seq.apply, row.idx);
  applications.set(row.idx, row);
  return row;
}

export function addOffer(orderIdx: number, helperUserIdx: number, now: number): OfferRow {
  const row = { idx: ++seq.offer, orderIdx, helperUserIdx, createTime: timeText(now) };
  offers.push(row);
  return row;
}

/**
 * The four fields without a sensible default are required; addVisit fills in the rest.
 */
export type VisitSeed = Pick<VisitRow, 'orderIdx' | 'helperUserIdx' | 'planAt' | 'planDurationMin'> &
  Partial<Omit<VisitRow, 'orderIdx' | 'helperUserIdx' | 'planAt' | 'planDurationMin'>>;

/** Books one visit of an order; the guardian is the order's. */
export function addVisit(v: VisitSeed): VisitRow {
  // The order must already be stored, or the visit ends up with guardian 0 unless the caller names
  // one.
  const order = orders.get(v.orderIdx);
  // The spread of the caller's fields comes after the defaults, so given values win. The idx comes
  // after the spread, so that a missing or zero idx is replaced by the next number instead of
  // being kept.
  const row: VisitRow = {
    applyIdx: 0,
    guardianUserIdx: order?.guardianUserIdx ?? 0,
    status: 1,
    startAt: null,
    arriveAt: null,
    arriveLat: 0,
    arriveLng: 0,
    arriveImgs: [],
    completeAt: null,
    completeLat: 0,
    completeLng: 0,
    reportImgs: [],
    reportText: '',
    approveStatus: 0,
    cancelBy: 0,
    cancelReason: '',
    approveAt: null,
    createTime: timeText(Date.now()),
    autoApprove: 0,
    reviewScore: 0,
    reviewComment: '',
    ...v,
    idx: v.idx || ++seq.visit,
  };
  seq.visit = Math.max(seq.visit, row.idx);
  visits.set(row.idx, row);
  return row;
}

/** Counts one more deal between a guardian and a caregiver. */
export function recordDeal(guardianUserIdx: number, helperUserIdx: number, now: number): ContactRow {
  const at = timeText(now);
  // One row per pair: a repeated deal updates the row found here rather than adding another.
  let c = contacts.find((x) => x.guardianUserIdx === guardianUserIdx && x.helperUserIdx === helperUserIdx);
  if (!c) {
    // The count starts at 0 because the shared step below adds the first deal too. A new pair
    // therefore leaves with dealCount 1 and both times equal.
    c = {
      idx: ++seq.contact,
      guardianUserIdx,
      helperUserIdx,
      dealCount: 0,
      firstMatchedAt: at,
      lastMatchedAt: at,
    };
    contacts.push(c);
  }
  c.dealCount += 1;
  // Moves with each call, while firstMatchedAt keeps the time of the pair's first deal.
  c.lastMatchedAt = at;
  return c;
}

/**
 * Turns a plan into the time text used for planAt and scheduledAt. Both parts are padded to two
 * digits, so 545 minutes gives 09:05:00 and the texts sort in time order.
 */
const planStart = (p: PlanRow): string => {
  const h = String(Math.trunc(p.startMin / 60)).padStart(2, '0');
  const m = String(p.startMin % 60).padStart(2, '0');
  return `${p.planDate} ${h}:${m}:00`;
};

/**
 * The guardian picked (and paid for) an application: it is selected, the others are not, the order
 * is matched and one visit is booked per plan date. Returns the visits, or undefined when the
 * application does not belong to an open order.
 */
export function matchApplication(applyIdx: number, now: number): VisitRow[] | undefined {
  const apply = applications.get(applyIdx);
  const order = apply && orders.get(apply.orderIdx);
  // The checks stand before the first write, so a refused call changes nothing. A second call for
  // the same application is refused as well, because the order has left status 1 by then.
  if (!apply || !order || order.status !== 1 || apply.status !== 1) return undefined;
  // Changes applications that are still at status 1, so one cancelled earlier keeps its 4. With
  // applications 61, 62 and a cancelled 63, picking 62 leaves them at 3, 2 and 4.
  for (const a of applicationsOf(order.idx)) if (a.status === 1) a.status = a.idx === apply.idx ? 2 : 3;
  order.status = 2;
  order.isPublic = 0;
  order.selectedApplyIdx = apply.idx;
  order.matchedHelperUserIdx = apply.helperUserIdx;
  recordDeal(order.guardianUserIdx, apply.helperUserIdx, now);
  // If there are neither plans nor a scheduled time, the list is empty: the order is still matched
  // and the result is an empty array, which differs from the undefined of a refusal.
  const plans = order.plans.length > 0 ? order.plans : planOfOrder(order);
  // Eight weekly plans give eight visits, each starting as assigned by addVisit's default status
  // and tied to the chosen application.
  return plans.map((p) =>
    addVisit({
      orderIdx: order.idx,
      applyIdx: apply.idx,
      helperUserIdx: apply.helperUserIdx,
      planAt: planStart(p),
      planDurationMin: p.durationMin,
      createTime: timeText(now),
    }),
  );
}

/** An order written without plans still has its first visit. */
function planOfOrder(o: OrderRow): PlanRow[] {
  // Without a scheduled time there is nothing to build a plan from.
  if (!o.scheduledAt) return [];
  // Reverses planStart: a time part of 09:30:00 gives h = 9 and m = 30, so startMin is 570.
  // Seconds are dropped, and a text without a time part counts as midnight.
  const [date = '', time = '00:00'] = o.scheduledAt.split(' ');
  const [h = 0, m = 0] = time.split(':').map(Number);
  return [{ planDate: date, startMin: h * 60 + m, durationMin: o.durationMin }];
}

/** After a visit ended: the order is done once none is left to do, cancelled when none was completed. */
export function settleOrderStatus(order: OrderRow): void {
  const list = visitsOfOrder(order.idx);
  // An order without visits keeps its status. Without this return, an open or expired order would
  // fall through to the last line and become cancelled.
  if (list.length === 0) return;
  if (list.some((v) => ACTIVE_VISIT.has(v.status))) {
    // A matched order counts as in progress once some visit has got past assigned. Status 7 is
    // outside the range on purpose of the test: cancelling one of two assigned visits leaves the
    // order at 2.
    if (order.status === 2 && list.some((v) => v.status >= 2 && v.status <= 6)) order.status = 3;
    return;
  }
  order.status = list.some((v) => v.status === 6) ? 4 : 5;
}

/**
 * An unknown user or a missing nickname gives an empty string, so the JSON carries text in either
 * case.
 */
const nick = (userIdx: number): string => String(users.get(userIdx)?.record.nickName ?? '');

/** The recipients of an order as one display text: «박순자 (여 · 82세)». */
export function recipientInfo(order: OrderRow, now: number): string {
  const year = Number(timeText(now).slice(0, 4));
  // Ids without a row are skipped. Recipients marked deleted still appear, because their status is
  // not looked at here.
  return order.recipientIdxs
    .map((i) => recipients.get(i))
    .filter((r): r is RecipientRow => r !== undefined)
    .map((r) => {
      // The age is the plain difference of the years, whether or not the birthday has passed: a
      // birth year 82 years back shows 82세 from the first day of the year.
      const parts = [
        r.gender === 1 ? '남' : r.gender === 2 ? '여' : '',
        r.birth ? `${year - Number(r.birth.slice(0, 4))}세` : '',
      ];
      // Empty parts are removed before joining, so a recipient with just an age gets no stray
      // separator, and one with neither part is shown by name without brackets.
      const tail = parts.filter((p) => p !== '').join(' · ');
      return tail ? `${r.name} (${tail})` : r.name;
    })
    .join(', ');
}

/** The visit as the servers send it, with its order's data and both parties' names. */
export function visitJson(v: VisitRow, now: number): JsonMap {
  // The order's fields are read at the time of sending, not stored with the visit. Should the
  // order be absent, the keys are still sent with neutral values, and the two photo counts fall
  // back to 1.
  const o = orders.get(v.orderIdx);
  const helper = users.get(v.helperUserIdx)?.record;
  // Photo lists travel as one comma-separated text, empty for no photos. planDurationMin belongs
  // to the visit and durationMin to the order: seeded visit 8003 sends 120 for the first and 180
  // for the second.
  return {
    idx: v.idx,
    orderIdx: v.orderIdx,
    applyIdx: v.applyIdx,
    helperUserIdx: v.helperUserIdx,
    guardianUserIdx: v.guardianUserIdx,
    status: v.status,
    planAt: v.planAt,
    planDurationMin: v.planDurationMin,
    startAt: v.startAt,
    arriveAt: v.arriveAt,
    arriveLat: v.arriveLat,
    arriveLng: v.arriveLng,
    arriveImgs: v.arriveImgs.join(','),
    completeAt: v.completeAt,
    completeLat: v.completeLat,
    completeLng: v.completeLng,
    reportImgs: v.reportImgs.join(','),
    reportText: v.reportText,
    approveStatus: v.approveStatus,
    cancelBy: v.cancelBy,
    cancelReason: v.cancelReason,
    approveAt: v.approveAt,
    createTime: v.createTime,
    autoApprove: v.autoApprove,
    orderTitle: o?.title ?? '',
    serviceType: o?.serviceType ?? 0,
    addr: o?.addr ?? '',
    addrDetail: o?.addrDetail ?? '',
    offerAmount: o?.offerAmount ?? 0,
    hourlyRate: o?.hourlyRate ?? 0,
    durationMin: o?.durationMin ?? 0,
    scheduledAt: o?.scheduledAt ?? null,
    guardianNick: nick(v.guardianUserIdx),
    helperNick: nick(v.helperUserIdx),
    helperRealName: String(helper?.realName ?? ''),
    helperPhoto: String(helper?.iconUrl ?? ''),
    helperType: 0,
    reviewScore: v.reviewScore,
    reviewComment: v.reviewComment,
    recipientInfo: o ? recipientInfo(o, now) : '',
    arrivePhotoCount: o?.arrivePhotoCount ?? 1,
    completePhotoCount: o?.completePhotoCount ?? 1,
  };
}

/**
 * The order as the servers send it. Counters come from its visits and applications; the
 * caregiver-side keys (distance, own application) are filled for a caregiver viewer.
 */
export function orderJson(o: OrderRow, viewerIdx: number, extra: { distanceKm?: number } = {}): JsonMap {
  const list = visitsOfOrder(o.idx);
  // The list is sorted by planned time, so the first active visit is the earliest. It can be one
  // already under way, not just one still ahead.
  const next = list.find((v) => ACTIVE_VISIT.has(v.status));
  // The viewer's latest application, taken by highest idx. A caregiver who cancelled and applied
  // again is thus judged by the new application. For a viewer who has not applied this is
  // undefined, and applyStatus and appliedByMe become 0.
  const own = applicationsOf(o.idx)
    .filter((a) => a.helperUserIdx === viewerIdx)
    .sort((a, b) => b.idx - a.idx)[0];
  // The recipients that can be found, in the order's sequence. The count, the names and the first
  // available photo come from this one list, so they agree with each other.
  const rs = o.recipientIdxs.map((i) => recipients.get(i)).filter((r): r is RecipientRow => r !== undefined);
  const helper = users.get(o.matchedHelperUserIdx)?.record;
  // Counts are worked out anew on each call, so no stored counter has to be kept in step. Seeded
  // order 23 has four plans and sends doneVisitCount 2, activeVisitCount 2 and pendingApproveCount
  // 1. Cancelled applications are left out of applyCount, whereas one not selected still counts
  // and still sets appliedByMe to 1. The caregiver's name falls back to the nickname when the real
  // name is empty.
  return {
    idx: o.idx,
    guardianUserIdx: o.guardianUserIdx,
    placeIdx: o.placeIdx,
    careTargetIdx: o.recipientIdxs[0] ?? 0,
    serviceType: o.serviceType,
    billingMode: o.billingMode,
    planCount: o.plans.length,
    doneVisitCount: list.filter((v) => v.status === 6).length,
    activeVisitCount: list.filter((v) => ACTIVE_VISIT.has(v.status)).length,
    pendingApproveCount: list.filter((v) => v.status === 6 && v.approveStatus === 0).length,
    nextVisitAt: next?.planAt ?? null,
    title: o.title,
    description: o.description,
    images: o.images.join(','),
    addr: o.addr,
    addrDetail: o.addrDetail,
    lat: o.lat,
    lng: o.lng,
    scheduledAt: o.scheduledAt,
    durationMin: o.durationMin,
    offerAmount: o.offerAmount,
    hourlyRate: o.hourlyRate,
    isUrgent: o.isUrgent,
    status: o.status,
    isPublic: o.isPublic,
    exposeRadius: o.exposeRadius,
    arrivePhotoCount: o.arrivePhotoCount,
    completePhotoCount: o.completePhotoCount,
    selectedApplyIdx: o.selectedApplyIdx,
    applyCount: applicationsOf(o.idx).filter((a) => a.status !== 4).length,
    offerCount: offers.filter((x) => x.orderIdx === o.idx).length,
    recipientCount: rs.length,
    recipientNames: rs.map((r) => r.name).join(', '),
    recipientPhoto: rs.find((r) => r.photoImg !== '')?.photoImg ?? '',
    distanceKm: extra.distanceKm ?? 0,
    appliedByMe: own && own.status !== 4 ? 1 : 0,
    applyStatus: own?.status ?? 0,
    matchedHelperUserIdx: o.matchedHelperUserIdx,
    matchedHelperName: String(helper?.realName || helper?.nickName || ''),
    matchedHelperPhoto: String(helper?.iconUrl ?? ''),
    createTime: o.createTime,
    updateTime: o.updateTime,
  };
}

// ---- the seed ------------------------------------------------------------------------

/** Seeded ids other families and tests may refer to. */
export const CARE_SEED = {
  place: { home: 11, parents: 12, busan: 13 },
  recipient: { mother: 21, father: 22 },
  order: {
    /** Open and recruiting, with one application: no longer editable. */
    recruiting: 501,
    /** Open and recruiting, far away (Busan). */
    recruitingFar: 502,
    /** Open, not recruiting. */
    waiting: 509,
    matched: 503,
    inProgress: 23,
    done: 21,
    cancelled: 507,
    expired: 508,
  },
  apply: { toRecruiting: 61 },
} as const;

/**
 * Builds evenly spaced plans with the same start and length. A count of 8 with everyDays 7 from
 * day +2 gives days +2, +9 and so on up to +51. With a count of 1 the spacing has no effect.
 */
function plansFrom(
  startMs: number,
  count: number,
  everyDays: number,
  startMin: number,
  durationMin: number,
): PlanRow[] {
  return Array.from({ length: count }, (_, i) => ({
    planDate: timeText(startMs + i * everyDays * DAY_MS).slice(0, 10),
    startMin,
    durationMin,
  }));
}

/**
 * The sequence matters: places go in before the orders that copy their address, an order before
 * its visits, and matched() before visit(), which reads the chosen application and caregiver from
 * the order. Times are offsets from now, so past, current and future visits keep their relation to
 * the day of the reset.
 */
function seed(now: number): void {
  const g = SEED.guardian;
  const h = SEED.helperApproved;
  const since = timeText(now - 200 * DAY_MS);
  const at = (days: number, minutes: number) => seoulDay(now, days, minutes);
  const atText = (days: number, minutes: number) => timeText(at(days, minutes));

  // Places and recipients are stored under fixed ids, because the orders below and users of
  // CARE_SEED refer to them by number.
  addPlace(
    {
      userIdx: g,
      label: '어머니 댁',
      addr: '서울 마포구 월드컵북로 12',
      addrDetail: '302호',
      lat: 37.5583,
      lng: 126.9122,
      contactName: '박순자',
      contactPhone: '010-2345-6789',
      memo: '공동현관 비밀번호 1234#',
      createTime: since,
      status: 1,
      updateTime: null,
    },
    CARE_SEED.place.home,
  );
  addPlace(
    {
      userIdx: g,
      label: '부모님 댁',
      addr: '서울 서대문구 연희로 35',
      addrDetail: '',
      lat: 37.5665,
      lng: 126.931,
      contactName: '',
      contactPhone: '',
      memo: '주차는 건물 뒤편',
      createTime: since,
      status: 1,
      updateTime: null,
    },
    CARE_SEED.place.parents,
  );
  addPlace(
    {
      userIdx: g,
      label: '',
      addr: '부산 해운대구 해운대해변로 264',
      addrDetail: '1204호',
      lat: 35.1631,
      lng: 129.1635,
      contactName: '',
      contactPhone: '',
      memo: '',
      createTime: since,
      status: 1,
      updateTime: null,
    },
    CARE_SEED.place.busan,
  );
  addRecipient(
    {
      userIdx: g,
      name: '박순자',
      relation: 2,
      gender: 2,
      // A full birth date, as the service keeps it: the form must send it back untouched.
      birth: '19440302',
      careGrade: 3,
      conditions: '무릎 관절염, 보행 보조 필요',
      photoImg: 'recipient/21.jpg',
      memo: '오후에 낮잠을 주무세요',
      createTime: since,
      status: 1,
      updateTime: null,
    },
    CARE_SEED.recipient.mother,
  );
  addRecipient(
    {
      userIdx: g,
      name: '김철수',
      relation: 1,
      gender: 1,
      birth: '19410101',
      careGrade: 6,
      conditions: '경도 인지장애',
      photoImg: '',
      memo: '',
      createTime: since,
      status: 1,
      updateTime: null,
    },
    CARE_SEED.recipient.father,
  );

  // Values shared by the seeded orders; an order overrides what differs, such as isPublic for
  // those that are recruiting.
  const base = {
    guardianUserIdx: g,
    description: '',
    images: [] as string[],
    isUrgent: 0,
    isPublic: 0,
    exposeRadius: 10,
    arrivePhotoCount: 1,
    completePhotoCount: 1,
    selectedApplyIdx: 0,
    matchedHelperUserIdx: 0,
    updateTime: null,
  };
  // Adds an order, deriving schedule, length, billing mode and price from its plans. The status is
  // taken as given, so it has to agree with the visits added afterwards.
  const order = (
    idx: number,
    o: Partial<OrderSeed> &
      Pick<OrderRow, 'placeIdx' | 'serviceType' | 'title' | 'status' | 'hourlyRate' | 'plans'>,
  ): OrderRow => {
    const first = o.plans[0];
    // The first plan sets the order's length, with 60 minutes when there are no plans.
    const durationMin = first?.durationMin ?? 60;
    // The derived values precede the spread of o, so an order can still state its own. The price
    // is the hourly rate times the length, times the number of plans: 18000 an hour for 240
    // minutes on two days gives 72000 * 2 = 144000.
    return addOrder({
      ...base,
      recipientIdxs: [],
      billingMode: o.plans.length > 1 ? 2 : 1,
      scheduledAt: first ? planStart(first) : null,
      durationMin,
      offerAmount: Math.round((o.hourlyRate * durationMin) / 60) * o.plans.length,
      createTime: since,
      ...o,
      idx,
    });
  };
  const visit = (idx: number, o: OrderRow, i: number, fields: Partial<VisitRow> = {}): VisitRow => {
    // The index must exist in the order's plans. The cast hides a missing plan from the type
    // checker, and planStart would then throw.
    const p = o.plans[i] as PlanRow;
    // The extra fields come last, so a scenario can set its status and times over these defaults.
    return addVisit({
      idx,
      orderIdx: o.idx,
      applyIdx: o.selectedApplyIdx,
      helperUserIdx: o.matchedHelperUserIdx,
      planAt: planStart(p),
      planDurationMin: p.durationMin,
      createTime: o.createTime,
      ...fields,
    });
  };
  // Records the caregiver's selection on a seeded order. matchApplication cannot do this job: it
  // refuses orders that are not open, and it would book assigned visits under automatic ids.
  const matched = (o: OrderRow, applyIdx: number, days: number): void => {
    addApplication(
      {
        orderIdx: o.idx,
        helperUserIdx: h,
        bidAmount: 0,
        message: '',
        status: 2,
        createTime: atText(days, 600),
      },
      applyIdx,
    );
    // Visits added afterwards copy these two fields, so they must be set before visit() is called.
    o.selectedApplyIdx = applyIdx;
    o.matchedHelperUserIdx = h;
    // Ten minutes after the application's time, which keeps the two in a plausible sequence. The
    // eight matched orders share one pair, so the seed ends with a single contact whose dealCount
    // is 8.
    recordDeal(g, h, at(days, 610));
  };
  // Numbered from 1: photos(8004, 'r', 2) gives visit/8004/r1.jpg and visit/8004/r2.jpg.
  const photos = (v: number, kind: string, n: number) =>
    Array.from({ length: n }, (_, i) => `visit/${v}/${kind}${i + 1}.jpg`);
  // Departure 40 minutes and arrival 2 minutes before the planned start: for 540 (09:00) that is
  // 08:20 and 08:58. No status is set, so the caller has to add one that fits an arrival.
  const arrived = (v: number, days: number, minutes: number) => ({
    startAt: atText(days, minutes - 40),
    arriveAt: atText(days, minutes - 2),
    arriveLat: 37.5584,
    arriveLng: 126.9121,
    arriveImgs: photos(v, 'a', 1),
  });
  // Ends three minutes after the planned end: a start at 540 lasting 60 minutes is completed at
  // minute 603, or 10:03. approveStatus is not set here, so the visit awaits approval unless the
  // caller says otherwise.
  const completed = (v: number, days: number, minutes: number, duration: number) => ({
    ...arrived(v, days, minutes),
    status: 6,
    completeAt: atText(days, minutes + duration + 3),
    completeLat: 37.5583,
    completeLng: 126.9123,
    reportImgs: photos(v, 'r', 1),
    reportText: '식사와 복약을 챙겨 드렸습니다.',
  });

  // Done: one hospital visit a month ago, approved and reviewed.
  const o21 = order(21, {
    placeIdx: CARE_SEED.place.home,
    recipientIdxs: [CARE_SEED.recipient.mother],
    serviceType: 2,
    title: '어머니 병원 동행',
    description: '정형외과 정기 진료, 귀가까지 동행 부탁드립니다.',
    status: 4,
    hourlyRate: 15000,
    plans: plansFrom(at(-30, 0), 1, 1, 600, 180),
    createTime: atText(-34, 540),
  });
  // The day offsets follow the story of the order: written on day -34, matched on day -33, visited
  // on day -30.
  matched(o21, 51, -33);
  // Completed at minute 783 (13:03) and approved at minute 900 (15:00) of the same day.
  visit(8001, o21, 0, {
    ...completed(8001, -30, 600, 180),
    approveStatus: 1,
    approveAt: atText(-30, 900),
    reviewScore: 5,
    reviewComment: '시간 약속을 잘 지키시고 친절하셨어요.',
  });

  // Done: two lunches, both approved, the first reviewed.
  const o22 = order(22, {
    placeIdx: CARE_SEED.place.parents,
    recipientIdxs: [CARE_SEED.recipient.father],
    serviceType: 1,
    title: '식사 챙김',
    status: 4,
    hourlyRate: 10000,
    plans: [
      { planDate: timeText(at(-12, 0)).slice(0, 10), startMin: 660, durationMin: 180 },
      { planDate: timeText(at(-9, 0)).slice(0, 10), startMin: 660, durationMin: 120 },
    ],
    createTime: atText(-15, 600),
  });
  matched(o22, 52, -14);
  visit(8002, o22, 0, {
    ...completed(8002, -12, 660, 180),
    approveStatus: 1,
    approveAt: atText(-12, 1000),
    reviewScore: 4,
    reviewComment: '어머니께서 식사를 잘 하셨대요.',
  });
  // Given no review, so reviewScore stays 0 and the comment empty.
  visit(8003, o22, 1, { ...completed(8003, -9, 660, 120), approveStatus: 1, approveAt: atText(-9, 900) });

  // In progress, weekly: one auto-approved, one waiting for approval, one being worked today, one ahead.
  const o23 = order(CARE_SEED.order.inProgress, {
    placeIdx: CARE_SEED.place.home,
    recipientIdxs: [CARE_SEED.recipient.mother],
    serviceType: 4,
    title: '',
    status: 3,
    hourlyRate: 15000,
    completePhotoCount: 2,
    plans: [-5, -1, 0, 6].map((d) => ({
      planDate: timeText(at(d, 0)).slice(0, 10),
      startMin: 540,
      durationMin: 60,
    })),
    createTime: atText(-8, 600),
  });
  matched(o23, 53, -7);
  // The order asks for two completion photos, so the single one from completed() is replaced; the
  // override must come after the spread. Approval falls three days after the visit.
  visit(8004, o23, 0, {
    ...completed(8004, -5, 540, 60),
    reportImgs: photos(8004, 'r', 2),
    approveStatus: 1,
    approveAt: atText(-2, 600),
    autoApprove: 1,
  });
  // With approveStatus left at 0, this is the visit behind the order's pendingApproveCount of 1.
  visit(9013, o23, 1, { ...completed(9013, -1, 540, 60), reportImgs: photos(9013, 'r', 2) });
  // Arrived but with no completion fields, as fits a visit at status 5.
  visit(9014, o23, 2, { ...arrived(9014, 0, 540), status: 5 });
  // Takes the default status 1 and has no times beyond the planned one.
  visit(9015, o23, 3);

  // Open and recruiting near the caregiver, with one application.
  const o501 = order(CARE_SEED.order.recruiting, {
    placeIdx: CARE_SEED.place.home,
    recipientIdxs: [CARE_SEED.recipient.mother],
    serviceType: 2,
    title: '병원 동행 (정형외과)',
    description: '진료 접수부터 약국까지 함께해 주세요.',
    images: ['order/501/a.jpg'],
    status: 1,
    isPublic: 1,
    hourlyRate: 16000,
    plans: plansFrom(at(3, 0), 1, 1, 600, 120),
    createTime: atText(-1, 800),
  });
  // Added directly rather than through matched(), because the order must stay open: the
  // application remains at 1 and no deal is recorded. matchApplication can therefore be run on it.
  addApplication(
    {
      orderIdx: o501.idx,
      helperUserIdx: h,
      bidAmount: 0,
      message: '병원 동행 경험이 많습니다. 편하게 모시겠습니다.',
      status: 1,
      createTime: atText(0, 480),
    },
    CARE_SEED.apply.toRecruiting,
  );

  // Open and recruiting, but far from the caregiver.
  order(CARE_SEED.order.recruitingFar, {
    placeIdx: CARE_SEED.place.busan,
    serviceType: 3,
    title: '명절 대청소',
    status: 1,
    isPublic: 1,
    hourlyRate: 13000,
    plans: plansFrom(at(10, 0), 1, 1, 540, 240),
    createTime: atText(-2, 700),
  });

  // Open, waiting (not recruiting): weekly lunches for the father.
  order(CARE_SEED.order.waiting, {
    placeIdx: CARE_SEED.place.parents,
    recipientIdxs: [CARE_SEED.recipient.father],
    serviceType: 1,
    title: '아버지 점심 식사',
    status: 1,
    isUrgent: 0,
    hourlyRate: 13000,
    plans: plansFrom(at(2, 0), 8, 7, 720, 60),
    createTime: atText(-1, 900),
  });

  // Matched: two hospital-care days ahead; a second job today where the caregiver is on the way.
  const o503 = order(CARE_SEED.order.matched, {
    placeIdx: CARE_SEED.place.home,
    recipientIdxs: [CARE_SEED.recipient.mother],
    serviceType: 5,
    title: '입원 간병',
    status: 2,
    hourlyRate: 18000,
    plans: plansFrom(at(1, 0), 2, 7, 540, 240),
    createTime: atText(-3, 600),
  });
  matched(o503, 54, -2);
  // The two visits fall on days +1 and +8. Both stay assigned, which is why the order is still at
  // 2 and not at 3.
  visit(9001, o503, 0);
  visit(9002, o503, 1);

  const o504 = order(504, {
    placeIdx: CARE_SEED.place.parents,
    recipientIdxs: [CARE_SEED.recipient.father],
    serviceType: 3,
    title: '장보기와 정리',
    status: 3,
    hourlyRate: 13000,
    arrivePhotoCount: 0,
    plans: plansFrom(at(0, 0), 1, 1, 900, 120),
    createTime: atText(-4, 600),
  });
  matched(o504, 55, -3);
  // Left at minute 860, 40 minutes before the start at 900, with no arrival time yet.
  visit(9021, o504, 0, { status: 3, startAt: atText(0, 860) });

  const o505 = order(505, {
    placeIdx: CARE_SEED.place.parents,
    recipientIdxs: [CARE_SEED.recipient.father],
    serviceType: 1,
    title: '저녁 식사 챙김',
    status: 3,
    hourlyRate: 13000,
    plans: plansFrom(at(0, 0), 1, 1, 1080, 90),
    createTime: atText(-4, 620),
  });
  matched(o505, 56, -3);
  // Departed at minute 1040 for a start at 1080, one status earlier than the visit above.
  visit(9022, o505, 0, { status: 2, startAt: atText(0, 1040) });

  const o506 = order(506, {
    placeIdx: CARE_SEED.place.home,
    recipientIdxs: [CARE_SEED.recipient.mother],
    serviceType: 6,
    title: '말벗과 산책',
    status: 3,
    hourlyRate: 14000,
    plans: plansFrom(at(0, 0), 1, 1, 1200, 60),
    createTime: atText(-5, 600),
  });
  matched(o506, 57, -4);
  // arrived() supplies the times, place and photo that belong to status 4.
  visit(9023, o506, 0, { ...arrived(9023, 0, 1200), status: 4 });

  // Cancelled after matching: the guardian called the visit off.
  const o507 = order(CARE_SEED.order.cancelled, {
    placeIdx: CARE_SEED.place.home,
    serviceType: 6,
    title: '주말 말벗',
    status: 5,
    hourlyRate: 14000,
    plans: plansFrom(at(-6, 0), 1, 1, 840, 120),
    createTime: atText(-10, 600),
  });
  // The deal stays counted although the order was cancelled later; recordDeal has no counterpart
  // that takes one back.
  matched(o507, 58, -9);
  visit(9031, o507, 0, { status: 7, cancelBy: 1, cancelReason: '일정 변경' });

  // Expired: nobody was chosen before the wished time.
  order(CARE_SEED.order.expired, {
    placeIdx: CARE_SEED.place.parents,
    serviceType: 3,
    title: '욕실 청소',
    status: 6,
    hourlyRate: 13000,
    plans: plansFrom(at(-3, 0), 1, 1, 600, 120),
    createTime: atText(-6, 600),
  });
}

// Brings the care data back to its starting state: stores emptied first, then counters, then the
// seed. Rows left from before would otherwise mix with the seeded ones.
onReset(() => {
  recipients.clear();
  places.clear();
  orders.clear();
  applications.clear();
  offers.length = 0;
  visits.clear();
  contacts.length = 0;
  // The counters start above the fixed ids, so new rows are easy to tell apart: the first new
  // order is 601 and the first new visit 9101. The seed does not move them, since its highest
  // order is 509 and its highest visit 9031. Offers and contacts have no fixed ids and count from
  // 0. The object is updated in place because keepState holds it.
  Object.assign(seq, {
    recipient: 100,
    place: 100,
    order: 600,
    apply: 100,
    offer: 0,
    visit: 9100,
    contact: 0,
  });
  // The clock is read once for the whole seed, so its offsets refer to the same moment even around
  // midnight.
  seed(Date.now());
});

// The counters are kept along with the rows. Rows brought back without them could be overwritten
// by new ones given the same numbers.
keepState('care', { recipients, places, orders, applications, offers, visits, contacts, seq });
