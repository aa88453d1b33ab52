// Test-only control verbs of the job road: a thousand open jobs for the list benchmark, closing
// an order behind the caregiver's back, a proposal made from another device, and per-selection
// delays of "OrderFindList" so that replies can be made to arrive out of order.
import { findOp, int, type JsonMap, onReset, registerControl, registerOp } from '../dispatch.ts';
import { addOffer, findOrder, offers } from '../world/care.ts';
import { addBulkJobs } from '../world/jobs.ts';

// {count} → {orderIdxs}
registerControl('jobs-bulk', (body): JsonMap => ({ orderIdxs: addBulkJobs(int(body.count), Date.now()) }));

// {orderIdx}: the guardian cancelled it; applications are refused with 3 from now on.
registerControl('order-close', (body): JsonMap => {
  const o = findOrder(int(body.orderIdx));
  if (!o) return { error: 'no such order' };
  o.status = 5;
  o.isPublic = 0;
  return { status: o.status };
});

// {orderIdx, helperUserIdx}: the order proposed to the caregiver, as from another device.
registerControl('order-offer', (body): JsonMap => {
  const orderIdx = int(body.orderIdx);
  const helperUserIdx = int(body.helperUserIdx);
  if (!findOrder(orderIdx)) return { error: 'no such order' };
  if (!offers.some((x) => x.orderIdx === orderIdx && x.helperUserIdx === helperUserIdx))
    addOffer(orderIdx, helperUserIdx, Date.now());
  return { offers: offers.filter((x) => x.orderIdx === orderIdx).length };
});

/** Extra wait of "OrderFindList" by «radiusKm/serviceType». */
const findDelays = new Map<string, number>();
onReset(() => findDelays.clear());

// {radiusKm, serviceType, ms}: that selection's search answers `ms` later.
registerControl('job-find-delay', (body): JsonMap => {
  findDelays.set(`${int(body.radiusKm)}/${int(body.serviceType)}`, int(body.ms));
  return {};
});

const find = findOp('api', 'OrderFindList');
if (find) {
  registerOp('api', 'OrderFindList', async (req, ctx) => {
    const ms = findDelays.get(`${int(req.radiusKm)}/${int(req.serviceType)}`) ?? 0;
    if (ms > 0) await new Promise((r) => setTimeout(r, ms));
    return find(req, ctx);
  });
}
