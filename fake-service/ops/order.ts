// Care orders: the guardian writes, edits, cancels and re-registers them, lists them and their
// applicants, and proposes them; a caregiver finds them around its position and applies.
import { isInt, isText, type Json, type JsonMap, registerOp } from '../dispatch.ts';
import { notifyUser } from '../notify.ts';
import {
  addApplication,
  addOffer,
  addOrder,
  applicationsOf,
  distanceKm,
  liveApplication,
  type OrderRow,
  offers,
  orderJson,
  orders,
  ordersOfGuardian,
  type PlanRow,
  places,
  recipients,
  timeMs,
  timeText,
} from '../world/care.ts';
import { nickOf } from '../world/chat.ts';
import { helpers, profileJson } from '../world/helpers.ts';
import { type FakeUser, users, withUser } from '../world/users.ts';

const PLAN_DATE = /^\d{4}-\d{2}-\d{2}$/;
const START_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** The caregiver's answer to an application list: every applied caregiver's summary. */
function applyJson(a: ReturnType<typeof applicationsOf>[number], viewerIdx: number): JsonMap {
  const user = users.get(a.helperUserIdx)?.record;
  const h = helpers.get(a.helperUserIdx);
  const p = h ? profileJson(h, viewerIdx) : undefined;
  return {
    idx: a.idx,
    orderIdx: a.orderIdx,
    helperUserIdx: a.helperUserIdx,
    bidAmount: a.bidAmount,
    message: a.message,
    status: a.status,
    createTime: a.createTime,
    helperNick: String(user?.nickName ?? ''),
    helperIcon: String(user?.iconUrl ?? ''),
    helperType: h?.helperType ?? 0,
    ratingAvg: (p?.ratingAvg as number | undefined) ?? 0,
    likeScore: 0,
    realName: h?.realName ?? String(user?.realName ?? ''),
    photoImg: h?.photoImg ?? '',
    introMsg: h?.introMsg ?? '',
    certInfo: h?.certInfo ?? '',
    serviceAreas: h?.serviceAreas ?? '',
    centerName: String(p?.centerName ?? ''),
    onDuty: h?.onDuty ?? 0,
    gender: h?.gender ?? 0,
    birth: String(p?.birth ?? ''),
    reviewCount: (p?.reviewCount as number | undefined) ?? 0,
    completedCount: h?.completedCount ?? 0,
  };
}

/** The order with the matched caregiver's picture from the caregiver's profile. */
function orderOut(o: OrderRow, viewerIdx: number, distance?: number): JsonMap {
  const j = orderJson(o, viewerIdx, distance === undefined ? {} : { distanceKm: distance });
  const h = helpers.get(o.matchedHelperUserIdx);
  if (h) {
    j.matchedHelperName = h.realName || (j.matchedHelperName ?? '');
    j.matchedHelperPhoto = h.photoImg || (j.matchedHelperPhoto ?? '');
  }
  return j;
}

function readPlans(v: Json | undefined): PlanRow[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: PlanRow[] = [];
  for (const p of v) {
    if (p === null || typeof p !== 'object' || Array.isArray(p)) return undefined;
    const { planDate, startMin, durationMin } = p;
    if (!isText(planDate) || !PLAN_DATE.test(planDate) || !isInt(startMin) || !isInt(durationMin))
      return undefined;
    if (startMin < 0 || startMin >= 1440 || durationMin < 1) return undefined;
    out.push({ planDate, startMin, durationMin });
  }
  return out;
}

interface Schedule {
  scheduledAt: string;
  durationMin: number;
  offerAmount: number;
  hourlyRate: number;
  billingMode: number;
  plans: PlanRow[];
}

/**
 * What an order costs: one visit's money (rate × minutes / 60, to the nearest won, halves away
 * from zero) times the visits. The server, not the app, decides what is charged.
 */
export function orderAmountOf(hourlyRate: number, durationMin: number, visits: number): number {
  const one = (hourlyRate * durationMin) / 60;
  return visits * Math.sign(one) * Math.round(Math.abs(one));
}

/**
 * The schedule keys shared by create, update and clone, or undefined when one is malformed or
 * the amount is not what the rate, the duration and the visits make.
 */
function readSchedule(req: JsonMap): Schedule | undefined {
  const { scheduledAt, durationMin, offerAmount, hourlyRate, billingMode } = req;
  const plans = readPlans(req.plans);
  if (!isText(scheduledAt) || !START_TEXT.test(scheduledAt) || !plans) return undefined;
  if (!isInt(durationMin) || durationMin < 1 || !isInt(offerAmount) || offerAmount < 0) return undefined;
  if (!isInt(hourlyRate) || hourlyRate < 0 || (billingMode !== 1 && billingMode !== 2)) return undefined;
  if (offerAmount !== orderAmountOf(hourlyRate, durationMin, plans.length)) return undefined;
  return { scheduledAt, durationMin, offerAmount, hourlyRate, billingMode, plans };
}

