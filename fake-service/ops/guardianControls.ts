// Test-only control verbs for the guardian's screens: an order re-dated or changed in place, so a
// browser test can put it where its pinned clock needs it.
import { int, isInt, type JsonMap, registerControl } from '../dispatch.ts';
import { findOrder, type OrderRow, type PlanRow } from '../world/care.ts';

const SETTABLE = new Set<keyof OrderRow>([
  'title',
  'description',
  'serviceType',
  'scheduledAt',
  'durationMin',
  'offerAmount',
  'hourlyRate',
  'billingMode',
  'isUrgent',
  'status',
  'isPublic',
]);

function planOf(v: unknown): PlanRow | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const p = v as JsonMap;
  if (typeof p.planDate !== 'string' || !isInt(p.startMin) || !isInt(p.durationMin)) return undefined;
  return { planDate: p.planDate, startMin: p.startMin, durationMin: p.durationMin };
}

// {orderIdx, fields: {title?, scheduledAt?, status?, …}, plans?: [{planDate, startMin, durationMin}]}
// → {ok}. Only the listed fields change; plans replace the order's plans when given.
registerControl('care-order-set', (body): JsonMap => {
  const o = findOrder(int(body.orderIdx));
  if (!o) return { error: 'no such order' };
  const fields = typeof body.fields === 'object' && body.fields !== null ? (body.fields as JsonMap) : {};
  for (const [k, v] of Object.entries(fields)) {
    if (!SETTABLE.has(k as keyof OrderRow)) return { error: `cannot set ${k}` };
    Object.assign(o, { [k]: v });
  }
  if (Array.isArray(body.plans)) {
    const plans = body.plans.map(planOf);
    if (plans.some((p) => p === undefined)) return { error: 'bad plan' };
    o.plans = plans as PlanRow[];
  }
  return { ok: true };
});
