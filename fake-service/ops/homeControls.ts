// Test-only control verbs of the caregiver's home: job-alert settings written as they are (also
// values the app's own form would refuse), rounds waiting for approval listed among the active
// visits, a profile whose own review state differs from the reply's, and patched job items.
import { findOp, int, isInt, type JsonMap, onReset, registerControl, registerOp } from '../dispatch.ts';
import { helpers } from '../world/helpers.ts';
import './helper.ts';
import './order.ts';
import './visit.ts';
import './jobs.ts';

// {userIdx, offerAlarm?, offerServiceTypes?, offerRadius?} → the settings now held.
registerControl('helper-offer', (body): JsonMap => {
  const h = helpers.get(int(body.userIdx));
  if (!h) return { error: 'no caregiver profile' };
  if (isInt(body.offerAlarm)) h.offerAlarm = body.offerAlarm;
  if (typeof body.offerServiceTypes === 'string') h.offerServiceTypes = body.offerServiceTypes;
  if (isInt(body.offerRadius)) h.offerRadius = body.offerRadius;
  return { offerAlarm: h.offerAlarm, offerServiceTypes: h.offerServiceTypes, offerRadius: h.offerRadius };
});

let awaitingListed = false;
/** userIdx → the review state the profile inside "HelperProfileGet" shows. */
const profileVerify = new Map<number, number>();
/** orderIdx → fields laid over that order's "OrderFindList" item. */
const findPatches = new Map<number, JsonMap>();
onReset(() => {
  awaitingListed = false;
  profileVerify.clear();
  findPatches.clear();
});

// {on}: the active visits ("activeOnly" 1) also hold the rounds done and waiting for approval.
registerControl('visits-awaiting-listed', (body): JsonMap => {
  awaitingListed = body.on === true;
  return { on: awaitingListed };
});

// {userIdx, verifyStatus}: the profile in the reply carries this review state.
registerControl('helper-profile-verify', (body): JsonMap => {
  profileVerify.set(int(body.userIdx), int(body.verifyStatus));
  return {};
});

// {orderIdx, fields}: the order's search item with these fields (appliedByMe, applyStatus, ...).
registerControl('job-find-patch', (body): JsonMap => {
  const fields = typeof body.fields === 'object' && body.fields !== null ? (body.fields as JsonMap) : {};
  findPatches.set(int(body.orderIdx), fields);
  return {};
});

const isListedActive = (v: JsonMap): boolean => {
  const s = int(v.status);
  return (s >= 1 && s <= 5) || (s === 6 && int(v.approveStatus) === 0);
};

const items = (m: JsonMap): JsonMap[] =>
  Array.isArray(m.items) ? m.items.filter((x): x is JsonMap => typeof x === 'object' && x !== null) : [];

const visitList = findOp('api', 'VisitMyList');
if (visitList) {
  registerOp('api', 'VisitMyList', async (req, ctx) => {
    if (!awaitingListed || req.activeOnly !== 1) return visitList(req, ctx);
    const all = await visitList({ ...req, activeOnly: 0 }, ctx);
    if (all.result !== 0) return all;
    const plan = (v: JsonMap) => String(v.planAt ?? '');
    const listed = items(all)
      .filter(isListedActive)
      .sort((a, b) => plan(a).localeCompare(plan(b)) || int(a.idx) - int(b.idx));
    return { ...all, items: listed };
  });
}

const profileGet = findOp('api', 'HelperProfileGet');
if (profileGet) {
  registerOp('api', 'HelperProfileGet', async (req, ctx) => {
    const m = await profileGet(req, ctx);
    const p = m.profile;
    if (typeof p !== 'object' || p === null || Array.isArray(p)) return m;
    const status = profileVerify.get(int(p.userIdx));
    return status === undefined ? m : { ...m, profile: { ...p, verifyStatus: status } };
  });
}

const find = findOp('api', 'OrderFindList');
if (find) {
  registerOp('api', 'OrderFindList', async (req, ctx) => {
    const m = await find(req, ctx);
    if (findPatches.size === 0) return m;
    return { ...m, items: items(m).map((o) => ({ ...o, ...(findPatches.get(int(o.idx)) ?? {}) })) };
  });
}
