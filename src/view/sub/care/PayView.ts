// "결제" without the DOM: the stored cards and the chosen one, the two card forms, their checks,
// the card payments and their result texts, the gateway and the card management link. Card data
// stay in this object's inputs only, sent to the API server alone and emptied when the page goes.

import { CHECKING_TEXT, sendChange, UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import { Rx } from '../../../framework/Rx.ts';
import type { JsonObject } from '../../../model/Json.ts';
import type { VCard } from '../../../model/VCard.ts';
import type { Request } from '../../../packet/Base.ts';
import {
  PaymentByCardRequest,
  PaymentByCardResponse,
  PaymentByNewCardRequest,
  PaymentByNewCardResponse,
} from '../../../packet/HttpPayment.ts';
import { CARD_TYPE, digitsOf } from '../../../utils/CardInput.ts';
import { isMatched, PAY_TEXT, type Settled, settlePending } from '../../../utils/PaymentFlow.ts';
import type { PendingStore } from '../../../utils/PendingPayment.ts';
import { NewCardInputs } from './CardAddView.ts';
import { loadCardList } from './CardManageView.ts';

export const PAY_VIEW_TEXT = {
  title: '결제',
  amountCaption: '결제 금액',
  cardsCaption: '결제 카드',
  manage: '카드 관리',
  newCard: '새 카드로 결제',
  newCardIntro: '카드 정보를 입력해 결제합니다. 자주 쓰실 카드는 아래에서 저장해두면 다음부터 편해요.',
  saveRow: '이 카드를 자주 쓰는 카드로 저장',
  saveNote:
    '카드번호는 암호화되어 안전하게 보관되며, 결제 용도로만 사용됩니다. 비밀번호·생년월일은 저장하지 않습니다.',
  gateway: '다른 방법으로 결제(결제창)',
  payButton: (amount: number) => `${comma(amount)}원 결제하기`,
  needBizNo: '사업자번호 10자리를 입력해 주세요',
  needBirth: '생년월일 6자리(예: 850101)를 입력해 주세요',
  needPassword: '카드 비밀번호 앞 2자리를 입력해 주세요',
  error: (e: unknown) => `결제 오류: ${e instanceof Error ? e.message : String(e)}`,
  checking: CHECKING_TEXT,
  /** The back key while a payment is out. */
  holdBack: '결제 처리 중…',
  /** No answer, and reading back showed no match: nothing was paid. */
  notPaid: '결제가 완료되지 않았습니다. 다시 시도해 주세요.',
} as const;

/** The amount with "," before every group of three digits from the right; the sign stays in front. */
export function comma(amount: number): string {
  const sign = amount < 0 ? '-' : '';
  return sign + String(Math.abs(Math.trunc(amount))).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The toast of a refused card payment. */
export function payErrorText(result: number): string {
  switch (result) {
    case 9:
    case 14:
      return '입력 정보를 다시 확인해 주세요';
    case 10:
      return '카드 정보를 확인할 수 없어요';
    case 11:
      return '카드 승인이 거절되었어요 · 카드 정보를 확인해 주세요';
    case 12:
      return '이미 마감된 요청이라 결제가 자동 취소되었습니다';
    case 13:
      return '결제 검증에 실패해 자동 취소되었습니다';
    default:
      return `결제 실패 · 오류 코드: ${result}`;
  }
}

/** The card that is preselected: the default one, else the first; 0 when there is none. */
export function preselectedIdx(cards: readonly VCard[]): number {
  return (cards.find((c) => c.isDefault === 1) ?? cards[0])?.idx ?? 0;
}

/** A stored card's second line: «유효기간 03/29», with « · 법인» for a corporate card; "" without expiry. */
export function expiryLine(card: VCard): string {
  if (card.expiry === '') return '';
  return `유효기간 ${card.expiry}${card.cardType === CARD_TYPE.corporate ? ' · 법인' : ''}`;
}

export interface PayArgs {
  orderIdx: number;
  applyIdx: number;
  offerAmount: number;
}

export interface PayDeps {
  sessionId(): number;
  userIdx(): number;
  /** The payment whose outcome is not known yet, kept on the device. */
  pending: PendingStore;
  delay(ms: number): Promise<void>;
  send(request: Request): Promise<JsonObject>;
  toast(text: string): void;
  /** Closes the page with the visit idx. */
  close(visitIdx: number): void;
  blur(): void;
  /** The gateway flow; the visit idx, or undefined after it told the user why not. */
  payByWindow(applyIdx: number, orderIdx: number, onChecking: () => void): Promise<number | undefined>;
  /** Pushes card management and resolves when it closes. */
  openCardManage(): Promise<unknown>;
}

export class PayState {
  readonly cards = new Rx<VCard[]>([]);
  readonly loading = new Rx(true);
  readonly paying = new Rx(false);
  /** A payment got no answer and its match is being read back. */
  readonly checking = new Rx(false);
  /** A payment left from before is being settled. */
  readonly settling = new Rx(false);
  readonly selectedIdx = new Rx(0);
  readonly card = new NewCardInputs();
  /** The birth date, or a corporate card's business registration number. */
  readonly birth = new Rx('');
  readonly password = new Rx('');
  readonly saveCard = new Rx(false);
  private _open = true;
  /** The gateway flow is running (preparing, its checkout, confirming). */
  readonly windowRunning = new Rx(false);

  constructor(
    readonly args: PayArgs,
    private readonly deps: PayDeps,
  ) {}

  /** Whether a payment is out: leaving now would lose its outcome. */
  get busy(): boolean {
    return this.paying.value || this.checking.value || this.settling.value || this.windowRunning.value;
  }

  /** The screen's start: the cards, then a payment left from before. */
  async start(): Promise<void> {
    await this.load();
    if (!this._open || this.busy) return;
    this.settling.set(true);
    try {
      const s = await this.settle();
      if (s.kind === 'matched') this.settledElsewhere(s);
    } finally {
      if (this._open) this.settling.set(false);
    }
  }

  /** The back key: held while a payment is out, so that its outcome is seen here. */
  back(leave: () => void): void {
    if (this.busy) this.deps.toast(PAY_VIEW_TEXT.holdBack);
    else leave();
  }

  private settle(): Promise<Settled> {
    const d = this.deps;
    return settlePending({
      user: () => ({ idx: d.userIdx(), sessionId: d.sessionId() }),
      send: d.send,
      toast: d.toast,
      delay: d.delay,
      pending: d.pending,
      onChecking: () => this.checking.set(true),
    }).finally(() => {
      if (this._open) this.checking.set(false);
    });
  }

  /** A payment from before turned out matched: this screen's order is done, another one is told. */
  private settledElsewhere(s: Settled & { kind: 'matched' }): void {
    if (s.orderIdx === this.args.orderIdx) {
      if (this._open) this.deps.close(s.visitIdx);
    } else this.deps.toast(PAY_TEXT.resumed);
  }

  /** The chosen stored card; undefined means the new-card form. */
  get selectedCard(): VCard | undefined {
    const idx = this.selectedIdx.value;
    return idx === 0 ? undefined : this.cards.value.find((c) => c.idx === idx);
  }

  async load(): Promise<void> {
    const d = this.deps;
    this.loading.set(true);
    // A failed read leaves the list as it was; the new-card form is always there.
    await loadCardList(d, this.cards);
    this.selectedIdx.set(preselectedIdx(this.cards.value));
    this.loading.set(false);
  }

  /** A row of the card box: a stored card's idx, or 0 for a new card. Every input starts afresh. */
  select(idx: number): void {
    this.selectedIdx.set(idx);
    this.clearInputs();
  }

  /** The first failing check of what the chosen form holds, or undefined. */
  validate(): string | undefined {
    const stored = this.selectedCard;
    if (!stored) {
      const message = this.card.checkCard();
      if (message) return message;
    }
    const corporate = (stored?.cardType ?? this.card.cardType.value) === CARD_TYPE.corporate;
    const birth = digitsOf(this.birth.value);
    if (!stored && corporate) {
      if (birth.length < 10) return PAY_VIEW_TEXT.needBizNo;
    } else if (!corporate && birth.length !== 6) return PAY_VIEW_TEXT.needBirth;
    if (this.password.value.length !== 2) return PAY_VIEW_TEXT.needPassword;
    return undefined;
  }

  async pay(): Promise<void> {
    if (this.busy) return;
    const d = this.deps;
    const message = this.validate();
    if (message) {
      d.toast(message);
      return;
    }
    d.blur();
    this.paying.set(true);
    try {
      await this.payWithCard();
    } catch (e) {
      d.toast(PAY_VIEW_TEXT.error(e));
    } finally {
      if (this._open) {
        this.paying.set(false);
        this.checking.set(false);
      }
    }
  }

  /**
   * A payment left from before is settled first. Then the card payment; one that gets no answer
   * is kept as pending on the device until reading back tells whether it matched.
   */
  private async payWithCard(): Promise<void> {
    const d = this.deps;
    const before = await this.settle();
    if (before.kind === 'matched') {
      this.settledElsewhere(before);
      return;
    }
    if (before.kind === 'stop') return;

    const base = { sessionId: d.sessionId(), orderIdx: this.args.orderIdx, applyIdx: this.args.applyIdx };
    const stored = this.selectedCard;
    const request = stored
      ? new PaymentByCardRequest({
          ...base,
          cardIdx: stored.idx,
          birth: stored.cardType === CARD_TYPE.corporate ? '' : digitsOf(this.birth.value),
          passwordTwoDigits: this.password.value,
        })
      : new PaymentByNewCardRequest({
          ...base,
          ...this.card.sent,
          birth: digitsOf(this.birth.value),
          passwordTwoDigits: this.password.value,
          saveCard: this.saveCard.value,
        });
    const userIdx = d.userIdx();
    await d.pending.set({ kind: 'card', userIdx, orderIdx: base.orderIdx, applyIdx: base.applyIdx });
    const out = await sendChange<PaymentByCardResponse | PaymentByNewCardResponse>({
      name: request.header,
      send: async () =>
        (stored ? PaymentByCardResponse : PaymentByNewCardResponse).FromJson(await d.send(request)),
      readBack: () => isMatched(d, base.sessionId, base.orderIdx, base.applyIdx),
      onChecking: () => this.checking.set(true),
      wait: d.delay,
    });
    if (out.kind === 'unknown') {
      // Kept pending: the next tap, this screen's next start or the app's reads it back first.
      d.toast(UNKNOWN_OUTCOME_TEXT);
      return;
    }
    await d.pending.clear(userIdx);
    if (out.kind === 'found') {
      if (this._open) d.close(0);
    } else if (out.kind === 'notFound') d.toast(PAY_VIEW_TEXT.notPaid);
    else if (out.reply.result === 0) d.close(out.reply.visitIdx);
    else d.toast(payErrorText(out.reply.result));
  }

  /** The gateway's checkout; a second tap while one runs is ignored (it would prepare a second payment). */
  async payByWindow(): Promise<void> {
    if (this.busy) return;
    this.windowRunning.set(true);
    try {
      const visitIdx = await this.deps.payByWindow(this.args.applyIdx, this.args.orderIdx, () =>
        this.checking.set(true),
      );
      if (visitIdx !== undefined && this._open) this.deps.close(visitIdx);
    } finally {
      if (this._open) this.windowRunning.set(false);
      if (this._open) this.checking.set(false);
    }
  }

  async openCardManage(): Promise<void> {
    await this.deps.openCardManage();
    if (this._open) await this.load();
  }

  /** The page is gone: nothing typed outlives it. */
  closed(): void {
    this._open = false;
    this.clearInputs();
  }

  private clearInputs(): void {
    this.card.clear();
    this.birth.set('');
    this.password.set('');
    this.saveCard.set(false);
  }
}