interface Content {
  title: string;
  description: string;
  serviceType: number;
  isUrgent: number;
  arrivePhotoCount: number;
  completePhotoCount: number;
}

function readContent(req: JsonMap): Content | undefined {
  const { title, description, serviceType, isUrgent, arrivePhotoCount, completePhotoCount } = req;
  if (!isText(title) || title.trim() === '' || !isText(description)) return undefined;
  if (!isInt(serviceType) || serviceType < 1 || (isUrgent !== 0 && isUrgent !== 1)) return undefined;
  const photos = (n: unknown) => isInt(n) && n >= 0 && n <= 3;
  if (!photos(arrivePhotoCount) || !photos(completePhotoCount)) return undefined;
  return {
    title: title.trim(),
    description: description.trim(),
    serviceType,
    isUrgent,
    arrivePhotoCount: arrivePhotoCount as number,
    completePhotoCount: completePhotoCount as number,
  };
}

/** A live recipient of the user. */
function ownRecipient(idx: number, userIdx: number): boolean {
  const r = recipients.get(idx);
  return r !== undefined && r.userIdx === userIdx && r.status === 1;
}

function ownOrder(req: JsonMap, user: FakeUser): OrderRow | undefined {
  const o = isInt(req.orderIdx) ? orders.get(req.orderIdx) : undefined;
  return o && o.guardianUserIdx === user.idx ? o : undefined;
}

/** A caregiver profile that may act (approved, not suspended). */
function activeHelper(userIdx: number) {
  const h = helpers.get(userIdx);
  return h && h.verifyStatus === 2 && h.status === 1 ? h : undefined;
}

// Result codes: 2 a malformed value or a recipient that is not the user's (or was deleted), 6 the
// place is not the user's or was deleted since the app listed it.
registerOp(
  'api',
  'OrderCreate',
  withUser((req, user, ctx): JsonMap => {
    const place = isInt(req.placeIdx) ? places.get(req.placeIdx) : undefined;
    if (!place || place.userIdx !== user.idx || place.status !== 1) return { result: 6 };
    const content = readContent(req);
    const schedule = readSchedule(req);
    const ids = req.recipientIdxs;
    const images = req.images;
    if (!content || !schedule || schedule.plans.length === 0) return { result: 2 };
    if (!Array.isArray(ids) || !ids.every((i) => isInt(i) && ownRecipient(i, user.idx))) {
      return { result: 2 };
    }
    if (!Array.isArray(images) || !images.every(isText)) return { result: 2 };
    const o = addOrder({
      guardianUserIdx: user.idx,
      placeIdx: place.idx,
      recipientIdxs: ids as number[],
      images: images as string[],
      ...content,
      ...schedule,
      status: 1,
      isPublic: 1,
      exposeRadius: 10,
      selectedApplyIdx: 0,
      matchedHelperUserIdx: 0,
      createTime: timeText(ctx.now),
      updateTime: null,
    });
    return { result: 0, orderIdx: o.idx };
  }),
);

// Result codes: 2 malformed, 5 not the user's order, 7 no longer open or a caregiver has applied.
registerOp(
  'api',
  'OrderUpdate',
  withUser((req, user, ctx): JsonMap => {
    const o = ownOrder(req, user);
    if (!o) return { result: 5 };
    const applied = applicationsOf(o.idx).some((a) => a.status === 1 || a.status === 2);
    if (o.status !== 1 || applied) return { result: 7 };
    const content = readContent(req);
    const schedule = readSchedule(req);
    if (!content || !schedule || schedule.plans.length === 0) return { result: 2 };
    Object.assign(o, content, schedule, { updateTime: timeText(ctx.now) });
    return { result: 0, hasApplicants: false };
  }),
);

// Result codes: 5 not the user's order, 7 no longer open.
registerOp(
  'api',
  'OrderCancel',
  withUser((req, user, ctx): JsonMap => {
    const o = ownOrder(req, user);
    if (!o) return { result: 5 };
    if (o.status !== 1) return { result: 7 };
    o.status = 5;
    o.isPublic = 0;
    o.updateTime = timeText(ctx.now);
    for (const a of applicationsOf(o.idx)) {
      if (a.status !== 1) continue;
      a.status = 3;
      notifyUser(
        a.helperUserIdx,
        '돌봄 요청이 취소되었어요',
        `지원하신 '${o.title}' 요청을 보호자가 취소했어요.`,
        {
          type: 'order',
          orderIdx: o.idx,
        },
      );
    }
    return { result: 0 };
  }),
);

