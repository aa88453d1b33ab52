// Visits of matched orders: the lists, one order's visits, the caregiver's steps with proof,
// cancelling, the guardian's approval and review, and a caregiver's reviews.
import { isInt, isNum, isText, type JsonMap, registerOp } from '../dispatch.ts';
import { notifyUser, snippet } from '../notify.ts';
import {
  ACTIVE_VISIT,
  orders,
  settleOrderStatus,
  timeText,
  type VisitRow,
  visitJson,
  visits,
  visitsOfOrder,
} from '../world/care.ts';
import { nickOf } from '../world/chat.ts';
import { accrueSettlement } from '../world/commerce.ts';
import { addReview, helpers, reviewJson, reviews, reviewsOf } from '../world/helpers.ts';
import { withUser } from '../world/users.ts';

/** «12월 28일 09:00» of a visit's planned start. */
function visitWhen(v: VisitRow): string {
  const m = /^\d{4}-(\d{2})-(\d{2}) (\d{2}:\d{2})/.exec(v.planAt);
  return m ? `${Number(m[1])}월 ${Number(m[2])}일 ${m[3]}` : v.planAt;
}

const orderTitle = (v: VisitRow) => orders.get(v.orderIdx)?.title ?? '';

/** A visit's news for its guardian or its caregiver. */
function notifyVisit(to: number, v: VisitRow, title: string, body: string): void {
  notifyUser(to, title, body, { type: 'visit', visitIdx: v.idx, orderIdx: v.orderIdx });
}

/** What the guardian hears of each step the caregiver takes. */
const STEP_NEWS: Record<number, { title: string; body: (name: string, v: VisitRow) => string }> = {
  2: { title: '도우미가 출발했어요', body: (n, v) => `${n}님이 ${visitWhen(v)} 방문을 위해 출발했어요.` },
  4: { title: '도우미가 도착했어요', body: (n) => `${n}님이 도착했어요. 도착 인증을 확인해 보세요.` },
  6: {
    title: '돌봄이 완료되었어요',
    body: (n, v) => `${n}님이 '${orderTitle(v)}' 돌봄을 마쳤어요. 완료 보고를 확인하고 승인해 주세요.`,
  },
};

/** The visit with the caregiver's type and picture from the caregiver's profile. */
function visitOut(v: VisitRow, now: number): JsonMap {
  const j = visitJson(v, now);
  const h = helpers.get(v.helperUserIdx);
  if (h) {
    j.helperType = h.helperType;
    j.helperRealName = h.realName || (j.helperRealName ?? '');
    j.helperPhoto = h.photoImg || (j.helperPhoto ?? '');
  }
  return j;
}

const byPlan = (a: VisitRow, b: VisitRow) => a.planAt.localeCompare(b.planAt) || a.idx - b.idx;

/** One visit's own amount, as the settlement books it. */
function visitAmount(v: VisitRow): number {
  const o = orders.get(v.orderIdx);
  if (!o) return 0;
  if (o.hourlyRate > 0 && v.planDurationMin > 0) return Math.round((o.hourlyRate * v.planDurationMin) / 60);
  return o.offerAmount;
}

registerOp(
  'api',
  'VisitMyList',
  withUser((req, user, ctx): JsonMap => {
    const status = isInt(req.status) ? req.status : 0;
    const asGuardian = req.asGuardian === 1;
    const month = isText(req.yearMonth) ? req.yearMonth : '';
    const list = [...visits.values()]
      .filter((v) => (asGuardian ? v.guardianUserIdx : v.helperUserIdx) === user.idx)
      .filter((v) => status === 0 || v.status === status)
      .filter((v) => req.activeOnly !== 1 || ACTIVE_VISIT.has(v.status))
      .filter((v) => req.ended !== 1 || v.status === 6 || v.status === 7)
      .filter((v) => month === '' || v.planAt.startsWith(month))
      .sort(byPlan);
    // Ended visits read newest first.
    if (req.activeOnly !== 1) list.reverse();
    return { result: 0, items: list.map((v) => visitOut(v, ctx.now)) };
  }),
);

