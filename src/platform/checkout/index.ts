// The checkout facility. The web build shows the gateway's hosted page inside the app; the
// Android shell would hand the same request to the gateway's web view. Loaded only when a
// checkout starts.
import { createElement } from 'react';
import { checkoutSettings } from '../../config.ts';
import type { CheckoutView } from './Checkout.ts';

export type { CheckoutRequest, CheckoutResponse, CheckoutView, CheckoutViewProps } from './Checkout.ts';
export { APP_SCHEME, COMPLETION_ADDRESS, readCompletion } from './Checkout.ts';

/** The checkout view of this build, bound to the gateway page of its settings. */
export async function loadCheckoutView(): Promise<CheckoutView> {
  const { url } = checkoutSettings();
  const m = await import('./WebCheckout.tsx');
  return (props) => createElement(m.WebCheckout, { ...props, url });
}