// Result codes: 2 malformed, 5 not the user's order, 7 the order is still running.
registerOp(
  'api',
  'OrderClone',
  withUser((req, user, ctx): JsonMap => {
    const old = ownOrder(req, user);
    if (!old) return { result: 5 };
    if (old.status < 4) return { result: 7 };
    const schedule = readSchedule(req);
    if (!schedule || schedule.plans.length === 0) return { result: 2 };
    const o = addOrder({
      guardianUserIdx: user.idx,
      placeIdx: old.placeIdx,
      recipientIdxs: [...old.recipientIdxs],
      serviceType: old.serviceType,
      title: old.title,
      description: old.description,
      images: [...old.images],
      isUrgent: 0,
      arrivePhotoCount: old.arrivePhotoCount,
      completePhotoCount: old.completePhotoCount,
      ...schedule,
      status: 1,
      isPublic: 1,
      exposeRadius: old.exposeRadius,
      selectedApplyIdx: 0,
      matchedHelperUserIdx: 0,
      createTime: timeText(ctx.now),
      updateTime: null,
    });
    return { result: 0, orderIdx: o.idx };
  }),
);

/** The guardian, or any caregiver (job details show open orders' plans and recipients). */
function mayRead(o: OrderRow | undefined, user: FakeUser): o is OrderRow {
  return o !== undefined && (o.guardianUserIdx === user.idx || helpers.has(user.idx));
}

// Result code 5: no such order, or not the user's to read.
registerOp(
  'api',
  'OrderPlanList',
  withUser((req, user): JsonMap => {
    const o = isInt(req.orderIdx) ? orders.get(req.orderIdx) : undefined;
    if (!mayRead(o, user)) return { result: 5 };
    return { result: 0, plans: o.plans.map((p) => ({ ...p })) };
  }),
);

registerOp(
  'api',
  'OrderRecipientList',
  withUser((req, user): JsonMap => {
    const o = isInt(req.orderIdx) ? orders.get(req.orderIdx) : undefined;
    if (!mayRead(o, user)) return { result: 5, items: [] };
    const items = o.recipientIdxs.flatMap((idx, i): JsonMap[] => {
      const r = recipients.get(idx);
      if (!r) return [];
      return [
        {
          idx: o.idx * 100 + i + 1,
          orderIdx: o.idx,
          recipientIdx: r.idx,
          name: r.name,
          relation: r.relation,
          gender: r.gender,
          birth: r.birth,
          careGrade: r.careGrade,
          conditions: r.conditions,
          photoImg: r.photoImg,
        },
      ];
    });
    return { result: 0, items };
  }),
);

const GROUPS: Record<number, number[]> = { 1: [1, 2, 3], 3: [4], 4: [5, 6] };
export const ORDER_PAGE_SIZE = 20;

// Result code 2: an unknown group. Size 0 answers the whole group; month lists page by `size`.
registerOp(
  'api',
  'OrderMyList',
  withUser((req, user): JsonMap => {
    const statuses = GROUPS[isInt(req.group) ? req.group : 0];
    if (!statuses) return { result: 2, items: [] };
    const month = isText(req.yearMonth) ? req.yearMonth : '';
    const status = isInt(req.status) ? req.status : 0;
    const list = ordersOfGuardian(user.idx)
      .filter((o) => statuses.includes(o.status) && (status === 0 || o.status === status))
      .filter((o) => month === '' || (o.scheduledAt ?? o.createTime).startsWith(month))
      .sort((a, b) => (b.scheduledAt ?? '').localeCompare(a.scheduledAt ?? '') || b.idx - a.idx);
    const size = isInt(req.size) && req.size > 0 ? req.size : 0;
    const page = isInt(req.page) && req.page > 0 ? req.page : 0;
    const shown = size === 0 ? list : list.slice(page * size, page * size + size);
    return { result: 0, items: shown.map((o) => orderOut(o, user.idx)) };
  }),
);

