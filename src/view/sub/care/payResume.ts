// At start: a payment left from an earlier run (the gateway took it, the match was never
// confirmed, or a card payment's outcome was never known) is settled before anything else.
import { CCare } from '../../../controller/CCare.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { CUser } from '../../../controller/CUser.ts';
import { clock } from '../../../framework/clock.ts';
import { PAY_TEXT, settlePending } from '../../../utils/PaymentFlow.ts';
import { pendingPayments } from '../../../utils/PendingPayment.ts';
import { Toast } from '../../../utils/Toast.tsx';

let running: Promise<void> | undefined;

/** Once at a time: the screen's start may run twice (StrictMode). */
export function resumePendingPayment(): Promise<void> {
  running ??= resume().finally(() => {
    running = undefined;
  });
  return running;
}

async function resume(): Promise<void> {
  const user = CUser.to().user.value;
  if (user.idx === 0) return;
  const s = await settlePending({
    user: () => CUser.to().user.value,
    send: (r) => CHttp.Req(r),
    toast: (t) => Toast.showToast(t),
    delay: (ms) => clock.delay(ms),
    pending: pendingPayments,
    // Nothing on screen asked: only the outcome is told.
    onChecking: () => {},
  });
  if (s.kind !== 'matched') return;
  Toast.showToast(PAY_TEXT.resumed);
  const care = CCare.to();
  const order = care.orders.value.find((o) => o.idx === s.orderIdx);
  if (order) {
    order.status = 2;
    care.orders.refresh();
  } else void care.reloadOrders();
}
