// "결제" without the DOM: the stored cards and the chosen one, the two card forms, their checks,
// the card payments and their result texts, the gateway and the card management link. Card data
// stay in this object's inputs only, sent to the API server alone and emptied when the page goes.
import { Rx } from '../../../framework/Rx.ts';
import type { JsonObject } from '../../../model/Json.ts';
import type { VCard } from '../../../model/VCard.ts';
import type { Request } from '../../../packet/Base.ts';
import { CardListRequest, CardListResponse } from '../../../packet/HttpCard.ts';
import {
  PaymentByCardRequest,
  PaymentByCardResponse,
  PaymentByNewCardRequest,
  PaymentByNewCardResponse,
} from '../../../packet/HttpPayment.ts';
import { CARD_TYPE, digitsOf } from '../../../utils/CardInput.ts';
import { NewCardInputs } from './CardAddView.ts';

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
  send(request: Request): Promise<JsonObject>;
  toast(text: string): void;
  /** Closes the page with the visit idx. */
  close(visitIdx: number): void;
  blur(): void;
  /** The gateway flow; the visit idx, or undefined after it told the user why not. */
  payByWindow(applyIdx: number, orderIdx: number): Promise<number | undefined>;
  /** Pushes card management and resolves when it closes. */
  openCardManage(): Promise<unknown>;
}

export class PayState {
  readonly cards = new Rx<VCard[]>([]);
  readonly loading = new Rx(true);
  readonly paying = new Rx(false);
  readonly selectedIdx = new Rx(0);
  readonly card = new NewCardInputs();
  /** The birth date, or a corporate card's business registration number. */
  readonly birth = new Rx('');
  readonly password = new Rx('');
  readonly saveCard = new Rx(false);
  private _open = true;
  private _windowRunning = false;

  constructor(
    readonly args: PayArgs,
    private readonly deps: PayDeps,
  ) {}

  /** The chosen stored card; undefined means the new-card form. */
  get selectedCard(): VCard | undefined {
    const idx = this.selectedIdx.value;
    return idx === 0 ? undefined : this.cards.value.find((c) => c.idx === idx);
  }

  async load(): Promise<void> {
    const d = this.deps;
    this.loading.set(true);
    try {
      const reply = CardListResponse.FromJson(await d.send(new CardListRequest(d.sessionId())));
      if (reply.result === 0) this.cards.set(reply.items);
    } catch {
      // The list stays as it was; the new-card form is always there.
    }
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
    if (this.paying.value) return;
    const d = this.deps;
    const message = this.validate();
    if (message) {
      d.toast(message);
      return;
    }
    d.blur();
    this.paying.set(true);
    const base = { sessionId: d.sessionId(), orderIdx: this.args.orderIdx, applyIdx: this.args.applyIdx };
    const stored = this.selectedCard;
    try {
      let reply: PaymentByCardResponse | PaymentByNewCardResponse;
      if (stored) {
        const corporate = stored.cardType === CARD_TYPE.corporate;
        reply = PaymentByCardResponse.FromJson(
          await d.send(
            new PaymentByCardRequest({
              ...base,
              cardIdx: stored.idx,
              birth: corporate ? '' : digitsOf(this.birth.value),
              passwordTwoDigits: this.password.value,
            }),
          ),
        );
      } else {
        reply = PaymentByNewCardResponse.FromJson(
          await d.send(
            new PaymentByNewCardRequest({
              ...base,
              ...this.card.sent,
              birth: digitsOf(this.birth.value),
              passwordTwoDigits: this.password.value,
              saveCard: this.saveCard.value,
            }),
          ),
        );
      }
      if (reply.result === 0) d.close(reply.visitIdx);
      else d.toast(payErrorText(reply.result));
    } catch (e) {
      d.toast(PAY_VIEW_TEXT.error(e));
    } finally {
      if (this._open) this.paying.set(false);
    }
  }

  /** The gateway's checkout; a second tap while one runs is ignored (it would prepare a second payment). */
  async payByWindow(): Promise<void> {
    if (this._windowRunning) return;
    this._windowRunning = true;
    try {
      const visitIdx = await this.deps.payByWindow(this.args.applyIdx, this.args.orderIdx);
      if (visitIdx !== undefined && this._open) this.deps.close(visitIdx);
    } finally {
      this._windowRunning = false;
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
