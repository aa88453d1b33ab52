// Paying for a chosen applicant through the gateway's hosted checkout: the server prepares the
// payment, the checkout takes it, the server confirms it and makes the match.
import { CHECKING_TEXT, sendChange, UNKNOWN_OUTCOME_TEXT } from '../controller/ChangeRequest.ts';
import type { JsonObject } from '../model/Json.ts';
import type { VUser } from '../model/VUser.ts';
import type { Request } from '../packet/Base.ts';
import { OrderApplyListRequest, OrderApplyListResponse } from '../packet/HttpOrder.ts';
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
import type { PendingPayment, PendingStore } from './PendingPayment.ts';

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
  /** The gateway has the money, the match is not confirmed yet: the next tap confirms the same payment. */
  confirmPending:
    '결제는 완료되었지만 매칭 확인이 끝나지 않았습니다. 잠시 후 다시 누르면 같은 결제로 확인합니다.',
  /** A payment left from before was found confirmed. */
  resumed: '이전 결제가 확인되어 매칭되었습니다',
  checking: CHECKING_TEXT,
  unknown: UNKNOWN_OUTCOME_TEXT,
} as const;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export interface GatewaySettings {
  storeId: string;
  channelKey: string;
}

/** What settling a payment left from before needs. */
export interface SettleDeps {
  user(): Pick<VUser, 'idx' | 'sessionId'>;
  send(request: Request): Promise<JsonObject>;
  toast(text: string): void;
  delay(ms: number): Promise<void>;
  /** The payment whose outcome is not known yet, kept on the device. */
  pending: PendingStore;
  /** The screen shows that it is checking; by default a toast. */
  onChecking?(): void;
}

/**
 * What became of a payment left from before: none was pending for this user (or it was
 * cleared: go on); it was matched; or the user was told why not, and nothing new may start.
 */
export type Settled =
  | { kind: 'clear' }
  | { kind: 'matched'; visitIdx: number; orderIdx: number; applyIdx: number }
  | { kind: 'stop' };

export interface PaymentFlowDeps extends SettleDeps {
  user(): VUser;
  /** The gateway's ids, read when a checkout starts (a build without them throws). */
  gateway(): GatewaySettings;
  /** Pushes the checkout page; its response, or undefined when it was left or failed. */
  checkout(request: CheckoutRequest): Promise<CheckoutResponse | undefined>;
}

/** Whether the order's application is the selected one: read back from "OrderApplyList". */
export async function isMatched(
  deps: Pick<SettleDeps, 'send'>,
  sessionId: number,
  orderIdx: number,
  applyIdx: number,
): Promise<boolean> {
  const reply = OrderApplyListResponse.FromJson(
    await deps.send(new OrderApplyListRequest(sessionId, orderIdx)),
  );
  if (reply.result !== 0) throw new Error(`"OrderApplyList" result ${reply.result}`);
  return reply.items.some((a) => a.idx === applyIdx && a.status === 2);
}

const checkingOf = (deps: SettleDeps) => () =>
  deps.onChecking ? deps.onChecking() : deps.toast(CHECKING_TEXT);

/**
 * "PaymentConfirm" of a payment the gateway took. A lost answer is sent again (the server
 * answers a repeated confirm as it did the first); still none, the match is read back. It stays
 * pending until the server confirms or refuses it, or the match is seen.
 */
async function confirmGateway(p: PendingPayment & { kind: 'gateway' }, deps: SettleDeps): Promise<Settled> {
  const sessionId = deps.user().sessionId;
  const confirm = new PaymentConfirmRequest(sessionId, p.merchantUid, p.txId);
  const out = await sendChange<PaymentConfirmResponse>({
    name: 'PaymentConfirm',
    send: async () => {
      let reply = PaymentConfirmResponse.FromJson(await deps.send(confirm));
      for (const wait of CONFIRM_RETRY_WAITS_MS) {
        if (reply.result !== -1) break;
        await deps.delay(wait);
        reply = PaymentConfirmResponse.FromJson(await deps.send(confirm));
      }
      return reply;
    },
    readBack: () => isMatched(deps, sessionId, p.orderIdx, p.applyIdx),
    onChecking: checkingOf(deps),
    wait: deps.delay,
  });
  const matched = (visitIdx: number): Settled => ({
    kind: 'matched',
    visitIdx,
    orderIdx: p.orderIdx,
    applyIdx: p.applyIdx,
  });
  switch (out.kind) {
    case 'found':
      await deps.pending.clear(p.userIdx);
      return matched(0);
    case 'notFound':
      deps.toast(PAY_TEXT.confirmPending);
      return { kind: 'stop' };
    case 'unknown':
      deps.toast(UNKNOWN_OUTCOME_TEXT);
      return { kind: 'stop' };
  }
  const reply = out.reply;
  // A session that ended confirmed nothing: the payment waits for the next sign-in.
  if (reply.result === 1) {
    deps.toast(PAY_TEXT.matchFailed(1));
    return { kind: 'stop' };
  }
  await deps.pending.clear(p.userIdx);
  switch (reply.result) {
    case 0:
      return matched(reply.visitIdx);
    case 3:
      deps.toast(PAY_TEXT.notVerified);
      break;
    case 4:
      deps.toast(PAY_TEXT.refunded);
      break;
    default:
      deps.toast(PAY_TEXT.matchFailed(reply.result));
  }
  return { kind: 'stop' };
}

/** Settles the signed-in user's payment left from before, if there is one. */
export async function settlePending(deps: SettleDeps): Promise<Settled> {
  const user = deps.user();
  // Another account's payment waits for that account.
  const p = await deps.pending.get(user.idx);
  if (!p) return { kind: 'clear' };
  if (p.kind === 'gateway') return confirmGateway(p, deps);
  checkingOf(deps)();
  let seen: boolean;
  try {
    seen = await isMatched(deps, user.sessionId, p.orderIdx, p.applyIdx);
  } catch {
    deps.toast(UNKNOWN_OUTCOME_TEXT);
    return { kind: 'stop' };
  }
  await deps.pending.clear(p.userIdx);
  return seen
    ? { kind: 'matched', visitIdx: 0, orderIdx: p.orderIdx, applyIdx: p.applyIdx }
    : { kind: 'clear' };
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
  /**
   * The visit idx once paid and matched; undefined after telling the user why not. A payment
   * left from before is settled first: while one is pending no new checkout opens.
   */
  async payAndMatch(applyIdx: number, orderIdx: number, deps: PaymentFlowDeps): Promise<number | undefined> {
    const before = await settlePending(deps);
    if (before.kind === 'matched') {
      if (before.orderIdx === orderIdx && before.applyIdx === applyIdx) return before.visitIdx;
      deps.toast(PAY_TEXT.resumed);
      return undefined;
    }
    if (before.kind === 'stop') return undefined;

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

    // The money is taken: kept before confirming, so that nothing can lose it.
    const pending: PendingPayment = {
      kind: 'gateway',
      userIdx: user.idx,
      orderIdx,
      applyIdx,
      merchantUid: response.paymentId,
      txId: response.txId,
    };
    await deps.pending.set(pending);
    const settled = await confirmGateway(pending, deps);
    return settled.kind === 'matched' ? settled.visitIdx : undefined;
  },
});
