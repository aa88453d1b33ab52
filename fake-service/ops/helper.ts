// Caregiver profiles: one's own profile, registration for review, duty, job alerts, another
// caregiver's public profile and bookmarks. Reviews of registrations happen on the control
// channel (helper-approve, helper-reject, helper-suspend).
import { int, isInt, isNum, type JsonMap, registerControl, registerOp, str } from '../dispatch.ts';
import { notifyUser } from '../notify.ts';
import { timeText } from '../world/commerce.ts';
import {
  bookmarks,
  centerByCode,
  type HelperRow,
  helpers,
  leaveCenter,
  memberships,
  newHelper,
  profileJson,
} from '../world/helpers.ts';
import { withUser } from '../world/users.ts';

const REGISTER_TEXTS = [
  'realName',
  'phone',
  'birth',
  'address',
  'certInfo',
  'introMsg',
  'serviceAreas',
  'offerServiceTypes',
  'certImg',
  'idCardImg',
  'photoImg',
  'centerCode',
  'bankName',
  'bankAccount',
  'accountHolder',
] as const;

/** Whether the job-alert types are ids joined by "," in ascending order, or empty. */
function validTypes(text: string): boolean {
  if (text === '') return true;
  if (!/^\d+(,\d+)*$/.test(text)) return false;
  const ids = text.split(',').map(Number);
  return ids.every((id, i) => id > 0 && (i === 0 || id > (ids[i - 1] as number)));
}

registerOp(
  'api',
  'HelperProfileGet',
  withUser((_req, user): JsonMap => {
    const h = helpers.get(user.idx);
    if (!h) return { result: 0, verifyStatus: 0, profile: null };
    return { result: 0, verifyStatus: h.verifyStatus, profile: profileJson(h, user.idx) };
  }),
);

// Result codes: 2 a required field missing or malformed (name, phone, the area on the map and, for
// a licensed caregiver, the certificate), 6 no approved center with that code.
registerOp(
  'api',
  'HelperRegister',
  withUser((req, user, ctx): JsonMap => {
    if (REGISTER_TEXTS.some((k) => typeof req[k] !== 'string')) return { result: 2 };
    if (!isInt(req.helperType) || !isInt(req.gender) || !isNum(req.lat) || !isNum(req.lng))
      return { result: 2 };
    const helperType = req.helperType;
    if (helperType !== 1 && helperType !== 2) return { result: 2 };
    if (req.gender < 0 || req.gender > 2) return { result: 2 };
    // Registration leaves the job alerts alone; they are saved by HelperOfferSet.
    if (req.offerServiceTypes !== '' || req.offerRadius !== 10) return { result: 2 };
    const text = (k: (typeof REGISTER_TEXTS)[number]): string => str(req[k]).trim();
    if (text('realName') === '' || text('phone') === '') return { result: 2 };
    if (req.lat === 0 && req.lng === 0) return { result: 2 };
    if (helperType === 1 && text('certImg') === '') return { result: 2 };
    const code = text('centerCode');
    if (helperType === 2 && code !== '') return { result: 2 };
    const center = code === '' ? undefined : centerByCode(code);
    if (code !== '' && center?.verifyStatus !== 2) return { result: 6 };

    const h = helpers.get(user.idx) ?? newHelper(user.idx, ctx.now);
    Object.assign(h, {
      helperType,
      gender: req.gender,
      realName: text('realName'),
      phone: text('phone'),
      birth: text('birth'),
      address: text('address'),
      lat: req.lat,
      lng: req.lng,
      certInfo: text('certInfo'),
      introMsg: text('introMsg'),
      serviceAreas: text('serviceAreas'),
      certImg: text('certImg'),
      idCardImg: text('idCardImg'),
      photoImg: text('photoImg'),
      bankName: text('bankName'),
      bankAccount: text('bankAccount'),
      accountHolder: text('accountHolder'),
    });
    // An approved caregiver's edit stays approved; anything else goes (back) to review.
    if (h.verifyStatus !== 2) {
      h.verifyStatus = 1;
      h.rejectReason = '';
    }
    helpers.set(user.idx, h);
    if (center && !memberships.some((m) => m.userIdx === user.idx && m.centerIdx === center.idx)) {
      leaveCenter(user.idx, 1);
      memberships.push({
        centerIdx: center.idx,
        userIdx: user.idx,
        joinStatus: 1,
        createTime: timeText(ctx.now),
      });
      notifyUser(
        center.ownerUserIdx,
        '센터 가입 요청',
        `${h.realName}님이 ${center.name} 가입을 요청했어요.`,
        {
          type: 'center',
          centerIdx: center.idx,
        },
      );
    }
    return { result: 0, verifyStatus: h.verifyStatus };
  }),
);

