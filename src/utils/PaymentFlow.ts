// Paying for a chosen applicant through the gateway's hosted checkout: the server prepares the
// payment, the checkout takes it, the server confirms it and makes the match.
import type { JsonObject } from '../model/Json.ts';
import type { VUser } from '../model/VUser.ts';
import type { Request } from '../packet/Base.ts';
import {
  PaymentConfirmRequest,
  PaymentConfirmResponse,
  PaymentPrepareRequest,
  PaymentPrepareResponse,
} from '../packet/HttpPayment.ts';
import {
  APP_SCHEME,
  type CheckoutCustomer,
  type CheckoutRequest,
  type CheckoutResponse,
} from '../platform/checkout/Checkout.ts';

export const DEFAULT_ORDER_NAME = '벼리온 돌봄 결제';

/**
 * Waits before the second and third "PaymentConfirm" when one got no answer: the gateway has
 * taken the money by then, so a lost reply must not end as "not matched" at the first try.
 */
export const CONFIRM_RETRY_WAITS_MS = [1000, 2000] as const;

export const PAY_TEXT = {
  prepareError: (e: unknown) => `결제 준비 오류: ${errorText(e)}`,
  cannotStart: (code: number) => `결제를 시작할 수 없어요 · 오류 코드: ${code}`,
  cancelled: '결제가 취소되었습니다',
  failed: (text: string) => `결제 실패: ${text}`,
  confirmError: (e: unknown) => `결제 검증 오류: ${errorText(e)} (고객센터로 문의해 주세요)`,
  notVerified: '결제 검증에 실패했습니다',
  refunded: '이미 마감된 요청이라 결제가 자동 환불되었습니다',
  matchFailed: (code: number) => `매칭 처리 실패 · 오류 코드: ${code}`,
} as const;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export interface GatewaySettings {
  storeId: string;
  channelKey: string;
}

export interface PaymentFlowDeps {
  user(): VUser;
  send(request: Request): Promise<JsonObject>;
  toast(text: string): void;
  /** The gateway's ids, read when a checkout starts (a build without them throws). */
  gateway(): GatewaySettings;
  /** Pushes the checkout page; its response, or undefined when it was left or failed. */
  checkout(request: CheckoutRequest): Promise<CheckoutResponse | undefined>;
  delay(ms: number): Promise<void>;
}

/** The customer as the gateway is told: the real name (else the nickname), phone and e-mail when given. */
export function customerOf(user: Pick<VUser, 'realName' | 'nickName' | 'phone' | 'email'>): CheckoutCustomer {
  const real = user.realName.trim();
  const c: CheckoutCustomer = { fullName: real !== '' ? real : user.nickName.trim() };
  const phone = user.phone.trim();
  const email = user.email.trim();
  if (phone !== '') c.phoneNumber = phone;
  if (email !== '') c.email = email;
  return c;
}

export function checkoutRequestOf(
  prep: Pick<PaymentPrepareResponse, 'merchantUid' | 'amount' | 'orderName'>,
  customer: CheckoutCustomer,
  gateway: GatewaySettings,
): CheckoutRequest {
  return {
    storeId: gateway.storeId,
    paymentId: prep.merchantUid,
    orderName: prep.orderName !== '' ? prep.orderName : DEFAULT_ORDER_NAME,
    totalAmount: prep.amount,
    currency: 'KRW',
    payMethod: 'CARD',
    channelKey: gateway.channelKey,
    customer,
    windowType: { mobile: 'REDIRECTION' },
    appScheme: APP_SCHEME,
  };
}

export const PaymentFlow = Object.freeze({
  /** The visit idx once paid and matched; undefined after telling the user why not. */
  async payAndMatch(applyIdx: number, orderIdx: number, deps: PaymentFlowDeps): Promise<number | undefined> {
    const user = deps.user();
    const sessionId = user.sessionId;
    const customer = customerOf(user);
    let prep: PaymentPrepareResponse;
    let request: CheckoutRequest;
    try {
      prep = PaymentPrepareResponse.FromJson(
        await deps.send(new PaymentPrepareRequest(sessionId, orderIdx, applyIdx)),
      );
      if (prep.result !== 0 || prep.merchantUid === '' || prep.amount <= 0) {
        deps.toast(PAY_TEXT.cannotStart(prep.result));
        return undefined;
      }
      request = checkoutRequestOf(prep, customer, deps.gateway());
    } catch (e) {
      deps.toast(PAY_TEXT.prepareError(e));
      return undefined;
    }

    const response = await deps.checkout(request);
    if (!response) {
      deps.toast(PAY_TEXT.cancelled);
      return undefined;
    }
    if (response.code !== undefined) {
      // A blank message says nothing: the code does.
      deps.toast(PAY_TEXT.failed(response.message?.trim() || response.code));
      return undefined;
    }

    let reply: PaymentConfirmResponse;
    try {
      const confirm = new PaymentConfirmRequest(sessionId, response.paymentId, response.txId);
      reply = PaymentConfirmResponse.FromJson(await deps.send(confirm));
      for (const wait of CONFIRM_RETRY_WAITS_MS) {
        if (reply.result !== -1) break;
        await deps.delay(wait);
        reply = PaymentConfirmResponse.FromJson(await deps.send(confirm));
      }
    } catch (e) {
      deps.toast(PAY_TEXT.confirmError(e));
      return undefined;
    }
    switch (reply.result) {
      case 0:
        return reply.visitIdx;
      case 3:
        deps.toast(PAY_TEXT.notVerified);
        return undefined;
      case 4:
        deps.toast(PAY_TEXT.refunded);
        return undefined;
      default:
        deps.toast(PAY_TEXT.matchFailed(reply.result));
        return undefined;
    }
  },
});
