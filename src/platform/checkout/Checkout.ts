// The payment gateway's hosted checkout, as the app sees it: a view given the checkout request
// that ends with the gateway's response read from the completion address, or with an error.
import type { ComponentType } from 'react';

/** The app's own URL scheme; the checkout ends on «<scheme>://complete». */
export const APP_SCHEME = 'tavolian';
export const COMPLETION_ADDRESS = `${APP_SCHEME}://complete`;

export interface CheckoutCustomer {
  fullName: string;
  phoneNumber?: string;
  email?: string;
}

/** The request as the gateway receives it. */
export interface CheckoutRequest {
  storeId: string;
  paymentId: string;
  orderName: string;
  totalAmount: number;
  currency: 'KRW';
  payMethod: 'CARD';
  channelKey: string;
  customer: CheckoutCustomer;
  windowType: { mobile: 'REDIRECTION' };
  appScheme: string;
}

/** What the completion address tells; `code` only when the payment failed. */
export interface CheckoutResponse {
  transactionType: string;
  txId: string;
  paymentId: string;
  code?: string;
  message?: string;
  pgCode?: string;
  pgMessage?: string;
}

export interface CheckoutViewProps {
  request: CheckoutRequest;
  onSuccess(response: CheckoutResponse): void;
  onError(reason: string): void;
}

export type CheckoutView = ComponentType<CheckoutViewProps>;

/**
 * The response of a completion address, or undefined when the address is not the app's or lacks
 * `txId` or `paymentId` (an error of the checkout).
 */
export function readCompletion(address: string, scheme = APP_SCHEME): CheckoutResponse | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== `${scheme}:`) return undefined;
  const q = url.searchParams;
  const txId = q.get('txId');
  const paymentId = q.get('paymentId');
  if (txId === null || paymentId === null) return undefined;
  const r: CheckoutResponse = { transactionType: q.get('transactionType') ?? 'PAYMENT', txId, paymentId };
  for (const key of ['code', 'message', 'pgCode', 'pgMessage'] as const) {
    const v = q.get(key);
    if (v !== null) r[key] = v;
  }
  return r;
}
