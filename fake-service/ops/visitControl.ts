// Control verbs for the visit tests: moving a visit's plan time (so that a test's pinned clock
// and its month lists hold it whatever the real date) and setting its state directly.
import { isInt, isText, type JsonMap, registerControl } from '../dispatch.ts';
import { type VisitRow, visits } from '../world/care.ts';

const SETTABLE = new Set<keyof VisitRow>([
  'status',
  'planAt',
  'startAt',
  'arriveAt',
  'completeAt',
  'approveStatus',
  'autoApprove',
  'approveAt',
  'createTime',
  'cancelBy',
  'cancelReason',
]);

// {visitIdx, fields: {planAt: "2031-03-11 09:00:00", status: 6, ...}} → {ok, visit} or {error}.
registerControl('visit-set', (body): JsonMap => {
  const v = isInt(body.visitIdx) ? visits.get(body.visitIdx) : undefined;
  if (!v) return { error: 'no such visit' };
  const fields = typeof body.fields === 'object' && body.fields !== null ? (body.fields as JsonMap) : {};
  for (const [key, value] of Object.entries(fields)) {
    if (!SETTABLE.has(key as keyof VisitRow)) return { error: `not settable: ${key}` };
    if (!(isInt(value) || isText(value) || value === null)) return { error: `bad value for ${key}` };
  }
  Object.assign(v, fields);
  return { ok: true, visit: { ...v } };
});
