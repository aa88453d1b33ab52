// The checkout in a web build: the gateway's hosted page framed inside the app's page. The
// request is posted into the frame (a form submission, so that nothing of it lands in an address
// or the history). A web page cannot watch where a framed page of another origin navigates, so
// the hosted page reports the address it ends on by a message; only messages of that frame and
// the gateway's origin count, and only an address of the app's scheme ends the checkout.
import '../../styles/orders.css';
import '../../styles/pay.css';
import { useEffect, useId, useRef, useState } from 'react';
import { APP_SCHEME, type CheckoutViewProps, readCompletion } from './Checkout.ts';

/** A hosted page that has not said it is up by then counts as not loaded. */
export const CHECKOUT_LOAD_TIMEOUT_MS = 20_000;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export interface WebCheckoutProps extends CheckoutViewProps {
  /** The gateway's hosted checkout page. */
  url: string;
}

export function WebCheckout({ request, url, onSuccess, onError }: WebCheckoutProps) {
  const frameName = `checkout-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const frame = useRef<HTMLIFrameElement>(null);
  const form = useRef<HTMLFormElement>(null);
  const [ready, setReady] = useState(false);
  const done = useRef(false);
  const callbacks = useRef({ onSuccess, onError });
  callbacks.current = { onSuccess, onError };

  useEffect(() => {
    const origin = new URL(url).origin;
    const finish = (fn: () => void) => {
      if (done.current) return;
      done.current = true;
      fn();
    };
    const timer = window.setTimeout(
      () => finish(() => callbacks.current.onError('checkout page did not load')),
      CHECKOUT_LOAD_TIMEOUT_MS,
    );
    const onMessage = (e: MessageEvent) => {
      if (e.origin !== origin || e.source !== frame.current?.contentWindow || !isRecord(e.data)) return;
      const { type } = e.data;
      if (type === 'ready') {
        window.clearTimeout(timer);
        setReady(true);
      } else if (type === 'redirect' && typeof e.data.url === 'string') {
        const target = e.data.url;
        // Any other address is the hosted page's own business.
        if (!target.startsWith(`${APP_SCHEME}:`)) return;
        const response = readCompletion(target);
        finish(() =>
          response
            ? callbacks.current.onSuccess(response)
            : callbacks.current.onError('completion address cannot be read'),
        );
      } else if (type === 'error') {
        finish(() =>
          callbacks.current.onError(typeof e.data.message === 'string' ? e.data.message : 'error'),
        );
      }
    };
    window.addEventListener('message', onMessage);
    form.current?.submit();
    return () => {
      window.clearTimeout(timer);
      window.removeEventListener('message', onMessage);
    };
  }, [url]);

  return (
    <div className="checkout-host">
      {!ready && (
        <div className="checkout-loading">
          <span className="order-ring" role="status" aria-label="불러오는 중" />
        </div>
      )}
      <form ref={form} method="post" action={url} target={frameName} hidden>
        <input type="hidden" name="request" value={JSON.stringify(request)} />
      </form>
      <iframe ref={frame} name={frameName} title="결제창" className="checkout-frame" />
    </div>
  );
}