// Result codes: 2 `on` not a boolean, 4 not an approved, active caregiver.
registerOp(
  'api',
  'HelperDutySet',
  withUser((req, user): JsonMap => {
    if (typeof req.on !== 'boolean') return { result: 2 };
    const h = helpers.get(user.idx);
    if (h?.verifyStatus !== 2 || h.status !== 1) return { result: 4 };
    h.onDuty = req.on ? 1 : 0;
    return { result: 0, onDuty: h.onDuty };
  }),
);

// Result codes: 2 malformed settings, 4 no caregiver profile.
registerOp(
  'api',
  'HelperOfferSet',
  withUser((req, user): JsonMap => {
    const { offerAlarm, offerServiceTypes, offerRadius } = req;
    if (offerAlarm !== 0 && offerAlarm !== 1) return { result: 2 };
    if (typeof offerServiceTypes !== 'string' || !validTypes(offerServiceTypes)) return { result: 2 };
    if (!isInt(offerRadius) || offerRadius < 1 || offerRadius > 100) return { result: 2 };
    const h = helpers.get(user.idx);
    if (!h) return { result: 4 };
    Object.assign(h, { offerAlarm, offerServiceTypes, offerRadius });
    return { result: 0 };
  }),
);

// Result code 2: no approved caregiver with that user idx.
registerOp(
  'api',
  'HelperProfileById',
  withUser((req, user): JsonMap => {
    const h = helpers.get(int(req.helperUserIdx));
    if (h?.verifyStatus !== 2) return { result: 2, profile: null };
    return { result: 0, profile: profileJson(h, user.idx) };
  }),
);

// Result code 2: `on` not a boolean, or no approved caregiver with that user idx.
registerOp(
  'api',
  'HelperBookmarkSet',
  withUser((req, user): JsonMap => {
    const helperIdx = int(req.helperUserIdx);
    const h = helpers.get(helperIdx);
    if (typeof req.on !== 'boolean' || !h || h.verifyStatus !== 2 || helperIdx === user.idx)
      return { result: 2 };
    const set = bookmarkSet(user.idx);
    if (req.on) set.add(helperIdx);
    else set.delete(helperIdx);
    return { result: 0, bookmarked: set.has(helperIdx) ? 1 : 0 };
  }),
);

function bookmarkSet(userIdx: number): Set<number> {
  let set = bookmarks.get(userIdx);
  if (!set) {
    set = new Set();
    bookmarks.set(userIdx, set);
  }
  return set;
}

// The service's review of registrations, for tests: {userIdx} and, to reject, {reason}.
function review(body: JsonMap, change: (h: HelperRow) => void): JsonMap {
  const h = helpers.get(int(body.userIdx));
  if (!h) return { error: 'no caregiver profile' };
  change(h);
  return { verifyStatus: h.verifyStatus, status: h.status };
}

registerControl('helper-approve', (body) =>
  review(body, (h) => {
    h.verifyStatus = 2;
    h.rejectReason = '';
  }),
);
registerControl('helper-reject', (body) =>
  review(body, (h) => {
    h.verifyStatus = 3;
    h.rejectReason = str(body.reason, '서류를 다시 확인해 주세요.');
  }),
);
registerControl('helper-suspend', (body) =>
  review(body, (h) => {
    h.status = body.active === true ? 1 : 0;
    if (h.status === 0) h.onDuty = 0;
  }),
);
