// The gateway's hosted checkout, played by the double: a page that shows the order and offers
// Pay, Fail (with a code and a message) and Cancel. The app opens it inside its own page; since
// a web page cannot see where a framed page navigates, this page tells the app the completion
// address it would be redirected to, by a message to the app's window. Pay records the
// transaction, which "PaymentConfirm" then checks.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { asMap, int, type JsonMap, str } from './dispatch.ts';
import { checkoutTransactions, pendingPayments } from './world/commerce.ts';

export interface CheckoutIo {
  readBody(req: IncomingMessage): Promise<Buffer>;
  send(res: ServerResponse, status: number, body: string, type?: string): void;
  /** Logs what came in, as the request log shows envelopes. */
  log(header: string, text: string): void;
  /** Whether the app's origin may receive the page's messages. */
  allowed(origin: string): boolean;
}

/** JSON that is safe inside a script element. */
const scriptJson = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');

const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

function page(request: JsonMap, appOrigin: string): string {
  const amount = int(request.totalAmount).toLocaleString('ko-KR');
  return `<!doctype html>
<html lang="ko"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>결제창</title>
<style>
body{font-family:sans-serif;margin:0;padding:20px;color:#1f2328}
h1{font-size:18px;margin:0 0 8px}p{margin:4px 0}
button{display:block;width:100%;margin:10px 0;padding:14px;font-size:16px;border-radius:10px;border:1px solid #8c959f;background:#fff}
#pay{background:#0b5cad;color:#fff;border-color:#0b5cad}
label{display:block;margin-top:8px;font-size:14px}input{width:100%;padding:8px;font-size:15px;box-sizing:border-box}
</style></head><body>
<h1>테스트 결제창</h1>
<p>${escapeHtml(str(request.orderName))}</p>
<p><strong>${amount}원</strong></p>
<button id="pay" type="button">결제하기</button>
<label>실패 코드<input id="code" value="PG_DECLINED"></label>
<label>실패 메시지<input id="message" value="카드사 승인 거절"></label>
<button id="fail" type="button">결제 실패</button>
<button id="cancel" type="button">결제 취소</button>
<script>
const request = ${scriptJson(request)};
const appOrigin = ${scriptJson(appOrigin)};
const tell = (m) => parent.postMessage(m, appOrigin);
const complete = (q) => tell({ type: 'redirect', url: request.appScheme + '://complete?' + new URLSearchParams(q) });
document.getElementById('pay').onclick = async () => {
  const r = await fetch('/checkout/pay', { method: 'POST', body: JSON.stringify({ paymentId: request.paymentId, amount: request.totalAmount }) });
  const j = await r.json();
  if (!r.ok) return tell({ type: 'error', message: j.message || 'pay refused' });
  complete({ transactionType: 'PAYMENT', txId: j.txId, paymentId: request.paymentId });
};
document.getElementById('fail').onclick = () => {
  const q = { transactionType: 'PAYMENT', txId: 'tx-failed-' + Date.now(), paymentId: request.paymentId, code: document.getElementById('code').value };
  const message = document.getElementById('message').value;
  if (message !== '') q.message = message;
  complete(q);
};
document.getElementById('cancel').onclick = () => tell({ type: 'error', message: 'cancelled by the user' });
tell({ type: 'ready' });
</script></body></html>`;
}

/** POST /checkout (the framed page) and POST /checkout/pay (its Pay button). */
export async function handleCheckout(
  path: string,
  req: IncomingMessage,
  res: ServerResponse,
  io: CheckoutIo,
): Promise<void> {
  if (req.method !== 'POST') return io.send(res, 405, '');
  const text = (await io.readBody(req)).toString('utf8');
  if (path === '/checkout') {
    const form = new URLSearchParams(text);
    const origin = req.headers.origin ?? '';
    let request: JsonMap = {};
    try {
      request = asMap(JSON.parse(form.get('request') ?? ''));
    } catch {
      // Answered below as a bad request.
    }
    io.log('CheckoutOpen', JSON.stringify(request));
    if (!io.allowed(origin) || str(request.paymentId) === '' || int(request.totalAmount) <= 0)
      return io.send(res, 400, '<!doctype html><title>잘못된 요청</title>', 'text/html; charset=utf-8');
    return io.send(res, 200, page(request, origin), 'text/html; charset=utf-8');
  }
  if (path === '/checkout/pay') {
    let body: JsonMap = {};
    try {
      body = asMap(JSON.parse(text));
    } catch {
      // Refused below.
    }
    io.log('CheckoutPay', text);
    const pending = pendingPayments.get(str(body.paymentId));
    if (!pending || pending.amount !== int(body.amount))
      return io.send(res, 400, JSON.stringify({ message: 'unknown payment' }));
    const txId = `tx-${randomUUID()}`;
    checkoutTransactions.set(pending.merchantUid, { txId, amount: pending.amount });
    return io.send(res, 200, JSON.stringify({ txId }));
  }
  io.send(res, 404, '');
}