// Result code 5: neither the order's guardian nor its caregiver.
registerOp(
  'api',
  'VisitForOrder',
  withUser((req, user, ctx): JsonMap => {
    const o = isInt(req.orderIdx) ? orders.get(req.orderIdx) : undefined;
    if (!o || (o.guardianUserIdx !== user.idx && o.matchedHelperUserIdx !== user.idx)) return { result: 5 };
    const list = visitsOfOrder(o.idx);
    const current = list.find((v) => ACTIVE_VISIT.has(v.status)) ?? list[list.length - 1];
    return {
      result: 0,
      visit: current ? visitOut(current, ctx.now) : null,
      visits: list.map((v) => visitOut(v, ctx.now)),
    };
  }),
);

registerOp(
  'api',
  'ReviewList',
  withUser((req, user): JsonMap => {
    const idx = isInt(req.helperUserIdx) && req.helperUserIdx > 0 ? req.helperUserIdx : user.idx;
    return { result: 0, items: reviewsOf(idx).map(reviewJson) };
  }),
);

// Result codes: 2 no reason, 5 neither the guardian nor the caregiver of the visit, 6 already ended.
registerOp(
  'api',
  'VisitCancel',
  withUser((req, user): JsonMap => {
    const v = isInt(req.visitIdx) ? visits.get(req.visitIdx) : undefined;
    if (!v || (v.guardianUserIdx !== user.idx && v.helperUserIdx !== user.idx)) return { result: 5 };
    if (!ACTIVE_VISIT.has(v.status)) return { result: 6 };
    const reason = isText(req.reason) ? req.reason.trim() : '';
    if (reason === '') return { result: 2 };
    v.status = 7;
    v.cancelBy = v.guardianUserIdx === user.idx ? 1 : 2;
    v.cancelReason = reason;
    const o = orders.get(v.orderIdx);
    if (o) settleOrderStatus(o);
    const byGuardian = v.cancelBy === 1;
    notifyVisit(
      byGuardian ? v.helperUserIdx : v.guardianUserIdx,
      v,
      '방문이 취소되었어요',
      `${byGuardian ? '보호자' : '도우미'}가 ${visitWhen(v)} 방문을 취소했어요. 사유: ${snippet(reason)}`,
    );
    return { result: 0, count: 1 };
  }),
);

// Result codes: 5 not the guardian of the visit, 6 not completed or approved already.
registerOp(
  'api',
  'VisitApprove',
  withUser((req, user, ctx): JsonMap => {
    const v = isInt(req.visitIdx) ? visits.get(req.visitIdx) : undefined;
    if (!v || v.guardianUserIdx !== user.idx) return { result: 5 };
    if (v.status !== 6 || v.approveStatus !== 0) return { result: 6 };
    v.approveStatus = 1;
    v.autoApprove = 0;
    v.approveAt = timeText(ctx.now);
    const o = orders.get(v.orderIdx);
    accrueSettlement(v.helperUserIdx, {
      visitIdx: v.idx,
      orderIdx: v.orderIdx,
      orderTitle: o?.title ?? '',
      serviceType: o?.serviceType ?? 0,
      grossAmount: visitAmount(v),
      settledAt: ctx.now,
    });
    notifyVisit(
      v.helperUserIdx,
      v,
      '방문이 승인되었어요',
      `보호자가 ${visitWhen(v)} 방문을 승인했어요. 정산 내역에 반영되었어요.`,
    );
    return { result: 0 };
  }),
);