// Open, recruiting orders within the radius of the caregiver's registered position, nearest first.
registerOp(
  'api',
  'OrderFindList',
  withUser((req, user, ctx): JsonMap => {
    const h = helpers.get(user.idx);
    if (!h) return { result: 0, items: [] };
    const type = isInt(req.serviceType) ? req.serviceType : 0;
    const radius = isInt(req.radiusKm) && req.radiusKm > 0 ? req.radiusKm : 10;
    const found = [...orders.values()]
      .filter((o) => o.status === 1 && o.isPublic === 1 && o.guardianUserIdx !== user.idx)
      .filter((o) => type === 0 || o.serviceType === type)
      .filter((o) => timeMs(o.scheduledAt) > ctx.now)
      .map((o) => ({ o, d: distanceKm(h.lat, h.lng, o.lat, o.lng) }))
      .filter(({ d }) => d <= radius)
      .sort((a, b) => a.d - b.d);
    return { result: 0, items: found.map(({ o, d }) => orderOut(o, user.idx, Math.round(d * 10) / 10)) };
  }),
);

registerOp(
  'api',
  'OrderMyApplies',
  withUser((req, user): JsonMap => {
    const status = isInt(req.applyStatus) ? req.applyStatus : 0;
    const mine = [...orders.values()]
      .map((o) => ({ o, a: applicationsOf(o.idx).filter((a) => a.helperUserIdx === user.idx) }))
      .filter(({ a }) => a.length > 0 && (status === 0 || a.some((x) => x.status === status)))
      .sort((x, y) => Math.max(...y.a.map((a) => a.idx)) - Math.max(...x.a.map((a) => a.idx)));
    return { result: 0, items: mine.map(({ o }) => orderOut(o, user.idx)) };
  }),
);

// Result code 5: not the user's order.
registerOp(
  'api',
  'OrderApplyList',
  withUser((req, user): JsonMap => {
    const o = ownOrder(req, user);
    if (!o) return { result: 5, items: [] };
    const items = applicationsOf(o.idx)
      .filter((a) => a.status !== 4)
      .sort((a, b) => a.idx - b.idx)
      .map((a) => applyJson(a, user.idx));
    return { result: 0, items };
  }),
);

// Result codes: 2 malformed, 3 the order no longer recruits, 4 applied already, 5 not an approved
// caregiver (or the user's own order), 8 the caregiver is suspended.
registerOp(
  'api',
  'OrderApply',
  withUser((req, user, ctx): JsonMap => {
    if (!isInt(req.orderIdx) || !isInt(req.bidAmount) || !isText(req.message)) return { result: 2 };
    const h = helpers.get(user.idx);
    if (h && h.verifyStatus === 2 && h.status === 0) return { result: 8 };
    if (!activeHelper(user.idx)) return { result: 5 };
    const o = orders.get(req.orderIdx);
    if (!o || o.guardianUserIdx === user.idx) return { result: 5 };
    if (liveApplication(o.idx, user.idx)) return { result: 4 };
    if (o.status !== 1 || o.isPublic !== 1) return { result: 3 };
    const a = addApplication({
      orderIdx: o.idx,
      helperUserIdx: user.idx,
      bidAmount: req.bidAmount,
      message: req.message.trim(),
      status: 1,
      createTime: timeText(ctx.now),
    });
    notifyUser(
      o.guardianUserIdx,
      '새 지원자가 있어요',
      `${nickOf(user.idx)}님이 '${o.title}'에 지원했어요.`,
      {
        type: 'apply',
        orderIdx: o.idx,
      },
    );
    return { result: 0, applyIdx: a.idx };
  }),
);

// Result codes: 2 malformed or no approved caregiver among them, 5 not the user's order, 7 not open.
registerOp(
  'api',
  'OrderOfferCreate',
  withUser((req, user, ctx): JsonMap => {
    const o = ownOrder(req, user);
    if (!o) return { result: 5 };
    if (o.status !== 1) return { result: 7 };
    const ids = req.helperUserIdxs;
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((i) => isInt(i) && activeHelper(i))) {
      return { result: 2 };
    }
    let created = 0;
    for (const id of new Set(ids as number[])) {
      if (offers.some((x) => x.orderIdx === o.idx && x.helperUserIdx === id)) continue;
      addOffer(o.idx, id, ctx.now);
      created += 1;
    }
    return { result: 0, created };
  }),
);

registerOp(
  'api',
  'OrderOfferedOrders',
  withUser((req, user): JsonMap => {
    const helperIdx = isInt(req.helperUserIdx) ? req.helperUserIdx : 0;
    const mine = new Set(ordersOfGuardian(user.idx).map((o) => o.idx));
    const orderIdxs = [
      ...new Set(
        offers.filter((x) => x.helperUserIdx === helperIdx && mine.has(x.orderIdx)).map((x) => x.orderIdx),
      ),
    ];
    return { result: 0, orderIdxs };
  }),
);
