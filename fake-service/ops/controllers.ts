// Test-only control verbs for the shared care lists.
import { int, type JsonMap, registerControl, str } from '../dispatch.ts';
import { addOrder, findOrder } from '../world/care.ts';

// {orderIdx, count, yearMonth} → copies of the order, each on another day of that month, so a
// month list can be paged: {orderIdxs}.
registerControl('care-orders-copy', (body): JsonMap => {
  const source = findOrder(int(body.orderIdx));
  const month = str(body.yearMonth);
  if (!source || !/^\d{4}-\d{2}$/.test(month)) return { error: 'no such order or no month' };
  const made: number[] = [];
  for (let i = 0; i < int(body.count); i += 1) {
    const day = String((i % 28) + 1).padStart(2, '0');
    const { idx: _idx, addr: _a, addrDetail: _d, lat: _la, lng: _ln, ...rest } = source;
    made.push(addOrder({ ...rest, plans: [...rest.plans], scheduledAt: `${month}-${day} 10:00:00` }).idx);
  }
  return { orderIdxs: made };
});