// Result codes: 2 a score outside 1 to 5 or a comment over 500 characters, 5 not the guardian of
// the visit, 6 not an approved visit.
registerOp(
  'api',
  'ReviewSave',
  withUser((req, user, ctx): JsonMap => {
    const v = isInt(req.visitIdx) ? visits.get(req.visitIdx) : undefined;
    if (!v || v.guardianUserIdx !== user.idx) return { result: 5 };
    if (v.status !== 6 || v.approveStatus !== 1) return { result: 6 };
    const score = req.score;
    const comment = isText(req.comment) ? req.comment.trim() : undefined;
    if (!isInt(score) || score < 1 || score > 5 || comment === undefined || [...comment].length > 500) {
      return { result: 2 };
    }
    v.reviewScore = score;
    v.reviewComment = comment;
    const existing = reviews.find((r) => r.visitIdx === v.idx);
    if (existing) Object.assign(existing, { score, comment });
    else {
      addReview({
        visitIdx: v.idx,
        fromUserIdx: user.idx,
        toUserIdx: v.helperUserIdx,
        score,
        comment,
        serviceType: orders.get(v.orderIdx)?.serviceType ?? 0,
        createTime: timeText(ctx.now),
      });
    }
    notifyVisit(
      v.helperUserIdx,
      v,
      '새 후기가 도착했어요',
      comment === '' ? `보호자가 별점 ${score}점을 남겼어요.` : `별점 ${score}점 · ${snippet(comment)}`,
    );
    return { result: 0 };
  }),
);

const paths = (v: unknown): string[] | undefined =>
  Array.isArray(v) && v.every((p) => isText(p) && p.trim() !== '') ? (v as string[]) : undefined;

// Result codes: 2 malformed, 3 the step does not follow the visit's state, 5 not the visit's
// caregiver, 8 the proof lacks the location or the photos the order asks for (one more photo
// stands in for a missing location).
registerOp(
  'api',
  'VisitUpdate',
  withUser((req, user, ctx): JsonMap => {
    const v = isInt(req.visitIdx) ? visits.get(req.visitIdx) : undefined;
    if (!v || v.helperUserIdx !== user.idx) return { result: 5 };
    const coords = [req.arriveLat, req.arriveLng, req.completeLat, req.completeLng];
    const arriveImgs = paths(req.arriveImgs);
    const reportImgs = paths(req.reportImgs);
    if (!coords.every(isNum) || !arriveImgs || !reportImgs || !isText(req.reportText)) return { result: 2 };
    const o = orders.get(v.orderIdx);
    const at = timeText(ctx.now);
    const located = (lat: unknown, lng: unknown) => lat !== 0 || lng !== 0;
    // Without a position, one photo more than the order asks for stands in for it.
    const proven = (lat: unknown, lng: unknown, photos: number, asked: number) =>
      located(lat, lng) ? photos >= asked : photos >= asked + 1;
    switch (req.status) {
      case 2:
        if (v.status !== 1) return { result: 3 };
        v.status = 2;
        v.startAt = at;
        break;
      case 4:
        if (v.status !== 2 && v.status !== 3) return { result: 3 };
        if (!proven(req.arriveLat, req.arriveLng, arriveImgs.length, o?.arrivePhotoCount ?? 1)) {
          return { result: 8 };
        }
        Object.assign(v, {
          status: 4,
          arriveAt: at,
          arriveLat: req.arriveLat,
          arriveLng: req.arriveLng,
          arriveImgs: [...arriveImgs],
        });
        break;
      case 6:
        if (v.status !== 4 && v.status !== 5) return { result: 3 };
        if (!proven(req.completeLat, req.completeLng, reportImgs.length, o?.completePhotoCount ?? 1)) {
          return { result: 8 };
        }
        Object.assign(v, {
          status: 6,
          completeAt: at,
          completeLat: req.completeLat,
          completeLng: req.completeLng,
          reportImgs: [...reportImgs],
          reportText: req.reportText.trim(),
        });
        break;
      default:
        return { result: 2 };
    }
    if (o) settleOrderStatus(o);
    const news = STEP_NEWS[v.status];
    if (news) notifyVisit(v.guardianUserIdx, v, news.title, news.body(nickOf(user.idx), v));
    return { result: 0, visitStatus: v.status };
  }),
);
